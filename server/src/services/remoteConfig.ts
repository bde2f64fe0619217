import type { Db } from '../storage/database';
import type { Writer } from '../storage/writeStore';

export type RemoteValues = { [key: string]: string };

/** The published remote values: text under keys, read by every app at start. */
export class RemoteConfigService {
  private cache: RemoteValues | null = null;
  private readonly selectAll;

  constructor(
    db: Db,
    private readonly writes: Writer,
    private readonly now: () => number = Date.now,
  ) {
    this.selectAll = db.prepare<[], { key: string; value: string }>(
      'SELECT key, value FROM remote_config ORDER BY key',
    );
  }

  /** Reads the values again next time: for a reader whose connection others write through. */
  forget(): void {
    this.cache = null;
  }

  all(): RemoteValues {
    this.cache ??= Object.fromEntries(this.selectAll.all().map((row) => [row.key, row.value]));
    return { ...this.cache };
  }

  /** With `changedBy`, the keys it changed go into the economy's history with it. */
  async replace(values: RemoteValues, changedBy?: string): Promise<void> {
    try {
      await this.writes.run({ kind: 'replaceRemoteConfig', values, at: this.now(), changedBy });
    } finally {
      this.cache = null;
    }
  }

  /** Sets the keys given; a null removes its key. */
  async patch(values: { [key: string]: string | null }, changedBy?: string): Promise<void> {
    try {
      await this.writes.run({ kind: 'patchRemoteConfig', values, at: this.now(), changedBy });
    } finally {
      this.cache = null;
    }
  }
}
