import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AccountService, User } from '../services/accounts';
import { isCollection } from '../documentValues';
import { invalidArgument, permissionDenied, unauthenticated } from '../errors';

export type Principal = { kind: 'user'; user: User; token: string } | { kind: 'operator' };

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Who is asking: reads the bearer token and applies the access rules of the documents. */
export class Gate {
  private readonly operatorDigest: Buffer;

  constructor(
    private readonly accounts: AccountService,
    operatorToken: string,
  ) {
    this.operatorDigest = digest(operatorToken);
  }

  /** The bearer token, null when there is no Authorization header; 401 for any other scheme. */
  private bearer(request: FastifyRequest): string | null {
    const header = request.headers.authorization;
    if (header === undefined) return null;
    const match = /^Bearer +(\S+) *$/i.exec(header);
    if (!match) throw unauthenticated();
    return match[1];
  }

  /** Compares digests so the comparison takes the same time whatever the token. */
  private isOperatorToken(token: string): boolean {
    return timingSafeEqual(digest(token), this.operatorDigest);
  }

  /** The caller, or null without a token; a token that is refused is a 401, never anonymous. */
  optional(request: FastifyRequest): Principal | null {
    const token = this.bearer(request);
    if (token === null) return null;
    // Sessions first: a signed-in user's token is found in memory without hashing anything.
    const user = this.accounts.authenticate(token);
    if (user) return { kind: 'user', user, token };
    if (this.isOperatorToken(token)) return { kind: 'operator' };
    throw unauthenticated();
  }

  require(request: FastifyRequest): Principal {
    const principal = this.optional(request);
    if (!principal) throw unauthenticated();
    return principal;
  }

  requireUser(request: FastifyRequest): Extract<Principal, { kind: 'user' }> {
    const principal = this.require(request);
    if (principal.kind !== 'user') throw unauthenticated();
    return principal;
  }

  requireOperator(request: FastifyRequest): void {
    const token = this.bearer(request);
    if (token === null || !this.isOperatorToken(token)) throw unauthenticated();
  }
}

type UserPrincipal = Extract<Principal, { kind: 'user' }>;

/**
 * Routes of `scope` need a caller: a signed-in user or, with `operatorToo`, the operator as
 * well. Checked before the handler, after the request is validated, so a malformed request is
 * told so whoever sends it.
 */
export function requireCaller(scope: FastifyInstance, gate: Gate, operatorToo: boolean): void {
  scope.decorateRequest('principal', null);
  scope.addHook('preHandler', (request, _reply, done) => {
    try {
      request.principal = operatorToo ? gate.require(request) : gate.requireUser(request);
      done();
    } catch (error) {
      done(error as Error);
    }
  });
}

/** The caller a scope's `requireCaller` found; a route outside such a scope has none. */
export function callerOf(request: FastifyRequest): Principal {
  if (!request.principal) throw unauthenticated();
  return request.principal;
}

export function userOf(request: FastifyRequest): UserPrincipal {
  const principal = callerOf(request);
  if (principal.kind !== 'user') throw unauthenticated();
  return principal;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Who asks, on routes whose scope requires a caller. */
    principal: Principal | null;
  }
}

/** The collections a user owns one document of, under his own uid. */
const ownCollections = new Set(['data', 'coinHistory', 'AdBlockerUsers']);

/**
 * A user reads and writes his own `data`, `coinHistory` and `AdBlockerUsers` documents and reads
 * `control`; the operator reaches every known collection. A long coin history continues in
 * documents `{uid}-1`, `{uid}-2` and so on, which are his as well (uids hold no "-").
 */
export function checkAccess(
  principal: Principal,
  collection: string,
  id: string,
  mode: 'read' | 'write',
): void {
  if (principal.kind === 'operator') {
    if (!isCollection(collection)) throw invalidArgument(`There is no collection "${collection}".`);
    return;
  }
  const { uid } = principal.user;
  if (ownCollections.has(collection) && id === uid) return;
  if (
    collection === 'coinHistory' &&
    id.startsWith(`${uid}-`) &&
    /^[1-9]\d*$/.test(id.slice(uid.length + 1))
  ) {
    return;
  }
  if (collection === 'control' && mode === 'read') return;
  throw permissionDenied();
}
