/** The gate itself is the economy's, shared with the server that checks the rewards. */
export {
  decideVideo,
  nextVideoCount,
  type VideoGateDecision,
  type VideoGateInput,
} from '../../economy';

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
