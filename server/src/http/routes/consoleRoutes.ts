/*
 * Registers the GET routes that answer the operator's questions about economy changes, users,
 * daily figures, bonus codes and fraud. Three helper functions each add one group of routes to the
 * same Fastify instance. Change history is read straight from the `changes` service, while the
 * other groups go through `insights.read`, which takes the name of a query followed by its
 * arguments. Query values arrive as text, are held to a pattern by the route's schema, and become
 * numbers only in the handler. A handler that finds nothing for an id throws `notFound` instead of
 * returning an empty answer.
 */
import type { TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { notFound } from '../../errors';
import type { ConsoleReads } from '../../services/console/consoleClient';
import {
  type BonusCodes,
  BonusCodesSchema,
  type Change,
  type ChangePage,
  ChangePageSchema,
  ChangeSchema,
  CoinHistoryPageSchema,
  type DailyFigures,
  DailyFiguresSchema,
  type FraudReport,
  FraudReportSchema,
  UserAdEventPageSchema,
  UserErrorReportPageSchema,
  type UserOverview,
  UserOverviewSchema,
  type UserSearch,
  UserSearchSchema,
} from '../consoleContract';
import { limitParam, name, parseLimit } from '../schemas';
import type { Services } from '../../services';

/**
 * Builds an object schema that declares no room for extra keys. `required` defaults to empty, so a
 * query whose parameters are all optional leaves the second argument out.
 */
const closed = (properties: object, required: string[] = []) =>
  ({ type: 'object', required, additionalProperties: false, properties }) as const;

/** A page position: a whole number from 1, sent as text. */
const cursor = { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } as const;
/**
 * Shared by the per-user history routes. Both parts are optional: with no `limit` the route's
 * default holds, and with no `before` the read gets no starting position.
 */
const pageQuery = closed({ limit: limitParam, before: cursor });
const uidParams = closed({ uid: name }, ['uid']);

interface PageQuery {
  limit?: string;
  before?: string;
}

/**
 * Keeps a missing position as undefined, because `Number(undefined)` would hand NaN to the read.
 * `before=120` becomes 120, and the cursor pattern has already refused text that is not a number.
 */
const before = (query: PageQuery) =>
  query.before === undefined ? undefined : Number(query.before);

/**
 * Used by `/fraud` when the query names no `signupsPerDay`.
 */
export const defaultSignupsPerDay = 5;

/**
 * `services` supplies the change history here, and `insights` supplies the asynchronous reads
 * behind the other routes.
 */
export interface ConsoleReadOptions {
  services: Services;
  insights: ConsoleReads;
}

/**
 * The reads the operator console needs beyond the operator's document and value routes: history
 * of economy changes, user search and a user's history, daily figures, bonus-code redemptions and
 * fraud signals. Registered inside the operator API, so its token check and prefix apply; each
 * answer goes out through its schema in the console's contract.
 */
export const consoleRoutes: FastifyPluginAsync<ConsoleReadOptions> = async (operator, options) => {
  changeReads(operator, options.services);
  userReads(operator, options.insights);
  figureReads(operator, options.insights);
};

function changeReads(operator: FastifyInstance, { changes }: Services) {
  // Lists changes, optionally for one target, whose pattern admits slashes as well as name
  // characters. The limit is 50 when absent and 200 at most, so `limit=500` yields 200. Unlike the
  // `insights` reads, `changes.list` is used without an await.
  operator.get<{ Querystring: PageQuery & { target?: string } }>(
    '/changes',
    {
      schema: {
        querystring: closed({
          limit: limitParam,
          before: cursor,
          target: { type: 'string', pattern: '^[A-Za-z0-9_/-]{1,300}$' },
        }),
        response: { 200: ChangePageSchema },
      },
    },
    async (request): Promise<ChangePage> => ({
      items: changes.list(
        parseLimit(request.query.limit, 50, 200),
        before(request.query),
        request.query.target,
      ),
    }),
  );

  // The id follows the same pattern as a page position, so `0`, `-1` or `abc` fails validation and
  // `Number` below never produces NaN.
  operator.get<{ Params: { id: string } }>(
    '/changes/:id',
    { schema: { params: closed({ id: cursor }, ['id']), response: { 200: ChangeSchema } } },
    async (request): Promise<Change> => {
      const change = changes.get(Number(request.params.id));
      if (!change) throw notFound(`There is no change ${request.params.id}.`);
      return change;
    },
  );
}

function userReads(operator: FastifyInstance, insights: ConsoleReads) {
  // The length bounds on `q` apply to the text as sent; surrounding spaces are trimmed afterwards,
  // just before the search.
  operator.get<{ Querystring: { q: string; limit?: string } }>(
    '/users/search',
    {
      schema: {
        querystring: closed(
          { q: { type: 'string', minLength: 1, maxLength: 320 }, limit: limitParam },
          ['q'],
        ),
        response: { 200: UserSearchSchema },
      },
    },
    async (request): Promise<UserSearch> => ({
      users: await insights.read(
        'searchUsers',
        request.query.q.trim(),
        parseLimit(request.query.limit, 50, 200),
      ),
    }),
  );

  // Fastify's router prefers a fixed path to a parameter, so `/users/search` still reaches the
  // search route whatever the order of registration, and `search` is never taken for a uid here.
  operator.get<{ Params: { uid: string } }>(
    '/users/:uid',
    { schema: { params: uidParams, response: { 200: UserOverviewSchema } } },
    async (request): Promise<UserOverview> => {
      const user = await insights.read('user', request.params.uid);
      if (!user) throw notFound(`There is no user ${request.params.uid}.`);
      return user;
    },
  );

  /** A page of one user's history, newest first; 404 for no such user. */
  const userPage = <Item>(
    url: string,
    answer: TSchema & { static: { items: Item[] } },
    read: (uid: string, limit: number, before?: number) => Promise<Item[]>,
  ) =>
    operator.get<{ Params: { uid: string }; Querystring: PageQuery }>(
      url,
      { schema: { params: uidParams, querystring: pageQuery, response: { 200: answer } } },
      async (request): Promise<{ items: Item[] }> => {
        // Asked first so that an unknown uid gives a 404, while a known user without history can
        // still get an ordinary page with no items.
        if (!(await insights.read('exists', request.params.uid))) {
          throw notFound(`There is no user ${request.params.uid}.`);
        }
        // The ceiling is 500 here, higher than for changes or search: `limit=800` becomes 500, and
        // no limit means 50.
        const limit = parseLimit(request.query.limit, 50, 500);
        return { items: await read(request.params.uid, limit, before(request.query)) };
      },
    );
  // Each call ties a URL and its answer schema to one named query; `at` is the converted `before`,
  // undefined on the first page.
  userPage('/users/:uid/coin-history', CoinHistoryPageSchema, (uid, limit, at) =>
    insights.read('coinHistory', uid, limit, at),
  );
  userPage('/users/:uid/ad-events', UserAdEventPageSchema, (uid, limit, at) =>
    insights.read('adEvents', uid, limit, at),
  );
  userPage('/users/:uid/error-reports', UserErrorReportPageSchema, (uid, limit, at) =>
    insights.read('errorReports', uid, limit, at),
  );
}

function figureReads(operator: FastifyInstance, insights: ConsoleReads) {
  // The pattern lets through 1 to 999, and `parseLimit` then caps the number at 366. So `days=400`
  // reads 366 days, and leaving it out reads 30.
  operator.get<{ Querystring: { days?: string } }>(
    '/stats/daily',
    {
      schema: {
        querystring: closed({ days: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' } }),
        response: { 200: DailyFiguresSchema },
      },
    },
    async (request): Promise<DailyFigures> =>
      insights.read('daily', parseLimit(request.query.days, 30, 366)),
  );

  operator.get(
    '/bonus-codes',
    { schema: { response: { 200: BonusCodesSchema } } },
    async (): Promise<BonusCodes> => insights.read('bonusCodes'),
  );

  // The limit defaults to 200 and stops at 1000. `signupsPerDay` is bounded only by its pattern, 1
  // to 999999, and is passed on without a cap; when absent it is 5.
  operator.get<{ Querystring: { limit?: string; signupsPerDay?: string } }>(
    '/fraud',
    {
      schema: {
        querystring: closed({
          limit: limitParam,
          signupsPerDay: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
        }),
        response: { 200: FraudReportSchema },
      },
    },
    async (request): Promise<FraudReport> =>
      insights.read('fraud', {
        limit: parseLimit(request.query.limit, 200, 1000),
        signupsPerDay: Number(request.query.signupsPerDay ?? defaultSignupsPerDay),
      }),
  );
}
