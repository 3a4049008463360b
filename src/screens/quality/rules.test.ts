/*
 * Pins the exact texts and yes/no decisions of the rules by calling them directly, with no screen,
 * request or mock involved. Tables feed in absent, blank and oddly typed values beside ordinary
 * ones. The certificate cases also tie two rules together, since a suggestion's text must be cut
 * back to the stacking number it was built from.
 */
import { describe, expect, it } from 'vitest';
import { complaintStatusText, documentName, feedbackDate, isOwnFeedback, mayRaiseFeedback, stackingNoOf, suggestionText } from './rules.ts';

describe('complaint status column', () => {
  it.each([
    [{ complaintStatus: '20', complaintStatusName: '已受理' }, '20-已受理'],
    [{ complaintStatus: '30', complaintStatusName: '处理中' }, '30-处理中'],
    [{ complaintStatus: undefined, complaintStatusName: undefined }, '-'],
    [{ complaintStatus: null, complaintStatusName: '已结案' }, '-已结案'],
  ])('%j shows %j', (row, text) => expect(complaintStatusText(row)).toBe(text));
});

describe('certificate suggestions', () => {
  const row = { stackingNo: 'MD2603A001', orderNo: 'HT2603A007', prodCode: '热轧卷板' };

  it('joins stacking number, contract number and product', () => {
    expect(suggestionText(row)).toBe('码单号MD2603A001-合同号HT2603A007-热轧卷板');
  });

  // Text without a hyphen is kept whole, and just the first prefix goes: "码单号码单号X-1" is cut to
  // "码单号码单号X", then loses one "码单号".
  it.each([
    ['码单号MD2603A001-合同号HT2603A007-热轧卷板', 'MD2603A001'],
    // a stacking number with a "-" of its own is cut at the first one
    ['码单号MD-26-合同号HT1-X', 'MD'],
    ['MD2603A001', 'MD2603A001'],
    ['码单号码单号X-1', '码单号X'],
    ['', ''],
  ])('picking %j gives %j', (text, stackingNo) => expect(stackingNoOf(text)).toBe(stackingNo));

  it('a picked suggestion gives back its stacking number', () => {
    expect(stackingNoOf(suggestionText(row))).toBe(row.stackingNo);
  });

  it.each([
    [row, 'MD2603A001HT2603A007'],
    [{ stackingNo: 'A', orderNo: 'B', prodCode: '' }, 'AB'],
    [{ stackingNo: undefined, orderNo: 'B', prodCode: '' }, 'B'],
  ])('the document of %j is %j', (r, name) => expect(documentName(r)).toBe(name));
});

describe('feedback', () => {
  // The day is sliced by position, not parsed, so "2026-03-05" splits into "2026", "-0" and "3-".
  it.each([
    ['20260305143012', '2026-03-05'],
    ['20260305', '2026-03-05'],
    ['2026-03-05', '2026--0-3-'],
    ['   ', ' '],
    ['', ' '],
    [undefined, ' '],
  ])('the time %j shows as %j', (time, text) => expect(feedbackDate(time)).toBe(text));

  // The comparison is strict and untrimmed: the number 1 and " 1" both fail.
  it.each([
    ['1', true],
    ['0', false],
    [1, false],
    [' 1', false],
    ['', false],
    [undefined, false],
  ])('the flag %j lets the user raise feedback: %s', (flag, may) => expect(mayRaiseFeedback(flag)).toBe(may));
});

describe('own feedback', () => {
  // Two empty or absent names are equal, yet must not count as ownership.
  it.each([
    ['张明', '张明', true],
    ['赵强', '张明', false],
    ['', '', false],
    [undefined, undefined, false],
    [' 张明', '张明', false],
  ])('an item by %j is the own of user %j: %s', (author, user, own) => expect(isOwnFeedback(author, user)).toBe(own));
});
