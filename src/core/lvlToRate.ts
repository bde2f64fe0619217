import { wholeNumber } from './numbers';

/**
 * The operator's level-to-rate table, such as level1:basic|level2:basic|level3:silver. Each entry
 * is "level", the level's digits, one separator character of any kind and the rate id. White
 * space around an entry, its key and its id is ignored, since operators write the table by hand.
 */

/**
 * The rate id for a level, or undefined when the table has no entry for it. An entry with nothing
 * after its key gives the empty id, which names no document: the poll reports it.
 */
export function rateForLevel(table: string, level: number | string): string | undefined {
  const key = `level${level}`;
  const entries = table.replace(/"/g, '').split('|');
  for (const raw of entries) {
    const entry = raw.trim();
    if (!entry.startsWith(key)) continue;
    // The key ends where the level's digits end: level1 must not take the entry of level10.
    if (/[0-9]/.test(entry.charAt(key.length))) continue;
    return entry.slice(key.length).trimStart().slice(1).trim();
  }
  return undefined;
}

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
