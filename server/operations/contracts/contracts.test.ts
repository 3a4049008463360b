/*
 * Runs the contract, order card, ranking and concession operations through the app as four logins
 * with different rights. `call` posts a request in a login's session, `byEntry` and `flagView`
 * build requests on top of it, and `allPages` walks a whole list. Expected figures are largely
 * recounted from the base tables, so totals kept apart from the rows are held against the rows
 * themselves. The tests share one store and run in order: rows they add are dated far ahead, and
 * each concession decision uses up a pending application.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contracts, loginPath, type BlockFields, type CatalogueEntry, type ContractOf, type ProcessOf, type QueryOf, type Scope, type WireContract } from '../../../src/catalogue/index.ts';
import { replyColumns, type QueryCellsOf } from '../../../src/catalogue/cells.ts';
import type { EiInfo, EiValue } from '../../../src/model/index.ts';
import { monthBack } from '../../db/seed/context.ts';
import type { SqlValue } from '../../db/store.ts';
import { columnOf, entryRequest, login, pagedRequestInfo, post, sentRequest, testApp, TEST_TODAY, type TestApp, valueOf } from '../../testing.ts';
import { tonnes } from '../kit.ts';
import { monthBusinessFigures } from './index.ts';

/**
 * A month is text of the form YYYYMM. For 202603 the slice below gives "2603", so a contract
 * number reads HT2603A003 and a card number DK2603A001.
 */
const MONTH = monthBack(TEST_TODAY, 0);
const LAST_MONTH = monthBack(TEST_TODAY, 1);
/** the year and month in the document numbers of the current month */
const YYMM = MONTH.slice(2);

let t: TestApp;
/**
 * Both maps are filled in `beforeAll`, which runs after the describe blocks have been collected.
 * Read them, and the store, only inside a test or a function that a test calls.
 */
const cookies = new Map<Login, string>();
const users = new Map<string, { userId: number; customerId: number }>();
beforeAll(async () => {
  t = await testApp();
  for (const l of ['demo', 'other', 'empty', 'staff'] as const) {
    cookies.set(l, await login(t.app, l));
    // The quoted aliases keep their capitals on PostgreSQL, which folds unquoted names to lower
    // case; `userId` would otherwise come back as `userid`.
    users.set(l, (await t.store.get<{ userId: number; customerId: number }>(
      'SELECT id AS "userId", customer_id AS "customerId" FROM users WHERE login_name = ?', [l]))!);
  }
});
afterAll(() => t.close());

type Login = 'demo' | 'other' | 'empty' | 'staff';
type Row = Record<string, unknown>;

function userOf(loginName: string): { userId: number; customerId: number } {
  return users.get(loginName)!;
}

/**
 * Leaving the page out altogether asks for the screen's own load. An offset without a limit is a
 * request of its own kind, which the lists answer with ten rows.
 */
interface Page {
  offset: number;
  limit?: number;
}

/** Posts one request as the screens build it, in the session of the login, and reads the reply as the client does. */
async function call(login: Login, fields: Record<string, EiValue>, page?: Page): Promise<EiInfo> {
  const request = pagedRequestInfo(fields, page);
  const { response, reply } = await post(t.app, request, { cookie: cookies.get(login) });
  // Checked on the raw body in every call, so a test of any operation here also fails if the reply
  // comes in another form.
  expect(JSON.parse(response.body).__version__).toBe('2.0');
  return reply;
}

/**
 * A missing block and an empty one both give []. Tests that must tell a refusal from an empty
 * result look at `getBlock` or the status instead.
 */
const rows = (reply: EiInfo, block = 'result'): Row[] => reply.getBlock(block)?.getMappedRows<Row>() ?? [];

/** The operation's request as its contract builds it, with these query cells. */
const byEntry = <C extends WireContract>(login: Login, entry: CatalogueEntry<Scope, C>, cells: QueryOf<C> = {}, page?: Page) =>
  call(login, entryRequest(entry, login, cells), page);

const contractList = (login: Login, cells: QueryCellsOf<typeof contracts.contractList>, page?: Page) => byEntry(login, contracts.contractList, cells, page);

/** The operations of the flag lists (their load, the invoicing list's refresh and later pages), which ask by the same cells. */
type FlagEntry = typeof contracts.flagLoad | typeof contracts.flagQuery | typeof contracts.flagMore;

const flagView = (login: Login, entry: FlagEntry, flag: string, page?: Page, month = MONTH) => {
  // The cells are typed here, before `entryRequest` is widened to WireContract. The widening lets
  // one call serve all three entries, and this line keeps the check on the cell names.
  const cells: QueryCellsOf<FlagEntry> = { flag, delivyDate: month };
  return call(login, entryRequest<WireContract>(entry, login, cells), page);
};

/**
 * Also used for sums. SQL gives null, not 0, for a sum over no rows, and the `!` does not change
 * that, so sums are passed through `tonnes`, which accepts null.
 */
const count = async (sql: string, ...params: SqlValue[]) => (await valueOf<number>(t.store, sql, params))!;
const customerOf = (login: Login) => userOf(login).customerId;

/** Reads every page of a list with the given page size, as a pulled-up list would. */
async function allPages(load: (page: Page) => Promise<EiInfo>, size: number): Promise<Row[]> {
  // The walk ends at the first page shorter than `size`. A list of 40 rows read by 20 therefore
  // takes three loads of 20, 20 and 0 rows. The size must be one the operation really honours,
  // since a page cut shorter would look like the last one and end the walk early.
  const out: Row[] = [];
  for (let offset = 0; ; offset += size) {
    const page = rows(await load({ offset, limit: size }));
    out.push(...page);
    if (page.length < size) return out;
  }
}

describe('a customer sees only its own records', () => {
  // every document number carries its customer's letter: A for the demo customer, B for the other
  const lists: [string, (login: Login) => Promise<Row[]>, string][] = [
    ['contract list', async (l) => allPages((p) => contractList(l, {}, p), 10), 'orderNo'],
    ['flag list', async (l) => rows(await flagView(l, contracts.flagLoad, '4'), 'result3'), 'orderNo'],
    ['order cards', async (l) => (await allPages((p) => byEntry(l, contracts.orderList, { searchValue: '' }, p), 20))
      .filter((r) => r.status !== '0'), 'orderCardNo'],
    ['ranking contracts', async (l) => {
      // The contracts behind a bar can only be asked for by the bar's own product, grade and size,
      // so the ranking is read first. A customer without contracts has no bar, and the empty list
      // is returned without a second request.
      const bar = rows(await byEntry(l, contracts.rankList))[0];
      if (!bar) return [];
      const cells = { prodCode: String(bar.prodCode), sgSign: String(bar.sgSign), dimSpecs: String(bar.dimSpecs) };
      return allPages((p) => byEntry(l, contracts.rankOrders, cells, p), 10);
    }, 'orderNo'],
    ['applications', async (l) => allPages((p) => byEntry(l, contracts.acceptList, {}, p), 20), 'appliceNo'],
  ];
  // the staff role grants the contracts and the applications, the other customer's short menu the contracts and order cards
  const granted: Record<string, Login[]> = {
    'contract list': ['staff', 'other'],
    'flag list': ['staff', 'other'],
    'order cards': ['other'],
    'ranking contracts': [],
    applications: ['staff'],
  };
  it.each(lists)('%s: own rows only, the staff login those of its customer, none for the empty customer', async (name, load, key) => {
    // The customer's letter is the seventh character of every document number: in HT2603A003 the
    // indexes 0 to 5 hold "HT2603" and index 6 holds "A". The set shrinks a whole list to the
    // letters that occur in it, so a single foreign row makes the comparison fail.
    const seen = async (l: Login) => new Set((await load(l)).map((r) => String(r[key]).slice(6, 7)));
    expect(await seen('demo')).toEqual(new Set(['A']));
    // Staff and the other customer are asked only for lists their role grants. A refusal also
    // yields no rows, so asking regardless would compare an empty set with a letter and say
    // nothing about ownership.
    if (granted[name].includes('staff')) expect(await seen('staff')).toEqual(new Set(['A']));
    if (granted[name].includes('other')) expect(await seen('other')).toEqual(new Set(['B']));
    expect(await seen('empty')).toEqual(new Set());
  });

  // A key that really exists is fetched, so the tests below cannot pass merely because the number
  // is unknown. It is a function because the store is not there yet while the cases are being
  // listed.
  const otherKey = async (sql: string) => (await valueOf<string>(t.store, sql, [customerOf('other')]))!;
  const details: [string, () => Promise<EiInfo>, string, string][] = [
    ['contract detail', async () => byEntry('demo', contracts.contractDetail, { orderNo: await otherKey('SELECT order_no FROM contracts WHERE customer_id = ?') }), 'result', '未找到该合同'],
    ['order card detail', async () => byEntry('demo', contracts.orderDetail, { contractNum: await otherKey('SELECT card_no FROM order_cards WHERE customer_id = ?') }), 'result1', '未找到该订货卡'],
    ['application detail', async () => byEntry('demo', contracts.acceptDetail, {
      appliceNo: await otherKey(`SELECT a.applice_no FROM concession_applications a JOIN contracts c ON c.id = a.contract_id
        WHERE c.customer_id = ?`) }), 'result', '未找到该申请'],
  ];
  // The expected message is the plain "not found" one, so the reply does not reveal that the
  // number exists for another customer.
  it.each(details)('%s of another customer: status -1, a message and no data', async (_, load, block, msg) => {
    const reply = await load();
    expect(reply.getStatus()).toBe(-1);
    expect(reply.getMsg()).toBe(msg);
    expect(reply.getBlock(block)).toBeUndefined();
  });

  it('ranks the own contracts only', async () => {
    const bars = rows(await byEntry('demo', contracts.rankList));
    // `ORDER BY 1` sorts by the first selected column, the sum. Weights are compared position by
    // position, so two products of equal weight may change places without failing the test.
    const own = await columnOf<number>(t.store, `SELECT sum(order_wt) FROM contracts WHERE customer_id = ?
      GROUP BY prod_cname, sg_sign, dim_specs ORDER BY 1 DESC LIMIT 10`, [customerOf('demo')]);
    expect(bars.length).toBe(10);
    // Three digits allow a difference of less than 0.0005, half a kilogram when weights are in
    // tonnes, which absorbs floating point noise in the sums.
    bars.forEach((b, i) => expect(b.orderWt).toBeCloseTo(own[i], 3));
    expect(rows(await byEntry('empty', contracts.rankList))).toEqual([]);
  });
});

describe(contracts.contractList.key, () => {
  it('pages by offset and limit, the load bringing page 1 and the totals of the whole search', async () => {
    const all = await columnOf<string>(t.store, `SELECT order_no FROM contracts WHERE customer_id = ? AND delivy_month = ?
      ORDER BY order_no DESC`, [customerOf('demo'), MONTH]);
    // More than 20 contracts are needed for the third case to have any rows. That case sends an
    // offset without a limit and still expects at most ten rows, not the whole remainder.
    expect(all.length).toBeGreaterThan(20);
    const cases: [Page | undefined, string[]][] = [
      [undefined, all.slice(0, 10)],
      [{ offset: 10, limit: 10 }, all.slice(10, 20)],
      [{ offset: 20 }, all.slice(20, 30)],
    ];
    for (const [page, expected] of cases) {
      const reply = await contractList('demo', { delivyDate: MONTH }, page);
      expect(reply.getStatus()).toBe(1);
      expect(rows(reply).map((r) => r.orderNo)).toEqual(expected);
      // The totals are the same for all three pages: they describe the search, not the ten rows
      // the reply carries.
      expect(reply.getBlock('result')!.get('total')).toEqual({
        orderWt: tonnes(await count('SELECT sum(order_wt) FROM contracts WHERE customer_id = ? AND delivy_month = ?', customerOf('demo'), MONTH)),
        orderNum: all.length,
      });
    }
  });

  it('reads the stage weights as numbers', async () => {
    // Status "87" is the one the invoicing list selects, so the comparison of ordered and invoiced
    // weight has something to work on. The type check comes first because text would be compared
    // by other rules than numbers, and the cast below only satisfies TypeScript.
    const [row] = rows(await contractList('demo', { delivyDate: MONTH, orderStatus: '87' }));
    for (const col of ['orderWt', 'stockingWt', 'delivyWt', 'confirmWt', 'settleWt', 'invoiceWt']) expect(typeof row[col]).toBe('number');
    expect(row.orderWt).toBeGreaterThanOrEqual(row.invoiceWt as number);
  });

  it.each([
    ['every month without the month cell', {}, 'SELECT count(*) FROM contracts WHERE customer_id = ?', []],
    ['the month of the cell', { delivyDate: LAST_MONTH }, 'SELECT count(*) FROM contracts WHERE customer_id = ? AND delivy_month = ?', [LAST_MONTH]],
  ] as [string, Record<string, string>, string, string[]][])('covers %s', async (_, cells, sql, params) => {
    // The count is read from the totals of the first page, which saves walking the list.
    const total = (await contractList('demo', cells)).getBlock('result')!.get('total') as { orderNum: number };
    expect(total.orderNum).toBe(await count(sql, customerOf('demo'), ...params));
  });

  it('keeps its totals and charts exact as contracts are added, changed and removed', async () => {
    const demo = customerOf('demo');
    // Two months are used so that an update can move a contract from one to the other, which has
    // to change the figures of both.
    const [month, later] = ['209901', '209902'];
    // Works out the expected answer from the contract rows themselves. One placeholder is written
    // for each status, so the parameters must follow in the order customer, month, statuses.
    const recount = async (m: string, statuses: string[]) => {
      const marks = statuses.map(() => '?').join(', ');
      const r = (await t.store.get<{ n: number; wt: number | null }>(
        `SELECT count(*) AS n, sum(order_wt) AS wt FROM contracts WHERE customer_id = ? AND delivy_month = ? AND order_status IN (${marks})`,
        [demo, m, ...statuses],
      ))!;
      // Equal weights are ordered by product class, because the chart is compared as a list and
      // needs one definite order.
      const chart = await t.store.all<Row>(
        `SELECT prod_class AS "prodClassCode", sum(order_wt) AS "orderWt" FROM contracts
         WHERE customer_id = ? AND delivy_month = ? AND order_status IN (${marks}) GROUP BY prod_class ORDER BY sum(order_wt) DESC, prod_class`,
        [demo, m, ...statuses],
      );
      // Both sides are rounded to the kilogram. Floating point sums depend on the order of adding,
      // so a total adjusted step by step may differ from a fresh sum in its last digits.
      return { totals: { orderWt: tonnes(r.wt), orderNum: r.n }, chart: chart.map((c) => ({ ...c, orderWt: tonnes(c.orderWt as number) })) };
    };
    // Compares three views after each change: the customer's overall total, each month's total
    // over the four statuses, and the shipped contracts alone through flag 4. Calling it after
    // every step shows which kind of change, insert, update or delete, broke a figure.
    const expectExact = async () => {
      const every = (await t.store.get<{ n: number; wt: number }>('SELECT count(*) AS n, sum(order_wt) AS wt FROM contracts WHERE customer_id = ?', [demo]))!;
      expect((await contractList('demo', {})).getBlock('result')!.get('total')).toEqual({ orderWt: tonnes(every.wt), orderNum: every.n });
      for (const m of [month, later]) {
        const all = await recount(m, ['10', '67', '77', '87']);
        expect((await contractList('demo', { delivyDate: m })).getBlock('result')!.get('total')).toEqual(all.totals);
        const shipped = await recount(m, ['77']);
        const reply = await flagView('demo', contracts.flagLoad, '4', undefined, m);
        // One totals row is expected even for a month without contracts, where the count is 0 and
        // the sum is null before `tonnes` handles it. The second month is in that state on the
        // first call.
        expect(rows(reply, 'result1')).toEqual([shipped.totals]);
        expect(rows(reply, 'result2')).toEqual(shipped.chart);
      }
    };
    const add = (orderNo: string, status: string, prodClass: string, wt: number) =>
      t.store.run(
        `INSERT INTO contracts (customer_id, order_no, contract_num, prod_class, prod_cname, sg_sign, sg_std, dim_specs, specs_dscr,
           order_status, delivy_month, signed_at, order_wt, sale_unit_price, cnsg_user_name, cnsg_address, delivy_place_name)
         VALUES (?, ?, 'XY', ?, 'p', 'Q235B', 'GB', '2.0*1250*C', 's', ?, ?, '2098-12-01', ?, 4000, 'c', 'a', 'd')`,
        [demo, orderNo, prodClass, status, month, wt],
      );
    // Counting these rows alone, 209901 now holds three contracts of 20.846 together. Two of them
    // are shipped, 13.346 in all, and the chart shows 热轧 12.345 before 冷轧 1.001. The third has
    // status "10", so it counts in the month's total but not under flag 4.
    await add('HT9901T001', '77', '热轧', 12.345);
    await add('HT9901T002', '77', '冷轧', 1.001);
    await add('HT9901T003', '10', '热轧', 7.5);
    await expectExact();
    // This changes status and weight at once, and the next statement changes the month. Of these
    // rows, 209901 then holds 12.345 + 20.5 = 32.845, all shipped and all 热轧, while 209902 holds
    // the single contract of 1.001.
    await t.store.run("UPDATE contracts SET order_status = '77', order_wt = 20.5 WHERE order_no = 'HT9901T003'");
    await t.store.run('UPDATE contracts SET delivy_month = ? WHERE order_no = ?', [later, 'HT9901T002']);
    await expectExact();
    // HT9901T003 stays, so 209901 still has 20.5 to report while 209902 loses its only added
    // contract.
    await t.store.run("DELETE FROM contracts WHERE order_no IN ('HT9901T001', 'HT9901T002')");
    await expectExact();
    // A product class whose last contract is gone must leave the chart; a bar of weight 0 would
    // fail here.
    expect(rows(await flagView('demo', contracts.flagLoad, '4', undefined, later), 'result2')).toEqual([]);
  });

  it.each<[keyof QueryCellsOf<typeof contracts.contractList>, string, (r: Row) => boolean]>([
    ['orderNo', `HT${YYMM}A01`, (r: Row) => String(r.orderNo).includes(`HT${YYMM}A01`)],
    ['sgSign', 'Q235B', (r: Row) => r.sgSign === 'Q235B'],
    ['dimSpecs', '1250', (r: Row) => String(r.dimSpecs).includes('1250')],
    ['orderStatus', '67', (r: Row) => r.orderStatus === '67'],
  ])('filters by %s, trimmed in the back end too', async (cell, value, holds) => {
    // All contracts are read and filtered in JavaScript, so the expected count does not rest on
    // the SQL search being tested.
    const full = await t.store.all<Row>(
      'SELECT order_no AS "orderNo", sg_sign AS "sgSign", dim_specs AS "dimSpecs", order_status AS "orderStatus" FROM contracts WHERE customer_id = ?',
      [customerOf('demo')],
    );
    const expected = full.filter(holds).length;
    // The value must match some contracts but not all. If it matched all of them, an operation
    // that ignored the filter would pass as well.
    expect(expected).toBeGreaterThan(0);
    expect(expected).toBeLessThan(full.length);
    // The padded text has to find exactly what the bare text finds; searched as it stands, the
    // spaces would match nothing.
    for (const text of [value, `  ${value} `]) {
      const total = (await contractList('demo', { [cell]: text })).getBlock('result')!.get('total') as { orderNum: number };
      expect(total.orderNum).toBe(expected);
    }
  });

  // No order number contains these characters, so a literal search finds nothing. Passed on as a
  // LIKE wildcard, "%" or "_" would match every contract instead. The third value is a single
  // backslash, LIKE's usual escape character.
  it.each(['%', '_', '\\'])('takes %s in a search text literally', async (text) => {
    expect(rows(await contractList('demo', { orderNo: text }))).toEqual([]);
  });

  it('refuses a month that is not YYYYMM', async () => {
    const reply = await contractList('demo', { delivyDate: '2026-12' });
    expect(reply.getStatus()).toBe(-1);
    // Asks for the block itself, because `rows` would return [] for an empty block too and hide
    // the difference.
    expect(reply.getBlock('result')).toBeUndefined();
  });
});

describe('the flag lists', () => {
  // Recounts the contracts behind a flag from the statuses it stands for; flag 3 covers two
  // statuses, the others one each. The statuses are written into the SQL from this fixed table, so
  // only "3", "4" and "5" give a valid statement.
  const inView = (flag: string) =>
    count(`SELECT count(*) FROM contracts WHERE customer_id = ? AND delivy_month = ? AND order_status IN
      (${({ '3': "'10','67'", '4': "'77'", '5': "'87'" } as Record<string, string>)[flag]})`, customerOf('demo'), MONTH);

  it.each<[string, string[], keyof BlockFields<ContractOf<typeof contracts.flagLoad>, 'result3'> | 'stockingWt']>([
    ['3', ['录入', '准发'], 'orderReadyWt'],
    ['4', ['出厂'], 'orderReadyWt'],
    ['5', ['开票'], 'stockingWt'],
  ])('flag %s loads the totals, the chart by product class and the first page of its contracts', async (flag, statuses, firstStage) => {
    const reply = await flagView('demo', contracts.flagLoad, flag);
    expect(reply.getStatus()).toBe(1);
    const [totals] = rows(reply, 'result1');
    expect(totals.orderNum).toBe(await inView(flag));
    // More than ten contracts are needed twice: here so that the first page is full, and in the
    // paging test below so that a second page exists.
    expect(totals.orderNum).toBeGreaterThan(10);
    const chart = rows(reply, 'result2');
    // Each product class may appear once. Together with the sum below, this shows that the bars
    // split the total without leaving a contract out or counting one twice.
    expect(new Set(chart.map((c) => c.prodClassCode)).size).toBe(chart.length);
    expect(chart.reduce((s, c) => s + (c.orderWt as number), 0)).toBeCloseTo(totals.orderWt as number, 3);
    const page = rows(reply, 'result3');
    expect(page).toHaveLength(10);
    for (const c of page) expect(statuses).toContain(c.orderStatus);
    expect(Object.keys(page[0])).toContain(firstStage);
    expect(typeof page[0][firstStage]).toBe('number');
  });

  it.each([
    { entry: contracts.flagMore, flag: '3', page: { offset: 10 } },
    { entry: contracts.flagMore, flag: '4', page: { offset: 10 } },
    { entry: contracts.flagQuery, flag: '5', page: { offset: 10, limit: 10 } },
  ])('$entry.key pages flag $flag in block "result", from the offset', async ({ entry, flag, page }) => {
    // The load brings the first ten under "result3", whereas the later pages come under "result",
    // the block `rows` reads by default.
    const load = rows(await flagView('demo', contracts.flagLoad, flag), 'result3').map((r) => r.orderNo);
    const reply = await flagView('demo', entry, flag, page);
    expect(reply.getStatus()).toBe(1);
    const more = rows(reply).map((r) => r.orderNo);
    // With 14 contracts under the flag the second page holds min(10, 14 - 10) = 4 rows; from 20
    // upward it is full. The next check makes sure that none of them was already on the first
    // page.
    expect(more).toHaveLength(Math.min(10, (await inView(flag)) - 10));
    expect(more.filter((n) => load.includes(n))).toEqual([]);
  });

  it.each([
    { entry: contracts.flagLoad, page: undefined },
    { entry: contracts.flagQuery, page: undefined },
    { entry: contracts.flagQuery, page: { offset: 10, limit: 10 } },
  ])('the invoicing list ($entry.key, page $page) gets its strip as "sumWt" and "sumCount" of block "result"', async ({ entry, page }) => {
    // The strip is held in attributes of the block, not in its rows. It is expected with and
    // without a page, so a later page must bring the figures for the whole list as well.
    const block = (await flagView('demo', entry, '5', page)).getBlock('result')!;
    expect(block.get('sumCount')).toBe(await inView('5'));
    expect((block.get('sumWt') as { orderWt: number }).orderWt).toBeGreaterThan(0);
  });

  it('the refresh of the invoicing list brings its contracts in "result3"', async () => {
    const reply = await flagView('demo', contracts.flagQuery, '5');
    // Asked without a page, the refresh answers like the load, with ten rows in "result3". The
    // same entry asked with a page answers in "result".
    expect(rows(reply, 'result3')).toHaveLength(10);
  });

  it.each([
    ['an unknown flag', '9', MONTH],
    ['a month that is not YYYYMM', '3', '20261'],
  ])('refuses %s', async (_, flag, month) => {
    const reply = await flagView('demo', contracts.flagLoad, flag, undefined, month);
    expect(reply.getStatus()).toBe(-1);
    expect(reply.getBlock('result3')).toBeUndefined();
  });
});

describe(contracts.contractDetail.key, () => {
  it('gives the contract of the number, every value as text to show as it is', async () => {
    const orderNo = `HT${YYMM}A003`;
    // Read as staff, whose customer is the same as the demo login's, so the contract with the
    // letter A is within its reach.
    const reply = await byEntry('staff', contracts.contractDetail, { orderNo });
    expect(reply.getStatus()).toBe(1);
    const [record] = rows(reply);
    const c = (await t.store.get<Row>('SELECT * FROM contracts WHERE order_no = ?', [orderNo]))!;
    // Numbers arrive already formatted: a weight of 12.5 as "12.500" and a price of 4000 as
    // "4000.00". Comparing with `toFixed` pins down both the digits and the fact that they are
    // text.
    expect(record).toMatchObject({
      orderNum: orderNo,
      contractNum: c.contract_num,
      ordUserName: '华东精钢贸易有限公司',
      orderWt: (c.order_wt as number).toFixed(3),
      saleUnitPrice: (c.sale_unit_price as number).toFixed(2),
    });
    // Arrays are compared in order, so the reply must carry exactly the contract's columns in the
    // contract's sequence, with none added or dropped.
    expect(Object.keys(record)).toEqual(replyColumns(contracts.contractDetail));
  });
});

describe('order cards', () => {
  const listPage = (searchValue: string, page?: Page) => byEntry('demo', contracts.orderList, { searchValue }, page);

  it('heads each month\'s cards with one row of status "0", across page breaks too', async () => {
    const all = await allPages((p) => listPage('', p), 20);
    // Over 40 rows make at least three pages, so the walk below crosses page joins as well as
    // month changes.
    expect(all.length).toBeGreaterThan(40);
    // Remembers the latest heading while walking. A card at the top of a page belongs to a heading
    // that may stand on the page before, so each card is checked against the remembered month. A
    // missing heading shows as a card of the wrong month, and a repeated one as a duplicate in
    // `headed`.
    let month = '';
    const headed: string[] = [];
    for (const row of all) {
      if (row.status === '0') {
        // Accepts both a missing cell and a null one, since a heading carries no card number.
        expect(row.orderCardNo ?? null).toBeNull();
        month = String(row.delivtDate);
        headed.push(month);
      } else {
        expect(String(row.delivtDate).slice(0, 6)).toBe(month);
        expect(['已转销售', '驳回', '待审核']).toContain(row.status);
      }
    }
    // The Set drops repeats and the reversed sort puts the newest month first, so this line checks
    // both that headings are unique and that they descend. Sorting as text works because every
    // month has six digits.
    expect(headed).toEqual([...new Set(headed)].sort().reverse());
    expect(headed).toHaveLength(6);
    expect(rows(await listPage(''))).toEqual(all.slice(0, 20));
  });

  it('keeps its month headings exact as cards are added, moved and removed', async () => {
    const demo = customerOf('demo');
    const recount = () =>
      t.store.all<Row>(
        `SELECT substr(entered_on, 1, 6) AS month, count(*) AS cards FROM order_cards WHERE customer_id = ?
         GROUP BY substr(entered_on, 1, 6) ORDER BY month DESC`,
        [demo],
      );
    // Compares the stored month counts with a fresh grouping, then the list built on them: its
    // headings must be those months, and its cards must be every card of the customer, newest
    // first. Checking only the stored counts would miss a heading put in the wrong place.
    const expectExact = async () => {
      const months = await recount();
      expect(await t.store.all<Row>('SELECT month, cards FROM order_card_months WHERE customer_id = ? ORDER BY month DESC', [demo])).toEqual(months);
      const all = await allPages((p) => listPage('', p), 20);
      expect(all.filter((r) => r.status === '0').map((r) => r.delivtDate)).toEqual(months.map((m) => m.month));
      expect(all.filter((r) => r.status !== '0').map((r) => r.orderCardNo)).toEqual(
        await columnOf(t.store, 'SELECT card_no FROM order_cards WHERE customer_id = ? ORDER BY entered_on DESC, card_no DESC', [demo]),
      );
    };
    const add = (cardNo: string, day: string) =>
      t.store.run(
        `INSERT INTO order_cards (customer_id, card_no, prod_class, status, entered_on, settle_method, sale_orga)
         VALUES (?, ?, '热轧', '待审核', ?, 's', 'o')`,
        [demo, cardNo, day],
      );
    try {
      // a history of many months, one card each, so that a page lies beyond the first months read
      for (let m = 0; m < 40; m++) {
        const nn = String(m).padStart(2, '0');
        // Spreads the 40 cards over successive months from 209001 to 209304. For m = 13 the card
        // is DK9013A913, and the date is 2090 + 1 = 2091, month 13 % 12 + 1 = 02, so 20910201.
        await add(`DK90${nn}A9${nn}`, `${2090 + Math.floor(m / 12)}${String((m % 12) + 1).padStart(2, '0')}01`);
      }
      await add('DK9901A901', '20990105');
      await add('DK9901A902', '20990120');
      await add('DK9902A903', '20990203');
      await expectExact();
      // Moving this card takes January 2099 from two cards to one and February from one to two.
      // The next statement gives January's last card to the other customer, so that month's
      // heading has to disappear altogether.
      await t.store.run("UPDATE order_cards SET entered_on = '20990211' WHERE card_no = 'DK9901A902'");
      await t.store.run("UPDATE order_cards SET customer_id = ? WHERE card_no = 'DK9901A901'", [customerOf('other')]);
      await expectExact();
    } finally {
      // Dates are text, and "20900101" sorts after its own prefix "2090", so the condition catches
      // all the added cards. Both customers are named because one card changed hands, and
      // `finally` keeps a failed check from leaving cards behind for later tests.
      await t.store.run("DELETE FROM order_cards WHERE customer_id IN (?, ?) AND entered_on > '2090'", [demo, customerOf('other')]);
    }
    // Runs once more after the clean-up, so the delete is checked too: months that existed only
    // for the added cards must be gone from the counts.
    await expectExact();
  });

  it('searches by a trimmed card number or product class', async () => {
    for (const text of [`DK${YYMM}A`, `  DK${YYMM}A `]) {
      // The heading takes one of the 20 rows, so the page can hold 19 cards. The comparison relies
      // on the month having no more than that, as the query below has no limit.
      const cards = rows(await listPage(text, { offset: 0, limit: 20 })).filter((r) => r.status !== '0');
      expect(cards.map((c) => c.orderCardNo)).toEqual(
        await columnOf(t.store, 'SELECT card_no FROM order_cards WHERE card_no LIKE ? ORDER BY entered_on DESC, card_no DESC', [`DK${YYMM}A%`]),
      );
    }
  });

  it('suggests card numbers as the text before the first "-", none for a blank text', async () => {
    // The month is searched with blanks around it. Each value is cut at its first "-", and for
    // 202602 the part before it must look like DK2602A001, which also shows that only cards of the
    // customer with the letter A are suggested.
    const values = rows(await byEntry('demo', contracts.orderPrompt, { searchValue: ` DK${LAST_MONTH.slice(2)} ` })).map((r) => String(r.value));
    expect(values.length).toBeGreaterThan(0);
    for (const v of values) expect(v.split('-')[0]).toMatch(new RegExp(`^DK${LAST_MONTH.slice(2)}A\\d{3}$`));
    expect(rows(await byEntry('demo', contracts.orderPrompt, { searchValue: '  ' }))).toEqual([]);
  });

  it('suggests the newest cards holding the text, letters of either case alike, exactly as cards change', async () => {
    const demo = customerOf('demo');
    // Folds only the letters A to Z. `toLowerCase` on the whole text would also change letters
    // beyond ASCII and so expect more matches than intended.
    const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
    // Expects what a plain scan finds: cards whose number or product class holds the text, newest
    // first and cut at ten. The second argument of `expect` names the search text when a
    // comparison fails, which matters as many texts share one loop.
    const expectExact = async (texts: string[]) => {
      const cards = await t.store.all<{ card_no: string; prod_class: string }>(
        'SELECT card_no, prod_class FROM order_cards WHERE customer_id = ? ORDER BY entered_on DESC, card_no DESC',
        [demo],
      );
      for (const text of texts) {
        const holding = cards.filter((c) => fold(c.card_no).includes(fold(text)) || fold(c.prod_class).includes(fold(text)));
        const values = rows(await byEntry('demo', contracts.orderPrompt, { searchValue: text })).map((r) => String(r.value).split('-')[0]);
        expect(values, text).toEqual(holding.slice(0, 10).map((c) => c.card_no));
      }
    };
    const add = (cardNo: string, prodClass: string, day: string) =>
      t.store.run(
        `INSERT INTO order_cards (customer_id, card_no, prod_class, status, entered_on, settle_method, sale_orga)
         VALUES (?, ?, ?, '待审核', ?, 's', 'o')`,
        [demo, cardNo, prodClass, day],
      );
    // a month's prefix held by more cards than are suggested, pieces from the start, middle and end, in
    // either case, LIKE's wildcards as plain characters, a product class, and texts no card holds
    const texts = [`DK${YYMM}`, `dk${YYMM}a0`, 'DK9901', 'q%', 'Q%0', '_7', 'x%_7', '镀锌Z', 'z', 'DK9901Q%02', 'DK9901Q%02X', 'Q%_'];
    try {
      // Among these three cards "q%" finds the two numbered Q%01 and Q%02, "_7" finds DK9901x_77,
      // and "z" finds the two whose class ends in Z or z. "x%_7" finds none of them, although as a
      // wildcard pattern it would match DK9901x_77.
      await add('DK9901Q%01', '镀锌Z', '20990105');
      await add('DK9901Q%02', '热轧', '20990106');
      await add('DK9901x_77', '冷轧z', '20990107');
      await expectExact(texts);
      // Each of the three updates changes something else the search depends on: class and date,
      // card number, and owner. Afterwards "z" finds only the renumbered card, whose class is
      // still 冷轧z, "Q%_" finds that same card by its new number, and "DK9901Q%02" finds nothing
      // for the demo customer.
      await t.store.run("UPDATE order_cards SET entered_on = '20990101', prod_class = '镀锌' WHERE card_no = 'DK9901Q%01'");
      await t.store.run("UPDATE order_cards SET card_no = 'DK9901Q%_7' WHERE card_no = 'DK9901x_77'");
      await t.store.run("UPDATE order_cards SET customer_id = ? WHERE card_no = 'DK9901Q%02'", [customerOf('other')]);
      await expectExact(texts);
    } finally {
      await t.store.run("DELETE FROM order_cards WHERE customer_id IN (?, ?) AND entered_on > '2090'", [demo, customerOf('other')]);
    }
    // With the added cards gone, the same texts must fall back to the remaining cards; a
    // suggestion that still names a deleted card fails here.
    await expectExact(texts);
  });

  it('gives a card\'s main record and its sub-items, the total being the sum of the items', async () => {
    const cardNo = `DK${YYMM}A001`;
    const reply = await byEntry('demo', contracts.orderDetail, { contractNum: cardNo });
    expect(reply.getStatus()).toBe(1);
    const [main] = rows(reply, 'result1');
    const items = rows(reply, 'result2');
    expect(main).toMatchObject({ contractNum: cardNo, settleUserName: '华东精钢贸易有限公司' });
    expect(String(main.orderSignDate).slice(0, 6)).toBe(MONTH);
    expect(items.length).toBeGreaterThan(0);
    // The main record gives its weight as text with three decimals, so the sum of the items is
    // brought to the same form. Rounding through `toFixed` also removes floating point noise from
    // the adding.
    expect(items.reduce((s, i) => s + Number(i.orderWt), 0).toFixed(3)).toBe(main.contractWt);
  });
});

describe('the order ranking', () => {
  it('keeps its weights exact as contracts are added, changed and removed', async () => {
    const demo = customerOf('demo');
    // Adds whole kilograms instead of floating point tonnes, so the sums are exact and can be
    // compared with `toEqual`. Products of equal weight are ordered by name, grade and size, which
    // gives the list one definite order.
    const recount = (limit = '') =>
      t.store.all<Row>(
        `SELECT prod_cname, sg_sign, dim_specs, count(*) AS contracts, sum(CAST(round(order_wt * 1000) AS INTEGER)) AS order_kg
         FROM contracts WHERE customer_id = ? GROUP BY prod_cname, sg_sign, dim_specs
         ORDER BY order_kg DESC, prod_cname, sg_sign, dim_specs ${limit}`,
        [demo],
      );
    const expectExact = async () => {
      // The stored totals are compared in full, contract counts included, while the operation is
      // compared only for the ten bars it returns.
      expect(
        await t.store.all<Row>(
          `SELECT prod_cname, sg_sign, dim_specs, contracts, order_kg FROM contract_product_totals WHERE customer_id = ?
           ORDER BY order_kg DESC, prod_cname, sg_sign, dim_specs`,
          [demo],
        ),
      ).toEqual(await recount());
      const bars = rows(await byEntry('demo', contracts.rankList)).map((b) => [b.prodCode, b.sgSign, b.dimSpecs, b.orderWt]);
      // Stored weights are in kilograms and bars in tonnes: 2500 becomes 2.5.
      expect(bars).toEqual((await recount('LIMIT 10')).map((r) => [r.prod_cname, r.sg_sign, r.dim_specs, Number(r.order_kg) / 1000]));
    };
    // Read before anything is added, because the test contract is made one tonne heavier than the
    // current leader.
    const [top] = await recount('LIMIT 1');
    const add = (orderNo: string, product: string, wt: number) =>
      t.store.run(
        `INSERT INTO contracts (customer_id, order_no, contract_num, prod_class, prod_cname, sg_sign, sg_std, dim_specs, specs_dscr,
           order_status, delivy_month, signed_at, order_wt, sale_unit_price, cnsg_user_name, cnsg_address, delivy_place_name)
         VALUES (?, ?, 'XY', '热轧', ?, 'Q235B', 'GB', '9.9*1250*C', 's', '10', '209901', '2098-12-01', ?, 4000, 'c', 'a', 'd')`,
        [demo, orderNo, product, wt],
      );
    try {
      // heavy enough to head the ranking, so that the bars show the change
      const heavy = Number(top.order_kg) / 1000 + 1;
      await add('HT9901R001', '测试材', heavy);
      // Same product, grade and size as the contract before, so both fall into one total with two
      // contracts; the 0.001 adds a single kilogram, the smallest step the total can show.
      await add('HT9901R002', '测试材', 0.001);
      await expectExact();
      // The lighter weight takes the product from the top of the ranking. Renaming the second
      // contract then splits the total in two: 测试材 keeps one contract of 2500 kg and 测试板 gets one
      // of 1 kg, so both the old and the new product have to be adjusted.
      await t.store.run("UPDATE contracts SET order_wt = 2.5 WHERE order_no = 'HT9901R001'");
      await t.store.run("UPDATE contracts SET prod_cname = '测试板' WHERE order_no = 'HT9901R002'");
      await expectExact();
    } finally {
      await t.store.run("DELETE FROM contracts WHERE order_no IN ('HT9901R001', 'HT9901R002')");
    }
    // Once both contracts are deleted, their products must vanish from the stored totals, since
    // the fresh grouping has no row for a product without contracts.
    await expectExact();
  });

  it('ranks products by weight and pages the contracts of a bar, which add up to the bar', async () => {
    const bars = rows(await byEntry('demo', contracts.rankList));
    const weights = bars.map((b) => b.orderWt as number);
    // The copy matters: `sort` works in place, so sorting `weights` itself would compare the array
    // with itself and pass for any order.
    expect(weights).toEqual([...weights].sort((a, b) => b - a));
    const bar = bars[0];
    const cells = { prodCode: String(bar.prodCode), sgSign: String(bar.sgSign), dimSpecs: String(bar.dimSpecs) };
    const first = rows(await byEntry('demo', contracts.rankOrders, cells));
    const all = await allPages((p) => byEntry('demo', contracts.rankOrders, cells, p), 10);
    // More than ten contracts behind the first bar mean that a second page is read, so the sum
    // below also covers the paging.
    expect(all.length).toBeGreaterThan(10);
    expect(first).toEqual(all.slice(0, 10));
    expect(new Set(all.map((c) => c.prodCode))).toEqual(new Set([bar.prodCode]));
    expect(all.reduce((s, c) => s + (c.orderWt as number), 0)).toBeCloseTo(bar.orderWt as number, 3);
  });
});

describe('concession decisions', () => {
  // Read afresh by every test, because each successful decision takes an application off the list.
  // Starting from P0 to P4, the first case decides P0, the second picks index 1 of the rest, P2,
  // and the refusals below then use index 2, P4. The demo data must therefore hold at least five
  // pending applications.
  const pendingNos = () =>
    columnOf<string>(t.store, `SELECT a.applice_no FROM concession_applications a JOIN contracts c ON c.id = a.contract_id
      WHERE c.customer_id = ? AND a.audit_status = '待审核' ORDER BY a.applice_no`, [customerOf('demo')]);
  // Reads the base table directly, so the check does not depend on what the detail operation
  // chooses to show.
  const stored = async (appliceNo: string) =>
    (await t.store.get<Row>('SELECT audit_status, remark, decided_by, decided_login, decided_at FROM concession_applications WHERE applice_no = ?',
      [appliceNo]))!;
  // a decision as the screen sends it, with some cells changed (the login name's too)
  const decide = (entry: typeof contracts.acceptAgree, appliceNo: string, cells: Partial<ProcessOf<ContractOf<typeof entry>>> & { loginName?: string } = {}, login: Login = 'demo') => {
    // The login name is no cell of the decision itself, so it is taken out first and, when given,
    // written over the name `sentRequest` has filled in. The remaining cells are spread last and
    // so replace the defaults.
    const { loginName, ...process } = cells;
    const fields = sentRequest(entry, login, { process: { loginCname: '张明', balanceUserCode: 'C10001', remark: '', appliceNo, ...process } });
    return call(login, loginName === undefined ? fields : { ...fields, [loginPath('process')]: loginName });
  };

  it.each([
    { entry: contracts.acceptAgree, status: '已同意', remark: '同意让步接收', login: 'demo', pick: 0 },
    { entry: contracts.acceptRefuse, status: '已拒绝', remark: '', login: 'staff', pick: 1 },
  ] as const)('$entry.key sets the status and the opinion, records who decided, and refuses a second decision', async ({ entry, status, remark, login, pick }) => {
    const appliceNo = (await pendingNos())[pick];
    const reply = await decide(entry, appliceNo, { remark }, login);
    expect(reply.getStatus()).toBe(1);
    const after = await stored(appliceNo);
    expect(after).toMatchObject({ audit_status: status, remark, decided_by: userOf(login).userId, decided_login: login });
    expect(after.decided_at).toBeTruthy();
    const detail = rows(await byEntry('demo', contracts.acceptDetail, { appliceNo }));
    expect(detail[0].remark).toBe(remark);
    // Both decisions are tried again, including the opposite one. The refusal names the status
    // already set, and comparing the entire stored record shows that opinion, decider and time of
    // the first decision survive.
    for (const again of [contracts.acceptAgree, contracts.acceptRefuse]) {
      const second = await decide(again, appliceNo, { remark: '再次审核' });
      expect(second.getStatus()).toBe(-1);
      expect(second.getMsg()).toContain(status);
      expect(await stored(appliceNo)).toEqual(after);
    }
  });

  // Each case departs from a valid decision in one respect, so the refusal can be put down to it.
  // A login that does not match the session gives -2, the status also used when nobody is logged
  // in; the others give -1. The last opinion is one character over the limit of 500.
  it.each([
    ['another customer\'s application', 'other', {}, -1],
    ['a settling customer that is not the application\'s', 'demo', { balanceUserCode: 'C10002' }, -1],
    ['a login that is not the session\'s', 'demo', { loginName: 'other' }, -2],
    ['an opinion over 500 characters', 'demo', { remark: '意'.repeat(501) }, -1],
  ] as const)('refuses %s and changes nothing', async (_, login, cells, code) => {
    const appliceNo = (await pendingNos())[2];
    const before = await stored(appliceNo);
    const reply = await decide(contracts.acceptAgree, appliceNo, { ...cells }, login);
    expect(reply.getStatus()).toBe(code);
    expect(reply.getMsg()).not.toBe('');
    // A status of -1 alone would not show that nothing was written, so the record is compared with
    // its state before the request.
    expect(await stored(appliceNo)).toEqual(before);
  });
});

describe('monthBusinessFigures', () => {
  it('sums a month of the customer\'s contracts, nothing for the empty customer', async () => {
    // Calls the function directly rather than through the app. It takes no customer of its own:
    // the scope opened for the customer decides whose contracts are summed.
    const figures = (login: Login) => t.store.scoped(customerOf(login), (scope) => monthBusinessFigures(scope, MONTH));
    const f = await figures('demo');
    expect(f.HETONG).toBe(tonnes(await count('SELECT sum(order_wt) FROM contracts WHERE customer_id = ? AND delivy_month = ?', customerOf('demo'), MONTH)));
    // The three figures may be equal but must not rise from one to the next.
    expect(f.HETONG).toBeGreaterThanOrEqual(f.FAHUO);
    expect(f.FAHUO).toBeGreaterThanOrEqual(f.JIESUAN);
    // A month without contracts has to give zeros, although SQL's own sum over no rows is null.
    expect(await figures('empty')).toEqual({ HETONG: 0, FAHUO: 0, JIESUAN: 0 });
  });
});
