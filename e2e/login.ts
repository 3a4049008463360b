import { expect, type Page, type Request } from '@playwright/test';
import { EiInfo } from '../src/model/index.ts';

/** The password of every demo login. */
export const DEMO_PASSWORD = process.env.TELVAR_DEMO_PASSWORD || 'telvar2026';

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
 * Starts the app afresh and logs in by hand, as a user would, with both checkboxes left clear;
 * resolves once the home screen shows the login's menu.
 */
export async function login(page: Page, loginName: string, password: string = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('用户名').fill(loginName);
  await page.getByPlaceholder('密码').fill(password);
  const menu = replyTo(page, 'APAP01.queryMenu');
  await page.getByRole('button', { name: '登录' }).tap();
  await menu;
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
}
