/*
 * Checks that the query builds its request from the box's text at the moment of the call, and that
 * the cleared handler runs once per emptying.
 */
import { nextTick } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { EiInfo } from '../model/index.ts';
import { searchedBy } from './searched-by.ts';

const byText = (text: string) => {
  const info = new EiInfo();
  info.set('text', text);
  return info;
};

describe('a search box and its request', () => {
  it('asks for what the box says when the request is built, not when it was made', () => {
    const { text, query } = searchedBy(byText);
    text.value = 'HT26';
    expect(query().get('text')).toBe('HT26');
    text.value = 'HT27';
    expect(query().get('text')).toBe('HT27');
  });

  it.each([
    ['typing more', ['H', 'HT'], 0],
    ['emptying the box', ['HT', ''], 1],
    ['emptying it twice', ['HT', '', 'H', ''], 2],
  ])('runs its cleared handler only when the box is emptied: %s', async (_case, typed, runs) => {
    const whenCleared = vi.fn();
    const { text } = searchedBy(byText, { whenCleared });
    for (const value of typed) {
      text.value = value;
      // Watchers run once per tick: without the wait, 'HT' and then '' would end where they began,
      // and the handler would not run.
      await nextTick();
    }
    expect(whenCleared).toHaveBeenCalledTimes(runs);
  });
});
