import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { projectRoot } from '../../config';
import { envelope } from '../../errors';
import { appWide } from './appWide';
import { isApiPath } from './paths';

// index-<hash>.js, icon.<hash>.png, and their .br/.gz copies.
const hashedName = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.(br|gz))?$/;

/** Whether the folder holds a web build the server can serve. */
const holdsWebBuild = (webRoot: string | null): webRoot is string =>
  webRoot !== null && fs.existsSync(path.join(webRoot, 'index.html'));

/**
 * The web app's files at `/` (when built), the more-apps icons at `/app-icons/`, and the answer
 * for every address nothing else serves.
 */
export const staticFiles = appWide<{ webRoot: string | null }>(
  'static-files',
  async (app, { webRoot }) => {
    const hasWeb = holdsWebBuild(webRoot);
    if (hasWeb) {
      await app.register(fastifyStatic, {
        root: webRoot,
        wildcard: true,
        dotfiles: 'ignore',
        // The build leaves brotli and gzip copies beside its files; they go out as they are.
        preCompressed: true,
        setHeaders: (reply, filePath) => {
          // Scripts and assets carry their content's hash in their names, so a name never
          // changes content; index.html names the current ones and is checked on every visit.
          if (hashedName.test(path.basename(filePath)))
            reply.header('Cache-Control', 'public, max-age=31536000, immutable');
          else reply.header('Cache-Control', 'no-cache');
        },
      });
    }

    // Pictures the app loads by address (the icons of the more-apps list), with or without a
    // web build, so they load on a machine without internet.
    await app.register(fastifyStatic, {
      root: path.join(projectRoot, 'server', 'public', 'app-icons'),
      prefix: '/app-icons/',
      decorateReply: false,
      dotfiles: 'ignore',
    });

    app.setNotFoundHandler((request, reply) => notFoundAnswer(request, reply, hasWeb));
  },
);

function notFoundAnswer(request: FastifyRequest, reply: FastifyReply, hasWeb: boolean) {
  const url = request.url.split('?')[0];
  const lastPart = url.slice(url.lastIndexOf('/') + 1);
  // App routes such as /BonusCodes are pages of the single-page app; missing files stay 404.
  if (
    hasWeb &&
    !isApiPath(url) &&
    ['GET', 'HEAD'].includes(request.method) &&
    !lastPart.includes('.')
  ) {
    reply.header('Cache-Control', 'no-cache');
    return reply.sendFile('index.html');
  }
  let message = 'Nothing is here.';
  if (isApiPath(url)) message = 'There is no such API route.';
  else if (!hasWeb) message = 'The web app is not built here; `npm start` builds and serves it.';
  return reply.code(404).send(envelope('not-found', message));
}
