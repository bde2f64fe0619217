/*
 * Drives the operator pages in a browser and plays the phone app over plain HTTP beside them,
 * checking that what one side writes shows up on the other. `app` sends requests under a user's
 * own token, `operator` reads and writes documents directly, and `page` does the clicking.
 * `newPlayer` makes the user that `recordGrants` then writes coins for, and `signIn` has to come
 * before `openUser`. The tests share one server and its seeded document control/starter, so they
 * use fresh e-mail addresses, and the test that publishes a rate leaves a copy in `restoreStarter`
 * for the hook to write back. Counting and judging of users happen in the background, which is why
 * some steps repeat until the page reports that it is up to date.
 */
import { rateForLevel } from '../src/core/lvlToRate';
import { signUpThroughApp } from './accountsFlow';
import {
  expect,
  operator,
  operatorToken,
  serverURL,
  test,
  uniqueEmail,
  type Page,
} from './fixtures';

/**
 * What a stored document can hold. `undefined` is left out, since JSON.stringify drops keys with
 * that value and the comparison in the hook below works on its text.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

// A fixed window size, so that the measurement of the search field's hint does not depend on the
// machine's default.
test.use({ viewport: { width: 1280, height: 800 } });

/** The seeded rate a test changes; put back even when the test fails before its own revert. */
let restoreStarter: { [key: string]: Json } | null = null;
test.afterEach(async () => {
  // Tests that did not save a copy leave here without a request to the server.
  if (!restoreStarter) return;
  const current = await operator.getDocument('control', 'starter');
  // The comparison is sensitive to key order, so equal documents with reordered keys merely cost
  // one extra write.
  if (JSON.stringify(current) !== JSON.stringify(restoreStarter)) {
    // Reached after a passing rate test too: its revert puts back winRate but leaves the changed
    // loseRate, which this write undoes.
    await operator.putDocument('control', 'starter', restoreStarter);
  }
  // Cleared so that the hook of a later test does not write this old copy over newer data.
  restoreStarter = null;
});

/** The app's own requests, as its cloud adapter sends them. */
async function app(method: string, path: string, token?: string, body?: unknown): Promise<any> {
  // Without a token or a body the matching header is left out, so the helper also serves calls
  // made before sign-in. A body of null would still be sent, as the JSON text null.
  const response = await fetch(`${serverURL()}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch resolves for 4xx and 5xx answers as well, so a refusal has to be turned into an error
  // here. The fraud test matches this message, both its status 403 and the rule name in the
  // answer's text.
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  // A 204 answer has no body, and parsing it as JSON would throw.
  return response.status === 204 ? null : response.json();
}

/** A user signed up as the app signs one up, with his first user document. */
async function newPlayer(prefix: string) {
  // The part before the @ is also what `openUser` searches for, so it has to differ from one user
  // to the next.
  const email = uniqueEmail(prefix);
  const session = await app('POST', '/v1/auth/sign-up', undefined, {
    email,
    password: 'secret-pass-1',
  });
  // Written under the new user's own token, as sign-up alone is not relied on to create this
  // document. `recordGrants` reads it back first.
  await app('PUT', `/v1/documents/data/${session.uid}`, session.token, {
    // As the app's first document: no level until the first level-up.
    data: { coins: 0, totalCoins: 0, coinsHistoryLength: 0 },
    merge: false,
  });
  return { email, uid: session.uid as string, token: session.token as string };
}

/**
 * Derived from `newPlayer`, but matched by shape: the rate test builds the same three fields from
 * a sign-in.
 */
type Player = Awaited<ReturnType<typeof newPlayer>>;

/**
 * Records grants the way the app does: the history entries under running indexes in collection
 * coinHistory (merged), then the totals and the index in the user document.
 */
async function recordGrants(player: Player, grants: { coins: number; source: number }[]) {
  // The current totals are read first, so new grants continue the user's history. Calls for one
  // user must be awaited one after another, or two of them would start from the same index and
  // overwrite entries.
  const data = (await app('GET', `/v1/documents/data/${player.uid}`, player.token)).data;
  // The length starts as the number 0 but is written back below as a string, such as '25'.
  // Number() takes both, and a missing field counts as 0.
  let index = Number(data.coinsHistoryLength ?? 0);
  let coins = Number(data.coins ?? 0);
  let total = Number(data.totalCoins ?? 0);
  const entries: { [index: string]: Json } = {};
  for (const grant of grants) {
    // Raised before use, so the first entry is '1' and the stored length equals the last index.
    // With 25 grants for a new user the keys run from '1' to '25'.
    index += 1;
    coins += grant.coins;
    total += grant.coins;
    entries[String(index)] = {
      coinsGiven: grant.coins,
      message: grant.source,
      time: new Date().toISOString(),
    };
  }
  // Merging keeps the entries of earlier calls. This write comes before the totals: when the
  // server refuses it, `app` throws and the user document stays as it was.
  await app('PUT', `/v1/documents/coinHistory/${player.uid}`, player.token, {
    data: entries,
    merge: true,
  });
  await app('PATCH', `/v1/documents/data/${player.uid}`, player.token, {
    fields: { coins, totalCoins: total, coinsHistoryLength: String(index) },
  });
}

/**
 * Returns once the Economy heading is there, so callers can go straight on with that view. The
 * exact match keeps a longer heading containing the word from ending the wait early.
 */
async function signIn(page: Page) {
  await page.goto('/operator');
  await page.getByLabel('Your name').fill('E2E Operator');
  await page.getByLabel('Operator token').fill(operatorToken);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Economy', exact: true })).toBeVisible();
}

/**
 * Works from whichever operator view is open, since it starts at the navigation link. It types
 * just the part of the address before the @, then picks the result by the full address, so a
 * search with several hits still opens the right user.
 */
async function openUser(page: Page, email: string) {
  await page.getByRole('link', { name: 'Users', exact: true }).click();
  await page.getByLabel('E-mail or user id').fill(email.slice(0, email.indexOf('@')));
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('link', { name: email }).click();
  await expect(page.getByRole('heading', { name: email })).toBeVisible();
}

test('a wrong token is refused; the right one is kept for the tab only', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/operator');
  await page.getByLabel('Your name').fill('E2E Operator');
  await page.getByLabel('Operator token').fill('not-the-token');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'This operator token is wrong: the server refused it.',
  );
  // The browser logs the refused request itself; that one 401 is what this test expects.
  expect(consoleErrors).toEqual([expect.stringContaining('401')]);
  // Emptied in place, because the test and the fixture hold the same array; assigning a new one
  // would leave the expected 401 in the fixture's list.
  consoleErrors.splice(0);

  await page.getByLabel('Operator token').fill(operatorToken);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Economy', exact: true })).toBeVisible();
  // Runs inside the browser. It counts session entries instead of naming a key, and takes the
  // whole of localStorage as text, so the token would be found under whatever key it was stored.
  const stored = await page.evaluate(() => ({
    session: sessionStorage.length,
    local: JSON.stringify(localStorage),
  }));
  // sessionStorage survives a reload but ends with the tab, while localStorage would outlast it.
  // The two checks together pin down where the sign-in is kept.
  expect(stored.session).toBe(1);
  expect(stored.local).not.toContain(operatorToken);
  // A reload in the same tab stays signed in.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Economy', exact: true })).toBeVisible();
});

test("a game's new reward range reaches the app and pays; its revert asks, then puts back only that change", async ({
  page,
}) => {
  // This test signs up a user in a second tab and may wait up to 60 seconds for one response
  // there, so it gets more time.
  test.setTimeout(90_000);
  await signIn(page);
  await page.getByLabel('Rate document', { exact: true }).selectOption('starter');
  const before = (await operator.getDocument('control', 'starter')) as any;
  // Set before the first edit, so a failure at any later step still has the seeded values to go
  // back to.
  restoreStarter = before;

  // A range whose lower end exceeds its upper one, 90 to 80, must be reported as an alert, as the
  // field's accessible description and by a disabled publish button.
  await page.getByLabel('Tic Tac Toe, won (3): from').fill('90');
  await page.getByLabel('Tic Tac Toe, won (3): to').fill('80');
  await expect(
    page.getByRole('alert').filter({ hasText: 'from (90) is above to (80)' }),
  ).toBeVisible();
  await expect(page.getByLabel('Tic Tac Toe, won (3): from')).toHaveAccessibleDescription(
    'from (90) is above to (80)',
  );
  await expect(page.getByRole('button', { name: 'Publish starter' })).toBeDisabled();
  // Equal ends make a range of one amount. The order of the two fills also avoids a second invalid
  // state: 77 to 80 is valid on the way to 77 to 77.
  await page.getByLabel('Tic Tac Toe, won (3): from').fill('77');
  await page.getByLabel('Tic Tac Toe, won (3): to').fill('77');
  const changes = page.getByRole('list', { name: 'Changes to publish' });
  await expect(changes).toContainText(
    `TicTacToe.winRate.from: ${before.TicTacToe.winRate.from} → 77`,
  );
  await expect(changes).toContainText(`TicTacToe.winRate.to: ${before.TicTacToe.winRate.to} → 77`);
  await page.getByRole('button', { name: 'Publish starter' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'The rate starter is published' }),
  ).toBeVisible();

  // The app itself, in another tab: a new user's home screen looks his level's rate up in
  // lvlToRate and reads that rate's document, as it does at every poll.
  const appTab = await page.context().newPage();
  const account = {
    name: 'Range Tester',
    email: uniqueEmail('range'),
    password: 'secret-pass-1',
    phone: '0300 1234567',
  };
  // The wait starts before sign-up because the app may read the document while signing up, and
  // waitForResponse sees only responses that arrive after the call. The pattern takes exactly one
  // path segment after control/, whichever rate that is.
  const controlRead = appTab.waitForResponse(
    (response) =>
      /\/v1\/documents\/control\/[^/]+$/.test(new URL(response.url()).pathname) &&
      response.request().method() === 'GET',
    { timeout: 60_000 },
  );
  await signUpThroughApp(appTab, account);
  const read = await controlRead;
  // The expected document is worked out from the published table with the app's own lookup for
  // level 1, instead of being assumed to be starter.
  const { values } = await app('GET', '/v1/remote-config');
  expect(new URL(read.url()).pathname).toBe(
    `/v1/documents/control/${rateForLevel(values.lvlToRate, 1)}`,
  );
  // The body is read while the tab is still open, as Playwright fetches it from the browser on
  // request.
  const control = (await read.json()).data;
  expect(control.TicTacToe.winRate).toEqual({ from: 77, to: 77 });
  await appTab.close();

  // The game screens grant from that range, which now holds one amount only; the grant is
  // recorded as the app records it, under the user's own session.
  const { from, to } = control.TicTacToe.winRate;
  // With both ends equal, `from` can stand for the granted amount below without choosing a value.
  expect(from).toBe(to);
  // The browser tab's session is not reachable from here, so the same account signs in once more
  // over HTTP to get a token for `recordGrants`.
  const session = await app('POST', '/v1/auth/sign-in', undefined, {
    email: account.email,
    password: account.password,
  });
  const player = {
    email: account.email,
    uid: session.uid as string,
    token: session.token as string,
  };
  await recordGrants(player, [{ coins: from, source: 3 }]);
  await openUser(page, player.email);
  const history = page.getByRole('table', { name: 'Coin history' });
  // Row 0 holds the column headings, so the newest entry is row 1.
  await expect(history.getByRole('row').nth(1)).toContainText('Tic Tac Toe won (3)');
  await expect(history.getByRole('row').nth(1)).toContainText('77');

  // A later change to another range, from another tool.
  const lost = { from: before.TicTacToe.loseRate.from + 1, to: before.TicTacToe.loseRate.to + 1 };
  // Touches loseRate alone. The winRate beside it must still be 77 afterwards, which the check
  // after the dismissed question depends on. Both ends are one above the seeded values, so the
  // difference is certain to show.
  await operator.patchDocument('control', 'starter', { TicTacToe: { loseRate: lost } });

  // The history knows who changed what; a revert says what it puts back and what else changed
  // since, writes nothing unless the operator agrees, and puts back only its own change.
  await page.getByRole('link', { name: 'History' }).click();
  // Filtering by the name typed at sign-in separates this session's publishing from the later
  // loseRate patch, which was not made through the page. The check below confirms that the right
  // change was picked.
  const row = page
    .getByRole('row')
    .filter({ hasText: 'control/starter' })
    .filter({ hasText: 'E2E Operator' })
    .first();
  await expect(row).toContainText('TicTacToe.winRate.from');
  // The first cell holds the change's id, which is also part of the name of its revert button.
  const id = await row.getByRole('cell').first().textContent();
  const questions: string[] = [];
  // Registered before the click, since Playwright dismisses a dialog nobody listens for and its
  // message would be lost. The dismissal is not awaited because the handler is called as an event
  // listener.
  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await page.getByRole('button', { name: `Revert change ${id}` }).click();
  await expect.poll(() => questions.length).toBe(1);
  // The left side of the arrow is the value now stored, the right side the one a revert would
  // write.
  expect(questions[0]).toContain(`TicTacToe.winRate.from: 77 → ${before.TicTacToe.winRate.from}`);
  expect(questions[0]).toContain(
    `Also changed since, and kept as it is now:\n  TicTacToe.loseRate.from: now ${lost.from}`,
  );
  expect(((await operator.getDocument('control', 'starter')) as any).TicTacToe.winRate.from).toBe(
    77,
  );

  // The first handler was used up by `once`, so the second question needs its own.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: `Revert change ${id}` }).click();
  await expect(
    page.getByRole('status').filter({ hasText: `Change ${id} is reverted.` }),
  ).toBeVisible();
  const reverted = ((await operator.getDocument('control', 'starter')) as any).TicTacToe;
  expect(reverted.winRate).toEqual(before.TicTacToe.winRate);
  expect(reverted.loseRate).toEqual(lost);
  // The revert is itself recorded as a change and listed first, with the seeded value to the right
  // of its arrow.
  await expect(page.getByRole('row').filter({ hasText: 'control/starter' }).first()).toContainText(
    '→ ' + before.TicTacToe.winRate.from,
  );
});

test('a level band field keeps what was typed and says what is wrong with it', async ({ page }) => {
  await signIn(page);
  const first = page.getByLabel('Band 2 first level');
  const publish = page.getByRole('button', { name: 'Publish the level bands' });
  // Kept so the field can be returned to a valid value at the end. Nothing is published in this
  // test, so the server needs no restoring.
  const saved = await first.inputValue();
  // Two kinds of bad input with a message each: text that is no number, and an empty field. The
  // typed text has to stay in the field so the operator can correct it.
  for (const [typed, error] of [
    ['abc', '“abc” is not a whole number'],
    ['', 'give a level'],
  ]) {
    await first.fill(typed);
    await expect(first).toHaveValue(typed);
    await expect(first).toHaveAttribute('aria-invalid', 'true');
    await expect(first).toHaveAccessibleDescription(error);
    await expect(publish).toBeDisabled();
  }
  await first.fill(saved);
  // Written as a negation so that both a missing attribute and the value false pass.
  await expect(first).not.toHaveAttribute('aria-invalid', 'true');
});

test('unpublished edits ask before the Economy view is left or reloaded', async ({ page }) => {
  await signIn(page);
  await page.getByLabel('Rate document', { exact: true }).selectOption('starter');
  const field = page.getByLabel('Tic Tac Toe, won (3): from');
  await field.fill('91');

  // Collects the kinds of dialog in the order they appear. `answer` arms a handler for one dialog,
  // so it has to be called before each action that raises one.
  const asked: string[] = [];
  const answer = (accept: boolean) =>
    page.once('dialog', (dialog) => {
      asked.push(dialog.type());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
  answer(false);
  await page.getByRole('link', { name: 'History' }).click();
  await expect.poll(() => asked).toEqual(['confirm']);
  await expect(page.getByRole('heading', { name: 'Economy', exact: true })).toBeVisible();
  await expect(field).toHaveValue('91');

  answer(false);
  // Not awaited, because a reload that is refused in the dialog does not complete. The catch keeps
  // its rejection from failing the test as unhandled.
  void page.reload().catch(() => undefined);
  // Following a link inside the app raises the app's own confirm dialog, while a reload raises the
  // browser's beforeunload one, so both ways out are covered.
  await expect.poll(() => asked).toEqual(['confirm', 'beforeunload']);
  await expect(field).toHaveValue('91');

  answer(true);
  await page.getByRole('link', { name: 'History' }).click();
  await expect(page.getByRole('heading', { name: 'History of changes' })).toBeVisible();
  // The exact list also shows that no action asked twice.
  expect(asked).toEqual(['confirm', 'beforeunload', 'confirm']);
  // Nothing was published.
  expect(
    ((await operator.getDocument('control', 'starter')) as any).TicTacToe.winRate.from,
  ).not.toBe(91);
});

test('a published bonus code reaches remote config and counts its redemptions', async ({
  page,
}) => {
  // The time in base 36 makes a different code for each run, so a repeat against the same server
  // does not meet an older code.
  const code = `E2E${Date.now().toString(36).toUpperCase()}`;
  await signIn(page);
  await page.getByRole('link', { name: 'Remote values' }).click();
  await page.getByLabel('New code', { exact: true }).fill(code);
  await page.getByLabel('New code coins').fill('4x');
  await expect(page.getByRole('alert').filter({ hasText: 'whole number' })).toBeVisible();
  await page.getByLabel('New code coins').fill('40');
  await page.getByRole('button', { name: 'Publish code' }).click();
  // A locator is looked up anew at each use, so this one stays valid through the reloads, the
  // visit to the user and the retiring below.
  const codeRow = page
    .getByRole('table', { name: 'Bonus codes' })
    .getByRole('row')
    .filter({ hasText: code });
  await expect(codeRow).toContainText('published');
  await expect(codeRow).toContainText('0 users');

  // What every app fetches at start.
  const { values } = await app('GET', '/v1/remote-config');
  // The codes share one string with bars around them; searching with the bars finds a whole code
  // and not a piece of a longer one. The coins stand under a key of their own, as the string '40'.
  expect(values.PromotionalCode).toContain(`|${code}|`);
  expect(values[`PromoCoins${code}`]).toBe('40');

  // A user redeems it as the app does: the code joins his used codes, and the grant his history.
  const player = await newPlayer('bonus');
  // The amount equals the coins just published for the code, recorded under source 13.
  await recordGrants(player, [{ coins: 40, source: 13 }]);
  await app('PATCH', `/v1/documents/data/${player.uid}`, player.token, {
    fields: { usedPromo: `empty|${code}|` },
  });
  // Redemptions are counted in the background: the page says when it has seen every change.
  await expect(async () => {
    // The block repeats until it passes: each attempt reloads the page and gives the notice one
    // second before trying again.
    await page.reload();
    await expect(page.getByTestId('freshness')).toContainText('Up to date', { timeout: 1000 });
  }).toPass();
  // The exact name keeps 1 user from matching a cell such as 11 users.
  await expect(codeRow.getByRole('cell', { name: '1 user', exact: true })).toBeVisible();

  await openUser(page, player.email);
  await expect(page.getByRole('table', { name: 'Counters' })).toContainText(`empty|${code}|`);

  // Retired, the code leaves the published list but keeps its count.
  await page.getByRole('link', { name: 'Remote values' }).click();
  await page.getByRole('button', { name: `Retire ${code}` }).click();
  await expect(codeRow).toContainText('retired');
  await expect(codeRow.getByRole('cell', { name: '1 user', exact: true })).toBeVisible();
  // Searched without the bars, which is stricter: the code may not remain in the string in any
  // form.
  expect((await app('GET', '/v1/remote-config')).values.PromotionalCode).not.toContain(code);
  await operator.setRemoteConfig({ [`PromoCoins${code}`]: null });
});

test('an operator finds a user and reads his coin history newest first, his ads and errors', async ({
  page,
}) => {
  const player = await newPlayer('history');
  // Within Word Completion's range of the seeded starter rate, 10 to 20: honest grants.
  const amounts = Array.from({ length: 25 }, (_, i) => 10 + (i % 11));
  // The amounts climb from 10 to 20 and start again: i = 0 gives 10, i = 10 gives 20, i = 11 gives
  // 10, and the last, i = 24, gives 12. They are stored under indexes 1 to 25.
  await recordGrants(
    player,
    amounts.map((coins) => ({ coins, source: 6 })),
  );
  // Sent under the user's own token, so this event and the error report below belong to him and
  // show on his page.
  await app('POST', '/v1/ad-events', player.token, {
    kind: 'rewarded',
    unit: 'unit-e2e',
    event: 'shown',
  });
  await app('POST', '/v1/error-reports', player.token, {
    message: 'E2E failure for the console',
    stack: null,
    user: null,
    tags: { screen: 'Home' },
    release: '1.0.0',
  });

  // The last rewarded video, as the app stores it: epoch milliseconds.
  await app('PATCH', `/v1/documents/data/${player.uid}`, player.token, {
    fields: { lastAdTime: 1798906144000 },
  });

  await signIn(page);
  // The Users view starts with the newest users, under a search field that shows its whole hint.
  await page.getByRole('link', { name: 'Users', exact: true }).click();
  await expect(page.getByRole('table', { name: 'Newest users' })).toContainText(player.email);
  const search = page.getByLabel('E-mail or user id');
  // Measures the hint with a canvas set to the field's own font. clientWidth includes the padding,
  // so that is taken off: a 300 pixel field with 12 on either side has 276, and a 250 pixel hint
  // leaves 26.
  const room = await search.evaluate((field: HTMLInputElement) => {
    const style = getComputedStyle(field);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = style.font;
    const inner =
      field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return inner - context.measureText(field.placeholder).width;
  });
  expect(room).toBeGreaterThanOrEqual(0);

  await openUser(page, player.email);
  // Two full rounds of 10 to 20 make 330, and the last three grants, 10, 11 and 12, bring it to
  // 363.
  const total = amounts.reduce((a, b) => a + b, 0);
  await expect(page.getByLabel('Lifetime coins')).toContainText(String(total));
  await expect(page.getByLabel('Level').locator('.figure-value')).toHaveText('1');
  // The stored 1798906144000 lies 1 day, 16 hours, 9 minutes and 4 seconds after the start of 2027
  // in UTC, which is the time expected here.
  await expect(
    page
      .getByRole('table', { name: 'Counters' })
      .getByRole('row')
      .filter({ hasText: 'lastAdTime' }),
  ).toContainText('2027-01-02 16:09:04 UTC');
  const history = page.getByRole('table', { name: 'Coin history' });
  await expect(history.getByRole('row').nth(1).getByRole('cell').nth(1)).toHaveText(
    /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC$/,
  );
  await expect(history.getByRole('row').nth(1)).toContainText('Word Completion (6)');
  // Newest first puts index 25 at the top. A page holds 20 entries, so with the heading row there
  // are 21 rows.
  await expect(history.getByRole('row').nth(1).getByRole('cell').first()).toHaveText('25');
  await expect(history.getByRole('row')).toHaveCount(21);
  // Goes up to the table's parent first, so that the button of this table is pressed and not that
  // of another list on the page. Entries 5 to 1 are left, making 6 rows with the heading.
  await history.locator('..').getByRole('button', { name: 'Older' }).click();
  await expect(history.getByRole('row').nth(1).getByRole('cell').first()).toHaveText('5');
  await expect(history.getByRole('row')).toHaveCount(6);

  await expect(page.getByRole('table', { name: 'Ad events' })).toContainText('unit-e2e');
  await expect(page.getByRole('table', { name: 'Error reports' })).toContainText(
    'E2E failure for the console',
  );
});

test('a planted out-of-range grant is flagged with its rule stated, a forged one refused', async ({
  page,
}) => {
  // Three users for three outcomes: one whose bad grant is already stored, one with a valid grant,
  // and one whose bad grant is turned away.
  const player = await newPlayer('fraud');
  const honest = await newPlayer('honest');
  const forger = await newPlayer('forger');
  const starter = (await operator.getDocument('control', 'starter')) as any;
  // Planted by the operator API, as data from before the server checked grants would stand.
  await operator.putDocument('coinHistory', player.uid, {
    '1': { coinsGiven: 5000, message: 3, time: new Date().toISOString() },
  });
  // Brings the totals in line with the planted entry of 5000.
  await operator.patchDocument('data', player.uid, { coins: 5000, totalCoins: 5000 });
  // Uses the upper end itself, so the check below also proves that the end of a range counts as
  // inside it.
  await recordGrants(honest, [{ coins: starter.TicTacToe.winRate.to, source: 3 }]);
  // The same grant from the user himself is refused, and listed.
  await expect(recordGrants(forger, [{ coins: 5000, source: 3 }])).rejects.toThrow(
    /403 .*entry-within-range/,
  );

  await signIn(page);
  await page.getByRole('link', { name: 'Fraud signals' }).click();
  // Users are judged in the background: the page says when it has judged every change.
  await expect(async () => {
    // Pressed again in each attempt until the page reports that the background work has caught up.
    await page.getByRole('button', { name: 'Check again' }).click();
    await expect(page.getByTestId('freshness')).toContainText('Up to date', { timeout: 1000 });
  }).toPass();
  await expect(page.getByTestId('rule-out-of-range')).toContainText(
    'outside every range its reward source allows',
  );
  // Narrowed to one rule, so the rows checked next are signals of that rule.
  await page.getByLabel('Show signals of').selectOption({ label: 'Grant outside its range' });
  const signals = page.getByRole('table', { name: 'Signals' });
  const planted = signals.getByRole('row').filter({ hasText: player.email });
  await expect(planted).toContainText(
    `Tic Tac Toe won up to level 1: 5000 is outside ${starter.TicTacToe.winRate.from}–${starter.TicTacToe.winRate.to}`,
  );
  // An empty table would satisfy this as well, so it comes after the planted row has been seen.
  await expect(signals.getByRole('row').filter({ hasText: honest.email })).toHaveCount(0);
  const flagged = page
    .getByRole('table', { name: 'Flagged users' })
    .getByRole('row')
    .filter({ hasText: player.email });
  await expect(flagged).toContainText('Grant outside its range');
  const refused = page
    .getByRole('table', { name: 'Refused writes' })
    .getByRole('row')
    .filter({ hasText: forger.email });
  // The refused document is the history one, which `recordGrants` writes first; the totals were
  // not sent.
  await expect(refused).toContainText(`coinHistory/${forger.uid}`);
  await expect(refused).toContainText('entry-within-range');
});

test('the charts draw the daily figures', async ({ page }) => {
  // A user of its own, so the count below holds whichever tests ran before on this server.
  await newPlayer('charts');
  await signIn(page);
  await page.getByRole('link', { name: 'Charts' }).click();
  for (const name of [
    'Coins granted per day, by source',
    'New users per day',
    'Ads shown per day',
    'Error reports per day',
  ]) {
    await expect(page.getByRole('img', { name })).toBeVisible();
  }
  // The pattern asks for a total starting with 1 to 9, so it accepts any count above zero,
  // whatever users other tests have added.
  await expect(
    page.getByRole('heading', { name: /^New users per day \(total [1-9]/ }),
  ).toBeVisible();
});
