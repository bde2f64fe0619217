/** Whether a press of "Quick Video" may start a video, and with which count of the cycle. */

import { NO_AD_YET } from './userDocument';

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

const wholeNumber = (value: string) => (/^\s*-?\d+/.test(value) ? parseInt(value, 10) : NaN);

export function decideVideo(input: VideoGateInput): VideoGateDecision {
  const { storedTime, storedCount, now, watchTimes, pauseMs } = input;
  if (storedTime === null || storedCount === null) return { start: true, count: 0 };
  if (storedTime === NO_AD_YET || storedCount === NO_AD_YET) return { start: true, count: 0 };
  const count = wholeNumber(storedCount);
  const time = wholeNumber(storedTime);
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

/** The waiting text; units are never made singular and a zero unit leaves a single space. */
export function msToHMS(ms: number): string {
  const seconds = ms / 1000;
  const hours = Math.floor(seconds / 3600);
  const rest = seconds % 3600;
  const minutes = Math.floor(rest / 60);
  const secs = Math.floor(rest % 60);
  const h = hours === 0 ? ' ' : `${hours} hours and `;
  const m = minutes === 0 ? ' ' : `${minutes} minutes and `;
  return `${h}${m}${secs} seconds!`;
}
