import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { APIRequestContext } from '@playwright/test';
import { EiInfo } from '../src/model/index.ts';
import { expect, test } from './fixtures.ts';
import { login } from './login.ts';

const ENDPOINT = '/lumo/receive4MMessagePlus';
const ACCESS_TOKEN = process.env.TELVAR_ACCESS_TOKEN || 'lumo2026';

/** Sends a request object with the browser context's cookies, as a program would (no Origin). */
async function call(request: APIRequestContext, values: Record<string, string>): Promise<EiInfo> {
  const info = new EiInfo();
  for (const [path, value] of Object.entries(values)) info.set(path, value);
  info.set('accessToken', ACCESS_TOKEN);
  const response = await request.post(ENDPOINT, { form: { eiinfo: info.toV1String() } });
  return EiInfo.parseJSONString(await response.text());
}

/** A page of another origin (another port of the same host) that posts the form as soon as it loads. */
async function forgingPage(target: string, eiinfo: string): Promise<{ url: string; close(): Promise<void> }> {
  const escaped = eiinfo.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const html = `<!doctype html><title>奖品</title>
    <form id="f" method="POST" action="${target}"><input type="hidden" name="eiinfo" value="${escaped}"></form>
    <script>document.getElementById('f').submit()</script>`;
  const server = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test('a page on another port cannot approve a concession application with the logged-in user\'s cookie', async ({ page, baseURL }) => {
  await login(page, 'demo');
  const applications = async () =>
    (await call(page.request, { eventId: 'E_APP_ACCEPT_LIST', 'inqu_status-0-loginName': 'demo' })).getBlock('result')?.getMappedRows() ?? [];
  const pending = (await applications()).filter((r) => r.auditStatus === '待审核');
  expect(pending.length).toBeGreaterThan(0);
  // the last one on the page: other tests decide the first ones
  const appliceNo = String(pending[pending.length - 1].appliceNo);
  const before = (await call(page.request, { eventId: 'E_APP_ACCEPT_DETAIL', appliceNo })).getBlock('result')!.getMappedRows()[0];

  const forged = new EiInfo();
  forged.set('eventId', 'E_APP_ACCEPT_AGREE');
  forged.set('accessToken', ACCESS_TOKEN);
  forged.set('process-0-appliceNo', appliceNo);
  forged.set('process-0-loginName', 'demo');
  forged.set('process-0-balanceUserCode', String(before.balanceUserCode));
  forged.set('process-0-remark', '同意');
  const attacker = await forgingPage(`${baseURL}${ENDPOINT}`, forged.toV1String());
  try {
    const answered = page.waitForResponse((r) => r.url().endsWith(ENDPOINT) && r.request().method() === 'POST');
    await page.goto(attacker.url);
    const response = await answered;
    expect(response.status()).toBe(403);
    expect(EiInfo.parseJSONString(await response.text()).getStatus()).toBe(-1);
  } finally {
    await attacker.close();
  }
  expect((await applications()).find((r) => r.appliceNo === appliceNo)?.auditStatus).toBe('待审核');
});

test('the site icon is served', async ({ page }) => {
  const response = await page.request.get('/favicon.ico');
  expect([response.status(), response.headers()['content-type']]).toEqual([200, 'image/vnd.microsoft.icon']);
});
