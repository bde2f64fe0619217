import type { JsonMap } from '../../documentValues';
import type { Db } from '../../storage/database';
import { documentSizeSql } from '../../storage/documentFields';
import { chunkOfId } from '../../../../src/economy';
import type { UserRecord } from './fraudRules';

/** The changes of the feed one read looks at: a batch of users among many changes of few. */
const changeWindow = 20_000;

/**
 * The console's one way into users' own documents: one user's user document and coin history,
 * and the users whose documents changed. Everything the console knows of a user's data comes
 * through here, one user (and one history document) at a time, so its memory never holds more
 * than the largest single user.
 */
export class UserSource {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      account: db.prepare<[string], { uid: string; created_at: number; credit: number | null }>(
        `SELECT users.uid, users.created_at, coin_credits.credit FROM users
         LEFT JOIN coin_credits ON coin_credits.uid = users.uid WHERE users.uid = ?`,
      ),
      userDoc: db
        .prepare<
          [string],
          string
        >("SELECT data FROM documents WHERE collection = 'data' AND id = ?")
        .pluck(),
      adBlocker: db
        .prepare<
          [string],
          number
        >("SELECT count(*) FROM documents WHERE collection = 'AdBlockerUsers' AND id = ?")
        .pluck(),
      // Ids hold no character below `-`, which sorts just below `.`: from `{uid}` up to `{uid}.`
      // lie exactly `{uid}` and the ids `{uid}-…`, one range of the primary key.
      historyIds: db
        .prepare<
          [string, string],
          string
        >(`SELECT id FROM documents WHERE collection = 'coinHistory' AND id >= ? AND id < ?`)
        .pluck(),
      historyPart: db
        .prepare<
          [string],
          string
        >("SELECT data FROM whole_documents WHERE collection = 'coinHistory' AND id = ?")
        .pluck(),
      // Sizes come from the rows' headers, entries stored apart included: nothing is loaded.
      historyBytes: db
        .prepare<[string, string], number>(
          `SELECT coalesce(sum(${documentSizeSql}), 0) FROM documents d
           WHERE d.collection = 'coinHistory' AND d.id >= ? AND d.id < ?`,
        )
        .pluck(),
      // Each user once, at his latest change, from a window of the feed after `seq`: a busy
      // user's many changes cost one judging, and the last number passes all of his.
      changes: db.prepare<[number, number, number, number], { seq: number; uid: string }>(
        `SELECT uid, max(seq) AS seq FROM user_changes
         WHERE seq > ? AND seq <= (SELECT min(seq) FROM user_changes WHERE seq > ?) + ?
         GROUP BY uid ORDER BY seq LIMIT ?`,
      ),
      changeCount: db
        .prepare<[number], number>('SELECT count(DISTINCT uid) FROM user_changes WHERE seq > ?')
        .pluck(),
      // The feed's own counter: it stays when the oldest changes are dropped.
      lastChange: db
        .prepare<
          [],
          number
        >("SELECT coalesce((SELECT seq FROM sqlite_sequence WHERE name = 'user_changes'), 0)")
        .pluck(),
      firstChange: db.prepare<[], number | null>('SELECT min(seq) FROM user_changes').pluck(),
      users: db
        .prepare<
          [string, number],
          string
        >('SELECT uid FROM users WHERE uid > ? ORDER BY uid LIMIT ?')
        .pluck(),
      userCount: db.prepare<[string], number>('SELECT count(*) FROM users WHERE uid > ?').pluck(),
    };
  }

  /** His user document, or null. */
  userDoc(uid: string): JsonMap | null {
    const text = this.statements.userDoc.get(uid);
    return text === undefined ? null : (JSON.parse(text) as JsonMap);
  }

  /** Whether the app recorded him with an ad blocker. */
  hasAdBlocker(uid: string): boolean {
    return (this.statements.adBlocker.get(uid) as number) > 0;
  }

  /** The ids of his coin-history documents, `{uid}` first, then `{uid}-N` by N. */
  private historyIds(uid: string): string[] {
    return this.statements.historyIds
      .all(uid, `${uid}.`)
      .map((id) => ({ id, chunk: chunkOfId(id, uid) }))
      .filter((part): part is { id: string; chunk: number } => part.chunk !== null)
      .sort((a, b) => a.chunk - b.chunk)
      .map((part) => part.id);
  }

  /** His coin-history documents one at a time, in order, each read only when asked for. */
  *historyParts(uid: string): Generator<JsonMap> {
    for (const id of this.historyIds(uid)) {
      const text = this.statements.historyPart.get(id);
      if (text !== undefined) yield JSON.parse(text) as JsonMap;
    }
  }

  /** The JSON bytes of his whole coin history, read without loading it. */
  historyBytes(uid: string): number {
    return this.statements.historyBytes.get(uid, `${uid}.`) as number;
  }

  /** Everything the fraud rules judge him by, his whole history in one map; null for no user. */
  record(uid: string): UserRecord | null {
    const account = this.statements.account.get(uid);
    if (!account) return null;
    const history: JsonMap = {};
    for (const part of this.historyParts(uid)) Object.assign(history, part);
    return {
      uid,
      createdAt: account.created_at,
      data: this.userDoc(uid),
      history,
      credit: account.credit ?? 0,
    };
  }

  /**
   * Users whose documents changed after the change `seq`, each once at his latest change, in
   * the order of those, from the next `changeWindow` changes.
   */
  changesAfter(seq: number, limit: number): { seq: number; uid: string }[] {
    return this.statements.changes.all(seq, seq, changeWindow, limit);
  }

  /** How many users changed after the change `seq`. */
  changeCountAfter(seq: number): number {
    return this.statements.changeCount.get(seq) as number;
  }

  /** The number of the latest change; every later one is higher. */
  lastChange(): number {
    return this.statements.lastChange.get() as number;
  }

  /** The number of the oldest change the feed still holds, null when it holds none. */
  firstChange(): number | null {
    return this.statements.firstChange.get() ?? null;
  }

  /** Every account's uid after `uid`, in order, `limit` at a time: a pass over everyone. */
  usersAfter(uid: string, limit: number): string[] {
    return this.statements.users.all(uid, limit);
  }

  userCountAfter(uid: string): number {
    return this.statements.userCount.get(uid) as number;
  }
}
