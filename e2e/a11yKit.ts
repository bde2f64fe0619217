import { readFileSync } from 'node:fs';

import { contrast } from '../src/core/contrast';
import { expect, type Page } from './fixtures';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Runs axe-core over the page and returns its serious and critical findings. The page's policy
 * refuses inline scripts, so the engine is evaluated through the browser's debugging protocol,
 * which that policy does not govern.
 */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const loaded = await session.send('Runtime.evaluate', { expression: axeSource });
    if (loaded.exceptionDetails)
      throw new Error(`axe-core did not load: ${loaded.exceptionDetails.text}`);
    const run = await session.send('Runtime.evaluate', {
      expression: `axe.run(document, { resultTypes: ['violations'] }).then((result) =>
        result.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => ({ id: v.id, impact: v.impact, help: v.help,
            targets: v.nodes.map((n) => n.target.join(' ') + ' ' + n.html.slice(0, 120)) })))`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (run.exceptionDetails) throw new Error(`axe-core failed: ${run.exceptionDetails.text}`);
    return run.result.value as AxeFinding[];
  } finally {
    await session.detach();
  }
}

/** What the focused element shows as its ring, and what lies behind the ring. */
export interface FocusLook {
  /** The focused element, for messages. */
  label: string;
  /** The ring's colours (outline and halo), 0-255 channels. */
  ring: number[][];
  /** The solid colour behind the element, from itself outwards. */
  behind: number[];
  /** The ring's box and the box of the nearest ancestor that clips it, with the viewport. */
  ringBox: { left: number; top: number; right: number; bottom: number };
  clip: { left: number; top: number; right: number; bottom: number };
}

/** Reads the focused element's ring from its computed style, in the page. */
async function focusLook(page: Page): Promise<FocusLook | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const rgb = (text: string) =>
      (text.match(/rgba?\(([^)]+)\)/)?.[1] ?? '')
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
    const style = getComputedStyle(element);
    const ring: number[][] = [];
    const outline = parseFloat(style.outlineWidth) || 0;
    if (style.outlineStyle !== 'none' && outline > 0) ring.push(rgb(style.outlineColor));
    for (const shadow of style.boxShadow.match(/rgba?\([^)]+\)/g) ?? []) ring.push(rgb(shadow));
    // The backdrop: the first opaque background behind the element's outer edge, the element's
    // own parent outwards (the ring is drawn outside the element).
    let behind = [255, 255, 255];
    for (let node = element.parentElement; node; node = node.parentElement) {
      const colour = rgb(getComputedStyle(node).backgroundColor);
      if (colour.length >= 3 && (colour[3] ?? 1) > 0.5) {
        behind = colour.slice(0, 3);
        break;
      }
    }
    const box = element.getBoundingClientRect();
    const reach = outline + (parseFloat(style.outlineOffset) || 0);
    const ringBox = {
      left: box.left - reach,
      top: box.top - reach,
      right: box.right + reach,
      bottom: box.bottom + reach,
    };
    const clip = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    for (let node = element.parentElement; node; node = node.parentElement) {
      const s = getComputedStyle(node);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const r = node.getBoundingClientRect();
      clip.left = Math.max(clip.left, r.left);
      clip.top = Math.max(clip.top, r.top);
      clip.right = Math.min(clip.right, r.right);
      clip.bottom = Math.min(clip.bottom, r.bottom);
    }
    const label =
      element.getAttribute('aria-label') ||
      element.getAttribute('data-testid') ||
      element.getAttribute('placeholder') ||
      (element.textContent ?? '').trim().slice(0, 40) ||
      element.tagName;
    return { label, ring, behind, ringBox, clip };
  });
}

/**
 * Checks the focused element: it is on screen, its ring is drawn whole, and one of the ring's
 * colours stands out at 3:1 or more from what lies behind it.
 */
export async function expectVisibleFocus(page: Page): Promise<string> {
  const look = await focusLook(page);
  expect(look, 'something has keyboard focus').not.toBeNull();
  const { label, ring, behind, ringBox, clip } = look!;
  const best = Math.max(0, ...ring.map((colour) => contrast(colour, behind)));
  expect(best, `ring of "${label}" against rgb(${behind})`).toBeGreaterThanOrEqual(3);
  expect(ringBox.left, `ring of "${label}" clipped at the left`).toBeGreaterThanOrEqual(
    clip.left - 0.5,
  );
  expect(ringBox.top, `ring of "${label}" clipped at the top`).toBeGreaterThanOrEqual(
    clip.top - 0.5,
  );
  expect(ringBox.right, `ring of "${label}" clipped at the right`).toBeLessThanOrEqual(
    clip.right + 0.5,
  );
  expect(ringBox.bottom, `ring of "${label}" clipped at the bottom`).toBeLessThanOrEqual(
    clip.bottom + 0.5,
  );
  return label;
}

/**
 * Presses Tab up to `limit` times and returns the labels of the stops met, checking each one's
 * ring on the way; it stops when focus comes back to the first stop. A press that takes focus
 * off the page (to the browser) is not a stop.
 */
export async function tabWalk(page: Page, limit = 30): Promise<string[]> {
  const labels: string[] = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    if ((await focusLook(page)) === null) continue;
    const label = await expectVisibleFocus(page);
    if (labels.length > 0 && label === labels[0]) break;
    labels.push(label);
  }
  return labels;
}

/**
 * Presses Tab `presses` times while the layer of `layerTestId` stands and returns the stops
 * that lie under it: those whose centre the layer, not the control, draws.
 */
export async function stopsUnderLayer(
  page: Page,
  layerTestId: string,
  presses = 12,
): Promise<string[]> {
  const under: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((layerId) => {
      const element = document.activeElement as HTMLElement | null;
      const layer = document.querySelector(`[data-testid="${layerId}"]`);
      if (!element || element === document.body || !layer) return null;
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!top || !layer.contains(top)) return null;
      return (
        element.getAttribute('aria-label') ||
        element.getAttribute('placeholder') ||
        (element.textContent ?? '').trim().slice(0, 40) ||
        element.tagName
      );
    }, layerTestId);
    if (stop !== null) under.push(stop);
  }
  return under;
}
