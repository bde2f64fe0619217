/**
 * `npm run bench:console`: the operator console's reads on a database of many users, over HTTP
 * against the real server process. Seeds `BENCH_USERS` (100,000) users with honest coin
 * histories of `BENCH_HISTORY` (250) entries each and a few cheaters straight into the stopped
 * server's database, starts the server with its console data missing, and times the first pass
 * over every user (polling the fraud page until it says none is left to check) with the server's
 * peak memory, the fraud reads and a bystander's `/v1/health` during it. Then times each console
 * read, the user page and history page of one user with a history of 200,000 entries too, and
 * the bystander's `/v1/health` meanwhile. The last line is one JSON object of the figures.
 */
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { keptFile } from '../server/src/services/console/keptStore';
import { databaseFile } from '../server/src/storage/database';
import { spawnServer } from '../server/test/serverProcess';
import { historyChunkEntries } from '../src/economy';
import { addUsers, honestHistory } from './benchFixtures';

const users = Number(process.env.BENCH_USERS ?? 100_000);
const historyLength = Number(process.env.BENCH_HISTORY ?? 250);
const cheaters = 5;
/** One user's history as long as his storage quota holds: 40 documents of 5,000 entries. */
const longHistoryDocs = 40;
const timesEach = 5;
const token = 'bench-operator-token';
const serverEnv = { MIVARA_OPERATOR_TOKEN: token, MIVARA_RATE_LIMIT: '0' };

function get(port: number, url: string, auth = true): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: url,
        agent: false,
        headers: auth ? { authorization: `Bearer ${token}` } : {},
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Resident memory of a process, in MiB, from /proc (Linux). */
function rssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

const percentile = (times: number[], p: number) =>
  [...times].sort((a, b) => a - b)[Math.max(0, Math.ceil((times.length * p) / 100) - 1)];
const round = (ms: number) => Math.round(ms * 10) / 10;

function stopped(child: ChildProcess) {
  return new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A few users whose last entry pays far beyond any range: what the first pass must find. */
function plantCheaters(dataDir: string): string[] {
  const db = new Database(databaseFile(dataDir));
  const uids = db
    .prepare<[number], string>('SELECT uid FROM users ORDER BY uid DESC LIMIT ?')
    .pluck()
    .all(cheaters);
  const entry = JSON.stringify({ coinsGiven: 5000, message: 3, time: new Date().toISOString() });
  const plant = db.prepare<[string, string]>(
    `UPDATE documents SET data = json_set(data, '$."${historyLength + 1}"', json(?))
     WHERE collection = 'coinHistory' AND id = ?`,
  );
  for (const uid of uids) plant.run(entry, uid);
  db.close();
  return uids;
}

/** Gives one user a history of `longHistoryDocs` documents, as the app splits one. */
function plantLongHistory(dataDir: string, uid: string) {
  const db = new Database(databaseFile(dataDir));
  const put = db.prepare<[string, string, number]>(
    `INSERT OR REPLACE INTO documents (collection, id, data, updated_at)
     VALUES ('coinHistory', ?, ?, ?)`,
  );
  let total = 0;
  for (let part = 0; part < longHistoryDocs; part += 1) {
    const chunk = honestHistory(part * historyChunkEntries + 1, historyChunkEntries, total);
    total = chunk.total;
    put.run(part === 0 ? uid : `${uid}-${part}`, JSON.stringify(chunk.fields), Date.now());
  }
  db.close();
}

interface Backlog {
  usersToCheck: number;
  asOf: string | null;
}

/** Polls the fraud page until the console has judged everyone; times the wait, samples memory. */
async function firstPass(port: number, pid: number) {
  const start = performance.now();
  let peak = rssMiB(pid);
  const reads: number[] = [];
  for (;;) {
    const asked = performance.now();
    const answer = await get(port, '/v1/operator/fraud?limit=1');
    const backlog = (JSON.parse(answer.text) as { backlog: Backlog }).backlog;
    reads.push(performance.now() - asked);
    peak = Math.max(peak, rssMiB(pid));
    if (backlog.usersToCheck === 0 && backlog.asOf !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  return {
    seconds: round((performance.now() - start) / 1000),
    peakRssMiB: Math.round(peak),
    fraudReadMaxMs: round(Math.max(...reads)),
  };
}

/** Each read `timesEach` times, one after another; its slowest and median. */
async function timeReads(port: number, reads: { [name: string]: string }) {
  const figures: { [name: string]: { medianMs: number; maxMs: number; status: number } } = {};
  for (const [name, url] of Object.entries(reads)) {
    const times: number[] = [];
    let status = 0;
    for (let i = 0; i < timesEach; i += 1) {
      const start = performance.now();
      status = (await get(port, url)).status;
      times.push(performance.now() - start);
    }
    figures[name] = {
      medianMs: round(percentile(times, 50)),
      maxMs: round(times.reduce((a, b) => Math.max(a, b), 0)),
      status,
    };
    console.info(`${name}: median ${figures[name].medianMs} ms, slowest ${figures[name].maxMs} ms`);
  }
  return figures;
}

/** `/v1/health` every 10 ms until `done` resolves, timed. */
async function bystander(port: number, done: Promise<unknown>) {
  let finished = false;
  void done.then(() => (finished = true));
  const times: number[] = [];
  while (!finished) {
    const start = performance.now();
    await get(port, '/v1/health', false);
    times.push(performance.now() - start);
    // A hundred a second: a steady client, not a flood of connections.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return {
    p50Ms: round(percentile(times, 50)),
    p99Ms: round(percentile(times, 99)),
    maxMs: round(times.reduce((a, b) => Math.max(a, b), 0)),
  };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivara-bench-console-'));
  try {
    await stopped((await spawnServer(dataDir, serverEnv)).child);
    const seeded = performance.now();
    const [someone, long] = addUsers(dataDir, users, historyLength);
    const planted = plantCheaters(dataDir);
    plantLongHistory(dataDir, long.uid);
    fs.rmSync(keptFile(dataDir), { force: true });
    console.info(
      `seeded ${users} users of ${historyLength} entries in ${round((performance.now() - seeded) / 1000)} s`,
    );

    const { child, port } = await spawnServer(dataDir, serverEnv);
    try {
      const passing = firstPass(port, child.pid!);
      const healthDuringPass = await bystander(port, passing);
      const pass = await passing;
      console.info(
        `first pass over ${users} users: ${pass.seconds} s, peak RSS ${pass.peakRssMiB} MiB`,
      );
      const fraud = JSON.parse((await get(port, '/v1/operator/fraud')).text) as {
        flaggedUsers: { uid: string }[];
      };
      const found = planted.filter((uid) => fraud.flaggedUsers.some((user) => user.uid === uid));
      const reads = timeReads(port, {
        searchUsers: '/v1/operator/users/search?q=bench000',
        user: `/v1/operator/users/${someone.uid}`,
        coinHistory: `/v1/operator/users/${someone.uid}/coin-history?limit=500`,
        longUser: `/v1/operator/users/${long.uid}`,
        longCoinHistory: `/v1/operator/users/${long.uid}/coin-history?limit=500&before=100000`,
        daily30: '/v1/operator/stats/daily?days=30',
        daily366: '/v1/operator/stats/daily?days=366',
        bonusCodes: '/v1/operator/bonus-codes',
        fraud: '/v1/operator/fraud',
        fraud1000: '/v1/operator/fraud?limit=1000&signupsPerDay=1',
      });
      const health = await bystander(port, reads);
      const figures = {
        users,
        historyLength,
        firstPassSeconds: pass.seconds,
        firstPassPeakRssMiB: pass.peakRssMiB,
        fraudReadDuringPassMaxMs: pass.fraudReadMaxMs,
        healthDuringPass,
        cheatersFound: `${found.length}/${planted.length}`,
        reads: await reads,
        rssAfterReadsMiB: Math.round(rssMiB(child.pid!)),
        healthDuringReads: health,
      };
      console.info(JSON.stringify(figures));
    } finally {
      await stopped(child);
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
