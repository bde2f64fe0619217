/*
 * Defines the tests that a cloud adapter has to pass, written against a harness so that they work
 * with whichever backend the caller brings. Calling `cloudContract` registers the suites; each
 * case then gets its adapter from `launch` and drives it as the app would. Passing a device from
 * one launch to the next separates what was kept from what lived in memory, while `publish` and
 * `stored` reach the backend without going through the adapter. Failures come back as results, not
 * exceptions, and `expectProblem` checks their shape.
 */
import type { PrivateStore } from '../../src/platform/cloud/local';
import type { AuthService, DocumentStore, RemoteConfig } from '../../src/platform/types';

/** The stores of one device, which outlive each launch of the app on it. */
export interface Device {
  /**
   * Where the signed-in session survives between launches; the contract hands it on but does not
   * look inside.
   */
  sessionStore: PrivateStore;
  valueStore: PrivateStore;
}

/** What the app asks of either cloud adapter. */
export interface CloudUnderTest {
  auth: AuthService;
  documents: DocumentStore;
  remoteConfig: RemoteConfig;
}

/**
 * One backend and its adapter, as the shared tests see them. Its control document `starter` holds
 * `refreshTimeInMin: 15`.
 */
export interface CloudHarness<D extends Device> {
  /** One launch of the app on the device (a new device by default); the last one there has ended. */
  launch(device?: D, now?: () => number): Promise<{ cloud: CloudUnderTest; device: D }>;
  /**
   * Has to give an address without an account on each call, since the cases sign up with it and
   * also use it as the unknown address.
   */
  newEmail(): string;
  /** Publishes remote values as the operator does. */
  publish(values: { [key: string]: string }): Promise<unknown>;
  /** A document as the backend itself holds it, read past the adapter. */
  stored(collection: string, id: string): Promise<unknown>;
}

/**
 * Accepts anything with `ok` and an optional `problem`, so results of the auth, document and
 * remote-value services all fit without a cast.
 */
export function expectProblem(
  result: { ok: boolean; problem?: { code: string; message: string } },
  code: string,
) {
  expect(result.ok).toBe(false);
  expect(result.problem?.code).toBe(code);
  // The code in brackets after a sentence of the adapter's own.
  expect(result.problem?.message).toContain(`(${code})`);
  // Makes sure there is a sentence beside the code. For `unavailable`, 11 letters, the message
  // needs at least 22 characters; the code in its brackets takes 13, which leaves 9 or more for
  // words.
  expect(result.problem!.message.length).toBeGreaterThan(code.length + 10);
}

/**
 * What both cloud adapters must do alike, whichever backend stands behind them: the app's screens
 * are written once against this behaviour.
 */
export function cloudContract<D extends Device>(harness: CloudHarness<D>): void {
  // These functions are called without their object from here on, so a harness must not rely on
  // `this` in them.
  const { launch, newEmail, publish } = harness;

  describe('authentication', () => {
    it('signs up, is known again at the next launch and signs out for good', async () => {
      const { cloud, device } = await launch();
      const email = newEmail();
      const signedUp = await cloud.auth.signUp(email, 'secret-123');
      // The uid is the backend's choice, so any text will do, but the address must come back as
      // given and the display name must be null rather than absent.
      expect(signedUp).toEqual({
        ok: true,
        value: { uid: expect.any(String), email, displayName: null },
      });
      const uid = signedUp.ok ? signedUp.value.uid : '';
      expect(cloud.auth.currentUser()?.uid).toBe(uid);

      const next = (await launch(device)).cloud;
      // A new adapter has to be restored before it is asked for the user.
      await next.auth.restore();
      expect(next.auth.currentUser()).toEqual({ uid, email, displayName: null });
      // A write proves more than the remembered name above: the restored session must hold a
      // credential that the backend accepts.
      expect(await next.documents.set('data', uid, { MCQ0: 3 })).toEqual({
        ok: true,
        value: undefined,
      });

      expect((await next.auth.signOut()).ok).toBe(true);
      expect(next.auth.currentUser()).toBeNull();
      // The old uid is still known to the test, so the refusal comes from the lost session and not
      // from a wrong address.
      expectProblem(await next.documents.get('data', uid), 'unauthenticated');
      // A third launch on the same device shows that signing out also cleared what was kept;
      // checking `next` alone would prove it for memory only.
      const afterwards = (await launch(device)).cloud;
      await afterwards.auth.restore();
      expect(afterwards.auth.currentUser()).toBeNull();
    });

    it('signs in to an existing account', async () => {
      const email = newEmail();
      // The account is made on a device of its own, so the sign-in below starts from empty stores
      // and depends on the backend knowing the account.
      await (await launch()).cloud.auth.signUp(email, 'secret-123');
      const { cloud } = await launch();
      const signedIn = await cloud.auth.signIn(email, 'secret-123');
      expect(signedIn.ok && signedIn.value.email).toBe(email);
      expect(cloud.auth.currentUser()?.email).toBe(email);
    });

    // Each row names a kind of address, because the addresses themselves are made when the test
    // runs. A wrong password and an unknown address share one code, so an adapter must not tell
    // them apart. For `a taken address`, `known` picks the address registered in the first step,
    // and signing up with it again gives `auth/email-already-in-use`.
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
        // Builds all three addresses and takes the one the row asks for.
        const email = { known, unknown: newEmail(), malformed: 'not-an-address' }[address];
        // A new device again: the sign-up above left a user signed in on its own device, which
        // would spoil the null check at the end.
        const { cloud } = await launch();
        expectProblem(await cloud.auth[operation](email, password), code);
        expect(cloud.auth.currentUser()).toBeNull();
      },
    );
  });

  describe('documents', () => {
    let cloud: CloudUnderTest;
    let uid: string;
    // Both cases below share this account. The first one needs it to have no document yet.
    beforeAll(async () => {
      cloud = (await launch()).cloud;
      const result = await cloud.auth.signUp(newEmail(), 'secret-123');
      uid = result.ok ? result.value.uid : '';
    });

    it('gets, sets, merges and updates the own user document', async () => {
      // An absent document is a successful read of null.
      expect(await cloud.documents.get('data', uid)).toEqual({ ok: true, value: null });
      // `update` needs an existing document and does not create one, unlike `set`.
      expectProblem(await cloud.documents.update('data', uid, { MCQ0: 1 }), 'not-found');
      await cloud.documents.set('data', uid, { MCQ0: 1, userInfo: { Name: 'A', Em: 'e' } });
      // The merge goes into nested maps: `Ph` joins `Name` and `Em`, and `MCQ0` stays 1. A merge
      // of the top level alone would lose the first two.
      await cloud.documents.set('data', uid, { userInfo: { Ph: '9' } }, { merge: true });
      // The dotted key is a path, so `userInfo.Name` turns A into B and leaves its neighbours;
      // `MCQ0` goes from 1 to 7 and `list` is added.
      await cloud.documents.update('data', uid, {
        MCQ0: 7,
        'userInfo.Name': 'B',
        list: [1, 'two'],
      });
      const expected = { MCQ0: 7, list: [1, 'two'], userInfo: { Name: 'B', Em: 'e', Ph: '9' } };
      expect(await cloud.documents.get('data', uid)).toEqual({ ok: true, value: expected });
      // Asks the backend itself, so an adapter that answered from a copy of its own would not
      // pass.
      expect(await harness.stored('data', uid)).toEqual(expected);
      // Without `merge`, `set` replaces the whole document, so `list` and `userInfo` disappear.
      await cloud.documents.set('data', uid, { MCQ0: 8 });
      expect(await cloud.documents.get('data', uid)).toEqual({ ok: true, value: { MCQ0: 8 } });
    });

    it('reads control documents and is refused elsewhere', async () => {
      const control = await cloud.documents.get('control', 'starter');
      expect(control.ok && control.value?.refreshTimeInMin).toBe(15);
      expectProblem(await cloud.documents.set('control', 'starter', { a: 1 }), 'permission-denied');
      // Another user's document is refused, not reported as null, so a caller cannot take it for
      // one that is merely absent.
      expectProblem(await cloud.documents.get('data', 'someone-else'), 'permission-denied');
    });
  });

  describe('remote values', () => {
    it('reads active values, else defaults, else empty text, before any sign-in', async () => {
      // Published before the launch and without a sign-in, since remote values must be readable by
      // a user who has no account.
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
      // Fetched values wait for the activation.
      expect(remoteConfig.getValue('PromotionalCode')).toBe('No value');
      // `true` says that this call put newly fetched values into use.
      expect(await remoteConfig.activate()).toEqual({ ok: true, value: true });
      expect(remoteConfig.hasActivated()).toBe(true);
      // Covers each source in one call: two published values win over their defaults,
      // `onlyDefault` falls back to `d`, and `none` has neither. `constructor` is a name that
      // plain objects inherit, so a lookup that does not check for own properties would return a
      // function instead of empty text.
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
      // The adapter gets a function reading the variable, so moving `clock` later moves the
      // adapter's time without waiting.
      const { remoteConfig } = (await launch(undefined, () => clock)).cloud;
      await publish({ PromotionalCode: '|OLD|' });
      await remoteConfig.fetch(900);
      await remoteConfig.activate();
      await publish({ PromotionalCode: '|NEW|' });

      // The clock counts milliseconds and the expiry seconds: 899 seconds have passed of 900, so
      // the fetch is reused and the activation finds nothing new.
      clock += 899_000;
      await remoteConfig.fetch(900);
      expect(await remoteConfig.activate()).toEqual({ ok: true, value: false });
      expect(remoteConfig.getValue('PromotionalCode')).toBe('|OLD|');

      // Now 901 seconds after the first fetch. The reused one in between must not count as a fresh
      // fetch, or its age would be just 2 seconds and the old value would stay.
      clock += 2_000;
      await remoteConfig.fetch(900);
      expect(await remoteConfig.activate()).toEqual({ ok: true, value: true });
      expect(remoteConfig.getValue('PromotionalCode')).toBe('|NEW|');
    });

    it('keeps activated values for the next launch', async () => {
      await publish({ PromotionalCode: '|KEPT|' });
      const first = await launch();
      // An expiry of 0 leaves no earlier fetch young enough to reuse.
      await first.cloud.remoteConfig.fetch(0);
      await first.cloud.remoteConfig.activate();

      const next = (await launch(first.device)).cloud.remoteConfig;
      // No fetch follows, so the value read below can only come from the device.
      await next.restore();
      expect(next.hasActivated()).toBe(true);
      expect(next.getValue('PromotionalCode')).toBe('|KEPT|');
    });
  });
}
