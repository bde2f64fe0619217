/*
 * Plays whole games on the rendered screen by pressing squares, then moves a fake clock to the
 * payment 500 ms after the end. The computer's replies come from the real search, which is
 * deterministic, so a fixed list of presses leads to the same result each time. The cases follow
 * what may happen during the wait: a Reset, a second finished game, leaving the screen, or ranges
 * that cannot be read.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { GlobalState } from '../../core/GlobalState';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform';
import { grantsRecorded, renderScreen, settle, signInUser } from '../../testing/renderScreen';
import { TicTacToe } from './TicTacToe';

let test: TestPlatform;

/**
 * Each outcome has its own fixed amount, so the coins granted tell which range was used.
 */
const rates = {
  TicTacToe: {
    winRate: { from: 30, to: 30 },
    tieRate: { from: 20, to: 20 },
    loseRate: { from: 10, to: 10 },
  },
};

// User 0, 1, 7, 8: the computer answers 4, 2, 3 and wins with 5.
const LOST = [0, 1, 7, 8];
// User 4, 8, 1, 6, 5: the fifth user mark fills the board.
const TIED = [4, 8, 1, 6, 5];

beforeEach(() => {
  // The fake clock must be in place before a game ends, or the payment's timer would run in real
  // time.
  jest.useFakeTimers();
  test = installTestPlatform();
  signInUser(test, rates, 100);
});

afterEach(() => {
  jest.useRealTimers();
});

const cell = (position: number) => screen.getByTestId(`ttt-cell-${position}`);
/**
 * Reads the board as nine characters in position order. An empty square shows no X or O, so the
 * query finds nothing and a dot stands in.
 */
const marks = () =>
  Array.from(
    { length: 9 },
    (_, i) => within(cell(i)).queryByText(/^[XO]$/)?.props.children ?? '.',
  ).join('');

function play(presses: number[]) {
  for (const position of presses) fireEvent.press(cell(position));
}

describe('Tic Tac Toe', () => {
  it('shows each press with the computer reply and ends the lost game', async () => {
    await renderScreen('TicTacToe', TicTacToe);
    expect(screen.getByText('Best Of Luck')).toBeTruthy();
    play([0]);
    expect(marks()).toBe('X...O....');
    play(LOST.slice(1));
    // The computer's marks on 3, 4 and 5 complete the middle row. Square 6 is still free.
    expect(marks()).toBe('XXOOOO.XX');
    expect(screen.getByText('You Lose!')).toBeTruthy();
  });

  it.each([
    ['a lost game', LOST, 'You Lose!', 10, 5],
    ['a tied game', TIED, 'TIE!', 20, 4],
  ])('pays %s 500 ms after its end', async (_name, presses, status, amount, source) => {
    await renderScreen('TicTacToe', TicTacToe);
    play(presses);
    expect(screen.getByText(status)).toBeTruthy();
    // One millisecond short of the delay nothing may be recorded yet; the next one brings the
    // grant.
    await settle(499);
    expect(grantsRecorded(test)).toEqual([]);
    await settle(1);
    expect(grantsRecorded(test)).toEqual([{ coinsGiven: amount, message: source }]);
    expect(GlobalState.coins).toBe(100 + amount);
    expect(GlobalState.active).toBe(true);
  });

  it('answers a press after the end with the toast and leaves the board', async () => {
    await renderScreen('TicTacToe', TicTacToe);
    play(LOST);
    const board = marks();
    // Square 6 is empty, so it is the ended game and not a taken square that turns the press away.
    fireEvent.press(cell(6));
    expect(test.toastTexts()).toEqual(['You Lose! Reset To Play Again']);
    expect(marks()).toBe(board);
  });

  it('ignores a press on a taken square during play', async () => {
    await renderScreen('TicTacToe', TicTacToe);
    // The second press hits the user's own mark and the third the computer's reply on 4. Both
    // return the same game, so the computer gets no extra turn.
    play([0, 0, 4]);
    expect(marks()).toBe('X...O....');
    expect(test.toasts).toEqual([]);
  });

  it('pays nothing for a game reset before its payment, and plays again', async () => {
    await renderScreen('TicTacToe', TicTacToe);
    play(LOST);
    await settle(300);
    fireEvent.press(screen.getByText('Reset'));
    expect(marks()).toBe('.........');
    expect(screen.getByText('Best Of Luck')).toBeTruthy();
    // The timer is not cancelled by the Reset; it still fires, finds a different game on the
    // screen and has nothing to pay.
    await settle(1000);
    expect(grantsRecorded(test)).toEqual([]);
    play([4]);
    expect(marks()).toBe('O...X....');
  });

  it('pays a game ended again after a Reset once, not also for the first game', async () => {
    await renderScreen('TicTacToe', TicTacToe);
    play(LOST);
    await settle(100);
    fireEvent.press(screen.getByText('Reset'));
    // The second game is over before the first timer fires at 500 ms. That timer must not pay for
    // it, as its own timer follows at 600 ms.
    play(TIED);
    await settle(1000);
    expect(grantsRecorded(test)).toEqual([{ coinsGiven: 20, message: 4 }]);
  });

  it('still pays a game whose screen was left before the payment', async () => {
    const view = await renderScreen('TicTacToe', TicTacToe);
    play(TIED);
    await settle(200);
    view.unmount();
    // 200 ms before leaving and 300 ms after add up to the full delay.
    await settle(300);
    expect(grantsRecorded(test)).toEqual([{ coinsGiven: 20, message: 4 }]);
    expect(GlobalState.coins).toBe(120);
  });

  // In the last case the game is lost and loseRate is present, yet the missing tieRate alone stops
  // the payment.
  it.each([
    ['no control document', undefined],
    ['no TicTacToe entry', {}],
    [
      'a range missing',
      { TicTacToe: { winRate: { from: 1, to: 1 }, loseRate: { from: 1, to: 1 } } },
    ],
  ])('fails with the network alert and Err3404 for %s', async (_name, held) => {
    GlobalState.controlRates = held;
    await renderScreen('TicTacToe', TicTacToe);
    play(LOST);
    await settle(499);
    expect(test.alerts).toEqual([]);
    await settle(1);
    expect(test.alerts.map((alert) => alert.title)).toEqual(['Alert']);
    expect(test.toastTexts()).toEqual(['Somthing Wrong! Restart Mivara Err3404']);
    expect(grantsRecorded(test)).toEqual([]);
  });

  it('reads the ranges before the outcome: unreadable ones fail even for a game reset meanwhile', async () => {
    // With readable ranges this Reset would end in silence; here the ranges fail first, so the
    // toast still appears.
    GlobalState.controlRates = {};
    await renderScreen('TicTacToe', TicTacToe);
    play(LOST);
    await settle(100);
    fireEvent.press(screen.getByText('Reset'));
    await settle(400);
    expect(test.toastTexts()).toEqual(['Somthing Wrong! Restart Mivara Err3404']);
    expect(grantsRecorded(test)).toEqual([]);
  });
});
