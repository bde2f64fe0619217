/**
 * For the browser test of the Firebase build (and a whole run by hand): starts the emulators,
 * seeds them with the default economy, builds the web app with the project's own build
 * (MIVARA_CLOUD=firebase, pointed at them), and serves that build on E2E_PORT as Firebase Hosting
 * would, by firebase.json. Writes the emulators' addresses to E2E_FIREBASE_STATE for the test;
 * stops the emulators on SIGTERM or SIGINT.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { createFirebaseOperator } from '../server/src/cli/firebaseOperator';
import { resolveSettings } from '../app.config';
import { buildWeb, metroCacheDir } from '../server/src/build/webBuild';
import { loadEconomy } from '../server/src/services/seed';
import { type RunningEmulators, startEmulators } from './firebaseEmulators';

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

interface Hosting {
  cleanUrls: boolean;
  rewrites: { regex: string; destination: string }[];
  headers: { source: string; headers: { key: string; value: string }[] }[];
}

/** The file a path names, as Firebase Hosting finds it: as is, with clean URLs, or rewritten. */
function findFile(dir: string, hosting: Hosting, pathname: string): string | null {
  const candidates = [pathname, ...(hosting.cleanUrls ? [`${pathname}.html`] : [])];
  for (const candidate of candidates) {
    const file = path.join(dir, path.normalize(candidate));
    if (file.startsWith(dir + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) {
      return file;
    }
  }
  const rewrite = hosting.rewrites.find(({ regex }) => new RegExp(regex).test(pathname));
  return rewrite ? path.join(dir, rewrite.destination) : null;
}

/** The headers firebase.json gives a path ("**" and "/dir/**" globs, later ones winning). */
function headersFor(hosting: Hosting, pathname: string): { [name: string]: string } {
  const headers: { [name: string]: string } = {};
  for (const rule of hosting.headers) {
    const prefix = rule.source.replace(/\*\*$/, '');
    if (!pathname.startsWith(prefix.startsWith('/') ? prefix : `/${prefix}`)) continue;
    for (const { key, value } of rule.headers) headers[key.toLowerCase()] = value;
  }
  return headers;
}

/**
 * Serves the build as firebase.json tells Hosting to, with its headers (the page's policy
 * allowing the emulators' origins besides), and compressed as Hosting sends it.
 */
function serve(dir: string, emulatorOrigins: string[]): http.Server {
  const hosting = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'))
    .hosting as Hosting;
  return http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = findFile(dir, hosting, pathname);
    const headers = headersFor(hosting, pathname);
    headers['content-security-policy'] = headers['content-security-policy'].replace(
      /connect-src ([^;]*)/,
      `connect-src $1 ${emulatorOrigins.join(' ')}`,
    );
    if (!file) {
      response.writeHead(404, headers).end();
      return;
    }
    headers['content-type'] = types[path.extname(file)] ?? 'application/octet-stream';
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const encoding = [
      ['br', '.br'],
      ['gzip', '.gz'],
    ].find(([name, extension]) => accepted.includes(name) && fs.existsSync(file + extension));
    if (encoding) headers['content-encoding'] = encoding[0];
    response.writeHead(200, headers);
    if (request.method === 'HEAD') response.end();
    else fs.createReadStream(encoding ? file + encoding[1] : file).pipe(response);
  });
}

function bundlesInclude(outDir: string, text: string): boolean {
  const bundles = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(bundles)
    .some(
      (name) =>
        name.endsWith('.js') && fs.readFileSync(path.join(bundles, name), 'utf8').includes(text),
    );
}

/** The project's own build, as an operator runs it for Firebase Hosting, for these emulators. */
function buildForEmulators(emulators: RunningEmulators, outDir: string): void {
  const env = {
    ...process.env,
    MIVARA_CLOUD: 'firebase',
    MIVARA_FIREBASE_API_KEY: 'demo-api-key',
    MIVARA_FIREBASE_PROJECT_ID: emulators.projectId,
    MIVARA_FIREBASE_AUTH_DOMAIN: `${emulators.projectId}.firebaseapp.com`,
    MIVARA_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    MIVARA_FIREBASE_AUTH_EMULATOR_URL: `http://${emulators.authHost}`,
    MIVARA_FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
  };
  try {
    buildWeb(root, env, outDir);
  } finally {
    // The emulators' ports are new at every run, so Metro's cache for these settings would never
    // serve another build: it goes rather than pile up.
    fs.rmSync(metroCacheDir(root, resolveSettings(env)), { recursive: true, force: true });
  }
  // A build that missed the settings would quietly talk to the own server instead.
  if (!bundlesInclude(outDir, emulators.firestoreHost)) {
    throw new Error('The web build does not carry the Firebase settings');
  }
  // Remote Config needs the installations service, which its package registers by a bare import
  // that tree shaking can drop; the app on the emulators never asks for it, so look for the
  // package itself (its database's name) in the bundle.
  if (!bundlesInclude(outDir, 'firebase-installations-database')) {
    throw new Error('The web build lost the installations service that Remote Config needs');
  }
}

async function main() {
  if (!port || !stateFile) throw new Error('Set E2E_PORT and E2E_FIREBASE_STATE');
  const emulators = await startEmulators();
  let server: http.Server | undefined;
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivara-firebase-web-'));
  const outDir = path.join(runDir, 'web');
  const stop = async (code = 0) => {
    server?.close();
    await emulators.stop();
    fs.rmSync(runDir, { recursive: true, force: true });
    process.exit(code);
  };
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
  try {
    process.env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
    const operator = createFirebaseOperator({ projectId: emulators.projectId, templates: null });
    await operator.seed(loadEconomy(), { force: false });
    await operator.close();

    buildForEmulators(emulators, outDir);
    fs.writeFileSync(
      stateFile,
      JSON.stringify({
        projectId: emulators.projectId,
        firestoreHost: emulators.firestoreHost,
        authHost: emulators.authHost,
      }),
    );
    const origins = [`http://${emulators.firestoreHost}`, `http://${emulators.authHost}`];
    server = serve(outDir, origins).listen(port, '127.0.0.1', () =>
      console.info(`The Firebase build is served at http://127.0.0.1:${port}`),
    );
  } catch (error) {
    console.error(error);
    // Failing at once, so the test runner reports it instead of waiting for the page.
    await stop(1);
  }
}

void main();
