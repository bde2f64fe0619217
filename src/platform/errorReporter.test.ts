/*
 * Exercises the reporter with an injected loader and backend sender, against mocked Sentry
 * functions. The three cases follow an error along each route: queued and replayed on the SDK,
 * sent to the backend for want of a DSN, or handed to the backend after a failed load.
 */
import * as Sentry from '@sentry/react-native';

import { createErrorReporter } from './errorReporter';

const user = { UserName: 'Ann', Email: 'ann@example.com', UserID: 'u1' };
const dsn = 'https://key@example.com/1';
/**
 * Promise callbacks run before the next `setImmediate`, so awaiting this lets the load settle and
 * the queue replay.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the error reporter', () => {
  // The Sentry mocks are shared by the tests; without clearing, calls from the first would break
  // the last one's `not.toHaveBeenCalled`.
  beforeEach(() => jest.clearAllMocks());

  it('loads the SDK with a DSN and replays what came before, in order, with the field names kept', async () => {
    const load = jest.fn(async () => Sentry);
    const reporter = createErrorReporter(jest.fn(), load);
    reporter.init({ dsn, release: '1.0.0' });
    reporter.setUser(user);
    reporter.setTag('UserID', 'u1');
    const error = new Error('early');
    reporter.captureException(error);
    expect(Sentry.init).not.toHaveBeenCalled();
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(Sentry.init).toHaveBeenCalledWith({ dsn, release: '1.0.0' });
    expect(Sentry.setUser).toHaveBeenLastCalledWith(user);
    expect(Sentry.setTag).toHaveBeenCalledWith('UserID', 'u1');
    expect(Sentry.captureException).toHaveBeenCalledWith(error);
    // Jest numbers calls across all mocks with one counter, so calls of different mocks can be
    // compared.
    const order = (fn: unknown) => (fn as jest.Mock).mock.invocationCallOrder[0];
    expect(order(Sentry.init)).toBeLessThan(order(Sentry.setUser));
    expect(order(Sentry.setUser)).toBeLessThan(order(Sentry.captureException));

    // With the SDK loaded the call goes straight through, so no flush is needed.
    reporter.captureException(new Error('later'));
    expect(Sentry.captureException).toHaveBeenLastCalledWith(new Error('later'));
  });

  it('never loads the SDK without a DSN and sends reports with the user context to the backend', async () => {
    const load = jest.fn(async () => Sentry);
    const send = jest.fn(async () => undefined);
    const reporter = createErrorReporter(send, load);
    reporter.init({ dsn: '', release: '1.0.0' });
    reporter.setUser(user);
    reporter.captureException(new Error('boom'));
    await flush();
    expect(load).not.toHaveBeenCalled();
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom', user }));
  });

  it('hands errors to the backend when the SDK cannot be loaded', async () => {
    const send = jest.fn(async (_report: { message: string }) => undefined);
    const reporter = createErrorReporter(send, () => Promise.reject(new Error('chunk failed')));
    reporter.init({ dsn, release: '1.0.0' });
    reporter.captureException(new Error('waiting'));
    await flush();
    reporter.captureException(new Error('after'));
    // The load failure is reported first, then the error queued meanwhile; the last one goes
    // directly to the backend, as Sentry is now switched off.
    expect(send.mock.calls.map(([report]) => report.message)).toEqual([
      'chunk failed',
      'waiting',
      'after',
    ]);
    expect(Sentry.captureException).not.toHaveBeenCalled();
  });
});
