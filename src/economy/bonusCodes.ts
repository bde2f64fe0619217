/**
 * The rules of a bonus code: what the operator's published list, the account's record of used
 * codes and a code's coin value say about a code.
 */

/** The remote key that lists the active codes, each between bars: "|SPRING|EID25|". */
export const promotionalCodeKey = 'PromotionalCode';
/** The prefix of the remote key of a code's coin value. */
export const promoCoinsPrefix = 'PromoCoins';
export const promoCoinsKey = (code: string) => `${promoCoinsPrefix}${code}`;

/** What the published list holds when the operator has no active code. */
export const noActiveCodes = 'empty';
/** The default of the published list until fetched values have been activated. */
const notFetchedYet = 'No value';
/** The record of an account that has used no code yet. */
const noUsedCodes = 'empty';

const entry = (code: string) => `|${code}|`;

/** A code as typed can be looked up only when it is not empty and holds no bar. */
export function isTypedCodeValid(code: string): boolean {
  return code !== '' && !code.includes('|');
}

export type ListVerdict = 'listed' | 'none-active' | 'not-fetched' | 'not-listed';

/** Whether the operator's published list holds the code, exactly as typed. */
export function listVerdict(published: string, code: string): ListVerdict {
  if (published === noActiveCodes) return 'none-active';
  if (published === notFetchedYet) return 'not-fetched';
  return published.includes(entry(code)) ? 'listed' : 'not-listed';
}

/** The codes of a published list: what stands between two bars; the two words hold none. */
export function activeCodes(published: string): string[] {
  if (published === noActiveCodes || published === notFetchedYet) return [];
  return published
    .split('|')
    .slice(1, -1)
    .filter((code) => code !== '');
}

/**
 * Whether the account's record holds the code. Only a whole entry counts, so a code that lies
 * inside a longer used one, or inside the word at the front of the record, is still new.
 */
export function isCodeUsed(record: string | null, code: string): boolean {
  return record !== null && record !== noUsedCodes && record.includes(entry(code));
}

/** The record after redeeming the code: the old one (or nothing) with the code's entry added. */
export function recordWith(record: string | null, code: string): string {
  return (record ?? '') + entry(code);
}

/**
 * Whether `after` is `before` with entries added: a record only grows, so a code once used stays
 * used. A missing record grows into anything.
 */
export function recordGrows(before: unknown, after: unknown): boolean {
  if (before === undefined || before === null) return true;
  return typeof after === 'string' && typeof before === 'string' && after.startsWith(before);
}

export type CoinValue =
  | { ok: true; amount: number }
  | { ok: false; problem: 'not-text' | 'not-number' };

/**
 * The whole number at the start of a code's coin value: blanks before it skipped, an optional
 * sign, decimal digits, anything after them ignored ("25 coins" is 25).
 */
export function coinValue(value: unknown): CoinValue {
  if (typeof value !== 'string' && typeof value !== 'number') {
    return { ok: false, problem: 'not-text' };
  }
  const text = String(value);
  if (!/^\s*[+-]?\d/.test(text)) return { ok: false, problem: 'not-number' };
  return { ok: true, amount: parseInt(text, 10) };
}

/** A code's coin value as a number, or null when the app would grant nothing for it. */
export function codeAmount(value: unknown): number | null {
  const read = coinValue(value);
  return read.ok ? read.amount : null;
}
