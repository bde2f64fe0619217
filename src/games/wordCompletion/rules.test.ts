/*
 * Checks the word game's rules as plain functions, with no screen or storage. The two tables on
 * the stored place belong together: the number stored on leaving a puzzle must make startPuzzle
 * open the puzzle that was shown next, as 7 leads to 8 and 0 to 1.
 */
import { boxesOf, isSolved, leavePuzzle, replaceAll, startPuzzle, typedLetter } from './rules';

describe('replaceAll', () => {
  // The '.' row shows that the search text is taken literally; as a pattern it would match every
  // character.
  it.each([
    ['Co__ee', '_', 'f', 'Coffee'],
    ['Gra_e', '_', 'p', 'Grape'],
    ['Co__ee', '_', '', 'Coee'],
    ['Grape', '_', 'x', 'Grape'],
    ['a.b.c', '.', '-', 'a-b-c'],
  ])('%s with %s as %p is %s', (text, find, replacement, result) => {
    expect(replaceAll(text, find, replacement)).toBe(result);
  });
});

describe('the answer check', () => {
  // A wrong letter goes into every blank too: 'e' turns 'Co__ee' into 'Coeeee'.
  it.each([
    ['Gra_e', 'Grape', 'p', true],
    ['Gra_e', 'Grape', 'P', false],
    ['Gra_e', 'Grape', 'b', false],
    ['Gra_e', 'Grape', '', false],
    ['Co__ee', 'Coffee', 'f', true],
    ['Co__ee', 'Coffee', 'e', false],
    ['Co__ee', 'Coffee', '', false],
  ])('%s (answer %s) with %p typed is right: %p', (word, ans, solve, right) => {
    expect(isSolved(word, ans, solve)).toBe(right);
  });
});

describe('a letter typed into a blank', () => {
  // The new key may land after the old letter ('xr') or before it ('rx'); either way the old one
  // is dropped.
  it.each([
    ['', 'r', 'r'],
    ['x', 'xr', 'r'],
    ['x', 'rx', 'r'],
    ['x', '', ''],
    ['x', 'x', 'x'],
    ['', 'abc', 'c'],
    ['x', 'xabc', 'c'],
  ])('over %p, the box reading %p keeps %p', (previous, text, kept) => {
    expect(typedLetter(previous, text)).toBe(kept);
  });
});

describe('the stored place', () => {
  // A stored number equal to the count has no puzzle after it, so it starts again at 1.
  it.each([
    [0, 229, 1],
    [7, 229, 8],
    [228, 229, 229],
    [229, 229, 1],
    [300, 229, 1],
    [-3, 229, 1],
  ])('stored %p of %p puzzles starts at puzzle %p', (stored, count, puzzle) => {
    expect(startPuzzle(stored, count)).toBe(puzzle);
  });

  it.each([
    [1, 229, { show: 2, store: 1 }],
    [7, 229, { show: 8, store: 7 }],
    [228, 229, { show: 229, store: 228 }],
    [229, 229, { show: 1, store: 0 }],
  ])('leaving puzzle %p of %p gives %p', (qNo, maxQ, result) => {
    expect(leavePuzzle(qNo, maxQ)).toEqual(result);
  });
});

describe('the boxes', () => {
  it('makes one box per character, the blanks open for the letter', () => {
    expect(
      boxesOf('Co__ee')
        .map((box) => (box.blank ? '_' : box.char))
        .join(''),
    ).toBe('Co__ee');
    expect(
      boxesOf('Co__ee')
        .filter((box) => box.blank)
        .map((box) => box.index),
    ).toEqual([2, 3]);
  });
});
