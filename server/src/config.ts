import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseProxyList } from './http/trustedProxies';
import { defaultUserQuotaBytes } from './storage/quota';

/** Environment variables, as `process.env` holds them. */
export type Env = { [name: string]: string | undefined };

/** The repository root: the web build, the app's sources and the seed are found from here. */
export const projectRoot = path.resolve(__dirname, '..', '..');

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Null when the operator token should come from (or be written to) the token file. */
  operatorToken: string | null;
  seed: boolean;
  /** API requests per minute per client address (MIVARA_RATE_LIMIT; 0 turns the limit off). */
  requestsPerMinute: number | false;
  /** Open connections at most (MIVARA_MAX_CONNECTIONS). */
  maxConnections: number;
  /** Open connections per client address at most (MIVARA_MAX_CONNECTIONS_PER_ADDRESS). */
  maxConnectionsPerAddress: number;
  /** Reverse proxies whose X-Forwarded-For names the client (MIVARA_TRUSTED_PROXIES). */
  trustedProxies: string[];
  /** Bytes of documents one user may store (MIVARA_USER_QUOTA_MB). */
  userQuotaBytes: number;
  /** A request must arrive whole within this (MIVARA_REQUEST_TIMEOUT_SECONDS). */
  requestTimeoutMs: number;
  /** How long a stop waits for requests under way before it cuts them (MIVARA_STOP_GRACE_SECONDS). */
  stopGraceMs: number;
  /** The database's size cap in bytes, or null for none (MIVARA_MAX_DATABASE_MB). */
  maxDatabaseBytes: number | null;
  /** Sessions unused this long end (MIVARA_SESSION_IDLE_DAYS). */
  sessionIdleMs: number;
  /**
   * Processes serving HTTP (MIVARA_HTTP_PROCESSES), by default one per core up to four
   * (`defaultHttpProcesses`); 1 serves from the process that writes, as a single process.
   */
  httpProcesses: number;
}

function parseBoolean(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  if (/^(true|1|yes)$/i.test(value)) return true;
  if (/^(false|0|no)$/i.test(value)) return false;
  throw new Error(`${name} must be true or false, not "${value}"`);
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}

export const defaultRequestsPerMinute = 3000;

function parseRate(value: string | undefined): number | false {
  if (value === undefined || value === '') return defaultRequestsPerMinute;
  const rate = Number(value);
  if (!Number.isInteger(rate) || rate < 0) {
    throw new Error(`MIVARA_RATE_LIMIT must be a whole number (0 for none), not "${value}"`);
  }
  return rate === 0 ? false : rate;
}

/** A positive number from the environment (fractions allowed), else the default. */
function parsePositive(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isFinite(number) || number <= 0) {
    throw new Error(`${name} must be a number above 0, not "${value}"`);
  }
  return number;
}

/**
 * The most serving processes started by default. Every write goes through the one writer, so the
 * rate stops growing once a few processes keep it fed, and more of them lowered it: on 15 cores,
 * with the benchmark's client on the same machine, three runs of updates per second gave 1:
 * 24.3k–25.6k, 2: 31.9k–32.8k, 4: 34.7k–38.5k, 8: 24.9k–28.9k and 15: 17.7k–20.1k.
 */
export const defaultHttpProcesses = () => Math.min(os.availableParallelism(), 4);

function parseProcesses(value: string | undefined): number {
  if (value === undefined || value === '') return defaultHttpProcesses();
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`MIVARA_HTTP_PROCESSES must be a whole number from 1, not "${value}"`);
  }
  return count;
}

const day = 24 * 60 * 60 * 1000;
const mib = 1024 * 1024;

export function readSettings(env: Env = process.env, cwd: string = process.cwd()): ServerSettings {
  return {
    host: env.HOST || '127.0.0.1',
    port: parsePort(env.PORT),
    dataDir: path.resolve(cwd, env.MIVARA_DATA_DIR || '.mivara'),
    operatorToken: env.MIVARA_OPERATOR_TOKEN || null,
    seed: parseBoolean('MIVARA_SEED', env.MIVARA_SEED, true),
    requestsPerMinute: parseRate(env.MIVARA_RATE_LIMIT),
    maxConnections: Math.floor(
      parsePositive('MIVARA_MAX_CONNECTIONS', env.MIVARA_MAX_CONNECTIONS, 4096),
    ),
    maxConnectionsPerAddress: Math.floor(
      parsePositive(
        'MIVARA_MAX_CONNECTIONS_PER_ADDRESS',
        env.MIVARA_MAX_CONNECTIONS_PER_ADDRESS,
        256,
      ),
    ),
    trustedProxies: parseProxyList(env.MIVARA_TRUSTED_PROXIES),
    userQuotaBytes:
      parsePositive('MIVARA_USER_QUOTA_MB', env.MIVARA_USER_QUOTA_MB, defaultUserQuotaBytes / mib) *
      mib,
    requestTimeoutMs:
      parsePositive('MIVARA_REQUEST_TIMEOUT_SECONDS', env.MIVARA_REQUEST_TIMEOUT_SECONDS, 30) *
      1000,
    stopGraceMs:
      parsePositive('MIVARA_STOP_GRACE_SECONDS', env.MIVARA_STOP_GRACE_SECONDS, 5) * 1000,
    maxDatabaseBytes:
      env.MIVARA_MAX_DATABASE_MB === undefined || env.MIVARA_MAX_DATABASE_MB === ''
        ? null
        : parsePositive('MIVARA_MAX_DATABASE_MB', env.MIVARA_MAX_DATABASE_MB, 0) * 1024 * 1024,
    sessionIdleMs:
      parsePositive('MIVARA_SESSION_IDLE_DAYS', env.MIVARA_SESSION_IDLE_DAYS, 30) * day,
    httpProcesses: parseProcesses(env.MIVARA_HTTP_PROCESSES),
  };
}

export const operatorTokenFile = (dataDir: string) => path.join(dataDir, 'operator-token');

/** Creates the data folder owner-only; an existing folder is left as its owner set it. */
export function ensureDataDir(dataDir: string): void {
  if (!fs.existsSync(dataDir)) fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}

/**
 * The operator token: the configured one, else the one in the token file, else a new one written
 * there owner-only. The token itself is never printed; callers show `file` instead.
 */
export function resolveOperatorToken(
  dataDir: string,
  configured: string | null,
): { token: string; file: string | null; created: boolean } {
  if (configured) return { token: configured, file: null, created: false };
  const file = operatorTokenFile(dataDir);
  ensureDataDir(dataDir);
  try {
    const token = randomBytes(32).toString('base64url');
    fs.writeFileSync(file, token + '\n', { mode: 0o600, flag: 'wx' });
    return { token, file, created: true };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const token = fs.readFileSync(file, 'utf8').trim();
  if (!token) throw new Error(`The operator token file ${file} is empty`);
  return { token, file, created: false };
}
