import type { Env } from '../config';
import { buildConsole, consoleBuildReason } from './consoleBuild';
import { buildReason, buildWeb } from './webBuild';

/**
 * Builds the web app and the operator console where either is missing or stale, saying why, and
 * leaves a current one as it is: `npm start` and the browser tests share the build in dist/.
 */
export async function buildStale(root: string, env: Env): Promise<void> {
  const reason = buildReason(root, env);
  if (reason) {
    console.info(`Building the web app: ${reason}.`);
    buildWeb(root, env);
  }
  const consoleReason = consoleBuildReason(root);
  if (consoleReason) {
    console.info(`Building the operator console: ${consoleReason}.`);
    await buildConsole(root);
  }
}
