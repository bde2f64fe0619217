/*
 * Serves a few fixed files, each read into memory once while the plugin registers. A missing file
 * therefore fails registration, and an edit shows only after a restart.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyPluginAsync } from 'fastify';

import { projectRoot } from '../../config';

/** The project's own privacy policy and terms, so a fresh install has working links. */
const pagesDir = path.join(projectRoot, 'server', 'pages');

/**
 * Maps URL to file name; request paths never choose a file.
 */
const pages = {
  '/privacy': 'privacy.html',
  '/terms': 'terms.html',
  '/pages/page.css': 'page.css',
} as const;

export const pageRoutes: FastifyPluginAsync = async (app) => {
  for (const [url, file] of Object.entries(pages)) {
    const body = fs.readFileSync(path.join(pagesDir, file), 'utf8');
    const type = file.endsWith('.css') ? 'text/css; charset=utf-8' : 'text/html; charset=utf-8';
    app.get(url, async (_request, reply) =>
      reply.type(type).header('Cache-Control', 'no-cache').send(body),
    );
  }
};
