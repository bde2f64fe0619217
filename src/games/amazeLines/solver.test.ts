/*
 * Checks the breadth-first solver on tiny levels whose shortest line can be worked out by hand.
 * Solutions are judged by their length and by replaying them with `completes`, so any equally
 * short line passes.
 */
import { AmazeLevel, Board, CellCode } from './rules';
import { completes, solve, solveLevel } from './solver';

const CODES: Record<string, CellCode> = { '.': '', W: 'W', B: 'B' };

/**
 * The search reads only the board; the sizes are there to satisfy the level type.
 */
function level(rows: string[]): AmazeLevel {
  const board: Board = rows.map((row) => [...row].map((char) => CODES[char]));
  return { board, ballSize: 150, boxW: 70, boxH: 70 };
}

describe('solve', () => {
  it.each<[string, string[], number]>([
    ['the made-up level', ['...', '.W.', 'B..'], 4],
    ['a single slide', ['B...'], 1],
    // Up, right, down, left also wins, in four: the shortest line is right, up, left.
    ['a level with a longer line too', ['...', 'B..'], 3],
  ])('finds the shortest line for %s', (_name, rows, length) => {
    const puzzle = level(rows);
    const solution = solve(puzzle);
    expect(solution).toHaveLength(length);
    expect(completes(puzzle, solution ?? [])).toBe(true);
  });

  // In the pocket level the ball slides along the top row from end to end and never stops above
  // the opening. `decided: true` says the search ran through every reachable state.
  it.each([
    ['a cell beyond a wall', ['B.W.']],
    ['a pocket the ball can only pass', ['B..', 'W.W', 'W.W']],
  ])('gives null for a level with %s', (_name, rows) => {
    expect(solveLevel(level(rows))).toMatchObject({ solution: null, decided: true });
  });

  it('stops undecided when the state budget runs out', () => {
    // The start counts as the first state, so the first successful swipe reaches the budget of 2
    // and ends the search.
    expect(solveLevel(level(['...', '.W.', 'B..']), 2)).toMatchObject({
      solution: null,
      decided: false,
    });
  });
});
