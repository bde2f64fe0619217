import http from 'node:http';
import type { Socket } from 'node:net';

import { envelope } from '../errors';
import { noTrustedProxies, type TrustedProxies } from './trustedProxies';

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
  /**
   * Open connections from one client address at most (trusted proxies excepted), so one host
   * cannot take every connection the server will hold.
   */
  maxConnectionsPerAddress: number;
  /** An answer its reader has not taken a byte of for this long ends the connection. */
  stalledWriteMs: number;
  /** Answer bytes waiting in memory for one connection at most; beyond them it is cut. */
  maxBufferedBytes: number;
  /**
   * Answer bytes waiting in memory over all connections; beyond them the connections whose
   * readers took nothing since the last check are cut, the fullest first.
   */
  maxTotalBufferedBytes: number;
  /**
   * Requests one connection may have under way at once. Pipelined requests arrive together, and
   * answering them all at once would leave every answer waiting in memory for a reader that may
   * never take them: they are answered one after another, each once the one before has been
   * handed to the system. A client sending more than this at once is cut.
   */
  maxRequestsInFlight: number;
  /** How often the request and header timeouts, and stalled readers, are checked. */
  checkEveryMs: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  maxConnections: 4096,
  maxConnectionsPerAddress: 256,
  stalledWriteMs: 10_000,
  // Above the largest answer (an operator page of about 4 MiB), so only a reader that stopped
  // while more answers were asked for reaches it.
  maxBufferedBytes: 8 * 1024 * 1024,
  maxTotalBufferedBytes: 256 * 1024 * 1024,
  maxRequestsInFlight: 4,
  checkEveryMs: 1_000,
};

export type HeaderRecord = Readonly<{ [name: string]: string }>;

/** A whole HTTP answer written straight to a socket, for refusals outside any request. */
export function rawAnswer(
  status: string,
  code: string,
  message: string,
  headers: HeaderRecord = {},
): string {
  const body = JSON.stringify(envelope(code, message));
  const extra = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n` +
    `Cache-Control: no-store\r\n${extra}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

/** Ends a connection with one answer; it cannot be trusted with more. */
function refuse(socket: Socket, answer: string): void {
  socket.end(answer);
  socket.destroySoon();
}

/**
 * The answer to a request the HTTP parser gave up on (too slow, headers too large, not HTTP),
 * with the same security headers as every other answer.
 */
export function clientErrorHandler(headers: HeaderRecord) {
  return (error: Error, socket: Socket): void => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ERR_HTTP_REQUEST_TIMEOUT') {
      refuse(
        socket,
        rawAnswer(
          '408 Request Timeout',
          'deadline-exceeded',
          'The request took too long to arrive.',
          headers,
        ),
      );
    } else if (code === 'HPE_HEADER_OVERFLOW') {
      refuse(
        socket,
        rawAnswer(
          '431 Request Header Fields Too Large',
          'too-large',
          'The request headers are too large.',
          headers,
        ),
      );
    } else {
      refuse(
        socket,
        rawAnswer('400 Bad Request', 'invalid-argument', 'The request is not valid HTTP.', headers),
      );
    }
  };
}

export interface ServerSetup {
  /** Sent on the answers written straight to a socket. */
  headers?: HeaderRecord;
  /** Their connections carry many clients, so they count against the global cap only. */
  proxies?: TrustedProxies;
}

const refused = new WeakSet<Socket>();

/** What is known of an open connection: its reader's progress and its requests under way. */
interface Watched {
  /** Answer bytes the reader had taken at the last check that saw progress. */
  delivered: number;
  /** When that was. */
  since: number;
  /** Whether a request of this connection is being answered. */
  busy: boolean;
  /** Its pipelined requests that wait for their turn. */
  waiting: (() => void)[];
}

/** Answer bytes handed to the system so far: what the reader has taken, near enough. */
const delivered = (socket: Socket) => socket.bytesWritten - socket.writableLength;

/**
 * Cuts the connections whose reader took nothing for `stalledWriteMs` while an answer waited, or
 * that hold more waiting than one connection may; and while all of them together hold more than
 * the total allowed, the stalled ones, the fullest first.
 */
function cutStalledReaders(
  watched: Map<Socket, Watched>,
  limits: ConnectionLimits,
  now: number,
): void {
  let total = 0;
  const stalled: Socket[] = [];
  for (const [socket, seen] of watched) {
    const sent = delivered(socket);
    const buffered = socket.writableLength;
    if (buffered > limits.maxBufferedBytes) socket.destroy();
    else if (buffered === 0 || sent !== seen.delivered) {
      seen.delivered = sent;
      seen.since = now;
      total += buffered;
    } else if (now - seen.since >= limits.stalledWriteMs) socket.destroy();
    else {
      total += buffered;
      stalled.push(socket);
    }
  }
  if (total <= limits.maxTotalBufferedBytes) return;
  stalled.sort((a, b) => b.writableLength - a.writableLength);
  for (const socket of stalled) {
    if (total <= limits.maxTotalBufferedBytes) break;
    total -= socket.writableLength;
    socket.destroy();
  }
}

/**
 * The HTTP server under Fastify, with the timeouts and the connection caps that keep slow or many
 * clients from holding the process's sockets and memory.
 */
export function createHttpServer(
  limits: ConnectionLimits,
  handler: http.RequestListener,
  { headers = {}, proxies = noTrustedProxies }: ServerSetup = {},
): http.Server {
  let open = 0;
  const byAddress = new Map<string, number>();
  const watched = new Map<Socket, Watched>();
  const server = http.createServer(
    {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: limits.checkEveryMs,
    },
    (request, response) => {
      const socket = request.socket;
      // A refused connection's request is never served, even if it arrived before the close.
      if (refused.has(socket)) return;
      const seen = watched.get(socket);
      if (!seen) return handler(request, response);
      const serve = () => {
        seen.busy = true;
        // A response closes once its last byte is with the system (or the connection is gone).
        response.once('close', () => {
          seen.busy = false;
          seen.waiting.shift()?.();
        });
        handler(request, response);
      };
      if (!seen.busy) serve();
      else if (seen.waiting.length + 1 < limits.maxRequestsInFlight) seen.waiting.push(serve);
      else socket.destroy();
    },
  );
  server.setTimeout(limits.idleTimeoutMs);

  // The last quarter of the connections is kept for addresses that hold few: once the server is
  // that full, an address may open more only while it holds under a sixteenth of its own cap.
  const allowedPerAddress = () =>
    open > limits.maxConnections * 0.75
      ? Math.max(1, Math.floor(limits.maxConnectionsPerAddress / 16))
      : limits.maxConnectionsPerAddress;
  const tooMany = (message: string) =>
    rawAnswer('503 Service Unavailable', 'unavailable', message, headers);

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const counted = !proxies.has(address);
    open += 1;
    if (counted) byAddress.set(address, (byAddress.get(address) ?? 0) + 1);
    watched.set(socket, { delivered: 0, since: Date.now(), busy: false, waiting: [] });
    socket.once('close', () => {
      open -= 1;
      watched.delete(socket);
      if (!counted) return;
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
    });
    if (open > limits.maxConnections) {
      refused.add(socket);
      refuse(socket, tooMany('The server has too many connections open; try again shortly.'));
    } else if (counted && byAddress.get(address)! > allowedPerAddress()) {
      refused.add(socket);
      refuse(socket, tooMany('Too many connections from this address; close some and retry.'));
    }
  });

  // A reader that stops taking its answers leaves them in this process's memory; the sockets'
  // own timeouts do not see that, since nothing is waiting to be read from them.
  const check = setInterval(
    () => cutStalledReaders(watched, limits, Date.now()),
    limits.checkEveryMs,
  );
  check.unref();
  server.once('close', () => clearInterval(check));
  return server;
}
