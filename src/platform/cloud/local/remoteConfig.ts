import type { CloudResult, RemoteConfig } from '../../types';
import type { HttpClient } from './http';
import { problem } from './problems';
import type { PrivateStore } from './privateStoreTypes';

type Values = { [key: string]: string };

const activeKey = 'remoteConfig';

const own = (values: Values, key: string) => Object.prototype.hasOwnProperty.call(values, key);

function isValues(value: unknown): value is Values {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((item) => typeof item === 'string')
  );
}

function sameValues(a: Values | null, b: Values): boolean {
  if (!a) return false;
  const keys = Object.keys(b);
  return keys.length === Object.keys(a).length && keys.every((key) => a[key] === b[key]);
}

/**
 * Remote values: defaults from code, values fetched from the backend, and the activated ones,
 * which are kept in the private store so they hold from the next launch on.
 */
export class LocalRemoteConfig implements RemoteConfig {
  private defaults: Values = {};
  private active: Values | null = null;
  private fetched: { values: Values; at: number } | null = null;
  private pending = false;

  constructor(
    private readonly http: HttpClient,
    private readonly store: PrivateStore,
    private readonly now: () => number = Date.now,
  ) {}

  async restore(): Promise<void> {
    try {
      const kept = JSON.parse((await this.store.getItem(activeKey)) ?? 'null') as unknown;
      if (isValues(kept)) this.active ??= kept;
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
    const answer = await this.http.request<{ values?: unknown }>('GET', '/v1/remote-config');
    if (!answer.ok) return answer;
    if (!isValues(answer.value?.values)) return { ok: false, problem: problem('internal') };
    this.fetched = { values: answer.value.values, at: this.now() };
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
