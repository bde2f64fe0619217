// Rules of 2048 on a 4 by 4 board: the line rule with at most one merge per line, the four moves
// built from the right and left moves by rotation, the end of a game and the reward band of its
// final score. Plain functions over plain data; a random source is passed in.

/** Rows from the top, each with its columns from the left; 0 is an empty cell. */
export type Board = number[][];

export interface Coordinates {
  row: number;
  column: number;
}

export type MoveDirection = 'up' | 'right' | 'down' | 'left';

export interface MoveResult {
  board: Board;
  /** The sum of the values the move's merges made. */
  points: number;
}

export const SIZE = 4;

export const startMessage = 'Join the numbers & get to the 2048 tile';
const gameOverMessage = 'Game over!';
const playAfterEndMessage = 'Game over. Please start a new game.';

/** A uniform random number in [0, 1). */
export type Random = () => number;

function emptyBoard(): Board {
  return Array.from({ length: SIZE }, () => Array<number>(SIZE).fill(0));
}

/** The empty cells, row by row from the top, left to right within a row. */
export function getBlankCoordinates(board: Board): Coordinates[] {
  const blanks: Coordinates[] = [];
  board.forEach((cells, row) =>
    cells.forEach((value, column) => {
      if (value === 0) blanks.push({ row, column });
    }),
  );
  return blanks;
}

/** 2 or 4 with an even chance. */
export function randomStartingNumber(random: Random): number {
  return random() < 0.5 ? 2 : 4;
}

/** A copy of the board with a new tile on an empty cell chosen uniformly; unchanged when full. */
export function placeRandom(board: Board, random: Random): Board {
  const blanks = getBlankCoordinates(board);
  if (blanks.length === 0) return board;
  const { row, column } = blanks[Math.min(Math.floor(random() * blanks.length), blanks.length - 1)];
  const next = board.map((cells) => cells.slice());
  next[row][column] = randomStartingNumber(random);
  return next;
}

/** A board of 16 empty cells with two tiles placed at random. */
export function initBoard(random: Random): Board {
  return placeRandom(placeRandom(emptyBoard(), random), random);
}

/**
 * One line with its leading end first: the tiles are compacted towards the leading end, then one
 * pass from that end merges the first equal pair and pulls every later tile one cell forward, so
 * no second pair of the line merges in the same move.
 */
function slideLine(line: readonly number[]): { line: number[]; points: number } {
  const cells = line.filter((value) => value !== 0);
  while (cells.length < line.length) cells.push(0);
  let points = 0;
  for (let i = 0; i < cells.length - 1; i++) {
    const next = cells[i + 1];
    if (cells[i] !== 0 && cells[i] === next) {
      cells[i] *= 2;
      cells[i + 1] = 0;
      points += cells[i];
    } else if (cells[i] === 0 && next !== 0) {
      cells[i] = next;
      cells[i + 1] = 0;
    }
  }
  return { line: cells, points };
}

function moveRows(board: Board, leadingRight: boolean): MoveResult {
  let points = 0;
  const rows = board.map((cells) => {
    const lead = leadingRight ? cells.slice().reverse() : cells.slice();
    const moved = slideLine(lead);
    points += moved.points;
    return leadingRight ? moved.line.reverse() : moved.line;
  });
  return { board: rows, points };
}

export function moveRight(board: Board): MoveResult {
  return moveRows(board, true);
}

export function moveLeft(board: Board): MoveResult {
  return moveRows(board, false);
}

/** A quarter turn clockwise: new row i is old column i read from bottom to top. */
export function rotateRight(board: Board): Board {
  return board[0].map((_, i) => board.map((cells) => cells[i]).reverse());
}

/** A quarter turn back: new row i is old column (last - i) read from top to bottom. */
export function rotateLeft(board: Board): Board {
  const last = board[0].length - 1;
  return board[0].map((_, i) => board.map((cells) => cells[last - i]));
}

export function moveUp(board: Board): MoveResult {
  const moved = moveRight(rotateRight(board));
  return { board: rotateLeft(moved.board), points: moved.points };
}

export function moveDown(board: Board): MoveResult {
  const moved = moveLeft(rotateRight(board));
  return { board: rotateLeft(moved.board), points: moved.points };
}

export const moves: Record<MoveDirection, (board: Board) => MoveResult> = {
  up: moveUp,
  right: moveRight,
  down: moveDown,
  left: moveLeft,
};

/** True when any cell differs. */
export function boardMoved(before: Board, after: Board): boolean {
  return before.some((cells, row) => cells.some((value, column) => value !== after[row][column]));
}

/** True when none of the four moves would change the board. */
export function checkForGameOver(board: Board): boolean {
  return Object.values(moves).every((moveBoard) => !boardMoved(board, moveBoard(board).board));
}

export interface GameState {
  board: Board;
  score: number;
  gameOver: boolean;
  message: string;
}

export function newGame(random: Random): GameState {
  return { board: initBoard(random), score: 0, gameOver: false, message: startMessage };
}

/**
 * One swipe. After the end only the message changes; a swipe that moves nothing changes nothing
 * (the same state comes back); otherwise a tile is added, the points are counted and the end is
 * checked. `ended` tells the caller that this swipe finished the game, which is when it pays.
 */
export function move(
  state: GameState,
  direction: MoveDirection,
  random: Random,
): { state: GameState; ended: boolean } {
  if (state.gameOver) {
    return { state: { ...state, message: playAfterEndMessage }, ended: false };
  }
  const moved = moves[direction](state.board);
  if (!boardMoved(state.board, moved.board)) return { state, ended: false };
  const board = placeRandom(moved.board, random);
  const score = state.score + moved.points;
  if (checkForGameOver(board)) {
    return { state: { board, score, gameOver: true, message: gameOverMessage }, ended: true };
  }
  return { state: { ...state, board, score }, ended: false };
}

/** The bands of the operator's `Num2048` ranges. */
export type RewardBand = '10' | '100' | '200' | '500' | '1000';

/**
 * The band a final score pays from; null below 10, which pays nothing. A score on a boundary
 * (100, 200, 500, 1000) uses the lower band.
 */
export function rewardBand(score: number): RewardBand | null {
  if (score < 10) return null;
  if (score <= 100) return '10';
  if (score <= 200) return '100';
  if (score <= 500) return '200';
  if (score <= 1000) return '500';
  return '1000';
}

/**
 * The tile colours by value, as the game has always drawn them; 0 and values above 2048 use the
 * default grey.
 */
const tileColours = {
  C2: 'orange',
  C4: 'blue',
  C8: 'orangered',
  C16: 'green',
  C32: 'hotpink',
  C64: 'aqua',
  C128: 'brown',
  C256: 'red',
  C512: 'purple',
  C1024: '#0ed145',
  C2048: '#88001b',
  CDefault: '#919191',
} as const;

/**
 * The number's colour on each tile: black or white, whichever reads better on the tile's fixed
 * colour (each at 4.5:1 or more; white on aqua, for one, is 1.2:1).
 */
export const tileTextColours: { [key in keyof typeof tileColours]: '#000000' | '#ffffff' } = {
  C2: '#000000',
  C4: '#ffffff',
  C8: '#000000',
  C16: '#ffffff',
  C32: '#000000',
  C64: '#000000',
  C128: '#ffffff',
  C256: '#000000',
  C512: '#ffffff',
  C1024: '#000000',
  C2048: '#ffffff',
  CDefault: '#000000',
};

export function getTextColor(cellValue: number): string {
  const key = `C${cellValue}`;
  return key in tileTextColours
    ? tileTextColours[key as keyof typeof tileTextColours]
    : tileTextColours.CDefault;
}

/** The grey frame around the board. */
export const boardFrameColour = 'grey';

export function getColor(cellValue: number): string {
  const key = `C${cellValue}`;
  return key in tileColours && cellValue !== 0
    ? tileColours[key as keyof typeof tileColours]
    : tileColours.CDefault;
}
