import { setLogLevel } from 'firebase/firestore';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import {
  createFirebaseCloud,
  type FirebaseCloud,
  type FirebaseSettings,
} from '../../../src/platform/cloud/firebase';
import { createAuth } from '../../../src/platform/cloud/firebase/authInstance.native';
import { createRemoteConfig } from '../../../src/platform/cloud/firebase/remoteConfig.native';
import { memoryPrivateStore } from '../../../src/platform/cloud/local';
import { describeEmulated, emulatorSettings, projectId, unique } from './emulated';

/** The stores of one device, which outlive each launch of the app on it. */
type Stores = {
  device: string;
  sessionStore: ReturnType<typeof memoryPrivateStore>;
  valueStore: ReturnType<typeof memoryPrivateStore>;
};

describeEmulated('the Firebase adapter against the emulators', () => {
  setLogLevel('silent');
  const admin = initializeApp({ projectId }, unique('admin'));
  const adminDb = getFirestore(admin);
  const running = new Map<string, FirebaseCloud>();
  afterAll(async () => {
    // Signing out first stops the SDK's token refresh timers, which would outlive the test.
    for (const cloud of running.values()) await cloud.auth.signOut();
    await Promise.all([...running.values()].map((cloud) => cloud.close()));
    await deleteApp(admin);
  });

  const newDevice = (): Stores => ({
    device: unique('device'),
    sessionStore: memoryPrivateStore(),
    valueStore: memoryPrivateStore(),
  });

  /** One launch of the Android app on a device: the last one there has ended. */
  async function launch(
    stores: Stores = newDevice(),
    settings: FirebaseSettings = emulatorSettings(),
    { writeTimeoutMs, now }: { writeTimeoutMs?: number; now?: () => number } = {},
  ) {
    await running.get(stores.device)?.close();
    const cloud = createFirebaseCloud({
      settings,
      sessionStore: stores.sessionStore,
      valueStore: stores.valueStore,
      appName: stores.device,
      createAuth,
      createRemoteConfig,
      writeTimeoutMs,
      now,
    });
    running.set(stores.device, cloud);
    return { cloud, stores };
  }

  const newEmail = () => `${unique('adapter')}@example.com`;

  function expectProblem(
    result: { ok: boolean; problem?: { code: string; message: string } },
    code: string,
  ) {
    expect(result.ok).toBe(false);
    expect(result.problem?.code).toBe(code);
    expect(result.problem?.message).toContain(`(${code})`);
  }

  describe('authentication', () => {
    it('signs up, is known again at the next launch and signs out for good', async () => {
      const { cloud, stores } = await launch();
      const email = newEmail();
      const signedUp = await cloud.auth.signUp(email, 'secret-123');
      expect(signedUp).toEqual({
        ok: true,
        value: { uid: expect.any(String), email, displayName: null },
      });
      const uid = signedUp.ok ? signedUp.value.uid : '';

      const next = (await launch(stores)).cloud;
      await next.auth.restore();
      expect(next.auth.currentUser()).toEqual({ uid, email, displayName: null });
      expect((await next.documents.set('data', uid, { coins: 3 })).ok).toBe(true);

      expect((await next.auth.signOut()).ok).toBe(true);
      expect(next.auth.currentUser()).toBeNull();
      expectProblem(await next.documents.get('data', uid), 'unauthenticated');
      const afterwards = (await launch(stores)).cloud;
      await afterwards.auth.restore();
      expect(afterwards.auth.currentUser()).toBeNull();
    });

    it.each([
      ['a wrong password', 'signIn', 'known', 'wrong-pass', 'auth/invalid-credential'],
      ['an unknown address', 'signIn', 'unknown', 'secret-123', 'auth/invalid-credential'],
      ['an empty password', 'signIn', 'known', '', 'auth/invalid-credential'],
      ['a taken address', 'signUp', 'known', 'secret-123', 'auth/email-already-in-use'],
      ['a short password', 'signUp', 'unknown', '12345', 'auth/weak-password'],
      ['a malformed address', 'signUp', 'malformed', 'secret-123', 'auth/invalid-email'],
    ] as const)(
      '%s is a problem with its code',
      async (_name, operation, address, password, code) => {
        const known = newEmail();
        await (await launch()).cloud.auth.signUp(known, 'secret-123');
        const email = { known, unknown: newEmail(), malformed: 'not-an-address' }[address];
        const { cloud } = await launch();
        expectProblem(await cloud.auth[operation](email, password), code);
        expect(cloud.auth.currentUser()).toBeNull();
      },
    );

    it('reports an unreachable service as a network failure', async () => {
      const offline = (
        await launch(
          undefined,
          {
            ...emulatorSettings(),
            authEmulatorUrl: 'http://127.0.0.1:1',
            firestoreEmulatorHost: '127.0.0.1:1',
          },
          { writeTimeoutMs: 300 },
        )
      ).cloud;
      expectProblem(
        await offline.auth.signIn('a@example.com', 'secret-123'),
        'auth/network-request-failed',
      );
      expectProblem(await offline.documents.set('data', 'x', { a: 1 }), 'unavailable');
    }, 30_000);
  });

  describe('documents', () => {
    let cloud: FirebaseCloud;
    let uid: string;
    beforeAll(async () => {
      cloud = (await launch()).cloud;
      const result = await cloud.auth.signUp(newEmail(), 'secret-123');
      uid = result.ok ? result.value.uid : '';
      await adminDb.doc('control/starter').set({ refreshTimeInMin: 15 });
    });

    it('gets, sets, merges and updates the own user document', async () => {
      expect(await cloud.documents.get('data', uid)).toEqual({ ok: true, value: null });
      expectProblem(await cloud.documents.update('data', uid, { coins: 1 }), 'not-found');
      await cloud.documents.set('data', uid, { coins: 1, userInfo: { Name: 'A', Em: 'e' } });
      await cloud.documents.set('data', uid, { userInfo: { Ph: '9' } }, { merge: true });
      await cloud.documents.update('data', uid, {
        coins: 7,
        'userInfo.Name': 'B',
        list: [1, 'two'],
      });
      const expected = { coins: 7, list: [1, 'two'], userInfo: { Name: 'B', Em: 'e', Ph: '9' } };
      expect(await cloud.documents.get('data', uid)).toEqual({ ok: true, value: expected });
      expect((await adminDb.doc(`data/${uid}`).get()).data()).toEqual(expected);
      await cloud.documents.set('data', uid, { coins: 8 });
      expect(await cloud.documents.get('data', uid)).toEqual({ ok: true, value: { coins: 8 } });
    });

    it('leaves out undefined fields, as JSON does on the own server', async () => {
      const fields = { coins: 9, dropped: undefined } as unknown as { [path: string]: number };
      expect((await cloud.documents.update('data', uid, fields)).ok).toBe(true);
      const read = await cloud.documents.get('data', uid);
      expect(read.ok && read.value).toEqual({ coins: 9 });
    });

    it('reads control documents and is refused elsewhere', async () => {
      const control = await cloud.documents.get('control', 'starter');
      expect(control.ok && control.value?.refreshTimeInMin).toBe(15);
      expectProblem(await cloud.documents.set('control', 'starter', { a: 1 }), 'permission-denied');
      expectProblem(await cloud.documents.get('data', 'someone-else'), 'permission-denied');
    });

    it('refuses a document over 1 MiB and keeps the last good one', async () => {
      await cloud.documents.set('coinHistory', uid, { history: 'x'.repeat(900_000) });
      expectProblem(
        await cloud.documents.set('coinHistory', uid, { history: 'x'.repeat(1_100_000) }),
        'too-large',
      );
      const kept = await cloud.documents.get('coinHistory', uid);
      expect(kept.ok && (kept.value?.history as string).length).toBe(900_000);
    });

    it('adds error reports and ad events with the sender, or none', async () => {
      // Names of their own: the other test files add reports and events to the same project.
      const unit = unique('unit');
      const message = unique('boom');
      await cloud.http.post('/v1/ad-events', { kind: 'banner', unit, event: 'loaded' });
      const other = (await launch()).cloud;
      await other.http.post('/v1/error-reports', {
        message,
        stack: 'at x',
        user: null,
        tags: { screen: 'Home' },
        release: '1.0.0',
      });
      const event = await adminDb.collection('adEvents').where('unit', '==', unit).get();
      expect(event.docs.map((item) => item.data())).toEqual([
        { kind: 'banner', unit, event: 'loaded', uid, createdAt: expect.anything() },
      ]);
      const report = await adminDb.collection('errorReports').where('message', '==', message).get();
      expect(report.docs[0].data()).toMatchObject({ uid: null, tags: { screen: 'Home' } });
      await expect(cloud.http.post('/v1/ad-events', { kind: 'banner' })).rejects.toMatchObject({
        name: 'CloudProblemError',
        code: 'permission-denied',
      });
    });
  });

  describe('remote values on Android, from the copy in Firestore', () => {
    const publish = (values: { [key: string]: string }) =>
      adminDb.doc('remoteConfig/published').set({ values });

    it('reads active values, else defaults, else empty text, before any sign-in', async () => {
      await publish({ PromotionalCode: '|A1|', closeDialogTime: '2500' });
      const { remoteConfig } = (await launch()).cloud;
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
      expect(
        remoteConfig.getValues(['PromotionalCode', 'closeDialogTime', 'onlyDefault', 'none']),
      ).toEqual({
        PromotionalCode: '|A1|',
        closeDialogTime: '2500',
        onlyDefault: 'd',
        none: '',
      });
    });

    it('reuses a fetch younger than the cache expiry and keeps activated values for the next launch', async () => {
      let clock = 1_000_000;
      const stores = newDevice();
      const { remoteConfig } = (await launch(stores, undefined, { now: () => clock })).cloud;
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

      const next = (await launch(stores)).cloud.remoteConfig;
      await next.restore();
      expect(next.hasActivated()).toBe(true);
      expect(next.getValue('PromotionalCode')).toBe('|NEW|');
    });
  });
});
