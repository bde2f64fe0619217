/*
 * Checks the quiz's progress rules as plain functions: the starting entry, the entry that follows,
 * and each category's key, title and options. Unusable input falls back to index 0 instead of
 * failing.
 */
import { MCQData, science } from '../../../data/MCQData';
import { categoryOf, headerTitle, nextIndex, optionsOf, progressKey, startIndex } from './rules';

describe('where a category starts', () => {
  it.each([
    [0, 45, 0],
    [12, 45, 12],
    [44, 45, 44],
    [45, 45, 0],
    [90, 45, 0],
    [-1, 45, 0],
    [undefined, 45, 0],
    [2.5, 45, 0],
  ])('stored %p of %p entries shows entry %p', (stored, count, index) => {
    expect(startIndex(stored, count)).toBe(index);
  });
});

describe('moving on', () => {
  // qNo counts from 1 and the result from 0, so Q# 44 leads to index 44, the last of 45 entries.
  it.each([
    [1, 45, 1],
    [44, 45, 44],
    // Q# 45 is the last entry of 45: the category starts over and stores 0.
    [45, 45, 0],
    [46, 45, 0],
  ])('from Q# %p of %p the next entry is %p', (qNo, count, index) => {
    expect(nextIndex(qNo, count)).toBe(index);
  });
});

describe('the categories', () => {
  it.each([
    [0, 'MCQ0', 'General MCQs'],
    [1, 'MCQ1', 'Pak Studies MCQs'],
    [2, 'MCQ2', 'Science MCQs'],
  ])('category %p keeps its place under %s and is titled %s', (index, key, title) => {
    expect(progressKey(index)).toBe(key);
    expect(headerTitle(MCQData[index])).toBe(title);
  });

  // With three categories, 3 is one past the end; the text "2" is refused because only numbers
  // count.
  it.each([
    [1, 1],
    [3, 0],
    [-1, 0],
    [1.5, 0],
    [undefined, 0],
    ['2', 0],
  ])('route parameter %p opens category %p', (param, index) => {
    expect(categoryOf(MCQData, param)).toBe(index);
  });

  it('shows the options in the order o1 to o4', () => {
    expect(optionsOf(science[0])).toEqual([
      science[0].op.o1,
      science[0].op.o2,
      science[0].op.o3,
      science[0].op.o4,
    ]);
  });
});
