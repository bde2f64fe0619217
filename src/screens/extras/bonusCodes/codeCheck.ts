import { Toast } from '../../../core/AppUtils';
import type { GrantHandler } from '../../../core/coins';
import { grantRange } from '../../../core/grant';
import { settings } from '../../../core/settings';
import { StorageKeys } from '../../../core/storageKeys';
import { RewardSource } from '../../../core/types';
import { storeField } from '../../../core/userFields';
import { platform } from '../../../platform';
import {
  coinValue,
  isCodeUsed,
  isTypedCodeValid,
  listVerdict,
  promoCoinsKey,
  promotionalCodeKey,
  recordWith,
} from '../../../economy';
import { codeToasts } from './codeToasts';

/** What the code check needs of the bonus-code screen. */
export interface CodeCheckHost {
  /** Shows or hides the loading overlay. */
  setLoading(loading: boolean): void;
  clearField(): void;
  /** Announces a grant on the screen (its coins and the award flag). */
  announce: GrantHandler;
}

const listToasts = {
  'none-active': codeToasts.invalidOrExpired,
  'not-fetched': codeToasts.notFetched,
  'not-listed': codeToasts.invalidOrExpired,
} as const;

/** Reads a remote value; a failure of the configuration service is a problem, not a throw. */
function readRemote(key: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: platform().remoteConfig.getValue(key) };
  } catch {
    return { ok: false };
  }
}

async function readRecord(): Promise<{ ok: true; value: string | null } | { ok: false }> {
  try {
    return { ok: true, value: await platform().storage.getItem(StorageKeys.usedPromo) };
  } catch {
    return { ok: false };
  }
}

/** One check of a typed code, from the published list to the grant. */
async function runCheck(code: string, host: CodeCheckHost): Promise<void> {
  const refuse = (message: string) => {
    Toast(message);
    host.clearField();
  };

  if (!isTypedCodeValid(code)) return refuse(codeToasts.invalidInput);

  const published = readRemote(promotionalCodeKey);
  if (!published.ok || typeof published.value !== 'string') {
    // The field keeps the code, so the user can try it again as it is.
    Toast(codeToasts.listUnreadable);
    return;
  }
  const verdict = listVerdict(published.value, code);
  if (verdict !== 'listed') return refuse(listToasts[verdict]);

  const record = await readRecord();
  if (!record.ok) return;
  if (isCodeUsed(record.value, code)) return refuse(codeToasts.alreadyUsed);

  const value = readRemote(promoCoinsKey(code));
  if (!value.ok) return;
  const coins = coinValue(value.value);
  if (!coins.ok) {
    return refuse(
      coins.problem === 'not-text' ? codeToasts.valueNotText : codeToasts.valueNotNumber,
    );
  }

  // The code counts as used from here on, whatever becomes of the grant.
  void storeField('usedPromo', recordWith(record.value, code));

  // Both bounds equal: the grant is exactly the code's value. Its handler runs before this returns.
  const range = { from: coins.amount, to: coins.amount };
  grantRange(range, RewardSource.BonusCode, (amount, total) => {
    Toast(codeToasts.valid);
    host.announce(amount, total);
    Toast(codeToasts.keepFollowing);
    Toast(codeToasts.keepFollowing);
    host.clearField();
  });
}

/**
 * The press of "Submit to Get Reward". A press while a check is under way does nothing: a second
 * check would read the record before the first one wrote it and grant the same code twice.
 */
export function createCodeCheck(host: CodeCheckHost): (code: string) => Promise<void> {
  let running = false;
  return async function checkCode(code: string) {
    if (running) return;
    running = true;
    host.setLoading(true);
    try {
      await runCheck(code, host);
    } finally {
      running = false;
      host.setLoading(false);
    }
  };
}

/** The tap on the social page's link: its app when that can open it, else the web page. */
export async function openSocialPage(): Promise<void> {
  const { socialPageAppLink, socialPageWebUrl } = settings();
  const { urls } = platform();
  try {
    if (await urls.canOpen(socialPageAppLink)) {
      await urls.open(socialPageAppLink);
      return;
    }
    Toast('Facebook Not Installed! Opening Browser');
    await urls.open(socialPageWebUrl);
  } catch (error) {
    console.warn('An error occurred', error);
  }
}
