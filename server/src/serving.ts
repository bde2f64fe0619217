/** What the single server process and each of several serving processes do alike. */
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

import type { AppOptions } from './http/app';
import { trustedProxies } from './http/trustedProxies';
import { type Env, projectRoot, type ServerSettings } from './config';

/**
 * After the grace period the remaining connections are cut and the database closes; this is the
 * last resort should that itself hang.
 */
export const hardStopMs = 10_000;

/** The app's options from the settings. */
export function appOptionsOf(
  settings: ServerSettings,
  operatorToken: string,
  env: Env,
): AppOptions {
  return {
    dataDir: settings.dataDir,
    operatorToken,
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
  };
}

/**
 * Stops the app: requests under way get `graceMs` to finish, then the remaining connections are
 * cut and the app closes (its database and writer with it); the process then exits 0. A second
 * stop exits at once.
 */
export function gracefulStop(app: FastifyInstance, graceMs: number): (reason: string) => void {
  let stopping = false;
  return (reason) => {
    if (stopping) {
      app.log.warn(`${reason} again: stopping at once`);
      process.exit(1);
    }
    stopping = true;
    app.log.info(`${reason}: finishing requests under way, then closing the database`);
    // Idle connections close at once; a request still arriving after the grace period is cut,
    // so a stalled client cannot hold the stop up.
    const grace = setTimeout(() => {
      app.log.warn('cutting connections whose requests did not finish in time');
      app.server.closeAllConnections();
    }, graceMs);
    grace.unref();
    const timer = setTimeout(() => {
      app.log.error('the server did not stop in time; stopping anyway');
      process.exit(1);
    }, graceMs + hardStopMs);
    timer.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'stopping failed');
        process.exit(1);
      },
    );
  };
}
