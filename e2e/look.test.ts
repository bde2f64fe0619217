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

test('held sideways, a phone shows the whole Tic Tac Toe board', async ({ page }) => {
  await signUpThroughApp(page, newAccount('look'));
  await page.setViewportSize({ width: 844, height: 390 });
  await page.goto('/TicTacToe');
  const last = page.getByTestId('ttt-cell-8');
  await expect(last).toBeVisible();
  expect((await last.boundingBox())!.y + (await last.boundingBox())!.height).toBeLessThanOrEqual(
    390,
  );
  await expect(page.getByTestId('ttt-cell-0')).toBeInViewport();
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
