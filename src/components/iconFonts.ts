/**
 * The glyphs the app draws, at their code points in the FontAwesome fonts. The library's own
 * icon sets carry the map of every glyph of their fonts, some 60 KB of script that each launch
 * would evaluate for the fifteen glyphs used here. icons.test.ts checks these against the
 * library's maps, and that the app's fonts hold them.
 */
export const fontAwesomeGlyphs = {
  'arrow-left': 0xf060,
  bars: 0xf0c9,
  envelope: 0xf0e0,
  'facebook-square': 0xf082,
  google: 0xf1a0,
  lock: 0xf023,
  'phone-square': 0xf098,
  unlock: 0xf09c,
  'user-circle': 0xf2bd,
} as const;

/** Glyphs of FontAwesome 5's solid style. */
export const solidGlyphs = {
  calculator: 0xf1ec,
  coins: 0xf51e,
  gamepad: 0xf11b,
  'hands-helping': 0xf4c4,
  play: 0xf04b,
  scroll: 0xf70e,
} as const;

export type SolidGlyph = keyof typeof solidGlyphs;

/**
 * The fonts that hold the glyphs: subsets of the library's fonts with only these glyphs, written
 * into src/drawables/fonts/ by scripts/subsetIconFonts.ts. Their family names are their own, so
 * a screen that draws one of the library's full sets gets the full font.
 */
export const iconFonts = [
  {
    family: 'MivaraFontAwesome',
    file: 'FontAwesome.ttf',
    libraryFile: 'FontAwesome.ttf',
    glyphs: fontAwesomeGlyphs,
  },
  {
    family: 'MivaraFontAwesome5Solid',
    file: 'FontAwesome5Solid.ttf',
    libraryFile: 'FontAwesome5_Solid.ttf',
    glyphs: solidGlyphs,
  },
] as const;
