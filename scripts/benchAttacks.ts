/**
 * `node --import tsx scripts/benchAttacks.ts`: what one client with one account can do to the real server process,
 * and what another user on another address sees meanwhile. Two attacks, one after the other:
 * readers that stop reading (connections from one address, each asking for four answers of
 * 1 MiB and never reading them) and a storage flood (one account writing continuation
 * documents of 256 KiB as fast as it is answered). Prints the server's peak resident memory, how
 * many of the attack's connections stood at the end, what the flood stored before its 507s, and
 * the bystander's latency; the last line is one JSON object of the figures.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { spawnServer } from '../server/test/serverProcess';

const readers = Number(process.env.BENCH_READERS ?? 400);
/** Longer than the 10 s after which a connection whose reader took nothing is cut. */
const attackMs = 16_000;
const attacker = '127.0.0.3';
const bystander = '127.0.0.2';

interface Answer {
  status: number;
  json: { [key: string]: unknown };
}

function request(
  port: number,
  method: string,
  url: string,
  body?: unknown,
  token?: string,
  from?: string,
): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent: false,
        localAddress: from,
        headers: {
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
            : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : {} }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function account(port: number, from: string) {
  const email = `bench-${from}-${Date.now()}-${Math.random()}@example.com`;
  const answer = await request(
    port,
    'POST',
    '/v1/auth/sign-up',
    { email, password: 'secret-123' },
    undefined,
    from,
  );
  return { uid: answer.json.uid as string, token: answer.json.token as string };
}

/** Resident memory of a process, in MiB, from /proc (Linux). */
function rssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

const percentile = (times: number[], p: number) =>
  [...times].sort((a, b) => a - b)[Math.max(0, Math.ceil((times.length * p) / 100) - 1)];

/** The bystander's small updates until `until`, timed. */
async function bystanderWork(
  port: number,
  until: number,
): Promise<{ times: number[]; failed: number }> {
  const user = await account(port, bystander);
  const docPath = `/v1/documents/data/${user.uid}`;
  await request(port, 'PUT', docPath, { data: { coins: 0 } }, user.token, bystander);
  const times: number[] = [];
  let failed = 0;
  for (let coins = 1; Date.now() < until; coins += 1) {
    const start = performance.now();
    const answer = await request(
      port,
      'PATCH',
      docPath,
      { fields: { coins } },
      user.token,
      bystander,
    ).catch(() => ({ status: 0, json: {} }));
    times.push(performance.now() - start);
    if (answer.status !== 204) failed += 1;
  }
  return { times, failed };
}

async function slowReaders(port: number, pid: number) {
  const owner = await account(port, attacker);
  const docPath = `/v1/documents/data/${owner.uid}`;
  await request(port, 'PUT', docPath, { data: { pad: 'r'.repeat(1024 * 1024 - 16) } }, owner.token);
  const ask =
    `GET ${docPath} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${owner.token}\r\n\r\n`.repeat(4);
  const sockets: net.Socket[] = [];
  const received = new Map<net.Socket, number>();
  const closed = new Set<net.Socket>();
  let peak = rssMiB(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(pid))), 100);
  const work = bystanderWork(port, Date.now() + attackMs);
  for (let i = 0; i < readers; i += 1) {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: attacker });
    socket.on('error', () => undefined);
    socket.on('data', (chunk: Buffer) =>
      received.set(socket, (received.get(socket) ?? 0) + chunk.length),
    );
    socket.on('close', () => closed.add(socket));
    socket.on('connect', () => {
      socket.write(ask);
      socket.pause();
    });
    sockets.push(socket);
  }
  const { times, failed } = await work;
  clearInterval(sampler);
  const after = rssMiB(pid);
  // A paused socket notices its end only when it reads: read what reached each, then count.
  sockets.forEach((socket) => socket.resume());
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const whole = 4 * 1024 * 1024;
  const cut = sockets.filter(
    (socket) => closed.has(socket) && (received.get(socket) ?? 0) < whole,
  ).length;
  const standing = sockets.filter((socket) => !closed.has(socket)).length;
  sockets.forEach((socket) => socket.destroy());
  return { peakMiB: Math.round(peak), afterMiB: Math.round(after), cut, standing, times, failed };
}

async function storageFlood(port: number) {
  const user = await account(port, attacker);
  const chunk = 'z'.repeat(256 * 1024);
  const work = bystanderWork(port, Date.now() + 5000);
  let stored = 0;
  let refused = 0;
  for (let n = 1; n <= 200; n += 1) {
    const answer = await request(
      port,
      'PUT',
      `/v1/documents/coinHistory/${user.uid}-${n}`,
      { data: { chunk } },
      user.token,
      attacker,
    );
    if (answer.status === 204) stored += 1;
    else if (answer.status === 507) refused += 1;
  }
  const { times, failed } = await work;
  return { storedMiB: Math.round((stored * chunk.length) / 1024 / 1024), refused, times, failed };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivara-bench-attacks-'));
  const { child, port } = await spawnServer(dataDir, {
    MIVARA_OPERATOR_TOKEN: 'bench-operator-token',
    MIVARA_RATE_LIMIT: '0',
    MIVARA_SEED: 'false',
  });
  try {
    const before = Math.round(rssMiB(child.pid!));
    const slow = await slowReaders(port, child.pid!);
    const flood = await storageFlood(port);
    const figures = {
      readers,
      rssBeforeMiB: before,
      slowReadersPeakMiB: slow.peakMiB,
      slowReadersEndMiB: slow.afterMiB,
      slowReadersCut: slow.cut,
      slowReadersStandingAtEnd: slow.standing,
      slowReadersBystanderP50Ms: Number(percentile(slow.times, 50).toFixed(2)),
      slowReadersBystanderP99Ms: Number(percentile(slow.times, 99).toFixed(2)),
      slowReadersBystanderFailed: slow.failed,
      floodStoredMiB: flood.storedMiB,
      flood507s: flood.refused,
      floodBystanderP99Ms: Number(percentile(flood.times, 99).toFixed(2)),
      floodBystanderFailed: flood.failed,
    };
    console.info(
      `${readers} stalled readers from one address, each asking 4 MiB, for ${attackMs / 1000} s`,
    );
    console.info(
      `server memory: ${before} MiB before, ${slow.peakMiB} MiB at the peak, ${slow.afterMiB} MiB at the end; ` +
        `${slow.cut} connections cut or refused before their answers were taken, ${slow.standing} standing`,
    );
    console.info(
      `bystander: p50 ${figures.slowReadersBystanderP50Ms} ms, p99 ${figures.slowReadersBystanderP99Ms} ms, ${slow.failed} failed`,
    );
    console.info(
      `storage flood: ${flood.storedMiB} MiB stored, then ${flood.refused} answered 507; bystander p99 ${figures.floodBystanderP99Ms} ms, ${flood.failed} failed`,
    );
    console.info(JSON.stringify(figures));
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
