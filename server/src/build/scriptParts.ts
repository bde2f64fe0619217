import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/**
 * Cuts the web export's start script into parts that the browser compiles side by side.
 *
 * Chromium compiles each script on a background thread of its own while it downloads, and the
 * page runs nothing until the script has been compiled: the export's one start script of nearly
 * a megabyte kept a single thread busy for tens of milliseconds while the others idled. In parts,
 * the compiling runs in parallel and the app starts sooner (about 30 ms on a signed-in launch).
 *
 * The bundler writes one module definition (`__d(...)`) per line and ends the script with the
 * calls that run the entry (`__r(...)`), so the parts are cut before definition lines. Deferred
 * scripts run in the page's order, which puts every definition in place before the entry runs.
 *
 * The calls that run the entry come in a last part of their own, a few bytes long. The script
 * that makes those calls is at the bottom of every stack while the app starts, and an error
 * thrown there, even one caught at once, has Chromium parse that whole script again to place
 * it: react-native-web inserts a style rule that Chromium rejects, which cost 28 ms when the
 * calls stood at the end of the megabyte-long script.
 *
 * Each part of definitions asks to be compiled whole (`compileHint`). Chromium otherwise compiles
 * only a script's outer code ahead, and each function on its first call, on the page's thread; a
 * launch calls most of the start script's functions, so that work moves to the compiling threads
 * and, for a returning visitor, into the browser's code cache. It took 18 ms off a signed-in
 * launch and 26 ms off a returning one, for about 1 MB more of the page's memory.
 */

const scriptsDir = path.join('_expo', 'static', 'js', 'web');
const entryTag =
  /<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)" defer><\/script>/;
/** The module runtime and the modules the screens loaded later share, run before the entry. */
const leadingTag =
  /<script src="\/_expo\/static\/js\/web\/(__(?:expo-metro-runtime|common)-[0-9a-f]{32}\.js)" defer><\/script>/g;

/** Enough parts to keep the compiling threads of a phone busy, and few enough requests. */
const defaultPartCount = 6;
/** Below this a part costs more as a request than its parallel compiling saves. */
const minimumPartBytes = 64 * 1024;

export type SplitResult = { split: true; parts: string[] } | { split: false; reason: string };

const runCall = /^__r\(\d+\);?$/;
/** Chromium's magic comment for a script whose functions all run as the page loads. */
export const compileHint = '//# allFunctionsCalledOnLoad';

/**
 * The script's module definitions in up to `count` parts, and the calls that run the entry after
 * them. Joined by newlines, they are the script.
 *
 * The page starts once its slowest part is compiled, so the cut makes the parts as even as the
 * modules allow: the one whose sizes' squares add up to the least. Cutting at even distances
 * instead left react-dom, one module of 180 KB, in a part with 110 KB of others, and every
 * launch waited for that part alone; even parts start a signed-in launch about 13 ms sooner.
 */
function cutScript(script: string, count: number): { definitions: string[]; run: string } {
  const lines = script.split('\n');
  let runFrom = lines.length;
  while (runFrom > 0 && runCall.test(lines[runFrom - 1])) runFrom -= 1;
  // A unit runs from one definition line to the next: the places a part may start.
  const units: string[][] = [];
  lines.slice(0, runFrom).forEach((line, i) => {
    if (i === 0 || line.startsWith('__d(')) units.push([]);
    units[units.length - 1].push(line);
  });
  const sizes = units.map((unit) => unit.reduce((sum, line) => sum + line.length + 1, 0));
  const size = sizes.reduce((sum, unitSize) => sum + unitSize, 0);
  const wanted = Math.max(1, Math.min(count, units.length, Math.floor(size / minimumPartBytes)));
  const starts = evenestCut(sizes, wanted);
  return {
    definitions: starts.map((start, i) =>
      units
        .slice(start, starts[i + 1])
        .flat()
        .join('\n'),
    ),
    run: lines.slice(runFrom).join('\n'),
  };
}

/**
 * Where each of `parts` runs of `sizes` starts, for the runs whose sums' squares add up to the
 * least. A few hundred modules and a handful of parts make this exhaustive search a matter of
 * milliseconds.
 */
function evenestCut(sizes: number[], parts: number): number[] {
  const sumUpTo = [0];
  for (const unitSize of sizes) sumUpTo.push(sumUpTo[sumUpTo.length - 1] + unitSize);
  // cost[j][i] is the least sum of squares that cuts the first i units into j parts, and
  // startOfLast[j][i] where the last of those parts starts.
  const cost = [[0]];
  const startOfLast: number[][] = [[]];
  for (let j = 1; j <= parts; j++) {
    cost.push([]);
    startOfLast.push([]);
    for (let i = j; i <= sizes.length; i++) {
      cost[j][i] = Infinity;
      for (let start = j - 1; start < i; start++) {
        const partSize = sumUpTo[i] - sumUpTo[start];
        const total = cost[j - 1][start] + partSize * partSize;
        if (total < cost[j][i]) {
          cost[j][i] = total;
          startOfLast[j][i] = start;
        }
      }
    }
  }
  const starts: number[] = [];
  for (let j = parts, i = sizes.length; j > 0; j--) {
    i = startOfLast[j][i];
    starts.unshift(i);
  }
  return starts;
}

const parses = (text: string) => {
  try {
    new vm.Script(text);
    return true;
  } catch {
    return false;
  }
};

const contentName = (text: string) =>
  `index-${crypto.createHash('md5').update(text).digest('hex')}.js`;

/** The closing comments (a source map's address, a debug id) describe their whole file only. */
const withoutClosingComments = (text: string) =>
  text.replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');

/**
 * Replaces the start script of the export in `distDir` by parts named after their content, and
 * names them in its index.html instead. An export of another shape is left as it is: it still
 * works, only without the gain.
 *
 * The scripts the page runs before the start script (the module runtime and the modules shared
 * with the screens loaded later, a few kilobytes each) join the first part: a browser opens six
 * connections to a server, and each request less lets the parts arrive sooner. The parts go
 * largest first, as its compiling takes longest; definitions only register their modules, so
 * their order does not matter as long as the runtime comes first and the run calls last. The two
 * took about 5 ms off a signed-in launch.
 */
export function splitStartScript(distDir: string, count = defaultPartCount): SplitResult {
  const pagePath = path.join(distDir, 'index.html');
  const page = fs.readFileSync(pagePath, 'utf8');
  const tag = entryTag.exec(page);
  if (!tag) return { split: false, reason: 'the page names no start script' };
  const scriptPath = path.join(distDir, scriptsDir, tag[1]);
  const script = withoutClosingComments(fs.readFileSync(scriptPath, 'utf8'));
  if (script.length < 2 * minimumPartBytes) {
    return { split: false, reason: 'the start script is small' };
  }
  const { definitions, run } = cutScript(script, count);
  if (run === '') return { split: false, reason: 'the start script does not end by running' };
  const leading = [...page.slice(0, tag.index).matchAll(leadingTag)];
  const leadingTexts = leading.map((match) =>
    withoutClosingComments(fs.readFileSync(path.join(distDir, scriptsDir, match[1]), 'utf8')),
  );
  const [largest, ...others] = [...definitions].sort((a, b) => b.length - a.length);
  // The semicolons keep one script's last statement from running on into the next one's first.
  const first = [...leadingTexts, largest].join(';\n');
  const parts = [...[first, ...others].map((part) => `${compileHint}\n${part}`), run];
  // A line that merely looks like a definition (inside a text that spans lines) would cut a
  // module in two; every part must stand as a script of its own.
  if (!parts.every(parses)) return { split: false, reason: 'the script has no clean cuts' };

  const names = parts.map(contentName);
  parts.forEach((text, i) => fs.writeFileSync(path.join(distDir, scriptsDir, names[i]), text));
  for (const file of [tag[1], ...leading.map((match) => match[1])]) {
    const filePath = path.join(distDir, scriptsDir, file);
    for (const copy of ['', '.br', '.gz', '.map']) fs.rmSync(filePath + copy, { force: true });
  }
  const tags = names
    .map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`)
    .join('');
  let newPage = page.replace(tag[0], tags);
  for (const match of leading) newPage = newPage.replace(match[0], '');
  fs.writeFileSync(pagePath, newPage);
  return { split: true, parts: names };
}
