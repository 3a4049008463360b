/**
 * A session the back end has ended: the next action takes the user to the login screen, which says
 * why, with the stored login filled in as at a start.
 */
import type { Page } from '@playwright/test';
import { newRequest, shell } from '../src/catalogue/index.ts';
import { DEMO_PASSWORD, expect, login, replyTo, screenOf, test } from './kit.ts';

const ACCESS_TOKEN = process.env.TELVAR_ACCESS_TOKEN || 'lumo2026';

/** Ends the page's session on the server, as a logout on another device with the same cookie would. */
async function endSessionElsewhere(page: Page): Promise<void> {
  const info = newRequest(shell.logout);
  info.set('loginName', 'demo');
  info.set('accessToken', ACCESS_TOKEN);
  const response = await page.request.post('/lumo/receive4MMessagePlus', { form: { eiinfo: info.toV1String() } });
  expect(response.ok()).toBe(true);
}

const CASES = [
  { flags: { remember: false, autoLogin: false }, password: '' },
  { flags: { remember: true, autoLogin: false }, password: DEMO_PASSWORD },
] as const;

for (const { flags, password } of CASES) {
  test(`after the session ended, the next action shows the login screen with its reason (remember ${flags.remember})`, async ({ page }) => {
    await login(page, 'demo', DEMO_PASSWORD, flags);
    await endSessionElsewhere(page);
    await screenOf(page, 'Home').locator('.home__entry[data-node-url="/Fund"]').getByRole('button').tap();
    const loginScreen = screenOf(page, 'Login');
    await expect(loginScreen).toBeVisible();
    await expect(loginScreen.getByRole('status')).toHaveText('登录已过期，请重新登录');
    await expect(page.getByPlaceholder('用户名')).toHaveValue('demo');
    await expect(page.getByPlaceholder('密码')).toHaveValue(password);

    // logging in again leads on as ever, without the reason
    if (password === '') await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登录' }).tap();
    await expect(screenOf(page, 'Home')).toBeVisible();
    await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
    await screenOf(page, 'Mine').getByRole('button', { name: '退出' }).tap();
    await expect(loginScreen).toBeVisible();
    await expect(loginScreen.getByRole('status')).toHaveCount(0);
  });
}

test('after the session ended, a login with 自动登录 ticked logs in again by itself', async ({ page }) => {
  await login(page, 'demo', DEMO_PASSWORD, { remember: true, autoLogin: true });
  await endSessionElsewhere(page);
  const again = replyTo(page, shell.login.key);
  const menu = replyTo(page, shell.menu.key);
  await screenOf(page, 'Home').locator('.home__entry[data-node-url="/Fund"]').getByRole('button').tap();
  expect((await again).request().postData()).toContain('password');
  await menu;
  await expect(screenOf(page, 'Home')).toBeVisible();
});
