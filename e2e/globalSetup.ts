import { buildStale } from '../server/src/build/staleBuilds';
import { projectRoot } from '../server/src/config';

/**
 * Makes the web build and the console once, before any worker starts its server: each worker's
 * server serves the same dist/. A build whose sources and settings are unchanged is kept.
 */
export default async function globalSetup(): Promise<void> {
  await buildStale(projectRoot, process.env);
}
