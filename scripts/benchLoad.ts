/**
 * The benchmark's client: keep-alive HTTP/1.1 over loopback, one request in flight per
 * connection, spread over worker threads so the client is not what limits the rate. Every
 * figure of `npm run bench:server` that compares two servers is taken with this same client.
 */
import http from 'node:http';
import os from 'node:os';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

export const clientThreads = Math.max(1, Math.min(4, os.cpus().length - 2));
const tsxLoader = require.resolve('tsx/cjs');

export interface Answer {
  status: number;
  text: string;
}

export function request(
  agent: http.Agent,
  port: number,
  method: string,
  requestPath: string,
  body: unknown,
  token?: string,
  localAddress?: string,
): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: requestPath,
        agent,
        localAddress,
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

export interface BenchUser {
  uid: string;
  token: string;
}

/**
 * What the connections send: the small field update the app sends most, to `data/{uid}`. Each
 * connection updates its own user, or with `spread` a user drawn at random from the whole list
 * for every request, as many users each coming back now and then do.
 */
export interface UpdateLoad {
  port: number;
  connections: number;
  users: BenchUser[];
  spread: boolean;
  durationMs: number;
}

interface ThreadJob {
  port: number;
  connections: number;
  /** The users of this thread's connections; with `spread` every thread gets them all. */
  users: BenchUser[];
  spread: boolean;
  endAt: number;
}

interface ThreadResult {
  latencies: Float64Array;
  failures: number;
}

/**
 * A progress upload of the size the app sends. Coins are left alone: the server accepts them only
 * with the coin history behind them, and every such write is still judged by the economy's checks.
 */
export const smallUpdate = (n: number) => ({
  MCQ0: n,
  MathQuestionEasyNo: n,
  coinsHistoryLength: String(n),
});

async function threadLoad({ port, connections, users, spread, endAt }: ThreadJob) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let failures = 0;
  let n = 0;
  await Promise.all(
    Array.from({ length: connections }, async (_, c) => {
      while (Date.now() < endAt) {
        const user = spread ? users[Math.floor(Math.random() * users.length)] : users[c];
        const sent = process.hrtime.bigint();
        try {
          const answer = await request(
            agent,
            port,
            'PATCH',
            `/v1/documents/data/${user.uid}`,
            { fields: smallUpdate((n += 1)) },
            user.token,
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
  return { latencies: Float64Array.from(latencies), failures } satisfies ThreadResult;
}

export interface LoadFigures {
  rate: number;
  p50: number;
  p99: number;
  max: number;
  count: number;
  failures: number;
}

export const percentile = (sorted: Float64Array, p: number) =>
  sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

export function figuresOf(latencies: Float64Array, seconds: number, failures: number) {
  const sorted = Float64Array.from(latencies).sort();
  return {
    rate: sorted.length / seconds,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted.length ? sorted[sorted.length - 1] : NaN,
    count: sorted.length,
    failures,
  } satisfies LoadFigures;
}

/** Runs `load` on the client threads and answers its rate and latencies. */
export async function runUpdates(load: UpdateLoad): Promise<LoadFigures> {
  const endAt = Date.now() + load.durationMs;
  const started = process.hrtime.bigint();
  const results = await Promise.all(
    Array.from({ length: clientThreads }, (_, t) => {
      const own = Array.from({ length: load.connections }, (_, c) => c).filter(
        (c) => c % clientThreads === t,
      );
      const job: ThreadJob = {
        port: load.port,
        connections: own.length,
        users: load.spread ? load.users : own.map((c) => load.users[c]),
        spread: load.spread,
        endAt,
      };
      // A worker does not inherit the TypeScript loader: it registers it before loading this file.
      const worker = new Worker(
        `require(${JSON.stringify(tsxLoader)}); require(${JSON.stringify(__filename)});`,
        { eval: true, workerData: job },
      );
      return new Promise<ThreadResult>((resolve, reject) => {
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
  return figuresOf(
    all,
    seconds,
    results.reduce((sum, r) => sum + r.failures, 0),
  );
}

/**
 * Sends `next()` again and again on `connections` connections until `endAt`, from this thread;
 * for the few heavy writers that run beside a measured load. Answers the latencies of the 2xx.
 */
export async function loop(
  port: number,
  connections: number,
  endAt: number,
  next: (connection: number) => {
    method: string;
    path: string;
    body?: unknown;
    token?: string;
    /** The connection's own client address, such as 127.0.0.7, for limits kept per address. */
    localAddress?: string;
  },
) {
  // An agent each, so a connection keeps the client address it was opened from.
  const agents = Array.from(
    { length: connections },
    () => new http.Agent({ keepAlive: true, maxSockets: 1 }),
  );
  const latencies: number[] = [];
  let failures = 0;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: connections }, async (_, c) => {
      while (Date.now() < endAt) {
        const { method, path, body, token, localAddress } = next(c);
        const sent = process.hrtime.bigint();
        try {
          const answer = await request(agents[c], port, method, path, body, token, localAddress);
          if (answer.status >= 200 && answer.status < 300) {
            latencies.push(Number(process.hrtime.bigint() - sent) / 1e6);
          } else failures += 1;
        } catch {
          failures += 1;
        }
      }
    }),
  );
  for (const agent of agents) agent.destroy();
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return figuresOf(Float64Array.from(latencies), seconds, failures);
}

if (!isMainThread && (workerData as ThreadJob | undefined)?.endAt !== undefined) {
  threadLoad(workerData as ThreadJob).then((result) => parentPort!.postMessage(result));
}
