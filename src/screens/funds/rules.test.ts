/*
 * Table-driven tests run the pure fund rules on literal inputs, so no screen, request or shared
 * state is involved. Absent cells appear as null, undefined or an empty text, and each rule has
 * its own fallback for them.
 */
import { describe, expect, it } from 'vitest';
import { accountKey, entryDate, rebateNoOf, rebateStatusIcon, returnAmount, returnTone } from './rules.ts';

// The cut falls at the first "-", so a negative amount after it, as in "FLD202612001--12.30",
// leaves the number intact.
describe('rebateNoOf', () => {
  it.each([
    ['FLD202612001-返利-120.00', 'FLD202612001'],
    ['FLD202612001--12.30', 'FLD202612001'],
    ['R-S', 'R'],
    ['R', 'R'],
    ['-S', ''],
    ['', ''],
  ])('%j -> %j', (text, no) => expect(rebateNoOf(text)).toBe(no));
});

// Text and tone are checked together because they can differ: -0.004 rounds to "0.00", yet its
// tone is negative, since the tone is taken from the unrounded number.
describe('returned amounts', () => {
  it.each([
    [-12.3, '-12.30', 'negative'],
    ['-12.3', '-12.30', 'negative'],
    [120, '120.00', 'positive'],
    ['120.005', '120.01', 'positive'],
    [0, '0.00', 'positive'],
    ['', '0.00', 'positive'],
    [null, '0.00', 'positive'],
    [undefined, '0.00', 'positive'],
    ['-0.004', '0.00', 'negative'],
  ])('%j shows %j in the %s tone', (v, text, tone) => {
    expect(returnAmount(v)).toBe(text);
    expect(returnTone(v)).toBe(tone);
  });
});

describe('rebateStatusIcon', () => {
  it.each([
    ['未审核', 'unreviewed'],
    ['财务已审核', 'reviewed'],
    ['已作废', 'voided'],
    ['已返还', 'other'],
    ['', 'other'],
    [null, 'other'],
  ])('%j -> %s', (status, icon) => expect(rebateStatusIcon(status)).toBe(icon));
});

describe('entryDate', () => {
  it.each([
    ['20261224103000', '2026-12-24'],
    ['20261224', '2026-12-24'],
    ['', ' '],
    [null, ' '],
    [undefined, ' '],
  ])('%j -> %j', (v, shown) => expect(entryDate(v)).toBe(shown));
});

describe('accountKey', () => {
  it('takes the three keys as received, absent ones as empty texts', () => {
    expect(accountKey({ settleUserCode: 'C10001', saleOrgaCode: '1010', settleUserCname: 'x' })).toEqual({
      settleUserCode: 'C10001',
      saleOrgaCode: '1010',
      amountType: '',
    });
  });
});
