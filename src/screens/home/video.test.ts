/*
 * Drives the rewarded video flow from the button press to the granted coins on a test platform. Ad
 * events are emitted by hand and the clock is faked, so a case decides when an ad loads, closes or
 * fails and when a delay runs out. The outcome is read from the recorded dialog states, the
 * toasts, local storage and the upload queue. The platform, the dialog list and the global coins
 * are shared variables that are set anew before each case.
 */
import { GlobalState } from '../../core/GlobalState';
import { UserDataQueue } from '../../core/UserDataQueue';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform';
import type { VideoSettings } from './startup';
import {
  dialogHidden,
  dialogRewardReady,
  dialogWaiting,
  getReward,
  openVideoAd,
  stopVideoHandling,
  type DialogState,
  type VideoHost,
} from './video';

const minute = 60_000;
const now = 1_700_000_000_000;

let test: TestPlatform;
let dialogs: DialogState[];
let alive: boolean;
/**
 * Both ends of the range are 30, so the reward is 30 whatever the random source gives.
 */
const settings: VideoSettings = { rewardCoins: { from: 30, to: 30 }, watchTimes: 3, timeInMin: 10 };
const host: VideoHost = {
  // Reads the variable at call time, so a case can remove the screen in the middle of the flow.
  alive: () => alive,
  video: () => settings,
  setDialog: (state) => void dialogs.push(state),
};

/**
 * Fake timers replace the global setImmediate, which would then never fire by itself; the real one
 * lets pending promises settle.
 */
const flush = () => new Promise((resolve) => jest.requireActual('timers').setImmediate(resolve));
const video = () => test.ads.rewarded[0];

beforeEach(() => {
  jest.useFakeTimers();
  test = installTestPlatform();
  // A fixed time makes the waiting text and the stored time exact.
  test.state.now = () => now;
  test.state.random = () => 0;
  test.storage.values.set('coinsHistoryLength', '0');
  dialogs = [];
  alive = true;
  GlobalState.UserDataQueue = new UserDataQueue();
  GlobalState.coins = 10;
  GlobalState.totalCoins = 10;
});

afterEach(() => {
  stopVideoHandling();
  jest.useRealTimers();
});

/** Presses "Quick Video" and lets the stored viewing state be read. */
async function press(stored?: { time: number; count: number }) {
  // Without `stored` both keys stay absent, which is the state of a user who has not watched a
  // video yet.
  if (stored) {
    test.storage.values.set('lastAdTime', String(stored.time));
    test.storage.values.set('lastAdCount', String(stored.count));
  }
  await openVideoAd(host);
}

function watch(events: ('loaded' | 'rewarded' | 'closed')[]) {
  for (const kind of events) video().emit({ kind });
}

describe('openVideoAd', () => {
  it('refuses inside the pause with the waiting text and hides the dialog', async () => {
    // Four of the ten minutes of pause have passed, which leaves the 6 minutes and 0 seconds of
    // the toast.
    await press({ time: now - 4 * minute, count: 3 });
    expect(test.toastTexts()).toEqual(['You can Watch Ad After  6 minutes and 0 seconds!']);
    expect(dialogs).toEqual([dialogWaiting, dialogHidden]);
    expect(test.ads.rewarded).toHaveLength(0);
  });

  // Ten elapsed minutes equal `timeInMin`, so the pause is already over at exactly that point and
  // the count restarts at 0. A stored time in the future is handled like a first video and gives
  // 1.
  it.each([
    ['the first video', undefined, '1'],
    ['the video after the pause', { time: now - 10 * minute, count: 3 }, '0'],
    ['a video after the clock was set back', { time: now + minute, count: 3 }, '1'],
  ])('stores the count after %s', async (_case, stored, count) => {
    await press(stored);
    watch(['loaded', 'rewarded', 'closed']);
    jest.advanceTimersByTime(500);
    expect(video().shows).toBe(1);
    expect(test.storage.values.get('lastAdCount')).toBe(count);
    expect(test.storage.values.get('lastAdTime')).toBe(String(now));
    // The queue holds numbers, whereas local storage holds their text.
    expect(GlobalState.UserDataQueue!.getAllData()).toMatchObject({
      lastAdTime: now,
      lastAdCount: Number(count),
    });
    expect(dialogs.at(-1)).toEqual(dialogRewardReady);
  });

  it('starts with count 0 when the stored state cannot be read', async () => {
    test.storage.failWith = new Error('disk');
    await press();
    // Only the read is to fail; storage works again before the count is written.
    test.storage.failWith = null;
    watch(['loaded', 'rewarded', 'closed']);
    // The fake clock is not advanced here, so the count has to reach storage without waiting for
    // the delay.
    await flush();
    expect(test.storage.values.get('lastAdCount')).toBe('1');
  });

  it('reports a video that cannot load and stores nothing', async () => {
    await press();
    video().emit({ kind: 'error', message: 'no fill' });
    expect(test.toastTexts()).toEqual(['Ad Not Available']);
    expect(dialogs).toEqual([dialogWaiting, dialogHidden]);
    expect(test.storage.values.has('lastAdCount')).toBe(false);
  });

  it('leaves one reward-ready state after a video closed early, "X" and a completed video', async () => {
    await press();
    // There is no 'rewarded' event, so closing the ad neither counts as a viewing nor offers a
    // reward.
    watch(['loaded', 'closed']);
    jest.advanceTimersByTime(500);
    expect(dialogs).toEqual([dialogWaiting]);
    expect(test.storage.values.has('lastAdCount')).toBe(false);

    dialogs.push(dialogHidden); // "X"
    await press();
    watch(['loaded', 'rewarded', 'closed']);
    jest.advanceTimersByTime(500);
    expect(dialogs.filter((state) => state === dialogRewardReady)).toHaveLength(1);

    const granted = jest.fn();
    getReward(host, granted);
    await flush();
    expect(granted).toHaveBeenCalledTimes(1);
    // The reward of 30 comes first, then the new balance: 10 + 30 = 40.
    expect(granted).toHaveBeenCalledWith(30, 40);
    expect(dialogs.at(-1)).toEqual(dialogHidden);
  });

  it('lets only the latest request handle the reports', async () => {
    await press();
    // If the first request still listened, the video would be shown twice or two reward-ready
    // states would appear.
    await press();
    watch(['loaded', 'rewarded', 'closed']);
    jest.advanceTimersByTime(500);
    expect(video().shows).toBe(1);
    expect(dialogs.filter((state) => state === dialogRewardReady)).toHaveLength(1);
  });

  it.each([
    ['a refused press', { time: now - 4 * minute, count: 3 }],
    ['an allowed press', undefined],
  ])('does nothing more after %s when the screen went away during the read', async (_c, stored) => {
    // The waiting dialog is set before the stored state is read, so it is the one state still
    // recorded.
    alive = false;
    await press(stored);
    expect(dialogs).toEqual([dialogWaiting]);
    expect(test.toastTexts()).toEqual([]);
    expect(test.ads.rewarded).toHaveLength(0);
  });

  it('shows nothing when the screen went away during the delay', async () => {
    await press();
    watch(['loaded', 'rewarded', 'closed']);
    // The screen goes after the ad has closed but before the 500 ms have run, so the reward-ready
    // state must not follow.
    alive = false;
    jest.advanceTimersByTime(500);
    expect(dialogs).toEqual([dialogWaiting]);
  });
});
