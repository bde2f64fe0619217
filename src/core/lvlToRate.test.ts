/*
 * Checks the two pure readers behind the control poll: the lookup of a level's rate id in the
 * hand-written table, and the interval in minutes taken from a document.
 */
import { pollMinutes, rateForLevel } from './lvlToRate';

describe('rateForLevel', () => {
  const table = 'level1:a|level2:b';
  // Undefined means no entry, while an empty string means an entry without an id; the poll's
  // callers treat the two differently.
  it.each([
    ['the first entry', table, 1, 'a'],
    ['the last entry, which has no closing bar', table, 2, 'b'],
    ['a level given as text', table, '2', 'b'],
    ['keys and ids in double quotes', '"level1":"a"|"level2":"b"', 2, 'b'],
    ['a missing key', table, 3, undefined],
    ['level 1 beside level 10, in either order', 'level10:x|level1:a', 1, 'a'],
    ['level 10 beside level 1', 'level1:a|level10:x', 10, 'x'],
    ['any separator character', 'level1=a|level2:b', 1, 'a'],
    ['blanks around entries, keys and ids', ' level1 : a | level2:b ', 1, 'a'],
    ['a line break around an entry', 'level1:a |\n level2 :b\n', 2, 'b'],
    ['an entry with no rate id, which names no document', 'level1|level2:b', 1, ''],
    ['an empty table', '', 1, undefined],
  ])('%s', (_case, text, level, expected) => {
    expect(rateForLevel(text, level)).toBe(expected);
  });
});

describe('pollMinutes', () => {
  // A fraction such as 2.5 falls back to 15 and is not rounded.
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
    expect(minutes).toBeGreaterThan(30000);
    // The cap is floor(2147483647 / 60000) = 35791 minutes, or 2147460000 ms.
    expect(minutes * 60000).toBeLessThanOrEqual(2 ** 31 - 1);
  });
});
