/*
 * Checks how the server hands out the web build and guards it with headers, and how the build
 * helpers decide what to write and when to build again. The groups that need a server start one in
 * beforeAll, send it requests over HTTP and close it in afterAll. Those that serve a build first
 * lay out a small one by hand in a temporary folder. The connect-origin and build-decision groups
 * call the helpers directly on such folders, with no server. The build record ties the parts
 * together: the settings in it yield the allowed origins, and its time and settings decide whether
 * a build is still good.
 */
import fs from 'node:fs';
import path from 'node:path';

import { resolveSettings } from '../../app.config';
import { buildOrigins, firebaseServiceOrigins } from '../src/http/plugins/securityHeaders';
import { buildReason, buildRecordName, buildSources, precompress } from '../src/build/webBuild';
import { call, startServer, tempDir, type TestServer } from './helpers';

describe('serving the web app', () => {
  let server: TestServer;
  beforeAll(async () => {
    const webRoot = tempDir();
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<html>mivara app</html>');
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    // The record really exists in the served folder, so its 404 below shows that it is withheld,
    // not that it is absent.
    fs.writeFileSync(path.join(webRoot, buildRecordName), '{"settings":{}}');
    server = await startServer({ webRoot });
  });
  afterAll(() => server.close());

  // A path with no file behind it, such as /BonusCodes, gets index.html so that the app can route
  // it, while a miss under /_expo/ or /v1/ stays a 404. Paths that climb with "..", plain or
  // percent-encoded, are refused with 400 before any file is looked up or page sent instead.
  it.each([
    ['/', 200, 'mivara app'],
    ['/BonusCodes', 200, 'mivara app'],
    ['/Intro2?x=1', 200, 'mivara app'],
    ['/_expo/app.js', 200, 'console.log(1)'],
    ['/_expo/missing.js', 404, '"not-found"'],
    [`/${buildRecordName}`, 404, '"not-found"'],
    ['/v1/unknown', 404, '"not-found"'],
    ['/v1/documents/../auth/user', 400, '"invalid-argument"'],
    ['/_expo/%2e%2e/%2e%2e/package.json', 400, '"invalid-argument"'],
    ['/..%2f..%2fetc/passwd', 400, '"invalid-argument"'],
    ['/v1/operator/unknown', 401, '"unauthenticated"'],
  ])('GET %s answers %d', async (requestPath, status, content) => {
    const answer = await call(server.url, 'GET', requestPath);
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(content);
  });

  it.each([
    ['the web app', 'GET', '/'],
    ['a script of it', 'GET', '/_expo/app.js'],
    ['a missing file', 'GET', '/_expo/missing.js'],
    ['a refused path', 'GET', '/_expo/%2e%2e/x'],
    ['a path that only starts like the API', 'GET', '/v1x/remote-config'],
  ])('sends the page security headers with %s', async (_name, method, requestPath) => {
    const answer = await call(server.url, method, requestPath, {
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    // The semicolon is part of the check: it ends the directive right after 'self', so a further
    // source such as 'unsafe-inline' would fail here.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
    });
  });

  it.each([
    ['an API answer', 'GET', '/v1/remote-config'],
    ['an API error', 'GET', '/v1/auth/user'],
    ['an operator answer', 'GET', '/v1/operator/users'],
    ['a preflight', 'OPTIONS', '/v1/remote-config'],
  ])('sends only the headers a JSON answer needs with %s', async (_name, method, requestPath) => {
    const answer = await call(server.url, method, requestPath, {
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    // Here the policy is compared as a whole string, so one extra directive fails the test.
    expect(answer.headers).toMatchObject({
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    // toMatchObject ignores headers it isn't told about, so the absence of the page's own headers
    // needs this separate check.
    for (const pageOnly of ['x-frame-options', 'cross-origin-opener-policy', 'x-xss-protection']) {
      expect(answer.headers[pageOnly]).toBeUndefined();
    }
  });

  it('answers HEAD /, as outside monitors ask', async () => {
    expect((await call(server.url, 'HEAD', '/')).status).toBe(200);
  });
});

describe('the origins the web app may connect to', () => {
  it.each([
    [{}, []],
    [{ backendUrl: '' }, []],
    [{ backendUrl: 'https://api.example.com/base/' }, ['https://api.example.com']],
    [
      {
        backendUrl: 'http://10.0.2.2:8080',
        errorReporterDsn: 'https://key@o1.ingest.example.io/7',
      },
      ['http://10.0.2.2:8080', 'https://o1.ingest.example.io'],
    ],
    [{ backendUrl: 'not an address', errorReporterDsn: 'javascript:alert(1)' }, []],
    [{ cloud: 'local', firestoreEmulatorHost: '127.0.0.1:8085' }, []],
    [{ cloud: 'firebase' }, firebaseServiceOrigins],
    [
      {
        cloud: 'firebase',
        firebaseAuthEmulatorUrl: 'http://127.0.0.1:9099',
        firestoreEmulatorHost: '127.0.0.1:8085',
      },
      ['http://127.0.0.1:9099', 'http://127.0.0.1:8085'],
    ],
  ])('are its own and those its build names: %j', (settings, origins) => {
    const webRoot = tempDir();
    fs.writeFileSync(path.join(webRoot, buildRecordName), JSON.stringify({ builtAt: 0, settings }));
    expect(buildOrigins(webRoot)).toEqual(origins);
  });
});

describe('serving the build precompressed and cached', () => {
  let server: TestServer;
  const script = 'index-0123456789abcdef0123456789abcdef.js';
  // 3,500 repeated characters compress well, so both encoded copies come out smaller than the
  // source and are kept.
  const source = `console.log(${JSON.stringify('mivara '.repeat(500))});`;
  beforeAll(async () => {
    const webRoot = tempDir();
    fs.writeFileSync(path.join(webRoot, 'index.html'), `<html>${'app '.repeat(100)}</html>`);
    fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'web', script), source);
    fs.writeFileSync(path.join(webRoot, 'tiny.json'), '1');
    // Has to follow the writes above, since it compresses the files it finds in the folder.
    precompress(webRoot);
    server = await startServer({ webRoot });
  });
  afterAll(() => server.close());

  // Names the encodings explicitly, as fetch would otherwise send its own list. It also decodes
  // the body, so the texts compared below are the unpacked ones.
  const get = (requestPath: string, encodings: string) =>
    fetch(server.url + requestPath, { headers: { 'accept-encoding': encodings } });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('sends a script to a browser accepting %s as %s', async (accepted, encoding) => {
    const answer = await get(`/_expo/static/js/web/${script}`, accepted);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(answer.headers.get('content-type')).toMatch(/javascript/);
    // Expected for the identity answer too: without it a shared cache could hand a br copy to a
    // client that can't read it.
    expect(answer.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(await answer.text()).toBe(source);
  });

  // The script may be kept for 31,536,000 seconds, which is 365 days, because its name carries a
  // hash. The page keeps its name from build to build, so it must be revalidated each time.
  it.each([
    [`/_expo/static/js/web/${script}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/BonusCodes', 'no-cache'],
  ])('GET %s is cached as %s', async (requestPath, cacheControl) => {
    const answer = await get(requestPath, 'br, gzip');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
  });

  it('leaves out a compressed copy that would not be smaller', async () => {
    const answer = await get('/tiny.json', 'br, gzip');
    expect(answer.headers.get('content-encoding')).toBeNull();
    expect(await answer.text()).toBe('1');
  });
});

describe('deciding to build', () => {
  // Made in a hook: a folder made while the tests are collected outlives a run that skips them.
  let root = '';
  let dist = '';
  const env = { MIVARA_BANNER_UNIT_ID: 'banner-1' };
  // By default the record holds the settings that env resolves to, so a test that passes only a
  // time varies nothing but the build's age.
  const record = (builtAt: number, settings = resolveSettings(env)) =>
    fs.writeFileSync(path.join(dist, buildRecordName), JSON.stringify({ builtAt, settings }));

  beforeAll(() => {
    root = tempDir();
    dist = path.join(root, 'dist');
    fs.mkdirSync(path.join(root, 'src'), { recursive: true });
    fs.writeFileSync(path.join(root, 'src', 'App.tsx'), 'x');
    fs.writeFileSync(path.join(root, 'app.config.ts'), 'x');
  });

  it('builds when there is no build, no record, other settings or newer sources', () => {
    expect(buildReason(root, env)).toMatch(/no web build/);
    fs.mkdirSync(dist);
    fs.writeFileSync(path.join(dist, 'index.html'), '');
    expect(buildReason(root, env)).toMatch(/no record/);
    // Dated a minute ahead, the build is newer than the sources just written, which leaves the
    // settings as the only possible reason in the next checks.
    record(Date.now() + 60_000);
    expect(buildReason(root, env)).toBeNull();
    expect(buildReason(root, { MIVARA_BANNER_UNIT_ID: 'banner-2' })).toMatch(/settings changed/);
    expect(buildReason(root, {})).toMatch(/settings changed/);
    record(Date.now() - 60_000);
    expect(buildReason(root, env)).toMatch(/sources changed/);
  });

  it('looks at a file deep in src/', () => {
    // Needs the dist folder and index.html left by the test before. The build is dated 30 seconds
    // back, between the 60 seconds given to the sources below and the later time given to c.ts.
    record(Date.now() - 30_000);
    const deep = path.join(root, 'src', 'a', 'b');
    fs.mkdirSync(deep, { recursive: true });
    fs.writeFileSync(path.join(deep, 'c.ts'), 'x');
    // Only the file is newer than the build; the folders on the way are not.
    const earlier = new Date(Date.now() - 60_000);
    for (const file of [
      'app.config.ts',
      'src',
      'src/App.tsx',
      'src/a',
      'src/a/b',
      'src/a/b/c.ts',
    ]) {
      // Creating c.ts and its folders gave them the present time, so they are set back after the
      // last write.
      fs.utimesSync(path.join(root, file), earlier, earlier);
    }
    // The baseline: with everything older than the record there is no reason to build, so the next
    // answer can come only from c.ts.
    expect(buildReason(root, env)).toBeNull();
    const later = new Date(Date.now() + 5_000);
    fs.utimesSync(path.join(deep, 'c.ts'), later, later);
    expect(buildSources).toContain('src');
    expect(buildReason(root, env)).toMatch(/sources changed/);
  });
});

describe('cross-origin calls', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  const preflight = (origin: string) =>
    call(server.url, 'OPTIONS', '/v1/auth/sign-in', {
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });

  it.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
    ['https://evil.example.com', undefined],
    ['http://localhost.evil.example.com', undefined],
  ])('a page from %s may call: %s', async (origin, allowed) => {
    const asked = await preflight(origin);
    expect(asked.headers['access-control-allow-origin']).toBe(allowed);
    // The call itself carries the same answer, marked as depending on the origin.
    const called = await call(server.url, 'GET', '/v1/remote-config', { headers: { origin } });
    // A foreign origin still gets 200; it is the missing allow header that makes the browser keep
    // the answer from the page.
    expect(called.status).toBe(200);
    expect(called.headers['access-control-allow-origin']).toBe(allowed);
    expect(called.headers.vary).toMatch(/origin/i);
    if (allowed) {
      expect(asked.status).toBe(204);
      expect(asked.headers).toMatchObject({
        'access-control-allow-methods': expect.stringContaining('PATCH'),
        'access-control-allow-headers': 'Authorization, Content-Type',
        'access-control-max-age': '600',
      });
    } else {
      expect(asked.status).toBe(404);
    }
  });

  // The origin is an allowed one, so what makes the difference is the absent
  // access-control-request-method header.
  it('answers an OPTIONS request that is no preflight with 404', async () => {
    const answer = await call(server.url, 'OPTIONS', '/v1/remote-config', {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(answer.status).toBe(404);
  });
});
