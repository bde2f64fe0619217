/**
 * Checks the Android app as far as a machine without the Android SDK can, in three parts that
 * run side by side:
 *
 * - the native project: `expo prebuild` with the pinned template into a temporary folder, then
 *   the generated manifest, Gradle file and resources are read for what the app needs (its id and
 *   version, the ad network's application id, the permissions it uses and none it blocks, every
 *   resource the manifest and the themes name, the splash logo, the launcher icons drawn from the
 *   app's own pictures, no cleartext in release, the link schemes it tests);
 * - the JS bundle, made by `expo export:embed` as the Gradle build makes it: it must resolve every
 *   module and hold no web-only module or web variant of the app's own files;
 * - the type check with Android's module resolution (`.native` files first);
 * - the installed native libraries against the versions this Expo release expects.
 *
 * `npm run check:android`; `--keep` leaves the temporary folder for a look.
 */
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import sharp from 'sharp';

import appConfig, { appVersion, resolveSettings } from '../app.config';
import { EMULATOR_HOST } from '../plugins/withCleartextPolicy';
import { customSchemes } from '../plugins/withLinkQueries';

const ROOT = path.resolve(__dirname, '..');
/** The template of this Expo release; a newer one does not fit it. */
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const BIN = path.join(ROOT, 'node_modules', '.bin');

/** Permissions the app itself asks for (network, vibration); libraries add theirs at merge. */
const REQUIRED_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.VIBRATE'];
const ALLOWED_PERMISSIONS = [...REQUIRED_PERMISSIONS, 'android.permission.ACCESS_NETWORK_STATE'];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/** Mean difference per channel (0-255) under which a generated icon counts as drawn from ours. */
const ICON_LIKENESS = 10;

interface Result {
  ok: boolean;
  what: string;
  detail?: string;
}

class Part {
  readonly results: Result[] = [];
  constructor(readonly title: string) {}
  check(ok: boolean, what: string, detail?: string): boolean {
    this.results.push({ ok, what, detail: ok ? undefined : detail });
    return ok;
  }
  get failed(): boolean {
    return this.results.some((result) => !result.ok);
  }
}

interface Run {
  code: number;
  output: string;
}

function run(
  command: string,
  args: string[],
  cwd: string,
  env: { [name: string]: string } = {},
): Promise<Run> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        FORCE_COLOR: '0',
        NO_COLOR: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => resolve({ code: 1, output: output + String(error) }));
    const plain = () => output.replace(/\x1b\[[0-9;]*m/g, '');
    child.on('close', (code) => resolve({ code: code ?? 1, output: plain() }));
  });
}

const tail = (text: string, lines = 25) => text.trim().split('\n').slice(-lines).join('\n');
const read = (file: string) => readFileSync(file, 'utf8');

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = Date.now();
  const value = await work();
  return [value, (Date.now() - started) / 1000];
}

// ---------------------------------------------------------------------------------------------
// The native project
// ---------------------------------------------------------------------------------------------

/** The attributes of every `<tag ...>` in an XML text (enough for generated Android files). */
function elements(xml: string, tag: string): Record<string, string>[] {
  const found: Record<string, string>[] = [];
  for (const match of xml.matchAll(new RegExp(`<${tag}(\\s[^>]*?)?/?>`, 'g'))) {
    const attributes: Record<string, string> = {};
    for (const [, name, value] of (match[1] ?? '').matchAll(/([\w:.-]+)="([^"]*)"/g)) {
      attributes[name] = value;
    }
    found.push(attributes);
  }
  return found;
}

/** The resource folders a reference may land in: the app's, then the native libraries'. */
function resourceRoots(app: string): string[] {
  const dependencies = Object.keys(
    (JSON.parse(read(path.join(ROOT, 'package.json'))) as { dependencies: object }).dependencies,
  );
  const libraries = dependencies
    .map((name) => path.join(ROOT, 'node_modules', name, 'android', 'src', 'main', 'res'))
    .filter(existsSync);
  return [path.join(app, 'src', 'main', 'res'), ...libraries];
}

function resourceFiles(root: string): string[] {
  if (!existsSync(root)) return [];
  return readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((folder) =>
      readdirSync(path.join(root, folder.name)).map((file) => path.join(root, folder.name, file)),
    );
}

/** Resources of AndroidX libraries, which come from Maven at build time and are not here. */
const ANDROIDX_PREFIXES = ['abc_', 'mtrl_', 'material_'];
const FILE_TYPES = new Set(['drawable', 'mipmap', 'xml', 'layout', 'anim', 'raw', 'font']);

/** Whether `@type/name` exists in any of the roots, as a file or as a value. */
function resolves(roots: string[], type: string, name: string): boolean {
  for (const root of roots) {
    for (const file of resourceFiles(root)) {
      const folder = path.basename(path.dirname(file));
      const folderType = folder.split('-')[0];
      if (FILE_TYPES.has(type)) {
        if (folderType === type && path.basename(file).replace(/\..*$/, '') === name) return true;
      } else if (folderType === 'values' && file.endsWith('.xml')) {
        const xml = read(file);
        if (new RegExp(`<${type}\\s[^>]*name="${name.replace(/\./g, '\\.')}"`).test(xml)) {
          return true;
        }
      }
    }
  }
  return false;
}

/** Mean difference per channel between two pictures brought to one small size. */
async function difference(a: string, b: string): Promise<number> {
  const pixels = (file: string) =>
    sharp(file)
      .flatten({ background: '#808080' })
      .resize(64, 64, { fit: 'fill' })
      .removeAlpha()
      .raw()
      .toBuffer();
  const [x, y] = await Promise.all([pixels(a), pixels(b)]);
  let sum = 0;
  for (let i = 0; i < x.length; i += 1) sum += Math.abs(x[i] - y[i]);
  return sum / x.length;
}

async function checkNativeProject(work: string, expo: ExpoConfig): Promise<Part> {
  const part = new Part('native project (expo prebuild)');
  const project = path.join(work, 'project');
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'plugins', 'src']) {
    cpSync(path.join(ROOT, entry), path.join(project, entry), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // Prebuild unpacks the template into the temporary folder and leaves it there; given a folder
  // inside this run's own, it goes when the run's folder does.
  const unpacked = path.join(work, 'template');
  mkdirSync(unpacked);
  const prebuild = await run(
    path.join(BIN, 'expo'),
    ['prebuild', '--platform', 'android', '--template', TEMPLATE, '--no-install'],
    project,
    { TMPDIR: unpacked },
  );
  if (!part.check(prebuild.code === 0, 'prebuild succeeds', tail(prebuild.output))) return part;

  const app = path.join(project, 'android', 'app');
  const res = path.join(app, 'src', 'main', 'res');
  const manifestFile = path.join(app, 'src', 'main', 'AndroidManifest.xml');
  const manifest = read(manifestFile);
  const gradle = read(path.join(app, 'build.gradle'));
  const settings = resolveSettings();

  const gradleValue = (name: string) =>
    new RegExp(`\\b${name}\\s+['"]?([^'"\\s]+)['"]?`).exec(gradle)?.[1];
  part.check(
    gradleValue('applicationId') === expo.android?.package,
    `application id ${expo.android?.package}`,
    `build.gradle has ${gradleValue('applicationId')}`,
  );
  part.check(
    gradleValue('versionName') === appVersion &&
      gradleValue('versionCode') === String(expo.android?.versionCode),
    `version ${appVersion} (${expo.android?.versionCode})`,
    `build.gradle has ${gradleValue('versionName')} (${gradleValue('versionCode')})`,
  );

  const adAppId = elements(manifest, 'meta-data').find(
    (meta) => meta['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
  )?.['android:value'];
  part.check(
    adAppId === settings.adAppId,
    `the ad network's application id ${settings.adAppId}`,
    `the manifest has ${adAppId}`,
  );

  const permissions = elements(manifest, 'uses-permission');
  const kept = permissions
    .filter((permission) => permission['tools:node'] !== 'remove')
    .map((permission) => permission['android:name']);
  const removed = permissions
    .filter((permission) => permission['tools:node'] === 'remove')
    .map((permission) => permission['android:name']);
  const missing = REQUIRED_PERMISSIONS.filter((name) => !kept.includes(name));
  part.check(missing.length === 0, 'asks for the permissions it uses', `missing ${missing}`);
  const unused = kept.filter((name) => !ALLOWED_PERMISSIONS.includes(name));
  part.check(unused.length === 0, 'asks for no permission it does not use', `asks for ${unused}`);
  const notBlocked = (expo.android?.blockedPermissions ?? []).filter(
    (name) => !removed.includes(name),
  );
  part.check(
    notBlocked.length === 0,
    'blocks the permissions libraries would add',
    `not removed at merge: ${notBlocked}`,
  );
  const releaseManifest = path.join(app, 'src', 'release', 'AndroidManifest.xml');
  part.check(
    !existsSync(releaseManifest) || elements(read(releaseManifest), 'uses-permission').length === 0,
    'no release-only permissions',
    'src/release/AndroidManifest.xml asks for more',
  );

  // Every resource named by the manifest, the themes and the generated resources must exist,
  // as resource linking in the Gradle build demands.
  const roots = resourceRoots(app);
  const referencing = [
    manifestFile,
    ...resourceFiles(res).filter((file) => file.endsWith('.xml')),
    ...['debug', 'debugOptimized'].flatMap((type) =>
      resourceFiles(path.join(app, 'src', type, 'res')).filter((file) => file.endsWith('.xml')),
    ),
  ];
  const unresolved = new Set<string>();
  for (const file of referencing) {
    for (const [reference, type, name] of read(file).matchAll(/@(\w+)\/([\w.]+)/g)) {
      if (['android', 'tools', 'id'].includes(type)) continue;
      if (ANDROIDX_PREFIXES.some((prefix) => name.startsWith(prefix))) continue;
      if (!resolves(roots, type, name)) {
        unresolved.add(`${reference} (in ${path.relative(app, file)})`);
      }
    }
  }
  part.check(
    unresolved.size === 0,
    'every resource named by the manifest and the themes exists',
    [...unresolved].join('\n'),
  );

  const styles = read(path.join(res, 'values', 'styles.xml'));
  const splashIcon = /name="windowSplashScreenAnimatedIcon">@drawable\/(\w+)</.exec(styles)?.[1];
  const splashMissing = DENSITIES.filter(
    (density) => !existsSync(path.join(res, `drawable-${density}`, `${splashIcon}.png`)),
  );
  part.check(
    splashIcon !== undefined && splashMissing.length === 0,
    'the splash logo is drawn for every density',
    splashIcon ? `no ${splashIcon}.png for ${splashMissing}` : 'the splash theme names no icon',
  );

  const application = elements(manifest, 'application')[0] ?? {};
  const securityName = /^@xml\/(\w+)$/.exec(application['android:networkSecurityConfig'] ?? '');
  part.check(
    application['android:usesCleartextTraffic'] !== 'true' && securityName !== null,
    'the release manifest allows no cleartext of its own and names a network security config',
    `usesCleartextTraffic=${application['android:usesCleartextTraffic']}, ` +
      `networkSecurityConfig=${application['android:networkSecurityConfig']}`,
  );
  if (securityName) {
    const config = read(path.join(res, 'xml', `${securityName[1]}.xml`));
    const base = elements(config, 'base-config')[0];
    const clearHosts = [
      ...config.matchAll(
        /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
      ),
    ].flatMap(([, body]) => [...body.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]));
    const others = clearHosts.filter((host) => host !== EMULATOR_HOST);
    part.check(
      base?.cleartextTrafficPermitted === 'false' && others.length === 0,
      `release cleartext only to the emulator's ${EMULATOR_HOST}`,
      `base-config ${JSON.stringify(base)}, cleartext hosts ${clearHosts}`,
    );
  }

  const launcher = read(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
  part.check(
    application['android:icon'] === '@mipmap/ic_launcher' &&
      /<foreground android:drawable="@mipmap\/ic_launcher_foreground"/.test(launcher),
    'an adaptive launcher icon',
    `icon ${application['android:icon']}; ic_launcher.xml:\n${launcher}`,
  );
  const icons: [string, string | undefined][] = [
    ['ic_launcher', expo.icon],
    ['ic_launcher_foreground', expo.android?.adaptiveIcon?.foregroundImage],
  ];
  for (const [name, source] of icons) {
    const generated = path.join(res, 'mipmap-xxxhdpi', `${name}.webp`);
    const ours = source ? path.join(ROOT, source) : undefined;
    const likeness =
      ours && existsSync(generated) && existsSync(ours) ? await difference(generated, ours) : NaN;
    part.check(
      likeness < ICON_LIKENESS,
      `${name} is drawn from ${source ?? 'the app’s picture'}`,
      `difference ${likeness.toFixed(1)} (under ${ICON_LIKENESS} expected)`,
    );
  }

  part.check(
    /^@xml\/\w+$/.test(application['android:fullBackupContent'] ?? '') &&
      /^@xml\/\w+$/.test(application['android:dataExtractionRules'] ?? ''),
    'backup rules keep the secure store out of backups',
    'no fullBackupContent / dataExtractionRules on the application',
  );

  const queried = elements(manifest, 'data').map((data) => data['android:scheme']);
  const unqueried = customSchemes([settings.socialPageAppLink]).filter(
    (scheme) => !queried.includes(scheme),
  );
  part.check(
    unqueried.length === 0,
    'declares the link schemes it tests',
    `no <queries> entry for ${unqueried}`,
  );
  return part;
}

// ---------------------------------------------------------------------------------------------
// The JS bundle
// ---------------------------------------------------------------------------------------------

/** Modules that only work in a browser; a phone bundle holding one fails or bloats at runtime. */
const WEB_ONLY_PACKAGES = ['react-dom', 'react-native-web'];
/** The app's own files that must never reach the phone: web, test and build-time code. */
const NOT_FOR_THE_PHONE = [
  /\.web\.tsx?$/,
  /\.test\.tsx?$/,
  /^\/src\/platform\/testing\//,
  /^\/src\/testing\//,
  /^\/(server|operator|scripts|plugins|e2e)\//,
];

async function checkBundle(work: string): Promise<Part> {
  const part = new Part('JS bundle (expo export:embed)');
  const bundle = path.join(work, 'index.android.bundle');
  const map = `${bundle}.map`;
  const exported = await run(
    path.join(BIN, 'expo'),
    [
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--bundle-output',
      bundle,
      '--sourcemap-output',
      map,
      '--assets-dest',
      path.join(work, 'res'),
    ],
    ROOT,
  );
  if (!part.check(exported.code === 0, 'bundles, resolving every module', tail(exported.output))) {
    return part;
  }
  const sources = (JSON.parse(read(map)) as { sources: string[] }).sources;
  const webOnly = sources.filter((source) =>
    WEB_ONLY_PACKAGES.some((name) => source.includes(`/node_modules/${name}/`)),
  );
  part.check(
    webOnly.length === 0,
    `holds no web-only package (${WEB_ONLY_PACKAGES.join(', ')})`,
    [...new Set(webOnly.map((source) => source.replace(/^(.*?\/node_modules\/[^/]+).*/, '$1')))]
      .concat(webOnly.slice(0, 3))
      .join('\n'),
  );
  const own = sources.filter(
    (source) => source.startsWith('/') && !source.includes('/node_modules/'),
  );
  const misplaced = own.filter((source) => NOT_FOR_THE_PHONE.some((rule) => rule.test(source)));
  // A shared file bundled beside its own `.native` sibling is the web variant reached by a path.
  const webVariants = own.filter((source) => {
    const native = source.replace(/(\.tsx?)$/, '.native');
    return ['.ts', '.tsx'].some((extension) => existsSync(path.join(ROOT, native + extension)));
  });
  part.check(
    misplaced.length === 0 && webVariants.length === 0,
    'holds only the app’s phone code (no web variants, tests or build-time code)',
    [...misplaced, ...webVariants].join('\n'),
  );
  return part;
}

// ---------------------------------------------------------------------------------------------
// The type check
// ---------------------------------------------------------------------------------------------

async function checkTypes(): Promise<Part> {
  const part = new Part('type check with Android module suffixes');
  const typed = await run(
    path.join(BIN, 'tsc'),
    ['--noEmit', '--pretty', 'false', '-p', 'tsconfig.android.json'],
    ROOT,
  );
  part.check(typed.code === 0, 'the phone code type-checks', tail(typed.output, 40));
  return part;
}

// ---------------------------------------------------------------------------------------------
// The native libraries
// ---------------------------------------------------------------------------------------------

/** Native code built against other versions than this Expo release expects may not link or run. */
async function checkLibraryVersions(): Promise<Part> {
  const part = new Part('native library versions (expo install --check)');
  const checked = await run(path.join(BIN, 'expo'), ['install', '--check'], ROOT);
  part.check(
    checked.code === 0,
    'the installed libraries are the versions this Expo release expects',
    tail(checked.output),
  );
  return part;
}

async function main(): Promise<void> {
  const keep = process.argv.includes('--keep');
  const work = mkdtempSync(path.join(tmpdir(), 'mivara-android-'));
  const expo = appConfig({ config: {} } as ConfigContext);
  const started = Date.now();
  try {
    const parts = await Promise.all([
      timed(() => checkNativeProject(work, expo)),
      timed(() => checkBundle(work)),
      timed(() => checkTypes()),
      timed(() => checkLibraryVersions()),
    ]);
    for (const [part, seconds] of parts) {
      console.info(`\n${part.title} (${seconds.toFixed(1)} s)`);
      for (const result of part.results) {
        console.info(`  ${result.ok ? 'ok  ' : 'FAIL'} ${result.what}`);
        if (result.detail) console.info(result.detail.replace(/^/gm, '       '));
      }
    }
    const failed = parts.filter(([part]) => part.failed).length;
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.info(
      failed
        ? `\n${failed} part(s) failed (${seconds} s)`
        : `\nAndroid checks passed (${seconds} s)`,
    );
    if (failed) process.exitCode = 1;
  } finally {
    if (keep) console.info(`Kept ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
