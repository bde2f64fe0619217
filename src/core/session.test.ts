/*
 * Runs `logout` on a fresh test platform and checks what it does and in which order. The set-up
 * signs a user in, leaves one coin-history entry and one pending field to save, and wraps the
 * cloud, sign-in and storage calls so that they log into `events`, as the navigation mock does
 * too. Tests may then delay or break a service before comparing that log, the documents, the store
 * and the alerts. The module under test remembers a logout under way, so every logout started here
 * is awaited to its end.
 */
import type { CloudResult } from '../platform';
import { installTestPlatform, type TestPlatform } from '../platform/testing/testPlatform';
import { GlobalState } from './GlobalState';
import { logout, logoutAnywayButton, stayButton, unsavedProgressMessage } from './session';
import { UserDataQueue } from './UserDataQueue';

let test: TestPlatform;
let events: string[];
const navigation = { navigate: jest.fn((route: string) => void events.push(`navigate ${route}`)) };
const entry = { coinsGiven: 8, message: 3, time: '2024-01-01T00:00:00.000Z' };
/**
 * setImmediate fires after the queued promise callbacks, and those they queue in turn, so one wait
 * carries a logout to where the gate or an open alert holds it.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  test = installTestPlatform();
  events = [];
  navigation.navigate.mockClear();
  test.auth.user = { uid: 'u1', email: 'ann@example.com', displayName: null };
  test.documents.put('data', 'u1', { coins: 1, totalCoins: 1 });
  test.storage.values.set('coins', '9');
  test.storage.values.set('coinHistory', JSON.stringify({ '1': entry }));
  test.storage.values.set('coinsHistoryLength', '1');
  GlobalState.UserDataQueue = new UserDataQueue();
  // Only queued fields are uploaded, so it is this entry, not the stored '9', that turns the
  // cloud's 1 into 9.
  GlobalState.UserDataQueue.addData('coins', 9);

  const { documents, auth, storage } = test.services;
  // Taken before the replacements below, so the wrappers reach the originals and not themselves;
  // `call` and `apply` give back their `this`.
  const { set, update } = documents;
  documents.set = (collection, ...rest) => {
    if (collection === 'coinHistory') events.push('coin history');
    return set.call(documents, collection, ...rest);
  };
  documents.update = (...args) => {
    events.push('upload');
    return update.apply(documents, args);
  };
  const { signOut, clear } = {
    signOut: auth.signOut.bind(auth),
    clear: storage.clear.bind(storage),
  };
  auth.signOut = () => {
    events.push('sign out');
    return signOut();
  };
  storage.clear = () => {
    events.push('clear');
    return clear();
  };
});

const leaving = ['coin history', 'upload', 'sign out', 'clear', 'navigate Login'];

it('saves the coin history and the pending fields before signing out, clearing and leaving', async () => {
  await logout(navigation);
  expect(events).toEqual(leaving);
  expect(test.documents.read('data', 'u1')).toEqual({ coins: 9, totalCoins: 1 });
  expect(test.documents.read('coinHistory', 'u1')).toEqual({ '1': entry });
  expect(test.storage.values.size).toBe(0);
  expect(test.auth.currentUser()).toBeNull();
});

it('ignores a second press while the upload is under way', async () => {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const { documents } = test.services;
  const update = documents.update;
  documents.update = async (...args) => {
    // The write is made and logged at once and only its answer waits, so `coins` is still queued
    // at the second press and a separate run would log another upload.
    const result = update(...args);
    await gate;
    return result;
  };
  const first = logout(navigation);
  await settle();
  const second = logout(navigation);
  await settle();
  expect(events).toEqual(['coin history', 'upload']);
  release();
  await Promise.all([first, second]);
  expect(events).toEqual(leaving);
});

describe('when something could not be saved', () => {
  // What broke, and what must still be there to be saved later.
  const breakages: [string, () => void, () => void][] = [
    [
      'the pending fields',
      () => test.documents.docs.delete('data/u1'),
      () => expect(GlobalState.UserDataQueue!.getAllData()).toEqual({ coins: 9 }),
    ],
    [
      'the coin history',
      () => {
        const { documents } = test.services;
        const set = documents.set;
        // `set` is already the logging wrapper, so a refused write adds no 'coin history' event.
        documents.set = async (collection, ...rest) =>
          collection === 'coinHistory'
            ? { ok: false, problem: { code: 'unavailable', message: 'unavailable' } }
            : set(collection, ...rest);
      },
      () => expect(JSON.parse(test.storage.values.get('coinHistory')!)).toEqual({ '1': entry }),
    ],
  ];

  async function pressAndAnswer(answer: string) {
    const done = logout(navigation);
    await settle();
    expect(test.alerts.map((alert) => alert.message)).toEqual([unsavedProgressMessage]);
    // An alert closed without a button would leave the question unanswered, and later presses
    // would join that stuck logout.
    expect(test.alerts[0].cancelable).toBe(false);
    test.alerts[0].press(answer);
    await done;
  }

  it.each(breakages)(
    '%s: staying keeps the user signed in with everything kept',
    async (_, breakIt, stillThere) => {
      breakIt();
      await pressAndAnswer(stayButton);
      stillThere();
      expect(test.auth.currentUser()).not.toBeNull();
      expect(test.storage.values.get('coins')).toBe('9');
      expect(navigation.navigate).not.toHaveBeenCalled();
      const again = logout(navigation); // a later press tries again
      await settle();
      // The first logout has ended, so this press starts a new run, and the breakage still in
      // place raises the alert again.
      expect(test.alerts).toHaveLength(2);
      test.alerts[1].press(stayButton);
      // Left unanswered, this logout would still be under way in the next test, whose press would
      // join it.
      await again;
    },
  );

  it.each(breakages)('%s: the user may still leave', async (_, breakIt) => {
    breakIt();
    await pressAndAnswer(logoutAnywayButton);
    // Only the last three, as the events before them differ between the two breakages.
    expect(events.slice(-3)).toEqual(['sign out', 'clear', 'navigate Login']);
    expect(test.storage.values.size).toBe(0);
  });
});

it('leaves all the same when the sign-out and the clear fail', async () => {
  test.services.auth.signOut = async (): Promise<CloudResult<void>> => {
    throw new Error('offline');
  };
  test.services.storage.clear = async () => {
    throw new Error('disk');
  };
  await logout(navigation);
  expect(navigation.navigate).toHaveBeenCalledWith('Login');
  // Both saves worked, so nothing is asked, and `endSession` swallows both failures.
  expect(test.alerts).toEqual([]);
});
