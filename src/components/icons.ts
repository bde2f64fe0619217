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

/**
 * Starts loading the icon fonts. An icon drawn before its font is in draws nothing and draws
 * again once the font has loaded. Begun with the launch of a kept session, the fonts are mostly
 * in before the home is drawn, whose icons then show in its first frame.
 */
export function loadIconFonts(): Promise<void> {
  return Promise.all([FontAwesome.loadFont(), FontAwesome5Solid.loadFont()]).then(() => undefined);
}
