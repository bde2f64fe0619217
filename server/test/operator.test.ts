/*
 * Exercises the operator's side of one running server twice, first through direct HTTP requests
 * and then through the command-line tool, called in-process. Both halves share that server and its
 * data folder, so documents, users and remote values written by one test are still there for the
 * next. The tool's tests check exit codes and the text written to each output, while the HTTP
 * tests check statuses and JSON bodies.
 */
import fs from 'node:fs';
import path from 'node:path';

import { runOperatorCli } from '../src/cli/operatorCommands';
import { call, operatorToken, signUp, startServer, tempDir, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  // Starting unseeded matters to the paging test, which expects the control collection to hold
  // nothing but the three documents it puts there.
  server = await startServer({ seed: false });
});
afterAll(() => server.close());

const op = (method: string, requestPath: string, body?: unknown) =>
  call(server.url, method, `/v1/operator${requestPath}`, { token: operatorToken, body });

describe('operator API', () => {
  it('replaces, patches and removes remote values', async () => {
    expect((await op('PUT', '/remote-config', { values: { a: '1', b: '2' } })).status).toBe(204);
    // A PUT replaces the whole set, so `a` disappears here and `b` becomes '3'. The PATCH that
    // follows touches just the keys it names: null removes `c`, and `d` is added, leaving `b` and
    // `d`.
    expect((await op('PUT', '/remote-config', { values: { b: '3', c: '4' } })).status).toBe(204);
    expect((await op('PATCH', '/remote-config', { values: { c: null, d: 'five' } })).status).toBe(
      204,
    );
    const expected = { b: '3', d: 'five' };
    expect((await op('GET', '/remote-config')).json).toEqual({ values: expected });
    // The apps see the same values without signing in.
    expect((await call(server.url, 'GET', '/v1/remote-config')).json).toEqual({ values: expected });
  });

  it('puts, merges, pages through and deletes documents', async () => {
    // The ids go in out of order, so the listing below shows sorting by id and not by time of
    // insertion.
    for (const id of ['r3', 'r1', 'r2']) {
      expect(
        (await op('PUT', `/documents/control/${id}`, { data: { id, m: { a: 1 } } })).status,
      ).toBe(204);
    }
    // The merge reaches into nested maps: `m` keeps `a: 1` and gains `b: 2`, and the untouched
    // `id` stays.
    expect((await op('PATCH', '/documents/control/r1', { data: { m: { b: 2 } } })).status).toBe(
      204,
    );
    expect((await op('GET', '/documents/control/r1')).json).toEqual({
      id: 'r1',
      data: { id: 'r1', m: { a: 1, b: 2 } },
    });

    const firstPage = (await op('GET', '/documents/control?limit=2')).json.documents;
    expect(firstPage.map((d: { id: string }) => d.id)).toEqual(['r1', 'r2']);
    // `after` is exclusive: passing the last id of the first page, r2, starts the next at r3, with
    // no repeat and no gap. A page shorter than its limit is simply returned short.
    const secondPage = (await op('GET', '/documents/control?limit=2&after=r2')).json.documents;
    expect(secondPage).toEqual([{ id: 'r3', data: { id: 'r3', m: { a: 1 } } }]);

    expect((await op('DELETE', '/documents/control/r2')).status).toBe(204);
    expect((await op('GET', '/documents/control/r2')).status).toBe(404);
    // A delete of what is already gone succeeds, so a retry is harmless.
    expect((await op('DELETE', '/documents/control/r2')).status).toBe(204);
  });

  it('lists users, or the one with an address', async () => {
    const [a, b] = [await signUp(server.url), await signUp(server.url)];
    const all = (await op('GET', '/users')).json.users;
    // Other tests may sign up users on the same server, so this asks that both be present, not
    // that they be alone.
    expect(all.map((u: { uid: string }) => u.uid)).toEqual(expect.arrayContaining([a.uid, b.uid]));
    // The address is looked up in capitals yet found, and comes back as it was signed up. The
    // exact match also means that an extra field in a listed user would fail the test.
    const one = (await op('GET', `/users?email=${encodeURIComponent(b.email.toUpperCase())}`)).json;
    expect(one).toEqual({
      users: [
        { uid: b.uid, email: b.email, createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) },
      ],
    });
  });

  it('lists error reports and ad events newest first, with the sender when signed in', async () => {
    const user = await signUp(server.url);
    const report = (message: string, token?: string) =>
      call(server.url, 'POST', '/v1/error-reports', {
        token,
        body: {
          message,
          stack: 'at x',
          user: { UserID: 'u' },
          tags: { screen: 'Home' },
          release: '1.0.0',
        },
      });
    expect((await report('first')).status).toBe(204);
    expect((await report('second', user.token)).status).toBe(204);
    // The full list is compared, so an error report sent by an earlier test on this server would
    // break this. Each report is awaited before the next, which fixes their order.
    const items = (await op('GET', '/error-reports')).json.items;
    expect(items.map((i: { message: string; uid: string | null }) => [i.message, i.uid])).toEqual([
      ['second', user.uid],
      ['first', null],
    ]);
    expect(items[0]).toMatchObject({ stack: 'at x', tags: { screen: 'Home' }, release: '1.0.0' });

    const event = { kind: 'rewarded', unit: 'unit-1', event: 'opened' };
    expect((await call(server.url, 'POST', '/v1/ad-events', { body: event })).status).toBe(204);
    expect(
      (
        await call(server.url, 'POST', '/v1/ad-events', {
          token: user.token,
          body: { ...event, event: 'closed' },
        })
      ).status,
    ).toBe(204);
    // Two events are stored, and a limit of 1 must return the later one, 'closed', rather than
    // 'opened'.
    const events = (await op('GET', '/ad-events?limit=1')).json.items;
    expect(events).toEqual([expect.objectContaining({ ...event, event: 'closed', uid: user.uid })]);
  });
});

describe('operator tool', () => {
  // Runs the tool with its output captured. The environment names the server and data folder but
  // no token, so the tool has to find the token itself.
  const run = async (...args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runOperatorCli(args, {
      env: { MIVARA_SERVER_URL: server.url, MIVARA_DATA_DIR: server.dataDir },
      cwd: server.dataDir,
      out: (text) => out.push(text),
      err: (text) => err.push(text),
    });
    return { code, out: out.join(''), err: err.join('') };
  };

  it('finds the token in the data folder and sets and shows remote values', async () => {
    // The file ends in a newline, which must not become part of the token sent. It stays in place
    // for the later tests that use `run`.
    fs.writeFileSync(path.join(server.dataDir, 'operator-token'), operatorToken + '\n');
    expect(
      (await run('remote-config', 'set', 'PromotionalCode', '|GIFT|', 'PromoCoinsGIFT', '50')).code,
    ).toBe(0);
    const shown = await run('remote-config', 'show', 'PromoCoinsGIFT', 'missing');
    // A name that was asked for but is not set is shown as null instead of being left out or
    // failing the command.
    expect(JSON.parse(shown.out)).toEqual({ values: { PromoCoinsGIFT: '50', missing: null } });
    expect((await run('remote-config', 'unset', 'PromoCoinsGIFT')).code).toBe(0);
    // Without names the tool shows the values that exist, so an unset key must be absent; a null
    // would fail this check.
    expect(
      JSON.parse((await run('remote-config', 'show')).out).values.PromoCoinsGIFT,
    ).toBeUndefined();
  });

  it('puts a document from a JSON file and shows it', async () => {
    const file = path.join(tempDir(), 'rate.json');
    fs.writeFileSync(file, JSON.stringify({ refreshTimeInMin: 5, MCQs: { from: 1, to: 2 } }));
    expect((await run('documents', 'put', 'control', 'cli-rate', file)).code).toBe(0);
    const shown = await run('documents', 'show', 'control', 'cli-rate');
    expect(JSON.parse(shown.out)).toEqual({
      id: 'cli-rate',
      data: { refreshTimeInMin: 5, MCQs: { from: 1, to: 2 } },
    });
    const listed = await run('documents', 'list', 'control', '--limit', '50');
    // The control collection still holds documents from the HTTP tests, hence a check for
    // membership instead of an exact list.
    expect(JSON.parse(listed.out).documents.map((d: { id: string }) => d.id)).toContain('cli-rate');
  });

  it('lists users as JSON', async () => {
    const user = await signUp(server.url);
    const listed = await run('users', '--email', user.email);
    expect(JSON.parse(listed.out).users).toEqual([expect.objectContaining({ uid: user.uid })]);
  });

  // Exit code 2 marks a command line the tool cannot accept, such as a key without its value; 1
  // marks a well-formed command that the server answered with an error. Either way standard output
  // stays empty, so a caller reading it never mistakes an error for a result.
  it.each([
    [['remote-config', 'set', 'lonely-key'], 2, /pairs of key and value/],
    [['documents', 'destroy', 'control', 'x'], 2, /Unknown command/],
    [['users', '--everyone', 'yes'], 2, /Unknown or incomplete option/],
    [['documents', 'show', 'control', 'no-such-doc'], 1, /"not-found"/],
  ])('%j exits with %d and says why', async (args, code, message) => {
    const result = await run(...(args as string[]));
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
    expect(result.out).toBe('');
  });

  it('reports an unreachable server as JSON', async () => {
    const out: string[] = [];
    const err: string[] = [];
    // Calls the tool directly because `run` always points at the live server. The token comes from
    // the environment, so the failure is the refused connection on port 1 and not a missing token.
    // The whole error output must parse as one JSON value.
    const code = await runOperatorCli(['users'], {
      env: { MIVARA_SERVER_URL: 'http://127.0.0.1:1', MIVARA_OPERATOR_TOKEN: operatorToken },
      cwd: server.dataDir,
      out: (text) => out.push(text),
      err: (text) => err.push(text),
    });
    expect(code).toBe(1);
    expect(JSON.parse(err.join('')).error.code).toBe('unavailable');
  });
});
