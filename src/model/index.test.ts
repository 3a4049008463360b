/*
 * Checks the public surface of the model: what the namespace holds, how the classes relate, how
 * the type tests decide and what the key tables contain. The namespace and the named exports are
 * compared by identity, so both routes must lead to the same objects. The type tests run as a
 * group on each value, which shows both the match and the refusals.
 */
import { describe, expect, it } from 'vitest';
import * as model from './index.ts';
import { EiBlock, EiBlockMeta, EiColumn, EiConstant, EiInfo, EiInfoJsonConstants, ORVEL } from './index.ts';

describe('the namespace ORVEL', () => {
  it('publishes the classes, type tests, key tables and legacy classes, each also exported by name', () => {
    const names = ['AbstractEi', 'EiColumn', 'EiBlockMeta', 'EiBlock', 'EiInfo', 'isEiColumn', 'isEiBlockMeta', 'isEiBlock', 'isEiInfo', 'EiConstant', 'EiInfoJsonConstants', 'EiInfo2Json', 'Json2EiInfo'];
    // The comparison covers order too, so a new member must be added at the same place in this
    // list.
    expect(Object.keys(ORVEL)).toEqual(names);
    for (const n of names) expect((model as Record<string, unknown>)[n]).toBe((ORVEL as Record<string, unknown>)[n]);
    expect(typeof model.isAvailable).toBe('function');
  });

  it('derives the four classes from AbstractEi', () => {
    for (const obj of [new EiColumn('c'), new EiBlockMeta('m'), new EiBlock('b'), new EiInfo()]) expect(obj).toBeInstanceOf(ORVEL.AbstractEi);
    const base = new ORVEL.AbstractEi();
    base.set('a', 1);
    expect(base.get('a')).toBe(1);
  });
});

describe('type tests', () => {
  const tests = [ORVEL.isEiColumn, ORVEL.isEiBlockMeta, ORVEL.isEiBlock, ORVEL.isEiInfo];
  // The number is the index in the list above of the one test that should accept the value; -1
  // equals no index, so all four must refuse.
  it.each([
    ['a column', new EiColumn('c'), 0],
    ['a description', new EiBlockMeta('m'), 1],
    ['a block', new EiBlock('b'), 2],
    ['an EiInfo', new EiInfo(), 3],
    ['a record with a tag', { __ClassName__: 'EiBlock' }, 2],
    ['a function with a tag', Object.assign(() => undefined, { __ClassName__: 'EiInfo' }), 3],
    ['a column whose tag was rewritten', Object.assign(new EiColumn('c'), { __ClassName__: 'EiBlock' }), 2],
    ['a text', 'EiInfo', -1],
    ['null', null, -1],
    ['a record without a tag', {}, -1],
  ])('know %s by its tag alone', (_label, value, which) => {
    // For the column retagged as a block the expected result is false, false, true, false: the tag
    // decides, not the class.
    expect(tests.map((t) => t(value))).toEqual(tests.map((_, i) => i === which));
  });
});

describe('key tables', () => {
  it.each([
    [EiInfoJsonConstants.ATTRIBUTES, 'attr'],
    [EiInfoJsonConstants.BLOCK_META_COLUMNPOS, 'columnPos'],
    [EiInfoJsonConstants.SYS, '__sys__'],
    [EiInfoJsonConstants.CONTEXT, '__context__'],
    [EiConstant.EIINFO, 'eiinfo'],
    [EiConstant.SHOW_MSG_KEY, 'efShowMsgKey'],
    [EiConstant.COLUMN_TOTAL_SUM, 'columnTotalSum'],
  ])('%j', (constant, key) => expect(constant).toBe(key));

  it('have their full sizes', () => {
    // Adding or removing a key in either table means changing these counts.
    expect([Object.keys(EiInfoJsonConstants).length, Object.keys(EiConstant).length]).toEqual([18, 24]);
  });
});
