import path from 'node:path';

import { buildApp } from './http/app';
import { trustedProxies } from './http/trustedProxies';
import { type Env, projectRoot, readSettings, resolveOperatorToken } from './config';

/**
 * After the grace period the remaining connections are cut and the database closes; this is the
 * last resort should that itself hang.
 */
const hardStopMs = 10_000;

/** Runs the server until SIGINT or SIGTERM; `npm run server`, and `npm start` after the build. */
export async function main(env: Env = process.env): Promise<void> {
  const settings = readSettings(env);
  const operator = resolveOperatorToken(settings.dataDir, settings.operatorToken);
  const app = await buildApp({
    dataDir: settings.dataDir,
    operatorToken: operator.token,
    seed: settings.seed,
    webRoot: path.join(projectRoot, 'dist'),
    consoleRoot: path.join(projectRoot, 'dist-operator'),
    requestsPerMinute: settings.requestsPerMinute,
    connectionLimits: {
      maxConnections: settings.maxConnections,
      maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
      requestTimeoutMs: settings.requestTimeoutMs,
    },
    trustedProxies: trustedProxies(settings.trustedProxies),
    userQuotaBytes: settings.userQuotaBytes,
    maxDatabaseBytes: settings.maxDatabaseBytes ?? undefined,
    sessionLimits: { idleMs: settings.sessionIdleMs },
    logger: { level: env.LOG_LEVEL || 'info' },
  });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      app.log.warn(`${signal} again: stopping at once`);
      process.exit(1);
    }
    stopping = true;
    app.log.info(`${signal}: finishing requests under way, then closing the database`);
    // Idle connections close at once; a request still arriving after the grace period is cut,
    // so a stalled client cannot hold the stop up.
    const grace = setTimeout(() => {
      app.log.warn('cutting connections whose requests did not finish in time');
      app.server.closeAllConnections();
    }, settings.stopGraceMs);
    grace.unref();
    const timer = setTimeout(() => {
      app.log.error('the server did not stop in time; stopping anyway');
      process.exit(1);
    }, settings.stopGraceMs + hardStopMs);
    timer.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'stopping failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  const address = await app.listen({ host: settings.host, port: settings.port });
  if (operator.file) {
    console.info(`Operator token: in ${operator.file}`);
  }
  console.info(`Mivara server listening on ${address} (data in ${settings.dataDir})`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('The server could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
