/*
 * Answers the search for sales invoices and the request for one invoice with its lines. The list
 * differs from a plain paged one in its window: it depends on whether the request asks for a page,
 * and is worked out here and handed to `listPage`. The detail is left to `headWithItems`, which
 * needs the head's id to find the lines.
 */
import { logistics } from '../../../src/catalogue/logistics.ts';
import { contractColumns, decimals, defineOperation, demoValue, isPageRequest, param, rowWindow, weight, wireOf } from '../kit.ts';
import { Search, headWithItems, listPage } from './common.ts';

const PAGE_SIZE = 10;
/** The unpaged load brings every invoice found, up to this many. */
const UNPAGED_MOST = 500;

const LIST_COLUMNS = contractColumns(wireOf(logistics.invoiceList), 'result', { threeReadyNo: 'three_ready_no', threeReadyWt: weight('three_ready_wt'), invoiceDate: 'invoice_date' });

const HEAD_COLUMNS = contractColumns(wireOf(logistics.invoiceDetail), 'result', {
  threeReadyNo: 'three_ready_no',
  invoiceNo: 'invoice_no',
  invoiceDate: 'invoice_date',
  invoiceSumAmt: decimals('invoice_sum_amt', 2),
  threeReadyWt: weight('three_ready_wt'),
  settleMethod: 'settle_method',
  trnpModeCode: 'trnp_mode_code',
  threeReadyStatus: 'three_ready_status',
  saleOrgaCode: 'sale_orga_code',
  auditPerson: 'audit_person',
  settleUserCname: 'settle_user_cname',
});

/**
 * The lines are sorted by line_no, which is not among these columns and so does not reach the
 * reply.
 */
const ITEM_COLUMNS = contractColumns(wireOf(logistics.invoiceDetail), 'result1', {
  stackingNo: 'stacking_no',
  orderNo: 'order_no',
  contractNo: 'contract_no',
  prodCode: 'prod_code',
  sgSign: 'sg_sign',
  custMatSpecs: 'cust_mat_specs',
  prodClass: 'prod_class',
  vehicleNo: 'vehicle_no',
  stackingNum: 'stacking_num',
  delivyTime: 'delivy_time',
});

export const invoiceOperations = [
  defineOperation(logistics.invoiceList, {
    sample: { query: { threeReadyNo: '' } },
    async run({ db, request }) {
      const search = new Search(request, wireOf(logistics.invoiceList)).contains('threeReadyNo', 'three_ready_no');
      // A request for offset 20 and limit 10 gets rows 21 to 30; one without a page starts at the
      // first row and gets up to 500.
      const window = isPageRequest(request) ? rowWindow(request, PAGE_SIZE) : { limit: UNPAGED_MOST, offset: 0 };
      // settlements not invoiced yet come after the invoiced ones, the latest invoice first
      const order = "CASE WHEN invoice_date = '' THEN 1 ELSE 0 END, invoice_date DESC, three_ready_no DESC";
      // `listPage` takes a given window as it stands and works one out from the page size only
      // when there is none.
      return listPage(db, request, { view: 'my_invoices', columns: LIST_COLUMNS, search, order, window }, PAGE_SIZE);
    },
  }),
  defineOperation(logistics.invoiceDetail, {
    sample: { query: { threeReadyNo: demoValue('my_invoices', 'three_ready_no') } },
    async run({ db, request }) {
      return headWithItems(
        db,
        { view: 'my_invoices', block: 'result', columns: HEAD_COLUMNS, keyColumn: 'three_ready_no', key: param(request, 'threeReadyNo') },
        { view: 'my_invoice_items', block: 'result1', columns: ITEM_COLUMNS, parentColumn: 'invoice_id', order: 'line_no' },
        '未找到该结算单',
      );
    },
  }),
];
