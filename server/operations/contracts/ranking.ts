import type { Operation } from '../registry.ts';
import { ok, param } from '../reply.ts';
import { customerOperation, rowWindow, rowsBlock, selectList, weight, type ReplyColumns } from './common.ts';

const PAGE_SIZE = 10;
const BARS = 10;

const RANK_COLUMNS: ReplyColumns = {
  prodCode: 'prod_cname',
  orderWt: weight('round(sum(order_wt), 3)'),
  sgSign: 'sg_sign',
  dimSpecs: 'dim_specs',
};

const CONTRACT_COLUMNS: ReplyColumns = {
  orderNo: 'c.order_no',
  delivyDate: 'c.delivy_month',
  prodCode: 'c.prod_cname',
  sgSign: 'c.sg_sign',
  banlanceUserName: 'cu.name',
  consignAddress: 'c.cnsg_address',
  delivyPlaceName: 'c.delivy_place_name',
  orderWt: weight('c.order_wt'),
  dimSpecs: 'c.dim_specs',
};

export const rankingOperations: Operation[] = [
  customerOperation('E_APP_RANKLIST', ({ db }, user) => {
    const rows = db
      .prepare(`SELECT ${selectList(RANK_COLUMNS)} FROM contracts WHERE customer_id = ?
        GROUP BY prod_cname, sg_sign, dim_specs ORDER BY sum(order_wt) DESC, prod_cname LIMIT ${BARS}`)
      .all(user.customerId) as object[];
    const info = ok();
    info.addBlock(rowsBlock('result', RANK_COLUMNS, rows));
    return info;
  }),
  customerOperation('E_APP_RANKORDER', ({ db, request }, user) => {
    const { limit, offset } = rowWindow(request, PAGE_SIZE);
    const rows = db
      .prepare(`SELECT ${selectList(CONTRACT_COLUMNS)} FROM contracts c JOIN customers cu ON cu.id = c.customer_id
        WHERE c.customer_id = ? AND c.prod_cname = ? AND c.sg_sign = ? AND c.dim_specs = ?
        ORDER BY c.delivy_month DESC, c.order_no DESC LIMIT ? OFFSET ?`)
      .all(user.customerId, param(request, 'prodCode'), param(request, 'sgSign'), param(request, 'dimSpecs'), limit, offset);
    const info = ok();
    info.addBlock(rowsBlock('result', CONTRACT_COLUMNS, rows as object[]));
    return info;
  }),
];
