import type { EconomyHistory } from './invariants';
import { isDoc, type Doc } from './numbers';

/** How the operator's change log names what a change touched. */
export const remoteTarget = 'remote-config';
const controlTarget = (rate: string) => `control/${rate}`;

const isMap = isDoc;
type Json = unknown;
type JsonMap = Doc;

export interface LoggedChange {
  at: number;
  target: string;
  before: Json;
  after: Json;
}

/**
 * The economy at any past moment, rebuilt from today's documents and values and the operator's
 * change log: what stood before the first change after a moment is what was in force at it.
 */
export class EconomyTimeline implements EconomyHistory {
  private readonly byTarget = new Map<string, LoggedChange[]>();

  constructor(
    private readonly currentDocs: (rate: string) => JsonMap | null,
    private readonly currentRemote: { [key: string]: string },
    changes: LoggedChange[],
  ) {
    for (const change of [...changes].sort((a, b) => a.at - b.at)) {
      const list = this.byTarget.get(change.target) ?? [];
      list.push(change);
      this.byTarget.set(change.target, list);
    }
  }

  private versions<T>(
    target: string,
    current: T,
    pick: (side: Json) => T,
    from: number,
    to: number,
  ) {
    const changes = this.byTarget.get(target) ?? [];
    const first = changes.find((change) => change.at > from);
    const found: T[] = [first ? pick(first.before) : current];
    for (const change of changes) {
      if (change.at > from && change.at <= to) found.push(pick(change.after));
    }
    return found;
  }

  /** The rate document in force at `moment`. */
  docAt(rate: string, moment: number): JsonMap | null {
    return this.docsDuring(rate, moment, moment)[0];
  }

  /** Every version of the rate document in force at some time from `from` to `to`. */
  docsDuring(rate: string, from: number, to: number): (JsonMap | null)[] {
    return this.versions(
      controlTarget(rate),
      this.currentDocs(rate),
      (side) => (isMap(side) ? side : null),
      from,
      to,
    );
  }

  /** Every value a remote key had from `from` to `to` (null: not published). */
  remoteDuring(key: string, from: number, to: number): (string | null)[] {
    // A remote change records only the keys it changed; others keep what they had.
    const changes = (this.byTarget.get(remoteTarget) ?? []).filter(
      (change) => isMap(change.before) && key in change.before,
    );
    const first = changes.find((change) => change.at > from);
    const pick = (side: Json) => {
      const value = isMap(side) ? side[key] : null;
      return typeof value === 'string' ? value : null;
    };
    const found = [first ? pick(first.before) : (this.currentRemote[key] ?? null)];
    for (const change of changes) {
      if (change.at > from && change.at <= to) found.push(pick(change.after));
    }
    return found;
  }

  remoteAt(key: string, moment: number): string | null {
    return this.remoteDuring(key, moment, moment)[0];
  }

  /** Every remote key that has or had a value, for keys named by a prefix such as PromoCoins. */
  remoteKeys(prefix: string): string[] {
    const keys = new Set(Object.keys(this.currentRemote).filter((key) => key.startsWith(prefix)));
    for (const change of this.byTarget.get(remoteTarget) ?? []) {
      for (const side of [change.before, change.after]) {
        if (isMap(side))
          for (const key of Object.keys(side)) if (key.startsWith(prefix)) keys.add(key);
      }
    }
    return [...keys];
  }
}
