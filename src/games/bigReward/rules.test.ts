/*
 * Checks the number rules without a screen, by passing in a scripted draw. Each test compares the
 * result and also the bounds the rule asked for, so a changed band or an extra draw fails even
 * when the result is right.
 */
import {
  calculatorHelper,
  finalNumber,
  paysLarge,
  permissionMs,
  rangeOf,
  spinNumber,
  type Draw,
} from './rules';

/** A draw that answers from a script and records what it was asked for. */
function scripted(...answers: number[]) {
  const asked: [number, number][] = [];
  const draw: Draw = (lower, upper) => {
    asked.push([lower, upper]);
    // Answers are used up in order; one draw too many gets undefined, whatever the `!` claims.
    return answers.shift()!;
  };
  return { draw, asked };
}

describe('calculatorHelper', () => {
  // Numbers below 100 are padded with a leading zero, so 73 fills the boxes as 0, 7, 3.
  it.each([
    [73, [0, 7, 3]],
    [10, [0, 1, 0]],
    [99, [0, 9, 9]],
    [100, [1, 0, 0]],
    [499, [4, 9, 9]],
    [500, [5, 0, 0]],
    [999, [9, 9, 9]],
  ])('shows %i as %j', (n, digits) => {
    expect(calculatorHelper(n)).toEqual(digits);
  });
});

describe('the draws', () => {
  it.each([
    // r below 95 draws from the small band, 95 and above from the large one.
    [1, 10, [10, 500], 10],
    [94, 500, [10, 500], 500],
    [95, 500, [500, 999], 500],
    [100, 999, [500, 999], 999],
  ])('r = %i then %i gives a final number from %j', (r, n, band, final) => {
    const { draw, asked } = scripted(r, n);
    expect(finalNumber(draw)).toBe(final);
    // The draw from 1 to 100 must come first because it chooses the band. 500 belongs to both
    // bands.
    expect(asked).toEqual([[1, 100], band]);
  });

  it.each([
    [5, 5000],
    [8, 8000],
  ])('waits %i whole seconds before Stop counts', (seconds, ms) => {
    const { draw, asked } = scripted(seconds);
    expect(permissionMs(draw)).toBe(ms);
    expect(asked).toEqual([[5, 8]]);
  });

  it('spins through numbers from 10 to 999', () => {
    const { draw, asked } = scripted(421);
    expect(spinNumber(draw)).toBe(421);
    expect(asked).toEqual([[10, 999]]);
  });
});

describe('the range paid', () => {
  const rates = { BigReward: { '500': { from: 10, to: 20 }, '1000': { from: 200, to: 300 } } };

  it.each([
    [73, { from: 10, to: 20 }],
    [499, { from: 10, to: 20 }],
    [500, { from: 200, to: 300 }],
    [999, { from: 200, to: 300 }],
  ])('a final %i pays from %j', (n, range) => {
    // The limit lies between 499 and 500, so both are tested.
    expect(rangeOf(rates, paysLarge(n))).toEqual(range);
  });

  // `giveReward` relies on this undefined to tell the player the connection is slow instead of
  // granting.
  it('finds no range in a document without the entry', () => {
    expect(rangeOf({}, true)).toBeUndefined();
  });
});
