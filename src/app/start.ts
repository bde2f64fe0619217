import { settings } from '../core/settings';
import { platform } from '../platform';

export const criticalErrorText =
  'Critical Error Occurred! We sincerely appologize for this. Our Team is informed.';

/**
 * Runs once per process, before any screen exists: restores the kept session and remote values,
 * configures error reporting with the signed-in user's context and, in release builds, the hook
 * that tells the user about an error nothing caught.
 */
export async function startApp(): Promise<void> {
  const { auth, remoteConfig, errorReporter, app, feedback } = platform();
  await Promise.all([auth.restore(), remoteConfig.restore()]);

  const user = auth.currentUser();
  errorReporter.init({ dsn: settings().errorReporterDsn, release: app.versionName() });

  if (user) {
    try {
      const UserName = user.displayName || 'Unknown User';
      errorReporter.setUser({ UserName, Email: user.email ?? '', UserID: user.uid });
      errorReporter.setTag('UserName', UserName);
      errorReporter.setTag('UserID', user.uid);
    } catch {
      // Reports simply go out without the user attached.
    }
  }

  if (app.isRelease()) {
    errorReporter.setGlobalHandler((error) => {
      const text = error instanceof Error ? error.message : String(error);
      feedback.alert(criticalErrorText + text, '');
    });
  }
}
