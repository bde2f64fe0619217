/*
 * Checks the app's frame around its screens: first load, drawer, routes opened by path, the back
 * key and toasts. Tests that need the home screen sign up a new user first, while the others stay
 * on the screens before sign-in. Most follow what is visible after a click or a key press; the
 * toast test instead records changes to the page, because a quick disappearance and return is easy
 * to miss by looking.
 */
import { passIntro, signUpThroughApp } from './accountsFlow';
import { expect, test, uniqueEmail } from './fixtures';

test('the web app loads and shows its first screen without console errors', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Welcome', { exact: true })).toBeVisible();
  await expect(page.getByTestId('splash')).toBeHidden();
});

test('the drawer lists its six entries and each opens its route', async ({ page }) => {
  await signUpThroughApp(page, {
    name: 'Drawer Tester',
    email: uniqueEmail('shell'),
    password: 'secret-pass-1',
    phone: '03001234567',
  });
  const drawerButton = page.getByTestId('drawer-button');
  await drawerButton.click();
  const entries = ['Home', 'Games', 'MCQs', 'Math Questions', 'Terms & Privacy', 'Logout'];
  for (const label of entries) {
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Terms & Privacy', exact: true }).click();
  await expect(page.getByText('About Terms & Privacy')).toBeVisible();

  await page.getByTestId('back-button').click();
  // Clicking a locator that matches several elements is an error in Playwright, so the first match
  // is taken.
  await page.getByTestId('drawer-button').first().click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByText('Hey, You are going to Logout!!! => Take Care')).toBeVisible();
});

test('a stack route opens by its name as the page path, over the home screen', async ({ page }) => {
  await signUpThroughApp(page, {
    name: 'Link Tester',
    email: uniqueEmail('shell'),
    password: 'secret-pass-1',
    phone: '03001234567',
  });
  // `goto` loads the page afresh, so the sign-in has to survive the load for the route to open.
  await page.goto('/BonusCodes');
  await expect(page).toHaveURL(/\/BonusCodes$/);
  await expect(page.getByText('Bonus Code', { exact: true })).toBeVisible();
  // Parameters come from the query, read back into their kinds.
  await page.goto('/MathAskQ?type=Easy');
  await expect(page.getByText('Easy Questions', { exact: true })).toBeVisible();
  await page.goto('/AmazeLines?lvlNo=1');
  await expect(page.getByTestId('amaze-board')).toBeVisible();
});

test('Escape stands for the hardware back button: it leaves a route for the one before', async ({
  page,
}) => {
  await signUpThroughApp(page, {
    name: 'Back Tester',
    email: uniqueEmail('shell'),
    password: 'secret-pass-1',
    phone: '03001234567',
  });
  await page.getByTestId('drawer-button').click();
  await page.getByRole('button', { name: 'Terms & Privacy', exact: true }).click();
  await expect(page.getByText('About Terms & Privacy')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('About Terms & Privacy')).toBeHidden();
  // The tile proves that home is what lies beneath, not merely that the other screen has gone.
  await expect(page.getByLabel('Quick Video', { exact: true })).toBeVisible();
});

test('the same toast twice in a row shows twice: it leaves, then comes again', async ({ page }) => {
  await page.goto('/');
  await passIntro(page);
  // Every toast that comes and goes, in order, as the page draws them.
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on `window` so that later `evaluate` calls, which share no variables with this one, can
    // read the same array.
    (window as unknown as { toastLog: string[] }).toastLog = seen;
    // `querySelectorAll` looks at descendants only, so the node itself is added to the list: a
    // toast may arrive alone or inside a wrapper. Text nodes are skipped.
    const toastIn = (nodes: NodeList) =>
      [...nodes].flatMap((node) =>
        node instanceof HTMLElement
          ? [node, ...node.querySelectorAll<HTMLElement>('*')].filter(
              (element) => element.dataset.testid === 'toast',
            )
          : [],
      );
    new MutationObserver((changes) => {
      for (const change of changes) {
        // Removals are logged before additions, so a toast replaced within one change reads as
        // "left" and then "came".
        for (const toast of toastIn(change.removedNodes)) seen.push(`left ${toast.textContent}`);
        for (const toast of toastIn(change.addedNodes)) seen.push(`came ${toast.textContent}`);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  const facebook = page.getByTestId('social-facebook-square');
  await facebook.click();
  // Nothing is awaited between the clicks except the clicks themselves, so the second can land
  // while the first toast is still up. A toast that merely stayed would log one "came" and one
  // "left" and never match.
  await facebook.click();
  const log = () => page.evaluate(() => (window as unknown as { toastLog: string[] }).toastLog);
  await expect
    .poll(log, { timeout: 10_000 })
    .toEqual(['came Coming Soon!', 'left Coming Soon!', 'came Coming Soon!', 'left Coming Soon!']);
});
