/*
 * Runs `startApp` against a test platform and checks what it leaves in the error reporter, the
 * alerts and the home's early reads. It calls `startApp` directly because `launchStart` keeps one
 * promise for the whole process and would run the sequence only once. Each test sets up the user,
 * the build kind or a failing service before starting.
 */
import { FontAwesome, FontAwesome5Solid } from '../components/icons';
import { installTestPlatform, type TestPlatform } from '../platform/testing/testPlatform';
import { getAllRemoteConfigs, getDataDocOfUser } from '../screens/home/startup';
import { criticalErrorText, startApp } from './start';

let test: TestPlatform;
beforeEach(() => {
  test = installTestPlatform();
});

describe('start sequence', () => {
  // A null name and a blank one end alike, because the fallback uses `||`; with `??` the blank
  // name would be reported as it is.
  it.each([
    [{ uid: 'u7', email: 'a@b.c', displayName: 'Ayesha' }, 'Ayesha'],
    [{ uid: 'u7', email: 'a@b.c', displayName: null }, 'Unknown User'],
    [{ uid: 'u7', email: 'a@b.c', displayName: '' }, 'Unknown User'],
  ])('reports a signed-in user %o as %s', async (user, name) => {
    test.auth.user = user;
    await startApp();
    expect(test.reported.users).toEqual([{ UserName: name, Email: 'a@b.c', UserID: 'u7' }]);
    expect(test.reported.tags).toEqual({ UserName: name, UserID: 'u7' });
  });

  it('configures the reporter but attaches no user when nobody is signed in', async () => {
    await startApp();
    expect(test.reported.init).toEqual([{ dsn: '', release: '1.0.0' }]);
    expect(test.reported.users).toEqual([]);
  });

  it('goes on when setting the user context fails', async () => {
    test.auth.user = { uid: 'u7', email: 'a@b.c', displayName: 'Ali' };
    test.services.errorReporter.setUser = () => {
      throw new Error('reporter down');
    };
    await expect(startApp()).resolves.toBeUndefined();
    // The hook is installed after the block that sets the user, so finding it proves the sequence
    // went on past the failure.
    expect(test.reported.globalHandler).not.toBeNull();
  });

  it('in a release build, shows the fixed sentence with the error text right after it', async () => {
    await startApp();
    // Called by hand, as the platform would call it for an error nothing caught.
    test.reported.globalHandler!(new Error('boom at step 3'));
    expect(test.alerts.map((a) => a.title)).toEqual([
      'Critical Error Occurred! We sincerely appologize for this. Our Team is informed.boom at step 3',
    ]);
    expect(criticalErrorText.endsWith('.')).toBe(true);
    // The user is only told; the app is not closed.
    expect(test.state.exited).toBe(0);
  });

  it.each([
    ['a kept session, whose home comes next', 1, true],
    ['nobody signed in', 0, false],
  ])(
    '%s: %i load of each icon font at start, and the launch goes on should it fail',
    async (_, loads, kept) => {
      const user = { uid: 'u7', email: 'a@b.c', displayName: 'Ali' };
      // The fonts are requested in the callback for a kept session, so `restore` has to call it
      // for any load to happen.
      if (kept) test.services.auth.restore = async (onKept) => onKept?.(user);
      // Each load rejects, which shows that a font failure is swallowed and does not hold up or
      // fail the launch.
      const fontLoads = [FontAwesome, FontAwesome5Solid].map((set) =>
        jest.spyOn(set, 'loadFont').mockRejectedValue(new Error('offline')),
      );
      await expect(startApp()).resolves.toBeUndefined();
      for (const load of fontLoads) expect(load).toHaveBeenCalledTimes(loads);
      // Restored by hand so that the rejecting loads do not reach the tests after this one.
      fontLoads.forEach((load) => load.mockRestore());
    },
  );

  it('installs no hook in a development build', async () => {
    test.state.release = false;
    await startApp();
    expect(test.reported.globalHandler).toBeNull();
  });

  it("sends the home's first reads with the session check, and the home takes them instead of asking again", async () => {
    const user = { uid: 'u7', email: 'a@b.c', displayName: 'Ali' };
    test.auth.user = user;
    await test.services.documents.set('data', 'u7', { coins: 5, level: 1, totalCoins: 5 });
    // Assigned once `restore` is called; until the test calls it, the session check stays pending.
    let confirm!: () => void;
    test.services.auth.restore = (onKept) => {
      onKept?.(user);
      return new Promise<void>((resolve) => (confirm = resolve));
    };
    const get = jest.spyOn(test.services.documents, 'get');
    const fetch = jest.spyOn(test.services.remoteConfig, 'fetch');
    const started = startApp();
    // Checked before `confirm`, so the reads must have gone out while the session was still being
    // verified. `startApp` gets that far without yielding, hence no waiting here.
    expect(get).toHaveBeenCalledWith('data', 'u7');
    expect(fetch).toHaveBeenCalledTimes(1);
    confirm();
    await started;

    await Promise.all([
      getAllRemoteConfigs(),
      getDataDocOfUser({ alive: () => true, applyControl: jest.fn() }),
    ]);
    // Still a single read of the user's document: the home was served by the one sent at start.
    // Filtering by collection keeps reads of other collections out of the count.
    expect(get.mock.calls.filter(([collection]) => collection === 'data')).toEqual([
      ['data', 'u7'],
    ]);
    expect(fetch).toHaveBeenCalledTimes(1);
    // Taken once: a later home reads afresh.
    await getDataDocOfUser({ alive: () => false, applyControl: jest.fn() });
    // The early read was used up by the first home, so this one adds a second request.
    expect(get.mock.calls.filter(([collection]) => collection === 'data')).toHaveLength(2);
  });
});
