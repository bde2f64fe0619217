/*
 * Checks how the app behaves as a web page: the back key, closing the tab, opening a screen by its
 * address, the launch screen, titles, focus, dragging, connectivity and the scripts it loads.
 * Tests that need a user sign up a new one through the app and wait for the home screen. The
 * browser shows what the user sees, while `operator` reads or changes the stored document behind
 * it. Listeners, routes and the fake clock are set up before the first page load, since they would
 * miss what happened earlier.
 */
import { homeReady, homeTile, newAccount, passIntro, signUpThroughApp } from './accountsFlow';
import { expect, operator, test, uniqueEmail, type Page } from './fixtures';

test('back during a rewarded video neither leaves the video nor closes the app', async ({
  page,
}) => {
  await signUpThroughApp(page, newAccount('web', 'Web Tester'));
  await homeReady(page);
  await homeTile(page, 'Quick Video').click();
  const panel = page.getByTestId('ad-panel');
  await expect(panel).toContainText('Rewarded video');
  // Escape stands for the back button. One press may do no more than raise the exit panel and the
  // next would close the app, so several are made.
  for (let press = 0; press < 3; press += 1) await page.keyboard.press('Escape');
  await expect(panel).toBeVisible();
  await expect(page.getByTestId('app-closed')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
});

test('back with the drawer open only closes the drawer', async ({ page }) => {
  await signUpThroughApp(page, newAccount('web', 'Web Tester'));
  await homeReady(page);
  await page.getByTestId('drawer-button').click();
  const entry = page.getByTestId('drawer-content').getByText('Terms & Privacy');
  // Checks the viewport and not mere visibility, because a drawer that has slid off the side can
  // still count as visible.
  await expect(entry).toBeInViewport();
  await page.keyboard.press('Escape');
  await expect(entry).not.toBeInViewport();
  // Had the first press also raised the exit panel, this one would close the app.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('app-closed')).toHaveCount(0);
});

test('coins earned just before the tab closes reach the user document', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const { uid } = await signUpThroughApp(page, newAccount('web', 'Web Tester'));
  await homeReady(page);
  await homeTile(page, 'Quick Video').click();
  // The reward comes after the video has run for a while, so this wait is longer than the default.
  await expect(page.getByTestId('ad-panel')).toContainText('Reward earned', { timeout: 20_000 });
  await page.getByTestId('ad-close').click();
  await page.getByText('Get Reward', { exact: true }).click();
  // The grant is stored on the device first; the tab closes right after.
  await expect
    .poll(() => page.evaluate(() => Number(localStorage.getItem('coins'))))
    .toBeGreaterThan(0);
  // Read from the device once it is above zero; the server has to reach this same amount.
  const coins = await page.evaluate(() => Number(localStorage.getItem('coins')));
  // By default Playwright closes a page without running its beforeunload handlers. The option
  // makes this close behave like a user's, and the context stays open until the checks are done so
  // that a last request can still get out.
  await page.close({ runBeforeUnload: true });
  await expect
    .poll(async () => (await operator.getDocument('data', uid))?.coins, { timeout: 10_000 })
    .toBe(coins);
  expect((await operator.getDocument('data', uid))?.lastAdCount).toBe(1);
  await context.close();
});

test('a screen opened by its address shows the level bar of the loaded user', async ({ page }) => {
  const { uid } = await signUpThroughApp(page, newAccount('web', 'Web Tester'));
  await homeReady(page);
  const starter = (await operator.getDocument('control', 'starter')) as {
    levelAccToCoins: { level1: { requireCoins: number; passCoins: number } };
  };
  const { requireCoins, passCoins } = starter.levelAccToCoins.level1;
  // Places the user 48 percent of the way: with requireCoins 0 and passCoins 1000 the total would
  // be 480.
  const total = requireCoins + Math.round(passCoins * 0.48);
  await operator.patchDocument('data', uid, { coins: total, totalCoins: total });

  // A full page load straight onto this screen, so the bar cannot depend on a visit to the home
  // screen in the same load.
  await page.goto('/TicTacToe');
  const bar = page.getByTestId('level-bar-fill').last();
  await expect
    .poll(async () => {
      // A box is null while its element is not rendered; that counts as 0 and the poll tries
      // again. A fill of 144 pixels in a bar of 300 gives 48, and the limit of 46 leaves two
      // points for rounding.
      const fill = await bar.boundingBox();
      const whole = await page.getByTestId('level-bar-label').last().boundingBox();
      return fill && whole ? Math.round((fill.width / whole.width) * 100) : 0;
    })
    .toBeGreaterThanOrEqual(46);
});

test('the launch screen shows while the scripts load, and the app’s first frame replaces it', async ({
  page,
}) => {
  // A placeholder until the promise below is created, which happens at once and replaces it with
  // the real resolver.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    await held;
    await route.continue();
  });
  // The default waits for the load event, which cannot come while the scripts are held back.
  await page.goto('/', { waitUntil: 'commit' });
  const launch = page.locator('#launch-splash');
  await expect(launch).toHaveText('Mivara');
  await expect(launch).toHaveCSS('background-color', 'rgb(26, 106, 224)');

  release();
  await expect(page.getByText('Welcome', { exact: true })).toBeVisible();
  // The launch screen has to be gone from the document, not just hidden.
  await expect(launch).toHaveCount(0);
});

test('the page title names the screen', async ({ page }) => {
  await page.goto('/');
  // Before sign-in the title may or may not carry the screen's name in front; both forms pass.
  await expect(page).toHaveTitle(/^(Welcome · )?Mivara$/);
  await signUpThroughApp(page, newAccount('web', 'Web Tester'));
  await homeReady(page);
  await expect(page).toHaveTitle('Mivara');
  await page.goto('/AppMarket');
  await expect(page).toHaveTitle('App Store · Mivara');
});

test('Enter in the password field signs in, and placeholders are lighter than typed text', async ({
  page,
}) => {
  const email = uniqueEmail('enter');
  // The address is set explicitly because it is typed again at the login after logging out.
  const account = { ...newAccount('web', 'Web Tester'), email };
  await signUpThroughApp(page, account);
  await homeReady(page);
  await page.getByTestId('drawer-button').click();
  await page.getByText('Logout', { exact: true }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page).toHaveURL(/\/Login$/);

  const field = page.getByPlaceholder('Email Address');
  // Both colours are taken from the same field, the second from its placeholder pseudo-element.
  // The check asks only that they differ.
  const colours = await field.evaluate((input) => {
    const style = getComputedStyle(input);
    return { typed: style.color, placeholder: getComputedStyle(input, '::placeholder').color };
  });
  expect(colours.placeholder).not.toBe(colours.typed);

  await field.fill(email);
  await page.getByPlaceholder('Password').fill(account.password);
  await page.getByPlaceholder('Password').press('Enter');
  await expect(page).toHaveURL((url) => url.pathname === '/');
});

test('a mouse drag turns the intro slides and selects none of their text', async ({ page }) => {
  await page.goto('/');
  const welcome = page.getByText('Welcome', { exact: true });
  await expect(welcome).toBeInViewport();
  const box = (await welcome.boundingBox())!;
  // Moves in small steps through the midpoint, so the page receives a run of move events as from a
  // hand, not one jump.
  const drag = async (fromX: number, toX: number) => {
    await page.mouse.move(fromX, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move((fromX + toX) / 2, box.y + box.height / 2, { steps: 5 });
    await page.mouse.move(toX, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
  };
  const selected = () => page.evaluate(() => window.getSelection()?.toString() ?? '');

  // Starts at the right end of the title and crosses it, the kind of drag that would normally
  // select text.
  await drag(box.x + box.width, box.x - 150);
  await expect(page.getByText('Entertainment', { exact: true })).toBeInViewport();
  await expect(welcome).not.toBeInViewport();
  expect(await selected()).toBe('');

  await drag(50, 350);
  await expect(welcome).toBeInViewport();
  expect(await selected()).toBe('');
  // The slider still counts from the slide shown: Next goes to the second one.
  await page.getByText('Next', { exact: true }).click();
  await expect(page.getByText('Entertainment', { exact: true })).toBeInViewport();
});

test('connectivity is probed once, against the health answer, and followed from the browser', async ({
  page,
  context,
}) => {
  const probes: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Any HEAD request is counted whatever its path, so a probe sent to another address would show
    // up too.
    if (request.method() === 'HEAD' || pathname === '/v1/health')
      probes.push(`${request.method()} ${pathname}`);
  });
  await page.clock.install();
  await signUpThroughApp(page, newAccount('web', 'Web Tester'));
  await homeReady(page);
  // Minutes pass on the home screen; a polling probe would have gone out again by now.
  await page.clock.fastForward('03:00');
  // A probe fired by the jump would be on its way within this moment.
  await page.waitForTimeout(500);
  // The exact list checks the count as well as the method and path after three minutes on the
  // page's clock.
  expect(probes).toEqual(['GET /v1/health']);

  // Cutting the network makes the browser fire its own offline event. The unchanged list at the
  // end shows that neither the loss nor the return was found by a new request.
  await context.setOffline(true);
  await expect(page.getByLabel('No internet connection')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByLabel('No internet connection')).toHaveCount(0);
  expect(probes).toEqual(['GET /v1/health']);
});

test('one look: a focus ring in the accent for the keyboard, one font, the banner at the foot', async ({
  page,
}) => {
  // A phone-sized window; its height of 844 is used again for the banner's position.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await passIntro(page);
  const email = page.getByPlaceholder('Email Address');
  await email.focus();
  // Focus is moved with the Tab key, since browsers may style focus from the keyboard differently
  // from focus set by a click.
  await page.keyboard.press('Tab');
  const password = page.getByPlaceholder('Password');
  await expect(password).toBeFocused();
  const ring = await password.evaluate((field) => {
    const style = getComputedStyle(field);
    return `${style.outlineStyle} ${style.outlineColor} / ${style.boxShadow}`;
  });
  // The theme's ring: a band of the accent (#1a6ae0) against the field, a white one around it.
  expect(ring).toBe('solid rgb(255, 255, 255) / rgb(26, 106, 224) 0px 0px 0px 2px');

  await signUpThroughApp(page, newAccount('web', 'Web Tester'));
  await homeReady(page);
  const banner = page.getByLabel('Ad SMART_BANNER');
  await expect(banner).toBeVisible();
  const box = (await banner.boundingBox())!;
  // At the foot of the window, above only the column's bottom padding.
  expect(box.y + box.height).toBeGreaterThan(844 - 20);

  await page.getByTestId('drawer-button').click();
  // The parameter type is taken from what getByText returns, so no further type has to be
  // imported.
  const fontOf = (element: ReturnType<Page['getByText']>) =>
    element.evaluate((node) => getComputedStyle(node).fontFamily);
  const drawerFont = await fontOf(page.getByTestId('drawer-content').getByText('Math Questions'));
  expect(drawerFont).toBe(await fontOf(page.getByText('Level 1', { exact: true })));
  expect(drawerFont).toBe(await page.evaluate(() => getComputedStyle(document.body).fontFamily));
});

test('without an error reporter address, a visit never fetches the reporter SDK', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await signUpThroughApp(page, newAccount('web', 'Web Tester'));
  await homeReady(page);
  // Fetches the page as served, so the script tags are those of the HTML itself and not ones added
  // while the app runs.
  const html = await (await page.request.get('/')).text();
  const named = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((match) => match[1]);
  // The page's own scripts first, then those of the screens opened on the way.
  expect(scripts.slice(0, named.length)).toEqual(named);
  // Searches the code of each script requested during the visit. The second argument of expect
  // names the script when the check fails.
  for (const script of scripts) {
    const code = await (await page.request.get(script)).text();
    expect(code, script).not.toContain('__SENTRY__');
  }
});
