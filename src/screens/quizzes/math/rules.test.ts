/*
 * Checks the question arithmetic, the answer text and the generator. An independent calculation in
 * exact fractions recomputes each generated answer from the question's text, so a rounding mistake
 * in the rules cannot hide in its own check. Scripted draws pin the order and ranges of the draws,
 * while seeded draws run thousands of questions through the same generator and collect whatever
 * breaks a rule.
 */
import {
  evaluate,
  formatAnswer,
  generateQuestion,
  levelOf,
  levels,
  wholePart,
  type Draw,
  type Level,
  type Operator,
} from './rules';

// An oracle that shares nothing with the code under test: exact fractions in BigInt, each
// operation rounded to the nearest double (ties to even) the way the hardware does, then the
// one-decimal rounding done on the fraction itself.
interface Fraction {
  /**
   * Carries the sign: fraction() keeps d positive and reduces the pair to lowest terms, with zero
   * as 0/1.
   */
  n: bigint;
  d: bigint;
}
const abs = (x: bigint) => (x < 0n ? -x : x);
function gcd(a: bigint, b: bigint): bigint {
  a = abs(a);
  b = abs(b);
  while (b) [a, b] = [b, a % b];
  return a;
}
function fraction(n: bigint, d = 1n): Fraction {
  if (d < 0n) [n, d] = [-n, -d];
  const g = gcd(n, d) || 1n;
  return { n: n / g, d: d / g };
}
const bitLength = (x: bigint) => (x === 0n ? 0 : x.toString(2).length);

/** The double nearest to a fraction (normal range only, as every question's value is). */
function nearestDouble({ n, d }: Fraction): Fraction {
  if (n === 0n) return fraction(0n);
  const negative = n < 0n;
  const m = abs(n);
  // Choose e so that m / d / 2^e has 53 bits before the point.
  let e = bitLength(m) - bitLength(d) - 53;
  // Shifts the denominator up for a positive exponent and the numerator up for a negative one, so
  // both stay whole and no bit is lost before the division.
  const scaledAt = (exp: number) =>
    exp >= 0 ? { num: m, den: d << BigInt(exp) } : { num: m << BigInt(-exp), den: d };
  let { num, den } = scaledAt(e);
  // The bit lengths can put the quotient one power of two too high, which this step corrects. For
  // 9/4, e starts at -52 and the quotient is 2.25 * 2^52, so e becomes -51 and the quotient 1.125
  // * 2^52.
  while (num / den >= 1n << 53n) ({ num, den } = scaledAt(++e));
  while (num / den < 1n << 52n) ({ num, den } = scaledAt(--e));
  let q = num / den;
  const r = num % den;
  // Past half rounds up, and exactly half rounds up only from an odd q. If q reaches 2^53 the
  // value is still exact, so nothing needs rescaling.
  if (r * 2n > den || (r * 2n === den && (q & 1n) === 1n)) q += 1n;
  const value = e >= 0 ? fraction(q << BigInt(e)) : fraction(q, 1n << BigInt(-e));
  return negative ? fraction(-value.n, value.d) : value;
}

/**
 * Rounds after each single operation, since doubles do too; rounding only the final result would
 * miss the error that 23 / 20 brings into 23 / 20 + 34. A divisor is the second or third number as
 * drawn, at least 1 in both levels, so it is not zero.
 */
function exactApply(x: Fraction, op: Operator, y: Fraction): Fraction {
  const result =
    op === '+'
      ? fraction(x.n * y.d + y.n * x.d, x.d * y.d)
      : op === '-'
        ? fraction(x.n * y.d - y.n * x.d, x.d * y.d)
        : op === '*'
          ? fraction(x.n * y.n, x.d * y.d)
          : fraction(x.n * y.d, x.d * y.n);
  return nearestDouble(result);
}

function oracleAnswer(question: string): string {
  const [a, op1, b, op2, c] = question.split(' ');
  const [x, y, z] = [a, b, c].map((t) => fraction(BigInt(t)));
  const high = (op: string) => op === '*' || op === '/';
  // The second operation goes first only when it binds tighter than the first: 6 - 5 / 4 takes 5 /
  // 4 = 1.25, then 4.75.
  const value =
    high(op2) && !high(op1)
      ? exactApply(x, op1 as Operator, exactApply(y, op2 as Operator, z))
      : exactApply(exactApply(x, op1 as Operator, y), op2 as Operator, z);
  const negative = value.n < 0n;
  const scaled = abs(value.n) * 10n;
  let tenths = scaled / value.d;
  // Working on the absolute value sends a tie away from zero on both sides. For 19/4, scaled is
  // 190, the quotient 47 and the remainder 2; twice 2 reaches 4, giving 48 and "4.8".
  if ((scaled % value.d) * 2n >= value.d) tenths += 1n;
  return `${negative ? '-' : ''}${tenths / 10n}.${tenths % 10n}`;
}

/** A seeded stream of draws (mulberry32), so every run checks the same questions. */
function seededDraw(seed: number): Draw {
  let state = seed >>> 0;
  return (from, to) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 keeps unit below 1, so the floor below can reach
    // `to` but not pass it.
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return Math.floor(unit * (to - from + 1) + from);
  };
}

/** Draws that return the given values in order, recording what was asked. */
function scriptedDraw(values: number[]) {
  const asked: [number, number][] = [];
  const draw: Draw = (from, to) => {
    asked.push([from, to]);
    // Without this, an extra draw would return undefined and end up as NaN in the question instead
    // of failing here.
    if (values.length === 0) throw new Error('more draws than scripted');
    return values.shift()!;
  };
  return { draw, asked };
}

describe('the answer text', () => {
  it.each([
    ['12 * 7 - 5', '79.0'],
    ['5 + 9 / 4', '7.3'],
    ['6 - 5 / 4', '4.8'],
    ['25 / 20 - 34', '-32.8'],
    ['21 / 10 + 34', '36.1'],
    ['36 / 20 * 45', '81.0'],
    ['5 - 10 * 9', '-85.0'],
    // 23 / 20 is just below 1.15 as a double, so the sum lies below the tie and rounds down.
    ['23 / 20 + 34', '35.1'],
    ['20 / 65 / 90', '0.0'],
  ])('%s gives %s', (text, expected) => {
    const [a, op1, b, op2, c] = text.split(' ');
    const value = evaluate(Number(a), op1 as Operator, Number(b), op2 as Operator, Number(c));
    expect(formatAnswer(value)).toBe(expected);
  });

  // Fed directly to the formatter, to reach values the questions may not give: negative zero must
  // lose its sign, and 1e21 is where String() switches to exponent notation.
  it.each([
    [7.25, '7.3'],
    [-7.25, '-7.3'],
    [0.75, '0.8'],
    [-0.75, '-0.8'],
    [6.96, '7.0'],
    [0.04, '0.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [234000, '234000.0'],
    [1e21, '1000000000000000000000.0'],
    // The double nearest 2.45 lies above it, that nearest 1.15 below.
    [2.45, '2.5'],
    [1.15, '1.1'],
  ])('%p is written %s', (value, expected) => {
    expect(formatAnswer(value)).toBe(expected);
  });

  // Cuts towards zero, so -32.8 gives -32 and not -33; the wrong options are counted from this
  // number.
  it.each([
    ['7.3', 7],
    ['7.0', 7],
    ['-32.8', -32],
    ['-85.0', -85],
    ['0.4', 0],
  ])('the whole part of %s is %p', (answer, whole) => {
    expect(wholePart(answer)).toBe(whole);
  });
});

describe('the question generator', () => {
  it('draws the numbers, the operators, the place and each wrong option in that order', () => {
    // 5 + 9 / 4, the right answer at the third place, then up 3, down 2, up 15.
    const { draw, asked } = scriptedDraw([5, 9, 4, 1, 4, 2, 0, 3, 1, 2, 0, 15]);
    const question = generateQuestion('Easy', draw);
    expect(question).toEqual({
      question: '5 + 9 / 4',
      ans: '7.3',
      options: ['10.0', '5.0', '7.3', '22.0'],
      rightPlace: 2,
    });
    // Twelve draws: three numbers, two operators, the place, then a direction and an offset for
    // each of the three wrong options. The right place draws nothing, so a draw added there would
    // shift the later ones.
    expect(asked).toEqual([
      [5, 20],
      [1, 10],
      [4, 9],
      [1, 3],
      [1, 4],
      [0, 3],
      [0, 1],
      [1, 15],
      [0, 1],
      [1, 15],
      [0, 1],
      [1, 15],
    ]);
  });

  it('takes the hard ranges and lets a hard question start with a division', () => {
    // 25 / 20 - 34 is -32.75, written -32.8 with whole part -32; down 1, up 1 and down 15 then
    // give -33.0, -31.0 and -47.0.
    const { draw, asked } = scriptedDraw([25, 20, 34, 4, 2, 0, 1, 1, 0, 1, 1, 15]);
    expect(generateQuestion('Hard', draw)).toEqual({
      question: '25 / 20 - 34',
      ans: '-32.8',
      options: ['-32.8', '-33.0', '-31.0', '-47.0'],
      rightPlace: 0,
    });
    expect(asked.slice(0, 5)).toEqual([
      [20, 40],
      [10, 65],
      [34, 90],
      [1, 4],
      [1, 4],
    ]);
  });

  it.each(['Easy', 'Hard'] as Level[])(
    'keeps every rule over thousands of seeded %s questions',
    (level) => {
      const draw = seededDraw(level === 'Easy' ? 1 : 2);
      const rule = levels[level];
      // Gathered rather than asserted one by one, so a failing run lists each broken question.
      const faults: string[] = [];
      for (let i = 0; i < 3000; i += 1) {
        const q = generateQuestion(level, draw);
        const [a, op1, b, , c] = q.question.split(' ');
        const within = (text: string, range: { from: number; to: number }) =>
          Number(text) >= range.from && Number(text) <= range.to;
        if (
          !within(a, rule.first) ||
          !within(b, rule.second) ||
          !within(c, rule.third) ||
          (level === 'Easy' && op1 === '/')
        )
          faults.push(`${q.question}: outside the level's ranges`);
        if (q.ans !== oracleAnswer(q.question))
          faults.push(`${q.question}: ${q.ans}, exactly ${oracleAnswer(q.question)}`);
        if (q.options[q.rightPlace] !== q.ans) faults.push(`${q.question}: answer not in place`);
        const wrong = q.options.filter((_, place) => place !== q.rightPlace);
        for (const option of wrong) {
          // Measured from the whole part, as the generator does: for 7.3 the wrong options lie
          // between -8.0 and 22.0, without 7.0.
          const offset = Math.abs(Number(option) - wholePart(q.ans));
          if (!/^-?\d+\.0$/.test(option) || option === q.ans || offset < 1 || offset > 15)
            faults.push(`${q.question}: bad wrong option ${option} for ${q.ans}`);
        }
      }
      expect(faults).toEqual([]);
    },
  );

  it('meets ties above and below zero among the seeded questions', () => {
    const draw = seededDraw(3);
    const endings = new Set<string>();
    for (let i = 0; i < 3000; i += 1) {
      const q = generateQuestion('Hard', draw);
      const [a, op1, b, op2, c] = q.question.split(' ');
      const value = evaluate(Number(a), op1 as Operator, Number(b), op2 as Operator, Number(c));
      // A double can sit exactly on a one-decimal tie only when it ends in .25 or .75, that is, a
      // whole number of quarters but not of halves. Multiplying by 4 is exact in binary, so the
      // test itself adds no rounding.
      if (Math.abs(value * 4 - Math.round(value * 4)) === 0 && value % 0.5 !== 0)
        endings.add(value < 0 ? 'negative tie' : 'positive tie');
    }
    expect([...endings].sort()).toEqual(['negative tie', 'positive tie']);
  });
});

describe('the level of a route', () => {
  // The match is exact, so "easy" in lower case and a missing parameter both play as Hard.
  it.each([
    ['Easy', 'Easy'],
    ['Hard', 'Hard'],
    ['easy', 'Hard'],
    [undefined, 'Hard'],
  ])('%p plays as %s', (type, level) => {
    expect(levelOf(type)).toBe(level);
  });
});
