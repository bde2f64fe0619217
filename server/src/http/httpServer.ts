import http from 'node:http';
import type { Socket } from 'node:net';

import { envelope } from '../errors';

export interface ConnectionLimits {
  /** A request must arrive whole (headers and body) within this; else 408. */
  requestTimeoutMs: number;
  /** The headers must arrive within this. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection with no traffic at all is dropped after this. */
  idleTimeoutMs: number;
  /** Open connections at most; one more is answered 503 and closed. */
  maxConnections: number;
  /** How often the request and header timeouts are checked. */
  checkEveryMs: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  maxConnections: 4096,
  checkEveryMs: 1_000,
};

/** A whole HTTP answer written straight to a socket, for refusals outside any request. */
export function rawAnswer(status: string, code: string, message: string): string {
  const body = JSON.stringify(envelope(code, message));
  return (
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

const refused = new WeakSet<Socket>();

/**
 * The HTTP server under Fastify, with the timeouts and the connection cap that keep slow or many
 * clients from holding the process's sockets.
 */
export function createHttpServer(
  limits: ConnectionLimits,
  handler: http.RequestListener,
): http.Server {
  const server = http.createServer(
    {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: limits.checkEveryMs,
    },
    (request, response) => {
      // A refused connection's request is never served, even if it arrived before the close.
      if (refused.has(request.socket)) return;
      handler(request, response);
    },
  );
  server.setTimeout(limits.idleTimeoutMs);

  let open = 0;
  server.on('connection', (socket: Socket) => {
    open += 1;
    socket.once('close', () => (open -= 1));
    if (open > limits.maxConnections) {
      refused.add(socket);
      socket.end(
        rawAnswer(
          '503 Service Unavailable',
          'unavailable',
          'The server has too many connections open; try again shortly.',
        ),
      );
      socket.destroySoon();
    }
  });
  return server;
}
