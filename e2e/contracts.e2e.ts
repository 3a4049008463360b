/*
 * Browser tests for the contract, order card, ranking and concession acceptance screens, which
 * drive the pages by touch and check both what is shown and what was sent. A typical test logs in,
 * starts watching an operation's requests, opens a screen, waits for the reply and then compares
 * the screen with that reply's rows and the sent cells with what the catalogue would build.
 * Watchers and awaited replies have to be set up before the tap or opening that triggers the
 * request, or it may pass unseen. The charts are canvases without elements to query, so helpers
 * read their drawn pixels to find bars, icons and shapes. Other helpers replace replies on the way
 * to the page to produce short lists and failures.
 */
import type { Locator, Page } from '@playwright/test';
import { contracts } from '../src/catalogue/index.ts';
import { cellsOf } from '../src/catalogue/cells.ts';
import { yearMonth } from '../src/kit/year-month.ts';
import { EiInfo, type EiRecord } from '../src/model/index.ts';
import {
  cells,
  expect,
  expectAccessible,
  isCall,
  isLoad,
  isPage,
  login,
  nextReply,
  openByAddress,
  openFromMenu,
  pageOf,
  pullDown,
  pullFor,
  rowsOf,
  screenOf,
  sentInfo,
  sentQuery,
  settled,
  test,
  watchCalls,
} from './kit.ts';
import { newApplication } from './rows.ts';


/**
 * The keys come from the catalogue so that watchers, awaited replies and expectations name the
 * same operation. A key is also what a request carries as its eventId, which the paging tests
 * below compare directly.
 */
const LIST = contracts.contractList.key;
const DETAIL = contracts.contractDetail.key;
const FLAG_LOAD = contracts.flagLoad.key;
const FLAG_QUERY = contracts.flagQuery.key;
const FLAG_MORE = contracts.flagMore.key;
const CARDS = contracts.orderList.key;
const CARD_PROMPT = contracts.orderPrompt.key;
const CARD = contracts.orderDetail.key;
const RANKS = contracts.rankList.key;
const RANK_ORDERS = contracts.rankOrders.key;
const APPLICATIONS = contracts.acceptList.key;
const APPLICATION = contracts.acceptDetail.key;
const AGREE = contracts.acceptAgree.key;
const REFUSE = contracts.acceptRefuse.key;

// read when used, so a run that crosses a month end compares with the month the screen shows
const thisMonth = () => yearMonth(new Date());
/**
 * The day is fixed at 1 because a day the shorter month lacks would roll forward: on 31 March, "31
 * February" would land in March again. In January the month index becomes -1, which Date turns
 * into December of the year before.
 */
const lastMonth = () => yearMonth(new Date(new Date().getFullYear(), new Date().getMonth() - 1, 1));
/**
 * Turns the six digits that are sent into the form that is shown: '202603' becomes '2026-03'.
 */
const dashed = (m: string) => `${m.slice(0, 4)}-${m.slice(4)}`;

/** Chooses a month in the strip's month picker by tapping its year and its month in the two columns. */
async function pickMonth(page: Page, screen: Locator, month: string): Promise<void> {
  // The confirming tap at the end is what makes the screen load, so a caller that needs the reply
  // has to call nextReply before this function, not after it.
  await screen.locator('.month-strip__month').tap();
  // Filtered by its title because the search form brings up a picker of the same classes for the
  // order status.
  const picker = page.locator('.van-popup .van-picker').filter({ hasText: '选择月份' });
  await expect(picker).toBeVisible();
  await expectAccessible(page, 'the month picker');
  const columns = picker.locator('.van-picker-column');
  // For '202603' this taps '2026' in the first column and '03' in the second. The match is exact,
  // so a longer entry that merely contains the digits is not taken.
  await columns.nth(0).getByText(month.slice(0, 4), { exact: true }).tap();
  await columns.nth(1).getByText(month.slice(4), { exact: true }).tap();
  await picker.getByRole('button', { name: '确认' }).tap();
  // Waiting for the picker to go keeps the caller's next tap or pull from landing on a popup that
  // is still closing.
  await expect(picker).toBeHidden();
}

/**
 * These are locators, not values: each expectation looks the element up anew, so the same call
 * works before and after the month or the totals change.
 */
const strip = (screen: Locator) => ({
  month: screen.locator('.month-strip__month'),
  weight: screen.locator('.month-strip__weight .month-strip__value'),
  count: screen.locator('.month-strip__count .month-strip__value'),
});

test.describe('contract lists', () => {
  test('the contract screen loads its month and at once page 2, with the totals in its strip', async ({ page }) => {
    await login(page, 'demo');
    const sent = watchCalls(page, LIST);
    // Asked for before the screen opens, because the opening itself sends the load.
    const loaded = nextReply(page, LIST);
    const screen = await openFromMenu(page, '/Contract', 'Contract');
    const reply = await loaded;
    await expect(screen.locator('.card')).toHaveCount(20);
    await settled(screen);

    // Twenty cards are two pages of ten. The count is taken after the list has settled, so a third
    // request sent without a pull would show up here.
    expect(sent).toHaveLength(2);
    const query = cellsOf(contracts.contractList, { delivyDate: thisMonth(), orderNo: '', sgSign: '', dimSpecs: '', orderStatus: '' });
    expect(sent.map((s) => [s.get('loginName'), cells(s), pageOf(s)])).toEqual([
      ['demo', query, undefined],
      ['demo', query, { offset: 10, limit: 10 }],
    ]);
    // The totals cover the whole month and come from the first reply, so they must not be worked
    // out from the twenty cards on the screen.
    const total = reply.get('result-total') as { orderWt: number; orderNum: number };
    await expect(strip(screen).month).toHaveText(dashed(thisMonth()));
    await expect(strip(screen).weight).toHaveText(String(total.orderWt));
    await expect(strip(screen).count).toHaveText(String(total.orderNum));
    await expect(screen.getByText('合同列表')).toBeVisible();

    // stage weights show three decimals, and nothing for a weight of 0
    const stages = ['stockingWt', 'delivyWt', 'confirmWt', 'settleWt', 'invoiceWt'];
    // Card i is compared with row i of the first reply, so this also checks that the list keeps
    // the reply's order. Four rows lie well within the first page of ten.
    for (const [i, row] of rowsOf(reply).slice(0, 4).entries()) {
      const card = screen.locator('.card').nth(i);
      await expect(card).toContainText(`${row.orderNo}`);
      await expect(card).toContainText(`${row.orderWt}(吨)`);
      // A weight of 12.5 is expected as '12.500', a weight of 0 as an empty text. The spans are
      // compared as one list, so an empty stage still has to hold its place above its label.
      const expected = stages.map((k) => (Number(row[k]) === 0 ? '' : Number(row[k]).toFixed(3)));
      await expect(card.locator('.stage-row--values span')).toHaveText(expected);
      await expect(card.locator('.stage-row--labels span')).toHaveText(['已准发', '已出厂', '收货', '结算', '开票']);
    }
  });

  test('the search form: the switch off sends no month, filters go trimmed, a month switches it on again', async ({ page }) => {
    await login(page, 'demo');
    const sent = watchCalls(page, LIST);
    const firstLoad = nextReply(page, LIST);
    const screen = await openFromMenu(page, '/Contract', 'Contract');
    // The month's number of contracts is kept as the measure for the search without a month, which
    // has to find more. The demo data therefore needs contracts outside the current month.
    const monthTotal = (await firstLoad).get('result-total') as { orderNum: number };
    await expect(screen.locator('.card')).toHaveCount(20);

    await screen.getByLabel('合同查询').tap();
    const form = page.locator('.contract-form');
    await expect(form.getByText('合同查询')).toBeVisible();
    const monthSwitch = form.getByRole('switch');
    await expect(monthSwitch).toHaveAttribute('aria-checked', 'true');
    await expectAccessible(page, 'the search form');
    await monthSwitch.tap();
    await expect(monthSwitch).toHaveAttribute('aria-checked', 'false');
    // Reassigned before each search below: one awaited reply serves one request, and it has to be
    // waiting before the button is tapped.
    let searched = nextReply(page, LIST);
    await form.getByRole('button', { name: '查询' }).tap();
    await expect(form).toBeHidden();
    const allMonths = (await searched).get('result-total') as { orderNum: number };
    expect(allMonths.orderNum).toBeGreaterThan(monthTotal.orderNum);
    await expect(strip(screen).month).toHaveClass(/month-strip__month--off/);
    // A load is followed by a request for page 2, so the last request sent may be a page. Requests
    // with a page block are dropped first, and what remains last is the load with the filters just
    // chosen.
    const lastLoad = () => sent.filter((s) => pageOf(s) === undefined).at(-1) as EiInfo;
    // With the switch off the month is left out of the cells altogether, whereas the unused
    // filters still go as empty texts.
    expect(cells(lastLoad())).toEqual(cellsOf(contracts.contractList, { orderNo: '', sgSign: '', dimSpecs: '', orderStatus: '' }));

    await screen.getByLabel('合同查询').tap();
    // The blanks and the tab are typed on purpose: the request below has to carry 'HT26' and
    // 'Q235B', while the field itself keeps what was typed.
    await form.locator('[name="orderNo"]').fill('  HT26 ');
    await form.locator('[name="sgSign"]').fill(' Q235B\t');
    await form.locator('[name="orderStatus"]').tap();
    const statusPicker = page.locator('.van-popup .van-picker').filter({ hasText: '准发' });
    for (const text of ['全部', '录入', '准发', '出厂', '开票']) await expect(statusPicker.getByText(text, { exact: true })).toBeVisible();
    await expectAccessible(page, 'the status picker');
    await statusPicker.getByText('准发', { exact: true }).tap();
    await statusPicker.getByRole('button', { name: '确认' }).tap();
    await expect(form.locator('[name="orderStatus"]')).toHaveValue('准发');
    searched = nextReply(page, LIST);
    await form.getByRole('button', { name: '查询' }).tap();
    await searched;
    // The status goes as its code, not its text: the chosen 准发 is sent as '67'.
    expect(cells(lastLoad())).toEqual(cellsOf(contracts.contractList, { orderNo: 'HT26', sgSign: 'Q235B', dimSpecs: '', orderStatus: '67' }));

    // the view reads the screen's record now: the month turns its switch on and keeps the filters
    searched = nextReply(page, LIST);
    await pickMonth(page, screen, lastMonth());
    await searched;
    expect(cells(lastLoad())).toEqual(cellsOf(contracts.contractList, { delivyDate: lastMonth(), orderNo: 'HT26', sgSign: 'Q235B', dimSpecs: '', orderStatus: '67' }));
    await expect(strip(screen).month).toHaveText(dashed(lastMonth()));
    await expect(strip(screen).month).not.toHaveClass(/month-strip__month--off/);
    await screen.getByLabel('合同查询').tap();
    await expect(monthSwitch).toHaveAttribute('aria-checked', 'true');
    // Trimming belongs to the sending alone. The form opened again shows the blanks as typed,
    // which proves that the search did not write its trimmed values back.
    await expect(form.locator('[name="orderNo"]')).toHaveValue('  HT26 ');
  });

  test('all contracts page by pull-up and load afresh by pull-down', async ({ page }) => {
    await login(page, 'demo');
    const sent = watchCalls(page, LIST);
    const screen = await openByAddress(page, '/ContractAll', 'ContractAll');
    const cards = screen.locator('.card');
    await expect(cards).toHaveCount(20);
    await settled(screen);
    const list = screen.locator('.paged-list');

    await pullFor(page, list, 'up', LIST);
    await expect(cards).toHaveCount(30);
    // Opening the screen sent the load and page 2 as requests 0 and 1, so the first pull-up is
    // request 2 and starts at offset 20. Its filters have to equal those of the load, or the pages
    // would belong to different searches.
    expect(pageOf(sent[2])).toEqual({ offset: 20, limit: 10 });
    expect(cells(sent[2])).toEqual(cells(sent[0]));

    await settled(screen);
    const count = sent.length;
    // isLoad makes this wait for the refresh itself; a late page reply of the same operation would
    // otherwise be taken for it.
    await pullFor(page, list, 'down', LIST, isLoad);
    await expect(cards).toHaveCount(20);
    await settled(screen);
    // a page still asked for by the fling of the last pull-up may come first
    const afresh = sent.slice(count);
    // Whatever precedes the first load after the pull is skipped. From there the sequence has to
    // be the same as on opening: a load without a page block, then the page at offset 10.
    expect(afresh.slice(afresh.findIndex(isLoad)).map(pageOf)).toEqual([undefined, { offset: 10, limit: 10 }]);
  });

  // Each row gives the address, the flag that is sent, the operation that fetches further pages
  // and the page block it carries. The first two lists send an offset without a limit; the third
  // sends both.
  for (const [path, flag, more, pageBlock] of [
    ['/ContractPro', '3', FLAG_MORE, { offset: 10 }],
    ['/ContractSend', '4', FLAG_MORE, { offset: 10 }],
    ['/ContractInv', '5', FLAG_QUERY, { offset: 10, limit: 10 }],
  ] as const) {
    test(`${path.slice(1)} loads nothing until pulled down, then pages with ${more}`, async ({ page }) => {
      await login(page, 'demo');
      const name = path.slice(1);
      const posts: EiInfo[] = [];
      // One listener gathers all three operations in a single list, so their order among each
      // other can be checked. It is registered before the screen opens, since the test has to
      // prove that the opening sends nothing.
      page.on('request', (r) => {
        if ([FLAG_LOAD, FLAG_QUERY, FLAG_MORE].some((op) => isCall(r, op))) posts.push(sentInfo(r)!);
      });
      const screen = await openByAddress(page, path, name);
      await expect(strip(screen).weight).toHaveText('0');
      await expect(strip(screen).count).toHaveText('0');
      await expect(screen.locator('.empty-list img')).toBeVisible();
      await expect(strip(screen).month).toHaveText(dashed(thisMonth()));

      // The list with flag 5 refreshes with the same operation it pages with; the other two have a
      // load operation of their own.
      const refreshOp = flag === '5' ? FLAG_QUERY : FLAG_LOAD;
      const refreshed = nextReply(page, refreshOp);
      await pullDown(page, screen.locator('.paged-list'));
      const reply = await refreshed;
      const cards = screen.locator('.card');
      await expect(cards).toHaveCount(10);
      await settled(screen);
      // nothing went out before the pull-down: the first request is the refresh itself
      expect(posts.map((p) => [p.get('eventId'), cells(p), pageOf(p)])).toEqual([
        [refreshOp, cellsOf(contracts.flagLoad, { flag, delivyDate: thisMonth() }, 'demo'), undefined],
      ]);
      // The flag 5 list draws no chart and gets its count from result-sumCount. The others have a
      // chart and take the count from the first row of block result1.
      if (flag === '5') {
        await expect(screen.locator('canvas')).toHaveCount(0);
        await expect(strip(screen).count).toHaveText(String(reply.get('result-sumCount')));
      } else {
        await expect(screen.locator('.flag-list__chart canvas').first()).toBeVisible();
        await expect(strip(screen).count).toHaveText(String(rowsOf(reply, 'result1')[0].orderNum));
      }
      // The contracts themselves stand in block result3 of the refresh reply, whereas the reply to
      // a pull-up is read from the default block further down.
      const first = rowsOf(reply, 'result3')[0];
      await expect(cards.first()).toContainText(`${first.orderNo}`);
      // a card label is its text, its colon and two no-break spaces
      expect(await cards.first().locator('.card__col').nth(2).locator('span').first().textContent()).toBe(
        `规格：\u00A0\u00A0${first.dimSpecs}`,
      );
      await expect(cards.first()).toContainText(`${first.orderStatus}`);

      const pageReply = await pullFor(page, screen.locator('.paged-list'), 'up', more);
      // The second page may be shorter than ten rows, so its own reply says how many cards are
      // added.
      await expect(cards).toHaveCount(10 + rowsOf(pageReply).length);
      const last = posts[posts.length - 1];
      expect([last.get('eventId'), cells(last), pageOf(last)]).toEqual([
        more,
        cellsOf(contracts.flagMore, { flag, delivyDate: thisMonth() }, 'demo'),
        pageBlock,
      ]);

      // Choosing a month goes through the load operation for all three lists, even for the one
      // whose pull-down uses the query operation.
      const chosen = nextReply(page, FLAG_LOAD);
      await pickMonth(page, screen, lastMonth());
      await chosen;
      expect(cells(posts[posts.length - 1])).toEqual(cellsOf(contracts.flagLoad, { flag, delivyDate: lastMonth() }, 'demo'));
      await expect(strip(screen).month).toHaveText(dashed(lastMonth()));
    });
  }

  test('the product class pie switches to a funnel and back', async ({ page }) => {
    await login(page, 'demo');
    const screen = await openByAddress(page, '/ContractPro', 'ContractPro');
    const loaded = nextReply(page, FLAG_LOAD);
    // This screen loads nothing when opened, so the current month is chosen once more just to
    // bring the data for the chart.
    await pickMonth(page, screen, thisMonth());
    expect(rowsOf(await loaded, 'result2').length).toBeGreaterThan(1);
    const chart = screen.locator('.flag-list__chart');
    await expect(chart.locator('canvas').first()).toBeVisible();
    expect((await chart.boundingBox())?.height).toBe(200);
    // The fixed size matters to the pixel helpers: shapeOf probes points worked out from the width
    // and height of this box.
    expect((await chart.boundingBox())?.width).toBe(390);
    await expect.poll(() => shapeOf(chart)).toBe('pie');
    const icons = await toolboxIcons(chart);
    expect(icons).toHaveLength(4);
    // From left to right the icons are the data view, the switch to the funnel and the restore
    // icon; the fourth is not needed here. The data view has a test of its own near the end.
    const [, switchIcon, restoreIcon] = icons;
    await chart.tap({ position: switchIcon });
    await expect.poll(() => shapeOf(chart)).toBe('funnel');
    await chart.tap({ position: restoreIcon });
    await expect.poll(() => shapeOf(chart)).toBe('pie');
  });

  test('a contract opens its detail; back, and another opens with its own data', async ({ page }) => {
    await login(page, 'demo');
    const sent = watchCalls(page, DETAIL);
    const list = await openFromMenu(page, '/Contract', 'Contract');
    const cards = list.locator('.card');
    await expect(cards).toHaveCount(20);
    const detail = screenOf(page, 'ContractDetail');

    // Two different contracts are opened one after the other, so fields left over from the first
    // would be caught on the second. The expected number is read off the card before it is tapped.
    for (const n of [0, 1]) {
      const number = (await cards.nth(n).locator('.card__title').textContent()) ?? '';
      const opened = nextReply(page, DETAIL);
      await cards.nth(n).tap();
      const reply = await opened;
      await expect(detail.getByText('合同详情')).toBeVisible();
      await expect(detail.locator('[name="orderNum"]')).toHaveValue(number);
      const record = rowsOf(reply)[0];
      await expect(detail.locator('[name="cnsgAddress"]')).toHaveValue(`${record.cnsgAddress}`);
      await expect(detail.locator('[name="orderWt"]')).toHaveAttribute('readonly', '');
      await expect(detail.locator('.van-field__label').first()).toHaveText('合约号:\u00A0\u00A0');
      // The fields are for reading, so none of them may offer a clear button.
      await expect(detail.locator('.van-field__clear')).toHaveCount(0);
      // a value longer than its field wraps and shows in full
      expect(await detail.locator('[name="cnsgAddress"]').evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      await expectAccessible(page, 'the contract detail');
      // Each opening sends exactly one request, which is why the round's number also serves as the
      // request's index; the length check after the loop confirms it.
      expect(cells(sent[n])).toEqual(cellsOf(contracts.contractDetail, { orderNo: number }));
      expect(sent[n].get('loginName')).toBeUndefined();
      await detail.locator('.van-nav-bar__left').tap();
      await expect(list).toBeVisible();
    }
    expect(sent).toHaveLength(2);
  });
});

test.describe('order cards', () => {
  test('no blank layer over the cards for a text without suggestions, nor once the box is cleared', async ({ page }) => {
    await login(page, 'demo');
    const screen = await openFromMenu(page, '/Order', 'Order');
    await expect(screen.locator('.card').first()).toBeVisible();
    const box = screen.getByPlaceholder('搜索');
    // The first text has no suggestions, the second has some. Each reply is awaited before the
    // next text is typed, so a late answer to the first cannot replace the layer of the second.
    for (const text of ['无此卡号', 'DK26']) {
      const suggested = nextReply(page, CARD_PROMPT);
      await box.fill(text);
      await suggested;
    }
    await expect(screen.locator('.suggest-search__layer')).toBeVisible();
    const cleared = nextReply(page, CARD_PROMPT);
    await screen.locator('.van-field__clear').tap();
    await cleared;
    // Clearing the box also asks for suggestions. Whatever that reply brings, an empty box must
    // leave no layer behind.
    await expect(screen.locator('.suggest-search__layer')).toHaveCount(0);
    const none = nextReply(page, CARD_PROMPT);
    await box.fill('无此卡号');
    expect(rowsOf(await none)).toEqual([]);
    await expect(screen.locator('.suggest-search__layer')).toHaveCount(0);
    // A tap is carried out once the card would really receive it, so an invisible layer lying over
    // the cards would make this step time out.
    await screen.locator('.card').first().tap();
    await expect(screenOf(page, 'OrderDetail')).toBeVisible();
  });

  test('suggestions while typing; a tapped one is cut at its first "-" and opens its card', async ({ page }) => {
    await login(page, 'demo');
    const prompts = watchCalls(page, CARD_PROMPT);
    const details = watchCalls(page, CARD);
    const loaded = nextReply(page, CARDS);
    const screen = await openFromMenu(page, '/Order', 'Order');
    const rows = rowsOf(await loaded);
    // A date such as '20260315' is cut to its first six digits and shown as '2026-03'.
    await expect(screen.locator('.order__month').first()).toHaveText(`录入月份:\u00A0\u00A0${dashed(String(rows[0].delivtDate).slice(0, 6))}`);

    const box = screen.getByPlaceholder('搜索');
    const suggested = nextReply(page, CARD_PROMPT);
    await box.fill(' DK26');
    const values = rowsOf(await suggested).map((r) => String(r.value));
    // The text for suggestions goes as typed, with its leading blank, unlike the search itself,
    // which is trimmed.
    expect(cells(prompts[0])).toEqual(cellsOf(contracts.orderPrompt, { searchValue: ' DK26' }, 'demo'));
    const options = screen.locator('.suggest-search__layer [role="option"]');
    await expect(options).toHaveCount(values.length);
    const chosen = values[0];
    // The value needs at least two dashes for this test to mean anything: with 'A-B-C' a cut at
    // the first dash gives 'A' and one at the last gives 'A-B', but with 'A-B' both give the same.
    expect(chosen.split('-').length).toBeGreaterThan(2);
    const card = chosen.slice(0, chosen.indexOf('-'));

    const opened = nextReply(page, CARD);
    await options.first().tap();
    const reply = await opened;
    const detail = screenOf(page, 'OrderDetail');
    await expect(detail.getByText('主项信息')).toBeVisible();
    await expectAccessible(page, 'the order card detail');
    expect(cells(details[0])).toEqual(cellsOf(contracts.orderDetail, { contractNum: card }));
    // Taking a suggestion writes the card number into the box, which asks for suggestions once
    // more. That request may leave after the detail has opened, so the list is polled, and the
    // exact comparison rules out any further one.
    await expect.poll(() => prompts.map((p) => sentQuery(contracts.orderPrompt, p)?.searchValue)).toEqual([' DK26', card]);

    await expect(detail.locator('[name="contractNum"]')).toHaveValue(card);
    const main = rowsOf(reply, 'result1')[0];
    const signed = String(main.orderSignDate);
    // '20260315' is shown as '2026-03-15'.
    await expect(detail.locator('[name="orderSignDate"]')).toHaveValue(`${signed.slice(0, 4)}-${signed.slice(4, 6)}-${signed.slice(6, 8)}`);
    const items = rowsOf(reply, 'result2');
    // Items are numbered from 1 in the order of the reply: three rows give '1', '2', '3'.
    await expect(detail.locator('.order-detail__number')).toHaveText(items.map((_, i) => String(i + 1)));
    await expect(detail.locator('.order-detail__item').first().locator('[name="orderNum"]')).toHaveValue(`${items[0].orderNum}`);
    await expect(detail.locator('.empty-list')).toHaveCount(0);

    await detail.locator('.van-nav-bar__left').tap();
    await expect(box).toHaveValue(card);
    // The box now holds the card number and suggestions were asked for it, yet the layer must not
    // lie over the cards on the return.
    await expect(screen.locator('.suggest-search__layer')).toHaveCount(0);
  });

  test('a search goes trimmed, a pull-down lists page 1 of it, a month heading does not react', async ({ page }) => {
    await login(page, 'demo');
    const lists = watchCalls(page, CARDS);
    const screen = await openFromMenu(page, '/Order', 'Order');
    const cards = screen.locator('.card');
    await expect(cards.first()).toBeVisible();
    const allCards = await cards.count();

    const searched = nextReply(page, CARDS);
    await screen.getByPlaceholder('搜索').fill(' 热轧 ');
    await screen.getByPlaceholder('搜索').press('Enter');
    // Rows with status '0' produce no card, so they are left out before the cards are counted.
    const found = rowsOf(await searched).filter((r) => r.status !== '0');
    await expect(cards).toHaveCount(found.length);
    expect(found.length).toBeLessThan(allCards);
    await expect(screen.locator('.suggest-search__layer')).toHaveCount(0);
    for (const row of found) expect(row.prodCode).toContain('热轧');
    expect(cells(lists[1])).toEqual(cellsOf(contracts.orderList, { searchValue: '热轧' }, 'demo'));

    await screen.locator('.order__month').first().tap();
    const refreshed = nextReply(page, CARDS);
    await pullDown(page, screen.locator('.paged-list'));
    await refreshed;
    // The load on opening, the search and the pull-down make three. A request caused by the tap on
    // the month heading would make it four.
    expect(lists).toHaveLength(3);
    // Here a refresh names its page outright, offset 0 and limit 20, whereas the contract list
    // refreshes without a page block. The trimmed search text has to go along with it.
    expect([cells(lists[2]), pageOf(lists[2])]).toEqual([cellsOf(contracts.orderList, { searchValue: '热轧' }, 'demo'), { offset: 0, limit: 20 }]);
    await expect(cards).toHaveCount(found.length);
    // the heading tap opened nothing
    await expect(screen).toBeVisible();
    expect(page.url()).toMatch(/#\/Order$/);

    await expect(screen.locator('[data-icon="approved"]').first()).toBeVisible();
    await expect(screen.locator('.status-mark').filter({ hasText: '已转销售' }).first()).toHaveAttribute('data-icon', 'approved');
  });
});

test.describe('order cards, paging', () => {
  test('a search starts the paging again: the next pull-up asks for page 2 of that search', async ({ page }) => {
    await login(page, 'demo');
    const lists = watchCalls(page, CARDS);
    const screen = await openFromMenu(page, '/Order', 'Order');
    // Month headings take up rows of a page just as cards do, so both are counted together to
    // reach twenty per page.
    const shown = screen.locator('.card, .order__month');
    await expect(shown).toHaveCount(20);
    await settled(screen);
    const list = screen.locator('.paged-list');
    await pullFor(page, list, 'up', CARDS, isPage(3));
    await expect(shown).toHaveCount(40);
    await settled(screen);

    const before = lists.length;
    const searched = nextReply(page, CARDS, isLoad);
    await screen.getByPlaceholder('搜索').fill('DK');
    await screen.getByPlaceholder('搜索').press('Enter');
    // A full page is required here: a search that ended on its first page would leave nothing to
    // pull up.
    expect(rowsOf(await searched)).toHaveLength(20);
    await settled(screen);
    // a page of the old list may still have gone out after the count was taken: what counts is what follows the search
    const searchAt = () => lists.findIndex((r, i) => i >= before && sentQuery(contracts.orderList, r)?.searchValue === 'DK' && pageOf(r) === undefined);
    // a list left scrolled to its end asks for the next page by itself; otherwise the user pulls it up
    if (lists.length < searchAt() + 2) await pullFor(page, list, 'up', CARDS, (s) => pageOf(s) !== undefined);
    // The request right after the search has to start at offset 20. Forty rows were shown before,
    // so a position carried over from the old list would give 40 or more.
    const next = lists[searchAt() + 1];
    expect([cells(next), pageOf(next)]).toEqual([cellsOf(contracts.orderList, { searchValue: 'DK' }, 'demo'), { offset: 20, limit: 20 }]);
  });
});

/** The bars of the ranking chart where a finger would tap them, in CSS pixels of the chart box. */
async function barSpots(chart: Locator): Promise<{ x: number; y: number }[]> {
  // The function runs inside the page and goes through the canvas column by column. Neighbouring
  // columns that contain a bar colour become one run, and each run wide enough to be a bar gives
  // one spot, ordered from left to right.
  return chart.locator('canvas').first().evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    if (!context) return [];
    const { width, height } = canvas;
    const data = context.getImageData(0, 0, width, height).data;
    // The canvas may hold more pixels than its CSS size, for example 780 for a width of 390, which
    // gives a scale of 2. Taps use CSS pixels, so every result is divided by it.
    const scale = width / canvas.clientWidth;
    // The colours have to match exactly, so the blended pixels at a bar's edge do not count. A
    // change of the bar colours in the chart has to be repeated here, or no bars are found.
    const isBar = (i: number) =>
      (data[i] === 26 && data[i + 1] === 102 && data[i + 2] === 201) || (data[i] === 243 && data[i + 1] === 156 && data[i + 2] === 18);
    const runs: { start: number; end: number; bottom: number }[] = [];
    for (let x = 0; x < width; x++) {
      // Ends up as the lowest bar pixel of the column, since y grows downwards and later hits
      // overwrite earlier ones; -1 means the column has none.
      let bottom = -1;
      for (let y = 0; y < height; y++) if (isBar((y * width + x) * 4)) bottom = y;
      if (bottom < 0) continue;
      const last = runs[runs.length - 1];
      // A gap of a single column starts a new run, which is what keeps neighbouring bars apart.
      if (last && last.end === x - 1) {
        last.end = x;
        last.bottom = Math.max(last.bottom, bottom);
      } else runs.push({ start: x, end: x, bottom });
    }
    // Runs of up to 6 CSS pixels are dropped as too narrow for a bar. With a scale of 2, a run
    // from 100 to 139 with its bottom at 480 gives x = 119.5 / 2, rounded to 60, and y = 240 - 6 =
    // 234. Staying just above the foot of the bar hits even a short one.
    return runs
      .filter((r) => r.end - r.start > 6 * scale)
      .map((r) => ({ x: Math.round((r.start + r.end) / 2 / scale), y: Math.round(r.bottom / scale) - 6 }));
  });
}

/** Whether the product class chart shows its pie or its funnel, read off the drawn pixels. */
async function shapeOf(chart: Locator): Promise<string> {
  return chart.locator('canvas').first().evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    if (!context) return 'none';
    const scale = canvas.width / canvas.clientWidth;
    // Looks at the alpha value of one pixel: anything drawn there counts, whatever its colour.
    const inked = (x: number, y: number) => context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data[3] > 0;
    const w = canvas.clientWidth;
    const h = canvas.clientHeight;
    // the pie stands at 60% of the width with a radius of 55% of half the height; the funnel is
    // centred at 50% and leaves the band below it empty
    const pieLow = inked(0.6 * w, 0.5 * h + 0.45 * (h / 2));
    const funnelMiddle = inked(0.5 * w, 0.5 * h);
    // The pie has to be tested first because it covers the middle too. In a box of 390 by 200 its
    // centre is at x = 234 with a radius of 55, so the point at 195 lies within it. The lower
    // point, 45 below the centre, lies within the pie but below the funnel.
    return pieLow ? 'pie' : funnelMiddle ? 'funnel' : 'none';
  });
}

/** The centres of the tool box's icons, from left to right, in CSS pixels of the chart box. */
async function toolboxIcons(chart: Locator): Promise<{ x: number; y: number }[]> {
  return chart.locator('canvas').first().evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    if (!context) return [];
    const scale = canvas.width / canvas.clientWidth;
    // the tool box stands at the top right, clear of the legend, the pie and its labels
    const left = Math.round(canvas.width * 0.62);
    // From here on x counts from the left edge of this cut-out, not of the canvas; the offset is
    // added back when the centres are worked out.
    const width = canvas.width - left;
    const band = Math.round(50 * scale);
    const data = context.getImageData(left, 0, width, band).data;
    const icons: { start: number; end: number; top: number; bottom: number }[] = [];
    for (let x = 0; x < width; x++) {
      let top = -1;
      let bottom = -1;
      for (let y = 0; y < band; y++) {
        // Pixels less than about half opaque are passed over, so the soft edges of the strokes do
        // not widen an icon or join two of them.
        if (data[(y * width + x) * 4 + 3] < 128) continue;
        if (top < 0) top = y;
        bottom = y;
      }
      if (top < 0) continue;
      const last = icons[icons.length - 1];
      // One icon may consist of strokes with gaps between them, so columns at most 3 CSS pixels
      // apart still belong together. Icons therefore have to stand further apart than that to be
      // told apart.
      if (last && x - last.end <= 3 * scale) {
        last.end = x;
        last.top = Math.min(last.top, top);
        last.bottom = Math.max(last.bottom, bottom);
      } else icons.push({ start: x, end: x, top, bottom });
    }
    // With a canvas 780 wide and a scale of 2, left is 484. An icon from 100 to 123 across and 20
    // to 43 down then has its centre at (484 + 111.5) / 2, rounded to 298, and 31.5 / 2, rounded
    // to 16.
    return icons.map((r) => ({ x: Math.round((left + (r.start + r.end) / 2) / scale), y: Math.round((r.top + r.bottom) / 2 / scale) }));
  });
}

test.describe('order ranking', () => {
  test("a bar's tap sends one request for its contracts, however often the chart was redrawn", async ({ page }) => {
    await login(page, 'demo');
    const orders = watchCalls(page, RANK_ORDERS);
    const ranked = nextReply(page, RANKS);
    const screen = await openFromMenu(page, '/List', 'list');
    const ranking = rowsOf(await ranked);
    const chart = screen.locator('.ranking__chart');
    await expect(chart.locator('canvas').first()).toBeVisible();
    expect((await chart.boundingBox())?.height).toBe(300);
    await expect(screen.getByText('所属合同')).toBeVisible();
    // Every ranked row must have its bar before anything is tapped, since the spots are matched
    // with the rows by their index.
    await expect.poll(async () => (await barSpots(chart)).length).toBe(ranking.length);
    // the bars grow in; tap where they stand once drawn
    let spots = await barSpots(chart);
    await expect.poll(async () => JSON.stringify((spots = await barSpots(chart)))).toBe(JSON.stringify(await barSpots(chart)));
    const cards = screen.locator('.card');
    await expect(cards).toHaveCount(0);

    const first = nextReply(page, RANK_ORDERS);
    await chart.tap({ position: spots[0] });
    const firstRows = rowsOf(await first);
    await expect(cards).toHaveCount(firstRows.length);
    const month = String(firstRows[0].delivyDate);
    const nb = '\u00A0\u00A0';
    const r0 = firstRows[0];
    // The raw texts are compared, so the two no-break spaces after each label have to be there
    // exactly.
    expect(await cards.first().locator('.card__line').allTextContents()).toEqual([
      `${month.slice(0, 4)}-${month.slice(4, 6)}`,
      `${r0.prodCode}`,
      `${r0.sgSign}`,
      `结算用户：${nb}${r0.banlanceUserName}`,
      `收货地址：${nb}${r0.consignAddress}`,
      `交货地点：${nb}${r0.delivyPlaceName}`,
      `重量：${nb}${r0.orderWt}吨`,
      `规格：${nb}${r0.dimSpecs}`,
    ]);
    // A bar is identified by product class, grade and dimensions together; these three cells of
    // its ranking row are what a tap has to send.
    const ofBar = (row: EiRecord) =>
      cellsOf(contracts.rankOrders, { prodCode: String(row.prodCode), sgSign: String(row.sgSign), dimSpecs: String(row.dimSpecs) }, 'demo');
    expect(orders.map((o) => [cells(o), pageOf(o)])).toEqual([[ofBar(ranking[0]), undefined]]);
    await settled(screen);

    const paged = await pullFor(page, screen.locator('.paged-list'), 'up', RANK_ORDERS);
    expect(orders.map(pageOf)).toEqual([undefined, { offset: 10, limit: 10 }]);
    await expect(cards).toHaveCount(firstRows.length + rowsOf(paged).length);

    // two pull-downs redraw the chart and empty the list
    for (let i = 0; i < 2; i++) {
      // Each pull-down loads the ranking again and redraws the chart. A tap handler added with
      // every drawing would by now answer one tap several times.
      await pullFor(page, screen.locator('.paged-list'), 'down', RANKS);
      await expect(cards).toHaveCount(0);
      await settled(screen);
    }
    const before = orders.length;
    const second = nextReply(page, RANK_ORDERS);
    // The spots were measured before the redraws and are still used, which relies on the same
    // ranking being drawn in the same places.
    await chart.tap({ position: spots[1] });
    const secondRows = rowsOf(await second);
    await expect(cards).toHaveCount(secondRows.length);
    await settled(screen);
    await pullFor(page, screen.locator('.paged-list'), 'up', RANK_ORDERS);
    // Exactly two requests may follow: one load and one page for the second bar. A repeated load,
    // or a page still asking for the first bar, would break the comparison.
    expect(orders.slice(before).map((o) => [cells(o), pageOf(o)])).toEqual([
      [ofBar(ranking[1]), undefined],
      [ofBar(ranking[1]), { offset: 10, limit: 10 }],
    ]);
  });
});

test.describe('concession acceptance', () => {
  // each test decides an application of its own, which leads the list
  test.describe.configure({ mode: 'serial' });
  const position = 0;

  async function openApplication(page: Page) {
    // The application is created before the list is loaded, so it is already in the first reply.
    // Tests can then decide it without using up the applications of the demo data.
    const appliceNo = await newApplication('demo');
    await login(page, 'demo');
    const listed = nextReply(page, APPLICATIONS);
    const list = await openFromMenu(page, '/Accept', 'Accept');
    const rows = rowsOf(await listed);
    const cards = list.locator('.card');
    const row = rows[position];
    // Makes sure that the leading row is the one just created and still undecided; otherwise the
    // test would go on to decide someone else's application.
    expect([row.appliceNo, row.auditStatus]).toEqual([appliceNo, '待审核']);
    const opened = nextReply(page, APPLICATION);
    await cards.nth(position).tap();
    const record = rowsOf(await opened)[0];
    const detail = screenOf(page, 'AcceptDetail');
    await expect(detail.locator('[name="appliceNo"]')).toHaveValue(`${row.appliceNo}`);
    await expectAccessible(page, 'the application detail');
    return { list, cards, row, record, detail };
  }

  const buttons = (detail: Locator) => ({
    agree: detail.getByRole('button', { name: '通过' }),
    refuse: detail.getByRole('button', { name: '驳回' }),
  });

  test('approving: the opinion goes, the reason does not; the buttons go; the list changes on a pull-down', async ({ page }) => {
    const decisions = watchCalls(page, AGREE);
    const { list, cards, row, record, detail } = await openApplication(page);
    await expect(buttons(detail).agree).toBeVisible();
    await expect(buttons(detail).refuse).toBeVisible();
    await detail.getByPlaceholder('变更原因').fill('typed reason that is never sent');
    await detail.getByPlaceholder('请输入您的审核内容').fill('同意，浏览器测试');

    // The decision makes the detail load its record again. The wait for that starts before the
    // tap, and the buttons are checked after it.
    const reloaded = nextReply(page, APPLICATION);
    await buttons(detail).agree.tap();
    await expect(page.locator('.van-toast').filter({ hasText: '审核成功' })).toBeVisible();
    await reloaded;
    await expect(buttons(detail).agree).toHaveCount(0);
    await expect(buttons(detail).refuse).toHaveCount(0);
    // The comparison is exact, so an additional cell such as the typed reason would fail it.
    // balanceUserCode comes from the detail's record, not from the list row.
    expect(cells(decisions[0], 'process')).toEqual({
      loginName: 'demo',
      loginCname: '张明',
      balanceUserCode: record.balanceUserCode,
      remark: '同意，浏览器测试',
      appliceNo: row.appliceNo,
    });
    // Searches the whole message, so the reason would also be found in a block other than
    // "process".
    expect(decisions[0].toJSONString()).not.toContain('typed reason');
    await expect(detail.getByPlaceholder('请输入您的审核内容')).toHaveValue('同意，浏览器测试');

    await detail.locator('.van-nav-bar__left').tap();
    await expect(list).toBeVisible();
    // The list keeps the row it loaded earlier: after the return the card still shows the old
    // state, and the pull-down below is what brings the new one.
    await expect(cards.first().locator('.status-mark')).toHaveText('待审核');
    const refreshed = nextReply(page, APPLICATIONS);
    await pullDown(page, list.locator('.paged-list'));
    await refreshed;
    await expect(cards.first().locator('.status-mark')).toHaveText('已同意');
    await expect(cards.first().locator('.status-mark')).toHaveAttribute('data-icon', 'approved');
  });

  test('rejecting with an empty opinion sends it empty', async ({ page }) => {
    const decisions = watchCalls(page, REFUSE);
    const { row, detail } = await openApplication(page);
    await buttons(detail).refuse.tap();
    await expect(page.locator('.van-toast').filter({ hasText: '驳回成功' })).toBeVisible();
    await expect(buttons(detail).refuse).toHaveCount(0);
    expect(cells(decisions[0], 'process')).toMatchObject({ remark: '', appliceNo: row.appliceNo });
  });

  test('a stale card shows the buttons again, and a second decision fails with the reason and keeps them', async ({ page }) => {
    const { list, cards, detail } = await openApplication(page);
    const agreed = nextReply(page, AGREE);
    await buttons(detail).agree.tap();
    await agreed;
    await expect(buttons(detail).agree).toHaveCount(0);
    await detail.locator('.van-nav-bar__left').tap();
    await expect(list).toBeVisible();

    // The card was not refreshed, so it opens the detail as an undecided application although the
    // approval has already gone through.
    const opened = nextReply(page, APPLICATION);
    await cards.nth(position).tap();
    await opened;
    await expect(buttons(detail).refuse).toBeVisible();
    await detail.getByPlaceholder('请输入您的审核内容').fill('再驳回一次');
    const refused = nextReply(page, REFUSE);
    await buttons(detail).refuse.tap();
    const reply = await refused;
    // A negative status marks a failed operation. Its message is taken from the reply and expected
    // word for word behind the fixed text of the toast.
    expect(reply.getStatus()).toBeLessThan(0);
    await expect(page.locator('.van-toast').filter({ hasText: `审核失败！${reply.getMsg()}` })).toBeVisible();
    await expect(buttons(detail).refuse).toBeVisible();
    await expect(buttons(detail).agree).toBeVisible();
    await expect(detail.getByPlaceholder('请输入您的审核内容')).toHaveValue('再驳回一次');
  });

  test('a decided application shows no buttons', async ({ page }) => {
    await login(page, 'demo');
    const list = await openFromMenu(page, '/Accept', 'Accept');
    // Found by its state, not its position, because the other tests put new applications at the
    // head of the list.
    const decided = list.locator('.card').filter({ hasText: '已拒绝' }).first();
    await expect(decided.locator('.status-mark')).toHaveAttribute('data-icon', 'rejected');
    const opened = nextReply(page, APPLICATION);
    await decided.tap();
    const record = rowsOf(await opened)[0];
    const detail = screenOf(page, 'AcceptDetail');
    await expect(detail.getByPlaceholder('请输入您的审核内容')).toHaveValue(`${record.remark}`);
    await expect(detail.getByPlaceholder('请输入您的审核内容')).toHaveAttribute('readonly', '');
    await expect(detail.locator('[name="auditStatus"]')).toHaveValue('已拒绝');
    await expect(buttons(detail).agree).toHaveCount(0);
    await expect(buttons(detail).refuse).toHaveCount(0);
  });

  test('coming back from a detail, a list shorter than the screen keeps its rows and asks for nothing', async ({ page }) => {
    await login(page, 'demo');
    // Three rows do not fill the screen, so the end of the list is in view right away, the
    // situation in which a list might ask for its next page by itself. The route has to be in
    // place before the screen opens.
    await keepRows(page, APPLICATIONS, 3);
    const sent = watchCalls(page, APPLICATIONS);
    const list = await openFromMenu(page, '/Accept', 'Accept');
    await expect(list.locator('.card')).toHaveCount(3);
    await settled(list);
    await list.locator('.card').first().tap();
    const detail = screenOf(page, 'AcceptDetail');
    await expect(detail).toBeVisible();
    await detail.locator('.van-nav-bar__left').tap();
    await expect(list).toBeVisible();
    // Without these frames the list could count as settled before a request caused by showing it
    // again had even started, and the check below would pass too early.
    await frames(page);
    await settled(list);
    expect(sent.map((s) => pageOf(s))).toEqual([undefined]);
    await expect(list.locator('.card')).toHaveCount(3);
  });
});

/** From now on the screen's own load of the operation (no block "result") brings only its first rows. */
async function keepRows(page: Page, operation: string, count: number): Promise<void> {
  await page.route('**/receive4MMessagePlus', async (route) => {
    const info = sentInfo(route.request());
    // Requests that carry no readable message, belong to another operation or ask for a page are
    // handed on untouched.
    if (!info || info.get('eventId') !== operation || !isLoad(info)) return route.fallback();
    // The real server still answers; the reply is shortened on its way back, so everything but the
    // rows of the block stays as it was sent.
    const response = await route.fetch();
    const reply = EiInfo.parseJSONString(await response.text());
    const block = reply.getBlock('result');
    block?.setRows(block.getRows().slice(0, count));
    // Passing the fetched response along keeps its status and headers, while the body is replaced
    // by the shortened message.
    await route.fulfill({ response, body: reply.toJSONString() });
  });
}

/** Two animation frames: what a screen does at once when shown has started by then. */
function frames(page: Page): Promise<void> {
  // The second callback is requested from within the first, so it cannot run in the same frame;
  // the promise resolves in the frame after it.
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

test('a failed first load of the contract screen asks for no page when the screen is shown again', async ({ page }) => {
  await login(page, 'demo');
  await page.route('**/receive4MMessagePlus', async (route) => {
    const info = sentInfo(route.request());
    // The load alone is made to fail. A request for a page would pass through and be counted, and
    // that is the request this test rules out.
    if (!info || !isCall(route.request(), LIST) || !isLoad(info)) return route.fallback();
    const reply = new EiInfo();
    reply.setStatus(-1);
    reply.setMsg('合同查询暂不可用');
    // The HTTP status stays 200 and the failure stands in the message itself, so the screen's
    // handling of a negative status is tested, not that of a broken connection.
    await route.fulfill({ status: 200, contentType: 'application/json', body: reply.toJSONString() });
  });
  const sent = watchCalls(page, LIST);
  const screen = await openFromMenu(page, '/Contract', 'Contract');
  await expect(page.locator('.van-notify').filter({ hasText: '合同查询暂不可用' })).toBeVisible();
  await screen.locator('.van-nav-bar__left').tap();
  await openFromMenu(page, '/Contract', 'Contract');
  await frames(page);
  await settled(screen);
  // The failed load has to remain the sole request: showing the screen again sends neither a page
  // nor a second load.
  expect(sent.map((s) => pageOf(s))).toEqual([undefined]);
  await expect(screen.locator('.empty-list img')).toBeVisible();
  // The end-of-list text would claim that everything had been loaded, which is not so after a
  // failure.
  await expect(screen.getByText('没有更多了')).toHaveCount(0);
});

test('the pie chart\'s data view stays inside the chart box, its buttons on the screen', async ({ page }) => {
  await login(page, 'demo');
  const screen = await openByAddress(page, '/ContractPro', 'ContractPro');
  const loaded = nextReply(page, FLAG_LOAD);
  await pickMonth(page, screen, thisMonth());
  await loaded;
  const chart = screen.locator('.flag-list__chart');
  await expect.poll(() => shapeOf(chart)).toBe('pie');
  const [dataView] = await toolboxIcons(chart);
  await chart.tap({ position: dataView });
  const panel = chart.locator('textarea');
  await expect(panel).toBeVisible();
  const box = (await chart.boundingBox())!;
  const view = (await chart.locator('.chart__box > div').last().boundingBox())!;
  // One pixel is allowed for rounding. The three checks stand in one array so that a failure shows
  // which of them did not hold.
  expect([view.y >= box.y - 1, view.y + view.height <= box.y + box.height + 1, view.height <= box.height + 1]).toEqual([true, true, true]);
  for (const text of ['关闭', '刷新']) {
    const button = chart.getByText(text, { exact: true });
    // A button can count as visible while it lies outside the visible area, so its place on the
    // screen is checked separately.
    await expect(button).toBeInViewport();
  }
});

test('a login without business data sees the empty-list picture on every list', async ({ page }) => {
  await login(page, 'empty');
  for (const [text, screen] of [
    ['/Contract', 'Contract'],
    ['/Order', 'Order'],
    ['/Accept', 'Accept'],
  ] as const) {
    const shown = await openFromMenu(page, text, screen);
    const picture = shown.locator('.empty-list img');
    await expect(picture).toBeVisible();
    // An image that failed to load still takes part in the layout but has a natural width of 0, so
    // being visible would not prove that the picture is there.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(shown.locator('.card')).toHaveCount(0);
    await settled(shown);
    await expect(shown.getByText('没有更多了')).toHaveCount(0);
    // The next round opens its screen from the menu, so each round has to end on the home screen.
    await shown.locator('.van-nav-bar__left').tap();
    await expect(screenOf(page, 'Home')).toBeVisible();
  }
  // The ranking stands apart from the loop because it explains its empty state with a text instead
  // of the picture, and it must not draw an empty chart.
  const ranking = await openFromMenu(page, '/List', 'list');
  await expect(ranking.getByText('暂无订货数据，没有可排行的品种')).toBeVisible();
  await expect(ranking.locator('canvas')).toHaveCount(0);
});
