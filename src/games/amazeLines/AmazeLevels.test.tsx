/*
 * Renders the level list on a test platform and checks which cards are open for a stored
 * `amazeLevels` value, what a press does, and how the list follows play on the board. The stored
 * value counts the levels won, so the list opens one more than it. The first group mounts the list
 * alone and sees the board only as a route text; the second mounts the real board too, so progress
 * comes back through its callback and the reread on focus. Storage has to be filled before
 * rendering, because the list reads it on creation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SwipeArea } from '../../components/SwipeArea';
import type { ControlRates } from '../../core/types';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform';
import { expectConsole } from '../../testing/console';
import { renderScreen, settle, signInUser } from '../../testing/renderScreen';
import { AmazeLevels } from './AmazeLevels';
import { AmazeLines } from './AmazeLines';

let test: TestPlatform;
const rates: ControlRates = { AmazeLines: { '15': { from: 5, to: 5 } } };

beforeEach(() => {
  test = installTestPlatform();
  signInUser(test, rates);
});

/**
 * The comma in the pattern keeps level 1 from also matching levels 10 to 19 and 100.
 */
const card = (levelNumber: number) =>
  screen.getByRole('button', { name: new RegExp(`^Level ${levelNumber}, `) });
const isOpen = (levelNumber: number) => card(levelNumber).props.accessibilityLabel.endsWith('open');

/**
 * Null leaves the key unset, which stands for progress that was never stored.
 */
async function showList(amazeLevels: string | null) {
  if (amazeLevels !== null) test.storage.values.set('amazeLevels', amazeLevels);
  await renderScreen('AmazeLevels', AmazeLevels);
}

describe('the Amaze Lines level list', () => {
  it('with no level won opens only level 1; a locked card only tells to win the one before', async () => {
    await showList('0');
    expect(
      screen.getByText('More The Level You Reach Most Of The Coins Will Be Rewarded!'),
    ).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Level \d+, / })).toHaveLength(100);
    expect(isOpen(1)).toBe(true);
    expect(isOpen(2)).toBe(false);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    fireEvent.press(card(2));
    expect(test.toastTexts()).toEqual(['Win The Previous Level To Play This!']);
    expect(screen.queryByText(/^route AmazeLines/)).toBeNull();
  });

  // 99 won opens all 100 cards; 250 gives a count of 251, yet the list still ends at card 100, so
  // there is no card 101 to look up.
  it.each([
    ['4', 5],
    ['99', 100],
    ['250', 100],
  ])('with %p won opens the first %p levels', async (stored, open) => {
    await showList(stored);
    for (const levelNumber of [1, open]) expect(isOpen(levelNumber)).toBe(true);
    if (open < 100) expect(isOpen(open + 1)).toBe(false);
  });

  it('opens an open level on the board with its index and the open count', async () => {
    // The board reports the levels it opened back through a callback in its route's parameters,
    // as the route record declares; React Navigation warns of such a parameter.
    expectConsole('warn', /Non-serializable values were found in the navigation state/);
    await showList('4');
    fireEvent.press(card(5));
    expect(await screen.findByText('route AmazeLines {"lvlNo":4,"unlockLevels":5}')).toBeTruthy();
  });

  // Missing, not a number, and not whole: each ends the read before `setLoading(false)`, so the
  // overlay stays up.
  it.each([[null], ['x'], ['2.5']])(
    'with the stored progress %p tells Err344 and stays empty under the overlay',
    async (stored) => {
      await showList(stored);
      expect(test.toastTexts()).toEqual(['Something Wrong! Err344']);
      expect(screen.queryAllByRole('button', { name: /^Level \d+, / })).toHaveLength(0);
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      expect(screen.getByTestId('back-button')).toBeTruthy();
    },
  );

  it('with a store that cannot be read stays empty under the overlay and tells nothing', async () => {
    // The failing read is caught before the value is parsed, so the stored 3 opens nothing and no
    // toast is shown.
    test.storage.failWith = new Error('store down');
    await showList('3');
    expect(test.toastTexts()).toEqual([]);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });
});

describe('the list and the board together', () => {
  async function showBoth(amazeLevels: string) {
    test.storage.values.set('amazeLevels', amazeLevels);
    await renderScreen('AmazeLevels', AmazeLevels, undefined, { others: { AmazeLines } });
  }

  const swipe = (direction: 'up' | 'down' | 'left' | 'right') =>
    act(() => screen.UNSAFE_getByType(SwipeArea).props.onSwipePerformed(direction));

  // The list stays mounted beneath the board, so two back buttons exist and the last one is the
  // board's.
  async function back() {
    fireEvent.press(screen.getAllByTestId('back-button').at(-1)!);
    await settle();
  }

  it('shows the next level open after the highest open level is won', async () => {
    await showBoth('0');
    fireEvent.press(card(1));
    await settle();
    expect(screen.getByText('Level - 1')).toBeTruthy();
    for (const direction of ['up', 'right', 'down', 'left'] as const) swipe(direction);
    await settle();
    expect(screen.getByText('Winner!')).toBeTruthy();
    await back();
    expect(screen.queryByText('Level - 1')).toBeNull();
    expect(isOpen(2)).toBe(true);
    expect(isOpen(3)).toBe(false);
  });

  it('leaves the list as it was when the board is left without a win', async () => {
    await showBoth('2');
    fireEvent.press(card(2));
    await settle();
    swipe('up');
    // One swipe does not fill level 2, so the board has no progress to report and the reread gives
    // 2 + 1 = 3 open levels again.
    await back();
    expect(isOpen(3)).toBe(true);
    expect(isOpen(4)).toBe(false);
  });

  it('reads the progress again on coming back, for progress the board could not report', async () => {
    await showBoth('0');
    fireEvent.press(card(1));
    await settle();
    // Written past the board, which therefore reports nothing; only the reread on focus can turn 6
    // into 7 open levels.
    test.storage.values.set('amazeLevels', '6');
    await back();
    expect(isOpen(7)).toBe(true);
    expect(isOpen(8)).toBe(false);
  });
});
