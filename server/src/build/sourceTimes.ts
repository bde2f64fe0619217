import fs from 'node:fs';
import path from 'node:path';

/**
 * The newest modification time under the given sources of a build, in milliseconds; 0 for a
 * source that does not exist. Tests are not part of any bundle, so they never call for a build.
 */
export function newestSourceChange(root: string, sources: readonly string[]): number {
  return Math.max(0, ...sources.map((source) => newestChange(path.join(root, source))));
}

function newestChange(file: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(file) ? 0 : stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(file)) {
    newest = Math.max(newest, newestChange(path.join(file, entry)));
  }
  return newest;
}
