// Generates the 100 built-in Amaze Lines levels and writes them to src/data/levels.ts.
//
//   node --import tsx scripts/generateAmazeLevels.ts [seed]
//
// Each level is carved by sliding a virtual ball around an unknown grid: every slide opens the
// cells it crosses and fixes a wall (or the edge) where it stops, so the carving moves are a
// winning line by construction. Unknown cells left at the end become walls. Several candidates
// are carved per level; the solver gives each its shortest solution, and the candidate closest
// to the level's target length wins, so difficulty rises with the level number. The output is
// deterministic for a given seed; the committed file is what ships.

import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { AmazeLevel, BALL, Board, CellCode, EMPTY, WALL } from '../src/games/amazeLines/rules';
import { solveLevel } from '../src/games/amazeLines/solver';

const DEFAULT_SEED = 20240607;
const CANDIDATES_PER_LEVEL = 40;
const ATTEMPTS_PER_LEVEL = 400;
/** Keeps every level cheap to prove solvable in the test suite. */
const MAX_SEARCH_STATES = 30000;

interface Band {
  first: number;
  last: number;
  minEmpty: number;
  maxEmpty: number;
  minCell: number;
  maxCell: number;
  minBall: number;
  maxBall: number;
  /** Grid sizes [rows, cols] in play order, one per level of the band. */
  sizes: [number, number][];
  /** Shortest-solution length aimed at for the band's first and last level. */
  targetFrom: number;
  targetTo: number;
}

function spread(count: number, from: [number, number], to: [number, number]): [number, number][] {
  const sizes: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    const t = count === 1 ? 0 : i / (count - 1);
    sizes.push([
      Math.round(from[0] + (to[0] - from[0]) * t),
      Math.round(from[1] + (to[1] - from[1]) * t),
    ]);
  }
  return sizes;
}

const BANDS: Band[] = [
  {
    first: 1,
    last: 15,
    minEmpty: 11,
    maxEmpty: 46,
    minCell: 33,
    maxCell: 70,
    minBall: 112,
    maxBall: 150,
    sizes: [
      [4, 4],
      [4, 5],
      [5, 4],
      [5, 5],
      [5, 5],
      [5, 6],
      [6, 6],
      [6, 6],
      [7, 6],
      [7, 6],
      [7, 7],
      [8, 7],
      [8, 7],
      [9, 7],
      [9, 7],
    ],
    targetFrom: 4,
    targetTo: 8,
  },
  {
    first: 16,
    last: 30,
    minEmpty: 31,
    maxEmpty: 60,
    minCell: 30,
    maxCell: 40,
    minBall: 100,
    maxBall: 120,
    sizes: spread(15, [9, 7], [12, 7]),
    targetFrom: 8,
    targetTo: 11,
  },
  {
    first: 31,
    last: 50,
    minEmpty: 40,
    maxEmpty: 102,
    minCell: 22,
    maxCell: 35,
    minBall: 60,
    maxBall: 110,
    sizes: spread(20, [10, 9], [13, 14]),
    targetFrom: 11,
    targetTo: 15,
  },
  {
    first: 51,
    last: 100,
    minEmpty: 39,
    maxEmpty: 165,
    minCell: 18,
    maxCell: 40,
    minBall: 60,
    maxBall: 120,
    sizes: spread(50, [12, 11], [18, 18]),
    targetFrom: 15,
    targetTo: 26,
  },
];

const MAX_WIDTH = 330;
const MAX_HEIGHT = 360;

/** mulberry32: small, fast and the same on every machine. */
function makeRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const UNKNOWN = 0;
const OPEN = 1;
const BLOCKED = 2;

const STEPS: [number, number][] = [
  [0, -1],
  [0, 1],
  [-1, 0],
  [1, 0],
];

interface Slide {
  step: number;
  length: number;
  opens: number;
}

/** Carves one candidate grid of rows x cols with at most `maxEmpty` empty cells. */
function carve(rows: number, cols: number, maxEmpty: number, random: () => number): Board {
  const grid: number[][] = Array.from({ length: rows }, () =>
    new Array<number>(cols).fill(UNKNOWN),
  );
  const startRow = Math.floor(random() * rows);
  let x = 0;
  let y = startRow;
  grid[y][x] = OPEN;
  let opened = 1;
  let lastStep = -1;
  let idle = 0;
  const maxSlides = rows * cols;

  for (let slides = 0; slides < maxSlides && idle < 6; slides++) {
    const options: Slide[] = [];
    for (let step = 0; step < 4; step++) {
      if (step === lastStep) {
        continue;
      }
      const [dx, dy] = STEPS[step];
      let opens = 0;
      for (let length = 1; ; length++) {
        const cx = x + dx * length;
        const cy = y + dy * length;
        if (cx < 0 || cy < 0 || cx >= cols || cy >= rows || grid[cy][cx] === BLOCKED) {
          break;
        }
        if (grid[cy][cx] === UNKNOWN) {
          opens++;
        }
        const bx = cx + dx;
        const by = cy + dy;
        const beyondFree = bx < 0 || by < 0 || bx >= cols || by >= rows || grid[by][bx] !== OPEN;
        if (beyondFree && opened + opens <= maxEmpty + 1) {
          options.push({ step, length, opens });
        }
      }
    }
    if (options.length === 0) {
      break;
    }
    // Favour slides that open new ground, but keep some that reuse corridors: those are what
    // make the shortest route less obvious than the carving route.
    const weights = options.map((o) => (o.opens > 0 ? 1 + o.opens * 2 : 0.35));
    let pick = random() * weights.reduce((sum, w) => sum + w, 0);
    let chosen = options[options.length - 1];
    for (let i = 0; i < options.length; i++) {
      pick -= weights[i];
      if (pick <= 0) {
        chosen = options[i];
        break;
      }
    }
    const [dx, dy] = STEPS[chosen.step];
    for (let i = 1; i <= chosen.length; i++) {
      const cx = x + dx * i;
      const cy = y + dy * i;
      if (grid[cy][cx] === UNKNOWN) {
        grid[cy][cx] = OPEN;
        opened++;
      }
    }
    x += dx * chosen.length;
    y += dy * chosen.length;
    const bx = x + dx;
    const by = y + dy;
    if (bx >= 0 && by >= 0 && bx < cols && by < rows && grid[by][bx] === UNKNOWN) {
      grid[by][bx] = BLOCKED;
    }
    idle = chosen.opens > 0 ? 0 : idle + 1;
    lastStep = chosen.step;
  }

  return grid.map((row, r) =>
    row.map((cell, c): CellCode => {
      if (r === startRow && c === 0) {
        return BALL;
      }
      return cell === OPEN ? EMPTY : WALL;
    }),
  );
}

function countEmpty(board: Board): number {
  return board.reduce((sum, row) => sum + row.filter((cell) => cell === EMPTY).length, 0);
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

/** Square cells as large as the band and the 330 by 360 frame allow; the ball scales with them. */
function layout(band: Band, rows: number, cols: number): Omit<AmazeLevel, 'board'> {
  const cell = clamp(
    Math.min(Math.floor(MAX_WIDTH / cols), Math.floor(MAX_HEIGHT / rows)),
    band.minCell,
    band.maxCell,
  );
  const t = (cell - band.minCell) / (band.maxCell - band.minCell);
  const ballSize = Math.round(band.minBall + (band.maxBall - band.minBall) * t);
  return { ballSize, boxW: cell, boxH: cell };
}

interface Chosen {
  level: AmazeLevel;
  length: number;
  states: number;
}

function generate(seed: number): Chosen[] {
  const random = makeRandom(seed);
  const chosen: Chosen[] = [];
  let previousLength = 0;
  for (const band of BANDS) {
    const count = band.last - band.first + 1;
    for (let i = 0; i < count; i++) {
      const [rows, cols] = band.sizes[i];
      const target = Math.round(
        band.targetFrom + ((band.targetTo - band.targetFrom) * i) / Math.max(1, count - 1),
      );
      // Sparse carvings are mostly wall and play as a single corridor.
      const minEmpty = Math.max(band.minEmpty, Math.round(rows * cols * 0.42));
      let best: Chosen | null = null;
      let bestScore = Infinity;
      let candidates = 0;
      for (let attempt = 0; attempt < ATTEMPTS_PER_LEVEL; attempt++) {
        const board = carve(rows, cols, band.maxEmpty, random);
        const empty = countEmpty(board);
        if (empty < minEmpty || empty > band.maxEmpty) {
          continue;
        }
        const level: AmazeLevel = { board, ...layout(band, rows, cols) };
        const result = solveLevel(level, MAX_SEARCH_STATES);
        if (result.solution === null) {
          continue;
        }
        candidates++;
        const length = result.solution.length;
        // Never easier than the level before; otherwise as close to the target as possible,
        // with fuller grids preferred on a tie.
        const score =
          (length < previousLength ? 1000 : 0) + Math.abs(length - target) * 10 - empty / 1000;
        if (score < bestScore) {
          bestScore = score;
          best = { level, length, states: result.states };
        }
        if (candidates >= CANDIDATES_PER_LEVEL && best !== null && best.length === target) {
          break;
        }
      }
      if (best === null) {
        throw new Error(`no candidate for level ${band.first + i}`);
      }
      previousLength = best.length;
      chosen.push(best);
      process.stdout.write(
        `level ${band.first + i}: ${rows}x${cols} empty ${countEmpty(best.level.board)} ` +
          `shortest ${best.length} (target ${target}) states ${best.states}\n`,
      );
    }
  }
  return chosen;
}

function render(levels: AmazeLevel[], seed: number): string {
  const lines: string[] = [
    '// Generated by scripts/generateAmazeLevels.ts with seed ' + seed + '; do not edit by hand.',
    "// '' is an empty cell, 'W' a wall, 'B' the ball's start.",
    '',
    "import type { AmazeLevel } from '../games/amazeLines/rules';",
    '',
    'export const levels: AmazeLevel[] = [',
  ];
  levels.forEach((level, index) => {
    lines.push(`  // Level ${index + 1}`);
    lines.push('  {');
    lines.push('    board: [');
    for (const row of level.board) {
      lines.push('      [' + row.map((cell) => `'${cell}'`).join(', ') + '],');
    }
    lines.push('    ],');
    lines.push(`    ballSize: ${level.ballSize},`);
    lines.push(`    boxW: ${level.boxW},`);
    lines.push(`    boxH: ${level.boxH},`);
    lines.push('  },');
  });
  lines.push('];', '', 'export default levels;', '');
  return lines.join('\n');
}

function main(): void {
  const seed = process.argv[2] === undefined ? DEFAULT_SEED : Number(process.argv[2]);
  if (!Number.isInteger(seed)) {
    throw new Error('the seed must be a whole number');
  }
  const chosen = generate(seed);
  const target = resolve(__dirname, '../src/data/levels.ts');
  writeFileSync(
    target,
    render(
      chosen.map((c) => c.level),
      seed,
    ),
  );
  process.stdout.write(`wrote ${chosen.length} levels to ${target}\n`);
}

main();
