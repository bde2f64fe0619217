/**
 * The decisions of the swipe area as plain arithmetic over a drag's accumulated displacement
 * (dx to the right, dy downward, in layout units), so they can be tested without a touch system.
 */

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

/** A drag is taken only once it has gone past this many units on either axis. */
const CLAIM_THRESHOLD = 2;

/** True once the drag has moved beyond the threshold on either axis; exactly the threshold is not enough. */
export function claimsDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > CLAIM_THRESHOLD || Math.abs(dy) > CLAIM_THRESHOLD;
}

/**
 * The direction of a released drag. Horizontal only when it moved strictly further sideways, so
 * equal magnitudes, and a release back at the start, count as vertical; zero counts as positive.
 */
export function swipeDirection(dx: number, dy: number): SwipeDirection {
  if (Math.abs(dx) > Math.abs(dy)) return dx >= 0 ? 'right' : 'left';
  return dy >= 0 ? 'down' : 'up';
}
