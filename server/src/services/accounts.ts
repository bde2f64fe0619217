import { createHash, randomBytes, randomInt } from 'node:crypto';

import { canonicalEmail, formerEmails } from '../emails';
import { AppError, tooManyRequests } from '../errors';
import { DeviceTokens } from './deviceTokens';
import { type SignInCounter, SignInCounts } from './signInCounts';
import { hashPassword, type ScryptParams, strongScrypt, verifyPassword } from './passwords';
import type { Db } from '../storage/database';
import type { SharedNews } from '../storage/sharedNews';
import type { Writer } from '../storage/writeStore';

export interface User {
  uid: string;
  email: string;
  displayName: string | null;
}

export interface Session extends User {
  token: string;
  /** Names this device at the next sign-in, so it keeps an allowance of its own. */
  device: string;
}

export interface SignInLimits {
  /** Failed sign-ins allowed for one e-mail address from one client address, per window. */
  perPair: number;
  /** Failed sign-ins allowed from one client address over all e-mail addresses, per window. */
  perAddress: number;
  /** More allowed from an address for each account that signed in from it lately. */
  perAccountAtAddress: number;
  /** Failed sign-ins allowed from one device that signed in before, per window. */
  perDevice: number;
  /** Failed sign-ins allowed for one e-mail address from anywhere, per window. */
  perEmail: number;
  /** From this many failures of one e-mail address on, each further attempt waits longer. */
  emailDelayAfter: number;
  windowMs: number;
  /** Good sign-ins allowed per account and minute. */
  perAccountPerMinute: number;
}

export const defaultSignInLimits: SignInLimits = {
  perPair: 10,
  perAddress: 50,
  perAccountAtAddress: 10,
  perDevice: 10,
  perEmail: 200,
  emailDelayAfter: 20,
  windowMs: 15 * 60 * 1000,
  perAccountPerMinute: 30,
};

export interface SessionLimits {
  /** Live sessions per user; a new one beyond this ends the oldest. */
  perUser: number;
  /** A session unused this long is over. */
  idleMs: number;
}

export const defaultSessionLimits: SessionLimits = {
  perUser: 20,
  idleMs: 30 * 24 * 60 * 60 * 1000,
};

/** A session's last use is written at most this often, so reads do not turn into writes. */
const touchEveryMs = 60 * 60 * 1000;
/**
 * Tokens whose hash is remembered, so the users active now cost no hashing; beyond this the
 * longest-held is dropped and hashed again at its next use. Sessions themselves are all in memory.
 */
const maxRememberedTokens = 50_000;

export interface AccountOptions {
  /** Signs the device tokens; kept secret, and the same across restarts so devices stay known. */
  deviceKey?: Buffer;
  scrypt?: ScryptParams;
  signInLimits?: Partial<SignInLimits>;
  /** Where the sign-in limits are counted; in this process's memory by default. */
  signInCounter?: SignInCounter;
  sessionLimits?: Partial<SessionLimits>;
  /**
   * Sessions also begin in other processes: a token not known here is looked up in the
   * database (once, then kept) instead of refused.
   */
  sharedSessions?: boolean;
  now?: () => number;
}

/** The shape of the tokens this server hands out: 256 random bits in base64url. */
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;
const uidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * The key that signs device tokens, from the operator token: a secret that stays the same across
 * restarts, so devices stay known, and that needs no file of its own.
 */
export const deviceKeyOf = (operatorToken: string) =>
  createHash('sha256').update(`device tokens\n${operatorToken}`).digest();

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i += 1) uid += uidAlphabet[randomInt(uidAlphabet.length)];
  return uid;
}

const invalidCredential = () =>
  new AppError(401, 'auth/invalid-credential', 'The e-mail address or the password is wrong.');
const invalidEmail = () =>
  new AppError(400, 'auth/invalid-email', 'That is not an e-mail address.');
const emailInUse = () =>
  new AppError(409, 'auth/email-already-in-use', 'An account with this e-mail address exists.');
const tooManySignIns = (waitMs: number) =>
  tooManyRequests(
    'auth/too-many-requests',
    'Too many sign-ins for now; wait a little and try again.',
    waitMs,
  );

interface UserRow {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  created_at: number;
}

interface SessionRow extends UserRow {
  last_used_at: number;
}

interface LiveSession {
  user: User;
  tokenHash: string;
  /** The last use as stored; expiry is judged on it, so memory and database always agree. */
  lastUsedAt: number;
}

const toUser = (row: UserRow): User => ({
  uid: row.uid,
  email: row.email,
  displayName: row.display_name,
});

export class AccountService {
  private readonly scrypt: ScryptParams;
  private readonly signIns: SignInCounter;
  private readonly devices: DeviceTokens;
  private readonly sharedSessions: boolean;
  private readonly sessionLimits: SessionLimits;
  private readonly now: () => number;
  /** Verified when the address is unknown, so that case costs the same hashing time. */
  private readonly dummyHash: Promise<string>;
  /**
   * Every live session by its token's hash, read once at start and kept as sessions begin and
   * end, so checking a token never waits for the database, however many users there are. A few
   * hundred bytes a session: a million sessions fit in a few hundred MiB.
   */
  private readonly sessions = new Map<string, LiveSession>();
  /** The hashes of the tokens used lately, so the users active now cost no hashing. */
  private readonly hashOf = new Map<string, string>();
  /** Sessions ended here whose end is not committed yet: no look-up may bring them back. */
  private readonly ending = new Set<string>();
  private readonly statements;

  constructor(
    db: Db,
    private readonly writes: Writer,
    options: AccountOptions = {},
  ) {
    this.scrypt = options.scrypt ?? strongScrypt;
    this.now = options.now ?? Date.now;
    this.signIns =
      options.signInCounter ??
      new SignInCounts({ ...defaultSignInLimits, ...options.signInLimits }, this.now);
    this.sharedSessions = options.sharedSessions ?? false;
    this.devices = new DeviceTokens(options.deviceKey ?? randomBytes(32), this.now);
    this.sessionLimits = { ...defaultSessionLimits, ...options.sessionLimits };
    this.dummyHash = hashPassword(randomBytes(16).toString('hex'), this.scrypt);
    this.dummyHash.catch(() => undefined);

    this.statements = {
      userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
      allUsers: db.prepare<[], UserRow>('SELECT * FROM users ORDER BY created_at, uid'),
      allSessions: db.prepare<[], SessionRow & { token_hash: string }>(
        `SELECT users.*, sessions.token_hash, sessions.last_used_at
         FROM sessions JOIN users USING (uid)`,
      ),
      session: db.prepare<[string], SessionRow>(
        `SELECT users.*, sessions.last_used_at
         FROM sessions JOIN users USING (uid) WHERE sessions.token_hash = ?`,
      ),
    };
    this.loadSessions();
  }

  private loadSessions() {
    this.sessions.clear();
    const rows = this.statements.allSessions.iterate();
    // One record per user, shared by his sessions.
    const users = new Map<string, User>();
    for (const row of rows) {
      let user = users.get(row.uid);
      if (!user) users.set(row.uid, (user = toUser(row)));
      this.sessions.set(row.token_hash, {
        user,
        tokenHash: row.token_hash,
        lastUsedAt: row.last_used_at,
      });
    }
  }

  /** Keeps a session begun and committed, ending in memory those its beginning ended. */
  private began(user: User, tokenHash: string, at: number, ended: readonly string[] = []) {
    for (const hash of ended) this.forget(hash);
    this.sessions.set(tokenHash, { user, tokenHash, lastUsedAt: at });
  }

  /** `clientAddress` is kept with the account, for the operator's fraud signals. */
  async signUp(email: string, password: string, clientAddress: string): Promise<Session> {
    const address = canonicalEmail(email);
    if (address === null) throw invalidEmail();
    if ([...password].length < 6) {
      throw new AppError(400, 'auth/weak-password', 'The password needs at least 6 characters.');
    }
    if (this.findUser(email)) throw emailInUse();
    const row: UserRow = {
      uid: newUid(),
      email: address,
      password_hash: await hashPassword(password, this.scrypt),
      display_name: null,
      created_at: this.now(),
    };
    const token = randomBytes(32).toString('base64url');
    const user = {
      uid: row.uid,
      email: row.email,
      passwordHash: row.password_hash,
      createdAt: row.created_at,
    };
    const tokenHash = hashToken(token);
    try {
      await this.writes.run({ kind: 'createAccount', user, tokenHash, address: clientAddress });
    } catch (error) {
      // Two sign-ups for one address raced past the check above.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw emailInUse();
      throw error;
    }
    this.began(toUser(row), tokenHash, row.created_at);
    return { ...toUser(row), token, device: this.devices.issue(row.uid) };
  }

  /**
   * Signs in. `device` is the token an earlier good sign-in gave this device, if any: with it
   * the attempt counts against the device's own allowance only, so failures elsewhere on the
   * same account, or from the same address, never keep the owner out.
   */
  async signIn(
    email: string,
    password: string,
    clientAddress: string,
    device?: string,
  ): Promise<Session> {
    const found = this.findUser(email);
    // An account made before addresses were normalised may hold a form refused today.
    const key = found?.email ?? canonicalEmail(email);
    if (key === null) throw invalidEmail();
    const attempt = {
      key,
      clientAddress,
      uid: found?.uid ?? null,
      device: found ? this.devices.deviceOf(device, found.uid) : null,
    };
    const wait = await this.signIns.admit(attempt);
    if (wait > 0) throw tooManySignIns(wait);
    const good = await verifyPassword(password, found?.password_hash ?? (await this.dummyHash));
    if (!found || !good) throw invalidCredential();
    await this.signIns.succeeded(attempt);

    const token = randomBytes(32).toString('base64url');
    const tokenHash = hashToken(token);
    const at = this.now();
    const ended = (await this.writes.run({
      kind: 'addSession',
      tokenHash,
      uid: found.uid,
      at,
      perUser: this.sessionLimits.perUser,
    })) as string[];
    this.began(toUser(found), tokenHash, at, ended);
    return { ...toUser(found), token, device: this.devices.issue(found.uid) };
  }

  /** The user a session token belongs to, or null for a malformed, unknown, ended or idle one. */
  authenticate(token: string): User | null {
    const now = this.now();
    let tokenHash = this.hashOf.get(token);
    if (tokenHash === undefined) {
      if (!tokenPattern.test(token)) return null;
      tokenHash = hashToken(token);
      if (!this.sessions.has(tokenHash) && !this.lookUp(tokenHash)) return null;
      if (this.hashOf.size >= maxRememberedTokens) {
        this.hashOf.delete(this.hashOf.keys().next().value!);
      }
      this.hashOf.set(token, tokenHash);
    }
    const session = this.sessions.get(tokenHash);
    if (!session) {
      this.hashOf.delete(token);
      return null;
    }
    if (now - session.lastUsedAt > this.sessionLimits.idleMs) {
      // Refused from now on; the row goes with the next sweep, or here.
      this.end(session.tokenHash).catch(() => undefined);
      return null;
    }
    if (now - session.lastUsedAt > touchEveryMs) {
      // Not waited for: should it be lost, the session only ends a little earlier.
      this.writes
        .run({ kind: 'touchSession', tokenHash: session.tokenHash, at: now })
        .catch(() => undefined);
      session.lastUsedAt = now;
    }
    return session.user;
  }

  /** Ends the session; the token is refused at once, and the answer waits for the commit. */
  async signOut(token: string): Promise<void> {
    await this.end(hashToken(token));
  }

  private async end(tokenHash: string): Promise<void> {
    this.forget(tokenHash);
    this.ending.add(tokenHash);
    try {
      await this.writes.run({ kind: 'endSession', tokenHash });
    } finally {
      this.ending.delete(tokenHash);
    }
  }

  /** Removes sessions unused for longer than the idle limit; answers how many ended. */
  async sweepSessions(): Promise<number> {
    const ended = (await this.writes.run({
      kind: 'endIdleSessions',
      lastUsedBefore: this.now() - this.sessionLimits.idleMs,
    })) as string[];
    for (const hash of ended) this.forget(hash);
    return ended.length;
  }

  /**
   * A session begun in another process a moment ago: one indexed read, then kept like the
   * others. Its end reaches this process as news, so what is kept never outlives the row.
   */
  private lookUp(tokenHash: string): boolean {
    if (!this.sharedSessions || this.ending.has(tokenHash)) return false;
    const row = this.statements.session.get(tokenHash);
    if (!row) return false;
    this.sessions.set(tokenHash, { user: toUser(row), tokenHash, lastUsedAt: row.last_used_at });
    return true;
  }

  /** What another process's committed write changed in the sessions kept here. */
  heard(news: SharedNews): void {
    if (news.reload) this.loadSessions();
    for (const hash of news.ended ?? []) this.forget(hash);
    for (const [hash, at] of news.touched ?? []) {
      const session = this.sessions.get(hash);
      if (session && session.lastUsedAt < at) session.lastUsedAt = at;
    }
  }

  listUsers(email?: string): { uid: string; email: string; createdAt: string }[] {
    const rows =
      email === undefined
        ? this.statements.allUsers.all()
        : [this.findUser(email)].filter((row): row is UserRow => row !== undefined);
    return rows.map((row) => ({
      uid: row.uid,
      email: row.email,
      createdAt: new Date(row.created_at).toISOString(),
    }));
  }

  /** Drops a session from memory only; its token, should it be remembered, then finds nothing. */
  private forget(tokenHash: string): void {
    this.sessions.delete(tokenHash);
  }

  /** The account of an address in today's form, else in a form stored by an earlier rule. */
  private findUser(email: string): UserRow | undefined {
    const address = canonicalEmail(email);
    const found = address === null ? undefined : this.statements.userByEmail.get(address);
    if (found) return found;
    for (const form of formerEmails(email)) {
      if (form === address) continue;
      const former = this.statements.userByEmail.get(form);
      if (former) return former;
    }
    return undefined;
  }
}
