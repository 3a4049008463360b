import { describe, expect, it } from 'vitest';
import { EiInfo } from '../../src/model/index.ts';
import { recordsBlock } from './reply.ts';

describe('recordsBlock', () => {
  it('takes each record entry by its column name, absent entries as null', () => {
    const block = recordsBlock('r', ['a', { name: 'n', type: 'N', descName: '数' }], [{ n: 2, a: 'x' }, { a: undefined }, { a: null, n: 0, other: 1 }]);
    expect(block.getRows()).toEqual([['x', 2], [null, null], [null, 0]]);
    expect([block.getColumn('n')!.type, block.getColumn('n')!.descName, block.getColumn('a')!.pos]).toEqual(['N', '数', 0]);
  });

  it('reads names that are no identifiers as they are', () => {
    const names = ['a"b', 'back\\slash', "it's", '2', '', '合同', 'line\u2028sep', '${x}'];
    const record: Record<string, unknown> = {};
    names.forEach((n, i) => (record[n] = i));
    expect(recordsBlock('r', names, [record]).getRows()).toEqual([names.map((_, i) => i)]);
  });

  it('reads "__proto__" as a plain object does', () => {
    const own = JSON.parse('{"__proto__":"own"}') as object;
    expect(recordsBlock('r', ['__proto__'], [own, {}]).getRows()).toEqual([['own'], [Object.prototype]]);
  });

  it('gives the same rows for the same columns again and for other columns', () => {
    const records = [{ a: 1, b: 2 }];
    expect(recordsBlock('r', ['a', 'b'], records).getRows()).toEqual([[1, 2]]);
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
