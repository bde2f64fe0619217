import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import fs from 'node:fs';
import path from 'node:path';

import { buildRecordName } from './webBuild';

/**
 * The origins the built web app was told to talk to besides its own (a backend elsewhere, an
 * error reporter), read from the record the build leaves; none when it talks only to this server.
 */
export function buildOrigins(webRoot: string | null): string[] {
  if (webRoot === null) return [];
  let settings: { [name: string]: unknown } = {};
  try {
    const record = JSON.parse(fs.readFileSync(path.join(webRoot, buildRecordName), 'utf8'));
    settings = record?.settings ?? {};
  } catch {
    return [];
  }
  const origins = new Set<string>();
  for (const name of ['backendUrl', 'errorReporterDsn']) {
    const value = settings[name];
    if (typeof value !== 'string' || value === '') continue;
    try {
      const url = new URL(value);
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin);
    } catch {
      // not an address: the app cannot reach it either
    }
  }
  return [...origins];
}

/**
 * The content security policy. It allows only this origin's scripts: the web export loads one
 * script file and no inline script. Styles may be inline, since the export's page carries its
 * reset in a <style> element and react-native-web writes its styles into one at run time.
 */
export function policyDirectives(webRoot: string | null) {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...buildOrigins(webRoot)],
    'media-src': ["'self'", 'data:', 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
    'script-src-attr': ["'none'"],
  };
}

/** Security headers on every answer, the web app's files and the API's answers alike. */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  webRoot: string | null,
): Promise<void> {
  await app.register(fastifyHelmet, {
    // The plugin would parse the policy again for every request (most of its cost); the same
    // policy is built once below with helmet's own middleware.
    contentSecurityPolicy: false,
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'no-referrer' },
    // This server speaks plain HTTP; whatever terminates TLS in front of it decides HSTS.
    strictTransportSecurity: false,
  });
  const policy = helmet.contentSecurityPolicy({
    useDefaults: false,
    directives: policyDirectives(webRoot),
  });
  app.addHook('onRequest', (request, reply, done) => policy(request.raw, reply.raw, done));
}
