/** The records the logistics screens read from replies. */
export type Cell = string | number | null | undefined;

/**
 * Fields are optional throughout these records, so a reader must cope with an absent cell as well
 * as an empty one.
 */
export interface BillRow {
  billOfLadingNo?: Cell;
  orderNoErp?: Cell;
  sgSign?: Cell;
  custMatSpecs?: Cell;
  planWt?: Cell;
  finishWt?: Cell;
  /**
   * `billMark` compares this text exactly; any text it does not list gets the mark 'other'.
   */
  status?: Cell;
}

export interface BillHead {
  billOfLadingNo?: Cell;
  /**
   * `issueDate` turns this into YYYY-MM-DD, or an empty text when it holds only spaces.
   */
  planRelDate?: Cell;
  planWt?: Cell;
  trnpCodeAct?: Cell;
  delivyPlaceName?: Cell;
  consignUserName?: Cell;
  userAddr?: Cell;
  carryCompanyName?: Cell;
}

export interface BillItem {
  ladingSeqNo?: Cell;
  orderNoErp?: Cell;
  prodCname?: Cell;
  sgSign?: Cell;
  custMatSpecs?: Cell;
  planWt?: Cell;
  saleUnitPrice?: Cell;
}

export interface StackingRow {
  /**
   * `stackingDetail` asks for a single list by a number of this name.
   */
  stackingNo?: Cell;
  stockName?: Cell;
  stackingWt?: Cell;
}

export interface StackingHead {
  stackingNo?: Cell;
  orderNo?: Cell;
  stackingWt?: Cell;
  trnpName?: Cell;
  delivyPlaceNameAct?: Cell;
  consignUserName?: Cell;
  delivyTime?: Cell;
  stockName?: Cell;
  freightAmount?: Cell;
}

export interface StackingMaterial {
  matNo?: Cell;
  sgSign?: Cell;
  custMatSpecs?: Cell;
  matNetWt?: Cell;
}

export interface InvoiceRow {
  /**
   * `invoiceDetail` sends a cell of this name, and `invoiceList` searches by it.
   */
  threeReadyNo?: Cell;
  threeReadyWt?: Cell;
  /**
   * `monthGroups` takes the first six characters as the month, so the value has to start with
   * YYYYMM; 20260305 falls under 202603.
   */
  invoiceDate?: Cell;
}

export interface InvoiceHead {
  threeReadyNo?: Cell;
  invoiceNo?: Cell;
  invoiceDate?: Cell;
  invoiceSumAmt?: Cell;
  threeReadyWt?: Cell;
  settleMethod?: Cell;
  trnpModeCode?: Cell;
  threeReadyStatus?: Cell;
  saleOrgaCode?: Cell;
  auditPerson?: Cell;
  settleUserCname?: Cell;
}

export interface InvoiceItem {
  stackingNo?: Cell;
  orderNo?: Cell;
  contractNo?: Cell;
  prodCode?: Cell;
  sgSign?: Cell;
  custMatSpecs?: Cell;
  prodClass?: Cell;
  vehicleNo?: Cell;
  stackingNum?: Cell;
  delivyTime?: Cell;
}

export interface DispatchRow {
  /**
   * `dispatchTrack` sends only this number, not the truck or the dispatch list number.
   */
  billOfLadingNo?: Cell;
  truckNo?: Cell;
  dispatchListNo?: Cell;
}

export interface DispatchRecord {
  billOfLadingNo?: Cell;
  dispatchListNo?: Cell;
  orderNo?: Cell;
  truckNo?: Cell;
  vendorOrderNo?: Cell;
  dispatchTime?: Cell;
  takingTime?: Cell;
  deliveryTime?: Cell;
  arriveTime?: Cell;
  takeDeliveryTime?: Cell;
}
