import { installGlobalHandler } from './globalHook';
import type { ErrorReporter, ErrorReporterUser } from './types';

export interface ErrorReport {
  message: string;
  stack: string;
  user: ErrorReporterUser | null;
  tags: Record<string, string>;
  release: string;
}

type Sdk = typeof import('@sentry/react-native');

/**
 * The SDK is large and most installs never set a DSN, so it is loaded only when one is set: the
 * web build keeps it in a chunk of its own that is fetched then and only then.
 */
const loadSdk = (): Promise<Sdk> => import('@sentry/react-native');

/**
 * Reports to Sentry when a DSN is configured; otherwise to the backend's own intake, so a fresh
 * install still collects its crashes. With a DSN, what happens before the SDK has loaded is
 * replayed on it in order once it has.
 */
export function createErrorReporter(
  sendToBackend: (report: ErrorReport) => Promise<void>,
  load: () => Promise<Sdk> = loadSdk,
) {
  let useSentry = false;
  let sdk: Sdk | null = null;
  let waiting: ((loaded: Sdk) => void)[] = [];
  // Errors captured while the SDK loads, so a failed load can still hand them to the backend.
  let unsent: unknown[] = [];
  let release = '';
  let user: ErrorReporterUser | null = null;
  const tags: Record<string, string> = {};

  /** Runs a call on the SDK now if it is loaded, else as soon as it is. */
  function onSdk(call: (loaded: Sdk) => void) {
    if (sdk) call(sdk);
    else waiting.push(call);
  }

  function toBackend(error: unknown) {
    const asError = error instanceof Error ? error : new Error(String(error));
    void sendToBackend({
      message: asError.message,
      stack: asError.stack ?? '',
      user,
      tags: { ...tags },
      release,
    }).catch(() => {});
  }

  const reporter = {
    init({ dsn, release: version }) {
      release = version;
      useSentry = dsn !== '';
      if (!useSentry) return;
      onSdk((loaded) => loaded.init({ dsn, release: version }));
      load().then(
        (loaded) => {
          sdk = loaded;
          const calls = waiting;
          waiting = [];
          unsent = [];
          for (const call of calls) call(loaded);
        },
        (error: unknown) => {
          // Without its SDK nothing reaches the DSN: the backend's intake takes the reports,
          // the one of this failure first.
          useSentry = false;
          waiting = [];
          toBackend(error);
          for (const captured of unsent) toBackend(captured);
          unsent = [];
        },
      );
    },
    setUser(next) {
      user = next;
      // The operator's dashboards search reports by these three names, whichever service
      // receives them.
      const named = { UserName: next.UserName, Email: next.Email, UserID: next.UserID };
      if (useSentry) onSdk((loaded) => loaded.setUser(named));
    },
    setTag(key, value) {
      tags[key] = value;
      if (useSentry) onSdk((loaded) => loaded.setTag(key, value));
    },
    captureException(error) {
      if (!useSentry) return toBackend(error);
      if (!sdk) unsent.push(error);
      onSdk((loaded) => loaded.captureException(error));
    },
    setGlobalHandler(handler) {
      installGlobalHandler((error, isFatal) => {
        reporter.captureException(error);
        handler(error, isFatal);
      });
    },
  } satisfies ErrorReporter;
  return reporter;
}
