import { homeReady, homeTile, newAccount, signUpThroughApp } from './accountsFlow';
import { expect, installClock, operator, test, untilUploaded, type Page } from './fixtures';

const tiles = ['Games', 'MCQS', 'Math Questions', 'Quick Video', 'More Apps', 'About Us'];

/** The rate and control document every new user starts on, as the operator seeded them. */
async function starterControl() {
  const doc = await operator.getDocument('control', 'starter');
  if (!doc) throw new Error('The seeded control document "starter" is missing');
  return doc as {
    refreshUserDataInSec: number;
    levelAccToCoins: { level1: { requireCoins: number; passCoins: number } };
    VideoReward: { RewardCoins: { from: number; to: number }; WatchTimes: number };
  };
}

/** Waits until the home screen has its control document: the first upload timer then runs. */
/** Plays one simulated video to its reward and collects it. */
async function watchVideo(page: Page) {
  await homeTile(page, 'Quick Video').click();
  const panel = page.getByTestId('ad-panel');
  await expect(panel).toContainText('Rewarded video');
  await expect(panel).toContainText('Reward earned', { timeout: 20_000 });
  await page.getByTestId('ad-close').click();
  await page.getByText('Get Reward', { exact: true }).click();
  await expect(page.getByText('Get Reward', { exact: true })).toHaveCount(0);
}

/**
 * Publishes remote values for one start of the app only: they are restored as soon as the page
 * has fetched them, so browser tests running beside this one hardly ever see them.
 */
async function startWithRemoteValues(page: Page, values: Record<string, string>) {
  const before = await operator.remoteConfig();
  const restore = Object.fromEntries(Object.keys(values).map((key) => [key, before[key] ?? null]));
  await operator.setRemoteConfig(values);
  try {
    // Only a request of the reloaded page counts: the old page may still have one under way.
    const reloadedAt = Date.now();
    const fetched = page.waitForResponse(
      (response) =>
        response.url().endsWith('/v1/remote-config') &&
        response.request().timing().startTime >= reloadedAt,
    );
    await page.reload();
    await fetched;
  } finally {
    await operator.setRemoteConfig(restore);
  }
}

test('a new account reaches the home screen with its six tiles and the splash gone', async ({
  page,
}) => {
  await signUpThroughApp(page, newAccount('home', 'Hana Tester'));
  await homeReady(page);
  const boxes = [];
  for (const title of tiles) {
    await expect(homeTile(page, title)).toBeVisible();
    boxes.push((await homeTile(page, title).boundingBox())!);
  }
  // Two per row, in order.
  for (let i = 0; i < tiles.length; i += 2) {
    expect(boxes[i].y).toBeCloseTo(boxes[i + 1].y, 0);
    expect(boxes[i].x).toBeLessThan(boxes[i + 1].x);
    if (i > 0) expect(boxes[i].y).toBeGreaterThan(boxes[i - 2].y);
  }
});

test('maintenance shows the operator message with only "Exit"', async ({ page }) => {
  await signUpThroughApp(page, newAccount('home', 'Hana Tester'));
  await startWithRemoteValues(page, { maintenance: 'Down for tests' });
  const alert = page.getByTestId('alert').filter({ hasText: 'Down for tests' });
  await expect(alert).toContainText('Alert!');
  // The button keeps its own word, which assistive technology reads; capitals are the style's.
  await expect(alert.getByRole('button')).toHaveText(['Exit']);
  await expect(alert.getByText('Exit', { exact: true })).toHaveCSS('text-transform', 'uppercase');
  await alert.getByRole('button', { name: 'Exit', exact: true }).click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
});

test('a stopped version is told it is obsolete', async ({ page }) => {
  await signUpThroughApp(page, newAccount('home', 'Hana Tester'));
  await startWithRemoteValues(page, { updatedVersions: '', stoppedVersions: '0.9.0 1.0.0' });
  const alert = page.getByTestId('alert').filter({ hasText: 'obsolete' });
  await expect(alert).toContainText(
    'You are using 1.0.0 which is now obsolete. Click update to update your app or Click Exit.',
  );
  await expect(alert.getByRole('button')).toHaveText(['Update Now', 'Exit']);
});

test('Quick Video grants coins of the video range, which reach the user document', async ({
  page,
}) => {
  const control = await starterControl();
  const { from, to } = control.VideoReward.RewardCoins;
  await installClock(page);
  const { uid } = await signUpThroughApp(page, newAccount('home', 'Hana Tester'));
  await homeReady(page);
  const before = (await operator.getDocument('data', uid))!;

  await watchVideo(page);

  // The periodic upload runs every refreshUserDataInSec seconds of the control document.
  await untilUploaded(page, async () => (await operator.getDocument('data', uid))?.lastAdCount, 1);
  const after = (await operator.getDocument('data', uid))!;
  const granted = (after.coins as number) - (before.coins as number);
  expect(granted).toBeGreaterThanOrEqual(from);
  expect(granted).toBeLessThanOrEqual(to);
  expect((after.totalCoins as number) - (before.totalCoins as number)).toBe(granted);
  expect(typeof after.lastAdTime).toBe('number');
});

test('a video grant that completes the level raises the user to level 2', async ({ page }) => {
  test.setTimeout(90_000);
  const { requireCoins, passCoins } = (await starterControl()).levelAccToCoins.level1;
  const { uid } = await signUpThroughApp(page, newAccount('home', 'Hana Tester'));
  // One coin short of the level's end, so the grant itself completes it.
  const total = requireCoins + passCoins - 1;
  await operator.patchDocument('data', uid, { coins: total, totalCoins: total });
  await page.reload();
  await homeReady(page);
  await expect(page.getByTestId('level-bar-label')).toHaveText('Level 1');

  await watchVideo(page);

  await expect(page.getByTestId('toast').filter({ hasText: 'Welcome To New Level 2' })).toBeVisible(
    { timeout: 30_000 },
  );
  await expect(page.getByTestId('level-bar-label')).toHaveText('Level 2');
  // Pressing back twice uploads what is pending before the app ends.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('app-closed')).toBeVisible();
  expect((await operator.getDocument('data', uid))?.level).toBe(2);
});

test('a control document with a low passCoins makes the next grant level the user up', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // A level no other browser test reaches, so lowering its passCoins affects no one else.
  const level = 57;
  const rate = (await operator.remoteConfig()).lvlToRate.match(/level57:(\w+)/)![1];
  const control = (await operator.getDocument('control', rate)) as {
    levelAccToCoins: Record<string, { requireCoins: number; passCoins: number }>;
  };
  const thresholds = control.levelAccToCoins[`level${level}`];
  const { uid } = await signUpThroughApp(page, newAccount('home', 'Hana Tester'));
  await operator.patchDocument('data', uid, {
    level,
    coins: thresholds.requireCoins,
    totalCoins: thresholds.requireCoins,
  });
  await operator.patchDocument('control', rate, {
    levelAccToCoins: { [`level${level}`]: { ...thresholds, passCoins: 1 } },
  });
  try {
    await page.reload();
    await homeReady(page);
    await expect(page.getByTestId('level-bar-label')).toHaveText(`Level ${level}`);

    await watchVideo(page);

    await expect(
      page.getByTestId('toast').filter({ hasText: `Welcome To New Level ${level + 1}` }),
    ).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('level-bar-label')).toHaveText(`Level ${level + 1}`);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('app-closed')).toBeVisible();
    expect((await operator.getDocument('data', uid))?.level).toBe(level + 1);
  } finally {
    await operator.patchDocument('control', rate, {
      levelAccToCoins: { [`level${level}`]: thresholds },
    });
  }
});

test('the video after a full cycle is refused with the waiting time', async ({ page }) => {
  test.setTimeout(120_000);
  const { WatchTimes } = (await starterControl()).VideoReward;
  await signUpThroughApp(page, newAccount('home', 'Hana Tester'));
  await homeReady(page);
  for (let video = 0; video < WatchTimes; video += 1) await watchVideo(page);

  await homeTile(page, 'Quick Video').click();
  await expect(
    page
      .getByTestId('toast')
      .filter({ hasText: /^You can Watch Ad After {2}\d+ minutes and \d+ seconds!$/ }),
  ).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('ad-panel')).toHaveCount(0);
});
