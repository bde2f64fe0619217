/*
 * Reads the real firebase.json and checks that Firebase Hosting would serve the app as the own
 * server does. The header tests compare its "**" headers with the result of securityHeaders(null),
 * while the rewrite and upload tests apply the file's regexes and globs to sample names. No server
 * is started and nothing is deployed.
 */
import fs from 'node:fs';
import path from 'node:path';

import { projectRoot } from '../src/config';
import { firebaseServiceOrigins, securityHeaders } from '../src/http/plugins/securityHeaders';

interface Hosting {
  ignore: string[];
  rewrites: { regex: string; destination: string }[];
  headers: { source: string; headers: { key: string; value: string }[] }[];
}

const hosting = JSON.parse(fs.readFileSync(path.join(projectRoot, 'firebase.json'), 'utf8'))
  .hosting as Hosting;
/**
 * Names are lowercased to match the keys of securityHeaders. Without a "**" entry this throws
 * while loading, before a test runs.
 */
const everyPath = Object.fromEntries(
  hosting.headers
    .find(({ source }) => source === '**')!
    .headers.map(({ key, value }) => [key.toLowerCase(), value]),
);
/**
 * Turns "a x y; b z" into { a: ['x', 'y'], b: ['z'] }. The order of directives then stops
 * mattering, but the order of the values within one still does.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );

/** The globs firebase.json uses ("**\/" any folders, "*" within a name) as a pattern. */
const globPattern = (glob: string) =>
  new RegExp(
    '^' +
      glob
        .split('**/')
        .map((part) =>
          part
            .split('*')
            .map((text) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
            .join('[^/]*'),
        )
        .join('(?:.*/)?') +
      '$',
  );

describe("Firebase Hosting's configuration", () => {
  const own = securityHeaders(null);

  it.each(Object.keys(own).filter((name) => name !== 'content-security-policy'))(
    'sends the own server’s %s header',
    (name) => {
      expect(everyPath[name]).toBe(own[name]);
    },
  );

  it('sends the own server’s page policy, reaching the Firebase services besides', () => {
    const ownPolicy = directives(own['content-security-policy']);
    const hosted = directives(everyPath['content-security-policy']);
    expect(hosted).toEqual({
      ...ownPolicy,
      'connect-src': [...ownPolicy['connect-src'], ...firebaseServiceOrigins],
    });
  });

  it.each([
    ['/', true],
    ['/BonusCodes', true],
    ['/Intro2', true],
    ['/privacy.html', false],
    ['/app-icons/lafz.png', false],
    ['/_expo/static/js/web/index-0.js', false],
  ])('answers %s with the app page: %s', (pathname, rewritten) => {
    const rule = hosting.rewrites.find(({ regex }) => new RegExp(regex).test(pathname));
    expect(rule?.destination ?? null).toBe(rewritten ? '/index.html' : null);
  });

  // Hosting compresses by itself; the build's record of its settings is for the own server.
  it.each([
    ['_expo/static/js/web/index.js.br', true],
    ['index.html.gz', true],
    ['.build-settings.json', true],
    ['_expo/static/js/web/index.js', false],
    ['privacy.html', false],
  ])('leaves %s out of the upload: %s', (name, ignored) => {
    expect(hosting.ignore.some((glob) => globPattern(glob).test(name))).toBe(ignored);
  });
});
