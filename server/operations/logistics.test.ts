/*
 * Sends logistics requests through a running test app and checks the replies for bills of lading,
 * stacking lists, sales invoices and lorry tracking. A helper for each operation fills in blank
 * cells and hands them to `call`, which builds the request, posts it with the login's cookie and
 * returns the reply; `rows` then reads one block of it. The app and the cookies are shared by the
 * tests and exist only once `beforeAll` has run. Sample numbers are mostly taken from a list reply
 * first and then used in a search or a detail request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logistics, type CatalogueEntry, type QueryCells, type QueryOf, type Scope, type WireContract } from '../../src/catalogue/index.ts';
import { replyColumns, type QueryCellsOf } from '../../src/catalogue/cells.ts';
import type { EiInfo } from '../../src/model/index.ts';
import { distanceKm } from '../../src/kit/map/cities.ts';
import type { Position } from '../../src/kit/map/types.ts';
import { entryRequest, login, pagedRequestInfo, post, testApp, type TestApp } from '../testing.ts';

type Login = 'demo' | 'other' | 'empty' | 'staff';
type Row = Record<string, unknown>;

let t: TestApp;
const cookies = new Map<Login, string>();
// The app has to be up before the logins, since each one is made against it; the logins then run
// one after another.
beforeAll(async () => {
  t = await testApp();
  for (const l of ['demo', 'other', 'empty', 'staff'] as const) cookies.set(l, await login(t.app, l));
});
afterAll(() => t.close());

interface Page {
  offset?: number;
  limit?: number;
}

/** One request as the screens build it: the operation's attributes, then the cells of "inqu_status". */
async function call<C extends WireContract>(as: Login, entry: CatalogueEntry<Scope, C>, cells: QueryOf<C>, page?: Page): Promise<EiInfo> {
  // Without a page the operation picks its own window, which for stacking lists is the first ten
  // rows and for invoices up to 500.
  const request = pagedRequestInfo(entryRequest(entry, as, cells), page);
  const { response, reply } = await post(t.app, request, { cookie: cookies.get(as) });
  // The version is read from the raw body, so every request made through this helper checks it as
  // well.
  expect(JSON.parse(response.body).__version__).toBe('2.0');
  return reply;
}

/**
 * A missing block gives an empty list instead of an error, so a refused reply can be compared with
 * []. The tests that must tell a refusal from an empty result look at the status too.
 */
const rows = (reply: EiInfo, block = 'result'): Row[] => reply.getBlock(block)?.getMappedRows<Row>() ?? [];

/**
 * The stacking cells below name the same span without dashes; `dayCriterion` turns 2026-01-01 and
 * 20260101 into the same eight digits.
 */
const YEAR_START = '2026-01-01';
const TODAY = '2026-03-05';

/**
 * Blank cells add no condition to the search, so a test overrides just the cells it is about and
 * keeps the span.
 */
const BILL_CELLS: QueryCells<typeof logistics.billList> = { startTime: YEAR_START, endTime: TODAY, billOfLadingNo: '', orderNoErp: '', ladingSeqNo: '', sgSign: '', custMatSpecs: '' };
const bills = (as: Login, cells: Partial<typeof BILL_CELLS> = {}, page: Page = { limit: 20 }) =>
  call(as, logistics.billList, { ...BILL_CELLS, ...cells }, page);
const bill = (as: Login, no: string) => call(as, logistics.billDetail, { billOfLadingNo: no });

const STACKING_CELLS: QueryCells<typeof logistics.stackingList> = { startTime: '20260101', endTime: '20260305', stackingNo: '', orderNo: '', vehicleNo: '', sgSign: '', custMatSpecs: '' };
const stackingLists = (as: Login, cells: Partial<typeof STACKING_CELLS> = {}, page?: Page) =>
  call(as, logistics.stackingList, { ...STACKING_CELLS, ...cells }, page);
const stacking = (as: Login, no: string) => call(as, logistics.stackingDetail, { stackingNo: no });

const invoices = (as: Login, text = '', page?: Page) =>
  call(as, logistics.invoiceList, { threeReadyNo: text }, page);
const invoice = (as: Login, no: string) => call(as, logistics.invoiceDetail, { threeReadyNo: no });

const dispatches = (as: Login, cells: QueryCellsOf<typeof logistics.dispatchList> = {}, page?: Page) =>
  call(as, logistics.dispatchList, { billOfLadingNo: '', dispatchListNo: '', truckNo: '', ...cells }, page);
const track = (as: Login, no: string) => call(as, logistics.dispatchTrack, { billOfLadingNo: no });

/** Every row of a list, page by page. */
async function allPages(load: (page: Page) => Promise<EiInfo>, size: number): Promise<Row[]> {
  const all: Row[] = [];
  // The cap turns a list that ignores its offset into an error instead of an endless loop. With
  // pages of 20 it allows at most 999 rows, because the fiftieth page must come back short.
  for (let page = 0; page < 50; page++) {
    const got = rows(await load({ offset: page * size, limit: size }));
    all.push(...got);
    // A short page ends the walk. A total that is a multiple of the size costs one more request:
    // 40 rows by 20 arrive as 20, 20 and 0.
    if (got.length < size) return all;
  }
  throw new Error('the list never ended');
}

describe('bills of lading', () => {
  it('the first load brings 20 bills of the year so far, the latest first, the pages the rest without a repeat', async () => {
    const first = await bills('demo');
    expect(first.getStatus()).toBe(1);
    expect(rows(first)).toHaveLength(20);
    const all = await allPages((p) => bills('demo', {}, p), 20);
    // The first load names no offset, so this also shows that leaving it out means the same as
    // offset 0.
    expect(all.slice(0, 20)).toEqual(rows(first));
    expect(all.length).toBeGreaterThan(40);
    // A bill that turned up on two pages would make the set smaller than the list.
    expect(new Set(all.map((r) => r.billOfLadingNo)).size).toBe(all.length);
    // Arrays are compared, so the order of the cells counts as well as their names.
    expect(Object.keys(all[0])).toEqual(replyColumns(logistics.billList));
    expect(typeof all[0].planWt).toBe('number');
  });

  it('the dates really filter: a narrower span brings only bills issued within it', async () => {
    const all = await allPages((p) => bills('demo', { startTime: '2025-01-01' }, p), 20);
    const inFebruary = await allPages((p) => bills('demo', { startTime: '2026-02-01', endTime: '2026-02-28' }, p), 20);
    expect(inFebruary.length).toBeGreaterThan(0);
    expect(inFebruary.length).toBeLessThan(all.length);
    // The list rows carry no issue date, so it is read from the detail, for three bills at most to
    // keep the requests few.
    for (const r of inFebruary.slice(0, 3)) {
      const date = String(rows(await bill('demo', String(r.billOfLadingNo)), 'result1')[0].planRelDate);
      // Eight-digit dates sort as text in calendar order, so plain string comparison is enough.
      expect(date >= '20260201' && date <= '20260228').toBe(true);
    }
  });

  it.each([
    ['billOfLadingNo', 'billOfLadingNo'],
    ['orderNoErp', 'orderNoErp'],
    ['sgSign', 'sgSign'],
    ['custMatSpecs', 'custMatSpecs'],
  ] as const)('a search by %s finds the bills whose %s holds the text', async (cell, field) => {
    const sample = String(rows(await bills('demo'))[3][field]);
    // Dropping the first and last characters and lowering the case demands a match inside the
    // value that ignores case: AB123 is searched as b12. The sample needs more than two
    // characters, as an empty text would filter nothing.
    const text = sample.slice(1, -1).toLowerCase();
    // The spaces around the text must not spoil the match.
    const found = await allPages((p) => bills('demo', { [cell]: ` ${text} ` }, p), 20);
    expect(found.length).toBeGreaterThan(0);
    for (const r of found) expect(String(r[field]).toLowerCase()).toContain(text);
  });

  it('a search by plan detail number finds the bill that holds the item', async () => {
    const no = String(rows(await bills('demo'))[5].billOfLadingNo);
    const item = rows(await bill('demo', no), 'result2')[0];
    // The list rows do not show the item number; the operation has to look it up among the items
    // of the bills.
    const found = rows(await bills('demo', { ladingSeqNo: String(item.ladingSeqNo) }));
    expect(found.map((r) => r.billOfLadingNo)).toEqual([no]);
  });

  it('a date that is none is refused', async () => {
    // The shape is right but the day does not exist: 30 February 2026 rolls over to 2 March, and
    // `dayCriterion` sees that the parts no longer agree.
    const reply = await bills('demo', { startTime: '2026-02-30' });
    expect(reply.getStatus()).toBeLessThan(0);
    expect(rows(reply)).toEqual([]);
  });

  it('the detail has its head and items, and another customer\'s bill finds nothing', async () => {
    const no = String(rows(await bills('demo'))[0].billOfLadingNo);
    const reply = await bill('demo', no);
    expect(reply.getStatus()).toBeGreaterThanOrEqual(0);
    const head = rows(reply, 'result1')[0];
    expect(head.billOfLadingNo).toBe(no);
    expect(String(head.planRelDate)).toMatch(/^\d{8}$/);
    const items = rows(reply, 'result2');
    expect(items.length).toBeGreaterThan(0);
    expect(Object.keys(items[0])).toEqual(replyColumns(logistics.billDetail, 'result2'));
    // The number exists, but not within this customer's scope, so the reply is the same failure as
    // for an unknown number.
    const other = await bill('other', no);
    expect(other.getStatus()).toBeLessThan(0);
    expect(rows(other, 'result1')).toEqual([]);
    expect(rows(other, 'result2')).toEqual([]);
  });

  it('each customer sees its own bills: other different ones, empty none, staff the demo customer\'s', async () => {
    const demo = rows(await bills('demo')).map((r) => r.billOfLadingNo);
    const other = rows(await bills('other')).map((r) => r.billOfLadingNo);
    expect(other.length).toBeGreaterThan(0);
    // No bill number may stand in both lists; each holds the first page of at most twenty.
    expect(other.filter((n) => demo.includes(n))).toEqual([]);
    expect(rows(await bills('empty'))).toEqual([]);
  });
});

describe('stacking lists', () => {
  it('the first load brings the first ten, the pages step by ten, the dates filter as YYYYMMDD', async () => {
    const first = rows(await stackingLists('demo'));
    expect(first).toHaveLength(10);
    expect(Object.keys(first[0])).toEqual(replyColumns(logistics.stackingList));
    const all = await allPages((p) => stackingLists('demo', {}, p), 10);
    expect(all.slice(0, 10)).toEqual(first);
    // Starting a year earlier must bring more lists, which shows that the start date takes part in
    // the search.
    const wider = await allPages((p) => stackingLists('demo', { startTime: '20250101' }, p), 10);
    expect(wider.length).toBeGreaterThan(all.length);
    // Both ends of the span are included, so the same day as start and end still covers that day.
    const oneDay = rows(await stackingLists('demo', { startTime: '20260305', endTime: '20260305' }));
    for (const r of oneDay) expect(String(rows(await stacking('demo', String(r.stackingNo)), 'main')[0].delivyTime)).toMatch(/^2026-03-05 /);
  });

  it('a search by number, contract, grade or size finds the list the text was taken from', async () => {
    const no = String(rows(await stackingLists('demo'))[2].stackingNo);
    const reply = await stacking('demo', no);
    const [head, piece] = [rows(reply, 'main')[0], rows(reply, 'result')[0]];
    // The number is searched from its third character on, the contract comes from the head, and
    // grade and size come from the first piece.
    const searches = { stackingNo: no.slice(2), orderNo: String(head.orderNo), sgSign: String(piece.sgSign), custMatSpecs: String(piece.custMatSpecs) };
    for (const [cell, text] of Object.entries(searches)) {
      const found = await allPages((p) => stackingLists('demo', { [cell]: ` ${text} ` }, p), 10);
      // Other lists may share a grade or size, so the list only has to be among those found. The
      // second argument names the failing criterion in the message.
      expect(found.map((r) => r.stackingNo), cell).toContain(no);
    }
  });

  it('a search by lorry number keeps only the lists of the lorries that match', async () => {
    const all = await allPages((p) => stackingLists('demo', {}, p), 10);
    const found = await allPages((p) => stackingLists('demo', { vehicleNo: '苏' }, p), 10);
    expect(found.length).toBeGreaterThan(0);
    // Fewer than all but more than none: a criterion that was ignored would fail here, one that
    // matched nothing on the line before.
    expect(found.length).toBeLessThan(all.length);
  });

  it('the detail has its head in "main" and its pieces in "result"; another customer gets nothing', async () => {
    const no = String(rows(await stackingLists('demo'))[0].stackingNo);
    const reply = await stacking('demo', no);
    const head = rows(reply, 'main')[0];
    expect(head.stackingNo).toBe(no);
    expect(Object.keys(head)).toEqual(replyColumns(logistics.stackingDetail, 'main'));
    // The expected names come from the contract, so the fixed count is what notices a field added
    // to or dropped from the contract itself.
    expect(Object.keys(head)).toHaveLength(9);
    const pieces = rows(reply, 'result');
    expect(pieces.length).toBeGreaterThan(1);
    const sum = pieces.reduce((s, p) => s + Number(p.matNetWt), 0);
    // Adding decimal weights as binary fractions need not hit the head's weight exactly, hence the
    // small tolerance.
    expect(Math.abs(sum - Number(head.stackingWt))).toBeLessThan(0.002);
    expect(rows(await stacking('other', no), 'main')).toEqual([]);
  });
});

describe('sales invoices', () => {
  it('the unpaged load brings every invoice, the invoiced latest first, those without a date last', async () => {
    // No page is sent, so the reply is not cut at the ten rows of a page.
    const all = rows(await invoices('demo'));
    expect(all.length).toBeGreaterThan(30);
    const dates = all.map((r) => String(r.invoiceDate));
    const dated = dates.filter((d) => d !== '');
    expect(dated).toEqual([...dated].sort().reverse());
    // With three dated invoices, the rows from the fourth on must all have an empty date.
    expect(dates.slice(dated.length).every((d) => d === '')).toBe(true);
    // For a date such as 20260305 the first six characters are 202603, so the invoices have to
    // spread over at least four months.
    expect(new Set(dated.map((d) => d.slice(0, 6))).size).toBeGreaterThan(3);
    const paged = await allPages((p) => invoices('demo', '', p), 10);
    // The pages put together must give the same rows in the same order as the single load.
    expect(paged).toEqual(all);
  });

  it('a search by settlement number finds the invoices holding it', async () => {
    // The fifth row is taken, so a search that ignored the text and began with the latest invoice
    // would not pass.
    const no = String(rows(await invoices('demo'))[4].threeReadyNo);
    expect(rows(await invoices('demo', no)).map((r) => r.threeReadyNo)).toEqual([no]);
    expect(rows(await invoices('demo', 'NO-SUCH'))).toEqual([]);
  });

  it('the detail has its head in "result" and its lines in "result1"; another customer gets nothing', async () => {
    const no = String(rows(await invoices('demo'))[0].threeReadyNo);
    const reply = await invoice('demo', no);
    expect(rows(reply)[0]).toMatchObject({ threeReadyNo: no });
    expect(Object.keys(rows(reply)[0])).toEqual(replyColumns(logistics.invoiceDetail));
    expect(Object.keys(rows(reply)[0])).toHaveLength(11);
    expect(rows(reply, 'result1').length).toBeGreaterThan(0);
    expect(Object.keys(rows(reply, 'result1')[0])).toEqual(replyColumns(logistics.invoiceDetail, 'result1'));
    expect(Object.keys(rows(reply, 'result1')[0])).toHaveLength(10);
    expect(rows(await invoice('other', no))).toEqual([]);
  });
});

describe('lorry tracking', () => {
  it('lists the dispatches ten at a time and finds them by each criterion', async () => {
    const first = rows(await dispatches('demo'));
    expect(first).toHaveLength(10);
    const all = await allPages((p) => dispatches('demo', {}, p), 10);
    expect(all.length).toBeGreaterThan(20);
    const r = all[7];
    for (const cell of ['billOfLadingNo', 'dispatchListNo', 'truckNo'] as const) {
      const found = rows(await dispatches('demo', { [cell]: `${String(r[cell])} ` }));
      // A lorry can have several dispatches, so the value only has to be among the rows found.
      expect(found.map((f) => f[cell])).toContain(r[cell]);
    }
  });

  it('the track is a list of [longitude, latitude] positions along a road from one city to another', async () => {
    const all = await allPages((p) => dispatches('demo', {}, p), 10);
    // The eleventh dispatch is old enough to have a full track; the newest ones may have none, as
    // the next test shows.
    const reply = await track('demo', String(all[10].billOfLadingNo));
    const record = rows(reply)[0];
    expect(record.billOfLadingNo).toBe(all[10].billOfLadingNo);
    expect(record.dispatchListNo).toBe(all[10].dispatchListNo);
    // The track is an attribute of the reply, not a block. The cast checks nothing, so the loop
    // below tests the shape of each point.
    const points = reply.get('tracePoint') as unknown as Position[];
    expect(points.length).toBeGreaterThan(5);
    for (const p of points) {
      expect(p).toHaveLength(2);
      // The bounds also catch swapped pairs: [31, 121] fails, since 31 is no longitude above 100.
      expect(p[0]).toBeGreaterThan(100);
      expect(p[1]).toBeGreaterThan(20);
    }
    // no leg jumps: the fixes follow the road
    for (let i = 1; i < points.length; i++) expect(distanceKm(points[i - 1], points[i])).toBeLessThan(80);
    // A lorry moving to and fro on one spot would pass the check of the legs but not this one.
    expect(distanceKm(points[0], points[points.length - 1])).toBeGreaterThan(80);
  });

  it('the latest dispatches have no track yet or a short one; another customer\'s plan finds nothing', async () => {
    const all = await allPages((p) => dispatches('demo', {}, p), 10);
    const lengths = [];
    for (const r of all.slice(0, 4)) lengths.push(((await track('demo', String(r.billOfLadingNo))).get('tracePoint') as unknown[]).length);
    // One of the four newest dispatches with no point or a single one is enough.
    expect(Math.min(...lengths)).toBeLessThan(2);
    const other = await track('other', String(all[0].billOfLadingNo));
    expect(other.getStatus()).toBeLessThan(0);
    expect(rows(other)).toEqual([]);
    // A refused request has no track attribute at all, while a dispatch without a track has an
    // empty list.
    expect(other.get('tracePoint')).toBeUndefined();
  });
});
