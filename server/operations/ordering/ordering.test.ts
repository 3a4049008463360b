/*
 * Runs the ordering operations through the whole application: each test logs in, posts a request
 * built from its contract and checks the reply, and often the stored rows as well. One application
 * and store serve all tests, and nothing is reset between them, so resources used up and cards
 * made by one test are still there for the next. Replies are seen as the logged-in customer, while
 * the direct SQL reads the base tables across customers, which is how rows of another customer are
 * found. Refusals are checked by comparing a text copy of the stored rows before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EiInfo, EiRecord, EiValue } from '../../../src/model/index.ts';
import { ordering, type BlockFields, type CatalogueEntry, type QueryOf, type Scope, type WireContract } from '../../../src/catalogue/index.ts';
import { replyColumns } from '../../../src/catalogue/cells.ts';
import { entryRequest, login, pagedRequestInfo, post, sentRequest, testApp, valueOf, type TestApp } from '../../testing.ts';
import { CARD_CHANGED } from './card-save.ts';

/**
 * "demo" owns resources and cards; "empty" is a customer with none, used to see that lists do not
 * show the rows of others.
 */
type Login = 'demo' | 'empty';
type Row = Record<string, unknown>;

let t: TestApp;
const cookies = new Map<Login, string>();
// The logins run once for all tests, one after the other, and send takes the cookie from the map
// by login.
beforeAll(async () => {
  t = await testApp();
  for (const l of ['demo', 'empty'] as const) cookies.set(l, await login(t.app, l));
});
afterAll(() => t.close());

/**
 * Without an offset no paging value is passed at all, which is how the first load of a list asks
 * for page 1.
 */
async function send(who: Login, values: Record<string, EiValue>, offset?: number): Promise<EiInfo> {
  const request = pagedRequestInfo(values, offset !== undefined ? { offset } : undefined);
  return (await post(t.app, request, { cookie: cookies.get(who) })).reply;
}

/** The operation's request as its contract builds it, with these query cells. */
const ask = <C extends WireContract>(who: Login, entry: CatalogueEntry<Scope, C>, cells: QueryOf<C> = {}, offset?: number) =>
  send(who, entryRequest(entry, who, cells), offset);

/**
 * A block missing from the reply reads as no rows, so tests can compare with an empty list
 * directly.
 */
const rows = (reply: EiInfo, block = 'result'): Row[] => reply.getBlock(block)?.getMappedRows<Row>() ?? [];
const resources = (who: Login, offset?: number) => ask(who, ordering.resourceList, {}, offset);
const cards = (who: Login, offset?: number) => ask(who, ordering.cardList, {}, offset);
// the list is sent as given, a text too, to see it refused
const generate = (list: EiValue) => send('demo', sentRequest(ordering.generateCards, 'demo', { attributes: { appResultList: list as EiRecord[] } }));
/**
 * Read from the base table by customer code, since demo's own lists do not show it. The order
 * makes each call return the same resource.
 */
const foreignSeqid = async () => (await valueOf<string>(t.store, "SELECT r.seqid FROM resources r JOIN customers c ON c.id = r.customer_id WHERE c.code = 'C10002' ORDER BY r.seqid LIMIT 1"))!;
/**
 * Covers both things generation changes outside the items: the generated weight on the resources
 * and the number of cards. As text, two states compare with one toBe.
 */
const written = async () => JSON.stringify([await t.store.all('SELECT * FROM resources ORDER BY id'), await valueOf(t.store, 'SELECT count(*) FROM vendor_orders')]);

describe('resources', () => {
  it('come newest first in pages of ten asked for by offset alone, the first load being page 1', async () => {
    // The awaits in the array run in order. The 26 resources give pages of 10, 10 and 6, and an
    // offset past the end gives an empty page, not an error.
    const pages = [await resources('demo'), await resources('demo', 10), await resources('demo', 20), await resources('demo', 30)].map((r) => rows(r));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 6, 0]);
    const all = pages.flat();
    // 26 different numbers over the pages show that no row was repeated or skipped at a page
    // border.
    expect(new Set(all.map((r) => r.seqid)).size).toBe(26);
    const dates = all.map((r) => String(r.date));
    // The dates are compared as text, so this holds for a form whose text order is also its time
    // order. The copy is needed because sort changes the array it is called on.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(all[0]).toMatchObject({ a_llocation: expect.stringMatching(/^\d+\.\d{3}$/), wt: expect.stringMatching(/^\d+\.\d{3}$/), userCode: 'C10001' });
    expect(rows(await resources('empty'))).toEqual([]);
  });

  it('detail: one resource of the customer by its seqid, none of another customer', async () => {
    const [first] = rows(await resources('demo'));
    const detail = rows(await ask('demo', ordering.resourceDetail, { seqid: first.seqid as string }));
    expect(detail).toEqual([expect.objectContaining({ seqid: first.seqid, userCname: '华东精钢贸易有限公司', datetime: expect.any(String), saleDept: expect.any(String) })]);
    // Another customer's seqid does exist, yet it answers just like an unknown one: with no rows.
    expect(rows(await ask('demo', ordering.resourceDetail, { seqid: await foreignSeqid() }))).toEqual([]);
  });
});

describe('generating order cards', () => {
  it('makes one card per ticked resource with what remains of it, listed first, and marks the resource used up', async () => {
    // The remainder has to be read before generating, because generating sets generated_kg to the
    // full allocation and the difference would then be 0.
    const open = await t.store.all<{ seqid: string; rest: number }>(
      "SELECT seqid, allocation_kg - generated_kg AS rest FROM resources r JOIN customers c ON c.id = r.customer_id WHERE c.code = 'C10001' AND generated_kg < allocation_kg ORDER BY seqid LIMIT 2",
    );
    // the rows travel as the screen holds them; their copied weights count for nothing
    const reply = await generate(open.map((r) => ({ seqid: r.seqid, a_llocation: '1.000', wt: '0.000', sgSign: 'X' })));
    expect([reply.getStatus(), reply.getMsg()]).toEqual([1, '已生成2张订货卡']);
    // New cards sort first by creation time, so the two just made are the top two whatever cards
    // the store held before.
    const listed = rows(await cards('demo')).slice(0, 2);
    expect(listed.map((c) => c.orderCardStatus)).toEqual(['新建', '新建']);
    for (const card of listed) {
      const detail = await ask('demo', ordering.cardDetail, { vendorOrderNo: card.vendorOrderNo as string });
      const [item] = rows(detail);
      // Follows the numbering of the server: the two leading letters of the seqid give way to
      // "DH". Looking the resource up by number avoids relying on the order in which the two cards
      // are listed.
      const made = open.find((r) => `DH${r.seqid.slice(2)}` === card.vendorOrderNo)!;
      // The weight must be the stored remainder. Had the copied 1.000 and 0.000 been used, the
      // item would show "1.000".
      expect(item).toMatchObject({ vendorOrderItemNum: '001', orderWt: (made.rest / 1000).toFixed(3) });
    }
    // The first run left nothing of this resource, so the same seqid is now refused.
    const again = await generate([{ seqid: open[0].seqid }]);
    expect([again.getStatus(), again.getMsg()]).toEqual([-1, `资源${open[0].seqid}已全部生成订货卡`]);
  });

  // Takes the last open resource, while the tests that use resources up take the first ones. It is
  // a function so that it looks at the store when its case runs, not when the table is built.
  const ownOpen = async () =>
    (await valueOf<string>(t.store, "SELECT r.seqid FROM resources r JOIN customers c ON c.id = r.customer_id WHERE c.code = 'C10001' AND generated_kg < allocation_kg ORDER BY seqid DESC LIMIT 1"))!;
  // List and message are functions of the foreign seqid, because the store is not yet running when
  // the table of cases is made.
  it.each<[string, (foreign: string) => Promise<EiValue>, (foreign: string) => string]>([
    ['nothing ticked', async () => [], () => '请先勾选资源'],
    ['no list at all', async () => 'x', () => '请先勾选资源'],
    ['a row without its seqid', async () => [{ sgSign: 'Q235B' }], () => '勾选的资源缺少序列号'],
    ['a resource of another customer beside an own one', async (foreign) => [{ seqid: await ownOpen() }, { seqid: foreign }], (foreign) => `未找到资源${foreign}`],
    ['a resource of another customer', async (foreign) => [{ seqid: foreign }], (foreign) => `未找到资源${foreign}`],
  ])('refuses %s and writes nothing', async (_case, list, msg) => {
    // Read once and given to both the list and the expected message, so that the two name the same
    // resource.
    const foreign = await foreignSeqid();
    const before = await written();
    const reply = await generate(await list(foreign));
    expect([reply.getStatus(), reply.getMsg()]).toEqual([-1, msg(foreign)]);
    // Matters most for the case with an own resource beside a foreign one: the own one passes its
    // checks first, and must still be unchanged when the second is refused.
    expect(await written()).toBe(before);
  });
});

describe('order cards', () => {
  it('come in pages of ten; a card brings its head in "main" and its items in "result"', async () => {
    const first = rows(await cards('demo'));
    expect(first).toHaveLength(10);
    expect(rows(await cards('demo', 10)).length).toBeGreaterThan(0);
    expect(rows(await cards('empty'))).toEqual([]);
    // Takes the last card of the page because generated cards stand at the top and are inserted
    // without a province, which the next check needs.
    const detail = await ask('demo', ordering.cardDetail, { vendorOrderNo: first[first.length - 1].vendorOrderNo as string });
    expect(rows(detail, 'main')[0]).toMatchObject({ balanceUserCode: expect.any(String), protoclNo: expect.any(String), provinceCode: expect.stringMatching(/^\d{6}$/) });
    for (const item of rows(detail)) expect(item.samJoin).toBe(`${item.sam}@${item.sgSign}@${item.specification}`);
    // An unknown number still succeeds, with both blocks empty.
    const missing = await ask('demo', ordering.cardDetail, { vendorOrderNo: 'DH-NONE' });
    expect([rows(missing, 'main'), rows(missing)]).toEqual([[], []]);
  });

  it('some cards lack their county and delivery place', async () => {
    // Guards the seed data: cards with these two fields empty must exist for the form to be tried
    // with them.
    expect(await valueOf(t.store, "SELECT count(*) FROM vendor_orders WHERE county_code = '' AND delivy_place_code = ''")).toBeGreaterThan(0);
  });
});

describe('the option lists of the order card form', () => {
  // Each list is asked for with a code taken from the one before it, as the form does when a
  // choice is made.
  it('chain from the settlement customer to its agreements and their price policies, and to its projects', async () => {
    const settlers = rows(await ask('demo', ordering.settleUsers));
    expect(settlers.map((s) => s.balanceUserCode)).toEqual(['C10001', 'C1000101']);
    const agreements = rows(await ask('demo', ordering.agreements, { settleUserNum: 'C10001' }));
    expect(agreements).toHaveLength(2);
    const policies = await ask('demo', ordering.pricePolicies, { protoclNo: agreements[0].protoclNo as string });
    // Two policies are expected, each with exactly the contract's columns in the contract's order.
    expect(rows(policies, 'head').map((p) => Object.keys(p))).toEqual([replyColumns(ordering.pricePolicies, 'head'), replyColumns(ordering.pricePolicies, 'head')]);
    expect(rows(await ask('demo', ordering.projects, { settleUserCode: 'C10001' }))).toHaveLength(2);
    // an empty code has nothing under it
    expect(rows(await ask('demo', ordering.agreements, { settleUserNum: '' }))).toEqual([]);
    expect(rows(await ask('empty', ordering.settleUsers))).toEqual([]);
  });

  /** An option list's request, and the column of the name each option shows. */
  const options = <C extends WireContract>(entry: CatalogueEntry<Scope, C>, cells: QueryOf<C>, field: keyof BlockFields<C, 'result'> & string) => ({
    request: entryRequest(entry, 'demo', cells),
    field,
  });
  // The requests are built while the table is made, which needs no running application; they are
  // sent later, inside the test.
  it.each<[string, { request: Record<string, string>; field: string }, number]>([
    // the whole official division list: 34 provinces, Jiangsu's 13 cities, Suzhou's 11 counties and districts
    ['provinces', options(ordering.provinces, {}, 'provinceName'), 34],
    ['cities of a province', options(ordering.cities, { pid: '320000' }, 'cityName'), 13],
    ['counties of a city', options(ordering.counties, { pid: '320500' }, 'countyName'), 11],
    ['delivery places of a county', options(ordering.delivyPlaces, { regionCode: '320506' }, 'delivyPlaceName'), 2],
    ['cities of no province', options(ordering.cities, { pid: '' }, 'cityName'), 0],
  ])('regions: %s', async (_case, { request, field }, count) => {
    const list = rows(await send('demo', request));
    expect(list).toHaveLength(count);
    // Guards against a field name that the reply does not carry, which the row count alone would
    // not show.
    for (const r of list) expect(r[field]).toEqual(expect.any(String));
  });

  it('product classes from their code set, and the models of a class as model@grade@size', async () => {
    const classes = rows(await ask('demo', ordering.prodClasses, { codesetCode: 'lumo.so.prodClassCode' }));
    // An exact comparison, so a further field in the reply would fail it.
    expect(classes[0]).toEqual({ itemCode: 'A1', itemCname: '热轧板卷' });
    const models = rows(await ask('demo', ordering.models, { prodClassCode: 'A1' }));
    expect(models).toContainEqual({ samJoin: '热轧卷@Q235B@3.0*1250*C', sam: '热轧卷' });
  });
});

describe('saving an order card', () => {
  // Returns head and items in the shape the save takes, so a test can read a card, change some
  // fields and send it back.
  const detail = async (no: string) => {
    const reply = await ask('demo', ordering.cardDetail, { vendorOrderNo: no });
    return { head: rows(reply, 'main')[0]!, items: rows(reply) };
  };
  // Items are sent as the complete list: one left out is removed from the card.
  const save = (head: Row, items: Row[]) => send('demo', sentRequest(ordering.cardSave, 'demo', { attributes: { detailData: head as EiRecord, itemList: items as EiRecord[] } }));
  // Holds the whole head row, its version included, and the item rows in order of id, so any
  // change to the card shows in the text.
  const stored = async (no: string) =>
    JSON.stringify([
      await t.store.all('SELECT * FROM vendor_orders WHERE vendor_order_no = ?', [no]),
      await t.store.all('SELECT i.* FROM vendor_order_items i JOIN vendor_orders o ON o.id = i.order_id WHERE o.vendor_order_no = ? ORDER BY i.id', [no]),
    ]);

  /** A card made from an open resource, which is used up by it. */
  async function generatedCard(): Promise<string> {
    // Each call uses up one open resource, so the seed must hold enough of them for all tests that
    // call it. The status is checked at once, because a refusal here would otherwise show up later
    // as a missing card.
    const seqid = (await valueOf<string>(
      t.store,
      "SELECT r.seqid FROM resources r JOIN customers c ON c.id = r.customer_id WHERE c.code = 'C10001' AND generated_kg < allocation_kg ORDER BY seqid LIMIT 1",
    ))!;
    expect((await generate([{ seqid }])).getStatus()).toBe(1);
    return `DH${seqid.slice(2)}`;
  }

  // the agreements of the seeded settlement customers, by settlement customer and number
  const agreementsOf = (settler: string) =>
    t.store.all<{ protocl_no: string }>('SELECT protocl_no FROM agreements WHERE settle_user_code = ? ORDER BY protocl_no', [settler]).then((r) => r.map((a) => a.protocl_no));
  // Filled in beforeAll, so the cases below read these inside functions; read directly in the
  // table they would still be empty.
  let own: string[] = [];
  let others: string[] = [];
  let othersProject = '';
  // Completes FILLED, declared further down, which works because this runs only after the whole
  // block has been read. The policy has to belong to the agreement set beside it, so both are made
  // from the same number.
  beforeAll(async () => {
    othersProject = (await valueOf<string>(t.store, "SELECT project_no FROM projects WHERE settle_user_code = 'C10001' LIMIT 1"))!;
    own = await agreementsOf('C1000101');
    others = await agreementsOf('C10001');
    FILLED.protoclNo = own[0]!;
    FILLED.priceAlterSeq = `${own[0]}-2`;
  });

  /** Everything of a card filled in and valid: the second settlement customer's chain, Hangzhou's Xihu district. */
  const FILLED: Row = {
    balanceUserCode: 'C1000101',
    protoclNo: '',
    priceAlterSeq: '',
    provinceCode: '330000',
    cityCode: '330100',
    countyCode: '330106',
    delivyPlaceCode: 'D3301061',
    consignUserAddr: '西湖区文三路1号',
    consignUserMan: '周杰',
    consignUserNum: '13900001111',
    prodClassCode: 'C1',
    privateTransLine: '北站专用线',
    remark: '上午送货',
  };

  it('stores the head and adds, changes and removes items, also on a card whose resource is used up; reading it again shows it', async () => {
    const no = await generatedCard();
    const { head, items } = await detail(no);
    // A generated card starts with a single item, the one that is changed below.
    expect(items).toHaveLength(1);
    const projectNo = (await valueOf<string>(t.store, "SELECT project_no FROM projects WHERE settle_user_code = 'C1000101' ORDER BY project_no LIMIT 1"))!;
    // FILLED comes after the head and replaces its values, while the card number and version stay
    // as read; the save needs both.
    const filled = { ...head, ...FILLED, projectNo };
    // The first item keeps its number and is changed; the second has an empty number and is
    // therefore added. The weight 0.001 is one kilogram, the smallest amount accepted.
    const first = await save(filled, [
      { ...items[0], samJoin: '螺纹钢@HRB500E@Φ25*9000', orderWt: '12.5' },
      { vendorOrderItemNum: '', samJoin: '螺纹钢@HRB400E@Φ16*12000', orderWt: '0.001' },
    ]);
    expect([first.getStatus(), first.getMsg()]).toEqual([1, '保存成功']);
    const again = await detail(no);
    // The version rises by one for each save, and the other fields come back just as they were
    // sent.
    expect(again.head).toEqual({ ...filled, version: Number(head.version) + 1 });
    // Weights are sent as typed and come back with three decimals: "12.5" is returned as "12.500".
    // The added item takes the next number, 002.
    expect(again.items.map((i) => [i.vendorOrderItemNum, i.samJoin, i.orderWt])).toEqual([
      ['001', '螺纹钢@HRB500E@Φ25*9000', '12.500'],
      ['002', '螺纹钢@HRB400E@Φ16*12000', '0.001'],
    ]);

    // the first item removed, a new one numbered after every number the card had
    const second = await save(again.head, [{ ...again.items[1], orderWt: '999999.999' }, { samJoin: '螺纹钢@HRB400E@Φ16*12000', orderWt: '3' }]);
    expect(second.getStatus()).toBe(1);
    // Number 001 is free again but is not reused: the highest number was 002, so the new item
    // becomes 003. 999999.999 is the largest weight accepted, as 1000000 is refused further down.
    expect((await detail(no)).items.map((i) => [i.vendorOrderItemNum, i.orderWt])).toEqual([['002', '999999.999'], ['003', '3.000']]);
  });

  // The version is what the save is checked against: it must still be the one stored.
  it('refuses a save from a version read before another save, and of two saves from one version keeps exactly one', async () => {
    const no = await generatedCard();
    const { head, items } = await detail(no);
    const card = { ...head, ...FILLED };
    const line = (wt: string) => [{ ...items[0], samJoin: '螺纹钢@HRB400E@Φ16*12000', orderWt: wt }];
    // Both saves carry the same version and start together, so either may come first. They differ
    // in contact and weight, to tell afterwards whose values were stored.
    const both = await Promise.all([save({ ...card, consignUserMan: '甲' }, line('1')), save({ ...card, consignUserMan: '乙' }, line('2'))]);
    // Sorted on both sides, since which of the two wins is not fixed.
    expect(both.map((r) => r.getMsg()).sort()).toEqual([CARD_CHANGED, '保存成功'].sort());
    const kept = both.findIndex((r) => r.getStatus() === 1);
    const after = await detail(no);
    // If the first save won, the card must show its contact with 1.000; if the second, the other
    // contact with 2.000. A mix would mean that head and items came from different saves. The
    // version rises once, not twice.
    expect([after.head.consignUserMan, after.items[0]!.orderWt, after.head.version]).toEqual([['甲', '乙'][kept], ['1.000', '2.000'][kept], Number(head.version) + 1]);

    const before = await stored(no);
    // The card still carries the version from the first read, which the winning save has since
    // raised.
    const stale = await save({ ...card, consignUserMan: '丙' }, line('3'));
    expect([stale.getStatus(), stale.getMsg()]).toEqual([-1, CARD_CHANGED]);
    // A save without a version is treated as outdated and not let through.
    const missing = await save({ ...after.head, version: undefined }, line('3'));
    expect(missing.getMsg()).toBe(CARD_CHANGED);
    expect(await stored(no)).toBe(before);
  });

  // Each case changes one thing in an otherwise valid card, and undefined items stand for one
  // valid item. The fields are checked in a fixed order: with a wrong city and an empty contact,
  // the message names the city. The weights cover zero, a sign, a fourth decimal, an exponent, a
  // comma and the first value above the limit.
  it.each<[string, () => Row, Row[] | undefined, string]>([
    ['an empty settlement customer', () => ({ balanceUserCode: '' }), undefined, '结算客户不能为空'],
    ['a settlement customer of another customer', () => ({ balanceUserCode: 'C10002' }), undefined, '结算客户不在可选范围内'],
    ['an agreement of the other settlement customer', () => ({ protoclNo: others[0] }), undefined, '商务协议不属于所选结算客户'],
    ['a price policy of another agreement', () => ({ priceAlterSeq: `${own[1]}-1` }), undefined, '价格政策不属于所选商务协议'],
    ['a city of another province (the first fault of two)', () => ({ cityCode: '320500', consignUserMan: '' }), undefined, '市不属于所选省'],
    ['a county of another city', () => ({ countyCode: '330205' }), undefined, '区(县)不属于所选市'],
    ['a delivery place of another county', () => ({ delivyPlaceCode: 'D3201051' }), undefined, '交货地点不属于所选区(县)'],
    ['an empty county', () => ({ countyCode: '', delivyPlaceCode: '' }), undefined, '区(县)不能为空'],
    ['an empty address', () => ({ consignUserAddr: '' }), undefined, '收货地址不能为空'],
    ['a mobile number of ten digits', () => ({ consignUserNum: '1390000111' }), undefined, '联系人手机应为11位数字'],
    ['a mobile number with a letter', () => ({ consignUserNum: '1390000111a' }), undefined, '联系人手机应为11位数字'],
    ['an unknown product class', () => ({ prodClassCode: 'Z9' }), undefined, '产品大类不在可选范围内'],
    ['a project of another settlement customer', () => ({ projectNo: othersProject }), undefined, '项目号不属于所选结算客户'],
    ['no item', () => ({}), [], '请至少添加一个子项'],
    ['an item without its model', () => ({}), [{ samJoin: '', orderWt: '1' }], '子项1的规格型号不能为空'],
    ['a model of another product class', () => ({}), [{ samJoin: '热轧卷@Q235B@3.0*1250*C', orderWt: '1' }], '子项1的规格型号不属于所选产品大类'],
    ['an empty weight', () => ({}), [{ samJoin: '螺纹钢@HRB400E@Φ16*12000', orderWt: '' }], '子项1的订货重量不能为空'],
    ...['0', '0.000', '-1', '1.2345', '1e3', '1,5', '1000000'].map(
      (wt) => [`the weight ${wt}`, () => ({}), [{ samJoin: '螺纹钢@HRB400E@Φ16*12000', orderWt: wt }], '子项1的订货重量应为大于0、最多三位小数的吨数'] as [string, () => Row, Row[], string],
    ),
    ['a second item at fault after a good one', () => ({}), [{ samJoin: '螺纹钢@HRB400E@Φ16*12000', orderWt: '1' }, { samJoin: '螺纹钢@HRB400E@Φ16*12000', orderWt: 'x' }], '子项2的订货重量应为大于0、最多三位小数的吨数'],
    ['an item of another card', () => ({}), [{ vendorOrderItemNum: '009', samJoin: '螺纹钢@HRB400E@Φ16*12000', orderWt: '1' }], '子项1不是本订货卡的子项'],
  ])('refuses %s, naming the first field at fault, and stores nothing', async (_case, change, items, message) => {
    // All cases can use the same card, because a refused save leaves its version and values
    // unchanged.
    const no = (await valueOf<string>(t.store, "SELECT vendor_order_no FROM vendor_orders WHERE vendor_order_no LIKE 'DHA%' ORDER BY vendor_order_no LIMIT 1"))!;
    const { head } = await detail(no);
    const before = await stored(no);
    // The order of the spreads matters. The project is emptied because the card's own one may
    // belong to another settlement customer and would add a second fault, and the change comes
    // last so that it overrides everything before it.
    const reply = await save({ ...head, ...FILLED, projectNo: '', ...change() }, items ?? [{ samJoin: '螺纹钢@HRB400E@Φ16*12000', orderWt: '1' }]);
    expect([reply.getStatus(), reply.getMsg()]).toEqual([-1, message]);
    expect(await stored(no)).toBe(before);
  });

  // The rest of the data is valid, so the refusal can come only from the card not being demo's.
  // The message is that of a card not found, without saying that the number exists.
  it("refuses another customer's card and leaves it as it was", async () => {
    const no = (await valueOf<string>(t.store, "SELECT vendor_order_no FROM vendor_orders WHERE vendor_order_no LIKE 'DHB%' LIMIT 1"))!;
    const before = await stored(no);
    const reply = await save({ vendorOrderNo: no, version: 1, ...FILLED }, [{ samJoin: '螺纹钢@HRB400E@Φ16*12000', orderWt: '1' }]);
    expect([reply.getStatus(), reply.getMsg()]).toEqual([-1, `未找到订货卡${no}`]);
    // The message alone would not show a write made before the refusal, so the stored card is
    // compared as well.
    expect(await stored(no)).toBe(before);
  });
});
