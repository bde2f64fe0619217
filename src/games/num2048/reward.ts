import type { GrantHandler } from '../../core/coins';
import { pay, type Payment } from '../../core/grant';
import { RewardSource } from '../../core/types';
import { rewardBand } from './rules';

/**
 * Pays a finished game from the band of its final score. Below 10 no band is read and the grant
 * of 0 coins is still recorded; without a control document, or without the band, the screen
 * fails and nothing is granted.
 */
export function giveReward(score: number, announce: GrantHandler): Payment {
  const band = rewardBand(score);
  return pay(
    'Num2048',
    (rates) => (band === null ? { from: 0, to: 0 } : rates.Num2048?.[band]),
    RewardSource.Num2048,
    announce,
  );
}
