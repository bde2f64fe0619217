/**
 * The primary process when HTTP is served by several processes. It owns what there must be one
 * of: the writer thread (the serving processes hand it their writes over its Unix socket), the
 * sweep of idle sessions, the console's thread, and the counts behind the sign-in and request
 * limits. It serves no HTTP itself: Node's cluster module hands each new connection to the next
 * serving process in turn.
 */
import cluster, { type Worker } from 'node:cluster';

import { type Env, type ServerSettings } from '../config';
import { openReadDatabase, sessionSweepMs, startWriter } from '../http/openServices';
import { defaultSignInLimits } from '../services/accounts';
import { ConsoleClient } from '../services/console/consoleClient';
import type { ConsoleMethod } from '../services/console/consoleThread';
import { type Attempt, SignInCounts } from '../services/signInCounts';
import { socketPath } from '../storage/frames';
import type { WriterClient } from '../storage/writerClient';
import { appOptionsOf, hardStopMs } from '../serving';
import { answerQuestions, type Question, type ToPrimary, type ToServing } from './channel';
import { RateTotals } from './sharedRates';

const servingFile = require.resolve('./servingProcess');
/** A process that ends this soon after it started is not started again at once. */
const restartPauseMs = 1_000;

/** The shared parts the serving processes ask about. */
function sharedParts(settings: ServerSettings) {
  const signIns = new SignInCounts(defaultSignInLimits);
  const insights = new ConsoleClient(settings.dataDir);
  const rates = new RateTotals<Worker>((worker, message) => {
    if (worker.isConnected()) worker.send(message);
  });
  const answer = (question: Question): Promise<unknown> => {
    if (question.kind === 'admitSignIn') return signIns.admit(question.body as Attempt);
    if (question.kind === 'signedIn') return signIns.succeeded(question.body as Attempt);
    const { method, args } = question.body;
    return insights.read(method as ConsoleMethod, ...(args as [never]));
  };
  return { answer, rates, close: () => insights.close() };
}

/** Ends idle sessions now and hourly; the serving processes hear of each as news. */
function sweepSessions(writer: WriterClient, idleMs: number) {
  const sweep = () => {
    writer
      .run({ kind: 'endIdleSessions', lastUsedBefore: Date.now() - idleMs })
      .catch((error: unknown) => console.error('The session sweep failed:', error));
  };
  sweep();
  const timer = setInterval(sweep, sessionSweepMs);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * libuv's pool (password hashing) is sized for the machine in this process; each serving process
 * gets its share, so the hashes at once stay near one per core, and their memory with them.
 */
function poolShare(processes: number): string {
  const whole = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return String(Math.max(2, Math.ceil(whole / processes)));
}

export async function runPrimary(
  settings: ServerSettings,
  operatorToken: string,
  env: Env,
): Promise<void> {
  const options = appOptionsOf(settings, operatorToken, env);
  // Made, migrated and seeded here, once, before any serving process opens it.
  openReadDatabase(options, Date.now).close();
  const setup: ToServing = {
    type: 'setup',
    operatorToken,
    socketPath: socketPath(settings.dataDir, 'writer.sock'),
    processes: settings.httpProcesses,
  };
  const writer = await startWriter(options, setup.socketPath);
  const stopSweep = sweepSessions(writer, settings.sessionIdleMs);
  const shared = sharedParts(settings);
  cluster.on('exit', (worker) => shared.rates.forget(worker));

  const onMessage = (worker: Worker, message: ToPrimary) => {
    if (message.type === 'hello') worker.send(setup);
    else if (message.type === 'ask') answerQuestions(worker, message, shared.answer);
    else if (message.type === 'rates') shared.rates.add(worker, message.seq, message.counts);
  };
  const serving = new ServingProcesses(settings.httpProcesses, onMessage);
  const address = await serving.start();
  console.info(`Mivara server listening on ${address} (data in ${settings.dataDir})`);

  // LOG_LEVEL as the serving processes' logs read it: above info, notices are not printed.
  const quiet = ['warn', 'error', 'fatal', 'silent'].includes(env.LOG_LEVEL ?? '');
  const stop = async (signal: string) => {
    if (serving.stopping) {
      console.warn(`${signal} again: stopping at once`);
      process.exit(1);
    }
    if (!quiet) {
      console.info(`${signal}: the serving processes finish their requests, then the writer stops`);
    }
    const timer = setTimeout(
      () => {
        console.error('the server did not stop in time; stopping anyway');
        process.exit(1);
      },
      settings.stopGraceMs + 2 * hardStopMs,
    );
    timer.unref();
    await serving.stop();
    stopSweep();
    await Promise.all([writer.close(), shared.close()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

/** The serving processes: started, replaced when one dies, stopped on request. */
class ServingProcesses {
  stopping = false;
  private listening = 0;
  /** Whether all of them listened once: from then on one that dies is replaced. */
  private started = false;

  constructor(
    private readonly count: number,
    private readonly onMessage: (worker: Worker, message: ToPrimary) => void,
  ) {
    cluster.setupPrimary({ exec: servingFile, serialization: 'advanced' });
  }

  /** Resolves with the address once every process listens; fails if one dies before. */
  start(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      for (let i = 0; i < this.count; i += 1) this.fork(resolve, reject);
    });
  }

  private fork(listens: (address: string) => void, fails: (error: Error) => void) {
    const startedAt = Date.now();
    const worker = cluster.fork({ UV_THREADPOOL_SIZE: poolShare(this.count) });
    worker.on('message', (message: ToPrimary) => {
      if (message.type !== 'listening') return this.onMessage(worker, message);
      this.listening += 1;
      if (this.listening < this.count || this.started) return;
      this.started = true;
      listens(message.address);
    });
    worker.once('exit', (code) => {
      if (this.stopping) return;
      if (!this.started) return fails(new Error(`A serving process exited (${code})`));
      console.error(`A serving process exited (${code}); starting another`);
      this.listening -= 1;
      const pause = Math.max(0, restartPauseMs - (Date.now() - startedAt));
      setTimeout(() => this.fork(listens, fails), pause);
    });
  }

  /** Asks every process to stop as a single server would, and waits for them to exit. */
  stop(): Promise<void> {
    this.stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    return Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            worker.once('exit', () => resolve());
            worker.send({ type: 'stop' } satisfies ToServing);
          }),
      ),
    ).then(() => undefined);
  }
}
