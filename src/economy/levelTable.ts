import { isDoc, operatorNumber, valueAt, type Doc } from './numbers';

/**
 * The operator's level-to-rate table, such as level1:basic|level2:basic|level3:silver. Each entry
 * is "level", the level's digits, one separator character of any kind and the rate id. White
 * space around an entry, its key and its id is ignored, since operators write the table by hand.
 */

/** The highest level the economy knows: the console's bands, the server's reading, the tests'. */
export const maxLevel = 1000;

export const levelKey = (level: number) => `level${level}`;

/**
 * The rate id for a level, or undefined when the table has no entry for it. An entry with nothing
 * after its key gives the empty id, which names no document.
 */
export function rateForLevel(table: string, level: number | string): string | undefined {
  const key = levelKey(level as number);
  for (const raw of table.replace(/"/g, '').split('|')) {
    const entry = raw.trim();
    if (!entry.startsWith(key)) continue;
    // The key ends where the level's digits end: level1 must not take the entry of level10.
    if (/[0-9]/.test(entry.charAt(key.length))) continue;
    return entry.slice(key.length).trimStart().slice(1).trim();
  }
  return undefined;
}

/** The highest level a table has an entry for, up to the highest level known; 0 for none. */
export function tableLevels(table: string): number {
  let top = 0;
  for (const raw of table.replace(/"/g, '').split('|')) {
    const digits = /^level([1-9][0-9]*)/.exec(raw.trim())?.[1];
    const level = digits === undefined ? 0 : Number(digits);
    if (level <= maxLevel && level > top) top = level;
  }
  return top;
}

export interface LevelThresholds {
  requireCoins: number;
  passCoins: number;
}

/** The `levelAccToCoins` entry of a level, when it holds two numbers (or decimal text of them). */
export function levelThresholds(doc: unknown, level: number): LevelThresholds | undefined {
  const entry = valueAt(doc, ['levelAccToCoins', levelKey(level)]);
  if (!isDoc(entry)) return undefined;
  const requireCoins = operatorNumber(entry.requireCoins);
  const passCoins = operatorNumber(entry.passCoins);
  if (requireCoins === undefined || passCoins === undefined) return undefined;
  return { requireCoins, passCoins };
}

/**
 * The level a lifetime total has reached: from level 1, each level whose required coins plus
 * pass coins the total covers is completed, with the thresholds of that level's own rate, as the
 * app levels up one level at a time.
 */
export function levelAt(
  total: number,
  table: string,
  docOf: (rate: string) => Doc | null | undefined,
): number {
  let level = 1;
  while (level < maxLevel) {
    const rate = rateForLevel(table, level);
    const own = rate === undefined ? undefined : levelThresholds(docOf(rate), level);
    if (!own || total < own.requireCoins + own.passCoins) break;
    level += 1;
  }
  return level;
}
