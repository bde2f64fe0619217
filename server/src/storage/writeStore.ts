import {
  applyFieldUpdates,
  checkValue,
  deepMerge,
  isMap,
  type Json,
  type JsonMap,
  maxDocumentBytes,
  serializeDocument,
} from '../documentValues';
import { AppError, tooLarge } from '../errors';
import { chunkOfId, type Refusal, undecided, userDocJudgedFields } from '../../../src/economy';
import { ChangeRecords } from './changeRecords';
import type { Db } from './database';
import { apartEntry, DocumentTable, storedApart } from './documentFields';
import { EconomyGuard } from './economyGuard';
import { ownerOf, quotaExceeded, Room, storedSize, UserUsage } from './quota';
import type { Weight } from './writeQueue';

/** How much of the operator's intake (error reports, ad events) the writer keeps. */
export interface IntakeLimits {
  /** Bytes of stored error reports; beyond it the oldest are removed. */
  reportBudgetBytes: number;
  adEventBudgetBytes: number;
  /** At most this many of each are kept as well. */
  keptReports: number;
  keptAdEvents: number;
}

export const defaultIntakeLimits: IntakeLimits = {
  reportBudgetBytes: 64 * 1024 * 1024,
  adEventBudgetBytes: 16 * 1024 * 1024,
  keptReports: 10000,
  keptAdEvents: 100000,
};

/**
 * One write, as plain data, so it can cross to the writer thread.
 * `at` is the time it was asked for, from the server's clock.
 */
export type WriteOp =
  /**
   * `by`: the user who writes his own document, whose write the economy's invariants judge;
   * `quota`: the bytes the document's owner may keep, for a write he asks for himself;
   * `changedBy`: the operator who makes a change the economy's history keeps.
   */
  | {
      kind: 'set';
      collection: string;
      id: string;
      data: JsonMap;
      merge: boolean;
      at: number;
      by?: string;
      quota?: number;
      changedBy?: string;
    }
  | {
      kind: 'update';
      collection: string;
      id: string;
      fields: JsonMap;
      at: number;
      by?: string;
      quota?: number;
      /**
       * For a large update, the document's text as a serving process read it and as the update
       * leaves it, worked out there: stored if the document is still as read, else ignored.
       */
      prepared?: { before: string; after: string };
    }
  | { kind: 'delete'; collection: string; id: string; at: number; changedBy?: string }
  | { kind: 'report'; uid: string | null; text: string; at: number }
  | { kind: 'adEvent'; uid: string | null; event: [string, string, string]; at: number }
  /** `address` is the client address it was made from, for the operator's fraud signals. */
  | { kind: 'createAccount'; user: NewUser; tokenHash: string; address: string }
  /** Answers the hashes of the sessions it ended to keep the user within `perUser`. */
  | { kind: 'addSession'; tokenHash: string; uid: string; at: number; perUser: number }
  | { kind: 'endSession'; tokenHash: string }
  | { kind: 'touchSession'; tokenHash: string; at: number }
  /** Answers the hashes of the sessions it ended. */
  | { kind: 'endIdleSessions'; lastUsedBefore: number }
  | {
      kind: 'replaceRemoteConfig';
      values: { [key: string]: string };
      at: number;
      changedBy?: string;
    }
  | {
      kind: 'patchRemoteConfig';
      values: { [key: string]: string | null };
      at: number;
      changedBy?: string;
    };

export interface NewUser {
  uid: string;
  email: string;
  passwordHash: string;
  createdAt: number;
}

/** The answer to a user's write that broke an invariant: nothing of it was stored. */
export interface RefusedWrite {
  refused: Refusal;
}

export const isRefused = (value: unknown): value is RefusedWrite =>
  typeof value === 'object' && value !== null && 'refused' in value;

/** Where writes go: each resolves once the transaction that holds it is committed. */
export interface Writer {
  run(op: WriteOp, bytes?: number): Promise<unknown>;
  /** Finishes the writes under way; no more are taken. */
  close(): Promise<void>;
}

/** What a row costs beyond its text: id, time, uid and SQLite's own bookkeeping. */
export const rowOverhead = 64;
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/** One kept table (error reports or ad events) inside its byte budget and count. */
class Budget {
  private total: number;
  private readonly statements;

  constructor(
    db: Db,
    table: 'error_reports' | 'ad_events',
    sizeSql: string,
    private readonly maxBytes: number,
    private readonly maxRows: number,
  ) {
    this.statements = {
      total: db
        .prepare<
          [number],
          number
        >(`SELECT coalesce(sum(${sizeSql}), 0) + count(*) * ? FROM ${table}`)
        .pluck(),
      oldest: db.prepare<[], { id: number; size: number }>(
        `SELECT id, ${sizeSql} AS size FROM ${table} ORDER BY id`,
      ),
      deleteUpTo: db.prepare<[number]>(`DELETE FROM ${table} WHERE id <= ?`),
      overCount: db.prepare<[number]>(
        `DELETE FROM ${table} WHERE id <= (SELECT max(id) FROM ${table}) - ?`,
      ),
    };
    this.total = this.statements.total.get(rowOverhead) as number;
  }

  /** Counts a new row of `size` bytes and removes the oldest rows while over the limits. */
  added(size: number): void {
    this.total += size + rowOverhead;
    if (this.statements.overCount.run(this.maxRows).changes > 0) this.recount();
    if (this.total <= this.maxBytes) return;
    // Down to nine tenths, so the next rows do not each prune again.
    let excess = this.total - Math.floor(this.maxBytes * 0.9);
    let lastId = -1;
    for (const row of this.statements.oldest.iterate()) {
      lastId = row.id;
      excess -= row.size + rowOverhead;
      if (excess <= 0) break;
    }
    if (lastId >= 0) this.statements.deleteUpTo.run(lastId);
    this.recount();
  }

  /** The running total is read again at every pruning, which mends any drift from failures. */
  private recount() {
    this.total = this.statements.total.get(rowOverhead) as number;
  }
}

/**
 * The most names a merge patch done by SQLite may hold. SQLite looks each name of a patch up
 * among the names of the map it patches one by one: a patch of a few names costs one pass over
 * the document, where the largest update the limits allow (1,000 names into a map of 1,000) cost
 * twice what parsing, changing and printing it in JavaScript does.
 */
const patchNames = 32;

/**
 * Whether SQLite's merge patch of `value` is the same merge as ours, and cheap: no null anywhere
 * (a patch would remove the field) and at most `patchNames` names in all.
 */
function fitsPatch(value: Json): boolean {
  let names = 0;
  const fits = (part: Json): boolean => {
    if (part === null) return false;
    if (Array.isArray(part)) return part.every(fits);
    if (typeof part !== 'object') return true;
    const keys = Object.keys(part);
    names += keys.length;
    return names <= patchNames && keys.every((key) => fits(part[key]));
  };
  return fits(value);
}

/**
 * A copy of what the economy reads of a document, taken before an update changes it in place:
 * the user document's judged fields, or any other document with the fields the update touches
 * copied deep. A large update of the app's own fields then pays for one parse, not two.
 */
function judgedPart(collection: string, doc: JsonMap, touched: readonly string[]): JsonMap {
  const part: JsonMap = {};
  const copied = new Set<string>(collection === 'data' ? userDocJudgedFields : touched);
  if (collection !== 'data') Object.assign(part, doc);
  for (const name of copied) {
    if (Object.prototype.hasOwnProperty.call(doc, name)) part[name] = structuredClone(doc[name]);
  }
  return part;
}

const judgedFields = new Set<string>(userDocJudgedFields);

/** The top-level fields that the paths of an update (or the names of a merge) set. */
const topFields = (fields: JsonMap) => Object.keys(fields).map((path) => path.split('.')[0]);

/**
 * A coin history's row (what it holds besides its entries) this small is touched in place by an
 * upload; a larger one (a history still stored whole) is rewritten once, with its entries apart.
 */
const smallRowBytes = 4096;

/** Documents whose stored size the writer remembers, to weigh the writes that rewrite them. */
const rememberedSizes = 100_000;

/**
 * Does every write of the server on one connection: documents read, changed and stored, reports
 * and events kept in their budgets, accounts, sessions and remote values.
 */
export class WriteStore {
  private readonly statements;
  private readonly reportBudget: Budget;
  private readonly adEventBudget: Budget;
  private readonly usage: UserUsage;
  /**
   * The bytes of the documents read or written lately, by "collection/id", as stored: an upload
   * into a long history checks the document's cap by them without counting its entries again.
   * Forgotten with a transaction rolled back whole; a write rolled back alone never records.
   */
  private readonly sizes = new Map<string, number>();
  private readonly changes: ChangeRecords;
  private readonly guard: EconomyGuard;
  private readonly table: DocumentTable;

  /** `room` keeps the reserve for sessions; without it every write may fill the store. */
  constructor(
    db: Db,
    limits: IntakeLimits,
    private readonly room?: Room,
  ) {
    this.usage = new UserUsage(db);
    this.changes = new ChangeRecords(db);
    this.guard = new EconomyGuard(db, (collection, id, size) =>
      this.remember(collection, id, size),
    );
    this.table = new DocumentTable(db);
    this.statements = {
      patch: db
        .prepare<[string, number, string, string], number>(
          `UPDATE documents SET data = json_patch(data, ?), updated_at = ?
           WHERE collection = ? AND id = ? RETURNING length(CAST(data AS BLOB))`,
        )
        .pluck(),
      replaceIfSame: db
        .prepare<[string, number, string, string, string], number>(
          `UPDATE documents SET data = ?, updated_at = ?
           WHERE collection = ? AND id = ? AND data = ? RETURNING length(CAST(data AS BLOB))`,
        )
        .pluck(),
      addReport: db.prepare<[number, string | null, string]>(
        'INSERT INTO error_reports (created_at, uid, report) VALUES (?, ?, ?)',
      ),
      addAdEvent: db.prepare<[number, string | null, string, string, string]>(
        'INSERT INTO ad_events (created_at, uid, kind, unit, event) VALUES (?, ?, ?, ?, ?)',
      ),
      insertUser: db.prepare<[string, string, string, number]>(
        'INSERT INTO users (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
      ),
      insertSignup: db.prepare<[string, string, number]>(
        'INSERT OR IGNORE INTO signup_addresses (uid, address, created_at) VALUES (?, ?, ?)',
      ),
      insertSession: db.prepare<[string, string, number, number]>(
        'INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      ),
      oldSessions: db
        .prepare<[string, number], string>(
          `SELECT token_hash FROM sessions WHERE uid = ?
           ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?`,
        )
        .pluck(),
      deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
      touchSession: db.prepare<[number, string]>(
        'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?',
      ),
      idleSessions: db
        .prepare<
          [number],
          string
        >('DELETE FROM sessions WHERE last_used_at < ? RETURNING token_hash')
        .pluck(),
      upsertValue: db.prepare<[string, string, number]>(
        `INSERT INTO remote_config (key, value, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
      ),
      removeValue: db.prepare<[string]>('DELETE FROM remote_config WHERE key = ?'),
      clearValues: db.prepare('DELETE FROM remote_config'),
    };
    this.reportBudget = new Budget(
      db,
      'error_reports',
      'length(CAST(report AS BLOB))',
      limits.reportBudgetBytes,
      limits.keptReports,
    );
    this.adEventBudget = new Budget(
      db,
      'ad_events',
      'length(CAST(kind AS BLOB)) + length(CAST(unit AS BLOB)) + length(CAST(event AS BLOB))',
      limits.adEventBudgetBytes,
      limits.keptAdEvents,
    );
  }

  apply(op: WriteOp): unknown {
    switch (op.kind) {
      case 'set': {
        // A merge is as deep as the deeper of the two, and what is stored was checked before.
        checkValue(op.data, 'The document');
        const who = op.changedBy;
        const appended = this.appendEntries(op);
        if (appended) return appended.answer;
        // A change the log records needs the text before and after, as does one the economy
        // judges; any other merge without nulls into a document stored whole is done in place.
        const inPlace =
          who === undefined &&
          op.merge &&
          !this.judged(op, Object.keys(op.data)) &&
          fitsPatch(op.data) &&
          !storedApart(op.collection);
        if (inPlace && this.patchInPlace(op, serializeDocument(op.data)) !== undefined) {
          return undefined;
        }
        const needed = op.merge || who !== undefined || this.judged(op);
        const before = needed ? this.readText(op.collection, op.id) : null;
        const current = before === null ? null : (JSON.parse(before) as JsonMap);
        const next = op.merge && current ? deepMerge(current, op.data) : op.data;
        // A merge into a stored document leaves every entry it does not name as it was.
        const touched = op.merge && current ? Object.keys(op.data) : undefined;
        const refused = this.refusal(op, current, next, op.data, touched);
        if (refused) return refused;
        if (who !== undefined) {
          const after = serializeDocument(next);
          this.changes.document(who, op.at, op.collection, op.id, before ?? 'null', after);
        }
        // Last: what it remembers of the document must not outlive a write rolled back.
        this.store(op, current, next);
        return undefined;
      }
      case 'update': {
        const appended = this.appendEntries(op);
        if (appended) return appended.answer;
        const patched = this.storePrepared(op) ?? this.updateInPlace(op);
        if (patched !== undefined) return patched;
        const before = this.readText(op.collection, op.id);
        if (before === null) return false;
        const current = JSON.parse(before) as JsonMap;
        const touched = topFields(op.fields);
        // The update changes the document in place; the checks need what they read as it was.
        const was = this.judged(op) ? judgedPart(op.collection, current, touched) : current;
        const next = applyFieldUpdates(current, op.fields);
        const refused = this.refusal(op, was, next, op.fields, touched);
        if (refused) return refused;
        this.store(op, was, next);
        return true;
      }
      case 'delete': {
        const who = op.changedBy;
        const before = who === undefined ? null : this.readText(op.collection, op.id);
        this.remember(op.collection, op.id, null);
        const owner = ownerOf(op.collection, op.id);
        const size = owner === null ? 0 : this.usage.sizeOf(op.collection, op.id);
        const removed = this.table.remove(op.collection, op.id);
        this.guard.stored(op.collection, op.id, false);
        if (owner !== null) this.usage.changed(owner, -size);
        if (who !== undefined && before !== null) {
          this.changes.document(who, op.at, op.collection, op.id, before, 'null');
        }
        return removed;
      }
      case 'report':
        this.room?.check(bytes(op.text) + rowOverhead);
        this.statements.addReport.run(op.at, op.uid, op.text);
        this.reportBudget.added(bytes(op.text));
        return undefined;
      case 'adEvent': {
        const [kind, unit, event] = op.event;
        this.room?.check(bytes(kind) + bytes(unit) + bytes(event) + rowOverhead);
        this.statements.addAdEvent.run(op.at, op.uid, kind, unit, event);
        this.adEventBudget.added(bytes(kind) + bytes(unit) + bytes(event));
        return undefined;
      }
      default:
        return this.applyAccountOrConfig(op);
    }
  }

  private applyAccountOrConfig(op: WriteOp): unknown {
    const statements = this.statements;
    switch (op.kind) {
      case 'createAccount': {
        const { uid, email, passwordHash, createdAt } = op.user;
        // A new account is new data; signing in to an existing one may use the reserve.
        this.room?.check(4 * rowOverhead + email.length + passwordHash.length);
        statements.insertUser.run(uid, email, passwordHash, createdAt);
        statements.insertSignup.run(uid, op.address.slice(0, 64), createdAt);
        statements.insertSession.run(op.tokenHash, uid, createdAt, createdAt);
        return undefined;
      }
      case 'addSession': {
        statements.insertSession.run(op.tokenHash, op.uid, op.at, op.at);
        const ended = statements.oldSessions.all(op.uid, op.perUser);
        for (const hash of ended) statements.deleteSession.run(hash);
        return ended;
      }
      case 'endSession':
        statements.deleteSession.run(op.tokenHash);
        return undefined;
      case 'touchSession':
        statements.touchSession.run(op.at, op.tokenHash);
        return undefined;
      case 'endIdleSessions':
        return statements.idleSessions.all(op.lastUsedBefore);
      case 'replaceRemoteConfig':
      case 'patchRemoteConfig':
        this.changeRemoteConfig(op);
        return undefined;
      default:
        throw new Error(`Unknown write ${op.kind}`);
    }
  }

  /** A transaction was rolled back whole: nothing read inside it may be kept. */
  rolledBack(): void {
    this.guard.forgetAll();
    this.sizes.clear();
  }

  /**
   * What `op` costs the writer: the bytes of its request, and for a write that reads and stores a
   * document again, that document's size as last seen (unknown ones count as their request).
   */
  weigh(op: WriteOp, bytes: number): Weight {
    if (op.kind !== 'set' && op.kind !== 'update' && op.kind !== 'delete') return { cost: bytes };
    const key = `${op.collection}/${op.id}`;
    // A user's writes take turns with other users' as his: a document of no user's as its own.
    const flow = ownerOf(op.collection, op.id) ?? key;
    // The economy judges a user's history write against his whole history, which it reads,
    // unless it only adds entries past those uploaded: then it costs what it adds.
    if (op.kind !== 'delete' && op.by !== undefined && op.collection === 'coinHistory') {
      return { cost: bytes + (this.appendsOnly(op) ? 0 : this.historyBytes(op.by)), key, flow };
    }
    const rewrites = op.kind === 'update' || (op.kind === 'set' && op.merge);
    return { cost: bytes + (rewrites ? (this.sizes.get(key) ?? 0) : 0), key, flow };
  }

  /** Whether a user's history write names only entries past his highest uploaded index. */
  private appendsOnly(op: Extract<WriteOp, { kind: 'set' | 'update' }>): boolean {
    const highest = this.guard.highestUploaded(op.by!);
    if (highest === undefined || (op.kind === 'set' && !op.merge)) return false;
    return Object.keys(op.kind === 'set' ? op.data : op.fields).every((path) => {
      const entry = apartEntry(path.split('.')[0]);
      return entry !== null && entry > highest;
    });
  }

  /** The size of a user's history documents as last seen, from his first to the first unknown. */
  private historyBytes(uid: string): number {
    let total = 0;
    for (let chunk = 0; ; chunk += 1) {
      const size = this.sizes.get(`coinHistory/${chunk === 0 ? uid : `${uid}-${chunk}`}`);
      if (size === undefined) return total;
      total += size;
    }
  }

  private remember(collection: string, id: string, size: number | null) {
    const key = `${collection}/${id}`;
    this.sizes.delete(key);
    if (size === null) return;
    if (this.sizes.size >= rememberedSizes) this.sizes.delete(this.sizes.keys().next().value!);
    this.sizes.set(key, size);
  }

  /** Replaces or patches the remote values, recording the keys changed when logged. */
  private changeRemoteConfig(
    op: Extract<WriteOp, { kind: 'replaceRemoteConfig' | 'patchRemoteConfig' }>,
  ): void {
    const { statements } = this;
    const who = op.changedBy;
    const before = who === undefined ? null : this.changes.remoteValues();
    this.guard.forgetEconomy();
    if (op.kind === 'replaceRemoteConfig') statements.clearValues.run();
    for (const [key, value] of Object.entries(op.values)) {
      if (value === null) statements.removeValue.run(key);
      else statements.upsertValue.run(key, value, op.at);
    }
    if (who !== undefined && before !== null) {
      this.changes.remote(who, op.at, before, this.changes.remoteValues());
    }
  }

  private readText(collection: string, id: string): string | null {
    const text = this.table.reader.text(collection, id);
    this.remember(collection, id, text === null ? null : bytes(text));
    return text;
  }

  private read(collection: string, id: string): JsonMap | null {
    const text = this.readText(collection, id);
    return text === null ? null : (JSON.parse(text) as JsonMap);
  }

  /**
   * A large update worked out beside the serving thread (services/preparer.ts), stored where the
   * document is still as it was read then: the one writer spends on it a comparison and a write
   * in SQLite instead of parsing, changing and printing up to 1 MiB of JSON, which held up every
   * other user's writes behind it for as long. An update is the same function of the text
   * wherever it is worked out, so the same text is all it needs. Undefined when the document
   * changed since, or the economy judges the update: it then goes the whole way here.
   */
  private storePrepared(op: Extract<WriteOp, { kind: 'update' }>): true | undefined {
    const { prepared } = op;
    if (!prepared || storedApart(op.collection)) return undefined;
    if (this.judged(op, topFields(op.fields))) {
      return undefined;
    }
    const { before, after } = prepared;
    const stored = this.statements.replaceIfSame.get(after, op.at, op.collection, op.id, before);
    if (stored === undefined) return undefined;
    const owned = this.ownedSize(op.collection, op.id, storedSize(op.id, bytes(before)));
    this.counted(op.collection, op.id, owned, storedSize(op.id, stored), op.quota);
    this.remember(op.collection, op.id, stored);
    this.guard.stored(op.collection, op.id, false);
    return true;
  }

  /**
   * A field update done by SQLite on the stored text, when the economy has nothing to judge in
   * it: the app's progress uploads, the writes it sends most, then cost a pass of C over the text
   * instead of parsing, changing and printing the document in JavaScript on the one writer. The
   * paths become the merge patch they spell out, built and checked as any update is. The two
   * agree where no value set is a map (a patch would merge into the map there instead of
   * replacing it) and none holds a null (a patch would remove the field). Answers whether the
   * document exists, or undefined when the update must go the whole way.
   */
  private updateInPlace(op: Extract<WriteOp, { kind: 'update' }>): boolean | undefined {
    const values = Object.values(op.fields);
    const fits =
      values.length <= patchNames && values.every((value) => !isMap(value) && fitsPatch(value));
    if (!fits || storedApart(op.collection)) return undefined;
    const touched = topFields(op.fields);
    if (this.judged(op, touched)) return undefined;
    const patch = serializeDocument(applyFieldUpdates({}, op.fields));
    return this.patchInPlace(op, patch) !== undefined;
  }

  /**
   * A merge done by SQLite on the stored text, for a document that exists: the merge of a few
   * entries into a long document then costs a pass of C over the text instead of parsing,
   * copying and printing it again in JavaScript, several times faster. SQLite's merge patch is
   * the same merge as ours for data without nulls (a null there would remove the field), which
   * is why the callers check for them. Answers the stored size, or undefined when there is no
   * such document.
   */
  private patchInPlace(
    op: { collection: string; id: string; at: number; quota?: number },
    patch: string,
  ): number | undefined {
    // Stored whole, a document's size is its text's, which the writer remembers when it can.
    const known = this.sizes.get(`${op.collection}/${op.id}`);
    const before = this.ownedSize(
      op.collection,
      op.id,
      known === undefined ? undefined : storedSize(op.id, known),
    );
    const stored = this.statements.patch.get(patch, op.at, op.collection, op.id);
    if (stored === undefined) return undefined;
    if (stored > maxDocumentBytes) {
      // Undone with the write's savepoint.
      throw tooLarge('A document may hold at most 1 MiB of JSON.');
    }
    // Checked after the patch, whose size only SQLite knows; a refusal is undone the same way.
    this.counted(op.collection, op.id, before, storedSize(op.id, stored), op.quota);
    this.remember(op.collection, op.id, stored);
    this.guard.stored(op.collection, op.id, false);
    return stored;
  }

  /**
   * Whether the economy looks at this write: a user's own coin history, or a user document's
   * fields that the economy reads, written by the user or by an operator (whose lifetime coins
   * change what the history must explain). Either needs the document before and after, so it is
   * never merged in place. `touched`: the top-level fields a merge or an update sets, leaving
   * the rest as they were; a write that leaves the judged fields as they were passes the judge.
   */
  private judged(op: { collection: string; by?: string }, touched?: readonly string[]): boolean {
    if (op.collection === 'data') {
      return touched === undefined || touched.some((name) => judgedFields.has(name));
    }
    return op.by !== undefined && op.collection === 'coinHistory';
  }

  /** Stores a document whose new parts have been checked. */
  private store(
    op: { collection: string; id: string; at: number; by?: string; quota?: number },
    current: JsonMap | null,
    data: JsonMap,
  ): void {
    const before = this.ownedSize(op.collection, op.id);
    const size = this.table.store(op.collection, op.id, data, op.at);
    // Checked after the write, which only then knows its size; a refusal is undone with the
    // write's savepoint.
    this.counted(op.collection, op.id, before, storedSize(op.id, size), op.quota);
    this.guard.stored(op.collection, op.id, op.by !== undefined);
    if (op.by === undefined) this.guard.operatorWrote(op.collection, op.id, current, data, op.at);
    this.remember(op.collection, op.id, size);
  }

  /**
   * A user's upload that only adds entries to his coin history, as the app's uploads do: judged
   * by his history's summary and stored as the rows it adds, so its cost is its own size however
   * long the history. Undefined for any other write, and for an upload the summary cannot judge:
   * those read, judge and store the whole document.
   */
  private appendEntries(
    op: Extract<WriteOp, { kind: 'set' | 'update' }>,
  ): { answer: unknown } | undefined {
    const chunk = op.by === undefined ? null : chunkOfId(op.id, op.by);
    if (chunk === null || !storedApart(op.collection) || (op.kind === 'set' && !op.merge)) {
      return undefined;
    }
    const given = op.kind === 'set' ? op.data : op.fields;
    const names = topFields(given);
    if (names.some((name) => apartEntry(name) === null)) return undefined;
    const row = this.table.smallRow(op.collection, op.id, smallRowBytes);
    if (row === undefined || (row === null && op.kind === 'update')) return undefined;
    // The entries are new, so an update's paths build them from nothing.
    const values = op.kind === 'set' ? op.data : applyFieldUpdates({}, op.fields);
    const added = new Map(Object.entries(values).map(([name, value]) => [Number(name), value]));
    const verdict = this.guard.judgeAppend(op.by!, chunk, added, row !== null, op.at);
    if (verdict === undecided) return undefined;
    if (verdict) {
      this.guard.record(op.by!, `${op.collection}/${op.id}`, verdict, given, op.at);
      return { answer: { refused: verdict } };
    }
    const texts = new Map([...added].map(([index, value]) => [index, JSON.stringify(value)]));
    const key = `${op.collection}/${op.id}`;
    const bytesBefore =
      row === null ? 0 : (this.sizes.get(key) ?? this.table.reader.size(op.collection, op.id)!);
    const before = this.ownedSize(
      op.collection,
      op.id,
      row === null ? 0 : storedSize(op.id, bytesBefore),
    );
    const grown = this.table.addEntries(op.collection, op.id, texts, op.at, row);
    if (bytesBefore + grown > maxDocumentBytes) {
      throw tooLarge('A document may hold at most 1 MiB of JSON.');
    }
    this.counted(op.collection, op.id, before, storedSize(op.id, bytesBefore + grown), op.quota);
    this.remember(op.collection, op.id, bytesBefore + grown);
    return { answer: op.kind === 'update' ? true : undefined };
  }

  /** A user's write that breaks an invariant is recorded instead of stored. */
  private refusal(
    op: { collection: string; id: string; at: number; by?: string },
    current: JsonMap | null,
    next: JsonMap,
    attempt: JsonMap,
    touched?: string[],
  ): RefusedWrite | null {
    if (op.by === undefined) return null;
    const refused = this.guard.judge(op.by, op.collection, op.id, current, next, op.at, touched);
    if (!refused) return null;
    this.guard.record(op.by, `${op.collection}/${op.id}`, refused, attempt, op.at);
    return { refused };
  }

  /** The stored size of a document that belongs to a user, 0 for any other. */
  private ownedSize(collection: string, id: string, known?: number): number {
    const owner = ownerOf(collection, id);
    if (owner === null) return 0;
    return known ?? this.usage.sizeOf(collection, id);
  }

  /**
   * Counts a document's change from `before` to `size` bytes against its owner, refusing it
   * beyond `quota` and beyond the room kept for sessions. A write that shrinks what its owner
   * keeps always passes, so a full share can be cleaned up; the operator's own writes (no
   * quota) are counted but never refused.
   */
  private counted(collection: string, id: string, before: number, size: number, quota?: number) {
    const owner = ownerOf(collection, id);
    if (owner !== null && quota !== undefined && size > before) {
      if (this.usage.withChange(owner, size - before) > quota) throw quotaExceeded();
    }
    if (size > before) this.room?.check(size - before);
    if (owner !== null) this.usage.changed(owner, size - before);
  }

  /** After a transaction failed whole, the counts it changed are counted again. */
  forgetUsage(): void {
    this.usage.forget();
  }
}

/** An error as it crosses between threads: enough to answer the client the same way. */
export interface ErrorShape {
  app: boolean;
  statusCode?: number;
  code?: string;
  message: string;
  retryAfter?: number;
}

export function describeError(error: unknown): ErrorShape {
  if (error instanceof AppError) {
    const { statusCode, code, message, retryAfter } = error;
    return { app: true, statusCode, code, message, retryAfter };
  }
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  return { app: false, code, message: String(message) };
}

export function rebuildError(shape: ErrorShape): Error {
  if (shape.app) {
    return new AppError(shape.statusCode!, shape.code!, shape.message, shape.retryAfter);
  }
  return Object.assign(new Error(shape.message), { code: shape.code });
}
