// Web version; the Android version is remoteConfig.native.ts.
import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';
import {
  activate,
  ensureInitialized,
  fetchConfig,
  getAll,
  getRemoteConfig,
  getValue,
  type RemoteConfig as SdkRemoteConfig,
} from 'firebase/remote-config';

import type { CloudResult, RemoteConfig } from '../../types';
import { problem } from '../local/problems';
import type { PrivateStore } from '../local/privateStoreTypes';

/**
 * Only a 'true' mark is stored under this key, not the values.
 */
const activatedKey = 'remoteConfigActivated';

/**
 * Matches the end of the code, since the SDK puts a service prefix before it:
 * `remoteconfig/fetch-throttle` gives 'too-many-requests'. An error without a code becomes an
 * empty string and ends as 'unavailable'.
 */
function fetchProblem(error: unknown) {
  const code = String((error as { code?: unknown })?.code ?? '');
  if (code.endsWith('fetch-throttle')) return problem('too-many-requests');
  if (code.endsWith('fetch-status') || code.endsWith('fetch-parse')) return problem('internal');
  return problem('unavailable');
}

/** Firebase Remote Config through its web SDK, which keeps fetched and active values itself. */
class WebRemoteConfig implements RemoteConfig {
  private activated = false;

  constructor(
    private readonly rc: SdkRemoteConfig,
    private readonly store: PrivateStore,
  ) {
    rc.settings.fetchTimeoutMillis = 15000;
  }

  async restore(): Promise<void> {
    // A failed SDK start is swallowed, so the kept mark is still read and restore does not reject.
    await ensureInitialized(this.rc).catch(() => undefined);
    const kept = await this.store.getItem(activatedKey).catch(() => null);
    // Keeps a true set by an activate that ran while the store was being read.
    this.activated ||= kept === 'true';
  }

  setDefaults(defaults: { [key: string]: string }): void {
    this.rc.defaultConfig = { ...defaults };
  }

  async fetch(cacheExpirySeconds: number): Promise<CloudResult<void>> {
    // The SDK takes milliseconds: 3600 seconds become 3600000, and a stored fetch younger than
    // that is reused without a request.
    this.rc.settings.minimumFetchIntervalMillis = cacheExpirySeconds * 1000;
    try {
      await fetchConfig(this.rc);
      return { ok: true, value: undefined };
    } catch (error) {
      return { ok: false, problem: fetchProblem(error) };
    }
  }

  async activate(): Promise<CloudResult<boolean>> {
    try {
      const changed = await activate(this.rc);
      // Only values the SDK really made active count: not a fetch it declined to activate.
      const active = Object.values(getAll(this.rc)).some((value) => value.getSource() === 'remote');
      // `changed` is false when the fetched values were already active, so `active` covers that
      // case. Once set, the mark is not written again, and a failed write still counts for this
      // launch.
      if ((changed || active) && !this.activated) {
        this.activated = true;
        await this.store.setItem(activatedKey, 'true').catch(() => undefined);
      }
      return { ok: true, value: changed };
    } catch {
      return { ok: false, problem: problem('internal') };
    }
  }

  getValue(key: string): string {
    // A key with neither a remote nor a default value reads as an empty string.
    return getValue(this.rc, key).asString();
  }

  getValues(keys: readonly string[]): { [key: string]: string } {
    return Object.fromEntries(keys.map((key) => [key, this.getValue(key)]));
  }

  hasActivated(): boolean {
    return this.activated;
  }
}

export function createRemoteConfig(
  app: FirebaseApp,
  _db: Firestore,
  store: PrivateStore,
): RemoteConfig {
  return new WebRemoteConfig(getRemoteConfig(app), store);
}
