/** The rows and records the order placement screens read from the back end's replies. */
import type { EiRecord } from '../../model/index.ts';

/** A resource allotted to the customer (block "result" of the resource page); every field travels with a ticked row. */
export interface ResourceRow extends EiRecord {
  seqid?: string;
  sgSign?: string;
  spec?: string;
  a_llocation?: string;
  wt?: string;
}

/** One resource as its detail shows it, every field as received. */
export interface ResourceRecord {
  seqid: string;
  date: string;
  sgSign: string;
  spec: string;
  prodClassCodeName: string;
  delivyPlaceName: string;
  saleDept: string;
  a_llocation: string;
  wt: string;
  userCode: string;
  userCname: string;
  datetime: string;
}

/** An order card of the list. */
export interface CardRow {
  vendorOrderNo: string;
  contractNum: string;
  orderCardStatus: string;
}

/** The head of an order card (row 0 of block "main"), as the form edits it. */
export interface CardHead extends EiRecord {
  vendorOrderNo?: string;
  contractNum?: string;
  balanceUserCode?: string;
  protoclNo?: string;
  priceAlterSeq?: string;
  provinceCode?: string;
  cityCode?: string;
  countyCode?: string;
  delivyPlaceCode?: string;
  consignUserAddr?: string;
  consignUserMan?: string;
  consignUserNum?: string;
  prodClassCode?: string;
  projectNo?: string;
  privateTransLine?: string;
  remark?: string;
  /** the version of the card as read: a save names it */
  version?: number | string;
}

/** An item of an order card (rows of block "result"), or one added on the screen. */
export interface CardItem extends EiRecord {
  vendorOrderItemNum?: string;
  samJoin?: string;
  sam?: string;
  sgSign?: string;
  specification?: string;
  orderWt?: string;
}
