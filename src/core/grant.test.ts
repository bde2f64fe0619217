/*
 * Checks the path from a control document to a recorded grant, with the platform replaced by an
 * in-memory one. Each test sets `GlobalState.controlRates`, calls `pay` or `grantRange`, and then
 * compares the returned result with the coins, storage, toasts and alerts left behind.
 * `GlobalState` is shared by the whole process, so the setup restores the balance and the queue;
 * the control rates are not restored, and each case must set its own.
 */
import { installTestPlatform, type TestPlatform } from '../platform/testing/testPlatform';
import { grantRange, pay, type Payer } from './grant';
import { GlobalState } from './GlobalState';
import { networkErrorMessage } from './feedback';
import { RewardSource, type ControlRates } from './types';
import { UserDataQueue } from './UserDataQueue';

let test: TestPlatform;

beforeEach(() => {
  test = installTestPlatform();
  test.auth.user = { uid: 'u1', email: 'a@b.c', displayName: null };
  // Recording needs a stored index: without one the grant shows a toast and the network alert and
  // stores no entry. From 0, the first entry gets index 1.
  test.storage.values.set('coinsHistoryLength', '0');
  GlobalState.coins = 10;
  GlobalState.totalCoins = 10;
  GlobalState.UserDataQueue = new UserDataQueue();
});

/**
 * Toasts are compared whole, so these texts must match those in `grant.ts` character for
 * character.
 */
const failed = (code: number) => `Somthing Wrong! Restart Mivara Err${code}`;
const bigRewardSlow = 'Connection Is Slow / Not Working!';
const amazeSlow = 'Connection is Slow / Not Working! Restart Mivara';

// Every screen reads its range under the key `range` here, so one table covers them all.
const pickRange = (rates: ControlRates) => rates.range;

/**
 * Both halves matter: the balance changes at once, while the history entry is written later.
 */
function expectNothingGranted() {
  expect(GlobalState.coins).toBe(10);
  expect(test.storage.values.has('coinHistory')).toBe(false);
}

describe('pay', () => {
  // Equal bounds make the draw certain: for 7 to 7 it is the floor of random * 1 + 7, which is 7.
  // The 0 case proves that an amount of 0 still counts as a grant.
  it.each<[string, ControlRates | undefined, number]>([
    ['a range present', { range: { from: 7, to: 7 } }, 7],
    ['from equal to to, at 0', { range: { from: 0, to: 0 } }, 0],
  ])('with %s grants, announces and records', async (_case, rates, amount) => {
    GlobalState.controlRates = rates;
    const announce = jest.fn();
    const payment = pay('CountLove', pickRange, RewardSource.LoveCalculator, announce);
    expect(payment).toMatchObject({ ok: true, amount });
    // The announcement has already happened, but the history is written asynchronously, so storage
    // can only be read after this.
    if (payment.ok) await payment.recorded;
    expect(announce).toHaveBeenCalledWith(amount, 10 + amount);
    expect(JSON.parse(test.storage.values.get('coinHistory')!)['1']).toMatchObject({
      coinsGiven: amount,
      message: RewardSource.LoveCalculator,
    });
    expect(test.toasts).toEqual([]);
    expect(test.alerts).toEqual([]);
  });

  // Such a range passes `readRange`; the coin grant then returns before drawing, so `announce`
  // never runs and the result is `bounds`.
  it.each<[string, ControlRates]>([
    ['one bound missing', { range: { from: 5 } }],
    ['bounds as text', { range: { from: '5', to: '9' } }],
  ])('with %s grants nothing, silently', (_case, rates) => {
    GlobalState.controlRates = rates;
    const announce = jest.fn();
    expect(pay('CountLove', pickRange, RewardSource.LoveCalculator, announce)).toEqual({
      ok: false,
      problem: 'bounds',
    });
    expect(announce).not.toHaveBeenCalled();
    expectNothingGranted();
    expect(test.toasts).toEqual([]);
    expect(test.alerts).toEqual([]);
  });

  // Each screen's own way of failing: the network alert with its code, or only its toast.
  it.each<[Payer, ControlRates | undefined, boolean, string[]]>([
    ['CountLove', undefined, true, [failed(7404)]],
    ['CountLove', { other: { from: 1, to: 2 } }, true, [failed(7404)]],
    ['Num2048', undefined, true, [failed(2404)]],
    ['TicTacToe', {}, true, [failed(3404)]],
    ['WordCompletion', {}, true, [failed(6404)]],
    ['MCQAsk', {}, true, [failed(8404)]],
    ['MathAskQ', { range: null }, true, [failed(9404)]],
    ['BigReward', undefined, true, [failed(1404), bigRewardSlow]],
    ['BigReward', {}, false, [bigRewardSlow]],
    ['AmazeLines', undefined, true, [failed(12404), amazeSlow]],
    ['AmazeLines', { range: 'none' }, false, [amazeSlow]],
  ])('%s with %j: alert %p, toasts %j', (payer, rates, alert, toasts) => {
    GlobalState.controlRates = rates;
    const announce = jest.fn();
    const payment = pay(payer, pickRange, RewardSource.BigReward, announce);
    // An empty document is still a held one, so `{}` gives `no-range`; only undefined gives
    // `no-document`.
    expect(payment).toEqual({ ok: false, problem: rates ? 'no-range' : 'no-document' });
    expect(test.alerts.map((a) => [a.title, a.message])).toEqual(
      alert ? [['Alert', networkErrorMessage]] : [],
    );
    // Order counts: the screen's failure toast comes before its own missing-range toast.
    expect(test.toasts).toEqual(toasts.map((message) => ({ message, short: false })));
    expect(announce).not.toHaveBeenCalled();
    expectNothingGranted();
  });
});

describe('grantRange', () => {
  it('pays a range that does not come from the control document', async () => {
    // With no document held, `pay` would fail here; `grantRange` takes its range from the caller.
    GlobalState.controlRates = undefined;
    const grant = grantRange({ from: 25, to: 25 }, RewardSource.BonusCode);
    expect(grant).toMatchObject({ ok: true, amount: 25 });
    if (grant.ok) await grant.recorded;
    expect(GlobalState.coins).toBe(35);
    // The totals are queued before `recorded` resolves: 10 + 25 = 35 for both.
    expect(GlobalState.UserDataQueue!.getAllData()).toMatchObject({ coins: 35, totalCoins: 35 });
    expect(test.alerts).toEqual([]);
  });
});
