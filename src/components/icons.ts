import createIconSet from '@expo/vector-icons/createIconSet';

import { fontAwesomeGlyphs, iconFonts, solidGlyphs } from './iconFonts';

export type { SolidGlyph } from './iconFonts';

export const FontAwesome = createIconSet(
  fontAwesomeGlyphs,
  iconFonts[0].family,
  require('../drawables/fonts/FontAwesome.ttf'),
);

export const FontAwesome5Solid = createIconSet(
  solidGlyphs,
  iconFonts[1].family,
  require('../drawables/fonts/FontAwesome5Solid.ttf'),
);
