/**
 * Noughts and crosses against a computer that searches the whole game tree. Plain TypeScript:
 * the screen keeps a `Game` and hands each press to `move`.
 */
import { isRangeRecord, RewardSource, type ControlRates, type Range } from '../../core/types';

/** The user's mark "P" (drawn X) and the computer's "C" (drawn O). */
export type Mark = 'P' | 'C';
/** An empty cell holds its own position number. */
export type Cell = number | Mark;
export type Board = Cell[];

export const IN_PLAY = 'Best Of Luck';
export type Status = typeof IN_PLAY | 'You Win!' | 'You Lose!' | 'TIE!';

export interface Game {
  board: Board;
  /** Marks placed in this game, 0 to 9. */
  moves: number;
  details: Status;
}

/** A search result: terminal positions carry no `index`. */
export interface SearchResult {
  index?: number;
  score: number;
}

export type Search = (board: Board, mark: Mark) => SearchResult;

const LINES: readonly (readonly [number, number, number])[] = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 3, 6],
  [1, 4, 7],
  [2, 5, 8],
  [0, 4, 8],
  [2, 4, 6],
];

export function emptyBoard(): Board {
  return [0, 1, 2, 3, 4, 5, 6, 7, 8];
}

export function reset(): Game {
  return { board: emptyBoard(), moves: 0, details: IN_PLAY };
}

function isEmpty(cell: Cell): boolean {
  return cell !== 'P' && cell !== 'C';
}

/** The empty positions in ascending order. */
export function avail(board: Board): number[] {
  const free: number[] = [];
  for (let i = 0; i < 9; i += 1) if (isEmpty(board[i])) free.push(i);
  return free;
}

export function winning(board: Board, mark: Mark): boolean {
  for (let i = 0; i < LINES.length; i += 1) {
    const line = LINES[i];
    if (board[line[0]] === mark && board[line[1]] === mark && board[line[2]] === mark) return true;
  }
  return false;
}

const other = (mark: Mark): Mark => (mark === 'C' ? 'P' : 'C');

/**
 * The exhaustive search: every call explores the whole tree below the board, scores a win +10
 * for the computer and -10 for the user with no depth term, and breaks ties towards the lowest
 * position. The board is changed while searching and restored before returning. `visits`, when
 * given, counts every call. Kept as the reference the fast search is checked against.
 */
export function minimax(board: Board, mark: Mark, visits?: { count: number }): SearchResult {
  if (visits) visits.count += 1;
  const free = avail(board);
  if (winning(board, 'P')) return { score: -10 };
  if (winning(board, 'C')) return { score: 10 };
  if (free.length === 0) return { score: 0 };

  const records: { index: number; score: number }[] = [];
  for (let i = 0; i < free.length; i += 1) {
    const index = free[i];
    board[index] = mark;
    const { score } = minimax(board, other(mark), visits);
    board[index] = index;
    records.push({ index, score });
  }

  let best = mark === 'C' ? -10000 : 10000;
  let picked = records[0];
  for (let i = 0; i < records.length; i += 1) {
    const record = records[i];
    if (mark === 'C' ? record.score > best : record.score < best) {
      best = record.score;
      picked = record;
    }
  }
  return picked;
}

// ---------------------------------------------------------------------------------------------
// The fast search: the same recursion over bit masks, with every position's result kept in a
// table for the life of the process. A position's result depends only on the position and the
// mark to move, so the table answers exactly what the exhaustive search computes.
// ---------------------------------------------------------------------------------------------

const LINE_MASKS = LINES.map(([a, b, c]) => (1 << a) | (1 << b) | (1 << c));
const FULL = 0x1ff;

const wins = (mask: number) => {
  for (let i = 0; i < LINE_MASKS.length; i += 1) {
    if ((mask & LINE_MASKS[i]) === LINE_MASKS[i]) return true;
  }
  return false;
};

// Index: user mask | computer mask << 9 | mark to move << 18. Entry: 0 unknown, else
// 1 + (score band 0..2) * 10 + (index + 1), index -1 for terminal positions.
const table = new Uint8Array(1 << 19);
const SCORES = [-10, 0, 10];

function pack(score: number, index: number): number {
  return 1 + (score / 10 + 1) * 10 + (index + 1);
}

function unpack(entry: number): SearchResult {
  const band = Math.floor((entry - 1) / 10);
  const index = ((entry - 1) % 10) - 1;
  return index < 0 ? { score: SCORES[band] } : { index, score: SCORES[band] };
}

function search(
  user: number,
  computer: number,
  computerToMove: boolean,
  visits?: { count: number },
): number {
  const key = user | (computer << 9) | (computerToMove ? 1 << 18 : 0);
  const known = table[key];
  if (known !== 0) return known;
  if (visits) visits.count += 1;

  let entry: number;
  if (wins(user)) entry = pack(-10, -1);
  else if (wins(computer)) entry = pack(10, -1);
  else if ((user | computer) === FULL) entry = pack(0, -1);
  else {
    let best = computerToMove ? -10000 : 10000;
    let bestIndex = -1;
    for (let index = 0; index < 9; index += 1) {
      const bit = 1 << index;
      if ((user | computer) & bit) continue;
      const reply = computerToMove
        ? search(user, computer | bit, false, visits)
        : search(user | bit, computer, true, visits);
      const score = SCORES[Math.floor((reply - 1) / 10)];
      if (bestIndex < 0 || (computerToMove ? score > best : score < best)) {
        best = score;
        bestIndex = index;
      }
    }
    entry = pack(best, bestIndex);
  }
  table[key] = entry;
  return entry;
}

function masks(board: Board): { user: number; computer: number } {
  let user = 0;
  let computer = 0;
  for (let i = 0; i < 9; i += 1) {
    if (board[i] === 'P') user |= 1 << i;
    else if (board[i] === 'C') computer |= 1 << i;
  }
  return { user, computer };
}

/**
 * The same result as `minimax` for any board and mark, from the table of known positions. The
 * board is only read. `visits` counts positions computed for the first time.
 */
export function fastMinimax(board: Board, mark: Mark, visits?: { count: number }): SearchResult {
  const { user, computer } = masks(board);
  return unpack(search(user, computer, mark === 'C', visits));
}

/** Forgets every known position, so a benchmark can time the search from nothing. */
export function clearSearchTable(): void {
  table.fill(0);
}

// ---------------------------------------------------------------------------------------------
// Play
// ---------------------------------------------------------------------------------------------

/**
 * The user's press on a square while the game is in play: his mark and, unless that ends the
 * game, the computer's reply. A press on a taken square returns the same game unchanged.
 */
export function move(game: Game, position: number, searchWith: Search = fastMinimax): Game {
  if (!isEmpty(game.board[position])) return game;
  const board = [...game.board];
  let moves = game.moves + 1;
  board[position] = 'P';
  if (winning(board, 'P')) return { board, moves, details: 'You Win!' };
  // The user's win is tested first, so a ninth mark that completes a line wins.
  if (moves > 8) return { board, moves, details: 'TIE!' };
  moves += 1;
  const { index } = searchWith(board, 'C');
  board[index!] = 'C';
  if (winning(board, 'C')) return { board, moves, details: 'You Lose!' };
  return { board, moves, details: IN_PLAY };
}

/** What a square shows. */
export function markText(cell: Cell): string {
  if (cell === 'P') return 'X';
  if (cell === 'C') return 'O';
  return '';
}

/** The toast of a press after the end. */
export function endedToast(details: Status): string {
  return `${details} Reset To Play Again`;
}

export interface Payment {
  pick: (rates: ControlRates) => Range | undefined;
  source: RewardSource;
}

/** Where a finished game's coins come from; none for a game in play. */
export function paymentFor(details: string): Payment | undefined {
  switch (details) {
    case 'You Win!':
      return { pick: (rates) => rates.TicTacToe?.winRate, source: RewardSource.TicTacToeWon };
    case 'TIE!':
      return { pick: (rates) => rates.TicTacToe?.tieRate, source: RewardSource.TicTacToeDrawn };
    case 'You Lose!':
      return { pick: (rates) => rates.TicTacToe?.loseRate, source: RewardSource.TicTacToeLost };
    default:
      return undefined;
  }
}

/** All three ranges must be there, whatever the outcome, for the game to pay at all. */
export function rangesReadable(rates: ControlRates | undefined): boolean {
  const entry = rates?.TicTacToe;
  return (
    !!entry &&
    isRangeRecord(entry.winRate) &&
    isRangeRecord(entry.tieRate) &&
    isRangeRecord(entry.loseRate)
  );
}
