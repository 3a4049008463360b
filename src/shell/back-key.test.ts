import { describe, expect, it } from 'vitest';
import { backKeyAction, firstSegment } from './back-key.ts';

describe('back key', () => {
  it.each([
    ['#/', ''],
    ['', ''],
    ['#/Home', 'Home'],
    ['#/Announcement?x=1', 'Announcement'],
    ['#/ContractDetail', 'ContractDetail'],
    ['#/Mine/deeper', 'Mine'],
  ])('reads the first path segment of %j as %j', (hash, segment) => {
    expect(firstSegment(hash)).toBe(segment);
  });

  const NOW = 1_000_000;
  it.each([
    ['#/Home', undefined, 'pressAgain'],
    ['#/Home', NOW - 2999, 'quit'],
    ['#/Home', NOW - 3000, 'pressAgain'],
    ['#/Mine', NOW - 100, 'quit'],
    ['#/Announcement', NOW - 3500, 'pressAgain'],
    ['#/', NOW - 10, 'quit'],
    ['#/', undefined, 'pressAgain'],
    ['#/Contract', NOW - 10, 'back'],
    ['#/Contract', undefined, 'back'],
    ['#/home', undefined, 'back'],
  ] as const)('on %s with the last first press at %s: %s', (hash, last, action) => {
    expect(backKeyAction(hash, NOW, last)).toBe(action);
  });
});
