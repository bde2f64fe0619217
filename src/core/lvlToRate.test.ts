/*
 * Checks that unusable poll intervals become 15 minutes and huge ones are capped.
 */
import { pollMinutes } from './lvlToRate';

describe('pollMinutes', () => {
  it.each([
    [20, 20],
    ['20', 20],
    [undefined, 15],
    [0, 15],
    [-5, 15],
    [2.5, 15],
    ['soon', 15],
  ])('refreshTimeInMin %p gives %p minutes', (value, expected) => {
    expect(pollMinutes(value)).toBe(expected);
  });

  it('keeps a huge interval within what a timer can wait', () => {
    const minutes = pollMinutes(1e12);
    // The cap works out at 35791 minutes, or 2,147,460,000 ms.
    expect(minutes).toBeGreaterThan(30000);
    expect(minutes * 60000).toBeLessThanOrEqual(2 ** 31 - 1);
  });
});
