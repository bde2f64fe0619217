import type { UserField } from '../../core/storageKeys';
import { neverWatched } from '../../economy';
import type { DocumentData, JsonValue } from '../../platform';

export interface LoadedUserDocument {
  /** Every user field, as the local store mirrors it. */
  texts: { [F in UserField]: string };
  /** The operator's lock on this user, with the message to show. */
  maintenance: { set: boolean; message: string };
  /** The document has `coins` but no `totalCoins`: the repaired values go to the cloud. */
  repair: { totalCoins: number; level: number } | null;
}

/** Never having earned a video reward is stored as this word, in both viewing fields. */
const NO_AD_YET = neverWatched;

const zeroByDefault = [
  'amazeLevels',
  'wordCompletionNo',
  'coinsHistoryLength',
  'MathQuestionEasyNo',
  'MathQuestionHardNo',
  'MCQ0',
  'MCQ1',
  'MCQ2',
] as const;

// A stored null is treated as a missing field: its text "null" would poison every counter.
function text(value: JsonValue | undefined): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/**
 * The operator sets the lock as the number 1 (or the text "1"); "true" and booleans do not count,
 * so a stray flag of another form never locks a user out.
 */
export function isMaintenanceFlagSet(value: JsonValue | undefined): boolean {
  const flag = text(value);
  return flag !== undefined && flag.trim() !== '' && Number(flag) === 1;
}

/** The texts the start-up load works with, with the fallbacks for missing fields. */
export function loadUserDocument(doc: DocumentData | null): LoadedUserDocument {
  const data = doc ?? {};
  const read = (field: string) => text(data[field]);

  const counters = Object.fromEntries(
    zeroByDefault.map((field) => [field, read(field) ?? '0']),
  ) as { [K in (typeof zeroByDefault)[number]]: string };

  const adTime = read('lastAdTime');
  const adCount = read('lastAdCount');
  const adPair = adTime !== undefined && adCount !== undefined;

  const coins = read('coins');
  const totalCoins = read('totalCoins');
  let money: { coins: string; totalCoins: string };
  let repair: LoadedUserDocument['repair'] = null;
  if (coins === undefined) {
    money = { coins: '0', totalCoins: '0' };
  } else if (totalCoins === undefined) {
    money = { coins, totalCoins: '1' };
    repair = { totalCoins: 1, level: 1 };
  } else {
    money = { coins, totalCoins };
  }

  // The lock and its message come as a pair: a lock without a message is ignored.
  const message = read('maintenanceMsg');
  const locked = read('maintenance') !== undefined && message !== undefined;

  return {
    texts: {
      ...counters,
      ...money,
      level: read('level') ?? '1',
      usedPromo: read('usedPromo') ?? 'empty',
      lastAdTime: adPair ? adTime : NO_AD_YET,
      lastAdCount: adPair ? adCount : NO_AD_YET,
    },
    maintenance: locked
      ? { set: isMaintenanceFlagSet(data.maintenance), message }
      : { set: false, message: '' },
    repair,
  };
}
