/**
 * `npm run bench:server`: field updates of data/{uid} by 100 concurrent signed-in clients over
 * loopback against the real server process, then the same updates made directly on better-sqlite3
 * in this process, with the ratio of the two rates.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { spawnServer } from '../server/test/serverProcess';

const clients = 100;
const durationMs = 10_000;
const operatorToken = 'bench-operator-token';

/** A user document of the size the app keeps. */
const userDocument = (uid: string) => ({
  userInfo: { Name: 'Bench Player', Email: `${uid}@example.com`, Ph: '03001234567', uid },
  coins: 0,
  totalCoins: 0,
  level: 1,
  usedPromo: 'empty',
  MCQ0: 0,
  MCQ1: 0,
  MCQ2: 0,
  MathQuestionEasyNo: 0,
  MathQuestionHardNo: 0,
  coinsHistoryLength: '0',
  lastAdTime: 0,
  lastAdCount: 0,
  amazeLevels: 1,
  wordCompletionNo: 0,
  maintenance: false,
});
const updateOf = (n: number) => ({ coins: n, totalCoins: n, coinsHistoryLength: String(n) });

function startServer(dataDir: string) {
  return spawnServer(dataDir, {
    MIVARA_OPERATOR_TOKEN: operatorToken,
    // High enough never to refuse, so the limiter's own cost is part of the figures.
    MIVARA_RATE_LIMIT: '1000000000',
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: clients });

function request(port: number, method: string, requestPath: string, body: unknown, token?: string) {
  const payload = JSON.stringify(body);
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: requestPath,
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function overHttp(dataDir: string) {
  const { child, port } = await startServer(dataDir);
  try {
    const users = await Promise.all(
      Array.from({ length: clients }, async (_, i) => {
        const email = `bench${i}@example.com`;
        const answer = await request(port, 'POST', '/v1/auth/sign-up', {
          email,
          password: 'bench-pass',
        });
        if (answer.status !== 200) throw new Error(`sign-up failed: ${answer.text}`);
        const { uid, token } = JSON.parse(answer.text) as { uid: string; token: string };
        await request(port, 'PUT', `/v1/documents/data/${uid}`, { data: userDocument(uid) }, token);
        return { uid, token };
      }),
    );

    const latencies: number[] = [];
    let failures = 0;
    const end = Date.now() + durationMs;
    const started = process.hrtime.bigint();
    await Promise.all(
      users.map(async ({ uid, token }) => {
        let n = 0;
        while (Date.now() < end) {
          const sent = process.hrtime.bigint();
          const answer = await request(
            port,
            'PATCH',
            `/v1/documents/data/${uid}`,
            { fields: updateOf((n += 1)) },
            token,
          );
          if (answer.status === 204) latencies.push(Number(process.hrtime.bigint() - sent) / 1e6);
          else failures += 1;
        }
      }),
    );
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    latencies.sort((a, b) => a - b);
    return {
      rate: latencies.length / seconds,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      count: latencies.length,
      failures,
    };
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
  }
}

/** The same read-change-write of one user document per update, with the server's pragmas. */
function directly(dataDir: string, file: string, ms: number) {
  const db = new Database(path.join(dataDir, file));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(`CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
    updated_at INTEGER NOT NULL, PRIMARY KEY (collection, id)) STRICT`);
  const select = db.prepare<[string, string], { data: string }>(
    'SELECT data FROM documents WHERE collection = ? AND id = ?',
  );
  const upsert = db.prepare<[string, string, string, number]>(
    `INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
  );
  const ids = Array.from({ length: clients }, (_, i) => `user${i}`);
  for (const id of ids) upsert.run('data', id, JSON.stringify(userDocument(id)), Date.now());
  const update = db.transaction((id: string, n: number) => {
    const doc = JSON.parse(select.get('data', id)!.data);
    Object.assign(doc, updateOf(n));
    upsert.run('data', id, JSON.stringify(doc), Date.now());
  });

  let count = 0;
  const started = process.hrtime.bigint();
  const end = Date.now() + ms;
  while (Date.now() < end) {
    count += 1;
    update.immediate(ids[count % clients], count);
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  db.close();
  return { rate: count / seconds, count };
}

async function bench() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivara-bench-'));
  try {
    console.info(
      `${clients} clients, ${durationMs / 1000} s each way, synchronous=FULL, on ${os.cpus().length} CPUs`,
    );
    // The disk's sync time drifts on a shared machine: measure directly before and after, half each.
    const before = directly(dataDir, 'direct-before.db', durationMs / 2);
    const viaHttp = await overHttp(path.join(dataDir, 'server'));
    const after = directly(dataDir, 'direct-after.db', durationMs / 2);
    const directRate = (before.rate + after.rate) / 2;
    console.info(
      `over HTTP:  ${viaHttp.rate.toFixed(0)} updates/s (${viaHttp.count} updates, ` +
        `${viaHttp.failures} failed), p50 ${viaHttp.p50.toFixed(2)} ms, p99 ${viaHttp.p99.toFixed(2)} ms`,
    );
    console.info(
      `directly:   ${directRate.toFixed(0)} updates/s in one process ` +
        `(${before.rate.toFixed(0)} before, ${after.rate.toFixed(0)} after the HTTP run)`,
    );
    console.info(`ratio:      ${(viaHttp.rate / directRate).toFixed(2)} (HTTP / direct)`);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

bench().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
