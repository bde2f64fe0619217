/**
 * Starts the Cloud Firestore emulator (the gcloud package's, on Java) and the Authentication
 * emulator of firebase-tools on free ports, for the Firebase tests, and stops them again.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const rulesFile = path.join(root, 'firestore.rules');
/** A demo project: the emulators never reach a real one under this id. */
const emulatorProjectId = 'demo-mivara';

const knownEmulatorScripts = [
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator',
  '/usr/share/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator',
];

/** The emulator's launch script, or why there is none. */
export function findFirestoreEmulator(): { script: string } | { missing: string } {
  // A command that cannot be started sets `error` and leaves `status` null, while one that runs
  // and fails gives a non-zero status, so both cases are tested.
  const java = spawnSync(process.env.JAVA ?? 'java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0) {
    return { missing: 'Java is not installed (the Cloud Firestore emulator runs on Java 11+)' };
  }
  // Order is precedence: the path from the environment is tried first, then the usual install
  // folders, then whatever `dpkg` lists below. An unset variable becomes an empty string, which
  // the `file &&` test in the search skips.
  const candidates = [process.env.MIVARA_FIRESTORE_EMULATOR ?? '', ...knownEmulatorScripts];
  // Where `dpkg` or the package is absent the status is not 0, and the search goes on with the
  // candidates it already has.
  const listed = spawnSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
    encoding: 'utf8',
  });
  if (listed.status === 0) {
    candidates.push(
      ...listed.stdout.split('\n').filter((line) => line.endsWith('/cloud_firestore_emulator')),
    );
  }
  const script = candidates.find((file) => file && fs.existsSync(file));
  return script
    ? { script }
    : {
        missing:
          'the Cloud Firestore emulator is not installed (Debian: apt-get install ' +
          'google-cloud-cli-firestore-emulator, or set MIVARA_FIRESTORE_EMULATOR to its script)',
      };
}

/**
 * Port 0 lets the system pick an unused port. The promise resolves only once the probing server
 * has closed, so that the emulator can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Polls `url` until `ready` accepts the body. A refused connection and an answer that is not ready
 * yet are treated alike: wait 200 ms and ask again, for up to a minute.
 */
async function waitFor(
  url: string,
  ready: (text: string) => boolean,
  child: ChildProcess,
  log: () => string,
) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // `exitCode` stays null while the process runs. Checking it on each round reports a crash at
    // once, with its output, instead of after the full minute.
    if (child.exitCode !== null) throw new Error(`emulator exited early:\n${log()}`);
    try {
      const response = await fetch(url);
      if (ready(await response.text())) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`emulator at ${url} did not start in time:\n${log()}`);
}

function launch(
  command: string,
  args: string[],
  options: { cwd: string; env?: { [name: string]: string } },
) {
  // Its own process group, so stopping it also stops the JVM or Node it starts.
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    // Keeps only the newest 20,000 characters: with 19,990 held, a chunk of 30 makes 20,020 and
    // the oldest 20 go. Reading both pipes also keeps a talkative child from blocking on a full
    // one.
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  // `log` is a function so that an error message holds the output up to the moment of failure, not
  // up to launch.
  return { child, log: () => output };
}

/**
 * Asks the whole group to end with SIGTERM and follows with SIGKILL after five seconds. It
 * resolves when the direct child exits, or at once if that child has already exited or never got a
 * pid.
 */
function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        // A negative pid addresses the process group, which exists under the child's pid because
        // `launch` spawns it detached.
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // The signal could not be sent, so an exit event may never come; resolving here keeps `stop`
      // from hanging.
      clearTimeout(timer);
      resolve();
    }
  });
}

export interface RunningEmulators {
  projectId: string;
  /** host:port, as FIRESTORE_EMULATOR_HOST takes it. */
  firestoreHost: string;
  /** host:port, as FIREBASE_AUTH_EMULATOR_HOST takes it. */
  authHost: string;
  stop(): Promise<void>;
}

/** Starts both emulators; the Firestore one enforces firestore.rules. */
export async function startEmulators(): Promise<RunningEmulators> {
  const found = findFirestoreEmulator();
  if ('missing' in found) throw new Error(found.missing);
  // The hub and logging ports are chosen too, so that they do not collide with another emulator
  // suite on the default ones.
  const [firestorePort, authPort, hubPort, loggingPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivara-emulators-'));
  fs.writeFileSync(
    path.join(workDir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );

  const firestore = launch(
    found.script,
    ['--host=127.0.0.1', `--port=${firestorePort}`, `--rules=${rulesFile}`],
    { cwd: workDir },
  );
  const auth = launch(
    process.execPath,
    [
      path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      emulatorProjectId,
      '--config',
      path.join(workDir, 'firebase.json'),
    ],
    // Offline: no update checks, no prompts, no usage reports.
    { cwd: workDir, env: { CI: 'true', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' } },
  );
  // The processes end before the folder goes, since it is their working directory.
  const stop = async () => {
    await Promise.all([stopGroup(firestore.child), stopGroup(auth.child)]);
    fs.rmSync(workDir, { recursive: true, force: true });
  };
  try {
    await Promise.all([
      waitFor(
        `http://127.0.0.1:${firestorePort}/`,
        (text) => text.trim() === 'Ok',
        firestore.child,
        firestore.log,
      ),
      waitFor(
        `http://127.0.0.1:${authPort}/`,
        (text) => text.includes('"ready": true') || text.includes('"ready":true'),
        auth.child,
        auth.log,
      ),
    ]);
  } catch (error) {
    // One emulator may be running when the other fails, so both are stopped before the error is
    // passed on.
    await stop();
    throw error;
  }
  // From here the caller owns both processes and the folder, and must call `stop` to release them.
  return {
    projectId: emulatorProjectId,
    firestoreHost: `127.0.0.1:${firestorePort}`,
    authHost: `127.0.0.1:${authPort}`,
    stop,
  };
}
