/** `npm run build:web`: exports the web app into dist/, as `npm start` does when it is stale. */
import { projectRoot } from '../config';
import { buildWeb } from './webBuild';

try {
  buildWeb(projectRoot, process.env);
} catch (error) {
  console.error('The web build failed:', error instanceof Error ? error.message : error);
  process.exit(1);
}
