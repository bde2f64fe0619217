import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { resolveSettings } from '../../../app.config';
import type { Env } from '../config';
import { splitStartScript } from './scriptParts';
import { newestSourceChange } from './sourceTimes';

/** What the web build is made from; a change to any of them calls for a new build. */
export const buildSources = [
  'src',
  'app.config.ts',
  'index.ts',
  'assets',
  'public',
  'babel.config.js',
  'metro.config.js',
  'package.json',
];

export const buildRecordName = '.build-settings.json';

interface BuildRecord {
  builtAt: number;
  settings: { [name: string]: string };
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
  const newest = newestSourceChange(root, buildSources);
  if (newest > record.builtAt) return "the app's sources changed since the last build";
  return null;
}

/**
 * The bundler's graph optimisation and tree shaking, which drop the unused exports of the
 * libraries from the web bundle; the browser tests run against a build made with them.
 */
const optimisedBuildEnv = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Metro's cache folder for web builds with these settings. Metro keys its cache by the sources'
 * content, not by the settings a build inlines, so each set of settings gets a folder of its
 * own, where a build of other settings can never stand in; and it lies in this checkout, where
 * no other checkout's build clears it. Builds with unchanged settings then reuse what Metro
 * already transformed instead of starting from an empty cache.
 */
export function metroCacheDir(root: string, settings: BuildRecord['settings']): string {
  const key = createHash('sha256')
    .update(JSON.stringify(Object.entries({ ...settings, ...optimisedBuildEnv }).sort()))
    .digest('hex')
    .slice(0, 16);
  return path.join(root, 'node_modules', '.cache', 'mivara', `metro-web-${key}`);
}

/**
 * A static host has no server to answer what the own server does beside the app: its privacy and
 * terms pages and the icons of the more-apps list become files of a Firebase build (served as
 * /privacy and /terms by the host's clean URLs, see firebase.json).
 */
function addStaticPages(root: string, outDir: string): void {
  const pages = path.join(root, 'server', 'pages');
  for (const name of ['privacy.html', 'terms.html']) {
    fs.copyFileSync(path.join(pages, name), path.join(outDir, name));
  }
  fs.mkdirSync(path.join(outDir, 'pages'), { recursive: true });
  fs.copyFileSync(path.join(pages, 'page.css'), path.join(outDir, 'pages', 'page.css'));
  fs.cpSync(path.join(root, 'server', 'public', 'app-icons'), path.join(outDir, 'app-icons'), {
    recursive: true,
  });
}

/**
 * Exports the web app with the local Expo into `outDir` (dist/ by default), for either back end,
 * cuts its start script into parts and compresses it, then records what it was built with.
 */
export function buildWeb(root: string, env: Env, outDir = path.join(root, 'dist')): void {
  // Taken before the export starts, so an edit made while it runs calls for another build.
  const builtAt = Date.now();
  const settings = resolveSettings(env);
  const cacheDir = metroCacheDir(root, settings);
  fs.mkdirSync(cacheDir, { recursive: true });
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    // Metro keeps its cache under the temporary folder.
    env: { ...(env as NodeJS.ProcessEnv), ...optimisedBuildEnv, TMPDIR: cacheDir },
    stdio: 'inherit',
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`The web build failed (exit code ${result.status})`);
  const split = splitStartScript(outDir);
  if (!split.split) console.warn(`The start script stays in one piece: ${split.reason}.`);
  if (settings.cloud === 'firebase') addStaticPages(root, outDir);
  precompress(outDir);
  const record: BuildRecord = { builtAt, settings };
  fs.writeFileSync(path.join(outDir, buildRecordName), JSON.stringify(record, null, 2) + '\n');
}

/** Files worth compressing: text and fonts; images are compressed already. */
const compressible = /\.(js|html|css|json|map|svg|ttf|otf|ico|txt)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the build, so the
 * server sends them as they are instead of compressing on every request. A copy that would not
 * be smaller is left out.
 */
export function precompress(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(file);
      continue;
    }
    if (!compressible.test(entry.name)) continue;
    const bytes = fs.readFileSync(file);
    const copies = [
      [
        '.br',
        zlib.brotliCompressSync(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ],
      ['.gz', zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION })],
    ] as const;
    for (const [extension, compressed] of copies) {
      if (compressed.length < bytes.length) fs.writeFileSync(file + extension, compressed);
    }
  }
}
