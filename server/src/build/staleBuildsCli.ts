/** `npm run build`: builds the web app and the operator console where missing or stale. */
import { projectRoot } from '../config';
import { buildStale } from './staleBuilds';

buildStale(projectRoot, process.env).catch((error: unknown) => {
  console.error('The build failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
