import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import base from './playwright.config';
import { findFirestoreEmulator } from './scripts/firebaseEmulators';

/**
 * The browser test of the web app built with MIVARA_CLOUD=firebase, against the emulators. Where
 * Java or the Firestore emulator is missing, nothing is started and the test skips, saying why.
 */
const found = findFirestoreEmulator();
if ('missing' in found) {
  process.env.E2E_FIREBASE_SKIPPED = found.missing;
  console.warn(`\nThe Firebase browser test is SKIPPED: ${found.missing}.\n`);
}
if (!process.env.E2E_FIREBASE_STATE) {
  const stateDir = mkdtempSync(join(tmpdir(), 'mivara-e2e-firebase-'));
  process.env.E2E_FIREBASE_STATE = join(stateDir, 'emulators.json');
  // Removed as the runner exits, as the base configuration does with its data folder.
  process.on('exit', () => rmSync(stateDir, { recursive: true, force: true }));
}
const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`;

export default defineConfig<object, { ownServer: boolean }>({
  ...base,
  testDir: 'e2e/firebase',
  testIgnore: [],
  // The Firebase build is served by the web server below, not by a server per worker.
  globalSetup: undefined,
  outputDir: 'test-results/firebase',
  use: { ...base.use, baseURL, ownServer: false },
  webServer:
    'missing' in found
      ? undefined
      : {
          command: 'node --import tsx scripts/firebaseWebServer.ts',
          url: `${baseURL}/`,
          timeout: 240_000,
          reuseExistingServer: false,
          stdout: 'pipe',
          gracefulShutdown: { signal: 'SIGTERM', timeout: 15_000 },
          env: {
            E2E_PORT: process.env.E2E_PORT!,
            E2E_FIREBASE_STATE: process.env.E2E_FIREBASE_STATE,
          },
        },
});
