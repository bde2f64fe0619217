import { isMap, type JsonMap } from '../../documentValues';
import type { Db } from '../../storage/database';
import type { ChangeLog } from '../changeLog';
import type { DocumentService } from '../documents';
import type { RemoteConfigService } from '../remoteConfig';
import { rewardSourceNames, type Doc } from '../../../../src/economy';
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

/** How far the kept data is behind the database. */
export interface Backlog {
  /** Users whose changes are still to be judged; 0 when the kept data is complete. */
  usersToCheck: number;
  /** When the kept data last stood complete; null while the first pass runs. */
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
 * the kept store, in steps short enough that the console's reads answer between them. It judges
 * the users the change feed names, one at a time from his own records; after an economy change
 * (any new operator change) it judges everyone again, a batch at a time; a new kept store starts
 * with a pass over everyone.
 */
export class SignalKeeper {
  private readonly lastEconomyChange;
  private economy: { id: number; context: Omit<FraudContext, 'now'> } | null = null;
  /** Whether a step judged anyone since the kept data last stood complete. */
  private didWork = false;
  /** Whether a step judged anyone since the kept data last stood complete. */ /** The user whose judging ended the previous thread, if one did. */
  private readonly outgrew: string | null;

  constructor(
    db: Db,
    private kept: KeptStore,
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
    this.lastEconomyChange = db
      .prepare<[], number>('SELECT coalesce(max(id), 0) FROM operator_changes')
      .pluck();
    this.outgrew = kept.state().judging;
  }

  /** The kept data as of now: how many users are still to be judged, and since when complete. */
  backlog(): Backlog {
    const state = this.kept.state();
    const sweep = state.sweepAfter === null ? 0 : this.source.userCountAfter(state.sweepAfter);
    const economyPending = state.economyId !== this.lastEconomyChange.get();
    const all = economyPending ? this.source.userCountAfter('') : sweep;
    return { usersToCheck: this.source.changeCountAfter(state.feedSeq) + all, asOf: state.asOf };
  }

  /** Judges users for about `budgetMs`; true when there is more to do. */
  step(budgetMs: number): boolean {
    const deadline = performance.now() + budgetMs;
    this.startSweepOnEconomyChange();
    while (performance.now() < deadline) {
      if (!this.feedStep() && !this.sweepStep()) {
        if (this.kept.state().asOf === null || this.didWork) {
          this.kept.setState({ asOf: this.now() });
        }
        this.didWork = false;
        return false;
      }
      this.didWork = true;
    }
    return true;
  }

  private startSweepOnEconomyChange() {
    const id = this.lastEconomyChange.get() as number;
    const state = this.kept.state();
    if (state.economyId === id) return;
    // A new store judges everyone from scratch; the feed from now on tells what changes after.
    const fresh = state.economyId === -1;
    this.kept.transaction(() =>
      this.kept.setState({
        economyId: id,
        sweepAfter: '',
        ...(fresh ? { feedSeq: this.source.lastChange() } : {}),
      }),
    );
  }

  /** Judges the next users of the feed; false when it had none. */
  private feedStep(): boolean {
    const changes = this.source.changesAfter(this.kept.state().feedSeq, feedBatch);
    for (const change of changes) this.judge(change.uid, { feedSeq: change.seq });
    return changes.length > 0;
  }

  /** Judges the next users of a pass over everyone; false when none is under way. */
  private sweepStep(): boolean {
    const after = this.kept.state().sweepAfter;
    if (after === null) return false;
    const uids = this.source.usersAfter(after, sweepBatch);
    for (const uid of uids) this.judge(uid, { sweepAfter: uid });
    if (uids.length < sweepBatch) this.kept.setState({ sweepAfter: null });
    return true;
  }

  /** Judges one user and stores his verdict with the cursor that has passed him. */
  private judge(uid: string, cursor: { feedSeq?: number; sweepAfter?: string }) {
    const bytes = this.source.historyBytes(uid);
    const tooLarge = bytes > this.maxHistoryBytes || uid === this.outgrew;
    if (!tooLarge && bytes > markedBytes) this.kept.setState({ judging: uid });
    const verdict = tooLarge ? this.tooLarge(uid, bytes) : this.verdictOrProblem(uid);
    this.kept.transaction(() => {
      this.kept.replaceUser(uid, verdict);
      this.kept.setState({ ...cursor, judging: null });
    });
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

  /** The economy the rules judge by, read again after each operator change. */
  private context(): Omit<FraudContext, 'now'> {
    const id = this.lastEconomyChange.get() as number;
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
