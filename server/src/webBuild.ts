import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { resolveSettings } from '../../app.config';
import type { Env } from './config';

/** What the web build is made from; a change to any of them calls for a new build. */
export const buildSources = [
  'src',
  'app.config.ts',
  'index.ts',
  'assets',
  'babel.config.js',
  'package.json',
];

export const buildRecordName = '.build-settings.json';

interface BuildRecord {
  builtAt: number;
  settings: { [name: string]: string };
}

function newestChange(file: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  // Tests are not part of the bundle.
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(file) ? 0 : stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(file)) {
    newest = Math.max(newest, newestChange(path.join(file, entry)));
  }
  return newest;
}

function readRecord(distDir: string): BuildRecord | null {
  try {
    const record = JSON.parse(fs.readFileSync(path.join(distDir, buildRecordName), 'utf8'));
    return typeof record?.builtAt === 'number' && typeof record.settings === 'object'
      ? (record as BuildRecord)
      : null;
  } catch {
    return null;
  }
}

const sameSettings = (a: BuildRecord['settings'], b: BuildRecord['settings']) =>
  JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort());

/** Why the web app must be built before serving, or null when the build in dist/ is current. */
export function buildReason(root: string, env: Env): string | null {
  const distDir = path.join(root, 'dist');
  if (!fs.existsSync(path.join(distDir, 'index.html'))) return 'there is no web build yet';
  const record = readRecord(distDir);
  if (!record) return 'the last build left no record of its settings';
  if (!sameSettings(record.settings, resolveSettings(env))) return 'the MIVARA_ settings changed';
  const newest = Math.max(...buildSources.map((source) => newestChange(path.join(root, source))));
  if (newest > record.builtAt) return "the app's sources changed since the last build";
  return null;
}

/**
 * The bundler's graph optimisation and tree shaking, which drop the unused exports of the
 * libraries from the web bundle; the browser tests run against a build made with them.
 */
export const optimisedBuildEnv = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Exports the web app into dist/ with the local Expo, then records what it was built with. */
export function buildWeb(root: string, env: Env): void {
  // Taken before the export starts, so an edit made while it runs calls for another build.
  const builtAt = Date.now();
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const result = spawnSync(
    expo,
    ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    { cwd: root, env: { ...env, ...optimisedBuildEnv } as NodeJS.ProcessEnv, stdio: 'inherit' },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`The web build failed (exit code ${result.status})`);
  const record: BuildRecord = { builtAt, settings: resolveSettings(env) };
  fs.writeFileSync(
    path.join(root, 'dist', buildRecordName),
    JSON.stringify(record, null, 2) + '\n',
  );
}
