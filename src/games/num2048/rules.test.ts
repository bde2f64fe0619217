/*
 * Exercises the 2048 rules as plain functions, from the sliding of a single line up to whole
 * swipes, the reward bands and the tile colours. Boards are written out as literals and randomness
 * comes from fixed draws, so each expected board and score can be worked out by hand. Draws are
 * consumed in a strict order: for each new tile the first picks the empty cell and the second
 * picks 2 or 4.
 */
import {
  boardMoved,
  checkForGameOver,
  getBlankCoordinates,
  getColor,
  initBoard,
  move,
  moveDown,
  moveLeft,
  moveRight,
  moveUp,
  newGame,
  placeRandom,
  randomStartingNumber,
  rewardBand,
  rotateLeft,
  rotateRight,
  startMessage,
  type Board,
  type GameState,
  getTextColor,
} from './rules';
import { contrast } from '../../core/contrast';

/** A random source that gives the listed values in turn. */
const sequence = (...values: number[]) => {
  let i = 0;
  // The index wraps round, so sequence(0) answers 0 to every draw, however many are made.
  return () => values[i++ % values.length];
};

/**
 * The other three rows are empty and add no points, so the result's points belong to the given row
 * alone.
 */
const rowBoard = (row: number[]): Board => [row, [0, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0]];
const columnBoard = (column: number[]): Board => column.map((value) => [value, 0, 0, 0]);
const firstColumn = (board: Board) => board.map((cells) => cells[0]);

describe('the line rule on a row', () => {
  // Moved right, the right end leads. For 2 2 2 2 the last two merge to 4, then the other tiles
  // are pulled one cell forward without being compared again, which gives 0 2 2 4 and 4 points
  // rather than 0 0 4 4.
  it.each([
    [[2, 2, 2, 2], [0, 2, 2, 4], 4],
    [[2, 2, 4, 4], [0, 2, 2, 8], 8],
    [[4, 4, 8, 8], [0, 4, 4, 16], 16],
    [[2, 0, 2, 4], [0, 0, 4, 4], 4],
    [[4, 0, 0, 4], [0, 0, 0, 8], 8],
    [[2, 4, 4, 8], [0, 2, 8, 8], 8],
    [[2, 4, 8, 16], [2, 4, 8, 16], 0],
    [[0, 0, 0, 2], [0, 0, 0, 2], 0],
    [[8, 0, 0, 0], [0, 0, 0, 8], 0],
  ])('%p moved right gives %p with %p points', (row, expected, points) => {
    const moved = moveRight(rowBoard(row));
    expect(moved.board[0]).toEqual(expected);
    expect(moved.points).toBe(points);
  });

  // The leading end decides which pair merges: 2 2 4 4 moved left joins the 2s for 4 points, while
  // the same row moved right joins the 4s for 8.
  it.each([
    [[2, 2, 2, 2], [4, 2, 2, 0], 4],
    [[2, 2, 4, 4], [4, 4, 4, 0], 4],
    [[0, 2, 0, 2], [4, 0, 0, 0], 4],
    [[4, 4, 4, 0], [8, 4, 0, 0], 8],
  ])('%p moved left gives %p with %p points', (row, expected, points) => {
    const moved = moveLeft(rowBoard(row));
    expect(moved.board[0]).toEqual(expected);
    expect(moved.points).toBe(points);
  });
});

describe('the line rule on a column, top to bottom', () => {
  // moveUp and moveDown turn the board clockwise first, which puts the top of a column at the
  // right end of a row. Up therefore has to use the right move and down the left move; swapping
  // them would merge from the wrong end.
  it.each([
    ['up', moveUp, [2, 2, 4, 4], [4, 4, 4, 0], 4],
    ['down', moveDown, [2, 2, 4, 4], [0, 2, 2, 8], 8],
    ['up', moveUp, [0, 0, 2, 2], [4, 0, 0, 0], 4],
    ['down', moveDown, [2, 2, 2, 2], [0, 2, 2, 4], 4],
  ])('moved %s, %p gives %p with %p points', (_name, moveBoard, column, expected, points) => {
    const moved = moveBoard(columnBoard(column));
    expect(firstColumn(moved.board)).toEqual(expected);
    expect(moved.points).toBe(points);
  });

  it('moves every column of the board on its own, with one merge per column', () => {
    // Column by column, the merges make 4, 8, nothing and 16. The second column, 4 4 0 4, closes
    // its gap first and becomes 8 4; the last, four 8s, merges once to 16 and keeps two 8s.
    const board = [
      [2, 4, 0, 8],
      [2, 4, 0, 8],
      [4, 0, 2, 8],
      [4, 4, 0, 8],
    ];
    expect(moveUp(board)).toEqual({
      board: [
        [4, 8, 2, 16],
        [4, 4, 0, 8],
        [4, 0, 0, 8],
        [0, 0, 0, 0],
      ],
      points: 4 + 8 + 16,
    });
  });
});

describe('rotations and moves leave their input alone', () => {
  // All sixteen values differ, so a cell that lands in the wrong place cannot go unnoticed.
  const board = [
    [1, 2, 3, 4],
    [5, 6, 7, 8],
    [9, 10, 11, 12],
    [13, 14, 15, 16],
  ];

  it('turns a quarter clockwise and back', () => {
    expect(rotateRight(board)).toEqual([
      [13, 9, 5, 1],
      [14, 10, 6, 2],
      [15, 11, 7, 3],
      [16, 12, 8, 4],
    ]);
    // The two turns must undo each other, because the vertical moves turn the board, slide it and
    // turn it back.
    expect(rotateLeft(rotateRight(board))).toEqual(board);
    expect(rotateRight(rotateLeft(board))).toEqual(board);
  });

  it.each([moveUp, moveDown, moveLeft, moveRight])('%p builds a new board', (moveBoard) => {
    // Each of the four directions changes this board, so a move that wrote into its input would
    // show in the comparison.
    const given = [
      [2, 2, 0, 0],
      [0, 2, 0, 2],
      [4, 0, 4, 0],
      [0, 0, 0, 8],
    ];
    // The rows are copied one by one; a copy of the outer array alone would share them and change
    // along with the board.
    const copy = given.map((cells) => cells.slice());
    moveBoard(given);
    expect(given).toEqual(copy);
  });
});

describe('the end of a game', () => {
  it('is reached when no move changes the board', () => {
    // No cell is empty and no two neighbours are equal, so there is nothing to slide or merge in
    // either axis.
    const over = [
      [2, 4, 2, 4],
      [4, 2, 4, 2],
      [2, 4, 2, 4],
      [4, 2, 4, 2],
    ];
    expect(checkForGameOver(over)).toBe(true);
  });

  // In the first board only the two 2s at the foot of the first column can merge, so the sideways
  // moves alone would wrongly report the end. In the second, nothing can merge and the one empty
  // corner keeps the game going.
  it.each([
    [
      'a full board with one vertical pair',
      [
        [2, 4, 2, 4],
        [4, 2, 4, 2],
        [2, 4, 2, 4],
        [2, 8, 16, 32],
      ],
    ],
    [
      'a board with one empty cell',
      [
        [0, 4, 2, 4],
        ...[
          [4, 2, 4, 2],
          [2, 4, 2, 4],
          [4, 2, 4, 2],
        ],
      ],
    ],
  ])('is not reached for %s', (_name, board) => {
    expect(checkForGameOver(board)).toBe(false);
  });

  it('tells a moved board from an unchanged one', () => {
    const board = rowBoard([0, 0, 0, 2]);
    // The tile already stands at the right edge, so moving right returns an equal board;
    // boardMoved compares values, not array identity.
    expect(boardMoved(board, moveRight(board).board)).toBe(false);
    expect(boardMoved(board, moveLeft(board).board)).toBe(true);
  });
});

describe('new tiles', () => {
  it('lists the empty cells row by row, left to right', () => {
    // The order matters because placeRandom uses its draw as an index into this list.
    expect(
      getBlankCoordinates([
        [2, 0, 2, 2],
        [2, 2, 2, 2],
        [0, 2, 2, 0],
        [2, 2, 2, 2],
      ]),
    ).toEqual([
      { row: 0, column: 1 },
      { row: 2, column: 0 },
      { row: 2, column: 3 },
    ]);
  });

  // 0.5 itself gives a 4, since the comparison is strictly below one half.
  it.each([
    [0, 2],
    [0.49, 2],
    [0.5, 4],
    [0.99, 4],
  ])('draws %p as a %p', (draw, value) => {
    expect(randomStartingNumber(() => draw)).toBe(value);
  });

  it('puts the new tile on the empty cell the draw picks', () => {
    const board = rowBoard([2, 0, 0, 2]);
    // 14 empty cells; 0.1 picks the second, (0, 2); then 0.7 makes it a 4.
    expect(placeRandom(board, sequence(0.1, 0.7))[0]).toEqual([2, 0, 4, 2]);
    // 0.999 of 14 is 13.98, rounded down to index 13: the last empty cell, in the bottom right
    // corner. The 0.2 then makes the tile a 2.
    expect(placeRandom(board, sequence(0.999, 0.2))[3]).toEqual([0, 0, 0, 2]);
    expect(board[0]).toEqual([2, 0, 0, 2]);
  });

  it('starts a game with two tiles of 2 or 4 on different cells', () => {
    // Equal draws cannot put both tiles on one cell, because the second chooses among the 15 cells
    // still empty. With all zeros they land on the first two cells of the top row.
    for (const draws of [
      [0, 0, 0, 0],
      [0.99, 0.99, 0.99, 0.99],
      [0.3, 0.6, 0.3, 0.6],
    ]) {
      const tiles = initBoard(sequence(...draws))
        .flat()
        .filter((value) => value !== 0);
      expect(tiles).toHaveLength(2);
      for (const tile of tiles) expect([2, 4]).toContain(tile);
    }
  });
});

describe('a swipe', () => {
  const playing = (board: Board, score = 0): GameState => ({
    board,
    score,
    gameOver: false,
    message: startMessage,
  });

  it('that changes nothing adds no tile and keeps score and message', () => {
    const state = playing(rowBoard([0, 0, 2, 4]), 12);
    expect(move(state, 'right', sequence(0))).toEqual({ state, ended: false });
  });

  it('moves, adds one tile and counts the points', () => {
    // The slide gives 0 2 2 4 and 4 points, the first draw picks the freed cell at the left and
    // the second makes it a 2. The score goes from 8 to 12.
    const { state, ended } = move(playing(rowBoard([2, 2, 2, 2]), 8), 'right', sequence(0, 0));
    expect(ended).toBe(false);
    expect(state.board).toEqual([
      [2, 2, 2, 4],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ]);
    expect(state.score).toBe(12);
  });

  it('that fills the board and ends the game counts its points first', () => {
    // These rows alternate and have no gap, so a swipe to the right leaves them as they are and
    // only the last row moves.
    const top = [
      [2, 4, 2, 4],
      [4, 2, 4, 2],
      [2, 4, 2, 4],
    ];
    // Right: the last row's 4 4 merges to 8 (8 points) and the new 4 fills the freed cell.
    const last = move(playing([...top, [4, 4, 16, 8]], 100), 'right', sequence(0, 0.9));
    expect(last.state.board).toEqual([...top, [4, 8, 16, 8]]);
    expect(last).toMatchObject({
      ended: true,
      state: { gameOver: true, message: 'Game over!', score: 108 },
    });
  });

  it('after the end only shows the message to start again', () => {
    // The board still has empty cells, so it is the gameOver flag that stops the swipe. `ended`
    // stays false, so a finished game is not reported as ending a second time.
    const over = { ...playing(rowBoard([2, 4, 0, 0]), 40), gameOver: true };
    expect(move(over, 'left', sequence(0))).toEqual({
      state: { ...over, message: 'Game over. Please start a new game.' },
      ended: false,
    });
  });

  it('of a new game starts at score 0 with the opening message', () => {
    expect(newGame(sequence(0))).toMatchObject({
      score: 0,
      gameOver: false,
      message: startMessage,
    });
  });
});

describe('the reward band of a final score', () => {
  // Every merge makes a multiple of 4, so 8 and 12 are the nearest reachable scores on either side
  // of 10, and 104 is the first one above 100.
  it.each([
    [0, null],
    [8, null],
    [12, '10'],
    [100, '10'],
    [104, '100'],
    [200, '100'],
    [204, '200'],
    [500, '200'],
    [504, '500'],
    [1000, '500'],
    [1004, '1000'],
    [40000, '1000'],
  ])('score %p pays from band %p', (score, band) => {
    expect(rewardBand(score)).toBe(band);
  });
});

describe('tile colours', () => {
  // Neither 0 nor 4096 has a colour of its own, so both fall back to the default grey.
  it.each([
    [2, 'orange'],
    [4, 'blue'],
    [64, 'aqua'],
    [1024, '#0ed145'],
    [2048, '#88001b'],
    [0, '#919191'],
    [4096, '#919191'],
  ])('%p is drawn in %p', (value, colour) => {
    expect(getColor(value)).toBe(colour);
  });
});

describe('tile numbers', () => {
  // The tiles' CSS colour names as the browser draws them.
  const named: { [name: string]: string } = {
    orange: '#ffa500',
    blue: '#0000ff',
    orangered: '#ff4500',
    green: '#008000',
    hotpink: '#ff69b4',
    aqua: '#00ffff',
    brown: '#a52a2a',
    red: '#ff0000',
    purple: '#800080',
  };
  // 4096 stands for the values without an entry and so covers the default text colour on the
  // default grey.
  it.each([2, 4, 8, 16, 32, 64, 128, 256, 512, 1024, 2048, 4096])(
    'read at 4.5:1 or more on the %i tile',
    (value) => {
      const tile = getColor(value);
      // A name such as orange is looked up as its hex value; colours already given in hex, such as
      // '#0ed145', have no entry and pass through.
      expect(contrast(getTextColor(value), named[tile] ?? tile)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
