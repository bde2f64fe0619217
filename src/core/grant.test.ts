/*
 * Checks how a reward range in the control document turns into a grant, a silent refusal or a
 * failed screen. Each case sets the document, calls the grant with one picker, and compares the
 * result, the announcement, the stored history and the alerts and toasts.
 */
import { installTestPlatform, type TestPlatform } from '../platform/testing/testPlatform';
import { grantFromRates } from './grant';
import { GlobalState } from './GlobalState';
import { networkErrorMessage } from './feedback';
import { RewardSource, type ControlRates } from './types';
import { UserDataQueue } from './UserDataQueue';

let test: TestPlatform;

beforeEach(() => {
  test = installTestPlatform();
  test.auth.user = { uid: 'u1', email: 'a@b.c', displayName: null };
  test.storage.values.set('coinsHistoryLength', '0');
  GlobalState.coins = 10;
  GlobalState.totalCoins = 10;
  GlobalState.UserDataQueue = new UserDataQueue();
});

const pickLove = (rates: ControlRates) => rates.LoveCalculator;

describe('grantFromRates', () => {
  // A range that is not an object is 'failed'. An object with a missing or text bound is 'silent':
  // the result is still ok, but the coin grant turns it down without a message.
  it.each<[string, ControlRates | undefined, 'paid' | 'silent' | 'failed', number]>([
    ['a range present', { LoveCalculator: { from: 7, to: 7 } }, 'paid', 7],
    ['from equal to to', { LoveCalculator: { from: 0, to: 0 } }, 'paid', 0],
    ['no document held', undefined, 'failed', 0],
    ['the entry missing', { MCQs: { from: 1, to: 2 } }, 'failed', 0],
    ['one bound missing', { LoveCalculator: { from: 5 } as never }, 'silent', 0],
    ['bounds as text', { LoveCalculator: { from: '5', to: '9' } as never }, 'silent', 0],
  ])('with %s', async (_case, rates, outcome, amount) => {
    GlobalState.controlRates = rates;
    const announce = jest.fn();
    const result = grantFromRates(pickLove, RewardSource.LoveCalculator, 7404, announce);
    // The history entry is written after the call has returned, so it has to be awaited before
    // storage is read; a failed result carries no promise.
    if (result.ok) await result.granted;

    expect(result.ok).toBe(outcome !== 'failed');
    if (outcome === 'paid') {
      // The second value is the new balance: 10 + 7 = 17 for the first case, and still 10 for a
      // range of 0 to 0.
      expect(announce).toHaveBeenCalledWith(amount, 10 + amount);
      expect(JSON.parse(test.storage.values.get('coinHistory')!)['1']).toMatchObject({
        coinsGiven: amount,
        message: RewardSource.LoveCalculator,
      });
    } else {
      expect(announce).not.toHaveBeenCalled();
      expect(GlobalState.coins).toBe(10);
      expect(test.storage.values.has('coinHistory')).toBe(false);
    }
    if (outcome === 'failed') {
      expect(test.alerts.map((a) => [a.title, a.message])).toEqual([
        ['Alert', networkErrorMessage],
      ]);
      // The error code passed in, 7404, is joined to the end of the text.
      expect(test.toasts).toEqual([
        { message: 'Somthing Wrong! Restart Mivara Err7404', short: false },
      ]);
    } else {
      expect(test.alerts).toEqual([]);
      expect(test.toasts).toEqual([]);
    }
  });
});
