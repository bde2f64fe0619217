import { namePattern } from '../documentValues';

/** JSON schemas shared by the routes. Every body is closed: unknown fields are refused. */

export const name = { type: 'string', pattern: namePattern } as const;

export const documentParams = {
  type: 'object',
  required: ['collection', 'id'],
  properties: { collection: name, id: name },
} as const;

export const collectionParams = {
  type: 'object',
  required: ['collection'],
  properties: { collection: name },
} as const;

export const anyMap = { type: 'object', additionalProperties: true } as const;

export const remoteKey = { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,256}$' } as const;
export const remoteText = { type: 'string', maxLength: 100000 } as const;

export const remoteValues = {
  type: 'object',
  propertyNames: remoteKey,
  additionalProperties: { type: 'string' },
} as const;

export const noContent = { 204: { type: 'null' } } as const;

/** Query numbers arrive as text; they are parsed by the route, not coerced by the validator. */
export const limitParam = { type: 'string', pattern: '^[1-9][0-9]{0,4}$' } as const;

/** A row id in a query, such as the `before` of a page. */
export const idParam = { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } as const;

export function parseLimit(text: string | undefined, fallback: number, max: number): number {
  return text === undefined ? fallback : Math.min(Number(text), max);
}
