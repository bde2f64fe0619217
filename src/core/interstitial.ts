import { platform, type AdNetwork, type FullScreenAd } from '../platform';
import { settings } from './settings';

// One interstitial per unit for the whole process, so a press can show what an earlier press
// loaded. Keyed by the network too, as tests install a fresh one each time.
const created = new WeakMap<AdNetwork, Map<string, FullScreenAd>>();

function interstitial(unitId: string): FullScreenAd {
  const network = platform().ads;
  let units = created.get(network);
  if (!units) {
    units = new Map();
    created.set(network, units);
  }
  let ad = units.get(unitId);
  if (!ad) {
    ad = network.createInterstitial(unitId);
    units.set(unitId, ad);
  }
  return ad;
}

/**
 * Asks for an interstitial and, at once, to show one; the caller does not wait. The network shows
 * one only if an earlier request has finished loading, so the first press after start shows none.
 * Ad failures are never the user's problem, so they stay silent.
 */
export function showInterstitial(unitId: string = settings().interstitialUnitId): void {
  try {
    const ad = interstitial(unitId);
    ad.load();
    ad.show();
  } catch (error) {
    platform().errorReporter.captureException(error);
  }
}

// The listener of the last request per unit: a new request takes over from an earlier one that
// never heard back, so one load is never shown twice.
const waiting = new Map<string, () => void>();

/**
 * Asks for an interstitial and shows it as soon as the network reports it loaded; one that never
 * loads is never shown, and the caller goes on either way. The answer drops the request: a screen
 * that is removed before the ad has loaded calls it, so a late ad never shows over the next one.
 */
export function showInterstitialWhenLoaded(unitId: string): () => void {
  try {
    waiting.get(unitId)?.();
    const ad = interstitial(unitId);
    const stop = ad.subscribe((event) => {
      if (event.kind === 'loaded') {
        drop();
        ad.show();
      } else if (event.kind === 'error') {
        drop();
      }
    });
    const drop = () => {
      stop();
      if (waiting.get(unitId) === drop) waiting.delete(unitId);
    };
    waiting.set(unitId, drop);
    ad.load();
    return drop;
  } catch (error) {
    platform().errorReporter.captureException(error);
    return () => {};
  }
}
