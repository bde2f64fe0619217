/*
 * Checks how a raw user document turns into the texts, the lock and the repair that the start-up
 * load works with. The cases pass small literal documents or flags straight in and compare what
 * comes back, so they share no state, need no platform and can run in any order.
 */
import { isMaintenanceFlagSet, loadUserDocument } from './userDocument';

describe('loadUserDocument', () => {
  it('fills every field of a missing document with its fallback', () => {
    // The whole object is compared, so a newly mirrored field also has to be added here with its
    // fallback.
    expect(loadUserDocument(null)).toEqual({
      texts: {
        amazeLevels: '0',
        wordCompletionNo: '0',
        coinsHistoryLength: '0',
        MathQuestionEasyNo: '0',
        MathQuestionHardNo: '0',
        MCQ0: '0',
        MCQ1: '0',
        MCQ2: '0',
        level: '1',
        usedPromo: 'empty',
        lastAdTime: 'empaty',
        lastAdCount: 'empaty',
        coins: '0',
        totalCoins: '0',
      },
      maintenance: { set: false, message: '' },
      repair: null,
    });
  });

  it('takes the text form of the fields that are there', () => {
    // Numbers go through String, so 40 becomes '40', while the text '12' stays as it is.
    const { texts, repair } = loadUserDocument({
      coins: 40,
      totalCoins: 90,
      level: 3,
      MCQ1: 7,
      coinsHistoryLength: '12',
      lastAdTime: 1700000000000,
      lastAdCount: 2,
      usedPromo: 'ABC',
    });
    expect(texts).toMatchObject({
      coins: '40',
      totalCoins: '90',
      level: '3',
      MCQ1: '7',
      MCQ0: '0',
      coinsHistoryLength: '12',
      lastAdTime: '1700000000000',
      lastAdCount: '2',
      usedPromo: 'ABC',
    });
    expect(repair).toBeNull();
  });

  it.each([
    ['a time without a count', { lastAdTime: 5 }],
    ['a count without a time', { lastAdCount: 1 }],
  ])('treats %s as never watched', (_case, doc) => {
    const { texts } = loadUserDocument(doc);
    expect([texts.lastAdTime, texts.lastAdCount]).toEqual(['empaty', 'empaty']);
  });

  // Without coins the stored total is dropped as well, so 50 becomes '0'. Coins without a total
  // keep their 30 and get the total '1'.
  it.each([
    ['no coins', { totalCoins: 50, level: 4 }, { coins: '0', totalCoins: '0', level: '4' }, null],
    [
      'coins without a lifetime total',
      { coins: 30, level: 4 },
      { coins: '30', totalCoins: '1', level: '4' },
      { totalCoins: 1, level: 1 },
    ],
  ])('with %s', (_case, doc, texts, repair) => {
    const loaded = loadUserDocument(doc);
    expect(loaded.texts).toMatchObject(texts);
    expect(loaded.repair).toEqual(repair);
  });

  // The flag 0 keeps its message because both fields are present; the value then decides only
  // `set`.
  it.each([
    ['the number 1 with a message', { maintenance: 1, maintenanceMsg: 'Locked' }, true, 'Locked'],
    ['the text "1" with a message', { maintenance: '1', maintenanceMsg: 'Locked' }, true, 'Locked'],
    ['the flag without its message', { maintenance: 1 }, false, ''],
    ['a message without the flag', { maintenanceMsg: 'Locked' }, false, ''],
    ['the flag 0', { maintenance: 0, maintenanceMsg: 'Locked' }, false, 'Locked'],
  ])('reads the lock from %s', (_case, doc, set, message) => {
    expect(loadUserDocument(doc).maintenance).toEqual({ set, message });
  });
});

describe('isMaintenanceFlagSet', () => {
  // The boolean true becomes the text "true", which Number turns into NaN, so it does not equal 1.
  it.each([
    [1, true],
    ['1', true],
    [true, false],
    ['true', false],
    [null, false],
  ])('%p gives %p', (flag, set) => {
    expect(isMaintenanceFlagSet(flag)).toBe(set);
  });
});
