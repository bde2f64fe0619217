/*
 * Checks the Firestore security rules by making real reads and writes through the client SDK and
 * noting which ones the emulator refuses. An Admin SDK connection, which the rules do not bind,
 * prepares the documents. Clients signed in as one user, as another or as nobody then try the
 * operations, and `allowed` turns the outcome into true or false for comparison with the table
 * row. The project is shared with other test files, so user ids are unique to a run. Some rows
 * build on documents written by earlier ones, so their order matters.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getFirestore,
  serverTimestamp,
  setDoc,
  setLogLevel,
  terminate,
  Timestamp,
} from 'firebase/firestore';
import { getFirestore as adminFirestore } from 'firebase-admin/firestore';
import {
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
} from 'firebase-admin/app';

import { hostAndPort } from '../../../src/platform/cloud/firebase/settings';
import { describeEmulated, projectId, unique } from './emulated';

/** The gRPC status of a create that finds its document there already. */
const alreadyExists = 6;

describeEmulated('firestore.rules in the emulator', () => {
  // Every refusal is also logged as a warning by the SDK.
  setLogLevel('silent');
  const alice = unique('alice');
  const bob = unique('bob');
  // Holds the app behind each client, including those made inside single tests, so that `afterAll`
  // can delete them.
  const apps: FirebaseApp[] = [];
  // The keys `own`, `other` and `anonymous` are the words the tables below use to say who acts.
  const clients: { [who: string]: Firestore } = {};
  const admin = initializeAdminApp({ projectId }, unique('admin'));

  /** A client signed in as `uid` (or nobody), as the emulator takes a mock token. */
  function client(uid: string | null): Firestore {
    // A name of its own gives the client its own app, and with it a separate Firestore connection
    // and sign-in. Under one shared app the users would replace each other.
    const app = initializeApp({ projectId, apiKey: 'demo' }, unique('rules'));
    apps.push(app);
    const db = getFirestore(app);
    const { host, port } = hostAndPort(process.env.FIRESTORE_EMULATOR_HOST!);
    // Has to come before the first read or write on `db`, as the SDK refuses to change the host
    // once it is in use. The token's `user_id` is what the rules see as the uid; without a token
    // the request counts as not signed in.
    connectFirestoreEmulator(db, host, port, uid ? { mockUserToken: { user_id: uid } } : undefined);
    return db;
  }

  beforeAll(async () => {
    clients.own = client(alice);
    clients.other = client(bob);
    clients.anonymous = client(null);
    const db = adminFirestore(admin);
    await db.doc('control/starter').set({ refreshTimeInMin: 15 });
    // The adapter's tests publish and read back their own values in this document meanwhile, in
    // a worker of their own: it is made when missing, never overwritten.
    await db
      .doc('remoteConfig/published')
      .create({ values: { maintenance: 'false' } })
      .catch((error: { code?: unknown }) => {
        // Another test file may have created the document first, which is fine here. Any other
        // failure has to stop the suite.
        if (error.code !== alreadyExists) throw error;
      });
    // These are written past the rules, so the read and write table starts from documents that
    // exist.
    for (const name of ['data', 'coinHistory', 'AdBlockerUsers']) {
      await db.doc(`${name}/${alice}`).set({ coins: 1 });
    }
  });
  afterAll(async () => {
    // Covers the three named clients. Those made inside tests are missing here, but their apps are
    // in `apps`, and deleting an app shuts down its Firestore too.
    for (const db of Object.values(clients)) await terminate(db);
    await Promise.all(apps.map((app) => deleteApp(app)));
    await deleteAdminApp(admin);
  });

  /** Whether the operation went through: true, or false for a refusal (any other error fails). */
  async function allowed(operation: Promise<unknown>): Promise<boolean> {
    try {
      // A write's promise settles once the backend has answered, so getting past this line means
      // the rules accepted it, not just the local cache.
      await operation;
      return true;
    } catch (error) {
      // Only this code counts as a refusal. An emulator that cannot be reached would otherwise
      // pass for one and satisfy the rows that expect false.
      if ((error as { code?: string }).code === 'permission-denied') return false;
      throw error;
    }
  }

  // `control` has one document common to all users; elsewhere the document's id is the owner's
  // uid.
  const path = (collectionName: string, owner: string) =>
    collectionName === 'control' ? 'control/starter' : `${collectionName}/${owner}`;

  it.each([
    // collection, who, read, write (on alice's document)
    ['data', 'own', true, true],
    ['data', 'other', false, false],
    ['data', 'anonymous', false, false],
    ['coinHistory', 'own', true, true],
    ['coinHistory', 'other', false, false],
    ['coinHistory', 'anonymous', false, false],
    ['AdBlockerUsers', 'own', true, true],
    ['AdBlockerUsers', 'other', false, false],
    ['AdBlockerUsers', 'anonymous', false, false],
    ['control', 'own', true, false],
    ['control', 'anonymous', false, false],
    ['users', 'own', false, false],
    ['errorReports', 'own', false, false],
    ['adEvents', 'own', false, false],
  ])('%s as %s: read %s, write %s', async (collectionName, who, canRead, canWrite) => {
    const db = clients[who];
    const ref = doc(db, path(collectionName, alice));
    expect(await allowed(getDoc(ref))).toBe(canRead);
    // The merge leaves the seeded `coins` in place and touches one field. For `errorReports` and
    // `adEvents` it is a create without the expected fields; well-formed ones are tried further
    // down.
    expect(await allowed(setDoc(ref, { MCQ0: 2 }, { merge: true }))).toBe(canWrite);
  });

  it.each([
    ['the published remote values, signed in', 'own', 'remoteConfig/published', true],
    ['the published remote values, without a sign-in', 'anonymous', 'remoteConfig/published', true],
    ['another remote config document', 'anonymous', 'remoteConfig/draft', false],
    ['a document under the own one', 'own', 'data/ALICE/private/x', false],
  ])('reading %s: %s', async (_name, who, docPath, canRead) => {
    // The placeholder keeps the changing uid out of the table. Only the last row has one.
    const ref = doc(clients[who], docPath.replace('ALICE', alice));
    expect(await allowed(getDoc(ref))).toBe(canRead);
  });

  // In this order: each continuation document needs the one before it.
  it.each([
    ['own', 'ALICE-2', false],
    ['own', 'ALICE-1', true],
    ['own', 'ALICE-2', true],
    ['own', 'ALICE-12', false],
    ['other', 'ALICE-3', false],
    ['anonymous', 'ALICE-3', false],
    ['own', 'ALICE-0', false],
    ['own', 'ALICE-x', false],
    ['own', 'ALICE-1-2', false],
    ['own', 'ALICE-10000', false],
  ])('the continued coin history as %s: %s written %s', async (who, id, canWrite) => {
    // `ALICE-2` is refused at first because `ALICE-1` does not exist, and accepted once that is
    // written. `ALICE-12` still fails, as there is no `ALICE-11`. The uid itself contains hyphens
    // and ends in a number, so the owner cannot be found by splitting at the first hyphen.
    const ref = doc(clients[who], `coinHistory/${id.replace('ALICE', alice)}`);
    expect(await allowed(setDoc(ref, { '5001': { coinsGiven: 1 } }, { merge: true }))).toBe(
      canWrite,
    );
  });

  describe("the economy's invariants", () => {
    // A user apart from alice, so that the amounts below do not depend on what the other tests
    // wrote to her documents.
    const user = unique('player');
    let own: Firestore;
    const entry = (coinsGiven: number) => ({
      coinsGiven,
      message: 3,
      time: '2027-01-02T10:00:00.000Z',
    });
    beforeAll(async () => {
      own = client(user);
      // Written through the rules on purpose: one coin in both fields is the first document a new
      // user may create.
      expect(await allowed(setDoc(doc(own, `data/${user}`), { coins: 1, totalCoins: 1 }))).toBe(
        true,
      );
      const db = adminFirestore(admin);
      // The Admin SDK then sets the starting point of the rows: balance and lifetime coins both
      // 40, one used code, and two history entries.
      await db.doc(`data/${user}`).set({ coins: 40, totalCoins: 40, usedPromo: 'empty|A|' });
      await db.doc(`coinHistory/${user}`).set({ '1': entry(20), '2': entry(19) });
    });

    it.each([
      [
        'a first document with more than the sign-up coin',
        'data/NEW',
        { coins: 500, totalCoins: 500 },
        false,
        false,
      ],
      ['lifetime coins set back', 'data/USER', { totalCoins: 39 }, true, false],
      ['a balance above lifetime coins', 'data/USER', { coins: 41 }, true, false],
      [
        'a balance raised with lifetime coins',
        'data/USER',
        { coins: 45, totalCoins: 45 },
        true,
        true,
      ],
      ['used codes reset', 'data/USER', { usedPromo: 'empty' }, true, false],
      ['used codes removed', 'data/USER', { coins: 45, totalCoins: 45 }, false, false],
      ['a code added to the used ones', 'data/USER', { usedPromo: 'empty|A||B|' }, true, true],
      ['an uploaded entry rewritten', 'coinHistory/USER', { '1': entry(30) }, true, false],
      ['the history replaced by less', 'coinHistory/USER', { '1': entry(20) }, false, false],
      ['a new entry', 'coinHistory/USER', { '3': entry(25) }, true, true],
    ])('%s: written %s', async (_name, docPath, data, merge, canWrite) => {
      // `NEW` becomes a uid that has no document yet, so that row tests a create. Refused rows
      // change nothing: a balance of 41 is still measured against 40 lifetime coins. After the
      // accepted raise both stand at 45, which is why the row that removes the used codes repeats
      // 45 and differs only in the missing `usedPromo`.
      const path = docPath.replace('USER', user).replace('NEW', unique('nobody'));
      // For a new uid a client is signed in under that very id, taken from the path. The refusal
      // is then due to the 500 coins and not to writing another user's document.
      const db = path.includes(user) ? own : client(path.split('/')[1]);
      // Without merge the write replaces the document. That is how a row takes fields away:
      // sending entry '1' alone, unchanged, would drop entry '2'.
      expect(await allowed(setDoc(doc(db, path), data, { merge }))).toBe(canWrite);
    });
  });

  it('lets nobody write the remote values or delete a user document', async () => {
    const own = clients.own;
    expect(await allowed(setDoc(doc(own, 'remoteConfig/published'), { values: {} }))).toBe(false);
    // Even the owner may not delete, though the same user can read and update this document.
    expect(await allowed(deleteDoc(doc(own, `data/${alice}`)))).toBe(false);
    expect(await allowed(setDoc(doc(own, `data/${alice}/private/x`), { a: 1 }))).toBe(false);
  });

  it.each([
    [
      'an ad event, signed in',
      'own',
      'adEvents',
      { kind: 'banner', unit: 'u', event: 'loaded' },
      'self',
      true,
    ],
    [
      'an ad event, without a sign-in',
      'anonymous',
      'adEvents',
      { kind: 'banner', unit: 'u', event: 'loaded' },
      'self',
      true,
    ],
    [
      "an ad event in another user's name",
      'own',
      'adEvents',
      { kind: 'banner', unit: 'u', event: 'x' },
      bob,
      false,
    ],
    [
      'an ad event with an extra field',
      'own',
      'adEvents',
      { kind: 'b', unit: 'u', event: 'x', coins: 5 },
      'self',
      false,
    ],
    [
      'an ad event with an overlong kind',
      'anonymous',
      'adEvents',
      { kind: 'k'.repeat(257), unit: 'u', event: 'x' },
      'self',
      false,
    ],
    [
      'an error report',
      'anonymous',
      'errorReports',
      { message: 'boom', stack: 's', user: null, tags: {}, release: '1.0.0' },
      'self',
      true,
    ],
    ['an error report without a message', 'own', 'errorReports', { stack: 's' }, 'self', false],
  ])('adding %s: %s', async (_name, who, name, fields, sender, canAdd) => {
    // `self` is the honest sender: alice's uid when signed in, null when not. Any other word is
    // used as the uid itself, which is how one row claims to be bob.
    const uid = sender === 'self' ? (who === 'own' ? alice : null) : sender;
    // `createdAt` is filled in by the server when the write arrives. Both time fields are valid in
    // this table, so a refusal comes from the row's own fields or sender.
    const added = addDoc(collection(clients[who], name), {
      ...fields,
      uid,
      createdAt: serverTimestamp(),
      expireAt: inDays(30),
    });
    expect(await allowed(added)).toBe(canAdd);
  });

  // The test above can use this although it stands higher up, because its body runs after the
  // whole block has been read. The table below calls both helpers while it is being built, so they
  // have to stay above it.
  const inDays = (days: number) => Timestamp.fromMillis(Date.now() + days * 24 * 60 * 60 * 1000);
  // Makes `count` differently named fields with the same value: `manyTags(3)` has `t0`, `t1` and
  // `t2`.
  const manyTags = (count: number, value = 'v') =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [`t${i}`, value]));

  // prettier-ignore
  it.each([
    ['50 tags of 1 KiB each', true, { tags: manyTags(50, 'v'.repeat(1024)) }],
    ['10 user fields of 1 KiB each', true, { user: manyTags(10, 'u'.repeat(1024)) }],
    ['a tag of 1,025 characters', false, { tags: { t: 'v'.repeat(1025) } }],
    ['a tag of 900,000 characters', false, { tags: { t: 'v'.repeat(900_000) } }],
    ['the 50th tag overlong', false, { tags: { ...manyTags(49), last: 'v'.repeat(1025) } }],
    ['51 tags', false, { tags: manyTags(51) }],
    ['a tag name of 129 characters', false, { tags: { ['n'.repeat(129)]: 'v' } }],
    ['a tag hiding a long list', false, { tags: { t: Array(2000).fill('x') } }],
    ['a tag hiding a deep map', false, { tags: { t: { a: 'v'.repeat(1100) } } }],
    ['a user field of 1,025 characters', false, { user: { Email: 'e'.repeat(1025) } }],
    ['11 user fields', false, { user: manyTags(11) }],
    ['a message over 8 KiB', false, { message: 'm'.repeat(8193) }],
    ['a stack over 64 KiB', false, { stack: 's'.repeat(65537) }],
    ['no expiry', false, { expireAt: null }],
    ['an expiry a year away', false, { expireAt: inDays(365) }],
    ['an expiry gone by', false, { expireAt: inDays(-1) }],
  ])('an error report with %s: added %s', async (_name, canAdd, fields) => {
    // The row's fields are spread last and replace the valid ones, as `expireAt: null` does, so
    // one thing is wrong at a time. Several rows sit one past a limit: 51 tags against 50, 1,025
    // characters against 1,024, a message of 8,193 against 8,192.
    const added = addDoc(collection(clients.anonymous, 'errorReports'), {
      message: 'boom',
      uid: null,
      createdAt: serverTimestamp(),
      expireAt: inDays(30),
      ...fields,
    });
    expect(await allowed(added)).toBe(canAdd);
  });

  it('wants an ad event to expire as well', async () => {
    const event = { kind: 'banner', unit: 'u', event: 'loaded', uid: null };
    // Undefined leaves the field out altogether. Passing it on would make the SDK reject the data
    // itself, with an error that `allowed` does not take for a refusal.
    const add = (expireAt: unknown) =>
      allowed(
        addDoc(collection(clients.anonymous, 'adEvents'), {
          ...event,
          createdAt: serverTimestamp(),
          ...(expireAt === undefined ? {} : { expireAt }),
        }),
      );
    expect(await add(inDays(30))).toBe(true);
    expect(await add(undefined)).toBe(false);
    // Thirty days pass and ninety do not, so an expiry has to be present and also near enough.
    expect(await add(inDays(90))).toBe(false);
  });
});
