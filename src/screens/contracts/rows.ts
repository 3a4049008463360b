/**
 * The records the contract and order card screens read from replies, typed once here. A cell holds
 * a text, or a number for a numeric column; a field the back end leaves out is absent.
 */

export type Cell = string | number | null | undefined;

/** Totals of a contract list: ordered weight (t) and number of contracts. */
export interface Totals {
  orderWt?: Cell;
  orderNum?: Cell;
}

/** A contract of the all-contracts list. */
export interface ContractRow {
  orderNo: string;
  orderWt?: Cell;
  stockingWt?: Cell;
  delivyWt?: Cell;
  confirmWt?: Cell;
  settleWt?: Cell;
  invoiceWt?: Cell;
}

/** A contract of the flag lists; the first stage weight is `orderReadyWt` or, in `ContractInv`, `stockingWt`. */
export interface FlagContractRow {
  orderNo: string;
  prodClassCode?: Cell;
  sgSign?: Cell;
  orderStatus?: Cell;
  dimSpecs?: Cell;
  orderWt?: Cell;
  orderReadyWt?: Cell;
  stockingWt?: Cell;
  delivyWt?: Cell;
  confirmWt?: Cell;
  settleWt?: Cell;
  invoiceWt?: Cell;
}

/** Ordered weight of one product class: one slice of the pie. */
export interface ChartRow {
  prodClassCode: string;
  orderWt?: Cell;
}

/** The contract detail record. */
export interface ContractDetailRecord {
  contractNum?: Cell;
  prodClassDesc?: Cell;
  specsDscr?: Cell;
  ordUserName?: Cell;
  recCreateTime?: Cell;
  orderNum?: Cell;
  prodCname?: Cell;
  sgSign?: Cell;
  sgStd?: Cell;
  orderWt?: Cell;
  saleUnitPrice?: Cell;
  cnsgUserName?: Cell;
  cnsgAddress?: Cell;
}

/** A row of the order card list: a month heading (`status` "0") or a card. */
export interface OrderRow {
  status?: Cell;
  delivtDate?: Cell;
  orderCardNo?: Cell;
  prodCode?: Cell;
  orderWt?: Cell;
}

/** A suggestion: its part before the first "-" is an order card number. */
export interface SuggestionRow {
  value?: Cell;
}

/** The order card's main record. */
export interface OrderMainRecord {
  contractNum?: Cell;
  prodCode?: Cell;
  contractWt?: Cell;
  settleUserName?: Cell;
  settleMethod?: Cell;
  saleOrgaCode?: Cell;
  orderSignDate?: Cell;
}

/** A sub-item of an order card. */
export interface OrderSubItem {
  orderNum?: Cell;
  prodCode?: Cell;
  sgSign?: Cell;
  sgStd?: Cell;
  orderSpecs?: Cell;
  cnsgUserName?: Cell;
  cnsgAddress?: Cell;
  orderWt?: Cell;
  orderQty?: Cell;
}

/** One bar of the order ranking. */
export interface RankRow {
  prodCode?: Cell;
  orderWt?: Cell;
  sgSign?: Cell;
  dimSpecs?: Cell;
}

/** A contract behind a ranking bar. */
export interface RankContractRow {
  orderNo: string;
  delivyDate?: Cell;
  prodCode?: Cell;
  sgSign?: Cell;
  banlanceUserName?: Cell;
  consignAddress?: Cell;
  delivyPlaceName?: Cell;
  orderWt?: Cell;
  dimSpecs?: Cell;
}

/** A concession acceptance application of the list. */
export interface AcceptRow {
  appliceNo?: Cell;
  orderNum?: Cell;
  prodCode?: Cell;
  orderWt?: Cell;
  auditStatus?: Cell;
}

/** The application detail record; `balanceUserCode` is not shown but goes back with the decision. */
export interface AcceptRecord {
  appliceNo?: Cell;
  orderNum?: Cell;
  auditWt?: Cell;
  sgSign?: Cell;
  ordSpecDesc?: Cell;
  appliceName?: Cell;
  balanceUserCode?: Cell;
  balanceUserCname?: Cell;
  chgContent?: Cell;
  remark?: Cell;
}

// a block the reply lacks reads as no rows, the same rule the paged lists use
export { firstRow, rowsOf, type DetailLine } from '../../kit/detail-line.ts';
