import {
  type Account,
  call,
  type CallOptions,
  operatorToken,
  signIn,
  signUp,
  startServer,
  type TestServer,
} from './helpers';

/**
 * The limits the README's "Limits" table promises, each at its documented value (accepted) and
 * one past it (refused). The numbers are written out here as the README states them, not taken
 * from the code, so a changed constant fails until the README says the same.
 */
let server: TestServer;
let user: Account;

beforeAll(async () => {
  server = await startServer();
  user = await signUp(server.url);
});
afterAll(() => server.close());

const KiB = 1024;
const MiB = 1024 * KiB;

/** JSON text padded with spaces to exactly `bytes` bytes, for limits on the body's size. */
function paddedJson(value: unknown, bytes: number): string {
  const text = JSON.stringify(value);
  if (text.length > bytes) throw new Error(`${text.length} bytes do not fit in ${bytes}`);
  return text + ' '.repeat(bytes - text.length);
}

/** Text of exactly `bytes` UTF-8 bytes, mostly of two-byte letters, so bytes are not letters. */
function textOfBytes(bytes: number): string {
  return 'é'.repeat(Math.floor(bytes / 2)) + 'a'.repeat(bytes % 2);
}

/** A document whose value sits `levels` maps below its top. */
function nested(levels: number): Record<string, unknown> {
  let value: unknown = 1;
  for (let level = 1; level < levels; level += 1) value = { a: value };
  return { a: value };
}

/** A map of `count` distinct names. */
const entries = (count: number, value: unknown = 'v') =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`f${i}`, value]));

/** An address of exactly `length` characters, its domain in labels of a valid length. */
function addressOfLength(length: number): string {
  const local = `limit${Date.now()}`;
  const labels: string[] = [];
  // Room for the labels, each with the dot after it, before the final "com".
  let room = length - local.length - 1 - 'com'.length;
  while (room > 0) {
    let label = Math.min(50, room - 1);
    // Never leave a single character over: a label cannot be empty.
    if (room - label - 1 === 1) label -= 1;
    labels.push('d'.repeat(label));
    room -= label + 1;
  }
  const address = `${local}@${labels.map((label) => `${label}.`).join('')}com`;
  if (address.length !== length) throw new Error(`${address} is not ${length} characters long`);
  return address;
}

/** A request of the table; the user's session is known only once the tests run. */
type Request = [method: string, path: () => string, options: () => CallOptions];
const own = () => `/v1/documents/data/${user.uid}`;
const put = (data: object): Request => ['PUT', own, () => ({ token: user.token, body: { data } })];
const patch = (fields: object): Request => [
  'PATCH',
  own,
  () => ({ token: user.token, body: { fields } }),
];
const rawPut = (text: string): Request => ['PUT', own, () => ({ token: user.token, raw: text })];
const post = (path: string, options: CallOptions): Request => ['POST', () => path, () => options];
const report = (body: object) => post('/v1/error-reports', { body });
const adEventOf = (field: string, bytes: number) =>
  post('/v1/ad-events', {
    body: { kind: 'banner', unit: 'unit-1', event: 'loaded', [field]: textOfBytes(bytes) },
  });
const signUpAs = (email: string) =>
  post('/v1/auth/sign-up', { body: { email, password: 'secret-123' } });
const pathOf = (levels: number) => Array(levels).fill('p').join('.');
const smallEvent = { kind: 'k', unit: 'u', event: 'e' };

// prettier-ignore
const limits: [what: string, at: Request, past: Request, refusal: [number, string]][] = [
  ['a request body of 1 MiB + 64 KiB', rawPut(paddedJson({ data: { a: 1 } }, MiB + 64 * KiB)), rawPut(paddedJson({ data: { a: 1 } }, MiB + 64 * KiB + 1)), [413, 'too-large']],
  ['an error report body of 256 KiB', post('/v1/error-reports', { raw: paddedJson({ message: 'm' }, 256 * KiB) }), post('/v1/error-reports', { raw: paddedJson({ message: 'm' }, 256 * KiB + 1) }), [413, 'too-large']],
  ['an ad event body of 4 KiB', post('/v1/ad-events', { raw: paddedJson(smallEvent, 4 * KiB) }), post('/v1/ad-events', { raw: paddedJson(smallEvent, 4 * KiB + 1) }), [413, 'too-large']],
  // `{"big":""}` is 10 bytes of the document's JSON.
  ['a document of 1 MiB of JSON', put({ big: 'x'.repeat(MiB - 10) }), put({ big: 'x'.repeat(MiB - 9) }), [413, 'too-large']],
  ['a document 32 levels deep', put(nested(32)), put(nested(33)), [400, 'invalid-argument']],
  ['a field path 32 levels deep', patch({ [pathOf(32)]: 1 }), patch({ [pathOf(33)]: 1 }), [400, 'invalid-argument']],
  ['1000 fields in one update', patch(entries(1000, 1)), patch(entries(1001, 1)), [400, 'invalid-argument']],
  ['an error report message of 8 KiB', report({ message: textOfBytes(8 * KiB) }), report({ message: textOfBytes(8 * KiB + 1) }), [400, 'invalid-argument']],
  ['an error report stack of 64 KiB', report({ message: 'm', stack: textOfBytes(64 * KiB) }), report({ message: 'm', stack: textOfBytes(64 * KiB + 1) }), [400, 'invalid-argument']],
  ['an error report release of 256 bytes', report({ message: 'm', release: textOfBytes(256) }), report({ message: 'm', release: textOfBytes(257) }), [400, 'invalid-argument']],
  ['50 error report tags', report({ message: 'm', tags: entries(50) }), report({ message: 'm', tags: entries(51) }), [400, 'invalid-argument']],
  ['10 error report user fields', report({ message: 'm', user: entries(10) }), report({ message: 'm', user: entries(11) }), [400, 'invalid-argument']],
  ['a tag name of 128 bytes', report({ message: 'm', tags: { [textOfBytes(128)]: 'v' } }), report({ message: 'm', tags: { [textOfBytes(129)]: 'v' } }), [400, 'invalid-argument']],
  ['a tag value of 1 KiB', report({ message: 'm', tags: { t: textOfBytes(KiB) } }), report({ message: 'm', tags: { t: textOfBytes(KiB + 1) } }), [400, 'invalid-argument']],
  ['a user field name of 128 bytes', report({ message: 'm', user: { [textOfBytes(128)]: 'v' } }), report({ message: 'm', user: { [textOfBytes(129)]: 'v' } }), [400, 'invalid-argument']],
  ['a user field value of 1 KiB', report({ message: 'm', user: { id: textOfBytes(KiB) } }), report({ message: 'm', user: { id: textOfBytes(KiB + 1) } }), [400, 'invalid-argument']],
  ['an ad event kind of 256 bytes', adEventOf('kind', 256), adEventOf('kind', 257), [400, 'invalid-argument']],
  ['an ad event unit of 256 bytes', adEventOf('unit', 256), adEventOf('unit', 257), [400, 'invalid-argument']],
  ['an ad event name of 256 bytes', adEventOf('event', 256), adEventOf('event', 257), [400, 'invalid-argument']],
  ['an e-mail address of 254 characters', signUpAs(addressOfLength(254)), signUpAs(addressOfLength(255)), [400, 'auth/invalid-email']],
];

describe("the README's limits", () => {
  it.each(limits)('%s is accepted, one more is refused', async (_what, at, past, refusal) => {
    const [method, path, options] = at;
    const accepted = await call(server.url, method, path(), options());
    const success = accepted.status >= 200 && accepted.status < 300;
    expect(success ? 'accepted' : `${accepted.status} ${accepted.text}`).toBe('accepted');
    const [pastMethod, pastPath, pastOptions] = past;
    const refused = await call(server.url, pastMethod, pastPath(), pastOptions());
    expect([refused.status, refused.json?.error?.code]).toEqual(refusal);
  });
});

describe("the README's limits on sessions and sign-ins", () => {
  const status = async (account: Account, token: string) =>
    (await call(server.url, 'GET', `/v1/documents/data/${account.uid}`, { token })).status;

  it('keeps 20 sessions per user, and a 21st ends the oldest', async () => {
    const account = await signUp(server.url);
    const tokens = [account.token];
    while (tokens.length < 20) {
      tokens.push((await signIn(server.url, account.email, account.password)).json.token);
    }
    // A live session reads the user's document, which sign-up made; an ended one is refused.
    for (const token of tokens) expect(await status(account, token)).toBe(200);
    await signIn(server.url, account.email, account.password);
    expect(await status(account, tokens[0])).toBe(401);
    expect(await status(account, tokens[1])).toBe(200);
  });

  it('takes 30 good sign-ins per account and minute, and refuses the 31st', async () => {
    const account = await signUp(server.url);
    const answers = [];
    for (let attempt = 0; attempt < 31; attempt += 1) {
      answers.push(await signIn(server.url, account.email, account.password));
    }
    expect(answers.slice(0, 30).map((answer) => answer.status)).toEqual(Array(30).fill(200));
    const refused = answers[30];
    expect([refused.status, refused.json?.error?.code]).toEqual([429, 'auth/too-many-requests']);
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
  });
});

describe("the README's limit on the operator's listings", () => {
  it('gives up to 1000 reports a page, however many are asked for', async () => {
    // More reports than one page holds, sent a hundred at a time so their writes share commits.
    for (let sent = 0; sent < 1001; sent += 100) {
      const batch = Array.from({ length: Math.min(100, 1001 - sent) }, (_, i) =>
        call(server.url, 'POST', '/v1/error-reports', { body: { message: `r${sent + i}` } }),
      );
      const statuses = (await Promise.all(batch)).map((answer) => answer.status);
      expect([...new Set(statuses)]).toEqual([204]);
    }
    const page = async (limit: number) =>
      (
        await call(server.url, 'GET', `/v1/operator/error-reports?limit=${limit}`, {
          token: operatorToken,
        })
      ).json as { items: unknown[]; next: number | null };
    const [atLimit, pastLimit] = [await page(1000), await page(1001)];
    expect([atLimit.items.length, pastLimit.items.length]).toEqual([1000, 1000]);
    expect([typeof atLimit.next, typeof pastLimit.next]).toEqual(['number', 'number']);
  });
});
