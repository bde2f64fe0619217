/**
 * The slot machine's draws and digits. Plain TypeScript; `draw` is the app's whole-number draw
 * (both bounds included), handed in by the screen.
 */
import { RewardSource, type ControlRates } from '../../core/types';

export type Draw = (lower: number, upper: number) => number;

export const SPIN_MS = 30;
export const START = 'Start';
export const STOP = 'Stop';
export const WAIT_TOAST = 'Please Wait Some Seconds To Stop!';
export const SOURCE = RewardSource.BigReward;

/** The three boxes for a number from 10 to 999, with a leading 0 below 100. */
export function calculatorHelper(n: number): [number, number, number] {
  return [Math.floor(n / 100) % 10, Math.floor(n / 10) % 10, n % 10];
}

/** What one tick of the spin shows. */
export function spinNumber(draw: Draw): number {
  return draw(10, 999);
}

/** The wait before Stop is accepted: 5, 6, 7 or 8 whole seconds. */
export function permissionMs(draw: Draw): number {
  return draw(5, 8) * 1000;
}

/** The final number: 94 chances in 100 from 10 to 500, else from 500 to 999. */
export function finalNumber(draw: Draw): number {
  return draw(1, 100) < 95 ? draw(10, 500) : draw(500, 999);
}

/** 500 and above pay from the large range. */
export function paysLarge(n: number): boolean {
  return n >= 500;
}

export function rangeOf(rates: ControlRates, large: boolean): unknown {
  return rates.BigReward?.[large ? '1000' : '500'];
}
