import { appWide } from './appWide';

/** Loopback pages (such as Expo's development server) may call the API from another port. */
const loopbackOrigin = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

const preflightHeaders = {
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE',
  'access-control-allow-headers': 'Authorization, Content-Type',
  'access-control-max-age': '600',
  'content-length': '0',
};

/**
 * Cross-origin calls: allowed from loopback pages only, answered in one cheap hook (a request
 * without an Origin header, every call of the app itself, costs one header).
 */
export const cors = appWide('cors', async (app) => {
  app.addHook('onRequest', (request, reply, done) => {
    // Whether the answer allows the page depends on its origin: caches must keep them apart.
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !loopbackOrigin.test(origin)) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    if (
      request.method !== 'OPTIONS' ||
      request.headers['access-control-request-method'] === undefined
    )
      return done();
    // A preflight is answered here, before any route could ask for the token it cannot carry.
    reply.code(204).headers(preflightHeaders).send();
  });
  // Any other OPTIONS request finds nothing.
  app.options('*', (_request, reply) => reply.callNotFound());
});
