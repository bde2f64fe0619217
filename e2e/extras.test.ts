/*
 * Checks the bonus codes and the "More Apps" list through the app's own screens, each test with a
 * fresh account. The published-code test changes the server's remote values first, lets the app
 * fetch them, and then compares the user's cloud document before and after. Those values are
 * shared by the tests of one worker, so it puts them back whatever happens.
 */
import { homeReady, newAccount, signUpThroughApp } from './accountsFlow';
import { expect, installClock, operator, test, untilUploaded, type Page } from './fixtures';

const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

test('a new install has the seeded bonus code WELCOME50 to try', async ({ page }) => {
  await signUpThroughApp(page, newAccount('welcome', 'Bilal Tester'));
  await homeReady(page);
  await page.goto('/BonusCodes');
  await page.getByPlaceholder('Type Code Here...').fill('WELCOME50');
  await page.getByRole('button', { name: 'Submit to Get Reward' }).click();
  await expect(toast(page, 'Congrats! Code Is Valid')).toBeVisible();
});

test('a published bonus code grants exactly its coins once, and the record reaches the cloud', async ({
  page,
}) => {
  // Codes of this run only, so nothing another run or test published can match them.
  const code = `E2E${Date.now().toString(36)}`;
  // The second code begins with the first one and pays a different amount. A match on part of a
  // code would therefore show up as 5 coins instead of 37.
  const other = `${code}X`;
  // Kept so that the `finally` block can restore the list of codes as it was.
  const before = await operator.remoteConfig();
  await operator.setRemoteConfig({
    PromotionalCode: `|${other}|${code}|`,
    [`PromoCoins${code}`]: '37',
    [`PromoCoins${other}`]: '5',
  });
  try {
    // Has to come before the sign-up loads the app, or the app's timers would run on the real
    // clock and `untilUploaded` could not bring them forward.
    await installClock(page);
    const { uid } = await signUpThroughApp(page, newAccount('extras', 'Bilal Tester'));
    await homeReady(page);
    // The baseline for the coin check, read before any code is entered.
    const start = (await operator.getDocument('data', uid))!;

    // The route no control opens, by its address; the home screen is set up beneath it.
    const fetched = page.waitForResponse((response) =>
      response.url().endsWith('/v1/remote-config'),
    );
    await page.goto('/BonusCodes');
    // The listener was set up before the navigation, so a quick answer cannot be missed. Typing
    // waits for it because the new code is known to the app only from this response.
    await fetched;
    await expect(page.getByText('Bonus Code', { exact: true })).toBeVisible();
    const field = page.getByPlaceholder('Type Code Here...');
    const submit = page.getByRole('button', { name: 'Submit to Get Reward' });

    await field.fill(code);
    await submit.click();
    await expect(toast(page, 'Congrats! Code Is Valid')).toBeVisible();
    await expect(field).toHaveValue('');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    // The same code a second time must be refused, and the field was emptied by the first success.
    await field.fill(code);
    await submit.click();
    await expect(toast(page, 'Bonus Code is already used')).toBeVisible({ timeout: 30_000 });

    // The periodic upload carries the record and the coins to the user's document.
    await untilUploaded(
      page,
      async () => (await operator.getDocument('data', uid))?.usedPromo,
      `empty|${code}|`,
    );
    const after = (await operator.getDocument('data', uid))!;
    // Exactly 37: a second grant of the same code would make it 74.
    expect((after.coins as number) - (start.coins as number)).toBe(37);
    expect((after.totalCoins as number) - (start.totalCoins as number)).toBe(37);
  } finally {
    // A null removes a key, so the two coin entries disappear, and the list of codes does too if
    // there was none before.
    await operator.setRemoteConfig({
      PromotionalCode: before.PromotionalCode ?? null,
      [`PromoCoins${code}`]: null,
      [`PromoCoins${other}`]: null,
    });
  }
});

test('the "More Apps" tile lists both apps with their icons loaded from the server', async ({
  page,
}) => {
  await signUpThroughApp(page, newAccount('extras', 'Bilal Tester'));
  await homeReady(page);
  await page.getByLabel('More Apps', { exact: true }).click();
  await expect(page).toHaveURL(/\/AppMarket$/);
  // An interstitial loaded earlier may stand over the list; it is closed as a user would.
  if (await page.getByTestId('ad-panel').isVisible()) await page.getByTestId('ad-close').click();

  await expect(page.getByText('App Store', { exact: true })).toBeVisible();
  for (const title of ['Hisaab Kitaab', 'Lafz']) {
    await expect(page.getByText(title, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: `Download ${title}` })).toBeVisible();
  }
  const icons = page.locator('img[src*="/app-icons/"]');
  await expect(icons).toHaveCount(2);
  // `naturalWidth` stays 0 until an image has loaded, and also when it fails, so being in the page
  // is not enough. The poll gives both icons time to arrive.
  await expect
    .poll(() =>
      icons.evaluateAll((images) =>
        images.map((image) => (image as HTMLImageElement).naturalWidth > 0),
      ),
    )
    .toEqual([true, true]);
  // Served by this page's own server, so the list needs no internet.
  const sources = await icons.evaluateAll((images) =>
    images.map((image) => new URL((image as HTMLImageElement).src).origin),
  );
  // Both origins must equal the page's own.
  expect(sources).toEqual(Array(2).fill(new URL(page.url()).origin));
});
