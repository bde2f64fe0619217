/**
 * The fields of the user's document that the app keeps in step with the local store: each with
 * the type its writers queue and the local key that mirrors it.
 */
import { platform } from '../platform';
import { GlobalState } from './GlobalState';
import { wholeNumber } from './numbers';
import { StorageKeys } from './storageKeys';
import type { CounterField, UserField, UserFields } from './types';

export type { CounterField, UserField, UserFields };

/** Every user field is mirrored under a local key of the same name. */
export const localKeyOf = {
  coins: StorageKeys.coins,
  totalCoins: StorageKeys.totalCoins,
  level: StorageKeys.level,
  lastAdTime: StorageKeys.lastAdTime,
  lastAdCount: StorageKeys.lastAdCount,
  coinsHistoryLength: StorageKeys.coinsHistoryLength,
  MathQuestionEasyNo: StorageKeys.MathQuestionEasyNo,
  MathQuestionHardNo: StorageKeys.MathQuestionHardNo,
  MCQ0: StorageKeys.MCQ0,
  MCQ1: StorageKeys.MCQ1,
  MCQ2: StorageKeys.MCQ2,
  wordCompletionNo: StorageKeys.wordCompletionNo,
  amazeLevels: StorageKeys.amazeLevels,
  usedPromo: StorageKeys.usedPromo,
} as const satisfies { [F in UserField]: string };

export type CounterRead = { ok: true; value: number } | { ok: false; problem: 'unreadable' };

/**
 * A counter from the local store. A missing or non-numeric value gives `fallback` when one is
 * given (the screens differ here), else a problem; so does a store that cannot be read.
 */
export async function readCounter(field: CounterField, fallback?: number): Promise<CounterRead> {
  let text: string | null;
  try {
    text = await platform().storage.getItem(localKeyOf[field]);
  } catch {
    return fallback === undefined
      ? { ok: false, problem: 'unreadable' }
      : { ok: true, value: fallback };
  }
  const value = wholeNumber(text);
  if (value !== undefined) return { ok: true, value };
  return fallback === undefined
    ? { ok: false, problem: 'unreadable' }
    : { ok: true, value: fallback };
}

/**
 * Queues a field for the user's document and mirrors it locally as decimal text. Resolves once
 * the local write has finished, successfully or not, which is when screens take their next step.
 */
export async function storeField<F extends UserField>(
  field: F,
  value: UserFields[F],
): Promise<void> {
  GlobalState.UserDataQueue?.addData(field, value);
  try {
    await platform().storage.setItem(localKeyOf[field], String(value));
  } catch {
    // The queued value still reaches the cloud, and the next start-up mirrors it back.
  }
}
