import * as Sentry from '@sentry/react-native';

import { installGlobalHandler } from './globalHook';
import type { ErrorReporter, ErrorReporterUser } from './types';

export interface ErrorReport {
  message: string;
  stack: string;
  user: ErrorReporterUser | null;
  tags: Record<string, string>;
  release: string;
}

/**
 * Reports to Sentry when a DSN is configured; otherwise to the backend's own intake, so a fresh
 * install still collects its crashes.
 */
export function createErrorReporter(sendToBackend: (report: ErrorReport) => Promise<void>) {
  let useSentry = false;
  let release = '';
  let user: ErrorReporterUser | null = null;
  const tags: Record<string, string> = {};

  const reporter = {
    init({ dsn, release: version }) {
      release = version;
      useSentry = dsn !== '';
      if (useSentry) Sentry.init({ dsn, release: version });
    },
    setUser(next) {
      user = next;
      // The operator's dashboards search reports by these three names, whichever service
      // receives them.
      if (useSentry)
        Sentry.setUser({ UserName: next.UserName, Email: next.Email, UserID: next.UserID });
    },
    setTag(key, value) {
      tags[key] = value;
      if (useSentry) Sentry.setTag(key, value);
    },
    captureException(error) {
      if (useSentry) {
        Sentry.captureException(error);
        return;
      }
      const asError = error instanceof Error ? error : new Error(String(error));
      void sendToBackend({
        message: asError.message,
        stack: asError.stack ?? '',
        user,
        tags: { ...tags },
        release,
      }).catch(() => {});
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
