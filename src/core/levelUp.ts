import { platform } from '../platform';
import { Toast } from './feedback';
import { GlobalState } from './GlobalState';
import { levelPercentage, levelThresholds } from './levelProgress';
import { wholeNumber } from './numbers';
import { getUpdateControlRateAccToLevel } from './rates';
import { StorageKeys } from './storageKeys';
import type { ControlRates } from './types';

/** What the header shows once a level-up has taken effect. */
export type LevelShown = (level: number, percentage: number) => void;

/**
 * Raises the level by one from the level held now: announces it and looks up the new level's
 * rate. The new level takes effect with every control document the new poll reads.
 */
export function startLevelUp(show: LevelShown): Promise<void> {
  const level = (wholeNumber(GlobalState.level) ?? 1) + 1;
  Toast(`Welcome To New Level ${level}`);
  return getUpdateControlRateAccToLevel(level, (document) => applyLevel(level, document, show));
}

/**
 * Applies a control document to the new level. A document without the level's thresholds throws
 * (the poll reports Err439) before anything is stored: a stored level without thresholds would
 * fail every poll of every later start.
 */
export function applyLevel(level: number, document: ControlRates | undefined, show: LevelShown) {
  const thresholds = levelThresholds(document, level);
  if (!thresholds) throw new Error(`The control document has no coins for level ${level}`);

  GlobalState.UserDataQueue?.addData('level', level);
  platform()
    .storage.setItem(StorageKeys.level, String(level))
    .catch(() => undefined); // the queued level reaches the cloud, and start-up mirrors it back

  GlobalState.requireCoins = thresholds.requireCoins;
  GlobalState.passCoins = thresholds.passCoins;
  GlobalState.level = level;

  let percentage = levelPercentage(GlobalState);
  // A total already past the new level shows an empty bar; the next coin change levels up again.
  if (percentage > 100) percentage = 0;
  GlobalState.per = percentage;
  show(level, percentage);
}

/** The level check of a coin change: the percentage to show, kept in `per` for every header. */
export function coinChangeProgress(): { percentage: number; first: boolean; levelUp: boolean } {
  const computed = levelPercentage(GlobalState);
  const levelUp = computed >= 100;
  const percentage = levelUp ? 100 : computed;
  const first = GlobalState.per === undefined;
  GlobalState.per = percentage;
  return { percentage, first, levelUp };
}

/** What a header shows when its screen gains focus: never past a full bar, never a level-up. */
export function focusProgress(): number {
  return Math.min(levelPercentage(GlobalState), 100);
}
