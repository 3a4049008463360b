/** Records of the quality service replies, as the screens read them (every value as received). */
import type { EiValue } from '../../model/index.ts';

type Cell = EiValue | undefined;

/** A row of the complaint list (block "result"). */
export interface ComplaintRow {
  rmaNum: Cell;
  complaintTypeName: Cell;
  defectClassCodeName: Cell;
  rmaInputDate: Cell;
  complaintStatus: Cell;
  complaintStatusName: Cell;
}

/** Row 0 of block "main" of the complaint detail. */
export interface ComplaintMain {
  rmaNum: Cell;
  complaintStatusName: Cell;
  complaintTypeName: Cell;
  defectClassCodeName: Cell;
  rmaDescription: Cell;
  storePlace: Cell;
  contactPerson: Cell;
  contactTel: Cell;
  contactPhone: Cell;
  submitDate: Cell;
}

/** A sub-item of a complaint (block "result" of the detail). */
export interface ComplaintItem {
  rmaNum: Cell;
  orderNum: Cell;
  ponoNo: Cell;
  settleUserName: Cell;
  prodCodeName: Cell;
  thick: Cell;
  widthOrd: Cell;
  ordLen: Cell;
  rmaWt: Cell;
  useRepayWt: Cell;
}

/** A quality certificate: one stacking list of one contract. */
export interface CertificateRow {
  stackingNo: Cell;
  orderNo: Cell;
  prodCode: Cell;
}

/** A feedback item of the unanswered or answered list. */
export interface FeedbackRow {
  s_no: Cell;
  u_name: Cell;
  text: Cell;
  recCreateTime: Cell;
}

/** An entry of a feedback item's thread of answers. */
export interface ThreadEntry {
  u_name: Cell;
  text: Cell;
  recCreateTime: Cell;
}

/** Row 0 of the flag lookup: only "1" lets the user raise feedback. */
export interface FlagRow {
  flag: Cell;
}
