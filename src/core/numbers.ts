/**
 * Values from the operator's documents, remote configuration and the local store arrive as
 * numbers or as decimal text; these read them the one way the app needs.
 */

/** The whole number a value holds (a number, or decimal text of one), else undefined. */
export function wholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : undefined;
}

/** The whole-number part of a counter; a missing or broken one counts as 0. */
export function wholeOrZero(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? Math.trunc(number) : 0;
}

/**
 * A number the operator wrote in a document: a finite number, or decimal text of one. The one
 * reading of thresholds everywhere, so a level the home screen accepts also levels up.
 */
export function operatorNumber(value: unknown): number | undefined {
  const number =
    typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}
