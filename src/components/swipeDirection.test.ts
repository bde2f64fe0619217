/*
 * Tables of displacements pin down both decisions, including ties, zero and values right at the
 * threshold.
 */
import { claimsDrag, swipeDirection } from './swipeDirection';

describe('the direction of a released drag', () => {
  it.each([
    [30, -10, 'right'],
    [-30, 10, 'left'],
    [10, 10, 'down'],
    [10, -10, 'up'],
    [-10, 10, 'down'],
    [-10, -10, 'up'],
    [0, 0, 'down'],
    [3, 0, 'right'],
    [-3, 0, 'left'],
    [0, 3, 'down'],
    [0, -3, 'up'],
    [2.5, -2.4, 'right'],
  ] as const)('dx %p, dy %p is %p', (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction);
  });
});

describe('claiming a drag', () => {
  // The axes are judged separately: (-2, 2) is about 2.83 units long, yet neither axis exceeds 2,
  // so it is not claimed.
  it.each([
    [0, 0, false],
    [2, 0, false],
    [-2, 2, false],
    [2, -2, false],
    [2.01, 0, true],
    [-3, 0, true],
    [0, 3, true],
    [0, -2.5, true],
    [1, -40, true],
  ])('dx %p, dy %p claims: %p', (dx, dy, claims) => {
    expect(claimsDrag(dx, dy)).toBe(claims);
  });
});
