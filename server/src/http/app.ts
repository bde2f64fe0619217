import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import {
  AccountService,
  deviceKeyOf,
  type SessionLimits,
  type SignInLimits,
} from '../services/accounts';
import { ChangeLog } from '../services/changeLog';
import { ConsoleClient } from '../services/console/consoleClient';
import { defaultRequestsPerMinute, projectRoot } from '../config';
import { maxDocumentBytes } from '../documentValues';
import { DocumentService } from '../services/documents';
import { AppError, envelope, invalidArgument, notFound, toProblem } from '../errors';
import { Gate } from './gate';
import {
  clientErrorHandler,
  type ConnectionLimits,
  createHttpServer,
  defaultConnectionLimits,
} from './httpServer';
import { IntakeService } from '../services/intake';
import type { ScryptParams } from '../services/passwords';
import { RemoteConfigService } from '../services/remoteConfig';
import { authRoutes } from './routes/authRoutes';
import { consolePage, consoleRoutes } from './routes/consoleRoutes';
import { documentRoutes } from './routes/documentRoutes';
import { operatorRoutes } from './routes/operatorRoutes';
import { publicRoutes } from './routes/publicRoutes';
import { pageRoutes } from './routes/pageRoutes';
import { apiHeaders, registerSecurityHeaders } from './securityHeaders';
import { noTrustedProxies, type TrustedProxies } from './trustedProxies';
import { registerCors } from './cors';
import { refuseEmptySegments } from './emptySegments';
import { hasUnsafeInteger, unsafeInteger } from './jsonNumbers';
import { loadEconomy, seedEconomy } from '../services/seed';
import type { Services } from '../services';
import { SignupLog } from '../services/signupLog';
import { openDatabase } from '../storage/database';
import { WriterClient } from '../storage/writerClient';
import { type BatchLimits, defaultBatchLimits } from '../storage/writeQueue';
import { defaultIntakeLimits, type IntakeLimits, type Writer } from '../storage/writeStore';

export interface AppOptions {
  dataDir: string;
  operatorToken: string;
  /** Seed a new database with the default economy (default true). */
  seed?: boolean;
  /** The folder of the web build; its app is served at `/` when it holds an index.html. */
  webRoot?: string | null;
  /** The folder of the operator console's build, served at `/operator`. */
  consoleRoot?: string | null;
  /** API requests per minute per client address; false turns the limit off. */
  requestsPerMinute?: number | false;
  scrypt?: ScryptParams;
  signInLimits?: Partial<SignInLimits>;
  sessionLimits?: Partial<SessionLimits>;
  intakeLimits?: Partial<IntakeLimits>;
  connectionLimits?: Partial<ConnectionLimits>;
  /** Proxies whose X-Forwarded-For gives the client address; none by default. */
  trustedProxies?: TrustedProxies;
  batchLimits?: BatchLimits;
  /** Bytes a user may keep in his own documents; more answers 507. */
  userQuotaBytes?: number;
  /** Writes that would grow the database beyond this many bytes answer 507. */
  maxDatabaseBytes?: number;
  logger?: FastifyServerOptions['logger'];
  now?: () => number;
  /** The heap of the thread that answers the console's reads, in MiB. */
  consoleHeapMb?: number;
}

/** How often sessions unused for too long are removed. */
const sessionSweepMs = 60 * 60 * 1000;

/** A path with a ".." part (encoded or not) tries to leave where it points; no route has one. */
function climbsOut(url: string): boolean {
  const query = url.indexOf('?');
  const pathPart = query === -1 ? url : url.slice(0, query);
  if (!pathPart.includes('.') && !pathPart.includes('%')) return false;
  return pathPart.split('/').some((part) => {
    let decoded = part;
    try {
      decoded = decodeURIComponent(part);
    } catch {
      return false; // the router answers a broken encoding itself
    }
    return decoded.split(/[\\/]/).includes('..');
  });
}

/** A body holds one document of up to 1 MiB plus the request's own fields. */
export const bodyLimit = maxDocumentBytes + 64 * 1024;

const isUnder = (url: string, prefix: string) =>
  url === prefix || url.startsWith(prefix + '/') || url.startsWith(prefix + '?');
const isApiPath = (url: string) => isUnder(url, '/v1');

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const connectionLimits = { ...defaultConnectionLimits, ...options.connectionLimits };
  const proxies = options.trustedProxies ?? noTrustedProxies;
  // The refusals written straight to the socket are JSON answers like the API's.
  const headers = apiHeaders;
  const app = Fastify({
    serverFactory: (handler) => createHttpServer(connectionLimits, handler, { headers, proxies }),
    trustProxy: (address: string) => proxies.has(address),
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit,
    // Above the router's cap a path matches no route; under it a long id meets the schema's 400.
    routerOptions: { maxParamLength: 16 * 1024 },
    // A request that arrives while the server stops is still answered; main.ts bounds the wait.
    return503OnClosing: false,
    forceCloseConnections: 'idle',
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply)
        .code(400)
        .send(envelope('invalid-argument', 'The request address is not valid.'));
    },
    clientErrorHandler: clientErrorHandler(headers),
  });

  // ---------- the outside: body parsing, errors, CORS, rate limit, static files ----------

  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.decorateRequest('bodyBytes', 0);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    request.bodyBytes = (body as string).length;
    // A bodiless POST (sign-out) may still name JSON as its type.
    if (body === '') return done(null, undefined);
    if (hasUnsafeInteger(body as string)) return done(unsafeInteger(), undefined);
    parseJson(request, body as string, (error, value) =>
      error ? done(invalidArgument('The body is not valid JSON.'), undefined) : done(null, value),
    );
  });

  app.setErrorHandler((error, request, reply) => {
    const problem = toProblem(error);
    if (problem.status >= 500) request.log.error({ err: error }, 'request failed');
    const retryAfter = (error as { retryAfter?: number }).retryAfter;
    if (retryAfter) reply.header('Retry-After', String(retryAfter));
    else if (problem.status === 429) reply.header('Retry-After', '60');
    return reply.code(problem.status).send(envelope(problem.code, problem.message));
  });

  // While stopping, answers end their connections, so no kept-alive client holds the stop up.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // Hooks on every request take a callback rather than return a promise: it costs less.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isApiPath(request.url)) reply.header('Cache-Control', 'no-store');
    if (closing) reply.header('Connection', 'close');
    done(null, payload);
  });

  registerSecurityHeaders(app, options.webRoot ?? null);

  app.addHook('onRequest', (request, _reply, done) => {
    done(climbsOut(request.url) ? invalidArgument('The path may not contain "..".') : undefined);
  });

  refuseEmptySegments(app);
  registerCors(app);

  if (options.requestsPerMinute !== false) {
    await app.register(fastifyRateLimit, {
      max: options.requestsPerMinute ?? defaultRequestsPerMinute,
      timeWindow: 60_000,
      // The counts go out with a refusal only: on every answer they would be three more headers
      // to build and send, and the app never reads them.
      addHeadersOnExceeding: {
        'x-ratelimit-limit': false,
        'x-ratelimit-remaining': false,
        'x-ratelimit-reset': false,
      },
      // The web app's files are not limited; a page load fetches many.
      allowList: (request) => !isApiPath(request.url),
      errorResponseBuilder: (_request, context) =>
        Object.assign(
          new AppError(429, 'too-many-requests', 'Too many requests; wait a little and retry.'),
          { retryAfter: Math.ceil(context.ttl / 1000) },
        ),
    });
  }

  const webRoot = options.webRoot ?? null;
  // index-<hash>.js, icon.<hash>.png, and their .br/.gz copies.
  const hashedName = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.(br|gz))?$/;
  const hasWeb = webRoot !== null && fs.existsSync(path.join(webRoot, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: true,
      dotfiles: 'ignore',
      // The build leaves brotli and gzip copies beside its files; they go out as they are.
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        // Scripts and assets carry their content's hash in their names, so a name never
        // changes content; index.html names the current ones and is checked on every visit.
        if (hashedName.test(path.basename(filePath)))
          reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        else reply.header('Cache-Control', 'no-cache');
      },
    });
  }

  // Pictures the app loads by address (the icons of the more-apps list), with or without a web
  // build, so they load on a machine without internet.
  await app.register(fastifyStatic, {
    root: path.join(projectRoot, 'server', 'public', 'app-icons'),
    prefix: '/app-icons/',
    decorateReply: false,
    dotfiles: 'ignore',
  });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const lastPart = url.slice(url.lastIndexOf('/') + 1);
    // App routes such as /BonusCodes are pages of the single-page app; missing files stay 404.
    if (
      hasWeb &&
      !isApiPath(url) &&
      ['GET', 'HEAD'].includes(request.method) &&
      !lastPart.includes('.')
    ) {
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile('index.html');
    }
    let message = 'Nothing is here.';
    if (isApiPath(url)) message = 'There is no such API route.';
    else if (!hasWeb) message = 'The web app is not built here; `npm start` builds and serves it.';
    return reply.code(404).send(envelope('not-found', message));
  });

  // ---------- services ----------

  const { db } = openDatabase(
    options.dataDir,
    options.seed === false ? undefined : (fresh) => seedEconomy(fresh, loadEconomy(), now()),
    { maxBytes: options.maxDatabaseBytes },
  );
  const intakeLimits = { ...defaultIntakeLimits, ...options.intakeLimits };
  const batchLimits = options.batchLimits ?? defaultBatchLimits;
  // Documents, reports and events are written on a thread of their own, so commits and their
  // disk syncs never hold up serving; reads stay on this thread's connection.
  let writes: Writer;
  try {
    writes = await WriterClient.start({
      dataDir: options.dataDir,
      maxDatabaseBytes: options.maxDatabaseBytes,
      intakeLimits,
      batchLimits,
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
    // Writes already queued are committed and answered before the database closes.
    await writes.close();
    db.close();
  });

  const services: Services = {
    accounts,
    documents: new DocumentService(db, writes, now, options.userQuotaBytes),
    remoteConfig: new RemoteConfigService(db, writes, now),
    intake: new IntakeService(db, writes, now),
    gate: new Gate(accounts, options.operatorToken),
    changes: new ChangeLog(db, now),
    signups: new SignupLog(db, now),
  };
  // The console's reads run on a thread of their own, over a connection of their own.
  const insights = new ConsoleClient({ dataDir: options.dataDir }, now, options.consoleHeapMb);
  app.addHook('onClose', () => insights.close());

  // ---------- routes ----------

  // Sign-ups get a fiftieth of the API limit: 60 a minute per address by default.
  const requestsPerMinute = options.requestsPerMinute ?? defaultRequestsPerMinute;
  const perMinute = (share: number) =>
    requestsPerMinute === false ? 0 : Math.ceil(requestsPerMinute / share);
  authRoutes(app, services, perMinute(50));
  documentRoutes(app, services);
  // Error reports get a fiftieth as well (60 a minute), ad events a tenth (300 a minute).
  publicRoutes(app, services, {
    reportsPerMinute: perMinute(50),
    adEventsPerMinute: perMinute(10),
  });
  pageRoutes(app);
  operatorRoutes(app, services);
  consoleRoutes(app, { ...services, insights });
  consolePage(app, options.consoleRoot ?? null);

  // Any other API address is answered here, never by the web app's files (which refuse a ".."
  // with a 403); under the operator API the token is asked for first. OPTIONS stays with CORS.
  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/v1/*',
    onRequest: async (request) => {
      if (isUnder(request.url, '/v1/operator')) services.gate.requireOperator(request);
    },
    handler: async () => {
      throw notFound('There is no such API route.');
    },
  });

  return app;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The length of the JSON body as received, which bounds a batch of writes. */
    bodyBytes: number;
  }
}
