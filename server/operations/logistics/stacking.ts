/*
 * Answers the search for stacking lists and the request for one list with its pieces. The search
 * needs valid dates before its other criteria are added, and `listPage` then reads ten rows at a
 * time unless the request names another page. The detail uses `headWithItems` to read the head
 * first and then the pieces that belong to its id.
 */
import { logistics } from '../../../src/catalogue/logistics.ts';
import { contractColumns, decimals, defineOperation, demoValue, fail, param, weight, wireOf } from '../kit.ts';
import { BAD_DAY, Search, headWithItems, listPage } from './common.ts';

const PAGE_SIZE = 10;

const LIST_COLUMNS = contractColumns(wireOf(logistics.stackingList), 'result', { stackingNo: 'stacking_no', stockName: 'stock_name', stackingWt: weight('stacking_wt') });

/**
 * The head goes into "main" here, because "result" holds the pieces.
 */
const HEAD_COLUMNS = contractColumns(wireOf(logistics.stackingDetail), 'main', {
  stackingNo: 'stacking_no',
  orderNo: 'order_no',
  stackingWt: weight('stacking_wt'),
  trnpName: 'trnp_name',
  delivyPlaceNameAct: 'delivy_place_name_act',
  consignUserName: 'consign_user_name',
  delivyTime: 'delivy_time',
  stockName: 'stock_name',
  freightAmount: decimals('freight_amount', 2),
});

const MATERIAL_COLUMNS = contractColumns(wireOf(logistics.stackingDetail), 'result', {
  matNo: 'mat_no',
  sgSign: 'sg_sign',
  custMatSpecs: 'cust_mat_specs',
  matNetWt: weight('mat_net_wt'),
});

export const stackingOperations = [
  defineOperation(logistics.stackingList, {
    sample: { query: { startTime: '', endTime: '' } },
    async run({ db, request }) {
      const search = new Search(request, wireOf(logistics.stackingList));
      if (!search.between('startTime', 'endTime', 'delivy_date')) return fail(BAD_DAY);
      // Grade and size are matched on columns of the list's own view, so no subselect on the
      // pieces is needed.
      search
        .contains('stackingNo', 'stacking_no')
        .contains('orderNo', 'order_no')
        .contains('vehicleNo', 'vehicle_no')
        .contains('sgSign', 'sg_sign')
        .contains('custMatSpecs', 'cust_mat_specs');
      // Lists of the same day are ordered by number, which keeps the pages from overlapping.
      const order = 'delivy_date DESC, stacking_no DESC';
      return listPage(db, request, { view: 'my_stacking_lists', columns: LIST_COLUMNS, search, order }, PAGE_SIZE);
    },
  }),
  defineOperation(logistics.stackingDetail, {
    sample: { query: { stackingNo: demoValue('my_stacking_lists', 'stacking_no') } },
    async run({ db, request }) {
      return headWithItems(
        db,
        { view: 'my_stacking_lists', block: 'main', columns: HEAD_COLUMNS, keyColumn: 'stacking_no', key: param(request, 'stackingNo') },
        { view: 'my_stacking_materials', block: 'result', columns: MATERIAL_COLUMNS, parentColumn: 'stacking_id', order: 'mat_no' },
        '未找到该码单',
      );
    },
  }),
];
