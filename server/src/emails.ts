/** The longest address a mail system carries, applied to the form that is stored. */
export const maxEmailLength = 254;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Characters no one types into an address but that make two addresses look alike or hide part of
 * one: controls, format characters (zero-width ones, bidirectional controls, the soft hyphen),
 * line and paragraph separators, and lone surrogates.
 */
const invisible = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u;

/**
 * The one form an address is stored and looked up in: Unicode NFC and lower case, so addresses
 * that look the same are one account. Null when the text is not an address.
 */
export function canonicalEmail(text: string): string | null {
  if (invisible.test(text)) return null;
  // Lower-casing can leave a sequence that composes further (İ becomes i and a combining dot).
  const folded = text.normalize('NFC').toLowerCase().normalize('NFC');
  if (folded.length > maxEmailLength || !emailPattern.test(folded)) return null;
  return folded;
}

/**
 * The form addresses were stored in before they were normalised (lower case only), so accounts
 * made then can still be found. Null for text that was never accepted.
 */
export function legacyEmail(text: string): string | null {
  if (text.length > maxEmailLength || !emailPattern.test(text)) return null;
  return text.toLowerCase();
}
