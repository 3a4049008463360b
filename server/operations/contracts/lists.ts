import type { EiBlock, EiInfo } from '../../../src/model/index.ts';
import type { Db } from '../../db/database.ts';
import type { Operation, SessionUser } from '../registry.ts';
import { fail, hasQueryCell, isPageRequest, ok, param, recordsBlock } from '../reply.ts';
import {
  BAD_MONTH,
  containsPattern,
  customerOperation,
  rowWindow,
  rowsBlock,
  selectList,
  tonnes,
  validMonth,
  weight,
  type ReplyColumns,
} from './common.ts';

/** A set of contracts: the SQL condition and its parameters. */
interface ContractSet {
  where: string;
  params: (string | number)[];
}

const ORDER = 'ORDER BY delivy_month DESC, order_no DESC';
const PAGE_SIZE = 10;

const STAGE_WEIGHTS: ReplyColumns = {
  delivyWt: weight('delivy_wt'),
  confirmWt: weight('confirm_wt'),
  settleWt: weight('settle_wt'),
  invoiceWt: weight('invoice_wt'),
};

const ALL_COLUMNS: ReplyColumns = {
  orderNo: 'order_no',
  orderWt: weight('order_wt'),
  stockingWt: weight('stocking_wt'),
  ...STAGE_WEIGHTS,
};

const STATUS_TEXT_SQL = `CASE order_status WHEN '10' THEN '录入' WHEN '67' THEN '准发' WHEN '77' THEN '出厂' WHEN '87' THEN '开票' END`;

/** The flag lists show the first stage as "orderReadyWt", except the invoicing list, which says "stockingWt". */
function flagColumns(flag: Flag): ReplyColumns {
  return {
    orderNo: 'order_no',
    prodClassCode: 'prod_class',
    sgSign: 'sg_sign',
    orderStatus: STATUS_TEXT_SQL,
    dimSpecs: 'dim_specs',
    orderWt: weight('order_wt'),
    [flag === '5' ? 'stockingWt' : 'orderReadyWt']: weight('stocking_wt'),
    ...STAGE_WEIGHTS,
  };
}

const CHART_COLUMNS: ReplyColumns = { prodClassCode: 'prod_class', orderWt: weight('round(sum(order_wt), 3)') };

const DETAIL_COLUMNS: ReplyColumns = {
  contractNum: 'c.contract_num',
  prodClassDesc: 'c.prod_class',
  specsDscr: 'c.specs_dscr',
  ordUserName: 'cu.name',
  recCreateTime: 'c.signed_at',
  orderNum: 'c.order_no',
  prodCname: 'c.prod_cname',
  sgSign: 'c.sg_sign',
  sgStd: 'c.sg_std',
  orderWt: `printf('%.3f', c.order_wt)`,
  saleUnitPrice: `printf('%.2f', c.sale_unit_price)`,
  cnsgUserName: 'c.cnsg_user_name',
  cnsgAddress: 'c.cnsg_address',
};

/** The contract lists of the producing, shipping and invoicing stages, by their status codes. */
const FLAG_STATUSES = { '3': ['10', '67'], '4': ['77'], '5': ['87'] } as const;
type Flag = keyof typeof FLAG_STATUSES;
const isFlag = (text: string): text is Flag => Object.hasOwn(FLAG_STATUSES, text);

interface Totals {
  orderWt: number;
  orderNum: number;
}

function totalsOf(db: Db, set: ContractSet): Totals {
  const t = db
    .prepare(`SELECT count(*) AS n, sum(order_wt) AS wt FROM contracts WHERE ${set.where}`)
    .get(...set.params) as { n: number; wt: number | null };
  return { orderWt: tonnes(t.wt), orderNum: t.n };
}

function rowsOf(db: Db, columns: ReplyColumns, set: ContractSet, window: { limit: number; offset: number }): object[] {
  return db
    .prepare(`SELECT ${selectList(columns)} FROM contracts WHERE ${set.where} ${ORDER} LIMIT ? OFFSET ?`)
    .all(...set.params, window.limit, window.offset) as object[];
}

/** The search of the all-contracts list; a month cell that is not sent at all leaves every month in. */
function searchedContracts(request: EiInfo, user: SessionUser): ContractSet | string {
  const conditions = ['customer_id = ?'];
  const params: (string | number)[] = [user.customerId];
  const month = param(request, 'delivyDate');
  if (hasQueryCell(request, 'delivyDate') && month !== '') {
    if (!validMonth(month)) return BAD_MONTH;
    conditions.push('delivy_month = ?');
    params.push(month);
  }
  for (const [cell, column] of [['orderNo', 'order_no'], ['sgSign', 'sg_sign'], ['dimSpecs', 'dim_specs']] as const) {
    const text = param(request, cell);
    if (text === '') continue;
    conditions.push(`${column} LIKE ? ESCAPE '\\'`);
    params.push(containsPattern(text));
  }
  const status = param(request, 'orderStatus');
  if (status !== '') {
    conditions.push('order_status = ?');
    params.push(status);
  }
  return { where: conditions.join(' AND '), params };
}

function flagContracts(request: EiInfo, user: SessionUser): { flag: Flag; set: ContractSet } | string {
  const flag = param(request, 'flag');
  if (!isFlag(flag)) return '未知的合同类别';
  const month = validMonth(param(request, 'delivyDate'));
  if (!month) return BAD_MONTH;
  const statuses = FLAG_STATUSES[flag];
  return {
    flag,
    set: {
      where: `customer_id = ? AND delivy_month = ? AND order_status IN (${statuses.map(() => '?').join(', ')})`,
      params: [user.customerId, month, ...statuses],
    },
  };
}

/** The invoicing list reads its strip from attributes of the block "result". */
function withInvoiceSums(block: EiBlock, totals: Totals): EiBlock {
  block.set('sumWt', { orderWt: totals.orderWt });
  block.set('sumCount', totals.orderNum);
  return block;
}

function totalsBlock(totals: Totals): EiBlock {
  return recordsBlock('result1', [{ name: 'orderWt', type: 'N' }, { name: 'orderNum', type: 'N' }], [totals]);
}

/**
 * A flag list's reply: a page (always for "more", else when the block "result" asks for one) comes in
 * "result"; a load or a refresh brings the totals ("result1") and the first page ("result3"), and the
 * load also the chart by product class ("result2").
 */
function flagReply(db: Db, request: EiInfo, user: SessionUser, kind: 'load' | 'query' | 'more'): EiInfo {
  const found = flagContracts(request, user);
  if (typeof found === 'string') return fail(found);
  const { flag, set } = found;
  const columns = flagColumns(flag);
  const totals = totalsOf(db, set);
  const info = ok();
  if (kind === 'more' || isPageRequest(request)) {
    const page = rowsBlock('result', columns, rowsOf(db, columns, set, rowWindow(request, PAGE_SIZE)));
    info.addBlock(flag === '5' ? withInvoiceSums(page, totals) : page);
    return info;
  }
  info.addBlock(totalsBlock(totals));
  if (kind === 'load') {
    const chart = db
      .prepare(`SELECT ${selectList(CHART_COLUMNS)} FROM contracts WHERE ${set.where}
        GROUP BY prod_class ORDER BY sum(order_wt) DESC, prod_class`)
      .all(...set.params) as object[];
    info.addBlock(rowsBlock('result2', CHART_COLUMNS, chart));
  }
  info.addBlock(rowsBlock('result3', columns, rowsOf(db, columns, set, { limit: PAGE_SIZE, offset: 0 })));
  if (flag === '5') info.addBlock(withInvoiceSums(rowsBlock('result', columns, []), totals));
  return info;
}

export const contractListOperations: Operation[] = [
  customerOperation('ISAPP03.contractList', ({ db, request }, user) => {
    const set = searchedContracts(request, user);
    if (typeof set === 'string') return fail(set);
    const block = rowsBlock('result', ALL_COLUMNS, rowsOf(db, ALL_COLUMNS, set, rowWindow(request, PAGE_SIZE)));
    block.set('total', { ...totalsOf(db, set) });
    const info = ok();
    info.addBlock(block);
    return info;
  }),
  customerOperation('E_APP_CONTRACT_ALL', ({ db, request }, user) => flagReply(db, request, user, 'load')),
  customerOperation('E_APP_CONTRACT_QUERY', ({ db, request }, user) => flagReply(db, request, user, 'query')),
  customerOperation('E_APP_CONTRACT_MORE', ({ db, request }, user) => flagReply(db, request, user, 'more')),
  customerOperation('ISAPP03.contractDetail', ({ db, request }, user) => {
    const orderNo = param(request, 'orderNo');
    const row = db
      .prepare(`SELECT ${selectList(DETAIL_COLUMNS)} FROM contracts c JOIN customers cu ON cu.id = c.customer_id
        WHERE c.order_no = ? AND c.customer_id = ?`)
      .get(orderNo, user.customerId) as object | undefined;
    if (!row) return fail('未找到该合同');
    const info = ok();
    info.addBlock(rowsBlock('result', DETAIL_COLUMNS, [row]));
    return info;
  }),
];

/** A customer's contract figures of one delivery month, in tonnes: ordered, delivered and settled. */
export function monthBusinessFigures(db: Db, customerId: number, yyyymm: string): { HETONG: number; FAHUO: number; JIESUAN: number } {
  const f = db
    .prepare(`SELECT sum(order_wt) AS hetong, sum(delivy_wt) AS fahuo, sum(settle_wt) AS jiesuan
      FROM contracts WHERE customer_id = ? AND delivy_month = ?`)
    .get(customerId, yyyymm) as { hetong: number | null; fahuo: number | null; jiesuan: number | null };
  return { HETONG: tonnes(f.hetong), FAHUO: tonnes(f.fahuo), JIESUAN: tonnes(f.jiesuan) };
}
