/*
 * Drives the Big Reward screen through the test platform with fake timers and scripted random
 * values. Each test starts from a fresh signed-in platform, an empty queue and a zero draw count.
 * Helpers fill the queue just before the press that uses it, so its order must match the order in
 * which the screen draws. The draw count shows whether the spin is still ticking, while recorded
 * grants, toasts and alerts show what a Stop led to.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { GlobalState } from '../../core/GlobalState';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform';
import { grantsRecorded, renderScreen, settle, signInUser } from '../../testing/renderScreen';
import { BigReward } from './BigReward';

let test: TestPlatform;
/** Random values the next draws get, in order; 0 (the lowest number) once it is empty. */
let queue: number[];
/**
 * Counts calls to the random source. A spin draws once per tick, so a count that stands still
 * means its interval is gone.
 */
let draws: number;

/** The random value that makes a draw from `lower` to `upper` give `n`. */
const giving = (n: number, lower: number, upper: number) => (n - lower + 0.5) / (upper - lower + 1);

/**
 * The two ranges don't overlap, so the coins of a grant tell which one paid.
 */
const rates = { BigReward: { '500': { from: 10, to: 20 }, '1000': { from: 200, to: 200 } } };

beforeEach(() => {
  jest.useFakeTimers();
  test = installTestPlatform();
  signInUser(test, rates, 0);
  queue = [];
  draws = 0;
  // The count goes up even when the queue is empty, so unscripted ticks are counted too.
  test.state.random = () => {
    draws += 1;
    return queue.length ? queue.shift()! : 0;
  };
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Joined as text, so a leading zero stays visible: 87 reads as `087`.
 */
const digits = () =>
  [1, 2, 3].map((i) => screen.getByTestId(`bigreward-digit-${i}`).props.children).join('');
const button = (title: string) => screen.getByText(title);

/** Starts a spin whose permission comes after `seconds`. */
function start(seconds = 5) {
  // Start itself makes a single draw, the permission; the first tick comes 30 ms later. That draw
  // empties the queue again, and later ticks fall back to 0.
  queue = [giving(seconds, 5, 8)];
  fireEvent.press(button('Start'));
}

/** Presses Stop with the final draws giving `final` (r below 95 up to 500, else the large band). */
async function stopAt(final: number, large = false) {
  // The order is the band, the number, then one value left for the draw that follows them. A band
  // draw of 95 is the first that fails `< 95`, so it selects 500 to 999; a draw of 1 selects 10 to
  // 500.
  queue = large
    ? [giving(95, 1, 100), giving(final, 500, 999), 0.5]
    : [giving(1, 1, 100), giving(final, 10, 500), 0.5];
  fireEvent.press(button('Stop'));
  await settle();
}

describe('Big Reward', () => {
  it('spins a new number every 30 ms and shows its interstitial once it has loaded', async () => {
    await renderScreen('BigReward', BigReward);
    expect(digits()).toBe('000');
    start();
    expect(button('Stop')).toBeTruthy();
    const [ad] = test.ads.interstitials;
    expect([ad.loads, ad.shows]).toEqual([1, 0]);
    ad.emit({ kind: 'loaded' });
    expect(ad.shows).toBe(1);

    // The value is the middle of the slot for 421: 411.5 / 990, which scales back to 411.5, is cut
    // to 411 and becomes 421 once the lower bound 10 is added.
    queue = [giving(421, 10, 999)];
    await settle(30);
    expect(digits()).toBe('421');
    queue = [giving(87, 10, 999)];
    await settle(30);
    expect(digits()).toBe('087');
    const before = draws;
    await settle(300);
    // 300 ms hold ten ticks of 30 ms, with one draw each.
    expect(draws - before).toBe(10);
  });

  it('refuses a Stop before the permission and goes on spinning', async () => {
    await renderScreen('BigReward', BigReward);
    start(7);
    await settle(1000);
    fireEvent.press(button('Stop'));
    expect(test.toastTexts()).toEqual(['Please Wait Some Seconds To Stop!']);
    // 1000 + 5990 = 6990 ms, just short of the 7000 drawn by `start(7)`, so the second press must
    // be refused as well.
    await settle(5990);
    fireEvent.press(button('Stop'));
    expect(test.toastTexts()).toHaveLength(2);
    const before = draws;
    await settle(300);
    expect(draws - before).toBe(10);
    await settle(10);
    await stopAt(73);
    expect(button('Start')).toBeTruthy();
    expect(grantsRecorded(test)).toHaveLength(1);
  });

  // 499 and 500 sit on either side of the payment limit. 500 is drawn here from the lower band, 10
  // to 500, and still pays from range `1000`, because the number decides and not the band it came
  // from.
  it.each([
    [73, false, '073', { from: 10, to: 20 }],
    [499, false, '499', { from: 10, to: 20 }],
    [500, false, '500', { from: 200, to: 200 }],
    [999, true, '999', { from: 200, to: 200 }],
  ])('stops at %i, shows it and pays from its range', async (final, large, shown, range) => {
    await renderScreen('BigReward', BigReward);
    start(5);
    await settle(5000);
    await stopAt(final, large);
    expect(digits()).toBe(shown);
    const [grant] = grantsRecorded(test);
    expect(grant.message).toBe(1);
    expect(grant.coinsGiven).toBeGreaterThanOrEqual(range.from);
    expect(grant.coinsGiven).toBeLessThanOrEqual(range.to);
    expect(GlobalState.coins).toBe(grant.coinsGiven);
    // The boxes keep the final number until the next Start.
    await settle(1000);
    expect(digits()).toBe(shown);
    start();
    // `start()` has already used its permission draw, so this value goes to the first tick of the
    // new spin.
    queue = [giving(321, 10, 999)];
    await settle(30);
    expect(digits()).toBe('321');
  });

  it('stops its timers and drops its interstitial when the screen is removed', async () => {
    const view = await renderScreen('BigReward', BigReward);
    start(5);
    await settle(60);
    view.unmount();
    const before = draws;
    // A tick left running would draw more than 300 times in these ten seconds.
    await settle(10_000);
    expect(draws).toBe(before);
    // An ad that loads only now would cover whatever screen came next.
    const [ad] = test.ads.interstitials;
    ad.emit({ kind: 'loaded' });
    expect([ad.loads, ad.shows]).toEqual([1, 0]);
  });

  it('without a control document fails with Err1404, then says the connection is slow', async () => {
    GlobalState.controlRates = undefined;
    await renderScreen('BigReward', BigReward);
    start();
    await settle(5000);
    await stopAt(73);
    expect(test.alerts.map((alert) => alert.title)).toEqual(['Alert']);
    expect(test.toastTexts()).toEqual([
      'Somthing Wrong! Restart Mivara Err1404',
      'Connection Is Slow / Not Working!',
    ]);
    expect(grantsRecorded(test)).toEqual([]);
  });

  it('with a document but no range only says the connection is slow', async () => {
    GlobalState.controlRates = { BigReward: { '500': { from: 1, to: 1 } } };
    await renderScreen('BigReward', BigReward);
    start();
    await settle(5000);
    // 700 asks for range `1000`, which this document lacks; its `500` range must not be used
    // instead.
    await stopAt(700, true);
    expect(test.alerts).toEqual([]);
    expect(test.toastTexts()).toEqual(['Connection Is Slow / Not Working!']);
    expect(grantsRecorded(test)).toEqual([]);
  });
});
