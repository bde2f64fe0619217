/*
 * Builds a whole `Platform` out of doubles and hands it back together with the arrays, counters
 * and stores behind it. The services write what the app does into those records, and read `state`
 * at the moment of each call, so a test can change an answer midway. Handlers the app registers
 * are kept in sets, which the returned helpers call to play the device's part. Everything is
 * created inside one call, so two test platforms share no records.
 */
import { createElement } from 'react';

import { AdReports } from '../ads/AdReports';
import type { AdEvent, AlertButton, FullScreenAd, KeyValueStore, Platform } from '../types';
import { installPlatform } from '../index';
import { MemoryAuth, MemoryDocumentStore, MemoryRemoteConfig } from './memoryCloud';

class MemoryStorage implements KeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * While set, each method rejects with this error before it reads or changes a value, so a failed
   * `multiSet` writes nothing.
   */
  failWith: Error | null = null;

  private check() {
    if (this.failWith) throw this.failWith;
  }
  async getItem(key: string) {
    this.check();
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.check();
    this.values.set(key, value);
  }
  async multiGet(keys: readonly string[]) {
    this.check();
    // Answers in the order of the keys asked for, with null for a missing one, so the result lines
    // up with the request.
    return keys.map((key): [string, string | null] => [key, this.values.get(key) ?? null]);
  }
  async multiSet(pairs: readonly [string, string][]) {
    this.check();
    for (const [key, value] of pairs) this.values.set(key, value);
  }
  async clear() {
    this.check();
    this.values.clear();
  }
}

interface ShownAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
  press(text: string): void;
}

/**
 * Loading and showing only count. No 'loaded' or 'closed' follows by itself, so code that waits
 * for one goes on only after the test calls `emit`.
 */
class RecordingAd extends AdReports implements FullScreenAd {
  loads = 0;
  shows = 0;
  load() {
    this.loads += 1;
  }
  show() {
    this.shows += 1;
  }
  /** Tests play the network's part and report events themselves. */
  override emit(event: AdEvent) {
    super.emit(event);
  }
}

/** Doubles of every service, with what the app did recorded for the test to look at. */
export function createTestPlatform() {
  const toasts: { message: string; short: boolean }[] = [];
  const alerts: ShownAlert[] = [];
  const opened: string[] = [];
  // Sets keep the order of registration, which the back button relies on: the newest handler is
  // asked first, and the first to return true ends the search.
  const backHandlers = new Set<() => boolean>();
  const backgroundHandlers = new Set<() => void>();
  const connectivityListeners = new Set<(connected: boolean | null) => void>();
  // Ads are listed in order of creation, so a test can reach the one the app has just made and
  // emit events on it.
  const ads = { interstitials: [] as RecordingAd[], rewarded: [] as RecordingAd[] };
  const state = {
    exited: 0,
    killed: 0,
    splashHidden: 0,
    connected: true as boolean | null,
    adBlocker: false,
    // Wrapped in functions so that Math and Date are looked up at each call; a fake clock
    // installed later still takes effect.
    random: () => Math.random(),
    now: () => Date.now(),
    release: true,
    version: '1.0.0',
  };
  const storage = new MemoryStorage();
  const auth = new MemoryAuth();
  const documents = new MemoryDocumentStore();
  const remoteConfig = new MemoryRemoteConfig();
  const reported = {
    init: [] as { dsn: string; release: string }[],
    users: [] as unknown[],
    tags: {} as Record<string, string>,
    errors: [] as unknown[],
    globalHandler: null as null | ((error: Error, isFatal?: boolean) => void),
  };

  const services: Platform = {
    feedback: {
      // An omitted `short` is recorded as false, so entries can be compared exactly.
      toast: (message, short) => toasts.push({ message, short: !!short }),
      alert: (title, message, buttons = [{ text: 'OK' }], options) => {
        // The defaults are filled in before recording: a single OK button, and cancelable unless
        // the caller said otherwise.
        alerts.push({
          title,
          message,
          buttons,
          cancelable: options?.cancelable ?? true,
          // Runs the first button with that label. A wrong label throws, so a mistyped test fails
          // here; a button without `onPress` does nothing. The alert stays in the list after the
          // press.
          press(text) {
            const button = buttons.find((b) => b.text === text);
            if (!button) throw new Error(`No button "${text}" on alert "${title}"`);
            button.onPress?.();
          },
        });
      },
    },
    app: {
      exit: () => void (state.exited += 1),
      versionName: () => state.version,
      isRelease: () => state.release,
      onBackPress: (handler) => {
        backHandlers.add(handler);
        return () => backHandlers.delete(handler);
      },
      onBackground: (handler) => {
        backgroundHandlers.add(handler);
        return () => void backgroundHandlers.delete(handler);
      },
    },
    splash: { preventAutoHide: () => {}, hide: () => void (state.splashHidden += 1) },
    storage,
    connectivity: {
      isConnected: async () => state.connected,
      subscribe: (listener) => {
        connectivityListeners.add(listener);
        return () => connectivityListeners.delete(listener);
      },
    },
    urls: {
      canOpen: async () => true,
      open: async (url) => void opened.push(url),
    },
    vibrator: { vibrate: () => {} },
    errorReporter: {
      init: (options) => void reported.init.push(options),
      setUser: (user) => void reported.users.push(user),
      // Keeps the last value for each key, while users and errors are kept as full lists.
      setTag: (key, value) => void (reported.tags[key] = value),
      captureException: (error) => void reported.errors.push(error),
      // A later handler replaces the earlier one. Nothing calls it by itself; the test passes it
      // an error.
      setGlobalHandler: (handler) => void (reported.globalHandler = handler),
    },
    clock: { now: () => state.now(), random: () => state.random() },
    security: {
      adBlockChecker: async () => state.adBlocker,
      appKiller: () => void (state.killed += 1),
    },
    auth,
    documents,
    remoteConfig,
    ads: {
      initialize: async () => {},
      // The unit id is not recorded; interstitials and rewarded ads are told apart by the list
      // they land in.
      createInterstitial: () => {
        const ad = new RecordingAd();
        ads.interstitials.push(ad);
        return ad;
      },
      createRewarded: () => {
        const ad = new RecordingAd();
        ads.rewarded.push(ad);
        return ad;
      },
      // Shows the size it was asked for, so screen tests can see where the banner sits. A host
      // element by name keeps this file free of React Native for the server's tests.
      Banner: ({ size }) => createElement('Text', null, `banner ${size}`),
    },
  };

  return {
    services,
    toasts,
    alerts,
    opened,
    state,
    storage,
    auth,
    documents,
    remoteConfig,
    reported,
    ads,
    /** The app leaves the user's sight (tab hidden, app in the background). */
    sendToBackground: () => backgroundHandlers.forEach((handler) => handler()),
    /** Presses the hardware back button; true when a handler consumed it. */
    pressBack: () => [...backHandlers].reverse().some((handler) => handler()),
    // The state changes before the listeners run, so one that asks `isConnected` at once gets the
    // new answer. Listeners are called even when the value is the same as before.
    setConnected(connected: boolean | null) {
      state.connected = connected;
      for (const listener of connectivityListeners) listener(connected);
    },
    toastTexts: () => toasts.map((t) => t.message),
  };
}

export type TestPlatform = ReturnType<typeof createTestPlatform>;

/** Creates the doubles and installs them as the process's platform. */
export function installTestPlatform(): TestPlatform {
  // The caller gets the same objects the app now uses, so changes to `state` or `documents` reach
  // the app without installing again.
  const test = createTestPlatform();
  installPlatform(test.services);
  return test;
}
