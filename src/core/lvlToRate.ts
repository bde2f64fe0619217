import { wholeNumber } from './numbers';

/** The table's reading is the economy's own, shared with the server and the console. */
export { rateForLevel } from '../economy';

/** The default interval of the control poll, and what a missing or unusable value falls back to. */
const defaultPollMinutes = 15;

/** setInterval takes at most 2^31 - 1 ms; a longer delay fires at once, in a tight loop. */
const longestPollMinutes = Math.floor((2 ** 31 - 1) / 60000);

/** The poll interval a document's `refreshTimeInMin` gives: a whole number of minutes from 1. */
export function pollMinutes(refreshTimeInMin: unknown): number {
  const minutes = wholeNumber(refreshTimeInMin);
  if (minutes === undefined || minutes < 1) return defaultPollMinutes;
  return Math.min(minutes, longestPollMinutes);
}
