import { invalidArgument, notFound } from '../../errors';
import { appWide } from './appWide';
import { climbsOut, hasEmptySegment, isApiPath } from './paths';

/**
 * What every answer carries besides the security headers: API answers are never cached, and
 * while the server stops, answers end their connections so no kept-alive client holds the stop
 * up. Hooks on every request take a callback rather than return a promise: it costs less.
 */
export const answerHeaders = appWide('answer-headers', async (app) => {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isApiPath(request.url)) reply.header('Cache-Control', 'no-store');
    if (closing) reply.header('Connection', 'close');
    done(null, payload);
  });
});

/** Refuses paths no route or file has, before any route or file is looked up. */
export const pathGuard = appWide('path-guard', async (app) => {
  // A ".." tries to leave where the path points.
  app.addHook('onRequest', (request, _reply, done) => {
    done(climbsOut(request.url) ? invalidArgument('The path may not contain "..".') : undefined);
  });
  // An empty part slips past the checks that look at a prefix (the API's, the operator API's)
  // and meets the web app's files instead, whose refusal read as if the account lacked a right.
  // It is answered as what it is: nothing.
  app.addHook('onRequest', (request, _reply, done) => {
    done(hasEmptySegment(request.url) ? notFound('Nothing is here.') : undefined);
  });
});
