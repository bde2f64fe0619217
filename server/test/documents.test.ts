/*
 * Checks over HTTP how documents are set, merged and updated, and who may read or write which of
 * them. One server and the accounts alice and bob serve the whole run, so tests see what earlier
 * ones stored: the table of cases deletes alice's data document before each case, while some
 * access tests rely on documents already written or still absent. The access tests tell a 403, for
 * a known user without the right, from a 401, for a token the route does not accept.
 */
import { type Account, call, operatorToken, signUp, startServer, type TestServer } from './helpers';

let server: TestServer;
let alice: Account;
let bob: Account;

beforeAll(async () => {
  server = await startServer();
  [alice, bob] = await Promise.all([signUp(server.url), signUp(server.url)]);
});
afterAll(() => server.close());

/**
 * Returns the whole answer, so a test can tell a missing document, { exists: false }, from one
 * that is stored but empty.
 */
const read = async (account: Account, docPath: string) =>
  (await call(server.url, 'GET', `/v1/documents/${docPath}`, { token: account.token })).json;

describe('document semantics', () => {
  // The boolean of a PUT is its merge flag. The object of a PATCH maps dotted paths to values, so
  // its keys are not plain field names.
  type Step = ['PUT', object, boolean] | ['PATCH', object];
  // The steps of a case run in order on one document, and expected is its content after the last.
  // A merge goes down into nested maps: { x: 1 } merged with { y: 2 } keeps both. An update
  // replaces exactly what its path names: 'userInfo.Name' leaves Ph alone, whereas m given as a
  // map drops everything m held before. Null is a value in both and deletes nothing.
  const cases: { name: string; steps: Step[]; expected: object }[] = [
    {
      name: 'a set replaces the whole document',
      steps: [
        ['PUT', { a: 1, b: { c: 2 } }, false],
        ['PUT', { d: 3 }, false],
      ],
      expected: { d: 3 },
    },
    {
      name: 'a set with merge merges nested maps and replaces lists and plain values',
      steps: [
        ['PUT', { a: 1, m: { x: 1, deep: { p: 1, q: 2 } }, list: [1, 2] }, false],
        ['PUT', { m: { y: 2, deep: { q: 3 } }, list: [3], a: { now: 'map' } }, true],
      ],
      expected: { a: { now: 'map' }, m: { x: 1, y: 2, deep: { p: 1, q: 3 } }, list: [3] },
    },
    {
      name: 'a set with merge stores a null as a null, removing nothing',
      steps: [
        ['PUT', { a: 1, m: { x: 1, y: 2 } }, false],
        ['PUT', { a: null, m: { x: null } }, true],
      ],
      expected: { a: null, m: { x: null, y: 2 } },
    },
    {
      name: 'a set with merge keeps text and numbers exactly',
      steps: [
        ['PUT', { keep: 'é', n: 1 }, false],
        [
          'PUT',
          { s: 'é 😀 "q" \\ \u0001', n: 1.5, big: 1e21, small: -2.5e-7, list: [0, 'a'] },
          true,
        ],
      ],
      expected: {
        keep: 'é',
        s: 'é 😀 "q" \\ \u0001',
        n: 1.5,
        big: 1e21,
        small: -2.5e-7,
        list: [0, 'a'],
      },
    },
    {
      name: 'a set with merge creates a missing document',
      steps: [['PUT', { a: { b: 1 } }, true]],
      expected: { a: { b: 1 } },
    },
    {
      name: 'an update reaches into maps by dotted paths and keeps the other fields',
      steps: [
        ['PUT', { MCQ0: 1, userInfo: { Name: 'A', Ph: '1' }, flag: 'x' }, false],
        ['PATCH', { MCQ0: 5, 'userInfo.Name': 'B', 'new.deep.field': true, flag: null }],
      ],
      expected: {
        MCQ0: 5,
        userInfo: { Name: 'B', Ph: '1' },
        new: { deep: { field: true } },
        flag: null,
      },
    },
    {
      name: 'an update through a plain value replaces it with a map',
      steps: [
        ['PUT', { a: 7 }, false],
        ['PATCH', { 'a.b': 1 }],
      ],
      expected: { a: { b: 1 } },
    },
    {
      name: 'an update replaces what a path names with plain values and lists, keeping text and numbers',
      steps: [
        ['PUT', { m: { x: 1 }, l: [1, 2], n: 1, keep: 'é' }, false],
        [
          'PATCH',
          { m: 'text', l: [3, { a: 1 }], 'n.deep': 2.5, big: 1e21, s: 'é 😀 "q" \\ \u0001' },
        ],
      ],
      expected: {
        m: 'text',
        l: [3, { a: 1 }],
        n: { deep: 2.5 },
        big: 1e21,
        s: 'é 😀 "q" \\ \u0001',
        keep: 'é',
      },
    },
    {
      name: 'an update of more than 64 KiB, worked out beside the writer, keeps the other fields',
      steps: [
        ['PUT', { keep: 1, big: { old: true } }, false],
        ['PATCH', { 'big.text': 'x'.repeat(70 * 1024), 'more.n': 2 }],
      ],
      expected: { keep: 1, big: { old: true, text: 'x'.repeat(70 * 1024) }, more: { n: 2 } },
    },
    {
      name: 'an update sets a map whole, leaving none of the map it replaces',
      steps: [
        ['PUT', { m: { x: 1, y: { z: 2 } } }, false],
        ['PATCH', { m: { y: { w: 3 } } }],
      ],
      expected: { m: { y: { w: 3 } } },
    },
  ];

  it.each(cases)('$name', async ({ steps, expected }) => {
    // Each case starts from no document, which the merge into a missing one needs. The status is
    // not checked, as there is nothing to delete before the first case.
    await call(server.url, 'DELETE', `/v1/operator/documents/data/${alice.uid}`, {
      token: operatorToken,
    });
    for (const step of steps) {
      const answer =
        step[0] === 'PUT'
          ? await call(server.url, 'PUT', `/v1/documents/data/${alice.uid}`, {
              token: alice.token,
              body: { data: step[1], merge: step[2] },
            })
          : await call(server.url, 'PATCH', `/v1/documents/data/${alice.uid}`, {
              token: alice.token,
              body: { fields: step[1] },
            });
      // Each step is checked, so a refused write fails here rather than as a puzzling difference
      // in the final content.
      expect(answer.status).toBe(204);
    }
    // Comparing the whole answer also catches fields that should have gone, such as a and b after
    // a plain set of { d: 3 }.
    expect(await read(alice, `data/${alice.uid}`)).toEqual({ exists: true, data: expected });
  });

  it('an update of a missing document is a 404 and creates nothing', async () => {
    // This needs bob's coin history to be absent. The operator writes it in a later test, so
    // moving this one below that would turn the 404 into a success.
    const answer = await call(server.url, 'PATCH', `/v1/documents/coinHistory/${bob.uid}`, {
      token: bob.token,
      body: { fields: { a: 1 } },
    });
    expect(answer.status).toBe(404);
    expect(answer.json.error.code).toBe('not-found');
    // The status alone would not show that no empty document was left behind.
    expect(await read(bob, `coinHistory/${bob.uid}`)).toEqual({ exists: false });
  });
});

describe('access rules', () => {
  // Takes the operator's token as well as a user's, or undefined for a request without one. It may
  // use bodyFor, declared below it, because it runs only once the tests do.
  const put = (token: string | undefined, docPath: string) =>
    call(server.url, 'PUT', `/v1/documents/${docPath}`, {
      token,
      body: { data: bodyFor(docPath) },
    });
  // A coin history holds only grants, which the economy judges: an empty one tests access alone.
  const bodyFor = (docPath: string) => (docPath.startsWith('coinHistory') ? {} : { v: 1 });
  // Returns the full answer with its status, unlike read above, since these tests are about
  // refusals.
  const get = (token: string | undefined, docPath: string) =>
    call(server.url, 'GET', `/v1/documents/${docPath}`, { token });

  it.each(['data', 'coinHistory', 'AdBlockerUsers'])(
    "a user reads and writes his own %s document but not another user's",
    async (collection) => {
      // The owner writes first, so bob's requests below meet a document that exists and are
      // refused for its owner, not for its absence.
      expect((await put(alice.token, `${collection}/${alice.uid}`)).status).toBe(204);
      expect((await get(alice.token, `${collection}/${alice.uid}`)).status).toBe(200);
      for (const answer of [
        await get(bob.token, `${collection}/${alice.uid}`),
        await put(bob.token, `${collection}/${alice.uid}`),
      ]) {
        expect(answer.status).toBe(403);
        expect(answer.json.error.code).toBe('permission-denied');
      }
      // A bare collection name works here as well as a path, because bodyFor looks only at how the
      // text begins.
      expect((await get(alice.token, `${collection}/${alice.uid}`)).json.data).toEqual(
        bodyFor(collection),
      );
    },
  );

  it('a long coin history continues in numbered documents of the same user only', async () => {
    expect((await put(alice.token, `coinHistory/${alice.uid}-1`)).status).toBe(204);
    // Number 12 was never written, so the 200 shows that the id is allowed, not that a document is
    // there.
    expect((await get(alice.token, `coinHistory/${alice.uid}-12`)).status).toBe(200);
    // The suffix must be a single number from 1 up, after the caller's own uid: another user's
    // uid, a zero, a letter and a second suffix are each refused.
    for (const id of [`${bob.uid}-1`, `${alice.uid}-0`, `${alice.uid}-x`, `${alice.uid}-1-2`]) {
      expect((await put(alice.token, `coinHistory/${id}`)).status).toBe(403);
    }
    // Numbered continuations belong to coin histories alone; the same suffix in data is refused.
    expect((await put(alice.token, `data/${alice.uid}-1`)).status).toBe(403);
  });

  it('a user reads control documents but cannot write them', async () => {
    const readable = await get(alice.token, 'control/starter');
    expect(readable.status).toBe(200);
    expect(readable.json.exists).toBe(true);
    // Having his own uid as the document id gives a user no right to write in control, and a
    // partial update is refused just as a whole one is.
    for (const answer of [
      await put(alice.token, 'control/starter'),
      await put(alice.token, `control/${alice.uid}`),
      await call(server.url, 'PATCH', '/v1/documents/control/starter', {
        token: alice.token,
        body: { fields: { refreshTimeInMin: 1 } },
      }),
    ]) {
      expect(answer.status).toBe(403);
    }
    // The refused requests would have replaced the document or set this field to 1, so 15 shows
    // that none of them took effect.
    expect((await get(alice.token, 'control/starter')).json.data.refreshTimeInMin).toBe(15);
  });

  it('a user cannot reach other collections', async () => {
    expect((await get(alice.token, `users/${alice.uid}`)).status).toBe(403);
    // Collection names are matched by case: Data is not the data collection a user may write.
    expect((await put(alice.token, `Data/${alice.uid}`)).status).toBe(403);
  });

  // The last row shows that a token merely beginning with the operator's token is not accepted.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed token', 'not a token'],
    ['a wrong operator token', operatorToken + 'x'],
  ])('%s gets 401 unauthenticated', async (_name, token) => {
    for (const answer of [
      await get(token, `data/${alice.uid}`),
      await put(token, `data/${alice.uid}`),
    ]) {
      expect(answer.status).toBe(401);
      expect(answer.json.error.code).toBe('unauthenticated');
    }
    // The operator API must turn away the same tokens, so each row is tried on both sides.
    const operator = await call(server.url, 'GET', '/v1/operator/users', { token });
    expect(operator.status).toBe(401);
  });

  it('a user token does not open the operator API', async () => {
    // A token valid for the app counts as no login at all here, hence 401 and not the 403 a user
    // gets for another's document.
    const answer = await call(server.url, 'GET', '/v1/operator/users', { token: alice.token });
    expect(answer.status).toBe(401);
    expect(answer.json.error.code).toBe('unauthenticated');
  });

  it('the operator token reaches every user document and control', async () => {
    // The operator's token is used on the app's own document routes here, not only under the
    // operator path.
    expect((await put(operatorToken, `coinHistory/${bob.uid}`)).status).toBe(204);
    expect((await put(operatorToken, 'control/test-rate')).status).toBe(204);
    // Alice's document was stored by earlier tests, so this line depends on their running first.
    expect((await get(operatorToken, `data/${alice.uid}`)).json.exists).toBe(true);
    expect((await get(bob.token, `coinHistory/${bob.uid}`)).json.data).toEqual({});
  });

  it('a signed-out token is refused from then on', async () => {
    // A separate account is used because signing out ends its token, and the other tests still
    // need those of alice and bob.
    const carol = await signUp(server.url);
    // This write shows the token worked before, so the 401 afterwards comes from signing out.
    expect((await put(carol.token, `data/${carol.uid}`)).status).toBe(204);
    expect(
      (await call(server.url, 'POST', '/v1/auth/sign-out', { token: carol.token })).status,
    ).toBe(204);
    expect((await get(carol.token, `data/${carol.uid}`)).status).toBe(401);
    expect((await call(server.url, 'GET', '/v1/auth/user', { token: carol.token })).status).toBe(
      401,
    );
    // Signing out needs a valid token itself, so a second attempt is refused and does not quietly
    // succeed.
    expect(
      (await call(server.url, 'POST', '/v1/auth/sign-out', { token: carol.token })).status,
    ).toBe(401);
  });
});
