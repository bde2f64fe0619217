import { readEntry } from './history';
import {
  freshVideoGate,
  historyRefusal,
  writtenEntries,
  type HistoryCheck,
  type ReadEntry,
  type Refusal,
} from './invariants';
import { RewardSource } from './rewards';

/**
 * What the invariants need of a user's uploaded coin history to judge an upload that only adds
 * entries past the highest index: judging it by these and the new entries gives the verdict of
 * the whole history, without reading the whole history.
 */
export interface HistorySummary {
  /** The highest entry index uploaded; 0 for none. */
  highest: number;
  /** The coins of every entry with a whole `coinsGiven`: what lifetime coins are judged by. */
  coins: number;
  /** The coins of the entries that read as grants: the running total the ranges start from. */
  grants: number;
  /** The latest moment of a grant; null for none. */
  latestAt: number | null;
  /** The bonus-code grants, by index: each holds on to the code it redeemed. */
  bonuses: { index: number; coinsGiven: number; time: string }[];
  /** The moments of the paying video rewards since the cut below, in order. */
  videos: number[];
  /** The pause before `videos[0]` after the rewards cut off before it; null when none were. */
  videoCut: number | null;
}

/**
 * A pause between video rewards this long or longer is where the summary stops keeping the
 * rewards before it: a gate with a shorter pause never sees across it. Sleep makes one daily.
 */
const videoCutMs = 6 * 60 * 60_000;
/** The most video moments kept; past it the oldest go and the cut is wherever that falls. */
const keptVideos = 1000;

const emptySummary: HistorySummary = {
  highest: 0,
  coins: 0,
  grants: 0,
  latestAt: null,
  bonuses: [],
  videos: [],
  videoCut: null,
};

const wholeCoins = (value: unknown): number => {
  const coins = (value as { coinsGiven?: unknown } | null)?.coinsGiven;
  return typeof coins === 'number' && Number.isSafeInteger(coins) ? coins : 0;
};

/** The summary of a whole history, by index. */
export function summarize(entries: ReadonlyMap<number, unknown>): HistorySummary {
  return summaryAdding(emptySummary, entries);
}

/** The summary once `added` (indexes past `summary.highest`) are uploaded too. */
export function summaryAdding(
  summary: HistorySummary,
  added: ReadonlyMap<number, unknown>,
): HistorySummary {
  const next = { ...summary, bonuses: [...summary.bonuses] };
  const videos = [...summary.videos];
  for (const [index, value] of [...added].sort((a, b) => a[0] - b[0])) {
    next.highest = Math.max(next.highest, index);
    next.coins += wholeCoins(value);
    const entry = readEntry(value);
    if (!entry) continue;
    next.grants += entry.coinsGiven;
    next.latestAt = Math.max(next.latestAt ?? -Infinity, entry.at);
    if (entry.message === RewardSource.BonusCode) {
      next.bonuses.push({ index, coinsGiven: entry.coinsGiven, time: entry.time });
    }
    if (entry.message === RewardSource.QuickVideo && entry.coinsGiven > 0) videos.push(entry.at);
  }
  return { ...next, ...cutVideos(videos, summary.videoCut) };
}

/** Keeps the video moments after the last long pause, and at most `keptVideos` of them. */
function cutVideos(times: number[], cut: number | null) {
  const sorted = times.sort((a, b) => a - b);
  let from = 0;
  let gap = cut;
  for (let i = 1; i < sorted.length; i += 1) {
    const pause = sorted[i] - sorted[i - 1];
    if (pause >= videoCutMs || i === sorted.length - keptVideos) {
      from = i;
      gap = pause;
    }
  }
  return { videos: sorted.slice(from), videoCut: gap };
}

/**
 * Grants that stand in for the uploaded history: the invariants read of the entries before a
 * write only their running total, their latest moment, the bonus codes they redeemed and the
 * recent video rewards, and these hold exactly that. Their indexes lie below every real one.
 */
function standIns(summary: HistorySummary): Map<number, unknown> {
  const entries = new Map<number, unknown>();
  const bonusCoins = summary.bonuses.reduce((sum, bonus) => sum + bonus.coinsGiven, 0);
  let index = -1;
  if (summary.latestAt !== null) {
    entries.set(index--, {
      coinsGiven: summary.grants - bonusCoins - summary.videos.length,
      message: RewardSource.BigReward,
      time: new Date(summary.latestAt).toISOString(),
    });
  }
  for (const at of summary.videos) {
    entries.set(index--, {
      coinsGiven: 1,
      message: RewardSource.QuickVideo,
      time: new Date(at).toISOString(),
    });
  }
  for (const bonus of summary.bonuses) {
    entries.set(bonus.index, {
      coinsGiven: bonus.coinsGiven,
      message: RewardSource.BonusCode,
      time: bonus.time,
    });
  }
  return entries;
}

/** An upload the summary cannot judge alone: the whole history must be read. */
export const undecided = 'undecided';

export type AppendCheck = Omit<HistoryCheck, 'before' | 'after' | 'touched'> & {
  summary: HistorySummary;
  /** The entries the upload adds, by index; every one past `summary.highest`. */
  added: ReadonlyMap<number, unknown>;
};

/**
 * The verdict of `historyRefusal` on an upload that only adds entries past the highest index,
 * from the summary of what was uploaded before. Undecided when the video gate's pause reaches
 * across the summary's cut, or a new video reward falls before it.
 */
export function appendRefusal(check: AppendCheck): Refusal | null | typeof undecided {
  const { summary, added, ...moment } = check;
  for (const index of added.keys()) if (index <= summary.highest) return undecided;
  const before = standIns(summary);
  const after = new Map([...before, ...added]);
  const full: HistoryCheck = { ...moment, before, after, touched: new Set(added.keys()) };
  if (summary.videoCut !== null && !videosWithinCut(summary, full)) return undecided;
  return historyRefusal(full);
}

/** Whether the new video rewards and the gate that judges them stay on this side of the cut. */
function videosWithinCut(summary: HistorySummary, check: HistoryCheck): boolean {
  const entries = writtenEntries(check);
  if (!Array.isArray(entries)) return true;
  const gate = freshVideoGate(entries, check);
  if (!gate || !(gate.pauseMs > 0) || !Number.isFinite(gate.watchTimes)) return true;
  const first = summary.videos[0] ?? Infinity;
  const paid = (entry: ReadEntry) =>
    !check.before.has(entry.index) &&
    entry.message === RewardSource.QuickVideo &&
    entry.coinsGiven > 0;
  return gate.pauseMs < summary.videoCut! && entries.every((e) => !paid(e) || e.at >= first);
}
