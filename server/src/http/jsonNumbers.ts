import { invalidArgument } from '../errors';

export const unsafeInteger = () =>
  invalidArgument(
    'The body holds a whole number beyond 2^53, which cannot be stored exactly; send it as text.',
  );

/** Sixteen digits in a row: the least a whole number beyond 2^53 needs. */
const longDigits = /\d{16}/;
const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);
const numberToken = /-?(\d+)(\.\d+)?([eE][+-]?\d+)?/y;

/**
 * Whether JSON text holds a whole-number literal beyond ±(2^53 - 1). JSON.parse would round it
 * silently (9007199254740993 becomes ...992), so it must be found in the text: after parsing, a
 * rounded whole number cannot be told from a number that was written that way. Literals with a
 * fraction or an exponent are decimals, stored as the doubles they parse to. Digits inside
 * strings do not count. Bodies without a 16-digit run, nearly all, cost one regular-expression
 * scan.
 */
export function hasUnsafeInteger(text: string): boolean {
  if (!longDigits.test(text)) return false;
  let index = 0;
  while (index < text.length) {
    const char = text.charCodeAt(index);
    if (char === 0x22 /* " */) {
      index += 1;
      while (index < text.length && text.charCodeAt(index) !== 0x22) {
        index += text.charCodeAt(index) === 0x5c /* \ */ ? 2 : 1;
      }
      index += 1;
    } else if (char === 0x2d /* - */ || (char >= 0x30 && char <= 0x39)) {
      numberToken.lastIndex = index;
      const match = numberToken.exec(text);
      if (!match) return false; // not JSON; the parser refuses it
      const [token, digits, fraction, exponent] = match;
      if (fraction === undefined && exponent === undefined && digits.length >= 16) {
        if (BigInt(digits) > maxSafe) return true;
      }
      index += token.length;
    } else {
      index += 1;
    }
  }
  return false;
}
