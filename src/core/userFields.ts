/** Reading and writing the user fields that the local store mirrors. */
import { platform } from '../platform';
import { GlobalState } from './GlobalState';
import { wholeNumber } from './numbers';
import { StorageKeys, type CounterField, type UserField, type UserFields } from './storageKeys';

export type CounterRead = { ok: true; value: number } | { ok: false; problem: 'unreadable' };

/**
 * A counter from the local store. A missing or non-numeric value gives `fallback` when one is
 * given (the screens differ here), else a problem; so does a store that cannot be read.
 */
export async function readCounter(field: CounterField, fallback?: number): Promise<CounterRead> {
  let text: string | null;
  try {
    text = await platform().storage.getItem(StorageKeys[field]);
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
    await platform().storage.setItem(StorageKeys[field], String(value));
  } catch {
    // The queued value still reaches the cloud, and the next start-up mirrors it back.
  }
}
