/** Pure rules of the quality service screens. */
import type { DetailLine } from '../../kit/detail-line.ts';
import { asReceived } from '../../kit/format.ts';
import type { CertificateRow, ComplaintRow, ThreadEntry } from './rows.ts';

/** The right column of a complaint card: code, a hyphen and name, without blanks. */
export function complaintStatusText(row: Pick<ComplaintRow, 'complaintStatus' | 'complaintStatusName'>): string {
  return `${asReceived(row.complaintStatus)}-${asReceived(row.complaintStatusName)}`;
}

const STACKING = '码单号';

/** The suggestion offered for a certificate. */
export function suggestionText(row: CertificateRow): string {
  return `${STACKING}${asReceived(row.stackingNo)}-合同号${asReceived(row.orderNo)}-${asReceived(row.prodCode)}`;
}

/** The stacking number in a picked suggestion: the text before its first "-", without the first "码单号". */
export function stackingNoOf(suggestion: string): string {
  const cut = suggestion.indexOf('-');
  return (cut < 0 ? suggestion : suggestion.slice(0, cut)).replace(STACKING, '');
}

/** The name a certificate's document is kept under: the stacking number followed by the contract number. */
export function documentName(row: CertificateRow): string {
  return `${asReceived(row.stackingNo)}${asReceived(row.orderNo)}`;
}

/** A feedback time shown as its day YYYY-MM-DD; one blank for a time of blanks only. */
export function feedbackDate(time: unknown): string {
  const s = asReceived(time);
  if (s.trim() === '') return ' ';
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}`;
}

/** The lines of a feedback card: who wrote, the text indented by that many blanks, the day. */
export function feedbackLines(indent: number): readonly DetailLine<ThreadEntry>[] {
  const blanks = '\u00A0'.repeat(indent);
  return [
    ['', 'u_name', (name) => `${asReceived(name)}：`],
    ['', 'text', (text) => blanks + asReceived(text)],
    ['日期', 'recCreateTime', feedbackDate],
  ];
}

/** Whether the user flag lets the user raise feedback. */
export function mayRaiseFeedback(flag: unknown): boolean {
  return flag === '1';
}

/**
 * Whether an item is the user's own, so that "删除" can work: the back end deletes only its author's
 * feedback, and names the author in `u_name` with the name it gives the user at login.
 */
export function isOwnFeedback(author: unknown, userName: unknown): boolean {
  return typeof userName === 'string' && userName !== '' && asReceived(author) === userName;
}

/** Feedback and answer texts hold at most this many characters. */
export const FEEDBACK_MAX_LENGTH = 200;
