/*
 * Exercises the home screen's start-up against the test platform: remote checks, loading of the
 * user and control documents, blocker check, background upload and reads begun at launch. A
 * hand-made session stands in for the screen, recording what is applied and letting a test declare
 * the screen removed. Fake timers move the upload period and the deferred checks along.
 * `GlobalState` and the early reads live at module level, so set-up and clean-up around each test
 * keep one from leaking into the next.
 */
import { GlobalState } from '../../core/GlobalState';
import { StorageKeys } from '../../core/storageKeys';
import { UserDataQueue } from '../../core/UserDataQueue';
import type { DocumentData } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform';
import { dropEarlyReads, startEarlyReads } from './earlyReads';
import {
  adBlockerMessage,
  checkAdBlocker,
  endHome,
  startHome,
  getAllRemoteConfigs,
  getDataDocOfUser,
  setDataToState,
  type HomeSession,
} from './startup';

/**
 * Only `level2` has an entry, so a test that sets another level meets a control document without
 * rates for it.
 */
const control: DocumentData = {
  refreshUserDataInSec: 5,
  levelAccToCoins: { level2: { requireCoins: 100, passCoins: 140 } },
  Payment: { conversionOf1RS: 1000 },
  VideoReward: { RewardCoins: { from: 20, to: 40 }, WatchTimes: 3, timeInMin: 30 },
};

let test: TestPlatform;
/**
 * `applied` collects each call of `applyControl`; `removed` is the switch behind `alive`.
 */
let session: HomeSession & { applied: unknown[]; removed: boolean };

beforeEach(() => {
  jest.useFakeTimers();
  test = installTestPlatform();
  test.auth.user = { uid: 'u1', email: 'u1@example.com', displayName: null };
  test.remoteConfig.published = { lvlToRate: 'level1:starter|level2:starter' };
  test.documents.put('control', 'starter', control);
  // A new queue for each test, since fields left pending by an earlier one would appear in the
  // comparisons of `getAllData`.
  GlobalState.UserDataQueue = new UserDataQueue();
  session = {
    applied: [],
    removed: false,
    // Reads the flag at the time of the call, so a test can remove the screen while the start-up
    // is still waiting for an answer.
    alive: () => !session.removed,
    applyControl: (coins, video) => void session.applied.push({ coins, video }),
  };
});

// The session's timers are stopped while the fake clock is still installed, and early reads nobody
// took are dropped so that the next test cannot take them.
afterEach(() => {
  endHome(session);
  dropEarlyReads();
  jest.useRealTimers();
});

const alertsShown = () =>
  test.alerts.map(({ title, message, buttons }) => ({
    title,
    message,
    buttons: buttons.map((button) => button.text),
  }));

/** Loads the user document as the start-up does, with the remote values already active. */
async function load(doc: DocumentData | null) {
  // Null leaves the stored documents alone, for tests whose launch has already put the user's
  // document there.
  if (doc) test.documents.put('data', 'u1', doc);
  // This must come before the document: the level is turned into a rate through `lvlToRate`, which
  // is readable only once the fetched values are active.
  await getAllRemoteConfigs();
  await getDataDocOfUser(session);
  await jest.advanceTimersByTimeAsync(0);
}

// The app under test runs as version 1.0.0, so a list naming 1.0.0 concerns it. The third case
// also shows that a list may hold several versions separated by a comma and a blank.
describe('the remote checks', () => {
  it.each([
    ['maintenance', { maintenance: 'Down for tests' }, 'Alert!', 'Down for tests', ['Exit']],
    [
      'a version asked to update',
      { needUpdateVersions: '1.0.0', latestVersionFeatures: 'Faster games' },
      'Alert',
      'You are using old version (1.0.0) of Mivara. New Version is released.\nFeatures:\nFaster games',
      ['Update Now', 'Ok'],
    ],
    [
      'a stopped version',
      { stoppedVersions: '0.9.0, 1.0.0' },
      'Alert',
      'You are using 1.0.0 which is now obsolete. Click update to update your app or Click Exit.',
      ['Update Now', 'Exit'],
    ],
  ])('alert on %s', async (_case, published, title, message, buttons) => {
    test.remoteConfig.published = published;
    await getAllRemoteConfigs();
    expect(alertsShown()).toEqual([{ title, message, buttons }]);
  });

  // Here 1.0.0 is in both lists, and being listed as updated wins over being listed as stopped.
  it('shows nothing for a current version with the defaults', async () => {
    test.remoteConfig.published = { updatedVersions: '1.0.0', stoppedVersions: '1.0.0' };
    await getAllRemoteConfigs();
    expect(test.alerts).toEqual([]);
  });

  it('opens the store and closes the app on "Update Now"', async () => {
    test.remoteConfig.published = { stoppedVersions: '1.0.0' };
    await getAllRemoteConfigs();
    test.alerts[0].press('Update Now');
    expect(test.opened).toEqual(['https://play.google.com/store/apps/details?id=com.mivara.app']);
    expect(test.state.exited).toBe(1);
  });

  // The maintenance text is published but must not be shown, because a failed fetch ends in the
  // toast before any value is checked.
  it('skips the checks when the fetch fails', async () => {
    test.remoteConfig.published = { maintenance: 'Down for tests' };
    test.remoteConfig.failWith = 'unavailable';
    await getAllRemoteConfigs();
    expect(test.toastTexts()).toEqual(['Connection Is Slow / Not Working!']);
    expect(test.alerts).toEqual([]);
  });
});

describe('getDataDocOfUser', () => {
  it('loads the document, mirrors it and applies the control document of its level', async () => {
    await load({ coins: 40, totalCoins: 90, level: 2, MCQ2: 4 });
    expect([GlobalState.level, GlobalState.coins, GlobalState.totalCoins]).toEqual([2, 40, 90]);
    // Level 2 leads through `lvlToRate` to `starter`, whose `level2` entry gives 100 and 140.
    expect([GlobalState.requireCoins, GlobalState.passCoins]).toEqual([100, 140]);
    // The document has four fields but the mirror gets 14 entries: fields it lacks are stored with
    // a default, and numbers are stored as text.
    expect(test.storage.values.size).toBe(14);
    expect(test.storage.values.get('MCQ2')).toBe('4');
    expect(test.storage.values.get('lastAdTime')).toBe('empaty');
    expect(test.state.splashHidden).toBe(1);
    expect(session.applied).toEqual([
      {
        coins: 40,
        video: { rewardCoins: { from: 20, to: 40 }, watchTimes: 3, timeInMin: 30 },
      },
    ]);
    // A complete document needs no repair, so loading it leaves nothing to upload.
    expect(GlobalState.UserDataQueue!.getAllData()).toEqual({});
  });

  it('uploads pending fields every refreshUserDataInSec until the screen is removed', async () => {
    await load({ coins: 40, totalCoins: 90, level: 2 });
    GlobalState.UserDataQueue!.addData('coins', 45);
    // Exactly one upload period, as `refreshUserDataInSec` is 5.
    await jest.advanceTimersByTimeAsync(5000);
    const uploads = () => test.documents.calls.filter((call) => call.op === 'update');
    expect(uploads()).toEqual([{ op: 'update', path: 'data/u1', data: { coins: 45 } }]);

    // The same order as the screen's own clean-up: first no longer alive, then the timers ended.
    session.removed = true;
    endHome(session);
    GlobalState.UserDataQueue!.addData('coins', 50);
    // Twenty minutes are 240 upload periods, yet the count below must stay at one.
    await jest.advanceTimersByTimeAsync(20 * 60000);
    expect(uploads()).toHaveLength(1);
    expect(GlobalState.controlRatesInterval).toBeUndefined();
  });

  it('queues the repair of a document with coins but no lifetime total', async () => {
    await load({ coins: 30, level: 2 });
    // The repair goes to the queue while the level in use stays the document's 2, so the two are
    // compared separately.
    expect(GlobalState.UserDataQueue!.getAllData()).toEqual({ totalCoins: 1, level: 1 });
    expect([GlobalState.level, GlobalState.totalCoins]).toEqual([2, 1]);
  });

  // The flag locks the user out both as a number and as text; `%p` prints the two differently in
  // the test names.
  it.each([1, '1'])('locks the user out with the flag %p and goes no further', async (flag) => {
    await load({ coins: 3, totalCoins: 3, maintenance: flag, maintenanceMsg: 'Account checked' });
    expect(alertsShown()).toEqual([
      { title: 'Alert!', message: 'Account checked', buttons: ['Exit'] },
    ]);
    // An empty mirror and no read of a control document show that the load stopped at the flag.
    expect(test.storage.values.size).toBe(0);
    expect(test.documents.calls.some((call) => call.path.startsWith('control/'))).toBe(false);
  });

  it.each([
    [
      'the document cannot be read',
      'documents',
      'Connection Is Slow / Not Working! Restart Mivara',
    ],
    ['the mirror cannot be written', 'storage', 'Somthing Went Wrong! Restart Mivara'],
  ])('ends in the network alert when %s', async (_case, failing, toast) => {
    if (failing === 'documents') test.documents.failWith = 'unavailable';
    else test.storage.failWith = new Error('disk full');
    await getDataDocOfUser(session);
    // The toast is expected twice, whereas the alert that follows is expected once.
    expect(test.toastTexts().filter((text) => text === toast)).toHaveLength(2);
    expect(test.alerts.map((alert) => alert.title)).toEqual(['Alert']);
    test.documents.failWith = null;
  });

  it('ignores a failed read that comes after the screen was removed', async () => {
    test.documents.failWith = 'unavailable';
    // Set before the call, so the session is already dead when the failure arrives and neither
    // toast nor alert may appear.
    session.removed = true;
    await getDataDocOfUser(session);
    expect(test.toasts).toEqual([]);
    expect(test.alerts).toEqual([]);
    test.documents.failWith = null;
  });
});

describe('setDataToState', () => {
  beforeEach(() => {
    // A level with no entry in the control document above, which makes applying it fail.
    GlobalState.level = 3;
  });

  it('fails without an entry for the level, after hiding the splash', () => {
    expect(() => setDataToState(session, control)).toThrow();
    // The splash is hidden before the failing lookup, so the error does not leave the user behind
    // it, and nothing has been applied.
    expect(test.state.splashHidden).toBe(1);
    expect(session.applied).toEqual([]);
  });

  // The level still has no entry, so the call would throw if it got past the check for a removed
  // screen; returning quietly is part of the proof.
  it('applies nothing once the screen is removed', () => {
    session.removed = true;
    setDataToState(session, control);
    expect(test.state.splashHidden).toBe(0);
  });
});

describe('checkAdBlocker', () => {
  it('records a user with a blocker and shuts him out', async () => {
    test.state.adBlocker = true;
    await checkAdBlocker();
    // Gives promise steps still pending after the check a chance to finish before the stored
    // record is read.
    await jest.advanceTimersByTimeAsync(0);
    expect(test.documents.read('AdBlockerUsers', 'u1')).toEqual({ using: true });
    expect(alertsShown()).toEqual([
      { title: 'Alert!', message: adBlockerMessage, buttons: ['Exit'] },
    ]);
  });

  it('shows the error of a check that fails', async () => {
    // Replaces the check on this test's platform only, as the next test installs a new one.
    test.services.security.adBlockChecker = () => Promise.reject(new Error('probe broke'));
    await checkAdBlocker();
    expect(test.alerts.map((alert) => alert.title)).toEqual(['probe broke']);
  });
});

describe('the checks of the connection and of a blocker', () => {
  it('go out after the task that starts the home, while the screen is still there', async () => {
    const probed: string[] = [];
    // The comma expression notes the probe and then yields the answer, so the order of the two
    // checks can be compared.
    test.services.connectivity.isConnected = async () => (probed.push('connection'), true);
    test.services.security.adBlockChecker = async () => (probed.push('blocker'), false);

    startHome(session);
    // Nothing is probed during the call itself; the checks wait for a timer, which the zero-length
    // advance below fires.
    expect(probed).toEqual([]);
    await jest.advanceTimersByTimeAsync(0);
    expect(probed).toEqual(['connection', 'blocker']);

    // Emptied in place because both replaced checks push into this same array.
    probed.length = 0;
    startHome(session);
    // Removed after the checks were scheduled but before their timer fires, so they have to look
    // at `alive` when they run.
    session.removed = true;
    await jest.advanceTimersByTimeAsync(0);
    expect(probed).toEqual([]);
  });
});

describe('leaving sight', () => {
  it('sends the pending fields at once, until the screen is removed', async () => {
    test.documents.put('data', 'u1', { coins: 5 });
    startHome(session);
    GlobalState.UserDataQueue!.addData('coins', 48);
    test.sendToBackground();
    // No upload period has elapsed, so the write can come only from the app going to the
    // background.
    await jest.advanceTimersByTimeAsync(0);
    expect(test.documents.read('data', 'u1')).toMatchObject({ coins: 48 });

    endHome(session);
    GlobalState.UserDataQueue!.addData('coins', 75);
    // After `endHome` the move to the background no longer uploads: 75 stays in the queue and the
    // document keeps 48.
    test.sendToBackground();
    await jest.advanceTimersByTimeAsync(0);
    expect(test.documents.read('data', 'u1')).toMatchObject({ coins: 48 });
  });
});

describe('the reads started at launch', () => {
  const controlReads = () =>
    test.documents.calls
      .filter((call) => call.op === 'get' && call.path.startsWith('control/'))
      .map((call) => call.path);

  /** A launch of a kept session: `kept` active from the last run, `published` now. */
  async function launch(kept: string, published: string) {
    // Fetching and activating makes `kept` the value in force. The table published afterwards
    // becomes readable only after another fetch and activation, so the early read still goes by
    // `kept`.
    test.remoteConfig.published = { lvlToRate: kept };
    await test.remoteConfig.fetch();
    await test.remoteConfig.activate();
    test.remoteConfig.published = { lvlToRate: published };
    test.documents.put('data', 'u1', { coins: 40, totalCoins: 90, level: 2 });
    // The different period sets this document apart from `starter`, so a test can tell which of
    // the two was applied.
    test.documents.put('control', 'silver', { ...control, refreshUserDataInSec: 7 });
    startEarlyReads('u1');
    await jest.advanceTimersByTimeAsync(0);
  }

  it("reads the control document of the level's rate before the home asks; the home takes it", async () => {
    await launch('level2:starter', 'level2:starter');
    expect(controlReads()).toEqual(['control/starter']);
    await load(null);
    // Still a single read: the home asked for the same rate and was handed the one already under
    // way.
    expect(controlReads()).toEqual(['control/starter']);
    expect(session.applied).toHaveLength(1);
    expect(test.state.splashHidden).toBe(1);
  });

  // The early read went by `silver`, but the home asks for `starter`. `takeEarlyControl` finds the
  // rates unequal and returns null, so the home sends its own read.
  it('leaves the early read when the values fetched now give the level another rate', async () => {
    await launch('level2:silver', 'level2:starter');
    expect(controlReads()).toEqual(['control/silver']);
    await load(null);
    expect(controlReads()).toEqual(['control/silver', 'control/starter']);
    expect(GlobalState.rate).toBe('starter');
    expect(GlobalState.controlRates).toEqual(control);
  });

  it('sends the control read of the level kept from the last run with the user document', async () => {
    test.storage.values.set(StorageKeys.level, '2');
    // Bound before the spy replaces the method, so that reads of other collections still reach the
    // real one.
    const get = test.documents.get.bind(test.documents);
    jest
      .spyOn(test.documents, 'get')
      .mockImplementation((collection, id) =>
        collection === 'data' ? new Promise(() => undefined) : get(collection, id),
      );
    await launch('level2:starter', 'level2:starter');
    expect(controlReads()).toEqual(['control/starter']);
  });

  // Kept level 1 sends the early read to `silver`; the document then says level 2, whose rate is
  // `starter`, and that one must win.
  it('reads the rate of the level in the user document when the kept level has another', async () => {
    test.storage.values.set(StorageKeys.level, '1');
    await launch('level1:silver|level2:starter', 'level1:silver|level2:starter');
    expect(controlReads()).toEqual(['control/silver']);
    await load(null);
    expect(controlReads()).toEqual(['control/silver', 'control/starter']);
    expect(GlobalState.rate).toBe('starter');
  });
});
