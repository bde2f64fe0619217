import type { FastifyInstance } from 'fastify';

import { AccountService, deviceKeyOf } from '../services/accounts';
import { ChangeLog } from '../services/changeLog';
import { ConsoleClient, type ConsoleReads } from '../services/console/consoleClient';
import { DocumentService } from '../services/documents';
import { IntakeService } from '../services/intake';
import { PreparerThread } from '../services/preparer';
import { RemoteConfigService } from '../services/remoteConfig';
import { loadEconomy, seedEconomy } from '../services/seed';
import type { SignInCounter } from '../services/signInCounts';
import type { Services } from '../services';
import { type Db, openDatabase } from '../storage/database';
import type { SocketWriter } from '../storage/socketWriter';
import { WriterClient } from '../storage/writerClient';
import { defaultBatchLimits } from '../storage/writeQueue';
import { defaultIntakeLimits, type Writer } from '../storage/writeStore';
import type { AppOptions } from './app';
import { Gate } from './gate';

/** How often sessions unused for too long are removed. */
export const sessionSweepMs = 60 * 60 * 1000;

/**
 * What a serving process shares with the others, through the process that owns the database:
 * its writer, the sign-in limits' counts and the console's reads. Without it the app serves
 * alone, with all three in its own process.
 */
export interface SharedParts {
  writer: SocketWriter;
  signInCounter: SignInCounter;
  console: ConsoleReads;
}

/** The writer thread of this process, with the limits the options give. */
export function startWriter(
  options: Pick<AppOptions, 'dataDir' | 'maxDatabaseBytes' | 'intakeLimits' | 'batchLimits'>,
  socketPath?: string,
): Promise<WriterClient> {
  return WriterClient.start({
    dataDir: options.dataDir,
    maxDatabaseBytes: options.maxDatabaseBytes,
    intakeLimits: { ...defaultIntakeLimits, ...options.intakeLimits },
    batchLimits: options.batchLimits ?? defaultBatchLimits,
    socketPath,
  });
}

/** Opens the database (made and seeded if new); reads use this connection. */
export function openReadDatabase(options: AppOptions, now: () => number): Db {
  return openDatabase(
    options.dataDir,
    options.seed === false ? undefined : (fresh) => seedEconomy(fresh, loadEconomy(), now()),
    { maxBytes: options.maxDatabaseBytes },
  ).db;
}

/** Ends idle sessions now and hourly, until the app closes. */
async function sweepSessions(app: FastifyInstance, accounts: AccountService) {
  await accounts.sweepSessions();
  const sweep = setInterval(
    () => accounts.sweepSessions().catch((error) => app.log.error({ err: error }, 'sweep failed')),
    sessionSweepMs,
  );
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
}

/**
 * Opens the database and the writer thread and makes the services over them; they are closed
 * with the app, after the writes already queued are committed and answered. With `shared`, the
 * writer, the sweep and the console thread are another process's, and only used here.
 */
export async function openServices(
  app: FastifyInstance,
  options: AppOptions,
): Promise<{ services: Services; insights: ConsoleReads }> {
  const now = options.now ?? Date.now;
  const shared = options.shared;
  const db = openReadDatabase(options, now);
  // Documents, reports and events are written on a thread of their own, so commits and their
  // disk syncs never hold up serving; reads stay on this thread's connection.
  let writes: Writer;
  try {
    writes = shared?.writer ?? (await startWriter(options));
  } catch (error) {
    db.close();
    throw error;
  }
  app.addHook('onClose', async () => {
    await writes.close();
    db.close();
  });

  const accounts = new AccountService(db, writes, {
    deviceKey: deviceKeyOf(options.operatorToken),
    scrypt: options.scrypt,
    signInLimits: options.signInLimits,
    signInCounter: shared?.signInCounter,
    sessionLimits: options.sessionLimits,
    sharedSessions: shared !== undefined,
    now,
  });
  const remoteConfig = new RemoteConfigService(db, writes, now);
  if (shared) {
    shared.writer.onNews((news) => {
      accounts.heard(news);
      if (news.remoteConfig || news.reload) remoteConfig.forget();
    });
  } else await sweepSessions(app, accounts);

  const preparer = new PreparerThread(options.dataDir);
  app.addHook('onClose', () => preparer.close());
  const services: Services = {
    accounts,
    documents: new DocumentService(db, writes, now, options.userQuotaBytes, preparer),
    remoteConfig,
    intake: new IntakeService(db, writes, now),
    gate: new Gate(accounts, options.operatorToken),
    changes: new ChangeLog(db),
  };
  // The console's reads run on a thread of their own, over a connection of their own.
  const insights =
    shared?.console ?? new ConsoleClient(options.dataDir, now, options.consoleHeapMb);
  if (!shared) app.addHook('onClose', () => insights.close());
  return { services, insights };
}
