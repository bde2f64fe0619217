import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type AppOptions, buildApp } from '../src/http/app';

/** Far cheaper than the default cost, so a test can sign in many times in a second. */
export const cheapScrypt = { N: 1024, r: 8, p: 1 };
export const operatorToken = 'test-operator-token-0123456789';

const madeDirs: string[] = [];
// Registered for every test file that imports these helpers.
afterAll(() => {
  for (const dir of madeDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivara-test-'));
  madeDirs.push(dir);
  return dir;
}

export interface TestServer {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/** A real server on port 0 over a data folder (a new temporary one unless given). */
export async function startServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const app = await buildApp({
    operatorToken,
    scrypt: cheapScrypt,
    requestsPerMinute: false,
    ...options,
    dataDir,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { app, url: `http://127.0.0.1:${port}`, dataDir, close: () => app.close() };
}

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json: any;
}

export interface CallOptions {
  token?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as is, for bodies that are not valid JSON. */
  raw?: string | Buffer;
  headers?: http.OutgoingHttpHeaders;
  /** Streams the body without a Content-Length. */
  chunked?: boolean;
  /** The loopback address to send from (any of 127.0.0.0/8), as another client machine would. */
  from?: string;
}

/**
 * One HTTP request over node:http, which sends the path exactly as written (fetch would resolve
 * "..") and reads the whole answer.
 */
export function call(
  base: string,
  method: string,
  requestPath: string,
  { token, body, raw, headers = {}, chunked = false, from }: CallOptions = {},
): Promise<Answer> {
  const payload = raw ?? (body === undefined ? undefined : JSON.stringify(body));
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        hostname,
        port,
        method,
        path: requestPath,
        agent: false,
        localAddress: from,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload !== undefined ? { 'content-type': 'application/json' } : {}),
          ...(payload !== undefined && !chunked
            ? { 'content-length': Buffer.byteLength(payload) }
            : {}),
          ...headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = text ? JSON.parse(text) : undefined;
          } catch {
            json = undefined;
          }
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text, json });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    if (payload !== undefined) request.write(payload);
    request.end();
  });
}

let accountCount = 0;

export interface Account {
  uid: string;
  email: string;
  password: string;
  token: string;
}

/** Creates a signed-in account with a new address. */
export async function signUp(base: string, password = 'secret-123'): Promise<Account> {
  accountCount += 1;
  const email = `player${accountCount}.${Date.now()}@example.com`;
  const answer = await call(base, 'POST', '/v1/auth/sign-up', { body: { email, password } });
  if (answer.status !== 200) throw new Error(`sign-up failed: ${answer.status} ${answer.text}`);
  return { uid: answer.json.uid, email, password, token: answer.json.token };
}

export async function signIn(
  base: string,
  email: string,
  password: string,
  from?: string,
): Promise<Answer> {
  return call(base, 'POST', '/v1/auth/sign-in', { body: { email, password }, from });
}

/** Reads a document as the operator. */
export async function operatorRead(base: string, docPath: string): Promise<Answer> {
  return call(base, 'GET', `/v1/operator/documents/${docPath}`, { token: operatorToken });
}

/** A raw connection to the server, for clients that misbehave below HTTP; `from` is its address. */
export function connect(server: TestServer, from = '127.0.0.1'): Promise<net.Socket> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the server sends until it closes the connection. */
export function received(socket: net.Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('error', () => resolve(text));
    socket.on('close', () => resolve(text));
  });
}

/**
 * Waits until the console has judged every change stored so far: its fraud page says no user is
 * left to check. Asked again until then, since the console judges in the background.
 */
export async function consoleCaughtUp(server: { url: string }): Promise<void> {
  for (;;) {
    const answer = await call(server.url, 'GET', '/v1/operator/fraud?limit=1', {
      token: operatorToken,
    });
    const backlog = answer.json?.backlog;
    if (answer.status === 200 && backlog?.usersToCheck === 0 && backlog.asOf !== null) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
