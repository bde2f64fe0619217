/*
 * Exercises the upload of a user's pending fields against the test platform. Tests queue fields
 * with `addData`, run an upload and compare the stored document, what stays in the queue and the
 * toasts. Uploads overlap, fail or follow a failure, and a table of intervals covers the periodic
 * timer. Smaller groups before and after check the random draw and the blocking network alert.
 * Every test starts from a newly installed platform, one signed-in user with a document, and an
 * empty queue.
 */
import { installTestPlatform, type TestPlatform } from '../platform/testing/testPlatform';
import { getRandomNo, showNetworkErrorAlert } from './feedback';
import { GlobalState } from './GlobalState';
import { forcePushUserDataToServer, pushDataHelper, pushUserDataToServer } from './userData';
import { UserDataQueue } from './UserDataQueue';

let test: TestPlatform;

beforeEach(() => {
  test = installTestPlatform();
  test.auth.user = { uid: 'u1', email: 'a@b.c', displayName: null };
  test.documents.put('data', 'u1', { coins: 1, totalCoins: 1 });
  // A new queue also starts with no outage told, as the upload code remembers that per queue.
  GlobalState.UserDataQueue = new UserDataQueue();
});

/**
 * Resolves with the flag given to the callback, so a failed upload yields false here instead of
 * rejecting.
 */
const upload = () =>
  new Promise<boolean>((resolve) => {
    void pushDataHelper(resolve);
  });

describe('getRandomNo', () => {
  it.each([
    [5, 5, 0.99, 5],
    [0, 0, 0.5, 0],
    [1, 3, 0, 1],
    [1, 3, 0.34, 2],
    [1, 3, 0.999, 3],
  ])('(%d, %d) with r = %d gives %d', (lower, upper, r, expected) => {
    test.state.random = () => r;
    // For 1 to 3 with r = 0.34, 0.34 * 3 = 1.02 lies in the second of three equal parts, hence 2.
    expect(getRandomNo(lower, upper)).toBe(expected);
  });

  it('draws 1, 2 and 3 about equally often', () => {
    const counts = [0, 0, 0];
    for (let i = 0; i < 3000; i++) {
      // Evenly spaced values make the counts exact: i up to 999 gives 1, 1000 to 1999 gives 2, the
      // rest 3.
      test.state.random = () => i / 3000;
      counts[getRandomNo(1, 3) - 1] += 1;
    }
    expect(counts).toEqual([1000, 1000, 1000]);
  });
});

describe('upload of pending fields', () => {
  it('sends only the later of two values queued for one field', async () => {
    GlobalState.UserDataQueue!.addData('coins', 5);
    GlobalState.UserDataQueue!.addData('coins', 9);
    expect(await upload()).toBe(true);
    expect(test.documents.read('data', 'u1')).toEqual({ coins: 9, totalCoins: 1 });
    expect(GlobalState.UserDataQueue!.getAllData()).toEqual({});
  });

  it('makes no request and reports success when nothing is pending', async () => {
    expect(await upload()).toBe(true);
    expect(test.documents.calls).toEqual([]);
  });

  it('keeps a field replaced while its upload was in flight, and only that one', async () => {
    const queue = GlobalState.UserDataQueue!;
    queue.addData('coins', 5);
    queue.addData('level', 2);
    // Left unawaited on purpose: the snapshot is taken during this call, so it holds coins 5 and
    // the 7 queued next belongs to a later upload. Settling then clears `level` but must leave the
    // newer coins.
    const done = upload();
    queue.addData('coins', 7);
    expect(await done).toBe(true);
    expect(queue.getAllData()).toEqual({ coins: 7 });
    expect(test.documents.read('data', 'u1')).toMatchObject({ coins: 5, level: 2 });
  });

  it('sends coins again once their history is up when the cloud refused them without it', async () => {
    test.storage.values.set('coinsHistoryLength', '1');
    test.storage.values.set(
      'coinHistory',
      JSON.stringify({ '1': { coinsGiven: 4, message: 7, time: '2027-01-02T10:00:00.000Z' } }),
    );
    // As the server does: no coins beyond the sign-up coin without the history behind them.
    const store = test.documents;
    const update = store.update.bind(store);
    store.update = async (collection, id, fields) =>
      store.read('coinHistory', 'u1')
        ? update(collection, id, fields)
        : { ok: false, problem: { code: 'permission-denied', message: 'no history' } };
    GlobalState.UserDataQueue!.addData('coins', 5);
    GlobalState.UserDataQueue!.addData('totalCoins', 5);
    const first = upload();
    GlobalState.UserDataQueue!.addData('MCQ0', 2);
    // This snapshot is taken before the first upload settles, so it carries the coins again beside
    // MCQ0. It waits its turn, and by then the history is up and the coins are accepted.
    const second = upload();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // A refusal followed by a successful resend counts as one good upload, so no error is shown.
    expect(test.toastTexts()).toEqual([]);
    expect(store.read('data', 'u1')).toEqual({ coins: 5, totalCoins: 5, MCQ0: 2 });
    expect(store.read('coinHistory', 'u1')).toHaveProperty('1');
  });

  it.each([
    ['the store refuses the write', () => void (test.documents.failWith = 'unavailable')],
    ['the user has no document', () => test.documents.docs.clear()],
  ])(
    'when %s: toasts Err643 once, reports false and keeps the fields for the next upload',
    async (_, breakIt) => {
      breakIt();
      // MCQ0 is not explained by the coin history, so no history upload adds to the requests
      // counted below.
      GlobalState.UserDataQueue!.addData('MCQ0', 4);
      expect(await upload()).toBe(false);
      expect(test.toastTexts()).toEqual(['Internet Connection Error Err643']);
      expect(GlobalState.UserDataQueue!.getAllData()).toEqual({ MCQ0: 4 });
      const requests = test.documents.calls.length;
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(test.documents.calls.length).toBe(requests); // no retry of its own
    },
  );

  it('tells of an outage once, and again only after an upload has gone through', async () => {
    GlobalState.UserDataQueue!.addData('level', 3);
    test.documents.failWith = 'unavailable';
    await upload();
    await upload();
    await upload();
    expect(test.toastTexts()).toEqual(['Internet Connection Error Err643']);
    test.documents.failWith = null;
    expect(await upload()).toBe(true);
    expect(test.documents.read('data', 'u1')).toMatchObject({ level: 3 });
    // The success above cleared the outage mark, so this new failure brings the second toast.
    GlobalState.UserDataQueue!.addData('level', 4);
    test.documents.failWith = 'unavailable';
    await upload();
    expect(test.toastTexts()).toHaveLength(2);
  });

  it('sends the fields a failed upload left once the next forced upload succeeds', async () => {
    GlobalState.UserDataQueue!.addData('level', 3);
    test.documents.failWith = 'unavailable';
    await upload();
    test.documents.failWith = null;
    const result = await new Promise<boolean>((resolve) => void forcePushUserDataToServer(resolve));
    expect(result).toBe(true);
    expect(test.documents.read('data', 'u1')).toMatchObject({ level: 3 });
  });

  it.each([
    [10, 10_000],
    [2.5, 30_000],
    ['10', 30_000],
    [undefined, 30_000],
    // Past the longest delay a timer takes, which would otherwise fire in a tight loop.
    [10_000_000, 2_147_483_000],
  ])('periodic upload every %p seconds runs every %d ms', (interval, ms) => {
    jest.useFakeTimers();
    try {
      GlobalState.UserDataQueue!.addData('MCQ0', 3);
      // Only an integer of type number is used: 2.5 and the text '10' fall back to 30 seconds. The
      // longest delay is 2,147,483 whole seconds.
      const timer = pushUserDataToServer(interval);
      jest.advanceTimersByTime(ms - 1);
      expect(test.documents.calls).toHaveLength(0);
      jest.advanceTimersByTime(1);
      // The request is visible without awaiting because, with no upload ahead, the tick reaches
      // the document update synchronously.
      expect(test.documents.calls).toHaveLength(1);
      clearInterval(timer);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('network error alert', () => {
  it('is blocking, and only Exit leaves it, closing the app', () => {
    showNetworkErrorAlert();
    const [alert] = test.alerts;
    expect(alert).toMatchObject({
      title: 'Alert',
      message: 'Mivara can not work without internet. Plz check your internet connectivity.',
      cancelable: false,
    });
    expect(alert.buttons.map((b) => b.text)).toEqual(['Exit']);
    alert.press('Exit');
    expect(test.state.exited).toBe(1);
  });
});
