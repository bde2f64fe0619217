import { runPrimary } from './cluster/primary';
import { buildApp } from './http/app';
import { type Env, readSettings, resolveOperatorToken } from './config';
import { appOptionsOf, gracefulStop } from './serving';

/**
 * Runs the server until SIGINT or SIGTERM; `npm run server`, and `npm start` after the build.
 * With more than one HTTP process, this one owns the writer and the shared limits and serves
 * through processes of its own (cluster/primary.ts).
 */
export async function main(env: Env = process.env): Promise<void> {
  const settings = readSettings(env);
  const operator = resolveOperatorToken(settings.dataDir, settings.operatorToken);
  if (operator.file) console.info(`Operator token: in ${operator.file}`);
  if (settings.httpProcesses > 1) return runPrimary(settings, operator.token, env);

  const app = await buildApp(appOptionsOf(settings, operator.token, env));
  const stop = gracefulStop(app, settings.stopGraceMs);
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  const address = await app.listen({ host: settings.host, port: settings.port });
  console.info(`Mivara server listening on ${address} (data in ${settings.dataDir})`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('The server could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
