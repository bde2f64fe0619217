/** `npm start`: builds the web app and the operator console when missing or stale, then runs the server. */
import { projectRoot } from './config';
import { main } from './main';
import { buildStale } from './build/staleBuilds';

async function start() {
  await buildStale(projectRoot, process.env);
  await main(process.env);
}

start().catch((error: unknown) => {
  console.error('Mivara could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
