/*
 * Drives the fund screens in a browser and compares the requests they send and the rows they get
 * back with what the cards, detail screens and tabs show. A test usually starts a watcher or a
 * reply wait, acts by tap, swipe or typing, then awaits the reply and checks the page against it.
 * Waits must be created before the action that causes the call, or a quick reply could be missed.
 * The arrays from watchCalls keep growing while a test runs, so several tests empty them before
 * the step they want to measure.
 */
import type { Locator, Page } from '@playwright/test';
import { funds } from '../src/catalogue/index.ts';
import { cellsOf } from '../src/catalogue/cells.ts';
import type { EiInfo } from '../src/model/index.ts';
import {
  cells,
  dragMostlyUp,
  expect,
  expectAccessible,
  expectInPlace,
  isLoad,
  isPage,
  login,
  nextReply,
  openByAddress,
  openFromMenu,
  pageOf,
  pullFor,
  rowsOf,
  screenOf,
  scrollSettled,
  sentQuery,
  sentUseQuery,
  settled,
  swipeSideways,
  test,
  watchCalls,
} from './kit.ts';

/**
 * Two no-break spaces, which the expected card texts place between a label's colon and its value.
 */
const NBSP2 = '\u00A0\u00A0';
/**
 * Operation keys from the catalogue: the waits and watchers below use them to pick out the calls
 * of one list or detail.
 */
const ACCOUNTS = funds.fundAccount.key;
const MOVEMENTS = funds.fundContract.key;
const REBATES = funds.fundMarginCon.key;
const REBATE = funds.fundMarConDetail.key;

/**
 * Locators are looked up afresh at each use, so these helpers find whichever tab and panel are on
 * display, even after a switch has rebuilt the content.
 */
const tab = (screen: Locator, name: string) => screen.getByRole('tab', { name });
const view = (screen: Locator) => screen.getByRole('tabpanel');
const listOf = (screen: Locator) => view(screen).locator('.paged-list');

/** Opens the fund screen and waits for the account list's load and its page 1. */
async function openFund(page: Page): Promise<{ screen: Locator; load: EiInfo; first: EiInfo }> {
  // Both waits exist before the menu tap, because opening the screen sends the load and page 1
  // without further action.
  const load = nextReply(page, ACCOUNTS, isLoad);
  const first = nextReply(page, ACCOUNTS, isPage(1));
  const screen = await openFromMenu(page, '/Fund', 'Fund');
  // The replies may arrive in either order: each promise keeps its own result, so awaiting the
  // load first loses nothing.
  const replies = { screen, load: await load, first: await first };
  await settled(screen);
  return replies;
}

/**
 * Checks the selected mark and the content together, so a tab that is marked as selected while the
 * other list is still mounted does not pass.
 */
async function expectTab(screen: Locator, name: '我的资金' | '返利反差'): Promise<void> {
  await expect(tab(screen, name)).toHaveAttribute('aria-selected', 'true');
  await expect(screen.locator(name === '我的资金' ? '.fund-account' : '.fund-margin')).toHaveCount(1);
}

test.describe('fund screen', () => {
  test('builds the account list with its load and page 1, pages on, and rebuilds it after a visit to the other tab', async ({ page }) => {
    await login(page, 'demo');
    // Watching starts before the screen opens, so that entries 0 and 1 of the array are the load
    // and page 1.
    const sent = watchCalls(page, ACCOUNTS);
    const { screen, first } = await openFund(page);
    await expect(screen.locator('.van-nav-bar__title')).toHaveText('资金综合');
    await expectTab(screen, '我的资金');

    // The load sends these three cells and no page; page 1 adds an empty prodClassCode and the
    // offset and limit. The two expectations differ for that reason.
    const filter = { settleUserCname: '', saleOrgaCode: '', amountType: '' };
    expect(sent.map((s) => [s.get('loginName'), cells(s), pageOf(s)])).toEqual([
      ['demo', cellsOf(funds.fundAccount, filter), undefined],
      ['demo', cellsOf(funds.fundAccount, { ...filter, prodClassCode: '' }), { offset: 0, limit: 10 }],
    ]);
    const cards = screen.locator('.card');
    await expect(cards).toHaveCount(10);
    const row = rowsOf(first)[0]!;
    // The labels and values follow one another without a separator, because the text of the whole
    // card is compared as one string.
    await expect(cards.first()).toHaveText(
      `结算用户:${NBSP2}${row.settleUserCname}销售机构:${NBSP2}${row.saleOrgaName}余额:${NBSP2}${row.receiptAmt}贴息余额:${NBSP2}${row.resAmt}`,
    );

    // a pull-up asks for page 2 with the same cells
    await pullFor(page, listOf(screen), 'up', ACCOUNTS, isPage(2));
    // whichever of the load and page 1 came last, the first pull-up asks for page 2
    expect(sent.slice(2).map(pageOf)).toEqual([{ offset: 10, limit: 10 }]);
    // a tap while the list still flings only stops it
    await scrollSettled(listOf(screen));
    // The cards are drawn some time after the reply has arrived, hence a poll instead of a single
    // count.
    await expect.poll(() => cards.count()).toBeGreaterThan(10);
    expect(cells(sent.at(-1)!)).toEqual(cellsOf(funds.fundAccount, { ...filter, prodClassCode: '' }));

    // the other tab discards the list; coming back builds it afresh with its load and page 1
    sent.length = 0;
    // The wait for the rebates is set up before the tap, since switching the tab sends the request
    // at once.
    const rebates = nextReply(page, REBATES, isPage(1));
    await tab(screen, '返利反差').tap();
    await expectTab(screen, '返利反差');
    await rebates;
    await settled(screen);
    await expectAccessible(page, '返利反差');
    const again = nextReply(page, ACCOUNTS, isPage(1));
    await tab(screen, '我的资金').tap();
    await expectTab(screen, '我的资金');
    await again;
    await expect(cards).toHaveCount(10);
    // The undefined entry is the load, which carries no page. Had the list been kept instead of
    // rebuilt, the load would not appear here again.
    expect(sent.map(pageOf)).toEqual([undefined, { offset: 0, limit: 10 }]);

    // a pull-down asks for page 1 again
    await pullFor(page, listOf(screen), 'down', ACCOUNTS, isPage(1));
  });

  // At a width of 400 px a fifth is 80 px: the 15 % swipe covers 60 px and must leave the tab
  // alone, while the 25 % swipe covers 100 px and must switch it. A negative distance moves
  // towards the second tab.
  test('a swipe switches the tab only past a fifth of the width and in the direction of the other tab', async ({ page }) => {
    await login(page, 'demo');
    const { screen } = await openFund(page);
    const width = page.viewportSize()!.width;
    // Stays usable after a switch, because the locator resolves to the panel shown at the moment
    // of use.
    const target = view(screen);

    await swipeSideways(page, target, -Math.round(width * 0.15));
    await expectInPlace(view(screen));
    await expectTab(screen, '我的资金');
    // Long enough to switch, but the first tab has no neighbour on that side, so the view has to
    // come back to its place.
    await swipeSideways(page, target, Math.round(width * 0.3));
    await expectInPlace(view(screen));
    await expectTab(screen, '我的资金');
    // mainly vertical: it only scrolls
    await dragMostlyUp(page, target);
    await expectInPlace(view(screen));
    await expectTab(screen, '我的资金');

    // while the finger moves sideways the view follows it
    const box = (await target.boundingBox())!;
    // The finger has to stay down while the position is read, so the touch events are sent one by
    // one through the DevTools protocol, which ties this part to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The same id in each event makes them the movement of a single finger.
    const at = (x: number, y: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300, box.y + 200) });
    // Six steps of 10 px take the finger from 300 to 240, which is 60 px to the left. The constant
    // 2 px downwards keeps the movement mainly sideways.
    for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(300 - i * 10, box.y + 202) });
    // The fifth number of the matrix is the horizontal shift, so -60 means the view has moved
    // exactly as far as the finger.
    await expect.poll(() => target.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(1, 0, 0, 1, -60, 0)');
    // A touchEnd has to carry an empty list of points. Lifting after 60 px stays below a fifth on
    // a screen wider than 300 px, so the first tab remains.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expectInPlace(screen);
    await expectTab(screen, '我的资金');

    const rebates = nextReply(page, REBATES, isPage(1));
    await swipeSideways(page, target, -Math.round(width * 0.25));
    await expectTab(screen, '返利反差');
    await expectInPlace(view(screen));
    await rebates;
    await settled(screen);

    // The second tab is the last one, so a long swipe further in the same direction must not
    // change anything.
    await swipeSideways(page, target, -Math.round(width * 0.3));
    await expectInPlace(view(screen));
    await expectTab(screen, '返利反差');
    await swipeSideways(page, target, Math.round(width * 0.15));
    await expectTab(screen, '返利反差');
    const accounts = nextReply(page, ACCOUNTS, isPage(1));
    // The wait above is created before this swipe, because the account list asks for page 1 as
    // soon as its tab is back.
    await swipeSideways(page, target, Math.round(width * 0.25));
    await expectTab(screen, '我的资金');
    await accounts;
  });

  test('movements of one account, then of another, each with its own three keys', async ({ page }) => {
    await login(page, 'demo');
    const sent = watchCalls(page, MOVEMENTS);
    const { screen, first } = await openFund(page);
    const accounts = rowsOf(first);
    const cards = screen.locator('.card');

    // Two different accounts in one session: the second visit would show the first account's
    // movements if the screen did not ask again.
    for (const i of [0, 3]) {
      const account = accounts[i]!;
      // No condition is needed on the reply, since a visit sends one call for movements; the count
      // after the loop confirms it.
      const replied = nextReply(page, MOVEMENTS);
      await cards.nth(i).tap();
      const movements = screenOf(page, 'FundContact');
      await expect(movements).toBeVisible();
      const reply = await replied;
      await expectAccessible(page, 'FundContact');
      const last = sent.at(-1)!;
      // Code, organisation and amount type together select the movements. The row values are
      // turned into text to match the cells as sent.
      expect([last.get('loginName'), cells(last)]).toEqual([
        'demo',
        cellsOf(funds.fundContract, { settleUserCode: String(account.settleUserCode), saleOrgaCode: String(account.saleOrgaCode), amountType: String(account.amountType) }),
      ]);
      // At least one row is required, otherwise the comparisons below would pass without checking
      // anything.
      const rows = rowsOf(reply);
      expect(rows.length).toBeGreaterThan(0);
      await expect(movements.locator('.van-nav-bar__title')).toHaveText('资金往来明细');
      const shown = movements.locator('.fund-movement');
      await expect(shown).toHaveCount(rows.length);
      // The number of rows is compared in full above, the texts for the first three at most.
      for (const [k, row] of rows.slice(0, 3).entries()) {
        expect(row.settleUserName).toBe(account.settleUserCname);
        await expect(shown.nth(k)).toHaveText(
          `名称:${NBSP2}${row.settleUserName}提单号:${NBSP2}${row.pickNum}销售机构:${NBSP2}${row.saleOrgaCode}货款类别:${NBSP2}${row.amountType}` +
            `借方金额:${NBSP2}${row.drAmt}贷方金额:${NBSP2}${row.crAmt}余额:${NBSP2}${row.interest}`,
        );
      }
      await movements.locator('.van-nav-bar__left').tap();
      await expect(screen).toBeVisible();
    }
    // going back to the kept screen sent nothing more
    expect(sent).toHaveLength(2);
  });

  test('coming back to the fund screen asks for page 1 of the tab on display again', async ({ page }) => {
    await login(page, 'demo');
    const { screen } = await openFund(page);
    // Started after the screen has settled, so the calls made while opening it are not in this
    // array.
    const accounts = watchCalls(page, ACCOUNTS);
    await screen.locator('.card').first().tap();
    await expect(screenOf(page, 'FundContact')).toBeVisible();
    let again = nextReply(page, ACCOUNTS, isPage(1));
    await screenOf(page, 'FundContact').locator('.van-nav-bar__left').tap();
    await again;
    // A single entry with a page: coming back refreshes page 1 without repeating the load.
    expect(accounts.map(pageOf)).toEqual([{ offset: 0, limit: 10 }]);

    const rebates = watchCalls(page, REBATES);
    const first = nextReply(page, REBATES, isPage(1));
    await tab(screen, '返利反差').tap();
    await first;
    await settled(screen);
    // Drops the load and page 1 sent by switching the tab, leaving what the return from the detail
    // sends.
    rebates.length = 0;
    await screen.locator('.card').first().tap();
    await expect(screenOf(page, 'FundMarConDetail')).toBeVisible();
    again = nextReply(page, REBATES, isPage(1));
    await screenOf(page, 'FundMarConDetail').locator('.van-nav-bar__left').tap();
    await again;
    await expectTab(screen, '返利反差');
    // Looks at the first call alone, because a page 2 may follow when page 1 does not fill the
    // list.
    expect(rebates.slice(0, 1).map(pageOf)).toEqual([{ offset: 0, limit: 10 }]);
    // Still the one call from the first return: coming back to the rebates tab did not refresh the
    // hidden account list.
    expect(accounts).toHaveLength(1);
  });

  test.describe('the two lists by their own routes, without a top bar', () => {
    // each list with the text cell of its search, read by its contract's name
    for (const [path, operation, searched] of [
      ['/FundAccount', ACCOUNTS, (s: EiInfo) => sentQuery(funds.fundAccount, s)?.settleUserCname],
      ['/FundMarginCon', REBATES, (s: EiInfo) => sentQuery(funds.fundMarginCon, s)?.searchValue],
    ] as const) {
      // The screen's name is its path without the slash, so one body serves both routes.
      test(`${path} loads and asks for page 1 when built, and page 1 again when shown again`, async ({ page }) => {
        await login(page, 'demo');
        const sent = watchCalls(page, operation);
        const first = nextReply(page, operation, isPage(1));
        const screen = await openByAddress(page, path, path.slice(1));
        await first;
        await settled(screen);
        await expect(screen.locator('.van-nav-bar')).toHaveCount(0);
        // The search cell is sent as an empty text, not left out, in the load as well as in page
        // 1.
        expect(sent.slice(0, 2).map((s) => [searched(s), pageOf(s)])).toEqual([
          ['', undefined],
          ['', { offset: 0, limit: 10 }],
        ]);
        sent.length = 0;
        // Opening a record first leaves the list, so that there is something to come back from.
        await screen.locator('.card').first().tap();
        const again = nextReply(page, operation, isPage(1));
        // There is no top bar and so no back button to tap; the Escape key leads back to the list.
        await page.keyboard.press('Escape');
        await again;
        await expect(screen).toBeVisible();
        expect(sent.slice(0, 1).map(pageOf)).toEqual([{ offset: 0, limit: 10 }]);
      });
    }
  });

  test('the money screen shows its header over the same account list as the first tab of 资金综合', async ({ page }) => {
    await login(page, 'demo');
    const { screen: fund, first: fundFirst } = await openFund(page);
    // allTextContents does not wait for anything, so this relies on openFund having let the list
    // settle.
    const fundCards = await fund.locator('.fund-account .card').allTextContents();
    // Back to the home screen, from whose menu the next screen is opened.
    await fund.getByRole('button', { name: '返回' }).tap();

    // A new array, so the calls of the fund screen visited before are not mixed in.
    const sent = watchCalls(page, ACCOUNTS);
    const load = nextReply(page, ACCOUNTS, isLoad);
    const first = nextReply(page, ACCOUNTS, isPage(1));
    const screen = await openFromMenu(page, '/Money', 'Money');
    await expect(screen.locator('.van-nav-bar__title')).toHaveText('我的资金');
    await expect(screen.locator('.van-nav-bar__left')).toBeVisible();
    await load;
    expect(rowsOf(await first)).toEqual(rowsOf(fundFirst));
    await settled(screen);
    expect(sent.slice(0, 2).map((s) => [s.get('loginName'), pageOf(s)])).toEqual([['demo', undefined], ['demo', { offset: 0, limit: 10 }]]);
    // An array of texts demands the same number of cards in the same order, not just matching
    // entries.
    await expect(screen.locator('.fund-account .card')).toHaveText(fundCards);

    // a card opens the account's movements, as on 资金综合
    const movements = nextReply(page, MOVEMENTS);
    await screen.locator('.fund-account .card').first().tap();
    await expect(screenOf(page, 'FundContact')).toBeVisible();
    await movements;
  });

  test('the login without data sees the empty-list picture on both tabs', async ({ page }) => {
    await login(page, 'empty');
    const { screen, first } = await openFund(page);
    // The empty login still gets replies to both the load and page 1; they just hold no rows.
    expect(rowsOf(first)).toHaveLength(0);
    await expect(screen.locator('.empty-list img')).toBeVisible();
    await tab(screen, '返利反差').tap();
    await expectTab(screen, '返利反差');
    await expect(screen.locator('.empty-list img')).toBeVisible();
  });
});

test.describe('rebates', () => {
  // Opens the fund screen on its first tab and lets it settle before switching. The returned reply
  // is page 1 of the rebates, which the tests use as their source of record numbers.
  async function openRebates(page: Page): Promise<{ screen: Locator; first: EiInfo }> {
    const { screen } = await openFund(page);
    const first = nextReply(page, REBATES, isPage(1));
    await tab(screen, '返利反差').tap();
    const reply = await first;
    await settled(screen);
    return { screen, first: reply };
  }

  test('cards show the amount in two decimals, orange from 0 on and red below, and the icon of the status', async ({ page }) => {
    await login(page, 'demo');
    const sent = watchCalls(page, REBATES);
    const { screen, first } = await openRebates(page);
    // a first page that does not fill the list may bring page 2 at once: the first two are the load and page 1
    expect(sent.slice(0, 2).map((s) => [s.get('loginName'), cells(s), pageOf(s)])).toEqual([
      ['demo', cellsOf(funds.fundMarginCon, { searchValue: '' }), undefined],
      ['demo', cellsOf(funds.fundMarginCon, { searchValue: '' }), { offset: 0, limit: 10 }],
    ]);
    const rows = rowsOf(first);
    const cards = screen.locator('.card');
    // A second page may already have added cards, so the count is a lower bound; the loop then
    // checks the rows of page 1, which come first.
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(rows.length);
    // A status outside these three is expected to show the icon named other.
    const icons: Record<string, string> = { 未审核: 'unreviewed', 财务已审核: 'reviewed', 已作废: 'voided' };
    let negative = 0;
    for (const [i, row] of rows.entries()) {
      const card = cards.nth(i);
      // An empty amount counts as 0, so its card shows ¥0.00 in orange. An amount of -12.5 shows
      // as ¥-12.50 in red.
      const amount = row.returnAmt === '' ? 0 : Number(row.returnAmt);
      if (amount < 0) negative++;
      await expect(card).toContainText(`返利反差号:${NBSP2}${row.rebateNo}类型:${NBSP2}${row.rebateType}¥${amount.toFixed(2)}`);
      await expect(card.locator('.fund-margin__amount')).toHaveCSS('color', amount < 0 ? 'rgb(212, 0, 26)' : 'rgb(194, 78, 0)');
      await expect(card.locator('.status-mark')).toHaveAttribute('data-icon', icons[String(row.rebateStatus)] ?? 'other');
      await expect(card.locator('.status-mark')).toContainText(String(row.rebateStatus));
    }
    // Makes sure the data held a negative amount, otherwise the red colour would have gone
    // unchecked.
    expect(negative).toBeGreaterThan(0);
  });

  test('suggestions for the text as it stands; a tap cuts it at the first "-", asks again and opens that record', async ({ page }) => {
    await login(page, 'demo');
    const { screen, first } = await openRebates(page);
    const sent = watchCalls(page, REBATES);
    const wanted = String(rowsOf(first)[1]!.rebateNo);
    // A space in front and the last character missing: for AB12 the typed text is " AB1". The
    // space shows that suggestions are asked for untrimmed, unlike a search.
    const typed = ` ${wanted.slice(0, -1)}`;
    const box = screen.getByPlaceholder('请输入返利反差号');
    // Typing sends a request per character, so the condition waits for the reply to the complete
    // text and passes over those to its beginnings.
    const suggested = nextReply(page, REBATES, (s) => sentUseQuery(funds.fundMarginCon, 'prompt', s)?.settleNo === typed);
    // Types key by key; filling the box in one go would not produce the requests for the shorter
    // texts.
    await box.pressSequentially(typed);
    const suggestions = rowsOf(await suggested).map((r) => String(r.value));
    expect(suggestions.length).toBeGreaterThan(0);
    const options = screen.getByRole('option');
    await expect(options).toHaveText(suggestions);
    await expectAccessible(page, 'the suggestions');
    // The expected texts are the growing beginnings of the typed one: for " AB1" they are " ", "
    // A", " AB" and " AB1".
    expect(sent.map((s) => sentUseQuery(funds.fundMarginCon, 'prompt', s)?.settleNo)).toEqual(Array.from(typed, (_, i) => typed.slice(0, i + 1)));

    // The dash right after the number rules out a longer number that merely begins the same, so
    // cutting at the first dash gives back the wanted record.
    const choice = suggestions.find((s) => s.startsWith(`${wanted}-`))!;
    expect(choice).toBeDefined();
    // Emptied so that the last prompt seen below comes from the tap and not from the typing.
    sent.length = 0;
    const detailSent = watchCalls(page, REBATE);
    const detail = nextReply(page, REBATE);
    await options.filter({ hasText: choice }).tap();
    const record = rowsOf(await detail)[0]!;
    const shown = screenOf(page, 'FundMarConDetail');
    await expect(shown).toBeVisible();
    // One request for the detail, holding the record number and no loginName.
    expect(detailSent.map((s) => [s.get('loginName'), cells(s)])).toEqual([[undefined, cellsOf(funds.fundMarConDetail, { rebateNo: wanted })]]);
    expect(sent.map((s) => sentUseQuery(funds.fundMarginCon, 'prompt', s)?.settleNo).at(-1)).toBe(wanted);
    expect(record.rebateNo).toBe(wanted);
    await expect(shown.locator('.van-nav-bar__title')).toHaveText('返利反差详情');
    await expectAccessible(page, 'FundMarConDetail');
    await expect(shown.locator('[name="rebateNo"]')).toHaveValue(wanted);
    const time = String(record.recCreateTime);
    // The first eight characters of the stored time are cut into four, two and two and joined with
    // dashes; the rest is not shown.
    await expect(shown.locator('[name="recCreateTime"]')).toHaveValue(`${time.slice(0, 4)}-${time.slice(4, 6)}-${time.slice(6, 8)}`);
    await expect(shown.getByText(`录入时间:${NBSP2}`)).toBeVisible();

    await shown.locator('.van-nav-bar__left').tap();
    // The kept screen still holds the number that the tap put in place of the typed text.
    await expect(box).toHaveValue(wanted);
  });

  test('a search sends its text trimmed; a pull-down keeps it and lists page 1 of that search', async ({ page }) => {
    await login(page, 'demo');
    const { screen, first } = await openRebates(page);
    const number = String(rowsOf(first)[2]!.rebateNo);
    const sent = watchCalls(page, REBATES);
    const box = screen.getByPlaceholder('请输入返利反差号');
    await box.fill(`  ${number} `);
    // Matches a load whose search text has lost its spaces, so an untrimmed request would leave
    // this wait unanswered.
    const searched = nextReply(page, REBATES, (s) => isLoad(s) && sentQuery(funds.fundMarginCon, s)?.searchValue === number);
    await box.press('Enter');
    expect(rowsOf(await searched).map((r) => r.rebateNo)).toEqual([number]);
    const cards = screen.locator('.card');
    await expect(cards).toHaveCount(1);
    // The list of suggestions must be closed once the search has run.
    await expect(screen.getByRole('option')).toHaveCount(0);

    await pullFor(page, listOf(screen), 'down', REBATES, isPage(1));
    // The text goes out again with the pull-down, so the refreshed list stays limited to the one
    // record.
    expect(cells(sent.at(-1)!)).toEqual(cellsOf(funds.fundMarginCon, { searchValue: number }));
    await expect(cards).toHaveCount(1);
  });

  test('the detail of one record, back, then of another shows the second', async ({ page }) => {
    await login(page, 'demo');
    const { screen, first } = await openRebates(page);
    const rows = rowsOf(first);
    const shown = screenOf(page, 'FundMarConDetail');
    // The detail screen is reused between the visits, so the second one shows whether the first
    // record's values are replaced.
    for (const i of [0, 4]) {
      // The condition names the record, so a reply for the other one cannot end the wait.
      const detail = nextReply(page, REBATE, (s) => sentQuery(funds.fundMarConDetail, s)?.rebateNo === rows[i]!.rebateNo);
      await screen.locator('.card').nth(i).tap();
      const record = rowsOf(await detail)[0]!;
      await expect(shown.locator('[name="rebateNo"]')).toHaveValue(String(rows[i]!.rebateNo));
      await expect(shown.locator('[name="returnAmt"]')).toHaveValue(String(record.returnAmt));
      await expect(shown.locator('[name="rebateStatus"]')).toHaveValue(String(record.rebateStatus));
      await shown.locator('.van-nav-bar__left').tap();
      await expect(screen).toBeVisible();
    }
  });
});
