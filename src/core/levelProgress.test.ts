/*
 * Checks how a level's thresholds are read from a control document and what applying the level
 * then stores and shows. An entry without two usable numbers must give undefined, because
 * applyLevel throws on that before it stores anything.
 */
import { installTestPlatform } from '../platform/testing/testPlatform';
import { GlobalState } from './GlobalState';
import { levelThresholds } from './levelProgress';
import { applyLevel } from './levelUp';
import type { ControlRates } from './types';
import { UserDataQueue } from './UserDataQueue';

/**
 * The double cast lets malformed entries past the type check.
 */
const withLevel2 = (entry: unknown) =>
  ({ levelAccToCoins: { level2: entry } }) as unknown as ControlRates;

describe('the thresholds of a level', () => {
  it.each([
    ['numbers', { requireCoins: 100, passCoins: 200 }, { requireCoins: 100, passCoins: 200 }],
    [
      'decimal text',
      { requireCoins: '100', passCoins: ' 200 ' },
      { requireCoins: 100, passCoins: 200 },
    ],
    ['text that is no number', { requireCoins: 'many', passCoins: 200 }, undefined],
    ['a missing bound', { passCoins: 200 }, undefined],
    ['no entry', undefined, undefined],
  ])('written as %s', (_case, entry, expected) => {
    expect(levelThresholds(withLevel2(entry), 2)).toEqual(expected);
  });

  it('let a level written as text level up like one written as numbers', () => {
    installTestPlatform();
    GlobalState.UserDataQueue = new UserDataQueue();
    GlobalState.totalCoins = 150;
    const shown = jest.fn();
    applyLevel(2, withLevel2({ requireCoins: '100', passCoins: '200' }), shown);
    // passCoins is the divisor, not an upper bound: (150 - 100) * 100 / 200 gives 25.
    expect(GlobalState).toMatchObject({ level: 2, requireCoins: 100, passCoins: 200, per: 25 });
    expect(shown).toHaveBeenCalledWith(2, 25);
    // Only the level is queued; the thresholds stay in GlobalState.
    expect(GlobalState.UserDataQueue.getAllData()).toEqual({ level: 2 });
  });
});
