import fastifyRateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import { AppError } from '../../errors';
import { appWide } from './appWide';
import { isApiPath } from './paths';

/**
 * API requests per minute and client address; routes may set a lower `rateLimit` of their own.
 * The web app's files are not limited: a page load fetches many. The counts are this process's
 * own unless a `store` shared with other serving processes is given.
 */
export const rateLimits = appWide<{ perMinute: number; store?: FastifyRateLimitStoreCtor }>(
  'rate-limits',
  async (app, options) => {
    await app.register(fastifyRateLimit, {
      store: options.store,
      max: options.perMinute,
      timeWindow: 60_000,
      // The counts go out with a refusal only: on every answer they would be three more headers
      // to build and send, and the app never reads them.
      addHeadersOnExceeding: {
        'x-ratelimit-limit': false,
        'x-ratelimit-remaining': false,
        'x-ratelimit-reset': false,
      },
      allowList: (request) => !isApiPath(request.url),
      errorResponseBuilder: (_request, context) =>
        Object.assign(
          new AppError(429, 'too-many-requests', 'Too many requests; wait a little and retry.'),
          { retryAfter: Math.ceil(context.ttl / 1000) },
        ),
    });
  },
);
