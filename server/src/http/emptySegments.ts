import type { FastifyInstance } from 'fastify';

import { notFound } from '../errors';

/** `//v1/…`, `/v1//operator`: a path with an empty part, before any query. */
function hasEmptySegment(url: string): boolean {
  const query = url.indexOf('?');
  return (query === -1 ? url : url.slice(0, query)).includes('//');
}

/**
 * No route or file has an empty path part, but such a path slips past the checks that look at a
 * prefix (the API's, the operator API's) and meets the web app's files instead, whose refusal
 * read as if the account lacked a right. It is answered as what it is: nothing.
 */
export function refuseEmptySegments(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    done(hasEmptySegment(request.url) ? notFound('Nothing is here.') : undefined);
  });
}
