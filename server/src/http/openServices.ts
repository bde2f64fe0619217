import type { FastifyInstance } from 'fastify';

import { AccountService, deviceKeyOf } from '../services/accounts';
import { ChangeLog } from '../services/changeLog';
import { ConsoleClient } from '../services/console/consoleClient';
import { DocumentService } from '../services/documents';
import { IntakeService } from '../services/intake';
import { RemoteConfigService } from '../services/remoteConfig';
import { loadEconomy, seedEconomy } from '../services/seed';
import type { Services } from '../services';
import { openDatabase } from '../storage/database';
import { WriterClient } from '../storage/writerClient';
import { defaultBatchLimits } from '../storage/writeQueue';
import { defaultIntakeLimits, type Writer } from '../storage/writeStore';
import type { AppOptions } from './app';
import { Gate } from './gate';

/** How often sessions unused for too long are removed. */
const sessionSweepMs = 60 * 60 * 1000;

/**
 * Opens the database and the writer thread and makes the services over them; they are closed
 * with the app, after the writes already queued are committed and answered.
 */
export async function openServices(
  app: FastifyInstance,
  options: AppOptions,
): Promise<{ services: Services; insights: ConsoleClient }> {
  const now = options.now ?? Date.now;
  const { db } = openDatabase(
    options.dataDir,
    options.seed === false ? undefined : (fresh) => seedEconomy(fresh, loadEconomy(), now()),
    { maxBytes: options.maxDatabaseBytes },
  );
  // Documents, reports and events are written on a thread of their own, so commits and their
  // disk syncs never hold up serving; reads stay on this thread's connection.
  let writes: Writer;
  try {
    writes = await WriterClient.start({
      dataDir: options.dataDir,
      maxDatabaseBytes: options.maxDatabaseBytes,
      intakeLimits: { ...defaultIntakeLimits, ...options.intakeLimits },
      batchLimits: options.batchLimits ?? defaultBatchLimits,
    });
  } catch (error) {
    db.close();
    throw error;
  }

  const accounts = new AccountService(db, writes, {
    deviceKey: deviceKeyOf(options.operatorToken),
    scrypt: options.scrypt,
    signInLimits: options.signInLimits,
    sessionLimits: options.sessionLimits,
    now,
  });
  await accounts.sweepSessions();
  const sweep = setInterval(
    () => accounts.sweepSessions().catch((error) => app.log.error({ err: error }, 'sweep failed')),
    sessionSweepMs,
  );
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await writes.close();
    db.close();
  });

  const services: Services = {
    accounts,
    documents: new DocumentService(db, writes, now, options.userQuotaBytes),
    remoteConfig: new RemoteConfigService(db, writes, now),
    intake: new IntakeService(db, writes, now),
    gate: new Gate(accounts, options.operatorToken),
    changes: new ChangeLog(db),
  };
  // The console's reads run on a thread of their own, over a connection of their own.
  const insights = new ConsoleClient(options.dataDir, now, options.consoleHeapMb);
  app.addHook('onClose', () => insights.close());
  return { services, insights };
}
