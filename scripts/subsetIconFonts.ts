/**
 * Writes the icon fonts the app ships, src/drawables/fonts/, as subsets of the FontAwesome fonts
 * of @expo/vector-icons that hold only the glyphs of src/components/iconFonts.ts: under 3 KB each
 * instead of 90 KB of brotli for the whole fonts, which a signed-in user's first visit would
 * otherwise download for fifteen glyphs.
 *
 * Run `npm run icon-fonts` after adding a glyph there; icons.test.ts fails until the fonts hold
 * it. It needs fontTools (Debian's python3-fonttools), which only this script uses: the subsets
 * are committed, so building and testing the app need no Python.
 */
import { spawnSync } from 'node:child_process';
import * as path from 'node:path';

import { iconFonts } from '../src/components/iconFonts';

const ROOT = path.resolve(__dirname, '..');
const LIBRARY_FONTS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
const PYTHON = process.env.PYTHON ?? 'python3';

for (const font of iconFonts) {
  const output = path.join(ROOT, 'src', 'drawables', 'fonts', font.file);
  const unicodes = Object.values(font.glyphs).map((code) => code.toString(16));
  const run = spawnSync(
    PYTHON,
    [
      '-m',
      'fontTools.subset',
      path.join(LIBRARY_FONTS, font.libraryFile),
      `--unicodes=${unicodes.join(',')}`,
      `--output-file=${output}`,
      // What a browser or Android needs to draw the glyphs, and nothing for text shaping.
      '--no-hinting',
      '--layout-features=',
      '--name-IDs=*',
    ],
    { stdio: 'inherit' },
  );
  if (run.error) throw run.error;
  if (run.status !== 0) throw new Error(`Subsetting ${font.libraryFile} failed (${run.status})`);
  console.info(`wrote ${path.relative(ROOT, output)}: ${unicodes.length} glyphs`);
}
