/** Pure rules of the fund screens. */
import { asReceived, date8, fixedHalfUp, leadingNumber } from '../../kit/format.ts';
import type { AccountKey, AccountRow, Cell } from './rows.ts';

/** The record number of a suggestion: its text up to the first "-" (all of it without one). */
export function rebateNoOf(suggestion: string): string {
  const cut = suggestion.indexOf('-');
  return cut < 0 ? suggestion : suggestion.slice(0, cut);
}

/** A returned amount with two decimals; an empty or unreadable one counts as 0. */
export function returnAmount(v: Cell): string {
  const n = leadingNumber(v);
  return fixedHalfUp(Number.isNaN(n) ? 0 : n, 2);
}

/** Red for an amount below 0, orange from 0 on (an empty amount counts as 0). */
export function returnTone(v: Cell): 'negative' | 'positive' {
  const n = leadingNumber(v);
  return n < 0 ? 'negative' : 'positive';
}

/** The icon beside a review status. */
export type StatusIcon = 'unreviewed' | 'reviewed' | 'voided' | 'other';

/** A minus sign for "未审核", a green alert for "财务已审核", a grey error for "已作废", a blue certificate for any other. */
export function rebateStatusIcon(status: Cell): StatusIcon {
  switch (asReceived(status)) {
    case '未审核':
      return 'unreviewed';
    case '财务已审核':
      return 'reviewed';
    case '已作废':
      return 'voided';
    default:
      return 'other';
  }
}

/** The toolkit icon and colour of each status icon. */
export const STATUS_ICON_LOOK: Readonly<Record<StatusIcon, { name: string; color: string }>> = {
  unreviewed: { name: 'minus', color: '#646566' },
  reviewed: { name: 'warning', color: '#067a3c' },
  voided: { name: 'clear', color: '#6f7175' },
  other: { name: 'certificate', color: '#1a66c9' },
};

/** The entry time shown as YYYY-MM-DD from its first eight characters; a single blank when there is none. */
export function entryDate(v: Cell): string {
  return asReceived(v) === '' ? ' ' : date8(v);
}

/** The keys of an account that its movements are asked by. */
export function accountKey(row: AccountRow): AccountKey {
  return {
    settleUserCode: asReceived(row.settleUserCode),
    saleOrgaCode: asReceived(row.saleOrgaCode),
    amountType: asReceived(row.amountType),
  };
}
