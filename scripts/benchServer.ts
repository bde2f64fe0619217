/**
 * `npm run bench:server`: field updates of data/{uid} by 100 concurrent signed-in clients over
 * loopback against the real server process (clients in this process, spread over worker threads
 * so they are not what limits the rate), then the same updates made directly on better-sqlite3,
 * one transaction each, in this process, with the ratio of the two rates. It also times the
 * largest update the server's limits allow. The last line is one JSON object of the figures.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { maxDepth, maxDocumentBytes, maxUpdatePaths } from '../server/src/documentValues';
import { spawnServer } from '../server/test/serverProcess';

const clients = 100;
const clientThreads = Math.max(1, Math.min(4, os.cpus().length - 2));
const durationMs = 10_000;
const operatorToken = 'bench-operator-token';
const tsxLoader = require.resolve('tsx/cjs');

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
/**
 * A progress upload of the size the app sends. Coins are left alone: the server accepts them only
 * with the coin history behind them, and every write is still judged by the economy's checks.
 */
const updateOf = (n: number) => ({ MCQ0: n, MathQuestionEasyNo: n, coinsHistoryLength: String(n) });

function request(
  agent: http.Agent,
  port: number,
  method: string,
  requestPath: string,
  body: unknown,
  token?: string,
) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: requestPath,
        agent,
        headers: {
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

interface WorkerJob {
  port: number;
  users: { uid: string; token: string }[];
  endAt: number;
}

interface WorkerResult {
  latencies: Float64Array;
  failures: number;
}

/** One client thread: each of its users sends one update after another until the end. */
async function clientThread({ port, users, endAt }: WorkerJob): Promise<WorkerResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: users.length });
  const latencies: number[] = [];
  let failures = 0;
  await Promise.all(
    users.map(async ({ uid, token }) => {
      let n = 0;
      while (Date.now() < endAt) {
        const sent = process.hrtime.bigint();
        try {
          const answer = await request(
            agent,
            port,
            'PATCH',
            `/v1/documents/data/${uid}`,
            { fields: updateOf((n += 1)) },
            token,
          );
          if (answer.status === 204) latencies.push(Number(process.hrtime.bigint() - sent) / 1e6);
          else failures += 1;
        } catch {
          failures += 1;
        }
      }
    }),
  );
  agent.destroy();
  return { latencies: Float64Array.from(latencies), failures };
}

const percentile = (sorted: Float64Array, p: number) =>
  sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/**
 * The costliest update the limits allow: the most fields, each as deep as allowed, the body just
 * under its cap and the document under 1 MiB. Answers its time and that of a read sent with it.
 */
async function largestUpdate(
  agent: http.Agent,
  port: number,
  user: { uid: string; token: string },
) {
  const depth = maxDepth - 1;
  const prefix = Array.from({ length: depth - 1 }, () => 'a').join('.');
  const valueLength = Math.floor(maxDocumentBytes / maxUpdatePaths) - depth * 6 - 40;
  const fields: { [path: string]: string } = {};
  for (let i = 0; i < maxUpdatePaths; i += 1) fields[`p${i}.${prefix}`] = 'v'.repeat(valueLength);
  const docPath = `/v1/documents/data/${user.uid}`;
  const started = process.hrtime.bigint();
  const elapsed = () => Number(process.hrtime.bigint() - started) / 1e6;
  const [update, read] = await Promise.all([
    request(agent, port, 'PATCH', docPath, { fields }, user.token).then((a) => ({
      ...a,
      ms: elapsed(),
    })),
    request(agent, port, 'GET', '/v1/remote-config', undefined).then((a) => ({
      ...a,
      ms: elapsed(),
    })),
  ]);
  if (update.status !== 204)
    throw new Error(`the largest update failed: ${update.status} ${update.text}`);
  return {
    bodyBytes: Buffer.byteLength(JSON.stringify({ fields })),
    updateMs: update.ms,
    readMs: read.ms,
  };
}

async function overHttp(dataDir: string) {
  const { child, port } = await spawnServer(dataDir, {
    MIVARA_OPERATOR_TOKEN: operatorToken,
    // High enough never to refuse, so the limiter's own cost is part of the figures.
    MIVARA_RATE_LIMIT: '1000000000',
  });
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  try {
    const users = await Promise.all(
      Array.from({ length: clients + 1 }, async (_, i) => {
        const answer = await request(agent, port, 'POST', '/v1/auth/sign-up', {
          email: `bench${i}@example.com`,
          password: 'bench-pass',
        });
        if (answer.status !== 200) throw new Error(`sign-up failed: ${answer.text}`);
        const { uid, token } = JSON.parse(answer.text) as { uid: string; token: string };
        await request(
          agent,
          port,
          'PUT',
          `/v1/documents/data/${uid}`,
          { data: userDocument(uid) },
          token,
        );
        return { uid, token };
      }),
    );
    const largest = await largestUpdate(agent, port, users.pop()!);

    const endAt = Date.now() + durationMs;
    const started = process.hrtime.bigint();
    const results = await Promise.all(
      Array.from({ length: clientThreads }, (_, t) => {
        const job: WorkerJob = {
          port,
          users: users.filter((_, i) => i % clientThreads === t),
          endAt,
        };
        // A worker does not inherit the TypeScript loader: it registers it before loading this file.
        const worker = new Worker(
          `require(${JSON.stringify(tsxLoader)}); require(${JSON.stringify(__filename)});`,
          {
            eval: true,
            workerData: job,
          },
        );
        return new Promise<WorkerResult>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
        }).finally(() => worker.terminate());
      }),
    );
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    const all = new Float64Array(results.reduce((sum, r) => sum + r.latencies.length, 0));
    let offset = 0;
    for (const r of results) {
      all.set(r.latencies, offset);
      offset += r.latencies.length;
    }
    all.sort();
    return {
      rate: all.length / seconds,
      p50: percentile(all, 50),
      p99: percentile(all, 99),
      max: all.length ? all[all.length - 1] : NaN,
      count: all.length,
      failures: results.reduce((sum, r) => sum + r.failures, 0),
      largest,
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
      `${clients} clients on ${clientThreads} threads, ${durationMs / 1000} s each way, ` +
        `synchronous=FULL, on ${os.cpus().length} CPUs`,
    );
    // The disk's sync time drifts on a shared machine: measure directly before and after, half each.
    const before = directly(dataDir, 'direct-before.db', durationMs / 2);
    const viaHttp = await overHttp(path.join(dataDir, 'server'));
    const after = directly(dataDir, 'direct-after.db', durationMs / 2);
    const directRate = (before.rate + after.rate) / 2;
    const ratio = viaHttp.rate / directRate;
    const { largest } = viaHttp;
    console.info(
      `over HTTP:  ${viaHttp.rate.toFixed(0)} updates/s (${viaHttp.count} updates, ` +
        `${viaHttp.failures} failed), p50 ${viaHttp.p50.toFixed(2)} ms, ` +
        `p99 ${viaHttp.p99.toFixed(2)} ms, max ${viaHttp.max.toFixed(2)} ms`,
    );
    console.info(
      `directly:   ${directRate.toFixed(0)} updates/s in one process, one transaction each ` +
        `(${before.rate.toFixed(0)} before, ${after.rate.toFixed(0)} after the HTTP run)`,
    );
    console.info(`ratio:      ${ratio.toFixed(2)} (HTTP / direct)`);
    console.info(
      `largest update: ${maxUpdatePaths} fields ${maxDepth} deep, ` +
        `${(largest.bodyBytes / 1024).toFixed(0)} KiB, answered in ${largest.updateMs.toFixed(1)} ms; ` +
        `a read sent with it in ${largest.readMs.toFixed(1)} ms`,
    );
    const round = (value: number, digits = 2) => Number(value.toFixed(digits));
    console.info(
      JSON.stringify({
        updatesPerSecond: round(viaHttp.rate, 0),
        p50Ms: round(viaHttp.p50),
        p99Ms: round(viaHttp.p99),
        maxMs: round(viaHttp.max),
        failed: viaHttp.failures,
        rawSqlitePerSecond: round(directRate, 0),
        ratio: round(ratio),
        largestUpdateMs: round(largest.updateMs, 1),
        largestUpdateBytes: largest.bodyBytes,
      }),
    );
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (isMainThread) {
  bench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  clientThread(workerData as WorkerJob).then((result) => parentPort!.postMessage(result));
}
