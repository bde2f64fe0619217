import { Toast } from '../../core/AppUtils';
import { wholeNumber } from '../../core/numbers';
import { StorageKeys } from '../../core/storageKeys';
import { platform } from '../../platform';

const progressErrorMessage = 'Something Wrong! Err344';
export const lockedLevelMessage = 'Win The Previous Level To Play This!';

export type UnlockedRead = { ok: true; value: number } | { ok: false; problem: 'unreadable' };

/**
 * The number of open levels from the stored progress (the highest level won in sequence, plus
 * one). A value that is missing or not a whole number is told with Err344; a store that cannot
 * be read is not told.
 */
export async function readUnlockedLevels(): Promise<UnlockedRead> {
  let text: string | null;
  try {
    text = await platform().storage.getItem(StorageKeys.amazeLevels);
  } catch {
    return { ok: false, problem: 'unreadable' };
  }
  const won = wholeNumber(text);
  if (won === undefined) {
    Toast(progressErrorMessage);
    return { ok: false, problem: 'unreadable' };
  }
  return { ok: true, value: won + 1 };
}
