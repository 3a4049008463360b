// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { installAccessiblePopups } from './accessible-popups.ts';

/**
 * Children are to be appended after this returns, since setting textContent replaces whatever the
 * element holds.
 */
function element(tag: string, classes: string, attributes: Record<string, string> = {}, text = ''): HTMLElement {
  const el = document.createElement(tag);
  el.className = classes;
  for (const [k, v] of Object.entries(attributes)) el.setAttribute(k, v);
  el.textContent = text;
  return el;
}

describe('every pop-up gets a name as it appears', () => {
  const root = document.createElement('div');
  document.body.appendChild(root);
  // Installed once, before any of the pop-ups exists, so each case goes through the observer and
  // not through the first scan of root.
  installAccessiblePopups(root);
  // Mutation observers report in microtasks, so a zero timeout resumes after them, including the
  // reports caused by attributes that the naming itself writes.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each<[string, () => HTMLElement, Record<string, string | null>]>([
    ['a toast is a status message', () => element('div', 'van-popup van-toast', { role: 'dialog' }, '审核成功'), { role: 'status' }],
    [
      'a dialog is named by its title, not by an id that is its own text',
      () => {
        const d = element('div', 'van-popup van-dialog', { role: 'dialog', 'aria-labelledby': '确认删除吗' });
        d.appendChild(element('div', 'van-dialog__header', {}, '提示'));
        return d;
      },
      { 'aria-label': '提示', 'aria-labelledby': null },
    ],
    [
      'a pop-up is named by its heading',
      () => {
        const p = element('div', 'van-popup', { role: 'dialog' });
        p.appendChild(element('h2', '', {}, '版本更新'));
        return p;
      },
      { 'aria-label': '版本更新' },
    ],
    ['a pop-up the screen named keeps its name', () => element('div', 'van-popup', { role: 'dialog', 'aria-label': '合同查询' }), { 'aria-label': '合同查询' }],
    ['an overlay that closes on a tap is a button named 关闭', () => element('div', 'van-overlay', { role: 'button' }), { 'aria-label': '关闭' }],
    ['a picker column is no list', () => element('ul', 'van-picker-column__wrapper'), { role: 'none' }],
  ])('%s', async (_name, make, expected) => {
    const el = make();
    // The element goes in with its children already in place, so its title can be found when the
    // observer visits it.
    root.appendChild(el);
    await settle();
    // Compares only the attributes the case lists; an expected null means the attribute must be
    // absent.
    expect(Object.fromEntries(Object.keys(expected).map((a) => [a, el.getAttribute(a)]))).toEqual(expected);
  });
});
