/**
 * The requests of the logistics screens: one function per back-end operation, each returning the
 * `EiInfo` to send. Page requests get their block "result" from the paged list.
 */
import { EiBlock, type EiInfo } from '../../model/index.ts';
import { logistics, newRequest } from '../../catalogue/index.ts';
import { userRequest } from '../../shell/session.ts';
import { compactDate, type BillCriteria, type StackingCriteria, type TrackCriteria } from './rules.ts';

function cells(info: EiInfo, values: Record<string, string>): EiInfo {
  for (const [name, value] of Object.entries(values)) info.set(`inqu_status-0-${name}`, value);
  return info;
}

const trimmed = (values: Record<string, string>, names: readonly string[]): Record<string, string> =>
  Object.fromEntries(names.map((n) => [n, (values[n] ?? '').trim()]));

const BILL_CELLS = ['startTime', 'endTime', 'billOfLadingNo', 'orderNoErp', 'ladingSeqNo', 'sgSign', 'custMatSpecs'] as const;

/** The bill-of-lading list and its pages: the login name and every criterion trimmed, dates as picked. */
export function billList(criteria: BillCriteria): EiInfo {
  return cells(userRequest(logistics.billList, 'inqu_status'), trimmed(criteria, BILL_CELLS));
}

/** The first load of the bill-of-lading list: its block "result" asks for 20 rows and names no offset. */
export function billFirstLoad(criteria: BillCriteria): EiInfo {
  const info = billList(criteria);
  const block = new EiBlock('result');
  block.set('limit', 20);
  info.addBlock(block);
  return info;
}

export function billDetail(billOfLadingNo: string): EiInfo {
  return cells(newRequest(logistics.billDetail), { billOfLadingNo });
}

/** The stacking lists and their pages: dates trimmed without dashes (YYYYMMDD), the other criteria trimmed. */
export function stackingList(criteria: StackingCriteria): EiInfo {
  const info = userRequest(logistics.stackingList);
  return cells(info, {
    startTime: compactDate(criteria.startTime),
    endTime: compactDate(criteria.endTime),
    ...trimmed(criteria, ['stackingNo', 'orderNo', 'vehicleNo', 'sgSign', 'custMatSpecs']),
  });
}

export function stackingDetail(stackingNo: string): EiInfo {
  return cells(newRequest(logistics.stackingDetail), { stackingNo });
}

/** The invoices (unpaged, and their pages) with the settlement number as typed. */
export function invoiceList(searchText: string): EiInfo {
  const info = userRequest(logistics.invoiceList);
  return cells(info, { threeReadyNo: searchText });
}

export function invoiceDetail(threeReadyNo: string): EiInfo {
  return cells(newRequest(logistics.invoiceDetail), { threeReadyNo });
}

/** The dispatches and their pages, the criteria as typed. */
export function dispatchList(criteria: TrackCriteria): EiInfo {
  const info = userRequest(logistics.dispatchList);
  return cells(info, { billOfLadingNo: criteria.billOfLadingNo, dispatchListNo: criteria.dispatchListNo, truckNo: criteria.truckNo });
}

export function dispatchTrack(billOfLadingNo: string): EiInfo {
  return cells(newRequest(logistics.dispatchTrack), { billOfLadingNo });
}
