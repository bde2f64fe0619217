import fastifyCors from '@fastify/cors';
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

import { AccountService, type SignInLimits } from './accounts';
import { ChangeLog } from './changeLog';
import { ConsoleInsights } from './console/insights';
import { defaultRequestsPerMinute } from './config';
import { maxDocumentBytes } from './documentValues';
import { DocumentService } from './documents';
import { AppError, envelope, invalidArgument, notFound, toProblem } from './errors';
import { Gate } from './gate';
import { IntakeService } from './intake';
import type { ScryptParams } from './passwords';
import { RemoteConfigService } from './remoteConfig';
import { authRoutes } from './routes/authRoutes';
import { consolePage, consoleRoutes } from './routes/consoleRoutes';
import { documentRoutes } from './routes/documentRoutes';
import { operatorRoutes } from './routes/operatorRoutes';
import { publicRoutes } from './routes/publicRoutes';
import { pageRoutes } from './routes/pageRoutes';
import { loadEconomy, seedEconomy } from './seed';
import type { Services } from './services';
import { SignupLog } from './signupLog';
import { openDatabase } from './storage';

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
  signInLimits?: SignInLimits;
  logger?: FastifyServerOptions['logger'];
  now?: () => number;
}

/** A body holds one document of up to 1 MiB plus the request's own fields. */
export const bodyLimit = maxDocumentBytes + 64 * 1024;

const isUnder = (url: string, prefix: string) =>
  url === prefix || url.startsWith(prefix + '/') || url.startsWith(prefix + '?');
const isApiPath = (url: string) => isUnder(url, '/v1');

/** Loopback pages (such as Expo's development server) may call the API from another port. */
const loopbackOrigin = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const app = Fastify({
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
    clientErrorHandler: (_error, socket) => {
      if (!socket.writable) {
        socket.destroy();
        return;
      }
      const body = JSON.stringify(envelope('invalid-argument', 'The request is not valid HTTP.'));
      // end() sends the answer and then closes; the connection cannot be trusted with more.
      socket.end(
        'HTTP/1.1 400 Bad Request\r\nContent-Type: application/json\r\nConnection: close\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
    },
  });

  // ---------- the outside: body parsing, errors, CORS, rate limit, static files ----------

  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // A bodiless POST (sign-out) may still name JSON as its type.
    if (body === '') return done(null, undefined);
    parseJson(request, body as string, (error, value) =>
      error ? done(invalidArgument('The body is not valid JSON.'), undefined) : done(null, value),
    );
  });

  app.setErrorHandler((error, request, reply) => {
    const problem = toProblem(error);
    if (problem.status >= 500) request.log.error({ err: error }, 'request failed');
    const retryAfter = (error as { retryAfter?: number }).retryAfter;
    if (retryAfter) reply.header('Retry-After', String(retryAfter));
    return reply.code(problem.status).send(envelope(problem.code, problem.message));
  });

  // While stopping, answers end their connections, so no kept-alive client holds the stop up.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (request, reply) => {
    if (isApiPath(request.url)) reply.header('Cache-Control', 'no-store');
    if (closing) reply.header('Connection', 'close');
  });

  await app.register(fastifyCors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && loopbackOrigin.test(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  if (options.requestsPerMinute !== false) {
    await app.register(fastifyRateLimit, {
      max: options.requestsPerMinute ?? defaultRequestsPerMinute,
      timeWindow: 60_000,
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
  );
  app.addHook('onClose', async () => db.close());

  const accounts = new AccountService(db, {
    scrypt: options.scrypt,
    signInLimits: options.signInLimits,
    now,
  });
  const services: Services = {
    accounts,
    documents: new DocumentService(db, now),
    remoteConfig: new RemoteConfigService(db, now),
    intake: new IntakeService(db, now),
    gate: new Gate(accounts, options.operatorToken),
    changes: new ChangeLog(db, now),
    signups: new SignupLog(db, now),
  };
  const insights = new ConsoleInsights(
    db,
    services.documents,
    services.remoteConfig,
    services.changes,
    now,
  );

  // ---------- routes ----------

  // Sign-ups get a fiftieth of the API limit: 60 a minute per address by default.
  const requestsPerMinute = options.requestsPerMinute ?? defaultRequestsPerMinute;
  authRoutes(app, services, requestsPerMinute === false ? 0 : Math.ceil(requestsPerMinute / 50));
  documentRoutes(app, services);
  publicRoutes(app, services);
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
