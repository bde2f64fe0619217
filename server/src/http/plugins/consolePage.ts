import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { notFound } from '../../errors';

/** The console's own page: scripts and styles from this origin only, never framed. */
export const consolePolicy =
  "default-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const contentTypes: { [extension: string]: string } = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** Only plain names in assets/ of the kinds the build makes: nothing else of the folder. */
const assetPath = /^\/assets\/[A-Za-z0-9_-]+(\.html|\.js|\.css|\.map)$/;

/** What every file of the console goes out with; its policy replaces the web app's. */
function consoleHeaders(reply: FastifyReply, file: string): void {
  reply
    .header('Content-Type', contentTypes[path.extname(file)])
    .header('Cache-Control', 'no-cache')
    .header('Content-Security-Policy', consolePolicy)
    .header('X-Content-Type-Options', 'nosniff');
}

/**
 * The operator console's build under `/operator`: its files under /operator/assets/, and its
 * page for /operator and any address below it without a file extension (the console's own
 * routes). Without a build every address here says how to make one.
 */
export const consolePage: FastifyPluginAsync<{ root: string | null }> = async (scope, { root }) => {
  if (root === null) {
    const unbuilt = async () => {
      throw notFound('The operator console is not built here; `npm start` builds and serves it.');
    };
    scope.get('/', unbuilt);
    scope.get('/*', unbuilt);
    return;
  }

  await scope.register(fastifyStatic, {
    root: path.resolve(root),
    wildcard: true,
    decorateReply: false,
    dotfiles: 'ignore',
    index: false,
    allowedPath: (pathName) => assetPath.test(pathName),
    setHeaders: (reply, file) => consoleHeaders(reply, file),
  });

  const page = path.join(root, 'index.html');
  const sendPage = (reply: FastifyReply) => {
    if (!fs.existsSync(page)) throw notFound('Nothing is here.');
    consoleHeaders(reply, page);
    return reply.send(fs.createReadStream(page));
  };
  scope.get('/', async (_request, reply) => sendPage(reply));
  // Whatever the files above do not hold: a page of the console, or nothing.
  scope.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    const lastPart = url.slice(url.lastIndexOf('/') + 1);
    if (['GET', 'HEAD'].includes(request.method) && !lastPart.includes('.')) return sendPage(reply);
    throw notFound('Nothing is here.');
  });
};
