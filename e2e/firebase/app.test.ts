/*
 * Runs the hosted web build against the Firebase emulators and checks its results from the
 * outside, through the Admin SDK. The tests drive the app as a user, then poll Firestore until the
 * user's document shows the expected coins. Setup reads the emulators' addresses from a state
 * file, and the helpers depend on it having run. Two tests alter the shared control document
 * before they sign a user up, which is why the order of those two steps matters. The remaining
 * tests only request files from the host.
 */
import fs from 'node:fs';

import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { runOperatorCli } from '../../server/src/cli/operatorCommands';
import { passIntro, waitForMain } from '../accountsFlow';
import { expect, test, uniqueEmail, type Page } from '../fixtures';

// The variable holds the reason for skipping, which is then shown in the report; unset or empty,
// the tests run.
test.skip(
  !!process.env.E2E_FIREBASE_SKIPPED,
  `needs the Firebase emulators: ${process.env.E2E_FIREBASE_SKIPPED}`,
);
// Both change the control document the new users start on.
test.describe.configure({ mode: 'serial' });

/**
 * Both are filled in `beforeAll` and read by the helpers below, so no helper may be called while
 * the file is loading.
 */
let admin: App;
let state: { projectId: string; firestoreHost: string; authHost: string };
test.beforeAll(() => {
  state = JSON.parse(fs.readFileSync(process.env.E2E_FIREBASE_STATE!, 'utf8'));
  // The Admin SDK reads the emulators' addresses from the environment.
  process.env.FIRESTORE_EMULATOR_HOST = state.firestoreHost;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = state.authHost;
  // A named app leaves the process's default app alone, which is why the calls below pass `admin`
  // explicitly.
  admin = initializeApp({ projectId: state.projectId }, `e2e-${process.pid}`);
});
test.afterAll(() => deleteApp(admin));

/**
 * Nothing is answered for the app: every request it makes must reach the build's host or the
 * emulators, so the run needs no internet and no Google service.
 */
function recordForeignRequests(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so it should be looked at
  // only once the run is over.
  const foreign: string[] = [];
  page.on('request', (request) => {
    const { hostname, protocol } = new URL(request.url());
    if (protocol !== 'data:' && protocol !== 'blob:' && hostname !== '127.0.0.1') {
      foreign.push(request.url());
    }
  });
  return foreign;
}

/** The operator's command, as the guide has it run against the emulators. */
async function operatorCommand(...args: string[]) {
  // Collects the command's error output, so that a non-zero exit code fails the test with the
  // command's own words.
  let err = '';
  const code = await runOperatorCli(args, {
    env: {
      MIVARA_CLOUD: 'firebase',
      MIVARA_FIREBASE_PROJECT_ID: state.projectId,
      FIRESTORE_EMULATOR_HOST: state.firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: state.authHost,
    },
    cwd: process.cwd(),
    out: () => undefined,
    err: (text) => (err += text),
  });
  expect(code, err).toBe(0);
}

/**
 * Signs up through the screens and returns the uid, which the page does not show: it is looked up
 * in the Auth emulator by the unique address. It returns only once home is drawn and the splash
 * has gone, so callers can click straight away.
 */
async function signUp(page: Page, name: string): Promise<string> {
  const email = uniqueEmail('firebase');
  await page.goto('/');
  await passIntro(page);
  await page.getByText("Don't Have Account? SignUp here").click();
  await page.getByPlaceholder('Name', { exact: true }).fill(name);
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill('secret-pass-1');
  await page.getByPlaceholder('Mobile No.').fill('0300 1234567');
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await waitForMain(page);
  await expect(page.getByLabel('Quick Video', { exact: true })).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  return (await getAuth(admin).getUserByEmail(email)).uid;
}

/**
 * Meant for a user whose document exists; for a missing one the result is undefined and reading a
 * field of it throws.
 */
const userDocument = async (uid: string) =>
  (await getFirestore(admin).doc(`data/${uid}`).get()).data()!;

test('the build for Firebase Hosting: sign-up, a paying game, the coins in Firestore, a new remote value', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const control = getFirestore(admin).doc('control/starter');
  const seeded = (await control.get()).data()!;
  // A range from 6 to 6 leaves nothing to chance, so the game must pay exactly 6 coins. It is
  // written before the sign-up because the new user starts on this document, and merging keeps its
  // other fields.
  await control.set({ LoveCalculator: { from: 6, to: 6 } }, { merge: true });
  // Must be attached before the sign-up loads the first page, or the earliest requests would go
  // unrecorded.
  const foreign = recordForeignRequests(page);
  try {
    const uid = await signUp(page, 'Fira Base');
    const before = await userDocument(uid);

    await page.getByTestId('drawer-button').click();
    await page.getByRole('button', { name: 'Games', exact: true }).click();
    await page.getByLabel('Love Calculator', { exact: true }).click();
    // The two name fields share one placeholder, so they are told apart by position.
    const [name1, name2] = [0, 1].map((i) => page.getByPlaceholder('Enter Here').nth(i));
    await name1.fill('Alice');
    await name2.fill('Bob');
    await page.getByRole('button', { name: 'Calculate Love' }).click();
    await expect(page.getByTestId('love-result')).toHaveText('54%');
    // Back home and out of the app: the pending coins are uploaded on leaving.
    await page.getByTestId('back-button').filter({ visible: true }).click();
    await expect(page.getByLabel('Quick Video', { exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('app-closed')).toBeVisible();
    // The upload finishes some time after the app has closed, so the document is polled: with 100
    // coins before, it waits for 106.
    await expect
      .poll(async () => (await userDocument(uid)).coins, { timeout: 20_000 })
      .toBe(before.coins + 6);
    expect((await userDocument(uid)).totalCoins).toBe(before.totalCoins + 6);

    // Published by the operator's tools, shown at the next launch, as from the own server.
    await operatorCommand('remote-config', 'set', 'maintenance', 'Back at 10:00');
    // Loading the address again counts as a new launch, at which the app reads the published
    // value.
    await page.goto('/');
    await expect(page.getByTestId('alert').filter({ hasText: 'Back at 10:00' })).toContainText(
      'Alert!',
    );
  } finally {
    // Runs even after a failure, because the later tests use the same emulators: the notice is
    // switched off and the seeded range written back.
    await operatorCommand('remote-config', 'set', 'maintenance', 'false');
    await control.set({ LoveCalculator: seeded.LoveCalculator }, { merge: true });
  }
  // Checked last, so it also covers the requests of the second launch.
  expect(foreign).toEqual([]);
});

test('the pages and icons the own server answers are files of the hosted build', async ({
  request,
}) => {
  for (const [path, text] of [
    ['/privacy', 'Privacy'],
    ['/terms', 'Terms'],
  ]) {
    const answer = await request.get(path);
    expect(answer.headers()['content-type']).toContain('text/html');
    expect(await answer.text()).toContain(text);
    // The app's own page is HTML as well and loads its scripts from this folder. Their absence
    // shows that a separate page was answered, not the app as a fallback.
    expect(await answer.text()).not.toContain('_expo/static');
  }
  const icon = await request.get('/app-icons/lafz.png');
  expect(icon.headers()['content-type']).toBe('image/png');
  expect(icon.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
  // A missing file is missing, not the app's page.
  expect((await request.get('/app-icons/none.png')).status()).toBe(404);
});

test('the hosted build is cut into parts and compressed, as the own server serves it', async ({
  request,
}) => {
  const page = await (await request.get('/BonusCodes')).text();
  // Collects the script addresses from the page, each with a 32-digit hexadecimal hash in its
  // name; the check below wants at least three.
  const parts = [...page.matchAll(/src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)"/g)];
  expect(parts.length).toBeGreaterThan(2);
  // `parts[0][1]` is the captured path of the first script. Only Brotli is offered, so the answer
  // shows whether the host compresses with it.
  const part = await request.get(parts[0][1], { headers: { 'accept-encoding': 'br' } });
  expect(part.headers()['content-encoding']).toBe('br');
  expect((await part.body()).length).toBeGreaterThan(0);
});

test('on Firebase, a new user earns a Quick Video reward that reaches data/{uid}', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const db = getFirestore(admin);
  // Read for the reward range, against which the grant is checked at the end; the merge below
  // leaves that range as it is.
  const control = (await db.doc('control/starter').get()).data() as {
    VideoReward: { RewardCoins: { from: number; to: number } };
  };
  // A quick upload period, so the reward reaches the document without a long wait.
  await db.doc('control/starter').set({ refreshUserDataInSec: 3 }, { merge: true });
  // Signs up after the period was shortened, so that the app starts with the 3-second upload.
  const uid = await signUp(page, 'Vida Base');
  const before = await userDocument(uid);

  await page.getByLabel('Quick Video', { exact: true }).click();
  const panel = page.getByTestId('ad-panel');
  await expect(panel).toContainText('Reward earned', { timeout: 20_000 });
  await page.getByTestId('ad-close').click();
  await page.getByText('Get Reward', { exact: true }).click();

  // The count of the video goes up when it is watched, the coins once the reward is taken.
  await expect.poll(async () => (await userDocument(uid)).lastAdCount, { timeout: 30_000 }).toBe(1);
  await expect
    .poll(async () => (await userDocument(uid)).coins, { timeout: 30_000 })
    .not.toBe(before.coins);
  // The poll stops at the first change of the coins. One fresh read then supplies both coins and
  // total, so the two differences come from the same state.
  const after = await userDocument(uid);
  const granted = after.coins - before.coins;
  // Both ends of the range count as valid grants, and the running total must have grown by the
  // same amount.
  expect(granted).toBeGreaterThanOrEqual(control.VideoReward.RewardCoins.from);
  expect(granted).toBeLessThanOrEqual(control.VideoReward.RewardCoins.to);
  expect(after.totalCoins - before.totalCoins).toBe(granted);
  // The simulated ad network counted the video in the intake.
  const events = await db.collection('adEvents').where('uid', '==', uid).get();
  // Filtered by uid so that other users' events cannot satisfy the check; further kinds of event
  // for this user are allowed.
  expect(events.docs.map((item) => item.get('kind'))).toContain('rewarded');
});
