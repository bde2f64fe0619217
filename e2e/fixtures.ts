import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { test as base, expect, type Page } from '@playwright/test';

import { serverArguments } from '../server/test/serverProcess';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The operator token of every test server; only ever on this machine's loopback. */
export const operatorToken = 'e2e-operator-token-not-secret';

/** The address of this worker's server, known once the worker has started it. */
let workerServerURL: string | undefined;
export function serverURL(): string {
  if (!workerServerURL) throw new Error('The worker has no server of its own yet');
  return workerServerURL;
}

async function call(method: string, path: string, body?: unknown): Promise<Json> {
  const response = await fetch(`${serverURL()}/v1/operator${path}`, {
    method,
    headers: {
      authorization: `Bearer ${operatorToken}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (response.status === 404 && method === 'GET') return null;
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.status === 204 ? null : ((await response.json()) as Json);
}

/** The operator API, as an outside tool sees it. */
export const operator = {
  async remoteConfig(): Promise<Record<string, string>> {
    return ((await call('GET', '/remote-config')) as { values: Record<string, string> }).values;
  },
  /** Sets the given keys (null removes one) and leaves the others. */
  setRemoteConfig: (values: Record<string, string | null>) =>
    call('PATCH', '/remote-config', { values }),
  replaceRemoteConfig: (values: Record<string, string>) =>
    call('PUT', '/remote-config', { values }),
  async getDocument(collection: string, id: string): Promise<Record<string, Json> | null> {
    const found = (await call('GET', `/documents/${collection}/${id}`)) as {
      data: Record<string, Json>;
    } | null;
    return found?.data ?? null;
  },
  putDocument: (collection: string, id: string, data: Record<string, Json>) =>
    call('PUT', `/documents/${collection}/${id}`, { data }),
  patchDocument: (collection: string, id: string, data: Record<string, Json>) =>
    call('PATCH', `/documents/${collection}/${id}`, { data }),
  async userByEmail(email: string): Promise<{ uid: string; email: string } | undefined> {
    const { users } = (await call('GET', `/users?email=${encodeURIComponent(email)}`)) as {
      users: { uid: string; email: string }[];
    };
    // Undefined when the list is empty, so callers must check before using the uid.
    return users[0];
  },
};

/**
 * Puts the page on Playwright's clock before the app starts; time runs as usual until a test
 * brings the app's timers forward (see `untilUploaded`).
 */
export const installClock = (page: Page) => page.clock.install();

/**
 * Waits for the app's periodic upload to make `read` give `expected`. Rather than waiting the
 * upload interval out, each look first jumps the page's clock (installed with `installClock`
 * before the app started) by the interval of the seeded control document.
 */
export async function untilUploaded<T>(
  page: Page,
  read: () => Promise<T>,
  expected: T,
): Promise<void> {
  const control = (await operator.getDocument('control', 'starter')) as {
    refreshUserDataInSec: number;
  } | null;
  const intervalMs = (control?.refreshUserDataInSec ?? 30) * 1000;
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(intervalMs);
        return read();
      },
      { timeout: 30_000, intervals: [1000] },
    )
    .toEqual(expected);
}

let sequence = 0;
/** An address no other test uses, so every test can have a fresh account. */
export function uniqueEmail(prefix = 'user'): string {
  sequence += 1;
  // The process id separates parallel workers, and the counter separates two calls within the same
  // millisecond.
  return `${prefix}.${process.pid}.${Date.now()}.${sequence}@example.com`;
}

const projectRoot = join(__dirname, '..');
const listening = /Mivara server listening on (http:\/\/\S+)/;

/**
 * Starts the seeded server on a free port and a data folder of its own, and resolves with its
 * address once it listens. The web build it serves is made once, before the workers start.
 */
async function startServer(dataDir: string) {
  const child = spawn(process.execPath, serverArguments(), {
    cwd: projectRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      MIVARA_DATA_DIR: dataDir,
      MIVARA_OPERATOR_TOKEN: operatorToken,
      MIVARA_SEED: 'true',
      // Every browser test signs a new user up from this one address.
      MIVARA_RATE_LIMIT: '30000',
      // Two serving processes: the browser tests meet the server as several processes share
      // it, while the workers' servers together stay light.
      MIVARA_HTTP_PROCESSES: '2',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Should the worker end without its teardown, the server goes with it.
  const stopOnExit = () => child.kill('SIGKILL');
  process.once('exit', stopOnExit);
  const url = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const found = listening.exec(line);
      if (found) resolve(found[1]);
      else process.stdout.write(`${line}\n`);
    });
    child.once('exit', (code) => reject(new Error(`The test server exited (code ${code})`)));
  });
  return {
    url,
    async stop() {
      process.off('exit', stopOnExit);
      child.kill('SIGTERM');
      await exited;
    },
  };
}

interface WorkerFixtures {
  /** Whether the tests get a server of their own; a configuration serving its own app says no. */
  ownServer: boolean;
  server: string | undefined;
}

/**
 * The browser tests' `test`: a server of its own for each worker, and a check that fails a test
 * on any error its page logs or throws.
 */
export const test = base.extend<{ consoleErrors: string[] }, WorkerFixtures>({
  ownServer: [true, { scope: 'worker', option: true }],
  // One server and data folder per worker: tests running side by side never see each other's
  // remote values or control documents.
  server: [
    async ({ ownServer }, provide) => {
      if (!ownServer) return provide(undefined);
      const dataDir = mkdtempSync(join(tmpdir(), 'mivara-e2e-'));
      try {
        const server = await startServer(dataDir);
        workerServerURL = server.url;
        try {
          await provide(server.url);
        } finally {
          await server.stop();
        }
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],
  baseURL: async ({ server, baseURL }, provide) => provide(server ?? baseURL),
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error')
          errors.push(`${message.text()} at ${message.location().url}`);
      });
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'errors in the browser console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect, type Page };
