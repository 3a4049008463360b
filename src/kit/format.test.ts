/*
 * Pins the display formats with tables of inputs and expected texts, mostly at the edges: blank
 * values, halfway digits and exponent forms.
 */
import { describe, expect, it } from 'vitest';
import { date8, fixedHalfUp, label, month6, money, tonnes } from './format.ts';

describe('tonnes', () => {
  // The number 0 shows as empty but the text "0" as 0.000, and -1.2345 rounds away from zero to
  // -1.235.
  it.each([
    ['1234.5', '1234.500'],
    [1234.5, '1234.500'],
    [0, ''],
    ['0', '0.000'],
    [1e21, '1000000000000000000000.000'],
    [2.5e-8, '0.000'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    ['abc', ''],
    ['12.3456吨', '12.346'],
    [1.0005, '1.001'],
    [2.0004999, '2.000'],
    [0.0005, '0.001'],
    [-1.2345, '-1.235'],
    [1e-7, '0.000'],
    [123456789.9999, '123456790.000'],
  ])('%j -> %j', (v, out) => expect(tonnes(v)).toBe(out));
});

describe('fixed decimals and dates', () => {
  // In binary 1.005 lies just below the half, so toFixed(2) would give 1.00.
  it.each([
    [1.005, 2, '1.01'],
    [1.5, 0, '2'],
    [10, 2, '10.00'],
  ])('fixedHalfUp(%j, %j) = %j', (n, d, out) => expect(fixedHalfUp(n, d)).toBe(out));

  it.each([
    ['20261223', '2026-12-23'],
    ['20261223 10:20:30', '2026-12-23'],
    ['2026', '2026'],
    [null, ''],
  ])('date8(%j) = %j', (v, out) => expect(date8(v)).toBe(out));

  it('writes months, money and labels', () => {
    expect(month6('202612')).toBe('2026-12');
    expect(money('12.345')).toBe('12.35');
    expect(label('合同号')).toBe('合同号:\u00A0\u00A0');
  });
});
