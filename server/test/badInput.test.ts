/*
 * Sends malformed, oversized and misdirected requests to one shared server and checks that each
 * gets the right status and a JSON error of fixed shape. A table supplies most of the requests;
 * the test after it then reads the stored data to show that none of them left a trace. The last
 * test damages a document directly in the database to provoke an internal failure. The order
 * matters, since the check of stored data needs the table's requests before it and the damaged
 * document after it.
 */
import Database from 'better-sqlite3';
import net from 'node:net';

import {
  type Account,
  call,
  type CallOptions,
  operatorToken,
  signUp,
  startServer,
  type TestServer,
} from './helpers';
import { databaseFile } from '../src/storage/database';

/**
 * Kept outside the `describe` because the last test, which stands outside it, uses the same
 * server.
 */
let server: TestServer;
let user: Account;

beforeAll(async () => {
  server = await startServer();
  user = await signUp(server.url);
  // The document that the refused writes aim at. It must still hold exactly this when the table
  // has run.
  await call(server.url, 'PUT', `/v1/documents/data/${user.uid}`, {
    token: user.token,
    body: { data: { coins: 1 } },
  });
});
afterAll(() => server.close());

/**
 * Sizes the oversized rows. Two of these exceed the body cap, once sent whole and once chunked. In
 * the merge row the text alone is 1 MiB, so its key, quotes and braces take the document over that
 * limit.
 */
const megabyte = 1024 * 1024;

describe('bad input', () => {
  // A function, because the table is built while tests are being collected, before `beforeAll` has
  // set `user`. The rows' paths and options are functions for the same reason.
  const own = () => `/v1/documents/data/${user.uid}`;
  // The row's options are spread last, so they add to the token and could also replace it.
  const asUser = (options: CallOptions = {}) => ({ token: user.token, ...options });
  const asOperator = (options: CallOptions = {}) => ({ token: operatorToken, ...options });

  // prettier-ignore
  const cases: [name: string, method: string, path: () => string, options: () => CallOptions, status: number, code: string][] = [
    ['malformed JSON', 'PUT', own, () => asUser({ raw: '{"data": {"coins": 2' }), 400, 'invalid-argument'],
    ['a body that is not JSON', 'PUT', own, () => asUser({ raw: 'coins=2', headers: { 'content-type': 'text/plain' } }), 400, 'invalid-argument'],
    ['a prototype-poisoning body', 'PUT', own, () => asUser({ raw: '{"data": {"__proto__": {"x": 1}}}' }), 400, 'invalid-argument'],
    ['data that is a list', 'PUT', own, () => asUser({ body: { data: [1, 2] } }), 400, 'invalid-argument'],
    ['data that is text', 'PUT', own, () => asUser({ body: { data: 'coins' } }), 400, 'invalid-argument'],
    ['merge that is text', 'PUT', own, () => asUser({ body: { data: { coins: 2 }, merge: 'true' } }), 400, 'invalid-argument'],
    ['an unknown field in a set', 'PUT', own, () => asUser({ body: { data: { coins: 2 }, extra: 1 } }), 400, 'invalid-argument'],
    ['fields that are a list', 'PATCH', own, () => asUser({ body: { fields: [['coins', 2]] } }), 400, 'invalid-argument'],
    ['no fields to update', 'PATCH', own, () => asUser({ body: { fields: {} } }), 400, 'invalid-argument'],
    ['a path with an empty part', 'PATCH', own, () => asUser({ body: { fields: { 'coins..x': 2 } } }), 400, 'invalid-argument'],
    ['overlapping paths', 'PATCH', own, () => asUser({ body: { fields: { a: 1, 'a.b': 2 } } }), 400, 'invalid-argument'],
    ['overlapping paths around another', 'PATCH', own, () => asUser({ body: { fields: { a: 1, 'a-b': 2, 'a.b': 3 } } }), 400, 'invalid-argument'],
    ['an unknown operator route without the token', 'POST', () => '/v1/operator/remote-config', () => ({ body: { values: {} } }), 401, 'unauthenticated'],
    ['an id of 300 characters', 'GET', () => `/v1/documents/control/${'a'.repeat(300)}`, asUser, 400, 'invalid-argument'],
    ['a path through __proto__', 'PATCH', own, () => asUser({ body: { fields: { 'a.__proto__.polluted': 1 } } }), 400, 'invalid-argument'],
    ['a path and its value 33 levels deep together', 'PATCH', own, () => asUser({ raw: `{"fields":{"${Array(21).fill('p').join('.')}":${'{"a":'.repeat(12)}1${'}'.repeat(12)}}}` }), 400, 'invalid-argument'],
    ['nesting deeper than 32 levels', 'PUT', own, () => asUser({ raw: `{"data":${'{"a":'.repeat(40)}1${'}'.repeat(40)}}` }), 400, 'invalid-argument'],
    ['a body over the cap', 'PUT', own, () => asUser({ body: { data: { big: 'x'.repeat(2 * megabyte) } } }), 413, 'too-large'],
    ['a body over the cap, streamed', 'PUT', own, () => asUser({ body: { data: { big: 'z'.repeat(2 * megabyte) } }, chunked: true }), 413, 'too-large'],
    ['a document over 1 MiB after a merge', 'PUT', own, () => asUser({ body: { data: { big: 'y'.repeat(megabyte) }, merge: true } }), 413, 'too-large'],
    ['an unknown collection', 'PUT', () => `/v1/documents/players/${user.uid}`, () => asUser({ body: { data: { a: 1 } } }), 403, 'permission-denied'],
    ['an unknown collection for the operator', 'PUT', () => '/v1/operator/documents/players/x', () => asOperator({ body: { data: { a: 1 } } }), 400, 'invalid-argument'],
    ['an id with an encoded /', 'PUT', () => '/v1/documents/data/a%2Fb', () => asUser({ body: { data: { a: 1 } } }), 400, 'invalid-argument'],
    ['an id with a /', 'PUT', () => `/v1/documents/data/${user.uid}/x`, () => asUser({ body: { data: { a: 1 } } }), 404, 'not-found'],
    ['the id ..', 'PUT', () => '/v1/documents/data/..', () => asUser({ body: { data: { a: 1 } } }), 400, 'invalid-argument'],
    ['the id . encoded', 'GET', () => '/v1/operator/documents/control/%2E', asOperator, 400, 'invalid-argument'],
    ['an id with a dot', 'GET', () => '/v1/documents/control/starter.json', asUser, 400, 'invalid-argument'],
    ['an id of 129 characters', 'GET', () => `/v1/documents/control/${'a'.repeat(129)}`, asUser, 400, 'invalid-argument'],
    ['a broken percent-encoding', 'GET', () => '/v1/documents/control/%E0%A4%A', asUser, 400, 'invalid-argument'],
    ['an unknown API route', 'GET', () => '/v1/nothing-here', asUser, 404, 'not-found'],
    ['an unknown field in an operator document', 'PUT', () => '/v1/operator/documents/control/x', () => asOperator({ body: { data: { a: 1 }, merge: true } }), 400, 'invalid-argument'],
    ['an unknown field in operator values', 'PUT', () => '/v1/operator/remote-config', () => asOperator({ body: { values: {}, publish: true } }), 400, 'invalid-argument'],
    ['a remote value that is a number', 'PATCH', () => '/v1/operator/remote-config', () => asOperator({ body: { values: { closeDialogTime: 2500 } } }), 400, 'invalid-argument'],
    ['a remote key with a space', 'PATCH', () => '/v1/operator/remote-config', () => asOperator({ body: { values: { 'bad key': 'x' } } }), 400, 'invalid-argument'],
    ['an unknown operator query', 'GET', () => '/v1/operator/documents/control?limit=5&sort=id', asOperator, 400, 'invalid-argument'],
    ['a limit that is not a number', 'GET', () => '/v1/operator/documents/control?limit=ten', asOperator, 400, 'invalid-argument'],
    ['a sign-in with an unknown field', 'POST', () => '/v1/auth/sign-in', () => ({ body: { email: user.email, password: user.password, remember: true } }), 400, 'invalid-argument'],
    ['an ad event without its unit', 'POST', () => '/v1/ad-events', () => ({ body: { kind: 'banner', event: 'loaded' } }), 400, 'invalid-argument'],
    ['an error report whose message is a map', 'POST', () => '/v1/error-reports', () => ({ body: { message: { text: 'x' } } }), 400, 'invalid-argument'],
  ];

  // Some rows depend on exact details. The path of 21 parts and the value of 12 levels are each
  // within 32, but together make 33. In the row with `a`, `a-b` and `a.b`, the hyphen sorts before
  // the dot, so comparing only sorted neighbours would miss that `a` overlaps `a.b`. The
  // `__proto__` body is raw text because an object literal with that key would set the prototype,
  // and JSON.stringify would then leave it out.
  it.each(cases)(
    '%s is refused with a JSON error',
    async (_name, method, path, options, status, code) => {
      const answer = await call(server.url, method, path(), options());
      expect(answer.status).toBe(status);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      // Compared whole, so a stack trace or any other extra field fails the row. The message may
      // be any text, but the code is fixed.
      expect(answer.json).toEqual({ error: { code, message: expect.any(String) } });
    },
  );

  it('stored nothing of the refused requests and still serves', async () => {
    const doc = await call(server.url, 'GET', `/v1/documents/data/${user.uid}`, {
      token: user.token,
    });
    // The seeded value alone remains: no refused write set `coins` to 2 or added a field.
    expect(doc.json).toEqual({ exists: true, data: { coins: 1 } });
    const listed = await call(server.url, 'GET', '/v1/operator/documents/control', {
      token: operatorToken,
    });
    // Nothing earlier in this file adds a control document, so the `x` of the refused operator
    // write would appear here as a further id.
    expect(listed.json.documents.map((d: { id: string }) => d.id)).toEqual([
      'gold',
      'silver',
      'starter',
    ]);
    const values = await call(server.url, 'GET', '/v1/remote-config');
    // The refused row sent the number 2500; `toBe` tells it from the text `'2500'`.
    expect(values.json.values.closeDialogTime).toBe('2500');
    expect(Object.keys(values.json.values)).not.toContain('bad key');
    const reports = await call(server.url, 'GET', '/v1/operator/error-reports', {
      token: operatorToken,
    });
    expect(reports.json.items).toEqual([]);
    // A new object reads missing fields from Object.prototype, so this would find the value if the
    // `a.__proto__.polluted` path had reached the prototype in this process.
    expect(({} as { polluted?: number }).polluted).toBeUndefined();
  });

  it('answers a request that is not HTTP with a JSON 400', async () => {
    const { port } = new URL(server.url);
    const text = await new Promise<string>((resolve, reject) => {
      // A plain socket is used because an HTTP client would not send such a line.
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.write('NOT HTTP\r\n\r\n'));
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      // The answer is complete only when the connection closes, so the server has to close it;
      // otherwise this promise stays open until the test times out.
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
    });
    expect(text).toMatch(/^HTTP\/1\.1 400/);
    // The body starts after the blank line, and the 4 skips its two line breaks. Parsing the rest
    // as it stands works only if the body is not sent in chunks.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)).error.code).toBe(
      'invalid-argument',
    );
  });
});

it('answers an internal failure with a 500 that tells nothing of the inside', async () => {
  // A document damaged behind the server's back makes its update fail inside.
  const db = new Database(databaseFile(server.dataDir));
  // Writes past the server's own checks, so text that is not JSON gets stored. Without a column
  // list, the values follow the column order of the table and must change with it.
  db.prepare("INSERT INTO documents VALUES ('control', 'damaged', '{not json', 0)").run();
  db.close();
  const answer = await call(server.url, 'PATCH', '/v1/operator/documents/control/damaged', {
    token: operatorToken,
    body: { data: { a: 1 } },
  });
  expect(answer.status).toBe(500);
  // The exact body is checked, so neither the parser's message nor the damaged text may appear in
  // it.
  expect(answer.json).toEqual({
    error: { code: 'internal', message: 'The server could not complete the request.' },
  });
  // One failed request must not bring down the server for those that follow.
  expect((await call(server.url, 'GET', '/v1/remote-config')).status).toBe(200);
});
