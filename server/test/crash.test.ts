/*
 * Runs the server as a real child process and stops it by SIGKILL or SIGTERM while clients are
 * busy, then checks what the database holds. The two SIGKILL tests count acknowledged writes until
 * a burst is well under way, kill the process, and compare the stored data with the
 * acknowledgements or with the change records. The two SIGTERM tests check that a request under
 * way is finished, that stalled clients are cut, and that the exit code is 0 with the log folded
 * in. In each, the exit listener is attached before the signal is sent.
 */
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';

import { databaseFile } from '../src/storage/database';
import { call, operatorToken, signUp, tempDir } from './helpers';
import { spawnServer } from './serverProcess';

jest.setTimeout(60_000);

const children: ChildProcess[] = [];
// A failed test must not leave a server running behind it.
afterEach(() => {
  // The splice empties the list, so a later test does not go over these children again. A child
  // ended by a signal keeps a null exitCode too; killing it once more has no effect.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/**
 * The given env is spread last, so a test can override these defaults as well as add settings. The
 * child is registered before it is returned, which lets afterEach find it even when the test fails
 * early.
 */
const startServer = async (dataDir: string, env: { [name: string]: string } = {}) => {
  const server = await spawnServer(dataDir, {
    MIVARA_OPERATOR_TOKEN: operatorToken,
    MIVARA_RATE_LIMIT: '0',
    // As it runs by default: the writer's process killed with HTTP served by others beside it.
    MIVARA_HTTP_PROCESSES: '2',
    ...env,
  });
  children.push(server.child);
  return server;
};

/**
 * Call this before sending the signal: the exit event fires once, and a listener added afterwards
 * would wait forever. It resolves to null when a signal ended the process, and to the exit code
 * otherwise.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

it('keeps every acknowledged write when killed in the middle of a burst of many clients', async () => {
  const dataDir = tempDir();
  const first = await startServer(dataDir);
  const users = await Promise.all(Array.from({ length: 10 }, () => signUp(first.url)));
  // A PATCH of a missing document is refused, so each user's document has to exist before the
  // writers start updating fields.
  for (const user of users) {
    await call(first.url, 'PUT', `/v1/documents/data/${user.uid}`, {
      token: user.token,
      body: { data: { start: true } },
    });
  }

  const ackedFields: [user: number, n: number][] = [];
  const ackedDocs: number[] = [];
  let next = 0;
  let killed = false;
  // A hundred writers at once, so writes share transactions: field updates of the users'
  // documents and whole operator documents.
  const writer = async (index: number) => {
    // A hundred writers share ten users, so writer 37 uses user 7 and ten writers update each
    // document at the same time.
    const user = users[index % users.length];
    while (!killed) {
      // The counter is shared by all the writers, so each n names one write. It also picks the
      // kind: n = 3 puts the document crash-3, while n = 4 sets the field f4.
      const n = next++;
      try {
        const answer =
          n % 3 !== 0
            ? await call(first.url, 'PATCH', `/v1/documents/data/${user.uid}`, {
                token: user.token,
                body: { fields: { [`f${n}`]: n } },
              })
            : await call(first.url, 'PUT', `/v1/operator/documents/control/crash-${n}`, {
                token: operatorToken,
                body: { data: { n, padding: 'p'.repeat(2000) } },
              });
        // Only a 204 counts as a promise. A write cut off before its answer may or may not be
        // stored, and nothing is asserted about it.
        if (answer.status !== 204) continue;
        if (n % 3 !== 0) ackedFields.push([index % users.length, n]);
        else ackedDocs.push(n);
      } catch {
        return; // the connection died with the server
      }
    }
  };
  const writers = Array.from({ length: 100 }, (_, index) => writer(index));
  while (ackedFields.length + ackedDocs.length < 1500) await new Promise((r) => setTimeout(r, 5));
  // The kill comes while the writers still have requests open. No await stands between the kill
  // and the flag, so no writer runs between them; the flag then ends those whose last answer still
  // arrived.
  const stopped = exited(first.child);
  first.child.kill('SIGKILL');
  killed = true;
  await Promise.all([stopped, ...writers]);

  const second = await startServer(dataDir);
  const docs = await Promise.all(
    users.map(async (user) => {
      const doc = await call(second.url, 'GET', `/v1/documents/data/${user.uid}`, {
        token: user.token,
      });
      return doc.json.data;
    }),
  );
  // Writers update different fields of the same document, so an acknowledged field missing here
  // would also show an update overwritten by one running beside it. The docs array keeps the order
  // of users, which makes the recorded index valid.
  for (const [user, n] of ackedFields) expect(docs[user][`f${n}`]).toBe(n);
  const stored = new Set<string>();
  let after = '';
  // Each page starts after the last id of the one before, and an empty page ends the loop. The
  // first request leaves out the after parameter because there is no id yet.
  for (;;) {
    const listed = await call(
      second.url,
      'GET',
      `/v1/operator/documents/control?limit=1000${after ? `&after=${after}` : ''}`,
      { token: operatorToken },
    );
    const page = listed.json.documents as { id: string }[];
    if (page.length === 0) break;
    for (const d of page) stored.add(d.id);
    after = page[page.length - 1].id;
  }
  for (const n of ackedDocs) expect(stored).toContain(`crash-${n}`);
  const user = users[0];
  // The session made before the crash still works.
  expect((await call(second.url, 'GET', '/v1/auth/user', { token: user.token })).status).toBe(200);

  // The server is stopped before the file is opened, so the integrity check reads a database no
  // process is writing to.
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

it('commits each economy change with its record and each account with its address, even when killed', async () => {
  const dataDir = tempDir();
  const server = await startServer(dataDir);
  let killed = false;
  let next = 0;
  let acknowledged = 0;
  // Fifty operators rewriting twenty rate documents, and a few sign-ups beside them.
  const operator = async () => {
    // Fifty operators share twenty ids, so n = 5, 25 and 45 all rewrite burst-5. This makes
    // changes to one document compete, which is what could break the chain of its records.
    while (!killed) {
      const n = next++;
      try {
        const answer = await call(
          server.url,
          'PUT',
          `/v1/operator/documents/control/burst-${n % 20}`,
          {
            token: operatorToken,
            body: { data: { n } },
          },
        );
        if (answer.status === 204) acknowledged += 1;
      } catch {
        return; // the connection died with the server
      }
    }
  };
  const newcomer = async () => {
    while (!killed) {
      try {
        await signUp(server.url);
        acknowledged += 1;
      } catch {
        return;
      }
    }
  };
  const clients = [...Array.from({ length: 50 }, operator), ...Array.from({ length: 4 }, newcomer)];
  while (acknowledged < 600) await new Promise((r) => setTimeout(r, 5));
  const stopped = exited(server.child);
  server.child.kill('SIGKILL');
  killed = true;
  await Promise.all([stopped, ...clients]);

  // The file is opened with no server start in between, so the checks see what the killed process
  // left, once SQLite has recovered the log. It is not opened read-only, because that recovery may
  // need to write.
  const db = new Database(databaseFile(dataDir));
  try {
    const documents = db
      .prepare<
        [],
        { id: string; data: string }
      >("SELECT id, data FROM documents WHERE collection = 'control' AND id LIKE 'burst-%'")
      .all();
    // Without a stored document the loop below would pass without checking anything.
    expect(documents.length).toBeGreaterThan(0);
    const records = db.prepare<[string], { before: string; after: string }>(
      'SELECT before, after FROM operator_changes WHERE target = ? ORDER BY id',
    );
    for (const { id, data } of documents) {
      // Each record starts from where the one before it ended, and the last ends at what the
      // document holds: no change went unrecorded, no record stands for a change that is gone.
      const history = records.all(`control/${id}`);
      // For three writes A, B and C, the before values must be null, A, B and the after values A,
      // B, C. The first is the text 'null' because the document did not exist yet. A document with
      // no record at all fails here too, since the expected list always has that first entry.
      expect(history.map((change) => change.before)).toEqual([
        'null',
        ...history.slice(0, -1).map((change) => change.after),
      ]);
      expect(history[history.length - 1].after).toBe(data);
    }
    const users = db.prepare('SELECT count(*) FROM users').pluck().get() as number;
    const unrecorded = db
      .prepare('SELECT count(*) FROM users WHERE uid NOT IN (SELECT uid FROM signup_addresses)')
      .pluck()
      .get();
    // The count of users is checked along with the unrecorded ones, as an empty table would also
    // give 0.
    expect([users > 0, unrecorded]).toEqual([true, 0]);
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

  // No content length is set, so Node sends the body in chunks and the server cannot take the
  // first half for the whole. The two parts join to {"data": {"during": "stop"}}.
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
    // The signal goes out at 200 ms and the rest of the body at 600 ms, so the server spends about
    // 400 ms stopping with this request still incomplete.
    setTimeout(() => server.child.kill('SIGTERM'), 200);
    setTimeout(() => request.end(' "stop"}}'), 600);
  });
  expect(await answer).toBe(204);
  expect(await stopped).toBe(0);
  // A database closed cleanly folds its write-ahead log back in and removes it.
  expect(fs.existsSync(databaseFile(dataDir) + '-wal')).toBe(false);

  // The log is looked for before this open, because opening a database in write-ahead mode can
  // create the log file again.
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

it('cuts stalled clients once the grace period is over, closes the database and exits 0', async () => {
  const dataDir = tempDir();
  // The request timeout is far longer than the grace period, so it cannot be what ends the stalled
  // requests.
  const server = await startServer(dataDir, {
    MIVARA_STOP_GRACE_SECONDS: '1',
    MIVARA_REQUEST_TIMEOUT_SECONDS: '120',
  });
  const user = await signUp(server.url);
  const { port } = new URL(server.url);
  // Twenty clients that send their headers and then one byte of the body now and then.
  const stalled = await Promise.all(
    Array.from(
      { length: 20 },
      () =>
        new Promise<net.Socket>((resolve, reject) => {
          const socket = net.connect(Number(port), '127.0.0.1', () => {
            socket.write(
              `PUT /v1/documents/data/${user.uid} HTTP/1.1\r\nHost: x\r\n` +
                `Authorization: Bearer ${user.token}\r\nContent-Type: application/json\r\n` +
                'Content-Length: 100\r\n\r\n{',
            );
            resolve(socket);
          });
          // This listener stays for the life of the socket. The server resets the connections
          // later and the drip may write to a closed one; an error event without a listener would
          // throw and fail the test.
          socket.on('error', () => undefined);
          socket.once('error', reject);
        }),
    ),
  );
  // The body promises 100 bytes and one has been sent. At one byte every 200 ms the other 99 take
  // almost 20 seconds, so no request can complete within the one-second grace period.
  const drip = setInterval(() => stalled.forEach((socket) => socket.write(' ')), 200);
  try {
    const stopped = exited(server.child);
    server.child.kill('SIGTERM');
    // Had it waited for them, the last-resort stop (exit 1) would have come first.
    expect(await stopped).toBe(0);
  } finally {
    // The drip stops first, so that it does not write to sockets already destroyed.
    clearInterval(drip);
    stalled.forEach((socket) => socket.destroy());
  }
  expect(fs.existsSync(databaseFile(dataDir) + '-wal')).toBe(false);
});
