import { expect, holdRequests, login, screenOf, test } from './kit.ts';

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
    const hold = await holdRequests(page, () => true);
    await screenOf(page, 'Home').locator(`.home__entry[data-node-url="${path}"]`).getByRole('button').tap();
    const screen = screenOf(page, name);
    await hold.held;
    await expect(screen.locator('.list-screen__loading, .van-list__loading').first(), name).toBeVisible();
    await expect(screen.locator('.empty-list'), name).toHaveCount(0);
    hold.release();
    await expect(screen.locator('.empty-list img').first(), name).toBeVisible();
    await expect(screen.locator('.list-screen__loading, .van-list__loading'), name).toHaveCount(0);
    await screen.locator('.van-nav-bar__left').first().tap();
    await expect(screenOf(page, 'Home')).toBeVisible();
  }
});
