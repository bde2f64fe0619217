/**
 * Runs `update`. On Android the splash is the system's own and goes at once, and React Native
 * draws the update in its next frame: nothing is drawn in between that could be saved.
 */
export function drawNow(update: () => void): void {
  update();
}
