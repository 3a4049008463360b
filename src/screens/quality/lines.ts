/**
 * What the quality cards show, one table of labelled lines per record typed by its reply row, and what
 * a tapped card opens.
 */
import type { DetailLine } from '../../kit/detail-line.ts';
import { asReceived } from '../../kit/format.ts';
import { suggestionsBy } from '../../kit/send.ts';
import { openByName } from '../../shell/navigation.ts';
import { certificateSuggestions } from './requests.ts';
import { feedbackLines, suggestionText } from './rules.ts';
import type { CertificateRow, ComplaintItem, ComplaintMain, ComplaintRow, FeedbackRow } from './rows.ts';

const NB = '\u00A0';
const spread = (text: string) => [...text].join(NB);

export const COMPLAINT_LINES: readonly DetailLine<ComplaintRow>[] = [
  ['投诉编号', 'rmaNum'],
  ['投\u00A0诉\u00A0类\u00A0型', 'complaintTypeName'],
  ['缺\u00A0陷\u00A0类\u00A0型', 'defectClassCodeName'],
  ['投\u00A0诉\u00A0日\u00A0期', 'rmaInputDate'],
];

export const COMPLAINT_MAIN_LINES: readonly DetailLine<ComplaintMain>[] = [
  [spread('投诉编号'), 'rmaNum'],
  [`投${NB}诉${NB}${NB}状${NB}态`, 'complaintStatusName'],
  [spread('投诉类型'), 'complaintTypeName'],
  [spread('缺陷类型'), 'defectClassCodeName'],
  [spread('投诉描述'), 'rmaDescription'],
  [spread('实物所在地'), 'storePlace'],
  [spread('客户联系人'), 'contactPerson'],
  [spread('客户联系电话'), 'contactTel'],
  [spread('其他联系方式'), 'contactPhone'],
  [spread('提出日期'), 'submitDate'],
];

export const COMPLAINT_ITEM_LINES: readonly DetailLine<ComplaintItem>[] = [
  [spread('投诉编号'), 'rmaNum'],
  [spread('合同号'), 'orderNum'],
  [`炉${NB}${NB}号`, 'ponoNo'],
  [spread('结算用户'), 'settleUserName'],
  [spread('品名'), 'prodCodeName'],
  [`厚${NB}度(mm)`, 'thick'],
  [`宽${NB}度(mm)`, 'widthOrd'],
  [`长${NB}度(mm)`, 'ordLen'],
  [`投${NB}诉${NB}量(t)`, 'rmaWt'],
  [`已${NB}使${NB}用${NB}量(t)`, 'useRepayWt'],
];

export const CERTIFICATE_LINES: readonly DetailLine<CertificateRow>[] = [
  ['码单号', 'stackingNo'],
  ['合同号', 'orderNo'],
];

// a feedback card's text is indented further than an answer's under the item
export const FEEDBACK_LINES = feedbackLines(4);
export const ANSWER_LINES = feedbackLines(2);

// what a tapped card opens
export const openComplaint = (row: ComplaintRow) => void openByName('ComplainDetail', { rmaNum: asReceived(row.rmaNum) });

/** the answers to an answered feedback item */
export const openThread = (row: FeedbackRow) => void openByName('FeedAnswer', { f_sno: asReceived(row.s_no) });

/** the certificates whose stacking number starts with the text typed so far */
export const suggestCertificates = suggestionsBy(certificateSuggestions, suggestionText);
