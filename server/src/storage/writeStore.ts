import {
  applyFieldUpdates,
  checkValue,
  deepMerge,
  type JsonMap,
  serializeDocument,
} from '../documentValues';
import { AppError } from '../errors';
import type { Refusal } from '../../../src/economy';
import type { Db } from './database';
import { EconomyGuard } from './economyGuard';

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
  /** `by` names the user who writes his own document: the economy's invariants apply to it. */
  | {
      kind: 'set';
      collection: string;
      id: string;
      data: JsonMap;
      merge: boolean;
      at: number;
      by?: string;
    }
  | { kind: 'update'; collection: string; id: string; fields: JsonMap; at: number; by?: string }
  | { kind: 'delete'; collection: string; id: string }
  | { kind: 'report'; uid: string | null; text: string; at: number }
  | { kind: 'adEvent'; uid: string | null; event: [string, string, string]; at: number }
  | { kind: 'createAccount'; user: NewUser; tokenHash: string }
  /** Answers the hashes of the sessions it ended to keep the user within `perUser`. */
  | { kind: 'addSession'; tokenHash: string; uid: string; at: number; perUser: number }
  | { kind: 'endSession'; tokenHash: string }
  | { kind: 'touchSession'; tokenHash: string; at: number }
  /** Answers the hashes of the sessions it ended. */
  | { kind: 'endIdleSessions'; lastUsedBefore: number }
  | { kind: 'replaceRemoteConfig'; values: { [key: string]: string }; at: number }
  | { kind: 'patchRemoteConfig'; values: { [key: string]: string | null }; at: number };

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
 * Does every write of the server on one connection: documents read, changed and stored, reports
 * and events kept in their budgets, accounts, sessions and remote values.
 */
export class WriteStore {
  private readonly statements;
  private readonly reportBudget: Budget;
  private readonly adEventBudget: Budget;
  private readonly guard: EconomyGuard;

  constructor(db: Db, limits: IntakeLimits) {
    this.guard = new EconomyGuard(db);
    this.statements = {
      select: db.prepare<[string, string], { data: string }>(
        'SELECT data FROM documents WHERE collection = ? AND id = ?',
      ),
      upsert: db.prepare<[string, string, string, number]>(
        `INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
      ),
      remove: db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?'),
      addReport: db.prepare<[number, string | null, string]>(
        'INSERT INTO error_reports (created_at, uid, report) VALUES (?, ?, ?)',
      ),
      addAdEvent: db.prepare<[number, string | null, string, string, string]>(
        'INSERT INTO ad_events (created_at, uid, kind, unit, event) VALUES (?, ?, ?, ?, ?)',
      ),
      insertUser: db.prepare<[string, string, string, number]>(
        'INSERT INTO users (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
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
        const current = this.read(op.collection, op.id);
        const next = op.merge && current ? deepMerge(current, op.data) : op.data;
        return this.refusal(op, current, next, op.data) ?? this.store(op, current, next);
      }
      case 'update': {
        const current = this.read(op.collection, op.id);
        if (!current) return false;
        const next = applyFieldUpdates(current, op.fields);
        return this.refusal(op, current, next, op.fields) ?? (this.store(op, current, next), true);
      }
      case 'delete':
        return this.statements.remove.run(op.collection, op.id).changes > 0;
      case 'report':
        this.statements.addReport.run(op.at, op.uid, op.text);
        this.reportBudget.added(bytes(op.text));
        return undefined;
      case 'adEvent': {
        const [kind, unit, event] = op.event;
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
        statements.insertUser.run(uid, email, passwordHash, createdAt);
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
        statements.clearValues.run();
        for (const [key, value] of Object.entries(op.values)) {
          statements.upsertValue.run(key, value, op.at);
        }
        return undefined;
      case 'patchRemoteConfig':
        for (const [key, value] of Object.entries(op.values)) {
          if (value === null) statements.removeValue.run(key);
          else statements.upsertValue.run(key, value, op.at);
        }
        return undefined;
      default:
        throw new Error(`Unknown write ${op.kind}`);
    }
  }

  private read(collection: string, id: string): JsonMap | null {
    const text = this.statements.select.get(collection, id)?.data;
    return text === undefined ? null : (JSON.parse(text) as JsonMap);
  }

  private store(
    op: { collection: string; id: string; at: number; by?: string },
    current: JsonMap | null,
    data: JsonMap,
  ): undefined {
    checkValue(data, 'The document');
    this.statements.upsert.run(op.collection, op.id, serializeDocument(data), op.at);
    if (op.by === undefined) this.guard.operatorWrote(op.collection, op.id, current, data, op.at);
    return undefined;
  }

  /** A user's write that breaks an invariant is recorded instead of stored. */
  private refusal(
    op: { collection: string; id: string; at: number; by?: string },
    current: JsonMap | null,
    next: JsonMap,
    attempt: JsonMap,
  ): RefusedWrite | null {
    if (op.by === undefined) return null;
    const refused = this.guard.judge(op.by, op.collection, op.id, current, next, op.at);
    if (!refused) return null;
    this.guard.record(op.by, `${op.collection}/${op.id}`, refused, attempt, op.at);
    return { refused };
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
