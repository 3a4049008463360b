/*
 * Checks the date helpers of the search dialog in both directions, from a `Date` or a text to
 * picker columns and back to text.
 */
import { describe, expect, it } from 'vitest';
import { isoDay, pickedDate, pickerValues, yearStart } from './fields.ts';

describe('search dialog dates', () => {
  // Months count from 0 in `Date`, so `(2026, 2, 5)` is 5 March.
  it.each([
    [new Date(2026, 2, 5), '2026-03-05', '2026-01-01'],
    [new Date(2025, 11, 31), '2025-12-31', '2025-01-01'],
    [new Date(2024, 0, 1), '2024-01-01', '2024-01-01'],
  ])('%s is %s, its year starts %s', (d, day, start) => {
    expect(isoDay(d)).toBe(day);
    expect(yearStart(d)).toBe(start);
  });

  // Blanks are trimmed; text without dashes falls back to the given day.
  it.each([
    ['2026-12-31', ['2026', '12', '31']],
    [' 2026-01-05 ', ['2026', '01', '05']],
    ['', ['2026', '03', '05']],
    ['20260105', ['2026', '03', '05']],
  ])('the picker opens on %j at %j', (text, values) => {
    expect(pickerValues(text, new Date(2026, 2, 5))).toEqual(values);
  });

  // Numeric columns are padded: 3 becomes `03`.
  it.each([
    [['2026', '12', '31'], '2026-12-31'],
    [[2026, 3, 5], '2026-03-05'],
  ])('the chosen columns %j give %s', (values, text) => {
    expect(pickedDate(values)).toBe(text);
  });
});
