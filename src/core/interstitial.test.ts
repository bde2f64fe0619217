/*
 * Checks when interstitials load and show, by emitting network events by hand and counting loads
 * and shows on the fake ads. Each test installs a new platform and so starts with no ads, but the
 * listeners waiting per unit outlive it, so each test uses unit names of its own.
 */
import { installTestPlatform } from '../platform/testing/testPlatform';
import { showInterstitial, showInterstitialWhenLoaded } from './interstitial';

describe('showInterstitial', () => {
  it('loads and shows through one ad per unit, without waiting for it', () => {
    const test = installTestPlatform();
    showInterstitial('unit-a');
    showInterstitial('unit-a');
    showInterstitial('unit-b');
    // Three calls make two ads, as the second `unit-a` call reuses the first one's ad.
    expect(test.ads.interstitials.map((ad) => [ad.loads, ad.shows])).toEqual([
      [2, 2],
      [1, 1],
    ]);
  });
});

describe('showInterstitialWhenLoaded', () => {
  it('shows the ad once it reports loaded, and nothing when it fails', () => {
    const test = installTestPlatform();
    showInterstitialWhenLoaded('unit-c');
    const [ad] = test.ads.interstitials;
    expect([ad.loads, ad.shows]).toEqual([1, 0]);
    ad.emit({ kind: 'loaded' });
    expect(ad.shows).toBe(1);
    // A report after the request was served shows nothing more.
    ad.emit({ kind: 'loaded' });
    expect(ad.shows).toBe(1);

    // The same ad serves this request, so its counts go on from 1 and 1. The error drops the
    // listener, and the later loaded event shows nothing.
    showInterstitialWhenLoaded('unit-c');
    ad.emit({ kind: 'error', message: 'No fill' });
    ad.emit({ kind: 'loaded' });
    expect([ad.loads, ad.shows]).toEqual([2, 1]);
  });

  it('shows nothing for a request dropped before its ad loaded, and lets a later one show', () => {
    const test = installTestPlatform();
    const drop = showInterstitialWhenLoaded('unit-e');
    const [ad] = test.ads.interstitials;
    drop();
    ad.emit({ kind: 'loaded' });
    expect(ad.shows).toBe(0);
    // Dropping an old request again must not cancel the newer one.
    showInterstitialWhenLoaded('unit-e');
    // The old drop removes the waiting entry only if it is still its own, so the newer request
    // keeps its listener.
    drop();
    ad.emit({ kind: 'loaded' });
    expect([ad.loads, ad.shows]).toEqual([2, 1]);
  });

  it('lets a new request take over from one that never heard back', () => {
    const test = installTestPlatform();
    showInterstitialWhenLoaded('unit-d');
    showInterstitialWhenLoaded('unit-d');
    const [ad] = test.ads.interstitials;
    ad.emit({ kind: 'loaded' });
    // Both requests load, but the second removed the first one's listener, so one event gives one
    // show.
    expect([ad.loads, ad.shows]).toEqual([2, 1]);
  });
});
