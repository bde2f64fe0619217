/** The console's one way to the server: the operator API of this origin, with the token. */
import type { Static, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

export type { Change, Json, JsonMap } from '../../server/src/http/consoleContract';

export interface Session {
  token: string;
  name: string;
}

const sessionKey = 'mivara-operator-session';

/** Kept for this browser tab's session only: closing the tab forgets the token. */
export function loadSession(): Session | null {
  // A missing key is parsed as the text null and damaged text makes JSON.parse throw; both end as
  // null, as does a stored value whose token or name is not a string.
  try {
    const value = JSON.parse(sessionStorage.getItem(sessionKey) ?? 'null') as Session | null;
    return value && typeof value.token === 'string' && typeof value.name === 'string'
      ? value
      : null;
  } catch {
    return null;
  }
}

export function saveSession(session: Session | null): void {
  if (session) sessionStorage.setItem(sessionKey, JSON.stringify(session));
  else sessionStorage.removeItem(sessionKey);
}

class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export type Result<T> = { ok: true; value: T } | { ok: false; error: ApiError };

/** Called when the server refuses the token, so the console can return to its sign-in. */
let onRefused: () => void = () => undefined;
/**
 * One handler is kept: a later call replaces the earlier one.
 */
export function whenTokenRefused(handler: () => void): void {
  onRefused = handler;
}

/** A request of the operator API; a write's answer (204) has no value. */
export async function request(
  session: Session,
  method: string,
  path: string,
  body?: unknown,
): Promise<Result<unknown>> {
  let response: Response;
  try {
    response = await fetch(`/v1/operator${path}`, {
      method,
      headers: {
        authorization: `Bearer ${session.token}`,
        'x-mivara-operator': session.name,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    return { ok: false, error: new ApiError(0, 'unavailable', 'The server cannot be reached.') };
  }
  if (response.status === 204) return { ok: true, value: undefined };
  let answer: unknown = null;
  try {
    answer = await response.json();
  } catch {
    answer = null;
  }
  if (!response.ok) {
    const error = (answer as { error?: { code?: string; message?: string } } | null)?.error;
    if (response.status === 401) onRefused();
    return {
      ok: false,
      error: new ApiError(
        response.status,
        error?.code ?? 'unknown',
        error?.message ?? `The server answered ${response.status}.`,
      ),
    };
  }
  return { ok: true, value: answer };
}

/**
 * A read whose answer is checked against its schema in the contract the server serializes by,
 * so a page gets what its type says or an error it can show, never a shape it cannot draw.
 */
export async function read<S extends TSchema>(
  session: Session,
  schema: S,
  path: string,
): Promise<Result<Static<S>>> {
  const result = await request(session, 'GET', path);
  if (!result.ok) return result;
  if (!Value.Check(schema, result.value)) {
    const message = 'The server answered in a form this console does not know; reload the page.';
    return { ok: false, error: new ApiError(200, 'unexpected-answer', message) };
  }
  return { ok: true, value: result.value };
}

/** Checks a token before the console keeps it. */
export async function checkToken(token: string): Promise<'ok' | 'refused' | 'unavailable'> {
  // Uses fetch directly rather than request(), so a 401 is reported to the caller without running
  // the whenTokenRefused handler. A failed connection and an error status such as 500 both count
  // as 'unavailable', which says nothing about the token.
  try {
    const response = await fetch('/v1/operator/remote-config', {
      headers: { authorization: `Bearer ${token}` },
    });
    if (response.status === 401) return 'refused';
    return response.ok ? 'ok' : 'unavailable';
  } catch {
    return 'unavailable';
  }
}
