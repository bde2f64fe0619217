/** `npm run build:operator`: bundles the operator console into dist-operator/. */
import { projectRoot } from '../config';
import { buildConsole } from './consoleBuild';

buildConsole(projectRoot).catch((error: unknown) => {
  console.error('The console build failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
