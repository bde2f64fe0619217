import type { GrantHandler } from '../../core/coins';
import { pay } from '../../core/grant';
import { rangeOf, SOURCE } from './rules';

/**
 * Pays an accepted Stop from range `1000` when `large`, else from range `500`. Without a control
 * document the screen fails as every paying screen does and then says the range is unreadable;
 * a document without the range only says that.
 */
export function giveReward(large: boolean, announce: GrantHandler): void {
  pay('BigReward', (rates) => rangeOf(rates, large), SOURCE, announce);
}
