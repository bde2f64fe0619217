import type { GrantHandler } from '../../core/coins';
import { grantRange, readRange } from '../../core/grant';
import { paymentFor, rangesReadable } from './rules';

const REWARD_DELAY_MS = 500;

/**
 * Pays a finished game 500 ms after its end, for the status read when the wait is over: a Reset
 * in the meantime leaves nothing to pay. The timer is not tied to the screen, so leaving the
 * screen before it fires still pays for the game as it ended.
 */
export function giveReward(readStatus: () => string, announce: GrantHandler): void {
  setTimeout(() => {
    // All three ranges are read before the outcome is looked at.
    const read = readRange('TicTacToe', (rates) => (rangesReadable(rates) ? rates : undefined));
    if (!read.ok) return;
    const payment = paymentFor(readStatus());
    if (payment) grantRange(payment.pick(read.range) ?? {}, payment.source, announce);
  }, REWARD_DELAY_MS);
}
