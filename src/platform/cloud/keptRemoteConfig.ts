import type { CloudResult, RemoteConfig } from '../types';
import type { PrivateStore } from './local/privateStoreTypes';
import { problem } from './local/problems';

export type RemoteValues = { [key: string]: string };

const activeKey = 'remoteConfig';

const own = (values: RemoteValues, key: string) =>
  Object.prototype.hasOwnProperty.call(values, key);

function isRemoteValues(value: unknown): value is RemoteValues {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((item) => typeof item === 'string')
  );
}

function sameValues(a: RemoteValues | null, b: RemoteValues): boolean {
  if (!a) return false;
  const keys = Object.keys(b);
  return keys.length === Object.keys(a).length && keys.every((key) => a[key] === b[key]);
}

/**
 * Remote values: defaults from code, values fetched from wherever the back end publishes them, and
 * the activated ones, which are kept in the private store so they hold from the next launch on.
 */
export class KeptRemoteConfig implements RemoteConfig {
  private defaults: RemoteValues = {};
  private active: RemoteValues | null = null;
  private fetched: { values: RemoteValues; at: number } | null = null;
  private pending = false;

  constructor(
    /** Reads the published values; any answer that is not a map of texts is a problem. */
    private readonly load: () => Promise<CloudResult<unknown>>,
    private readonly store: PrivateStore,
    private readonly now: () => number = Date.now,
  ) {}

  async restore(): Promise<void> {
    try {
      const kept = JSON.parse((await this.store.getItem(activeKey)) ?? 'null') as unknown;
      if (isRemoteValues(kept)) this.active ??= kept;
    } catch {
      // Nothing usable was kept: the defaults hold until the first activation.
    }
  }

  setDefaults(defaults: { [key: string]: string }): void {
    this.defaults = { ...defaults };
  }

  async fetch(cacheExpirySeconds: number): Promise<CloudResult<void>> {
    if (this.fetched && this.now() - this.fetched.at < cacheExpirySeconds * 1000) {
      return { ok: true, value: undefined };
    }
    const answer = await this.load();
    if (!answer.ok) return answer;
    if (!isRemoteValues(answer.value)) return { ok: false, problem: problem('internal') };
    this.fetched = { values: answer.value, at: this.now() };
    this.pending = true;
    return { ok: true, value: undefined };
  }

  async activate(): Promise<CloudResult<boolean>> {
    if (!this.pending || !this.fetched) return { ok: true, value: false };
    this.pending = false;
    const next = this.fetched.values;
    const changed = !sameValues(this.active, next);
    this.active = next;
    // If they cannot be kept, the values are still active for this launch.
    await this.store.setItem(activeKey, JSON.stringify(next)).catch(() => undefined);
    return { ok: true, value: changed };
  }

  getValue(key: string): string {
    if (this.active && own(this.active, key)) return this.active[key];
    return own(this.defaults, key) ? this.defaults[key] : '';
  }

  getValues(keys: readonly string[]): { [key: string]: string } {
    return Object.fromEntries(keys.map((key) => [key, this.getValue(key)]));
  }

  hasActivated(): boolean {
    return this.active !== null;
  }
}
