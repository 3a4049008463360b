// @vitest-environment happy-dom
import { createApp, h } from 'vue';
import { describe, expect, it } from 'vitest';
import CardLines from './CardLines.vue';
import type { DetailLine } from './detail-line.ts';
import { asTonnes } from './format.ts';

/**
 * Both fields are optional so that a case can leave one out and check how a missing value shows.
 */
interface Bill {
  no?: string;
  weight?: string | number;
}

/**
 * Written as escapes because no-break spaces look like plain ones in source; the label "提单号" with
 * value "T1" is expected as the label, a colon, these two characters, then T1.
 */
const NB = '\u00A0\u00A0';

/**
 * Mounts the component in a detached element and reads it at once, since Vue's first render is
 * synchronous. The result holds plain strings, so it outlives the unmount that empties the host.
 */
function render(props: { lines: readonly DetailLine<Bill>[]; record: Bill; em?: keyof Bill; colon?: string; spaced?: boolean }) {
  const host = document.createElement('div');
  const app = createApp({ render: () => h(CardLines<Bill>, props) });
  app.mount(host);
  const lines = [...host.querySelectorAll('.card__line')].map((l) => l.textContent);
  const em = [...host.querySelectorAll('.card__em')].map((l) => l.textContent);
  app.unmount();
  return { lines, em };
}

describe('CardLines', () => {
  // Each case gives its name, the props, the expected text of every line and the expected
  // emphasised texts, an empty list where no em field is set.
  it.each<[string, Parameters<typeof render>[0], string[], string[]]>([
    ['label and value, as received', { lines: [['提单号', 'no']], record: { no: 'T1' } }, [`提单号:${NB}T1`], []],
    ['an absent value shows as nothing', { lines: [['提单号', 'no']], record: {} }, [`提单号:${NB}`], []],
    ['the line\'s own format', { lines: [['重量', 'weight', asTonnes]], record: { weight: 2.5 } }, [`重量:${NB}2.5吨`], []],
    ['an empty label shows the value alone', { lines: [['', 'weight', asTonnes]], record: { weight: 3 } }, ['3吨'], []],
    ['the em field set off', { lines: [['提单号', 'no'], ['重量', 'weight']], record: { no: 'T1', weight: 1 }, em: 'no' }, [`提单号:${NB}T1`, `重量:${NB}1`], ['T1']],
    ['another colon', { lines: [['规格', 'no']], record: { no: 'S' }, colon: '：' }, [`规格：${NB}S`], []],
    ['no spaces after the colon', { lines: [['牌号', 'no']], record: { no: 'Q' }, colon: '：', spaced: false }, ['牌号：Q'], []],
  ])('%s', (_, props, lines, em) => {
    expect(render(props)).toEqual({ lines, em });
  });
});
