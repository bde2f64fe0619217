/*
 * Sets up the operator's routes for remote values, documents, accounts and intake lists, and
 * mounts the console's reads beside them. One `onRequest` hook on the shared instance guards the
 * whole set, so the handlers do no access check of their own. The helper functions add their
 * routes directly to that instance, each taking the service it needs from `services`. Document
 * handlers first make sure the collection is known, then read or write. Changes to remote values,
 * and to documents in the logged collections, carry the operator's name along to the service.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';

import { loggedCollections, operatorName } from '../../services/changeLog';
import type { ConsoleReads } from '../../services/console/consoleClient';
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
} from '../schemas';
import type { Services } from '../../services';
import { consoleRoutes } from './consoleRoutes';
import {
  type DocumentPage,
  DocumentPageSchema,
  type RemoteValuesAnswer,
  RemoteValuesAnswerSchema,
  type StoredDocument,
  StoredDocumentSchema,
} from '../consoleContract';

interface Params {
  collection: string;
  id: string;
}

/**
 * Here `required` must be given, so a schema with only optional parts passes an empty list.
 */
const closed = (properties: object, required: string[]) =>
  ({ type: 'object', required, additionalProperties: false, properties }) as const;

/**
 * Body of both document writes: `data` must be present and be a JSON object, with its contents
 * left to `checkValue`.
 */
const dataBody = closed({ data: anyMap }, ['data']);

/**
 * The path schema checks only how a collection name is spelled; this refuses a well-formed name
 * that `isCollection` does not accept. Handlers call it before they touch `documents`.
 */
function knownCollection(collection: string) {
  if (!isCollection(collection)) throw invalidArgument(`There is no collection "${collection}".`);
}

/** Who made a change, as the console names its operator; the CLI sends no name. */
const who = (request: FastifyRequest) => operatorName(request.headers['x-mivara-operator']);

/**
 * `insights` is used only by the console routes and is passed through to them unchanged.
 */
export interface OperatorOptions {
  services: Services;
  insights: ConsoleReads;
}

/** The operator's API under `/v1/operator`: every route needs the operator token. */
export const operatorRoutes: FastifyPluginAsync<OperatorOptions> = async (operator, options) => {
  const { services } = options;
  // Checked before the body is read, so nobody else gets as far as the validator.
  operator.addHook('onRequest', async (request) => services.gate.requireOperator(request));

  // These four calls add routes to this same instance, which is what puts them under the hook
  // above.
  remoteConfigRoutes(operator, services);
  documentReads(operator, services);
  documentWrites(operator, services);
  listRoutes(operator, services);
  // `register` opens a child scope, which inherits the hook, so the console's reads need the
  // operator token too.
  await operator.register(consoleRoutes, { services, insights: options.insights });
};

/**
 * Body with one required `values` object whose keys must match `remoteKey`. The caller supplies
 * the schema for the values, since the whole replacement and the change by key accept different
 * ones.
 */
const valuesBody = (value: object) =>
  closed({ values: { type: 'object', propertyNames: remoteKey, additionalProperties: value } }, [
    'values',
  ]);

/** The published remote values: read, replaced whole, or changed key by key. */
function remoteConfigRoutes(operator: FastifyInstance, { remoteConfig }: Services) {
  operator.get(
    '/remote-config',
    { schema: { response: { 200: RemoteValuesAnswerSchema } } },
    async (): Promise<RemoteValuesAnswer> => ({ values: remoteConfig.all() }),
  );

  // Only text is allowed as a value here; a null is refused by the schema.
  operator.put<{ Body: { values: { [key: string]: string } } }>(
    '/remote-config',
    { schema: { body: valuesBody(remoteText), response: noContent } },
    async (request, reply) => {
      await remoteConfig.replace(request.body.values, who(request));
      return reply.code(204).send();
    },
  );

  // Takes null as well as text for a key, so `{"values":{"a":"1","b":null}}` is valid here but not
  // in the PUT.
  operator.patch<{ Body: { values: { [key: string]: string | null } } }>(
    '/remote-config',
    {
      schema: { body: valuesBody({ anyOf: [remoteText, { type: 'null' }] }), response: noContent },
    },
    async (request, reply) => {
      await remoteConfig.patch(request.body.values, who(request));
      return reply.code(204).send();
    },
  );
}

/** Any document of a known collection, one at a time or a page of them by id. */
function documentReads(operator: FastifyInstance, { documents }: Services) {
  // One page of a collection. `after` has to look like a document name, and leaving it out passes
  // undefined to `list`.
  operator.get<{
    Params: Pick<Params, 'collection'>;
    Querystring: { limit?: string; after?: string };
  }>(
    '/documents/:collection',
    {
      schema: {
        params: collectionParams,
        querystring: closed({ limit: limitParam, after: name }, []),
        response: { 200: DocumentPageSchema },
      },
    },
    async (request): Promise<DocumentPage> => {
      knownCollection(request.params.collection);
      // 100 documents unless asked otherwise and never above 1000: `limit=5000` gives 1000.
      const limit = parseLimit(request.query.limit, 100, 1000);
      return {
        documents: documents.list(request.params.collection, limit, request.query.after),
      };
    },
  );

  // An unknown collection and a missing document fail differently: the first is an invalid
  // argument, the second a 404.
  operator.get<{ Params: Params }>(
    '/documents/:collection/:id',
    { schema: { params: documentParams, response: { 200: StoredDocumentSchema } } },
    async (request): Promise<StoredDocument> => {
      const { collection, id } = request.params;
      knownCollection(collection);
      const data = documents.get(collection, id);
      if (!data) throw notFound(`There is no document ${collection}/${id}.`);
      return { id, data };
    },
  );
}

/** Replacing, merging into and removing documents; the economy's go into its history. */
function documentWrites(operator: FastifyInstance, { documents }: Services) {
  /** Writes to the economy's documents go into its history; users' documents do not. */
  const changedBy = (request: FastifyRequest, collection: string) =>
    loggedCollections.has(collection) ? who(request) : undefined;

  // PUT and PATCH share one handler and differ only in the merge flag: `method === 'PATCH'` is
  // false for PUT, which replaces, and true for PATCH, which merges. Each pass of the loop has its
  // own `method`, so the two handlers do not mix. Neither looks for an existing document, so this
  // PATCH has no 404 of its own, unlike the one for users' documents.
  for (const method of ['PUT', 'PATCH'] as const) {
    operator.route<{ Params: Params; Body: { data: JsonMap } }>({
      method,
      url: '/documents/:collection/:id',
      schema: { params: documentParams, body: dataBody, response: noContent },
      handler: async (request, reply) => {
        const { collection, id } = request.params;
        knownCollection(collection);
        checkValue(request.body.data, 'data');
        // The last argument names the operator only for a collection in `loggedCollections`. For
        // others it is undefined, and no writer is named.
        await documents.set(
          collection,
          id,
          request.body.data,
          method === 'PATCH',
          request.bodyBytes,
          loggedCollections.has(collection) ? { operator: who(request) } : undefined,
        );
        return reply.code(204).send();
      },
    });
  }

  // The collection is still checked, so a mistyped collection name is an error even though a
  // missing document is not.
  operator.delete<{ Params: Params }>(
    '/documents/:collection/:id',
    { schema: { params: documentParams, response: noContent } },
    async (request, reply) => {
      const { collection, id } = request.params;
      knownCollection(collection);
      // Removing what is already gone succeeds, so a retried delete is not an error.
      await documents.delete(collection, id, changedBy(request, collection));
      return reply.code(204).send();
    },
  );
}

/**
 * Fastify serialises by this schema and leaves out properties it does not list. Of each account
 * only the uid, email and creation time go out, even if `listUsers` returns more; a new field must
 * be added here to appear.
 */
const usersAnswer = {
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
};

/** The accounts, and the error reports and ad events newest first, a page at a time. */
function listRoutes(operator: FastifyInstance, { accounts, intake }: Services) {
  // Without `email` the service gets undefined as its filter. The schema limits only the length,
  // so a partial address passes validation.
  operator.get<{ Querystring: { email?: string } }>(
    '/users',
    {
      schema: {
        querystring: closed({ email: { type: 'string', maxLength: 320 } }, []),
        response: usersAnswer,
      },
    },
    async (request) => ({ users: accounts.listUsers(request.query.email) }),
  );

  // `before` is the `next` of the page before.
  const listQuery = { querystring: closed({ limit: limitParam, before: idParam }, []) };
  // Query values are typed as text because the conversion to numbers happens in `page`.
  type ListQuery = { Querystring: { limit?: string; before?: string } };
  // Returns a fixed pair so that it can be spread into the intake calls as limit and position.
  // `limit=20&before=345` gives [20, 345], and an empty query gives [100, undefined].
  const page = (query: ListQuery['Querystring']) =>
    [
      parseLimit(query.limit, 100, 1000),
      query.before === undefined ? undefined : Number(query.before),
    ] as const;
  // This list and the next have no response schema, so whatever the intake returns is serialised
  // whole.
  operator.get<ListQuery>('/error-reports', { schema: listQuery }, async (request) =>
    intake.errorReports(...page(request.query)),
  );
  operator.get<ListQuery>('/ad-events', { schema: listQuery }, async (request) =>
    intake.adEvents(...page(request.query)),
  );
}
