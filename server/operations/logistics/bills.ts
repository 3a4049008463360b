/*
 * Answers the search for bills of lading and the request for one bill with its items. The list
 * turns the request's cells into a WHERE clause with `Search` and reads one page through
 * `listPage`; the detail goes through `headWithItems`, which finds the head by its number and the
 * items by the head's id. Both read views whose names begin with my_.
 */
import { logistics } from '../../../src/catalogue/logistics.ts';
import { contractColumns, defineOperation, demoValue, fail, param, weight, wireOf } from '../kit.ts';
import { BAD_DAY, Search, headWithItems, listPage } from './common.ts';

const PAGE_SIZE = 20;

const LIST_COLUMNS = contractColumns(wireOf(logistics.billList), 'result', {
  billOfLadingNo: 'bill_no',
  orderNoErp: 'order_no_erp',
  sgSign: 'sg_sign',
  custMatSpecs: 'cust_mat_specs',
  planWt: weight('plan_wt'),
  finishWt: weight('finish_wt'),
  status: 'status',
});

const HEAD_COLUMNS = contractColumns(wireOf(logistics.billDetail), 'result1', {
  billOfLadingNo: 'bill_no',
  planRelDate: 'plan_rel_date',
  planWt: weight('plan_wt'),
  trnpCodeAct: 'trnp_code_act',
  delivyPlaceName: 'delivy_place_name',
  consignUserName: 'consign_user_name',
  userAddr: 'user_addr',
  carryCompanyName: 'carry_company_name',
});

const ITEM_COLUMNS = contractColumns(wireOf(logistics.billDetail), 'result2', {
  ladingSeqNo: 'lading_seq_no',
  orderNoErp: 'order_no_erp',
  prodCname: 'prod_cname',
  sgSign: 'sg_sign',
  custMatSpecs: 'cust_mat_specs',
  planWt: weight('plan_wt'),
  saleUnitPrice: 'sale_unit_price',
});

export const billOperations = [
  defineOperation(logistics.billList, {
    sample: { query: { startTime: '', endTime: '' } },
    async run({ db, request }) {
      const search = new Search(request, wireOf(logistics.billList));
      // A date that is none ends the request before the database is asked; an empty one just
      // leaves that side of the span open.
      if (!search.between('startTime', 'endTime', 'plan_rel_date')) return fail(BAD_DAY);
      search
        .contains('billOfLadingNo', 'bill_no')
        .contains('orderNoErp', 'order_no_erp')
        .contains('sgSign', 'sg_sign')
        .contains('custMatSpecs', 'cust_mat_specs');
      const seqNo = param(request, 'ladingSeqNo');
      if (seqNo !== '') {
        // A search of its own keeps this condition inside the subselect on the items, apart from
        // those on the bills.
        const items = new Search(request, wireOf(logistics.billList)).contains('ladingSeqNo', 'lading_seq_no');
        // The item's parameters are added together with the condition, so they stay in the order
        // of the question marks.
        search.where(`id IN (SELECT bill_id FROM my_bill_items ${items.sql})`, ...items.params);
      }
      // The bill number settles the order within a day; without it, a bill could appear on two
      // pages or on none.
      const order = 'plan_rel_date DESC, bill_no DESC';
      return listPage(db, request, { view: 'my_bills_of_lading', columns: LIST_COLUMNS, search, order }, PAGE_SIZE);
    },
  }),
  defineOperation(logistics.billDetail, {
    sample: { query: { billOfLadingNo: demoValue('my_bills_of_lading', 'bill_no') } },
    async run({ db, request }) {
      return headWithItems(
        db,
        { view: 'my_bills_of_lading', block: 'result1', columns: HEAD_COLUMNS, keyColumn: 'bill_no', key: param(request, 'billOfLadingNo') },
        { view: 'my_bill_items', block: 'result2', columns: ITEM_COLUMNS, parentColumn: 'bill_id', order: 'lading_seq_no' },
        '未找到该提单',
      );
    },
  }),
];
