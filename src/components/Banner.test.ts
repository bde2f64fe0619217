/*
 * Pins the ad size text per screen: a fractional window width is cut, so 411.4 becomes 411, while
 * a text height replaces the whole size.
 */
import { bannerSize } from './Banner';

describe('bannerSize', () => {
  it.each([
    ['TicTacToe', 411.4, '411x300'],
    ['Games', 360, '360x100'],
    ['BonusCodes', 480, '480x250'],
    ['MathAskQ', 392.7, '392x200'],
    ['Main', 411.4, 'SMART_BANNER'],
  ] as const)('%s on a window %d wide', (screen, width, size) => {
    expect(bannerSize(screen, width)).toBe(size);
  });
});
