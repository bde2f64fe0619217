/** The rewarded-video gate: W videos in a row, then a pause, then W + 1 in each later cycle. */

/** What the user document and the local store hold for a user who never watched a video. */
export const neverWatched = 'empaty';

export interface VideoGateInput {
  /** The stored `lastAdTime` and `lastAdCount`, as read from the local store. */
  storedTime: string | null;
  storedCount: string | null;
  now: number;
  /** Videos allowed in a row. */
  watchTimes: number;
  pauseMs: number;
}

export type VideoGateDecision = { start: true; count: number } | { start: false; waitMs: number };

const leadingWhole = (value: string) => (/^\s*-?\d+/.test(value) ? parseInt(value, 10) : NaN);

/** Whether a press of "Quick Video" may start a video, and with which count of the cycle. */
export function decideVideo(input: VideoGateInput): VideoGateDecision {
  const { storedTime, storedCount, now, watchTimes, pauseMs } = input;
  if (storedTime === null || storedCount === null) return { start: true, count: 0 };
  if (storedTime === neverWatched || storedCount === neverWatched) return { start: true, count: 0 };
  const count = leadingWhole(storedCount);
  const time = leadingWhole(storedTime);
  // A corrupt count would otherwise refuse the user for ever with a meaningless wait.
  if (Number.isNaN(count)) return { start: true, count: 0 };
  // A corrupt time is only a missing time: the count of the cycle still holds, so the user gets
  // no extra videos from it.
  if (Number.isNaN(time)) return { start: true, count };
  if (count < watchTimes) return { start: true, count };
  // The device clock was set back: the stored moment cannot be trusted.
  if (now < time) return { start: true, count: 0 };
  const elapsed = now - time;
  if (elapsed >= pauseMs) return { start: true, count };
  return { start: false, waitMs: pauseMs - elapsed };
}

/** The count stored after a video of count `count` earned its reward: a full cycle starts over. */
export function nextVideoCount(count: number, watchTimes: number): number {
  return count >= watchTimes ? 0 : count + 1;
}

/**
 * The most video rewards an honest user collects within any span shorter than the pause: a cycle
 * holds W + 1 presses, and the reward of the cycle's last video may be collected just before the
 * first press of the next, so W + 2 rewards can fall close together; never more.
 */
const videosWithinPause = (watchTimes: number) => Math.floor(watchTimes) + 2;

/**
 * The reward times at which a span shorter than the pause first held more video rewards than
 * the gate lets through. With no pause the gate has no limit.
 */
export function videoBursts(times: readonly number[], watchTimes: number, pauseMs: number) {
  if (!(pauseMs > 0) || !Number.isFinite(watchTimes) || watchTimes < 0) return [];
  const allowed = videosWithinPause(watchTimes);
  const sorted = [...times].sort((a, b) => a - b);
  const bursts: number[] = [];
  let start = 0;
  let flaggedUntil = -Infinity;
  for (let end = 0; end < sorted.length; end += 1) {
    while (sorted[end] - sorted[start] >= pauseMs) start += 1;
    if (end - start + 1 > allowed && sorted[end] > flaggedUntil) {
      bursts.push(sorted[end]);
      // One finding per burst: the next can only start after this span has passed.
      flaggedUntil = sorted[end] + pauseMs;
    }
  }
  return bursts;
}
