/*
 * Holds back server replies so that the time between a request and its answer can be examined,
 * first for twelve lists under the login "empty", then for three details under "demo". A round
 * starts on Home, opens a screen, waits for hold.held before looking, releases the reply, looks
 * again and returns to Home, because the next round taps a menu entry there.
 */
import { logistics } from '../src/catalogue/index.ts';
import { expect, holdRequests, isCall, login, openFromMenu, screenOf, settled, test } from './kit.ts';

// Until its first reply a list cannot tell that it has no rows: it shows that it is loading, and the
// empty-list picture only once an empty reply has come. (Opened without the accessibility check, which
// would outlast the request's timeout while the reply is held.)
test('every list shows it is loading until its first reply, then the empty-list picture', async ({ page }) => {
  await login(page, 'empty');
  for (const [path, name] of [
    ['/Contract', 'Contract'],
    ['/Order', 'Order'],
    ['/Accept', 'Accept'],
    ['/Fund', 'Fund'],
    ['/Tidan', 'Tidan'],
    ['/Madan', 'Madan'],
    ['/Sale', 'Sale'],
    ['/LogisticsTrack', 'LogisticsTrack'],
    ['/ZhiBaoShu', 'ZhiBaoShu'],
    ['/NxUser', 'NxUser'],
    ['/PrUser', 'PrUser'],
    ['/WalkPlan', 'WalkPlan'],
  ] as const) {
    // Set before the tap, so that the list's very first request is already caught.
    const hold = await holdRequests(page, () => true);
    await screenOf(page, 'Home').locator(`.home__entry[data-node-url="${path}"]`).getByRole('button').tap();
    const screen = screenOf(page, name);
    await hold.held;
    // Either loading mark will do; first() keeps strict mode from failing when both are present.
    await expect(screen.locator('.list-screen__loading, .van-list__loading').first(), name).toBeVisible();
    await expect(screen.locator('.empty-list'), name).toHaveCount(0);
    hold.release();
    await expect(screen.locator('.empty-list img').first(), name).toBeVisible();
    await expect(screen.locator('.list-screen__loading, .van-list__loading'), name).toHaveCount(0);
    await screen.locator('.van-nav-bar__left').first().tap();
    await expect(screenOf(page, 'Home')).toBeVisible();
  }
});

test('a detail shows the empty-list picture in place of its items only after its reply', async ({ page }) => {
  await login(page, 'demo');
  for (const [path, name, detail, operation, open] of [
    ['/Tidan', 'Tidan', 'TidanDetail', logistics.billDetail.key, '.list-card'],
    ['/Madan', 'Madan', 'MadanDetail', logistics.stackingDetail.key, '.list-card'],
    ['/Sale', 'Sale', 'SaleDetail', logistics.invoiceDetail.key, '.sale__open'],
  ] as const) {
    const list = await openFromMenu(page, path, name);
    await settled(list);
    // Set only once the list has settled, and tied to one operation, so that the detail's request
    // is the one held and not a late page of the list.
    const hold = await holdRequests(page, (request) => isCall(request, operation));
    await list.locator(open).first().tap();
    await hold.held;
    const shown = screenOf(page, detail);
    await expect(shown, detail).toBeVisible();
    // A count of 0 would also pass on a screen that is not there yet, so the visibility check has
    // to come before it.
    await expect(shown.locator('.empty-list'), detail).toHaveCount(0);
    hold.release();
    await expect(shown.locator('.logistics-item').first(), detail).toBeVisible();
    await shown.locator('.van-nav-bar__left').first().tap();
    await expect(list).toBeVisible();
    await list.locator('.van-nav-bar__left').first().tap();
    await expect(screenOf(page, 'Home')).toBeVisible();
  }
});
