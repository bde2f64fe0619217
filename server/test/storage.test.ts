/*
 * Checks what the server leaves on disk and how its configuration is read. The first group runs a
 * server on a temporary folder and then looks at the files from outside: their modes, their rows
 * through a second SQLite connection, and their raw bytes. The other groups call the configuration
 * functions directly, with plain values in place of a real environment, so they start no server.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readSettings, resolveOperatorToken } from '../src/config';
import { databaseFile } from '../src/storage/database';
import { call, signUp, startServer, tempDir } from './helpers';

/**
 * Keeps the nine permission bits and drops the file type that the mode also holds: 0o100600
 * becomes 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('data folder', () => {
  it('is created owner-only, with owner-only database files', async () => {
    // Neither nested nor data exists yet, so the server has to create the path itself.
    const dataDir = path.join(tempDir(), 'nested', 'data');
    const server = await startServer({ dataDir });
    try {
      const account = await signUp(server.url);
      await call(server.url, 'PUT', `/v1/documents/data/${account.uid}`, {
        token: account.token,
        body: { data: { a: 1 } },
      });
      expect(mode(dataDir)).toBe(0o700);
      // SQLite keeps -wal and -shm beside the main file while a database in WAL mode is open, and
      // the WAL holds recent rows, so it needs the same protection. They are checked before the
      // server closes because the last connection normally removes them.
      for (const suffix of ['', '-wal', '-shm'])
        expect(mode(databaseFile(dataDir) + suffix)).toBe(0o600);
    } finally {
      await server.close();
    }
  });

  it('keeps neither passwords nor session tokens, only their hashes', async () => {
    const server = await startServer();
    const account = await signUp(server.url, 'plain-password-7');
    // Closing normally moves the WAL into the main file, so the byte search below covers the new
    // rows too.
    await server.close();
    const db = new Database(databaseFile(server.dataDir), { readonly: true });
    try {
      const sessions = db.prepare('SELECT token_hash FROM sessions').all();
      expect(sessions).toEqual([
        { token_hash: createHash('sha256').update(account.token).digest('hex') },
      ]);
      const user = db.prepare('SELECT password_hash FROM users').get() as { password_hash: string };
      expect(user.password_hash).toMatch(/^scrypt\$\d+\$8\$1\$/);
    } finally {
      db.close();
    }
    // latin1 turns each byte into one character, so plain ASCII text is found wherever it lies
    // among binary data.
    const bytes = fs.readFileSync(databaseFile(server.dataDir)).toString('latin1');
    expect(bytes).not.toContain(account.token);
    expect(bytes).not.toContain('plain-password-7');
  });
});

describe('operator token', () => {
  it('is generated once into an owner-only file and read back later', () => {
    const dataDir = tempDir();
    const first = resolveOperatorToken(dataDir, null);
    expect(first).toEqual({
      token: expect.any(String),
      file: path.join(dataDir, 'operator-token'),
      created: true,
    });
    expect(first.token.length).toBeGreaterThanOrEqual(43);
    expect(mode(first.file!)).toBe(0o600);
    // The second call finds the file and returns the same token and path; only created changes.
    expect(resolveOperatorToken(dataDir, null)).toEqual({ ...first, created: false });
  });

  it('comes from the setting when given, and then no file is written', () => {
    const dataDir = tempDir();
    expect(resolveOperatorToken(dataDir, 'from-env')).toEqual({
      token: 'from-env',
      file: null,
      created: false,
    });
    expect(fs.existsSync(path.join(dataDir, 'operator-token'))).toBe(false);
  });
});

describe('settings', () => {
  it('has working defaults', () => {
    expect(readSettings({}, '/srv/mivara')).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/srv/mivara/.mivara',
      operatorToken: null,
      seed: true,
      requestsPerMinute: 3000,
      maxConnections: 4096,
      maxConnectionsPerAddress: 256,
      trustedProxies: [],
      userQuotaBytes: 16 * 1024 * 1024,
      requestTimeoutMs: 30_000,
      stopGraceMs: 5_000,
      maxDatabaseBytes: null,
      sessionIdleMs: 30 * 24 * 60 * 60 * 1000,
      httpProcesses: Math.min(os.availableParallelism(), 4),
    });
  });

  // Only the named setting is compared. Fractions are allowed where a unit is converted: 0.5 MB
  // gives 524288 bytes and 0.5 seconds gives 500 ms. A rate limit of 0 becomes false, not a limit
  // of zero requests.
  it.each([
    [{ PORT: '0' }, { port: 0 }],
    [{ MIVARA_SEED: 'false' }, { seed: false }],
    [{ MIVARA_RATE_LIMIT: '0' }, { requestsPerMinute: false }],
    [{ MIVARA_DATA_DIR: 'data' }, { dataDir: '/srv/mivara/data' }],
    [{ MIVARA_STOP_GRACE_SECONDS: '0.5' }, { stopGraceMs: 500 }],
    [{ MIVARA_MAX_DATABASE_MB: '2' }, { maxDatabaseBytes: 2 * 1024 * 1024 }],
    [{ MIVARA_MAX_CONNECTIONS_PER_ADDRESS: '16' }, { maxConnectionsPerAddress: 16 }],
    [{ MIVARA_USER_QUOTA_MB: '0.5' }, { userQuotaBytes: 512 * 1024 }],
    [{ MIVARA_HTTP_PROCESSES: '3' }, { httpProcesses: 3 }],
    [
      { MIVARA_TRUSTED_PROXIES: ' 10.0.0.1, 10.2.0.0/16,::1 ' },
      { trustedProxies: ['10.0.0.1', '10.2.0.0/16', '::1'] },
    ],
  ])('reads %j', (env, expected) => {
    expect(readSettings(env, '/srv/mivara')).toMatchObject(expected);
  });

  it.each([
    { PORT: '80a' },
    { PORT: '70000' },
    { MIVARA_SEED: 'maybe' },
    { MIVARA_RATE_LIMIT: '-1' },
    { MIVARA_MAX_CONNECTIONS: '0' },
    { MIVARA_HTTP_PROCESSES: '0' },
    { MIVARA_HTTP_PROCESSES: '1.5' },
    { MIVARA_REQUEST_TIMEOUT_SECONDS: 'soon' },
    { MIVARA_TRUSTED_PROXIES: 'proxy.internal' },
    { MIVARA_TRUSTED_PROXIES: '10.0.0.0/33' },
    { MIVARA_TRUSTED_PROXIES: '10.0.0.0/' },
  ])('refuses %j', (env) => {
    expect(() => readSettings(env, '/srv/mivara')).toThrow();
  });
});
