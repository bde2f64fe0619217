/*
 * Runs the local cloud adapter against a server started for these tests, first through the shared
 * contract and then through cases particular to this adapter. `launch` stands for opening the app:
 * the adapter is new, while the device's two stores are handed on, so a second launch finds what
 * the first one kept. Where the adapter's own answer would not be proof enough, the tests ask the
 * server directly with `call`, often with the operator token. The server is not reset between
 * cases, so they keep apart by fresh addresses; the lock-out test starts a second server with
 * tighter limits.
 */
import {
  createLocalCloud,
  type LocalCloud,
  memoryPrivateStore,
  type PrivateStore,
  privateStores,
} from '../../src/platform/cloud/local';
import { cloudContract, type Device, expectProblem } from './cloudContract';
import { call, operatorToken, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * The counter separates addresses made within the same millisecond, and the time separates one run
 * from the next. The first address is `adapter1.` followed by the milliseconds.
 */
let count = 0;
const newEmail = () => `adapter${(count += 1)}.${Date.now()}@example.com`;
/**
 * Both stores are made anew on each call, so a launch without a given device starts with nothing
 * kept.
 */
const newDevice = (): Device => ({
  sessionStore: memoryPrivateStore(),
  valueStore: memoryPrivateStore(),
});

/** One launch of the app: a new adapter over stores that outlive it. */
function launch(device = newDevice(), now?: () => number) {
  // The spread hands over the store objects themselves, not copies, so whatever this adapter
  // writes is there for the next launch. The device is returned because a caller who let it be
  // made by default needs it for that second launch.
  return { cloud: createLocalCloud({ baseUrl: server.url, ...device, now }), device };
}

describe('the adapter of the own server', () => {
  cloudContract({
    // The contract expects a promise, hence `async`. When it passes no device, `undefined` lets
    // the default of `launch` make a new one.
    launch: async (device, now) => launch(device, now),
    newEmail,
    publish: (values) =>
      call(server.url, 'PATCH', '/v1/operator/remote-config', {
        token: operatorToken,
        body: { values },
      }),
    // Unwraps `data` from the operator's answer, so the contract can compare the bare document.
    stored: async (collection, id) =>
      (
        await call(server.url, 'GET', `/v1/operator/documents/${collection}/${id}`, {
          token: operatorToken,
        })
      ).json.data,
  });
});

describe('authentication', () => {
  it('knows the kept user, and reads his document, before the server confirms him', async () => {
    const { cloud, device } = launch();
    const email = newEmail();
    const signedUp = await cloud.auth.signUp(email, 'secret-123');
    const uid = signedUp.ok ? signedUp.value.uid : '';

    const next = launch(device).cloud;
    // Building the adapter does not bring the user back; that takes the call to `restore`.
    expect(next.auth.currentUser()).toBeNull();
    let early: Promise<unknown> | null = null;
    const restored = next.auth.restore((kept) => {
      expect(kept).toEqual({ uid, email, displayName: null });
      // The read is started inside the callback but not awaited there, so it goes out while the
      // kept session is still being confirmed.
      early = next.documents.get('data', kept.uid);
    });
    // Still null straight after the call: `restore` reports the kept user later, not
    // synchronously, so a caller cannot count on him in the next statement.
    expect(early).toBeNull();
    await restored;
    // Null with `ok` means that the new account has no document yet. Had the early read gone out
    // without the kept token, it would have been refused instead.
    expect(await early).toEqual({ ok: true, value: null });
    expect(next.auth.currentUser()).toEqual({ uid, email, displayName: null });
  });

  it('confirms a kept session without waiting for it to be written again', async () => {
    const { cloud, device } = launch();
    const email = newEmail();
    await cloud.auth.signUp(email, 'secret-123');
    // A store that takes its time to write: the launch must not wait on it.
    const slowStore: PrivateStore = {
      ...device.sessionStore,
      // This promise never settles. If `restore` awaited the write, the test would hang until its
      // timeout; reading still works, since `getItem` comes from the device's own store.
      setItem: () => new Promise(() => {}),
    };

    const next = launch({ ...device, sessionStore: slowStore }).cloud;
    await next.auth.restore();
    expect(next.auth.currentUser()?.email).toBe(email);
  });

  it('drops a kept session that the server no longer knows', async () => {
    const { cloud, device } = launch();
    await cloud.auth.signUp(newEmail(), 'secret-123');
    // The adapter keeps the session as JSON under `session`, with the token in it. A change of
    // that key or shape has to be followed here and in the revocation test below.
    const kept = JSON.parse((await device.sessionStore.getItem('session'))!);
    // Ending the session by a bare request leaves the device's store untouched, so the next launch
    // starts from a session that looks valid locally but is refused by the server.
    await call(server.url, 'POST', '/v1/auth/sign-out', { token: kept.token });
    const next = launch(device).cloud;
    // The refusal must not make `restore` reject: it resolves, and the user is simply gone.
    await next.auth.restore();
    expect(next.auth.currentUser()).toBeNull();
  });

  it('words the invalid credential in a sentence of its own', async () => {
    const result = await launch().cloud.auth.signIn(newEmail(), 'secret-123');
    // A successful sign-in would make the left side `false`, which fails the comparison as well,
    // so no separate check of `ok` is needed.
    expect(!result.ok && result.problem.message).toBe(
      'The password is wrong or no account has this address. (auth/invalid-credential)',
    );
  });

  it('reports an unreachable server as a network failure', async () => {
    // Normally nothing listens on port 1 of the loopback address, so the connection is refused at
    // once and no server has to be stopped for this case.
    const offline = createLocalCloud({
      baseUrl: 'http://127.0.0.1:1',
      sessionStore: memoryPrivateStore(),
      valueStore: memoryPrivateStore(),
    });
    expectProblem(
      await offline.auth.signIn('a@example.com', 'secret-123'),
      'auth/network-request-failed',
    );
    // The same failed connection carries a different code by service: sign-in gives
    // `auth/network-request-failed`, documents and remote values give `unavailable`.
    expectProblem(await offline.documents.get('control', 'starter'), 'unavailable');
    expectProblem(await offline.remoteConfig.fetch(0), 'unavailable');
  });
});

describe('a device that has signed in before', () => {
  let locked: TestServer;
  beforeAll(async () => {
    // Five failures are few enough for the loop below to reach. The limit belongs to a server of
    // its own, so the other tests never meet it.
    locked = await startServer({ signInLimits: { perEmail: 5, emailDelayAfter: 100 } });
  });
  afterAll(() => locked.close());

  it('keeps its token across sign-out and gets in while the address is locked elsewhere', async () => {
    const device = newDevice();
    const first = createLocalCloud({ baseUrl: locked.url, ...device });
    const email = newEmail();
    expect((await first.auth.signUp(email, 'secret-123')).ok).toBe(true);
    // Signing out first means that the later launch has no open session to lean on and must pass
    // the sign-in itself.
    await first.auth.signOut();
    // All five guesses must be answered 401: a 429 among them would mean that the lock came before
    // the limit of 5. They use another client address, so the failures are not this device's.
    for (let i = 0; i < 5; i += 1) {
      const guess = await call(locked.url, 'POST', '/v1/auth/sign-in', {
        body: { email, password: `guess-${i}` },
        from: '127.0.0.9',
      });
      expect(guess.status).toBe(401);
    }
    // A device without history is refused even with the right password, which proves the lock is
    // on.
    const elsewhere = createLocalCloud({ baseUrl: locked.url, ...newDevice() });
    expectProblem(await elsewhere.auth.signIn(email, 'secret-123'), 'auth/too-many-requests');
    // Same address and same password as the refused attempt; what differs is the device's stores,
    // so what lets this one in was kept there across the sign-out.
    const again = createLocalCloud({ baseUrl: locked.url, ...device });
    const result = await again.auth.signIn(email, 'secret-123');
    expect(result.ok && result.value.email).toBe(email);
  });
});

describe('documents', () => {
  let cloud: LocalCloud;
  let uid: string;
  // One signed-in adapter serves the cases of this block that use `cloud` and `uid`.
  beforeAll(async () => {
    cloud = launch().cloud;
    const result = await cloud.auth.signUp(newEmail(), 'secret-123');
    uid = result.ok ? result.value.uid : '';
  });

  it('posts with the session token when signed in, and without one otherwise', async () => {
    const event = { kind: 'banner', unit: 'u' };
    await expect(
      cloud.http.post('/v1/ad-events', { ...event, event: 'loaded' }),
    ).resolves.toBeUndefined();
    const other = launch().cloud;
    await expect(
      other.http.post('/v1/ad-events', { ...event, event: 'shown' }),
    ).resolves.toBeUndefined();
    // The list comes newest first, so a limit of 2 gives exactly the two posts above in reverse.
    // This holds because each post is awaited before the next and tests within a file run one
    // after another.
    const events = await call(server.url, 'GET', '/v1/operator/ad-events?limit=2', {
      token: operatorToken,
    });
    expect(
      events.json.items.map((item: { event: string; uid: string | null }) => [
        item.event,
        item.uid,
      ]),
    ).toEqual([
      ['shown', null],
      ['loaded', uid],
    ]);
  });

  it('still delivers a post when the kept session has been revoked elsewhere', async () => {
    const { cloud: revoked, device } = launch();
    await revoked.auth.signUp(newEmail(), 'secret-123');
    const kept = JSON.parse((await device.sessionStore.getItem('session'))!);
    await call(server.url, 'POST', '/v1/auth/sign-out', { token: kept.token });
    await expect(
      revoked.http.post('/v1/error-reports', { message: 'after revocation' }),
    ).resolves.toBeUndefined();
    const reports = await call(server.url, 'GET', '/v1/operator/error-reports?limit=1', {
      token: operatorToken,
    });
    // The report arrives but belongs to nobody: a revoked token costs the post its user, not its
    // delivery.
    expect(reports.json.items[0]).toMatchObject({ message: 'after revocation', uid: null });
  });

  it('rejects a post the backend refuses, with the code', async () => {
    // `post` rejects on a refusal, unlike the auth and document calls, which resolve to a result
    // with `ok: false`. The body is refused because it lacks the unit and the event.
    await expect(cloud.http.post('/v1/ad-events', { kind: 'banner' })).rejects.toMatchObject({
      name: 'CloudProblemError',
      code: 'invalid-argument',
    });
  });
});

describe('remote configuration', () => {
  it('stays usable when its store fails', async () => {
    // Every operation fails, so reading, writing and removing are all covered by the one store.
    const broken: PrivateStore = {
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('disk')),
      removeItem: () => Promise.reject(new Error('disk')),
    };
    const cloud = createLocalCloud({
      baseUrl: server.url,
      sessionStore: broken,
      valueStore: broken,
    });
    // Neither `restore` may pass the store's error on; a rejection here would end the test.
    await cloud.auth.restore();
    await cloud.remoteConfig.restore();
    expect((await cloud.auth.signUp(newEmail(), 'secret-123')).ok).toBe(true);
    await cloud.remoteConfig.fetch(0);
    expect((await cloud.remoteConfig.activate()).ok).toBe(true);
    // No defaults were set, so this text shows that fetching and activating worked from memory
    // alone.
    expect(cloud.remoteConfig.getValue('maintenance')).toBe('false');
  });
});

describe('private store', () => {
  it('falls back to memory where there is no IndexedDB, keeping its two stores apart', async () => {
    const { sessionStore, valueStore } = privateStores;
    // The same key goes into both stores on purpose: with one shared map the second write would
    // replace the first, and the removal below would empty both.
    await sessionStore.setItem('k', 'session value');
    await valueStore.setItem('k', 'remote value');
    expect(await sessionStore.getItem('k')).toBe('session value');
    expect(await valueStore.getItem('k')).toBe('remote value');
    await sessionStore.removeItem('k');
    expect(await sessionStore.getItem('k')).toBeNull();
    expect(await valueStore.getItem('k')).toBe('remote value');
  });
});
