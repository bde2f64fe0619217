import { maxDocumentBytes } from '../../documentValues';
import { invalidArgument } from '../../errors';
import { hasUnsafeInteger, unsafeInteger } from '../jsonNumbers';
import { appWide } from './appWide';

/** A body holds one document of up to 1 MiB plus the request's own fields. */
export const bodyLimit = maxDocumentBytes + 64 * 1024;

/**
 * JSON bodies, parsed by Fastify's own parser, with their length kept on the request and every
 * parse failure answered in the house envelope.
 */
export const bodyParsing = appWide('body-parsing', async (app) => {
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
});

declare module 'fastify' {
  interface FastifyRequest {
    /** The length of the JSON body as received, which bounds a batch of writes. */
    bodyBytes: number;
  }
}
