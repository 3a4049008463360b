/*
 * Playwright tests that drive the order card screens in a browser: the resource list that cards
 * are generated from, the card list, and the card form with its chained pickers, saving and
 * searches. The tests log in, open a screen through a helper and then compare two things, the
 * requests the page sent and what it shows, taking most expected texts from the replies
 * themselves. Waits for a reply are set up before the tap or swipe that causes it, since a reply
 * that came earlier would be missed. The arrays from watchCalls keep growing while the page works,
 * so where a watch starts decides which requests a test counts. Generating and saving change
 * stored data, so several tests look for a suitable row instead of assuming one.
 */
import type { Locator, Page } from '@playwright/test';
import { ordering } from '../src/catalogue/index.ts';
import { cellsOf } from '../src/catalogue/cells.ts';
import type { EiInfo, EiRecord } from '../src/model/index.ts';
import {
  cells,
  dragMostlyUp,
  expect,
  expectAccessible,
  expectInPlace,
  holdRequests,
  isCall,
  isLoad,
  isPage,
  login,
  nextReply,
  openByAddress,
  openFromMenu,
  pageOf,
  pullFor,
  pullUp,
  rowsOf,
  screenOf,
  sentInfo,
  sentQuery,
  settled,
  swipeSideways,
  test,
  watchCalls,
} from './kit.ts';
import { label } from '../src/kit/format.ts';
import { ITEM_LINES } from '../src/screens/ordering/rules.ts';

/**
 * The labels of these screens end in a colon and two no-break spaces; ordinary spaces in a row
 * would collapse into one in HTML.
 */
const NBSP2 = '\u00A0\u00A0';
/**
 * The operation keys come from the catalogue entries, so the waits and watches below follow the
 * catalogue when a key there changes.
 */
const RESOURCES = ordering.resourceList.key;
const RESOURCE = ordering.resourceDetail.key;
const GENERATE = ordering.generateCards.key;
const CARDS = ordering.cardList.key;
const CARD = ordering.cardDetail.key;
const SAVE = ordering.cardSave.key;
/**
 * The option lists of the card form, by the name the tests use for them. The names also serve as a
 * type: openCard and watchOptions accept or return these keys, so a misspelt list fails to
 * compile.
 */
const OPTIONS = {
  settleUsers: ordering.settleUsers.key,
  agreements: ordering.agreements.key,
  pricePolicies: ordering.pricePolicies.key,
  provinces: ordering.provinces.key,
  cities: ordering.cities.key,
  counties: ordering.counties.key,
  delivyPlaces: ordering.delivyPlaces.key,
  prodClasses: ordering.prodClasses.key,
  projects: ordering.projects.key,
  models: ordering.models.key,
} as const;

const tab = (screen: Locator, name: string) => screen.getByRole('tab', { name });
/**
 * A role locator passes over hidden elements and is looked up anew at each use, so after a switch
 * it stands for the panel then on show.
 */
const view = (screen: Locator) => screen.getByRole('tabpanel');
const listOf = (screen: Locator) => screen.locator('.paged-list');
const resourceCards = (screen: Locator) => screen.locator('.order-resource');
/**
 * The boxes come in the order of the list, which lets the tests use one index for a row of the
 * reply, its card and its tick.
 */
const ticks = (screen: Locator) => screen.getByRole('checkbox');
/**
 * Refusals appear in this notification bar, while successes appear as a toast; the text needs to
 * be only a part of what the bar shows.
 */
const notice = (page: Page, text: string) => page.locator('.van-notify').filter({ hasText: text });

/** Opens 我的订货卡 from the menu and waits for page 1 of the resources. */
async function openOrderGoods(page: Page): Promise<{ screen: Locator; first: EiInfo }> {
  // The wait starts before the menu is used and is awaited after it, because the resources are
  // requested while the screen is still opening.
  const first = nextReply(page, RESOURCES, isPage(1));
  const screen = await openFromMenu(page, '/OrderGoods', 'OrderGoods');
  const replies = { screen, first: await first };
  await settled(screen);
  return replies;
}

/**
 * Checks the tab strip and the content together, since a strip could mark one tab while the panel
 * still shows the other. The count of one also fails if the content is mounted twice.
 */
async function expectTab(screen: Locator, name: '资源分配' | '订货卡维护'): Promise<void> {
  await expect(tab(screen, name)).toHaveAttribute('aria-selected', 'true');
  await expect(screen.locator(name === '资源分配' ? '.order-goods-one' : '.order-goods-two')).toHaveCount(1);
}


/** Opens the order card tab and waits for its load and page 1. */
async function openCardTab(page: Page, screen: Locator): Promise<EiInfo> {
  // The list answers the tap with two requests, a load and then page 1; this wait takes page 1,
  // whose rows the tests compare with the cards.
  const first = nextReply(page, CARDS, isPage(1));
  await tab(screen, '订货卡维护').tap();
  await expectTab(screen, '订货卡维护');
  const reply = await first;
  await settled(screen);
  return reply;
}

test.describe('资源分配', () => {
  test('page 1 by offset alone, cards with their texts, page 2 on a pull-up; the text opens 资源详情 without ticking', async ({ page }) => {
    await login(page, 'demo');
    const sent = watchCalls(page, RESOURCES);
    const { screen, first } = await openOrderGoods(page);
    await expect(screen.locator('.van-nav-bar__title')).toHaveText('我的订货卡');
    await expectTab(screen, '资源分配');
    // Exactly one request goes out, with the login name, no query block and offset 0. A separate
    // load before it, as the card list sends, would make the array longer and fail here.
    expect(sent.map((s) => [s.get('loginName'), s.getBlock('inqu_status'), pageOf(s)])).toEqual([['demo', undefined, { offset: 0 }]]);
    const rows = rowsOf(first);
    const cards = resourceCards(screen);
    await expect(cards).toHaveCount(rows.length);
    // The card's text is one run without separators between the label and value pairs, so the
    // expected string joins them directly.
    await expect(cards.first()).toHaveText(`牌号：${rows[0]!.sgSign}规格：${rows[0]!.spec}资源量：${rows[0]!.a_llocation}资源已生成量：${rows[0]!.wt}`);
    await expect(screen.getByPlaceholder('请输入牌号')).toBeVisible();
    await expect(screen.getByRole('button', { name: '生成订货卡' })).toBeInViewport();

    // the text of the second card opens its detail; its tick stays clear
    const detail = nextReply(page, RESOURCE);
    // A card holds two targets, the text as a button and the tick box. Tapping the button must
    // open the detail only, which is checked after the way back.
    await cards.nth(1).getByRole('button').tap();
    const shown = screenOf(page, 'OrderGoodsOneDetail');
    await expect(shown).toBeVisible();
    const record = rowsOf(await detail)[0]!;
    expect(record.seqid).toBe(rows[1]!.seqid);
    // The closing $ makes sure the sequence number is the whole query of the address, with no
    // further parameter after it.
    await expect(page).toHaveURL(new RegExp(`#/OrderGoodsOneDetail\\?seqid=${rows[1]!.seqid}$`));
    await expectAccessible(page, 'OrderGoodsOneDetail');
    await expect(shown.locator('.van-nav-bar__title')).toHaveText('资源详情');
    const labels = ['序列号', '日期', '牌号', '规格', '产品大类', '运输起点', '销售机构', '量', '资源已生成量', '客商代码', '用户名称', '创建时间'];
    // Runs parallel to the labels above: the field at index i belongs to the label at index i, and
    // the textarea of that index must hold its value. Add or move entries in both arrays together.
    const fields = ['seqid', 'date', 'sgSign', 'spec', 'prodClassCodeName', 'delivyPlaceName', 'saleDept', 'a_llocation', 'wt', 'userCode', 'userCname', 'datetime'];
    await expect(shown.locator('.van-field__label')).toHaveText(labels.map((l) => `${l}:${NBSP2}`));
    for (const [i, f] of fields.entries()) await expect(shown.locator('.van-field textarea').nth(i)).toHaveValue(String(record[f]));
    await expect(shown.locator('.van-field__clear')).toHaveCount(0);

    // back: page 1 of the resources again, nothing ticked
    const again = nextReply(page, RESOURCES, isPage(1));
    // Returning reloads the list from offset 0, so the wait just above has to be in place before
    // this tap.
    await shown.locator('.van-nav-bar__left').tap();
    await again;
    await expect(screen).toBeVisible();
    await expect(ticks(screen).nth(1)).toHaveAttribute('aria-checked', 'false');

    // Emptying the array in place keeps the one that watchCalls fills; the requests for page 1
    // sent so far drop out and what follows shows the pull-up alone.
    sent.length = 0;
    await pullFor(page, listOf(screen), 'up', RESOURCES, isPage(2));
    // A page holds 10 rows, so page 2 starts at offset 10 and more than 10 cards prove that it was
    // added to the list and did not replace page 1.
    await expect.poll(() => cards.count()).toBeGreaterThan(10);
    expect(sent.map(pageOf)).toEqual([{ offset: 10 }]);
  });

  test('generating with nothing ticked sends an empty list; two ticked rows travel whole, in the order ticked, and show their new generated weight', async ({ page }) => {
    await login(page, 'demo');
    const sent = watchCalls(page, GENERATE);
    const { screen, first } = await openOrderGoods(page);
    const button = screen.getByRole('button', { name: '生成订货卡' });

    const none = nextReply(page, GENERATE);
    await button.tap();
    const refused = await none;
    // The screen doesn't stop an empty choice itself: the request goes out with an empty list and
    // the refusal comes from the reply, as a negative status with a message.
    expect(sent[0]!.get('appResultList')).toEqual([]);
    expect(refused.getStatus()).toBeLessThan(0);
    await expect(notice(page, refused.getMsg())).toBeVisible();

    // resources not made into cards yet, where there are two; a rerun finds others (or gets the refusal)
    const rows = rowsOf(first);
    // Each row is paired with its place before filtering, so the place still points at the right
    // tick box afterwards. The weights are compared as numbers: a row with 0 generated of 20
    // allocated is kept, one with 20 of 20 is dropped.
    const open = rows.map((r, i) => [r, i] as const).filter(([r]) => parseFloat(String(r.wt)) < parseFloat(String(r.a_llocation)));
    // Reversing makes the order of ticking differ from the order of the list. With open rows at
    // places 0 and 3, place 3 is ticked first, so a request sorted by list order would fail the
    // check below. With fewer than two open rows the first two are taken, whatever their state.
    const chosen = (open.length >= 2 ? open.slice(0, 2) : rows.slice(0, 2).map((r, i) => [r, i] as const)).reverse();
    for (const [, i] of chosen) await ticks(screen).nth(i).tap();
    // A loop of its own, run after both taps, so that a second tick that cleared the first would
    // be noticed.
    for (const [, i] of chosen) await expect(ticks(screen).nth(i)).toHaveAttribute('aria-checked', 'true');

    const replied = nextReply(page, GENERATE);
    // Set up before it is known whether generating succeeds, because after a success the reload
    // may follow the reply at once.
    const reloaded = nextReply(page, RESOURCES, isPage(1));
    await button.tap();
    const reply = await replied;
    // Index 1 is the second request, after the empty one. The rows must travel with all their
    // fields just as page 1 delivered them, not as bare keys.
    expect(sent[1]!.get('appResultList')).toEqual(chosen.map(([r]) => r as EiRecord));
    // Both outcomes are accepted, since earlier runs may have used up the resources; the branch
    // checks what belongs to the one that came.
    if (reply.getStatus() >= 0) {
      // made into cards: page 1 again, the resources used up and ticked no more
      await expect(page.locator('.van-toast').filter({ hasText: '生成成功' })).toBeVisible();
      await reloaded;
      for (const [r, i] of chosen) {
        // A resource is used up in one go: its generated weight becomes equal to its allocated
        // weight.
        await expect(resourceCards(screen).nth(i)).toContainText(`资源已生成量：${r.a_llocation}`);
        await expect(ticks(screen).nth(i)).toHaveAttribute('aria-checked', 'false');
      }
    } else {
      // refused: no reload, the ticks stay
      await expect(notice(page, reply.getMsg())).toBeVisible();
      await expect(resourceCards(screen)).toHaveCount(rows.length);
      for (const [, i] of chosen) await expect(ticks(screen).nth(i)).toHaveAttribute('aria-checked', 'true');
      // After a refusal no reload comes, so this wait is left open. The empty handler keeps its
      // later rejection from surfacing as an unhandled one.
      reloaded.catch(() => undefined);
    }
  });

  test('switching to 订货卡维护 and back clears the ticks and reloads the resources from page 1', async ({ page }) => {
    await login(page, 'demo');
    const { screen } = await openOrderGoods(page);
    await ticks(screen).nth(0).tap();
    await expect(ticks(screen).nth(0)).toHaveAttribute('aria-checked', 'true');
    await openCardTab(page, screen);
    await expectAccessible(page, '订货卡维护');
    // The watch starts after the other tab is open, so the request of the first opening isn't
    // counted and the single entry expected below is the reload.
    const sent = watchCalls(page, RESOURCES);
    const again = nextReply(page, RESOURCES, isPage(1));
    await tab(screen, '资源分配').tap();
    await expectTab(screen, '资源分配');
    await again;
    expect(sent.map(pageOf)).toEqual([{ offset: 0 }]);
    await expect(ticks(screen).first()).toHaveAttribute('aria-checked', 'false');
    // Covers the whole list, not just the box ticked earlier: a tick that had moved to another row
    // would be caught here.
    await expect(screen.getByRole('checkbox', { checked: true })).toHaveCount(0);
  });

  test('a swipe switches the tab past a fifth of the width only; a mostly vertical drag never does', async ({ page }) => {
    await login(page, 'demo');
    const { screen } = await openOrderGoods(page);
    // The distances are shares of the viewport, so the test holds for different devices. On a
    // screen 390 wide a fifth is 78; the short swipe covers 39 and stays, the long one covers 117
    // and switches.
    const width = page.viewportSize()!.width;
    // Can be used for all the swipes, because the locator finds the panel on show each time, also
    // after a switch.
    const target = view(screen);

    // A negative distance goes left, towards the second tab. Being under the threshold, it must
    // let the content slide back to its place and leave the tab as it was.
    await swipeSideways(page, target, -Math.round(width * 0.1));
    await expectInPlace(view(screen));
    await expectTab(screen, '资源分配');
    await dragMostlyUp(page, target);
    await expectInPlace(view(screen));
    await expectTab(screen, '资源分配');

    // The swipe has to load the tab just as a tap does, so page 1 of the cards is awaited from
    // before the gesture.
    const cards = nextReply(page, CARDS, isPage(1));
    await swipeSideways(page, target, -Math.round(width * 0.3));
    await expectTab(screen, '订货卡维护');
    await expectInPlace(view(screen));
    await cards;
    await settled(screen);

    // The same threshold is tried in the other direction: a short swipe to the right must not lead
    // back to the first tab.
    await swipeSideways(page, target, Math.round(width * 0.1));
    await expectInPlace(view(screen));
    await expectTab(screen, '订货卡维护');
    const resources = nextReply(page, RESOURCES, isPage(1));
    await swipeSideways(page, target, Math.round(width * 0.3));
    await expectTab(screen, '资源分配');
    await resources;
  });

  test('the two contents open as routes of their own, without the top bar and the tab strip', async ({ page }) => {
    await login(page, 'demo');
    const resources = nextReply(page, RESOURCES, isPage(1));
    const one = await openByAddress(page, '/OrderGoodsOne', 'OrderGoodsOne');
    await resources;
    await expect(resourceCards(one).first()).toBeVisible();
    // Opened by its own address, the content comes without the frame that the tabbed screen puts
    // around it.
    await expect(one.locator('.van-nav-bar')).toHaveCount(0);
    await expect(one.getByRole('tab')).toHaveCount(0);

    const sent = watchCalls(page, CARDS);
    const cards = nextReply(page, CARDS, isPage(1));
    const two = await openByAddress(page, '/OrderGoodsTwo', 'OrderGoodsTwo');
    await cards;
    await expect(two.locator('.order-card').first()).toBeVisible();
    await expect(two.locator('.van-nav-bar')).toHaveCount(0);
    // a short first page may bring the next at once
    expect(sent.slice(0, 2).map((s) => [s.get('loginName'), pageOf(s)])).toEqual([['demo', undefined], ['demo', { offset: 0 }]]);
    // Allows for any number of further pages, none included, but requires them in order: the first
    // extra request must have offset 10, the second 20. With no extra request both sides are empty
    // arrays.
    expect(sent.slice(2).map(pageOf)).toEqual(sent.slice(2).map((_, i) => ({ offset: (i + 1) * 10 })));
    await expectAccessible(page, 'OrderGoodsTwo');
  });

  test('the login without data sees the empty-list picture on both tabs and no search field', async ({ page }) => {
    await login(page, 'empty');
    const { screen, first } = await openOrderGoods(page);
    // Makes sure the reply itself was empty, so the picture below stands for a list without data
    // and not for one still loading.
    expect(rowsOf(first)).toHaveLength(0);
    await expect(screen.locator('.empty-list img')).toBeVisible();
    await expect(screen.getByPlaceholder('请输入牌号')).toHaveCount(0);
    // Unlike the search field, the button stays when there is nothing to generate from.
    await expect(screen.getByRole('button', { name: '生成订货卡' })).toBeVisible();
    await openCardTab(page, screen);
    await expect(screen.locator('.empty-list img')).toBeVisible();
    await expect(screen.getByPlaceholder('请输入订货卡号')).toHaveCount(0);
  });
});

// ---------------------------------------------------------------- the order cards and their form

/** The card button of the list whose number meets the test, pulling the list on until it shows. */
async function cardButton(page: Page, screen: Locator, number: RegExp): Promise<Locator> {
  // The pattern is matched against the whole text of a card, which is why the callers begin it
  // with the label and end it with the label that follows the number.
  const card = screen.locator('.order-card').filter({ hasText: number });
  // count() answers at once without waiting, so the list must have settled before each new look.
  // After six pulls the loop gives up and the check below fails.
  for (let i = 0; i < 6 && (await card.count()) === 0; i++) {
    await pullUp(page, listOf(screen), 600);
    await settled(screen);
  }
  // Fails as well when several cards match, so a loose pattern can't open an arbitrary one.
  await expect(card).toHaveCount(1);
  return card;
}

const formField = (form: Locator, field: string) => form.locator(`#order-card-${field}`);
/**
 * Items are counted from 0 in the order of the form, so an item added at the end takes the number
 * of items there were before.
 */
const itemField = (form: Locator, i: number, field: string) => form.locator(`#order-item-${i}-${field}`);
/** The field of the item line the screen shows under that label. */
const fieldOf = (text: string) => ITEM_LINES.find((l) => l.label === label(text))!.field;

/** Picks the option of the text (the blank one for '', or the option at that place after the blank one) in the picker that the field opens. */
async function pick(page: Page, field: Locator, text: string, place?: number): Promise<void> {
  // The field isn't typed into: tapping it opens a popup, and the value changes when the choice is
  // confirmed there.
  await field.tap();
  const picker = page.locator('.van-popup .van-picker');
  await expect(picker).toBeVisible();
  const items = picker.locator('.van-picker-column__item');
  // Escaped and anchored, so the text must be the whole label: "a.b" matches neither "axb" nor
  // "a.bc". A label containing another one would otherwise give two matches, and Playwright
  // refuses to tap an ambiguous locator.
  const exactly = new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  // A place wins over the text and is needed where options share a label. Place 0 is the second
  // entry of the column, as the blank one comes first. The text must still be given, because the
  // last check compares the field with it.
  await (place !== undefined ? items.nth(place + 1) : text === '' ? items.first() : items.filter({ hasText: exactly })).tap();
  await picker.getByRole('button', { name: '确认' }).tap();
  await expect(picker).toBeHidden();
  await expect(field).toHaveValue(text);
}

/**
 * One growing array of requests per option list; the tests read both how often a list was asked
 * for and with what.
 */
type Calls = Record<keyof typeof OPTIONS, EiInfo[]>;
/**
 * Call it before the card is opened, or the requests made while the form loads are missing from
 * the arrays.
 */
function watchOptions(page: Page): Calls {
  return Object.fromEntries(Object.entries(OPTIONS).map(([list, operation]) => [list, watchCalls(page, operation)])) as Calls;
}

/** Opens the card of the number from the list and waits for its reply and every option reply. */
async function openCard(
  page: Page,
  screen: Locator,
  number: RegExp,
  lists: (keyof typeof OPTIONS)[],
): Promise<{ form: Locator; head: EiRecord; items: EiRecord[]; options: Partial<Record<keyof typeof OPTIONS, EiInfo>> }> {
  const card = await cardButton(page, screen, number);
  // The list has been pulled far enough by now; all waits are set up between finding the card and
  // tapping it.
  const replied = nextReply(page, CARD);
  // An async callback runs at once up to its first await, so every wait is in place before the
  // tap. Name only lists that this card will ask for: a wait for one that isn't requested would
  // hold the test up until it times out.
  const pending = lists.map(async (l) => [l, await nextReply(page, OPTIONS[l])] as const);
  await card.tap();
  const form = screenOf(page, 'OrderGoodsTwoDetail');
  await expect(form).toBeVisible();
  const reply = await replied;
  const options = Object.fromEntries(await Promise.all(pending));
  // The reply carries the head as a single row in its block "main" and the items as its default
  // rows.
  return { form, head: rowsOf(reply, 'main')[0]!, items: rowsOf(reply), options };
}

test.describe('订货卡维护 and 订货卡详情', () => {
  test('the list by load and offset pages; a card loads with every option list, and the pickers chain', async ({ page }) => {
    await login(page, 'demo');
    const sent = watchCalls(page, CARDS);
    const { screen } = await openOrderGoods(page);
    const first = await openCardTab(page, screen);
    // The card list opens with two requests where the resource list has one: a load without
    // paging, then the page at offset 0.
    expect(sent.slice(0, 2).map((s) => [s.get('loginName'), pageOf(s)])).toEqual([['demo', undefined], ['demo', { offset: 0 }]]);
    expect(sent.slice(2).map(pageOf)).toEqual(sent.slice(2).map((_, i) => ({ offset: (i + 1) * 10 })));
    expect(isLoad(sent[0]!)).toBe(true);
    const row = rowsOf(first)[0]!;
    await expect(screen.locator('.order-card').first()).toHaveText(
      `订货卡号:${NBSP2}${row.vendorOrderNo}合约号:${NBSP2}${row.contractNum}${NBSP2}${row.orderCardStatus}`,
    );
    await expect(screen.locator('.order-card').first().locator('b')).toHaveText(`${NBSP2}${row.orderCardStatus}`);

    // a seeded card with its whole region chain
    const calls = watchOptions(page);
    // Both watches must be running before openCard, which triggers the requests they record.
    const cardCalls = watchCalls(page, CARD);
    // \s also matches the no-break spaces after the label. The label that follows the number
    // closes the pattern, so 01 must be the last two digits.
    const { form, head, items, options } = await openCard(page, screen, /^订货卡号:\s+DHA\d{8}01合约号/, Object.keys(OPTIONS) as (keyof typeof OPTIONS)[]);
    await expect(page).toHaveURL(new RegExp(`#/OrderGoodsTwoDetail\\?vendorOrderNo=${head.vendorOrderNo}$`));
    // The card is asked for by its number alone.
    expect(cells(cardCalls[0]!)).toEqual(cellsOf(ordering.cardDetail, { vendorOrderNo: String(head.vendorOrderNo) }));
    await expectAccessible(page, 'OrderGoodsTwoDetail');
    await expect(form.locator('.van-nav-bar__title')).toHaveText('订货卡详情');
    // Compared as one object, so a list asked for twice, or with a cell too many, fails. Each
    // dependent list gets its code from the head of the card, for example the cities by the
    // province code. The login name goes with the settlement customers and with no other list.
    expect(Object.fromEntries(Object.entries(calls).map(([list, c]) => [list, c.map((s) => [s.get('loginName'), cells(s)])]))).toEqual({
      settleUsers: [['demo', undefined]],
      agreements: [[undefined, cellsOf(ordering.agreements, { settleUserNum: String(head.balanceUserCode) })]],
      pricePolicies: [[undefined, cellsOf(ordering.pricePolicies, { protoclNo: String(head.protoclNo) })]],
      provinces: [[undefined, undefined]],
      cities: [[undefined, cellsOf(ordering.cities, { pid: String(head.provinceCode) })]],
      counties: [[undefined, cellsOf(ordering.counties, { pid: String(head.cityCode) })]],
      delivyPlaces: [[undefined, cellsOf(ordering.delivyPlaces, { regionCode: String(head.countyCode) })]],
      prodClasses: [[undefined, cellsOf(ordering.prodClasses, { codesetCode: 'lumo.so.prodClassCode' })]],
      projects: [[undefined, cellsOf(ordering.projects, { settleUserCode: String(head.balanceUserCode) })]],
      models: [[undefined, cellsOf(ordering.models, { prodClassCode: String(head.prodClassCode) })]],
    });

    // the head as loaded: labels in order, pickers showing their options' labels
    await expect(form.locator('.detail-section')).toHaveText(['主项信息', '子项信息']);
    // The first form is the head; the items have forms of their own after it, with other labels.
    await expect(form.locator('.record-form').first().locator('.van-field__label')).toHaveText(
      // the fields a card is not saved without are marked
      ['订货卡号', '合约号', '*结算客户', '*商务协议', '*价格政策', '*省', '*市', '*区(县)', '*交货地点', '*收货地址', '*联系人', '*联系人手机', '*产品大类', '项目号', '专用线', '备注'].map(
        (l) => `${l}:${NBSP2}`,
      ),
    );
    await expect(formField(form, 'vendorOrderNo')).toHaveValue(String(head.vendorOrderNo));
    // Looks up the option whose code equals the head's and returns its label. Product classes keep
    // the code under itemCode, hence the exception. If no option has the code the result is the
    // text "undefined", which no field shows, so the check fails.
    const labelOf = (list: keyof typeof OPTIONS, value: string, text: string, block = 'result') =>
      String(rowsOf(options[list]!, block).find((r) => r[list === 'prodClasses' ? 'itemCode' : value] === head[value])?.[text]);
    // Each entry gives the list, the head field with the code (also the id of the form field), the
    // field with the label and, where it isn't the default, the block with the rows. Price
    // policies come in the block "head".
    for (const [list, value, text, block] of [
      ['settleUsers', 'balanceUserCode', 'balanceUserCname'],
      ['agreements', 'protoclNo', 'protoclName'],
      ['pricePolicies', 'priceAlterSeq', 'priceAlter', 'head'],
      ['provinces', 'provinceCode', 'provinceName'],
      ['cities', 'cityCode', 'cityName'],
      ['counties', 'countyCode', 'countyName'],
      ['delivyPlaces', 'delivyPlaceCode', 'delivyPlaceName'],
      ['prodClasses', 'prodClassCode', 'itemCname'],
      ['projects', 'projectNo', 'projectNo'],
    ] as const) {
      await expect(formField(form, value)).toHaveValue(labelOf(list, value, text, block));
    }
    await expect(formField(form, 'consignUserNum')).toHaveValue(String(head.consignUserNum));
    await expect(form.locator('.order-card-form__item')).toHaveCount(items.length);
    // each item as loaded shows the grade and the size the reply carries
    expect(items.length).toBeGreaterThan(0);
    for (const [i, item] of items.entries()) {
      await expect(itemField(form, i, 'sgSign')).toHaveValue(String(item.sgSign));
      // The form and the reply name the size differently, so the form's field is found through its
      // label and the reply's through specification.
      await expect(itemField(form, i, fieldOf('规格'))).toHaveValue(String(item.specification));
    }

    // the settlement customer: its agreements (and projects); the blank one still asks, with an empty code
    await pick(page, formField(form, 'balanceUserCode'), '华东精钢（苏州）加工有限公司');
    // The request follows the choice with a delay, so the array is read again until it matches.
    // Its first entry is the request made when the card loaded, its second the one for the new
    // customer.
    await expect.poll(() => calls.agreements.map((s) => sentQuery(ordering.agreements, s)?.settleUserNum)).toEqual([head.balanceUserCode, 'C1000101']);
    await expect.poll(() => calls.projects.map((s) => sentQuery(ordering.projects, s)?.settleUserCode)).toEqual([head.balanceUserCode, 'C1000101']);
    // the agreement, price policy and project of the settlement customer before are emptied
    await expect(formField(form, 'protoclNo')).toHaveValue('');
    await expect(formField(form, 'priceAlterSeq')).toHaveValue('');
    await expect(formField(form, 'projectNo')).toHaveValue('');
    const blank = nextReply(page, OPTIONS.agreements);
    await pick(page, formField(form, 'balanceUserCode'), '');
    await blank;
    // Index 2 is the third request for agreements: the loaded customer, the chosen one, then the
    // blank one.
    expect(cells(calls.agreements[2]!)).toEqual(cellsOf(ordering.agreements, { settleUserNum: '' }));
    // The projects behave differently: for the blank customer they aren't asked for, so their
    // count stays at two.
    expect(calls.projects).toHaveLength(2);

    // province -> city -> county -> delivery place, each asking for the next list only; a new
    // province empties the city, the county and the place, and the county and place pickers offer nothing
    const cities = nextReply(page, OPTIONS.cities);
    await pick(page, formField(form, 'provinceCode'), '浙江省');
    await cities;
    // The last request is the one this choice caused; the one before it came from loading the
    // card.
    expect(cells(calls.cities.at(-1)!)).toEqual(cellsOf(ordering.cities, { pid: '330000' }));
    for (const field of ['cityCode', 'countyCode', 'delivyPlaceCode']) await expect(formField(form, field)).toHaveValue('');
    for (const field of ['countyCode', 'delivyPlaceCode']) {
      // The pickers are opened to look at their options: a single empty entry shows that those of
      // the former province are gone. They are left by cancelling, so no value changes.
      await formField(form, field).tap();
      const picker = page.locator('.van-popup .van-picker');
      await expect(picker.locator('.van-picker-column__item')).toHaveText(['']);
      await picker.getByRole('button', { name: '取消' }).tap();
      await expect(picker).toBeHidden();
    }
    const counties = nextReply(page, OPTIONS.counties);
    await pick(page, formField(form, 'cityCode'), '杭州市');
    await counties;
    expect(cells(calls.counties.at(-1)!)).toEqual(cellsOf(ordering.counties, { pid: '330100' }));
    const places = nextReply(page, OPTIONS.delivyPlaces);
    await pick(page, formField(form, 'countyCode'), '西湖区');
    await places;
    expect(cells(calls.delivyPlaces.at(-1)!)).toEqual(cellsOf(ordering.delivyPlaces, { regionCode: '330106' }));
    await pick(page, formField(form, 'delivyPlaceCode'), '西湖区港区码头');
    // These four lists don't depend on the region, so all the choices above leave them at the one
    // request made on loading. The price policies weren't asked for again either, as the agreement
    // was only emptied.
    expect([calls.provinces, calls.settleUsers, calls.prodClasses, calls.pricePolicies].map((c) => c.length)).toEqual([1, 1, 1, 1]);

    // the mobile field takes at most 11 characters; the remark is its own value
    const mobile = formField(form, 'consignUserNum');
    // Emptied first, because typing would add to the loaded number. The 13 digits are then sent
    // key by key, as a user would type them, and the first 11 remain.
    await mobile.fill('');
    await mobile.pressSequentially('1381234567890');
    await expect(mobile).toHaveValue('13812345678');
    await formField(form, 'remark').pressSequentially('上午送货');
    await expect(formField(form, 'remark')).toHaveValue('上午送货');
    // The private line still holds its loaded value after the remark was typed, so the two fields
    // don't share one. A missing value shows as an empty field.
    await expect(formField(form, 'privateTransLine')).toHaveValue(String(head.privateTransLine ?? ''));
  });

  test('when the agreements are asked for twice, the reply that arrives last decides the options', async ({ page }) => {
    await login(page, 'demo');
    const { screen } = await openOrderGoods(page);
    await openCardTab(page, screen);
    const { form, head } = await openCard(page, screen, /^订货卡号:\s+DHA\d{8}01合约号/, ['settleUsers', 'agreements']);
    // The steps below tell the requests apart by customer code and return to this one at the end,
    // so the card has to start with it.
    expect(head.balanceUserCode).toBe('C10001');

    // the request for the second settlement customer is held back until the one after it has its reply
    const { release } = await holdRequests(page, (request) => isCall(request, OPTIONS.agreements) && cells(sentInfo(request)!)?.settleUserNum === 'C1000101');
    // Both requests use the same operation, so each wait also checks the customer code; without
    // that the first reply to arrive would satisfy both.
    const late = nextReply(page, OPTIONS.agreements, (s) => sentQuery(ordering.agreements, s)?.settleUserNum === 'C1000101');
    await pick(page, formField(form, 'balanceUserCode'), '华东精钢（苏州）加工有限公司');
    const early = nextReply(page, OPTIONS.agreements, (s) => sentQuery(ordering.agreements, s)?.settleUserNum === 'C10001');
    await pick(page, formField(form, 'balanceUserCode'), '华东精钢贸易有限公司');
    const first = await early;
    // Released only once the later request has its reply, which turns the order of arrival round.
    release();
    const last = rowsOf(await late);

    await formField(form, 'protoclNo').tap();
    const picker = page.locator('.van-popup .van-picker');
    await expect(picker).toBeVisible();
    // If both customers had the same agreements, the next check would pass whichever reply had
    // won.
    expect(rowsOf(first).map((r) => r.protoclName)).not.toEqual(last.map((r) => r.protoclName));
    // The options are those of the held request, although another customer was chosen after it:
    // the order of arrival counts, not the order of asking.
    await expect(picker.locator('.van-picker-column__item')).toHaveText(['', ...last.map((r) => String(r.protoclName))]);
    await picker.getByRole('button', { name: '取消' }).tap();
    await expect(picker).toBeHidden();
  });

  test('a card without county asks no delivery places; items added on the screen take a model and are gone on re-entering', async ({ page }) => {
    await login(page, 'demo');
    const { screen } = await openOrderGoods(page);
    await openCardTab(page, screen);
    const calls = watchOptions(page);
    const cardCalls = watchCalls(page, CARD);
    const number = /^订货卡号:\s+DHA\d{8}05合约号/;
    // The delivery places are left out of the lists, because this card has no county and the wait
    // for them would not end.
    const { form, head, items, options } = await openCard(page, screen, number, ['settleUsers', 'agreements', 'pricePolicies', 'provinces', 'cities', 'counties', 'prodClasses', 'projects', 'models']);
    expect(head.countyCode).toBe('');
    // Meaningful at this point because openCard has already waited for the other replies. The
    // counties are still asked for, since the card does have a city.
    expect(calls.delivyPlaces).toHaveLength(0);
    expect(calls.counties).toHaveLength(1);
    await expect(formField(form, 'countyCode')).toHaveValue('');
    await expectAccessible(page, 'OrderGoodsTwoDetail');

    // two items added at the end, all empty
    const cards = form.locator('.order-card-form__item');
    await expect(cards).toHaveCount(items.length);
    await form.getByRole('button', { name: '新增子项' }).tap();
    await form.getByRole('button', { name: '新增子项' }).tap();
    await expect(cards).toHaveCount(items.length + 2);
    // The index of the first added item: with 3 loaded items it is 3, and the second added one is
    // 4.
    const added = items.length;
    for (const { field } of ITEM_LINES) await expect(itemField(form, added, field)).toHaveValue('');

    // a model "model@grade@size" sets the grade and the size
    const models = rowsOf(options.models!);
    // the last option: options may share their model's name
    const model = models.at(-1)!;
    // A joined value such as "M@G@S" gives G as the grade and S as the size; the first part is
    // skipped.
    const [, grade, spec] = String(model.samJoin).split('@');
    // the option tells the model by its grade and size too
    await pick(page, itemField(form, added, 'samJoin'), `${model.sam} ${grade} ${spec}`, models.length - 1);
    await expect(itemField(form, added, 'sgSign')).toHaveValue(grade!);
    await expect(itemField(form, added, fieldOf('规格'))).toHaveValue(spec!);
    // The second added item gets a weight and no model, so the two are edited independently of
    // each other.
    await itemField(form, added + 1, 'orderWt').pressSequentially('12.5');
    await expect(itemField(form, added + 1, 'orderWt')).toHaveValue('12.5');
    await expectAccessible(page, 'the order card form with added items');

    // back to the list: page 1 of the order cards again, by its page request alone
    const relisted = watchCalls(page, CARDS);
    const page1 = nextReply(page, CARDS, isPage(1));
    await form.locator('.van-nav-bar__left').tap();
    await expect(screen).toBeVisible();
    await page1;
    await settled(screen);
    // The guard turns a missing request into a failed comparison instead of an error on reading
    // its page.
    expect(relisted[0] && pageOf(relisted[0])).toEqual({ offset: 0 });
    expect(relisted.filter(isLoad)).toHaveLength(0);
    // and into the same card: only its own items again
    const again = nextReply(page, CARD);
    await (await cardButton(page, screen, number)).tap();
    await expect(form).toBeVisible();
    await again;
    await expect(cards).toHaveCount(items.length);
    // The card was read twice with the same number, so re-entering fetches it again instead of
    // reusing the edited form, and the unsaved items are gone.
    expect(cardCalls.map((s) => cells(s))).toEqual([head, head].map((h) => cellsOf(ordering.cardDetail, { vendorOrderNo: String(h.vendorOrderNo) })));
    expect(calls.delivyPlaces).toHaveLength(0);
  });
});

// ---------------------------------------------------------------- saving a card, and the searches

const searchBox = (screen: Locator, placeholder: string) => screen.getByPlaceholder(placeholder);
const toastOf = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const saveButton = (form: Locator) => form.getByRole('button', { name: '保存' });

/** Types the text into the search box and submits it; resolves with the reply of page 1 of the search. */
async function search(page: Page, screen: Locator, placeholder: string, operation: string, text: string): Promise<EiInfo> {
  const box = searchBox(screen, placeholder);
  // Asking for both page 1 and the searched text keeps a late reply for the unfiltered list from
  // being taken for the result.
  const replied = nextReply(page, operation, (s) => isPage(1)(s) && cells(s)?.searchText === text);
  await box.fill(text);
  await box.press('Enter');
  const reply = await replied;
  await settled(screen);
  return reply;
}

/** Every value the card form shows, head and items, in the order of the screen. */
const shownValues = (form: Locator) => form.locator('.record-form input, .record-form textarea').evaluateAll((all) => all.map((e) => (e as HTMLInputElement).value));

test.describe('保存 on 订货卡详情, and the search boxes of 我的订货卡', () => {
  test('a generated card filled in completely is saved, and opened again shows everything', async ({ page }) => {
    await login(page, 'demo');
    const { screen, first } = await openOrderGoods(page);
    // a resource not used up yet, from the first page on which one shows
    const isOpen = (r: EiRecord) => parseFloat(String(r.wt)) < parseFloat(String(r.a_llocation));
    let resource = rowsOf(first).find(isOpen);
    // Looks no further than page 3 and stops at the first open resource. Each pull returns the
    // rows of its own page, so earlier ones aren't searched again.
    for (let n = 2; resource === undefined && n <= 3; n++) resource = rowsOf(await pullFor(page, listOf(screen), 'up', RESOURCES, isPage(n))).find(isOpen);
    // The message tells a lack of usable data apart from a fault in the screens.
    expect(resource, 'a resource to make a card of').toBeDefined();

    // the search finds it by its resource number; generating shows its new generated weight at once
    const found = await search(page, screen, '请输入牌号', RESOURCES, String(resource!.seqid));
    expect(rowsOf(found).map((r) => r.seqid)).toEqual([resource!.seqid]);
    await expect(resourceCards(screen)).toHaveCount(1);
    await ticks(screen).first().tap();
    const generated = nextReply(page, GENERATE);
    // The reload after generating must keep the search: the wait accepts a page 1 request only if
    // it still carries the resource number.
    const reloaded = nextReply(page, RESOURCES, (s) => isPage(1)(s) && sentQuery(ordering.resourceList, s)?.searchText === resource!.seqid);
    await screen.getByRole('button', { name: '生成订货卡' }).tap();
    expect((await generated).getStatus()).toBe(1);
    await reloaded;
    await expect(resourceCards(screen).first()).toContainText(`资源已生成量：${resource!.a_llocation}`);
    await expect(ticks(screen).first()).toHaveAttribute('aria-checked', 'false');

    // the card made of it, found by its number on the other tab
    await openCardTab(page, screen);
    // The card takes its number from the resource: the first two characters are replaced by DH, so
    // "XX123" would become "DH123".
    const number = `DH${String(resource!.seqid).slice(2)}`;
    const cardsFound = await search(page, screen, '请输入订货卡号', CARDS, number);
    expect(rowsOf(cardsFound).map((r) => r.vendorOrderNo)).toEqual([number]);
    // A freshly generated card asks for fewer lists than a complete one, as codes such as the
    // province and the agreement aren't filled in yet.
    const { form, items } = await openCard(page, screen, new RegExp(`^订货卡号:\\s+${number}合约号`), ['settleUsers', 'agreements', 'prodClasses', 'provinces']);
    expect(items).toHaveLength(1);

    // every field of the head, each choice after the options it depends on have come
    const chosen = async (field: string, text: string, lists: (keyof typeof OPTIONS)[], place?: number) => {
      // Waits for the lists that a choice sets off, from before the choice. The replies come back
      // in the order of the names given, so callers can take them apart by position; an empty
      // array means there is nothing to wait for.
      const replies = Promise.all(lists.map((l) => nextReply(page, OPTIONS[l])));
      await pick(page, formField(form, field), text, place);
      return replies;
    };
    const [agreements, projects] = await chosen('balanceUserCode', '华东精钢（苏州）加工有限公司', ['agreements', 'projects']);
    const agreement = String(rowsOf(agreements!)[0]!.protoclName);
    expect(agreement).toBe('华东精钢（苏州）加工有限公司年度框架协议');
    const [policies] = await chosen('protoclNo', agreement, ['pricePolicies']);
    const policy = String(rowsOf(policies!, 'head')[1]!.priceAlter);
    // Row 1 of the reply goes with place 1 of the picker; pick itself allows for the blank entry.
    await chosen('priceAlterSeq', policy, [], 1);
    // The region has to be filled from the top down: each choice fetches the options of the next
    // field, and a province chosen later would empty the fields below it.
    await chosen('provinceCode', '浙江省', ['cities']);
    await chosen('cityCode', '杭州市', ['counties']);
    await chosen('countyCode', '西湖区', ['delivyPlaces']);
    await chosen('delivyPlaceCode', '西湖区港区码头', []);
    const typed = { consignUserAddr: '西湖区文三路90号', consignUserMan: '孙丽', consignUserNum: '13711112222', privateTransLine: '杭州北站专用线', remark: '周一上午送货' };
    for (const [field, text] of Object.entries(typed)) await formField(form, field).fill(text);
    const [models] = await chosen('prodClassCode', '螺纹钢', ['models']);
    // The projects arrived with the customer much earlier; this choice fetches nothing.
    await chosen('projectNo', String(rowsOf(projects!)[0]!.projectNo), []);

    // the item made of the resource lost its model with the new product class; it gets one and a weight, and one more is added
    await expect(itemField(form, 0, 'samJoin')).toHaveValue('');
    const modelRows = rowsOf(models!);
    // The picker shows the joined value with spaces in place of the @ signs: "M@G@S" becomes "M G
    // S".
    const modelLabel = (r: EiRecord) => String(r.samJoin).split('@').join(' ');
    await pick(page, itemField(form, 0, 'samJoin'), modelLabel(modelRows[1]!), 1);
    await itemField(form, 0, 'orderWt').fill('12.5');
    await form.getByRole('button', { name: '新增子项' }).tap();
    // A different model from the first item's, so items mixed up by the save would show when the
    // card is read back.
    await pick(page, itemField(form, 1, 'samJoin'), modelLabel(modelRows[0]!), 0);
    await itemField(form, 1, 'orderWt').fill('3.125');
    // Taken after the last entry and before saving, as the standard for the reopened form.
    const filled = await shownValues(form);

    const saved = nextReply(page, SAVE);
    // A successful save is followed by a fresh read of the card, so both waits must stand before
    // the button is tapped.
    const readBack = nextReply(page, CARD);
    await saveButton(form).tap();
    expect([(await saved).getStatus(), (await saved).getMsg()]).toEqual([1, '保存成功']);
    await expect(toastOf(page, '保存成功')).toBeVisible();
    await readBack;
    await expectAccessible(page, 'the saved order card');

    // away and back into the card: what was saved, the new items numbered, the weights in tonnes
    await form.locator('.van-nav-bar__left').tap();
    await expect(screen).toBeVisible();
    await settled(screen);
    // Now that the codes are filled in, the same card asks for all ten lists. Waiting for them
    // also means the pickers have what they need to show labels.
    const again = await openCard(page, screen, new RegExp(`^订货卡号:\\s+${number}合约号`), ['settleUsers', 'agreements', 'pricePolicies', 'provinces', 'cities', 'counties', 'delivyPlaces', 'prodClasses', 'projects', 'models']);
    expect(again.items.map((i) => [i.vendorOrderItemNum, i.orderWt])).toEqual([['001', '12.500'], ['002', '3.125']]);
    // as filled in, but the weight in tonnes with three decimals and the added item with its number
    const expected = filled.map((v) => (v === '12.5' ? '12.500' : v));
    // The values run in screen order, so the last item holds the last ITEM_LINES.length of them
    // and this index is its first, the item number. With 30 values and 8 lines it would be index
    // 22.
    expected[expected.length - ITEM_LINES.length] = '002';
    // The pickers turn codes into labels as the options arrive, so the form is read repeatedly
    // until it agrees.
    await expect.poll(() => shownValues(form)).toEqual(expected);
  });

  test('a refused save names the field at fault and keeps every field as typed', async ({ page }) => {
    await login(page, 'demo');
    const { screen } = await openOrderGoods(page);
    await openCardTab(page, screen);
    const cardCalls = watchCalls(page, CARD);
    const { form } = await openCard(page, screen, /^订货卡号:\s+DHA\d{8}01合约号/, ['settleUsers', 'agreements', 'provinces', 'models']);
    await formField(form, 'consignUserAddr').fill('滨江区江南大道3号');
    await formField(form, 'consignUserMan').fill('钱七');
    // Ten digits, one fewer than the server asks for, while the other edits are there to show that
    // nothing typed gets lost.
    await formField(form, 'consignUserNum').fill('1380000000');
    await formField(form, 'remark').fill('电话联系后送货');
    await form.getByRole('button', { name: '新增子项' }).tap();
    // The new item is the last one, so its index is one less than the count after adding.
    const added = (await form.locator('.order-card-form__item').count()) - 1;
    await itemField(form, added, 'orderWt').fill('7.5');
    const typed = await shownValues(form);

    const refused = nextReply(page, SAVE);
    await saveButton(form).tap();
    const reply = await refused;
    expect([reply.getStatus(), reply.getMsg()]).toEqual([-1, '联系人手机应为11位数字']);
    await expect(notice(page, '联系人手机应为11位数字')).toBeVisible();
    expect(await shownValues(form)).toEqual(typed);
    await expect(saveButton(form)).not.toHaveClass(/van-button--loading/);
    // The one read is from opening the card. A refused save doesn't fetch it again, which would
    // overwrite the typed values.
    expect(cardCalls).toHaveLength(1);
  });

  test('a second tap while the save is under way sends nothing: the card is saved once', async ({ page }) => {
    await login(page, 'demo');
    const { screen } = await openOrderGoods(page);
    await openCardTab(page, screen);
    const { form } = await openCard(page, screen, /^订货卡号:\s+DHA\d{8}02合约号/, ['settleUsers', 'agreements', 'provinces', 'models']);
    const saves = watchCalls(page, SAVE);
    // Holding the save keeps the button in its loading state for as long as the extra taps need;
    // with a quick reply they could come too late to test anything.
    const { release } = await holdRequests(page, (request) => isCall(request, SAVE));
    const saved = nextReply(page, SAVE);
    await saveButton(form).tap();
    await expect(saveButton(form)).toHaveClass(/van-button--loading/);
    // A forced tap skips Playwright's readiness checks. Without it the tap could wait for a button
    // that won't be ready until the held request is released.
    await saveButton(form).tap({ force: true });
    await saveButton(form).tap({ force: true });
    release();
    expect((await saved).getStatus()).toBe(1);
    await expect(saveButton(form)).not.toHaveClass(/van-button--loading/);
    await expect(toastOf(page, '保存成功')).toBeVisible();
    // Counted after the reply and the toast, so a save sent by one of the extra taps has had time
    // to show up.
    expect(saves).toHaveLength(1);
  });

  test('the card search finds cards by contract number; emptied, every card again', async ({ page }) => {
    await login(page, 'demo');
    const { screen } = await openOrderGoods(page);
    const all = rowsOf(await openCardTab(page, screen));
    const contract = String(all[0]!.contractNum);
    const found = rowsOf(await search(page, screen, '请输入订货卡号', CARDS, contract));
    // Needed before the next check, because every() is true for an empty array.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((r) => r.contractNum === contract)).toBe(true);
    await expect(screen.locator('.order-card')).toHaveCount(found.length);

    const nothing = await search(page, screen, '请输入订货卡号', CARDS, 'no-such-card');
    expect(rowsOf(nothing)).toEqual([]);
    await expect(screen.locator('.empty-list img')).toBeVisible();
    // The full list is recognised by a request without any query cells; the searches above carry
    // their text in one.
    const everything = nextReply(page, CARDS, (s) => isPage(1)(s) && cells(s) === undefined);
    // No Enter is pressed here: emptying the box is enough to bring the full list back, in the
    // same order as at the start.
    await searchBox(screen, '请输入订货卡号').fill('');
    expect(rowsOf(await everything).map((r) => r.vendorOrderNo)).toEqual(all.map((r) => r.vendorOrderNo));
  });
});
