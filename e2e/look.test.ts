import { newAccount, signUpThroughApp } from './accountsFlow';
import { expect, test } from './fixtures';

test('the games list shows each picture whole, in a frame of its shape', async ({ page }) => {
  await signUpThroughApp(page, newAccount('look'));
  await page.goto('/Games');
  const card = page.getByRole('button', { name: '2048', exact: true });
  await expect(card).toBeVisible();
  // React Native Web draws an image as a background: "contain" keeps all of it in the box.
  const picture = card.locator('[style*="background-image"]').first();
  await expect(picture).toHaveCSS('background-size', 'contain');
  const box = (await picture.boundingBox())!;
  expect(box.width / box.height).toBeCloseTo(600 / 400, 1);
});

/**
 * What each screen must show whole on a phone held sideways, by test id or by exact text; the
 * rest of a screen that scrolls may lie below.
 */
const sideways: [string, string[]][] = [
  ['/Intro2', ['Welcome', 'Mivara!\nEntertenment/Learning', 'Next']],
  ['/TicTacToe', ['ttt-cell-0', 'ttt-cell-8']],
  ['/Num2048', ['n2048-cell-0-0', 'n2048-cell-3-3', 'New Game']],
  ['/AmazeLines?lvlNo=0', ['amaze-cell-0-0', 'amaze-cell-3-3']],
];

test('held sideways, a phone shows the intro and every board whole', async ({ page }) => {
  await signUpThroughApp(page, newAccount('look'));
  await page.setViewportSize({ width: 844, height: 390 });
  for (const [route, parts] of sideways) {
    await page.goto(route);
    for (const part of parts) {
      const shown = page.getByTestId(part).or(page.getByText(part, { exact: true }));
      await expect(shown, `${route}: ${part}`).toBeInViewport({ ratio: 1 });
    }
  }
});

for (const [path, title] of [
  ['/privacy', 'Privacy Policy'],
  ['/terms', 'Terms and Conditions'],
] as const) {
  test(`the ${title} page is in the house font and leads back to the app`, async ({ page }) => {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    const font = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    expect(font.startsWith('-apple-system, BlinkMacSystemFont')).toBe(true);
    await page.getByRole('link', { name: 'Back to Mivara' }).click();
    await expect(page.getByText('Welcome', { exact: true })).toBeVisible();
  });
}
