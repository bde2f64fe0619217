/*
 * Exercises accounts, sessions and request limits over HTTP against real server instances. The
 * first two groups each share one server among their tests, while the last two start servers
 * inside the test with the settings or data folder they need. In the sign-in limit group the
 * failures counted by one test carry over into the next, so those tests must run in the order
 * written and cannot be run singly.
 */
import { call, signIn, signUp, startServer, type TestServer } from './helpers';

describe('accounts', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('signs up, signs in with any letter case of the address and knows the user', async () => {
    const account = await signUp(server.url);
    const answer = await signIn(server.url, account.email.toUpperCase(), account.password);
    expect(answer.status).toBe(200);
    // The whole body is compared, so a field added to the answer by mistake, such as a password
    // hash, fails here.
    expect(answer.json).toEqual({
      uid: account.uid,
      email: account.email,
      displayName: null,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      device: expect.stringMatching(/^[0-9a-z]+\.[A-Za-z0-9_-]{16}\.[A-Za-z0-9_-]{32}$/),
    });
    // Signing in opens a further session instead of handing back the one from sign-up; the next
    // call shows that the new token is accepted.
    expect(answer.json.token).not.toBe(account.token);
    const user = await call(server.url, 'GET', '/v1/auth/user', { token: answer.json.token });
    expect(user.json).toEqual({ uid: account.uid, email: account.email, displayName: null });
  });

  // Each row gives a name, a body, a status and an error code. A password that is text but too
  // short is `auth/weak-password`, while one that is missing or of the wrong type is
  // `invalid-argument`.
  it.each([
    [
      'an address without @',
      { email: 'player.example.com', password: 'secret-123' },
      400,
      'auth/invalid-email',
    ],
    [
      'an address without a dot after @',
      { email: 'a@b', password: 'secret-123' },
      400,
      'auth/invalid-email',
    ],
    ['an empty address', { email: '', password: 'secret-123' }, 400, 'auth/invalid-email'],
    [
      'a five-character password',
      { email: 'new1@example.com', password: 'abcde' },
      400,
      'auth/weak-password',
    ],
    ['a missing password', { email: 'new2@example.com' }, 400, 'invalid-argument'],
    [
      'a password that is a number',
      { email: 'new3@example.com', password: 123456 },
      400,
      'invalid-argument',
    ],
  ])('sign-up with %s is refused', async (_name, body, status, code) => {
    const answer = await call(server.url, 'POST', '/v1/auth/sign-up', { body });
    expect(answer.status).toBe(status);
    expect(answer.json.error.code).toBe(code);
    // Looks the address up as the operator, because a refusal must also leave no account behind.
    // The address is encoded since it stands in a query string.
    const users = await call(
      server.url,
      'GET',
      '/v1/operator/users?email=' + encodeURIComponent(String(body.email)),
      {
        token: 'test-operator-token-0123456789',
      },
    );
    expect(users.json.users).toEqual([]);
  });

  it('a second account for one address is a 409, whatever the letter case', async () => {
    const account = await signUp(server.url);
    const answer = await call(server.url, 'POST', '/v1/auth/sign-up', {
      body: { email: account.email.toUpperCase(), password: 'other-password' },
    });
    expect(answer.status).toBe(409);
    expect(answer.json.error.code).toBe('auth/email-already-in-use');
    // The first password still works, so the refused sign-up did not overwrite the account.
    expect((await signIn(server.url, account.email, account.password)).status).toBe(200);
  });

  it('an unknown address and a wrong password get the same answer, byte for byte', async () => {
    const account = await signUp(server.url);
    const wrong = await signIn(server.url, account.email, 'wrong-password');
    const unknown = await signIn(server.url, 'nobody@example.com', 'wrong-password');
    expect(wrong.status).toBe(401);
    expect(wrong.json.error.code).toBe('auth/invalid-credential');
    expect(unknown.status).toBe(wrong.status);
    // Compares the raw text, not the parsed JSON, so a difference in spacing or key order would
    // also show whether the address has an account.
    expect(unknown.text).toBe(wrong.text);
    expect(unknown.headers['content-type']).toBe(wrong.headers['content-type']);
  });
});

describe('sign-in limit', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The address's allowance stays at 8 however many accounts sign in from it.
    server = await startServer({
      signInLimits: { perPair: 5, perAddress: 8, perAccountAtAddress: 0, windowMs: 60_000 },
    });
  });
  afterAll(() => server.close());

  it('never refuses good sign-ins, however many', async () => {
    const account = await signUp(server.url);
    // Twelve is above both limits, 5 per pair and 8 per address, so the loop would meet a 429 if
    // successful sign-ins were counted.
    for (let i = 0; i < 12; i += 1) {
      expect((await signIn(server.url, account.email, account.password)).status).toBe(200);
    }
  });

  it('refuses an e-mail address from a client after its failures there, even with the right password, and not others', async () => {
    const [target, other] = [await signUp(server.url), await signUp(server.url)];
    // Parallel guesses must not slip past the count while their hashes are computed.
    const guesses = await Promise.all(
      Array.from({ length: 7 }, () => signIn(server.url, target.email, 'guess-000')),
    );
    // Of 7 guesses, 5 use up the pair's allowance and 2 are refused. Which ones are refused
    // depends on timing, so the answers are counted by status, not by position.
    expect(guesses.filter((answer) => answer.status === 401)).toHaveLength(5);
    expect(guesses.filter((answer) => answer.status === 429)).toHaveLength(2);
    const refused = await signIn(server.url, target.email, target.password);
    expect(refused.status).toBe(429);
    expect(refused.json.error.code).toBe('auth/too-many-requests');
    // The other account comes from the same client address, which has 5 of its 8 failures used,
    // and has no failures of its own.
    expect((await signIn(server.url, other.email, other.password)).status).toBe(200);
  });

  it('limits failures per client address across e-mails', async () => {
    // The test above left 5 failures of this address; the limit per address is 8.
    const answers = [];
    // Sent one after another so the order of answers is fixed. With 5 failures counted, these
    // become the 6th, 7th and 8th, and the fourth is refused. Each address is tried once, so the
    // limit of 5 per pair plays no part. The 429 answers of the test before must not count, or the
    // first of these would be refused too.
    for (let i = 0; i < 4; i += 1)
      answers.push((await signIn(server.url, `x${i}@example.com`, 'nope-000')).status);
    expect(answers).toEqual([401, 401, 401, 429]);
  });
});

describe('persistence', () => {
  it('keeps accounts, sessions and documents across a restart', async () => {
    const first = await startServer();
    const account = await signUp(first.url);
    await call(first.url, 'PUT', `/v1/documents/data/${account.uid}`, {
      token: account.token,
      body: { data: { MCQ0: 42 } },
    });
    // The first server lets go of the data folder before the second opens it.
    await first.close();

    const second = await startServer({ dataDir: first.dataDir });
    try {
      // Uses the token issued by the first server, so this read covers the stored session as well
      // as the document. The sign-in below covers the account.
      const doc = await call(second.url, 'GET', `/v1/documents/data/${account.uid}`, {
        token: account.token,
      });
      expect(doc.json).toEqual({ exists: true, data: { MCQ0: 42 } });
      expect((await signIn(second.url, account.email, account.password)).status).toBe(200);
    } finally {
      await second.close();
    }
  });
});

describe('request limit', () => {
  it('answers API requests over the limit with a JSON 429 and leaves the web app alone', async () => {
    const server = await startServer({ requestsPerMinute: 5, webRoot: null });
    try {
      const statuses = [];
      for (let i = 0; i < 6; i += 1) {
        statuses.push((await call(server.url, 'GET', '/v1/remote-config')).status);
      }
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
      const refused = await call(server.url, 'GET', '/v1/remote-config');
      expect(refused.json.error.code).toBe('too-many-requests');
      // A missing header would give NaN, which is not greater than 0, so this also checks that the
      // header is there.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // The allowance is used up by now, so a 404 instead of a 429 shows that paths outside the
      // API are not held to it.
      expect((await call(server.url, 'GET', '/BonusCodes')).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
