import {
  createLocalCloud,
  type LocalCloud,
  memoryPrivateStore,
  type PrivateStore,
  privateStores,
} from '../../src/platform/cloud/local';
import { call, operatorToken, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

let count = 0;
const newEmail = () => `adapter${(count += 1)}.${Date.now()}@example.com`;

/** One launch of the app: a new adapter over stores that outlive it. */
function launch(stores = { sessionStore: memoryPrivateStore(), valueStore: memoryPrivateStore() }) {
  return { cloud: createLocalCloud({ baseUrl: server.url, ...stores }), stores };
}

function expectProblem(
  result: { ok: boolean; problem?: { code: string; message: string } },
  code: string,
) {
  expect(result.ok).toBe(false);
  expect(result.problem?.code).toBe(code);
  expect(result.problem?.message).toContain(`(${code})`);
  expect(result.problem!.message.length).toBeGreaterThan(code.length + 10);
}

describe('authentication', () => {
  it('signs up, is known again at the next launch and signs out for good', async () => {
    const { cloud, stores } = launch();
    const email = newEmail();
    const signedUp = await cloud.auth.signUp(email, 'secret-123');
    expect(signedUp).toEqual({
      ok: true,
      value: { uid: expect.any(String), email, displayName: null },
    });
    const uid = signedUp.ok ? signedUp.value.uid : '';
    expect(cloud.auth.currentUser()?.uid).toBe(uid);

    const next = launch(stores).cloud;
    expect(next.auth.currentUser()).toBeNull();
    // The kept user is known, and his document readable, before the server confirms him.
    let early: Promise<unknown> | null = null;
    const restored = next.auth.restore((kept) => {
      expect(kept).toEqual({ uid, email, displayName: null });
      early = next.documents.get('data', kept.uid);
    });
    expect(early).toBeNull();
    await restored;
    expect(await early).toEqual({ ok: true, value: null });
    expect(next.auth.currentUser()).toEqual({ uid, email, displayName: null });
    expect(await next.documents.set('data', uid, { coins: 3 })).toEqual({
      ok: true,
      value: undefined,
    });

    expect((await next.auth.signOut()).ok).toBe(true);
    expect(next.auth.currentUser()).toBeNull();
    expectProblem(await next.documents.get('data', uid), 'unauthenticated');
    const afterwards = launch(stores).cloud;
    await afterwards.auth.restore();
    expect(afterwards.auth.currentUser()).toBeNull();
  });

  it('drops a kept session that the server no longer knows', async () => {
    const { cloud, stores } = launch();
    await cloud.auth.signUp(newEmail(), 'secret-123');
    const kept = JSON.parse((await stores.sessionStore.getItem('session'))!);
    await call(server.url, 'POST', '/v1/auth/sign-out', { token: kept.token });
    const next = launch(stores).cloud;
    await next.auth.restore();
    expect(next.auth.currentUser()).toBeNull();
  });

  it('signs in to an existing account', async () => {
    const email = newEmail();
    await launch().cloud.auth.signUp(email, 'secret-123');
    const { cloud } = launch();
    const signedIn = await cloud.auth.signIn(email, 'secret-123');
    expect(signedIn.ok && signedIn.value.email).toBe(email);
    expect(cloud.auth.currentUser()?.email).toBe(email);
  });

  it.each([
    ['a wrong password', 'signIn', 'known', 'wrong-pass', 'auth/invalid-credential'],
    ['an unknown address', 'signIn', 'unknown', 'secret-123', 'auth/invalid-credential'],
    ['a taken address', 'signUp', 'known', 'secret-123', 'auth/email-already-in-use'],
    ['a short password', 'signUp', 'unknown', '12345', 'auth/weak-password'],
    ['a malformed address', 'signUp', 'malformed', 'secret-123', 'auth/invalid-email'],
  ] as const)(
    '%s is a problem with its code',
    async (_name, operation, address, password, code) => {
      const known = newEmail();
      await launch().cloud.auth.signUp(known, 'secret-123');
      const email = { known, unknown: newEmail(), malformed: 'not-an-address' }[address];
      const { cloud } = launch();
      expectProblem(await cloud.auth[operation](email, password), code);
      expect(cloud.auth.currentUser()).toBeNull();
    },
  );

  it('words the invalid credential in a sentence of its own', async () => {
    const result = await launch().cloud.auth.signIn(newEmail(), 'secret-123');
    expect(!result.ok && result.problem.message).toBe(
      'The password is wrong or no account has this address. (auth/invalid-credential)',
    );
  });

  it('reports an unreachable server as a network failure', async () => {
    const offline = createLocalCloud({
      baseUrl: 'http://127.0.0.1:1',
      sessionStore: memoryPrivateStore(),
      valueStore: memoryPrivateStore(),
    });
    expectProblem(
      await offline.auth.signIn('a@example.com', 'secret-123'),
      'auth/network-request-failed',
    );
    expectProblem(await offline.documents.get('control', 'starter'), 'unavailable');
    expectProblem(await offline.remoteConfig.fetch(0), 'unavailable');
  });
});

describe('documents', () => {
  let cloud: LocalCloud;
  let uid: string;
  beforeAll(async () => {
    cloud = launch().cloud;
    const result = await cloud.auth.signUp(newEmail(), 'secret-123');
    uid = result.ok ? result.value.uid : '';
  });

  it('gets, sets, merges and updates the own user document', async () => {
    expect(await cloud.documents.get('data', uid)).toEqual({ ok: true, value: null });
    expectProblem(await cloud.documents.update('data', uid, { coins: 1 }), 'not-found');
    await cloud.documents.set('data', uid, { coins: 1, userInfo: { Name: 'A' } });
    await cloud.documents.set('data', uid, { userInfo: { Ph: '9' } }, { merge: true });
    await cloud.documents.update('data', uid, { coins: 7, 'userInfo.Name': 'B' });
    expect(await cloud.documents.get('data', uid)).toEqual({
      ok: true,
      value: { coins: 7, userInfo: { Name: 'B', Ph: '9' } },
    });
  });

  it('reads control documents and is refused elsewhere', async () => {
    const control = await cloud.documents.get('control', 'starter');
    expect(control.ok && control.value?.refreshTimeInMin).toBe(15);
    expectProblem(await cloud.documents.set('control', 'starter', { a: 1 }), 'permission-denied');
    expectProblem(await cloud.documents.get('data', 'someone-else'), 'permission-denied');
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
    const { cloud: revoked, stores } = launch();
    await revoked.auth.signUp(newEmail(), 'secret-123');
    const kept = JSON.parse((await stores.sessionStore.getItem('session'))!);
    await call(server.url, 'POST', '/v1/auth/sign-out', { token: kept.token });
    await expect(
      revoked.http.post('/v1/error-reports', { message: 'after revocation' }),
    ).resolves.toBeUndefined();
    const reports = await call(server.url, 'GET', '/v1/operator/error-reports?limit=1', {
      token: operatorToken,
    });
    expect(reports.json.items[0]).toMatchObject({ message: 'after revocation', uid: null });
  });

  it('rejects a post the backend refuses, with the code', async () => {
    await expect(cloud.http.post('/v1/ad-events', { kind: 'banner' })).rejects.toMatchObject({
      name: 'CloudProblemError',
      code: 'invalid-argument',
    });
  });
});

describe('remote configuration', () => {
  const publish = (values: { [key: string]: string | null }) =>
    call(server.url, 'PATCH', '/v1/operator/remote-config', {
      token: operatorToken,
      body: { values },
    });

  it('reads active values, else defaults, else empty text', async () => {
    await publish({ PromotionalCode: '|A1|' });
    const { remoteConfig } = launch().cloud;
    remoteConfig.setDefaults({
      PromotionalCode: 'No value',
      closeDialogTime: '1000',
      onlyDefault: 'd',
    });
    expect(remoteConfig.getValue('PromotionalCode')).toBe('No value');
    expect(remoteConfig.hasActivated()).toBe(false);

    expect((await remoteConfig.fetch(900)).ok).toBe(true);
    expect(remoteConfig.getValue('PromotionalCode')).toBe('No value');
    expect(await remoteConfig.activate()).toEqual({ ok: true, value: true });
    expect(remoteConfig.hasActivated()).toBe(true);
    expect(
      remoteConfig.getValues([
        'PromotionalCode',
        'closeDialogTime',
        'onlyDefault',
        'none',
        'constructor',
      ]),
    ).toEqual({
      PromotionalCode: '|A1|',
      closeDialogTime: '2500',
      onlyDefault: 'd',
      none: '',
      constructor: '',
    });
  });

  it('reuses a fetch younger than the cache expiry', async () => {
    let clock = 1_000_000;
    const stores = { sessionStore: memoryPrivateStore(), valueStore: memoryPrivateStore() };
    const { remoteConfig } = createLocalCloud({ baseUrl: server.url, ...stores, now: () => clock });
    await publish({ PromotionalCode: '|OLD|' });
    await remoteConfig.fetch(900);
    await remoteConfig.activate();
    await publish({ PromotionalCode: '|NEW|' });

    clock += 899_000;
    await remoteConfig.fetch(900);
    expect(await remoteConfig.activate()).toEqual({ ok: true, value: false });
    expect(remoteConfig.getValue('PromotionalCode')).toBe('|OLD|');

    clock += 2_000;
    await remoteConfig.fetch(900);
    expect(await remoteConfig.activate()).toEqual({ ok: true, value: true });
    expect(remoteConfig.getValue('PromotionalCode')).toBe('|NEW|');
  });

  it('keeps activated values for the next launch, apart from the app store', async () => {
    await publish({ PromotionalCode: '|KEPT|' });
    const first = launch();
    await first.cloud.remoteConfig.fetch(0);
    await first.cloud.remoteConfig.activate();

    const next = launch(first.stores).cloud.remoteConfig;
    await next.restore();
    expect(next.hasActivated()).toBe(true);
    expect(next.getValue('PromotionalCode')).toBe('|KEPT|');
  });

  it('stays usable when its store fails', async () => {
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
    await cloud.auth.restore();
    await cloud.remoteConfig.restore();
    expect((await cloud.auth.signUp(newEmail(), 'secret-123')).ok).toBe(true);
    await cloud.remoteConfig.fetch(0);
    expect((await cloud.remoteConfig.activate()).ok).toBe(true);
    expect(cloud.remoteConfig.getValue('maintenance')).toBe('false');
  });
});

describe('private store', () => {
  it('falls back to memory where there is no IndexedDB, keeping its two stores apart', async () => {
    const { sessionStore, valueStore } = privateStores;
    await sessionStore.setItem('k', 'session value');
    await valueStore.setItem('k', 'remote value');
    expect(await sessionStore.getItem('k')).toBe('session value');
    expect(await valueStore.getItem('k')).toBe('remote value');
    await sessionStore.removeItem('k');
    expect(await sessionStore.getItem('k')).toBeNull();
    expect(await valueStore.getItem('k')).toBe('remote value');
  });
});
