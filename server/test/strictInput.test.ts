/*
 * Probes the edges of what the server accepts: e-mail addresses with invisible or space-like
 * characters, requests broken at the HTTP level, tag sizes, doubled slashes and whole numbers too
 * large for JavaScript. One server serves all the tests, with short connection timeouts so that an
 * unfinished request is answered quickly. Broken requests are written to a bare socket, and the
 * number tests send their body as ready-made text, because building it from JavaScript values
 * would round the numbers before they were sent.
 */
import Database from 'better-sqlite3';
import net from 'node:net';

import { apiHeaders } from '../src/http/plugins/securityHeaders';
import { hashPassword } from '../src/services/passwords';
import { databaseFile } from '../src/storage/database';
import {
  call,
  cheapScrypt,
  operatorToken,
  signIn,
  signUp,
  startServer,
  type TestServer,
} from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({
    connectionLimits: { headersTimeoutMs: 300, requestTimeoutMs: 600, checkEveryMs: 100 },
  });
});
afterAll(() => server.close());

describe('look-alike e-mail addresses', () => {
  // prettier-ignore
  it.each([
    ['a combining grapheme joiner', 'ann\u034F@example.com'],
    ['a variation selector', 'ann\uFE0F@example.com'],
    ['a Hangul filler', 'ann\u3164@example.com'],
    ['a half-width Hangul filler', 'ann\uFFA0@example.com'],
    ['an empty Braille pattern', 'ann\u2800@example.com'],
    ['a Hangul choseong filler', 'ann\u115F@example.com'],
    ['a Mongolian vowel separator', 'ann\u180E@example.com'],
    ['a no-break space', 'ann\u00A0x@example.com'],
    ['an ideographic space', 'ann\u3000x@example.com'],
    ['a zero-width joiner', 'a\u200Dnn@example.com'],
    ['a tag character', 'ann\u{E0041}@example.com'],
  ])('refuses an address with %s', async (_name, email) => {
    const answer = await call(server.url, 'POST', '/v1/auth/sign-up', {
      body: { email, password: 'secret-123' },
    });
    expect(answer.status).toBe(400);
    expect(answer.json.error.code).toBe('auth/invalid-email');
  });

  it('still signs in an account whose stored address holds one', async () => {
    const email = 'old\uFE0Fhand@example.com';
    // Sign-up would refuse this address, so the row is written straight into the database of the
    // running server.
    const db = new Database(databaseFile(server.dataDir));
    try {
      db.prepare(
        'INSERT INTO users (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
      ).run(
        'OldHandUid000000000000000001',
        email,
        await hashPassword('secret-123', cheapScrypt),
        Date.now(),
      );
    } finally {
      db.close();
    }
    const answer = await signIn(server.url, email.toUpperCase(), 'secret-123');
    expect(answer.status).toBe(200);
    // The answer carries the address as stored, selector included, although the sign-in sent it in
    // upper case.
    expect(answer.json).toMatchObject({ uid: 'OldHandUid000000000000000001', email });
    // Nobody can make the same address again, or its look-alike without the selector twice.
    const again = await call(server.url, 'POST', '/v1/auth/sign-up', {
      body: { email, password: 'secret-456' },
    });
    expect(again.status).toBe(400);
  });
});

/** Sends raw bytes and reads the answer until the server closes the connection. */
function raw(text: string): Promise<string> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(text));
    // The answer may arrive in several chunks, so it is gathered until the connection closes. This
    // suits only requests after which the server hangs up; on a connection kept alive the promise
    // would stay pending until the test times out.
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    // After an error, close still follows, but its resolve then has no effect because a promise
    // settles only once.
    socket.on('error', reject);
  });
}

describe('answers written straight to the socket', () => {
  // The first request lacks the blank line that ends the headers, so it times out. The second has
  // a header of 20,000 bytes, above Node's default limit of 16 KiB for all headers. The third
  // cannot be parsed as HTTP.
  it.each([
    ['408', 'GET /v1/health HTTP/1.1\r\nHost: x\r\n'],
    ['431', `GET /v1/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`],
    ['400', 'NOT HTTP AT ALL\r\n\r\n'],
  ])('carry the security headers (%s)', async (status, request) => {
    const answer = await raw(request);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // Cuts at the first blank line so that text in the body cannot pass for a header, and
    // lower-cases both sides because header names ignore case.
    const head = answer.slice(0, answer.indexOf('\r\n\r\n')).toLowerCase();
    // The same as every JSON answer of the API.
    for (const [name, value] of Object.entries(apiHeaders)) {
      expect(head).toContain(`${name}: ${value}`.toLowerCase());
    }
  });
});

describe('the edges of what is accepted', () => {
  // The limit counts bytes, not characters: 512 letters é take two bytes each in UTF-8 and so fill
  // the 1024 exactly.
  it.each([
    ['a tag value of exactly 1 KiB', { t: 'v'.repeat(1024) }, 204],
    ['a tag value of 1 KiB in two-byte characters', { t: '\u00e9'.repeat(512) }, 204],
    ['a tag value one byte over', { t: 'v'.repeat(1025) }, 400],
  ])('%s', async (_name, tags, status) => {
    const answer = await call(server.url, 'POST', '/v1/error-reports', {
      body: { message: 'm', tags },
    });
    expect(answer.status).toBe(status);
  });

  // A doubled slash must not be folded into the real route, so even the operator token gets 404
  // here.
  it.each([
    ['//v1/operator/users', true],
    ['//v1/operator/users', false],
    ['/v1//operator/users', true],
    ['//v1/documents/control/starter', false],
  ])('answers %s (operator token: %s) with 404', async (requestPath, withToken) => {
    const answer = await call(server.url, 'GET', requestPath, {
      token: withToken ? operatorToken : undefined,
    });
    expect(answer.status).toBe(404);
    expect(answer.json.error.code).toBe('not-found');
  });

  // prettier-ignore
  it.each([
    ['2^53', '{"data": {"x": 9007199254740992}}', 400, null],
    ['a negative one', '{"data": {"list": [1, -90071992547409930]}}', 400, null],
    ['one inside a map', '{"data": {"a": {"b": 123456789012345678901234567890}}}', 400, null],
    ['2^53 - 1', '{"data": {"x": 9007199254740991}}', 204, { x: 9007199254740991 }],
    ['a long decimal', '{"data": {"x": 0.12345678901234567890}}', 204, { x: 0.12345678901234568 }],
    ['a large decimal', '{"data": {"x": 12345678901234567890.5}}', 204, { x: 12345678901234567000 }],
    ['an exponent', '{"data": {"x": 1e300}}', 204, { x: 1e300 }],
    ['long digits in text', '{"data": {"id": "12345678901234567890"}}', 204, { id: '12345678901234567890' }],
    ['long digits in a key', '{"data": {"12345678901234567890": 1}}', 204, { '12345678901234567890': 1 }],
  ])('whole numbers beyond 2^53: %s', async (_name, body, status, stored) => {
    // A fresh user for each case starts without a document, so exists: false after a refusal
    // proves that nothing was written.
    const user = await signUp(server.url);
    const docPath = `/v1/documents/data/${user.uid}`;
    // From 2^53 on, a double can no longer tell neighbouring whole numbers apart: 9007199254740993
    // would be read as 9007199254740992. Such digits are refused, while 9007199254740991 passes.
    // Decimals and exponents are accepted and may be rounded, and digits inside text or keys are
    // not numbers at all.
    const answer = await call(server.url, 'PUT', docPath, { token: user.token, raw: body });
    expect(answer.status).toBe(status);
    const read = await call(server.url, 'GET', docPath, { token: user.token });
    expect(read.json).toEqual(stored === null ? { exists: false } : { exists: true, data: stored });
  });

  it('refuses one in an update too', async () => {
    const user = await signUp(server.url);
    const docPath = `/v1/documents/data/${user.uid}`;
    await call(server.url, 'PUT', docPath, { token: user.token, body: { data: { coins: 1 } } });
    // The number is 2^54 + 1, which JSON.parse would quietly turn into 18014398509481984. The read
    // at the end shows that the refused update left the old value in place.
    const answer = await call(server.url, 'PATCH', docPath, {
      token: user.token,
      raw: '{"fields": {"coins": 18014398509481985}}',
    });
    expect(answer.status).toBe(400);
    expect(answer.json.error.message).toMatch(/2\^53/);
    expect((await call(server.url, 'GET', docPath, { token: user.token })).json.data).toEqual({
      coins: 1,
    });
  });
});
