import type { FastifyReply, FastifyServerOptions } from 'fastify';

import { envelope, toProblem } from '../../errors';
import { rawAnswer } from '../httpServer';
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

/** A request that is not HTTP or never arrives whole is answered on the socket, then closed. */
export const clientErrorHandler: FastifyServerOptions['clientErrorHandler'] = (error, socket) => {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  // end() sends the answer and then closes; the connection cannot be trusted with more.
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    socket.end(
      rawAnswer('408 Request Timeout', 'deadline-exceeded', 'The request took too long to arrive.'),
    );
  } else if (code === 'HPE_HEADER_OVERFLOW') {
    socket.end(
      rawAnswer(
        '431 Request Header Fields Too Large',
        'too-large',
        'The request headers are too large.',
      ),
    );
  } else {
    socket.end(rawAnswer('400 Bad Request', 'invalid-argument', 'The request is not valid HTTP.'));
  }
  socket.destroySoon();
};
