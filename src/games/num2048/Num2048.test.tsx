/*
 * Plays 2048 on the rendered screen: swipes go straight to the handler given to SwipeArea, and the
 * board, score and messages are read back from what is drawn. The draws are fixed at 0 by default,
 * so a test can foretell each board, while games played to their end use a seeded sequence. Each
 * band pays its own single amount, so the recorded grant tells which band was read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SwipeArea } from '../../components/SwipeArea';
import { GlobalState } from '../../core/GlobalState';
import type { ControlRates } from '../../core/types';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform';
import { grantsRecorded, renderScreen, settle, signInUser } from '../../testing/renderScreen';
import { Num2048 } from './Num2048';
import { rewardBand } from './rules';

let test: TestPlatform;

const rates: ControlRates = {
  Num2048: {
    '10': { from: 11, to: 11 },
    '100': { from: 22, to: 22 },
    '200': { from: 33, to: 33 },
    '500': { from: 44, to: 44 },
    '1000': { from: 55, to: 55 },
  },
};
/**
 * The coins expected for each band. The key null matches String(null), the band of a score below
 * 10, which pays 0.
 */
const paid = { null: 0, '10': 11, '100': 22, '200': 33, '500': 44, '1000': 55 };

beforeEach(() => {
  test = installTestPlatform();
  // Every new tile is a 2 on the first empty cell.
  test.state.random = () => 0;
});

function board(): number[][] {
  return [0, 1, 2, 3].map((row) =>
    [0, 1, 2, 3].map((column) => {
      const cell = screen.getByTestId(`n2048-cell-${row}-${column}`);
      // A tile's value is drawn as a number, and an empty cell draws no text, so finding no
      // numeric child means 0. One tile may match on several nodes, and the first is enough.
      const text = cell.findAll((node) => typeof node.props.children === 'number');
      return text.length ? (text[0].props.children as number) : 0;
    }),
  );
}

const score = () => Number(/Score: (\d+)/.exec(screen.getByText(/^Score: /).props.children)![1]);

function swipe(direction: 'left' | 'right' | 'up' | 'down') {
  // Runs inside act so that the new board is drawn before the test reads it.
  act(() => screen.UNSAFE_getByType(SwipeArea).props.onSwipePerformed(direction));
}

/** A fixed sequence of draws, so that a played game ends the same way every time. */
function seededRandom(seed: number) {
  let state = seed;
  return () => {
    // The remainder is below 2147483648, so the quotient lies from 0 up to but not including 1,
    // the range of Math.random.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** Plays a cycle of the four swipes until the game is over. */
function playToTheEnd() {
  test.state.random = seededRandom(2);
  const cycle = ['left', 'up', 'right', 'down'] as const;
  // A swipe that changes nothing just passes the turn to the next direction. The limit of 1000
  // keeps a game that never ends from hanging the test, and the check below then fails.
  for (let i = 0; i < 1000 && !screen.queryByText('Game over!'); i++) swipe(cycle[i % 4]);
  expect(screen.getByText('Game over!')).toBeTruthy();
}

describe('the 2048 screen', () => {
  it('starts with two tiles, score 0 and the opening line', async () => {
    signInUser(test, rates);
    await renderScreen('Num2048', Num2048);
    expect(screen.getByText('2048')).toBeTruthy();
    expect(
      board()
        .flat()
        .filter((value) => value !== 0),
    ).toEqual([2, 2]);
    expect(score()).toBe(0);
    expect(screen.getByText('Join the numbers & get to the 2048 tile')).toBeTruthy();
  });

  it('moves by the swipe and adds one tile; a swipe that changes nothing adds none', async () => {
    signInUser(test, rates);
    await renderScreen('Num2048', Num2048);
    // The two first tiles lie on (0, 0) and (0, 1).
    swipe('left');
    // The two 2s merge into a 4 at the left edge, and the draw of 0 puts the new 2 on the first
    // empty cell, (0, 1).
    expect(board()[0]).toEqual([4, 2, 0, 0]);
    expect(score()).toBe(4);
    swipe('right');
    // The 4 and 2 slide to the right edge, and the new 2 takes (0, 0).
    expect(board()[0]).toEqual([2, 0, 4, 2]);
    // All tiles already lie in the top row, so this swipe moves nothing and must add no tile.
    swipe('up');
    expect(board()).toEqual([
      [2, 0, 4, 2],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ]);
    expect(score()).toBe(4);
  });

  it('pays once at the end from the band of the final score, and then only tells to start anew', async () => {
    signInUser(test, rates, 100);
    await renderScreen('Num2048', Num2048);
    playToTheEnd();
    const final = score();
    await settle();
    // Worked out from the score actually reached, so the test does not depend on how far the
    // seeded game gets.
    const band = String(rewardBand(final)) as keyof typeof paid;
    expect(grantsRecorded(test)).toEqual([{ coinsGiven: paid[band], message: 2 }]);
    expect(GlobalState.coins).toBe(100 + paid[band]);

    swipe('down');
    expect(screen.getByText('Game over. Please start a new game.')).toBeTruthy();
    await settle();
    expect(grantsRecorded(test)).toHaveLength(1);

    // The seeded draws are still in use, so the new tiles may be 2s or 4s and only their number is
    // checked.
    fireEvent.press(screen.getByText('New Game'));
    expect(score()).toBe(0);
    expect(screen.getByText('Join the numbers & get to the 2048 tile')).toBeTruthy();
    expect(
      board()
        .flat()
        .filter((value) => value !== 0),
    ).toHaveLength(2);
  });

  it('without a control document ends the game with the network alert and Err2404', async () => {
    signInUser(test, undefined);
    await renderScreen('Num2048', Num2048);
    // The game must still show its end here, although the payment that follows it fails.
    playToTheEnd();
    await settle();
    expect(test.toastTexts()).toContain('Somthing Wrong! Restart Mivara Err2404');
    expect(test.alerts.map((alert) => alert.title)).toEqual(['Alert']);
    expect(grantsRecorded(test)).toEqual([]);
  });
});
