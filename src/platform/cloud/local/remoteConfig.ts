/*
 * Fetches the backend's published values with a single GET and leaves storing and timing to the
 * base class, which gets the fetcher, the store and the clock.
 */
import type { CloudResult } from '../../types';
import { KeptRemoteConfig } from '../keptRemoteConfig';
import type { HttpClient } from './http';
import type { PrivateStore } from './privateStoreTypes';

/** Remote values published by the backend, read without sign-in. */
export class LocalRemoteConfig extends KeptRemoteConfig {
  constructor(http: HttpClient, store: PrivateStore, now?: () => number) {
    super(
      async (): Promise<CloudResult<unknown>> => {
        const answer = await http.request<{ values?: unknown }>('GET', '/v1/remote-config');
        // A failed answer passes through unchanged; a successful one without a body still counts
        // as ok, with undefined as its value.
        return answer.ok ? { ok: true, value: answer.value?.values } : answer;
      },
      store,
      now,
    );
  }
}
