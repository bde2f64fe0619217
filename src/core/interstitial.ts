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
