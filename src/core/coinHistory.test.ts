/*
 * Exercises how coin grants are recorded on the device and moved to the cloud, on a test platform
 * whose storage and documents can be seeded and read back. Tests seed the device's history, its
 * index and sometimes a cloud document, then either record grants, which start an upload past the
 * threshold, or call the upload directly. They then compare what is left on the device with what
 * the cloud holds. The platform, the signed-in user and the queue are set anew before each test,
 * while the turn chains inside the tested module live on across tests.
 */
import type { CloudResult } from '../platform';
import { installTestPlatform, type TestPlatform } from '../platform/testing/testPlatform';
import { manageCoinHistory, pushCoinHistoryToServer } from './coinHistory';
import { GlobalState } from './GlobalState';
import { RewardSource, type ControlRates } from './types';
import { UserDataQueue } from './UserDataQueue';

let test: TestPlatform;
const entry = (coinsGiven: number) => ({
  coinsGiven,
  message: RewardSource.MCQ,
  time: '2024-01-01T00:00:00.000Z',
});
const localHistory = () => JSON.parse(test.storage.values.get('coinHistory') ?? '{}');
const uploads = () => test.documents.calls.filter((c) => c.op === 'set');
/**
 * The setImmediate callback runs after the promise callbacks already queued, and those they queue
 * in turn, so work built on resolved promises gets to its end or to a promise that is still held
 * open.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A device holding entries 1 to `count`, with the index at the last of them. */
function holdEntries(count: number) {
  // Names start at 1 but amounts at 0: a count of 2 gives '1' with 0 coins and '2' with 1 coin.
  const held = Object.fromEntries(
    Array.from({ length: count }, (_, i) => [String(i + 1), entry(i)]),
  );
  test.storage.values.set('coinHistory', JSON.stringify(held));
  test.storage.values.set('coinsHistoryLength', String(count));
}

const record = async (amount = 1) => {
  await manageCoinHistory(amount, RewardSource.MCQ);
  await settle(); // an upload it starts runs on its own
};

beforeEach(() => {
  test = installTestPlatform();
  // The upload returns at once without a user id, and this uid is also the name of the first
  // history document, read back below as 'u1'.
  test.auth.user = { uid: 'u1', email: 'a@b.c', displayName: null };
  GlobalState.controlRates = undefined;
  // A refused upload is remembered by queue object, so a new queue keeps a refusal in one test
  // from stopping uploads in the next.
  GlobalState.UserDataQueue = new UserDataQueue();
});

describe('recording', () => {
  it('starts the index at 1 from the 0 of the start-up load', async () => {
    test.storage.values.set('coinsHistoryLength', '0');
    const onStored = jest.fn();
    await manageCoinHistory(6, RewardSource.BonusCode, onStored);
    expect(Object.keys(localHistory())).toEqual(['1']);
    expect(test.storage.values.get('coinsHistoryLength')).toBe('1');
    expect(GlobalState.UserDataQueue!.getAllData()).toEqual({ coinsHistoryLength: '1' });
    expect(onStored).toHaveBeenCalledTimes(1);
  });

  it('writes the time in UTC with milliseconds', async () => {
    test.storage.values.set('coinsHistoryLength', '0');
    // 23:59:58.123 at five hours ahead of UTC is 18:59:58.123 in UTC.
    test.state.now = () => Date.parse('2024-06-30T23:59:58.123+05:00');
    await manageCoinHistory(6, RewardSource.BonusCode);
    expect(localHistory()['1'].time).toBe('2024-06-30T18:59:58.123Z');
  });

  it('never replaces an entry the device holds when the index was set back', async () => {
    holdEntries(3);
    // The index says 1 while entry 3 is held, so the next name is max(1, 3) + 1 = 4; counting from
    // the index alone would overwrite entry 2.
    test.storage.values.set('coinsHistoryLength', '1');
    await manageCoinHistory(9, RewardSource.MCQ);
    expect(Object.keys(localHistory())).toEqual(['1', '2', '3', '4']);
    expect(localHistory()['4'].coinsGiven).toBe(9);
  });
});

describe('upload at the threshold', () => {
  const thresholds: [string, ControlRates | undefined, number][] = [
    ['no control document', undefined, 30],
    ['a document without pushCoinHistoryAfterLength', { refreshTimeInMin: 15 }, 30],
    ['pushCoinHistoryAfterLength 2', { pushCoinHistoryAfterLength: 2 }, 2],
  ];

  it.each(thresholds)('with %s, uploads when entry %p + 1 is stored', async (_c, doc, limit) => {
    GlobalState.controlRates = doc;
    // With a limit of 30 this holds 29. The first grant makes 30, which is not above the limit,
    // and the second makes 31, which starts the upload.
    holdEntries(limit - 1);
    await record();
    expect(uploads()).toEqual([]);
    await record();
    expect(uploads()).toHaveLength(1);
    expect(Object.keys(test.documents.read('coinHistory', 'u1')!)).toHaveLength(limit + 1);
    expect(localHistory()).toEqual({});

    // The index keeps counting, and the next upload waits for the threshold again.
    await record();
    // The upload empties the history but leaves the stored index at limit + 1, so with a limit of
    // 30 the next entry is named 32.
    expect(Object.keys(localHistory())).toEqual([String(limit + 2)]);
    expect(uploads()).toHaveLength(1);
  });

  it('merges into the cloud history and removes only what it sent', async () => {
    test.documents.put('coinHistory', 'u1', { '1': entry(100) });
    test.storage.values.set('coinHistory', JSON.stringify({ '2': entry(1), '3': entry(2) }));
    test.storage.values.set('coinsHistoryLength', '3');
    const { documents } = test.services;
    // Bound before the replacement below, so the held call can still reach the real write.
    const set = documents.set.bind(documents);
    let release: () => void = () => undefined;
    documents.set = (...args) =>
      new Promise<CloudResult<void>>((resolve) => {
        release = () => void set(...args).then(resolve);
      });

    const upload = pushCoinHistoryToServer();
    // Lets the upload take its snapshot of entries 2 and 3 and reach the held write; before that,
    // release is still the empty function and calling it would free nothing.
    await settle();
    // This can finish only because the upload gives up its turn with the history while it waits
    // for the cloud; otherwise the await would hang. Three entries are held afterwards, too few to
    // start another upload.
    await manageCoinHistory(7, RewardSource.MCQ); // stored while the upload is under way
    release();
    await upload;

    expect(test.documents.read('coinHistory', 'u1')).toEqual({
      '1': entry(100),
      '2': entry(1),
      '3': entry(2),
    });
    // Entry 4 was not in the snapshot, so the removal step, which goes through the sent entries
    // alone, leaves it.
    expect(Object.keys(localHistory())).toEqual(['4']);
  });

  it('keeps the entries on the device, silently, when the upload fails', async () => {
    holdEntries(31);
    // This code counts as a passing problem, so the session is not marked as refused and a later
    // grant may upload again.
    test.documents.failWith = 'unavailable';
    await pushCoinHistoryToServer();
    expect(Object.keys(localHistory())).toHaveLength(31);
    expect(test.toasts).toEqual([]);

    test.documents.failWith = null;
    await record(); // the next grant retries
    expect(localHistory()).toEqual({});
    expect(Object.keys(test.documents.read('coinHistory', 'u1')!)).toHaveLength(32);
  });

  it('uploads whatever the device holds when asked directly, as logout does', async () => {
    holdEntries(2);
    // The threshold is checked where a grant is recorded, not in the upload, so two entries are
    // enough here.
    await pushCoinHistoryToServer();
    expect(Object.keys(test.documents.read('coinHistory', 'u1')!)).toEqual(['1', '2']);
    expect(localHistory()).toEqual({});
  });
});

describe('index names stay unique in the cloud', () => {
  it('moves entries past the cloud when the index restarted behind it', async () => {
    const cloud = { '1': entry(10), '2': entry(20), '3': entry(30), '4': entry(40) };
    test.documents.put('coinHistory', 'u1', cloud);
    test.storage.values.set('coinsHistoryLength', '2'); // the user document lagged behind
    // With the index at 2 and no local entries, the two grants become 3 and 4, names the cloud
    // already uses for other amounts.
    await record(5);
    await record(6);
    await pushCoinHistoryToServer();

    // The highest index in use is 4, so local 3 and 4 move to 5 and 6 in their order, and the
    // merge leaves the cloud's own 3 and 4 as they were.
    expect(test.documents.read('coinHistory', 'u1')).toEqual({
      ...cloud,
      '5': expect.objectContaining({ coinsGiven: 5 }),
      '6': expect.objectContaining({ coinsGiven: 6 }),
    });
    expect(test.storage.values.get('coinsHistoryLength')).toBe('6');
    // The queued index must move with the stored one, or the user document would keep the old
    // value 4.
    expect(GlobalState.UserDataQueue!.getAllData().coinsHistoryLength).toBe('6');
    await record(7);
    expect(Object.keys(localHistory())).toEqual(['7']);
  });

  it('drops entries the cloud already holds unchanged instead of sending them again', async () => {
    test.documents.put('coinHistory', 'u1', { '1': entry(10) });
    test.storage.values.set('coinHistory', JSON.stringify({ '1': entry(10) }));
    await pushCoinHistoryToServer();
    // The comparison with the cloud leaves nothing to send, so the upload ends before any write.
    expect(uploads()).toEqual([]);
    expect(localHistory()).toEqual({});
  });
});

describe('a long history', () => {
  const reads = () => test.documents.calls.filter((c) => c.op === 'get');

  it('reads the cloud once, then sends entries past what it uploaded without reading', async () => {
    holdEntries(2);
    // No uploaded index is stored yet, so the cloud has to be read first; afterwards 2 is stored
    // as the highest index sent.
    await pushCoinHistoryToServer();
    expect(reads()).toHaveLength(1);
    // This entry is named 3, above the stored 2, so it cannot meet a cloud entry and the read is
    // skipped.
    await record(3);
    await pushCoinHistoryToServer();
    expect(reads()).toHaveLength(1);
    expect(Object.keys(test.documents.read('coinHistory', 'u1')!)).toEqual(['1', '2', '3']);
  });

  // The document number is floor((index - 1) / 5000): 4999 and 5000 give 0, 5001 gives 1 and 10001
  // gives 2. Number 0 uses the bare uid.
  it('puts entries past each 5000 into a document of their own', async () => {
    test.storage.values.set(
      'coinHistory',
      JSON.stringify({ '4999': entry(1), '5000': entry(2), '5001': entry(3), '10001': entry(4) }),
    );
    test.storage.values.set('coinsHistoryLength', '10001');
    await pushCoinHistoryToServer();
    expect(test.documents.read('coinHistory', 'u1')).toEqual({
      '4999': entry(1),
      '5000': entry(2),
    });
    expect(test.documents.read('coinHistory', 'u1-1')).toEqual({ '5001': entry(3) });
    expect(test.documents.read('coinHistory', 'u1-2')).toEqual({ '10001': entry(4) });
    expect(localHistory()).toEqual({});
  });

  it('reports a refused upload once instead of retrying it on every grant', async () => {
    // With a limit of 1 and one entry held, each of the three grants below passes the threshold
    // and asks for an upload.
    GlobalState.controlRates = { pushCoinHistoryAfterLength: 1 };
    holdEntries(1);
    // 'too-large' is not among the passing problems, so the first answer marks the session as
    // refused and later uploads return before they reach this function.
    const refuse = jest.fn(async () => ({
      ok: false as const,
      problem: { code: 'too-large', message: 'The document is too large.' },
    }));
    test.services.documents.set = refuse;
    await record(2);
    await record(3);
    await record(4);
    expect(refuse).toHaveBeenCalledTimes(1);
    expect(test.reported.errors).toEqual([
      expect.objectContaining({ message: expect.stringContaining('too-large') }),
    ]);
    // Entries are removed only after a successful write, so the refused ones stay and new grants
    // keep counting after them.
    expect(Object.keys(localHistory())).toEqual(['1', '2', '3', '4']);
  });
});
