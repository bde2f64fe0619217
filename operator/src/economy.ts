/**
 * The economy as the console edits it: level bands of the level-to-rate table, the ranges and
 * settings of a rate document, their validation and what a change does to the levels. Plain
 * TypeScript, no React, so it is tested alone.
 */
import type { Json, JsonMap } from './api';

import {
  levelKey,
  maxLevel,
  rangeRows as economyRanges,
  rateForLevel,
  tableLevels,
} from '../../src/economy';

export { levelKey, maxLevel, rateForLevel, tableLevels };

/** Levels a table gets when nothing says how many: the seeded economy's. */
const defaultLevels = 100;

export interface Band {
  /** The band's first level; it runs up to the next band's first level, the last to the end. */
  firstLevel: number;
  rate: string;
}

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The levels a table covers: its highest level, or the default for a table without any. */
export const levelsOfTable = (table: string) => tableLevels(table) || defaultLevels;

/** The table's levels grouped into runs of one rate; a level without an entry gets rate "". */
export function bandsOf(table: string): Band[] {
  const bands: Band[] = [];
  for (let level = 1; level <= levelsOfTable(table); level += 1) {
    const rate = rateForLevel(table, level) ?? '';
    if (bands.length === 0 || bands[bands.length - 1].rate !== rate) {
      bands.push({ firstLevel: level, rate });
    }
  }
  return bands;
}

/**
 * The table text for bands: one entry per level up to `lastLevel` (or the last band's first
 * level, if later), in ascending order, as the app expects.
 */
export function tableOf(bands: Band[], lastLevel = defaultLevels): string {
  const sorted = [...bands].sort((a, b) => a.firstLevel - b.firstLevel);
  const top = Math.min(maxLevel, Math.max(lastLevel, sorted[sorted.length - 1]?.firstLevel ?? 1));
  const entries: string[] = [];
  for (let level = 1; level <= top; level += 1) {
    const band = [...sorted].reverse().find((candidate) => candidate.firstLevel <= level);
    entries.push(`level${level}:${band?.rate ?? ''}`);
  }
  return entries.join('|');
}

export function checkBands(bands: Band[], rates: string[]): string[] {
  const problems: string[] = [];
  if (bands.length === 0) return ['Give at least one band.'];
  let previous = 0;
  for (const [i, band] of bands.entries()) {
    const row = `Band ${i + 1}`;
    if (!Number.isInteger(band.firstLevel))
      problems.push(`${row}: the first level is not a whole number.`);
    else if (i === 0 && band.firstLevel !== 1)
      problems.push('The first band must start at level 1.');
    else if (band.firstLevel <= previous)
      problems.push(`${row}: levels must go up from band to band.`);
    else if (band.firstLevel > maxLevel) problems.push(`${row}: levels run from 1 to ${maxLevel}.`);
    if (!rates.includes(band.rate)) {
      problems.push(`${row}: "${band.rate}" is not a rate document.`);
    }
    previous = Number.isInteger(band.firstLevel) ? band.firstLevel : previous;
  }
  return problems;
}

/** The reward ranges of a rate document, with the reward source each pays. */
export const rangeRows = economyRanges.map((row) => ({
  path: [...row.path],
  game: row.game,
  source: row.band,
}));

/** Whole-number settings of a rate document, by path. */
export const settingRows: { path: string[]; label: string; min: number }[] = [
  { path: ['refreshTimeInMin'], label: 'Control poll after a level-up (minutes)', min: 1 },
  { path: ['refreshUserDataInSec'], label: 'Upload of pending fields (seconds)', min: 1 },
  {
    path: ['pushCoinHistoryAfterLength'],
    label: 'Upload the coin history above (entries)',
    min: 0,
  },
  { path: ['Payment', 'conversionOf1RS'], label: 'Coins worth one unit of money', min: 1 },
  { path: ['VideoReward', 'WatchTimes'], label: 'Videos in a row', min: 0 },
  { path: ['VideoReward', 'timeInMin'], label: 'Pause after them (minutes)', min: 0 },
];

export function getAt(doc: Json, path: string[]): Json | undefined {
  let node: Json | undefined = doc;
  for (const part of path) node = isMap(node) ? node[part] : undefined;
  return node;
}

/** A copy of the document with the value at `path` replaced (maps created on the way). */
export function setAt(doc: JsonMap, path: string[], value: Json): JsonMap {
  const [head, ...rest] = path;
  const child = doc[head];
  return {
    ...doc,
    [head]: rest.length === 0 ? value : setAt(isMap(child) ? child : {}, rest, value),
  };
}

const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

/** Everything wrong with a rate document, in words an operator can act on. */
export function checkRateDocument(doc: JsonMap): string[] {
  const problems: string[] = [];
  for (const row of rangeRows) {
    const name = `${row.game}, ${row.source}`;
    const range = getAt(doc, row.path);
    if (!isMap(range)) {
      problems.push(`${name}: the range is missing.`);
      continue;
    }
    const { from, to } = range;
    if (!isWhole(from) || !isWhole(to))
      problems.push(`${name}: from and to must be whole numbers.`);
    else if (from < 0) problems.push(`${name}: from must not be below 0.`);
    else if (from > to) problems.push(`${name}: from (${from}) is above to (${to}).`);
  }
  for (const row of settingRows) {
    const value = getAt(doc, row.path);
    if (!isWhole(value) || value < row.min) {
      problems.push(`${row.label}: a whole number from ${row.min} is needed.`);
    }
  }
  let sum = 0;
  for (let level = 1; level <= levelsOfDocument(doc); level += 1) {
    const entry = getAt(doc, ['levelAccToCoins', levelKey(level)]);
    if (!isMap(entry)) {
      problems.push(`Level ${level}: requireCoins and passCoins are missing.`);
      continue;
    }
    const { requireCoins, passCoins } = entry;
    if (!isWhole(requireCoins) || !isWhole(passCoins)) {
      problems.push(`Level ${level}: requireCoins and passCoins must be whole numbers.`);
      continue;
    }
    if (passCoins < 1) problems.push(`Level ${level}: passCoins must be at least 1.`);
    if (requireCoins !== sum) {
      problems.push(
        `Level ${level}: requireCoins is ${requireCoins}, but the pass coins of the levels before add up to ${sum}.`,
      );
    }
    sum = requireCoins + passCoins;
  }
  return problems;
}

/** The levels a rate document gives thresholds for: its highest level key, or the default. */
export function levelsOfDocument(doc: JsonMap): number {
  const levels = getAt(doc, ['levelAccToCoins']);
  const numbers = isMap(levels)
    ? Object.keys(levels)
        .map((key) => /^level([1-9][0-9]*)$/.exec(key)?.[1])
        .map(Number)
        .filter((level) => level <= maxLevel)
    : [];
  return numbers.length > 0 ? Math.max(...numbers) : defaultLevels;
}

/** requireCoins recomputed as the running sum of passCoins, level by level. */
export function withRunningSums(doc: JsonMap): JsonMap {
  let next = doc;
  let sum = 0;
  for (let level = 1; level <= levelsOfDocument(next); level += 1) {
    const pass = getAt(next, ['levelAccToCoins', levelKey(level), 'passCoins']);
    next = setAt(next, ['levelAccToCoins', levelKey(level), 'requireCoins'], sum);
    sum += isWhole(pass) ? pass : 0;
  }
  return next;
}

/** The lifetime coins at which level N begins, and the coins to complete it. */
export function coinsToReach(doc: JsonMap, level: number): number | null {
  const value = getAt(doc, ['levelAccToCoins', levelKey(level), 'requireCoins']);
  return isWhole(value) ? value : null;
}

/** The leaves that differ between two documents, as "path: before → after". */
export function differences(before: Json, after: Json, path: string[] = []): string[] {
  if (isMap(before) && isMap(after)) {
    const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])];
    return keys.flatMap((key) =>
      differences(before[key] ?? null, after[key] ?? null, [...path, key]),
    );
  }
  if (JSON.stringify(before) === JSON.stringify(after)) return [];
  const show = (value: Json) => (value === null ? '(none)' : JSON.stringify(value));
  return [`${path.join('.') || '(whole)'}: ${show(before)} → ${show(after)}`];
}

/** A whole number typed in a field, or the text itself when it is not one (so it fails checks). */
export function parseWhole(text: string): Json {
  const trimmed = text.trim();
  return /^-?\d+$/.test(trimmed) ? Number(trimmed) : trimmed;
}
