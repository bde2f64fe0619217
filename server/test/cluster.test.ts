/**
 * The server as it runs by default, HTTP served by several processes beside the one that writes.
 * Every request here goes over a connection of its own, and the cluster hands connections to the
 * serving processes in turn, so requests in a row land on every process.
 */
import type { ChildProcess } from 'node:child_process';

import { call, operatorToken, tempDir } from './helpers';
import { spawnServer } from './serverProcess';

jest.setTimeout(60_000);

const requestsPerMinute = 100;
let server: { child: ChildProcess; url: string };
let addresses = 0;
/** A client machine of its own, so no test spends another's allowances. */
const newAddress = () => `127.0.3.${(addresses += 1)}`;

beforeAll(async () => {
  server = await spawnServer(tempDir(), {
    MIVARA_OPERATOR_TOKEN: operatorToken,
    MIVARA_HTTP_PROCESSES: '2',
    MIVARA_RATE_LIMIT: String(requestsPerMinute),
  });
});
afterAll(async () => {
  if (server.child.exitCode !== null) return;
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
});

async function signUp(from = newAddress()) {
  const email = `cluster${addresses}@example.com`;
  const password = 'secret-123';
  const answer = await call(server.url, 'POST', '/v1/auth/sign-up', {
    body: { email, password },
    from,
  });
  expect(answer.status).toBe(200);
  return { uid: answer.json.uid as string, token: answer.json.token as string, email, password };
}

/** The status of the same request sent `times` times at once, each over a new connection. */
const statuses = (times: number, send: () => Promise<{ status: number }>) =>
  Promise.all(Array.from({ length: times }, send)).then((answers) => answers.map((a) => a.status));

it('accepts a session begun in one process in every other, and refuses it everywhere once ended', async () => {
  const user = await signUp();
  const from = newAddress();
  const read = () =>
    call(server.url, 'GET', `/v1/documents/data/${user.uid}`, { token: user.token, from });
  expect(await statuses(4, read)).toEqual([200, 200, 200, 200]);

  const out = await call(server.url, 'POST', '/v1/auth/sign-out', { token: user.token, from });
  expect(out.status).toBe(204);
  expect(await statuses(4, read)).toEqual([401, 401, 401, 401]);
});

it('shows every process a change of the remote values before the change is answered', async () => {
  const values = () => call(server.url, 'GET', '/v1/remote-config', { from: newAddress() });
  await statuses(4, values); // every process has read (and keeps) the values
  const change = await call(server.url, 'PATCH', '/v1/operator/remote-config', {
    token: operatorToken,
    body: { values: { clusterProbe: 'changed' } },
  });
  expect(change.status).toBe(204);
  const answers = await Promise.all(Array.from({ length: 4 }, values));
  expect(answers.map((answer) => answer.json.values.clusterProbe)).toEqual(
    Array(4).fill('changed'),
  );
});

it('holds a client to one request limit whichever process his connections reach', async () => {
  const from = newAddress();
  let accepted = 0;
  for (let i = 0; i < requestsPerMinute * 1.5; i += 1) {
    const answer = await call(server.url, 'GET', '/v1/health', { from });
    if (answer.status === 204) accepted += 1;
    else expect(answer.status).toBe(429);
  }
  // Counted per process, each would have let the whole limit through: all 150.
  expect(accepted).toBeGreaterThanOrEqual(requestsPerMinute);
  // Each process may let one more through as the last of the allowance is shared out.
  expect(accepted).toBeLessThanOrEqual(requestsPerMinute + 1);
});

it('counts failed sign-ins over every process', async () => {
  const user = await signUp();
  const from = newAddress();
  const tries: number[] = [];
  for (let i = 0; i < 12; i += 1) {
    const body = { email: user.email, password: 'wrong-password' };
    tries.push((await call(server.url, 'POST', '/v1/auth/sign-in', { body, from })).status);
  }
  // Ten failures per e-mail and address in all, not ten in each process.
  expect(tries).toEqual([...Array(10).fill(401), 429, 429]);
});

it('stores every write it acknowledged, once, whichever process took it', async () => {
  const user = await signUp();
  const from = newAddress();
  const fields = Array.from({ length: 40 }, (_, i) => `f${i}`);
  await call(server.url, 'PUT', `/v1/documents/data/${user.uid}`, {
    token: user.token,
    body: { data: {} },
    from,
  });
  const answers = await Promise.all(
    fields.map((field, i) =>
      call(server.url, 'PATCH', `/v1/documents/data/${user.uid}`, {
        token: user.token,
        body: { fields: { [field]: i } },
        from,
      }),
    ),
  );
  expect(answers.map((answer) => answer.status)).toEqual(Array(40).fill(204));
  const stored = await call(server.url, 'GET', `/v1/documents/data/${user.uid}`, {
    token: user.token,
    from,
  });
  expect(stored.json.data).toEqual(Object.fromEntries(fields.map((field, i) => [field, i])));
});

it('hands the writer a document of many socket reads whole, beside small writes', async () => {
  const user = await signUp();
  const other = await signUp();
  const data = { big: 'x'.repeat(700 * 1024), after: 'end' };
  const from = newAddress();
  const write = (who: typeof user, body: object) =>
    call(server.url, 'PUT', `/v1/documents/data/${who.uid}`, { token: who.token, body, from });
  const answers = await Promise.all([
    write(user, { data }),
    ...Array.from({ length: 5 }, (_, i) => write(other, { data: { [`f${i}`]: i }, merge: true })),
  ]);
  expect(answers.map((answer) => answer.status)).toEqual(Array(6).fill(204));
  const read = (who: typeof user) =>
    call(server.url, 'GET', `/v1/documents/data/${who.uid}`, { token: who.token, from });
  expect((await read(user)).json.data).toEqual(data);
  expect((await read(other)).json.data).toEqual({ f0: 0, f1: 1, f2: 2, f3: 3, f4: 4 });
});
