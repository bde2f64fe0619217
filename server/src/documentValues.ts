import { invalidArgument, tooLarge } from './errors';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export const maxDocumentBytes = 1024 * 1024;
/** Deep enough for any real document, shallow enough that walking one never exhausts the stack. */
export const maxDepth = 32;

export const collections = ['data', 'control', 'coinHistory', 'AdBlockerUsers'] as const;
export type Collection = (typeof collections)[number];
export const namePattern = '^[A-Za-z0-9_-]{1,128}$';
const nameRegex = new RegExp(namePattern);

export function isCollection(name: string): name is Collection {
  return (collections as readonly string[]).includes(name);
}

export function isValidName(name: string): boolean {
  return nameRegex.test(name);
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const own = (map: JsonMap, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/** The most fields one update may name; the app's own updates name a handful. */
export const maxUpdatePaths = 1000;

/** Checks a value that came from JSON: depth, field names and numbers JSON can hold. */
export function checkValue(value: Json, where: string, depth = 0): void {
  if (depth > maxDepth) throw invalidArgument(`${where} is nested more than ${maxDepth} levels.`);
  if (typeof value === 'number') {
    // JSON.parse reads 1e400 as Infinity, which would be stored as null.
    if (!Number.isFinite(value))
      throw invalidArgument(`${where} holds a number too large to store.`);
  } else if (Array.isArray(value)) {
    for (const item of value) checkValue(item, where, depth + 1);
  } else if (isMap(value)) {
    for (const key of Object.keys(value)) {
      if (key === '') throw invalidArgument(`${where} has a field with an empty name.`);
      checkValue(value[key], where, depth + 1);
    }
  }
}

/** Serialises a document, refusing one over the size limit. */
export function serializeDocument(data: JsonMap): string {
  const text = JSON.stringify(data);
  if (Buffer.byteLength(text, 'utf8') > maxDocumentBytes) {
    throw tooLarge('A document may hold at most 1 MiB of JSON.');
  }
  return text;
}

/** A set with merge: maps merge key by key at every depth; anything else replaces. */
export function deepMerge(target: JsonMap, source: JsonMap): JsonMap {
  const merged: JsonMap = { ...target };
  for (const key of Object.keys(source)) {
    const current = own(merged, key) ? merged[key] : undefined;
    const value = source[key];
    merged[key] = isMap(current) && isMap(value) ? deepMerge(current, value) : value;
  }
  return merged;
}

function parsePath(path: string): string[] {
  const parts = path.split('.');
  if (parts.some((part) => part === '')) {
    throw invalidArgument(`The field path "${path}" has an empty part.`);
  }
  if (parts.includes('__proto__'))
    throw invalidArgument(`The field path "${path}" is not allowed.`);
  if (parts.length > maxDepth) throw invalidArgument(`The field path "${path}" is too deep.`);
  return parts;
}

/**
 * Updates named fields of `doc` in place and answers it: a dotted path reaches into maps,
 * creating them (or replacing a non-map) on the way. A path that is a prefix of another in the
 * same update is ambiguous and refused. The caller owns `doc` (the writer has just parsed it), so
 * nothing is copied: an update of 1,000 paths 31 deep costs about its own size.
 */
export function applyFieldUpdates(doc: JsonMap, fields: JsonMap): JsonMap {
  const paths = Object.keys(fields);
  if (paths.length === 0) throw invalidArgument('Name at least one field to update.');
  if (paths.length > maxUpdatePaths) {
    throw invalidArgument(`One update may name at most ${maxUpdatePaths} fields.`);
  }
  const parsed = paths.map(parsePath);
  // Checked prefix by prefix: in sorted order "a-b" would fall between "a" and "a.b". Only paths
  // that share their first part can overlap, so a large update of distinct fields skips this.
  const named = new Set(paths);
  const firsts = new Set(parsed.map((parts) => parts[0]));
  for (const path of firsts.size === paths.length ? [] : paths) {
    for (let dot = path.indexOf('.'); dot !== -1; dot = path.indexOf('.', dot + 1)) {
      const prefix = path.slice(0, dot);
      if (named.has(prefix)) throw invalidArgument(`The fields "${prefix}" and "${path}" overlap.`);
    }
  }
  for (const [index, parts] of parsed.entries()) {
    let node = doc;
    for (let depth = 0; depth < parts.length - 1; depth += 1) {
      const part = parts[depth];
      let child = own(node, part) ? node[part] : undefined;
      if (!isMap(child)) node[part] = child = {};
      node = child;
    }
    const value = fields[paths[index]];
    // The value lands `parts.length` levels down: only it is checked, not the whole document.
    checkValue(value, 'The document', parts.length);
    node[parts[parts.length - 1]] = value;
  }
  return doc;
}
