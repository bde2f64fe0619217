import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { compileHint, splitStartScript } from '../src/build/scriptParts';
import { tempDir } from './helpers';

const scriptsDir = ['_expo', 'static', 'js', 'web'];
const runtimeName = '__expo-metro-runtime-00112233445566778899aabbccddeeff.js';
const commonName = '__common-ffeeddccbbaa99887766554433221100.js';
const entryName = 'index-0123456789abcdef0123456789abcdef.js';
const tagOf = (name: string) => `<script src="/_expo/static/js/web/${name}" defer></script>`;

/** The module runtime, as small as it can be: modules register, then run when required. */
const runtime = `var factories = {}, done = {};
var __d = (factory, id) => { factories[id] = factory; };
var __r = (id) => { if (!done[id]) { done[id] = true; factories[id](__r); } };
//# sourceMappingURL=/_expo/static/js/web/runtime.js.map`;
/** The modules that screens loaded later share with the start script. */
const common = '__d(function(){log.push(1000);},1000,[])';

/** An export whose page loads the runtime, the shared modules, then the start script `script`. */
function exportWith(script: string) {
  const dir = tempDir();
  fs.mkdirSync(path.join(dir, ...scriptsDir), { recursive: true });
  const tags = [runtimeName, commonName, entryName].map(tagOf).join('');
  const page = `<html><head>${tags}</head></html>`;
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  fs.writeFileSync(path.join(dir, ...scriptsDir, runtimeName), runtime);
  fs.writeFileSync(path.join(dir, ...scriptsDir, commonName), common);
  fs.writeFileSync(path.join(dir, ...scriptsDir, entryName), script);
  return { dir, page };
}

/**
 * A bundle as the bundler writes it: one definition per line, then the entry's run. Each module
 * is 12 KB, or as large as `sizeOf` says.
 */
function bundle(modules: number, sizeOf: (id: number) => number = () => 12_000) {
  const lines = ['/**', ' * @license a library', ' */'];
  for (let id = 0; id < modules; id++) {
    const next = id + 1 < modules ? `r(${id + 1});` : '';
    lines.push(`__d(function(r){${next}log.push(${id});/*${'x'.repeat(sizeOf(id))}*/},${id},[]);`);
  }
  lines.push('__r(0);', '//# sourceMappingURL=/_expo/static/js/web/index.js.map');
  return lines.join('\n');
}

/** Runs scripts in order in one context: what the modules logged, and which were defined. */
function run(scripts: string[]) {
  const context = vm.createContext({ log: [] as number[] });
  for (const script of scripts) vm.runInContext(script, context);
  return { log: context.log as number[], defined: Object.keys(context.factories as object) };
}

/** The page's scripts as the bundler wrote them, in its order. */
const original = (script: string) => [runtime, common, script];

const scriptsOf = (dir: string, page: string) =>
  [...page.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((match) =>
    fs.readFileSync(path.join(dir, ...scriptsDir, match[1]), 'utf8'),
  );

describe('the start script in parts', () => {
  it('runs the same modules from parts named after their content, the runtime in the first, the entry run in the last', () => {
    const script = bundle(40);
    const { dir } = exportWith(script);

    const result = splitStartScript(dir, 6);

    expect(result).toEqual({ split: true, parts: expect.any(Array) });
    const parts = result.split ? result.parts : [];
    // Six parts of definitions, then the call that runs the entry on its own.
    expect(parts).toHaveLength(7);
    const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    for (const name of [runtimeName, commonName, entryName]) {
      expect(page).not.toContain(name);
      expect(fs.existsSync(path.join(dir, ...scriptsDir, name))).toBe(false);
    }
    const texts = scriptsOf(dir, page);
    expect(texts).toHaveLength(7);
    expect(texts[0].startsWith(`${compileHint}\nvar factories = {}`)).toBe(true);
    expect(texts[6]).toBe('__r(0);');
    // The definitions ask to be compiled whole; the browser reads the hint on a script's first line.
    expect(texts.slice(0, 6).every((text) => text.startsWith(`${compileHint}\n`))).toBe(true);
    texts.forEach((text, i) => {
      const hash = crypto.createHash('md5').update(text).digest('hex');
      expect(parts[i]).toBe(`index-${hash}.js`);
    });
    const ran = run(texts);
    expect(ran).toEqual(run(original(script)));
    expect(ran.log).toHaveLength(40);
    expect(ran.defined).toContain('1000');
    // The maps described the whole files.
    expect(texts.join('\n')).not.toContain('sourceMappingURL');
  });

  it('gives a module larger than an even share a part with as little else as it can', () => {
    // Like react-dom: one module of 150 KB among small ones, near the end.
    const script = bundle(60, (id) => (id === 55 ? 150_000 : 12_000));
    const { dir } = exportWith(script);

    expect(splitStartScript(dir, 6)).toMatchObject({ split: true });

    const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const sizes = scriptsOf(dir, page)
      .slice(0, 6)
      .map((text) => text.length);
    // The large module comes with four small ones at most (the rest after it), in the first part
    // as it is the largest; the small ones before it share the other parts evenly.
    expect(Math.max(...sizes)).toBeLessThan(150_000 + 5 * 12_100);
    expect(scriptsOf(dir, page)[0]).toContain('log.push(55)');
    const others = sizes.filter((size) => size < 150_000);
    expect(Math.max(...others) - Math.min(...others)).toBeLessThanOrEqual(12_100);
    expect(run(scriptsOf(dir, page))).toEqual(run(original(script)));
  });

  const textSpanningLines =
    '__d(function(){var t=`' +
    'x'.repeat(200_000) +
    '\n__d(looks like a definition\n`;},0,[]);\n' +
    `__d(function(){/*${'y'.repeat(200_000)}*/},1,[]);\n__r(0);`;

  it.each([
    ['a start script of a few kilobytes', bundle(3), 'the start script is small'],
    ['a text spanning lines across a cut', textSpanningLines, 'the script has no clean cuts'],
    [
      'a script that runs nothing',
      bundle(40).replace('__r(0);', ''),
      'the start script does not end by running',
    ],
  ])('leaves %s whole', (_case, script, reason) => {
    const { dir, page } = exportWith(script);
    expect(splitStartScript(dir, 6)).toEqual({ split: false, reason });
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(page);
    expect(fs.readFileSync(path.join(dir, ...scriptsDir, entryName), 'utf8')).toBe(script);
  });

  it('leaves a page that names no start script as it is', () => {
    const { dir } = exportWith(bundle(40));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html></html>');
    expect(splitStartScript(dir)).toEqual({
      split: false,
      reason: 'the page names no start script',
    });
  });
});
