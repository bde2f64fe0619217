// Breadth-first search for the shortest sequence of swipes that completes an Amaze Lines level.
//
// A state is the ball's cell and the set of cells filled so far (a bigint bit set); walls never
// change, so that pair fixes the whole board. The rules let the ball slide through empty and
// filled cells alike and stop only at a wall or the edge, so where a swipe from a given cell ends,
// and which cells it crosses, does not depend on what is already filled. The search therefore
// asks the rules module once per (cell, direction), on the level's own board with the ball
// placed on that cell, and combines the answers with bit operations. The solution found is
// replayed with the rules on the real board before it is returned, so a returned solution is
// always one that the board screen accepts.

import {
  AmazeLevel,
  BALL,
  Board,
  DIRECTIONS,
  Direction,
  EMPTY,
  copyBoard,
  getBallPosition,
  isCompleted,
  move,
} from './rules';

export interface SolveResult {
  /** The shortest winning sequence, or null when there is none (or the budget ran out). */
  solution: Direction[] | null;
  /** Distinct states reached. */
  states: number;
  /** False when the search stopped at `maxStates` before it could decide. */
  decided: boolean;
}

interface Step {
  /** Cell index where the ball ends, or -1 when it cannot move that way. */
  to: number;
  /** The cells the ball covers after the swipe: those crossed and the one it stops on. */
  covers: bigint;
}

/** Replays swipes from the level's start with the rules and tells whether the board ends full. */
export function completes(level: AmazeLevel, swipes: readonly Direction[]): boolean {
  let board = copyBoard(level.board);
  for (const swipe of swipes) {
    board = move(board, swipe);
  }
  return isCompleted(board);
}

export function solveLevel(level: AmazeLevel, maxStates = Infinity): SolveResult {
  const start = getBallPosition(level.board);
  if (start === null) {
    return { solution: null, states: 0, decided: true };
  }
  const width = level.board[0]?.length ?? 0;
  const bit = (index: number): bigint => 1n << BigInt(index);

  // Everything that is not empty at the start (walls and the ball) counts as covered already.
  let goal = 0n;
  let covered = 0n;
  level.board.forEach((row, y) =>
    row.forEach((cell, x) => {
      goal |= bit(y * width + x);
      if (cell !== EMPTY) {
        covered |= bit(y * width + x);
      }
    }),
  );

  // The level's board without its ball, on which each probe places the ball anew.
  const bare: Board = level.board.map((row) => row.map((cell) => (cell === BALL ? EMPTY : cell)));
  const steps = new Map<number, Step[]>();
  const stepsFrom = (index: number): Step[] => {
    const known = steps.get(index);
    if (known !== undefined) {
      return known;
    }
    const probe = copyBoard(bare);
    probe[Math.floor(index / width)][index % width] = BALL;
    const found = DIRECTIONS.map((direction): Step => {
      const after = move(probe, direction);
      if (after === probe) {
        return { to: -1, covers: 0n };
      }
      let to = -1;
      let covers = 0n;
      after.forEach((row, y) =>
        row.forEach((cell, x) => {
          if (cell !== probe[y][x] || cell === BALL) {
            covers |= bit(y * width + x);
          }
          if (cell === BALL) {
            to = y * width + x;
          }
        }),
      );
      return { to, covers };
    });
    steps.set(index, found);
    return found;
  };

  const startIndex = start.y * width + start.x;
  if (covered === goal) {
    return { solution: [], states: 1, decided: true };
  }
  const places: number[] = [startIndex];
  const filled: bigint[] = [covered];
  const parent: number[] = [-1];
  const via: number[] = [-1];
  const seen = new Map<number, Set<bigint>>([[startIndex, new Set([covered])]]);
  let states = 1;

  for (let head = 0; head < places.length; head++) {
    const options = stepsFrom(places[head]);
    for (let d = 0; d < options.length; d++) {
      const { to, covers } = options[d];
      if (to === -1) {
        continue;
      }
      const next = filled[head] | covers;
      let known = seen.get(to);
      if (known === undefined) {
        known = new Set();
        seen.set(to, known);
      }
      if (known.has(next)) {
        continue;
      }
      known.add(next);
      states++;
      places.push(to);
      filled.push(next);
      parent.push(head);
      via.push(d);
      if (next === goal) {
        const solution: Direction[] = [];
        for (let i = places.length - 1; parent[i] !== -1; i = parent[i]) {
          solution.push(DIRECTIONS[via[i]]);
        }
        solution.reverse();
        if (!completes(level, solution)) {
          throw new Error('solver and rules disagree about a solution');
        }
        return { solution, states, decided: true };
      }
      if (states >= maxStates) {
        return { solution: null, states, decided: false };
      }
    }
  }
  return { solution: null, states, decided: true };
}

/** The shortest winning sequence of swipes, or null when the level cannot be completed. */
export function solve(level: AmazeLevel): Direction[] | null {
  return solveLevel(level).solution;
}
