import { cpus } from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromiumPath } from './e2e/chromium';

// Each worker starts a server of its own on a free port and a temporary data folder (see
// e2e/fixtures.ts), so they never touch a developer's data nor one another's. E2E_PORT is the
// port of the Firebase build's server (playwright.firebase.config.ts).
process.env.E2E_PORT ??= '18765';

/** A browser and a server per worker; half the cores leaves room for both. */
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(cpus().length / 2));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The Firebase build has a configuration of its own (playwright.firebase.config.ts).
  testIgnore: /\/e2e\/firebase\//,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  // The web build the workers' servers serve, made once (and only when stale) before they start.
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  // Apart from the Firebase configuration's, which may run at the same time: each run clears its own.
  outputDir: 'test-results/browser',
  reporter: [['list']],
  use: {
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
});
