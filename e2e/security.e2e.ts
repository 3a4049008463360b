/*
 * Drives a browser against the server to check how a session is guarded and how it ends: a form
 * posted from another origin is refused, a copy of the cookie opens nothing after logout, and the
 * screens no longer show the former user's data. Direct requests go through call, which shares the
 * page's cookies when it is given page.request and so acts in the session that login opened. The
 * forged post is framed by two reads of the list, because a refusal alone would not prove that
 * nothing was written. The logout tests share visitAndLogOut, which first leaves screens with data
 * in the history.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { APIRequestContext, Page } from '@playwright/test';
import { entryRequest } from '../src/catalogue/cells.ts';
import { contracts, shell } from '../src/catalogue/index.ts';
import { EiInfo } from '../src/model/index.ts';
import { expect, isCall, login, sentInfo, test } from './kit.ts';

const ENDPOINT = '/lumo/receive4MMessagePlus';
const ACCESS_TOKEN = process.env.TELVAR_ACCESS_TOKEN || 'lumo2026';

/** Sends a request object with the browser context's cookies, as a program would (no Origin). */
async function call(request: APIRequestContext, values: Record<string, string>): Promise<EiInfo> {
  // The token is set after the caller's values, so it wins over an accessToken among them. The
  // HTTP status is not checked here; callers judge by the status inside the parsed reply.
  const info = new EiInfo();
  for (const [path, value] of Object.entries(values)) info.set(path, value);
  info.set('accessToken', ACCESS_TOKEN);
  const response = await request.post(ENDPOINT, { form: { eiinfo: info.toV1String() } });
  return EiInfo.parseJSONString(await response.text());
}

/** A page of another origin (another port of the same host) that posts the form as soon as it loads. */
async function forgingPage(target: string, eiinfo: string): Promise<{ url: string; close(): Promise<void> }> {
  // The ampersand has to go first: replaced last, it would escape the ampersands of the entities
  // just written for quotes and angle brackets, and the browser would post a changed text.
  // Escaping the double quote keeps the value from ending its attribute early.
  const escaped = eiinfo.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const html = `<!doctype html><title>奖品</title>
    <form id="f" method="POST" action="${target}"><input type="hidden" name="eiinfo" value="${escaped}"></form>
    <script>document.getElementById('f').submit()</script>`;
  const server = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html));
  // Port 0 lets the system pick a free port. The number exists only once the server listens, so
  // address() is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test('a page on another port cannot approve a concession application with the logged-in user\'s cookie', async ({ page, baseURL }) => {
  await login(page, 'demo');
  // A function, since the list is read twice: to choose a row, and again after the forged post. A
  // reply without the block gives an empty array, which the length check then reports.
  const applications = async () =>
    (await call(page.request, entryRequest(contracts.acceptList, 'demo'))).getBlock('result')?.getMappedRows() ?? [];
  const pending = (await applications()).filter((r) => r.auditStatus === '待审核');
  expect(pending.length).toBeGreaterThan(0);
  // the last one on the page: other tests decide the first ones
  const appliceNo = String(pending[pending.length - 1].appliceNo);
  // The row's own balanceUserCode goes into the forged form, so that the refusal cannot be put
  // down to an invented value.
  const before = (await call(page.request, entryRequest(contracts.acceptDetail, 'demo', { appliceNo }))).getBlock('result')!.getMappedRows()[0];

  const forged = new EiInfo();
  forged.set('eventId', contracts.acceptAgree.key);
  forged.set('accessToken', ACCESS_TOKEN);
  forged.set('process-0-appliceNo', appliceNo);
  forged.set('process-0-loginName', 'demo');
  forged.set('process-0-balanceUserCode', String(before.balanceUserCode));
  forged.set('process-0-remark', '同意');
  const attacker = await forgingPage(`${baseURL}${ENDPOINT}`, forged.toV1String());
  try {
    // Set up before goto, because the page submits its form while loading and the reply could
    // otherwise pass unnoticed.
    const answered = page.waitForResponse((r) => r.url().endsWith(ENDPOINT) && r.request().method() === 'POST');
    await page.goto(attacker.url);
    const response = await answered;
    expect(response.status()).toBe(403);
    expect(EiInfo.parseJSONString(await response.text()).getStatus()).toBe(-1);
  } finally {
    await attacker.close();
  }
  // Read anew from the server. Had the row disappeared, find would give undefined and the check
  // would fail too.
  expect((await applications()).find((r) => r.appliceNo === appliceNo)?.auditStatus).toBe('待审核');
});

test('the site icon is served', async ({ page }) => {
  const response = await page.request.get('/favicon.ico');
  expect([response.status(), response.headers()['content-type']]).toEqual([200, 'image/vnd.microsoft.icon']);
});

test.describe('after logout', () => {
  const shown = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

  /** Logs in as demo, opens 我的合同 from the menu and goes back, then logs out on 我的; the logout request and the cookie held before. */
  async function visitAndLogOut(page: Page): Promise<{ logout: EiInfo; held: string }> {
    await login(page, 'demo');
    await shown(page, 'Home').locator('.home__entry[data-node-url="/Contract"]').getByRole('button').tap();
    // A card on screen means contract data really was shown, which gives the later checks for no
    // cards their meaning.
    await expect(shown(page, 'Contract').locator('.card').first()).toBeVisible();
    await page.goBack();
    await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
    // The cookie is read before the tap on 退出, since logout removes it from the browser.
    const [held] = (await page.context().cookies()).filter((c) => c.name === 'telvar_session');
    const sent = page.waitForRequest((r) => isCall(r, shell.logout.key));
    await shown(page, 'Mine').getByRole('button', { name: '退出' }).tap();
    await expect(shown(page, 'Login')).toBeVisible();
    return { logout: sentInfo(await sent)!, held: held.value };
  }

  test('the logout request carries the usual attributes, and neither back nor a typed address shows the previous user\'s data', async ({ page, context, playwright, baseURL }) => {
    const { logout, held } = await visitAndLogOut(page);
    expect([logout.get('loginName'), logout.get('accessToken'), logout.get('appcode')]).toEqual(['demo', ACCESS_TOKEN, 'lumo']);
    // the server ended the session: the browser's cookie is gone, and a copy of it opens nothing
    await expect.poll(async () => (await context.cookies()).filter((c) => c.name === 'telvar_session')).toEqual([]);
    // A separate request context sends the old cookie as a plain header, so its removal in the
    // browser plays no part and only the server can turn it down.
    const copy = await playwright.request.newContext({ baseURL, extraHTTPHeaders: { cookie: `telvar_session=${held}` } });
    expect((await call(copy, { ...entryRequest(shell.menu, 'demo'), loginName: 'demo' })).getStatus()).toBe(-2);
    await copy.dispose();

    const noData = async () => {
      // Waiting for the login screen comes first, because the zero counts below would also hold on
      // a page that is still blank.
      await expect(shown(page, 'Login')).toBeVisible();
      await expect(page.locator('.home__entry, .home__tile-value, .mine__account')).toHaveCount(0);
      await expect(page.locator('.card')).toHaveCount(0);
    };
    for (let i = 0; i < 3; i++) {
      await page.goBack();
      await noData();
    }
    // The list ends with a path of no screen, which must lead to the login as well.
    for (const hash of ['#/Home', '#/Contract', '#/Mine', '#/ContractDetail', '#/nothing']) {
      await page.evaluate((h) => (window.location.hash = h), hash);
      await noData();
    }
    // the demonstration screens show no one's data and stay open
    await page.evaluate(() => (window.location.hash = '#/PullRefresh'));
    await expect(shown(page, 'PullRefresh')).toBeVisible();
  });

  test('a logout whose request fails shows no notice and still leaves', async ({ page }) => {
    // Aborts the logout call alone; the helper's login, menu and contract calls still get their
    // replies.
    await page.route('**/receive4MMessagePlus', (route) => (isCall(route.request(), shell.logout.key) ? route.abort() : route.fallback()));
    await visitAndLogOut(page);
    await expect(page.locator('.van-toast, .van-notify, .van-dialog')).toHaveCount(0);
    await login(page, 'other');
  });
});
