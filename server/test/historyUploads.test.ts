/*
 * Builds coin histories of hundreds or thousands of entries and checks which further uploads the
 * server accepts, what readers then see and how SQLite holds it. The servers take their time from
 * the shared clock variable, which the tests move forward by hand, so an entry's date depends on
 * when it is built. Histories are mostly seeded by the operator, and the uploads under test are
 * then made by the account itself. Some tests also open the database file directly, to look at its
 * rows or to set it back to an older schema.
 */
import Database from 'better-sqlite3';

import { databaseFile } from '../src/storage/database';
import { call, operatorToken, signIn, signUp, startServer, type Account } from './helpers';

/**
 * Uploads into long coin histories over real HTTP and SQLite: each upload stores the entries it
 * adds as rows of their own, is judged by the history's summary with the verdicts of the whole
 * history, and every reader sees the whole document.
 */

let clock = Date.parse('2027-01-02T10:00:00.000Z');
const minute = 60_000;
/**
 * Reads the clock at the moment of the call, so the same wins built before and after a clock step
 * differ in their times.
 */
const at = (offsetMinutes: number) => new Date(clock + offsetMinutes * minute).toISOString();
const entry = (coinsGiven: number, message: number, offsetMinutes = 0) => ({
  coinsGiven,
  message,
  time: at(offsetMinutes),
});
/** Tic Tac Toe wins of 20 coins at indexes `from`, `from + 1`, … */
const wins = (from: number, count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [String(from + i), entry(20, 3)]));

type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * Passing null for who writes as the operator, with his token and his own route. Otherwise the
 * account writes through the public route, where its uploads are judged.
 */
async function write(
  server: Server,
  who: Account | null,
  method: string,
  path: string,
  body?: object,
) {
  const token = who === null ? operatorToken : who.token;
  const prefix = who === null ? '/v1/operator/documents' : '/v1/documents';
  return call(server.url, method, `${prefix}/${path}`, { token, body });
}

/** A new account whose first history document holds 5,000 wins, put there by the operator. */
async function longHistory(server: Server): Promise<Account> {
  const account = await signUp(server.url);
  // The entries are dated a minute after the sign-up, and the second step below makes whatever the
  // account uploads next later than all of them.
  clock += minute;
  const put = await write(server, null, 'PUT', `coinHistory/${account.uid}`, {
    data: wins(1, 5000),
  });
  expect(put.status).toBe(204);
  clock += minute;
  return account;
}

/**
 * A second connection to the file while the server is running. It cannot write, and the caller has
 * to close it.
 */
const readOnly = (server: Server) => new Database(databaseFile(server.dataDir), { readonly: true });

describe('uploads into a long coin history', () => {
  let server: Server;
  beforeAll(async () => {
    // The function reads the variable on each call, so a clock step in a test reaches the running
    // server at once.
    server = await startServer({ now: () => clock });
  });
  afterAll(() => server.close());

  it('stores the entries an upload adds apart, and every reader sees the whole history', async () => {
    const account = await longHistory(server);
    const uid = account.uid;
    // Sends the entries 5001 to 5030 and then 5031 to 5060. The second upload merges into a
    // document that already has entries of its own.
    for (const from of [5001, 5031]) {
      const put = await write(server, account, 'PUT', `coinHistory/${uid}-1`, {
        data: wins(from, 30),
        merge: true,
      });
      expect(put.status).toBe(204);
    }
    // Adds 5061 as a whole entry and 5062 through three separate field paths, which must come
    // together as one entry like the others.
    const patch = await write(server, account, 'PATCH', `coinHistory/${uid}-1`, {
      fields: {
        '5061': entry(20, 3),
        '5062.coinsGiven': 20,
        '5062.message': 3,
        '5062.time': at(0),
      },
    });
    expect(patch.status).toBe(204);

    // Equal to what was uploaded only because the clock has stood still since: a step in between
    // would give these 62 entries another time.
    const expected = wins(5001, 62);
    // The account serves as the call's options, of which only its token is used.
    const own = await call(server.url, 'GET', `/v1/documents/coinHistory/${uid}-1`, account);
    expect(own.json).toEqual({ exists: true, data: expected });
    const operator = await call(server.url, 'GET', `/v1/operator/documents/coinHistory/${uid}-1`, {
      token: operatorToken,
    });
    expect(operator.json.data).toEqual(expected);
    const listed = await call(server.url, 'GET', `/v1/operator/documents/coinHistory?limit=10`, {
      token: operatorToken,
    });
    const page = listed.json.documents.find((doc: { id: string }) => doc.id === `${uid}-1`);
    expect(page.data).toEqual(expected);
    const user = await call(server.url, 'GET', `/v1/operator/users/${uid}`, {
      token: operatorToken,
    });
    // The totals span both documents: 5,000 and 62 entries of 20 coins make 101,240.
    expect(user.json.coinHistory).toEqual({ entries: 5062, sum: 5062 * 20 });

    // The lifetime coins the whole history explains pass; the judge reads the summary's sum.
    const lifetime = 1 + 5062 * 20;
    const coins = await write(server, account, 'PUT', `data/${uid}`, {
      data: { userInfo: { UId: uid }, coins: lifetime, totalCoins: lifetime },
    });
    expect(coins.status).toBe(204);

    const db = readOnly(server);
    // The left join keeps a document that has no rows of its own entries, which would then show a
    // count of 0 instead of vanishing from the result.
    const rows = db
      .prepare(
        `SELECT d.id, d.data, count(f.entry) AS entries FROM documents d
         LEFT JOIN document_fields f ON f.collection = d.collection AND f.id = d.id
         WHERE d.collection = 'coinHistory' AND d.id IN (?, ?) GROUP BY d.id ORDER BY d.id`,
      )
      .all(uid, `${uid}-1`);
    // The documents row keeps just an empty object, while the entries lie in document_fields, one
    // row for each.
    expect(rows).toEqual([
      { id: uid, data: '{}', entries: 5000 },
      { id: `${uid}-1`, data: '{}', entries: 62 },
    ]);
    // A document's size is counted as the JSON it makes.
    const size = db
      .prepare(
        `SELECT octet_length(d.data) + (SELECT sum(length(f.entry) + octet_length(f.value) + 4)
           - (d.data = '{}') FROM document_fields f WHERE f.collection = d.collection AND f.id = d.id)
         FROM documents d WHERE d.collection = 'coinHistory' AND d.id = ?`,
      )
      .pluck()
      .get(`${uid}-1`);
    // Each entry adds its key, its value and 4 bytes for two quotes, a colon and a comma, less one
    // comma when the row itself is empty. For a single entry 5001 with a value of V bytes the
    // query gives 2 + (4 + V + 4) - 1 = V + 9, the length of {"5001":V}.
    expect(size).toBe(Buffer.byteLength(JSON.stringify(expected)));
    db.close();
  });

  // Each case gives a title, the invariant that must refuse it and a function building its
  // uploads. It is a function because the uid is not known until the test runs, and because the
  // entries must be dated by the clock of that moment. The history ends at 5000, so 5001 is the
  // regular next entry and 9000 leaves a gap.
  it.each<[string, string, (uid: string) => [string, object][]]>([
    [
      'a grant outside every range',
      'entry-within-range',
      (uid) => [[`${uid}-1`, { '5001': entry(100_000, 3) }]],
    ],
    [
      'a bonus code redeemed twice',
      'bonus-code-once',
      (uid) => [
        [`${uid}-1`, { '5001': entry(50, 13) }],
        [`${uid}-1`, { '5002': entry(50, 13) }],
      ],
    ],
    [
      'a grant dated before the history',
      'entry-in-order',
      (uid) => [[`${uid}-1`, { '5001': entry(20, 3, -60) }]],
    ],
    [
      'videos beyond the gate',
      'video-gate',
      (uid) => [
        [
          `${uid}-1`,
          Object.fromEntries([0, 1, 2, 3, 4, 5].map((i) => [String(5001 + i), entry(25, 11)])),
        ],
      ],
    ],
    [
      'an entry that is not a grant',
      'entry-well-formed',
      (uid) => [[`${uid}-1`, { '5001': { coins: 5 } }]],
    ],
    [
      'an entry far past the history',
      'continuation-consecutive',
      (uid) => [[`${uid}-1`, { '9000': entry(20, 3) }]],
    ],
    [
      'an uploaded entry rewritten',
      'entry-not-rewritten',
      (uid) => [[uid, { '4999': entry(21, 3) }]],
    ],
  ])('refuses %s (%s) and stores none of it', async (_case, invariant, uploads) => {
    const account = await longHistory(server);
    const steps = uploads(account.uid);
    // All uploads but the last only prepare the case and must pass. Just the bonus code has such a
    // step, its first redemption; for the others the loop is empty.
    for (const [id, data] of steps.slice(0, -1)) {
      expect(
        (await write(server, account, 'PUT', `coinHistory/${id}`, { data, merge: true })).status,
      ).toBe(204);
    }
    const [id, data] = steps[steps.length - 1];
    // Read after the preparing uploads, so it already includes what they stored. Where the
    // document does not exist yet, that state is what must remain.
    const before = await call(server.url, 'GET', `/v1/documents/coinHistory/${id}`, account);
    const answer = await write(server, account, 'PUT', `coinHistory/${id}`, { data, merge: true });
    expect(answer.status).toBe(403);
    expect(answer.json.error.message).toContain(invariant);
    // Only the JSON is compared, since headers such as the date may differ between two answers.
    expect(await call(server.url, 'GET', `/v1/documents/coinHistory/${id}`, account)).toMatchObject(
      {
        json: before.json,
      },
    );
  });

  it('passes honest uploads the summary leaves to the whole history: a gap filled', async () => {
    const account = await signUp(server.url);
    clock += minute;
    const history = wins(1, 5000);
    // Leaves 4,999 entries with a hole at 4990, which is why this test seeds its own history
    // instead of calling longHistory.
    delete history['4990'];
    await write(server, null, 'PUT', `coinHistory/${account.uid}`, { data: history });
    clock += minute;
    const uid = account.uid;
    // The filled entry lies below the highest index and carries a later time than its neighbours,
    // yet it must pass.
    const filled = await write(server, account, 'PUT', `coinHistory/${uid}`, {
      data: { '4990': entry(20, 3) },
      merge: true,
    });
    expect(filled.status).toBe(204);
    // The continuation must be judged with the gap closed: 5,000 entries and these 30 give the
    // 5,030 expected below.
    const next = await write(server, account, 'PUT', `coinHistory/${uid}-1`, {
      data: wins(5001, 30),
      merge: true,
    });
    expect(next.status).toBe(204);
    const user = await call(server.url, 'GET', `/v1/operator/users/${uid}`, {
      token: operatorToken,
    });
    expect(user.json.coinHistory).toEqual({ entries: 5030, sum: 5030 * 20 });
  });

  it('judges by the history as the operator leaves it after he rewrites or deletes a part', async () => {
    const account = await longHistory(server);
    const uid = account.uid;
    await write(server, account, 'PUT', `coinHistory/${uid}-1`, {
      data: wins(5001, 1),
      merge: true,
    });
    // Coins the user's history does not explain, given and then taken back by the operator.
    const gift = await write(server, null, 'PATCH', `coinHistory/${uid}-1`, {
      data: { '5002': entry(100_000, 1) },
    });
    expect(gift.status).toBe(204);
    // 5,001 wins make 100,020 coins and the gift 100,000 more, so lifetime is 200,021. The first
    // write claims 180,021, which is explained only while the gift is part of the history.
    const lifetime = 1 + 5001 * 20 + 100_000;
    const rich = await write(server, account, 'PUT', `data/${uid}`, {
      data: { userInfo: { UId: uid }, coins: 1, totalCoins: lifetime - 20_000 },
    });
    expect(rich.status).toBe(204);
    // Takes away the gift together with win 5001. What remains are the 5,000 wins, worth 100,000
    // coins, so raising the total to 200,021 must now be refused.
    expect((await write(server, null, 'DELETE', `coinHistory/${uid}-1`)).status).toBe(204);
    const richer = await write(server, account, 'PATCH', `data/${uid}`, {
      fields: { totalCoins: lifetime },
    });
    expect(richer.status).toBe(403);
    expect(richer.json.error.message).toContain('lifetime-within-history');
    // The upload the deletion makes room for is the one past the history as it stands now.
    const again = await write(server, account, 'PUT', `coinHistory/${uid}-1`, {
      data: wins(5001, 2),
      merge: true,
    });
    expect(again.status).toBe(204);
  });
});

describe("a user's quota", () => {
  it('counts the entries stored apart as the JSON they make', async () => {
    const quota = 40_000;
    const server = await startServer({ now: () => clock, userQuotaBytes: quota });
    try {
      const account = await signUp(server.url);
      clock += minute;
      const path = `coinHistory/${account.uid}`;
      let from = 1;
      let answer;
      do {
        // Each round sends the next 30 wins. The start moves on only after a success, so when the
        // loop ends from - 1 is the number of entries stored, and wins(from, 30) is the very batch
        // that was refused. An entry takes about 70 bytes, so the quota is reached at under 600
        // entries and the bound of 2000 only stops a loop that is never refused.
        answer = await write(server, account, 'PUT', path, { data: wins(from, 30), merge: true });
        if (answer.status === 204) from += 30;
      } while (answer.status === 204 && from < 2000);
      expect(answer.status).toBe(507);
      // What the user keeps, counted as the README says: JSON bytes, id and 64 for each document.
      const own = await call(server.url, 'GET', `/v1/documents/${path}`, account);
      const kept = Buffer.byteLength(JSON.stringify(own.json.data)) + account.uid.length + 64;
      expect(Object.keys(own.json.data)).toHaveLength(from - 1);
      expect(kept).toBeLessThanOrEqual(quota);
      // Together with the check above this pins the limit from both sides: what is stored fits,
      // and one more batch would not.
      expect(kept + Buffer.byteLength(JSON.stringify(wins(from, 30)))).toBeGreaterThan(quota);
    } finally {
      await server.close();
    }
  });
});

describe('a database from before entries were stored apart', () => {
  it('reads its histories, judges the next upload by them and moves them out then', async () => {
    let server = await startServer({ now: () => clock });
    const account = await signUp(server.url);
    clock += minute;
    const first = wins(1, 300);
    await write(server, null, 'PUT', `coinHistory/${account.uid}`, { data: first });
    // Closed before the file is altered, so that the server does not have it open meanwhile. The
    // data folder stays for the second start.
    await server.close();

    // As schema 4 stored it: the whole history in its row, no summaries.
    const db = new Database(databaseFile(server.dataDir));
    // Read through the view, which gives the history as one JSON text, and read now because the
    // next statement drops the view.
    const whole = db
      .prepare("SELECT data FROM whole_documents WHERE collection = 'coinHistory' AND id = ?")
      .pluck()
      .get(account.uid) as string;
    db.exec('DROP VIEW whole_documents; DROP TABLE document_fields; DROP TABLE history_summaries');
    db.prepare("UPDATE documents SET data = ? WHERE collection = 'coinHistory' AND id = ?").run(
      whole,
      account.uid,
    );
    // The version number must go back along with the tables, because it is what marks the file as
    // schema 4 when the server opens it again.
    db.pragma('user_version = 4');
    db.close();

    server = await startServer({ now: () => clock, dataDir: server.dataDir });
    try {
      const signedIn = await signIn(server.url, account.email, account.password);
      // The spread comes first, so that the new token replaces the one from before the restart.
      const again = { ...account, token: signedIn.json.token as string };
      const path = `/v1/documents/coinHistory/${account.uid}`;
      // Checked before any upload, while the entries still lie together in the document's row.
      expect((await call(server.url, 'GET', path, again)).json.data).toEqual(first);
      clock += minute;
      // The bad entry is tried first. Its refusal shows that the old history can be judged without
      // a stored summary, and leaves index 301 free for the honest upload after it.
      const refused = await write(server, again, 'PUT', `coinHistory/${account.uid}`, {
        data: { '301': entry(100_000, 3) },
        merge: true,
      });
      expect(refused.json.error.message).toContain('entry-within-range');
      const next = wins(301, 30);
      const upload = await write(server, again, 'PUT', `coinHistory/${account.uid}`, {
        data: next,
        merge: true,
      });
      expect(upload.status).toBe(204);
      expect((await call(server.url, 'GET', path, again)).json.data).toEqual({ ...first, ...next });
      // 300 old and 30 new wins come to 6,600 coins, so 6,601 passes only if both parts are
      // counted.
      const lifetime = 1 + 330 * 20;
      const coins = await write(server, again, 'PUT', `data/${account.uid}`, {
        data: { userInfo: { UId: account.uid }, coins: lifetime, totalCoins: lifetime },
      });
      expect(coins.status).toBe(204);

      const migrated = readOnly(server);
      expect(migrated.pragma('user_version', { simple: true })).toBe(6);
      // The accepted upload has moved the 300 old entries out too, not just its own 30, and left
      // an empty object in the row.
      expect(
        migrated
          .prepare(
            `SELECT d.data, (SELECT count(*) FROM document_fields f
               WHERE f.collection = d.collection AND f.id = d.id) AS entries
             FROM documents d WHERE collection = 'coinHistory' AND id = ?`,
          )
          .get(account.uid),
      ).toEqual({ data: '{}', entries: 330 });
      migrated.close();
    } finally {
      await server.close();
    }
  });
});
