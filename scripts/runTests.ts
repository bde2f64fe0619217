/**
 * `npm test`: the static checks side by side, with the web build the browser tests need (made
 * only when stale), then the unit tests, the browser tests and the Firebase browser test one
 * after another, each step with its time and a summary of them all at the end. The first step
 * that fails stops the run, as a chain of `&&` would; the side-by-side steps all finish first,
 * so one run reports every check that fails.
 *
 * `npm run checks` runs the static checks alone.
 */
import { spawn } from 'node:child_process';

/**
 * npm scripts that only read the sources, and the build, which writes only dist/ and
 * dist-operator/ (which the checks skip): they share no files and run at the same time.
 */
const staticChecks = ['typecheck', 'lint:code', 'lint:format', 'depcheck', 'check:android'];
const sideBySide = [...staticChecks, 'build'];
/** npm scripts that each use most of the machine, so they run one at a time. */
const testSteps = ['test:unit', 'test:e2e', 'test:e2e:firebase'];

interface Outcome {
  name: string;
  ok: boolean;
  seconds: number;
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Runs one npm script; its output is kept for later when `buffered`, else shown as it comes. */
function run(name: string, buffered: boolean): Promise<Outcome & { output: string }> {
  const startedAt = performance.now();
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', name], {
      stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    const chunks: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => chunks.push(chunk));
    const finish = (ok: boolean, extra = '') =>
      resolve({
        name,
        ok,
        seconds: (performance.now() - startedAt) / 1000,
        output: Buffer.concat(chunks).toString('utf8') + extra,
      });
    child.on('error', (error) => finish(false, `\n${error.message}\n`));
    child.on('exit', (code, signal) => finish(code === 0, signal ? `\nended by ${signal}\n` : ''));
  });
}

const verdict = ({ name, ok, seconds }: Outcome) =>
  `step ${name}: ${ok ? 'passed' : 'FAILED'} in ${seconds.toFixed(1)} s`;

async function sideBySideSteps(names: string[]): Promise<Outcome[]> {
  console.info(`Side by side: ${names.join(', ')}`);
  const outcomes = await Promise.all(
    names.map(async (name) => {
      const outcome = await run(name, true);
      // Each check's output in one piece, as it finishes, so outputs never interleave.
      process.stdout.write(`\n${verdict(outcome)}\n${outcome.output.trimEnd()}\n`);
      return outcome;
    }),
  );
  return outcomes;
}

function summary(outcomes: Outcome[], startedAt: number): void {
  console.info('\nSteps:');
  for (const outcome of outcomes) console.info(`  ${verdict(outcome)}`);
  console.info(`  all: ${((performance.now() - startedAt) / 1000).toFixed(1)} s`);
}

async function main(): Promise<number> {
  const startedAt = performance.now();
  const checksOnly = process.argv.includes('--checks-only');
  const outcomes = await sideBySideSteps(checksOnly ? staticChecks : sideBySide);
  if (checksOnly || outcomes.some((outcome) => !outcome.ok)) {
    summary(outcomes, startedAt);
    return outcomes.every((outcome) => outcome.ok) ? 0 : 1;
  }
  for (const name of testSteps) {
    console.info(`\n${name}`);
    const outcome = await run(name, false);
    console.info(verdict(outcome));
    outcomes.push(outcome);
    if (!outcome.ok) break;
  }
  summary(outcomes, startedAt);
  return outcomes.every((outcome) => outcome.ok) ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
