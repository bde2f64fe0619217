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
  /**
   * Links, focus and primary buttons: white text on it reads at 5.0:1 (the first intro slide's
   * lighter #2c7bf9 gave 3.95:1, short of the 4.5:1 body text needs).
   */
  accent: '#1a6ae0',
  accentDark: '#1e3a8a',
  /** The accent where it is text on the dark background (5.6:1; the accent itself is 2.9:1). */
  accentOnDark: '#8ab4f8',
  success: '#00897b',
  warning: '#ffeb3b',
  danger: '#e53935',
  /** Snack bars and other dark overlays. */
  overlay: '#263238',
  black: '#000000',
} as const;

/** What dims the screen under a layer; each layer's depth as the screens have always drawn it. */
export const scrims = {
  /** Under an alert. */
  alert: 'rgba(0, 0, 0, 0.5)',
  /** Under the rewarded-video dialog. */
  dialog: 'rgba(0, 0, 0, 0.55)',
  /** Under the Amaze Lines winner panel. */
  winner: 'rgba(0, 0, 0, 0.8)',
  /** The loading layer's grey. */
  loading: 'rgba(52, 52, 52, 0.7)',
  /** Over a form while its request is under way, in the background's own tint. */
  form: 'rgba(20, 43, 50, 0.6)',
} as const;

/**
 * The keyboard focus ring: an accent band against the element with a white band around it. One
 * of the two stands out at 3:1 or more from every surface of the house (the accent from light
 * ones, the white from the dark slate, the cards and the accent itself), which no single colour
 * does.
 */
export const focusRing = {
  inner: colours.accent,
  outer: colours.textOnDark,
  /** Each band's width. */
  width: 2,
} as const;

/**
 * The focus ring as page style: the outline draws the outer band, a shadow the inner one. A
 * region fills its frame, where a ring outside would be cut off, so its ring is drawn inside.
 */
export function focusRingCss(selector: string): string {
  const { inner, outer, width } = focusRing;
  const ring = (offset: number, shadow: string) =>
    `outline: ${width}px solid ${outer} !important; outline-offset: ${offset}px !important; box-shadow: ${shadow} !important;`;
  return [
    `${selector} { ${ring(width, `0 0 0 ${width}px ${inner}`)} }`,
    `[role="region"]${selector.replace(/^\*/, '')} { ${ring(-width, `inset 0 0 0 ${width * 2}px ${inner}`)} }`,
  ].join('\n');
}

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
