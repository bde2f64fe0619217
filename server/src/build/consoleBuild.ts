import fs from 'node:fs';
import path from 'node:path';

import { newestSourceChange } from './sourceTimes';

/**
 * The operator console is a small React app of its own in operator/, bundled with esbuild into
 * dist-operator/: index.html and assets/console.js and console.css, with no inline script, so
 * the page runs under a `default-src 'self'` policy.
 */

const consoleSources = ['operator', 'package.json'];
const consoleOutput = 'dist-operator';
const recordName = '.build.json';

/** Why the console must be built, or null when dist-operator/ is newer than its sources. */
export function consoleBuildReason(root: string): string | null {
  const out = path.join(root, consoleOutput);
  if (!fs.existsSync(path.join(out, 'index.html'))) return 'there is no console build yet';
  let builtAt: number;
  try {
    builtAt = JSON.parse(fs.readFileSync(path.join(out, recordName), 'utf8')).builtAt;
  } catch {
    return 'the last build left no record';
  }
  if (typeof builtAt !== 'number') return 'the last build left no record';
  const newest = newestSourceChange(root, consoleSources);
  return newest > builtAt ? "the console's sources changed since the last build" : null;
}

/** Bundles the console into dist-operator/. */
export async function buildConsole(root: string): Promise<void> {
  // Loaded here, so the server itself never needs the bundler.
  const esbuild = await import('esbuild');
  const builtAt = Date.now();
  const out = path.join(root, consoleOutput);
  fs.rmSync(out, { recursive: true, force: true });
  await esbuild.build({
    entryPoints: { console: path.join(root, 'operator', 'src', 'main.tsx') },
    bundle: true,
    minify: true,
    sourcemap: false,
    format: 'esm',
    target: ['es2022'],
    jsx: 'automatic',
    outdir: path.join(out, 'assets'),
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
    legalComments: 'none',
  });
  fs.copyFileSync(path.join(root, 'operator', 'index.html'), path.join(out, 'index.html'));
  fs.writeFileSync(path.join(out, recordName), JSON.stringify({ builtAt }) + '\n');
}
