/**
 * The requests of the logistics screens: one function per back-end operation, each returning the
 * `EiInfo` to send. Page requests get their block "result" from the paged list.
 */
import { EiBlock, type EiInfo } from '../../model/index.ts';
import { columnNames } from '../../catalogue/contract.ts';
import { logistics } from '../../catalogue/logistics.ts';
import { wireOf } from '../../catalogue/entry.ts';
import { contractRequest } from '../../service/contract-request.ts';
import { compactDate, type BillCriteria, type StackingCriteria, type TrackCriteria } from './rules.ts';

const trimmed = <N extends string>(values: Record<string, string>, names: readonly N[]): Record<N, string> =>
  Object.fromEntries(names.map((n) => [n, (values[n] ?? '').trim()])) as Record<N, string>;

/** The bill-of-lading list and its pages: the login name and every criterion trimmed, dates as picked. */
export function billList(criteria: BillCriteria): EiInfo {
  return contractRequest(logistics.billList, trimmed(criteria, columnNames(wireOf(logistics.billList).query)));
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
  return contractRequest(logistics.billDetail, { billOfLadingNo });
}

/** The stacking lists and their pages: dates trimmed without dashes (YYYYMMDD), the other criteria trimmed. */
export function stackingList(criteria: StackingCriteria): EiInfo {
  return contractRequest(logistics.stackingList, {
    startTime: compactDate(criteria.startTime),
    endTime: compactDate(criteria.endTime),
    ...trimmed(criteria, ['stackingNo', 'orderNo', 'vehicleNo', 'sgSign', 'custMatSpecs']),
  });
}

export function stackingDetail(stackingNo: string): EiInfo {
  return contractRequest(logistics.stackingDetail, { stackingNo });
}

/** The invoices (unpaged, and their pages) with the settlement number as typed. */
export function invoiceList(searchText: string): EiInfo {
  return contractRequest(logistics.invoiceList, { threeReadyNo: searchText });
}

export function invoiceDetail(threeReadyNo: string): EiInfo {
  return contractRequest(logistics.invoiceDetail, { threeReadyNo });
}

/** The dispatches and their pages, the criteria as typed. */
export function dispatchList(criteria: TrackCriteria): EiInfo {
  const { billOfLadingNo, dispatchListNo, truckNo } = criteria;
  return contractRequest(logistics.dispatchList, { billOfLadingNo, dispatchListNo, truckNo });
}

export function dispatchTrack(billOfLadingNo: string): EiInfo {
  return contractRequest(logistics.dispatchTrack, { billOfLadingNo });
}
