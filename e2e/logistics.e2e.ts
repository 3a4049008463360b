/*
 * Drives four list screens with their searches and details, and checks both ends of the traffic:
 * the request against cells built by cellsOf from the catalogue, and the screen against the rows
 * of the reply it was drawn from. A wait made with nextReply therefore starts before the tap that
 * causes the request and is awaited after it. watchCalls gives an array that goes on growing
 * during the test, so its length and slices are read at chosen moments. Lists are left to settle
 * first, since paging of their own would add requests and cards in between.
 */
import type { Locator, Page } from '@playwright/test';
import { logistics } from '../src/catalogue/index.ts';
import { cellsOf } from '../src/catalogue/cells.ts';
import {
  cells, expect, expectAccessible, isLoad, isPage, login, nextReply, openFromMenu, pageOf, pressBack, pullFor, rowsOf, screenOf, scrollSettled, sentQuery, settled, test,
  watchCalls,
} from './kit.ts';

/**
 * Pads to two digits: 7 gives 07, while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');
// read when a test asks, not when the file loads, so that a run across midnight expects the new day
const yearStart = () => `${new Date().getFullYear()}-01-01`;
/**
 * Uses local time, as yearStart does. getMonth counts from 0, hence the 1 added: 5 March 2031
 * gives 2031-03-05.
 */
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
};

/** The cards of a searchable list. */
const cards = (screen: Locator) => screen.locator('.list-card');

/** Opens the search dialog from the top bar's search icon. */
async function openSearch(page: Page, screen: Locator, heading: string): Promise<Locator> {
  // The icon button and the dialog share one accessible name, so a single heading finds both.
  await screen.getByRole('button', { name: heading }).tap();
  const dialog = page.getByRole('dialog', { name: heading });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** A text row of the search dialog, by its label. */
const row = (dialog: Locator, name: string) => dialog.locator(`[name="${name}"]`);

/** The value of a read-only detail line, by its field. */
const line = (screen: Locator, field: string) => screen.locator(`[name="${field}"]`).first();

/** Every item card of a detail shows all its lines: none is squeezed so that its last lines are cut off. */
async function expectWholeItems(screen: Locator): Promise<void> {
  const items = screen.locator('.logistics-item');
  // evaluateAll does not wait for elements, so callers check the number of cards first. One pixel
  // of difference is allowed for rounding: a scrollHeight of 301 in a clientHeight of 300 passes,
  // 302 counts as cut.
  const cut = await items.evaluateAll((cards) => cards.filter((c) => c.scrollHeight > c.clientHeight + 1).length);
  expect(cut).toBe(0);
  await items.last().locator('.van-field').last().scrollIntoViewIfNeeded();
  await expect(items.last().locator('.van-field').last()).toBeInViewport();
}

/**
 * Returns only once the named screen is visible, so that a caller's next tap cannot land while the
 * old screen is still being left.
 */
async function back(page: Page, screen: string): Promise<Locator> {
  await page.goBack();
  const shown = screenOf(page, screen);
  await expect(shown).toBeVisible();
  return shown;
}

test.describe('bills of lading', () => {
  test('the first load, the paging, the status marks, a search, and the detail of one bill and then another', async ({ page }) => {
    await login(page, 'demo');
    // Both the wait and the watcher are in place before the menu is tapped; set up later, they
    // could miss the first request.
    const firstLoad = nextReply(page, logistics.billList.key);
    const sent = watchCalls(page, logistics.billList.key);
    const screen = await openFromMenu(page, '/Tidan', 'Tidan');
    const first = await firstLoad;
    // Criteria left blank are expected as empty strings, not left out, and the dates default to 1
    // January up to today.
    expect(cells(sent[0])).toEqual(
      cellsOf(
        logistics.billList,
        { startTime: yearStart(), endTime: today(), billOfLadingNo: '', orderNoErp: '', ladingSeqNo: '', sgSign: '', custMatSpecs: '' },
        'demo',
      ),
    );
    // The first load has a limit but no offset, which tells it apart from the later request for
    // page 1 with its offset of 0.
    expect(pageOf(sent[0])).toEqual({ limit: 20 });
    const firstRows = rowsOf(first);
    await expect(cards(screen)).toHaveCount(firstRows.length);
    expect(firstRows.length).toBe(20);

    // each card's mark follows its status text
    const marks: Record<string, string> = { 已完成: 'finished', 已作废: 'cancelled', 已配车: 'assigned', 装车中: 'loading' };
    for (const [i, r] of firstRows.entries()) {
      const card = cards(screen).nth(i);
      await expect(card).toContainText(`提单号:\u00A0\u00A0${r.billOfLadingNo}`);
      await expect(card.locator('.status-mark')).toHaveAttribute('data-mark', marks[String(r.status)] ?? 'other');
      await expect(card.locator('.status-mark')).toHaveText(String(r.status));
    }
    // Makes sure that the loop above met at least one status outside the table; otherwise the
    // fallback mark "other" would have gone unchecked.
    expect(firstRows.some((r) => !(String(r.status) in marks))).toBe(true);
    await expect(cards(screen).first()).toContainText(`${firstRows[0].planWt}吨`);

    // right after the first load the first pull-up asks for page 1 again, the next one for page 2
    const list = screen.locator('.paged-list');
    // Load requests are ruled out, so the reply awaited is a paged one. Its rows must equal those
    // of the first load, since both cover the first twenty.
    const page1 = await pullFor(page, list, 'up', logistics.billList.key, (s) => !isLoad(s));
    expect(pageOf(sent[1])).toEqual({ offset: 0, limit: 20 });
    expect(rowsOf(page1)).toEqual(firstRows);
    await settled(screen);
    // the fling of the last stroke may already have brought the end into sight and page 2 with it
    if (!sent.some(isPage(3))) await pullFor(page, list, 'up', logistics.billList.key, isPage(3));
    // Index 0 is the first load and anything from index 3 on may be further paging, so just the
    // two requests between them are compared. Offset 20 is where the second twenty rows begin.
    expect(sent.slice(1, 3).map(pageOf)).toEqual([{ offset: 0, limit: 20 }, { offset: 20, limit: 20 }]);
    // A fortieth card can exist only if page 2 was added to the 20 rows of page 1 instead of
    // replacing them.
    await expect(cards(screen).nth(39)).toBeVisible();
    await settled(screen);
    await scrollSettled(list);

    // the search by bill number, typed with spaces around it, is sent trimmed and replaces the list
    const wanted = String(firstRows[4].billOfLadingNo);
    let dialog = await openSearch(page, screen, '码单查询');
    await expectAccessible(page, 'the search dialog');
    await expect(row(dialog, 'startTime')).toHaveValue(yearStart());
    await expect(row(dialog, 'endTime')).toHaveValue(today());
    // Only part of the number is typed: slice(2) drops the first two characters, so AB1234 is
    // searched as 1234. The reply is still expected to hold just the one bill.
    await row(dialog, 'billOfLadingNo').fill(`  ${wanted.slice(2)} `);
    // Matched by its criterion, so that a late paging reply, sent without it, is not mistaken for
    // the search result.
    const searched = nextReply(page, logistics.billList.key, (s) => sentQuery(logistics.billList, s)?.billOfLadingNo === wanted.slice(2));
    await dialog.getByRole('button', { name: '查询' }).tap();
    expect(rowsOf(await searched).map((r) => r.billOfLadingNo)).toEqual([wanted]);
    // The list had gone beyond page 1 by now; a search has to start again from offset 0, or it
    // would skip its first matches.
    expect(pageOf(sent[sent.length - 1])).toEqual({ offset: 0, limit: 20 });
    await expect(dialog).toBeHidden();
    await expect(cards(screen)).toHaveCount(1);

    // the dialog closed with its close button sends nothing
    const before = sent.length;
    dialog = await openSearch(page, screen, '码单查询');
    await dialog.getByRole('button', { name: '关闭' }).tap();
    await expect(dialog).toBeHidden();
    expect(sent.length).toBe(before);

    // one bill, back, then another
    await row(await openSearch(page, screen, '码单查询'), 'billOfLadingNo').fill('');
    // The bill number has been emptied, because the loop below takes rows 0 and 3 and the last
    // search left a single bill.
    const reset = nextReply(page, logistics.billList.key);
    await page.getByRole('dialog', { name: '码单查询' }).getByRole('button', { name: '查询' }).tap();
    const all = rowsOf(await reset);
    // Two different bills, so that a detail screen still showing the first one on the second visit
    // would fail.
    for (const r of [all[0], all[3]]) {
      // A new watcher for each round, which is why index 0 is this round's request in the check
      // below.
      const detailSent = watchCalls(page, logistics.billDetail.key);
      const detail = nextReply(page, logistics.billDetail.key);
      await cards(screen).filter({ hasText: String(r.billOfLadingNo) }).tap();
      const reply = await detail;
      const shown = screenOf(page, 'TidanDetail');
      await expect(shown).toBeVisible();
      expect(cells(detailSent[0])).toEqual(cellsOf(logistics.billDetail, { billOfLadingNo: String(r.billOfLadingNo) }));
      // The reply carries the bill itself in the block result1 and its items in result2.
      const head = rowsOf(reply, 'result1')[0];
      const date = String(head.planRelDate);
      await expect(line(shown, 'billOfLadingNo')).toHaveValue(String(r.billOfLadingNo));
      // The reply has the date as eight digits and the field shows it with dashes: 20310305
      // becomes 2031-03-05.
      await expect(line(shown, 'planRelDate')).toHaveValue(`${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6, 8)}`);
      await expect(shown.locator('.logistics-item')).toHaveCount(rowsOf(reply, 'result2').length);
      await expect(shown.locator('.logistics-item').first().locator('[name="ladingSeqNo"]')).toHaveValue(String(rowsOf(reply, 'result2')[0].ladingSeqNo));
      await expectWholeItems(shown);
      await expectAccessible(page, 'the bill');
      await back(page, 'Tidan');
    }

    // the back key with the dialog open closes the dialog and stays on the list; the next press goes back to Home
    const sentBeforeBack = sent.length;
    const open = await openSearch(page, screen, '码单查询');
    await pressBack(page);
    await expect(open).toBeHidden();
    // The address is checked as well as the screen: a back press that closed the dialog but also
    // left the list would change the hash.
    await expect(page).toHaveURL(/#\/Tidan$/);
    await expect(screen).toBeVisible();
    expect(sent.length).toBe(sentBeforeBack);
    await pressBack(page);
    await expect(screenOf(page, 'Home')).toBeVisible();
    await expect(page).toHaveURL(/#\/Home$/);
    // The dialog is looked up from the page, not from within the list's screen, so leaving the
    // list does not by itself prove that it is gone.
    await expect(open).toBeHidden();
  });

  test('a customer without bills sees the empty-list picture', async ({ page }) => {
    await login(page, 'empty');
    const loaded = nextReply(page, logistics.billList.key);
    const screen = await openFromMenu(page, '/Tidan', 'Tidan');
    // The reply must have arrived with no rows before the picture is looked for; otherwise it
    // might stand for a list that is still waiting.
    expect(rowsOf(await loaded)).toEqual([]);
    await expect(screen.locator('.empty-list')).toBeVisible();
  });
});

test.describe('stacking lists', () => {
  test('dates sent without dashes, a picked date, numbered cards, and the detail of one list and then another', async ({ page }) => {
    await login(page, 'demo');
    const sent = watchCalls(page, logistics.stackingList.key);
    const loaded = nextReply(page, logistics.stackingList.key);
    const screen = await openFromMenu(page, '/Madan', 'Madan');
    const first = rowsOf(await loaded);
    // The login name is read from the message itself here, and cellsOf below is called without it,
    // unlike the check for the bills.
    expect(sent[0].get('loginName')).toBe('demo');
    expect(cells(sent[0])).toEqual(
      cellsOf(logistics.stackingList, {
        startTime: yearStart().replace(/-/g, ''), endTime: today().replace(/-/g, ''), stackingNo: '', orderNo: '', vehicleNo: '', sgSign: '', custMatSpecs: '',
      }),
    );
    // Unlike the bills, this first load carries no paging at all, so the cards are counted against
    // the whole reply.
    expect(pageOf(sent[0])).toBeUndefined();
    await expect(cards(screen)).toHaveCount(first.length);
    // Cards are numbered from 1, so the one at index 2 reads 3.
    await expect(cards(screen).nth(2)).toContainText(`3、码\u00A0单\u00A0号:\u00A0\u00A0${first[2].stackingNo}`);
    await expect(cards(screen).nth(2)).toContainText(`${first[2].stackingWt}吨`);

    // a page asks for ten rows with a timeout of its own
    await pullFor(page, screen.locator('.paged-list'), 'up', logistics.stackingList.key, (s) => !isLoad(s));
    expect(pageOf(sent[1])).toEqual({ offset: 0, limit: 10 });
    await settled(screen);
    await scrollSettled(screen.locator('.paged-list'));

    // the end date picked as 31 December of this year goes out as eight digits
    const dialog = await openSearch(page, screen, '码单查询');
    await dialog.locator('.van-field').filter({ has: page.locator('[name="endTime"]') }).tap();
    const picker = page.locator('.van-picker');
    await expect(picker).toBeVisible();
    const columns = picker.locator('.van-picker-column');
    // The month is set before the day, because a month of 30 days would offer no 31 to tap. The
    // year column is left alone, so the current year stays.
    await columns.nth(1).getByText('12', { exact: true }).tap();
    await columns.nth(2).getByText('31', { exact: true }).tap();
    await picker.getByRole('button', { name: '确认' }).tap();
    await expect(row(dialog, 'endTime')).toHaveValue(`${new Date().getFullYear()}-12-31`);
    await row(dialog, 'vehicleNo').fill(' 苏 ');
    // The vehicle number was typed with a space on either side and must be sent without them; an
    // untrimmed value would never match, and the wait would time out.
    const searched = nextReply(page, logistics.stackingList.key, (s) => sentQuery(logistics.stackingList, s)?.vehicleNo === '苏');
    await dialog.getByRole('button', { name: '查询' }).tap();
    await searched;
    // The dashes seen in the field are dropped on sending: 2031-12-31 goes out as 20311231.
    expect(sentQuery(logistics.stackingList, sent[sent.length - 1])?.endTime).toBe(`${new Date().getFullYear()}1231`);

    // These rows come from the first load, made without a vehicle number, so each round empties
    // that field and searches again before looking for its card.
    for (const r of [first[0], first[1]]) {
      await row(await openSearch(page, screen, '码单查询'), 'vehicleNo').fill('');
      const reset = nextReply(page, logistics.stackingList.key);
      await page.getByRole('dialog', { name: '码单查询' }).getByRole('button', { name: '查询' }).tap();
      await reset;
      const detailSent = watchCalls(page, logistics.stackingDetail.key);
      const detail = nextReply(page, logistics.stackingDetail.key);
      await cards(screen).filter({ hasText: String(r.stackingNo) }).tap();
      const reply = await detail;
      const shown = screenOf(page, 'MadanDetail');
      await expect(shown).toBeVisible();
      // The detail's key travels in the address, so the screen can be matched to the card that was
      // tapped.
      expect(page.url()).toContain(`stackingNo=${r.stackingNo}`);
      expect(cells(detailSent[0])).toEqual(cellsOf(logistics.stackingDetail, { stackingNo: String(r.stackingNo) }));
      await expect(line(shown, 'stackingNo')).toHaveValue(String(r.stackingNo));
      // Here the head comes in the block main and the items in result, not in the blocks that a
      // bill uses.
      await expect(line(shown, 'freightAmount')).toHaveValue(String(rowsOf(reply, 'main')[0].freightAmount));
      await expect(shown.locator('.logistics-item')).toHaveCount(rowsOf(reply, 'result').length);
      await expectWholeItems(shown);
      await expectAccessible(page, 'the stacking list');
      await back(page, 'Madan');
    }
  });
});

/** The weight an invoice card shows for a value of the reply. */
function cardWeight(value: unknown): string {
  // Rounds to three decimals, then pads: 1.23456 gives 1.235, 12 gives 12.000 and 12.5, whose
  // point is two characters from the end, gives 12.500. Two decimals stay as they are, so 12.25
  // remains 12.25. A null value counts as 0 and gives 0.000.
  const text = String(Math.round(Number(value) * 1000) / 1000);
  const point = text.indexOf('.');
  return point < 0 ? `${text}.000` : text.length - point === 2 ? `${text}00` : text;
}

test.describe('sales invoices', () => {
  test('an invoice without a date stands in a group of its own, under its own heading', async ({ page }) => {
    await login(page, 'demo');
    // Opening this list sends an unpaged load and a request for page 1; isLoad picks the former,
    // whose rows are not limited to ten.
    const unpaged = nextReply(page, logistics.invoiceList.key, isLoad);
    const screen = await openFromMenu(page, '/Sale', 'Sale');
    // A date counts as missing when it is null, empty or only spaces.
    const undated = rowsOf(await unpaged).find((r) => String(r.invoiceDate ?? '').trim() === '');
    expect(undated, 'the seed has invoices without a date').toBeDefined();
    await settled(screen);
    const search = screen.getByRole('searchbox');
    const found = nextReply(page, logistics.invoiceList.key, isLoad);
    await search.fill(String(undated!.threeReadyNo));
    await search.press('Enter');
    await found;
    // The group is found by the invoice number on one of its cards, and its heading is checked
    // afterwards, so the heading plays no part in the choice.
    const group = screen.locator('.sale__group').filter({ hasText: String(undated!.threeReadyNo) });
    await expect(group.locator('.sale__month')).toHaveText('无发票日期');
  });

  test('month groups in order, weights, searching and clearing the field, the detail of one invoice and then another', async ({ page }) => {
    await login(page, 'demo');
    const sent = watchCalls(page, logistics.invoiceList.key);
    const unpaged = nextReply(page, logistics.invoiceList.key, isLoad);
    const page1 = nextReply(page, logistics.invoiceList.key, isPage(1));
    const screen = await openFromMenu(page, '/Sale', 'Sale');
    const everyInvoice = rowsOf(await unpaged);
    // Page 1 must be the first ten rows of the unpaged reply in the same order; the checks below
    // rely on this when they match cards to that reply.
    expect(rowsOf(await page1)).toEqual(everyInvoice.slice(0, 10));
    expect(sent.slice(0, 2).map((s) => pageOf(s))).toEqual([undefined, { offset: 0, limit: 10 }]);
    expect(sent.slice(0, 2).map((s) => [s.get('loginName'), sentQuery(logistics.invoiceList, s)?.threeReadyNo])).toEqual([['demo', ''], ['demo', '']]);
    await settled(screen);
    // the cards shown: page 1 and the pages the list went on to load while its end was in sight
    const rows = everyInvoice.slice(0, await screen.locator('.sale__card').count());
    // rows is the unpaged reply cut to the number of cards on screen, so the checks below hold
    // however many pages have loaded. count() does not wait, which is why the list has to settle
    // first.
    expect(rows.length).toBeGreaterThanOrEqual(10);

    // groups by the month of the invoice date, in the order of their first row
    const months = [...new Set(rows.map((r) => String(r.invoiceDate).slice(0, 6)))];
    // The Set keeps the order in which the months first turn up, so 203103, 203102, 203103 gives
    // two headings, 2031-03 and then 2031-02. Given an array, toHaveText checks the number of
    // headings and their order too.
    await expect(screen.locator('.sale__month')).toHaveText(months.map((m) => (m === '' ? '无发票日期' : `${m.slice(0, 4)}-${m.slice(4)}`)));
    const cardsShown = screen.locator('.sale__card');
    await expect(cardsShown).toHaveCount(rows.length);
    // Cards are drawn group by group, so card i matches row i only while rows of the same month
    // stand together in the reply.
    for (const [i, r] of rows.entries()) {
      const d = String(r.invoiceDate);
      await expect(cardsShown.nth(i)).toContainText(`${cardWeight(r.threeReadyWt)}吨`);
      await expect(cardsShown.nth(i)).toContainText(`发票日期:\u00A0\u00A0${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}`);
    }

    // a search by the field, then emptying it, which reloads at once without a tap
    const search = screen.getByPlaceholder('请输入结算单号');
    const wanted = String(rows[2].threeReadyNo);
    await search.fill(wanted);
    const found = nextReply(page, logistics.invoiceList.key, (s) => sentQuery(logistics.invoiceList, s)?.threeReadyNo === wanted);
    await search.press('Enter');
    expect(rowsOf(await found).map((r) => r.threeReadyNo)).toEqual([wanted]);
    await expect(cardsShown).toHaveCount(1);
    // Both conditions are needed: the empty criterion tells this reply from the search, and isLoad
    // tells it from page 1, which would hold at most ten rows and fail the count below.
    const cleared = nextReply(page, logistics.invoiceList.key, (s) => isLoad(s) && sentQuery(logistics.invoiceList, s)?.threeReadyNo === '');
    await search.fill('');
    const listed = rowsOf(await cleared);
    expect(listed.length).toBeGreaterThan(10);

    // only "查看" opens the detail
    const detailSent = watchCalls(page, logistics.invoiceDetail.key);
    await cardsShown.first().locator('.card__col').tap();
    await expect(screen).toBeVisible();
    // The watcher was started before the tap on the card's text, so a request caused by that tap
    // would show up here.
    expect(detailSent).toEqual([]);
    for (const i of [0, 1]) {
      const card = cardsShown.nth(i);
      const no = String(listed[i].threeReadyNo);
      await expect(card).toContainText(no);
      const detail = nextReply(page, logistics.invoiceDetail.key);
      await card.getByRole('button', { name: '查看' }).tap();
      const reply = await detail;
      const shown = screenOf(page, 'SaleDetail');
      await expect(shown).toBeVisible();
      // One watcher serves both rounds here, so the current request is the last in the array, not
      // the first.
      expect(cells(detailSent[detailSent.length - 1])).toEqual(cellsOf(logistics.invoiceDetail, { threeReadyNo: String(no) }));
      const head = rowsOf(reply)[0];
      const d = String(head.invoiceDate);
      await expect(line(shown, 'threeReadyNo')).toHaveValue(String(no));
      await expect(line(shown, 'invoiceDate')).toHaveValue(`${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}`);
      const items = rowsOf(reply, 'result1');
      await expect(shown.locator('.logistics-item')).toHaveCount(items.length);
      const t = String(items[0].delivyTime);
      // Only the first eight characters of the time are compared, as a date: 20310305 gives
      // 2031-03-05.
      await expect(shown.locator('.logistics-item').first().locator('[name="delivyTime"]')).toHaveValue(`${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}`);
      await expectWholeItems(shown);
      await expectAccessible(page, 'the invoice');
      // coming back, the list starts its paging again
      const again = nextReply(page, logistics.invoiceList.key, isPage(1));
      await back(page, 'Sale');
      // Without this wait the next round could tap a card that the fresh page 1 is about to
      // replace.
      await again;
      await settled(screen);
    }
  });
});

/** The route drawn on the map: its points as the SVG path passes them. */
async function drawnRoute(map: Locator): Promise<{ points: number; commands: number }> {
  // Gives the number of points the map reports and the number of move and line commands in the
  // drawn path: "M0 0L5 5L9 9" counts 3. A missing d attribute adds 0, and so does a map without a
  // path.
  return {
    points: Number(await map.getAttribute('data-route-points')),
    commands: await map.locator('path.map-route').evaluateAll((paths) => paths.reduce((n, p) => n + (p.getAttribute('d')?.match(/[LM]/g)?.length ?? 0), 0)),
  };
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * boundingBox gives null for an element that is not visible, and the assertion here hides that
 * from the type checker, so callers must be sure that the element is shown.
 */
const boxOf = async (l: Locator): Promise<Box> => (await l.boundingBox())!;

/**
 * Compares the four edges in turn; edges that touch still count as within.
 */
async function expectWithin(inner: Locator, outer: Locator): Promise<void> {
  const [a, b] = [await boxOf(inner), await boxOf(outer)];
  expect(a.x).toBeGreaterThanOrEqual(b.x);
  expect(a.y).toBeGreaterThanOrEqual(b.y);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width);
  expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height);
}

/** The map fills the screen below the last row, edge to edge but for a small margin, and no further. */
async function expectMapOnScreen(screen: Locator, map: Locator, viewport: { width: number; height: number }): Promise<void> {
  // The gap above the map and the one below it must each be under 12 pixels and not negative, so
  // the map neither covers the last row nor runs off the screen. Its width is the viewport's less
  // 10: 390 gives 380, rounded because a laid-out width can be a fraction.
  const box = await boxOf(map);
  const lastRow = await boxOf(screen.locator('.detail-card .van-field').last());
  expect(box.y).toBeGreaterThanOrEqual(lastRow.y + lastRow.height);
  expect(box.y - (lastRow.y + lastRow.height)).toBeLessThan(12);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  expect(viewport.height - (box.y + box.height)).toBeLessThan(12);
  expect(Math.round(box.width)).toBe(viewport.width - 10);
}

/** The sea in its own colour, the provinces' capitals named, the zoom buttons titled in Chinese. */
async function expectBaseLayer(map: Locator): Promise<void> {
  expect(await map.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(169, 211, 245)');
  // The names need only be present once in the map's elements, not in view, so the check does not
  // depend on where the map is centred.
  await expect(map.locator('.map-city', { hasText: '杭州' })).toHaveCount(1);
  await expect(map.locator('.map-city', { hasText: '乌鲁木齐' })).toHaveCount(1);
  await expect(map.getByRole('button', { name: '放大' })).toHaveAttribute('title', '放大');
  await expect(map.getByRole('button', { name: '缩小' })).toHaveAttribute('title', '缩小');
}

test.describe('lorry tracking', () => {
  test('criteria sent as typed, numbered cards, and the track of one dispatch and then another drawn on the map', async ({ page }) => {
    await login(page, 'demo');
    const sent = watchCalls(page, logistics.dispatchList.key);
    const loaded = nextReply(page, logistics.dispatchList.key);
    const screen = await openFromMenu(page, '/LogisticsTrack', 'LogisticsTrack');
    const first = rowsOf(await loaded);
    expect(sent[0].get('loginName')).toBe('demo');
    // cellsOf is given all three criteria as empty strings, and no dates: this list has none to
    // default.
    expect(cells(sent[0])).toEqual(cellsOf(logistics.dispatchList, { billOfLadingNo: '', dispatchListNo: '', truckNo: '' }));
    expect(pageOf(sent[0])).toBeUndefined();
    for (const i of [0, 1, 2]) await expect(cards(screen).nth(i)).toContainText(`${i + 1}、出厂计划号:\u00A0\u00A0${first[i].billOfLadingNo}`);

    // a lorry number with a trailing space goes out with it
    const dialog = await openSearch(page, screen, '物流跟踪查询');
    await row(dialog, 'truckNo').fill(`${first[5].truckNo} `);
    // The space must still be there in the request, whereas the searches for bills and stacking
    // lists send their text trimmed.
    const searched = nextReply(page, logistics.dispatchList.key, (s) => sentQuery(logistics.dispatchList, s)?.truckNo === `${first[5].truckNo} `);
    await dialog.getByRole('button', { name: '查询' }).tap();
    // Other dispatches may use the same lorry, so the reply has to contain the number but need not
    // hold a single row.
    expect(rowsOf(await searched).map((r) => r.truckNo)).toContain(first[5].truckNo);
    expect(pageOf(sent[sent.length - 1])).toEqual({ offset: 0, limit: 10 });
    await settled(screen);

    // a pull-down asks for page 1 again, with the criteria as they stand
    const before = sent.length;
    const pulled = await pullFor(page, screen.locator('.paged-list'), 'down', logistics.dispatchList.key);
    const pull = sent.slice(before);
    // Compared as a whole array, so a second request set off by the same pull would fail. This is
    // why the list was left to settle before the length was taken.
    expect(pull.map(pageOf)).toEqual([{ offset: 0, limit: 10 }]);
    // The lorry number still carries its space: a pull-down repeats the last criteria and does not
    // reset them.
    expect(cells(pull[0])).toEqual(cellsOf(logistics.dispatchList, { billOfLadingNo: '', dispatchListNo: '', truckNo: `${first[5].truckNo} ` }));
    await expect(cards(screen)).toHaveCount(rowsOf(pulled).length);
    await settled(screen);

    await row(await openSearch(page, screen, '物流跟踪查询'), 'truckNo').fill('');
    const reset = nextReply(page, logistics.dispatchList.key);
    await page.getByRole('dialog', { name: '物流跟踪查询' }).getByRole('button', { name: '查询' }).tap();
    // The loop goes no further than index 8, so its rows fit within one page of ten.
    const all = rowsOf(await reset);
    const viewport = page.viewportSize()!;

    // a full track, another full one, then one still without positions
    for (const r of [all[6], all[8], all[0]]) {
      const detailSent = watchCalls(page, logistics.dispatchTrack.key);
      const detail = nextReply(page, logistics.dispatchTrack.key);
      // The text may match more than one card, and a tap on several matches fails in strict mode,
      // hence first().
      await cards(screen).filter({ hasText: String(r.billOfLadingNo) }).first().tap();
      const reply = await detail;
      const shown = screenOf(page, 'LogisticsTrackDetail');
      await expect(shown).toBeVisible();
      expect(page.url()).toContain(`billOfLadingNo=${r.billOfLadingNo}`);
      expect(cells(detailSent[0])).toEqual(cellsOf(logistics.dispatchTrack, { billOfLadingNo: String(r.billOfLadingNo) }));
      await expect(line(shown, 'billOfLadingNo')).toHaveValue(String(r.billOfLadingNo));
      await expect(line(shown, 'dispatchListNo')).toHaveValue(String(r.dispatchListNo));
      // The positions come as a plain array under a key of the message, not as a block of rows, so
      // rowsOf is not used.
      const points = reply.get('tracePoint') as unknown[];
      const map = shown.locator('.track-map');
      // The measurements that follow read the page once without retrying, so the map has to report
      // that it is ready first.
      await expect(map).toHaveAttribute('data-ready', 'yes');
      await expectMapOnScreen(shown, map, viewport);
      await expectBaseLayer(map);
      // A line needs two points: a track with none or just one takes the other branch, where the
      // map must report 0 route points and show the notice.
      if (points.length >= 2) {
        await expect(map).toHaveAttribute('data-route-points', String(points.length));
        await expect(map.locator('path.map-route')).toHaveCount(1);
        await expect(map.locator('.map-route__city')).toHaveCount(2);
        // Asks only for more than one command, so the check does not depend on how many of the
        // points the path keeps.
        expect((await drawnRoute(map)).commands).toBeGreaterThan(1);
        // both ends of the track in view as the map opens, without a scroll or a pan
        for (const end of ['path.map-route__start', 'path.map-route__end']) await expectWithin(map.locator(end), map);
        await expect(shown.getByText('暂无车辆轨迹')).toHaveCount(0);
      } else {
        await expect(map).toHaveAttribute('data-route-points', '0');
        // The dispatch without positions comes after two full tracks, so a line left over from an
        // earlier visit would be noticed here.
        await expect(map.locator('path.map-route')).toHaveCount(0);
        await expect(shown.getByText('暂无车辆轨迹')).toBeVisible();
      }
      await expectAccessible(page, 'the track');
      await back(page, 'LogisticsTrack');
    }
  });
});

