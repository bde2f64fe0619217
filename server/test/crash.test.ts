import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';

import { databaseFile } from '../src/storage';
import { call, operatorToken, signUp, tempDir } from './helpers';
import { spawnServer } from './serverProcess';

jest.setTimeout(60_000);

const children: ChildProcess[] = [];
// A failed test must not leave a server running behind it.
afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

const startServer = async (dataDir: string) => {
  const server = await spawnServer(dataDir, {
    MIVARA_OPERATOR_TOKEN: operatorToken,
    MIVARA_RATE_LIMIT: '0',
  });
  children.push(server.child);
  return server;
};

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

it('keeps every acknowledged write when killed in the middle of a burst', async () => {
  const dataDir = tempDir();
  const first = await startServer(dataDir);
  const user = await signUp(first.url);
  const docPath = `/v1/documents/data/${user.uid}`;
  await call(first.url, 'PUT', docPath, { token: user.token, body: { data: { start: true } } });

  const ackedFields: number[] = [];
  const ackedDocs: number[] = [];
  let next = 0;
  let killed = false;
  // Twenty writers in parallel: field updates of the user's document and whole operator documents.
  const writer = async () => {
    while (!killed) {
      const n = next++;
      try {
        const answer =
          n % 2 === 0
            ? await call(first.url, 'PATCH', docPath, {
                token: user.token,
                body: { fields: { [`f${n}`]: n } },
              })
            : await call(first.url, 'PUT', `/v1/operator/documents/control/crash-${n}`, {
                token: operatorToken,
                body: { data: { n, padding: 'p'.repeat(2000) } },
              });
        if (answer.status === 204) (n % 2 === 0 ? ackedFields : ackedDocs).push(n);
      } catch {
        return; // the connection died with the server
      }
    }
  };
  const writers = Array.from({ length: 20 }, writer);
  while (ackedFields.length + ackedDocs.length < 400) await new Promise((r) => setTimeout(r, 5));
  const stopped = exited(first.child);
  first.child.kill('SIGKILL');
  killed = true;
  await Promise.all([stopped, ...writers]);

  const second = await startServer(dataDir);
  const doc = await call(second.url, 'GET', docPath, { token: user.token });
  for (const n of ackedFields) expect(doc.json.data[`f${n}`]).toBe(n);
  const listed = await call(second.url, 'GET', '/v1/operator/documents/control?limit=1000', {
    token: operatorToken,
  });
  const stored = new Set(listed.json.documents.map((d: { id: string }) => d.id));
  for (const n of ackedDocs) expect(stored).toContain(`crash-${n}`);
  // The session made before the crash still works.
  expect((await call(second.url, 'GET', '/v1/auth/user', { token: user.token })).status).toBe(200);

  const stoppedCleanly = exited(second.child);
  second.child.kill('SIGTERM');
  expect(await stoppedCleanly).toBe(0);

  const db = new Database(databaseFile(dataDir), { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  } finally {
    db.close();
  }
});

it('finishes a request under way when told to stop, then closes the database', async () => {
  const dataDir = tempDir();
  const server = await startServer(dataDir);
  const user = await signUp(server.url);
  const { port } = new URL(server.url);
  const stopped = exited(server.child);

  const answer = new Promise<number>((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'PUT',
        path: `/v1/documents/data/${user.uid}`,
        headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
      },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('error', reject);
    // Half the body now, the rest after the stop signal.
    request.write('{"data": {"during":');
    setTimeout(() => server.child.kill('SIGTERM'), 200);
    setTimeout(() => request.end(' "stop"}}'), 600);
  });
  expect(await answer).toBe(204);
  expect(await stopped).toBe(0);
  // A database closed cleanly folds its write-ahead log back in and removes it.
  expect(fs.existsSync(databaseFile(dataDir) + '-wal')).toBe(false);

  const db = new Database(databaseFile(dataDir), { readonly: true });
  try {
    const row = db.prepare('SELECT data FROM documents WHERE id = ?').get(user.uid) as {
      data: string;
    };
    expect(JSON.parse(row.data)).toEqual({ during: 'stop' });
  } finally {
    db.close();
  }
});
