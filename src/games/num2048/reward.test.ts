/*
 * Checks what a finished 2048 game pays: giveReward either grants an amount and records it, or
 * fails and leaves the balance alone. Each case gets a fresh platform from beforeEach, and
 * signInUser has to set the control rates before giveReward reads them.
 */
import { GlobalState } from '../../core/GlobalState';
import type { ControlRates } from '../../core/types';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform';
import { grantsRecorded, signInUser } from '../../testing/renderScreen';
import { giveReward } from './reward';

let test: TestPlatform;
/**
 * Both ends of a range are equal, so the coins granted show which band was read.
 */
const bands: ControlRates['Num2048'] = {
  '10': { from: 1, to: 1 },
  '100': { from: 2, to: 2 },
  '200': { from: 3, to: 3 },
  '500': { from: 5, to: 5 },
  '1000': { from: 9, to: 9 },
};

beforeEach(() => {
  test = installTestPlatform();
});

describe('the reward of a finished 2048 game', () => {
  // 100 still pays 1 from band '10'; 104 is past that boundary and pays 2 from band '100'.
  it.each([
    [8, 0],
    [12, 1],
    [100, 1],
    [104, 2],
    [1000, 5],
    [1004, 9],
  ])('a final score of %p grants %p coins, recorded with source 2', async (score, coins) => {
    signInUser(test, { Num2048: bands });
    const announced: number[] = [];
    const result = giveReward(score, (amount) => announced.push(amount));
    expect(result.ok).toBe(true);
    if (result.ok) await result.recorded;
    expect(announced).toEqual([coins]);
    expect(grantsRecorded(test)).toEqual([{ coinsGiven: coins, message: 2 }]);
  });

  // A score of 400 needs band '200', which the last entry lacks.
  it.each([
    ['no control document', undefined, 40],
    ['no control document, score below 10', undefined, 4],
    ['no Num2048 entry', {}, 40],
    ['the band missing', { Num2048: { '10': { from: 1, to: 1 } } }, 400],
  ])('with %s fails with Err2404 and grants nothing', (_name, rates, score) => {
    signInUser(test, rates as ControlRates | undefined, 7);
    expect(giveReward(score, () => {}).ok).toBe(false);
    expect(test.toastTexts()).toEqual(['Somthing Wrong! Restart Mivara Err2404']);
    expect(test.alerts).toHaveLength(1);
    expect(GlobalState.coins).toBe(7);
  });
});
