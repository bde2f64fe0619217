/** The longest address a mail system carries, applied to the form that is stored. */
const maxEmailLength = 254;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Characters no one types into an address but that make two addresses look alike or hide part of
 * one: controls, format characters (zero-width ones, bidirectional controls, the soft hyphen),
 * line and paragraph separators, and lone surrogates.
 */
const invisible = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u;
/**
 * Refused since as well: every character Unicode says a renderer may leave out (the combining
 * grapheme joiner U+034F, the variation selectors such as U+FE0F, the Hangul fillers U+3164 and
 * U+FFA0 ...), every kind of space, and the blanks that are drawn as nothing: the empty Braille
 * pattern U+2800 and the Hangul choseong and jungseong fillers.
 */
const ignorableOrBlank = /[\p{Default_Ignorable_Code_Point}\p{White_Space}\u2800\u115F\u1160]/u;

/** NFC and lower case; lower-casing can leave a sequence that composes further (İ). */
const fold = (text: string) => text.normalize('NFC').toLowerCase().normalize('NFC');

function folded(text: string): string | null {
  if (invisible.test(text)) return null;
  const form = fold(text);
  return form.length > maxEmailLength || !emailPattern.test(form) ? null : form;
}

/**
 * The one form an address is stored and looked up in: Unicode NFC and lower case, so addresses
 * that look the same are one account. Null when the text is not an address, or holds a character
 * that cannot be seen.
 */
export function canonicalEmail(text: string): string | null {
  return ignorableOrBlank.test(text) ? null : folded(text);
}

/**
 * The forms addresses were stored in before: lower case only, and the normalised form from before
 * ignorable and blank characters were refused. Accounts made then are still found by them.
 */
export function formerEmails(text: string): string[] {
  const forms = [folded(text)];
  if (text.length <= maxEmailLength && emailPattern.test(text)) forms.push(text.toLowerCase());
  return [...new Set(forms.filter((form): form is string => form !== null))];
}
