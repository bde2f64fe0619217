import type { GrantHandler } from '../../core/coins';
import { Toast } from '../../core/AppUtils';
import { failScreen, grantFromRates } from '../../core/grant';
import { GlobalState } from '../../core/GlobalState';
import { ERROR_CODE, rangeOf, SLOW_TOAST, SOURCE } from './rules';

/**
 * Pays an accepted Stop from range `1000` when `large`, else from range `500`. Without a control
 * document the screen fails as every paying screen does and then says the range is unreadable;
 * a document without the range only says that.
 */
export function giveReward(large: boolean, announce: GrantHandler): void {
  const rates = GlobalState.controlRates;
  if (!rates) {
    failScreen(ERROR_CODE);
    Toast(SLOW_TOAST);
    return;
  }
  const range = rangeOf(rates, large);
  if (typeof range !== 'object' || range === null) {
    Toast(SLOW_TOAST);
    return;
  }
  grantFromRates((held) => rangeOf(held, large), SOURCE, ERROR_CODE, announce);
}
