/*
 * Checks on fake timers that the root is drawn exactly once, whether the start sequence or the
 * `splashDelayMs` deadline comes first.
 */
import { registerRootComponent } from 'expo';

import { registerRoot, splashDelayMs } from './registerRoot';
import { launchStart } from './start';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./start', () => ({ launchStart: jest.fn() }));

const App = () => null;
const register = registerRootComponent as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  register.mockClear();
});

it.each([
  ['the start sequence finishes first', 'finishes', 0],
  ['the start sequence is still under way at the deadline', 'hangs', splashDelayMs],
])('draws the root once when %s', async (_, launch, drawnAfterMs) => {
  (launchStart as jest.Mock).mockReturnValue(
    launch === 'finishes' ? Promise.resolve() : new Promise(() => undefined),
  );
  registerRoot(App);
  // Fake timers do not drive promises, so this gives the `then` callback of a finished launch its
  // turn.
  await Promise.resolve();
  // In the hanging case the clock stops at 99 ms, one short of the deadline.
  jest.advanceTimersByTime(drawnAfterMs ? drawnAfterMs - 1 : 0);
  expect(register).toHaveBeenCalledTimes(drawnAfterMs ? 0 : 1);
  // Passes the deadline in both cases, so a second call to `register` would show up.
  jest.advanceTimersByTime(splashDelayMs * 2);
  expect(register.mock.calls).toEqual([[App]]);
});
