// Web version; the Android one is connectivity.native.ts.
import type { Connectivity } from './types';

const probeTimeoutMs = 5000;

/**
 * The browser's own online and offline events, and one request to the backend's health answer
 * the first time the state is asked for: no polling. A probe that does not reach the backend
 * counts as offline; one that runs out of time leaves the state unknown.
 */
export function createConnectivity(
  baseUrl: string,
  send: typeof fetch = (input, init) => fetch(input, init),
): Connectivity {
  const listeners = new Set<(connected: boolean | null) => void>();
  let state: boolean | null = null;
  let probe: Promise<boolean | null> | null = null;
  let listening = false;

  function set(next: boolean | null) {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  }

  function listen() {
    if (listening || typeof window === 'undefined') return;
    listening = true;
    window.addEventListener('online', () => set(true));
    window.addEventListener('offline', () => set(false));
  }

  async function probeOnce(): Promise<boolean | null> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, probeTimeoutMs);
    try {
      // Only reaching the backend counts, not reading its answer: no cross-origin rules apply.
      await send(`${baseUrl}/v1/health`, {
        cache: 'no-store',
        mode: 'no-cors',
        signal: abort.signal,
      });
      return true;
    } catch {
      return timedOut ? null : false;
    } finally {
      clearTimeout(timer);
    }
  }

  function start(): Promise<boolean | null> {
    listen();
    probe ??= (async () => {
      if (typeof navigator !== 'undefined' && navigator.onLine === false) {
        set(false);
        return state;
      }
      const reached = await probeOnce();
      // An event that came while the probe ran is newer than its answer.
      if (state === null) set(reached);
      return state;
    })();
    return probe;
  }

  return {
    async isConnected() {
      await start();
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      void start();
      return () => listeners.delete(listener);
    },
  };
}
