/*
 * Checks how a column description hands out positions and how it goes to JSON and back. The
 * position cases each build a fresh description, so their count starts at 0, while the JSON cases
 * read one that is filled once as the suite is set up. Columns are listed in the map's order,
 * which need not follow their positions.
 */
import { describe, expect, it } from 'vitest';
import { EiBlockMeta, EiColumn, isEiBlockMeta, writeJsonText } from './index.ts';

function column(name: string, pos?: number): EiColumn {
  const col = new EiColumn(name);
  if (pos !== undefined) col.pos = pos;
  return col;
}

describe('column positions', () => {
  // The count rises on every addMeta call, also for a column that brings its position or replaces
  // another. With two columns named a, the second gets 1, b gets 2 and the count ends at 3.
  // addMeta writes pos into the column, so no two cases may share one.
  it.each([
    ['new columns in order', [column('a'), column('b'), column('c')], [['a', 0], ['b', 1], ['c', 2]], 3],
    ['a column that brings its position', [column('a', 5), column('b')], [['a', 5], ['b', 1]], 2],
    ['two columns of one name, then another', [column('a'), column('a'), column('b')], [['a', 1], ['b', 2]], 3],
  ])('%s', (_label, cols, placed, count) => {
    const meta = new EiBlockMeta('b');
    for (const c of cols) meta.addMeta(c);
    expect([...meta.getMetas()].map(([k, c]) => [k, c.pos])).toEqual(placed);
    expect(meta.colCount).toBe(count);
  });

  it('keeps the place of a replaced column', () => {
    const meta = new EiBlockMeta('b');
    meta.addMeta(column('a'));
    meta.addMeta(column('b'));
    // Setting an existing Map key keeps its place, so a stays first although its new column takes
    // position 2.
    const again = column('a');
    meta.addMeta(again);
    expect([...meta.getMetas().keys()]).toEqual(['a', 'b']);
    expect(meta.getMeta('a')).toBe(again);
  });

  it('removeMeta leaves the count and every position', () => {
    const meta = new EiBlockMeta('b');
    ['a', 'b', 'c'].forEach((n) => meta.addMeta(column(n)));
    meta.removeMeta('a');
    meta.removeMeta('missing');
    expect([...meta.getMetas()].map(([k, c]) => [k, c.pos])).toEqual([['b', 1], ['c', 2]]);
    expect(meta.colCount).toBe(3);
    expect(meta.getMeta('a')).toBeUndefined();
  });

  it.each([
    ['a text', 'a'],
    ['a plain record', { name: 'a', pos: 0 }],
    ['null', null],
    ['a description', new EiBlockMeta('x')],
  ])('addMeta raises for %s and changes nothing', (_label, value) => {
    const meta = new EiBlockMeta('b');
    expect(() => meta.addMeta(value as unknown as EiColumn)).toThrow('请检查参数，必须添加EiColumn对象');
    expect([meta.getMetas().size, meta.colCount]).toEqual([0, 0]);
  });

  it('accepts an object by its tag alone', () => {
    const meta = new EiBlockMeta('b');
    // The position -1 is below 0, so the column takes the current count, 0.
    meta.addMeta({ __ClassName__: 'EiColumn', name: 'x', pos: -1 } as unknown as EiColumn);
    expect(meta.getMeta('x')!.pos).toBe(0);
  });
});

describe('description JSON', () => {
  const meta = new EiBlockMeta('b');
  meta.setDesc('说明');
  meta.set('k', 1);
  meta.addMeta(column('a'));

  it.each([
    [true, '{"desc":"说明","attr":{"k":1},"columns":[{"pos":0,"name":"a"}]}'],
    [false, '"columns":[{"pos":0,"name":"a","type":"C",'],
  ])('with compress %j', (compress, text) => {
    expect(writeJsonText(meta.toJSON(compress))).toContain(text);
  });

  it('reads back its id, text, attributes and columns', () => {
    const read = EiBlockMeta.parseBlockMeta('b2', meta.toJSON(true));
    expect(isEiBlockMeta(read)).toBe(true);
    expect([read.getBlockId(), read.getDesc(), read.get('k'), read.getMeta('a')!.pos, read.colCount]).toEqual(['b2', '说明', 1, 0, 1]);
  });

  // Neither null nor 3 brings a name of its own, so both land under one key and the size is 1.
  it.each([
    ['columns that is not a list', { columns: { name: 'a' } }, 0],
    ['a column that is not a record', { columns: [null, 3] }, 1],
  ])('reads %s without raising', (_label, json, size) => {
    expect(EiBlockMeta.parseBlockMeta('b', json).getMetas().size).toBe(size);
  });
});
