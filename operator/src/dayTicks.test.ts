/*
 * Pins which days get a date label, for counts below, at and above the default limit.
 */
import { labelsDay } from './dayTicks';

describe('the days that get a date label', () => {
  // 30 days give a step of ceil(30 / 12) = 3, counted back from 29 down to 2.
  it.each([
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [12, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    [30, [2, 5, 8, 11, 14, 17, 20, 23, 26, 29]],
    [366, Array.from({ length: 12 }, (_, i) => 365 - 31 * (11 - i))],
  ])('of %i days, labels %j, today always', (count, labelled) => {
    const shown = Array.from({ length: count }, (_, i) => i).filter((i) => labelsDay(i, count));
    expect(shown).toEqual(labelled);
    expect(shown[shown.length - 1]).toBe(count - 1);
  });
});
