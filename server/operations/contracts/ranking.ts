/*
 * Answers two linked requests: the heaviest products as bars, and the contracts behind one bar. A
 * bar is identified by prodCode, sgSign and dimSpecs together, and the second operation takes
 * these three back as its query. The bars are read from totals already kept per product, while the
 * contracts are read row by row and paged.
 */
import { contracts } from '../../../src/catalogue/index.ts';
import { contractColumns, defineOperation, demoValue, queryOf, readBlock, replyWith, rowWindow, weight, wireOf } from '../kit.ts';

const ORDERS = wireOf(contracts.rankOrders);

const PAGE_SIZE = 10;
/**
 * Goes into the SQL text as a literal, not as a parameter, so it must stay a plain whole number.
 */
const BARS = 10;

/** A bar per product, from the weights kept per product as contracts change. */
const RANK_COLUMNS = contractColumns(wireOf(contracts.rankList), 'result', {
  prodCode: 'prod_cname',
  orderWt: weight('order_kg / 1000.0'),
  sgSign: 'sg_sign',
  dimSpecs: 'dim_specs',
});

const CONTRACT_COLUMNS = contractColumns(ORDERS, 'result', {
  orderNo: 'c.order_no',
  delivyDate: 'c.delivy_month',
  prodCode: 'c.prod_cname',
  sgSign: 'c.sg_sign',
  banlanceUserName: 'cu.name',
  consignAddress: 'c.cnsg_address',
  delivyPlaceName: 'c.delivy_place_name',
  orderWt: weight('c.order_wt'),
  dimSpecs: 'c.dim_specs',
});

export const rankingOperations = [
  defineOperation(contracts.rankList, {
    sample: {},
    async run({ db }) {
      return replyWith(
        await readBlock(db, 'result', RANK_COLUMNS, `FROM my_contract_product_totals
        ORDER BY order_kg DESC, prod_cname, sg_sign, dim_specs LIMIT ${BARS}`),
      );
    },
  }),
  defineOperation(contracts.rankOrders, {
    sample: {
      query: { prodCode: demoValue('my_contracts', 'prod_cname'), sgSign: demoValue('my_contracts', 'sg_sign'), dimSpecs: demoValue('my_contracts', 'dim_specs') },
    },
    async run({ db, request }) {
      const { limit, offset } = rowWindow(request, PAGE_SIZE);
      const bar = queryOf(ORDERS, request);
      // The parameters fill the placeholders by position: the bar's three values, then limit and
      // offset. The order number settles the order within one delivery month, so that page breaks
      // fall in the same place from one request to the next.
      const block = await readBlock(
        db,
        'result',
        CONTRACT_COLUMNS,
        `FROM my_contracts c JOIN customers cu ON cu.id = c.customer_id
          WHERE c.prod_cname = ? AND c.sg_sign = ? AND c.dim_specs = ?
          ORDER BY c.delivy_month DESC, c.order_no DESC LIMIT ? OFFSET ?`,
        [bar.prodCode, bar.sgSign, bar.dimSpecs, limit, offset],
      );
      return replyWith(block);
    },
  }),
];
