/** One ad shown or rewarded, as the backend counts it. */
export interface AdEventRecord {
  kind: 'interstitial' | 'rewarded' | 'banner';
  unit: string;
  event: string;
}

/** What the app hands the ad network when it installs it, from its deployment settings. */
export interface AdSettings {
  /** Records an ad event at the backend, with the signed-in session when there is one. */
  sendEvent(record: AdEventRecord): Promise<unknown>;
  /** The share of loads that fail, from 0 to 1 (the simulated network). */
  failRate: number;
  /** How long a rewarded video runs before it pays (the simulated network). */
  videoSeconds: number;
}
