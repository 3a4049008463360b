/*
 * Exercises the customer screens' operations through the whole app: requests are posted with a
 * session cookie and the replies are read back as rows. One app and its store serve all the tests,
 * so a test that adds a record also deletes it again. Four logins play the parts: demo and staff
 * see the same records, other belongs to a second customer, and empty has nothing to list. Small
 * helpers per operation build the request, `call` sends it, and `rows` and `count` look at the
 * outcome in the reply and in the store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customers } from '../../../src/catalogue/index.ts';
import { replyColumns } from '../../../src/catalogue/cells.ts';
import { PRODUCT_DICTIONARY } from '../../../src/screens/customers/rules.ts';
import type { EiInfo, EiValue } from '../../../src/model/index.ts';
import { entryRequest, entryWrite, login, pagedRequestInfo, post, sentRequest, testApp, useEntryRequest, type TestApp } from '../../testing.ts';

type Login = 'demo' | 'other' | 'empty' | 'staff';
type Row = Record<string, unknown>;

let t: TestApp;
/**
 * Session cookies by login, filled once before the tests; `call` picks one to decide in whose name
 * a request runs.
 */
const cookies = new Map<Login, string>();
beforeAll(async () => {
  t = await testApp();
  // the second customer's login may use these screens too, so that it can try the demo customer's keys
  await t.store.run(
    `INSERT INTO user_roles (user_id, role_id) SELECT u.id, r.id FROM users u, roles r WHERE u.login_name = 'other' AND r.code = 'customer_full'`,
  );
  // The logins come after the role is granted, so the second customer's session starts with it in
  // place.
  for (const l of ['demo', 'other', 'empty', 'staff'] as const) cookies.set(l, await login(t.app, l));
});
afterAll(() => t.close());

interface Page {
  offset: number;
  limit?: number;
}

/**
 * Sends one request in the session of `who` and returns the parsed reply. Refusals come back as a
 * reply with a negative status and do not throw, so the tests must check the status themselves.
 */
async function call(who: Login, fields: Record<string, EiValue>, page?: Page): Promise<EiInfo> {
  const request = pagedRequestInfo(fields, page);
  const { response, reply } = await post(t.app, request, { cookie: cookies.get(who) });
  // Read from the raw body, since this is about the reply as it is sent and not as the model
  // parses it; it is checked on each call made here.
  expect(JSON.parse(response.body).__version__).toBe('2.0');
  return reply;
}

/**
 * A reply without the block reads as no rows, the same as a block that is empty.
 */
const rows = (reply: EiInfo, block = 'result'): Row[] => reply.getBlock(block)?.getMappedRows<Row>() ?? [];
/**
 * Counts the whole table, whichever customer the rows belong to, so a row written under the wrong
 * customer would show too. The table name goes into the SQL as it stands and must be a fixed name.
 */
const count = async (table: string) => (await t.store.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))!.n;

const potentialList = (who: Login, search: string, page?: Page) => call(who, entryRequest(customers.potentialList, who, { customerName: search }), page);
// a new record asks for the dictionary alone, in the caller's name
const potentialDetail = (who: Login, customerId?: string) =>
  call(
    who,
    customerId === undefined
      ? useEntryRequest(customers.potentialDetail, 'dictionary', who, { code: PRODUCT_DICTIONARY })
      : entryRequest(customers.potentialDetail, who, { customerId, code: PRODUCT_DICTIONARY }),
  );
/**
 * Insert and update send the same shape, the whole record in the attribute detailData; only the
 * catalogue entry differs.
 */
const potentialWrite = (who: Login, entry: typeof customers.potentialInsert | typeof customers.potentialUpdate, record: Row) =>
  call(who, sentRequest(entry, who, { attributes: { detailData: record as Record<string, EiValue> } }));
const potentialDelete = (who: Login, customerId: string) =>
  call(who, entryWrite(customers.potentialDelete, who, { customerId }));

/**
 * A record that passes the checks, from which the refusal cases change one field at a time. The
 * leading zero of '0500' and the empty extend fields matter: the insert test expects them back
 * exactly as sent, so a value turned into a number or a null on the way would fail.
 */
const COMPLETE = {
  customerName: '测试新增钢构有限公司',
  registAddr: '上海市宝山区',
  registCapital: '0500',
  contacts: '陈工',
  contactsTel: '021-5555',
  prodCode: '03',
  shopsign: 'DX51D+Z',
  yearNeedWt: '1200.5',
  nowBuyPlant: '宝钢股份',
  extendField1: '',
  extendField5: '',
};

describe('potential customers', () => {
  it('lists ten rows at a time, newest first, by offset alone, for the customer of the session only', async () => {
    const first = rows(await potentialList('demo', ''));
    expect(first).toHaveLength(10);
    expect(first.every((r) => /^\d+$/.test(String(r.customerId)))).toBe(true);
    const ids = first.map((r) => Number(r.customerId));
    // Sorted as numbers, because as text '9' would come after '10'. The highest key first stands
    // for the newest first.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const pages: Row[] = [];
    // Four requests at offsets 0, 10, 20 and 30 without a limit, so the page size has to come from
    // the server.
    for (let offset = 0; offset < 40; offset += 10) pages.push(...rows(await potentialList('demo', '', { offset })));
    expect(pages.map((r) => r.customerId).slice(0, 10)).toEqual(first.map((r) => r.customerId));
    // No key may come twice: pages that overlapped, or an order that shifted between requests,
    // would make the set smaller than the list.
    expect(new Set(pages.map((r) => r.customerId)).size).toBe(pages.length);
    // A colleague's login gets the very same first page, so records belong to the customer and not
    // to the user who entered them.
    expect(rows(await potentialList('staff', '', { offset: 0 })).map((r) => r.customerId)).toEqual(first.map((r) => r.customerId));
    expect(rows(await potentialList('empty', ''))).toEqual([]);
    const others = rows(await potentialList('other', '', { offset: 0 }));
    // Makes sure there is something to compare; with no rows the next check would pass without
    // proving anything.
    expect(others.length).toBeGreaterThan(0);
    expect(others.some((r) => pages.some((p) => p.customerId === r.customerId))).toBe(false);
  });

  it('finds names holding the search text, blanks around it aside', async () => {
    const all = rows(await potentialList('demo', '', { offset: 0, limit: 100 }));
    const name = String(all[3].customerName);
    const part = name.slice(0, 2);
    // The blanks must be taken off before the search, or names that hold the two characters
    // without blanks beside them would be missed.
    const found = rows(await potentialList('demo', ` ${part} `));
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((r) => String(r.customerName).includes(part))).toBe(true);
    // The percent sign has to be matched as a character. Taken as a wildcard it would return every
    // name instead of none.
    expect(rows(await potentialList('demo', '%'))).toEqual([]);
  });

  it('answers a record with the fields the form does not show, and the product dictionary in order', async () => {
    const [row] = rows(await potentialList('demo', ''));
    const reply = await potentialDetail('demo', String(row.customerId));
    const [record] = rows(reply);
    expect(record).toMatchObject({ customerId: row.customerId, customerName: row.customerName, recCreator: 'demo' });
    // Comparing the key lists as arrays also fixes the order of the columns, not only their
    // presence.
    expect(Object.keys(record)).toEqual(replyColumns(customers.potentialDetail));
    // The form does not show these, but an update sends the whole record back, so the reply has to
    // carry them.
    expect(Object.keys(record)).toEqual(expect.arrayContaining(['extendField2', 'extendField3', 'extendField4', 'extendField5']));
    const dictionary = rows(reply, 'codeDetail');
    expect(dictionary.slice(0, 2)).toEqual([
      { itemCode: '01', itemCname: '热轧类' },
      { itemCode: '02', itemCname: '冷轧类' },
    ]);
    // Without a key only the dictionary is asked for, so the record block gives no rows while the
    // dictionary stays the same.
    const forNew = await potentialDetail('demo');
    expect([rows(forNew), rows(forNew, 'codeDetail')]).toEqual([[], dictionary]);
    // another customer's key finds nothing, but the dictionary is everyone's
    const foreign = await potentialDetail('other', String(row.customerId));
    // The status is checked beside the rows because a failed reply could also read as no rows; a
    // key of another customer is answered like one that does not exist.
    expect([foreign.getStatus() >= 0, rows(foreign), rows(foreign, 'codeDetail')]).toEqual([true, [], dictionary]);
  });

  // Each case spoils one field of a complete record, so the message shows which check refused it.
  // The name of 51 characters is one over the limit of 50, and `undefined` overrides the product
  // in the spread.
  it.each([
    ['without a name', { customerName: '' }, '用户名称不能为空'],
    ['without a product', { prodCode: undefined }, '品名不能为空'],
    ['without the plant, the last field tested', { nowBuyPlant: '' }, '当前采购厂不能为空'],
    ['with a name longer than 50 characters', { customerName: '钢'.repeat(51) }, '用户名称不能超过50个字'],
    ['with a product outside the dictionary', { prodCode: '99' }, '品名不在可选范围内'],
  ])('refuses a record %s and writes nothing', async (_, change, msg) => {
    // Counted before and after, so that a refusal that still left a row behind would be noticed.
    const before = await count('potential_customers');
    const reply = await potentialWrite('demo', customers.potentialInsert, { ...COMPLETE, ...change });
    expect([reply.getStatus() < 0, reply.getMsg()]).toEqual([true, msg]);
    expect(await count('potential_customers')).toBe(before);
  });

  it('inserts under a new key, updates that record with what it sends back, and deletes it; only for its own customer', async () => {
    const inserted = await potentialWrite('demo', customers.potentialInsert, COMPLETE);
    expect(inserted.getStatus()).toBeGreaterThanOrEqual(0);
    // The new key comes back in the first row of the block inqu_status, not in the result block.
    const key = String(inserted.get('inqu_status-0-customerId'));
    expect(key).toMatch(/^\d+$/);
    const [record] = rows(await potentialDetail('demo', key));
    expect(record).toMatchObject({ ...COMPLETE, customerId: key });

    // Starts from the record as it was read, as the form does, and changes one shown field and one
    // hidden field.
    const changed = { ...record, contacts: '刘经理', extendField2: '华东销售部' };
    expect((await potentialWrite('demo', customers.potentialUpdate, changed)).getStatus()).toBeGreaterThanOrEqual(0);
    expect(rows(await potentialDetail('demo', key))[0]).toMatchObject({ contacts: '刘经理', extendField2: '华东销售部', recRevisor: 'demo' });

    // The second customer uses a real key here, so the refusal comes from whose record it is and
    // not from a key that is unknown.
    const foreignUpdate = await potentialWrite('other', customers.potentialUpdate, { ...changed, contacts: '外人' });
    const foreignDelete = await potentialDelete('other', key);
    expect([foreignUpdate.getStatus() < 0, foreignDelete.getStatus() < 0]).toEqual([true, true]);
    // Reads the record again as its owner: a refused status alone would not prove that nothing was
    // changed or deleted.
    expect(rows(await potentialDetail('demo', key))[0]).toMatchObject({ contacts: '刘经理' });

    expect((await potentialDelete('demo', key)).getStatus()).toBeGreaterThanOrEqual(0);
    expect(rows(await potentialDetail('demo', key))).toEqual([]);
    // With the record gone, a second delete and a late update must both fail; the update must not
    // bring the record back.
    expect((await potentialDelete('demo', key)).getStatus()).toBeLessThan(0);
    expect((await potentialWrite('demo', customers.potentialUpdate, changed)).getStatus()).toBeLessThan(0);
  });
});

/**
 * An undefined search leaves the field out of the request altogether, which is not the same
 * request as one with empty text.
 */
const dealerList = (who: Login, search: string | undefined, page?: Page) =>
  call(who, entryRequest(customers.dealerList, who, search === undefined ? {} : { sgSign: search }), page);
const dealerDetail = (who: Login, id: string) => call(who, entryRequest(customers.dealerDetail, who, { id }));
/**
 * One operation both adds and changes: an empty id in the record means a new entry, a filled one
 * changes that entry.
 */
const dealerSave = (who: Login, record: Row) => call(who, sentRequest(customers.dealerSave, who, { attributes: { detailData: record as Record<string, EiValue> } }));
const dealerDelete = (who: Login, id: string) => call(who, sentRequest(customers.dealerDelete, who, { attributes: { id } }));

/**
 * A valid new entry, as its empty id says. The user it names is demo, which lets a test send it
 * from another login and see which name is kept.
 */
const PRICE = { id: '', sgSign: 'Q235B', transactionPrice: '4012.50', transactionWt: '12.345', stockWt: '300', inputDate: '20260305', userId: 'demo', userName: '张明' };

describe('dealer prices', () => {
  it('pages by offset and limit, the newest entry first, searched by grade in the pages too', async () => {
    const first = rows(await dealerList('demo', ''));
    expect(first).toHaveLength(10);
    const days = first.map((r) => String(r.inputDate));
    // Days written as eight digits sort as text in the order of the calendar, and entries of the
    // same day are equal strings, so ties cannot upset the comparison.
    expect(days).toEqual([...days].sort().reverse());
    expect(rows(await dealerList('demo', '', { offset: 20, limit: 10 })).length).toBeGreaterThan(0);
    const grade = String(first[0].sgSign);
    const searched = rows(await dealerList('demo', grade, { offset: 0, limit: 10 }));
    expect(searched.length).toBeGreaterThan(0);
    // Compared in lower case, so that a grade found in the other case counts as a match too.
    expect(searched.every((r) => String(r.sgSign).toLowerCase().includes(grade.toLowerCase()))).toBe(true);
    expect(rows(await dealerList('empty', ''))).toEqual([]);
  });

  it.each([
    ['without a grade', { sgSign: '' }, '牌号不能为空'],
    ['without a stock', { stockWt: '' }, '当日库存量不能为空'],
    ['with a price of 0.00', { transactionPrice: '0.00' }, '当日成交价请输入正数（最多输入2位小数）且不能为0'],
    ['with a quantity of four decimals', { transactionWt: '1.2345' }, '当日成交量请输入正数（最多输入3位小数）且不能为0'],
    ['with a negative stock', { stockWt: '-3' }, '当日库存量请输入正数（最多输入3位小数）且不能为0'],
  ])('refuses an entry %s and writes nothing', async (_, change, msg) => {
    const before = await count('dealer_prices');
    const reply = await dealerSave('demo', { ...PRICE, ...change });
    expect([reply.getStatus() < 0, reply.getMsg()]).toEqual([true, msg]);
    expect(await count('dealer_prices')).toBe(before);
  });

  it('saves a new entry as the logged-in user, under the key in attribute "id", then changes and deletes it', async () => {
    // '2026119' has seven digits and could mean 9 November or 19 January, so it is not accepted as
    // a day.
    const saved = await dealerSave('staff', { ...PRICE, userId: 'demo', userName: '张明', inputDate: '2026119' });
    expect(saved.getStatus()).toBeGreaterThanOrEqual(0);
    const id = String(saved.get('id'));
    expect(id).toMatch(/^\d+$/);
    const [entry] = rows(await dealerDetail('demo', id));
    // the entering user is the session's; an entry date that is no real day becomes today's
    expect(entry).toMatchObject({ id, sgSign: 'Q235B', transactionPrice: '4012.50', userId: 'staff', userName: '赵强' });
    // Only the shape is checked, since the value depends on the day the test runs.
    expect(String(entry.inputDate)).toMatch(/^\d{8}$/);
    expect(rows(await dealerDetail('other', id))).toEqual([]);

    expect((await dealerSave('other', { ...entry, stockWt: '1' })).getStatus()).toBeLessThan(0);
    expect((await dealerSave('demo', { ...entry, stockWt: '280.5' })).getStatus()).toBeGreaterThanOrEqual(0);
    // The entry was changed by demo, yet it stays under staff and keeps its date: a change touches
    // the figures and not who entered them or when.
    expect(rows(await dealerDetail('demo', id))[0]).toMatchObject({ stockWt: '280.5', userId: 'staff', inputDate: entry.inputDate });

    expect((await dealerDelete('other', id)).getStatus()).toBeLessThan(0);
    expect((await dealerDelete('demo', id)).getStatus()).toBeGreaterThanOrEqual(0);
    expect(rows(await dealerDetail('demo', id))).toEqual([]);
  });

  it('keeps an entry date that is a real day', async () => {
    const saved = await dealerSave('demo', { ...PRICE, inputDate: '20261109' });
    const id = String(saved.get('id'));
    expect(rows(await dealerDetail('demo', id))[0].inputDate).toBe('20261109');
    // Takes the entry out again, because the later tests share the same store.
    await dealerDelete('demo', id);
  });
});

/**
 * The same field serves two purposes: here it is text to search for within the numbers, in the
 * detail request it is the full number of one visit.
 */
const visitList = (who: Login, search: string, page?: Page) =>
  call(who, entryRequest(customers.visitList, who, { seqNo: search }), page);
const visitDetail = (who: Login, seqNo: string) => call(who, entryRequest(customers.visitDetail, who, { seqNo }));

describe('visit plans', () => {
  it('lists, pages and searches the plans by number, and answers one visit with all fourteen fields', async () => {
    const first = rows(await visitList('demo', ''));
    expect(first).toHaveLength(10);
    expect(Object.keys(first[0])).toEqual(replyColumns(customers.visitList));
    expect(rows(await visitList('demo', '', { offset: 20, limit: 10 })).length).toBeGreaterThan(0);
    const seqNo = String(first[2].seqNo);
    // The last four characters may occur in other plans too, so the result needs to contain the
    // plan and not be it alone.
    expect(rows(await visitList('demo', ` ${seqNo.slice(-4)} `)).map((r) => r.seqNo)).toContain(seqNo);
    const [visit] = rows(await visitDetail('demo', seqNo));
    expect(Object.keys(visit)).toEqual(replyColumns(customers.visitDetail));
    // The number is stated beside the contract's own list, so that a column dropped from the
    // contract is noticed as well.
    expect(Object.keys(visit)).toHaveLength(14);
    expect(Object.values(visit).every((v) => typeof v === 'string' && v !== '')).toBe(true);
    expect(visit.seqNo).toBe(seqNo);
    expect(rows(await visitDetail('other', seqNo))).toEqual([]);
    expect(rows(await visitList('empty', ''))).toEqual([]);
  });
});
