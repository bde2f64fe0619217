import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';

import type { SessionLimits, SignInLimits } from '../services/accounts';
import { defaultRequestsPerMinute } from '../config';
import { notFound } from '../errors';
import {
  clientErrorHandler,
  type ConnectionLimits,
  createHttpServer,
  defaultConnectionLimits,
} from './httpServer';
import type { ScryptParams } from '../services/passwords';
import { answerHeaders, pathGuard } from './plugins/answerHeaders';
import { bodyLimit, bodyParsing } from './plugins/bodyParsing';
import { consolePage } from './plugins/consolePage';
import { cors } from './plugins/cors';
import { errorAnswers, frameworkErrors } from './plugins/errorAnswers';
import { isUnder } from './plugins/paths';
import { rateLimits } from './plugins/rateLimits';
import { apiHeaders, securityHeaderHook } from './plugins/securityHeaders';
import { noTrustedProxies, type TrustedProxies } from './trustedProxies';
import { staticFiles } from './plugins/staticFiles';
import { authRoutes } from './routes/authRoutes';
import { documentRoutes } from './routes/documentRoutes';
import { operatorRoutes } from './routes/operatorRoutes';
import { pageRoutes } from './routes/pageRoutes';
import { publicRoutes } from './routes/publicRoutes';
import { openServices, type SharedParts } from './openServices';
import type { BatchLimits } from '../storage/writeQueue';
import type { IntakeLimits } from '../storage/writeStore';

export { bodyLimit };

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
  /** Serving beside other processes: what is shared with them, through the primary process. */
  shared?: SharedParts & { rateStore?: FastifyRateLimitStoreCtor };
}

/** The Fastify instance itself: its socket layer, limits and the answers outside any route. */
function createFastify(options: AppOptions): FastifyInstance {
  const connectionLimits = { ...defaultConnectionLimits, ...options.connectionLimits };
  const proxies = options.trustedProxies ?? noTrustedProxies;
  // The refusals written straight to the socket are JSON answers like the API's.
  const headers = apiHeaders;
  return Fastify({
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
    frameworkErrors,
    clientErrorHandler: clientErrorHandler(headers),
  });
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = createFastify(options);
  const webRoot = options.webRoot ?? null;

  // The outside, in the order it meets a request: body parsing, error answers, headers, the
  // path guard, CORS, rate limits, files.
  await app.register(bodyParsing);
  await app.register(errorAnswers);
  await app.register(answerHeaders);
  await app.register(securityHeaderHook, { webRoot });
  await app.register(pathGuard);
  await app.register(cors);
  const requestsPerMinute = options.requestsPerMinute ?? defaultRequestsPerMinute;
  if (requestsPerMinute !== false) {
    await app.register(rateLimits, {
      perMinute: requestsPerMinute,
      store: options.shared?.rateStore,
    });
  }
  await app.register(staticFiles, { webRoot });

  const { services, insights } = await openServices(app, options);

  // Sign-ups and error reports get a fiftieth of the API limit (60 a minute per address by
  // default), ad events a tenth (300 a minute).
  const perMinute = (share: number) =>
    requestsPerMinute === false ? 0 : Math.ceil(requestsPerMinute / share);
  await app.register(authRoutes, {
    prefix: '/v1/auth',
    services,
    signUpsPerMinute: perMinute(50),
  });
  await app.register(documentRoutes, { prefix: '/v1/documents', services });
  await app.register(publicRoutes, {
    prefix: '/v1',
    services,
    rates: { reportsPerMinute: perMinute(50), adEventsPerMinute: perMinute(10) },
  });
  await app.register(pageRoutes);
  await app.register(operatorRoutes, { prefix: '/v1/operator', services, insights });
  await app.register(consolePage, { prefix: '/operator', root: options.consoleRoot ?? null });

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
