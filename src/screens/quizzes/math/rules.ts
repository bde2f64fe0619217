/**
 * The arithmetic questions: the two levels, the generator with its fixed order of draws, the
 * answer's one-decimal text and the wrong options. Plain TypeScript; the caller hands in the draw.
 */
import type { ControlRates, Range } from '../../../core/types';
import { RewardSource } from '../../../core/types';

export type Level = 'Easy' | 'Hard';
export type Operator = '+' | '-' | '*' | '/';

/** A uniform whole number from `from` to `to`, both included. */
export type Draw = (from: number, to: number) => number;

interface LevelRule {
  first: Range;
  second: Range;
  third: Range;
  /** The highest draw of the first operator: Easy never starts with a division. */
  firstOperatorMax: 3 | 4;
  source: RewardSource;
  counter: 'MathQuestionEasyNo' | 'MathQuestionHardNo';
  pickRange: (rates: ControlRates) => Range | undefined;
}

export const levels: { [L in Level]: LevelRule } = {
  Easy: {
    first: { from: 5, to: 20 },
    second: { from: 1, to: 10 },
    third: { from: 4, to: 9 },
    firstOperatorMax: 3,
    source: RewardSource.MathEasy,
    counter: 'MathQuestionEasyNo',
    pickRange: (rates) => rates.MathQ?.easy,
  },
  Hard: {
    first: { from: 20, to: 40 },
    second: { from: 10, to: 65 },
    third: { from: 34, to: 90 },
    firstOperatorMax: 4,
    source: RewardSource.MathHard,
    counter: 'MathQuestionHardNo',
    pickRange: (rates) => rates.MathQ?.hard,
  },
};

/** The level a route parameter asks for: anything but "Easy" plays as Hard. */
export function levelOf(type: unknown): Level {
  return type === 'Easy' ? 'Easy' : 'Hard';
}

const operatorOfDraw: Operator[] = ['+', '-', '*', '/'];

function apply(left: number, operator: Operator, right: number): number {
  switch (operator) {
    case '+':
      return left + right;
    case '-':
      return left - right;
    case '*':
      return left * right;
    case '/':
      return left / right;
  }
}

const binds = (operator: Operator) => operator === '*' || operator === '/';

/** a op1 b op2 c in doubles: multiplication and division first, else left to right. */
export function evaluate(a: number, op1: Operator, b: number, op2: Operator, c: number): number {
  return binds(op2) && !binds(op1)
    ? apply(a, op1, apply(b, op2, c))
    : apply(apply(a, op1, b), op2, c);
}

/**
 * The double's exact value as sign, a whole mantissa and a power of two. Every double is
 * m * 2^e exactly, which lets the rounding below work on the value itself rather than on a
 * shortest decimal rendering of it.
 */
function exactParts(value: number): { negative: boolean; mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  // Two 32-bit halves rather than a 64-bit read, which not every engine's DataView offers.
  const bits = (BigInt(view.getUint32(0)) << 32n) | BigInt(view.getUint32(4));
  const negative = bits >> 63n === 1n;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & 0xfffffffffffffn;
  return biased === 0
    ? { negative, mantissa: fraction, exponent: -1074 }
    : { negative, mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/**
 * The answer's text: exactly one digit after the point, rounded from the double's exact value,
 * an exact tie going away from zero, a minus sign on a negative value and no grouping. Done in
 * integers so that no engine's own decimal conversion decides a tie.
 */
export function formatAnswer(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const { negative, mantissa, exponent } = exactParts(value);
  // tenths := round(|value| * 10), half away from zero, in exact integer arithmetic.
  let tenths: bigint;
  if (exponent >= 0) {
    tenths = (mantissa << BigInt(exponent)) * 10n;
  } else {
    const scaled = mantissa * 10n;
    const divisor = 1n << BigInt(-exponent);
    tenths = scaled / divisor;
    if ((scaled % divisor) * 2n >= divisor) tenths += 1n;
  }
  const sign = negative && value !== 0 ? '-' : '';
  return `${sign}${tenths / 10n}.${tenths % 10n}`;
}

/** The signed digits before the answer's point: "7.3" gives 7, "-32.8" gives -32. */
export function wholePart(answer: string): number {
  return Math.trunc(Number(answer.slice(0, answer.indexOf('.'))));
}

export interface MathQuestion {
  question: string;
  ans: string;
  /** The four options as shown, the right one among them at `rightPlace`. */
  options: [string, string, string, string];
  rightPlace: number;
}

/** A new question of `level`, drawing in the one order the questions are defined by. */
export function generateQuestion(level: Level, draw: Draw): MathQuestion {
  const rule = levels[level];
  const a = draw(rule.first.from, rule.first.to);
  const b = draw(rule.second.from, rule.second.to);
  const c = draw(rule.third.from, rule.third.to);
  const op1 = operatorOfDraw[draw(1, rule.firstOperatorMax) - 1];
  const op2 = operatorOfDraw[draw(1, 4) - 1];
  const question = `${a} ${op1} ${b} ${op2} ${c}`;
  const ans = formatAnswer(evaluate(a, op1, b, op2, c));

  const rightPlace = draw(0, 3);
  const whole = wholePart(ans);
  const options = ['', '', '', ''] as MathQuestion['options'];
  for (let place = 0; place < 4; place += 1) {
    if (place === rightPlace) {
      options[place] = ans;
      continue;
    }
    const up = draw(0, 1) === 0;
    const offset = draw(1, 15);
    // A whole number written like the answer; it differs from the answer's whole part, so it
    // can never be the right answer.
    options[place] = `${up ? whole + offset : whole - offset}.0`;
  }
  return { question, ans, options, rightPlace };
}
