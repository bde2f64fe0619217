/*
 * Checks the love reduction from the letter counts, through single folds and whole reductions, to
 * the final percentage. Reductions are compared by their chain of lists and by the way they ended,
 * so a changed fold or stop check shows even where the final value happens to agree.
 */
import { letterCounts, lovePercent, MAX_LIST_LENGTH, reduce, reduceStep } from './rules';

/**
 * Writes each list as text such as 3,2,2, so that a chain fits on one line of a table.
 */
const lists = (steps: number[][]) => steps.map((list) => list.join(','));

describe('letterCounts', () => {
  it.each([
    ['Alice', 'Bob', [1, 1, 0, 1, 0]],
    ['Olive', 'Steve', [1, 1, 2, 3, 1]],
    ['Sam', 'Tessa', [0, 0, 0, 1, 3]],
    ['Vovo', 'Vo', [0, 3, 3, 0, 0]],
    ['Tim', 'Kurt', [0, 0, 0, 0, 0]],
    ['  ', ' ', [0, 0, 0, 0, 0]],
  ])('counts l, o, v, e, s in %s and %s', (name1, name2, counts) => {
    expect(letterCounts(name1, name2)).toEqual(counts);
  });

  it('ignores letter case and the order of the names', () => {
    expect(letterCounts('OLIVE', 'steve')).toEqual(letterCounts('Steve', 'olive'));
  });
});

describe('reduceStep', () => {
  it.each([
    [
      [2, 1, 1, 1],
      [3, 2, 2],
    ],
    [
      [5, 8, 9],
      [1, 3, 1, 7],
    ],
    // A sum of 100 or more keeps only its first two digits.
    [
      [60, 45, 0],
      [1, 0, 4, 5],
    ],
  ])('folds %j into %j', (list, next) => {
    expect(reduceStep(list)).toEqual(next);
  });
});

describe('reduce', () => {
  it.each([
    ['Alice and Bob', [1, 1, 0, 1, 0], ['1,1,0,1,0', '2,1,1,1', '3,2,2', '5,4'], 54],
    [
      'Olive and Steve',
      [1, 1, 2, 3, 1],
      ['1,1,2,3,1', '2,3,5,4', '5,8,9', '1,3,1,7', '4,4,8', '8,1,2', '9,3'],
      93,
    ],
    ['Sam and Tessa', [0, 0, 0, 1, 3], ['0,0,0,1,3', '0,0,1,4', '0,1,5', '1,6'], 16],
    ['names without the letters', [0, 0, 0, 0, 0], ['0,0,0,0,0', '0,0,0,0', '0,0,0', '0,0'], 0],
  ])('brings %s down to two digits', (_name, counts, steps, value) => {
    const reduction = reduce(counts);
    expect(lists(reduction.steps)).toEqual(steps);
    expect(reduction.value).toBe(value);
    expect(reduction.end).toBe('two digits');
  });

  it('stops at a list seen before and reads its first two digits', () => {
    const reduction = reduce(letterCounts('Vovo', 'Vo'));
    // 9,9,3 folds to 18 and 12, split into 1,8,1,2, which folds back to 9,9,3. The repeated list
    // is recorded before the check, so it stands last and gives the value 99.
    expect(lists(reduction.steps)).toEqual(['0,3,3,0,0', '3,6,3,0', '9,9,3', '1,8,1,2', '9,9,3']);
    expect(reduction.end).toBe('repeated');
    expect(reduction.value).toBe(99);
  });

  it('stops a list that keeps growing once it passes the bound', () => {
    const reduction = reduce([1, 3, 1, 3, 3]);
    const last = reduction.steps[reduction.steps.length - 1];
    expect(reduction.end).toBe('too long');
    expect(last.length).toBeGreaterThan(MAX_LIST_LENGTH);
    // The length is checked after each fold, so only the last list can be past the bound.
    expect(reduction.steps.slice(0, -1).every((list) => list.length <= MAX_LIST_LENGTH)).toBe(true);
    expect(reduction.value).toBe(last[0] * 10 + last[1]);
  });

  it('ends for every list of counts up to 7', () => {
    // 8 ** 5 is 32768, one number for each list of five counts from 0 to 7. In base 8, padded to
    // five places, its digits are the counts: 10 becomes 00012 and so 0,0,0,1,2.
    for (let n = 0; n < 8 ** 5; n += 1) {
      const counts = n.toString(8).padStart(5, '0').split('').map(Number);
      const { value, steps } = reduce(counts);
      // Throws by hand to put the failing counts in the message, which a bare comparison would not
      // name.
      if (!(value >= 0 && value <= 99 && steps.length < 100)) throw new Error(`${counts}`);
    }
  });
});

describe('lovePercent', () => {
  it.each([
    [54, 25, 54],
    [50, 25, 50],
    [93, 50, 93],
    [16, 25, 41],
    [16, 50, 66],
    [0, 25, 25],
    [0, 50, 50],
  ])('turns the value %i with a draw of %i into %i', (value, drawn, percent) => {
    // Keeps the bounds of each draw, to show that a value from 50 up asks for none and a lower one
    // asks once, for 25 to 50.
    const draws: [number, number][] = [];
    const draw = (lower: number, upper: number) => {
      draws.push([lower, upper]);
      return drawn;
    };
    expect(lovePercent(value, draw)).toBe(percent);
    expect(draws).toEqual(value < 50 ? [[25, 50]] : []);
  });
});
