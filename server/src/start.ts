/** `npm start`: builds the web app and the operator console when missing or stale, then runs the server. */
import { projectRoot } from './config';
import { buildConsole, consoleBuildReason } from './build/consoleBuild';
import { main } from './main';
import { buildReason, buildWeb } from './build/webBuild';

async function start() {
  const reason = buildReason(projectRoot, process.env);
  if (reason) {
    console.info(`Building the web app: ${reason}.`);
    buildWeb(projectRoot, process.env);
  }
  const consoleReason = consoleBuildReason(projectRoot);
  if (consoleReason) {
    console.info(`Building the operator console: ${consoleReason}.`);
    await buildConsole(projectRoot);
  }
  await main(process.env);
}

start().catch((error: unknown) => {
  console.error('Mivara could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
