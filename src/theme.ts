/**
 * The house look: one palette, one type scale, one spacing scale and one corner radius for every
 * screen, so no screen carries colours or sizes of its own. A leaf module: it imports nothing, so
 * every layer may use it.
 */

export const colours = {
  /** Behind every content screen, the header included. */
  background: '#1d3c45',
  /** A darker shade for lists and boards that sit on the background. */
  backgroundDeep: '#142b32',
  /** Cards and tiles. */
  card: '#2e7d6b',
  cardBorder: '#90ee90',
  /** Dialogs, the drawer and light panels. */
  surface: '#ffffff',
  surfaceMuted: '#e9edf2',
  /** Text on the dark background and on cards. */
  textOnDark: '#ffffff',
  textOnDarkMuted: '#b8c7cc',
  /** Text on light surfaces. */
  text: '#1b2430',
  textMuted: '#55606e',
  placeholder: '#9aa5b1',
  /** Links, focus and primary buttons. */
  accent: '#2c7bf9',
  accentDark: '#1e3a8a',
  success: '#00897b',
  warning: '#ffeb3b',
  danger: '#e53935',
  /** Snack bars and other dark overlays. */
  overlay: '#263238',
  black: '#000000',
} as const;

/**
 * The platform's UI font, then the common fallbacks (the web reads the whole stack). It is the
 * stack react-native-web gives text that names no font, so text with and without it match.
 */
export const fontFamily =
  "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif";

/** A short type scale instead of sizes chosen per screen. */
export const type = {
  display: { fontSize: 32, fontWeight: 'bold' },
  title: { fontSize: 24, fontWeight: 'bold' },
  subtitle: { fontSize: 18, fontWeight: 'bold' },
  body: { fontSize: 16 },
  caption: { fontSize: 13 },
} as const;

/** Spacing on a 4-point scale: `space(4)` is 16 units. */
export function space(steps: number): number {
  return steps * 4;
}

/** One corner radius for cards, buttons and fields. */
export const radius = 12;
