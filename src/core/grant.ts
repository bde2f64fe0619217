import { updateRandomCoinsV2, type GrantHandler } from './coins';
import { showNetworkErrorAlert, Toast } from './feedback';
import { GlobalState } from './GlobalState';
import type { ControlRates, RewardSource } from './types';

/** Picks a screen's range out of the operator's document; undefined when it is not there. */
export type RangePick = (rates: ControlRates) => unknown;

export type GrantResult = { ok: true; granted: Promise<void> } | { ok: false; problem: 'no-range' };

/** The long toast of a paying screen whose range could not be read. */
export function screenErrorToast(errorCode: number): string {
  return `Somthing Wrong! Restart Mivara Err${errorCode}`;
}

/** The failure every paying screen shows when it cannot go on: the network alert and its toast. */
export function failScreen(errorCode: number): void {
  showNetworkErrorAlert();
  Toast(screenErrorToast(errorCode));
}

/**
 * Pays a screen's reward: reads its range from the held control document, grants it and hands
 * the amount to `announce`. With no document held, or the range missing, the screen fails with
 * the network alert and its "Err" toast and nothing is granted. Bounds that are not whole numbers
 * grant nothing, silently, as the coin grant itself refuses them.
 */
export function grantFromRates(
  pick: RangePick,
  source: RewardSource,
  errorCode: number,
  announce?: GrantHandler,
): GrantResult {
  const rates = GlobalState.controlRates;
  const range = rates ? pick(rates) : undefined;
  if (typeof range !== 'object' || range === null) {
    failScreen(errorCode);
    return { ok: false, problem: 'no-range' };
  }
  const { from, to } = range as { from?: unknown; to?: unknown };
  return {
    ok: true,
    granted: updateRandomCoinsV2(from as number, to as number, source, announce),
  };
}
