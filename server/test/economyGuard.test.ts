/*
 * Turns each row of a forgery table into requests that a newly signed-up player sends in turn: all
 * but the last must be accepted, the last refused. The tests share one server and one clock, which
 * gives both the server's time and the times in uploaded entries. Accounts are made per test, so
 * coins and refusals do not mix, but the clock and the operator's settings carry over to later
 * tests. Two further tests let an operator give coins or change a range, and check which uploads
 * then pass.
 */
import { call, operatorToken, signUp, startServer, type Account, type TestServer } from './helpers';

/**
 * The economy's invariants over real HTTP and SQLite: each forgery a user could send with his own
 * token is refused with 403, names the invariant it broke, stores nothing and is listed on the
 * fraud page.
 */

let server: TestServer;
/**
 * The server reads this variable through a closure, so adding to it mid-test moves the server's
 * time as well as that of new entries.
 */
let clock = Date.parse('2027-01-02T10:00:00.000Z');
const minute = 60_000;

beforeAll(async () => {
  server = await startServer({ now: () => clock });
  // Sets up the one bonus code the tests redeem, worth 40 coins. `redeem` and the entries of
  // source 13 depend on that amount; 75 matches no code.
  await call(server.url, 'PATCH', '/v1/operator/remote-config', {
    token: operatorToken,
    body: { values: { PromotionalCode: '|SPRING|', PromoCoinsSPRING: '40' } },
  });
});
afterAll(() => server.close());

/**
 * Reads the clock when called, so an entry is dated by the moment its test builds it, not by when
 * the table below was defined.
 */
const at = (offsetMinutes: number) => new Date(clock + offsetMinutes * minute).toISOString();
const entry = (coinsGiven: number, message: number, offsetMinutes = 0) => ({
  coinsGiven,
  message,
  time: at(offsetMinutes),
});

/** A new account as the app makes it, with two honest Tic Tac Toe wins uploaded and counted. */
async function player(): Promise<Account> {
  const account = await signUp(server.url);
  const write = async (method: string, path: string, body: unknown) => {
    const answer = await call(server.url, method, path, { token: account.token, body });
    expect(answer.status).toBe(204);
  };
  await write('PUT', `/v1/documents/data/${account.uid}`, {
    data: { userInfo: { UId: account.uid }, coins: 1, totalCoins: 1 },
  });
  // The history goes up before the totals that rest on it: coins without entries behind them are
  // refused as `lifetime-within-history`.
  await write('PUT', `/v1/documents/coinHistory/${account.uid}`, {
    data: { '1': entry(20, 3), '2': entry(25, 3) },
    merge: true,
  });
  // 1 coin at the start plus the wins of 20 and 25 makes 46, the balance the forgeries below start
  // from.
  await write('PATCH', `/v1/documents/data/${account.uid}`, {
    fields: { coins: 46, totalCoins: 46, coinsHistoryLength: '2', usedPromo: 'empty' },
  });
  return account;
}

/**
 * Only the last request is the forgery; the ones before it prepare the account and must succeed.
 */
type Forgery = (uid: string) => { method: string; path: string; body: unknown }[];
const data = (uid: string, fields: object) => ({
  method: 'PATCH',
  path: `/v1/documents/data/${uid}`,
  body: { fields },
});
/**
 * Merges, so entries already uploaded stay. `id` differs from `uid` only for a continuation
 * document, such as `<uid>-10`.
 */
const history = (uid: string, entries: object, id = uid) => ({
  method: 'PUT',
  path: `/v1/documents/coinHistory/${id}`,
  body: { data: entries, merge: true },
});
/**
 * An honest redemption: the entry first, then totals that include it. Index 3 gives 46 + 40 × 1 =
 * 86; the formula holds only if each entry from 3 up to `index` gave 40.
 */
const redeem = (uid: string, index: number, record: string) => [
  history(uid, { [index]: entry(40, 13) }),
  data(uid, { coins: 46 + 40 * (index - 2), totalCoins: 46 + 40 * (index - 2), usedPromo: record }),
];

/**
 * Each row holds the test's name, the invariant expected in both the error message and the fraud
 * page, and the requests. The twenty videos take indexes 3 to 22, dated 3 seconds apart (i / 20 of
 * a minute), so the last falls at 0.95 minutes.
 */
const forgeries: [string, string, Forgery][] = [
  [
    'a huge balance with no lifetime coins',
    'balance-within-lifetime',
    (uid) => [data(uid, { coins: 999_999_999, totalCoins: 46 })],
  ],
  ['lifetime coins set back', 'lifetime-never-lower', (uid) => [data(uid, { totalCoins: 0 })]],
  [
    'coins with no history behind them',
    'lifetime-within-history',
    (uid) => [data(uid, { coins: 500_000, totalCoins: 500_000 })],
  ],
  [
    'a grant far outside every range',
    'entry-within-range',
    (uid) => [history(uid, { '3': entry(100_000, 3) })],
  ],
  [
    'an uploaded entry rewritten',
    'entry-not-rewritten',
    (uid) => [history(uid, { '1': entry(30, 3) })],
  ],
  [
    'the history replaced by less',
    'history-never-lower',
    (uid) => [{ method: 'PUT', path: `/v1/documents/coinHistory/${uid}`, body: { data: {} } }],
  ],
  [
    'used codes reset',
    'promo-only-grows',
    (uid) => [...redeem(uid, 3, 'empty|SPRING|'), data(uid, { usedPromo: 'empty' })],
  ],
  [
    'a bonus code redeemed twice',
    'bonus-code-once',
    (uid) => [...redeem(uid, 3, 'empty|SPRING|'), history(uid, { '4': entry(40, 13) })],
  ],
  [
    'a code that does not exist',
    'bonus-code-once',
    (uid) => [history(uid, { '3': entry(75, 13) })],
  ],
  [
    'twenty videos in a minute',
    'video-gate',
    (uid) => [
      history(
        uid,
        Object.fromEntries(Array.from({ length: 20 }, (_, i) => [i + 3, entry(30, 11, i / 20)])),
      ),
    ],
  ],
  [
    'a continuation document far ahead',
    'continuation-consecutive',
    (uid) => [history(uid, { '50001': entry(20, 3) }, `${uid}-10`)],
  ],
  [
    'an entry index far past the history',
    'continuation-consecutive',
    (uid) => [history(uid, { '4000': entry(20, 3) })],
  ],
  [
    'an entry dated before the account',
    'entry-in-order',
    (uid) => [history(uid, { '3': entry(20, 3, -60 * 24 * 30) })],
  ],
  ['a level the coins do not reach', 'level-within-lifetime', (uid) => [data(uid, { level: 40 })]],
];

describe('writes that break the economy', () => {
  it.each(forgeries)('%s is refused (%s)', async (_name, invariant, forge) => {
    const account = await player();
    const steps = forge(account.uid);
    // A row with a single request skips this loop. A refusal here would mean that the test never
    // reached the forgery it is about.
    for (const step of steps.slice(0, -1)) {
      const answer = await call(server.url, step.method, step.path, {
        token: account.token,
        body: step.body,
      });
      expect(answer.status).toBe(204);
    }
    const read = (path: string) => call(server.url, 'GET', path, { token: account.token });
    const last = steps[steps.length - 1];
    // Taken after the preparing steps, so the comparison below shows the effect of the last
    // request alone.
    const beforeDoc = (await read(`/v1/documents/data/${account.uid}`)).json;
    const beforeHistory = (await read(`/v1/documents/coinHistory/${account.uid}`)).json;

    const answer = await call(server.url, last.method, last.path, {
      token: account.token,
      body: last.body,
    });
    expect(answer.status).toBe(403);
    expect(answer.json.error.code).toBe('permission-denied');
    expect(answer.json.error.message).toContain(invariant);
    expect((await read(`/v1/documents/data/${account.uid}`)).json).toEqual(beforeDoc);
    expect((await read(`/v1/documents/coinHistory/${account.uid}`)).json).toEqual(beforeHistory);

    const fraud = await call(server.url, 'GET', '/v1/operator/fraud?signupsPerDay=100000', {
      token: operatorToken,
    });
    // The server is shared, so the page also lists refusals from other rows; only this account's
    // count here.
    const listed = fraud.json.refusedWrites.filter(
      (row: { uid: string }) => row.uid === account.uid,
    );
    // Exactly one row: the preparing steps left none, and the refused write is listed once, with a
    // target such as `data/<uid>`.
    expect(listed).toEqual([
      expect.objectContaining({ invariant, target: last.path.replace('/v1/documents/', '') }),
    ]);
  });

  // The gift lifts the totals from 46 to 5000 with no entry behind it. One more win of 20 must
  // then allow 5020, although the history itself holds only 20 + 25 + 20 = 65 coins.
  it('counts coins an operator gives beside the history, so the next honest upload passes', async () => {
    const account = await player();
    const as = (method: string, path: string, body: unknown) =>
      call(server.url, method, path, { token: account.token, body });
    const given = await call(server.url, 'PATCH', `/v1/operator/documents/data/${account.uid}`, {
      token: operatorToken,
      body: { data: { coins: 5000, totalCoins: 5000 } },
    });
    expect(given.status).toBe(204);
    const next = history(account.uid, { '3': entry(20, 3) });
    expect((await as(next.method, next.path, next.body)).status).toBe(204);
    const totals = data(account.uid, { coins: 5020, totalCoins: 5020 });
    expect((await as(totals.method, totals.path, totals.body)).status).toBe(204);
    // The gift raises the limit but does not remove it: 50,000 is still far above the 5020
    // accounted for.
    const beyond = data(account.uid, { coins: 50_000, totalCoins: 50_000 });
    expect((await as(beyond.method, beyond.path, beyond.body)).status).toBe(403);
  });

  it('judges a grant by the ranges in force when it was made, within the poll interval', async () => {
    const account = await player();
    const patch = (win: object) =>
      call(server.url, 'PATCH', '/v1/operator/documents/control/starter', {
        token: operatorToken,
        body: { data: { TicTacToe: { winRate: win } } },
      });
    // The richer range is in force from here for five minutes. The upload that follows is dated
    // one minute before the change back to 15–30, so its 150 coins fit the range of that time.
    await patch({ from: 100, to: 200 });
    clock += 5 * minute;
    await patch({ from: 15, to: 30 });
    // Still within the app's poll of the richer range: honest.
    const late = history(account.uid, { '3': entry(150, 3, -1) });
    const ok = await call(server.url, late.method, late.path, {
      token: account.token,
      body: late.body,
    });
    expect(ok.status).toBe(204);
    // An hour after the change, the richer range no longer excuses 150 coins, though the same
    // amount passed above.
    clock += 60 * minute;
    const stale = history(account.uid, { '4': entry(150, 3) });
    const refused = await call(server.url, stale.method, stale.path, {
      token: account.token,
      body: stale.body,
    });
    expect(refused.status).toBe(403);
  });
});
