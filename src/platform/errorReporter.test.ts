import * as Sentry from '@sentry/react-native';

import { createErrorReporter } from './errorReporter';

const user = { UserName: 'Ann', Email: 'ann@example.com', UserID: 'u1' };

describe('the error reporter', () => {
  it('keeps the user context field names when reports go to the DSN', () => {
    const reporter = createErrorReporter(jest.fn());
    reporter.init({ dsn: 'https://key@example.com/1', release: '1.0.0' });
    reporter.setUser(user);
    expect(Sentry.setUser).toHaveBeenLastCalledWith(user);
  });

  it('sends reports with the same user context to the backend without a DSN', async () => {
    const send = jest.fn(async () => undefined);
    const reporter = createErrorReporter(send);
    reporter.init({ dsn: '', release: '1.0.0' });
    reporter.setUser(user);
    reporter.captureException(new Error('boom'));
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom', user }));
  });
});
