/**
 * Every route of the app's own route table, at the two common phone widths: nothing runs past the
 * screen sideways, every read-only value shows in full, every search box's enter key says search, and every control can be hit by a
 * finger (44×44 CSS px, or 24×24 with the spacing of WCAG 2.5.8). A detail screen is reached from
 * its list, so that it shows a real record.
 */
import type { Page } from '@playwright/test';
import { atRest, expect, login, openByAddress, screenOf, test } from './kit.ts';

const WIDTHS = [390, 360] as const;
/** The smallest target that needs no spacing, and the smallest at all (with spacing). */
const COMFORTABLE = 44;
const MINIMUM = 24;

/** The app's routes, read from its router, so that a route added tomorrow is walked too. */
async function routeTable(page: Page): Promise<{ path: string; name: string }[]> {
  return page.evaluate(() => {
    type Router = { getRoutes(): { path: string; name?: unknown }[] };
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: Router } } } }).__vue_app__;
    return app.config.globalProperties.$router.getRoutes().map((r) => ({ path: r.path, name: String(r.name) }));
  });
}

/** What opens the first record of a list: a swipe row's content, a card that is a button, or the first button of its rows. */
const OPENERS = ['.swipe-row__content', ':is(button.card, .list-card button, .list-screen__row button)'];

/** Detail screens, reached from their lists (the list's path and its screen), by tapping the first record. */
const FROM_LIST: Readonly<Record<string, [list: string, screen: string]>> = {
  AcceptDetail: ['/Accept', 'Accept'],
  ContractDetail: ['/Contract', 'Contract'],
  OrderDetail: ['/Order', 'Order'],
  PrUserDetail: ['/PrUser', 'PrUser'],
  NxUserDetail: ['/NxUser', 'NxUser'],
  WalkPlanDetail: ['/WalkPlan', 'WalkPlan'],
  FundContact: ['/Fund', 'Fund'],
  FundMarConDetail: ['/FundMarginCon', 'FundMarginCon'],
  TidanDetail: ['/Tidan', 'Tidan'],
  MadanDetail: ['/Madan', 'Madan'],
  SaleDetail: ['/Sale', 'Sale'],
  LogisticsTrackDetail: ['/LogisticsTrack', 'LogisticsTrack'],
  OrderGoodsOneDetail: ['/OrderGoodsOne', 'OrderGoodsOne'],
  OrderGoodsTwoDetail: ['/OrderGoodsTwo', 'OrderGoodsTwo'],
  ComplainDetail: ['/Complain', 'Complain'],
  FeedAnswer: ['/FeedBackYes', 'FeedBackYes'],
};

/** Screens that only the login screen leads away from, or that show without a session. */
const NOT_WALKED = new Set(['Login']);

/** Waits until the screen loads nothing more: no list load, no loading toast. */
async function quiet(page: Page): Promise<void> {
  await expect(page.locator('.van-list__loading:visible, .van-toast--loading:visible, .van-pull-refresh__head :text("加载中...")')).toHaveCount(0);
}

async function reach(page: Page, route: { path: string; name: string }): Promise<void> {
  const from = FROM_LIST[route.name];
  if (!from) {
    await openByAddress(page, route.path, route.name);
    return;
  }
  const [list, screen] = from;
  const shown = await openByAddress(page, list, screen);
  await expect(shown.locator(OPENERS.join(', ')).first()).toBeVisible();
  for (const opener of OPENERS) {
    if ((await shown.locator(opener).count()) === 0) continue;
    await shown.locator(opener).first().tap();
    break;
  }
  await expect(screenOf(page, route.name)).toBeVisible();
  await atRest(page);
}

/** Back to the home screen between two widths, by its address. */
async function home(page: Page): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/Home'));
  await expect(screenOf(page, 'Home')).toBeVisible();
  await atRest(page);
}

/**
 * What runs past the sides of the screen: the page or a scrolling box scrolling sideways, an element
 * whose visible part reaches beyond the window, and an element cut off at the window's edge by a box
 * that clips it. Parts of a slider hidden on purpose (a swipe row's delete control, the other slides
 * of a banner, the other tab of swipe tabs) are not counted.
 */
function pastTheSides(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SLIDERS = '.van-swipe, .swipe-row, .swipe-tabs__view, .leaflet-container';
    const found: string[] = [];
    const width = window.innerWidth;
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > width) found.push(`the page scrolls sideways: ${root.scrollWidth} > ${width}`);
    const describe = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    for (const el of Array.from(document.querySelectorAll('#app *'))) {
      if (el.closest(SLIDERS)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // the part of the element that its clipping ancestors leave visible
      let left = box.left;
      let right = box.right;
      for (let a = el.parentElement; a && right > left; a = a.parentElement) {
        if (getComputedStyle(a).overflowX === 'visible') continue;
        const clip = a.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (right <= left) continue;
      if (box.right > width + 0.5 || box.left < -0.5) found.push(`${describe(el)} spans ${Math.round(box.left)}..${Math.round(box.right)}`);
      else if (el instanceof HTMLElement && el.scrollWidth > el.clientWidth + 1 && ['auto', 'scroll'].includes(getComputedStyle(el).overflowX)) {
        found.push(`${describe(el)} scrolls sideways: ${el.scrollWidth} > ${el.clientWidth}`);
      }
    }
    return found;
  });
}

/** Controls a finger cannot hit reliably: under 44×44 without being at least 24×24 with 24 px of room. */
function smallTargets(page: Page, within?: string): Promise<string[]> {
  return page.evaluate(
    ({ comfortable, minimum, within }) => {
      // with a dialog open, only its own controls can be reached
      const scope = within ? Array.from(document.querySelectorAll(within)).find((el) => el.getBoundingClientRect().width > 0) : undefined;
      const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="option"], [role="switch"], [role="link"]';
      const seen = new Set<Element>();
      const targets: { el: Element; box: DOMRect }[] = [];
      for (const el of Array.from(document.querySelectorAll(CONTROLS))) {
        // a control inside a control counts as the outer one
        const target = el.parentElement?.closest(CONTROLS) ?? el;
        if (seen.has(target) || (scope && !scope.contains(target))) continue;
        seen.add(target);
        const box = target.getBoundingClientRect();
        const style = getComputedStyle(target);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || target.closest('[aria-hidden="true"], [inert]')) continue;
        // a text field is hit through its whole line, the field's cell
        const cell = target.closest('.van-field, .van-search__content');
        targets.push({ el: target, box: cell && target.matches('input, textarea') ? cell.getBoundingClientRect() : box });
      }
      const describe = (el: Element, b: DOMRect) =>
        `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}" ${Math.round(b.width)}×${Math.round(b.height)}`;
      const small = targets.filter((t) => t.box.width < comfortable - 0.5 || t.box.height < comfortable - 0.5);
      const found: string[] = [];
      const centre = (b: DOMRect) => ({ x: b.left + b.width / 2, y: b.top + b.height / 2 });
      // the distance from a point to a box, 0 inside it
      const reach = (p: { x: number; y: number }, b: DOMRect) => Math.hypot(Math.max(b.left - p.x, 0, p.x - b.right), Math.max(b.top - p.y, 0, p.y - b.bottom));
      for (const t of small) {
        if (t.box.width < minimum - 0.5 || t.box.height < minimum - 0.5) {
          found.push(describe(t.el, t.box));
          continue;
        }
        const c = centre(t.box);
        const crowded = targets.find((o) => {
          if (o === t || o.el.contains(t.el) || t.el.contains(o.el)) return false;
          if (reach(c, o.box) < minimum / 2) return true;
          const oc = centre(o.box);
          return small.includes(o) && Math.hypot(c.x - oc.x, c.y - oc.y) < minimum;
        });
        if (crowded) found.push(`${describe(t.el, t.box)} without room beside ${describe(crowded.el, crowded.box)}`);
      }
      return found;
    },
    { comfortable: COMFORTABLE, minimum: MINIMUM, within },
  );
}

/** Read-only values that do not show in full: a field cut at its end, or a text box that scrolls. */
function cutValues(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('#app input[readonly], #app textarea[readonly]'))
      .filter((el) => el.getBoundingClientRect().width > 0)
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => `${el.name || el.id} "${el.value.slice(0, 30)}" cut`),
  );
}

/** Search boxes whose enter key is not labelled as a search. */
function searchKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('#app input[type="search"]'))
      .filter((el) => el.getBoundingClientRect().width > 0 && el.getAttribute('enterkeyhint') !== 'search')
      .map((el) => el.getAttribute('placeholder') ?? el.outerHTML.slice(0, 60)),
  );
}

/** The routes walked, each with its path: the test below holds them to the app's own table. */
const ROUTES: readonly (readonly [path: string, name: string])[] = [
  ['/Home', 'Home'], ['/Mine', 'Mine'], ['/Announcement', 'Announcement'], ['/PullRefresh', 'PullRefresh'], ['/Native', 'Native'],
  ['/List', 'list'], ['/Contract', 'Contract'], ['/ContractAll', 'ContractAll'], ['/ContractInv', 'ContractInv'], ['/ContractPro', 'ContractPro'],
  ['/ContractSend', 'ContractSend'], ['/Accept', 'Accept'], ['/AcceptDetail', 'AcceptDetail'], ['/ContractDetail', 'ContractDetail'],
  ['/Order', 'Order'], ['/OrderDetail', 'OrderDetail'], ['/Tidan', 'Tidan'], ['/TidanDetail', 'TidanDetail'], ['/Madan', 'Madan'],
  ['/MadanDetail', 'MadanDetail'], ['/Sale', 'Sale'], ['/SaleDetail', 'SaleDetail'], ['/LogisticsTrack', 'LogisticsTrack'],
  ['/LogisticsTrackDetail', 'LogisticsTrackDetail'], ['/Fund', 'Fund'], ['/FundAccount', 'FundAccount'], ['/FundContact', 'FundContact'],
  ['/FundMarginCon', 'FundMarginCon'], ['/FundMarConDetail', 'FundMarConDetail'], ['/Money', 'Money'], ['/PrUser', 'PrUser'],
  ['/PrUserDetail', 'PrUserDetail'], ['/WalkPlan', 'WalkPlan'], ['/WalkPlanDetail', 'WalkPlanDetail'], ['/NxUser', 'NxUser'],
  ['/NxUserDetail', 'NxUserDetail'], ['/Complain', 'Complain'], ['/ComplainDetail', 'ComplainDetail'], ['/ZhiBaoShu', 'ZhiBaoShu'],
  ['/FeedBack', 'FeedBack'], ['/FeedBackNo', 'FeedBackNo'], ['/FeedBackYes', 'FeedBackYes'], ['/FeedAnswer', 'FeedAnswer'],
  ['/OrderGoods', 'OrderGoods'], ['/OrderGoodsOne', 'OrderGoodsOne'], ['/OrderGoodsTwo', 'OrderGoodsTwo'],
  ['/OrderGoodsOneDetail', 'OrderGoodsOneDetail'], ['/OrderGoodsTwoDetail', 'OrderGoodsTwoDetail'],
];

test('the routes walked are the app\'s whole route table, and each detail is reached from a list of it', async ({ page }) => {
  // the route table is there from the start: no login needed to read it
  await page.goto('/');
  await expect(screenOf(page, 'Login')).toBeVisible();
  const table = (await routeTable(page)).filter((r) => !NOT_WALKED.has(r.name)).map((r) => [r.path, r.name]);
  expect([...ROUTES].map((r) => [...r]).sort()).toEqual(table.sort());
  const names = table.map(([, name]) => name);
  for (const [detail, [, list]] of Object.entries(FROM_LIST)) expect(names, `${detail} from ${list}`).toEqual(expect.arrayContaining([detail, list]));
});

for (const [path, name] of ROUTES) {
  test(`${name}: at 390 and 360 px wide nothing runs past the screen or is cut, search keys say search, every control is big enough`, async ({ page }) => {
    await login(page, 'demo');
    const faults: Record<number, string[]> = {};
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 780 });
      await reach(page, { path, name });
      await quiet(page);
      await atRest(page);
      const found = [
        ...(await pastTheSides(page)),
        ...(await cutValues(page)),
        ...(await smallTargets(page)),
        ...(await searchKeys(page)).map((s) => `search key: ${s}`),
      ];
      // a search dialog of the screen is measured open, too
      const searchIcon = screenOf(page, name).locator('.header-back-button[aria-label$="查询"]');
      if ((await searchIcon.count()) > 0) {
        await searchIcon.tap();
        const dialog = page.getByRole('dialog');
        await expect(dialog).toBeVisible();
        await atRest(page);
        found.push(...(await pastTheSides(page)), ...(await smallTargets(page, '[role="dialog"]')).map((t) => `in the dialog: ${t}`));
        // its close button, or else a tap beside it
        const close = dialog.getByRole('button', { name: '关闭' });
        if ((await close.count()) > 0) await close.tap();
        else await page.locator('.van-overlay:visible').tap({ position: { x: 10, y: 10 } });
        await expect(dialog).toBeHidden();
      }
      if (found.length > 0) faults[width] = found;
      await home(page);
    }
    expect(faults).toEqual({});
  });
}

test('a home menu entry is one target: its label opens it as its icon does', async ({ page }) => {
  await login(page, 'demo');
  const home = screenOf(page, 'Home');
  const entries = home.locator('.home__entry');
  await expect(entries.first()).toBeVisible();
  for (const part of ['.home__entry-icon', '.home__entry-text']) {
    // every part of every entry lies inside that entry's one button
    const outside = await entries.evaluateAll(
      (all, selector) =>
        all
          .filter((entry) => {
            const button = entry.querySelector('button')?.getBoundingClientRect();
            const box = entry.querySelector(selector)?.getBoundingClientRect();
            return !button || !box || box.left < button.left || box.right > button.right || box.top < button.top || box.bottom > button.bottom;
          })
          .map((entry) => entry.textContent),
      part,
    );
    expect(outside, part).toEqual([]);
  }
  await home.locator('.home__entry[data-node-url="/Fund"] .home__entry-text').tap();
  await expect(screenOf(page, 'Fund')).toBeVisible();
});
