// Web version; the Android one is index.native.ts.
import { appControl } from '../appControl';
import type { SecurityChecker } from '../types';

/**
 * A content blocker shows in two ways: it hides elements with the class names ads use, and it
 * refuses the requests an ad network makes. The probe path is on the page's own origin: any
 * answer from the server, even 404, is no block; a refused request is.
 */
const BAIT_CLASSES = 'adsbox ad-banner ad-placement pub_300x250 textads banner-ads';
// Without a file extension the backend answers with the app's page, so the probe never logs a
// failed load in the browser's console.
const PROBE_PATH = '/ads/ad-banner?adunit=banner&ad_slot=1&ad_type=banner';

const nextTick = () => new Promise<void>((resolve) => setTimeout(resolve, 100));

async function baitHidden(): Promise<boolean> {
  if (typeof document === 'undefined' || !document.body) return false;
  const bait = document.createElement('div');
  bait.className = BAIT_CLASSES;
  bait.setAttribute('aria-hidden', 'true');
  bait.innerHTML = '&nbsp;';
  bait.style.cssText = 'position:absolute;left:-10000px;top:-10000px;width:1px;height:1px;';
  document.body.appendChild(bait);
  try {
    // Blockers apply their style sheets asynchronously.
    await nextTick();
    const style = window.getComputedStyle(bait);
    return bait.offsetHeight === 0 || style.display === 'none' || style.visibility === 'hidden';
  } finally {
    bait.remove();
  }
}

async function reachable(path: string): Promise<boolean> {
  try {
    await fetch(path, { method: 'GET', cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
}

async function probeRefused(): Promise<boolean> {
  if (typeof fetch !== 'function') return false;
  if (await reachable(PROBE_PATH)) return false;
  // A refused probe only counts while the page's own server answers: being offline is no blocker.
  return reachable('/');
}

export const security = {
  async adBlockChecker() {
    const [hidden, refused] = await Promise.all([baitHidden(), probeRefused()]);
    return hidden || refused;
  },
  appKiller() {
    appControl.exit();
  },
} satisfies SecurityChecker;
