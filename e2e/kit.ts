/**
 * The e2e kit every browser test uses: the phone test with its accessibility check, the login helper,
 * reading what the page sent, opening screens, and real finger strokes (pull, swipe) through CDP.
 *
 *     import { expect, login, openFromMenu, pullFor, test } from './kit.ts';
 *     test('…', async ({ page }) => {
 *       await login(page, 'demo');
 *       const screen = await openFromMenu(page, '/Fund', 'Fund');   // checked with axe once shown
 *       const reply = await pullFor(page, screen.locator('.paged-list'), 'up', funds.fundAccount.key);
 *     });
 *
 * Every test fails on a content security policy violation. Every screen that a helper opens, and
 * the page at the end of every test, is checked with axe:
 * a critical or serious finding fails the test. `test.use({ axe: false })` turns that off for a file
 * whose pages are not the app's screens.
 */
import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import type { CatalogueEntry, QueryOf, Scope, UseOf, WireContract, WireUse } from '../src/catalogue/index.ts';
import { EiInfo, type EiRecord } from '../src/model/index.ts';
import { LOGIN_BUSY } from '../server/operations/shell/session.ts';
import { shell } from '../src/catalogue/index.ts';

export { expect };

/** The password of every demo login. */
export const DEMO_PASSWORD = process.env.TELVAR_DEMO_PASSWORD || 'telvar2026';

// ---------------------------------------------------------------- the phone test and its checks

interface KitOptions {
  /** check every screen with axe (default true) */
  axe: boolean;
}

const axeOn = new WeakMap<Page, boolean>();

/**
 * The phone-context test. Every test fails when the page broke its content security policy (the
 * event is reported through a binding, which the policy does not govern).
 */
export const test = base.extend<KitOptions & { policyViolations: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__telvarPolicyViolation', (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __telvarPolicyViolation(text: string): void }).__telvarPolicyViolation;
          void report(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`);
        });
      });
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
  axe: [true, { option: true }],
  page: async ({ page, axe }, use, testInfo) => {
    axeOn.set(page, axe);
    await use(page);
    // the last screen of a test that passed is checked too, when the page shows the app
    if (axe && testInfo.status === testInfo.expectedStatus && !page.isClosed() && (await page.locator('#app').count()) > 0) {
      await expectAccessible(page);
    }
  },
});

/**
 * Waits until the screen is at rest as a person sees it: no screen change or pop-up transition under
 * way (Vue's enter/leave classes, which stand a frame before the transition itself starts), no finite
 * animation running (spinners that never end are ignored), and no loading layer over it (the app's
 * loading mask and Vant's loading toast darken what is below them). It must hold for three frames in a
 * row, so that a transition about to begin is not mistaken for rest.
 */
export async function atRest(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { quietFrames: number }).quietFrames = 0));
  await page.waitForFunction(
    () => {
      const w = window as unknown as { quietFrames: number };
      const shown = (selector: string) =>
        [...document.querySelectorAll<HTMLElement>(selector)].some((e) => getComputedStyle(e).display !== 'none' && e.getClientRects().length > 0);
      const moving =
        document.querySelector('[class*="-enter-"], [class*="-leave-"]') !== null ||
        document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity) ||
        shown('.app-loading') ||
        shown('.van-toast--loading');
      w.quietFrames = moving ? 0 : w.quietFrames + 1;
      return w.quietFrames >= 3;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** Counts the page's changes (DOM, transitions, animations) from now on, for `changesSince`. */
async function watchChanges(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { pageChanges: number; changeWatch?: MutationObserver };
    w.pageChanges = 0;
    if (w.changeWatch === undefined) {
      const count = () => (w.pageChanges += 1);
      w.changeWatch = new MutationObserver(count);
      for (const kind of ['transitionstart', 'animationstart']) document.addEventListener(kind, count, { capture: true });
    }
    w.changeWatch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

const changesSince = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { pageChanges: number; changeWatch?: MutationObserver };
    w.changeWatch?.disconnect();
    return w.pageChanges;
  });

/**
 * Fails on every critical or serious axe finding on the screen at rest, naming the rule and the
 * elements. A finding made while the page changed under the analysis (a reply landing, a layer
 * opening) is looked at again once the page is at rest, up to three times, so that only what a
 * person would see is judged.
 */
export async function expectAccessible(page: Page, what = 'the screen'): Promise<void> {
  if (axeOn.get(page) === false) return;
  let grave: string[] = [];
  for (let attempt = 1; attempt <= 3; attempt++) {
    await atRest(page);
    await watchChanges(page);
    const result = await new AxeBuilder({ page }).analyze();
    const changed = (await changesSince(page)) > 0;
    grave = result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.impact} ${v.id}: ${v.help}\n    ${v.nodes.slice(0, 5).map((n) => n.target.join(' ')).join('\n    ')}`);
    if (grave.length === 0 || !changed) break;
  }
  expect(grave, `axe findings on ${what}`).toEqual([]);
}

// ---------------------------------------------------------------- what the page sends

/** The request the browser sent, read back from its form field "eiinfo" (undefined when it carries none). */
export function sentInfo(request: Request): EiInfo | undefined {
  const text = new URLSearchParams(request.postData() ?? '').get('eiinfo');
  return text === null ? undefined : EiInfo.parseJSONString(text);
}

/** Whether the browser's request goes to the endpoint and names the operation ("SERVICE.method" or an event id). */
export function isCall(request: Request, operation: string): boolean {
  if (request.method() !== 'POST' || !request.url().includes('/receive4MMessagePlus')) return false;
  const info = sentInfo(request);
  if (!info) return false;
  const [service, method] = operation.split('.');
  return method === undefined ? info.get('eventId') === service : info.get('serviceName') === service && info.get('methodName') === method;
}

/** Waits for the reply to the next request of the operation. */
export function replyTo(page: Page, operation: string) {
  return page.waitForResponse((r) => isCall(r.request(), operation));
}

/**
 * Holds back the endpoint's requests that `matches` picks, each passed on to the real server only once
 * `release()` is called, so that a test can act while a request is under way; `held` resolves when the
 * first one is being held.
 */
export async function holdRequests(page: Page, matches: (request: Request) => boolean): Promise<{ held: Promise<void>; release(): void }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let holding: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (holding = resolve));
  await page.route('**/receive4MMessagePlus', async (route) => {
    if (matches(route.request())) {
      holding();
      await released;
    }
    await route.fallback();
  });
  return { held, release };
}

/** Every request of the operation that the page sends from now on, as sent. */
export function recordCalls(page: Page, operation: string): Request[] {
  const calls: Request[] = [];
  page.on('request', (r) => {
    if (isCall(r, operation)) calls.push(r);
  });
  return calls;
}

/** Every request of the operation that the page sends from now on, read back from its form field. */
export function watchCalls(page: Page, operation: string): EiInfo[] {
  const seen: EiInfo[] = [];
  page.on('request', (r) => {
    if (isCall(r, operation)) seen.push(sentInfo(r) as EiInfo);
  });
  return seen;
}

/** Row 0 of a block of a request, as a record ("inqu_status" by default). */
export function cells(info: EiInfo, block = 'inqu_status'): EiRecord | undefined {
  return info.getBlock(block)?.getMappedRows()[0];
}

/** Query cells a request carries, as a contract (or one of its uses) names them, with the login name when it is there. */
type SentQuery<U extends WireUse> = (QueryOf<U> & { loginName?: string }) | undefined;

/** Throws unless the request names the entry's operation: cells read by its contract's names must be its own. */
function expectRequestOf(entry: CatalogueEntry, info: EiInfo): void {
  const named = 'eventId' in entry ? info.get('eventId') === entry.eventId : info.get('serviceName') === entry.service && info.get('methodName') === entry.method;
  if (!named) throw new Error(`the request is not one of ${entry.key}`);
}

/** Row 0 of block "inqu_status" of a request of the operation, by the names of its contract's query cells. */
export function sentQuery<C extends WireContract>(entry: CatalogueEntry<Scope, C>, info: EiInfo): SentQuery<C> {
  expectRequestOf(entry, info);
  return cells(info) as SentQuery<C>;
}

/** Row 0 of block "inqu_status" of a request of one of the operation's other uses, by that use's names. */
export function sentUseQuery<C extends WireContract, U extends keyof NonNullable<C['uses']> & string>(
  entry: CatalogueEntry<Scope, C>,
  _use: U,
  info: EiInfo,
): SentQuery<UseOf<C, U>> {
  expectRequestOf(entry, info);
  return cells(info) as SentQuery<UseOf<C, U>>;
}

/** The attributes of the page block "result" of a request, or undefined for a request without one. */
export function pageOf(info: EiInfo): Record<string, unknown> | undefined {
  const block = info.getBlock('result');
  return block ? Object.fromEntries(block.getAttr()) : undefined;
}

/** A load of a list rather than one of its pages: it carries no block "result". */
export const isLoad = (sent: EiInfo) => sent.getBlock('result') === undefined;

/** A request for page n (from 1) of a list paged by ten. */
export const isPage = (n: number) => (sent: EiInfo) => pageOf(sent)?.offset === (n - 1) * 10;

/** The reply to the next request of the operation (that also meets the test), read as the client reads it. */
export async function nextReply(page: Page, operation: string, test: (sent: EiInfo) => boolean = () => true): Promise<EiInfo> {
  const response = await page.waitForResponse((r) => isCall(r.request(), operation) && test(sentInfo(r.request()) as EiInfo));
  return EiInfo.parseJSONString(await response.text());
}

/** The rows of a reply's block ("result" by default). */
export function rowsOf(reply: EiInfo, block = 'result'): EiRecord[] {
  return reply.getBlock(block)?.getMappedRows() ?? [];
}

// ---------------------------------------------------------------- logging in and opening screens

/** A text no earlier run has used, for the rows a test makes. */
export const uniqueText = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;

/** A line of a record form, by its field. */
export const recordField = (screen: Locator, name: string) => screen.locator(`#record-form-${name}`);

/** The kept screen of a route name. */
export function screenOf(page: Page, name: string): Locator {
  return page.locator(`[data-screen="${name}"]`);
}

/**
 * Starts the app afresh and logs in by hand, as a user would, with the checkboxes ticked as given (both
 * left clear by default); resolves once the home screen shows the login's menu.
 */
export async function login(
  page: Page,
  loginName: string,
  password: string = DEMO_PASSWORD,
  ticked: { remember?: boolean; autoLogin?: boolean } = {},
): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('用户名').fill(loginName);
  await page.getByPlaceholder('密码').fill(password);
  if (ticked.remember) await page.getByRole('checkbox', { name: '记住密码' }).tap();
  if (ticked.autoLogin) await page.getByRole('checkbox', { name: '自动登录' }).tap();
  // a loaded server may be too busy to check the password and ask to try again, as a person then does
  for (let attempt = 1; ; attempt++) {
    const menu = replyTo(page, shell.menu.key);
    const loggedIn = nextReply(page, shell.login.key);
    await page.getByRole('button', { name: '登录' }).tap();
    const reply = await loggedIn;
    if (reply.getMsg() !== LOGIN_BUSY || attempt === 5) {
      expect(reply.getStatus(), reply.getMsg()).toBeGreaterThanOrEqual(0);
      await menu;
      break;
    }
    menu.catch(() => undefined);
    // the refusal's notice is up while the person reads it; they tap again once it has gone
    const notice = page.getByText(LOGIN_BUSY);
    await expect(notice).toBeVisible();
    await expect(notice).toBeHidden();
  }
  await expect(screenOf(page, 'Home')).toBeVisible();
}

/** Taps the home menu entry of the path, as a user would; the screen shown is checked with axe. */
export async function openFromMenu(page: Page, path: string, screen: string): Promise<Locator> {
  await screenOf(page, 'Home').locator(`.home__entry[data-node-url="${path}"]`).getByRole('button').tap();
  const shown = screenOf(page, screen);
  await expect(shown).toBeVisible();
  await expectAccessible(page, screen);
  return shown;
}

/** Opens a route by setting the address, as a menu entry naming a path does; the screen is checked with axe. */
export async function openByAddress(page: Page, path: string, screen: string): Promise<Locator> {
  await page.evaluate((hash) => (window.location.hash = hash), `#${path}`);
  const shown = screenOf(page, screen);
  await expect(shown).toBeVisible();
  await expectAccessible(page, screen);
  return shown;
}

/** Waits until the list of the screen runs no load. */
export async function settled(screen: Locator): Promise<void> {
  await expect(screen.locator('.van-list__loading')).toHaveCount(0);
  await expect(screen.locator('.van-pull-refresh__head').getByText('加载中...')).toHaveCount(0);
}

/** The back key: Escape in a plain browser. */
export const pressBack = (page: Page) => page.keyboard.press('Escape');

// ---------------------------------------------------------------- fingers

interface Point {
  x: number;
  y: number;
}

/**
 * A real finger stroke through the DevTools protocol: touchStart, ten touchMoves in a straight
 * line, touchEnd. Unlike page.touchscreen (taps only) this drives pull-refresh, lists and swipes.
 */
export async function stroke(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (p: Point) => [{ x: Math.round(p.x), y: Math.round(p.y), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function centre(locator: Locator): Promise<Point & { width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element to touch is not visible');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
}

/** Pulls the list down from near its top, as a user refreshing it. */
export async function pullDown(page: Page, list: Locator, distance = 250): Promise<void> {
  const c = await centre(list);
  const top = Math.max(c.y - c.height / 2 + 20, 0);
  await stroke(page, { x: c.x, y: top }, { x: c.x, y: top + distance }, 12);
}

/** Pushes the list up from near its bottom, scrolling it towards its end. */
export async function pullUp(page: Page, list: Locator, distance = 500): Promise<void> {
  const c = await centre(list);
  const viewport = page.viewportSize();
  const bottom = Math.min(c.y + c.height / 2 - 20, (viewport?.height ?? 844) - 20);
  await stroke(page, { x: c.x, y: bottom }, { x: c.x, y: Math.max(bottom - distance, 10) }, 12);
}

/** A horizontal swipe across the element, leftwards for a negative distance. */
export async function swipeSideways(page: Page, target: Locator, distance: number): Promise<void> {
  const c = await centre(target);
  const startX = distance < 0 ? c.x + c.width / 4 : c.x - c.width / 4;
  await stroke(page, { x: startX, y: c.y }, { x: startX + distance, y: c.y }, 10);
}

/** A drag mostly upwards that also travels 0.3 of the window width to the left: it only scrolls. */
export async function dragMostlyUp(page: Page, target: Locator): Promise<void> {
  const c = await target.boundingBox();
  if (!c) throw new Error('the element to touch is not visible');
  const across = page.viewportSize()!.width * 0.3;
  await stroke(page, { x: c.x + c.width * 0.75, y: c.y + c.height * 0.7 }, { x: c.x + c.width * 0.75 - across, y: c.y + c.height * 0.2 });
}

/** The view of swipe tabs has sprung back into its place. */
export async function expectInPlace(view: Locator): Promise<void> {
  await expect.poll(() => view.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
}

/**
 * Pulls the list, as often as a user would need to (at most `strokes` times), until it sends the
 * request of the operation (that meets the test), and gives its reply: up to reach the end of the
 * list, or down to reach its top (each stroke may still fling on). Fails at once, saying so, when
 * the strokes sent no such request.
 */
export async function pullFor(
  page: Page,
  list: Locator,
  direction: 'up' | 'down',
  operation: string,
  test: (sent: EiInfo) => boolean = () => true,
  strokes = 12,
): Promise<EiInfo> {
  let sent = false;
  const onRequest = (r: Request) => {
    if (isCall(r, operation) && test(sentInfo(r) as EiInfo)) sent = true;
  };
  const replied = nextReply(page, operation, test);
  page.on('request', onRequest);
  try {
    for (let i = 0; i < strokes && !sent; i++) {
      if (direction === 'up') await pullUp(page, list, 600);
      else await pullDown(page, list, 300);
    }
    // the last stroke's load may start only once its fling has ended
    if (!sent) await page.waitForRequest((r) => isCall(r, operation) && test(sentInfo(r) as EiInfo), { timeout: 2000 }).then(() => (sent = true), () => undefined);
  } finally {
    page.off('request', onRequest);
  }
  if (!sent) {
    replied.catch(() => undefined);
    throw new Error(`${strokes} pull-${direction} strokes on the list sent no ${operation} request`);
  }
  return replied;
}

/**
 * Resolves once the element's scroll offset has stayed put for ten animation frames: a stroke can
 * leave the list flinging, and a tap during a fling only stops it.
 */
export async function scrollSettled(target: Locator): Promise<number> {
  return target.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        let last = el.scrollTop;
        let still = 0;
        const tick = () => {
          if (el.scrollTop === last) still++;
          else (still = 0), (last = el.scrollTop);
          if (still >= 10) resolve(last);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}
