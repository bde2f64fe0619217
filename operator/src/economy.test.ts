/*
 * Checks the console's economy logic against the level table and rate documents the server is
 * seeded with, so an edit to the seed can fail these tests too. The band tests turn table text
 * into bands and back; the rate tests mostly alter a seeded document through `setAt` and compare
 * the problems reported. `setAt` copies and `seeded` parses the file afresh on each call, so no
 * case sees another's change.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { JsonMap } from './api';
import {
  bandsOf,
  checkBands,
  checkRateDocument,
  coinsToReach,
  differences,
  setAt,
  tableOf,
  withRunningSums,
} from './economy';

const seeded = (rate: string) =>
  JSON.parse(
    fs.readFileSync(
      path.join(__dirname, '..', '..', 'server', 'seed', 'control', `${rate}.json`),
      'utf8',
    ),
  ) as JsonMap;
const seededTable = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', '..', 'server', 'seed', 'remote-config.json'), 'utf8'),
).values.lvlToRate as string;

describe('level bands', () => {
  it('reads the seeded table as three bands and writes it back unchanged', () => {
    const bands = bandsOf(seededTable);
    expect(bands).toEqual([
      { firstLevel: 1, rate: 'starter' },
      { firstLevel: 11, rate: 'silver' },
      { firstLevel: 41, rate: 'gold' },
    ]);
    // The text matches only because the seed lists levels 1 to 100 in ascending order, the form
    // `tableOf` writes.
    expect(tableOf(bands)).toBe(seededTable);
  });

  it('writes every level in ascending order, whatever order the bands were given in', () => {
    const table = tableOf([
      { firstLevel: 3, rate: 'b' },
      { firstLevel: 1, rate: 'a' },
    ]);
    expect(table.startsWith('level1:a|level2:a|level3:b|level4:b')).toBe(true);
    // No last level is passed, so the last band is carried on to the default of 100.
    expect(table.endsWith('|level100:b')).toBe(true);
  });

  // A band reports at most one problem about its level, the first that applies: 1001 is whole and
  // above the previous 1, so only the upper limit is left to refuse it.
  it.each([
    [[{ firstLevel: 1, rate: 'a' }], []],
    [[{ firstLevel: 2, rate: 'a' }], ['The first band must start at level 1.']],
    [
      [
        { firstLevel: 1, rate: 'a' },
        { firstLevel: 1, rate: 'b' },
      ],
      ['Band 2: levels must go up from band to band.'],
    ],
    [
      [
        { firstLevel: 1, rate: 'a' },
        { firstLevel: 1001, rate: 'b' },
      ],
      ['Band 2: levels run from 1 to 1000.'],
    ],
    [[{ firstLevel: 1, rate: 'nope' }], ['Band 1: "nope" is not a rate document.']],
    [[{ firstLevel: 1.5, rate: 'a' }], ['Band 1: the first level is not a whole number.']],
  ])('bands %j give %j', (bands, problems) => {
    expect(checkBands(bands, ['a', 'b'])).toEqual(problems);
  });
});

describe('rate documents', () => {
  it.each(['starter', 'silver', 'gold'])('the seeded %s passes every check', (rate) => {
    expect(checkRateDocument(seeded(rate))).toEqual([]);
  });

  it.each([
    [['TicTacToe', 'winRate', 'from'], 31, 'Tic Tac Toe, won (3): from (31) is above to (30).'],
    [
      ['MCQs', 'to'],
      7.5,
      'Multiple-choice questions, right answer (8): from and to must be whole numbers.',
    ],
    [
      ['MCQs', 'to'],
      '9',
      'Multiple-choice questions, right answer (8): from and to must be whole numbers.',
    ],
    [['WordCompletion', 'from'], -1, 'Word Completion, word solved (6): from must not be below 0.'],
    [
      ['refreshUserDataInSec'],
      0,
      'Upload of pending fields (seconds): a whole number from 1 is needed.',
    ],
    [['levelAccToCoins', 'level2', 'passCoins'], 0, 'Level 2: passCoins must be at least 1.'],
  ])('a value of %j at %j is refused', (fieldPath, value, problem) => {
    // Looks for one problem among possibly several: passCoins of 0 on level 2 also lowers the sum
    // that level 3 is compared with.
    expect(checkRateDocument(setAt(seeded('starter'), fieldPath, value))).toContain(problem);
  });

  it('requires requireCoins to be the running sum of passCoins, and can make it so', () => {
    const changed = setAt(seeded('starter'), ['levelAccToCoins', 'level1', 'passCoins'], 150);
    // Level 2 alone is reported, because the check carries on from the requireCoins a level states
    // (100 here), not from the sum it expected.
    expect(checkRateDocument(changed)).toEqual([
      'Level 2: requireCoins is 100, but the pass coins of the levels before add up to 150.',
    ]);
    const fixed = withRunningSums(changed);
    expect(checkRateDocument(fixed)).toEqual([]);
    // The preview: every later level now takes 50 coins more to reach.
    expect(coinsToReach(seeded('starter'), 10)).toBe(2340);
    expect(coinsToReach(fixed, 10)).toBe(2390);
    expect(coinsToReach(fixed, 1)).toBe(0);
  });

  it('names what a change does', () => {
    const before = seeded('starter');
    const after = setAt(setAt(before, ['TicTacToe', 'winRate', 'to'], 77), ['extra'], true);
    // A key absent from one side is compared as null, which prints as (none).
    expect(differences(before, after)).toEqual([
      'TicTacToe.winRate.to: 30 → 77',
      'extra: (none) → true',
    ]);
  });
});
