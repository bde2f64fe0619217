import { platform } from '../platform';

/** Every toast of the app goes through here; long unless `short`. */
export function Toast(message: string, short?: boolean): void {
  platform().feedback.toast(message, short);
}

/** The signed-in user's id; callers use it only while someone is signed in. */
export function UId(): string {
  return platform().auth.currentUser()?.uid ?? '';
}

/** A whole number drawn uniformly from `lower` to `upper`, both included. */
export function getRandomNo(lower: number, upper: number): number {
  return Math.floor(platform().clock.random() * (upper - lower + 1) + lower);
}

export const networkErrorMessage =
  'Mivara can not work without internet. Plz check your internet connectivity.';

/** The blocking alert that ends a session the app cannot go on with. */
export function showNetworkErrorAlert(): void {
  platform().feedback.alert(
    'Alert',
    networkErrorMessage,
    [{ text: 'Exit', onPress: () => platform().app.exit() }],
    { cancelable: false },
  );
}
