import { expect, test } from './fixtures.ts';

test('the app opens on a phone and shows its title', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Telvar客户自助平台')).toBeVisible();
});
