import { DefaultTheme, type Theme } from '@react-navigation/native';
import { Platform } from 'react-native';

import { colours, fontFamily } from '../theme';

const webFonts: Theme['fonts'] = {
  regular: { fontFamily, fontWeight: '400' },
  medium: { fontFamily, fontWeight: '500' },
  bold: { fontFamily, fontWeight: '600' },
  heavy: { fontFamily, fontWeight: '700' },
};

/**
 * The navigators drawn in the house look: the house background behind screens while they move,
 * the drawer on a light surface, the accent for what is active, and on the web the house font in the drawer's entries (Android
 * keeps the navigators' own, which are the system's).
 */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colours.accent,
    background: colours.background,
    // The drawer: a light surface with dark text.
    card: colours.surface,
    text: colours.text,
  },
  fonts: Platform.OS === 'web' ? webFonts : DefaultTheme.fonts,
};
