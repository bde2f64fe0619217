import type { FastifyInstance } from 'fastify';

import { documentTarget, loggedCollections, operatorName } from '../../services/changeLog';
import { checkValue, isCollection, type JsonMap } from '../../documentValues';
import { invalidArgument, notFound } from '../../errors';
import {
  anyMap,
  collectionParams,
  documentParams,
  idParam,
  limitParam,
  name,
  noContent,
  parseLimit,
  remoteKey,
  remoteText,
  remoteValues,
} from '../schemas';
import type { Services } from '../../services';

interface Params {
  collection: string;
  id?: string;
}

const closed = (properties: object, required: string[]) =>
  ({ type: 'object', required, additionalProperties: false, properties }) as const;

const dataBody = closed({ data: anyMap }, ['data']);
const documentShape = {
  type: 'object',
  required: ['id', 'data'],
  properties: { id: { type: 'string' }, data: anyMap },
} as const;

function knownCollection(collection: string) {
  if (!isCollection(collection)) throw invalidArgument(`There is no collection "${collection}".`);
}

/** The operator's API: every route needs the operator token. */
export function operatorRoutes(app: FastifyInstance, services: Services): void {
  const { documents, remoteConfig, accounts, intake, gate, changes } = services;
  /** Who made a change, as the console names its operator; the CLI sends no name. */
  const who = (request: { headers: { [name: string]: string | string[] | undefined } }) =>
    operatorName(request.headers['x-mivara-operator']);
  /** Writes to the economy's documents go into its history; users' documents do not. */
  const tracked = <T>(
    request: Parameters<typeof who>[0],
    collection: string,
    id: string,
    write: () => Promise<T>,
  ) =>
    loggedCollections.has(collection)
      ? changes.track(
          who(request),
          documentTarget(collection, id),
          () => documents.get(collection, id),
          write,
        )
      : write();

  app.register(
    async (operator) => {
      // Checked before the body is read, so nobody else gets as far as the validator.
      operator.addHook('onRequest', async (request) => gate.requireOperator(request));

      const valuesAnswer = {
        200: { type: 'object', required: ['values'], properties: { values: remoteValues } },
      };
      operator.get('/remote-config', { schema: { response: valuesAnswer } }, async () => ({
        values: remoteConfig.all(),
      }));

      operator.put<{ Body: { values: { [key: string]: string } } }>(
        '/remote-config',
        {
          schema: {
            body: closed(
              {
                values: {
                  type: 'object',
                  propertyNames: remoteKey,
                  additionalProperties: remoteText,
                },
              },
              ['values'],
            ),
            response: noContent,
          },
        },
        async (request, reply) => {
          await changes.trackRemote(
            who(request),
            () => remoteConfig.all(),
            () => remoteConfig.replace(request.body.values),
          );
          return reply.code(204).send();
        },
      );

      operator.patch<{ Body: { values: { [key: string]: string | null } } }>(
        '/remote-config',
        {
          schema: {
            body: closed(
              {
                values: {
                  type: 'object',
                  propertyNames: remoteKey,
                  additionalProperties: { anyOf: [remoteText, { type: 'null' }] },
                },
              },
              ['values'],
            ),
            response: noContent,
          },
        },
        async (request, reply) => {
          await changes.trackRemote(
            who(request),
            () => remoteConfig.all(),
            () => remoteConfig.patch(request.body.values),
          );
          return reply.code(204).send();
        },
      );

      operator.get<{ Params: Params; Querystring: { limit?: string; after?: string } }>(
        '/documents/:collection',
        {
          schema: {
            params: collectionParams,
            querystring: closed({ limit: limitParam, after: name }, []),
            response: {
              200: {
                type: 'object',
                required: ['documents'],
                properties: { documents: { type: 'array', items: documentShape } },
              },
            },
          },
        },
        async (request) => {
          knownCollection(request.params.collection);
          const limit = parseLimit(request.query.limit, 100, 1000);
          return {
            documents: documents.list(request.params.collection, limit, request.query.after),
          };
        },
      );

      operator.get<{ Params: Required<Params> }>(
        '/documents/:collection/:id',
        { schema: { params: documentParams, response: { 200: documentShape } } },
        async (request) => {
          const { collection, id } = request.params;
          knownCollection(collection);
          const data = documents.get(collection, id);
          if (!data) throw notFound(`There is no document ${collection}/${id}.`);
          return { id, data };
        },
      );

      for (const method of ['PUT', 'PATCH'] as const) {
        operator.route<{ Params: Required<Params>; Body: { data: JsonMap } }>({
          method,
          url: '/documents/:collection/:id',
          schema: { params: documentParams, body: dataBody, response: noContent },
          handler: async (request, reply) => {
            const { collection, id } = request.params;
            knownCollection(collection);
            checkValue(request.body.data, 'data');
            await tracked(request, collection, id, () =>
              documents.set(
                collection,
                id,
                request.body.data,
                method === 'PATCH',
                request.bodyBytes,
              ),
            );
            return reply.code(204).send();
          },
        });
      }

      operator.delete<{ Params: Required<Params> }>(
        '/documents/:collection/:id',
        { schema: { params: documentParams, response: noContent } },
        async (request, reply) => {
          const { collection, id } = request.params;
          knownCollection(collection);
          // Removing what is already gone succeeds, so a retried delete is not an error.
          await tracked(request, collection, id, () => documents.delete(collection, id));
          return reply.code(204).send();
        },
      );

      operator.get<{ Querystring: { email?: string } }>(
        '/users',
        {
          schema: {
            querystring: closed({ email: { type: 'string', maxLength: 320 } }, []),
            response: {
              200: {
                type: 'object',
                required: ['users'],
                properties: {
                  users: {
                    type: 'array',
                    items: {
                      type: 'object',
                      required: ['uid', 'email', 'createdAt'],
                      properties: {
                        uid: { type: 'string' },
                        email: { type: 'string' },
                        createdAt: { type: 'string' },
                      },
                    },
                  },
                },
              },
            },
          },
        },
        async (request) => ({ users: accounts.listUsers(request.query.email) }),
      );

      // Newest first, a page at a time: `before` is the `next` of the page before.
      const listQuery = { querystring: closed({ limit: limitParam, before: idParam }, []) };
      type ListQuery = { Querystring: { limit?: string; before?: string } };
      const before = (text?: string) => (text === undefined ? undefined : Number(text));
      operator.get<ListQuery>('/error-reports', { schema: listQuery }, async (request) =>
        intake.errorReports(
          parseLimit(request.query.limit, 100, 1000),
          before(request.query.before),
        ),
      );
      operator.get<ListQuery>('/ad-events', { schema: listQuery }, async (request) =>
        intake.adEvents(parseLimit(request.query.limit, 100, 1000), before(request.query.before)),
      );
    },
    { prefix: '/v1/operator' },
  );
}
