/*
 * Doubles of the document store, sign-in and remote config that keep their data in the memory of
 * each instance. Failures a test can provoke come back as results with a code, built by `fail`,
 * not as thrown errors. Documents pass through `clone` on their way in and out of the async calls,
 * so a caller's later edits do not reach the store. Remote config moves values in steps, from
 * `published` to fetched to active, and reads see the active set over the defaults.
 */
import type {
  AuthService,
  AuthUser,
  CloudResult,
  DocumentData,
  DocumentStore,
  JsonValue,
  RemoteConfig,
} from '../types';

const ok = <T>(value: T): CloudResult<T> => ({ ok: true, value });
const fail = <T>(code: string, message = code): CloudResult<T> => ({
  ok: false,
  problem: { code, message },
});

/**
 * typeof also gives 'object' for arrays and null; both are ruled out so that a merge or a dotted
 * path never steps into them.
 */
function isMap(value: unknown): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Goes deeper only where both sides hold a map; otherwise the source's value wins whole, arrays
 * included. Merging { a: { y: 2 }, b: [3] } into { a: { x: 1 }, b: [1, 2] } gives { a: { x: 1, y:
 * 2 }, b: [3] }. Neither argument changes, but the result shares untouched branches with them, so
 * `set` clones it before storing.
 */
function deepMerge(target: DocumentData, source: DocumentData): DocumentData {
  const merged: DocumentData = { ...target };
  for (const [key, value] of Object.entries(source)) {
    const current = merged[key];
    merged[key] = isMap(current) && isMap(value) ? deepMerge(current, value) : value;
  }
  return merged;
}

const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** An in-memory document store with the cloud's semantics; `failNext` makes calls fail. */
export class MemoryDocumentStore implements DocumentStore {
  readonly docs = new Map<string, DocumentData>();
  /** Set to a code to make every call fail with it, until set back to null. */
  failWith: string | null = null;
  /**
   * An entry is added before `failWith` is looked at, so refused calls are listed too.
   */
  readonly calls: { op: 'get' | 'set' | 'update'; path: string; data?: unknown }[] = [];

  private key(collection: string, id: string) {
    return `${collection}/${id}`;
  }

  /**
   * Seeds a document without adding to `calls` or heeding `failWith`.
   */
  put(collection: string, id: string, data: DocumentData): void {
    this.docs.set(this.key(collection, id), clone(data));
  }

  /**
   * Hands out the stored object itself, so changing it changes the store; `get` returns a copy.
   */
  read(collection: string, id: string): DocumentData | undefined {
    return this.docs.get(this.key(collection, id));
  }

  async get(collection: string, id: string) {
    this.calls.push({ op: 'get', path: this.key(collection, id) });
    if (this.failWith) return fail<DocumentData | null>(this.failWith);
    const doc = this.docs.get(this.key(collection, id));
    return ok(doc ? clone(doc) : null);
  }

  async set(collection: string, id: string, data: DocumentData, options?: { merge?: boolean }) {
    this.calls.push({ op: 'set', path: this.key(collection, id), data: clone(data) });
    if (this.failWith) return fail<void>(this.failWith);
    const current = this.docs.get(this.key(collection, id));
    const next = options?.merge && current ? deepMerge(current, data) : data;
    this.docs.set(this.key(collection, id), clone(next));
    return ok(undefined);
  }

  async update(collection: string, id: string, fields: { [path: string]: JsonValue }) {
    this.calls.push({ op: 'update', path: this.key(collection, id), data: clone(fields) });
    if (this.failWith) return fail<void>(this.failWith);
    const current = this.docs.get(this.key(collection, id));
    if (!current) return fail<void>('not-found', 'No document to update');
    const next = clone(current);
    for (const [path, value] of Object.entries(fields)) {
      const parts = path.split('.');
      // Walks to the map that holds the last part, replacing anything on the way that is not a
      // map: 'a.b' set to 1 on { a: 5 } gives { a: { b: 1 } }. It edits the copy, which is stored
      // once all fields are in.
      let node: DocumentData = next;
      for (const part of parts.slice(0, -1)) {
        if (!isMap(node[part])) node[part] = {};
        node = node[part] as DocumentData;
      }
      node[parts[parts.length - 1]] = clone(value);
    }
    this.docs.set(this.key(collection, id), next);
    return ok(undefined);
  }
}

export class MemoryAuth implements AuthService {
  user: AuthUser | null;
  private accounts = new Map<string, { password: string; user: AuthUser }>();
  private nextId = 1;

  constructor(user: AuthUser | null = null) {
    this.user = user;
  }

  async restore() {}

  currentUser() {
    return this.user;
  }

  async signUp(email: string, password: string) {
    if (this.accounts.has(email)) return fail<AuthUser>('auth/email-already-in-use');
    const user = { uid: `user${this.nextId++}`, email, displayName: null };
    this.accounts.set(email, { password, user });
    this.user = user;
    return ok(user);
  }

  async signIn(email: string, password: string) {
    const account = this.accounts.get(email);
    // An unknown address and a wrong password get the same answer, and the current user stays as
    // it was.
    if (!account || account.password !== password) {
      return fail<AuthUser>('auth/invalid-credential', 'Wrong e-mail or password');
    }
    this.user = account.user;
    return ok(account.user);
  }

  async signOut() {
    this.user = null;
    return ok(undefined);
  }
}

export class MemoryRemoteConfig implements RemoteConfig {
  /** What the operator has published; `fetch` takes it. */
  published: { [key: string]: string } = {};
  failWith: string | null = null;
  private defaults: { [key: string]: string } = {};
  private fetched: { [key: string]: string } | null = null;
  private active: { [key: string]: string } | null = null;

  async restore() {}

  setDefaults(defaults: { [key: string]: string }) {
    this.defaults = { ...defaults };
  }

  async fetch() {
    if (this.failWith) return fail<void>(this.failWith);
    // Copied, so a later change to `published` stays unseen until the next fetch.
    this.fetched = { ...this.published };
    return ok(undefined);
  }

  /**
   * Uses up the fetched set, so a second call without a new fetch resolves false. The active set
   * is replaced whole: a key no longer published falls back to its default.
   */
  async activate() {
    if (!this.fetched) return ok(false);
    this.active = this.fetched;
    this.fetched = null;
    return ok(true);
  }

  getValue(key: string) {
    return this.active?.[key] ?? this.defaults[key] ?? '';
  }

  getValues(keys: readonly string[]) {
    return Object.fromEntries(keys.map((key) => [key, this.getValue(key)]));
  }

  hasActivated() {
    return this.active !== null;
  }
}
