/*
 * Compares the console's answers over HTTP with what the same services give when called directly,
 * so that a response schema which drops or bends a value is noticed. The setup fills a running
 * server through its own routes, waits until the console has caught up, and then opens the
 * server's data directory a second time to build the services on it. Each row of `reads` joins an
 * address, a schema and a direct call, and one test runs over them all. The comparison needs both
 * sides to see the same data and the same time, so the tests after the setup only read.
 */
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import * as contract from '../src/http/consoleContract';
import { ChangeLog } from '../src/services/changeLog';
import { ConsoleInsights } from '../src/services/console/insights';
import { KeptStore } from '../src/services/console/keptStore';
import { DocumentService } from '../src/services/documents';
import { RemoteConfigService } from '../src/services/remoteConfig';
import { openDatabase, type Db } from '../src/storage/database';
import type { Writer } from '../src/storage/writeStore';
import {
  type Account,
  call,
  consoleCaughtUp,
  operatorToken,
  signUp,
  startServer,
  type TestServer,
} from './helpers';

/**
 * The server and the directly built services share this fixed time. With a running clock, midnight
 * could fall between the two answers and shift the daily figures. The well-formed coin entry below
 * lies an hour earlier, on the same day.
 */
const clock = Date.parse('2026-03-10T12:00:00.000Z');
const now = () => clock;

let server: TestServer;
let db: Db;
let kept: KeptStore;
let insights: ConsoleInsights;
let changes: ChangeLog;
let documents: DocumentService;
let remoteConfig: RemoteConfigService;
let user: Account;

const op = (method: string, requestPath: string, body?: unknown, token = operatorToken) =>
  call(server.url, method, `/v1/operator${requestPath}`, { token, body });

/** Reads only: the services below are asked for what they would answer, never to write. */
const noWrites: Writer = {
  // Rejecting instead of quietly doing nothing makes an unexpected write fail the test.
  run: () => Promise.reject(new Error('read-only')),
  close: () => Promise.resolve(),
};

// Values a careless schema would lose: fractions, nulls, nested maps, entries of odd shapes.
beforeAll(async () => {
  server = await startServer({ now });
  user = await signUp(server.url);
  // Its result is not needed; it brings the sign-ups to two, for the fraud read that passes a
  // threshold of 1 per day.
  await signUp(server.url);
  const put = (docPath: string, data: unknown) => op('PUT', `/documents/${docPath}`, { data });
  // A schema with whole numbers would spoil 10.5, and one without nested maps or nulls would lose
  // parts of `nested`.
  await put(`data/${user.uid}`, {
    coins: 10.5,
    totalCoins: 99999,
    level: 1,
    usedPromo: '|GIFT|',
    coinsHistoryLength: 3,
    nested: { deep: [1, { x: null }], flag: false },
  });
  // Entry 1 is well formed, entry 2 has text for coins and no time, entry 3 is not a map at all,
  // and `note` is not numbered. The service has to cope with all four, and the schema has to pass
  // on what it makes of them.
  await put(`coinHistory/${user.uid}`, {
    1: { coinsGiven: 2.5, message: 6, time: '2026-03-10T11:00:00.000Z' },
    2: { coinsGiven: 'ten', message: 'odd', time: null },
    3: 7,
    note: 'not an entry',
  });
  await put(`AdBlockerUsers/${user.uid}`, { at: 1 });
  await put('control/trial', { a: 1.25, list: [null, 'x'] });
  // `GIFT` is both listed in `PromotionalCode` and given coins, while `GONE` has coins but is not
  // listed, so the bonus codes are read with both kinds present.
  await op('PATCH', '/remote-config', {
    values: { PromotionalCode: '|GIFT|', PromoCoinsGIFT: '50', PromoCoinsGONE: '5' },
  });
  // Sent with the user's token, so the events and reports are filed under him and appear on his
  // pages.
  const asUser = (requestPath: string, body: unknown) =>
    call(server.url, 'POST', requestPath, { token: user.token, body });
  await asUser('/v1/ad-events', { kind: 'rewarded', unit: 'u1', event: 'rewarded' });
  await asUser('/v1/error-reports', { message: 'boom', tags: { screen: 'Home' }, release: '1.0' });
  await asUser('/v1/error-reports', { message: 'bare' });

  // What the console keeps is compared once it has judged every write above.
  await consoleCaughtUp(server);
  // Opened once the writes above are done and judged. The parentheses are needed because a
  // statement beginning with a brace would be read as a block.
  ({ db } = openDatabase(server.dataDir));
  kept = KeptStore.open(server.dataDir);
  documents = new DocumentService(db, noWrites, now);
  remoteConfig = new RemoteConfigService(db, noWrites, now);
  changes = new ChangeLog(db);
  // Built last, as it reads through the three services and the kept store above.
  insights = new ConsoleInsights(db, { documents, remoteConfig, changes }, kept, now);
  // Many writes and two sign-ups: a loaded machine takes its time.
}, 30_000);
afterAll(async () => {
  // Both were opened here beside the server's own, so they have to be closed here too.
  kept.close();
  db.close();
  await server.close();
});

/** Each read: its address, its schema, and what the service itself gives for it. */
const reads: [string, () => string, TSchema, () => unknown][] = [
  [
    'remote values',
    () => '/remote-config',
    contract.RemoteValuesAnswerSchema,
    () => ({
      values: remoteConfig.all(),
    }),
  ],
  [
    'a page of documents',
    () => '/documents/coinHistory',
    contract.DocumentPageSchema,
    () => ({
      documents: documents.list('coinHistory', 100),
    }),
  ],
  [
    'one document',
    () => `/documents/data/${user.uid}`,
    contract.StoredDocumentSchema,
    () => ({
      id: user.uid,
      data: documents.get('data', user.uid),
    }),
  ],
  ['the changes', () => '/changes', contract.ChangePageSchema, () => ({ items: changes.list(50) })],
  [
    'one change',
    () => `/changes/${changes.list(1)[0].id}`,
    contract.ChangeSchema,
    () => changes.list(1)[0],
  ],
  [
    'a user search',
    () => '/users/search?q=example',
    contract.UserSearchSchema,
    () => ({
      users: insights.searchUsers('example', 50),
    }),
  ],
  [
    'a user',
    () => `/users/${user.uid}`,
    contract.UserOverviewSchema,
    () => insights.user(user.uid),
  ],
  [
    'his coin history',
    () => `/users/${user.uid}/coin-history`,
    contract.CoinHistoryPageSchema,
    () => ({ items: insights.coinHistory(user.uid, 50) }),
  ],
  [
    'his ad events',
    () => `/users/${user.uid}/ad-events`,
    contract.UserAdEventPageSchema,
    () => ({
      items: insights.adEvents(user.uid, 50),
    }),
  ],
  [
    'his error reports',
    () => `/users/${user.uid}/error-reports`,
    contract.UserErrorReportPageSchema,
    () => ({ items: insights.errorReports(user.uid, 50) }),
  ],
  [
    'the daily figures',
    () => '/stats/daily?days=3',
    contract.DailyFiguresSchema,
    () => insights.daily(3),
  ],
  ['the bonus codes', () => '/bonus-codes', contract.BonusCodesSchema, () => insights.bonusCodes()],
  [
    'the fraud signals',
    () => '/fraud?signupsPerDay=1',
    contract.FraudReportSchema,
    () => insights.fraud({ limit: 200, signupsPerDay: 1 }),
  ],
];

describe('the console reads', () => {
  it.each(reads)(
    'answer %s whole, as their schema says',
    async (_name, address, schema, direct) => {
      const answer = await op('GET', address());
      expect(answer.status).toBe(200);
      // Serialized by the schema, the answer keeps every field and value the service gave.
      expect(answer.json).toEqual(JSON.parse(JSON.stringify(direct())));
      // Spreading the errors into a list makes a failure show each mismatch with its path instead
      // of a bare `false`.
      expect([...Value.Errors(schema, answer.json)]).toEqual([]);
    },
  );

  it('hold the values a loose schema would lose', async () => {
    // The comparison above would also pass if the service itself lost a value, since both sides
    // would lack it. Here the expected values are written out.
    const overview = (await op('GET', `/users/${user.uid}`)).json;
    expect(overview.data.nested).toEqual({ deep: [1, { x: null }], flag: false });
    expect(overview.data.coins).toBe(10.5);
    const history = (await op('GET', `/users/${user.uid}/coin-history`)).json.items;
    // Entry 2 keeps its text for coins, takes its index from its key, and has a null `source`
    // although none was stored.
    expect(history).toContainEqual({
      index: 2,
      coinsGiven: 'ten',
      message: 'odd',
      source: null,
      time: null,
    });
    const reports = (await op('GET', `/users/${user.uid}/error-reports`)).json.items;
    // Newest first: the bare report was posted second, and its absent release comes back as null.
    expect(reports.map((r: { release: unknown }) => r.release)).toEqual([null, '1.0']);
    const fraud = (await op('GET', '/fraud?signupsPerDay=1')).json;
    // Two empty lists would be equal too, so this ensures the fraud comparison had signals to
    // compare.
    expect(fraud.signals.length).toBeGreaterThan(0);
  });
});
