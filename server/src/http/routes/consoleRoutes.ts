import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { notFound } from '../../errors';
import type { ConsoleClient } from '../../services/console/consoleClient';
import { limitParam, name, parseLimit } from '../schemas';
import type { Services } from '../../services';

const closed = (properties: object, required: string[] = []) =>
  ({ type: 'object', required, additionalProperties: false, properties }) as const;

/** A page position: a whole number from 1, sent as text. */
const cursor = { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } as const;
const pageQuery = closed({ limit: limitParam, before: cursor });
const uidParams = closed({ uid: name }, ['uid']);

interface PageQuery {
  limit?: string;
  before?: string;
}

const before = (query: PageQuery) =>
  query.before === undefined ? undefined : Number(query.before);

/**
 * The reads the operator console needs beyond the operator's document and value routes: history
 * of economy changes, user search and a user's history, daily figures, bonus-code redemptions and
 * fraud signals. Token-protected and bounded like the rest of the operator API.
 */
export function consoleRoutes(
  app: FastifyInstance,
  services: Services & { insights: ConsoleClient },
): void {
  const { gate, changes, insights } = services;

  app.register(
    async (operator) => {
      operator.addHook('onRequest', async (request) => gate.requireOperator(request));

      operator.get<{ Querystring: PageQuery & { target?: string } }>(
        '/changes',
        {
          schema: {
            querystring: closed({
              limit: limitParam,
              before: cursor,
              target: { type: 'string', pattern: '^[A-Za-z0-9_/-]{1,300}$' },
            }),
          },
        },
        async (request) => ({
          items: changes.list(
            parseLimit(request.query.limit, 50, 200),
            before(request.query),
            request.query.target,
          ),
        }),
      );

      operator.get<{ Params: { id: string } }>(
        '/changes/:id',
        { schema: { params: closed({ id: cursor }, ['id']) } },
        async (request) => {
          const change = changes.get(Number(request.params.id));
          if (!change) throw notFound(`There is no change ${request.params.id}.`);
          return change;
        },
      );

      operator.get<{ Querystring: { q: string; limit?: string } }>(
        '/users/search',
        {
          schema: {
            querystring: closed(
              { q: { type: 'string', minLength: 1, maxLength: 320 }, limit: limitParam },
              ['q'],
            ),
          },
        },
        async (request) => ({
          users: await insights.read(
            'searchUsers',
            request.query.q.trim(),
            parseLimit(request.query.limit, 50, 200),
          ),
        }),
      );

      operator.get<{ Params: { uid: string } }>(
        '/users/:uid',
        { schema: { params: uidParams } },
        async (request) => {
          const user = await insights.read('user', request.params.uid);
          if (!user) throw notFound(`There is no user ${request.params.uid}.`);
          return user;
        },
      );

      const userPage = (
        url: string,
        read: (uid: string, limit: number, before?: number) => Promise<unknown[]>,
      ) =>
        operator.get<{ Params: { uid: string }; Querystring: PageQuery }>(
          url,
          { schema: { params: uidParams, querystring: pageQuery } },
          async (request) => {
            if (!(await insights.read('exists', request.params.uid))) {
              throw notFound(`There is no user ${request.params.uid}.`);
            }
            return {
              items: await read(
                request.params.uid,
                parseLimit(request.query.limit, 50, 500),
                before(request.query),
              ),
            };
          },
        );
      userPage('/users/:uid/coin-history', (uid, limit, at) =>
        insights.read('coinHistory', uid, limit, at),
      );
      userPage('/users/:uid/ad-events', (uid, limit, at) =>
        insights.read('adEvents', uid, limit, at),
      );
      userPage('/users/:uid/error-reports', (uid, limit, at) =>
        insights.read('errorReports', uid, limit, at),
      );

      operator.get<{ Querystring: { days?: string } }>(
        '/stats/daily',
        {
          schema: {
            querystring: closed({ days: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' } }),
          },
        },
        async (request) => insights.read('daily', parseLimit(request.query.days, 30, 366)),
      );

      operator.get('/bonus-codes', async () => ({ codes: await insights.read('bonusCodes') }));

      operator.get<{ Querystring: { limit?: string; signupsPerDay?: string } }>(
        '/fraud',
        {
          schema: {
            querystring: closed({
              limit: limitParam,
              signupsPerDay: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
            }),
          },
        },
        async (request) =>
          insights.read('fraud', {
            limit: parseLimit(request.query.limit, 200, 1000),
            signupsPerDay: Number(request.query.signupsPerDay ?? defaultSignupsPerDay),
          }),
      );
    },
    { prefix: '/v1/operator' },
  );
}

export const defaultSignupsPerDay = 5;

const contentTypes: { [extension: string]: string } = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** The console's own page: scripts and styles from this origin only, never framed. */
export const consolePolicy =
  "default-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * Serves the console's build at /operator: its files under /operator/assets/, and the page
 * itself for /operator and any address below it without a file extension.
 */
export function consolePage(app: FastifyInstance, root: string | null): void {
  const send = (reply: FastifyReply, file: string) => {
    const type = contentTypes[path.extname(file)];
    if (!root || !type || !fs.existsSync(file)) {
      return reply.code(404).send({
        error: {
          code: 'not-found',
          message: root
            ? 'Nothing is here.'
            : 'The operator console is not built here; `npm start` builds and serves it.',
        },
      });
    }
    return reply
      .header('Content-Type', type)
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', consolePolicy)
      .header('X-Content-Type-Options', 'nosniff')
      .send(fs.createReadStream(file));
  };

  app.get('/operator', async (_request, reply) => send(reply, path.join(root ?? '', 'index.html')));
  app.get<{ Params: { '*': string } }>('/operator/*', async (request, reply) => {
    const rest = request.params['*'];
    if (!rest.includes('.')) return send(reply, path.join(root ?? '', 'index.html'));
    // Only plain names in assets/: nothing outside the build is reachable.
    const match = /^assets\/([A-Za-z0-9_-]+\.[a-z]+)$/.exec(rest);
    return send(reply, match ? path.join(root ?? '', 'assets', match[1]) : '');
  });
}
