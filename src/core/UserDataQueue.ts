import type { JsonValue } from '../platform';
import type { UserField, UserFields } from './storageKeys';

/** What one upload took from the queue, so its completion can settle exactly those entries. */
export interface QueueSnapshot {
  fields: { [key: string]: JsonValue };
  versions: Map<string, number>;
}

/**
 * The user-document fields changed since they were last stored in the cloud. Each entry carries a
 * version, so an upload that completes removes only the entries it sent and keeps one that was
 * replaced while the request was in flight.
 */
export class UserDataQueue {
  private entries = new Map<string, { value: JsonValue; version: number }>();
  private lastVersion = 0;

  addData<F extends UserField>(key: F, value: UserFields[F]): void {
    this.lastVersion += 1;
    this.entries.set(key, { value, version: this.lastVersion });
  }

  getAllData(): { [key: string]: JsonValue } {
    const data: { [key: string]: JsonValue } = {};
    for (const [key, entry] of this.entries) data[key] = entry.value;
    return data;
  }

  empty(): void {
    this.entries.clear();
  }

  snapshot(): QueueSnapshot {
    const versions = new Map<string, number>();
    for (const [key, entry] of this.entries) versions.set(key, entry.version);
    return { fields: this.getAllData(), versions };
  }

  /** Forgets the entries of a stored snapshot that nobody replaced since. */
  settle(sent: QueueSnapshot): void {
    for (const [key, version] of sent.versions) {
      if (this.entries.get(key)?.version === version) this.entries.delete(key);
    }
  }
}
