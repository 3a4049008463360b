/*
 * Checks how the home screen's replies are read and how the menu is cut into pages, on hand-built
 * EiInfo replies with no request sent.
 */
import { describe, expect, it } from 'vitest';
import { EiInfo } from '../model/index.ts';
import { menuEntries, menuPages, monthFigures } from './requests.ts';

describe('home screen replies', () => {
  it.each([
    [0, []],
    [1, [1]],
    [8, [8]],
    [9, [8, 1]],
    [16, [8, 8]],
    [17, [8, 8, 1]],
  ])('puts a menu of %i entries on pages of %j, in reply order', (count, sizes) => {
    // Each entry is its own index, so the flattened pages also prove the order. With 9 entries, 0
    // to 7 fall on page 0 and 8 on page 1.
    const entries = Array.from({ length: count }, (_, i) => i);
    const pages = menuPages(entries);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    expect(pages.flat()).toEqual(entries);
  });

  it.each([
    ['without the attribute "result"', undefined, 0],
    ['with a "result" that is not a list', 'x', 0],
    ['with two entries', [{ label: 'a', text: 'A', imagePath: 'order', nodeUrl: '/Order' }, { label: 'b' }], 2],
  ])('reads a menu reply %s', (_what, result, count) => {
    const reply = new EiInfo();
    if (result !== undefined) reply.set('result', result);
    // The entry with a label alone still counts: menuEntries drops what is not a plain record but
    // does not check the fields.
    expect(menuEntries(reply)).toHaveLength(count);
  });

  it('reads the figures from the first row of block "datas", or an empty record', () => {
    const reply = new EiInfo();
    expect(monthFigures(reply)).toEqual({});
    reply.set('datas-0-HETONG', '1234.5');
    // A second row is there to show that only row 0 is read.
    reply.set('datas-1-HETONG', '9');
    expect(monthFigures(reply)).toEqual({ HETONG: '1234.5' });
  });
});
