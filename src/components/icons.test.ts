/*
 * Checks the icon tables against the library's glyph maps, and the shipped font files against the
 * tables. The map tests compare names and numbers only; the last test parses the fonts themselves
 * with `drawnCodePoints`, and runs the same parser on the library's full font to show that it
 * finds glyphs.
 */
import fontAwesome from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import fontAwesome5 from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import fontAwesome5Styles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';

import { fontAwesomeGlyphs, iconFonts, solidGlyphs } from './iconFonts';

/**
 * Gets the real file system module even if a mock is registered for it, since the fonts must be
 * read from disk.
 */
const fs = jest.requireActual<typeof import('node:fs')>('node:fs');

it.each([
  ['FontAwesome', fontAwesomeGlyphs, fontAwesome as { [name: string]: number }],
  ['FontAwesome 5', solidGlyphs, fontAwesome5 as { [name: string]: number }],
])('the %s glyphs are at the code points of the library’s map', (_, ours, library) => {
  // The name is compared along with the code so that a failure shows which glyph differs; a name
  // the library lacks gives undefined and fails.
  for (const [name, code] of Object.entries(ours))
    expect([name, code]).toEqual([name, library[name]]);
});

it('the FontAwesome 5 glyphs are all of its solid style, the font they are drawn with', () => {
  expect(
    Object.keys(solidGlyphs).filter((name) => !fontAwesome5Styles.solid.includes(name)),
  ).toEqual([]);
});

/**
 * The code points a TrueType font draws: those its Windows Unicode character map (format 4, the
 * one for code points below 0x10000 such as FontAwesome's) gives a glyph other than the empty one.
 */
function drawnCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  const drawn = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const encoding = cmap + 4 + 8 * i;
    const map = cmap + font.readUInt32BE(encoding + 4);
    const windowsUnicode =
      font.readUInt16BE(encoding) === 3 && font.readUInt16BE(encoding + 2) === 1;
    if (!windowsUnicode || font.readUInt16BE(map) !== 4) continue;
    // The field holds twice the number of segments.
    const segments = font.readUInt16BE(map + 6) / 2;
    const ends = map + 14;
    // The extra 2 bytes skip a padding field between the two arrays.
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      const [start, end] = [font.readUInt16BE(starts + 2 * s), font.readUInt16BE(ends + 2 * s)];
      const delta = font.readInt16BE(deltas + 2 * s);
      const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
      // 0xffff only closes the segment list and is no character.
      for (let code = start; code <= end && code !== 0xffff; code++) {
        // The range offset counts bytes from its own place in the array, so the address starts at
        // that entry; the third code of a segment lies 4 bytes further on.
        const at = rangeOffsets + 2 * s + rangeOffset + 2 * (code - start);
        // The sum wraps at 16 bits: code 61515 with delta 4030 gives 65545, hence glyph 9.
        const glyph = rangeOffset === 0 ? (code + delta) & 0xffff : font.readUInt16BE(at);
        if (glyph !== 0) drawn.add(code);
      }
    }
  }
  return drawn;
}

it.each(iconFonts.map((font) => [font.file, font] as const))(
  'the shipped font %s draws every glyph of its set (after a new glyph: npm run icon-fonts)',
  (_file, font) => {
    const drawn = drawnCodePoints(fs.readFileSync(`${__dirname}/../drawables/fonts/${font.file}`));
    const library = drawnCodePoints(
      fs.readFileSync(
        `${__dirname}/../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${font.libraryFile}`,
      ),
    );
    // Keeps name and code together, so a failure lists the glyphs the font lacks.
    const missing = Object.entries(font.glyphs).filter(([, code]) => !drawn.has(code));
    expect(missing).toEqual([]);
    // The reader itself: the library's full font draws these and hundreds more.
    expect(library.size).toBeGreaterThan(500);
  },
);
