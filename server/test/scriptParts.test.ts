import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { compileHint, splitStartScript } from '../src/scriptParts';
import { tempDir } from './helpers';

const scriptsDir = ['_expo', 'static', 'js', 'web'];
const runtimeTag = '<script src="/_expo/static/js/web/__expo-metro-runtime-aa.js" defer></script>';
const entryName = 'index-0123456789abcdef0123456789abcdef.js';

/** An export whose page loads the runtime, then the start script `script`. */
function exportWith(script: string) {
  const dir = tempDir();
  fs.mkdirSync(path.join(dir, ...scriptsDir), { recursive: true });
  const page = `<html><head>${runtimeTag}<script src="/_expo/static/js/web/${entryName}" defer></script></head></html>`;
  fs.writeFileSync(path.join(dir, 'index.html'), page);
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

/** Runs scripts in order in one context with a minimal module runtime; what the modules logged. */
function run(scripts: string[]) {
  const context = vm.createContext({ log: [] as number[] });
  vm.runInContext(
    `const factories = {}, done = {};
     var __d = (factory, id) => { factories[id] = factory; };
     var __r = (id) => { if (!done[id]) { done[id] = true; factories[id](__r); } };`,
    context,
  );
  for (const script of scripts) vm.runInContext(script, context);
  return context.log as number[];
}

const scriptsOf = (dir: string, page: string) =>
  [...page.matchAll(/src="\/_expo\/static\/js\/web\/(index-[^"]+)"/g)].map((match) =>
    fs.readFileSync(path.join(dir, ...scriptsDir, match[1]), 'utf8'),
  );

describe('the start script in parts', () => {
  it('runs the same modules from parts named after their content, the entry run in the last', () => {
    const script = bundle(40);
    const { dir } = exportWith(script);

    const result = splitStartScript(dir, 6);

    expect(result).toEqual({ split: true, parts: expect.any(Array) });
    const parts = result.split ? result.parts : [];
    // Six parts of definitions, then the call that runs the entry on its own.
    expect(parts).toHaveLength(7);
    const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(page).toContain(runtimeTag);
    expect(page).not.toContain(entryName);
    expect(fs.existsSync(path.join(dir, ...scriptsDir, entryName))).toBe(false);
    const texts = scriptsOf(dir, page);
    expect(texts).toHaveLength(7);
    expect(texts[6]).toBe('__r(0);');
    // The definitions ask to be compiled whole; the browser reads the hint on a script's first line.
    expect(texts.slice(0, 6).every((text) => text.startsWith(`${compileHint}\n`))).toBe(true);
    texts.forEach((text, i) => {
      const hash = crypto.createHash('md5').update(text).digest('hex');
      expect(parts[i]).toBe(`index-${hash}.js`);
    });
    expect(run(texts)).toEqual(run([script]));
    expect(run(texts)).toHaveLength(40);
    // The map described the whole file.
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
    // The large module comes with four small ones at most (the rest after it); the small ones
    // before it share the other parts evenly.
    expect(Math.max(...sizes)).toBeLessThan(150_000 + 5 * 12_100);
    const others = sizes.filter((size) => size < 150_000);
    expect(Math.max(...others) - Math.min(...others)).toBeLessThanOrEqual(12_100);
    expect(run(scriptsOf(dir, page))).toEqual(run([script]));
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
