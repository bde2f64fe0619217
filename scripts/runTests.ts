/**
 * `npm test`: every check and test of the project, in four lanes that run at the same time,
 * each step printing its time, and a summary of them all at the end:
 *
 * - the static checks side by side (they only read the sources);
 * - the unit tests, each on data of its own;
 * - the web build the browser tests serve (made only when stale), then the browser tests, each
 *   worker on a server and port of its own;
 * - the Firebase browser test, on a build, emulators and port of its own.
 *
 * A step that fails ends its lane; the other lanes go on, so one run reports every failure, and
 * the run fails. Each step's output is shown in one piece as it finishes, so lanes never
 * interleave their lines.
 *
 * `npm run checks` runs the static checks alone.
 */
import { spawn } from 'node:child_process';

const staticChecks = ['typecheck', 'lint:code', 'lint:format', 'depcheck', 'check:android'];

/** A lane: steps one after another; a step is an npm script or scripts run side by side. */
const lanes: string[][][] = [
  [staticChecks],
  [['test:unit']],
  [['build'], ['test:e2e']],
  [['test:e2e:firebase']],
];

interface Outcome {
  name: string;
  ok: boolean;
  seconds: number;
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Runs one npm script, keeping its output, and prints the output with the verdict at its end. */
function run(name: string): Promise<Outcome> {
  const startedAt = performance.now();
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', name], { stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    const finish = (ok: boolean, extra = '') => {
      const outcome = { name, ok, seconds: (performance.now() - startedAt) / 1000 };
      const output = (Buffer.concat(chunks).toString('utf8') + extra).trimEnd();
      process.stdout.write(`\n── ${name} ──\n${output}\n${verdict(outcome)}\n`);
      resolve(outcome);
    };
    child.on('error', (error) => finish(false, `\n${error.message}`));
    child.on('exit', (code, signal) => finish(code === 0, signal ? `\nended by ${signal}` : ''));
  });
}

const verdict = ({ name, ok, seconds }: Outcome) =>
  `step ${name}: ${ok ? 'passed' : 'FAILED'} in ${seconds.toFixed(1)} s`;

async function runLane(steps: string[][]): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const names of steps) {
    const done = await Promise.all(names.map(run));
    outcomes.push(...done);
    if (done.some((outcome) => !outcome.ok)) break;
  }
  return outcomes;
}

async function main(): Promise<number> {
  const startedAt = performance.now();
  const chosen = process.argv.includes('--checks-only') ? [[staticChecks]] : lanes;
  for (const steps of chosen)
    console.info(`lane: ${steps.map((names) => names.join(' + ')).join(' → ')}`);
  const outcomes = (await Promise.all(chosen.map(runLane))).flat();
  console.info('\nSteps:');
  for (const outcome of outcomes) console.info(`  ${verdict(outcome)}`);
  console.info(`  all: ${((performance.now() - startedAt) / 1000).toFixed(1)} s`);
  const planned = chosen.flat(2).length;
  return outcomes.length === planned && outcomes.every((outcome) => outcome.ok) ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
