import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { chromiumPath } from './e2e/chromium';

// The browser tests run against a real server on a data folder of their own, so they never touch
// a developer's data. Workers inherit these from the runner.
process.env.E2E_PORT ??= '18765';
process.env.E2E_OPERATOR_TOKEN ??= 'e2e-operator-token-not-secret';
if (!process.env.E2E_DATA_DIR) {
  const dataDir = mkdtempSync(join(tmpdir(), 'mivara-e2e-'));
  process.env.E2E_DATA_DIR = dataDir;
  // Removed as the runner exits, after it has stopped the server (a global teardown would run
  // while the server still has the database open). A folder given from outside is kept.
  process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
}

const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The Firebase build has a configuration of its own (playwright.firebase.config.ts).
  testIgnore: /\/e2e\/firebase\//,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 420, height: 860 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: 'node -r ./server/src/threadPool.cjs --import tsx server/src/start.ts',
    url: `${baseURL}/v1/remote-config`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    env: {
      HOST: '127.0.0.1',
      PORT: process.env.E2E_PORT,
      MIVARA_DATA_DIR: process.env.E2E_DATA_DIR,
      MIVARA_OPERATOR_TOKEN: process.env.E2E_OPERATOR_TOKEN,
      MIVARA_SEED: 'true',
      // Every browser test signs a new user up from this one address.
      MIVARA_RATE_LIMIT: '30000',
    },
  },
});
