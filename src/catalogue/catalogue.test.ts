import { describe, expect, it } from 'vitest';
import { CATALOGUE } from './index.ts';

describe('the catalogue', () => {
  it('declares the wire of every operation, so that each side derives its requests and replies from it', () => {
    expect(CATALOGUE.filter((e) => e.contract === undefined).map((e) => e.key)).toEqual([]);
  });
});
