/*
 * Checks how records become the rows of a reply block and how a request parameter is looked up,
 * working on plain objects without a server or database. The block tests compare raw rows, and one
 * sends the block through JSON and back. They share the module's cache of row readers, keyed by
 * the column list, so a list used before is served by the reader made then. The param cases build
 * small requests and compare the text returned.
 */
import { describe, expect, it } from 'vitest';
import { EiBlock, EiInfo } from '../../src/model/index.ts';
import { param, recordsBlock } from './reply.ts';

describe('recordsBlock', () => {
  it('takes each record entry by its column name, absent entries as null', () => {
    // Cells follow the column list, not the record's key order, so { n: 2, a: 'x' } gives ['x',
    // 2]. A zero must stay 0 rather than turn into null, and the entry "other" has no column and
    // is dropped.
    const block = recordsBlock('r', ['a', { name: 'n', type: 'N', descName: '数' }], [{ n: 2, a: 'x' }, { a: undefined }, { a: null, n: 0, other: 1 }]);
    expect(block.getRows()).toEqual([['x', 2], [null, null], [null, 0]]);
    expect([block.getColumn('n')!.type, block.getColumn('n')!.descName, block.getColumn('a')!.pos]).toEqual(['N', '数', 0]);
  });

  it('reads names that are no identifiers as they are', () => {
    // The names become part of generated code, so quotes, backslashes, a line separator and
    // template syntax must come through escaped. The value stored under a name is its index, which
    // makes the expected row 0 to 7.
    const names = ['a"b', 'back\\slash', "it's", '2', '', '合同', 'line\u2028sep', '${x}'];
    const record: Record<string, unknown> = {};
    names.forEach((n, i) => (record[n] = i));
    expect(recordsBlock('r', names, [record]).getRows()).toEqual([names.map((_, i) => i)]);
  });

  it('reads "__proto__" as a plain object does', () => {
    // JSON.parse makes "__proto__" an own property, whereas an object literal would set the
    // prototype. The empty record has no such property and reads the inherited one,
    // Object.prototype.
    const own = JSON.parse('{"__proto__":"own"}') as object;
    expect(recordsBlock('r', ['__proto__'], [own, {}]).getRows()).toEqual([['own'], [Object.prototype]]);
  });

  it('gives the same rows for the same columns again and for other columns', () => {
    const records = [{ a: 1, b: 2 }];
    expect(recordsBlock('r', ['a', 'b'], records).getRows()).toEqual([[1, 2]]);
    // The repeated list takes the cached reader; ['b'] has a key of its own, and an empty list
    // gives an empty row for the record.
    expect(recordsBlock('r', ['a', 'b'], records).getRows()).toEqual([[1, 2]]);
    expect(recordsBlock('r', ['b'], records).getRows()).toEqual([[2]]);
    expect(recordsBlock('r', [], records).getRows()).toEqual([[]]);
  });

  it('writes a reply that reads back to its records', () => {
    const info = new EiInfo();
    info.addBlock(recordsBlock('result', ['orderNo', { name: 'orderWt', type: 'N' }], [{ orderNo: 'HT1', orderWt: 1.5 }]));
    expect(EiInfo.parseJSONString(info.toJSONString()).getBlock('result')!.getMappedRows()).toEqual([{ orderNo: 'HT1', orderWt: 1.5 }]);
  });
});

describe('param', () => {
  const request = (build: (info: EiInfo) => void): EiInfo => {
    const info = new EiInfo();
    build(info);
    return info;
  };
  it.each<[string, EiInfo, string, string]>([
    ['the attribute before the cell', request((i) => (i.set('a', ' x '), i.set('inqu_status-0-a', 'y'))), 'a', 'x'],
    ['the cell for an empty attribute', request((i) => (i.set('a', ''), i.set('inqu_status-0-a', ' y'))), 'a', 'y'],
    ['a number cell as text', request((i) => i.set('inqu_status-0-n', 12)), 'n', '12'],
    ['nothing without the block', request((i) => i.set('other-0-a', 'y')), 'a', ''],
    ['nothing without the column', request((i) => i.set('inqu_status-0-b', 'y')), 'a', ''],
    ['nothing for a null cell', request((i) => i.set('inqu_status-0-a', null)), 'a', ''],
    ['nothing without rows', request((i) => i.addBlock(new EiBlock('inqu_status'))), 'a', ''],
    ['only row 0', request((i) => i.set('inqu_status-1-a', 'y')), 'a', ''],
  ])('reads %s', (_name, info, name, expected) => {
    // The result is a trimmed text in all these cases: ' x ' gives 'x', the number 12 gives '12',
    // and a missing or null cell gives '' rather than undefined.
    expect(param(info, name)).toBe(expected);
  });
});
