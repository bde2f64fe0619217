// Android version; the web one is index.ts.
import NetInfo from '@react-native-community/netinfo';

import { appControl } from '../appControl';
import type { SecurityChecker } from '../types';

/**
 * On a phone an ad blocker works by refusing the ad network's host (a filtering DNS or VPN). A
 * failed request there counts as a blocker only while the device is online and a neutral host of
 * the same company answers; whenever that is uncertain the answer is "no blocker", so nobody is
 * locked out for a bad connection.
 */
const AD_HOST_PROBE = 'https://googleads.g.doubleclick.net/favicon.ico';
const CONTROL_PROBE = 'https://www.gstatic.com/generate_204';
const PROBE_TIMEOUT_MS = 8000;

async function answers(url: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(url, { method: 'HEAD', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export const security = {
  async adBlockChecker() {
    if (await answers(AD_HOST_PROBE)) return false;
    const state = await NetInfo.fetch();
    if (!state.isConnected || state.isInternetReachable === false) return false;
    return answers(CONTROL_PROBE);
  },
  appKiller() {
    appControl.exit();
  },
} satisfies SecurityChecker;
