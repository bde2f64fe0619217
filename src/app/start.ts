import { loadIconFonts } from '../components/icons';
import { settings } from '../core/settings';
import { platform, type AuthUser } from '../platform';
import { startEarlyReads } from '../screens/home/earlyReads';

export const criticalErrorText =
  'Critical Error Occurred! We sincerely appologize for this. Our Team is informed.';

/**
 * Runs once per process, before any screen exists: restores the kept session and remote values,
 * configures error reporting with the signed-in user's context and, in release builds, the hook
 * that tells the user about an error nothing caught.
 */
export async function startApp(): Promise<void> {
  const { auth, remoteConfig, errorReporter, app } = platform();
  // The home screen's first reads go out with the session check rather than after it.
  const keptValues = remoteConfig.restore();
  const kept = (user: AuthUser) => {
    startEarlyReads(user.uid, keptValues);
    // The home comes next, and its icons' fonts load alongside its first reads. A font that
    // fails to load is asked for again as an icon is drawn.
    loadIconFonts().catch(() => undefined);
  };
  await Promise.all([auth.restore(kept), keptValues]);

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

  if (app.isRelease()) errorReporter.setGlobalHandler(tellUncaught);
}

let launch: Promise<void> | null = null;
let launched = false;

/**
 * The start sequence of this launch, begun on the first call and shared by every later one. The
 * entry file begins it before the root is first drawn: the kept session is read and checked while
 * Android draws the root's first frame, and before the web draws it at all. A failure is
 * reported, not thrown.
 */
export function launchStart(): Promise<void> {
  launch ??= startApp()
    .catch((error: unknown) => platform().errorReporter.captureException(error))
    .finally(() => {
      launched = true;
    });
  return launch;
}

/** Whether this launch's start sequence has finished: the root then draws the screens at once. */
export function launchFinished(): boolean {
  return launched;
}

/** The alert of an error that nothing caught: the fixed sentence with the error's text after it. */
function tellUncaught(error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  platform().feedback.alert(criticalErrorText + text, '');
}

/**
 * What the global hook does, for errors that React caught while drawing a screen (they never
 * reach the hook): report it and, in a release build, tell the user.
 */
export function reportUncaught(error: unknown): void {
  platform().errorReporter.captureException(error);
  if (platform().app.isRelease()) tellUncaught(error);
}
