/**
 * A kept detail screen opened for another record starts at its top; going back to the list still
 * finds the list where it was.
 */
import type { Locator } from '@playwright/test';
import { expect, login, openByAddress, screenOf, scrollSettled, settled, test } from './kit.ts';

/** The largest scroll offset among the screen's own scrolling boxes, the screen included. */
const scrolledBy = (screen: Locator) =>
  screen.evaluate((frame) => Math.max(frame.scrollTop, ...Array.from(frame.querySelectorAll('*'), (el) => el.scrollTop)));

/** Scrolls every scrolling box of the screen to its end, as a reader who went down to the last line. */
const scrollToEnd = (screen: Locator) =>
  screen.evaluate((frame) => {
    for (const el of [frame, ...Array.from(frame.querySelectorAll('*'))]) if (el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight;
  });

const CASES = [
  ['/LogisticsTrack', 'LogisticsTrack', 'LogisticsTrackDetail', 'button.card'],
  ['/Madan', 'Madan', 'MadanDetail', 'button.card'],
  ['/Contract', 'Contract', 'ContractDetail', 'button.card'],
] as const;

for (const [path, listName, detailName, opener] of CASES) {
  test(`${detailName} opened for another record starts at its top; the list keeps its place`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 480 });
    await login(page, 'demo');
    const list = await openByAddress(page, path, listName);
    const cards = list.locator(opener);
    await expect(cards.nth(1)).toBeVisible();
    await settled(list);
    const detail = screenOf(page, detailName);

    await cards.nth(0).tap();
    await expect(detail).toBeVisible();
    await expect(list).toBeHidden();
    await scrollToEnd(detail);
    expect(await scrolledBy(detail)).toBeGreaterThan(0);
    await detail.getByRole('button', { name: '返回' }).tap();
    await expect(list).toBeVisible();

    // the list a little way down, then the second record
    const rows = list.locator('.paged-list').first();
    await rows.evaluate((box) => (box.scrollTop = 40));
    const listAt = await scrollSettled(rows);
    expect(listAt).toBeGreaterThan(0);
    await cards.nth(1).tap();
    await expect(detail).toBeVisible();
    await expect(list).toBeHidden();
    expect(await scrolledBy(detail)).toBe(0);

    await detail.getByRole('button', { name: '返回' }).tap();
    await expect(list).toBeVisible();
    expect(await scrollSettled(rows)).toBe(listAt);
  });
}
