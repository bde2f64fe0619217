// Board rules of Amaze Lines: a ball slides over a grid until a wall or the edge stops it, and
// every empty cell it crosses becomes filled. Plain functions over plain data, so the board
// screen, the level generator and the solver all share one definition of a move.

/** Cell codes as stored in a level: '' empty, 'W' wall, 'F' filled (only during play), 'B' ball. */
export type CellCode = '' | 'W' | 'F' | 'B';

export const EMPTY: CellCode = '';
export const WALL: CellCode = 'W';
const FILLED: CellCode = 'F';
export const BALL: CellCode = 'B';

/** Rows from top to bottom, each a list of cell codes from left to right. */
export type Board = CellCode[][];

export interface AmazeLevel {
  board: Board;
  /** Font size of the ball glyph. */
  ballSize: number;
  /** Width of one cell in layout units. */
  boxW: number;
  /** Height of one cell in layout units. */
  boxH: number;
}

/** The ball's column `x` and row `y`, both counted from 0. */
export interface BallPosition {
  x: number;
  y: number;
}

export type Direction = 'up' | 'down' | 'left' | 'right';

export const DIRECTIONS: readonly Direction[] = ['up', 'down', 'left', 'right'];

export function copyBoard(board: Board): Board {
  return board.map((row) => row.slice());
}

/** A fresh copy of a level, so that play never changes the built-in record. */
export function copyLevel(level: AmazeLevel): AmazeLevel {
  return {
    board: copyBoard(level.board),
    ballSize: level.ballSize,
    boxW: level.boxW,
    boxH: level.boxH,
  };
}

/** The first "B" met scanning rows top to bottom and each row left to right; null without one. */
export function getBallPosition(board: Board): BallPosition | null {
  for (let y = 0; y < board.length; y++) {
    const x = board[y].indexOf(BALL);
    if (x !== -1) {
      return { x, y };
    }
  }
  return null;
}

/** A copy of the board with the cell at column x, row y set to `code`. */
export function setBoard(board: Board, x: number, y: number, code: CellCode): Board {
  const next = board.slice();
  next[y] = board[y].slice();
  next[y][x] = code;
  return next;
}

/**
 * Slides the ball one step direction (dx, dy) at a time. The walk mirrors the board's rule
 * literally: empty cells before the edge are filled as they are crossed, a wall puts the ball on
 * the cell before it, reaching the edge puts the ball there, and filled cells are passed over.
 * Returns the input board itself when the ball does not move (no ball, already against the wall
 * or the edge), and otherwise a new board; the input is never changed.
 */
function slide(board: Board, dx: number, dy: number): Board {
  const ball = getBallPosition(board);
  if (ball === null) {
    return board;
  }
  const rows = board.length;
  const inside = (cx: number, cy: number): boolean =>
    cy >= 0 && cy < rows && cx >= 0 && cx < board[cy].length;

  let cx = ball.x + dx;
  let cy = ball.y + dy;
  if (!inside(cx, cy)) {
    return board;
  }
  const next = copyBoard(board);
  while (inside(cx, cy)) {
    const cell = next[cy][cx];
    const atEdge = !inside(cx + dx, cy + dy);
    if (cell === EMPTY && !atEdge) {
      next[cy][cx] = FILLED;
    } else if (cell === WALL) {
      const stopX = cx - dx;
      const stopY = cy - dy;
      if (stopX === ball.x && stopY === ball.y) {
        return board;
      }
      next[ball.y][ball.x] = FILLED;
      next[stopY][stopX] = BALL;
      return next;
    } else if (atEdge) {
      next[ball.y][ball.x] = FILLED;
      next[cy][cx] = BALL;
      return next;
    }
    cx += dx;
    cy += dy;
  }
  return next;
}

export function moveUp(board: Board): Board {
  return slide(board, 0, -1);
}

export function moveDown(board: Board): Board {
  return slide(board, 0, 1);
}

export function moveLeft(board: Board): Board {
  return slide(board, -1, 0);
}

export function moveRight(board: Board): Board {
  return slide(board, 1, 0);
}

const MOVES: Record<Direction, (board: Board) => Board> = {
  up: moveUp,
  down: moveDown,
  left: moveLeft,
  right: moveRight,
};

export function move(board: Board, direction: Direction): Board {
  return MOVES[direction](board);
}

/** Complete when no cell holds the empty code. */
export function isCompleted(board: Board): boolean {
  return board.every((row) => row.every((cell) => cell !== EMPTY));
}

/** The entry of the operator's `AmazeLines` ranges that pays a level, by its number from 1. */
export type RewardTier = '15' | '30' | '50' | 'after50';

export function rewardTier(levelNumber: number): RewardTier {
  if (levelNumber <= 15) return '15';
  if (levelNumber <= 30) return '30';
  if (levelNumber <= 50) return '50';
  return 'after50';
}

/** A level is open when every level before it has been won: `unlocked` counts the open ones. */
export function levelMarkers(unlocked: number, count: number): (0 | 1)[] {
  return Array.from({ length: count }, (_, index) => (index < unlocked ? 0 : 1));
}

/** Cell colours as the game has always drawn them. */
export const cellColours = {
  empty: 'white',
  wall: 'black',
  filled: '#0072B6',
  ball: '#ff0',
  border: 'white',
} as const;
