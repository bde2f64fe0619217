/*
 * Drives the app and the operator console through their keys alone, checking where focus lands,
 * that it can be seen, and what a key press does. Most tests sit in a loop and run once at phone
 * size and once at desktop size; the last two stand outside it. A typical test signs up a fresh
 * account, opens a screen, and compares the names gathered by a Tab walk with the controls
 * expected there. Exact lists show that a layer holds focus, while partial ones leave room for
 * other stops. Tests of dialogs and back navigation depend on the order of steps, since each key
 * goes to whatever the previous step left focused.
 */
import { expectVisibleFocus, stopsUnderLayer, tabWalk } from './a11yKit';
import { homeReady, newAccount, passIntro, signUpThroughApp } from './accountsFlow';
import { expect, operator, operatorToken, test, type Page } from './fixtures';

test.use({ screenshot: 'only-on-failure' });
const sizes = [
  { size: 'phone', viewport: { width: 390, height: 844 } },
  { size: 'desktop', viewport: { width: 1280, height: 800 } },
];

/** The text of each cell of the 2048 board, row by row. */
async function board2048(page: Page): Promise<string[]> {
  // Cells are pushed in row order, so index row * 4 + column is a fixed place (row 2, column 1 is
  // entry 9) and two readings can be compared entry by entry. Trimming keeps stray white space
  // from counting as a change.
  const cells: string[] = [];
  for (let row = 0; row < 4; row += 1)
    for (let column = 0; column < 4; column += 1)
      cells.push((await page.getByTestId(`n2048-cell-${row}-${column}`).innerText()).trim());
  return cells;
}

// The size goes into the group's title, which keeps the titles of the two runs apart. The viewport
// is set per group, so a test inside never resizes the page itself.
for (const { size, viewport } of sizes) {
  test.describe(`at the ${size} size`, () => {
    test.use({ viewport });

    test('the keyboard walks the intro and sign-in with a visible ring on every stop', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByText('Welcome', { exact: true })).toBeVisible();
      const intro = await tabWalk(page, 8);
      // Order and extra stops are left open here; the sign-in walk below pins the first three
      // stops exactly, because a form has to be filled in that order.
      expect(intro).toEqual(
        expect.arrayContaining(['Welcome slides', 'Slide 2 of 3: Entertainment', 'Next']),
      );
      // The arrows turn the slides; Enter on the last button starts.
      await page.keyboard.press('ArrowRight');
      await expect(page.getByText('Entertainment', { exact: true })).toBeInViewport();
      await page.keyboard.press('ArrowRight');
      await expect(page.getByText('Learning', { exact: true })).toBeInViewport();
      // Focus is set directly on the button, so the Enter that follows tests the button and not
      // the slides the arrows were just turning.
      await page.getByRole('button', { name: 'Start', exact: true }).focus();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/Login$/);
      const signIn = await tabWalk(page, 12);
      expect(signIn.slice(0, 3)).toEqual(['Email Address', 'Password', 'Sign In']);
    });

    test('signed in, the closed drawer and the hidden exit panel take no focus; the open drawer keeps it', async ({
      page,
    }) => {
      await signUpThroughApp(page, newAccount('keys'));
      await homeReady(page);
      const stops = await tabWalk(page, 20);
      expect(stops[0]).toBe('Menu');
      // These belong to panels that are off screen. Tab must skip them although the walk is long
      // enough to pass through the home tiles checked below.
      for (const hidden of ['Home', 'Logout', 'Terms & Privacy', 'Exit'])
        expect(stops, `"${hidden}" is off screen`).not.toContain(hidden);
      expect(stops).toEqual(expect.arrayContaining(['Games', 'Quick Video', 'About Us']));

      // Opened by focus and Enter rather than a click, so that there is a definite control for
      // focus to return to once the drawer closes.
      await page.getByTestId('drawer-button').focus();
      await page.keyboard.press('Enter');
      // Walked once it has slid in, as a user who sees it does.
      const columnLeft = Math.max(0, (viewport.width - 480) / 2);
      // The app column is at most 480 wide and centred: at 1280 its left edge is (1280 - 480) / 2
      // = 400, and at 390 the negative result is raised to 0. Polling waits for the slide to end
      // there, to within half a pixel.
      await expect
        .poll(async () => (await page.getByTestId('drawer-header').boundingBox())?.x)
        .toBeCloseTo(columnLeft, 0);
      const inDrawer = await tabWalk(page, 12);
      expect(inDrawer).toEqual(
        expect.arrayContaining(['Games', 'MCQs', 'Math Questions', 'Terms & Privacy', 'Logout']),
      );
      // "Quick Video" is the telling name: the walk with the drawer closed did reach it, whereas
      // "Games" is found both on the home screen and in the drawer and would prove nothing.
      expect(inDrawer, 'focus stays in the open drawer').not.toContain('Quick Video');
      // Escape closes it and focus goes back to the button that opened it.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('button', { name: 'Logout', exact: true })).not.toBeInViewport();
      await expect(page.getByTestId('drawer-button')).toBeFocused();
      await expectVisibleFocus(page);
    });

    test('while a form waits for the server no key reaches it, and focus comes back after', async ({
      page,
      consoleErrors,
    }) => {
      await page.goto('/');
      await passIntro(page);
      const forms = [
        { path: '/auth/sign-in', button: 'Sign In', fields: ['Email Address', 'Password'] },
        {
          path: '/auth/sign-up',
          button: 'Sign Up',
          fields: ['Name', 'Email Address', 'Password', 'Mobile No.'],
        },
      ];
      for (const { path, button, fields } of forms) {
        // Sign-up is reached through the link on the sign-in screen, so the sign-in form has to
        // come first in the list.
        if (button === 'Sign Up') await page.getByText("Don't Have Account? SignUp here").click();
        // The same text goes into every field but the e-mail, even the phone number. The values
        // don't affect the result, as the request is answered by the route below and not by the
        // server.
        for (const field of fields)
          await page
            .getByPlaceholder(field, { exact: true })
            .fill(field === 'Email Address' ? 'held@example.com' : 'secret-pass-1');
        // The server's answer is held until the walk under the spinner is done.
        let answer = () => {};
        // A promise runs its executor at once, so "answer" is already the real resolver when the
        // request arrives. The empty function only gives the variable a value to start with.
        const held = new Promise<void>((resolve) => (answer = resolve));
        // The route has to stand before Enter is pressed. Its handler waits on "held", which keeps
        // the request open and the spinner up for as long as the walk takes.
        await page.route(`**/v1${path}`, async (route) => {
          await held;
          await route.fulfill({
            status: 400,
            json: { error: { code: 'auth/invalid-email', message: 'held' } },
          });
        });
        const submit = page.getByRole('button', { name: button, exact: true });
        await submit.focus();
        await page.keyboard.press('Enter');
        await expect(page.getByTestId('form-spinner')).toBeVisible();
        // An empty list means that no Tab stop was found beneath the spinner; the button's name
        // tells which form failed.
        expect(await stopsUnderLayer(page, 'form-spinner'), button).toEqual([]);
        // Releasing the answer makes the form fail with a 400, so the return of focus is checked
        // on the path where the user stays on the form and has to correct it.
        answer();
        await expect(page.getByTestId('form-spinner')).toHaveCount(0);
        await expect(submit).toBeFocused();
        await expectVisibleFocus(page);
        await page.unroute(`**/v1${path}`);
      }
      // The browser logs the two refusals the test itself answered, and nothing else.
      expect(consoleErrors.map((line) => /400 .*\/v1(\S+)$/.exec(line)?.[1])).toEqual(
        forms.map(({ path }) => path),
      );
      // Emptied in place, so that whoever else holds this same array no longer sees the expected
      // refusals.
      consoleErrors.splice(0, consoleErrors.length);
    });

    test('under the loading overlay the column is unread and only the header takes focus', async ({
      page,
    }) => {
      const { uid } = await signUpThroughApp(page, newAccount('keys'));
      // Progress that is no number keeps the level list waiting (its Err344); the home screen
      // copies it from the user's document into the device's store.
      await operator.patchDocument('data', uid, { amazeLevels: 'not a number' });
      await page.goto('/');
      await homeReady(page);
      await page.goto('/AmazeLevels');
      await expect(page.getByTestId('loading-overlay')).toBeVisible();
      const hint = 'More The Level You Reach Most Of The Coins Will Be Rewarded!';
      // The text stays in the page, hence "attached" and not "visible". "aria-hidden" takes it
      // from screen readers and "inert" keeps focus out; the locator needs both on one element.
      await expect(page.locator('[aria-hidden="true"][inert]').getByText(hint)).toBeAttached();
      expect(await stopsUnderLayer(page, 'loading-overlay')).toEqual([]);
      // Six presses give a single name, so the header's button is the only stop the walk can
      // report while the overlay stands.
      expect(await tabWalk(page, 6)).toEqual(['Back']);
    });

    test('going back gives focus to the control that opened the screen', async ({ page }) => {
      await signUpThroughApp(page, newAccount('keys'));
      await homeReady(page);
      await page.getByLabel('Games', { exact: true }).focus();
      await page.keyboard.press('Enter');
      const card = page.getByRole('button', { name: 'Tic Tac Toe', exact: true });
      await card.focus();
      await page.keyboard.press('Enter');
      // The board must be up before Tab is pressed, or the key would still act on the games list.
      await expect(page.getByTestId('ttt-cell-0')).toBeVisible();
      // The header's back button, by the keys: the first stop of the screen.
      await page.keyboard.press('Tab');
      // Limited to the visible button because a locator that matches several elements fails the
      // focus check.
      await expect(page.locator('[data-testid="back-button"]:visible')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(card).toBeFocused();
      await expectVisibleFocus(page);
      // Escape goes back as well, to the home screen's tile.
      await page.keyboard.press('Escape');
      await expect(page.getByLabel('Games', { exact: true })).toBeFocused();
      await expectVisibleFocus(page);
    });

    test('the video dialog and the ad hold focus while they stand', async ({ page }) => {
      await signUpThroughApp(page, newAccount('keys'));
      await homeReady(page);
      await page.getByLabel('Quick Video', { exact: true }).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('ad-panel')).toContainText('Reward earned', {
        timeout: 20_000,
      });
      // The exact list shows there is nowhere else to go. The walk also leaves focus on "Close
      // ad", which the next Enter relies on.
      expect(await tabWalk(page, 4)).toEqual(['Close ad']);
      await page.keyboard.press('Enter');
      await expect(page.getByText('Get Reward', { exact: true })).toBeVisible();
      expect(await tabWalk(page, 4)).toEqual(['Get Reward']);
    });

    test('every stop of the content screens shows a ring that stands out from what is behind it', async ({
      page,
    }) => {
      // Six screens of up to 25 steps each come to as many as 150 Tab steps, besides the page
      // loads.
      test.setTimeout(120_000);
      await signUpThroughApp(page, newAccount('keys'));
      // Each screen's own controls besides the header's back button and level bar.
      const screens: [string, string[]][] = [
        ['/Games', ['Tic Tac Toe', '2048']],
        ['/TicTacToe', ['Square 1', 'Square 5', 'Reset']],
        ['/MCQAsk?categoryIndex=0', ['mcq-option-1', 'Skip', 'Next']],
        ['/BonusCodes', ['Submit to Get Reward']],
        ['/AppMarket', ['Download Hisaab Kitaab']],
        ['/Num2048', ['New Game']],
      ];
      for (const [route, expected] of screens) {
        await page.goto(route);
        await expect(page.getByTestId('back-button')).toBeVisible();
        const stops = await tabWalk(page, 25);
        // The quiz option is listed under its test id, "mcq-option-1", while the other stops go by
        // their labels. Further stops are allowed, and the route names the screen that failed.
        expect(stops, route).toEqual(expect.arrayContaining(['Back', ...expected]));
      }
    });

    test('Enter submits the Word Completion letter and the Love Calculator form', async ({
      page,
    }) => {
      await signUpThroughApp(page, newAccount('keys'));
      await page.goto('/WordCompletion');
      const letter = page.getByLabel('Missing letter').first();
      await letter.fill('q');
      await letter.press('Enter');
      // The letter may be right or wrong for the word shown, so either message will do: both prove
      // that Enter submitted it.
      await expect(page.getByTestId('toast')).toHaveText(/Guessed Write|Wrong Filling Try Again/);

      await page.goto('/CountLove');
      await page.getByLabel('Enter Your Name', { exact: true }).fill('Ada');
      const crush = page.getByLabel('Enter Your Crush Name', { exact: true });
      await crush.fill('Charles');
      await crush.press('Enter');
      await expect(page.getByTestId('love-result')).toHaveText(/^\d+%$/);
    });

    test('the space bar and Enter check a quiz option, as on a radio button', async ({ page }) => {
      await signUpThroughApp(page, newAccount('keys'));
      for (const [route, prefix] of [
        ['/MCQAsk?categoryIndex=0', 'mcq-option-'],
        ['/MathAskQ?type=Easy', 'math-option-'],
      ]) {
        await page.goto(route);
        for (const [number, key] of [
          [1, 'Space'],
          [2, 'Enter'],
        ] as const) {
          // Option 1 is checked with Space and option 2 with Enter, so on the second route the
          // last pass acts on "math-option-2".
          const option = page.getByTestId(`${prefix}${number}`);
          await option.focus();
          await page.keyboard.press(key);
          await expect(option, `${route} ${key}`).toHaveAttribute('aria-checked', 'true');
          await expectVisibleFocus(page);
        }
        // Choosing option 2 must have cleared option 1, which shows that the two form one group,
        // as radio buttons do.
        await expect(page.getByTestId(`${prefix}1`)).toHaveAttribute('aria-checked', 'false');
      }
    });

    test('the arrow keys move the 2048 tiles and the Amaze Lines ball, and win a level', async ({
      page,
    }) => {
      await signUpThroughApp(page, newAccount('keys'));
      await page.goto('/Num2048');
      await expect(page.getByTestId('n2048-board')).toBeVisible();
      const before = await board2048(page);
      // Some arrow moves the two starting tiles; every one is tried until the board changes.
      let moved = false;
      for (const key of ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']) {
        await page.keyboard.press(key);
        // The boards are joined into strings because two arrays are never equal by "!==", even
        // with the same cells.
        if ((await board2048(page)).join() !== before.join()) moved = true;
        if (moved) break;
      }
      expect(moved, 'an arrow key moved the tiles').toBe(true);

      await page.goto('/AmazeLines?lvlNo=1');
      const amazeBoard = page.getByTestId('amaze-board');
      await expect(amazeBoard).toBeVisible();
      // The board's markup stands for its state: any change in it after an arrow key counts as a
      // move.
      const look = () => amazeBoard.innerHTML();
      const start = await look();
      for (const key of ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']) {
        await page.keyboard.press(key);
        if ((await look()) !== start) break;
      }
      expect(await look(), 'an arrow key moved the ball').not.toBe(start);

      // Level 1 won by the keys alone: focus is on the panel's "Play Next", Enter opens level 2.
      await page.goto('/AmazeLines?lvlNo=0');
      // "lvlNo" counts from 0 while the title counts from 1, so 0 opens "Level - 1". Waiting for
      // the title keeps the first arrow from being pressed too early.
      await expect(page.getByText('Level - 1', { exact: true })).toBeVisible();
      // This sequence fits the board of level 1 only; if that board changes, the moves must change
      // with it.
      for (const key of ['ArrowUp', 'ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp'])
        await page.keyboard.press(key);
      const next = page.getByRole('button', { name: 'Play Next', exact: true });
      await expect(next).toBeFocused();
      await expectVisibleFocus(page);
      await page.keyboard.press('Enter');
      await expect(page.getByText('Level - 2', { exact: true })).toBeVisible();
    });

    test('Escape and the browser Back on sign-up return to sign-in; on sign-in Escape leaves', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByText('Welcome', { exact: true })).toBeVisible();
      await page.getByText('Next', { exact: true }).click();
      await page.getByText('Next', { exact: true }).click();
      await page.getByText('Start', { exact: true }).click();
      await expect(page).toHaveURL(/\/Login$/);
      // Sign-up is opened twice, since each way back, Escape and the browser's own Back, uses up
      // one visit.
      const toSignUp = () => page.getByText("Don't Have Account? SignUp here").click();
      await toSignUp();
      await expect(page).toHaveURL(/\/SignUp$/);
      await page.keyboard.press('Escape');
      await expect(page).toHaveURL(/\/Login$/);
      await toSignUp();
      await expect(page).toHaveURL(/\/SignUp$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/Login$/);
      // The address alone could change without the screen, so the sign-in text is checked too
      // before Escape is pressed on it.
      await expect(page.getByText('Welcome to Mivara.', { exact: true })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('app-closed')).toBeVisible();
    });
  });
}

test('the e-mail fields ask for the e-mail keyboard and stay text; the phone field asks for digits', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByText('Next', { exact: true }).click();
  await page.getByText('Next', { exact: true }).click();
  await page.getByText('Start', { exact: true }).click();
  const email = page.getByPlaceholder('Email Address');
  await expect(email).toHaveAttribute('inputmode', 'email');
  await expect(email).not.toHaveAttribute('type', 'email');
  await page.getByText("Don't Have Account? SignUp here").click();
  await expect(page.getByPlaceholder('Email Address')).toHaveAttribute('inputmode', 'email');
  await expect(page.getByPlaceholder('Mobile No.')).toHaveAttribute('inputmode', 'tel');
  // Typed blanks reach the form as typed: the field is not one the browser trims.
  await page.getByPlaceholder('Email Address').fill(' a@b.co ');
  await expect(page.getByPlaceholder('Email Address')).toHaveValue(' a@b.co ');
});

test('the console shows a ring on every stop, in its dark sidebar and on its light pages', async ({
  page,
}) => {
  // This test is outside the sized groups, so it sets its own viewport.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/operator');
  await page.getByLabel('Your name (shown in the history of changes)').fill('Ring');
  await page.getByLabel('Operator token').fill(operatorToken);
  await page.getByLabel('Operator token').press('Enter');
  await expect(page.getByRole('heading', { name: 'Economy' })).toBeVisible();
  const stops = await tabWalk(page, 12);
  expect(stops).toEqual(expect.arrayContaining(['Economy', 'History', 'Users', 'Sign out']));
  // Sections are regions named by their headings; a user's figures are named groups.
  await expect(page.getByRole('region', { name: 'Level bands (lvlToRate)' })).toBeVisible();
  // The user page needs an existing account, so one is made in the same tab, which leaves the
  // console for the app.
  const { uid } = await signUpThroughApp(page, newAccount('keys'));
  // The token isn't entered again: the console's sign-in has to outlast the visit to the app.
  await page.goto(`/operator#users/${uid}`);
  await expect(page.getByRole('group', { name: 'Lifetime coins' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Counters' })).toBeVisible();
});
