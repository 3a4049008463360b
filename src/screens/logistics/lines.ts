/**
 * What the logistics cards show, one table of labelled lines per record typed by its reply row, and
 * what a tapped card opens.
 */
import type { DetailLine } from '../../kit/detail-line.ts';
import { asReceived, asTonnes } from '../../kit/format.ts';
import { openByName, openByPath } from '../../shell/navigation.ts';
import { invoiceDay, invoiceWeight, issueDate } from './rules.ts';
import type { BillHead, BillItem, BillRow, DispatchRecord, DispatchRow, InvoiceHead, InvoiceItem, InvoiceRow, StackingHead, StackingMaterial, StackingRow } from './rows.ts';

/**
 * Ten no-break spaces, set between the two characters of a label; HTML would collapse a run of
 * ordinary spaces into one.
 */
const WIDE = '\u00A0'.repeat(10);

// a settlement without a readable weight shows none, and no unit
function weightText(value: unknown): string {
  // The cast only satisfies the compiler and checks nothing at run time. 12.5 becomes "12.500吨",
  // while a value without a leading number gives an empty text.
  const weight = invoiceWeight(value as InvoiceRow['threeReadyWt']);
  return weight === '' ? '' : `${weight}吨`;
}

export const DISPATCH_LINES: readonly DetailLine<DispatchRow>[] = [
  ['出厂计划号', 'billOfLadingNo'],
  ['车号', 'truckNo'],
  ['派车单号', 'dispatchListNo'],
];

export const DISPATCH_RECORD_LINES: readonly DetailLine<DispatchRecord>[] = [
  ['出厂计划号', 'billOfLadingNo'],
  // the detail record carries the dispatch list number itself, as the list does
  ['派车单号', 'dispatchListNo'],
  ['车号', 'truckNo'],
  ['合同号', 'orderNo'],
  ['订货卡号', 'vendorOrderNo'],
  ['派车时间', 'dispatchTime'],
  ['接单时间', 'takingTime'],
  ['发货时间', 'deliveryTime'],
  ['到达时间', 'arriveTime'],
  ['收货时间', 'takeDeliveryTime'],
];

/**
 * The weight goes through `asTonnes` here, whereas the head of the detail lists the same field
 * without a formatter.
 */
export const STACKING_LINES: readonly DetailLine<StackingRow>[] = [
  ['码\u00A0单\u00A0号', 'stackingNo'],
  ['提货仓库', 'stockName'],
  ['重量', 'stackingWt', asTonnes],
];

export const STACKING_HEAD_LINES: readonly DetailLine<StackingHead>[] = [
  ['码\u00A0\u00A0单\u00A0\u00A0号', 'stackingNo'],
  ['合\u00A0\u00A0同\u00A0\u00A0号', 'orderNo'],
  ['码\u00A0\u00A0单\u00A0\u00A0量', 'stackingWt'],
  ['运输方式', 'trnpName'],
  ['交货地点', 'delivyPlaceNameAct'],
  ['收货单位', 'consignUserName'],
  ['出库日期', 'delivyTime'],
  ['提货仓库', 'stockName'],
  [`运${'\u00A0'.repeat(7)}费`, 'freightAmount'],
];

export const STACKING_MATERIAL_LINES: readonly DetailLine<StackingMaterial>[] = [
  ['材料号', 'matNo'],
  ['牌\u00A0\u00A0号', 'sgSign'],
  ['规\u00A0\u00A0格', 'custMatSpecs'],
  ['重\u00A0\u00A0量', 'matNetWt'],
];

/**
 * The weight has no label, so its unit has to come with the value from `weightText`. A blank date
 * turns into a single space, not an empty text.
 */
export const INVOICE_LINES: readonly DetailLine<InvoiceRow>[] = [
  ['结算单号', 'threeReadyNo'],
  ['', 'threeReadyWt', weightText],
  ['发票日期', 'invoiceDate', invoiceDay],
];

/**
 * The unit stands in the weight's label here, so using `weightText` on this line would show it
 * twice.
 */
export const INVOICE_HEAD_LINES: readonly DetailLine<InvoiceHead>[] = [
  ['结算单号', 'threeReadyNo'],
  ['发票号', 'invoiceNo'],
  ['发票日期', 'invoiceDate', invoiceDay],
  ['合计金额', 'invoiceSumAmt'],
  ['重量(吨)', 'threeReadyWt'],
  ['结算方式', 'settleMethod'],
  ['运输方式', 'trnpModeCode'],
  ['结齐状态', 'threeReadyStatus'],
  ['销售机构', 'saleOrgaCode'],
  ['销售员', 'auditPerson'],
  ['结算用户', 'settleUserCname'],
];

/**
 * The leaving time is cut to its day by `invoiceDay`: 20261224103000 shows as 2026-12-24.
 */
export const INVOICE_ITEM_LINES: readonly DetailLine<InvoiceItem>[] = [
  ['码单号', 'stackingNo'],
  ['合同号', 'orderNo'],
  ['合约号', 'contractNo'],
  ['品名', 'prodCode'],
  ['牌号(纲级)', 'sgSign'],
  ['规格', 'custMatSpecs'],
  ['质量等级', 'prodClass'],
  ['车船号', 'vehicleNo'],
  ['材料号个数', 'stackingNum'],
  ['出厂时间', 'delivyTime', invoiceDay],
];

export const BILL_LINES: readonly DetailLine<BillRow>[] = [
  ['提单号', 'billOfLadingNo'],
  ['合同号', 'orderNoErp'],
  ['牌\u00A0\u00A0\u00A0号', 'sgSign'],
  ['规\u00A0\u00A0\u00A0格', 'custMatSpecs'],
];

/**
 * A bill without an issue date shows an empty text, because `issueDate` has no single-space
 * fallback as `invoiceDay` does.
 */
export const BILL_HEAD_LINES: readonly DetailLine<BillHead>[] = [
  ['提\u00A0\u00A0单\u00A0\u00A0号', 'billOfLadingNo'],
  ['下发日期', 'planRelDate', issueDate],
  ['提单重量', 'planWt'],
  ['运输方式', 'trnpCodeAct'],
  ['交货地点', 'delivyPlaceName'],
  ['收货单位', 'consignUserName'],
  ['收货地址', 'userAddr'],
  ['承\u00A0\u00A0运\u00A0\u00A0商', 'carryCompanyName'],
];

export const BILL_ITEM_LINES: readonly DetailLine<BillItem>[] = [
  ['提单明细号', 'ladingSeqNo'],
  ['合\u00A0\u00A0\u00A0\u00A0同\u00A0\u00A0\u00A0号', 'orderNoErp'],
  [`品${WIDE}种`, 'prodCname'],
  [`牌${WIDE}号`, 'sgSign'],
  [`规${WIDE}格`, 'custMatSpecs'],
  [`重${WIDE}量`, 'planWt'],
  [`单${WIDE}价`, 'saleUnitPrice'],
];

// what a tapped card opens
export const openBill = (row: BillRow) => void openByName('TidanDetail', { billOfLadingNo: asReceived(row.billOfLadingNo) });
/**
 * Opened by path, as this route has no entry among the `RouteParams` that the logistics routes
 * declare; the bill and invoice details have one and are opened by name. A missing number is
 * passed on as an empty text.
 */
export const openStacking = (row: StackingRow) => void openByPath('/MadanDetail', { stackingNo: asReceived(row.stackingNo) });
/**
 * The key has to stay `threeReadyNo`, the query cell that the route's parameters are typed by and
 * the detail request sends.
 */
export const openInvoice = (row: InvoiceRow) => void openByName('SaleDetail', { threeReadyNo: asReceived(row.threeReadyNo) });
/**
 * The track is asked for by bill of lading, not by dispatch list number, so two dispatches of one
 * bill open the same query.
 */
export const openDispatch = (row: DispatchRow) => void openByPath('/LogisticsTrackDetail', { billOfLadingNo: asReceived(row.billOfLadingNo) });
