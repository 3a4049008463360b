import { describe, expect, it } from 'vitest';
import { followsFinger, tabAfterSwipe } from './swipe.ts';

describe('followsFinger', () => {
  it.each([
    [30, 10, false, true],
    [-30, 29, false, true],
    [10, 30, false, false],
    [20, 20, false, false],
    [20, -20, true, true],
    [19, 20, true, false],
    [0, 0, false, false],
  ])('a move of (%i, %i), tie follows %s: %s', (dx, dy, tie, follows) => {
    expect(followsFinger(dx, dy, tie)).toBe(follows);
  });
});

describe('tabAfterSwipe', () => {
  it.each([
    // two tabs, a fifth of the width
    [0, 2, -0.25, 0.2, 1],
    [0, 2, -0.2, 0.2, 0],
    [0, 2, -0.15, 0.2, 0],
    [0, 2, 0.5, 0.2, 0],
    [1, 2, 0.25, 0.2, 0],
    [1, 2, 0.2, 0.2, 1],
    [1, 2, -0.9, 0.2, 1],
    [0, 2, 0, 0.2, 0],
    // three tabs: each way from the middle, nothing beyond the ends
    [1, 3, -0.3, 0.2, 2],
    [1, 3, 0.3, 0.2, 0],
    [2, 3, -0.3, 0.2, 2],
    // another threshold per use
    [0, 2, -0.25, 0.3, 0],
    [0, 2, -0.31, 0.3, 1],
  ])('on tab %i of %i, a travel of %d over threshold %d shows tab %i', (active, count, fraction, threshold, shown) => {
    expect(tabAfterSwipe(active, count, fraction, threshold)).toBe(shown);
  });
});
