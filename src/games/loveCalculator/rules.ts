/**
 * The love reduction: the counts of l, o, v, e and s in two names, folded pair by pair until two
 * digits remain. Plain TypeScript; the screen supplies the random draw.
 */

const LETTERS = ['l', 'o', 'v', 'e', 's'] as const;

/**
 * Some lists never come down to two digits: they cycle (0, 3, 3, 0, 0) or grow for ever
 * (1, 3, 1, 3, 3). The reduction stops at a repeated list or at one longer than this.
 */
export const MAX_LIST_LENGTH = 64;

/**
 * A backstop behind the two stops above: no reduction runs for more steps than this, so a fault
 * in them ends in a wrong answer, not in a loop that never returns.
 */
const MAX_STEPS = 1000;

export function letterCounts(name1: string, name2: string): number[] {
  const joined = `${name1}${name2}`.toLowerCase();
  return LETTERS.map((letter) => [...joined].filter((char) => char === letter).length);
}

/** One step: each adjacent pair gives its sum, split into its first two digits from 10 up. */
export function reduceStep(list: readonly number[]): number[] {
  const next: number[] = [];
  for (let i = 0; i + 1 < list.length; i += 1) {
    const sum = list[i] + list[i + 1];
    if (sum < 10) next.push(sum);
    else {
      const digits = String(sum);
      next.push(Number(digits[0]), Number(digits[1]));
    }
  }
  return next;
}

export interface Reduction {
  /** The two-digit value of the list's first two digits, the first as tens. */
  value: number;
  /** The lists in order, the counts first. */
  steps: number[][];
  /** How it ended: at two digits, at a list seen before, past the length or the step bound. */
  end: 'two digits' | 'repeated' | 'too long' | 'too many steps';
}

export function reduce(counts: readonly number[]): Reduction {
  let list = [...counts];
  const steps = [list];
  const seen = new Set<string>([list.join()]);
  let end: Reduction['end'] = 'two digits';
  while (list.length > 2) {
    list = reduceStep(list);
    steps.push(list);
    const key = list.join();
    if (list.length <= 2) break;
    if (seen.has(key)) {
      end = 'repeated';
      break;
    }
    if (list.length > MAX_LIST_LENGTH) {
      end = 'too long';
      break;
    }
    if (steps.length > MAX_STEPS) {
      end = 'too many steps';
      break;
    }
    seen.add(key);
  }
  // Only a list of five counts can have a number above 9, and it never ends a reduction.
  return { value: list[0] * 10 + (list[1] ?? 0), steps, end };
}

/** A value below 50 is lifted by a draw from 25 to 50, so the percentage lies from 25 to 99. */
export function lovePercent(value: number, draw: (lower: number, upper: number) => number): number {
  return value < 50 ? value + draw(25, 50) : value;
}

export const MISSING_NAME = 'Please enter both names.';
