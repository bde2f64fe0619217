// Android version; the web one is index.tsx.
import React from 'react';
import mobileAds, {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import type { AdEvent, AdNetwork, BannerProps, FullScreenAd } from '../types';
import { AdReports } from './AdReports';
import type { AdSettings } from './settings';

type NetworkAd = InterstitialAd | RewardedAd;

function toAdEvent(type: string, payload: unknown): AdEvent | null {
  switch (type) {
    case AdEventType.LOADED:
    case RewardedAdEventType.LOADED:
      return { kind: 'loaded' };
    case AdEventType.ERROR:
      return { kind: 'error', message: payload instanceof Error ? payload.message : undefined };
    case AdEventType.OPENED:
      return { kind: 'opened' };
    case AdEventType.CLOSED:
      return { kind: 'closed' };
    case RewardedAdEventType.EARNED_REWARD:
      return { kind: 'rewarded' };
    default:
      return null;
  }
}

/** The network's ad behind the app's interface, with the same rules as the web's simulation. */
class NetworkFullScreenAd extends AdReports implements FullScreenAd {
  constructor(private readonly ad: NetworkAd) {
    super();
    const listen = (info: { type: string; payload: unknown }) => {
      const event = toAdEvent(info.type, info.payload);
      if (event) this.emit(event);
    };
    if (ad instanceof RewardedAd) ad.addAdEventsListener(listen);
    else ad.addAdEventsListener(listen);
  }

  load() {
    // The network ignores a load while an ad is ready and reports nothing; say it again, so a
    // request that starts later still hears of the ad it can show.
    if (this.ad.loaded) return this.emit({ kind: 'loaded' });
    this.ad.load();
  }

  /** Shows the loaded ad; without one nothing happens (the network itself would throw). */
  show() {
    if (!this.ad.loaded) return;
    try {
      Promise.resolve(this.ad.show()).catch((error: unknown) =>
        this.emit({ kind: 'error', message: error instanceof Error ? error.message : undefined }),
      );
    } catch (error) {
      this.emit({ kind: 'error', message: error instanceof Error ? error.message : undefined });
    }
  }
}

/** The network's full-width adaptive size stands for the old smart banner. */
function NetworkBanner({ unitId, size }: BannerProps) {
  return (
    <BannerAd
      unitId={unitId}
      size={size === 'SMART_BANNER' ? BannerAdSize.LARGE_ANCHORED_ADAPTIVE_BANNER : size}
      // Banner failures are silent: the space simply stays empty.
      onAdFailedToLoad={() => {}}
    />
  );
}

/** Nothing to host: the network draws its full-screen ads itself. */
export function AdHost() {
  return null;
}

/** The real network counts its own ads and fills its own, so it takes none of these settings. */
export function configureAds(_settings: AdSettings): void {}

export const ads = {
  // The native module reads the application id from the manifest, where the config plugin put
  // the adAppId setting at build time.
  initialize: async (_appId: string) => {
    await mobileAds().initialize();
  },
  createInterstitial: (unitId) =>
    new NetworkFullScreenAd(InterstitialAd.createForAdRequest(unitId)),
  createRewarded: (unitId) => new NetworkFullScreenAd(RewardedAd.createForAdRequest(unitId)),
  Banner: NetworkBanner,
} satisfies AdNetwork;
