/*
 * Drives the app in a browser through first launch, sign-up, sign-in, reload and log-out, and
 * checks the outcome on screen, in the browser's storage and on the backend. The shared flow
 * helpers bring a page to sign-in or, with a fresh account, to the home route; the uid they return
 * lets a test read or patch that account's document through operator. Tests that cause a refused
 * request take the lines the browser logs for it out of the consoleErrors array in place.
 */
import { passIntro, signUpThroughApp, waitForMain } from './accountsFlow';
import { expect, operator, serverURL, test, uniqueEmail, type Page } from './fixtures';

/**
 * A function, so that each call asks uniqueEmail for an address. A test that signs in again must
 * keep the returned object and not call this twice.
 */
const newAccount = () => ({
  name: 'Ann Tester',
  email: uniqueEmail('accounts'),
  password: 'secret-pass-1',
  phone: '0300 1234567',
});

/** Records the path of every route the app moves to, from the next page load on. */
async function recordRoutes(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in documents loaded after this call, before their own scripts. The current
  // document stays unrecorded, and each load starts again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { routes: string[] }).routes = seen;
    for (const method of ['pushState', 'replaceState'] as const) {
      // Bound because the browser's history methods throw when called without history as their
      // receiver.
      const original = history[method].bind(history);
      history[method] = (data, unused, url) => {
        // Resolved before the original call changes the address a relative url depends on. Only
        // the path is kept: "/Login?x=1" is recorded as "/Login".
        if (url) seen.push(new URL(String(url), location.href).pathname);
        original(data, unused, url);
      };
    }
  });
  return () => page.evaluate(() => (window as unknown as { routes: string[] }).routes);
}

/**
 * Counts localStorage entries only; the session kept in IndexedDB is not among them.
 */
const storedKeys = (page: Page) => page.evaluate(() => localStorage.length);

test('a first launch shows the three slides in order and "Start" leads to sign-in', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Welcome', { exact: true })).toBeInViewport();
  for (const later of ['Entertainment', 'Learning']) {
    // Tests the viewport because an element beyond the screen's edge still counts as visible to
    // Playwright.
    await expect(page.getByText(later, { exact: true })).not.toBeInViewport();
  }
  await passIntro(page);
  await expect(page.getByText('Welcome to Mivara.')).toBeVisible();
});

test('the link on sign-in leads to sign-up', async ({ page }) => {
  await page.goto('/');
  await passIntro(page);
  await page.getByText("Don't Have Account? SignUp here").click();
  await expect(page).toHaveURL(/\/SignUp$/);
  await expect(page.getByText('Welcome to Mivara, Free Sign Up.')).toBeVisible();
});

test('the e-mail field keeps what is typed, blanks included', async ({ page }) => {
  await page.goto('/');
  await passIntro(page);
  const email = page.getByPlaceholder('Email Address');
  await email.fill(' ann@example.com ');
  await expect(email).toHaveValue(' ann@example.com ');
});

test('a new account reaches the app holding only its details and the welcome coin', async ({
  page,
}) => {
  const account = newAccount();
  const { uid } = await signUpThroughApp(page, account);
  await expect(page.getByTestId('toast').first()).toHaveText('Signed Up Successfullay...');
  // Compares the whole document, so an extra field, such as a stored password, fails the test too.
  expect(await operator.getDocument('data', uid)).toEqual({
    userInfo: { UId: uid, Name: account.name, Email: account.email, Ph: account.phone },
    coins: 1,
    totalCoins: 1,
  });
  // Searches inside each value, so a password embedded in a longer JSON string is found as well.
  const passwordStored = await page.evaluate(
    (password) => Object.values(localStorage).some((value) => value.includes(password)),
    account.password,
  );
  expect(passwordStored).toBe(false);
});

test('a reload of a signed-in visit goes straight to the app, without the intro', async ({
  page,
}) => {
  await signUpThroughApp(page, newAccount());
  // Installed after sign-up, so the intro and sign-in routes passed there are not in the list read
  // below.
  const routes = await recordRoutes(page);
  await page.reload();
  await expect(page.getByTestId('drawer-button').first()).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  // The final address cannot show a brief detour through the intro; the recorded routes can.
  const passed = await routes();
  expect(passed).not.toContain('/Intro');
  expect(passed).not.toContain('/Login');
  await expect(page.getByText('Next', { exact: true })).toHaveCount(0);
});

test('a kept session the backend has ended leads the next launch to the intro, with no alert', async ({
  page,
  consoleErrors,
}) => {
  await signUpThroughApp(page, newAccount());
  const token = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // No version is given, so the existing database opens as it stands, without an upgrade.
        const open = indexedDB.open('mivara-private');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result
            .transaction('values')
            .objectStore('values')
            .get('session:session');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => resolve((JSON.parse(read.result) as { token: string }).token);
        };
      }),
  );
  // Sent from the test process, not the page, so the browser still holds its token when it
  // reloads.
  const ended = await fetch(`${serverURL()}/v1/auth/sign-out`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  expect(ended.status).toBe(204);
  await page.reload();
  await expect(page.getByText('Welcome', { exact: true })).toBeInViewport();
  await expect(page.getByText('Next', { exact: true })).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page.getByTestId('alert')).toHaveCount(0);
  await expect(page.getByText(/Connection Is Slow/)).toHaveCount(0);
  // The browser itself logs the refused requests made with the ended session; only those.
  const refused = consoleErrors.filter((line) => / 401 /.test(line));
  // At least one 401 proves that the ended session was really tried.
  expect(refused.length).toBeGreaterThan(0);
  expect(consoleErrors.filter((line) => !/ 401 /.test(line))).toEqual([]);
  // Empties the array itself, so whoever else holds it sees the lines gone.
  consoleErrors.splice(0, consoleErrors.length);
});

test("a wrong password shows the service's error and stays on sign-in", async ({
  page,
  consoleErrors,
}) => {
  const email = uniqueEmail('wrongpass');
  // Created directly on the backend, which leaves the page signed out and starting at the intro.
  const created = await fetch(`${serverURL()}/v1/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'right-pass-1' }),
  });
  expect(created.ok).toBe(true);
  await page.goto('/');
  await passIntro(page);
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill('wrong-pass-1');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByTestId('toast')).toContainText('auth/invalid-credential');
  await expect(page).toHaveURL(/\/Login$/);
  await expect(page.getByPlaceholder('Email Address')).toHaveValue(email);
  // The browser itself logs the refused request; that one line is expected here.
  const refusal = consoleErrors.findIndex((line) => / 401 .*\/v1\/auth\/sign-in/.test(line));
  // Must come before the splice: findIndex gives -1 when nothing matches, and splice(-1, 1) would
  // remove the last, unrelated line.
  expect(refusal).toBeGreaterThanOrEqual(0);
  consoleErrors.splice(refusal, 1);
});

test('"Log out" returns to sign-in with the local store empty, and the next launch shows the intro', async ({
  page,
}) => {
  await signUpThroughApp(page, newAccount());
  await page.getByTestId('drawer-button').first().click();
  await page.getByText('Logout', { exact: true }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page).toHaveURL(/\/Login$/);
  // Polled because the address may change before the store has been emptied.
  await expect.poll(() => storedKeys(page)).toBe(0);
  await page.goto('/');
  await expect(page.getByText('Welcome', { exact: true })).toBeInViewport();
  await expect(page.getByText('Next', { exact: true })).toBeVisible();
});

test('after logging out, signing in again returns to the app with the progress kept', async ({
  page,
}) => {
  const account = newAccount();
  const { uid } = await signUpThroughApp(page, account);
  // Both values differ from the 1 and 1 of a new account, so finding "40" and "55" in the local
  // store at the end shows that they came from this document.
  await operator.patchDocument('data', uid, { coins: 40, totalCoins: 55 });
  await page.getByTestId('drawer-button').first().click();
  await page.getByText('Logout', { exact: true }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page).toHaveURL(/\/Login$/);

  await page.getByPlaceholder('Email Address').fill(account.email);
  await page.getByPlaceholder('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('Successfullay Signed In');
  await waitForMain(page);
  await expect(page.getByLabel('Quick Video', { exact: true })).toBeVisible();
  // The home screen mirrored the cloud document into the local store.
  await expect
    .poll(() =>
      page.evaluate(() => [localStorage.getItem('coins'), localStorage.getItem('totalCoins')]),
    )
    .toEqual(['40', '55']);
});
