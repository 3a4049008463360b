/*
 * Runs versionAtLeast over a table in which absent parts count as zero and a malformed or
 * non-string version fails.
 */
import { describe, expect, it } from 'vitest';
import { versionAtLeast } from './app-version.ts';

describe('versionAtLeast', () => {
  // "1.0.10" passes against "1.0.2" because 10 > 2 as numbers, though it sorts lower as text.
  it.each<[unknown, string, boolean]>([
    ['1.0.2', '1.0.2', true],
    ['1.0.10', '1.0.2', true],
    ['1.0.2', '1.0.10', false],
    ['2', '1.9.9', true],
    ['1', '1.0.0', true],
    ['1.0.0.1', '1.0', true],
    ['0.9.9', '1.0.0', false],
    [' 1.0.2 ', '1.0.2', true],
    ['1..2', '1.0.0', false],
    ['1.0.2-beta', '1.0.0', false],
    ['', '1.0.0', false],
    [102, '1.0.0', false],
    [undefined, '1.0.0', false],
  ])('%j against %j: %j', (version, minimum, expected) => {
    expect(versionAtLeast(version, minimum)).toBe(expected);
  });
});
