import fs from 'node:fs';
import Database from 'better-sqlite3';

import { addUsers } from '../../scripts/benchFixtures';
import { keptFile } from '../src/services/console/keptStore';
import { databaseFile } from '../src/storage/database';
import {
  type Account,
  call,
  consoleCaughtUp,
  operatorToken,
  signUp,
  startServer,
  type TestServer,
} from './helpers';

/** What the console keeps is judged in the background; these tests wait for it, never a time. */
const minute = 60_000;
let clock = Date.now();

const op = (server: TestServer, method: string, requestPath: string, body?: unknown) =>
  call(server.url, method, `/v1/operator${requestPath}`, { token: operatorToken, body });

/** Stores grants as the app uploads them, as data from before the server's checks would stand. */
async function grants(
  server: TestServer,
  user: Account,
  entries: [coins: number, source: number][],
) {
  const start = clock - entries.length * minute;
  const history = Object.fromEntries(
    entries.map(([coinsGiven, message], i) => [
      String(i + 1),
      { coinsGiven, message, time: new Date(start + i * minute).toISOString() },
    ]),
  );
  const total = entries.reduce((sum, [coins]) => sum + coins, 0);
  const data = {
    coins: total,
    totalCoins: total,
    level: 1,
    coinsHistoryLength: String(entries.length),
  };
  expect(
    (await op(server, 'PUT', `/documents/coinHistory/${user.uid}`, { data: history })).status,
  ).toBe(204);
  expect((await op(server, 'PUT', `/documents/data/${user.uid}`, { data })).status).toBe(204);
}

/** The rules the fraud page names for a user, once the console has judged every write. */
async function rulesOf(server: TestServer, uid: string): Promise<string[]> {
  await consoleCaughtUp(server);
  const fraud = (await op(server, 'GET', '/fraud?signupsPerDay=100000')).json;
  return fraud.signals
    .filter((signal: { uid: string }) => signal.uid === uid)
    .map((signal: { rule: string }) => signal.rule);
}

let server: TestServer;
beforeEach(async () => {
  clock = Date.now();
  server = await startServer({ now: () => clock });
});
afterEach(() => server.close());

// Each test writes and waits for the background to judge; a loaded machine takes its time.
jest.setTimeout(60_000);

describe("the console's kept fraud findings", () => {
  it('appear after a write out of range and go when the operator removes the history', async () => {
    const cheat = await signUp(server.url);
    const honest = await signUp(server.url);
    await grants(server, honest, [[30, 3]]);
    expect(await rulesOf(server, cheat.uid)).toEqual([]);

    await grants(server, cheat, [
      [30, 3],
      [500, 3],
    ]);
    expect(await rulesOf(server, cheat.uid)).toEqual(['out-of-range']);
    const flagged = (await op(server, 'GET', '/fraud?signupsPerDay=100000')).json.flaggedUsers;
    expect(flagged).toEqual([expect.objectContaining({ uid: cheat.uid, rules: ['out-of-range'] })]);

    expect((await op(server, 'DELETE', `/documents/coinHistory/${cheat.uid}`)).status).toBe(204);
    expect(await rulesOf(server, cheat.uid)).toEqual([]);
    expect(await rulesOf(server, honest.uid)).toEqual([]);
  });

  it('are judged again for everyone after an economy change', async () => {
    // The seeded gate allows 3 videos, then a pause: 5 a minute apart pass, under 2 they do not.
    const users = [await signUp(server.url), await signUp(server.url)];
    for (const user of users)
      await grants(
        server,
        user,
        Array.from({ length: 5 }, () => [30, 11]),
      );
    for (const user of users) expect(await rulesOf(server, user.uid)).toEqual([]);

    const gate = { data: { VideoReward: { WatchTimes: 2 } } };
    expect((await op(server, 'PATCH', '/documents/control/starter', gate)).status).toBe(204);
    // An app may hold the old gate until its next poll of the rate document, half an hour here.
    clock += 20 * minute;
    for (const user of users) expect(await rulesOf(server, user.uid)).toEqual([]);
    clock += 20 * minute;
    for (const user of users) expect(await rulesOf(server, user.uid)).toEqual(['video-burst']);
  });

  it('are judged again for everyone when the feed dropped changes they had not read', async () => {
    const cheat = await signUp(server.url);
    await grants(server, cheat, [
      [30, 3],
      [500, 3],
    ]);
    expect(await rulesOf(server, cheat.uid)).toEqual(['out-of-range']);
    await server.close();
    // The entry out of range goes without a trace in the feed, and the feed then lost a change
    // the console never read, as when it drops its oldest changes while the console is behind.
    const db = new Database(databaseFile(server.dataDir));
    const removed = db
      .prepare(
        "DELETE FROM document_fields WHERE collection = 'coinHistory' AND id = ? AND entry = 2",
      )
      .run(cheat.uid);
    expect(removed.changes).toBe(1);
    db.exec(`INSERT INTO user_changes (uid) VALUES ('dropped'), ('kept');
      DELETE FROM user_changes WHERE seq <= (SELECT seq FROM user_changes WHERE uid = 'dropped')`);
    db.close();

    server = await startServer({ dataDir: server.dataDir, now: () => clock });
    expect(await rulesOf(server, cheat.uid)).toEqual([]);
  });

  it('read on from a feed kept as one row per user, as databases of schema 5 keep it', async () => {
    const cheat = await signUp(server.url);
    await grants(server, cheat, [[500, 3]]);
    expect(await rulesOf(server, cheat.uid)).toEqual(['out-of-range']);
    await server.close();
    const feed = (db: Database.Database) =>
      db.prepare<[], { seq: number; uid: string }>('SELECT seq, uid FROM user_changes').all();
    const old = new Database(databaseFile(server.dataDir));
    old.exec(`ALTER TABLE user_changes RENAME TO feed;
      CREATE TABLE user_changes (seq INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT NOT NULL UNIQUE) STRICT;
      INSERT INTO user_changes SELECT max(seq), uid FROM feed GROUP BY uid;
      DROP TABLE feed;
      PRAGMA user_version = 5;`);
    const kept = feed(old);
    old.close();

    server = await startServer({ dataDir: server.dataDir, now: () => clock });
    expect((await op(server, 'DELETE', `/documents/coinHistory/${cheat.uid}`)).status).toBe(204);
    expect(await rulesOf(server, cheat.uid)).toEqual([]);
    const migrated = new Database(databaseFile(server.dataDir), { readonly: true });
    const now = feed(migrated);
    migrated.close();
    const last = Math.max(...kept.map((change) => change.seq));
    expect(now.filter((change) => change.seq <= last)).toEqual(kept);
    expect(now.filter((change) => change.seq > last)).toEqual([{ seq: last + 1, uid: cheat.uid }]);
  });

  // A file replaced goes with its log; one of an older version is read through its log.
  const withoutLog = (file: string) => {
    for (const suffix of ['-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  };
  it.each([
    [
      'missing',
      (file: string) => {
        withoutLog(file);
        fs.rmSync(file);
      },
    ],
    [
      'not a database',
      (file: string) => {
        withoutLog(file);
        fs.writeFileSync(file, 'not a database at all');
      },
    ],
    [
      'of an older version',
      (file: string) => {
        const db = new Database(file);
        db.exec('DELETE FROM findings; DELETE FROM state');
        db.pragma('user_version = 0');
        db.close();
      },
    ],
  ])('are made again from the database when the kept file is %s', async (_case, spoil) => {
    const cheat = await signUp(server.url);
    await grants(server, cheat, [[500, 3]]);
    expect(await rulesOf(server, cheat.uid)).toEqual(['out-of-range']);
    await server.close();
    spoil(keptFile(server.dataDir));

    server = await startServer({ dataDir: server.dataDir, now: () => clock });
    expect(await rulesOf(server, cheat.uid)).toEqual(['out-of-range']);
    expect(fs.statSync(keptFile(server.dataDir)).mode & 0o777).toBe(0o600);
  });

  it('answer while the first pass over every user is under way, and say so', async () => {
    const cheat = await signUp(server.url);
    await grants(server, cheat, [[500, 3]]);
    await server.close();
    // Enough users that judging them all takes far longer than one read.
    addUsers(server.dataDir, 20_000, 30);
    fs.rmSync(keptFile(server.dataDir), { force: true });

    server = await startServer({ dataDir: server.dataDir, now: () => clock });
    const during = await op(server, 'GET', '/fraud');
    expect(during.status).toBe(200);
    expect(during.json.backlog.asOf).toBeNull();
    expect(during.json.backlog.usersToCheck).toBeGreaterThan(0);
    const user = await op(server, 'GET', `/users/${cheat.uid}/coin-history`);
    expect(user.json.items).toHaveLength(1);

    expect(await rulesOf(server, cheat.uid)).toEqual(['out-of-range']);
    const after = (await op(server, 'GET', '/fraud')).json;
    expect(after.backlog).toEqual({ usersToCheck: 0, asOf: expect.any(String) });
    expect(after.totalSignals).toBe(1);
  });
});
