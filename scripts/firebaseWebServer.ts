/**
 * For the browser test of the Firebase build: starts the emulators, seeds them with the default
 * economy, builds the web app with MIVARA_CLOUD=firebase pointed at them, and serves that build
 * on E2E_PORT. Writes the emulators' addresses to E2E_FIREBASE_STATE for the test; stops the
 * emulators on SIGTERM or SIGINT.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { createFirebaseOperator } from '../server/src/cli/firebaseOperator';
import { splitStartScript } from '../server/src/build/scriptParts';
import { loadEconomy } from '../server/src/services/seed';
import { startEmulators } from './firebaseEmulators';

const root = path.resolve(__dirname, '..');
const port = Number(process.env.E2E_PORT);
const stateFile = process.env.E2E_FIREBASE_STATE;

const types: { [extension: string]: string } = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Static files, and the page itself for every path the app's routes use. */
function serve(dir: string): http.Server {
  return http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, path.normalize(pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    response.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
    });
    if (request.method === 'HEAD') response.end();
    else fs.createReadStream(file).pipe(response);
  });
}

async function main() {
  if (!port || !stateFile) throw new Error('Set E2E_PORT and E2E_FIREBASE_STATE');
  const emulators = await startEmulators();
  let server: http.Server | undefined;
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivara-firebase-web-'));
  const outDir = path.join(runDir, 'web');
  const metroDir = path.join(runDir, 'tmp');
  fs.mkdirSync(metroDir);
  const stop = async () => {
    server?.close();
    await emulators.stop();
    fs.rmSync(runDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
  try {
    process.env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
    const operator = createFirebaseOperator({ projectId: emulators.projectId, templates: null });
    await operator.seed(loadEconomy(), { force: false });
    await operator.close();

    const built = spawnSync(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          // Metro's cache is keyed by content, not by settings: a cache of its own keeps a build
          // of the same sources with other settings (another checkout's) from standing in.
          TMPDIR: metroDir,
          MIVARA_CLOUD: 'firebase',
          MIVARA_FIREBASE_API_KEY: 'demo-api-key',
          MIVARA_FIREBASE_PROJECT_ID: emulators.projectId,
          MIVARA_FIREBASE_AUTH_DOMAIN: `${emulators.projectId}.firebaseapp.com`,
          MIVARA_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
          MIVARA_FIREBASE_AUTH_EMULATOR_URL: `http://${emulators.authHost}`,
          MIVARA_FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
        },
      },
    );
    if (built.status !== 0) throw new Error(`The web build failed (exit code ${built.status})`);
    // A build that missed the settings would quietly talk to the own server instead.
    const bundles = path.join(outDir, '_expo', 'static', 'js', 'web');
    const carries = fs
      .readdirSync(bundles)
      .some((name) =>
        fs.readFileSync(path.join(bundles, name), 'utf8').includes(emulators.firestoreHost),
      );
    if (!carries) throw new Error('The web build does not carry the Firebase settings');
    // In parts, as the app's own build serves it.
    splitStartScript(outDir);
    fs.writeFileSync(
      stateFile,
      JSON.stringify({
        projectId: emulators.projectId,
        firestoreHost: emulators.firestoreHost,
        authHost: emulators.authHost,
      }),
    );
    server = serve(outDir).listen(port, '127.0.0.1', () =>
      console.info(`The Firebase build is served at http://127.0.0.1:${port}`),
    );
  } catch (error) {
    console.error(error);
    await stop();
  }
}

void main();
