/*
 * Pins the pure rules of the logistics screens: the default date range, the marks for bill
 * statuses, the date and weight texts, and the grouping of invoices by month. Fixed days are
 * passed in place of the default of today, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { billMark, compactDate, invoiceDay, invoiceWeight, issueDate, monthGroups, newBillCriteria, newStackingCriteria } from './rules.ts';

describe('criteria of a screen built on a day', () => {
  it.each([
    [new Date(2026, 2, 5), '2026-01-01', '2026-03-05'],
    [new Date(2025, 11, 31), '2025-01-01', '2025-12-31'],
  ])('%s: from %s to %s, sent by the stacking lists without dashes', (day, start, end) => {
    // Both kinds of criteria must start with the same range. Months count from 0 in `Date`, so
    // `new Date(2026, 2, 5)` is 5 March.
    for (const c of [newBillCriteria(day), newStackingCriteria(day)]) {
      expect([c.startTime, c.endTime]).toEqual([start, end]);
    }
    expect(compactDate(newStackingCriteria(day).endTime)).toBe(end.replace(/-/g, ''));
  });

  it.each([
    ['2026-12-31', '20261231'],
    [' 2026-01-05 ', '20260105'],
    ['', ''],
  ])('the date %j is sent as %j', (text, sent) => {
    expect(compactDate(text)).toBe(sent);
  });
});

describe('billMark', () => {
  it.each([
    ['已完成', 'finished'],
    ['已作废', 'cancelled'],
    ['已配车', 'assigned'],
    ['装车中', 'loading'],
    ['已下发', 'other'],
    ['', 'other'],
    [undefined, 'other'],
  ] as const)('%j shows the %s mark', (status, mark) => {
    expect(billMark(status)).toBe(mark);
  });
});

describe('dates on details and cards', () => {
  it.each([
    ['20260305', '2026-03-05', '2026-03-05'],
    ['20260305 10:20:00', '2026-03-05', '2026-03-05'],
    ['', '', ' '],
    ['   ', '', ' '],
    [undefined, '', ' '],
    [null, '', ' '],
  ])('%j: issue date %j, invoice date %j', (value, issue, invoice) => {
    // The two rules differ only for a missing or blank date: the issue date becomes an empty text,
    // the invoice date a single space.
    expect(issueDate(value)).toBe(issue);
    expect(invoiceDay(value)).toBe(invoice);
  });
});

// Two decimals are left as they are (12.25), while none or one is padded to three. Text after the
// number is ignored, so '30.1吨' gives 30.100, and a value without a leading number gives an empty
// text.
describe('invoiceWeight', () => {
  it.each([
    [12, '12.000'],
    [12.5, '12.500'],
    [12.25, '12.25'],
    [12.3456, '12.346'],
    ['12.3456', '12.346'],
    [12.0005, '12.001'],
    [12.0015, '12.002'],
    [0, '0.000'],
    ['30.1吨', '30.100'],
    [-2.5, '-2.500'],
    ['', ''],
    ['abc', ''],
    [undefined, ''],
  ])('%j shows %j', (value, text) => {
    expect(invoiceWeight(value)).toBe(text);
  });
});

describe('monthGroups', () => {
  it('groups by month in the order the months first occur, rows keeping their order', () => {
    // March occurs on both sides of February, so the third row has to join the first group instead
    // of opening a new one.
    const rows = [{ invoiceDate: '20260305' }, { invoiceDate: '20260211' }, { invoiceDate: '20260317' }];
    expect(monthGroups(rows)).toEqual([
      { key: '202603', rows: [rows[0], rows[2]] },
      { key: '202602', rows: [rows[1]] },
    ]);
  });

  it('puts rows without a date into one group without a month', () => {
    // An empty date and an absent one share the key '', and that group comes first here only
    // because its first row does.
    const rows = [{ invoiceDate: '' }, { invoiceDate: '20260305' }, {}];
    expect(monthGroups(rows)).toEqual([
      { key: '', rows: [rows[0], rows[2]] },
      { key: '202603', rows: [rows[1]] },
    ]);
  });
});
