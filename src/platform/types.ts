/**
 * The services the app needs from the device and from the cloud. Screens and core logic reach them
 * only through `platform()` (see ./index.ts), so tests install doubles and the app installs the
 * real adapters at start.
 */
import type { ComponentType } from 'react';

// ---------- device services ----------

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface Feedback {
  /** A system toast; long unless `short` is true. Toasts queue one after another. */
  toast(message: string, short?: boolean): void;
  /**
   * An alert with buttons. A blocking alert (`cancelable: false`) can only be left through one of
   * its buttons; a plain one also closes on a tap outside or the back button.
   */
  alert(
    title: string,
    message: string,
    buttons?: AlertButton[],
    options?: { cancelable?: boolean },
  ): void;
}

export interface AppControl {
  /** Ends the app (on the web: replaces it with the closed screen). */
  exit(): void;
  /** The installed app's version name, such as "1.0.0". */
  versionName(): string;
  /** Whether this is a release build (the global error hook is installed only there). */
  isRelease(): boolean;
  /**
   * Listens to the hardware back button. The handler returns true when it consumed the press.
   * Returns the function that removes the listener.
   */
  onBackPress(handler: () => boolean): () => void;
  /**
   * Calls `handler` when the app leaves the user's sight: the tab is hidden or closed on the web,
   * the app goes to the background on Android. Returns the unsubscribe.
   */
  onBackground(handler: () => void): () => void;
}

export interface SplashScreen {
  /** Keeps the splash up until `hide` (called once at start). */
  preventAutoHide(): void;
  hide(): void;
}

/** The app's local key-value store of text values. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  multiSet(pairs: readonly [string, string][]): Promise<void>;
  /** Removes every key of the app's store. */
  clear(): Promise<void>;
}

export interface Connectivity {
  /** The current state; null when it is not known yet. */
  isConnected(): Promise<boolean | null>;
  /** Calls the listener with every change; returns the function that stops it. */
  subscribe(listener: (connected: boolean | null) => void): () => void;
}

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface Vibrator {
  vibrate(durationMs?: number): void;
}

export interface ErrorReporterUser {
  UserName: string;
  Email: string;
  UserID: string;
}

export interface ErrorReporter {
  /** Configures and installs the reporter, so uncaught errors and crashes are reported. */
  init(options: { dsn: string; release: string }): void;
  setUser(user: ErrorReporterUser): void;
  setTag(key: string, value: string): void;
  captureException(error: unknown): void;
  /** Replaces the handler of errors nobody caught. */
  setGlobalHandler(handler: (error: Error, isFatal?: boolean) => void): void;
}

/** Wall-clock time and randomness, replaceable so tests control them. Timers are the JS globals. */
export interface Clock {
  now(): number;
  /** Uniform in [0, 1). */
  random(): number;
}

export interface SecurityChecker {
  /** Resolves true when an ad blocker keeps ads from loading. */
  adBlockChecker(): Promise<boolean>;
  /** Ends the app's process. */
  appKiller(): void;
}

// ---------- cloud services ----------

/** A failure of a cloud call: a machine-readable code and a sentence for the user. */
export interface CloudProblem {
  code: string;
  message: string;
}

export type CloudResult<T> = { ok: true; value: T } | { ok: false; problem: CloudProblem };

export type JsonValue =
  | string
  | number
  | boolean
  | null
  | JsonValue[]
  | { [key: string]: JsonValue };
export type DocumentData = { [key: string]: JsonValue };

export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}

export interface AuthService {
  /**
   * Restores the session kept from an earlier launch; call once before `currentUser`. `onKept`
   * hears of the kept user as soon as he is read, before the backend has confirmed the session,
   * so reads on his behalf can go out alongside that check.
   */
  restore(onKept?: (user: AuthUser) => void): Promise<void>;
  /** The signed-in user, or null. */
  currentUser(): AuthUser | null;
  signIn(email: string, password: string): Promise<CloudResult<AuthUser>>;
  signUp(email: string, password: string): Promise<CloudResult<AuthUser>>;
  signOut(): Promise<CloudResult<void>>;
}

export interface DocumentStore {
  /** The document's data, or null when it does not exist. */
  get(collection: string, id: string): Promise<CloudResult<DocumentData | null>>;
  /** Replaces the document, or deep-merges maps into it with `merge`. */
  set(
    collection: string,
    id: string,
    data: DocumentData,
    options?: { merge?: boolean },
  ): Promise<CloudResult<void>>;
  /** Updates the named fields (dotted paths reach into maps); fails when the document is missing. */
  update(
    collection: string,
    id: string,
    fields: { [path: string]: JsonValue },
  ): Promise<CloudResult<void>>;
}

export interface RemoteConfig {
  /** Restores the values activated in an earlier launch; call once at start. */
  restore(): Promise<void>;
  setDefaults(defaults: { [key: string]: string }): void;
  /** Fetches the published values unless the last fetch is younger than `cacheExpirySeconds`. */
  fetch(cacheExpirySeconds: number): Promise<CloudResult<void>>;
  /** Makes the fetched values active; resolves true when something changed. */
  activate(): Promise<CloudResult<boolean>>;
  /** The active value, else the default, else "". */
  getValue(key: string): string;
  getValues(keys: readonly string[]): { [key: string]: string };
  /** Whether any fetched values were ever activated on this device. */
  hasActivated(): boolean;
}

// ---------- ads ----------

type AdEventKind = 'loaded' | 'error' | 'opened' | 'closed' | 'rewarded';

export interface AdEvent {
  kind: AdEventKind;
  /** For 'error': the network's message. */
  message?: string;
}

/** An interstitial or a rewarded video, loaded then shown once. */
export interface FullScreenAd {
  load(): void;
  show(): void;
  /** Calls the listener with each report of this ad; returns the function that stops it. */
  subscribe(listener: (event: AdEvent) => void): () => void;
}

export interface BannerProps {
  unitId: string;
  /** The size text, width "x" height. */
  size: string;
}

export interface AdNetwork {
  initialize(appId: string): Promise<void>;
  createInterstitial(unitId: string): FullScreenAd;
  createRewarded(unitId: string): FullScreenAd;
  Banner: ComponentType<BannerProps>;
}

// ---------- the record ----------

export interface Platform {
  feedback: Feedback;
  app: AppControl;
  splash: SplashScreen;
  storage: KeyValueStore;
  connectivity: Connectivity;
  urls: UrlOpener;
  vibrator: Vibrator;
  errorReporter: ErrorReporter;
  clock: Clock;
  security: SecurityChecker;
  auth: AuthService;
  documents: DocumentStore;
  remoteConfig: RemoteConfig;
  ads: AdNetwork;
}
