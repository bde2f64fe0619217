/*
 * Runs the operator's HTTP routes against real servers on temporary folders: the change history,
 * user lookup, daily counts, bonus codes, fraud signals and the console's own pages. One server,
 * started once with a clock the tests control, is shared by most blocks, so documents, remote
 * values, accounts and the time carry over from one test to the next in file order. Tests that
 * write to a shared rate document or remote value therefore undo it, and some counts are checked
 * only as lower bounds. Tests that need a full disk, an older database or no console build start a
 * server of their own and close it in a finally block. The last test calls the build decision
 * directly, without a server.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { consoleBuildReason } from '../src/build/consoleBuild';
import { consolePolicy } from '../src/http/plugins/consolePage';
import { databaseFile } from '../src/storage/database';
import {
  type Account,
  call,
  consoleCaughtUp,
  operatorToken,
  signUp,
  startServer,
  tempDir,
  type TestServer,
} from './helpers';

const minute = 60_000;
/** A ceiling for tests that start servers of their own: a loaded machine starts them slowly. */
const serverStarts = 60_000;
/**
 * Milliseconds, moved forward by hand. The steps in this file add up to 123 minutes, so starting
 * at noon the shared server stays within one UTC day, from 12:00 to 14:03.
 */
let clock = Date.parse('2026-03-10T12:00:00.000Z');
/**
 * Reads the variable at each call, so a later `clock += minute` also reaches the server that was
 * already started with this function.
 */
const now = () => clock;

let server: TestServer;
// Builds a tiny console folder before the shared server starts. `notes.txt` and `.build.json`
// really exist in it, so the 404 the route tests expect for them shows a refusal and not just an
// absent file.
beforeAll(async () => {
  const consoleRoot = tempDir();
  fs.mkdirSync(path.join(consoleRoot, 'assets'));
  fs.writeFileSync(path.join(consoleRoot, 'index.html'), '<html>console page</html>');
  fs.writeFileSync(path.join(consoleRoot, 'assets', 'console.js'), 'console.log(2)');
  fs.writeFileSync(path.join(consoleRoot, 'assets', 'notes.txt'), 'notes');
  fs.writeFileSync(path.join(consoleRoot, '.build.json'), '{}');
  server = await startServer({ now, consoleRoot });
});
afterAll(() => server.close());

/**
 * Calls the shared server as the operator, with `requestPath` taken relative to `/v1/operator`.
 * The name header is sent only when a name is given; without it the history shows the change as
 * made by 'operator API'.
 */
const op = (method: string, requestPath: string, body?: unknown, name?: string) =>
  call(server.url, method, `/v1/operator${requestPath}`, {
    token: operatorToken,
    body,
    headers: name ? { 'x-mivara-operator': name } : {},
  });

/**
 * Sends the account's own token and takes the full path, unlike `op`, which adds its prefix.
 */
const asUser = (user: Account, method: string, requestPath: string, body?: unknown) =>
  call(server.url, method, requestPath, { token: user.token, body });

/**
 * Stores grants in the shape the app uploads them, under running indexes, with the totals. The
 * operator writes them, as data from before the server checked the economy would stand.
 */
async function grants(user: Account, entries: [coins: number, source: number, at: number][]) {
  // Indexes start at 1 and are string keys, and the source number goes into the field `message`.
  // An entry `[30, 3, at]` placed first becomes `'1': { coinsGiven: 30, message: 3, time }`.
  const history = Object.fromEntries(
    entries.map(([coinsGiven, message, at], i) => [
      String(i + 1),
      { coinsGiven, message, time: new Date(at).toISOString() },
    ]),
  );
  // The same sum is written as balance and as lifetime coins, so an account made here agrees with
  // its own history. Tests of the lifetime and balance rules then change just the field they are
  // about.
  const total = entries.reduce((sum, [coins]) => sum + coins, 0);
  expect((await op('PUT', `/documents/coinHistory/${user.uid}`, { data: history })).status).toBe(
    204,
  );
  expect(
    (
      await op('PUT', `/documents/data/${user.uid}`, {
        data: {
          coins: total,
          totalCoins: total,
          level: 1,
          coinsHistoryLength: String(entries.length),
        },
      })
    ).status,
  ).toBe(204);
}

describe('the history of economy changes', () => {
  it('records who changed a control document or remote values, when, and what stood before', async () => {
    // Read before the change, so that it can be compared both with the recorded `before` and with
    // the document after the revert.
    const starter = (await op('GET', '/documents/control/starter')).json.data;
    clock += minute;
    expect(
      (
        await op(
          'PATCH',
          '/documents/control/starter',
          { data: { TicTacToe: { winRate: { from: 50, to: 60 } } } },
          'Ann',
        )
      ).status,
    ).toBe(204);
    expect(
      (await op('PATCH', '/remote-config', { values: { maintenance: 'Back soon' } })).status,
    ).toBe(204);
    // A user's own document is not part of the economy's history.
    const user = await signUp(server.url);
    await asUser(user, 'PUT', `/v1/documents/data/${user.uid}`, { data: { coins: 1 } });
    await op('PATCH', `/documents/data/${user.uid}`, { data: { coins: 2 } });
    // Writing what is already there changes nothing, and records nothing.
    await op('PATCH', '/remote-config', { values: { maintenance: 'Back soon' } });

    // Items come newest first. Had the user's document or the repeated write been recorded, those
    // records would stand here in place of the two expected ones.
    const [remote, control] = (await op('GET', '/changes?limit=2')).json.items;
    expect(remote).toMatchObject({
      who: 'operator API',
      target: 'remote-config',
      before: { maintenance: 'false' },
      after: { maintenance: 'Back soon' },
    });
    expect(control).toMatchObject({
      who: 'Ann',
      at: new Date(clock).toISOString(),
      target: 'control/starter',
      before: starter,
    });
    // `after` holds the document as merged, so a small patch can be read back from the record with
    // its result.
    expect(control.after.TicTacToe.winRate).toEqual({ from: 50, to: 60 });
    expect((await op('GET', `/changes/${control.id}`)).json).toEqual(control);
    // `before` is exclusive: the page starts with the record just older than the given id, which
    // lets a reader continue from the last item seen.
    expect((await op('GET', `/changes?before=${remote.id}&limit=1`)).json.items).toEqual([control]);
    expect((await op('GET', '/changes?target=control/starter&limit=1')).json.items).toEqual([
      control,
    ]);

    // A revert is writing `before` back, and is itself recorded.
    await op('PUT', '/documents/control/starter', { data: control.before }, 'Ann');
    // For remote values the recorded `before` can be sent as a PATCH body as it is, which sets
    // `maintenance` back to 'false'.
    await op('PATCH', '/remote-config', { values: remote.before });
    expect((await op('GET', '/documents/control/starter')).json.data).toEqual(starter);
    expect((await op('GET', '/remote-config')).json.values.maintenance).toBe('false');
    // Two changes and two reverts make four, with room for more under the limit of 10. The exact
    // count holds only while no earlier test on the shared server writes to the economy.
    expect((await op('GET', '/changes?limit=10')).json.items).toHaveLength(4);
  });

  it('records the removal and the creation of a rate document', async () => {
    await op('PUT', '/documents/control/trial', { data: { a: 1 } });
    await op('DELETE', '/documents/control/trial');
    // Newest first again, so the removal precedes the creation. A null on either side means the
    // document did not exist at that moment.
    const [removed, created] = (await op('GET', '/changes?target=control/trial')).json.items;
    expect(created).toMatchObject({ before: null, after: { a: 1 } });
    expect(removed).toMatchObject({ before: { a: 1 }, after: null });
  });
});

describe('a change that fails', () => {
  it('leaves no record behind when the writer refuses the merged document', async () => {
    // One letter takes one byte, so each text is 614,400 bytes. Two of them make 1,228,800, above
    // the limit of 1,048,576, while either alone stays below it.
    const big = (letter: string) => letter.repeat(600 * 1024);
    expect((await op('PUT', '/documents/control/bulky', { data: { a: big('a') } })).status).toBe(
      204,
    );
    // Each half fits a request; merged they exceed a document's 1 MiB inside the writer.
    const refused = await op('PATCH', '/documents/control/bulky', { data: { b: big('b') } });
    expect([refused.status, refused.json.error.code]).toEqual([413, 'too-large']);
    // The list has exactly one element, false: the record of the creation. A record left by the
    // refused merge would add a second element, true.
    const records = (await op('GET', '/changes?target=control/bulky')).json.items;
    expect(records.map((change: { after: { b?: string } }) => 'b' in change.after)).toEqual([
      false,
    ]);
    expect(Object.keys((await op('GET', '/documents/control/bulky')).json.data)).toEqual(['a']);
    // Removes the large document so that it does not stay among the shared server's control
    // documents.
    await op('DELETE', '/documents/control/bulky');
  });

  it(
    'leaves no record behind when the storage is full',
    async () => {
      // The cap of 512 KiB is smaller than the 20 documents of 100 KiB tried below, so the loop
      // must meet a refusal before it ends.
      const full = await startServer({ maxDatabaseBytes: 512 * 1024 });
      const asOperator = (method: string, requestPath: string, body?: unknown) =>
        call(full.url, method, `/v1/operator${requestPath}`, { token: operatorToken, body });
      try {
        let stored = 0;
        for (let i = 0; i < 20; i += 1) {
          const answer = await asOperator('PUT', `/documents/control/fill-${i}`, {
            data: { padding: `${i % 10}`.repeat(100 * 1024) },
          });
          // The first refusal has to be 507 and ends the filling. `stored` then counts just the
          // accepted writes, and these carry the names fill-0 up to fill-(stored - 1).
          if (answer.status !== 204) {
            expect(answer.status).toBe(507);
            break;
          }
          stored += 1;
        }
        // Tries the other kind of recorded change, remote values, on the full database. Neither a
        // record nor the value itself may remain, which the two checks below confirm.
        const refused = await asOperator('PATCH', '/remote-config', {
          values: { filler: 'x'.repeat(99_000) },
        });
        expect(refused.status).toBe(507);
        // The limit of 200 is far above the 20 attempts, so no record can be hidden on a second
        // page. Both lists are sorted as text, where fill-10 comes before fill-2, so their order
        // agrees.
        const targets = (await asOperator('GET', '/changes?limit=200')).json.items.map(
          (change: { target: string }) => change.target,
        );
        // One record for each document stored, none for what was refused.
        expect(targets.sort()).toEqual(
          Array.from({ length: stored }, (_, i) => `control/fill-${i}`).sort(),
        );
        expect((await asOperator('GET', '/remote-config')).json.values.filler).toBeUndefined();
      } finally {
        await full.close();
      }
    },
    serverStarts,
  );
});

describe('a database made before its logs were in the migrations', () => {
  // The last column is the number of records expected for `control/legacy`. With the tables kept,
  // the writes of v 1 and v 2 are both there; with them dropped, only the write made after the
  // upgrade is.
  it.each([
    ['that made the log tables on first use', false, 2],
    ['that never had them', true, 1],
  ])(
    'opens one %s and records into them',
    async (_case, dropTables, records) => {
      const earlier = await startServer();
      const first = await signUp(earlier.url);
      await call(earlier.url, 'PUT', '/v1/operator/documents/control/legacy', {
        token: operatorToken,
        body: { data: { v: 1 } },
      });
      // The server has to let go of its database before the file is opened and altered directly.
      await earlier.close();
      const db = new Database(databaseFile(earlier.dataDir));
      try {
        if (dropTables) db.exec('DROP TABLE operator_changes; DROP TABLE signup_addresses;');
        // Sets the stored schema number back, so the next start treats the database as an earlier
        // one. In the first case the log tables already exist at that point, in the second they do
        // not, and both must open.
        db.pragma('user_version = 2');
      } finally {
        db.close();
      }

      const upgraded = await startServer({ dataDir: earlier.dataDir });
      const read = async (requestPath: string) =>
        (await call(upgraded.url, 'GET', `/v1/operator${requestPath}`, { token: operatorToken }))
          .json;
      try {
        await call(upgraded.url, 'PUT', '/v1/operator/documents/control/legacy', {
          token: operatorToken,
          body: { data: { v: 2 } },
        });
        const second = await signUp(upgraded.url);
        // Shows that recording works after the upgrade and, where the tables were kept, that the
        // older record survived.
        expect((await read('/changes?target=control/legacy')).items).toHaveLength(records);
        // The account itself survives in both cases. Only the address it signed up from is lost
        // with the dropped table, and it then reads as null instead of failing.
        expect((await read(`/users/${first.uid}`)).signupAddress).toBe(
          dropTables ? null : '127.0.0.1',
        );
        expect((await read(`/users/${second.uid}`)).signupAddress).toBe('127.0.0.1');
      } finally {
        await upgraded.close();
      }
    },
    serverStarts,
  );
});

describe('users for the operator', () => {
  let user: Account;
  beforeAll(async () => {
    user = await signUp(server.url);
    // Five grants of 10, 11, 12, 13 and 14 coins from source 6, at one-minute steps from five
    // minutes ago to one minute ago. Their sum of 60 and their indexes 1 to 5 are what the tests
    // below expect.
    await grants(
      user,
      Array.from(
        { length: 5 },
        (_, i) => [10 + i, 6, clock - (5 - i) * minute] as [number, number, number],
      ),
    );
    await call(server.url, 'POST', '/v1/ad-events', {
      token: user.token,
      body: { kind: 'rewarded', unit: 'u1', event: 'shown' },
    });
    // Sent without a token, so it belongs to no account. It must not appear in the user's own list
    // of ad events.
    await call(server.url, 'POST', '/v1/ad-events', {
      body: { kind: 'banner', unit: 'u2', event: 'shown' },
    });
    await call(server.url, 'POST', '/v1/error-reports', {
      token: user.token,
      body: { message: 'boom', tags: { screen: 'Home' } },
    });
  });

  it('finds a user by a part of his address or by his id', async () => {
    // The part before the @ is sent in capitals, so a match also shows that the search ignores
    // case. Exactly one user is expected, which relies on sign-up addresses that differ in that
    // part.
    const part = user.email.slice(0, user.email.indexOf('@')).toUpperCase();
    expect((await op('GET', `/users/search?q=${part}`)).json.users).toEqual([
      { uid: user.uid, email: user.email, createdAt: expect.any(String) },
    ]);
    expect((await op('GET', `/users/search?q=${user.uid}`)).json.users[0].uid).toBe(user.uid);
    expect((await op('GET', '/users/search?q=nobody-has-this')).json.users).toEqual([]);
  });

  it("shows a user's document, history summary and sign-up address", async () => {
    const answer = (await op('GET', `/users/${user.uid}`)).json;
    expect(answer).toMatchObject({
      uid: user.uid,
      email: user.email,
      signupAddress: '127.0.0.1',
      data: { totalCoins: 60, level: 1 },
      adBlocker: false,
      coinHistory: { entries: 5, sum: 60 },
    });
    expect((await op('GET', '/users/nosuchuser')).status).toBe(404);
  });

  it('pages the coin history newest first, and lists only his ad events and error reports', async () => {
    // With five entries the first page holds 5 and 4. Passing the last index seen as `before=4`
    // gives 3, 2 and 1, so no entry is repeated or skipped.
    const first = (await op('GET', `/users/${user.uid}/coin-history?limit=2`)).json.items;
    expect(first.map((item: { index: number }) => item.index)).toEqual([5, 4]);
    // Entry 5 is the grant with i = 4, hence 10 + 4 = 14 coins. The server adds the readable
    // `source` to the stored number 6.
    expect(first[0]).toMatchObject({ coinsGiven: 14, message: 6, source: 'Word Completion' });
    const next = (await op('GET', `/users/${user.uid}/coin-history?limit=10&before=4`)).json.items;
    expect(next.map((item: { index: number }) => item.index)).toEqual([3, 2, 1]);

    expect((await op('GET', `/users/${user.uid}/ad-events`)).json.items).toEqual([
      expect.objectContaining({ kind: 'rewarded', unit: 'u1', event: 'shown' }),
    ]);
    expect((await op('GET', `/users/${user.uid}/error-reports`)).json.items).toEqual([
      expect.objectContaining({ message: 'boom', tags: { screen: 'Home' } }),
    ]);
    // An unknown user is an error here, not an empty history.
    expect((await op('GET', '/users/nosuchuser/coin-history')).status).toBe(404);
  });

  it('counts per day, with every day of the span present', async () => {
    await consoleCaughtUp(server);
    const daily = (await op('GET', '/stats/daily?days=3')).json;
    const today = new Date(clock).toISOString().slice(0, 10);
    expect(daily.days).toHaveLength(3);
    // Days run from oldest to newest, so index 2 is today in each list of this answer. Today is
    // taken in UTC, from the test clock.
    expect(daily.days[2]).toBe(today);
    // A lower bound, since other tests on the shared server may add grants for the same day; the
    // counts of users, videos and reports below are treated alike.
    expect(daily.coinsBySource['Word Completion'][2]).toBeGreaterThanOrEqual(60);
    expect(daily.newUsers[2]).toBeGreaterThanOrEqual(1);
    expect(daily.rewardedVideos[2]).toBeGreaterThanOrEqual(1);
    // Nothing in this file reports an interstitial, so this can be exact. It also shows that days
    // without events appear as zeros and are not left out.
    expect(daily.interstitials).toEqual([0, 0, 0]);
    expect(daily.errorReports[2]).toBeGreaterThanOrEqual(1);
    expect((await op('GET', '/stats/daily?days=1000')).status).toBe(400);
  });
});

describe('bonus codes for the operator', () => {
  it('lists published and retired codes with their values and redemptions', async () => {
    // SPRING is published with a value, WINTER is published without one, and OLD has a value but
    // is no longer in the list. These give the three combinations of `active` and `coins` checked
    // below.
    await op('PATCH', '/remote-config', {
      values: { PromotionalCode: '|SPRING|WINTER|', PromoCoinsSPRING: '50', PromoCoinsOLD: '10' },
    });
    const [a, b] = [await signUp(server.url), await signUp(server.url)];
    await asUser(a, 'PUT', `/v1/documents/data/${a.uid}`, { data: { usedPromo: 'empty|SPRING|' } });
    // Names two codes, while the first account names one. SPRING therefore counts 2 redemptions,
    // OLD counts 1 and WINTER none.
    await asUser(b, 'PUT', `/v1/documents/data/${b.uid}`, { data: { usedPromo: '|OLD||SPRING|' } });
    await consoleCaughtUp(server);
    const codes = (await op('GET', '/bonus-codes')).json.codes as { code: string }[];
    // Only this test's codes: the seeded economy publishes one of its own.
    expect(codes.filter((c) => ['OLD', 'SPRING', 'WINTER'].includes(c.code))).toEqual([
      { code: 'OLD', coins: '10', active: false, redemptions: 1 },
      { code: 'SPRING', coins: '50', active: true, redemptions: 2 },
      { code: 'WINTER', coins: null, active: true, redemptions: 0 },
    ]);
    await op('PATCH', '/remote-config', {
      values: { PromotionalCode: 'empty', PromoCoinsSPRING: null, PromoCoinsOLD: null },
    });
  });
});

describe('fraud signals', () => {
  // Every account here comes from one address, so that rule is kept out of the others' way.
  const signalsOf = async (uid: string, query = '?signupsPerDay=100000') => {
    // Waits first, because the signals must already cover what the test has just written. The
    // filter by uid then keeps the accounts of other tests out of the result.
    await consoleCaughtUp(server);
    return (
      (await op('GET', `/fraud${query}`)).json.signals as {
        rule: string;
        uid: string;
        detail: string;
      }[]
    ).filter((signal) => signal.uid === uid);
  };

  it('flags a grant outside its range, but not one the range allowed then or just before', async () => {
    // Past the earlier tests' changes, so only the seeded range was in force lately.
    clock += 60 * minute;
    const honest = await signUp(server.url);
    const cheat = await signUp(server.url);
    const grantedAt = clock;
    // 30 is the upper end of the seeded range 15–30, so this also checks that the end itself is
    // allowed.
    await grants(honest, [[30, 3, grantedAt]]);
    // Entry 1 is valid, entry 2 is far above the range, and entry 3 names a source the server does
    // not know. The last is reported as unreadable, not as out of range by amount.
    await grants(cheat, [
      [30, 3, grantedAt],
      [5000, 3, grantedAt],
      [7, 99, grantedAt],
    ]);

    // Lowering the range afterwards leaves the earlier grant valid: it is judged by its time.
    clock += minute;
    await op('PATCH', '/documents/control/starter', {
      data: { TicTacToe: { winRate: { from: 1, to: 2 } } },
    });
    // A grant of the old range shortly after the change is what an app still polling pays.
    clock += minute;
    const lateGrant = await signUp(server.url);
    // Granted one minute after the range became 1–2, with the old maximum of 30. It has to pass
    // because the previous range is still accepted for a while.
    await grants(lateGrant, [[30, 3, clock]]);

    expect(await signalsOf(honest.uid)).toEqual([]);
    expect(await signalsOf(lateGrant.uid)).toEqual([]);
    const found = await signalsOf(cheat.uid);
    expect(found.map((signal) => [signal.rule, signal.detail])).toEqual(
      expect.arrayContaining([
        ['out-of-range', 'entry 2, Tic Tac Toe won up to level 1: 5000 is outside 15–30'],
        ['out-of-range', 'entry 3 is not a readable grant'],
      ]),
    );
    const fraud = (await op('GET', '/fraud?signupsPerDay=100000')).json;
    // Two signals of the same rule give one name in `rules`. The list is compared exactly, so it
    // also shows that no other rule fired: the lifetime coins of 5037 match the history.
    expect(fraud.flaggedUsers).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ uid: cheat.uid, rules: ['out-of-range'] }),
      ]),
    );
    expect(fraud.rules.map((rule: { id: string }) => rule.id)).toEqual([
      'out-of-range',
      'lifetime-above-history',
      'balance-above-lifetime',
      'video-burst',
      'signups-per-address',
      'refused-write',
    ]);
    // Well after the change, the old range no longer holds.
    clock += 60 * minute;
    const afterGrace = await signUp(server.url);
    // Now 61 minutes after the change, the same 30 coins are judged by the new range 1–2 alone.
    await grants(afterGrace, [[30, 3, clock]]);
    expect((await signalsOf(afterGrace.uid)).map((signal) => signal.detail)).toEqual([
      'entry 1, Tic Tac Toe won up to level 1: 30 is outside 1–2',
    ]);
    // Puts the seeded range back, as later tests judge grants by the same shared document.
    await op('PATCH', '/documents/control/starter', {
      data: { TicTacToe: { winRate: { from: 15, to: 30 } } },
    });
  });

  /** Changes a user document behind the server's back, as data from before its checks would be. */
  function planted(uid: string, fields: object) {
    // Opens a second connection to the running server's file. `json_patch` merges, so fields not
    // named keep what `grants` wrote. Sending the fields through `op` would count them as coins
    // the operator gave, and the lifetime rule would not fire.
    const db = new Database(databaseFile(server.dataDir));
    try {
      db.prepare(
        "UPDATE documents SET data = json_patch(data, ?) WHERE collection = 'data' AND id = ?",
      ).run(JSON.stringify(fields), uid);
    } finally {
      db.close();
    }
  }

  it.each([
    // The sign-up coin, the history, and 31 entries not uploaded yet at starter's largest, 80.
    ['lifetime coins the unsent entries could hold', { totalCoins: 1 + 20 + 31 * 80 }, false, []],
    [
      'lifetime coins beyond them',
      { totalCoins: 2 + 20 + 31 * 80 },
      false,
      ['lifetime-above-history'],
    ],
    // An operator may give coins: they count beside the history.
    ['lifetime coins an operator gave', { totalCoins: 5000 }, true, []],
    [
      'a balance above lifetime coins',
      { coins: 21, totalCoins: 20 },
      false,
      ['balance-above-lifetime'],
    ],
  ])('flags %s as %j', async (_name, fields, byOperator, rules) => {
    const user = await signUp(server.url);
    await grants(user, [[20, 6, clock]]);
    // The allowed lifetime total is 1 + 20 + 31 × 80 = 2501: it passes, and 2502 is flagged. The
    // 5000 goes through the API and passes since it counts as given by the operator.
    if (byOperator) await op('PATCH', `/documents/data/${user.uid}`, { data: fields });
    else planted(user.uid, fields);
    expect((await signalsOf(user.uid)).map((signal) => signal.rule)).toEqual(rules);
  });

  it.each([
    // The seeded rate allows 3 in a row, then a pause of 30 minutes: a cycle of 4, and the
    // last reward of the cycle before may be collected late.
    [5, []],
    [6, ['video-burst']],
  ])('flags %d rewarded videos a minute apart as %j', async (videos, rules) => {
    const user = await signUp(server.url);
    const start = clock;
    // The clock stands still while the entries are dated up to `videos - 1` minutes ahead. Five
    // fit the cycle of 4 plus one late reward; the sixth, still far inside the 30-minute pause, is
    // one too many.
    await grants(
      user,
      Array.from({ length: videos }, (_, i): [number, number, number] => [
        30,
        11,
        start + i * minute,
      ]),
    );
    expect((await signalsOf(user.uid)).map((signal) => signal.rule)).toEqual(rules);
  });

  it('flags every account of an address with too many sign-ups in a day', async () => {
    const user = await signUp(server.url);
    // Every account of these tests comes from 127.0.0.1 on one day.
    expect((await signalsOf(user.uid, '?signupsPerDay=1000')).map((s) => s.rule)).toEqual([]);
    // Accounts signed up by earlier tests bring the address above 2; this one alone would not. For
    // the same reason the pattern below accepts any count.
    const signals = await signalsOf(user.uid, '?signupsPerDay=2');
    expect(signals.map((s) => s.rule)).toEqual(['signups-per-address']);
    expect(signals[0].detail).toMatch(/^\d+ sign-ups from 127\.0\.0\.1 on \d{4}-\d\d-\d\d$/);
  });
});

describe('the console routes', () => {
  it.each([
    '/changes',
    '/changes/1',
    '/users/search?q=a',
    '/users/x',
    '/users/x/coin-history',
    '/stats/daily',
    '/bonus-codes',
    '/fraud',
  ])('GET %s needs the operator token', async (requestPath) => {
    // Uses `call` directly because `op` would add the token. Paths with a user that does not exist
    // also answer 401, so the token is checked before anything is looked up.
    const answer = await call(server.url, 'GET', `/v1/operator${requestPath}`);
    expect(answer.status).toBe(401);
    expect(answer.json.error.code).toBe('unauthenticated');
  });

  // Malformed, missing or unknown parameters answer 400, while a well-formed id without a record
  // answers 404.
  it.each([
    ['/changes?limit=0', 400],
    ['/changes?before=abc', 400],
    ['/users/search', 400],
    ['/users/search?q=a&extra=1', 400],
    ['/changes/999999', 404],
  ])('GET %s answers %d', async (requestPath, status) => {
    expect((await op('GET', requestPath)).status).toBe(status);
  });

  it.each([
    ['/operator', 200, 'console page'],
    ['/operator/', 200, 'console page'],
    ['/operator/users/abc', 200, 'console page'],
    ['/operator/assets/console.js', 200, 'console.log(2)'],
    ['/operator/assets/missing.js', 404, 'not-found'],
    // Only the build's own kinds of file in assets/, never anything else of the folder.
    ['/operator/assets/notes.txt', 404, 'not-found'],
    ['/operator/index.html', 404, 'not-found'],
    ['/operator/.build.json', 404, 'not-found'],
    // A path that climbs is refused before any file is looked for.
    ['/operator/assets/../index.html', 400, 'invalid-argument'],
    ['/operator/../../etc/passwd', 400, 'invalid-argument'],
  ])('serves %s with %d', async (requestPath, status, content) => {
    // Sent without a token: the page and its script load for anyone, and only the data routes ask
    // for one. A deeper path such as `/operator/users/abc` gets the page too, so the console can
    // be opened at any of its addresses.
    const answer = await call(server.url, 'GET', requestPath);
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(content);
    if (status !== 200) return;
    const type = requestPath.endsWith('.js') ? 'text/javascript' : 'text/html';
    // The policy is compared with the server's own constant, so this checks that it is sent, not
    // what it contains.
    expect(answer.headers).toMatchObject({
      'content-type': `${type}; charset=utf-8`,
      'cache-control': 'no-cache',
      'content-security-policy': consolePolicy,
      'x-content-type-options': 'nosniff',
    });
  });

  it(
    'says how to build the console where there is none',
    async () => {
      const bare = await startServer({ consoleRoot: null });
      try {
        // The deeper path is tried as well, since without a build it must give the same
        // explanation and not a plain not-found answer.
        for (const requestPath of ['/operator', '/operator/users/abc']) {
          const answer = await call(bare.url, 'GET', requestPath);
          expect([answer.status, answer.json.error.message]).toEqual([
            404,
            'The operator console is not built here; `npm start` builds and serves it.',
          ]);
        }
      } finally {
        await bare.close();
      }
    },
    serverStarts,
  );

  it('decides to rebuild the console when it is missing or older than its sources', () => {
    // Walks one folder through the states in order: no build, a page without a record, a current
    // record, an outdated one. Each step relies on the files of the step before.
    const root = tempDir();
    fs.mkdirSync(path.join(root, 'operator', 'src'), { recursive: true });
    fs.writeFileSync(path.join(root, 'operator', 'src', 'main.tsx'), 'x');
    expect(consoleBuildReason(root)).toMatch(/no console build/);
    fs.mkdirSync(path.join(root, 'dist-operator'));
    fs.writeFileSync(path.join(root, 'dist-operator', 'index.html'), '');
    expect(consoleBuildReason(root)).toMatch(/no record/);
    const record = (builtAt: number) =>
      fs.writeFileSync(
        path.join(root, 'dist-operator', '.build.json'),
        JSON.stringify({ builtAt }),
      );
    // Uses the real time, not the test clock, because it is weighed against the source file's real
    // modification time. A minute on either side keeps the result clear of small differences in
    // file times; null means no build is needed.
    record(Date.now() + 60_000);
    expect(consoleBuildReason(root)).toBeNull();
    record(Date.now() - 60_000);
    expect(consoleBuildReason(root)).toMatch(/sources changed/);
  });
});
