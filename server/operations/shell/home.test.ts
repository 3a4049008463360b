/*
 * Exercises the menu, the month's figures and the announcements through a running test app, from
 * the request to the parsed reply. The requests are built from the catalogue entries, and `call`
 * posts them with the cookie of the chosen login. The group without a session posts the same
 * requests directly, with no cookie. The app and the cookies are shared and set up once before the
 * tests, which only read data and so do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EiInfo, EiValue } from '../../../src/model/index.ts';
import { MENU_ENTRIES } from '../../db/seed/home.ts';
import { shell, type ContractOf, type ReadAttribute, type ReplyRow } from '../../../src/catalogue/index.ts';
import { login, post, requestInfo, sentRequest, testApp, type TestApp, valueOf } from '../../testing.ts';

/**
 * "other" belongs to a different customer than "demo", "empty" to one without business, and
 * "staff" serves demo's customer.
 */
type Login = 'demo' | 'other' | 'empty' | 'staff';
let t: TestApp;
const cookies = new Map<Login, string>();

beforeAll(async () => {
  t = await testApp();
  for (const l of ['demo', 'other', 'empty', 'staff'] as const) cookies.set(l, await login(t.app, l));
});
afterAll(() => t.close());

/** Posts the request as the home screen builds it, in the login's session; the reply comes in form V1. */
async function call(loginName: Login, attrs: Record<string, EiValue>): Promise<EiInfo> {
  const { response, reply } = await post(t.app, requestInfo(attrs), { cookie: cookies.get(loginName) });
  // Looks at the raw body because the form shows in the JSON itself: form V1 has no `__version__`
  // key.
  expect(JSON.parse(response.body).__version__).toBeUndefined();
  return reply;
}

type MenuEntries = NonNullable<ReadAttribute<ContractOf<typeof shell.menu>, 'result'>>;

/**
 * The request builders do not touch the app, so they can also be used in `it.each` tables, which
 * are evaluated before `beforeAll` has run.
 */
const menuRequest = (loginName: string) => sentRequest(shell.menu, loginName, { attributes: { loginName } });
const figuresRequest = (loginName: string, month: string) => sentRequest(shell.monthBusiness, loginName, { attributes: { month_id: month, loginName } });
const announcementsRequest = () => sentRequest(shell.announcements, '', {});
const menu = (loginName: Login) => call(loginName, menuRequest(loginName));
const figures = (loginName: Login, month: string) => call(loginName, figuresRequest(loginName, month));

describe(shell.menu.key, () => {
  // The query selects entries by id from the granted set, so an entry granted through two roles
  // still counts once.
  it.each([
    ['demo', 17],
    ['staff', 9],
    ['other', 6],
  ] as const)('grants %s its own menu of %i entries, in menu order', async (login, count) => {
    const reply = await menu(login);
    expect(reply.getStatus()).toBe(1);
    const entries = reply.get('result') as MenuEntries;
    expect(entries).toHaveLength(count);
    const order = MENU_ENTRIES.map((e) => e[0]);
    const positions = entries.map((e) => order.indexOf(e.label as (typeof order)[number]));
    // Compares with a sorted copy, since sorting in place would make both sides the same list.
    // Gaps are fine: positions 0, 3, 7 pass and 0, 7, 3 fail. The comparator is needed because the
    // default sort compares as text and puts 10 before 2.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(Object.keys(entries[0])).toEqual(['label', 'text', 'imagePath', 'nodeUrl']);
  });

  it('names an icon the application carries and a path of the route table for every entry', async () => {
    const entries = (await menu('demo')).get('result') as MenuEntries;
    const icons = new Set(
      'Customermanagement-fill ascending comments-fill cry-fill default-template-fill feeds-fill form-fill hetong invoice order searchcart shoes signboard-fill tongguanshuju trade-assurance writing zijin'.split(' '),
    );
    // Set equality works both ways: no unknown icon and none left unused. With 17 names for demo's
    // 17 entries, no two entries can share an icon.
    expect(new Set(entries.map((e) => e.imagePath))).toEqual(icons);
    // One slash, a capital and at least one more letter: "/Fund" passes, "/fund" and "/Fund/x" do
    // not.
    for (const e of entries) expect(e.nodeUrl).toMatch(/^\/[A-Z][A-Za-z]+$/);
  });
});

describe(shell.monthBusiness.key, () => {
  it('gives the figures of the login\'s own customer for the month, block "datas" with typed columns', async () => {
    const demo = (await figures('demo', '202603')).getBlock('datas')!;
    const other = (await figures('other', '202603')).getBlock('datas')!;
    const [d] = demo.getMappedRows<ReplyRow<typeof shell.monthBusiness, 'datas'>>();
    const [o] = other.getMappedRows<ReplyRow<typeof shell.monthBusiness, 'datas'>>();
    expect(Object.keys(d)).toEqual(['ZIYOU', 'FANLIFANCHA', 'HETONG', 'FAHUO', 'JIESUAN']);
    expect(typeof d.ZIYOU).toBe('string');
    // This figure travels as text with exactly two decimals, while the weight checked next arrives
    // as a number.
    expect(d.ZIYOU).toMatch(/^-?\d+\.\d{2}$/);
    expect(typeof d.HETONG).toBe('number');
    expect(Number(d.FAHUO)).toBeLessThanOrEqual(Number(d.HETONG));
    // the weights are those of the customer's contracts of that delivery month
    const ordered = await valueOf<number>(
      t.store,
      "SELECT sum(order_wt) FROM contracts c JOIN users u ON u.customer_id = c.customer_id WHERE u.login_name = 'demo' AND delivy_month = '202603'",
    );
    // The expected sum is read straight from the contracts table and not through the operation.
    // Comparing to three decimals allows for floating-point differences in the sum.
    expect(d.HETONG).toBeCloseTo(ordered!, 3);
    // Fails if both logins were answered from the same customer's rows.
    expect(o).not.toEqual(d);
    // staff serve the demo customer and see its figures
    expect((await figures('staff', '202603')).getBlock('datas')!.getMappedRows()).toEqual([d]);
  });

  // Both months are well formed, so they pass the format check. With no fund row and a contract
  // weight of 0, the operation builds the block from an empty list and still reports success.
  it.each([
    ['empty', '202603', 'a customer without business'],
    ['demo', '203001', 'a month without business'],
  ] as const)('answers %s / %s (%s) with a block without rows', async (login, month, _what) => {
    const reply = await figures(login, month);
    expect(reply.getStatus()).toBe(1);
    expect(reply.getBlock('datas')!.getRows()).toEqual([]);
  });

  // The pattern wants four digits and then 01 to 12, with nothing after them. "202613" has the
  // right length but fails on month 13, and the third value fails on the text after its valid
  // month.
  it.each(['2026-03', '', "202603' OR 1=1 --", '202613'])('refuses the month %j', async (month) => {
    const reply = await figures('demo', month);
    expect(reply.getStatus()).toBe(-1);
    expect(reply.getMsg()).not.toBe('');
  });
});

describe('without a session', () => {
  // These requests name a login and are otherwise valid, so the missing cookie is what gets them
  // refused.
  it.each([menuRequest('demo'), figuresRequest('demo', '202603'), announcementsRequest()])('refuses $serviceName.$methodName', async (attrs) => {
    const { reply } = await post(t.app, requestInfo(attrs));
    // Status -2 sets a missing session apart from the -1 of an operation that refuses its input.
    expect(reply.getStatus()).toBe(-2);
    expect(reply.get('result')).toBeUndefined();
    // The figures would come in "datas" and the announcements in "result", so both names are
    // tried. The menu's "result" is an attribute, checked above.
    expect(reply.getBlock('datas') ?? reply.getBlock('result')).toBeUndefined();
  });
});

describe(shell.announcements.key, () => {
  it('lists every announcement, newest first, in block "result"', async () => {
    // Asked as "other" because announcements are not tied to a customer.
    const reply = await call('other', announcementsRequest());
    const rows = reply.getBlock('result')!.getMappedRows<ReplyRow<typeof shell.announcements>>();
    expect(rows.length).toBeGreaterThanOrEqual(5);
    // Pins the newest seeded announcement; a later one added to the seed changes this title.
    expect(rows[0].title).toBe('春节期间发货安排');
    expect(rows.every((r) => r.title !== '' && r.announcement !== '')).toBe(true);
  });
});
