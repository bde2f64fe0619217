/**
 * Values from the operator's documents, remote configuration and the local store arrive as
 * numbers or as decimal text; these read them the one way the app, the server and the console
 * need.
 */

/** A plain JSON map, as documents are read on every side. */
export type Doc = { [key: string]: unknown };

export const isDoc = (value: unknown): value is Doc =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The whole number a value holds (a number, or decimal text of one), else undefined. */
export function wholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : undefined;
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

/** The value at a path of maps, or undefined. */
export function valueAt(doc: unknown, path: readonly string[]): unknown {
  let node = doc;
  for (const part of path) node = isDoc(node) ? node[part] : undefined;
  return node;
}
