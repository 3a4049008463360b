/** Pure rules of the contract and order card screens. */
import { isAvailable, type EiInfo } from '../../model/index.ts';
import { asReceived, label, month6 } from '../../kit/format.ts';
import { yearMonth } from '../../kit/year-month.ts';
import { firstRow, rowsOf, type Cell, type ChartRow, type FlagContractRow, type Totals } from './rows.ts';

/** The search record of an all-contracts view (and of the contract screen's form). */
export interface ContractSearch {
  /** whether the chosen month limits the list */
  monthFlag: boolean;
  orderNo: string;
  sgSign: string;
  dimSpecs: string;
  orderStatus: string;
}

export function newContractSearch(): ContractSearch {
  return { monthFlag: true, orderNo: '', sgSign: '', dimSpecs: '', orderStatus: '' };
}

/** The status choices of the contract search, in the order the choice list shows them. */
export const STATUS_CHOICES: readonly { code: string; text: string }[] = [
  { code: '', text: '全部' },
  { code: '10', text: '录入' },
  { code: '67', text: '准发' },
  { code: '77', text: '出厂' },
  { code: '87', text: '开票' },
];

/** The text a status choice shows ("全部" for the empty code). */
export function statusChoiceText(code: string): string {
  return STATUS_CHOICES.find((c) => c.code === code)?.text ?? STATUS_CHOICES[0].text;
}

/** The flag each flag list sends. */
export type ContractFlag = '3' | '4' | '5';

/** A list view's month, YYYY-MM, for a local date. */
export function monthOf(d: Date): string {
  return month6(yearMonth(d));
}

/** A YYYY-MM month as it is sent: the six digits YYYYMM. */
export function monthCode(month: string): string {
  return month.replace('-', '');
}

/** A figure of the strip: the value as sent, 0 when absent. */
export function orZero(v: Cell): string {
  return isAvailable(v) ? String(v) : '0';
}

/**
 * The strip of `ContractInv`: its reply carries the weight total as the record "sumWt" and the
 * number of contracts as "sumCount", both attributes of block "result".
 */
export function invTotals(sumWt: unknown, sumCount: unknown): Totals {
  const wt = sumWt !== null && typeof sumWt === 'object' ? (sumWt as { orderWt?: Cell }).orderWt : undefined;
  const count = typeof sumCount === 'number' || typeof sumCount === 'string' ? sumCount : undefined;
  return { orderWt: wt, orderNum: count };
}

/** What a flag list takes from its load or refresh reply; no `totals` keeps the strip, no `chartRows` means no chart. */
export interface FlagReply {
  totals?: Totals;
  chartRows?: ChartRow[];
  rows: FlagContractRow[];
}

export function readFlagReply(flag: ContractFlag, reply: EiInfo, kind: 'load' | 'refresh'): FlagReply {
  if (flag !== '5') {
    return {
      totals: firstRow<Totals>(reply, 'result1'),
      chartRows: rowsOf<ChartRow>(reply, 'result2'),
      rows: rowsOf<FlagContractRow>(reply, 'result3'),
    };
  }
  const rows = rowsOf<FlagContractRow>(reply, 'result3');
  const sums = reply.getBlock('result');
  const carried = sums !== undefined && (sums.get('sumWt') !== undefined || sums.get('sumCount') !== undefined);
  // a load is of a month, so its strip is that month's (empty without sums); a refresh may leave them out
  if (!carried) return kind === 'load' ? { totals: {}, rows } : { rows };
  return { totals: invTotals(sums.get('sumWt'), sums.get('sumCount')), rows };
}

/** A totals record as the reply's attribute holds it; anything else reads as an empty record. */
export function asTotals(v: unknown): Totals {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Totals) : {};
}

/** The icon beside a status text: approved, rejected, or anything else (a suggestion sign). */
export type StatusIcon = 'approved' | 'rejected' | 'other';

/** Order cards: "已转销售" is approved, "驳回" rejected. */
export function orderStatusIcon(status: Cell): StatusIcon {
  return status === '已转销售' ? 'approved' : status === '驳回' ? 'rejected' : 'other';
}

/** Concession applications: "已同意" is approved, "已拒绝" rejected. */
export function auditStatusIcon(status: Cell): StatusIcon {
  return status === '已同意' ? 'approved' : status === '已拒绝' ? 'rejected' : 'other';
}

/** The Vant icon and colour of each status icon. */
export const STATUS_ICON_LOOK: Readonly<Record<StatusIcon, { name: string; color: string }>> = {
  approved: { name: 'passed', color: '#067a3c' },
  rejected: { name: 'close', color: '#d4001a' },
  other: { name: 'info-o', color: '#1a66c9' },
};

/** An order card list row that heads a month rather than showing a card. */
export function isMonthHeading(row: { status?: Cell }): boolean {
  return String(row.status ?? '') === '0';
}

/** The text of a month heading: "录入月份:" and the month YYYY-MM from the first six characters. */
export function monthHeadingText(delivtDate: Cell): string {
  return label('录入月份') + month6(asReceived(delivtDate).slice(0, 6));
}

/** A suggestion cut to its order card number: its part before the first "-". */
export function cardNumberOf(suggestion: string): string {
  const dash = suggestion.indexOf('-');
  return dash < 0 ? suggestion : suggestion.slice(0, dash);
}

/** The review status that shows the decision buttons. */
export const AWAITING_REVIEW = '待审核';
