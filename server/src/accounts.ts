/*
 * Keeps e-mail and password accounts and their sessions in the database. Sign-up and sign-in both
 * normalize the address, work on a slow password hash and return a fresh random token, of which
 * the database holds only the SHA-256 digest. Later calls present that token, which is hashed
 * again to find its session row and, through it, the user. Sign-in also passes two failure
 * limiters, one keyed by e-mail address and one by client address, which share the service's
 * clock.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';

import { AppError } from './errors';
import { FailureLimiter } from './failureLimiter';
import { hashPassword, type ScryptParams, strongScrypt, verifyPassword } from './passwords';
import type { Db } from './storage';

export interface User {
  uid: string;
  email: string;
  displayName: string | null;
}

export interface Session extends User {
  token: string;
}

export interface SignInLimits {
  /** Failed sign-ins allowed per e-mail address, and per client address, in one window. */
  perEmail: number;
  perAddress: number;
  windowMs: number;
}

export const defaultSignInLimits: SignInLimits = {
  perEmail: 10,
  perAddress: 50,
  windowMs: 15 * 60 * 1000,
};

export interface AccountOptions {
  scrypt?: ScryptParams;
  signInLimits?: SignInLimits;
  /**
   * Milliseconds since the epoch, as Date.now gives; it stamps the rows and drives both limiters,
   * so a test can move time for all of them at once.
   */
  now?: () => number;
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The shape of the tokens this server hands out: 256 random bits in base64url. */
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;
const uidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A fast hash is enough here because a token is 256 random bits, unlike a password, which people
 * choose and which needs scrypt. The digest is deterministic, so it can serve as the lookup key.
 */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i += 1) uid += uidAlphabet[randomInt(uidAlphabet.length)];
  return uid;
}

/**
 * One error for both an unknown address and a wrong password, so the answer does not tell which it
 * was.
 */
const invalidCredential = () =>
  new AppError(401, 'auth/invalid-credential', 'The e-mail address or the password is wrong.');

interface UserRow {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  created_at: number;
}

const toUser = (row: UserRow): User => ({
  uid: row.uid,
  email: row.email,
  displayName: row.display_name,
});

export class AccountService {
  private readonly scrypt: ScryptParams;
  private readonly byEmail: FailureLimiter;
  private readonly byAddress: FailureLimiter;
  private readonly now: () => number;
  /** Verified when the address is unknown, so that case costs the same hashing time. */
  private readonly dummyHash: Promise<string>;
  private readonly statements;

  constructor(db: Db, options: AccountOptions = {}) {
    this.scrypt = options.scrypt ?? strongScrypt;
    this.now = options.now ?? Date.now;
    const limits = options.signInLimits ?? defaultSignInLimits;
    this.byEmail = new FailureLimiter(limits.perEmail, limits.windowMs, this.now);
    this.byAddress = new FailureLimiter(limits.perAddress, limits.windowMs, this.now);
    this.dummyHash = hashPassword(randomBytes(16).toString('hex'), this.scrypt);
    // Marks a rejection as handled, so a failed hash does not end the process before anyone awaits
    // it. signIn awaits the original promise and still gets the error.
    this.dummyHash.catch(() => undefined);

    const insertUser = db.prepare<[string, string, string, number]>(
      'INSERT INTO users (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
    );
    const insertSession = db.prepare<[string, string, number]>(
      'INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)',
    );
    this.statements = {
      userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
      userByToken: db.prepare<[string], UserRow>(
        'SELECT users.* FROM sessions JOIN users USING (uid) WHERE token_hash = ?',
      ),
      allUsers: db.prepare<[], UserRow>('SELECT * FROM users ORDER BY created_at, uid'),
      insertSession,
      deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
      createAccount: db.transaction((user: UserRow, tokenHash: string) => {
        // Both inserts commit or neither does, so a failed session insert leaves no account
        // behind.
        insertUser.run(user.uid, user.email, user.password_hash, user.created_at);
        insertSession.run(tokenHash, user.uid, user.created_at);
      }),
    };
  }

  async signUp(email: string, password: string): Promise<Session> {
    const address = normalizeEmail(email);
    // Spreading counts code points, not UTF-16 units: three emoji of two units each have a length
    // of 6 but count as 3, and are refused.
    if ([...password].length < 6) {
      throw new AppError(400, 'auth/weak-password', 'The password needs at least 6 characters.');
    }
    // Spares the hashing for a taken address. Hashing awaits, so another sign-up can still slip in
    // before the insert, and the unique constraint has the last word.
    if (this.statements.userByEmail.get(address)) throw emailInUse();
    const row: UserRow = {
      uid: newUid(),
      email: address,
      password_hash: await hashPassword(password, this.scrypt),
      display_name: null,
      created_at: this.now(),
    };
    // 32 bytes make 43 base64url characters without padding, the length tokenPattern demands;
    // change both together.
    const token = randomBytes(32).toString('base64url');
    try {
      this.statements.createAccount.immediate(row, hashToken(token));
    } catch (error) {
      // Two sign-ups for one address raced past the check above.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw emailInUse();
      throw error;
    }
    return { ...toUser(row), token };
  }

  async signIn(email: string, password: string, clientAddress: string): Promise<Session> {
    const address = normalizeEmail(email);
    if (this.byEmail.isBlocked(address) || this.byAddress.isBlocked(clientAddress)) {
      throw new AppError(
        429,
        'auth/too-many-requests',
        'Too many failed sign-ins; try again in a few minutes.',
      );
    }
    // Counted as failed before the first await, so parallel guesses cannot all pass the check
    // above while their hashes are still being computed. A good password takes the count back
    // below.
    this.byEmail.add(address);
    this.byAddress.add(clientAddress);
    const row = this.statements.userByEmail.get(address);
    const good = await verifyPassword(password, row?.password_hash ?? (await this.dummyHash));
    if (!row || !good) throw invalidCredential();
    // Success clears the e-mail address's count but takes only this attempt off the client
    // address, whose failures on other accounts still stand.
    this.byEmail.reset(address);
    this.byAddress.remove(clientAddress);

    const token = randomBytes(32).toString('base64url');
    this.statements.insertSession.run(hashToken(token), row.uid, this.now());
    return { ...toUser(row), token };
  }

  /** The user a session token belongs to, or null for a malformed, unknown or revoked token. */
  authenticate(token: string): User | null {
    if (!tokenPattern.test(token)) return null;
    const row = this.statements.userByToken.get(hashToken(token));
    return row ? toUser(row) : null;
  }

  signOut(token: string): void {
    this.statements.deleteSession.run(hashToken(token));
  }

  /**
   * The filter is lowercased to match stored addresses but not validated, so a malformed or
   * unknown one gives an empty list instead of an error.
   */
  listUsers(email?: string): { uid: string; email: string; createdAt: string }[] {
    const rows =
      email === undefined
        ? this.statements.allUsers.all()
        : [this.statements.userByEmail.get(email.toLowerCase())].filter(
            (row): row is UserRow => row !== undefined,
          );
    return rows.map((row) => ({
      uid: row.uid,
      email: row.email,
      createdAt: new Date(row.created_at).toISOString(),
    }));
  }
}

const emailInUse = () =>
  new AppError(409, 'auth/email-already-in-use', 'An account with this e-mail address exists.');

/** Addresses compare without regard to case, as mail providers treat them. */
function normalizeEmail(email: string): string {
  if (email.length > 254 || !emailPattern.test(email)) {
    throw new AppError(400, 'auth/invalid-email', 'That is not an e-mail address.');
  }
  return email.toLowerCase();
}
