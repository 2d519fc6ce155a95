import { expect, test } from '@playwright/test';

test.describe('app shell', () => {
  test('starts on the Search tab with the trade list badge at 0', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/searchPage$/);
    await expect(page.locator('ion-tab-button[tab="searchPage"]')).toHaveClass(/tab-selected/);
    await expect(page.locator('ion-tab-button[tab="tradeListPage"] ion-badge')).toHaveText('0');
  });

  test('"/tabs" shows the card search screen', async ({ page }) => {
    await page.goto('/tabs');
    await expect(page).toHaveURL(/\/tabs\/searchPage$/);
    await expect(page.locator('app-search-page ion-title')).toHaveText('Search');
  });

  test('loads the set catalogue at launch, before any other screen is opened', async ({ page }) => {
    const expansions = page.waitForRequest((request) =>
      request.url().endsWith('/ws/v2.0/output.json/games/1/expansions'),
    );
    const sets = page.waitForRequest((request) => new URL(request.url()).pathname === '/sets');
    await page.goto('/');
    await Promise.all([expansions, sets]);
    await expect(page).toHaveURL(/\/tabs\/searchPage$/);
  });
});
