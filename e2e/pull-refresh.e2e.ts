/*
 * Tests a news list that loads in pages, using a user's gestures: pulling down, pulling up, going
 * back to the top, and leaving and returning. The list may load several pages by itself, so the
 * tests measure the settled count first and compare later counts with it. The numbers in the
 * titles show whether pages arrive complete and in order.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, pullDown, pullUp, scrollSettled, test } from './kit.ts';

const NEWS = /^【新闻(\d+)】 标题标题标题标题标题标题$/;

async function openScreen(page: Page): Promise<{ screen: Locator; list: Locator; titles: Locator }> {
  // start-up always lands on the login screen; the demonstration screen is then opened by its address
  await page.goto('/');
  // Changing only the hash switches the route inside the running app, without loading the document
  // again.
  await page.evaluate(() => (window.location.hash = '#/PullRefresh'));
  const screen = page.locator('[data-screen="PullRefresh"]');
  await expect(screen.getByText('下拉刷新、上拉加载')).toBeVisible();
  return { screen, list: screen.locator('.paged-list'), titles: screen.locator('.news-item__title') };
}

/** Waits until no load is running and gives the number of items shown. */
async function settledCount(screen: Locator, titles: Locator, atLeast: number): Promise<number> {
  // The minimum comes first, because an empty list that has not begun to load shows no loading
  // sign either.
  await expect.poll(() => titles.count()).toBeGreaterThanOrEqual(atLeast);
  await expect(screen.locator('.van-list__loading')).toHaveCount(0);
  await expect(screen.locator('.van-pull-refresh__head').getByText('加载中...')).toHaveCount(0);
  return titles.count();
}

async function numbers(titles: Locator): Promise<number[]> {
  // A title of another form becomes NaN and fails the comparison at its position.
  return (await titles.allTextContents()).map((t) => Number(NEWS.exec(t)?.[1] ?? NaN));
}

test('the first page comes by itself and sends nothing to the back end', async ({ page }) => {
  const posts: string[] = [];
  page.on('request', (r) => r.url().includes('/receive4MMessagePlus') && posts.push(r.url()));
  const { screen, titles } = await openScreen(page);
  const n = await settledCount(screen, titles, 10);
  // Pages hold ten items, so 10, 20 or 30 may be there, but not 15.
  expect(n % 10).toBe(0);
  expect(await numbers(titles)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
  await expect(screen.locator('.news-item__content').first()).toHaveText('内容内容内容内容内容内容内容内容内容内容');
  await expect(screen.getByRole('button', { name: '相册' })).toBeVisible();
  // every page is full, so the list never shows its end
  await expect(screen.getByText('没有更多了')).toHaveCount(0);
  expect(posts).toEqual([]);
});

test('a pull-down puts one new item on top', async ({ page }) => {
  const { screen, list, titles } = await openScreen(page);
  const n = await settledCount(screen, titles, 10);
  await pullDown(page, list);
  await expect(titles).toHaveCount(n + 1);
  await expect(titles.first()).toHaveText(/^【新增新闻】 标题\d{13}$/);
  await expect(screen.locator('.news-item__content').first()).toHaveText('新增新闻的内容');
  await expect(titles.nth(1)).toHaveText('【新闻1】 标题标题标题标题标题标题');
});

test('a pull-up appends the next ten, and the back-to-top button brings the list back up', async ({ page }) => {
  const { screen, list, titles } = await openScreen(page);
  const n = await settledCount(screen, titles, 10);
  await pullUp(page, list, 600);
  // With a minimum of 10 the items from before the pull would already be enough.
  const m = await settledCount(screen, titles, n + 10);
  expect(m % 10).toBe(0);
  expect(await numbers(titles)).toEqual(Array.from({ length: m }, (_, i) => i + 1));

  const top = page.locator('.van-back-top img[src$="static/image/top.png"]');
  await expect(top).toBeVisible();
  // naturalWidth is 0 for a picture that could not be loaded, even if its element takes up space.
  expect(await top.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await top.tap();
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
});

test('leaving and coming back, the kept list is where it was', async ({ page }) => {
  const { screen, list, titles } = await openScreen(page);
  await settledCount(screen, titles, 10);
  await pullUp(page, list, 250);
  // This short pull may or may not bring a page, so the count is taken anew.
  const n = await settledCount(screen, titles, 10);
  const offset = await scrollSettled(list);
  // At 0 the check after returning would prove nothing, since a newly built list starts there too.
  expect(offset).toBeGreaterThan(0);

  await screen.locator('.van-nav-bar__left').tap();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  await page.goForward();
  await expect(screen).toBeVisible();
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(offset);
  await expect(titles).toHaveCount(n);
});
