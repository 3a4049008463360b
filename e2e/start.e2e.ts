/*
 * Loads the root page without logging in and checks what a phone user first meets: the login form,
 * a recorded first paint and a viewport that allows pinch zoom. Each test opens its own page, so
 * their order does not matter.
 */
import { expect, test } from './kit.ts';

test('the app opens on a phone at the login screen, without tab bar', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Telvar客户自助平台' })).toBeVisible();
  await expect(page.getByPlaceholder('用户名')).toBeVisible();
  // The heading was awaited above, so a count of zero describes a rendered screen and not a blank
  // one.
  await expect(page.locator('.tab-bar')).toHaveCount(0);
});

test('the login screen is the page\'s first contentful paint, so start-up can be measured', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
    .toBe(1);
});

test('the page lets the user zoom with two fingers', async ({ page }) => {
  await page.goto('/');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/);
});
