/*
 * Answers the search for lorry dispatches and the request for the track of one dispatch. The list
 * follows the usual path from `Search` to `listPage`. The track request reads a single row,
 * replies with its fields as a block and adds the parsed points as an attribute beside it.
 */
import { logistics } from '../../../src/catalogue/logistics.ts';
import type { EiValue } from '../../../src/model/index.ts';
import { contractColumns, defineOperation, demoValue, fail, param, replyWith, rowsBlock, selectList, wireOf } from '../kit.ts';
import { Search, listPage } from './common.ts';

const PAGE_SIZE = 10;

const LIST_COLUMNS = contractColumns(wireOf(logistics.dispatchList), 'result', { billOfLadingNo: 'plan_no', truckNo: 'truck_no', dispatchListNo: 'dispatch_list_no' });

const DETAIL_COLUMNS = contractColumns(wireOf(logistics.dispatchTrack), 'result', {
  billOfLadingNo: 'plan_no',
  dispatchListNo: 'dispatch_list_no',
  orderNo: 'order_no',
  truckNo: 'truck_no',
  vendorOrderNo: 'vendor_order_no',
  dispatchTime: 'dispatch_time',
  takingTime: 'taking_time',
  deliveryTime: 'delivery_time',
  arriveTime: 'arrive_time',
  takeDeliveryTime: 'take_delivery_time',
});

/** The stored track as a list of [longitude, latitude] pairs; an unreadable one as none. */
export function tracePoints(stored: string): EiValue[] {
  try {
    // The text '[[121.4,31.2]]' gives one pair and '{}' gives none; text that is no JSON throws
    // and also ends as none. The pairs themselves are not checked.
    const points: unknown = JSON.parse(stored);
    return Array.isArray(points) ? (points as EiValue[]) : [];
  } catch {
    return [];
  }
}

export const trackingOperations = [
  defineOperation(logistics.dispatchList, {
    sample: { query: { truckNo: '' } },
    async run({ db, request }) {
      // The cell billOfLadingNo is matched against the column plan_no, here as in the detail.
      const search = new Search(request, wireOf(logistics.dispatchList))
        .contains('billOfLadingNo', 'plan_no')
        .contains('dispatchListNo', 'dispatch_list_no')
        .contains('truckNo', 'truck_no');
      const order = 'dispatch_time DESC, plan_no DESC';
      return listPage(db, request, { view: 'my_dispatches', columns: LIST_COLUMNS, search, order }, PAGE_SIZE);
    },
  }),
  defineOperation(logistics.dispatchTrack, {
    sample: { query: { billOfLadingNo: demoValue('my_dispatches', 'plan_no') } },
    async run({ db, request }) {
      const row = await db.get<{ trace_points: string }>(
        `SELECT trace_points, ${selectList(DETAIL_COLUMNS)} FROM my_dispatches WHERE plan_no = ?`,
        [param(request, 'billOfLadingNo')],
      );
      if (!row) return fail('未找到该出厂计划的派车');
      // The stored text is split off so that the block holds just the declared columns.
      const { trace_points: stored, ...record } = row;
      const info = replyWith(rowsBlock('result', DETAIL_COLUMNS, [record]));
      info.set('tracePoint', tracePoints(stored));
      return info;
    },
  }),
];
