/*
 * Plays the board by finger drags and checks the win, the payment, the stored progress and the
 * report to the list. `open` signs a user in with 50 coins, stores the progress and mounts the
 * board; `win` then feeds it the solver's swipes and waits for the payment. Results are read from
 * the screen, the storage, the recorded grants and `GlobalState`. Tests that change the rates do
 * so after `open`, since signing in is what supplies them, and the report to the list is seen only
 * after unmounting.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Header } from '../../components/Header';
import { GlobalState } from '../../core/GlobalState';
import type { ControlRates } from '../../core/types';
import { levels } from '../../data/levels';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform';
import { expectConsole } from '../../testing/console';
import { finger, type Handlers } from '../../testing/finger';
import { grantsRecorded, renderScreen, settle, signInUser } from '../../testing/renderScreen';
import { AmazeLines } from './AmazeLines';
import type { Direction } from './rules';
import { solve } from './solver';

let test: TestPlatform;
let vibrations: (number | undefined)[];

/**
 * Equal bounds make each grant a fixed amount, and the four amounts differ, so the amount paid
 * tells which tier was read.
 */
const rates: ControlRates = {
  AmazeLines: {
    '15': { from: 13, to: 13 },
    '30': { from: 17, to: 17 },
    '50': { from: 19, to: 19 },
    after50: { from: 23, to: 23 },
  },
};

beforeEach(() => {
  test = installTestPlatform();
  vibrations = [];
  // Has to follow the install, which supplies a new platform for each test.
  test.services.vibrator.vibrate = (ms) => void vibrations.push(ms);
});

/**
 * Each drag runs 120 along its own axis and drifts 4 across it, so the direction has to come from
 * the larger part.
 */
const drags: Record<Direction, [number, number]> = {
  up: [4, -120],
  down: [-4, 120],
  left: [-120, 4],
  right: [120, -4],
};

/** One finger drag over the board's swipe surface, through its own touch handling. */
function swipe(direction: Direction) {
  // For `up` the finger goes from (150, 150) through (151, 120) to (154, 30) before it lifts.
  const [dx, dy] = drags[direction];
  const board = screen.getByTestId('amaze-board').props as Handlers;
  act(() => {
    finger(board)
      .down(150, 150)
      .move(150 + dx / 4, 150 + dy / 4)
      .move(150 + dx, 150 + dy)
      .up();
  });
}

/** Holds the writes of the stored progress until `release`, so a payment is seen under way. */
function holdProgressWrites() {
  // Only writes of `amazeLevels` wait here, oldest first, and the real write happens on release;
  // other keys pass straight through. The original `setItem` is bound before the spy replaces it,
  // or the mock would call itself. A release with nothing held only settles.
  const held: (() => void)[] = [];
  const setItem = test.storage.setItem.bind(test.storage);
  jest
    .spyOn(test.storage, 'setItem')
    .mockImplementation((key, value) =>
      key === 'amazeLevels'
        ? new Promise((resolve) => held.push(() => resolve(setItem(key, value))))
        : setItem(key, value),
    );
  return async function release() {
    held.shift()?.();
    await settle();
  };
}

/** The test id of the cell that holds the ball. */
const ballCell = () =>
  screen.getAllByTestId(/^amaze-cell-/).find((cell) => within(cell).queryByText('•'))?.props.testID;

const headerCoins = () => screen.UNSAFE_getByType(Header).props.coins;

/** Plays the level shown from its start to the win, without waiting for the payment. */
function playToWin(levelIndex: number) {
  // The solver works from the built-in level, so the ball must still be at the level's start.
  for (const direction of solve(levels[levelIndex])!) swipe(direction);
}

/** Plays the level shown from its start to the win. */
async function win(levelIndex: number) {
  playToWin(levelIndex);
  await settle();
}

/**
 * Takes the text that follows the award label in tree order, counting host `Text` nodes only so
 * that no text appears twice. It means something only while the winner panel is up: without the
 * label the index is -1 + 1 = 0, the first text on the screen.
 */
const shownAmount = () => {
  const texts = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text').map(
    (node) => node.props.children,
  );
  return texts[texts.indexOf('You Have Awarded') + 1];
};

/**
 * By default the stored progress is one less than the open count, as the list would have read it;
 * `reports` collects what the board hands back on leaving.
 */
async function open(lvlNo: number, unlockLevels: number, amazeLevels = unlockLevels - 1) {
  const reports: number[] = [];
  signInUser(test, rates, 50);
  test.storage.values.set('amazeLevels', String(amazeLevels));
  const view = await renderScreen('AmazeLines', AmazeLines, {
    lvlNo,
    unlockLevels,
    onBackPress: (unlocked) => reports.push(unlocked),
  });
  return { view, reports };
}

describe('the Amaze Lines board', () => {
  it('wins level 1 by the four swipes, stores the progress, then pays from its tier', async () => {
    // The board reports the levels it opened back through a callback in its route's parameters,
    // as the route record declares; React Navigation warns of such a parameter.
    expectConsole('warn', /Non-serializable values were found in the navigation state/);
    const { view, reports } = await open(0, 1);
    expect(screen.getByText('Level - 1')).toBeTruthy();
    for (const direction of ['up', 'right', 'down'] as const) swipe(direction);
    expect(screen.queryByText('Winner!')).toBeNull();
    swipe('left');
    await settle();

    expect(screen.getByText('Winner!')).toBeTruthy();
    expect(shownAmount()).toBe(13);
    expect(vibrations).toEqual([10, 10, 10, 10]);
    expect(test.storage.values.get('amazeLevels')).toBe('1');
    expect(GlobalState.UserDataQueue!.getAllData()).toMatchObject({ amazeLevels: 1 });
    expect(grantsRecorded(test)).toEqual([{ coinsGiven: 13, message: 12 }]);
    expect(GlobalState.coins).toBe(63);
    // The board pays through its own panel, not through the award flag.
    expect(GlobalState.active).toBeFalsy();

    // The report is sent by the cleanup on unmount, as the stored progress plus one: 1 + 1 = 2.
    view.unmount();
    expect(reports).toEqual([2]);
  });

  it('a swipe that moves nothing still vibrates and changes nothing', async () => {
    await open(0, 1);
    swipe('right'); // a wall beside the start
    swipe('left'); // the edge
    expect(vibrations).toEqual([10, 10]);
    // `findByType` throws when the cell holds no text, so this passes only if the ball is still in
    // its starting cell.
    expect(screen.getByTestId('amaze-cell-2-0').findByType(Text)).toBeTruthy();
  });

  it('after Restart a second win shows 0 and pays nothing; Play Next pays again', async () => {
    const { view, reports } = await open(0, 1);
    await win(0);
    // Restart reloads the level but keeps the rewarded mark, so the same level cannot pay twice;
    // Play Next clears it.
    fireEvent.press(screen.getByText('Restart'));
    expect(screen.queryByText('Winner!')).toBeNull();
    await win(0);
    expect(shownAmount()).toBe(0);
    expect(grantsRecorded(test)).toHaveLength(1);

    fireEvent.press(screen.getByText('Play Next'));
    expect(screen.getByText('Level - 2')).toBeTruthy();
    await win(1);
    expect(shownAmount()).toBe(13);
    expect(grantsRecorded(test)).toHaveLength(2);
    expect(test.storage.values.get('amazeLevels')).toBe('2');
    view.unmount();
    // Two wins stored progress, but the board keeps only the latest, so one report of 2 + 1 = 3 is
    // sent.
    expect(reports).toEqual([3]);
  });

  it('a swipe on the won and paid board vibrates, moves nothing and keeps the amount', async () => {
    await open(0, 1);
    await win(0);
    const ball = ballCell();
    swipe('up');
    await settle();
    expect(vibrations).toHaveLength(5);
    expect(ballCell()).toBe(ball);
    expect(shownAmount()).toBe(13);
    expect(grantsRecorded(test)).toHaveLength(1);
  });

  it('a swipe while the payment is under way starts no second one', async () => {
    const release = holdProgressWrites();
    await open(0, 1);
    playToWin(0);
    // The level is won but not yet rewarded, because the grant waits for the held write; only the
    // `paying` mark stops this swipe from starting another payment.
    swipe('down');
    await settle();
    expect(grantsRecorded(test)).toEqual([]);
    await release();
    await release();
    expect(grantsRecorded(test)).toHaveLength(1);
    expect(shownAmount()).toBe(13);
  });

  it('a grant that arrives after Play Next counts in the header, not on the next level', async () => {
    const release = holdProgressWrites();
    await open(0, 1);
    playToWin(0);
    fireEvent.press(screen.getByText('Play Next'));
    expect(screen.getByText('Level - 2')).toBeTruthy();
    playToWin(1);
    // Level 1's grant arrives while level 2's payment is under way.
    await release();
    // The late grant belongs to an earlier round, so it raises the header from 50 to 63 but leaves
    // level 2 unpaid, with 0 on its panel. Level 2's own grant then makes it 76.
    expect(grantsRecorded(test)).toHaveLength(1);
    expect(headerCoins()).toBe(63);
    expect(shownAmount()).toBe(0);

    // A swipe meanwhile starts nothing more; level 2 is paid once, on its own win.
    swipe('up');
    await release();
    await release();
    expect(shownAmount()).toBe(13);
    expect(grantsRecorded(test)).toHaveLength(2);
    expect(headerCoins()).toBe(76);
  });

  it('a win of an earlier level pays but stores nothing and reports nothing', async () => {
    // Index 2 is level 3, and with 5 levels open its win opens nothing new (5 is not below 3 + 1),
    // so it is paid at once without a write.
    const { view, reports } = await open(2, 5);
    await win(2);
    expect(shownAmount()).toBe(13);
    expect(test.storage.values.get('amazeLevels')).toBe('4');
    expect(GlobalState.UserDataQueue!.getAllData()).not.toHaveProperty('amazeLevels');
    view.unmount();
    expect(reports).toEqual([]);
  });

  // The indexes sit at the tier edges: 14 is level 15, the last to pay 13, and 15 is level 16, the
  // first to pay 17. In the same way 49 is level 50 and 50 is level 51.
  it.each([
    [14, 13],
    [15, 17],
    [49, 19],
    [50, 23],
  ])('level index %p pays %p', async (lvlNo, amount) => {
    await open(lvlNo, 100);
    await win(lvlNo);
    expect(grantsRecorded(test)).toEqual([{ coinsGiven: amount, message: 12 }]);
  });

  it('after the last level Play Next only shows the two toasts', async () => {
    await open(99, 100);
    await win(99);
    // Index 99 + 1 reaches the level count of 100, so the handler returns after the toasts, before
    // it touches the round or the board.
    fireEvent.press(screen.getByText('Play Next'));
    expect(test.toastTexts()).toEqual([
      'Sorry No More Level! You Are The Winner Of Amaze Lines.',
      'Check For Update Maybe New Levels Added In Update',
    ]);
    expect(screen.getByText('Winner!')).toBeTruthy();
    expect(screen.getByText('Level - 100')).toBeTruthy();
  });

  it('without a control document fails with Err12404, stores nothing and tries again on the next swipe', async () => {
    const { view, reports } = await open(0, 1);
    // With no range to read, the payment ends before any progress is decided, and both the
    // rewarded and paying marks end up false.
    GlobalState.controlRates = undefined;
    await win(0);
    expect(test.alerts.map((alert) => alert.title)).toEqual(['Alert']);
    expect(test.toastTexts()).toEqual([
      'Somthing Wrong! Restart Mivara Err12404',
      'Connection is Slow / Not Working! Restart Mivara',
    ]);
    expect(test.storage.values.get('amazeLevels')).toBe('0');
    expect(grantsRecorded(test)).toEqual([]);
    expect(shownAmount()).toBe(0);

    GlobalState.controlRates = rates;
    // The board is already won, so this swipe moves nothing; it only starts the payment again, now
    // with rates to read.
    swipe('up');
    await settle();
    expect(shownAmount()).toBe(13);
    expect(test.storage.values.get('amazeLevels')).toBe('1');
    view.unmount();
    expect(reports).toEqual([2]);
  });

  it('with the tier missing shows only the slow-connection toast', async () => {
    await open(0, 1);
    // Here the control document exists and just lacks the tier of level 1, so the alert and the
    // Err12404 toast of the test above do not appear.
    GlobalState.controlRates = { AmazeLines: { '30': { from: 1, to: 1 } } };
    await win(0);
    expect(test.alerts).toEqual([]);
    expect(test.toastTexts()).toEqual(['Connection is Slow / Not Working! Restart Mivara']);
    expect(grantsRecorded(test)).toEqual([]);
  });

  it('with bounds that are not numbers stores the progress but grants nothing', async () => {
    await open(0, 1);
    // These bounds pass the reading of the range and fail only at the grant, which comes after the
    // progress write; hence progress 1 is stored with no coins given.
    GlobalState.controlRates = { AmazeLines: { '15': { from: 'a', to: 'b' } as never } };
    await win(0);
    expect(test.storage.values.get('amazeLevels')).toBe('1');
    expect(grantsRecorded(test)).toEqual([]);
    expect(shownAmount()).toBe(0);
  });

  it('opened without parameters plays the highest open level of the stored progress', async () => {
    signInUser(test, rates);
    test.storage.values.set('amazeLevels', '4');
    // Swipes are ignored until the stored progress has been read. Four levels won make five open,
    // so the board loads index 4, and winning it stores 5.
    await renderScreen('AmazeLines', AmazeLines, undefined as never);
    expect(screen.getByText('Level - 5')).toBeTruthy();
    await win(4);
    expect(test.storage.values.get('amazeLevels')).toBe('5');
  });
});
