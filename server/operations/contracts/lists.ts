import { contracts } from '../../../src/catalogue/index.ts';
import type { EiBlock, EiInfo } from '../../../src/model/index.ts';
import type { Queryable } from '../../db/store.ts';
import {
  BAD_MONTH,
  containsPattern,
  contractBlock,
  contractColumns,
  decimals,
  defineOperation,
  demoValue,
  fail,
  hasQueryCell,
  isPageRequest,
  queryOf,
  readBlock,
  replyWith,
  rowWindow,
  tonnes,
  validMonth,
  valuesBlock,
  weight,
  wireOf,
  type ReplyColumns,
} from '../kit.ts';

interface Condition {
  /**
   * Goes into the SQL text as it is, so it is built from fixed fragments and ? marks; request
   * values travel in params, in the order of their marks.
   */
  where: string;
  params: (string | number)[];
}

/**
 * A set of the customer's contracts: the SQL condition and its parameters, and, when the set is a
 * month (or every month) and a status, the condition on the kept totals that stands for it.
 */
interface ContractSet extends Condition {
  totals?: Condition;
}

/**
 * The order number settles the order within a month; without it, LIMIT/OFFSET pages could repeat
 * or skip contracts of the same month.
 */
const ORDER = 'ORDER BY delivy_month DESC, order_no DESC';
const PAGE_SIZE = 10;

const STAGE_WEIGHTS = {
  delivyWt: weight('delivy_wt'),
  confirmWt: weight('confirm_wt'),
  settleWt: weight('settle_wt'),
  invoiceWt: weight('invoice_wt'),
};

const ALL_COLUMNS = contractColumns(wireOf(contracts.contractList), 'result', {
  orderNo: 'order_no',
  orderWt: weight('order_wt'),
  stockingWt: weight('stocking_wt'),
  ...STAGE_WEIGHTS,
});

/**
 * There is no ELSE, so another code gives NULL. The four branches cover the codes in
 * FLAG_STATUSES; a code added there needs a text here too.
 */
const STATUS_TEXT_SQL = `CASE order_status WHEN '10' THEN '录入' WHEN '67' THEN '准发' WHEN '77' THEN '出厂' WHEN '87' THEN '开票' END`;

const CHART_COLUMNS = contractColumns(wireOf(contracts.flagLoad), 'result2', { prodClassCode: 'prod_class', orderWt: weight('sum(order_kg) / 1000.0') });

const DETAIL_COLUMNS = contractColumns(wireOf(contracts.contractDetail), 'result', {
  contractNum: 'c.contract_num',
  prodClassDesc: 'c.prod_class',
  specsDscr: 'c.specs_dscr',
  ordUserName: 'cu.name',
  recCreateTime: 'c.signed_at',
  orderNum: 'c.order_no',
  prodCname: 'c.prod_cname',
  sgSign: 'c.sg_sign',
  sgStd: 'c.sg_std',
  orderWt: decimals('c.order_wt', 3),
  saleUnitPrice: decimals('c.sale_unit_price', 2),
  cnsgUserName: 'c.cnsg_user_name',
  cnsgAddress: 'c.cnsg_address',
});

/** The contract lists of the producing, shipping and invoicing stages, by their status codes. */
const FLAG_STATUSES = { '3': ['10', '67'], '4': ['77'], '5': ['87'] } as const;
type Flag = keyof typeof FLAG_STATUSES;
/**
 * hasOwn ignores inherited names, so a text such as "toString" is not taken for a flag.
 */
const isFlag = (text: string): text is Flag => Object.hasOwn(FLAG_STATUSES, text);

const FLAG_HEAD = {
  orderNo: 'order_no',
  prodClassCode: 'prod_class',
  sgSign: 'sg_sign',
  orderStatus: STATUS_TEXT_SQL,
  dimSpecs: 'dim_specs',
  orderWt: weight('order_wt'),
  ...STAGE_WEIGHTS,
};

/** The producing and shipping lists show the first stage as "orderReadyWt", the invoicing list as "stockingWt". */
const STAGE_COLUMNS = contractColumns(wireOf(contracts.flagMore), 'result', { ...FLAG_HEAD, orderReadyWt: weight('stocking_wt') });
const INVOICE_COLUMNS = contractColumns(wireOf(contracts.flagQuery), 'result', { ...FLAG_HEAD, stockingWt: weight('stocking_wt') });

const FLAG_COLUMNS: Record<Flag, ReplyColumns> = { '3': STAGE_COLUMNS, '4': STAGE_COLUMNS, '5': INVOICE_COLUMNS };

interface Totals {
  orderWt: number;
  orderNum: number;
}

/**
 * The count and weight of the set: from the kept totals when the set is a month or a status, which
 * costs a few rows whatever the customer's history; a search by text counts the contracts it finds.
 */
async function totalsOf(db: Queryable, set: ContractSet): Promise<Totals> {
  const t = (await (set.totals
    ? db.get<{ n: number | null; wt: number | null }>(
        `SELECT sum(contracts) AS n, sum(order_kg) / 1000.0 AS wt FROM my_contract_month_totals WHERE ${set.totals.where}`,
        set.totals.params,
      )
    : db.get<{ n: number | null; wt: number | null }>(`SELECT count(*) AS n, sum(order_wt) AS wt FROM my_contracts WHERE ${set.where}`, set.params)))!;
  return { orderWt: tonnes(t.wt), orderNum: t.n ?? 0 };
}

/**
 * The window's values follow the set's parameters because LIMIT and OFFSET stand after the
 * condition. A limit of 10 with offset 20 reads the 21st to 30th contracts.
 */
function pageBlock(db: Queryable, blockId: string, columns: ReplyColumns, set: ContractSet, window: { limit: number; offset: number }): Promise<EiBlock> {
  return readBlock(db, blockId, columns, `FROM my_contracts WHERE ${set.where} ${ORDER} LIMIT ? OFFSET ?`, [...set.params, window.limit, window.offset]);
}

/** The search of the all-contracts list; a month cell that is not sent at all leaves every month in. */
function searchedContracts(request: EiInfo): ContractSet | string {
  const conditions = ['1 = 1'];
  const params: (string | number)[] = [];
  let byText = false;
  const query = queryOf(wireOf(contracts.contractList), request);
  const month = query.delivyDate;
  const monthSent = hasQueryCell(request, 'delivyDate') && month !== '';
  if (monthSent) {
    if (!validMonth(month)) return BAD_MONTH;
    conditions.push('delivy_month = ?');
    params.push(month);
  }
  for (const [cell, column] of [['orderNo', 'order_no'], ['sgSign', 'sg_sign'], ['dimSpecs', 'dim_specs']] as const) {
    const text = query[cell];
    if (text === '') continue;
    conditions.push(`${column} LIKE ? ESCAPE '\\'`);
    params.push(containsPattern(text));
    byText = true;
  }
  const totals: Condition = { where: 'delivy_month = ?', params: [monthSent ? month : ''] };
  const status = query.orderStatus;
  if (status !== '') {
    conditions.push('order_status = ?');
    params.push(status);
    totals.where += ' AND order_status = ?';
    totals.params.push(status);
  }
  return { where: conditions.join(' AND '), params, totals: byText ? undefined : totals };
}

function flagContracts(request: EiInfo): { flag: Flag; set: ContractSet } | string {
  const query = queryOf(wireOf(contracts.flagLoad), request);
  const flag = query.flag;
  if (!isFlag(flag)) return '未知的合同类别';
  const month = validMonth(query.delivyDate);
  if (!month) return BAD_MONTH;
  const statuses = FLAG_STATUSES[flag];
  const where = `delivy_month = ? AND order_status IN (${statuses.map(() => '?').join(', ')})`;
  const params = [month, ...statuses];
  return { flag, set: { where, params, totals: { where, params } } };
}

/** The invoicing list reads its strip from attributes of the block "result". */
function withInvoiceSums(block: EiBlock, totals: Totals): EiBlock {
  // Changes the block passed in and returns that same block, so calls can be nested in replyWith.
  block.set('sumWt', { orderWt: totals.orderWt });
  block.set('sumCount', totals.orderNum);
  return block;
}

function totalsBlock(totals: Totals): EiBlock {
  return contractBlock(wireOf(contracts.flagLoad), 'result1', [totals]);
}

/**
 * A flag list's reply: a page (always for "more", else when the block "result" asks for one) comes in
 * "result"; a load or a refresh brings the totals ("result1") and the first page ("result3"), and the
 * load also the chart by product class ("result2").
 */
async function flagReply(db: Queryable, request: EiInfo, kind: 'load' | 'query' | 'more'): Promise<EiInfo> {
  const found = flagContracts(request);
  if (typeof found === 'string') return fail(found);
  const { flag, set } = found;
  const columns = FLAG_COLUMNS[flag];
  const totals = await totalsOf(db, set);
  if (kind === 'more' || isPageRequest(request)) {
    const page = await pageBlock(db, 'result', columns, set, rowWindow(request, PAGE_SIZE));
    return replyWith(flag === '5' ? withInvoiceSums(page, totals) : page);
  }
  const blocks = [totalsBlock(totals)];
  if (kind === 'load') {
    blocks.push(await readBlock(db, 'result2', CHART_COLUMNS, `FROM my_contract_month_totals WHERE ${set.where}
      GROUP BY prod_class ORDER BY sum(order_kg) DESC, prod_class`, set.params));
  }
  blocks.push(await pageBlock(db, 'result3', columns, set, { limit: PAGE_SIZE, offset: 0 }));
  if (flag === '5') blocks.push(withInvoiceSums(valuesBlock('result', columns, []), totals));
  return replyWith(...blocks);
}

const flagSample = { query: { flag: '3', delivyDate: demoValue('my_contracts', 'delivy_month', "order_status IN ('10', '67')") } };

export const contractListOperations = [
  defineOperation(contracts.contractList, {
    sample: { query: { orderNo: '' } },
    async run({ db, request }) {
      const set = searchedContracts(request);
      if (typeof set === 'string') return fail(set);
      // side by side: sent together with what opens the transaction
      const [block, totals] = await Promise.all([pageBlock(db, 'result', ALL_COLUMNS, set, rowWindow(request, PAGE_SIZE)), totalsOf(db, set)]);
      block.set('total', { ...totals });
      return replyWith(block);
    },
  }),
  defineOperation(contracts.flagLoad, { sample: flagSample, run: ({ db, request }) => flagReply(db, request, 'load') }),
  defineOperation(contracts.flagQuery, {
    sample: { query: { flag: '5', delivyDate: demoValue('my_contracts', 'delivy_month', "order_status = '87'") } },
    run: ({ db, request }) => flagReply(db, request, 'query'),
  }),
  defineOperation(contracts.flagMore, { sample: flagSample, run: ({ db, request }) => flagReply(db, request, 'more') }),
  defineOperation(contracts.contractDetail, {
    sample: { query: { orderNo: demoValue('my_contracts', 'order_no') } },
    async run({ db, request }) {
      const block = await readBlock(db, 'result', DETAIL_COLUMNS, 'FROM my_contracts c JOIN customers cu ON cu.id = c.customer_id WHERE c.order_no = ?', [
        queryOf(wireOf(contracts.contractDetail), request).orderNo,
      ]);
      if (block.getRows().length === 0) return fail('未找到该合同');
      return replyWith(block);
    },
  }),
];

/** The scope's contract figures of one delivery month, in tonnes: ordered, delivered and settled. */
export async function monthBusinessFigures(db: Queryable, yyyymm: string): Promise<{ HETONG: number; FAHUO: number; JIESUAN: number }> {
  const f = (await db.get<{ hetong: number | null; fahuo: number | null; jiesuan: number | null }>(
    `SELECT sum(order_kg) / 1000.0 AS hetong, sum(delivy_kg) / 1000.0 AS fahuo, sum(settle_kg) / 1000.0 AS jiesuan
     FROM my_contract_month_totals WHERE delivy_month = ?`,
    [yyyymm],
  ))!;
  return { HETONG: tonnes(f.hetong), FAHUO: tonnes(f.fahuo), JIESUAN: tonnes(f.jiesuan) };
}
