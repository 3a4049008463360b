/*
 * Checks the pure rules of the order placement screens by calling them directly on small records,
 * with no session or screen set up. The cases cover row equality and the ticks built on it, the
 * model key and its text, and which option lists are asked for or emptied as a card loads or a
 * head choice changes. The option cases turn each request into short text such as `cities:320000`,
 * so that order and code are compared together.
 */
import { describe, expect, it } from 'vitest';
import type { EiRecord } from '../../model/index.ts';
import { emptiedBy, isTicked, modelText, optionsOnChoice, optionsOnLoad, sameRow, splitSamJoin, tick, withoutModel } from './rules.ts';

/**
 * Shared by the equality and ticking cases. A spread copy of it is a new object with equal
 * contents, as a row is after a reload.
 */
const row: EiRecord = { seqid: 'ZYA001', sgSign: 'Q235B', a_llocation: '20.000', wt: '0.000', n: 3 };

describe('a row counts as ticked when it equals a ticked row field by field', () => {
  // Fields are looked up by name, so their order is irrelevant. One more or one less fails on the
  // count of keys, 6 or 4 against 5; `n: undefined` still counts as a key, so there the values
  // decide, 3 against undefined.
  it.each<[string, EiRecord, boolean]>([
    ['the same fields and values in another order', { wt: '0.000', n: 3, a_llocation: '20.000', sgSign: 'Q235B', seqid: 'ZYA001' }, true],
    ['one value changed', { ...row, wt: '10.000' }, false],
    ['a number where the text stood', { ...row, n: '3' }, false],
    ['a field more', { ...row, extra: '' }, false],
    ['a field less', { seqid: 'ZYA001', sgSign: 'Q235B', a_llocation: '20.000', wt: '0.000' }, false],
    ['an absent field against an empty one', { ...row, n: undefined }, false],
    ['the same list value', { ...row, n: [1, { a: 'x' }] }, false],
  ])('%s', (_case, other, same) => {
    expect(sameRow(row, other)).toBe(same);
    expect(isTicked([row], other)).toBe(same);
  });

  it('compares lists and records inside a row by their contents', () => {
    expect(sameRow({ a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] })).toBe(true);
    expect(sameRow({ a: [1, { b: 'x' }] }, { a: [1, { b: 'y' }] })).toBe(false);
    // `typeof null` is also "object", so null has to be ruled out before the comparison goes into
    // the fields, where `Object.keys(null)` would throw.
    expect(sameRow({ a: null }, { a: {} })).toBe(false);
  });
});

describe('ticking', () => {
  const other: EiRecord = { seqid: 'ZYA002' };
  it.each<[string, EiRecord[], EiRecord, boolean, EiRecord[]]>([
    ['appends in the order ticked', [other], row, true, [other, row]],
    ['keeps one copy of a row ticked again', [row], { ...row }, true, [row]],
    ['unticking takes out the equal row, the reloaded copy included', [row, other], { ...row }, false, [other]],
    ['unticking a row never ticked changes nothing', [other], row, false, [other]],
  ])('%s', (_case, before, target, on, after) => {
    expect(tick(before, target, on)).toEqual(after);
  });

  it('keeps the records as they were ticked, not their reloaded copies', () => {
    const ticked = tick([], row, true);
    // `toBe` is needed here: the copy has equal contents, so `toEqual` would pass even if the copy
    // had replaced the record first ticked.
    expect(tick(ticked, { ...row }, true)[0]).toBe(row);
  });
});

describe('a model key split at "@"', () => {
  // Only the first three parts are taken, so `A@B@C@D` loses `D`. Splitting an empty key still
  // gives one empty part, and the missing parts fall back to empty text.
  it.each([
    ['A@B@C', { sam: 'A', sgSign: 'B', specification: 'C' }],
    ['热轧卷@Q235B@3.0*1250*C', { sam: '热轧卷', sgSign: 'Q235B', specification: '3.0*1250*C' }],
    ['A@B', { sam: 'A', sgSign: 'B', specification: '' }],
    ['A', { sam: 'A', sgSign: '', specification: '' }],
    ['', { sam: '', sgSign: '', specification: '' }],
    ['@@C', { sam: '', sgSign: '', specification: 'C' }],
    ['A@B@C@D', { sam: 'A', sgSign: 'B', specification: 'C' }],
  ])('%j', (samJoin, fields) => {
    expect(splitSamJoin(samJoin)).toEqual(fields);
  });
});

describe('the option requests of a card load', () => {
  const full = { balanceUserCode: 'C1', protoclNo: 'XY1', provinceCode: '320000', cityCode: '320500', countyCode: '320505', prodClassCode: 'A1' };
  // An empty code leaves the bare list name, so `agreements` asked with an empty code reads like
  // `settleUsers`, which takes none.
  const lists = (card: EiRecord) => optionsOnLoad(card).map((a) => (a.code ? `${a.list}:${a.code}` : a.list));
  // Each list hangs on the code one level up: without a county only `delivyPlaces` goes, while
  // `counties` is still asked for by the city, 320500.
  it.each<[string, EiRecord, string[]]>([
    [
      'a complete card: every list, each for its code',
      full,
      ['settleUsers', 'agreements:C1', 'pricePolicies:XY1', 'provinces', 'cities:320000', 'counties:320500', 'delivyPlaces:320505', 'prodClasses', 'projects:C1', 'models:A1'],
    ],
    [
      'no county: no delivery places',
      { ...full, countyCode: '' },
      ['settleUsers', 'agreements:C1', 'pricePolicies:XY1', 'provinces', 'cities:320000', 'counties:320500', 'prodClasses', 'projects:C1', 'models:A1'],
    ],
    [
      'an empty record: agreements and price policies still, with empty codes; nothing that needs a code',
      {},
      ['settleUsers', 'agreements', 'pricePolicies', 'provinces', 'prodClasses'],
    ],
  ])('%s', (_case, card, expected) => {
    expect(lists(card)).toEqual(expected);
  });
});

describe('choosing in a head picker', () => {
  // The colon is always written here, so `agreements:` shows a request sent with an empty code,
  // while the projects of the same blank customer are dropped because they need one. A field with
  // no following list asks for nothing.
  it.each<[string, string, string, string[]]>([
    ['a settlement customer: its agreements and projects', 'balanceUserCode', 'C2', ['agreements:C2', 'projects:C2']],
    ['the blank settlement customer: agreements still, with the empty code', 'balanceUserCode', '', ['agreements:']],
    ['an agreement: its price policies', 'protoclNo', 'XY2', ['pricePolicies:XY2']],
    ['the blank agreement: price policies still', 'protoclNo', '', ['pricePolicies:']],
    ['a province: its cities', 'provinceCode', '330000', ['cities:330000']],
    ['the blank province: nothing', 'provinceCode', '', []],
    ['a city: its counties', 'cityCode', '330100', ['counties:330100']],
    ['a county: its delivery places', 'countyCode', '330106', ['delivyPlaces:330106']],
    ['a product class: its models', 'prodClassCode', 'A2', ['models:A2']],
    ['a price policy: nothing', 'priceAlterSeq', 'XY2-1', []],
    ['a delivery place: nothing', 'delivyPlaceCode', 'D1', []],
    ['a project: nothing', 'projectNo', 'XM1', []],
  ])('%s', (_case, field, value, expected) => {
    expect(optionsOnChoice(field, value).map((a) => `${a.list}:${a.code}`)).toEqual(expected);
  });
});

describe('a new value of a head choice empties what hangs on it', () => {
  // The fields come depth first: the customer leads to `protoclNo`, from there to `priceAlterSeq`,
  // and then to `projectNo`. Their lists are `agreements`, `pricePolicies` and `projects`; the
  // first and last are asked for again by the choice itself, which leaves `pricePolicies` to
  // empty. `prodClassCode` empties nothing in the head, since no head picker offers `models`.
  it.each<[string, string[], string[]]>([
    ['balanceUserCode', ['protoclNo', 'priceAlterSeq', 'projectNo'], ['pricePolicies']],
    ['protoclNo', ['priceAlterSeq'], []],
    ['provinceCode', ['cityCode', 'countyCode', 'delivyPlaceCode'], ['counties', 'delivyPlaces']],
    ['cityCode', ['countyCode', 'delivyPlaceCode'], ['delivyPlaces']],
    ['countyCode', ['delivyPlaceCode'], []],
    ['delivyPlaceCode', [], []],
    ['prodClassCode', [], []],
  ])('%s', (field, fields, lists) => {
    expect(emptiedBy(field)).toEqual({ fields, lists });
  });

  it('an item loses its model, not its number or weight', () => {
    expect(withoutModel({ vendorOrderItemNum: '001', samJoin: 'A@B@C', sam: 'A', sgSign: 'B', specification: 'C', orderWt: '2' })).toEqual({
      vendorOrderItemNum: '001',
      samJoin: '',
      sam: '',
      sgSign: '',
      specification: '',
      orderWt: '2',
    });
  });
});

describe('a model option shows its model, grade and size', () => {
  it.each<[string, string]>([
    ['螺纹钢@HRB400E@Φ16*12000', '螺纹钢 HRB400E Φ16*12000'],
    ['螺纹钢@HRB500E@Φ25*9000', '螺纹钢 HRB500E Φ25*9000'],
    ['线材@@Φ6.5', '线材 Φ6.5'],
    ['A', 'A'],
  ])('%s', (samJoin, text) => {
    expect(modelText({ samJoin, sam: samJoin.split('@')[0]! })).toBe(text);
  });
});
