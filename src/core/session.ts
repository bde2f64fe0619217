import { platform } from '../platform';
import { parseHistory, pushCoinHistoryToServer } from './coinHistory';
import { StorageKeys } from './storageKeys';
import { forcePushUserDataToServer } from './userData';

/** What logout needs of the screen's navigation: the way to the sign-in screen. */
export interface LoginNavigation {
  navigate(route: 'Login'): void;
}

const unsavedProgressTitle = 'Alert';
export const unsavedProgressMessage =
  'Some of your progress could not be saved yet. Check your internet connection and try again, or log out and lose it.';
export const stayButton = 'Stay signed in';
export const logoutAnywayButton = 'Log out anyway';

let loggingOut: Promise<void> | null = null;

/**
 * Saves what the device still holds, then signs out, empties the local store and returns to
 * sign-in. A press while a logout is under way joins it instead of starting another.
 */
export function logout(navigation: LoginNavigation): Promise<void> {
  if (!loggingOut) {
    loggingOut = runLogout(navigation).finally(() => {
      loggingOut = null;
    });
  }
  return loggingOut;
}

async function runLogout(navigation: LoginNavigation): Promise<void> {
  const saved = await saveWhatIsPending();
  // The store is about to be cleared and the pending fields go with the home screen, so leaving
  // now would lose what did not reach the cloud: the user decides, and can always leave.
  if (!saved && !(await confirmLeavingUnsaved())) return;
  await endSession();
  navigation.navigate('Login');
}

/**
 * Uploads the coin history, then the pending fields; true when nothing is left behind. The
 * history goes first because renumbering its entries queues a new `coinsHistoryLength`, which
 * the field upload then carries.
 */
async function saveWhatIsPending(): Promise<boolean> {
  try {
    await pushCoinHistoryToServer();
  } catch {
    // What stayed on the device is found below.
  }
  const fieldsSaved = await new Promise<boolean>((resolve) => {
    forcePushUserDataToServer(resolve).catch(() => resolve(false));
  });
  return fieldsSaved && !(await coinHistoryLeft());
}

async function coinHistoryLeft(): Promise<boolean> {
  try {
    const text = await platform().storage.getItem(StorageKeys.coinHistory);
    return Object.keys(parseHistory(text)).length > 0;
  } catch {
    // An unreadable history cannot be uploaded either; keeping the user here would not help.
    return false;
  }
}

function confirmLeavingUnsaved(): Promise<boolean> {
  return new Promise((resolve) => {
    platform().feedback.alert(
      unsavedProgressTitle,
      unsavedProgressMessage,
      [
        { text: stayButton, onPress: () => resolve(false) },
        { text: logoutAnywayButton, onPress: () => resolve(true) },
      ],
      { cancelable: false },
    );
  });
}

/**
 * Signs out without waiting for the service's answer and clears the local store. Neither failure
 * is reported: the user has asked to leave, and the next screen clears the store once more.
 */
export async function endSession(): Promise<void> {
  const { auth, storage } = platform();
  auth.signOut().catch(() => undefined);
  await storage.clear().catch(() => undefined);
}
