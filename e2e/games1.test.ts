/*
 * Plays three reward games in the browser as a freshly signed-up user and checks that the coins in
 * his stored document grow by exactly what the game should pay. Each test first narrows the reward
 * ranges to single values, so a drawn amount becomes a known number, then signs up, notes the
 * balance, plays and returns home. The balance is read again only once the app has closed, because
 * leaving is what uploads the pending coins. The operator client reads and writes the server's
 * documents beside the page.
 */
import { homeReady, newAccount, signUpThroughApp } from './accountsFlow';
import { expect, operator, test, type Page } from './fixtures';

type Json = Parameters<typeof operator.patchDocument>[2][string];

/**
 * Sets ranges of the rate every new user starts on, for one test, and puts the seeded ones back
 * afterwards. The app reads the document when its home screen is created, so this comes first.
 */
async function withRanges(ranges: Record<string, Json>, body: () => Promise<void>) {
  // Read before the patch, since these values are what gets written back. A missing document fails
  // here, before anything has changed.
  const seeded = await operator.getDocument('control', 'starter');
  if (!seeded) throw new Error('The seeded control document "starter" is missing');
  // Keeps the whole old value of each top-level key in ranges. For LoveCalculator alone, the
  // restoring patch holds just that key and leaves the other games out.
  const restore = Object.fromEntries(Object.keys(ranges).map((key) => [key, seeded[key]]));
  await operator.patchDocument('control', 'starter', ranges);
  try {
    // Awaited inside the try, so the old ranges return after the game is over and not while it is
    // being played.
    await body();
  } finally {
    await operator.patchDocument('control', 'starter', restore);
  }
}

/** The games list from the home screen's tile. */
async function gamesFromTile(page: Page) {
  await page.getByLabel('Games', { exact: true }).click();
  await expect(page.getByLabel('Tic Tac Toe', { exact: true })).toBeVisible();
}

/** Back to the home screen, then the hardware back button twice: pending fields are uploaded. */
async function leaveFromHome(page: Page) {
  await homeReady(page);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('app-closed')).toBeVisible();
}

/** The back arrow of the screen on top; the screens beneath keep theirs. */
async function back(page: Page) {
  // Screens beneath keep their arrows in the page, and Playwright refuses to click a locator that
  // matches several elements.
  await page.getByTestId('back-button').filter({ visible: true }).click();
}

async function coinsOf(uid: string): Promise<number> {
  return (await operator.getDocument('data', uid))!.coins as number;
}

const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

test('Tic Tac Toe from the home tile pays a lost game from its range', async ({ page }) => {
  test.setTimeout(90_000);
  // Three different amounts tell the outcomes apart: 30 for a win, 20 for a tie, and 9 for the
  // loss this game is steered into.
  await withRanges(
    {
      TicTacToe: {
        winRate: { from: 30, to: 30 },
        tieRate: { from: 20, to: 20 },
        loseRate: { from: 9, to: 9 },
      },
    },
    async () => {
      const { uid } = await signUpThroughApp(page, newAccount('games', 'Gina Player'));
      await homeReady(page);
      const before = await coinsOf(uid);
      await gamesFromTile(page);
      await page.getByLabel('Tic Tac Toe', { exact: true }).click();
      await expect(page.getByText('Best Of Luck')).toBeVisible();

      const cell = (i: number) => page.getByTestId(`ttt-cell-${i}`);
      await cell(0).click();
      await expect(cell(0)).toHaveText('X');
      await expect(cell(4)).toHaveText('O');
      // The computer answers 1 with 2, 7 with 3, and wins with 5 after 8.
      for (const position of [1, 7, 8]) await cell(position).click();
      await expect(page.getByText('You Lose!')).toBeVisible();
      await expect(cell(5)).toHaveText('O');

      // Cell 6 is the one still empty: X holds 0, 1, 7 and 8, and O holds 2, 3, 4 and 5. The
      // refusal therefore comes from the finished game, not from an occupied cell.
      await cell(6).click();
      await expect(toast(page, 'You Lose! Reset To Play Again')).toBeVisible();
      await expect(cell(6)).toHaveText('');

      await back(page);
      await back(page);
      await leaveFromHome(page);
      expect(await coinsOf(uid)).toBe(before + 9);
    },
  );
});

test('Love Calculator from the drawer shows 54% for Alice and Bob and pays', async ({ page }) => {
  test.setTimeout(90_000);
  await withRanges({ LoveCalculator: { from: 6, to: 6 } }, async () => {
    const { uid } = await signUpThroughApp(page, newAccount('games', 'Gina Player'));
    await homeReady(page);
    const before = await coinsOf(uid);
    await page.getByTestId('drawer-button').click();
    await page.getByRole('button', { name: 'Games', exact: true }).click();
    await page.getByLabel('Love Calculator', { exact: true }).click();
    await expect(page).toHaveURL(/\/CountLove$/);

    await page.getByRole('button', { name: 'Calculate Love' }).click();
    await expect(toast(page, 'Please enter both names.')).toBeVisible();

    const [name1, name2] = [0, 1].map((i) => page.getByPlaceholder('Enter Here').nth(i));
    await name1.fill('Alice');
    await name2.fill('Bob');
    await page.getByRole('button', { name: 'Calculate Love' }).click();
    await expect(page.getByTestId('love-result')).toHaveText('54%');
    await expect(name1).toHaveValue('');
    await expect(name2).toHaveValue('');

    // One step leads home on this path; a game opened from the tile needs two.
    await back(page);
    await leaveFromHome(page);
    // A rise of exactly 6 also shows that the first press, with empty names, paid nothing.
    expect(await coinsOf(uid)).toBe(before + 6);
  });
});

test('Big Reward spins behind its interstitial, refuses an early Stop and pays the final number', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await withRanges(
    { BigReward: { '500': { from: 12, to: 12 }, '1000': { from: 34, to: 34 } } },
    async () => {
      const { uid } = await signUpThroughApp(page, newAccount('games', 'Gina Player'));
      await homeReady(page);
      const before = await coinsOf(uid);
      await gamesFromTile(page);
      await page.getByLabel('Big Reward', { exact: true }).click();
      await expect(page.getByText('Play To Get Free Reward')).toBeVisible();
      const digits = () =>
        Promise.all([1, 2, 3].map((i) => page.getByTestId(`bigreward-digit-${i}`).innerText()));
      expect((await digits()).join('')).toBe('000');

      await page.getByRole('button', { name: 'Start', exact: true }).click();
      // Taken at the press of Start, so the time spent on the ad counts towards the wait before
      // the second Stop.
      const startedAt = Date.now();
      const ad = page.getByTestId('ad-panel');
      await expect(ad).toContainText('Advertisement');
      await page.getByTestId('ad-close').click();
      await expect(ad).toHaveCount(0);

      // The boxes keep changing while the spin goes on.
      const seen = new Set<string>();
      for (let i = 0; i < 10; i += 1) {
        seen.add((await digits()).join(''));
        await page.waitForTimeout(50);
      }
      expect(seen.size).toBeGreaterThan(3);

      const stop = page.getByRole('button', { name: 'Stop', exact: true });
      await stop.click();
      await expect(toast(page, 'Please Wait Some Seconds To Stop!')).toBeVisible();

      // Stop counts from 5 to 8 whole seconds after Start.
      await page.waitForTimeout(Math.max(0, startedAt + 8_300 - Date.now()));
      await stop.click();
      await expect(page.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
      const final = Number((await digits()).join(''));
      expect(final).toBeGreaterThanOrEqual(10);
      // A second reading after a pause shows that the boxes have really stopped, so the number
      // compared with the payment is the last one.
      await page.waitForTimeout(300);
      expect(Number((await digits()).join(''))).toBe(final);

      await back(page);
      await back(page);
      await leaveFromHome(page);
      // The final number picks the range: 499 pays 12 and 500 pays 34.
      expect(await coinsOf(uid)).toBe(before + (final >= 500 ? 34 : 12));
    },
  );
});
