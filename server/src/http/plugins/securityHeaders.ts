import helmet from 'helmet';
import fs from 'node:fs';
import path from 'node:path';

import { buildRecordName } from '../../build/webBuild';
import { appWide } from './appWide';

/** What a Firebase build talks to: Firestore, Authentication and its tokens, Remote Config. */
export const firebaseServiceOrigins = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
];

function originOf(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null; // not an address: the app cannot reach it either
  }
}

/**
 * The origins the built web app was told to talk to besides its own (a backend elsewhere, an
 * error reporter, a Firebase project or its emulators), read from the record the build leaves;
 * none when it talks only to this server.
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
  const named = [settings.backendUrl, settings.errorReporterDsn];
  if (settings.cloud === 'firebase') {
    // A build for the emulators talks to them only (Remote Config has none).
    if (settings.firestoreEmulatorHost || settings.firebaseAuthEmulatorUrl) {
      named.push(settings.firebaseAuthEmulatorUrl, `http://${settings.firestoreEmulatorHost}`);
    } else named.push(...firebaseServiceOrigins);
  }
  const origins = new Set<string>();
  for (const value of named) {
    const origin = originOf(value);
    if (origin) origins.add(origin);
  }
  return [...origins];
}

/**
 * The content security policy. It allows only this origin's scripts: the web export loads its
 * own script files and no inline script. Styles may be inline, since the export's page carries its
 * reset in a <style> element and react-native-web writes its styles into one at run time.
 */
function policyDirectives(webRoot: string | null) {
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

/**
 * The headers helmet would set with this policy, worked out once. Helmet's headers do not depend
 * on the request, and running its middleware chain for every answer cost a third of the serving
 * thread's time under load; setting a ready record costs a fraction of that.
 */
export function securityHeaders(webRoot: string | null): Readonly<{ [name: string]: string }> {
  const middleware = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(webRoot) },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'no-referrer' },
    // This server speaks plain HTTP; whatever terminates TLS in front of it decides HSTS.
    strictTransportSecurity: false,
  });
  const headers: { [name: string]: string } = {};
  const recorder = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  let failure: unknown = null;
  middleware(
    {} as Parameters<typeof middleware>[0],
    recorder as unknown as Parameters<typeof middleware>[1],
    (error?: unknown) => (failure = error ?? null),
  );
  if (failure) throw failure;
  return Object.freeze(headers);
}

/**
 * What a JSON answer of the API needs: it is never a page, so nothing may run, load or frame it,
 * and it is never sniffed as something else. The page's dozen headers cost the serving thread a
 * third of the time it took to write a 204 under load.
 */
export const apiHeaders: Readonly<{ [name: string]: string }> = Object.freeze({
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
});

/** The API's answers (under /v1/), as their URL reaches the server. */
const isApi = (url: string) => url.startsWith('/v1/');

/** Security headers on every answer: the page's on the web app and its files, lean ones on the API's. */
export const securityHeaderHook = appWide<{ webRoot: string | null }>(
  'security-headers',
  async (app, { webRoot }) => {
    const headers = securityHeaders(webRoot);
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(isApi(request.url) ? apiHeaders : headers);
      done();
    });
  },
);
