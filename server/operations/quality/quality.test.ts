/*
 * Drives the quality operations end to end: each test builds a request as a screen would, posts it
 * to a running app under one of four logins and checks the decoded reply. One app and one demo
 * database serve the whole run, so tests that change rows put them back or delete what they added.
 * The small helpers for complaints, certificates and feedback all go through call, which picks the
 * login's cookie and checks the raw body; PDF requests go through document instead. Many
 * expectations compare logins, to show that one customer's rows stay out of another's replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quality } from '../../../src/catalogue/index.ts';
import { replyColumns, type QueryCellsOf } from '../../../src/catalogue/cells.ts';
import type { EiInfo } from '../../../src/model/index.ts';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../../db/store.ts';
import { buildApp } from '../../app.ts';
import { freshDatabase, testDatabaseUrl } from '../../db/pg-testing.ts';
import { openPostgresStore } from '../../db/postgres-store.ts';
import { seedDemo } from '../../db/seed/index.ts';
import { ENDPOINT } from '../../endpoint.ts';
import { entryRequest, entryWrite, login, pagedRequestInfo, post, testApp, testSettings, TEST_PASSWORD, TEST_TODAY } from '../../testing.ts';
import { FEEDBACK_MESSAGES } from './feedback.ts';

/**
 * Here demo, other and empty stand for separate customers, empty having no rows in these lists;
 * staff sees the same certificates and feedback as demo under a user of its own.
 */
type Login = 'demo' | 'other' | 'empty' | 'staff';
type Row = Record<string, unknown>;

/** The app on SQLite, or on a database of its own on PostgreSQL when the tests run there. */
async function appOnEngine(): Promise<{ app: FastifyInstance; store: Store; close(): Promise<void> }> {
  if (!testDatabaseUrl()) return testApp();
  // A database of its own keeps the writes of this run apart from other tests using the same
  // server.
  const database = await freshDatabase();
  const store = await openPostgresStore(database.url);
  await seedDemo(store, { demoPassword: TEST_PASSWORD, today: TEST_TODAY });
  const app = await buildApp({ store, settings: testSettings(), serveClient: false });
  return {
    app,
    store,
    // The order matters: the app stops using the store, the store lets go of its connections, and
    // only then is the database dropped, which PostgreSQL refuses while sessions are open on it.
    async close() {
      await app.close();
      await store.close();
      await database.drop();
    },
  };
}

/**
 * Set once in beforeAll and shared, so a test that left a change behind would alter what later
 * tests see.
 */
let t: { app: FastifyInstance; store: Store; close(): Promise<void> };
const cookies = new Map<Login, string>();
// Starting, seeding and four logins can take longer than the default limit for a hook, so this one
// gets 60 seconds.
beforeAll(async () => {
  t = await appOnEngine();
  // Each login is made once and its cookie kept; call and document look it up by name.
  for (const l of ['demo', 'other', 'empty', 'staff'] as const) cookies.set(l, await login(t.app, l));
}, 60_000);
afterAll(() => t.close());

/** Posts one request as the screens build it, with block "result" for a page. */
async function call(who: Login, fields: Record<string, string | number>, page?: { offset: number; limit?: number }): Promise<EiInfo> {
  const request = pagedRequestInfo(fields, page);
  const { response, reply } = await post(t.app, request, { cookie: cookies.get(who) });
  // The version is read from the raw body because the decoded reply need not show it.
  expect(JSON.parse(response.body).__version__).toBe('2.0');
  return reply;
}

/**
 * A missing block and an empty one both come out as [], so tests that expect no rows accept
 * either.
 */
const rows = (reply: EiInfo, block = 'result'): Row[] => reply.getBlock(block)?.getMappedRows<Row>() ?? [];

const complaints = (who: Login, cells: QueryCellsOf<typeof quality.complaints>, page?: { offset: number; limit?: number }) =>
  call(who, entryRequest(quality.complaints, who, cells), page);

describe('complaints', () => {
  it('lists the customer\'s complaints newest first, ten by ten, with code and name of the status', async () => {
    const first = rows(await complaints('demo', { rmaNum: '' }));
    expect(first).toHaveLength(10);
    // Arrays are compared in order, so this fixes the sequence of the reply columns as well as
    // their names.
    expect(Object.keys(first[0])).toEqual(replyColumns(quality.complaints));
    const dates = first.map((r) => String(r.rmaInputDate));
    // Sorting the dates as text and reversing must change nothing. Equal dates do no harm, being
    // the same string wherever they land.
    expect([...dates].sort().reverse()).toEqual(dates);
    const statuses = new Set(first.map((r) => `${r.complaintStatus}-${r.complaintStatusName}`));
    // At least three different pairs of code and name, so a lookup that gave every row one status
    // would fail.
    expect(statuses.size).toBeGreaterThan(2);
    // The first request used "rmaNum" and these use "searchValue"; with both empty they must agree
    // on the first ten rows.
    const pages = await Promise.all([0, 10, 20].map((offset) => complaints('demo', { searchValue: '' }, { offset, limit: 10 })));
    const all = pages.flatMap((p) => rows(p));
    expect(all.map((r) => r.rmaNum).slice(0, 10)).toEqual(first.map((r) => r.rmaNum));
    // A number that turned up on two pages would make the set smaller than the list.
    expect(new Set(all.map((r) => r.rmaNum)).size).toBe(all.length);
    // More than 20 rows means the third page holds some too, so the check for repeats spans three
    // pages.
    expect(all.length).toBeGreaterThan(20);
    expect(all.every((r) => String(r.rmaNum).startsWith('RMA'))).toBe(true);
  });

  // Each row gives a cell, a login and its own check. 'rma' in small letters still fills a page of
  // ten because stored numbers begin with RMA, while 'A001' must hit exactly one.
  it.each<[string, Login, QueryCellsOf<typeof quality.complaints>, (found: Row[]) => void]>([
    ['the search cell "rmaNum", whatever the case of the letters', 'demo', { rmaNum: 'rma' }, (found) => expect(found).toHaveLength(10)],
    ['the page cell "searchValue"', 'demo', { searchValue: 'A001' }, (found) => expect(found.map((r) => r.rmaNum)).toEqual([expect.stringMatching(/A001$/)])],
    ['a number of nothing', 'demo', { rmaNum: 'NO-SUCH' }, (found) => expect(found).toEqual([])],
    ["another customer's number", 'empty', { rmaNum: 'A001' }, (found) => expect(found).toEqual([])],
    ['the login without data', 'empty', { rmaNum: '' }, (found) => expect(found).toEqual([])],
    ['the staff, for the customer it serves', 'staff', { rmaNum: 'A00' }, (found) => expect(found.length).toBeGreaterThan(0)],
  ])('searches by %s', async (_name, who, cells, check) => {
    check(rows(await complaints(who, cells)));
  });

  it('gives one complaint with its sub-items, and nothing of another customer\'s', async () => {
    const list = rows(await complaints('demo', { rmaNum: '' }, { offset: 0, limit: 30 }));
    // Opens the detail of every complaint listed, because the list does not tell which ones have
    // items.
    const details = await Promise.all(
      list.map((r) => call('demo', entryRequest(quality.complaintDetail, 'demo', { rmaNum: String(r.rmaNum) }))),
    );
    const withItems = details.find((d) => rows(d).length > 0)!;
    const main = rows(withItems, 'main')[0];
    expect(Object.keys(main)).toEqual(replyColumns(quality.complaintDetail, 'main'));
    const item = rows(withItems)[0];
    // The item repeats the number of the complaint in "main", which ties the two blocks together.
    // The weight is a string with exactly three decimals, such as "1.500".
    expect(item).toMatchObject({ rmaNum: main.rmaNum, orderNum: expect.stringMatching(/^HT/), rmaWt: expect.stringMatching(/^\d+\.\d{3}$/) });
    expect(Object.keys(item)).toEqual(replyColumns(quality.complaintDetail));
    // some complaints have no sub-item yet
    expect(details.some((d) => rows(d, 'main').length === 1 && rows(d).length === 0)).toBe(true);

    // A number that exists, asked for by the wrong customer, gets a successful reply with both
    // blocks empty, just as an unknown number would.
    const foreign = await call('empty', entryRequest(quality.complaintDetail, 'empty', { rmaNum: String(main.rmaNum) }));
    expect(foreign.getStatus()).toBeGreaterThanOrEqual(0);
    expect([rows(foreign, 'main'), rows(foreign)]).toEqual([[], []]);
  });
});

const certificates = (who: Login, searchValue: string, page?: { offset: number; limit?: number }) =>
  call(who, entryRequest(quality.certificates, who, { searchValue }), page);

/**
 * The query goes into the address as given, so a caller has to encode it; the case with a path
 * sends %2F for its slash. Without a login no cookie is sent.
 */
const document = (query: string, who?: Login) =>
  t.app.inject({ method: 'GET', url: `${ENDPOINT}?${query}`, headers: who ? { cookie: cookies.get(who)! } : {} });

describe('certificates', () => {
  it('lists every match at once, and pages of ten', async () => {
    const all = rows(await certificates('demo', ''));
    // More than 20 matches are needed for the slice from 10 to 20 below to be a full page.
    expect(all.length).toBeGreaterThan(20);
    expect(Object.keys(all[0])).toEqual(replyColumns(quality.certificates));
    const page2 = rows(await certificates('demo', '', { offset: 10, limit: 10 }));
    // Rows 11 to 20 of the whole list must be exactly the second page, which holds only if both
    // requests sort alike.
    expect(page2).toEqual(all.slice(10, 20));
    const one = String(all[3].stackingNo);
    expect(rows(await certificates('demo', one.toLowerCase())).map((r) => r.stackingNo)).toEqual([one]);
    // An order number is not assumed to be unique, so one match or more will do, unlike the
    // stacking number above.
    expect(rows(await certificates('demo', String(all[3].orderNo))).length).toBeGreaterThan(0);
    expect(rows(await certificates('empty', ''))).toEqual([]);
    const others = rows(await certificates('other', ''));
    expect(others.length).toBeGreaterThan(0);
    // Compares every row of one customer with every row of the other: no stacking number may
    // appear in both.
    expect(others.some((r) => all.some((a) => a.stackingNo === r.stackingNo))).toBe(false);
  });

  it('finds a product named with Latin letters whatever their case, on either engine', async () => {
    const [row] = rows(await certificates('demo', ''));
    const where = 'stacking_no = ? AND order_no = ?';
    const key = [String(row.stackingNo), String(row.orderNo)];
    // Writes to the table certificates directly through the store, as the operations offer no such
    // change. Stacking and order number together pick the row.
    await t.store.run(`UPDATE certificates SET prod_code = ? WHERE ${where}`, ['Coil热轧卷', ...key]);
    try {
      // The column is upper-cased in SQL to 'COIL热轧卷'. The third text starts inside the word,
      // mixes cases and runs on into the Chinese part, so it shows a match in the middle.
      for (const typed of ['coil', 'COIL', 'oIl热']) {
        expect(rows(await certificates('demo', typed)).map((r) => r.prodCode)).toEqual(['Coil热轧卷']);
      }
    } finally {
      // Runs even when an expectation fails, so the later tests find the original product name.
      await t.store.run(`UPDATE certificates SET prod_code = ? WHERE ${where}`, [String(row.prodCode), ...key]);
    }
  });

  it("serves a certificate's PDF, with its Chinese font embedded, only to its customer", async () => {
    const [row] = rows(await certificates('demo', ''));
    // A document's name is the stacking number followed directly by the order number, with nothing
    // between.
    const name = `${row.stackingNo}${row.orderNo}`;
    const response = await document(`pdfName=${name}`, 'demo');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('application/pdf');
    // latin1 maps each byte to one character, so the binary file can be searched with patterns
    // without bytes being lost.
    const pdf = response.rawPayload.toString('latin1');
    expect(pdf.startsWith('%PDF-')).toBe(true);
    // FontFile2 is the PDF key for an embedded TrueType font program. Six capitals and a plus sign
    // before the font name mark a subset, holding only the glyphs in use.
    expect(pdf).toMatch(/\/FontFile2 /);
    expect(pdf).toMatch(/\/BaseFont \/[A-Z]{6}\+NotoSansSC-Regular/);
    expect((await document(`pdfName=${name}`, 'staff')).statusCode).toBe(200);
    // Another customer, or nobody logged in, gets 404, the same answer as for a name that does not
    // exist.
    for (const who of ['other', 'empty', undefined] as const) expect((await document(`pdfName=${name}`, who)).statusCode).toBe(404);
  });

  it.each([
    ['a name with something after it', (n: string) => `${n}.pdf`],
    ['a name cut short', (n: string) => n.slice(0, -1)],
    ['a name with a path', (n: string) => `..%2F${n}`],
    ['a name in other letters', (n: string) => n.toLowerCase()],
  ])('answers %s with 404', async (_name, change) => {
    // Starts from a name that is served unchanged, so the 404 can come only from the alteration:
    // the name has to match whole and in its own case.
    const [row] = rows(await certificates('demo', ''));
    expect((await document(`pdfName=${change(`${row.stackingNo}${row.orderNo}`)}`, 'demo')).statusCode).toBe(404);
  });
});

/**
 * A page of feedback carries an offset and no limit, which leaves the page size to the server.
 */
const unanswered = (who: Login, page?: { offset: number }) => call(who, entryRequest(quality.unanswered, who), page);
const answered = (who: Login, page?: { offset: number }) => call(who, entryRequest(quality.answered, who), page);
const add = (who: Login, text: string) => call(who, entryWrite(quality.feedbackAdd, who, { text }));
const answer = (who: Login, sNo: string, text: string) => call(who, entryWrite(quality.answerAdd, who, { f_sno: sNo, text }));
const remove = (who: Login, sNo: string) => call(who, entryRequest(quality.feedbackDelete, who, { s_no: sNo }));
const thread = (who: Login, sNo: string, page?: { offset: number }) => call(who, entryRequest(quality.thread, who, { f_sno: sNo }), page);

describe('feedback', () => {
  it.each<[Login, string[]]>([
    ['demo', ['1']],
    ['staff', ['0']],
  ])('tells the flag of %s', async (who, flags) => {
    expect(rows(await call(who, entryRequest(quality.feedbackFlag, who))).map((r) => r.flag)).toEqual(flags);
  });

  it('pages both lists by offset alone, ten rows a page, with the time as fourteen digits', async () => {
    // Both lists go through the same checks, and the columns of the answered one are compared with
    // those declared for the unanswered one.
    for (const list of [unanswered, answered]) {
      const whole = rows(await list('demo'));
      expect(whole.length).toBeGreaterThan(10);
      // With more than ten rows in the whole list, offset 10 returns at least one row, so the
      // second comparison is not between two empty lists.
      const [p1, p2] = await Promise.all([list('demo', { offset: 0 }), list('demo', { offset: 10 })]);
      expect(rows(p1)).toEqual(whole.slice(0, 10));
      expect(rows(p2)).toEqual(whole.slice(10, 20));
      expect(Object.keys(whole[0])).toEqual(replyColumns(quality.unanswered));
      expect(String(whole[0].recCreateTime)).toMatch(/^\d{14}$/);
    }
    expect(rows(await unanswered('empty'))).toEqual([]);
  });

  it('takes new feedback, which an answer moves to the answered list with its thread', async () => {
    // The time in milliseconds makes the text unlike any seeded one, so the search by text below
    // finds this item.
    const text = `请尽快处理 ${Date.now()}`;
    const added = await add('demo', text);
    expect(added.getStatus()).toBeGreaterThanOrEqual(0);
    const mine = rows(await unanswered('demo')).find((r) => r.text === text)!;
    expect(mine).toMatchObject({ u_name: '张明' });
    const sNo = String(mine.s_no);
    // New feedback has a thread with no answers yet, and asking for it is not an error.
    expect(rows(await thread('demo', sNo))).toEqual([]);

    // Staff answers first and the author second; the thread is expected in that order even when
    // both fall in the same second.
    expect((await answer('staff', sNo, '已收到，正在处理。')).getStatus()).toBeGreaterThanOrEqual(0);
    expect((await answer('demo', sNo, '谢谢')).getStatus()).toBeGreaterThanOrEqual(0);
    // After being answered, the item must have left one list and entered the other.
    expect(rows(await unanswered('demo')).some((r) => r.s_no === sNo)).toBe(false);
    expect(rows(await answered('demo')).some((r) => r.s_no === sNo)).toBe(true);
    expect(rows(await thread('demo', sNo)).map((r) => [r.u_name, r.text])).toEqual([
      ['赵强', '已收到，正在处理。'],
      ['张明', '谢谢'],
    ]);
    // The number is real but belongs to another customer, so the thread comes back empty.
    expect(rows(await thread('empty', sNo))).toEqual([]);
    // The author may delete an item that already has answers. It also clears up after the test.
    expect((await remove('demo', sNo)).getStatus()).toBeGreaterThanOrEqual(0);
    expect(rows(await answered('demo')).some((r) => r.s_no === sNo)).toBe(false);
  });

  it.each<[string, Login, string, string]>([
    ['an empty text', 'demo', '', FEEDBACK_MESSAGES.emptyFeedback],
    ['a text of blanks', 'demo', '   ', FEEDBACK_MESSAGES.emptyFeedback],
    ['a text over 200 characters', 'demo', '字'.repeat(201), FEEDBACK_MESSAGES.tooLong],
    ['a login without the flag "1"', 'staff', '员工反馈', FEEDBACK_MESSAGES.notAllowed],
  ])('refuses new feedback with %s', async (_name, who, text, msg) => {
    // The count before and after shows that a refusal stored nothing, which the message alone
    // would not prove.
    const before = rows(await unanswered(who)).length;
    const reply = await add(who, text);
    expect([reply.getStatus(), reply.getMsg()]).toEqual([-1, msg]);
    expect(rows(await unanswered(who))).toHaveLength(before);
  });

  it('takes a text of exactly 200 characters', async () => {
    // The longest text allowed; the case of 201 characters above covers the other side of the
    // limit.
    expect((await add('demo', '好'.repeat(200))).getStatus()).toBeGreaterThanOrEqual(0);
    const sNo = String(rows(await unanswered('demo')).find((r) => r.text === '好'.repeat(200))!.s_no);
    expect((await remove('demo', sNo)).getStatus()).toBeGreaterThanOrEqual(0);
  });

  it("refuses to answer or delete another customer's feedback, and to delete another author's", async () => {
    await add('demo', '只属于演示客户的反馈');
    const sNo = String(rows(await unanswered('demo')).find((r) => r.text === '只属于演示客户的反馈')!.s_no);
    // To another customer the item does not exist, so both calls say not found and do not reveal
    // that someone else wrote it.
    expect([(await answer('empty', sNo, '不该写进去')).getMsg(), (await remove('empty', sNo)).getMsg()]).toEqual([
      FEEDBACK_MESSAGES.notFound,
      FEEDBACK_MESSAGES.notFound,
    ]);
    // Staff can find the item, being on the same customer's data, but did not write it, so the
    // refusal names the author rule.
    const staffDelete = await remove('staff', sNo);
    expect([staffDelete.getStatus(), staffDelete.getMsg()]).toEqual([-1, FEEDBACK_MESSAGES.notAuthor]);
    // The refused deletes must have left the item in place.
    expect(rows(await unanswered('demo')).some((r) => r.s_no === sNo)).toBe(true);
    // The number is valid here, so the blank text alone causes the refusal.
    const empty = await answer('demo', sNo, '');
    expect([empty.getStatus(), empty.getMsg()]).toEqual([-1, FEEDBACK_MESSAGES.emptyAnswer]);
    expect((await remove('demo', sNo)).getStatus()).toBeGreaterThanOrEqual(0);
    // The second delete of the same number finds nothing, which shows that the first one took the
    // row away.
    expect((await remove('demo', sNo)).getMsg()).toBe(FEEDBACK_MESSAGES.notFound);
  });
});
