/**
 * `npm run build:web [-- --out <dir>]`: exports the web app into dist/ (or the folder given), as
 * `npm start` does when dist/ is stale. With MIVARA_CLOUD=firebase it is the build to host.
 */
import path from 'node:path';

import { projectRoot } from '../config';
import { buildWeb } from './webBuild';

const args = process.argv.slice(2);
const out = args[0] === '--out' && args.length === 2 ? args[1] : null;
if (args.length > 0 && out === null) {
  console.error('Usage: npm run build:web [-- --out <dir>]');
  process.exit(2);
}
try {
  buildWeb(projectRoot, process.env, out ? path.resolve(out) : undefined);
} catch (error) {
  console.error('The web build failed:', error instanceof Error ? error.message : error);
  process.exit(1);
}
