/*
 * Checks the pure rules of the contract screens with tables of inputs and expected results,
 * without mounting a screen or sending a request. The small rules turn a cell, date or status into
 * a text, flag or icon, and their tables include empty and absent values. The last group builds
 * replies by hand and runs them through the flag list reader, where the flag and the kind of
 * request together decide what is read.
 */
import { describe, expect, it } from 'vitest';
import { EiInfo } from '../../model/index.ts';
import {
  asTotals,
  auditStatusIcon,
  cardNumberOf,
  invTotals,
  isMonthHeading,
  monthCode,
  monthHeadingText,
  monthOf,
  orderStatusIcon,
  orZero,
  readFlagReply,
  statusChoiceText,
} from './rules.ts';

/**
 * The two no-break spaces expected after the label's colon, written as escapes because they look
 * like ordinary spaces in an editor.
 */
const NB = '\u00A0\u00A0';

describe('months', () => {
  // The month index of a Date starts at 0, so January and December show both the added one and the
  // padding: index 0 gives 2026-01.
  it.each([
    [new Date(2026, 0, 31), '2026-01', '202601'],
    [new Date(2026, 11, 1), '2026-12', '202612'],
  ])('%s is the month %s, sent as %s', (day, month, code) => {
    expect(monthOf(day)).toBe(month);
    expect(monthCode(month)).toBe(code);
  });

  // Only the first six characters count: 20260315 is cut to 202603 and then shown as 2026-03.
  it.each([
    ['202603', `录入月份:${NB}2026-03`],
    ['20260315', `录入月份:${NB}2026-03`],
    ['', `录入月份:${NB}`],
    [null, `录入月份:${NB}`],
  ])('a month heading of %j reads %j', (date, text) => expect(monthHeadingText(date)).toBe(text));

  // The status is compared as text, so the number 0 heads a month too, while a missing status
  // becomes the empty text and does not.
  it.each([
    [{ status: '0' }, true],
    [{ status: 0 }, true],
    [{ status: '已转销售' }, false],
    [{}, false],
  ])('%j heads a month: %s', (row, heading) => expect(isMonthHeading(row)).toBe(heading));
});

describe('strip figures', () => {
  it.each([
    [12.5, '12.5'],
    ['0', '0'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
  ])('%j shows %j', (v, shown) => expect(orZero(v)).toBe(shown));

  // The weight comes out of a record but the count is a bare value. Texts stay texts, and an array
  // as the count reads as absent.
  it.each([
    [{ orderWt: 10 }, 7, { orderWt: 10, orderNum: 7 }],
    [{ orderWt: '10.5' }, '7', { orderWt: '10.5', orderNum: '7' }],
    [undefined, undefined, { orderWt: undefined, orderNum: undefined }],
    ['not a record', [], { orderWt: undefined, orderNum: undefined }],
  ])('the invoice strip of sumWt %j and sumCount %j', (sumWt, sumCount, totals) =>
    expect(invTotals(sumWt, sumCount)).toEqual(totals),
  );

  // An array is also an object to typeof, so the row with [1] guards the separate array test.
  it.each([
    [{ orderWt: 1, orderNum: 2 }, { orderWt: 1, orderNum: 2 }],
    [undefined, {}],
    ['text', {}],
    [[1], {}],
  ])('totals read from %j', (v, totals) => expect(asTotals(v)).toEqual(totals));
});

describe('statuses and suggestions', () => {
  // A code outside the list, such as 99, falls back to the first choice.
  it.each([
    ['', '全部'],
    ['67', '准发'],
    ['87', '开票'],
    ['99', '全部'],
  ])('status code %j shows %j', (code, text) => expect(statusChoiceText(code)).toBe(text));

  // Each status goes through both icon rules, because an approval text of one list means nothing
  // special in the other.
  it.each([
    ['已转销售', 'approved', 'other'],
    ['驳回', 'rejected', 'other'],
    ['已同意', 'other', 'approved'],
    ['已拒绝', 'other', 'rejected'],
    ['待审核', 'other', 'other'],
    [undefined, 'other', 'other'],
  ])('%j: order card icon %s, application icon %s', (status, order, audit) => {
    expect(orderStatusIcon(status)).toBe(order);
    expect(auditStatusIcon(status)).toBe(audit);
  });

  it.each([
    ['DK2026001-热轧-Q235', 'DK2026001'],
    ['DK2026001', 'DK2026001'],
    ['-x', ''],
    ['', ''],
  ])('the suggestion %j opens card %j', (suggestion, card) => expect(cardNumberOf(suggestion)).toBe(card));
});

describe('flag list replies', () => {
  /** A reply of the given dash paths and values. */
  function reply(values: Record<string, unknown>): EiInfo {
    const info = new EiInfo();
    for (const [path, v] of Object.entries(values)) info.set(path, v as never);
    return info;
  }
  // Holds the totals in both places, with different figures, so a result shows which one was read:
  // 30 and 3 from block "result1", 12.5 and 2 from the attributes of "result".
  const full = {
    'result1-0-orderWt': 30,
    'result1-0-orderNum': 3,
    'result2-0-prodClassCode': '热轧',
    'result3-0-orderNo': 'HT1',
    'result-sumWt': { orderWt: 12.5 },
    'result-sumCount': 2,
  };

  // toEqual treats an undefined property as missing but tells it from an empty record, which is
  // what separates keeping the strip from clearing it.
  it.each<[string, '3' | '4' | '5', 'load' | 'refresh', Record<string, unknown>, ReturnType<typeof readFlagReply>]>([
    ['flag 3 load', '3', 'load', full, { totals: { orderWt: 30, orderNum: 3 }, chartRows: [{ prodClassCode: '热轧' }], rows: [{ orderNo: 'HT1' }] }],
    ['flag 4 refresh reads as flag 3', '4', 'refresh', full, { totals: { orderWt: 30, orderNum: 3 }, chartRows: [{ prodClassCode: '热轧' }], rows: [{ orderNo: 'HT1' }] }],
    ['flag 3 without blocks', '3', 'load', {}, { totals: {}, chartRows: [], rows: [] }],
    ['flag 5 load', '5', 'load', full, { totals: { orderWt: 12.5, orderNum: 2 }, rows: [{ orderNo: 'HT1' }] }],
    // another month's figures must not stay in the strip
    ['flag 5 load without sums', '5', 'load', { 'result3-0-orderNo': 'HT1' }, { totals: {}, rows: [{ orderNo: 'HT1' }] }],
    ['flag 5 refresh without sums keeps the strip', '5', 'refresh', { 'result3-0-orderNo': 'HT1' }, { rows: [{ orderNo: 'HT1' }] }],
  ])('%s', (_, flag, kind, values, read) => expect(readFlagReply(flag, reply(values), kind)).toEqual(read));
});
