import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The glyphs the app draws, at their code points in the FontAwesome fonts. The library's own
 * icon sets carry the map of every glyph of their fonts, some 60 KB of script that each launch
 * would evaluate for the fifteen glyphs used here. icons.test.ts checks these against the
 * library's maps.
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

// The font files and family names are the library's own, so the fonts load as they did.
export const FontAwesome = createIconSet(
  fontAwesomeGlyphs,
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);

export const FontAwesome5Solid = createIconSet(
  solidGlyphs,
  'FontAwesome5Free-Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
);
