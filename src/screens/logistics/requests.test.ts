/*
 * Checks the content of each logistics request without sending it. `sent` reduces an `EiInfo` to
 * its attributes, the first query row and the attributes of block "result", and the table compares
 * that with the expected record. The rows differ mainly in where the login name goes, which texts
 * are trimmed and how dates are written.
 */
import { describe, expect, it } from 'vitest';
import type { EiInfo } from '../../model/index.ts';
import { setUserMsg } from '../../shell/session.ts';
import {
  billDetail, billFirstLoad, billList, dispatchList, dispatchTrack, invoiceDetail, invoiceList, stackingDetail, stackingList,
} from './requests.ts';

/** What a request names and carries: its attributes, row 0 of "inqu_status", and the attributes of block "result". */
function sent(info: EiInfo): Record<string, unknown> {
  const out: Record<string, unknown> = Object.fromEntries(info.getAttr());
  // A block is added to the record only when the request has it, so a plain page request shows no
  // `result` key and the first load shows one.
  const query = info.getBlock('inqu_status');
  if (query) out.inqu_status = query.getMappedRows()[0];
  const page = info.getBlock('result');
  // The attributes are read here instead of rows, since the first load sets its limit on the block
  // itself; an added offset would break the comparison.
  if (page) out.result = Object.fromEntries(page.getAttr());
  return out;
}

// the tables below are built when the file loads, so the session is there first
setUserMsg({ loginName: 'demo', userName: '张明' });

/**
 * Blanks and a tab surround most values, because the bill requests trim every criterion, dates
 * included; the empty `ladingSeqNo` must still be sent as an empty cell.
 */
const SPACED_BILL = {
  startTime: ' 2026-01-01 ', endTime: '2026-03-05', billOfLadingNo: ' TD01 ', orderNoErp: 'HT01\t', ladingSeqNo: '', sgSign: ' Q235B', custMatSpecs: '3.0*1500 ',
};
/**
 * For bills the login name is a cell of the query row, whereas the stacking, invoice and dispatch
 * lists carry it as an attribute of the request.
 */
const BILL_CELLS = {
  loginName: 'demo', startTime: '2026-01-01', endTime: '2026-03-05', billOfLadingNo: 'TD01', orderNoErp: 'HT01', ladingSeqNo: '', sgSign: 'Q235B', custMatSpecs: '3.0*1500',
};

describe('the requests of the logistics screens', () => {
  it.each([
    ['bill list page', billList(SPACED_BILL), { eventId: 'E_APP_LODING_LIST', inqu_status: BILL_CELLS }],
    ['bill list first load', billFirstLoad(SPACED_BILL), { eventId: 'E_APP_LODING_LIST', inqu_status: BILL_CELLS, result: { limit: 20 } }],
    ['bill detail', billDetail('TD01'), { eventId: 'E_APP_LODING_DETAIL', inqu_status: { billOfLadingNo: 'TD01' } }],
    [
      'stacking lists',
      stackingList({ startTime: '2026-01-01', endTime: ' 2026-12-31 ', stackingNo: ' MD1 ', orderNo: '', vehicleNo: '苏 ', sgSign: '', custMatSpecs: '' }),
      {
        serviceName: 'CQAPP01', methodName: 'madanMain', loginName: 'demo',
        inqu_status: { startTime: '20260101', endTime: '20261231', stackingNo: 'MD1', orderNo: '', vehicleNo: '苏', sgSign: '', custMatSpecs: '' },
      },
    ],
    ['stacking list detail', stackingDetail('MD1'), { serviceName: 'CQAPP01', methodName: 'madanDetail', inqu_status: { stackingNo: 'MD1' } }],
    ['invoices, the text as typed', invoiceList(' JS1 '), { serviceName: 'ISAPP03', methodName: 'Sale', loginName: 'demo', inqu_status: { threeReadyNo: ' JS1 ' } }],
    ['invoice detail', invoiceDetail('JS1'), { serviceName: 'ISAPP03', methodName: 'SaleDetail', inqu_status: { threeReadyNo: 'JS1' } }],
    [
      'dispatches, the criteria as typed',
      dispatchList({ billOfLadingNo: ' CC1', dispatchListNo: '', truckNo: '苏A12345 ' }),
      { serviceName: 'ISAPP01', methodName: 'query', loginName: 'demo', inqu_status: { billOfLadingNo: ' CC1', dispatchListNo: '', truckNo: '苏A12345 ' } },
    ],
    ['track', dispatchTrack('CC1'), { serviceName: 'ISAPP01', methodName: 'getTracePoint', inqu_status: { billOfLadingNo: 'CC1' } }],
  ])('%s', (_name, info, expected) => {
    expect(sent(info)).toEqual(expected);
  });
});
