/*
 * Checks the board rules on boards written as text: `parse` turns rows of characters into cell
 * codes and `show` turns a result back, so a failing comparison prints readable rows. Single
 * slides are checked first, then a chain of swipes that completes a small made-up level. Inputs
 * that must not change are deep-frozen before the call. The last groups pin the edges of the
 * reward tiers and the markers of open and locked levels.
 */
import {
  AmazeLevel,
  Board,
  CellCode,
  Direction,
  copyLevel,
  getBallPosition,
  isCompleted,
  levelMarkers,
  move,
  moveDown,
  moveLeft,
  moveRight,
  rewardTier,
  moveUp,
  setBoard,
} from './rules';

// Boards are written one text per row: '.' empty, 'W' wall, 'F' filled, 'B' ball.
const CODES: Record<string, CellCode> = { '.': '', W: 'W', F: 'F', B: 'B' };

/**
 * A character outside `CODES` becomes undefined without an error, so rows may use only the four
 * listed there.
 */
function parse(rows: string[]): Board {
  return rows.map((row) => [...row].map((char) => CODES[char]));
}

/**
 * An empty cell holds '', which would vanish in the join and shorten the row, so it is written as
 * a dot again.
 */
function show(board: Board): string[] {
  return board.map((row) => row.map((cell) => (cell === '' ? '.' : cell)).join(''));
}

/**
 * Freezes from the inside out, since `Object.freeze` alone covers only the outer array and leaves
 * the rows writable. Module code runs in strict mode, so a write into a frozen row throws where it
 * happens.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

// The made-up level: a wall in the middle, the ball at the left end of the bottom row.
const madeUp = (): AmazeLevel => ({
  board: parse(['...', '.W.', 'B..']),
  ballSize: 150,
  boxW: 70,
  boxH: 70,
});

describe('getBallPosition', () => {
  it.each([
    ['the only ball', ['...', '.W.', 'B..'], { x: 0, y: 2 }],
    ['a ball mid-row', ['.F.', 'WFB'], { x: 2, y: 1 }],
    ['the first ball in reading order', ['..B', 'B..'], { x: 2, y: 0 }],
    ['no ball', ['..', 'FW'], null],
  ])('finds %s', (_name, rows, expected) => {
    // With two balls the upper row wins: '..B' over 'B..' gives x 2, y 0, although the lower ball
    // is further left.
    expect(getBallPosition(parse(rows))).toEqual(expected);
  });
});

describe('setBoard', () => {
  it('changes the one cell at column x, row y and leaves the given board alone', () => {
    const board = deepFreeze(parse(['...', '.W.', 'B..']));
    // Column 2, row 1 is the last cell of the middle row. With x and y swapped the bottom row
    // would change instead.
    expect(show(setBoard(board, 2, 1, 'F'))).toEqual(['...', '.WF', 'B..']);
    expect(show(board)).toEqual(['...', '.W.', 'B..']);
  });
});

describe('moves', () => {
  const moves: Record<Direction, (board: Board) => Board> = {
    up: moveUp,
    down: moveDown,
    left: moveLeft,
    right: moveRight,
  };

  // The boards are given before and after the swipe. In '.B..W.' a right swipe fills x 2 and x 3,
  // meets the wall at x 4, puts the ball back on x 3 and fills its old cell, which gives '.FFBW.'.
  it.each<[string, Direction, string[], string[]]>([
    ['up to the edge, filling', 'up', ['...', '.W.', 'B..'], ['B..', 'FW.', 'F..']],
    ['right to the edge, filling', 'right', ['.W.', 'B..'], ['.W.', 'FFB']],
    ['down to the edge, filling', 'down', ['B.', '..', '..'], ['F.', 'F.', 'B.']],
    ['left to the edge, filling', 'left', ['..WW', 'W..B'], ['..WW', 'WBFF']],
    ['up, stopping below a wall', 'up', ['W', '.', '.', 'B'], ['W', 'B', 'F', 'F']],
    ['down, stopping above a wall', 'down', ['B', '.', 'W', '.'], ['F', 'B', 'W', '.']],
    ['left, stopping beside a wall', 'left', ['W..B.'], ['WBFF.']],
    ['right, stopping beside a wall', 'right', ['.B..W.'], ['.FFBW.']],
    ['through filled cells to the edge', 'right', ['BF.F'], ['FFFB']],
    ['through filled cells to a wall', 'down', ['B', 'F', 'F', 'W'], ['F', 'F', 'B', 'W']],
    ['onto a filled edge cell', 'left', ['FF.B'], ['BFFF']],
    ['not at all against an adjacent wall', 'right', ['BW.'], ['BW.']],
    ['not at all on the edge', 'up', ['B.', '..'], ['B.', '..']],
    ['not at all on the left edge', 'left', ['..', 'B.'], ['..', 'B.']],
    ['not at all without a ball', 'down', ['..', 'FW'], ['..', 'FW']],
  ])('slides %s (%s)', (_name, direction, before, after) => {
    const board = deepFreeze(parse(before));
    expect(show(moves[direction](board))).toEqual(after);
    // The same result through `move` checks that its table sends each direction to the matching
    // function.
    expect(show(move(board, direction))).toEqual(after);
    expect(show(board)).toEqual(before);
  });

  // Identity is part of the contract: the solver compares the result with its probe board by `===`
  // to recognise a swipe that goes nowhere.
  it('returns the very board it was given when the ball cannot move', () => {
    const board = parse(['BW', '..']);
    expect(moveRight(board)).toBe(board);
    expect(moveUp(board)).toBe(board);
    expect(moveLeft(board)).toBe(board);
    expect(moveDown(board)).not.toBe(board);
  });
});

describe('isCompleted', () => {
  // Cells the ball can never reach count too, so 'BFW.' stays incomplete because of the one behind
  // the wall.
  it.each([
    ['not complete with one empty cell left', ['BF', 'F.'], false],
    ['not complete with an empty cell behind a wall', ['BFW.'], false],
    ['complete when every cell is filled, a wall or the ball', ['BF', 'WF'], true],
    ['complete for a lone ball', ['B'], true],
  ])('is %s', (_name, rows, expected) => {
    expect(isCompleted(parse(rows))).toBe(expected);
  });

  it('wins the made-up level after up, right, down, left and not before', () => {
    const swipes: Direction[] = ['up', 'right', 'down', 'left'];
    let board = copyLevel(madeUp()).board;
    // After up, right and down the bottom row is 'F.B', with one cell still empty. The left swipe
    // crosses it and ends on the filled corner, which completes the board.
    const progress = swipes.map((swipe) => {
      board = move(board, swipe);
      return isCompleted(board);
    });
    expect(progress).toEqual([false, false, false, true]);
    expect(show(board)).toEqual(['FFF', 'FWF', 'BFF']);
  });
});

describe('the loaded level', () => {
  it('stays unchanged however the copy is played', () => {
    const level = deepFreeze(madeUp());
    const copy = copyLevel(level);
    expect(copy).toEqual(level);
    expect(copy.board).not.toBe(level.board);
    // The rows have to be separate arrays as well; copying only the outer list would let a write
    // to a cell reach the loaded level.
    copy.board.forEach((row, y) => expect(row).not.toBe(level.board[y]));

    let board = copy.board;
    for (const swipe of ['up', 'right', 'down', 'left', 'up'] as Direction[]) {
      board = move(board, swipe);
    }
    board = setBoard(board, 1, 1, '');
    // `move` and `setBoard` return new boards, so this direct write is the step that would show up
    // in the level if a row were shared.
    copy.board[0][0] = 'W';
    expect(show(level.board)).toEqual(['...', '.W.', 'B..']);
  });
});

describe('the reward tier of a level number', () => {
  // Each limit belongs to the lower tier, so both sides are tested: 15 still pays from '15' and 16
  // is the first to pay from '30'.
  it.each([
    [1, '15'],
    [15, '15'],
    [16, '30'],
    [30, '30'],
    [31, '50'],
    [50, '50'],
    [51, 'after50'],
    [100, 'after50'],
  ])('level %p pays from entry %p', (levelNumber, tier) => {
    expect(rewardTier(levelNumber)).toBe(tier);
  });
});

describe('the open levels', () => {
  // 0 marks an open level and 1 a locked one. The list keeps the length asked for, so 9 open of
  // five still gives five zeros.
  it.each([
    [1, [0, 1, 1, 1, 1]],
    [3, [0, 0, 0, 1, 1]],
    [5, [0, 0, 0, 0, 0]],
    [9, [0, 0, 0, 0, 0]],
  ])('with %p open of five', (unlocked, markers) => {
    expect(levelMarkers(unlocked, 5)).toEqual(markers);
  });
});
