/*
 * Runs the ordering operations through the real request path: call builds a request, posts it with
 * a login's cookie and returns the reply. All tests share one app and one store, set up once, so
 * cards generated in the second group are still there for the groups after it. Expected values
 * come either from fixed seed data or from SQL run straight on the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EiBlock, type EiInfo, type EiValue } from '../../../src/model/index.ts';
import { login, post, requestInfo, testApp, valueOf, type TestApp } from '../../testing.ts';

/**
 * "demo" signs in for customer C10001, which has resources and cards; "empty" has none, which
 * shows that a list with nothing in it is answered with no rows.
 */
type Login = 'demo' | 'empty';
type Row = Record<string, unknown>;

let t: TestApp;
const cookies = new Map<Login, string>();
beforeAll(async () => {
  t = await testApp();
  // Logging in once here spares each call a login of its own; call depends on these cookies being
  // set.
  for (const l of ['demo', 'empty'] as const) cookies.set(l, await login(t.app, l));
});
afterAll(() => t.close());

async function call(who: Login, service: string, method: string, values: Record<string, EiValue> = {}, offset?: number): Promise<EiInfo> {
  const request = requestInfo({ serviceName: service, methodName: method, ...values });
  // The block "result" with an offset is what makes this a page request. The test is against
  // undefined, so an offset of 0 would still send the block, unlike leaving it out.
  if (offset !== undefined) {
    const block = new EiBlock('result');
    block.set('offset', offset);
    request.addBlock(block);
  }
  return (await post(t.app, request, { cookie: cookies.get(who) })).reply;
}

/**
 * A reply without the block reads as no rows, so an empty result alone does not show that the
 * block was sent.
 */
const rows = (reply: EiInfo, block = 'result'): Row[] => reply.getBlock(block)?.getMappedRows<Row>() ?? [];
const resources = (who: Login, offset?: number) => call(who, 'ZZAPP01', 'queryResources', { loginName: who }, offset);
const cards = (who: Login, offset?: number) => call(who, 'ZZAPP01', 'queryOrderGoods', { loginName: who }, offset);
const generate = (list: EiValue) => call('demo', 'ZZSU11', 'insert', { appResultList: list });
/**
 * Read from the base tables, because the operations themselves never show demo a resource of
 * C10002.
 */
const foreignSeqid = async () => (await valueOf<string>(t.store, "SELECT r.seqid FROM resources r JOIN customers c ON c.id = r.customer_id WHERE c.code = 'C10002' ORDER BY r.seqid LIMIT 1"))!;
/**
 * A snapshot of every resource row and the number of cards. Comparing it before and after a call
 * reveals a changed weight as well as an added card.
 */
const written = async () => JSON.stringify([await t.store.all('SELECT * FROM resources ORDER BY id'), await valueOf(t.store, 'SELECT count(*) FROM vendor_orders')]);

describe('resources', () => {
  it('come newest first in pages of ten asked for by offset alone, the first load being page 1', async () => {
    // 26 resources fill two pages of ten and one of six; offset 30 lies past the end and gives
    // none.
    const pages = [await resources('demo'), await resources('demo', 10), await resources('demo', 20), await resources('demo', 30)].map((r) => rows(r));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 6, 0]);
    const all = pages.flat();
    // As many different seqids as rows means that no resource was repeated or skipped between
    // pages.
    expect(new Set(all.map((r) => r.seqid)).size).toBe(26);
    const dates = all.map((r) => String(r.date));
    // The dates are compared as text, and equal dates do not disturb the check because only the
    // dates are compared, not the rows.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(all[0]).toMatchObject({ a_llocation: expect.stringMatching(/^\d+\.\d{3}$/), wt: expect.stringMatching(/^\d+\.\d{3}$/), userCode: 'C10001' });
    expect(rows(await resources('empty'))).toEqual([]);
  });

  it('detail: one resource of the customer by its seqid, none of another customer', async () => {
    const [first] = rows(await resources('demo'));
    const detail = rows(await call('demo', 'ZZAPP01', 'queryResourcesDetail', { 'inqu_status-0-seqid': first.seqid as string }));
    expect(detail).toEqual([expect.objectContaining({ seqid: first.seqid, userCname: '华东精钢贸易有限公司', datetime: expect.any(String), saleDept: expect.any(String) })]);
    // Another customer's seqid gets the same empty answer as one that does not exist.
    expect(rows(await call('demo', 'ZZAPP01', 'queryResourcesDetail', { 'inqu_status-0-seqid': await foreignSeqid() }))).toEqual([]);
  });
});

describe('generating order cards', () => {
  it('makes one card per ticked resource with what remains of it, listed first, and marks the resource used up', async () => {
    // The remainder is read before generating, since afterwards it is zero and the expected item
    // weight could not be worked out.
    const open = await t.store.all<{ seqid: string; rest: number }>(
      "SELECT seqid, allocation_kg - generated_kg AS rest FROM resources r JOIN customers c ON c.id = r.customer_id WHERE c.code = 'C10001' AND generated_kg < allocation_kg ORDER BY seqid LIMIT 2",
    );
    // the rows travel as the screen holds them; their copied weights count for nothing
    const reply = await generate(open.map((r) => ({ seqid: r.seqid, a_llocation: '1.000', wt: '0.000', sgSign: 'X' })));
    // Status 1 goes with success and -1 with a refusal, here and in the tests below.
    expect([reply.getStatus(), reply.getMsg()]).toEqual([1, '已生成2张订货卡']);
    // The new cards carry the latest created_at, so they head the list, but their order among
    // themselves is not assumed.
    const listed = rows(await cards('demo')).slice(0, 2);
    expect(listed.map((c) => c.orderCardStatus)).toEqual(['新建', '新建']);
    for (const card of listed) {
      const detail = await call('demo', 'ZZAPP01', 'queryOrderGoodsDetail', { 'inqu_status-0-vendorOrderNo': card.vendorOrderNo as string });
      const [item] = rows(detail);
      // Finds the resource a card came from by repeating the numbering: the first two characters
      // of the seqid give way to DH.
      const made = open.find((r) => `DH${r.seqid.slice(2)}` === card.vendorOrderNo)!;
      expect(item).toMatchObject({ vendorOrderItemNum: '001', orderWt: (made.rest / 1000).toFixed(3) });
    }
    // The first call used the resource up, so asking again must be refused and not make a second
    // card.
    const again = await generate([{ seqid: open[0].seqid }]);
    expect([again.getStatus(), again.getMsg()]).toEqual([-1, `资源${open[0].seqid}已全部生成订货卡`]);
  });

  // Takes the highest open seqid, while the test above uses up the two lowest, so the two do not
  // compete for a resource.
  const ownOpen = async () =>
    (await valueOf<string>(t.store, "SELECT r.seqid FROM resources r JOIN customers c ON c.id = r.customer_id WHERE c.code = 'C10001' AND generated_kg < allocation_kg ORDER BY seqid DESC LIMIT 1"))!;
  // Lists and messages are functions because this table is built before beforeAll has run, when
  // there is no store to read a seqid from. The mixed case puts the own resource first: writing as
  // each row is checked would already have made a card by the time the other customer's is
  // refused.
  it.each<[string, (foreign: string) => Promise<EiValue>, (foreign: string) => string]>([
    ['nothing ticked', async () => [], () => '请先勾选资源'],
    ['no list at all', async () => 'x', () => '请先勾选资源'],
    ['a row without its seqid', async () => [{ sgSign: 'Q235B' }], () => '勾选的资源缺少序列号'],
    ['a resource of another customer beside an own one', async (foreign) => [{ seqid: await ownOpen() }, { seqid: foreign }], (foreign) => `未找到资源${foreign}`],
    ['a resource of another customer', async (foreign) => [{ seqid: foreign }], (foreign) => `未找到资源${foreign}`],
  ])('refuses %s and writes nothing', async (_case, list, msg) => {
    const foreign = await foreignSeqid();
    const before = await written();
    const reply = await generate(await list(foreign));
    expect([reply.getStatus(), reply.getMsg()]).toEqual([-1, msg(foreign)]);
    expect(await written()).toBe(before);
  });
});

describe('order cards', () => {
  it('come in pages of ten; a card brings its head in "main" and its items in "result"', async () => {
    const first = rows(await cards('demo'));
    expect(first).toHaveLength(10);
    expect(rows(await cards('demo', 10)).length).toBeGreaterThan(0);
    expect(rows(await cards('empty'))).toEqual([]);
    // The last card of the page is taken on purpose: the two generated above come first, and
    // generating sets no province, which the next check expects as six digits.
    const detail = await call('demo', 'ZZAPP01', 'queryOrderGoodsDetail', { 'inqu_status-0-vendorOrderNo': first[first.length - 1].vendorOrderNo as string });
    expect(rows(detail, 'main')[0]).toMatchObject({ balanceUserCode: expect.any(String), protoclNo: expect.any(String), provinceCode: expect.stringMatching(/^\d{6}$/) });
    for (const item of rows(detail)) expect(item.samJoin).toBe(`${item.sam}@${item.sgSign}@${item.specs}`);
    // A number that matches no card brings both blocks without rows.
    const missing = await call('demo', 'ZZAPP01', 'queryOrderGoodsDetail', { 'inqu_status-0-vendorOrderNo': 'DH-NONE' });
    expect([rows(missing, 'main'), rows(missing)]).toEqual([[], []]);
  });

  it('some cards lack their county and delivery place', async () => {
    expect(await valueOf(t.store, "SELECT count(*) FROM vendor_orders WHERE county_code = '' AND delivy_place_code = ''")).toBeGreaterThan(0);
  });
});

describe('the option lists of the order card form', () => {
  it('chain from the settlement customer to its agreements and their price policies, and to its projects', async () => {
    const settlers = rows(await call('demo', 'ZZAPP02', 'getSettleUser', { loginName: 'demo' }));
    // Codes sort as text, so C10001 comes before the longer C1000101 that begins with it.
    expect(settlers.map((s) => s.balanceUserCode)).toEqual(['C10001', 'C1000101']);
    const agreements = rows(await call('demo', 'SASAX5', 'getProtoclNo', { 'inqu_status-0-settleUserNum': 'C10001' }));
    expect(agreements).toHaveLength(2);
    // Uses the agreement number from the previous reply, as the form does when one choice leads to
    // the next.
    const policies = await call('demo', 'SASAX51', 'getPriceSys', { 'inqu_status-0-protoclNo': agreements[0].protoclNo as string });
    // Comparing the keys as arrays also fixes their order, which follows the column table.
    expect(rows(policies, 'head').map((p) => Object.keys(p))).toEqual([['priceAlterSeq', 'priceAlter'], ['priceAlterSeq', 'priceAlter']]);
    expect(rows(await call('demo', 'ISSA10', 'query', { 'inqu_status-0-settleUserCode': 'C10001' }))).toHaveLength(2);
    // an empty code has nothing under it
    expect(rows(await call('demo', 'SASAX5', 'getProtoclNo', { 'inqu_status-0-settleUserNum': '' }))).toEqual([]);
    expect(rows(await call('empty', 'ZZAPP02', 'getSettleUser', { loginName: 'empty' }))).toEqual([]);
  });

  it.each<[string, string, Record<string, string>, string, number]>([
    ['provinces', 'getProvince', {}, 'provinceName', 4],
    ['cities of a province', 'getCity', { pid: '320000' }, 'cityName', 2],
    ['counties of a city', 'getCounty', { pid: '320500' }, 'countyName', 3],
    ['delivery places of a county', 'getDelivyPlace', { regionCode: '320506' }, 'delivyPlaceName', 2],
    ['cities of no province', 'getCity', { pid: '' }, 'cityName', 0],
  ])('regions: %s', async (_case, method, cells, field, count) => {
    // Adds the prefix the operations' parameters are sent under, so pid travels as
    // inqu_status-0-pid.
    const values = Object.fromEntries(Object.entries(cells).map(([k, v]) => [`inqu_status-0-${k}`, v]));
    const list = rows(await call('demo', 'CCJH01', method, values));
    expect(list).toHaveLength(count);
    for (const r of list) expect(r[field]).toEqual(expect.any(String));
  });

  it('product classes from their code set, and the models of a class as model@grade@size', async () => {
    const classes = rows(await call('demo', 'ZZAP01', 'queryCodeItem', { 'inqu_status-0-codesetCode': 'lumo.so.prodClassCode' }));
    expect(classes[0]).toEqual({ itemCode: 'A1', itemCname: '热轧板卷' });
    const models = rows(await call('demo', 'ZZAP02', 'getSamOptions', { 'inqu_status-0-prodClassCode': 'A1' }));
    // Looks for one known model among the others, so more models in the seed do not break the
    // test.
    expect(models).toContainEqual({ samJoin: '热轧卷@Q235B@3.0*1250*C', sam: '热轧卷' });
  });
});
