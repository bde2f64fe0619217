import fs from 'node:fs';

import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { passIntro, waitForMain } from '../accountsFlow';
import { expect, test, uniqueEmail, type Page } from '../fixtures';

test.skip(
  !!process.env.E2E_FIREBASE_SKIPPED,
  `needs the Firebase emulators: ${process.env.E2E_FIREBASE_SKIPPED}`,
);

let admin: App;
test.beforeAll(() => {
  const state = JSON.parse(fs.readFileSync(process.env.E2E_FIREBASE_STATE!, 'utf8'));
  // The Admin SDK reads the emulators' addresses from the environment.
  process.env.FIRESTORE_EMULATOR_HOST = state.firestoreHost;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = state.authHost;
  admin = initializeApp({ projectId: state.projectId }, `e2e-${process.pid}`);
});
test.afterAll(() => deleteApp(admin));

/**
 * Remote Config has no emulator: the browser's calls to its service (and to the installations
 * service it needs) are answered here with the values the operator published in the emulated
 * project, as the service answers with the published template.
 */
async function answerRemoteConfig(page: Page) {
  await page.route('https://firebaseinstallations.googleapis.com/**', (route) =>
    route.fulfill({
      json: {
        name: 'projects/demo/installations/fid',
        fid: 'cFakeInstallationId0000',
        refreshToken: 'refresh',
        authToken: { token: 'installation-token', expiresIn: '604800s' },
      },
    }),
  );
  await page.route('https://firebaseremoteconfig.googleapis.com/**', async (route) => {
    const published = await getFirestore(admin).doc('remoteConfig/published').get();
    // The SDK activates only a fetch whose ETag it can read, as the service's answers allow.
    await route.fulfill({
      headers: {
        etag: `etag-${published.updateTime?.toMillis()}`,
        'access-control-allow-origin': '*',
        'access-control-expose-headers': 'ETag',
      },
      json: { entries: published.get('values'), state: 'UPDATE', templateVersion: '1' },
    });
  });
}

test('on Firebase, a new user earns a Quick Video reward that reaches data/{uid}', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const db = getFirestore(admin);
  const control = (await db.doc('control/starter').get()).data() as {
    VideoReward: { RewardCoins: { from: number; to: number } };
  };
  // A quick upload period, so the reward reaches the document without a long wait.
  await db.doc('control/starter').set({ refreshUserDataInSec: 3 }, { merge: true });
  await answerRemoteConfig(page);

  const email = uniqueEmail('firebase');
  await page.goto('/');
  await passIntro(page);
  await page.getByText("Don't Have Account? SignUp here").click();
  await page.getByPlaceholder('Name', { exact: true }).fill('Fira Base');
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill('secret-pass-1');
  await page.getByPlaceholder('Mobile No.').fill('0300 1234567');
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await waitForMain(page);
  const { uid } = await getAuth(admin).getUserByEmail(email);

  const quickVideo = page.getByLabel('Quick Video', { exact: true });
  await expect(quickVideo).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  const before = (await db.doc(`data/${uid}`).get()).data()!;

  await quickVideo.click();
  const panel = page.getByTestId('ad-panel');
  await expect(panel).toContainText('Reward earned', { timeout: 20_000 });
  await page.getByTestId('ad-close').click();
  await page.getByText('Get Reward', { exact: true }).click();

  // The count of the video goes up when it is watched, the coins once the reward is taken.
  const uploaded = async () => (await db.doc(`data/${uid}`).get()).data()!;
  await expect.poll(async () => (await uploaded()).lastAdCount, { timeout: 30_000 }).toBe(1);
  await expect
    .poll(async () => (await uploaded()).coins, { timeout: 30_000 })
    .not.toBe(before.coins);
  const after = await uploaded();
  const granted = after.coins - before.coins;
  expect(granted).toBeGreaterThanOrEqual(control.VideoReward.RewardCoins.from);
  expect(granted).toBeLessThanOrEqual(control.VideoReward.RewardCoins.to);
  expect(after.totalCoins - before.totalCoins).toBe(granted);
  // The simulated ad network counted the video in the intake.
  const events = await db.collection('adEvents').where('uid', '==', uid).get();
  expect(events.docs.map((item) => item.get('kind'))).toContain('rewarded');
});
