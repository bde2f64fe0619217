import { platform } from '../platform';
import { manageCoinHistory } from './coinHistory';
import { getRandomNo } from './feedback';
import { GlobalState } from './GlobalState';
import { wholeOrZero } from './numbers';
import { StorageKeys } from './storageKeys';
import type { RewardSource } from './types';

export type GrantHandler = (amount: number, coins: number) => void;

/**
 * The coin grant: draws a whole number from `from` to `to`, adds it to the user's coins and
 * lifetime total at once, tells `onGranted`, records the grant and then queues and mirrors the new
 * totals. A missing bound grants nothing. Resolves when the grant is recorded (callers need not
 * wait for it).
 */
export function updateRandomCoinsV2(
  from: number,
  to: number,
  source: RewardSource,
  onGranted?: GrantHandler,
): Promise<void> {
  // Text bounds would be joined as text by the draw, not added.
  if (typeof from !== 'number' || typeof to !== 'number') return Promise.resolve();
  const amount = getRandomNo(from, to);
  if (!Number.isInteger(amount)) return Promise.resolve();

  const coins = wholeOrZero(GlobalState.coins) + amount;
  const totalCoins = wholeOrZero(GlobalState.totalCoins) + amount;
  GlobalState.coins = coins;
  GlobalState.totalCoins = totalCoins;

  try {
    onGranted?.(amount, coins);
  } catch (error) {
    // The screen's trouble must not cost the user the coins: the grant is still recorded.
    platform().errorReporter.captureException(error);
  }

  const keepTotals = () => storeTotals(coins, totalCoins);
  // The totals are kept even when the history entry could not be stored: otherwise a grant
  // that is the session's last would never reach the cloud, and the next start-up load would
  // take it back.
  return manageCoinHistory(amount, source, keepTotals, keepTotals).then(
    () => undefined,
    (error: unknown) => platform().errorReporter.captureException(error),
  );
}

async function storeTotals(coins: number, totalCoins: number): Promise<void> {
  GlobalState.UserDataQueue?.addData('coins', coins);
  GlobalState.UserDataQueue?.addData('totalCoins', totalCoins);
  try {
    await platform().storage.multiSet([
      [StorageKeys.coins, String(coins)],
      [StorageKeys.totalCoins, String(totalCoins)],
    ]);
  } catch {
    // The queued values carry the totals to the cloud, and the start-up load mirrors them back.
  }
}
