/**
 * `npm run bench:server`: the real server process over loopback, and what it is fairly compared
 * with, in one run and with one client (scripts/benchLoad.ts: keep-alive HTTP, 100 connections
 * on worker threads):
 * - the server: each connection updates its own user's document again and again;
 * - an empty Fastify route (scripts/emptyRouteServer.ts) under the same load: what HTTP alone costs;
 * - raw SQLite in this process doing the same read-change-write, batched as the server batches;
 * - the server with every update going to one of 100,000 users, against the same over 1,100;
 * - the small updates while 10 users merge 30 entries each into coin histories of 5,000;
 * - one bystander's small updates, on a client thread of his own, while 8 of the largest updates
 *   the limits allow are in flight;
 * - sign-ins, 100 at a time;
 * - the server's own updates again with other numbers of HTTP processes, since the client's
 *   threads take cores too and the best number on this machine need not be the default.
 * The last line is one JSON object of the figures and their ratios.
 */
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { maxDepth, maxDocumentBytes, maxUpdatePaths } from '../server/src/documentValues';
import { defaultHttpProcesses } from '../server/src/config';
import { spawnServer } from '../server/test/serverProcess';
import { addUsers, honestHistory, userDocument } from './benchFixtures';
import {
  type BenchUser,
  clientThreads,
  type LoadFigures,
  loop,
  request,
  runUpdates,
  smallUpdate,
} from './benchLoad';

const connections = 100;
const durationMs = Number(process.env.BENCH_SECONDS ?? 8) * 1000;
const smallDbUsers = 1_100;
const largeDbUsers = 100_000;
const historyPerUser = 30;
const serverEnv = {
  MIVARA_OPERATOR_TOKEN: 'bench-operator-token',
  // High enough never to refuse, so the limiter's own cost is part of the figures.
  MIVARA_RATE_LIMIT: '1000000000',
  // The server's default (one serving process per core) unless the caller names a number.
  MIVARA_HTTP_PROCESSES: process.env.MIVARA_HTTP_PROCESSES ?? '',
};

/** The HTTP processes of the server under test: as set, else the server's own default. */
const serverProcesses = Number(serverEnv.MIVARA_HTTP_PROCESSES) || defaultHttpProcesses();

function stopped(child: ChildProcess) {
  return new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * The HTTP process counts tried beside the default: BENCH_PROCESSES (comma-separated), else one,
 * two, four, eight and one per core.
 */
function processCounts(): number[] {
  const given = process.env.BENCH_PROCESSES;
  const counts: number[] = given
    ? given.split(',').map(Number)
    : [1, 2, 4, 8, os.availableParallelism()];
  return [...new Set(counts)].filter((count) => Number.isInteger(count) && count >= 1);
}

/** The server's own updates, half a figure each, with each number of HTTP processes. */
async function byProcesses(dataDir: string, users: BenchUser[]) {
  const rates: { [processes: string]: number } = {};
  for (const count of processCounts()) {
    const env = { ...serverEnv, MIVARA_HTTP_PROCESSES: String(count) };
    const { child, port } = await spawnServer(dataDir, env);
    try {
      const figures = await runUpdates({
        port,
        connections,
        users,
        spread: false,
        durationMs: durationMs / 2,
      });
      console.info(line(`server, own user each, ${count} processes`, figures));
      rates[count] = round(figures.rate, 0);
    } finally {
      await stopped(child);
    }
  }
  return rates;
}

/** A server on a new database holding `users` users, seeded directly while it is stopped. */
async function serverWithUsers(dataDir: string, users: number) {
  // The first start creates and seeds the database; the users go in while it is stopped.
  await stopped((await spawnServer(dataDir, serverEnv)).child);
  const added = addUsers(dataDir, users, historyPerUser);
  const { child, port } = await spawnServer(dataDir, serverEnv);
  return { child, port, users: added };
}

async function signUp(agent: http.Agent, port: number, email: string) {
  const answer = await request(agent, port, 'POST', '/v1/auth/sign-up', {
    email,
    password: 'bench-pass',
  });
  if (answer.status !== 200) throw new Error(`sign-up failed: ${answer.text}`);
  const user = JSON.parse(answer.text) as BenchUser;
  await request(
    agent,
    port,
    'PUT',
    `/v1/documents/data/${user.uid}`,
    {
      data: userDocument(user.uid),
    },
    user.token,
  );
  return { ...user, email };
}

/** The costliest update the limits allow: the most paths, each as deep as allowed, under 1 MiB. */
function largestUpdateBody() {
  const depth = maxDepth - 1;
  const prefix = Array.from({ length: depth - 1 }, () => 'a').join('.');
  const valueLength = Math.floor(maxDocumentBytes / maxUpdatePaths) - depth * 6 - 40;
  const fields: { [path: string]: string } = {};
  for (let i = 0; i < maxUpdatePaths; i += 1) fields[`p${i}.${prefix}`] = 'v'.repeat(valueLength);
  return { fields };
}

/**
 * Small updates on every connection while 10 users, each with a first history document of 5,000
 * entries, upload 30 entries at a time into the documents that continue it, as the app does.
 */
async function withLongHistories(port: number, users: BenchUser[]) {
  const uploaders = users.slice(connections, connections + 10);
  const agent = new http.Agent({ keepAlive: true, maxSockets: uploaders.length });
  const first = honestHistory(1, 5_000);
  await Promise.all(
    uploaders.map((user) =>
      request(
        agent,
        port,
        'PUT',
        `/v1/operator/documents/coinHistory/${user.uid}`,
        { data: first.fields },
        serverEnv.MIVARA_OPERATOR_TOKEN,
      ),
    ),
  );
  agent.destroy();
  const next = uploaders.map(() => ({ index: 5_001, total: first.total }));
  const endAt = Date.now() + durationMs;
  const [small, merges] = await Promise.all([
    runUpdates({ port, connections, users, spread: false, durationMs }),
    loop(port, uploaders.length, endAt, (c) => {
      const { index, total } = next[c];
      // The app keeps 5,000 entries a document: coinHistory/{uid}-1 holds 5001 to 10000, and so
      // on; an upload stops at a document's end as the app's does.
      const chunk = Math.floor((index - 1) / 5_000);
      const count = Math.min(30, (chunk + 1) * 5_000 - index + 1);
      const batch = honestHistory(index, count, total);
      next[c] = { index: index + count, total: batch.total };
      return {
        method: 'PUT',
        path: `/v1/documents/coinHistory/${uploaders[c].uid}-${chunk}`,
        body: { data: batch.fields, merge: true },
        token: uploaders[c].token,
      };
    }),
  ]);
  return { small, merges };
}

/**
 * One bystander's small updates, one after another: alone, or while 8 largest updates are in
 * flight. He runs on a client thread of his own, so what he measures is the server, not the
 * client's own work of printing and sending the largest bodies.
 */
const bystanderUpdates = (port: number, bystander: BenchUser, ms: number) =>
  runUpdates({ port, connections: 1, users: [bystander], spread: false, durationMs: ms });

async function besideLargestUpdates(port: number, users: BenchUser[], bystander: BenchUser) {
  const heavy = users.slice(connections + 10, connections + 18);
  const body = largestUpdateBody();
  const endAt = Date.now() + durationMs;
  const [largest, bystanderFigures] = await Promise.all([
    loop(port, heavy.length, endAt, (c) => ({
      method: 'PATCH',
      path: `/v1/documents/data/${heavy[c].uid}`,
      body,
      token: heavy[c].token,
    })),
    bystanderUpdates(port, bystander, durationMs),
  ]);
  return { largest, bystander: bystanderFigures, bodyBytes: JSON.stringify(body).length };
}

/**
 * Good sign-ins, `connections` at a time, each connection from an address of its own and the
 * accounts taken in turn, so no limit on failures or on one account's sign-ins is reached.
 */
async function signIns(port: number, accounts: { email: string }[]) {
  let n = 0;
  return loop(port, connections, Date.now() + durationMs / 2, (c) => ({
    method: 'POST',
    path: '/v1/auth/sign-in',
    body: { email: accounts[(n += 1) % accounts.length].email, password: 'bench-pass' },
    localAddress: `127.0.1.${c + 1}`,
  }));
}

async function emptyRoute(users: BenchUser[]) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'emptyRouteServer.ts')],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on http:\/\/\S+:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`the empty route exited (${code})`)));
  });
  try {
    return await runUpdates({ port, connections, users, spread: false, durationMs });
  } finally {
    await stopped(child);
  }
}

/**
 * The server's read-change-write of a user document with its pragmas, straight on better-sqlite3
 * in this process, `perTransaction` updates to a commit as the server's group commit does.
 */
function rawSqlite(dataDir: string, perTransaction: number, ms: number) {
  const db = new Database(path.join(dataDir, `raw-${perTransaction}.db`));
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
  const ids = Array.from({ length: connections }, (_, i) => `user${i}`);
  for (const id of ids) upsert.run('data', id, JSON.stringify(userDocument(id)), Date.now());
  let count = 0;
  const batch = db.transaction(() => {
    for (let i = 0; i < perTransaction; i += 1) {
      count += 1;
      const id = ids[count % connections];
      const doc = JSON.parse(select.get('data', id)!.data);
      Object.assign(doc, smallUpdate(count));
      upsert.run('data', id, JSON.stringify(doc), Date.now());
    }
  });
  const started = process.hrtime.bigint();
  const end = Date.now() + ms;
  while (Date.now() < end) batch.immediate();
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  db.close();
  return count / seconds;
}

const round = (value: number, digits = 2) => Number(value.toFixed(digits));
const line = (name: string, f: LoadFigures) =>
  `${name.padEnd(34)} ${f.rate.toFixed(0).padStart(6)}/s  p50 ${f.p50.toFixed(2)} ms  ` +
  `p99 ${f.p99.toFixed(2)} ms  max ${f.max.toFixed(1)} ms  (${f.count} done, ${f.failures} failed)`;

async function bench() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivara-bench-'));
  const children: ChildProcess[] = [];
  try {
    console.info(
      `${connections} connections on ${clientThreads} client threads, ${durationMs / 1000} s a ` +
        `figure, synchronous=FULL, on ${os.cpus().length} CPUs; the server with ` +
        `${serverProcesses} HTTP processes`,
    );
    const small = await serverWithUsers(path.join(dataDir, 'small'), smallDbUsers);
    children.push(small.child);
    const agent = new http.Agent({ keepAlive: true, maxSockets: 10 });
    // Enough accounts that none signs in more often than an account may in a minute.
    const accounts = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        signUp(agent, small.port, `bench-real${i}@example.com`),
      ),
    );
    agent.destroy();
    const bystander = accounts[0];
    const own = small.users;

    const server = await runUpdates({
      port: small.port,
      connections,
      users: own,
      spread: false,
      durationMs,
    });
    console.info(line('server, own user each', server));
    const smallSpread = await runUpdates({
      port: small.port,
      connections,
      users: own,
      spread: true,
      durationMs,
    });
    console.info(line(`server, spread over ${smallDbUsers} users`, smallSpread));
    const histories = await withLongHistories(small.port, own);
    console.info(line('server, beside 10 history uploaders', histories.small));
    console.info(line('  the uploaders (30 into 5,000)', histories.merges));
    const alone = await bystanderUpdates(small.port, bystander, durationMs / 2);
    console.info(line('a bystander alone', alone));
    const largest = await besideLargestUpdates(small.port, own, bystander);
    console.info(line('a bystander beside 8 largest', largest.bystander));
    console.info(
      line(`  the largest (${(largest.bodyBytes / 1024).toFixed(0)} KiB)`, largest.largest),
    );
    const signIn = await signIns(small.port, accounts);
    console.info(line('sign-ins, 100 at a time', signIn));
    await stopped(small.child);
    const processRates = await byProcesses(path.join(dataDir, 'small'), own);

    const empty = await emptyRoute(own);
    console.info(line('empty Fastify route', empty));
    const batchedSqlite = rawSqlite(dataDir, 50, durationMs / 2);
    const oneByOne = rawSqlite(dataDir, 1, durationMs / 2);
    console.info(
      `${'raw SQLite, 50 a transaction'.padEnd(34)} ${batchedSqlite.toFixed(0).padStart(6)}/s`,
    );
    console.info(
      `${'raw SQLite, 1 a transaction'.padEnd(34)} ${oneByOne.toFixed(0).padStart(6)}/s`,
    );

    const large = await serverWithUsers(path.join(dataDir, 'large'), largeDbUsers);
    children.push(large.child);
    const largeSpread = await runUpdates({
      port: large.port,
      connections,
      users: large.users,
      spread: true,
      durationMs,
    });
    console.info(line(`server, spread over ${largeDbUsers} users`, largeSpread));
    await stopped(large.child);

    const figures = {
      updatesPerSecond: round(server.rate, 0),
      p50Ms: round(server.p50),
      p99Ms: round(server.p99),
      failed:
        server.failures + smallSpread.failures + largeSpread.failures + histories.small.failures,
      emptyRoutePerSecond: round(empty.rate, 0),
      batchedSqlitePerSecond: round(batchedSqlite, 0),
      oneByOneSqlitePerSecond: round(oneByOne, 0),
      smallDbSpreadPerSecond: round(smallSpread.rate, 0),
      largeDbSpreadPerSecond: round(largeSpread.rate, 0),
      withLongHistoriesPerSecond: round(histories.small.rate, 0),
      withLongHistoriesP99Ms: round(histories.small.p99),
      historyMergesPerSecond: round(histories.merges.rate, 0),
      historyMergeP50Ms: round(histories.merges.p50),
      bystanderAloneP99Ms: round(alone.p99),
      largestUpdatesPerSecond: round(largest.largest.rate, 1),
      signInsPerSecond: round(signIn.rate, 0),
      signInP50Ms: round(signIn.p50),
      toEmptyRoute: round(server.rate / empty.rate),
      toBatchedSqlite: round(server.rate / batchedSqlite),
      largeDbToSmall: round(largeSpread.rate / smallSpread.rate),
      withLongHistories: round(histories.small.rate / server.rate),
      bystanderP99Ms: round(largest.bystander.p99),
      httpProcesses: serverProcesses,
      updatesPerSecondByProcesses: processRates,
    };
    console.info(JSON.stringify(figures));
  } finally {
    await Promise.all(children.map(stopped));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

bench().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
