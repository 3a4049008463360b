/*
 * Checks the app's first moments on the phone profile, up to the home screen. The early tests load
 * the root page and look at what the login screen shows, its paint timing and its zoom setting.
 * The last one holds the router's script back at the network, logs in meanwhile, and lets the
 * script through to see the home screen replace the login screen.
 */
import { shell } from '../src/catalogue/index.ts';
import { DEMO_PASSWORD, expect, nextReply, screenOf, test } from './kit.ts';

test('the app opens on a phone at the login screen, without tab bar', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Telvar客户自助平台' })).toBeVisible();
  await expect(page.getByPlaceholder('用户名')).toBeVisible();
  await expect(page.locator('.tab-bar')).toHaveCount(0);
});

test('the login screen is the page\'s first contentful paint, so start-up can be measured', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  // The browser may record the paint entry slightly after the button counts as visible, so this
  // polls instead of reading once.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
    .toBe(1);
});

test('the page lets the user zoom with two fingers', async ({ page }) => {
  await page.goto('/');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/);
});

test('the login screen takes the user before the router has come, and the tap waits for it', async ({ page }) => {
  // The promise's executor runs at once, so the real resolver replaces this placeholder before the
  // route below can wait on it.
  let release: () => void = () => undefined;
  const routerHeld = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(/\/assets\/router-[^/]*\.js$/, async (route) => {
    asked = true;
    await routerHeld;
    await route.continue();
  });
  await page.goto('/');
  await page.getByPlaceholder('用户名').fill('demo');
  await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
  // Listening starts before the tap, or a quick reply could be missed.
  const loggedIn = nextReply(page, shell.login.key);
  await page.getByRole('button', { name: '登录' }).tap();
  expect((await loggedIn).getStatus()).toBeGreaterThanOrEqual(0);
  expect(asked).toBe(true);
  // the screen stays as typed, the one login screen, until the router is there to open the home screen
  await expect(page.getByPlaceholder('用户名')).toHaveValue('demo');
  await expect(screenOf(page, 'Home')).toHaveCount(0);
  release();
  await expect(screenOf(page, 'Home')).toBeVisible();
  await expect(screenOf(page, 'Login')).toHaveCount(0);
});
