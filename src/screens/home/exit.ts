import { forcePushUserDataToServer } from '../../core/AppUtils';
import { platform } from '../../platform';

export const unsavedExitMessage =
  'Some of your progress could not be saved yet. Check your internet connection and try again, or exit and lose it.';

let leaving: Promise<void> | null = null;

/**
 * Uploads the pending fields, then ends the process. When the upload fails the user decides:
 * ending anyway would lose what was earned since the last upload, since the next start-up load
 * writes the cloud's older values over the device. A press while an exit is under way joins it.
 */
export function leaveApp(): Promise<void> {
  leaving ??= new Promise<void>((resolve) => {
    const done = (saved: boolean) => {
      if (saved) platform().security.appKiller();
      else askBeforeLosingProgress();
      resolve();
    };
    forcePushUserDataToServer(done).catch(() => done(false));
  }).finally(() => {
    leaving = null;
  });
  return leaving;
}

function askBeforeLosingProgress(): void {
  platform().feedback.alert(
    'Alert',
    unsavedExitMessage,
    [{ text: 'Stay' }, { text: 'Exit anyway', onPress: () => platform().security.appKiller() }],
    { cancelable: false },
  );
}
