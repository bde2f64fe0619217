/*
 * Checks the rate lookup together with the control poll it starts: which document is read, at what
 * interval, who gets the data, and what the user sees on failure. Most tests publish a level
 * table, run a lookup, then move fake time and count reads or handler calls. The current rate, the
 * held document and the running poll live in GlobalState and module state, so they are reset
 * around each test.
 */
import type { CloudResult, DocumentData } from '../platform';
import { MemoryRemoteConfig } from '../platform/testing/memoryCloud';
import { installTestPlatform, type TestPlatform } from '../platform/testing/testPlatform';
import { GlobalState } from './GlobalState';
import {
  activationWaitMs,
  controlRatesInterval,
  getUpdateControlRateAccToLevel,
  stopControlPoll,
} from './rates';

const minute = 60000;
const failure = (code: string) =>
  `Slow Internet! Or Some Error Occurred! Must Restart Mivara ${code}`;
/**
 * Waits one real setImmediate turn, by which time promise callbacks that are already able to run
 * have finished.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let test: TestPlatform;
const reads = () => test.documents.calls.filter((c) => c.op === 'get').map((c) => c.path);

/**
 * Fetch and activation both run here because a lookup waits for hasActivated before it reads the
 * table.
 */
async function publish(lvlToRate: string) {
  test.remoteConfig.published = { lvlToRate };
  await test.remoteConfig.fetch();
  await test.remoteConfig.activate();
}

/** Runs a lookup and lets its first poll read complete. */
async function lookup(level: number | string, handler = jest.fn()) {
  const done = getUpdateControlRateAccToLevel(level, handler);
  await settle();
  await done;
  // The lookup resolves once its poll has started, not once the first read is done, so the
  // handler's call needs this second turn.
  await settle();
  return handler;
}

beforeEach(async () => {
  // setImmediate must stay real, or settle would hang while the other timers are faked.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  test = installTestPlatform();
  stopControlPoll();
  // With no document held, the next lookup falls back to the 15-minute interval.
  GlobalState.controlRates = undefined;
  GlobalState.rate = undefined;
  await publish('level1:starter|level2:silver');
  test.documents.put('control', 'starter', { refreshTimeInMin: 20 });
  test.documents.put('control', 'silver', { refreshTimeInMin: 5 });
});

afterEach(() => {
  stopControlPoll();
  jest.useRealTimers();
});

describe('rate lookup and control poll', () => {
  it("reads the level's document at once and hands every later read to the handler", async () => {
    const handler = await lookup(1);
    expect(GlobalState.rate).toBe('starter');
    expect(reads()).toEqual(['control/starter']);
    expect(handler).toHaveBeenLastCalledWith({ refreshTimeInMin: 20 });
    expect(GlobalState.controlRates).toEqual({ refreshTimeInMin: 20 });

    test.documents.put('control', 'starter', { refreshTimeInMin: 20, MCQs: { from: 1, to: 2 } });
    // The tick comes after 15 minutes although the document says 20: the interval was fixed before
    // the first read brought that document.
    await jest.advanceTimersByTimeAsync(15 * minute);
    await settle();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(GlobalState.controlRates?.MCQs).toEqual({ from: 1, to: 2 });
  });

  it('polls every 15 minutes first, then at the refreshTimeInMin held at the next lookup', async () => {
    await lookup(1);
    await jest.advanceTimersByTimeAsync(15 * minute - 1);
    expect(reads()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(reads()).toHaveLength(2);

    // The document held now is starter's (20 minutes), not silver's own 5.
    await lookup(2);
    expect(reads()).toEqual(['control/starter', 'control/starter', 'control/silver']);
    await jest.advanceTimersByTimeAsync(20 * minute - 1);
    expect(reads()).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(reads()).toHaveLength(4);
  });

  it.each([0, 2.5, 'soon'])('polls every 15 minutes when refreshTimeInMin is %p', async (value) => {
    // Set before the lookup, since the interval comes from the document already held, not from the
    // one about to be read.
    GlobalState.controlRates = { refreshTimeInMin: value as number };
    await lookup(1);
    await jest.advanceTimersByTimeAsync(15 * minute - 1);
    expect(reads()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(reads()).toHaveLength(2);
  });

  it('hands a missing document over as absent', async () => {
    // No document has this id. The read still succeeds, with null, so it replaces the held
    // document and is not reported as Err439.
    await publish('level1:nothing');
    GlobalState.controlRates = { refreshTimeInMin: 20 };
    const handler = await lookup(1);
    expect(handler).toHaveBeenCalledWith(undefined);
    expect(GlobalState.controlRates).toBeUndefined();
  });
});

describe('failures', () => {
  // Each case holds its name, the expected code, the level looked up, and the step that brings the
  // failure about.
  const cases: [string, string, number, () => void | Promise<void>][] = [
    [
      'the table cannot be read',
      'Err966',
      2,
      () => {
        jest.spyOn(test.remoteConfig, 'getValue').mockImplementation(() => {
          throw new Error('not ready');
        });
      },
    ],
    ['the level has no entry', 'Err754', 3, () => publish('level1:a|level2:b|level10:c')],
    ['the document cannot be read', 'Err439', 2, () => void (test.documents.failWith = 'x')],
  ];

  it.each(cases)('%s: %s twice, then the alert', async (_case, code, level, arrange) => {
    const earlier = await lookup(1);
    // Runs after a successful lookup, so a poll is already active and a 20-minute document is held
    // when the second lookup fails.
    await arrange();
    const handler = await lookup(level);
    expect(test.toastTexts()).toEqual([failure(code), failure(code)]);
    expect(test.alerts.map((a) => a.title)).toEqual(['Alert']);
    expect(handler).not.toHaveBeenCalled();

    // The earlier poll is gone either way; only a poll of the lookup that got its rate remains.
    const readsBefore = reads().length;
    // Ticks at 20, 40 and 60 minutes make the three Err439 reads; the immediate read is already
    // counted in readsBefore.
    await jest.advanceTimersByTimeAsync(60 * minute);
    // A lookup stops the running poll before it waits or reads the table, so even a failed one
    // silences the earlier handler.
    expect(earlier).toHaveBeenCalledTimes(1);
    // Err439 leaves the new poll reading (and failing) every 20 minutes, the others none.
    expect(reads().length - readsBefore).toBe(code === 'Err439' ? 3 : 0);
  });

  it('reports a handler that fails on the document, on every read', async () => {
    await lookup(
      1,
      jest.fn(() => {
        throw new Error('no levelAccToCoins for level 1');
      }),
    );
    await jest.advanceTimersByTimeAsync(15 * minute);
    await settle();
    // Two failing reads, the immediate one and the one at 15 minutes, give two toasts each but
    // only one alert each.
    expect(test.toastTexts()).toEqual(Array(4).fill(failure('Err439')));
    expect(test.alerts).toHaveLength(2);
  });
});

describe('overlapping lookups and the single owner', () => {
  it('leaves only the poll of the lookup that completed last, with its handler', async () => {
    // Holds both lookups in their activation wait, so neither has a poll the other could stop on
    // entry. Once released, the later one must stop the poll the earlier one started.
    jest.spyOn(test.remoteConfig, 'hasActivated').mockReturnValue(false);
    const first = jest.fn();
    const second = jest.fn();
    const a = getUpdateControlRateAccToLevel(1, first);
    const b = getUpdateControlRateAccToLevel(2, second);
    jest.spyOn(test.remoteConfig, 'hasActivated').mockReturnValue(true);
    await jest.advanceTimersByTimeAsync(250);
    await Promise.all([a, b]);
    await settle();
    expect(GlobalState.rate).toBe('silver');

    // Drops the calls made by the immediate reads, so the counts below cover timer ticks only.
    first.mockClear();
    second.mockClear();
    // One poll, every 20 minutes (the first lookup's document had arrived when the second
    // completed): two reads in 45 minutes, both for the second handler.
    await jest.advanceTimersByTimeAsync(45 * minute);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('drops a read that completes after its poll was stopped', async () => {
    const { documents } = test.services;
    const get = documents.get.bind(documents);
    let release: () => void = () => undefined;
    // Keeps the read open until release runs the real get, which lets the poll be stopped in
    // between.
    documents.get = (collection, id) =>
      new Promise<CloudResult<DocumentData | null>>((resolve) => {
        release = () => void get(collection, id).then(resolve);
      });
    const handler = jest.fn();
    void getUpdateControlRateAccToLevel(1, handler);
    await settle();
    // Stopping takes the poll out of the live set, so the finished read returns before it touches
    // GlobalState or the handler.
    stopControlPoll();
    release();
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(GlobalState.controlRates).toBeUndefined();
  });

  it('returns a running poll from controlRatesInterval that the caller stops', async () => {
    // The poll takes its document id from here; normally the lookup sets it before starting the
    // poll.
    GlobalState.rate = 'starter';
    const handler = jest.fn();
    const poll = controlRatesInterval(1, handler);
    await settle();
    await jest.advanceTimersByTimeAsync(2 * minute);
    // This poll was never stored in GlobalState, so stopControlPoll would not reach it and the
    // caller has to clear the timer.
    clearInterval(poll);
    await jest.advanceTimersByTimeAsync(5 * minute);
    // One immediate read plus the ticks at 1 and 2 minutes.
    expect(handler).toHaveBeenCalledTimes(3);
  });
});

describe('first start', () => {
  // Runs after the outer setup, which has already activated values. The new store goes into both
  // places, so that publish and the code under test use the same one.
  beforeEach(() => {
    // A device that has never activated remote values.
    test.remoteConfig = test.services.remoteConfig = new MemoryRemoteConfig();
  });

  it('waits for the first activation of remote values instead of refusing the user', async () => {
    const handler = jest.fn();
    const done = getUpdateControlRateAccToLevel(1, handler);
    await jest.advanceTimersByTimeAsync(2000);
    expect(reads()).toEqual([]);
    await publish('level1:starter');
    // Activation is checked every 250 ms, so the next check finds it.
    await jest.advanceTimersByTimeAsync(250);
    await done;
    await settle();
    expect(test.toasts).toEqual([]);
    expect(handler).toHaveBeenCalledWith({ refreshTimeInMin: 20 });
  });

  it('gives up after a while and reports the missing entry', async () => {
    const done = getUpdateControlRateAccToLevel(1, jest.fn());
    // The wait ends after 30000 ms even without activation; the table is then read anyway and has
    // no entry for the level.
    await jest.advanceTimersByTimeAsync(activationWaitMs);
    await done;
    expect(test.toastTexts()).toEqual([failure('Err754'), failure('Err754')]);
  });

  it('starts no poll when the home screen goes while the lookup waits', async () => {
    const done = getUpdateControlRateAccToLevel(1, jest.fn());
    // Stopping raises the generation, so the waiting lookup returns silently even though the
    // values arrive afterwards.
    stopControlPoll();
    await publish('level1:starter');
    await jest.advanceTimersByTimeAsync(activationWaitMs);
    await done;
    expect(reads()).toEqual([]);
    expect(test.toasts).toEqual([]);
  });
});
