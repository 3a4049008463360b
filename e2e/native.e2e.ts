/*
 * Presses the buttons of the Native screen and checks both the answers it shows and the calls that
 * went out for them. An observer put into the page before the app starts records each added frame
 * in a list on the window, and the tests read that list back through sentCalls. Console lines are
 * collected on the test's side, to check what the log contains. openNative has to come first in a
 * test, because it installs both recorders before it loads the page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './kit.ts';

/**
 * The Native screen calls the app container through the bridge's invisible frames; in the browser
 * the container's stand-in answers them. The test watches the frames as the container would and
 * reads the page's console, where the diagnostic log goes.
 */

interface SentCall {
  /**
   * The frame's src, which holds the whole call: API name, invoke id, parameter and callback
   * names.
   */
  address: string;
  connectedAfterwards: boolean;
}

async function openNative(page: Page): Promise<{ console: string[] }> {
  const lines: string[] = [];
  // Attached before the first navigation so that start-up messages are caught too. The returned
  // array goes on filling during the test.
  page.on('console', (m) => lines.push(m.text()));
  await page.addInitScript(() => {
    const calls: { address: string; connectedAfterwards: boolean }[] = [];
    (window as unknown as { sentCalls: typeof calls }).sentCalls = calls;
    // The observer's callback runs after the script that changed the page has finished. A frame
    // added and removed within one script is therefore still listed, but is no longer connected.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n.nodeName === 'IFRAME') calls.push({ address: (n as Element).getAttribute('src') ?? '', connectedAfterwards: n.isConnected });
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  // Only the hash changes, so the document stays and the init script does not run again; the
  // observer and its list live on.
  await page.goto('/#/Native');
  await expect(page.locator('[data-screen="Native"]')).toBeVisible();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('原生方法');
  return { console: lines };
}

async function sentCalls(page: Page): Promise<SentCall[]> {
  return page.evaluate(() => (window as unknown as { sentCalls: SentCall[] }).sentCalls);
}

/**
 * Cuts out the parameter and decodes it: %7B%22key%22%3A%22a%22%7D gives {"key":"a"}. A call
 * without a parameter gives an empty text, which JSON.parse would reject.
 */
function paramOf(address: string): string {
  return decodeURIComponent(/&param=([^&]*)&oncallback=/.exec(address)?.[1] ?? '');
}

const output = (page: Page, apiName: string) => page.locator(`[data-output="${apiName}"]`);

test.describe('the Native screen', () => {
  // Applies to this group alone; the test after it runs without the permission.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 31.2304, longitude: 121.4737 } });

  test('shows user, device and position from the container, each call sent through a frame that is gone at once', async ({ page }) => {
    const { console } = await openNative(page);

    await page.getByRole('button', { name: '获取用户信息' }).tap();
    await expect(output(page, 'getUserInfo')).toHaveText(/^emm[0-9a-f]{8}\.\.\.移动办公用户$/);
    await page.getByRole('button', { name: '获取设备信息' }).tap();
    await expect(output(page, 'getDeviceInfo')).toHaveText(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.\.\.[0-9A-F]{16}\.\.\.[\d.]*\.\.\.Browser$/);
    await page.getByRole('button', { name: '获取定位' }).tap();
    await expect(output(page, 'getLocation')).toHaveText('31.2304...121.4737');

    const calls = await sentCalls(page);
    expect(calls.map((c) => /&apiname=(\w+)/.exec(c.address)?.[1])).toEqual(['getUserInfo', 'getDeviceInfo', 'getLocation']);
    for (const c of calls) {
      expect(c.connectedAfterwards).toBe(false);
      // The \1 ties the two parts together: the invoke id must be the API name followed by 13
      // digits, as in getLocation1700000000000.
      expect(c.address).toMatch(
        /^emm-services:\/\/\?action=jsfunction&invokeID=(\w+)\d{13}&apiname=\1&param=&oncallback=JQAPICallBack\.successCallBack&errorcallback=JQAPICallBack\.failedCallBack$/,
      );
    }
    await expect(page.locator('iframe')).toHaveCount(0);

    // the log names each call, and never the user's secrets from the answer
    const ids = calls.map((c) => /invokeID=(\w+)/.exec(c.address)![1]);
    for (const id of ids) expect(console.some((l) => l.includes(id) && l.includes('JQAPICallBack.successCallBack'))).toBe(true);
    // Asks the bridge directly for the real secrets. The log is searched afterwards, so the lines
    // of this extra call are covered as well.
    const secrets = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) =>
          window.JQAPI('getUserInfo', {
            successCallBack: (d) => {
              const u = JSON.parse(d) as Record<string, string>;
              resolve([u.userTokenID, u.encryptKey, u.encryptVector]);
            },
          }),
        ),
    );
    // Guards the next check: an empty secret would be found in every log line.
    expect(secrets.every((s) => s.length >= 16)).toBe(true);
    expect(console.filter((l) => secrets.some((s) => l.includes(s)))).toEqual([]);
  });

  test('saves a value under a key and reads it back in alert boxes', async ({ page }) => {
    await openNative(page);
    const key = page.getByLabel('键：');
    const value = page.getByLabel('值：');
    const dialog = page.getByRole('dialog');

    await key.fill('e2e-钢卷');
    await value.fill('A&B 100%');
    await page.getByRole('button', { name: '加密存储数据' }).tap();
    await expect(dialog).toContainText('保存成功');
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expect(dialog).toBeHidden();

    // Emptied so that the text in the next alert has to come from the store and not from the
    // field.
    await value.fill('');
    await page.getByRole('button', { name: '根据键获取存储数据' }).tap();
    await expect(dialog).toContainText('A&B 100%');
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expect(dialog).toBeHidden();

    await key.fill('e2e-none');
    await page.getByRole('button', { name: '根据键获取存储数据' }).tap();
    await expect(dialog).toContainText('未找到键“e2e-none”的数据');

    const params = (await sentCalls(page)).map((c) => [/&apiname=(\w+)/.exec(c.address)?.[1], JSON.parse(paramOf(c.address))]);
    expect(params).toEqual([
      ['saveDataValue', { key: 'e2e-钢卷', value: 'A&B 100%' }],
      ['getDataValue', { key: 'e2e-钢卷' }],
      ['getDataValue', { key: 'e2e-none' }],
    ]);
    // The & and % of the value must be escaped, as %26 and %25; a bare & would end the parameter
    // early.
    expect((await sentCalls(page))[0].address).toContain('&param=%7B%22key%22%3A%22e2e-%E9%92%A2%E5%8D%B7%22%2C%22value%22%3A%22A%26B%20100%25%22%7D&');
  });

  test('closes the page application on "关闭当前网页应用", leaving the call unanswered', async ({ page }) => {
    await openNative(page);
    // Not awaited yet: the listener has to be in place before the tap, or the event would be
    // missed.
    const quit = page.evaluate(() => new Promise<void>((resolve) => window.addEventListener('telvar:quit', () => resolve(), { once: true })));
    await page.getByRole('button', { name: '关闭当前网页应用' }).tap();
    await quit;
    const waiting = await page.evaluate(() => [...window.JQAPICallBack.callBackObjects.keys()]);
    // A call with no answer keeps its entry among the waiting callbacks, so exactly the one for
    // close is left.
    expect(waiting).toEqual([expect.stringMatching(/^close\d{13}$/)]);
  });
});

test('without leave to locate the device, the position output shows the failure text', async ({ page }) => {
  await openNative(page);
  await page.getByRole('button', { name: '获取定位' }).tap();
  await expect(output(page, 'getLocation')).toHaveText(/^定位失败：/);
});
