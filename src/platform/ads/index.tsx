// Web version; the Android one is index.native.tsx.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AdNetwork, BannerProps, FullScreenAd } from '../types';
import { appControl } from '../appControl';
import { useFocusTrap } from '../focusTrap';
import { AdReports } from './AdReports';
import type { AdEventRecord, AdSettings } from './settings';
import { createStore, useStore } from '../store';

/**
 * A simulated ad network for the browser, where no real one can run: ads load after a short
 * delay, fail at the rate the app configures (its `simulatedAdFailRate` setting), and are drawn as
 * panels of the app's own. Every ad shown is recorded at the backend, as the real network would
 * count it.
 */

const LOAD_DELAY_MS = 400;

type AdKind = AdEventRecord['kind'];

/** Until the app configures it: the settings' defaults, and events counted nowhere. */
let adSettings: AdSettings = { sendEvent: async () => undefined, failRate: 0, videoSeconds: 5 };

/** Takes the app's settings and its way of sending ad events (which adds the signed-in session). */
export function configureAds(settings: AdSettings): void {
  adSettings = settings;
}

function recordAdEvent(kind: AdKind, unit: string, event: string): void {
  try {
    adSettings.sendEvent({ kind, unit, event }).catch(() => undefined);
  } catch {
    // Counting is the network's business; a lost count never troubles the user.
  }
}

const loadFails = () => Math.random() < adSettings.failRate;

interface ShownPanel {
  kind: 'interstitial' | 'rewarded';
  unit: string;
  /** For a video: seconds until the reward; 0 once it is earned. */
  secondsLeft: number;
  close(): void;
}

const shownPanel = createStore<ShownPanel | null>(null);

class SimulatedFullScreenAd extends AdReports implements FullScreenAd {
  private state: 'idle' | 'loading' | 'loaded' | 'showing' = 'idle';

  constructor(
    private readonly kind: 'interstitial' | 'rewarded',
    private readonly unit: string,
  ) {
    super();
  }

  load() {
    // An ad that is ready is reported again, so a request that starts later still hears of it.
    if (this.state === 'loaded') return this.emit({ kind: 'loaded' });
    if (this.state !== 'idle') return;
    this.state = 'loading';
    setTimeout(() => {
      if (loadFails()) {
        this.state = 'idle';
        this.emit({ kind: 'error', message: 'No ad to show' });
      } else {
        this.state = 'loaded';
        this.emit({ kind: 'loaded' });
      }
    }, LOAD_DELAY_MS);
  }

  /** Shows the loaded ad; without one nothing happens, as the real network does. */
  show() {
    if (this.state !== 'loaded' || shownPanel.get()) return;
    this.state = 'showing';
    const rewarded = this.kind === 'rewarded';
    let ticker: ReturnType<typeof setInterval> | undefined;
    const close = () => {
      clearInterval(ticker);
      shownPanel.set(null);
      this.state = 'idle';
      this.emit({ kind: 'closed' });
    };
    const panel: ShownPanel = {
      kind: this.kind,
      unit: this.unit,
      secondsLeft: rewarded ? Math.max(0, adSettings.videoSeconds) : 0,
      close,
    };
    shownPanel.set(panel);
    recordAdEvent(this.kind, this.unit, 'shown');
    this.emit({ kind: 'opened' });
    if (!rewarded) return;
    const earn = () => {
      clearInterval(ticker);
      recordAdEvent(this.kind, this.unit, 'rewarded');
      this.emit({ kind: 'rewarded' });
    };
    if (panel.secondsLeft === 0) return earn();
    ticker = setInterval(() => {
      const secondsLeft = (shownPanel.get()?.secondsLeft ?? 1) - 1;
      shownPanel.set({ ...panel, secondsLeft });
      if (secondsLeft <= 0) earn();
    }, 1000);
  }
}

/** A banner: a labelled box of the requested size, once it has "loaded". */
function SimulatedBanner({ unitId, size }: BannerProps) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  useEffect(() => {
    const timer = setTimeout(() => setState(loadFails() ? 'failed' : 'shown'), LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [unitId, size]);
  useEffect(() => {
    if (state === 'shown') recordAdEvent('banner', unitId, 'shown');
  }, [state, unitId]);

  if (state === 'failed') return null;
  const match = /^(\d+)x(\d+)$/.exec(size);
  const box = match ? { width: Number(match[1]), height: Number(match[2]) } : smartBanner;
  return (
    <View style={[styles.banner, box]} accessibilityRole="image" accessibilityLabel={`Ad ${size}`}>
      {state === 'shown' && <Text style={styles.bannerText}>{`Ad ${size}`}</Text>}
    </View>
  );
}

/** The ad network's full-width adaptive size, as a phone draws it. */
const smartBanner = { width: '100%', height: 50 } as const;

/** Draws the interstitial or video being shown; the app frame renders it over the screens. */
export function AdHost() {
  const panel = useStore(shownPanel);
  // An ad on screen takes the back press, as on Android: it closes an interstitial, and a video
  // only closes by its own control. Registered with each panel, so it is the newest listener.
  useEffect(() => {
    if (!panel) return;
    return appControl.onBackPress(() => {
      if (panel.kind !== 'rewarded') panel.close();
      return true;
    });
  }, [panel]);
  if (!panel) return null;
  return <AdPanel panel={panel} />;
}

/** The full-window ad; it holds keyboard focus while it stands, as Android's ad activity does. */
function AdPanel({ panel }: { panel: ShownPanel }) {
  const layer = useRef<View>(null);
  useFocusTrap(layer, true);
  const video = panel.kind === 'rewarded';
  return (
    <View
      ref={layer}
      testID="ad-panel"
      style={styles.panel}
      role="dialog"
      aria-modal
      aria-label="Advertisement"
    >
      <Pressable
        testID="ad-close"
        accessibilityRole="button"
        accessibilityLabel="Close ad"
        onPress={panel.close}
        style={styles.close}
      >
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
      <Text style={styles.title}>{video ? 'Rewarded video' : 'Advertisement'}</Text>
      {video && (
        <Text style={styles.countdown}>
          {panel.secondsLeft > 0 ? `Reward in ${panel.secondsLeft} s` : 'Reward earned'}
        </Text>
      )}
      <Text style={styles.unit}>{panel.unit}</Text>
    </View>
  );
}

export const ads = {
  // The simulated network needs no application id.
  initialize: async () => {},
  createInterstitial: (unitId) => new SimulatedFullScreenAd('interstitial', unitId),
  createRewarded: (unitId) => new SimulatedFullScreenAd('rewarded', unitId),
  Banner: SimulatedBanner,
} satisfies AdNetwork;

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f4f4f4',
    borderWidth: 1,
    borderColor: '#c8c8c8',
  },
  bannerText: { color: '#666', fontSize: 13 },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: '#111',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 950,
  },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: '#333',
  },
  closeText: { color: '#fff', fontSize: 15, fontWeight: 'bold' },
  title: { color: '#fff', fontSize: 26, fontWeight: 'bold', marginBottom: 12 },
  countdown: { color: '#9fe6c0', fontSize: 18, marginBottom: 12 },
  unit: { color: '#9e9e9e', fontSize: 11 },
});
