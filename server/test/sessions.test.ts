/*
 * Checks sign-in limits, the life of sessions and the handling of e-mail addresses over HTTP. The
 * first two groups each share a server and a clock that stands still until a test adds to it, so
 * waits of seconds or days pass at once. Time carries over from one test to the next, and tests
 * sign up fresh accounts so that earlier counts do not reach them. Some tests also open the SQLite
 * file directly, to count rows or to lay out an older database.
 */
import Database from 'better-sqlite3';

import { databaseFile } from '../src/storage/database';
import {
  type Answer,
  call,
  operatorToken,
  signIn,
  signUp,
  startServer,
  type TestServer,
} from './helpers';

const minute = 60_000;
const hour = 60 * minute;

/** A clock the test moves by hand. */
function testClock() {
  // now reads the field at each call, so adding to clock.time also moves the time of a server that
  // was given clock.now.
  const clock = { time: Date.now(), now: () => clock.time };
  return clock;
}

/**
 * Gives 200 for a live session and 401 for an ended one. Asking also counts as using the session,
 * which the test of idle sessions relies on.
 */
const whoAmI = (server: TestServer, token: string) =>
  call(server.url, 'GET', '/v1/auth/user', { token });

/**
 * Without an expected wait, any positive Retry-After passes; a header that is not a number becomes
 * NaN and fails the comparison.
 */
function expectRefused(answer: Answer, retryAfter?: number) {
  expect(answer.status).toBe(429);
  expect(answer.json.error.code).toBe('auth/too-many-requests');
  if (retryAfter === undefined) expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
  else expect(Number(answer.headers['retry-after'])).toBe(retryAfter);
}

describe('failed sign-ins', () => {
  const clock = testClock();
  let server: TestServer;
  beforeAll(async () => {
    // Delays begin after three failures for one e-mail address, and twelve are the ceiling. The
    // guesses in the tests on this server change client address with n, so the limit of ten per
    // pair is not what refuses them.
    server = await startServer({
      now: clock.now,
      signInLimits: { perPair: 10, perAddress: 50, perEmail: 12, emailDelayAfter: 3 },
    });
  });
  afterAll(() => server.close());

  it('from one address lock only that address out, and the owner signs in from another', async () => {
    // The limits as shipped: ten failures per e-mail address and client address.
    const shipped = await startServer();
    try {
      const owner = await signUp(shipped.url);
      const statuses = [];
      for (let i = 0; i < 12; i += 1) {
        const answer = await signIn(shipped.url, owner.email, `guess-${i}`, '127.0.0.2');
        statuses.push(answer.status);
        // No clock is passed to this server, so only a positive wait is checked, not its length.
        if (answer.status === 429) expectRefused(answer);
      }
      expect(statuses).toEqual([...Array(10).fill(401), 429, 429]);
      // What is full after ten failures is the pair of e-mail address and client address, so the
      // right password still works from a different client.
      const fromHome = await signIn(shipped.url, owner.email, owner.password, '127.0.0.3');
      expect(fromHome.status).toBe(200);
      expect(fromHome.json.uid).toBe(owner.uid);
    } finally {
      await shipped.close();
    }
  });

  it('spread over many addresses wait longer and longer', async () => {
    const owner = await signUp(server.url);
    const guess = (n: number) => signIn(server.url, owner.email, `guess-${n}`, `127.0.1.${n}`);
    for (let n = 1; n <= 3; n += 1) expect((await guess(n)).status).toBe(401);
    // Past three failures each further guess waits twice as long as the one before.
    for (const [n, wait] of [
      [4, 1],
      [5, 2],
      [6, 4],
      [7, 8],
    ]) {
      // Each round guesses twice. The first try is refused and names the wait; once the clock has
      // moved by exactly that much, the same guess reaches the password check and fails, which
      // doubles the next wait. A refused try must not count as a failure itself, or the waits
      // would grow faster than 1, 2, 4, 8.
      expectRefused(await guess(n), wait);
      clock.time += wait * 1000;
      expect((await guess(n)).status).toBe(401);
    }
    // The seventh failure has set the next wait to 16 seconds, so this lets it run out before the
    // owner signs in.
    clock.time += 16_000;
    // A good sign-in is refused only while a delay runs, and clears the count.
    expect((await signIn(server.url, owner.email, owner.password, '127.0.2.1')).status).toBe(200);
    expect((await guess(20)).status).toBe(401);
  });

  it('reach a ceiling per e-mail address that lasts the window', async () => {
    const owner = await signUp(server.url);
    let last: Answer | undefined;
    // Collects twelve failures that got as far as the password check. A refused try moves the
    // clock past its Retry-After and takes n back by one, so the same n is tried again and the
    // loop ends only after twelve answers other than 429.
    for (let n = 1; n <= 12; n += 1) {
      last = await signIn(server.url, owner.email, 'wrong-one', `127.0.3.${n}`);
      if (last.status === 429) {
        clock.time += Number(last.headers['retry-after']) * 1000;
        n -= 1;
      }
    }
    // The password is right and the client address new, so the refusal can only come from the
    // count kept for the e-mail address.
    const refused = await signIn(server.url, owner.email, owner.password, '127.0.3.200');
    expectRefused(refused);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(60);
    clock.time += 16 * minute;
    expect((await signIn(server.url, owner.email, owner.password, '127.0.3.200')).status).toBe(200);
  });
});

describe('good sign-ins and sessions', () => {
  const clock = testClock();
  let server: TestServer;
  beforeAll(async () => {
    // Small limits bring each rule within a test's reach: five good sign-ins a minute for an
    // account, three sessions for a user, and one day without use.
    server = await startServer({
      now: clock.now,
      signInLimits: { perAccountPerMinute: 5 },
      sessionLimits: { perUser: 3, idleMs: 24 * hour },
    });
  });
  // Reads the variable when the hook runs, so it closes the server that the idle-session test puts
  // in place of the first one.
  afterAll(() => server.close());

  it('are limited per account and minute, with Retry-After, and not for other accounts', async () => {
    const [busy, other] = [await signUp(server.url), await signUp(server.url)];
    // All five pass although the account has just signed up, so the sign-up does not use up one of
    // the five.
    for (let i = 0; i < 5; i += 1) {
      expect((await signIn(server.url, busy.email, busy.password)).status).toBe(200);
    }
    expectRefused(await signIn(server.url, busy.email, busy.password));
    expect((await signIn(server.url, other.email, other.password)).status).toBe(200);
    clock.time += minute;
    expect((await signIn(server.url, busy.email, busy.password)).status).toBe(200);
  });

  it('keep at most the newest sessions of a user; the ended ones are refused at once', async () => {
    const user = await signUp(server.url);
    expect((await whoAmI(server, user.token)).status).toBe(200); // now held in memory
    const tokens = [];
    for (let i = 0; i < 3; i += 1) {
      // With the session from the sign-up these make four, one over the limit of three, so the
      // oldest has to go.
      tokens.push((await signIn(server.url, user.email, user.password)).json.token);
    }
    expect((await whoAmI(server, user.token)).status).toBe(401);
    for (const token of tokens) expect((await whoAmI(server, token)).status).toBe(200);
  });

  it('refuse a signed-out token at once, however recently it was used', async () => {
    const user = await signUp(server.url);
    const second = (await signIn(server.url, user.email, user.password)).json.token;
    // Uses the token just before it is signed out, so a server that remembered this good answer
    // would wrongly accept it below.
    expect((await whoAmI(server, user.token)).status).toBe(200);
    const out = await call(server.url, 'POST', '/v1/auth/sign-out', { token: user.token });
    expect(out.status).toBe(204);
    for (let i = 0; i < 3; i += 1) {
      const answer = await call(server.url, 'GET', `/v1/documents/data/${user.uid}`, {
        token: user.token,
      });
      expect(answer.status).toBe(401);
    }
    // Signing out ends the one session whose token was sent, not the user's other sessions.
    expect((await whoAmI(server, second)).status).toBe(200);
  });

  it('end after a day unused, while one in use lives on, and are removed from the database', async () => {
    const [idle, active] = [await signUp(server.url), await signUp(server.url)];
    // Each step of 20 hours stays under the limit of 24, and each request renews the active
    // session, so it outlives 80 hours in total. The idle one is already past the limit at the
    // second step, after 40 hours.
    for (let i = 0; i < 4; i += 1) {
      clock.time += 20 * hour;
      expect((await whoAmI(server, active.token)).status).toBe(200);
    }
    expect((await whoAmI(server, idle.token)).status).toBe(401);
    expect((await whoAmI(server, active.token)).status).toBe(200);

    // Sessions no one comes back to are removed when the server starts (and hourly).
    const unused = await signUp(server.url);
    // The server is down while the 25 hours pass, so the unused session runs out with nobody
    // asking for it, and the next start has to remove its row.
    await server.close();
    clock.time += 25 * hour;
    server = await startServer({
      dataDir: server.dataDir,
      now: clock.now,
      sessionLimits: { perUser: 3, idleMs: 24 * hour },
    });
    // A second, read-only connection beside the running server. pluck makes get return the first
    // column, so left is the number itself and not a row object.
    const db = new Database(databaseFile(server.dataDir), { readonly: true });
    try {
      const left = db
        .prepare('SELECT count(*) FROM sessions WHERE uid IN (?, ?)')
        .pluck()
        .get(unused.uid, idle.uid);
      expect(left).toBe(0);
    } finally {
      db.close();
    }
  });
});

describe('e-mail addresses', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // The password stays the same and is acceptable, so a refusal is due to the address.
  const signUpWith = (email: string) =>
    call(server.url, 'POST', '/v1/auth/sign-up', { body: { email, password: 'secret-123' } });

  it.each([
    ['a zero-width space', 'a\u200b@example.com'],
    ['a trailing NUL', 'nul@example.com\u0000'],
    ['a right-to-left override', '\u202Eevil@example.com'],
    ['a soft hyphen', 'so\u00adft@example.com'],
    ['a line separator', 'line\u2028@example.com'],
    ['240 dotted capital I, 486 characters once folded', `${'\u0130'.repeat(240)}@x.com`],
  ])('refuses an address with %s', async (_name, email) => {
    const answer = await signUpWith(email);
    expect(answer.status).toBe(400);
    expect(answer.json.error.code).toBe('auth/invalid-email');
  });

  it('treats addresses that look the same as one account', async () => {
    // The first form writes é as e plus a combining accent, the second as one character. They look
    // alike but differ as strings until Unicode normalisation joins them, and the server answers
    // with the joined form.
    const decomposed = 'jose\u0301.one@example.com';
    const composed = 'jos\u00e9.one@example.com';
    const made = await signUpWith(decomposed);
    expect(made.status).toBe(200);
    expect(made.json.email).toBe(composed);
    expect((await signUpWith(composed.toUpperCase())).json.error.code).toBe(
      'auth/email-already-in-use',
    );
    const signedIn = await signIn(server.url, 'JOS\u00c9.ONE@example.com', 'secret-123');
    expect(signedIn.json.uid).toBe(made.json.uid);
    const listed = await call(
      server.url,
      'GET',
      `/v1/operator/users?email=${encodeURIComponent(decomposed)}`,
      { token: operatorToken },
    );
    expect(listed.json.users).toEqual([expect.objectContaining({ uid: made.json.uid })]);
  });

  it('still signs in accounts stored before addresses were normalised', async () => {
    const earlier = await startServer();
    // This account supplies a genuine hash of 'old-password' for the rows inserted below, and a
    // session that has to survive the upgrade.
    const template = await signUp(earlier.url, 'old-password');
    await earlier.close();
    // A database as the server before left it: addresses lower-cased only (one decomposed, one
    // with a zero-width space), sessions without their last use.
    const old = ['rene\u0301@example.com', 'old\u200buser@example.com'];
    const db = new Database(databaseFile(earlier.dataDir));
    try {
      const hash = db
        .prepare('SELECT password_hash FROM users WHERE uid = ?')
        .pluck()
        .get(template.uid) as string;
      // Inserted directly, because sign-up would refuse the zero-width space and would normalise
      // the other address.
      old.forEach((email, i) =>
        db
          .prepare('INSERT INTO users (uid, email, password_hash, created_at) VALUES (?, ?, ?, 0)')
          .run(`legacy${i}`, email, hash),
      );
      // The index goes first, since SQLite will not drop a column that an index still uses.
      // user_version is a number SQLite keeps for the application, set here to mark the older
      // layout.
      db.exec(`DROP INDEX sessions_by_last_use; ALTER TABLE sessions DROP COLUMN last_used_at;
        PRAGMA user_version = 1;`);
    } finally {
      db.close();
    }

    const upgraded = await startServer({ dataDir: earlier.dataDir });
    try {
      // A session without a recorded last use must not be taken for one that has been idle too
      // long.
      expect((await whoAmI(upgraded, template.token)).status).toBe(200);
      for (const [i, email] of old.entries()) {
        const answer = await signIn(upgraded.url, email.toUpperCase(), 'old-password');
        expect(answer.status).toBe(200);
        expect(answer.json.uid).toBe(`legacy${i}`);
      }
      // The decomposed address now has its normalised form, which no one else can take.
      const taken = await call(upgraded.url, 'POST', '/v1/auth/sign-up', {
        body: { email: 'ren\u00e9@example.com', password: 'secret-123' },
      });
      expect(taken.json.error.code).toBe('auth/email-already-in-use');
    } finally {
      await upgraded.close();
    }
  });
});
