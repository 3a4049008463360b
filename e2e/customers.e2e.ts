/*
 * Drives three customer screens through a real page with Playwright: potential customers, dealer
 * prices and visit plans. Each test logs in, opens a list from the menu, acts by touch or typing,
 * and compares the calls that were sent with cells built from the shared catalogue, and the screen
 * with the reply. Two kinds of recorder carry this: `watchCalls` gives an array that keeps filling
 * while the test runs, and `nextReply` gives a promise for one coming reply. Both have to be set
 * up before the gesture that sends the request, or the call can slip past them. Records written by
 * a test carry a unique text, so that a later search finds just that record and the test can
 * delete it again.
 */
import type { Locator, Page } from '@playwright/test';
import { customers } from '../src/catalogue/index.ts';
import { cellsOf, maintainedOf, useCellsOf } from '../src/catalogue/cells.ts';
import { EiBlock, EiInfo } from '../src/model/index.ts';
import {
  cells,
  expect,
  expectAccessible,
  isCall,
  isLoad,
  login,
  nextReply,
  openFromMenu,
  pageOf,
  pullFor,
  recordField as field,
  rowsOf,
  screenOf,
  sentQuery,
  settled,
  stroke,
  test,
  uniqueText as unique,
  watchCalls,
} from './kit.ts';

/**
 * Service keys are read from the catalogue, not spelled out, so the recorders below follow a key
 * that changes there.
 */
const POTENTIALS = customers.potentialList.key;
const POTENTIAL = customers.potentialDetail.key;
const POTENTIAL_INSERT = customers.potentialInsert.key;
const POTENTIAL_UPDATE = customers.potentialUpdate.key;
const POTENTIAL_DELETE = customers.potentialDelete.key;
const DEALER_PRICES = customers.dealerList.key;
const DEALER_PRICE = customers.dealerDetail.key;
const DEALER_SAVE = customers.dealerSave.key;
const DEALER_DELETE = customers.dealerDelete.key;
const VISITS = customers.visitList.key;
const VISIT = customers.visitDetail.key;

/** A finger moved exactly `dx` px sideways along the middle of the element, from a point right of its centre. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // Playwright gives null for an element that is not visible; stopping here gives a clearer
  // failure than a stroke at meaningless coordinates.
  const box = await target.boundingBox();
  if (!box) throw new Error('the row to swipe is not visible');
  // Starting at 70 % of the width leaves room for long strokes to the left: in a row 360 px wide
  // at x = 0 the finger goes down at 252, and a stroke of -120 ends at 132, still inside the row.
  // Start and end share the rounded x, so the distance is exactly `dx`; the test of the 50 px
  // limit depends on that.
  const x = Math.round(box.x + box.width * 0.7);
  const y = Math.round(box.y + box.height / 2);
  await stroke(page, { x, y }, { x: x + dx, y });
}

/**
 * A locator is looked up afresh at each use, so a row taken from it by position stays usable after
 * the list has reloaded, but may then stand for another record.
 */
const rowsIn = (screen: Locator) => screen.locator('.list-screen__row');

/** Waits until the list shows rows and loads nothing more by itself. */
async function listed(screen: Locator): Promise<void> {
  // Needs a list with at least one row: on an empty result this wait times out, which is why the
  // searches for a deleted record check the row count instead.
  await expect(rowsIn(screen).first()).toBeVisible();
  await settled(screen);
}

/** The page blocks of the page requests among the calls, in order. */
const pagesOf = (calls: EiInfo[]) => calls.filter((c) => !isLoad(c)).map(pageOf);
/**
 * Counts the rows whose delete control is showing; the tests hold it to 0 or 1.
 */
const revealed = (screen: Locator) => screen.locator('.swipe-row--revealed');

/**
 * Finds the toast by its text, so one left over from an earlier step with other words does not
 * match. `icon` tells the two looks apart: true expects the failure icon, false a plain text
 * toast, which is used for success messages and also for the dealer form's number messages.
 */
async function toastShows(page: Page, text: string, icon: boolean): Promise<void> {
  const toast = page.locator('.van-toast').filter({ hasText: text });
  await expect(toast).toBeVisible();
  await expect(toast).toHaveClass(icon ? /van-toast--fail/ : /van-toast--text/);
}


/**
 * The product is chosen in a popup instead of being typed. The choice counts only after the
 * confirm button, and waiting for the picker to go keeps the next tap from landing on it. The
 * field then shows the product's name, while the saved record holds its code: 涂镀类 is sent as 03.
 */
async function pickProduct(page: Page, screen: Locator, product: string): Promise<void> {
  await field(screen, 'prodCode').tap();
  const picker = page.locator('.van-popup .van-picker');
  await expect(picker).toBeVisible();
  await picker.locator('.van-picker-column').getByText(product, { exact: true }).tap();
  await picker.getByRole('button', { name: '确认' }).tap();
  await expect(picker).toBeHidden();
  await expect(field(screen, 'prodCode')).toHaveValue(product);
}

test.describe('潜在用户', () => {
  test('loads the list, searches with the text as typed, reloads at once when the text is emptied, and pages on with the search', async ({ page }) => {
    await login(page, 'demo');
    // Recording starts before the screen is opened, because opening it already sends the first
    // requests.
    const loads = watchCalls(page, POTENTIALS);
    const screen = await openFromMenu(page, '/PrUser', 'PrUser');
    await listed(screen);
    // the whole list and the pages from the first on, all with the empty search text; pages by their offset alone
    expect(loads.filter(isLoad).map((l) => cells(l))).toEqual([cellsOf(customers.potentialList, { customerName: '' }, 'demo')]);
    const offsets = pagesOf(loads);
    // The number of pages fetched unasked is left open; only their sequence is fixed. Three pages
    // must give offsets 0, 10 and 20, so a skipped, repeated or reordered page fails here.
    expect(offsets).toEqual(offsets.map((_, i) => ({ offset: i * 10 })));
    expect(loads.every((l) => sentQuery(customers.potentialList, l)?.customerName === '')).toBe(true);
    await expect(rowsIn(screen).first().locator('.swipe-row__content')).toContainText(/^1、序列号:\u00a0\u00a0\d+\u00a0\u00a0名称：/);

    // Emptied in place, since the recorder goes on pushing into this same array; assigning a new
    // one would lose the later calls.
    loads.length = 0;
    const search = screen.getByRole('searchbox');
    // The blanks on both sides are deliberate: the query checked below must still hold them, so
    // trimming in the search box would show up.
    await search.fill(' 上海 ');
    const searched = nextReply(page, POTENTIALS, isLoad);
    await search.press('Enter');
    const names = rowsOf(await searched).map((r) => String(r.customerName));
    expect(names.length).toBeGreaterThan(0);
    expect(sentQuery(customers.potentialList, loads[0])?.customerName).toBe(' 上海 ');
    await expect(rowsIn(screen).first()).toContainText(names[0]);

    loads.length = 0;
    const reloaded = nextReply(page, POTENTIALS, isLoad);
    // No Enter follows: emptying the box must send the request by itself.
    await search.fill('');
    await reloaded;
    expect(sentQuery(customers.potentialList, loads[0])?.customerName).toBe('');
    await listed(screen);

    loads.length = 0;
    // Taken after `listed` has waited for the automatic pages to end, so the count stands still.
    // With 20 rows shown, the pull must ask for offset 20, and a reply of 10 rows makes 30; a
    // shorter last page is covered as well, because the reply's own length is added.
    const shown = await rowsIn(screen).count();
    const next = await pullFor(page, screen.locator('.paged-list'), 'up', POTENTIALS, (s) => !isLoad(s));
    expect(next.getStatus()).toBe(1);
    expect(pagesOf(loads)[0]).toEqual({ offset: shown });
    await expect(rowsIn(screen)).toHaveCount(shown + rowsOf(next).length);
  });

  test('reveals a delete control only past 50 px to the left, one row at a time, and a swipe opens nothing', async ({ page }) => {
    await login(page, 'demo');
    const screen = await openFromMenu(page, '/PrUser', 'PrUser');
    await listed(screen);
    const [first, second] = [rowsIn(screen).nth(0), rowsIn(screen).nth(1)];

    // The two strokes stand on either side of the limit: exactly 50 px must leave the row closed,
    // 51 px must open it.
    await swipe(page, first, -50);
    await expect(revealed(screen)).toHaveCount(0);
    await swipe(page, first, -51);
    await expect(revealed(screen)).toHaveCount(1);
    // The fifth number of the matrix is the sideways shift, so the content comes to rest 55 px to
    // the left, whatever the length of the stroke.
    await expect(first.locator('.swipe-row__content')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, -55, 0)');
    await swipe(page, second, -80);
    // The count stays at 1 although a second row was swiped, so the first must have closed; the
    // next check shows which one is open.
    await expect(revealed(screen)).toHaveCount(1);
    await expect(second.locator('.swipe-row')).toHaveClass(/swipe-row--revealed/);
    // touching another row hides it; moving right by more than 10 px opens nothing
    await swipe(page, first, 30);
    await expect(revealed(screen)).toHaveCount(0);
    await expect(screen).toBeVisible();
    await expect(screenOf(page, 'PrUserDetail')).toHaveCount(0);
    await expectAccessible(page, 'PrUser with a revealed row');
  });

  test('adds a potential customer: each empty field in turn, then saved, adopting its key, and a second save updates', async ({ page }) => {
    await login(page, 'demo');
    const list = await openFromMenu(page, '/PrUser', 'PrUser');
    await listed(list);

    // an existing record first, so that the new form is seen to start empty
    const details = watchCalls(page, POTENTIAL);
    const shown = nextReply(page, POTENTIAL);
    await rowsIn(list).first().locator('.swipe-row__content').tap();
    const form = screenOf(page, 'PrUserDetail');
    // Kept for its `customerId`, against which the recorded request is compared further down.
    const record = rowsOf(await shown)[0];
    await expect(field(form, 'customerName')).not.toHaveValue('');
    await expect(field(form, 'prodCode')).not.toHaveValue('');
    await expectAccessible(page, 'PrUserDetail');
    await form.getByRole('button', { name: '返回' }).tap();

    const dictionary = nextReply(page, POTENTIAL);
    await list.getByRole('button', { name: '新增' }).tap();
    await expect(form).toBeVisible();
    // Once this reply is in, both calls have been recorded, the one for the existing record and
    // the one for the new form, and the exact comparison below can be made.
    await dictionary;
    // the record by its key alone, the dictionary for a new one with the login name
    expect(details.map((d) => cells(d))).toEqual([
      cellsOf(customers.potentialDetail, { customerId: String(record.customerId), code: 'lumo.cm.prodCode' }),
      useCellsOf(customers.potentialDetail, 'dictionary', { code: 'lumo.cm.prodCode' }, 'demo'),
    ]);
    for (const name of ['customerName', 'registAddr', 'registCapital', 'prodCode', 'extendField5']) await expect(field(form, name)).toHaveValue('');
    await expect(form.locator('.record-form__mark')).toHaveCount(10);

    const name = `测试潜在用户${unique()}`;
    // Each step holds a field, the value to type and the message expected while that field is
    // still empty. The order matters: it has to be the order in which the form checks its fields,
    // since saving reports the first empty one.
    const steps: [string, string, string][] = [
      ['customerName', name, '用户名称不能为空'],
      ['registAddr', '上海市宝山区', '注册地址不能为空'],
      ['registCapital', '0500', '注册资金不能为空'],
      ['contacts', '陈工', '联系人不能为空'],
      ['contactsTel', '021-5555', '联系方式不能为空'],
      ['prodCode', '涂镀类', '品名不能为空'],
      ['shopsign', 'DX51D+Z', '牌号不能为空'],
      ['yearNeedWt', '1200.5', '年度需求总量不能为空'],
      ['nowBuyPlant', '宝钢股份', '当前采购厂不能为空'],
    ];
    const writes = watchCalls(page, POTENTIAL_INSERT);
    // Saves first and fills afterwards. The first save complains about `customerName`, which is
    // then filled, so the second gets as far as `registAddr`, and so on. After the last step the
    // form is complete but not yet saved.
    for (const [key, value, toast] of steps) {
      await form.getByRole('button', { name: '保存' }).tap();
      await toastShows(page, toast, true);
      if (key === 'prodCode') await pickProduct(page, form, value);
      else await field(form, key).fill(value);
    }
    // All nine refused saves must have stayed in the form without sending an insert.
    expect(writes).toEqual([]);
    // a capital starting with 0 does not meet its pattern, and is saved all the same
    await expect(form.locator('[data-pattern="unmet"]')).toHaveCount(1);
    await expect(form.locator('[data-pattern="met"]')).toHaveCount(1);
    // The text has 21 characters and the field keeps 20, so the final 楼 is dropped.
    await field(form, 'registAddr').fill('上海市宝山区宝杨路一千二百号钢铁大厦二十楼');
    await expect(field(form, 'registAddr')).toHaveValue('上海市宝山区宝杨路一千二百号钢铁大厦二十');

    // One tap leads to two replies, the insert and then the reload of the record. Both are awaited
    // from before the tap, because the reload may already be answered while the test is still
    // handling the insert.
    const inserted = nextReply(page, POTENTIAL_INSERT);
    const reloaded = nextReply(page, POTENTIAL);
    await form.getByRole('button', { name: '保存' }).tap();
    // The new record's key comes back as an attribute of the insert's reply; the reload, the
    // update and the delete below are all checked against it.
    const key = String((await inserted).get('inqu_status-0-customerId'));
    // `extendField5` was left untouched and still has to be sent, as an empty text.
    expect(writes[0].get('detailData')).toMatchObject({ customerName: name, registCapital: '0500', prodCode: '03', extendField5: '' });
    expect(cells(writes[0], 'maintain')).toEqual({ loginName: 'demo' });
    expect(rowsOf(await reloaded)[0]).toMatchObject({ customerId: key, customerName: name });
    await toastShows(page, '新增成功', false);

    const updates = watchCalls(page, POTENTIAL_UPDATE);
    await field(form, 'contacts').fill('刘经理');
    const again = nextReply(page, POTENTIAL);
    await form.getByRole('button', { name: '保存' }).tap();
    expect(rowsOf(await again)[0]).toMatchObject({ customerId: key, contacts: '刘经理' });
    await toastShows(page, '修改成功', false);
    // Exactly one update, carrying the key from the insert: the form has changed from adding to
    // updating without being reopened.
    expect(updates.map((u) => (u.get('detailData') as Record<string, unknown>).customerId)).toEqual([key]);

    // back on the list: found by its name, and deleted after the confirm dialog
    await form.getByRole('button', { name: '返回' }).tap();
    const search = list.getByRole('searchbox');
    const found = nextReply(page, POTENTIALS, isLoad);
    await search.fill(name);
    await search.press('Enter');
    // The unique name makes this the only match, so the swipe and the delete below can touch no
    // other record.
    expect(rowsOf(await found)).toHaveLength(1);
    await expect(rowsIn(list)).toHaveCount(1);
    const deletes = watchCalls(page, POTENTIAL_DELETE);
    await swipe(page, rowsIn(list).first(), -120);
    await expect(revealed(list)).toHaveCount(1);
    await list.getByRole('button', { name: '删除' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('确认要删除吗？');
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toBeHidden();
    expect(deletes).toEqual([]);
    // No second swipe is needed: cancelling the dialog leaves the row revealed with its delete
    // button.
    await list.getByRole('button', { name: '删除' }).tap();
    const deleted = nextReply(page, POTENTIAL_DELETE);
    // After the delete the list starts again with a page request, not with a load of the whole
    // list. The search text still applies, so the reply has no rows and the empty-list notice
    // appears.
    const restarted = nextReply(page, POTENTIALS, (s) => !isLoad(s));
    await dialog.getByRole('button', { name: '确定' }).tap();
    expect((await deleted).getStatus()).toBeGreaterThanOrEqual(0);
    expect(cells(deletes[0], 'maintain')).toEqual(maintainedOf(customers.potentialDelete, { customerId: key }, 'demo'));
    await toastShows(page, '删除成功', false);
    expect(rowsOf(await restarted)).toEqual([]);
    await expect(rowsIn(list)).toHaveCount(0);
    await expect(list.locator('.empty-list')).toBeVisible();
  });
});

test.describe('经销商价格维护', () => {
  test('searches by grade, and a pull-down after the search stays with that grade', async ({ page }) => {
    await login(page, 'demo');
    const calls = watchCalls(page, DEALER_PRICES);
    const screen = await openFromMenu(page, '/NxUser', 'NxUser');
    await listed(screen);
    const offsets = pagesOf(calls);
    // Unlike the pages of potential customers, these requests carry a `limit` beside the offset.
    expect(offsets).toEqual(offsets.map((_, i) => ({ offset: i * 10, limit: 10 })));
    await expect(rowsIn(screen).first().locator('.swipe-row__content')).toContainText(/^1、牌号:\u00a0\u00a0\S+\u00a0\u00a0当日成交价：[\d.]+\u00a0\u00a0当日成交量：.+录入日：\d{4}-\d{2}-\d{2}\u00a0\u00a0录入人：/);

    const search = screen.getByRole('searchbox');
    await search.fill('Q235B');
    const searched = nextReply(page, DEALER_PRICES, isLoad);
    await search.press('Enter');
    const found = rowsOf(await searched);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((r) => r.sgSign === 'Q235B')).toBe(true);
    calls.length = 0;
    const refreshed = await pullFor(page, screen.locator('.paged-list'), 'down', DEALER_PRICES, (s) => !isLoad(s));
    expect(rowsOf(refreshed).every((r) => r.sgSign === 'Q235B')).toBe(true);
    // The pull-down must send exactly one request: the first page, with the grade and the login
    // name, and no load of the whole list.
    expect(calls.map((c) => [c.get('loginName'), sentQuery(customers.dealerList, c)?.sgSign, pageOf(c)])).toEqual([['demo', 'Q235B', { offset: 0, limit: 10 }]]);
    await expect(search).toHaveValue('Q235B');
  });

  test('adds an entry: the emptiness tests, then the number tests, saved once as new and once as changed, then deleted', async ({ page }) => {
    await login(page, 'demo');
    const list = await openFromMenu(page, '/NxUser', 'NxUser');
    await listed(list);
    await list.getByRole('button', { name: '新增' }).tap();
    const form = screenOf(page, 'NxUserDetail');
    await expect(form).toBeVisible();
    const today = new Date();
    // `getMonth()` counts from 0, so March is 2 and is written as 03. The day is that of the
    // machine running the test, and the form has to be on the same calendar day for the default to
    // match.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    await expect(field(form, 'userName')).toHaveValue('张明');
    await expect(field(form, 'inputDate')).toHaveValue(day);
    await expectAccessible(page, 'NxUserDetail');

    const saves = watchCalls(page, DEALER_SAVE);
    const save = () => form.getByRole('button', { name: '保存' }).tap();
    const grade = `E2E-${unique()}`;
    // Same scheme as for potential customers, save first and then fill, but two values are chosen
    // to fail later: 0.00 and 1.2345 are not empty, so they pass these tests and are left for the
    // number tests.
    for (const [key, value, toast] of [
      ['sgSign', grade, '牌号不能为空'],
      ['transactionPrice', '0.00', '当日成交价不能为空'],
      ['transactionWt', '12.5', '当日成交量不能为空'],
      ['stockWt', '1.2345', '当日库存量不能为空'],
    ]) {
      await save();
      await toastShows(page, toast, true);
      await field(form, key).fill(value);
    }
    // Here the message belongs to the value already in the field, and the new value is tried by
    // the next save. The price 0.00 fails as zero, 12.345 fails with three decimals, and 0.01
    // passes; then the stock 1.2345 fails with four decimals and is replaced by 300.
    for (const [key, value, toast] of [
      ['transactionPrice', '12.345', '当日成交价请输入正数（最多输入2位小数）且不能为0'],
      ['transactionPrice', '0.01', '当日成交价请输入正数（最多输入2位小数）且不能为0'],
      ['stockWt', '300', '当日库存量请输入正数（最多输入3位小数）且不能为0'],
    ]) {
      await save();
      await toastShows(page, toast, false);
      await field(form, key).fill(value);
    }
    // Seven saves have been refused by now, four for emptiness and three for numbers, and none may
    // have reached the service.
    expect(saves).toEqual([]);

    const saved = nextReply(page, DEALER_SAVE);
    const reloads = watchCalls(page, DEALER_PRICE);
    const reloaded = nextReply(page, DEALER_PRICE);
    await save();
    const id = String((await saved).get('id'));
    // An empty `id` marks the entry as new; the same service takes changes too, told apart by a
    // filled `id`.
    expect(saves[0].get('detailData')).toMatchObject({ id: '', sgSign: grade, transactionPrice: '0.01', stockWt: '300', userId: 'demo', userName: '张明' });
    expect(saves[0].get('loginName')).toBeUndefined();
    expect(rowsOf(await reloaded)[0]).toMatchObject({ id, sgSign: grade });
    // The reload asks by `id` alone, without a login name.
    expect(reloads.map((r) => [r.get('loginName'), cells(r)])).toEqual([[undefined, cellsOf(customers.dealerDetail, { id })]]);
    await toastShows(page, '新增成功', false);

    // A second recorder, so that it holds only what follows the first save. It must stay empty:
    // unlike a new entry, a changed one is not read again, and the form goes on showing what was
    // typed.
    const details = watchCalls(page, DEALER_PRICE);
    await field(form, 'stockWt').fill('280.5');
    const changed = nextReply(page, DEALER_SAVE);
    await save();
    await changed;
    await toastShows(page, '修改成功', false);
    expect((saves[1].get('detailData') as Record<string, unknown>).id).toBe(id);
    await expect(field(form, 'stockWt')).toHaveValue('280.5');
    expect(details).toEqual([]);

    await form.getByRole('button', { name: '返回' }).tap();
    const search = list.getByRole('searchbox');
    const found = nextReply(page, DEALER_PRICES, isLoad);
    await search.fill(grade);
    await search.press('Enter');
    await found;
    await expect(rowsIn(list)).toHaveCount(1);
    await swipe(page, rowsIn(list).first(), -100);
    await list.getByRole('button', { name: '删除' }).tap();
    const deletes = watchCalls(page, DEALER_DELETE);
    const deleted = nextReply(page, DEALER_DELETE);
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
    expect((await deleted).getStatus()).toBeGreaterThanOrEqual(0);
    // The delete sends login name and `id` as plain attributes, not as cells of a block.
    expect(deletes.map((d) => [d.get('loginName'), d.get('id')])).toEqual([['demo', id]]);
    await toastShows(page, '删除成功', false);
    await expect(rowsIn(list)).toHaveCount(0);
  });
});

test.describe('走访计划', () => {
  test('searches with blanks kept, restarts its pages when the search is emptied, and opens one visit after another', async ({ page }) => {
    await login(page, 'demo');
    const calls = watchCalls(page, VISITS);
    const screen = await openFromMenu(page, '/WalkPlan', 'WalkPlan');
    await listed(screen);
    // Visits can only be read here: there is no button to add one and no row that slides, and a
    // long stroke must neither move away from the list nor open a visit.
    await expect(screen.getByRole('button', { name: '新增' })).toHaveCount(0);
    await expect(screen.locator('.swipe-row')).toHaveCount(0);
    await swipe(page, rowsIn(screen).first(), -120);
    await expect(screen).toBeVisible();
    await expect(screenOf(page, 'WalkPlanDetail')).toHaveCount(0);

    calls.length = 0;
    const search = screen.getByRole('searchbox');
    await search.fill(' ZFA ');
    const searched = nextReply(page, VISITS, isLoad);
    await search.press('Enter');
    // A full page of ten, so the pages that follow begin at offset 10.
    expect(rowsOf(await searched)).toHaveLength(10);
    await settled(screen);
    await pullFor(page, screen.locator('.paged-list'), 'up', VISITS, (s) => !isLoad(s));
    // the search's rows stand for its first page: its pages go on from the second, all with the blanks
    expect(calls.map((c) => [c.get('loginName'), sentQuery(customers.visitList, c)?.seqNo])).toEqual(calls.map(() => ['demo', ' ZFA ']));
    // The load has no page block and gives undefined; two pages after it would give offsets 10 and
    // 20. Offset 0 must not occur, as it would fetch the search's own rows again.
    expect(calls.map(pageOf)).toEqual([undefined, ...calls.slice(1).map((_, i) => ({ offset: (i + 1) * 10, limit: 10 }))]);

    await settled(screen);
    calls.length = 0;
    const restarted = nextReply(page, VISITS);
    await search.fill('');
    await restarted;
    await settled(screen);
    // This list answers an emptied search with pages from offset 0, where the list of potential
    // customers loads the whole list again.
    expect(calls.filter(isLoad)).toEqual([]);
    expect(pagesOf(calls)[0]).toEqual({ offset: 0, limit: 10 });

    const visits = watchCalls(page, VISIT);
    // Opens the row at position `n`, counted from 0, and hands back the reply, so the caller can
    // compare the fields with the very record that was sent.
    const open = async (n: number): Promise<EiInfo> => {
      const reply = nextReply(page, VISIT);
      await rowsIn(screen).nth(n).getByRole('button').tap();
      return reply;
    };
    const detail = screenOf(page, 'WalkPlanDetail');
    const first = rowsOf(await open(0))[0];
    await expect(detail.locator('textarea')).toHaveCount(14);
    await expect(field(detail, 'seqNo')).toHaveValue(String(first.seqNo));
    await expect(field(detail, 'nextPlan')).toHaveValue(String(first.nextPlan));
    await expectAccessible(page, 'WalkPlanDetail');
    expect(visits.map((v) => [v.get('loginName'), cells(v)])).toEqual([[undefined, cellsOf(customers.visitDetail, { seqNo: String(first.seqNo) })]]);
    await detail.getByRole('button', { name: '返回' }).tap();
    const second = rowsOf(await open(1))[0];
    // Makes sure the two visits differ; otherwise fields left over from the first would pass the
    // checks below.
    expect(second.seqNo).not.toBe(first.seqNo);
    await expect(field(detail, 'seqNo')).toHaveValue(String(second.seqNo));
    await expect(field(detail, 'zfPerson')).toHaveValue(String(second.zfPerson));

    // a reply without the visit shows every field empty
    await page.route('**/receive4MMessagePlus', async (route) => {
      // The address is shared by many services, so only the visit's call is answered here; others,
      // such as those of the list, go on to the next handler or the network.
      if (!isCall(route.request(), VISIT)) return route.fallback();
      const reply = new EiInfo();
      reply.setStatus(1);
      // The block is there but holds no rows: a successful reply with nothing found, not an error.
      reply.addBlock(new EiBlock('result'));
      await route.fulfill({ contentType: 'application/json', body: reply.toV1String() });
    });
    await detail.getByRole('button', { name: '返回' }).tap();
    // Two visits have been shown before this one, so empty fields mean that the old values were
    // cleared.
    const none = await open(2);
    expect(rowsOf(none)).toEqual([]);
    await expect(field(detail, 'seqNo')).toHaveValue('');
    // `all()` takes the fields present at that moment without waiting; the check above has already
    // waited for the form to be there and emptied.
    for (const input of await detail.locator('textarea').all()) await expect(input).toHaveValue('');
  });
});
