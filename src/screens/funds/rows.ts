/**
 * The records the fund screens read from replies. A cell holds a text, or a number for a numeric
 * column; a field the back end leaves out is absent.
 */
export type Cell = string | number | null | undefined;

/** A fund account (block "result" of the account requests). */
export interface AccountRow {
  settleUserCode?: Cell;
  settleUserCname?: Cell;
  saleOrgaCode?: Cell;
  saleOrgaName?: Cell;
  amountType?: Cell;
  receiptAmt?: Cell;
  resAmt?: Cell;
}

/** The account filter, sent as it is: no control of the screens changes it. */
export interface AccountFilter {
  settleUserCname: string;
  prodClassCode: string;
  saleOrgaCode: string;
  amountType: string;
}

/** The three keys of an account, handed to the movements screen. */
export interface AccountKey {
  settleUserCode: string;
  saleOrgaCode: string;
  amountType: string;
}

/** A debit or credit movement of one account. */
export interface MovementRow {
  settleUserName?: Cell;
  pickNum?: Cell;
  saleOrgaCode?: Cell;
  amountType?: Cell;
  drAmt?: Cell;
  crAmt?: Cell;
  interest?: Cell;
}

/** A rebate or price-difference record of the list. */
export interface RebateRow {
  rebateNo?: Cell;
  rebateType?: Cell;
  returnAmt?: Cell;
  rebateStatus?: Cell;
}

/** A suggestion: a text whose part before the first "-" is a record number. */
export interface SuggestionRow {
  value?: Cell;
}

/** A rebate record in full (row 0 of block "result" of the detail request). */
export interface RebateRecord {
  rebateNo: Cell;
  rebateType: Cell;
  saleOrgaCode: Cell;
  principalAmt: Cell;
  restAmt: Cell;
  returnAmt: Cell;
  rebateStatus: Cell;
  prodCode: Cell;
  balanceUserCode: Cell;
  remark: Cell;
  recCreateTime: Cell;
}
