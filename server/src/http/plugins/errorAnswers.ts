import type { FastifyReply, FastifyServerOptions } from 'fastify';

import { envelope, toProblem } from '../../errors';
import { appWide } from './appWide';

/** Every error a route or hook throws, answered in the envelope with its status. */
export const errorAnswers = appWide('error-answers', async (app) => {
  app.setErrorHandler((error, request, reply) => {
    const problem = toProblem(error);
    if (problem.status >= 500) request.log.error({ err: error }, 'request failed');
    const retryAfter = (error as { retryAfter?: number }).retryAfter;
    if (retryAfter) reply.header('Retry-After', String(retryAfter));
    else if (problem.status === 429) reply.header('Retry-After', '60');
    return reply.code(problem.status).send(envelope(problem.code, problem.message));
  });
});

/** An address the router cannot take apart (a broken encoding) is the client's fault. */
export const frameworkErrors: FastifyServerOptions['frameworkErrors'] = (
  _error,
  _request,
  reply,
) => {
  (reply as FastifyReply)
    .code(400)
    .send(envelope('invalid-argument', 'The request address is not valid.'));
};
