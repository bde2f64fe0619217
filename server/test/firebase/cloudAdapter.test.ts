import { setLogLevel } from 'firebase/firestore';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import {
  createFirebaseCloud,
  type FirebaseCloud,
  type FirebaseCloudOptions,
  type FirebaseSettings,
} from '../../../src/platform/cloud/firebase';
import { createAuth } from '../../../src/platform/cloud/firebase/authInstance.native';
// The linter resolves files as the Android build does, so it takes the web file for the other.
// eslint-disable-next-line import/no-duplicates
import { createRemoteConfig as createWebRemoteConfig } from '../../../src/platform/cloud/firebase/remoteConfig';
// eslint-disable-next-line import/no-duplicates
import { createRemoteConfig } from '../../../src/platform/cloud/firebase/remoteConfig.native';
import { intakeKeptDays } from '../../../src/platform/cloud/firebase/intake';
import { memoryPrivateStore } from '../../../src/platform/cloud/local';
import { cloudContract, type Device, expectProblem } from '../cloudContract';
import { describeEmulated, emulatorSettings, projectId, unique } from './emulated';

/** A device's stores, and the name its launches run under. */
interface Stores extends Device {
  device: string;
}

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
    {
      writeTimeoutMs,
      now,
      remoteConfig = createRemoteConfig,
    }: {
      writeTimeoutMs?: number;
      now?: () => number;
      remoteConfig?: FirebaseCloudOptions['createRemoteConfig'];
    } = {},
  ) {
    await running.get(stores.device)?.close();
    const cloud = createFirebaseCloud({
      settings,
      sessionStore: stores.sessionStore,
      valueStore: stores.valueStore,
      appName: stores.device,
      createAuth,
      createRemoteConfig: remoteConfig,
      writeTimeoutMs,
      now,
    });
    running.set(stores.device, cloud);
    return { cloud, stores };
  }

  const newEmail = () => `${unique('adapter')}@example.com`;

  beforeAll(() => adminDb.doc('control/starter').set({ refreshTimeInMin: 15 }));

  cloudContract<Stores>({
    launch: async (device, now) => {
      const { cloud, stores } = await launch(device, undefined, { now });
      return { cloud, device: stores };
    },
    newEmail,
    // Android reads the published copy as a whole; the values of the tests are all it needs.
    publish: (values) => adminDb.doc('remoteConfig/published').set({ values }),
    stored: async (collection, id) => (await adminDb.doc(`${collection}/${id}`).get()).data(),
  });

  describe('authentication', () => {
    // The auth SDK does not clear its 30-second request timer when a request fails outright, and
    // nothing here can reach it: Jest then stops this project's worker by force at the end, and
    // warns that it "failed to exit gracefully".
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

  describe('remote values on the web', () => {
    // Remote Config itself cannot be reached from here (its SDK wants a browser and the network),
    // while the emulated Firestore can: the case of a network that lets one through and not the
    // other.
    it.each([
      ['where Remote Config cannot be reached', false],
      ['on the emulators', true],
    ])('come from the Firestore copy %s, fresh at each launch', async (_, emulated) => {
      const remoteConfig: FirebaseCloudOptions['createRemoteConfig'] = (app, db, store, now) =>
        createWebRemoteConfig(app, db, store, now, emulated);
      const device = newDevice();
      const key = unique('value');
      const copy = adminDb.doc('remoteConfig/published');
      const published = (await copy.get()).get('values') ?? {};
      await copy.set({ values: { ...published, [key]: 'first' } });
      const first = (await launch(device, undefined, { remoteConfig })).cloud.remoteConfig;
      first.setDefaults({ [key]: 'default' });
      expect((await first.fetch(900)).ok).toBe(true);
      expect(await first.activate()).toEqual({ ok: true, value: true });
      expect(first.getValue(key)).toBe('first');

      // Published a moment later, well inside the app's cache time: the next launch has it.
      await copy.set({ values: { ...published, [key]: 'second' } });
      const next = (await launch(device, undefined, { remoteConfig })).cloud.remoteConfig;
      await next.restore();
      expect(next.getValue(key)).toBe('first');
      expect((await next.fetch(900)).ok).toBe(true);
      await next.activate();
      expect(next.getValue(key)).toBe('second');
    });
  });

  describe('documents', () => {
    let cloud: FirebaseCloud;
    let uid: string;
    beforeAll(async () => {
      cloud = (await launch()).cloud;
      const result = await cloud.auth.signUp(newEmail(), 'secret-123');
      uid = result.ok ? result.value.uid : '';
    });

    it('leaves out undefined fields, as JSON does on the own server', async () => {
      await cloud.documents.set('data', uid, { MCQ0: 1 });
      const fields = { MCQ0: 9, dropped: undefined } as unknown as { [path: string]: number };
      expect((await cloud.documents.update('data', uid, fields)).ok).toBe(true);
      const read = await cloud.documents.get('data', uid);
      expect(read.ok && read.value).toEqual({ MCQ0: 9 });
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
      const events = event.docs.map((item) => item.data());
      expect(events).toEqual([
        {
          kind: 'banner',
          unit,
          event: 'loaded',
          uid,
          createdAt: expect.anything(),
          expireAt: expect.anything(),
        },
      ]);
      // Kept for the operator's TTL policy to remove a month on.
      const keptDays = (events[0].expireAt.toMillis() - Date.now()) / (24 * 60 * 60 * 1000);
      expect(keptDays).toBeGreaterThan(intakeKeptDays - 1);
      expect(keptDays).toBeLessThanOrEqual(intakeKeptDays);
      const report = await adminDb.collection('errorReports').where('message', '==', message).get();
      expect(report.docs[0].data()).toMatchObject({ uid: null, tags: { screen: 'Home' } });
      await expect(cloud.http.post('/v1/ad-events', { kind: 'banner' })).rejects.toMatchObject({
        name: 'CloudProblemError',
        code: 'permission-denied',
      });
    });
  });
});
