/*
 * Lets a caller read, store and update one document, addressed by collection and id. Each handler
 * takes the principal from `callerOf` and passes it through `checkAccess` before it touches
 * `documents`. The writes then run `checkValue` on the body, and hand the store the data, the
 * request's `bodyBytes` and the writing user, if the principal is one. These checks stop a request
 * by throwing, so their order decides which error a caller sees.
 */
import type { FastifyPluginAsync } from 'fastify';

import { checkValue, type JsonMap } from '../../documentValues';
import { notFound } from '../../errors';
import { callerOf, checkAccess, type Principal, requireCaller } from '../gate';
import type { WrittenBy } from '../../services/documents';
import { anyMap, documentParams, noContent } from '../schemas';
import type { Services } from '../../services';

/** A user writing his own documents, whose writes the economy judges and his quota holds. */
const writer = (principal: Principal): WrittenBy | undefined =>
  principal.kind === 'user' ? { user: principal.user.uid } : undefined;

interface Params {
  collection: string;
  id: string;
}

/** A user's own documents (and the operator's), under `/v1/documents`. */
export const documentRoutes: FastifyPluginAsync<{ services: Services }> = async (app, options) => {
  const { documents, gate } = options.services;
  // Applies to this plugin's own Fastify instance, and so to the three routes below, which read
  // the principal back with `callerOf`.
  requireCaller(app, gate, true);

  // A missing document is a normal answer here, `{"exists":false}` with status 200, not a 404. The
  // route has no response schema, because it sends finished text.
  app.get<{ Params: Params }>(
    '/:collection/:id',
    { schema: { params: documentParams } },
    async (request, reply) => {
      const { collection, id } = request.params;
      checkAccess(callerOf(request), collection, id, 'read');
      // Null means there is no such document. Stored text `{"a":1}` goes out as
      // `{"exists":true,"data":{"a":1}}`, so whatever the store returns must be valid JSON by
      // itself.
      const text = documents.getText(collection, id);
      // The stored text is already JSON; splice it in rather than parse and re-serialise it.
      return reply
        .type('application/json; charset=utf-8')
        .send(text === null ? '{"exists":false}' : `{"exists":true,"data":${text}}`);
    },
  );

  // Stores `data` under the id, whether or not a document is there as far as this route checks.
  // `merge` is optional, and the comparison with true below turns a missing flag into false.
  app.put<{ Params: Params; Body: { data: JsonMap; merge?: boolean } }>(
    '/:collection/:id',
    {
      schema: {
        params: documentParams,
        body: {
          type: 'object',
          required: ['data'],
          additionalProperties: false,
          properties: { data: anyMap, merge: { type: 'boolean' } },
        },
        response: noContent,
      },
    },
    async (request, reply) => {
      const { collection, id } = request.params;
      const principal = callerOf(request);
      // Comes before the value check, so a caller without write access is refused for that reason
      // and learns nothing about the data he sent.
      checkAccess(principal, collection, id, 'write');
      checkValue(request.body.data, 'data');
      // Awaited so that the 204 goes out only once the write has succeeded; a rejection becomes
      // the error answer instead. For a principal that is not a user, `writer` gives undefined.
      await documents.set(
        collection,
        id,
        request.body.data,
        request.body.merge === true,
        request.bodyBytes,
        writer(principal),
      );
      return reply.code(204).send();
    },
  );

  // Changes fields of a document that must already exist, unlike PUT. `minProperties` refuses an
  // empty `fields`, so a request always names something to change.
  app.patch<{ Params: Params; Body: { fields: JsonMap } }>(
    '/:collection/:id',
    {
      schema: {
        params: documentParams,
        body: {
          type: 'object',
          required: ['fields'],
          additionalProperties: false,
          properties: { fields: { ...anyMap, minProperties: 1 } },
        },
        response: noContent,
      },
    },
    async (request, reply) => {
      const { collection, id } = request.params;
      const principal = callerOf(request);
      checkAccess(principal, collection, id, 'write');
      checkValue(request.body.fields, 'fields');
      const fields = request.body.fields;
      // A falsy result is how `update` reports that there was no document. Without this check the
      // caller would get a 204 for a write that changed nothing.
      if (!(await documents.update(collection, id, fields, request.bodyBytes, writer(principal)))) {
        throw notFound(`There is no document ${collection}/${id} to update.`);
      }
      return reply.code(204).send();
    },
  );
};
