/*
 * Checks the fund operations through the whole app: four logins are signed in once, requests are
 * built from the catalogue entries, and replies are read back as rows. Many expectations compare
 * replies with one another instead of with fixed data: a full list collected page by page serves
 * as the reference for first loads, filters, searches and the separation between customers. The
 * tests share one app and its cookies, and send nothing but reads after the setup. The formatting
 * of amounts is tested directly on yuan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { funds, type CatalogueEntry, type QueryOf, type Scope, type WireContract } from '../../../src/catalogue/index.ts';
import { replyColumns, type QueryCellsOf } from '../../../src/catalogue/cells.ts';
import type { EiInfo } from '../../../src/model/index.ts';
import { entryRequest, login, pagedRequestInfo, post, testApp, useEntryRequest, type TestApp } from '../../testing.ts';
import { yuan } from './queries.ts';

type Login = 'demo' | 'other' | 'empty' | 'staff';
type Row = Record<string, unknown>;

let t: TestApp;
const cookies = new Map<Login, string>();
beforeAll(async () => {
  t = await testApp();
  // the other customer's login is granted the fund screen here, so that its own rows can be compared
  await t.store.run(
    `INSERT INTO role_menu_entries (role_id, menu_entry_id)
     SELECT r.id, m.id FROM roles r, menu_entries m WHERE r.code = 'customer_basic' AND m.node_url = '/Fund'`,
  );
  // The logins follow the grant above, so the other customer's session starts with the fund screen
  // already allowed.
  for (const l of ['demo', 'other', 'empty', 'staff'] as const) cookies.set(l, await login(t.app, l));
});
afterAll(() => t.close());

/** Posts one request in the session of the login, and reads the reply as the client does. */
async function send(who: Login, fields: Record<string, string>, page?: { offset: number; limit: number }): Promise<EiInfo> {
  const request = pagedRequestInfo(fields, page);
  const { response, reply } = await post(t.app, request, { cookie: cookies.get(who) });
  expect(JSON.parse(response.body).__version__).toBe('2.0');
  // A failed operation answers with a negative status and so stops the test here, before a missing
  // block could pass for an empty result.
  expect(reply.getStatus()).toBeGreaterThanOrEqual(0);
  return reply;
}

/** Posts one request as the screens build it from the operation's entry. */
const call = <C extends WireContract>(who: Login, entry: CatalogueEntry<Scope, C>, cells: QueryOf<C>, page?: { offset: number; limit: number }) =>
  send(who, entryRequest(entry, who, cells), page);

/** Asks for the suggestions of rebate numbers that start with the text. */
const suggestions = (who: Login, settleNo: string) => send(who, useEntryRequest(funds.fundMarginCon, 'prompt', who, { settleNo }));

const rows = (reply: EiInfo): Row[] => reply.getBlock('result')?.getMappedRows<Row>() ?? [];
/**
 * The cells of a list's own load; the page requests add prodClassCode to them.
 */
const NO_FILTER = { settleUserCname: '', saleOrgaCode: '', amountType: '' };

/** Every row of a list, page by page of ten, as the screens' pull-ups ask for them. */
async function allPages<C extends WireContract>(who: Login, entry: CatalogueEntry<Scope, C>, cells: QueryOf<C>): Promise<Row[]> {
  const all: Row[] = [];
  for (let offset = 0; ; offset += 10) {
    const page = rows(await call(who, entry, cells, { offset, limit: 10 }));
    all.push(...page);
    // A page short of ten is the last. With 20 rows the loop asks three times, at offsets 0, 10
    // and 20, and the empty third page ends it.
    if (page.length < 10) return all;
  }
}

describe('amounts in yuan', () => {
  // The cases cover the sign, the zero put before a single digit (5 fen is 0.05) and null, which
  // gives an empty text where 0 gives 0.00.
  it.each([
    [123456, '1234.56'],
    [-1230, '-12.30'],
    [12000, '120.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [0, '0.00'],
    [null, ''],
  ])('%j fen -> %j', (fen, text) => expect(yuan(fen)).toBe(text));
});

describe('fund accounts', () => {
  it('the load is page 1; the pages of ten bring every account once, each with its balances', async () => {
    const load = rows(await call('demo', funds.fundAccount, NO_FILTER));
    const all = await allPages('demo', funds.fundAccount, { ...NO_FILTER, prodClassCode: '' });
    expect(load).toEqual(all.slice(0, 10));
    // More than 20 rows make at least three pages, so the paging is tested beyond its first step.
    expect(all.length).toBeGreaterThan(20);
    // The three codes together identify an account; a row repeated between pages would make the
    // set smaller than the list.
    const keys = all.map((r) => `${r.settleUserCode}|${r.saleOrgaCode}|${r.amountType}`);
    expect(new Set(keys).size).toBe(all.length);
    expect(new Set(all.map((r) => r.settleUserCode)).size).toBeGreaterThan(1);
    // With one value throughout, a filter on that column would keep the whole list and prove
    // nothing.
    expect(new Set(all.map((r) => r.saleOrgaCode)).size).toBeGreaterThan(1);
    expect(new Set(all.map((r) => r.amountType)).size).toBeGreaterThan(1);
    for (const r of all) {
      expect(Object.keys(r).sort()).toEqual(replyColumns(funds.fundAccount).sort());
      expect(r.receiptAmt).toMatch(/^-?\d+\.\d\d$/);
      expect(r.resAmt).toMatch(/^\d+\.\d\d$/);
    }
  });

  it('each filter value narrows the list; the name is found anywhere in it', async () => {
    const all = await allPages('demo', funds.fundAccount, { ...NO_FILTER, prodClassCode: '' });
    const first = all[0]!;
    // Each filter is paired with the test that picks the same rows from the full list. The lone
    // '%' must be taken as a plain character, which no name holds; as a wildcard it would match
    // every name.
    const cases: [QueryCellsOf<typeof funds.fundAccount>, (r: Row) => boolean][] = [
      [{ settleUserCname: String(first.settleUserCname).slice(2, 5) }, (r) => String(r.settleUserCname).includes(String(first.settleUserCname).slice(2, 5))],
      [{ saleOrgaCode: String(first.saleOrgaCode) }, (r) => r.saleOrgaCode === first.saleOrgaCode],
      [{ amountType: String(first.amountType) }, (r) => r.amountType === first.amountType],
      [{ settleUserCname: '%' }, () => false],
    ];
    for (const [filter, keeps] of cases) {
      const found = await allPages('demo', funds.fundAccount, { ...NO_FILTER, prodClassCode: '', ...filter });
      expect(found).toEqual(all.filter(keeps));
    }
  });

  it.each([
    ['other', (n: number) => expect(n).toBeGreaterThan(0)],
    ['empty', (n: number) => expect(n).toBe(0)],
  ] as const)('%s sees only its own accounts', async (who, count) => {
    const demo = await allPages('demo', funds.fundAccount, { ...NO_FILTER, prodClassCode: '' });
    const own = await allPages(who, funds.fundAccount, { ...NO_FILTER, prodClassCode: '' });
    // For the other customer the count must be above zero, since an empty list would pass the
    // comparison below by itself.
    count(own.length);
    const demoCodes = new Set(demo.map((r) => r.settleUserCode));
    expect(own.filter((r) => demoCodes.has(r.settleUserCode))).toEqual([]);
  });

  it('staff see the accounts of the customer they serve', async () => {
    expect(await allPages('staff', funds.fundAccount, { ...NO_FILTER, prodClassCode: '' })).toEqual(await allPages('demo', funds.fundAccount, { ...NO_FILTER, prodClassCode: '' }));
  });
});

describe('fund movements', () => {
  it("an account's movements carry its name, keys and balances, the newest balance being the account's", async () => {
    const accounts = await allPages('demo', funds.fundAccount, { ...NO_FILTER, prodClassCode: '' });
    for (const account of [accounts[0]!, accounts[7]!]) {
      const key = { settleUserCode: String(account.settleUserCode), saleOrgaCode: String(account.saleOrgaCode), amountType: String(account.amountType) };
      const moves = rows(await call('demo', funds.fundContract, key));
      expect(moves.length).toBeGreaterThan(0);
      // Movements come newest first, so the first row holds the current balance.
      expect(moves[0]!.interest).toBe(account.receiptAmt);
      for (const m of moves) {
        expect(m).toMatchObject({ settleUserName: account.settleUserCname, saleOrgaCode: account.saleOrgaCode, amountType: account.amountType });
        // a movement is a debit (for a bill of lading) or a credit
        expect([Number(m.drAmt) > 0 && m.crAmt === '0.00' && m.pickNum !== '', Number(m.crAmt) > 0 && m.drAmt === '0.00' && m.pickNum === '']).toContain(true);
      }
      // each balance follows from the one before it
      for (let i = 0; i + 1 < moves.length; i++) {
        // Amounts are compared as whole hundredths, because decimal fractions do not add up
        // exactly in floating point.
        const cents = (v: unknown) => Math.round(Number(v) * 100);
        // The next row is the older one: after 70.00, a credit of 30.00 must leave 100.00, that is
        // 10000 = 7000 + 3000 - 0. The last row has no older one to compare with, so the loop
        // stops before it.
        expect(cents(moves[i]!.interest)).toBe(cents(moves[i + 1]!.interest) + cents(moves[i]!.crAmt) - cents(moves[i]!.drAmt));
      }
    }
  });

  it.each(['other', 'empty'] as const)("the demo customer's account keys find nothing for %s", async (who) => {
    const [account] = await allPages('demo', funds.fundAccount, { ...NO_FILTER, prodClassCode: '' });
    const key = { settleUserCode: String(account!.settleUserCode), saleOrgaCode: String(account!.saleOrgaCode), amountType: String(account!.amountType) };
    // The keys are valid for the demo customer, so an empty result comes from the scope of the
    // login and not from a wrong key.
    expect(rows(await call(who, funds.fundContract, key))).toEqual([]);
  });
});

describe('rebates', () => {
  it('the load is page 1; the pages bring every record once, in every status, with positive and negative amounts', async () => {
    const load = rows(await call('demo', funds.fundMarginCon, { searchValue: '' }));
    const all = await allPages('demo', funds.fundMarginCon, { searchValue: '' });
    expect(load).toEqual(all.slice(0, 10));
    expect(new Set(all.map((r) => r.rebateNo)).size).toBe(all.length);
    expect(new Set(all.map((r) => r.rebateStatus))).toEqual(new Set(['未审核', '财务已审核', '已作废', '已返还', '部分返还']));
    const amounts = all.map((r) => r.returnAmt);
    expect(amounts).toContain('-12.30');
    expect(amounts).toContain('120.00');
    expect(amounts).toContain('');
    expect(amounts.filter((a) => Number(a) < 0).length).toBeGreaterThan(1);
    // Suggestions are cut at their first '-', which works just as long as no number holds one.
    for (const r of all) expect(String(r.rebateNo)).not.toContain('-');
  });

  it('a search finds the numbers that hold its text, trimmed', async () => {
    const all = await allPages('demo', funds.fundMarginCon, { searchValue: '' });
    const no = String(all[3]!.rebateNo);
    expect(rows(await call('demo', funds.fundMarginCon, { searchValue: ` ${no} ` })).map((r) => r.rebateNo)).toEqual([no]);
    expect(rows(await call('demo', funds.fundMarginCon, { searchValue: no.toLowerCase() })).map((r) => r.rebateNo)).toEqual([no]);
    // Seven characters from inside the number show that the match is not tied to its start.
    const part = no.slice(2, 9);
    expect(await allPages('demo', funds.fundMarginCon, { searchValue: part })).toEqual(all.filter((r) => String(r.rebateNo).includes(part)));
  });

  it('suggestions: "number-type-amount" of the numbers holding the text, whose part before the first "-" finds the record', async () => {
    const all = await allPages('demo', funds.fundMarginCon, { searchValue: '' });
    const no = String(all.find((r) => r.returnAmt === '-12.30')!.rebateNo);
    const values = rows(await suggestions('demo', ` ${no}`)).map((r) => String(r.value));
    expect(values).toHaveLength(1);
    // The two dashes in a row are the separator and the minus sign of -12.30; the type between
    // number and amount may hold no dash.
    expect(values[0]).toMatch(new RegExp(`^${no}-[^-]+--12\\.30$`));
    // Four leading characters match at least ten records, so the reply is filled up to its cap.
    expect(rows(await suggestions('demo', no.slice(0, 4))).length).toBe(10);
    expect(rows(await suggestions('demo', ''))).toEqual([]);
    expect(rows(await suggestions('other', no))).toEqual([]);
  });

  it('the detail of a record by its number, without a login name; another customer finds nothing', async () => {
    const [row] = await allPages('demo', funds.fundMarginCon, { searchValue: '' });
    const record = rows(await call('demo', funds.fundMarConDetail, { rebateNo: String(row!.rebateNo) }));
    expect(record).toHaveLength(1);
    expect(record[0]).toMatchObject({ rebateNo: row!.rebateNo, rebateType: row!.rebateType, returnAmt: row!.returnAmt, rebateStatus: row!.rebateStatus });
    // Not sorted here, so the order of the columns counts too.
    expect(Object.keys(record[0]!)).toEqual(replyColumns(funds.fundMarConDetail));
    expect(String(record[0]!.recCreateTime)).toMatch(/^\d{14}$/);
    const cents = (v: unknown) => Math.round(Number(v) * 100);
    // What remains is the principal less the returned amount; an empty returned amount counts as
    // 0.
    expect(cents(record[0]!.restAmt)).toBe(cents(record[0]!.principalAmt) - cents(record[0]!.returnAmt));
    for (const who of ['other', 'empty'] as const) {
      expect(rows(await call(who, funds.fundMarConDetail, { rebateNo: String(row!.rebateNo) }))).toEqual([]);
    }
  });
});
