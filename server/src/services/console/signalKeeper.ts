import { isMap, type JsonMap } from '../../documentValues';
import type { Db } from '../../storage/database';
import type { ChangeLog } from '../changeLog';
import type { DocumentService } from '../documents';
import type { RemoteConfigService } from '../remoteConfig';
import { docStaleMs, remoteStaleMs, rewardSourceNames, type Doc } from '../../../../src/economy';
import { userRules, type FraudContext, type UserRecord } from './fraudRules';
import type { KeptStore, UserVerdict } from './keptStore';
import { EconomyTimeline } from './timeline';
import type { UserSource } from './userSource';

const mib = 1024 * 1024;
/** Changes taken from the feed at a time. */
const feedBatch = 256;
/** Users taken at a time by a pass over everyone. */
const sweepBatch = 256;
/** Histories above this are judged behind a marker, in case they outgrow the thread. */
const markedBytes = mib;

/** A user to judge, and where the reading stands once he is. */
interface Work {
  uid: string;
  cursor: { feedSeq: number } | { sweepAfter: string };
}

/** How far the kept data is behind the database. */
export interface Backlog {
  /** Users whose changes are still to be judged; 0 when the kept data is complete. */
  usersToCheck: number;
  /** The time the kept data is complete up to (now, when up to date); null while the first pass runs. */
  asOf: number | null;
}

/** The source name a history entry's `message` stands for, as the daily figures group them. */
export const sourceName = (message: unknown) =>
  typeof message === 'number' ? (rewardSourceNames[message] ?? `source ${message}`) : 'unknown';

/** A user's coins by `day|source`, from the entries that carry a UTC day and a number. */
function coinsByDay(history: Doc): Map<string, number> {
  const coins = new Map<string, number>();
  for (const [name, entry] of Object.entries(history)) {
    if (!/^[0-9]+$/.test(name) || !isMap(entry)) continue;
    const { coinsGiven, time, message } = entry;
    if (typeof coinsGiven !== 'number' || !Number.isFinite(coinsGiven)) continue;
    if (typeof time !== 'string' || !/^\d{4}-\d\d-\d\d/.test(time)) continue;
    const key = `${time.slice(0, 10)}|${sourceName(message)}`;
    coins.set(key, (coins.get(key) ?? 0) + coinsGiven);
  }
  return coins;
}

/** The bonus codes `usedPromo` holds: every name with a bar on each side (`empty|A||B|`). */
export function redeemedCodes(data: Doc | null): string[] {
  const used = data?.usedPromo;
  if (typeof used !== 'string') return [];
  const parts = used.split('|').slice(1, -1);
  return [...new Set(parts.filter((code) => code !== ''))];
}

/**
 * Keeps the fraud findings, the coins per day and the redeemed codes of every user up to date in
 * the kept store, in steps short enough that its thread hears the time between them. It judges
 * the users the change feed names, one at a time from his own records; after an economy change
 * (any new operator change, or one leaving the window the rules allow it) it judges everyone again, a batch at a time; a new kept store starts
 * with a pass over everyone.
 */
export class SignalKeeper {
  private readonly statements;
  private economy: { id: number; context: Omit<FraudContext, 'now'> } | null = null;
  /** Whether a step judged anyone since the kept data last stood complete. */
  private didWork = false;
  /** Whether the last batch came from the pass over everyone rather than the feed. */
  private sweepTurn = false;
  /** The user whose judging ended the previous thread, if one did. */
  private readonly outgrew: string | null;

  constructor(
    db: Db,
    private readonly kept: KeptStore,
    private readonly source: UserSource,
    private readonly services: {
      documents: DocumentService;
      remoteConfig: RemoteConfigService;
      changes: ChangeLog;
    },
    private readonly now: () => number,
    /** Histories of more JSON bytes than this are not read into memory, only flagged. */
    private readonly maxHistoryBytes: number,
  ) {
    this.statements = {
      lastChange: db
        .prepare<[], number>('SELECT coalesce(max(id), 0) FROM operator_changes')
        .pluck(),
      changesSince: db
        .prepare<[number], number>('SELECT at FROM operator_changes WHERE at > ?')
        .pluck(),
    };
    this.outgrew = kept.state().judging;
  }

  /** The kept data as of now: how many users are still to be judged, and since when complete. */
  backlog(): Backlog {
    const state = this.kept.state();
    const sweep = state.sweepAfter === null ? 0 : this.source.userCountAfter(state.sweepAfter);
    const economyPending = state.economy !== this.economyKey();
    const all = economyPending ? this.source.userCountAfter('') : sweep;
    const usersToCheck = this.source.changeCountAfter(state.feedSeq) + all;
    // Complete now when nothing is left, else as of the last time nothing was.
    const asOf = usersToCheck === 0 && state.asOf !== null ? this.now() : state.asOf;
    return { usersToCheck, asOf };
  }

  /** Judges users for about `budgetMs`; true when there is more to do. */
  step(budgetMs: number): boolean {
    const deadline = performance.now() + budgetMs;
    this.startSweepOnEconomyChange();
    for (;;) {
      const batch = this.nextBatch();
      if (batch === null) {
        if (this.kept.state().asOf === null || this.didWork) {
          this.kept.setState({ asOf: this.now() });
        }
        this.didWork = false;
        return false;
      }
      this.didWork = true;
      this.judgeBatch(batch, deadline);
      if (performance.now() >= deadline) return true;
    }
  }

  private startSweepOnEconomyChange() {
    const key = this.economyKey();
    const state = this.kept.state();
    if (state.economy === key) return;
    // A new store judges everyone from scratch; the feed from now on tells what changes after.
    const fresh = state.economy === null;
    this.kept.setState({
      economy: key,
      sweepAfter: '',
      ...(fresh ? { feedSeq: this.source.lastChange() } : {}),
    });
  }

  /**
   * The next users to judge: of the feed (what just changed) and of a pass over everyone by
   * turns, so neither waits for the other to run dry on a busy server.
   */
  private nextBatch(): Work[] | null {
    this.sweepTurn = !this.sweepTurn;
    return this.sweepTurn
      ? (this.sweepBatch() ?? this.feedBatch())
      : (this.feedBatch() ?? this.sweepBatch());
  }

  private feedBatch(): Work[] | null {
    const first = this.source.firstChange();
    if (first !== null && first > this.kept.state().feedSeq + 1) {
      // The feed dropped changes this store never judged: everyone is judged again, and the
      // feed read on from what it holds.
      this.kept.setState({ sweepAfter: '', feedSeq: first - 1 });
    }
    const changes = this.source.changesAfter(this.kept.state().feedSeq, feedBatch);
    if (changes.length === 0) return null;
    return changes.map((change) => ({ uid: change.uid, cursor: { feedSeq: change.seq } }));
  }

  private sweepBatch(): Work[] | null {
    const after = this.kept.state().sweepAfter;
    if (after === null) return null;
    const uids = this.source.usersAfter(after, sweepBatch);
    if (uids.length > 0) return uids.map((uid) => ({ uid, cursor: { sweepAfter: uid } }));
    this.kept.setState({ sweepAfter: null });
    return null;
  }

  /**
   * Judges the batch until the deadline (at least one user), storing each verdict with the cursor
   * that has passed him. Ordinary users share a transaction; one whose history could outgrow the
   * thread is judged alone behind a marker, so a thread it ends is followed by one that skips him.
   */
  private judgeBatch(batch: Work[], deadline: number) {
    let i = 0;
    const more = () => i < batch.length && (i === 0 || performance.now() < deadline);
    while (more()) {
      const first = this.source.historyBytes(batch[i].uid);
      if (first > markedBytes) {
        this.kept.setState({ judging: batch[i].uid });
        this.kept.transaction(() => this.judge(batch[i], first));
        i += 1;
        continue;
      }
      this.kept.transaction(() => {
        this.judge(batch[i], first);
        for (i += 1; more(); i += 1) {
          const bytes = this.source.historyBytes(batch[i].uid);
          if (bytes > markedBytes) return;
          this.judge(batch[i], bytes);
        }
      });
    }
  }

  private judge({ uid, cursor }: Work, bytes: number) {
    const tooLarge = bytes > this.maxHistoryBytes || uid === this.outgrew;
    const verdict = tooLarge ? this.tooLarge(uid, bytes) : this.verdictOrProblem(uid);
    this.kept.replaceUser(uid, verdict);
    this.kept.setState({ ...cursor, judging: null });
  }

  /** A user whose records the rules fail on is shown as such, and the pass goes on. */
  private verdictOrProblem(uid: string): UserVerdict | null {
    try {
      return this.verdictOf(this.source.record(uid));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return this.unchecked(uid, `his records could not be checked: ${message}`);
    }
  }

  private verdictOf(user: UserRecord | null): UserVerdict | null {
    if (!user) return null;
    const context = { ...this.context(), now: this.now() };
    return {
      findings: userRules.flatMap((rule) => rule(user, context)),
      coins: coinsByDay(user.history),
      codes: redeemedCodes(user.data),
    };
  }

  /** A history too large to hold is not judged, and says so where the operator looks. */
  private tooLarge(uid: string, bytes: number): UserVerdict {
    const size = (bytes / mib).toFixed(1);
    return this.unchecked(
      uid,
      `his coin history of ${size} MiB is more than the console can check at once; it was not checked`,
    );
  }

  private unchecked(uid: string, detail: string): UserVerdict {
    return {
      findings: [{ rule: 'out-of-range', uid, at: this.now(), detail }],
      coins: new Map(),
      codes: redeemedCodes(this.source.userDoc(uid)),
    };
  }

  /**
   * What the verdicts depend on besides a user's own records: the last operator change, and the
   * last moment at which a change left the window the rules still allow it (an app polls its rate
   * document for a while, a level table holds for a day). Everyone is judged again when it moves.
   */
  private economyKey(): string {
    const now = this.now();
    const stale = docStaleMs(this.context().controlDocs);
    let settled = 0;
    for (const at of this.statements.changesSince.all(now - stale - remoteStaleMs)) {
      for (const end of [at + stale, at + remoteStaleMs]) {
        if (end <= now) settled = Math.max(settled, end);
      }
    }
    return `${this.statements.lastChange.get() as number}@${settled}`;
  }

  /** The economy the rules judge by, read again after each operator change. */
  private context(): Omit<FraudContext, 'now'> {
    const id = this.statements.lastChange.get() as number;
    if (this.economy?.id === id) return this.economy.context;
    const { documents, remoteConfig, changes } = this.services;
    remoteConfig.forget();
    const current = new Map<string, JsonMap | null>();
    const docOf = (rate: string) => {
      if (!current.has(rate)) current.set(rate, documents.get('control', rate));
      return current.get(rate) ?? null;
    };
    const context = {
      economy: new EconomyTimeline(docOf, remoteConfig.all(), changes.economyChanges()),
      controlDocs: documents.list('control', 10_000).map((doc) => doc.data),
    };
    this.economy = { id, context };
    return context;
  }
}
