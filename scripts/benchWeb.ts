/**
 * `npm run bench:web`: builds the web export, prints the size of its JavaScript (raw and gzip,
 * all of it and what the page loads at start), the bytes a first visit downloads, and the median
 * over fresh launches of the time until the first screen is usable and until a signed-in user's
 * home is ready (in a browser with an empty cache, and as he comes back to his own browser), in
 * headless Chromium against the real server on a data folder and port of its own. The last line
 * is one JSON object of the figures.
 *
 * `npm run bench:web -- --export <dir>` measures another web export instead, one already built
 * (such as a bare Expo app kept for comparison): its JavaScript and the time until its first
 * screen is usable, served as this app's build is, with brotli and gzip copies beside its files.
 * Its first screen must show "Welcome" and "Next", as the intro's does.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import fastifyStatic from '@fastify/static';
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import Fastify from 'fastify';

import { chromiumPath } from '../e2e/chromium';
import { projectRoot } from '../server/src/config';
import { buildWeb, precompress } from '../server/src/build/webBuild';
import { spawnServer } from '../server/test/serverProcess';

const launches = 7;
const viewport = { width: 390, height: 844 };
const operatorToken = 'bench-operator-token';

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

const gzipSize = (bytes: Buffer) => zlib.gzipSync(bytes, { level: 9 }).length;

/** The export's JavaScript: every file, and those the page names in its own script tags. */
function scriptSizes(distDir: string) {
  const scripts = filesUnder(path.join(distDir, '_expo')).filter((file) => file.endsWith('.js'));
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const named = new Set(
    [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((match) =>
      path.join(distDir, decodeURIComponent(match[1]).replace(/^\//, '')),
    ),
  );
  const sum = (files: string[]) =>
    files.reduce(
      (total, file) => {
        const bytes = fs.readFileSync(file);
        return { raw: total.raw + bytes.length, gzip: total.gzip + gzipSize(bytes) };
      },
      { raw: 0, gzip: 0 },
    );
  return {
    files: scripts.length,
    all: sum(scripts),
    atStart: sum(scripts.filter((file) => named.has(file))),
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Tells, through the console, when the page's conditions first hold, checked after every change
 * of the DOM: the intro's first slide with its Next control, and the home screen with its level
 * bar once the splash is gone (the home hides it when its control document is applied). Nothing
 * is asked of the page while it loads: polling it from here would run the test driver's own
 * script on the page's thread, in the middle of the launch being timed.
 */
// Text, not a function: the loader compiling this file would wrap a function's inner functions
// in a naming helper that the page does not have.
const markScript = `
  const marks = {};
  const hasText = (text) =>
    document.evaluate("//*[text()='" + text + "']", document, null,
      XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue !== null;
  const mark = (name) => {
    marks[name] = performance.now();
    console.debug('bench-mark ' + name + ' ' + marks[name]);
  };
  const check = () => {
    const splash = document.querySelector('[data-testid="splash"]') !== null;
    if (marks.intro === undefined && !splash && hasText('Welcome') && hasText('Next'))
      mark('intro');
    if (marks.home === undefined && !splash &&
        document.querySelector('[data-testid="level-bar-label"]') !== null &&
        document.querySelector('[aria-label="Quick Video"]') !== null)
      mark('home');
  };
  new MutationObserver(check).observe(document, {
    subtree: true, childList: true, attributes: true, characterData: true,
  });
`;

/** Opens the app in the page; the time of the mark and the bytes the page read for it. */
async function measure(page: Page, url: string, mark: 'intro' | 'home') {
  await page.addInitScript({ content: markScript });
  const sizes: Promise<number>[] = [];
  page.on('requestfinished', (request) => {
    sizes.push(
      request.sizes().then(
        (size) => size.responseBodySize + size.responseHeadersSize,
        () => 0,
      ),
    );
  });
  const marked = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${mark}" mark within 60 s`)), 60_000);
    page.on('console', (message) => {
      const [word, name, ms] = message.text().split(' ');
      if (word !== 'bench-mark' || name !== mark) return;
      clearTimeout(timer);
      resolve(Number(ms));
    });
  });
  await page.goto(url);
  const ms = await marked;
  // What the page fetched for this screen, including what it asked for while it settled.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  const bytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  return { ms, bytes };
}

/** One launch in a context of its own (an empty cache); the time of the mark and the bytes read. */
async function launch(
  browser: Browser,
  url: string,
  mark: 'intro' | 'home',
  options: BrowserContextOptions = {},
) {
  const context = await browser.newContext({ viewport, ...options });
  return { ...(await measure(await context.newPage(), url, mark)), context };
}

/** Signs a new user up through the app and returns what the browser keeps of his session. */
async function signedInState(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport });
  await signUp(await context.newPage(), url);
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

/** A new user signs up through the app, from its first screen to his home. */
async function signUp(page: Page, url: string) {
  await page.goto(url);
  for (const label of ['Next', 'Next', 'Start']) {
    await page.getByText(label, { exact: true }).click();
  }
  await page.getByText("Don't Have Account? SignUp here").click();
  await page.getByPlaceholder('Name', { exact: true }).fill('Bench Player');
  await page.getByPlaceholder('Email Address').fill(`bench.${Date.now()}@example.com`);
  await page.getByPlaceholder('Password').fill('bench-pass-1');
  await page.getByPlaceholder('Mobile No.').fill('0300 1234567');
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await page.getByTestId('level-bar-label').waitFor();
  await page.getByTestId('splash').waitFor({ state: 'detached' });
}

/**
 * A signed-in user coming back to the app: one browser profile kept on disk, as his own browser
 * keeps it (his session, the scripts in the cache and the code Chromium compiled from them), and
 * the browser started afresh for every launch. Two launches go uncounted: Chromium keeps a
 * script's compiled code from its second run on.
 */
async function returningLaunches(url: string) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'mivara-bench-profile-'));
  const open = () => chromium.launchPersistentContext(profile, { ...browserOptions, viewport });
  try {
    const first = await open();
    await signUp(await first.newPage(), url);
    await first.close();
    const home: number[] = [];
    for (let i = 0; i < launches + 2; i++) {
      const context = await open();
      const run = await measure(context.pages()[0] ?? (await context.newPage()), url, 'home');
      if (i >= 2) home.push(run.ms);
      await context.close();
    }
    return home;
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The sizes as figures of the last line. */
const sizeFigures = (js: ReturnType<typeof scriptSizes>) => ({
  jsFiles: js.files,
  jsRawBytes: js.all.raw,
  jsGzipBytes: js.all.gzip,
  jsAtStartRawBytes: js.atStart.raw,
  jsAtStartGzipBytes: js.atStart.gzip,
});

function printSizes(js: ReturnType<typeof scriptSizes>) {
  console.info(`JavaScript, ${js.files} files: ${kb(js.all.raw)} raw, ${kb(js.all.gzip)} gzip`);
  console.info(
    `JavaScript loaded at start: ${kb(js.atStart.raw)} raw, ${kb(js.atStart.gzip)} gzip`,
  );
}

const browserOptions = {
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
};

async function launchBrowser() {
  return chromium.launch(browserOptions);
}

/** The first screen's launches: one uncounted to warm the server, then `launches` counted. */
async function introLaunches(browser: Browser, url: string) {
  await (await launch(browser, url, 'intro')).context.close();
  const intro: number[] = [];
  let firstVisitBytes = 0;
  for (let i = 0; i < launches; i++) {
    const run = await launch(browser, url, 'intro');
    intro.push(run.ms);
    firstVisitBytes = run.bytes;
    await run.context.close();
  }
  return { intro, firstVisitBytes };
}

/** Measures an export built elsewhere, served from a copy with compressed files beside its own. */
async function benchExport(exportDir: string) {
  const served = fs.mkdtempSync(path.join(os.tmpdir(), 'mivara-bench-export-'));
  fs.cpSync(exportDir, served, { recursive: true });
  precompress(served);
  const js = scriptSizes(served);
  const server = Fastify();
  await server.register(fastifyStatic, { root: served, preCompressed: true });
  server.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await launchBrowser();
  try {
    const { intro, firstVisitBytes } = await introLaunches(browser, url);
    const figures = {
      export: exportDir,
      ...sizeFigures(js),
      firstVisitBytes,
      firstScreenUsableMs: Math.round(median(intro)),
      launches,
    };
    printSizes(js);
    console.info(`a first visit downloads: ${kb(firstVisitBytes)}`);
    console.info(
      `first screen usable, median of ${launches}: ${figures.firstScreenUsableMs} ms (${intro.map(Math.round).join(', ')})`,
    );
    console.info(JSON.stringify(figures));
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(served, { recursive: true, force: true });
  }
}

async function main() {
  const exportAt = process.argv.indexOf('--export');
  if (exportAt >= 0) {
    const exportDir = process.argv[exportAt + 1];
    if (!exportDir || !fs.existsSync(path.join(exportDir, 'index.html'))) {
      throw new Error('--export needs the folder of a web export (one with an index.html)');
    }
    return benchExport(path.resolve(exportDir));
  }
  const distDir = path.join(projectRoot, 'dist');
  const buildStarted = Date.now();
  buildWeb(projectRoot, process.env);
  const buildSeconds = (Date.now() - buildStarted) / 1000;
  const js = scriptSizes(distDir);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivara-bench-web-'));
  const { child, url } = await spawnServer(dataDir, {
    MIVARA_OPERATOR_TOKEN: operatorToken,
    MIVARA_SEED: 'true',
    MIVARA_RATE_LIMIT: '1000000',
  });
  const browser = await launchBrowser();
  try {
    // The uncounted first launch warms the server's own caches too.
    const { intro, firstVisitBytes } = await introLaunches(browser, url);
    const storageState = await signedInState(browser, url);
    const home: number[] = [];
    for (let i = 0; i < launches; i++) {
      const run = await launch(browser, url, 'home', { storageState });
      home.push(run.ms);
      await run.context.close();
    }
    const returning = await returningLaunches(url);
    const figures = {
      buildSeconds,
      ...sizeFigures(js),
      firstVisitBytes,
      firstScreenUsableMs: Math.round(median(intro)),
      signedInHomeReadyMs: Math.round(median(home)),
      returningHomeReadyMs: Math.round(median(returning)),
      launches,
    };
    console.info(`web build: ${buildSeconds.toFixed(1)} s`);
    printSizes(js);
    console.info(`a first visit downloads: ${kb(firstVisitBytes)}`);
    console.info(
      `first screen usable, median of ${launches}: ${figures.firstScreenUsableMs} ms (${intro.map(Math.round).join(', ')})`,
    );
    console.info(
      `signed-in home ready, median of ${launches}, empty cache: ${figures.signedInHomeReadyMs} ms (${home.map(Math.round).join(', ')})`,
    );
    console.info(
      `the same user coming back, his browser's cache kept: ${figures.returningHomeReadyMs} ms (${returning.map(Math.round).join(', ')})`,
    );
    console.info(JSON.stringify(figures));
  } finally {
    await browser.close();
    child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
