/**
 * Values from the operator's documents, remote configuration and the local store arrive as
 * numbers or as decimal text; these read them the one way the app needs.
 */

export { wholeNumber, operatorNumber } from '../economy';

/** The whole-number part of a counter; a missing or broken one counts as 0. */
export function wholeOrZero(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? Math.trunc(number) : 0;
}
