import type { QueryCells } from '../../catalogue/entry.ts';
import type { logistics } from '../../catalogue/logistics.ts';
/** The pure rules of the logistics screens. */
import { asReceived, date8, leadingNumber } from '../../kit/format.ts';
import { isoDay, yearStart, type SearchField } from '../../kit/search/fields.ts';
import type { Cell } from './rows.ts';

/** The bill-of-lading criteria, dates as the pickers give them (YYYY-MM-DD). */
/** The criteria of the bill-of-lading search, one per query cell of the list. */
export type BillCriteria = QueryCells<typeof logistics.billList> & Record<string, string>;

/** The criteria of the stacking-list search, one per query cell of the list. */
export type StackingCriteria = QueryCells<typeof logistics.stackingList> & Record<string, string>;

/** The criteria of the dispatch search, one per query cell of the list. */
export type TrackCriteria = QueryCells<typeof logistics.dispatchList> & Record<string, string>;

/** The criteria of a screen built on the given day: from 1 January of its year to that day. */
export function newBillCriteria(today: Date = new Date()): BillCriteria {
  return { startTime: yearStart(today), endTime: isoDay(today), billOfLadingNo: '', orderNoErp: '', ladingSeqNo: '', sgSign: '', custMatSpecs: '' };
}

export function newStackingCriteria(today: Date = new Date()): StackingCriteria {
  return { startTime: yearStart(today), endTime: isoDay(today), stackingNo: '', orderNo: '', vehicleNo: '', sgSign: '', custMatSpecs: '' };
}

export function newTrackCriteria(): TrackCriteria {
  return { billOfLadingNo: '', dispatchListNo: '', truckNo: '' };
}

export const BILL_FIELDS: readonly SearchField[] = [
  { key: 'startTime', label: '开始日期', kind: 'date' },
  { key: 'endTime', label: '结束日期', kind: 'date' },
  { key: 'billOfLadingNo', label: '提单号' },
  { key: 'orderNoErp', label: '合同号' },
  { key: 'ladingSeqNo', label: '计划明细号' },
  { key: 'sgSign', label: '牌\u00A0\u00A0\u00A0号' },
  { key: 'custMatSpecs', label: '材料规格' },
];

export const STACKING_FIELDS: readonly SearchField[] = [
  { key: 'startTime', label: '开始日期', kind: 'date' },
  { key: 'endTime', label: '结束日期', kind: 'date' },
  { key: 'stackingNo', label: '码单号' },
  { key: 'orderNo', label: '合同号' },
  { key: 'vehicleNo', label: '车船号' },
  { key: 'sgSign', label: '牌\u00A0\u00A0\u00A0号' },
  { key: 'custMatSpecs', label: '材料规格' },
];

export const TRACK_FIELDS: readonly SearchField[] = [
  { key: 'billOfLadingNo', label: '出厂计划号' },
  { key: 'dispatchListNo', label: '派车单号' },
  { key: 'truckNo', label: '车号' },
];

/** A date criterion as the stacking lists send it: trimmed, every "-" removed. */
export function compactDate(text: string): string {
  return text.trim().replace(/-/g, '');
}

export type BillMark = 'finished' | 'cancelled' | 'assigned' | 'loading' | 'other';

/** The mark a bill's status text calls for. */
export function billMark(status: Cell): BillMark {
  switch (asReceived(status)) {
    case '已完成':
      return 'finished';
    case '已作废':
      return 'cancelled';
    case '已配车':
      return 'assigned';
    case '装车中':
      return 'loading';
    default:
      return 'other';
  }
}

/** The issue date of a bill as YYYY-MM-DD; empty when it is missing, empty or only spaces. */
export function issueDate(planRelDate: unknown): string {
  return asReceived(planRelDate).trim() === '' ? '' : date8(planRelDate);
}

/** An invoice date as YYYY-MM-DD; a single space when it is missing, empty or only spaces. */
export function invoiceDay(value: unknown): string {
  return asReceived(value).trim() === '' ? ' ' : date8(value);
}

/**
 * A settled weight on an invoice card: its leading number brought to three decimals in double
 * precision (times 1000, rounded with a half towards positive infinity, divided by 1000), written shortest, then padded so it has at least three decimals unless it has two:
 * 12 → 12.000, 12.5 → 12.500, 12.25 → 12.25, 12.3456 → 12.346. Empty when there is no number.
 */
export function invoiceWeight(value: Cell): string {
  const n = leadingNumber(value);
  if (!Number.isFinite(n)) return '';
  const text = String(Math.round(n * 1000) / 1000);
  const point = text.indexOf('.');
  if (point < 0) return `${text}.000`;
  return text.length - point - 1 === 1 ? `${text}00` : text;
}

export interface MonthGroup<Row> {
  /** YYYYMM, or '' for rows without a date */
  key: string;
  rows: Row[];
}

/** The rows by the month of their invoice date, months in the order they first occur, rows in their order. */
export function monthGroups<Row extends { invoiceDate?: Cell }>(rows: readonly Row[]): MonthGroup<Row>[] {
  const groups = new Map<string, Row[]>();
  for (const row of rows) {
    const key = asReceived(row.invoiceDate).slice(0, 6);
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return [...groups].map(([key, grouped]) => ({ key, rows: grouped }));
}
