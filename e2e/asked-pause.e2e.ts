import { expect, test } from '@playwright/test';
import { chooseSuggestion, faultControl, openSearch, REFUSED_PRODUCT_LIST } from './flows';
import { printings, searchScreen } from './screens';

// A service that answers 429 with Retry-After: the app waits as asked, and a Try again within
// the pause says how long is left rather than failing without a word.

test('a Try again within an asked-for pause says how long to wait', async ({ page, baseURL }) => {
  const faults = await faultControl(baseURL!);
  await faults.set([
    REFUSED_PRODUCT_LIST,
    {
      service: 'market',
      path: '/metaproducts/find',
      action: { kind: 'status', status: 429, retryAfter: '60' },
    },
  ]);
  try {
    await openSearch(page);
    await chooseSuggestion(page, 'Ligh', 'Lightning Bolt');
    const banner = page.locator('app-connection-banner [role="status"]');
    await expect(searchScreen(page).locator('.printings-failure')).toBeVisible();
    // Sixty seconds asked, thirty granted: the app's longest pause.
    await expect(banner).toHaveText(
      /^\s*The market asks for a pause: try again in (2\d|30) s\.\s*$/,
    );

    await faults.set([REFUSED_PRODUCT_LIST]);
    await page.waitForTimeout(2000);
    await searchScreen(page).getByRole('button', { name: 'Try again' }).click();
    await expect(searchScreen(page).locator('.printings-failure')).toBeVisible();
    await expect(banner).toHaveText(
      /^\s*The market asks for a pause: try again in (1|2)\d s\.\s*$/,
    );
    await expect(printings(page)).toHaveCount(0);
  } finally {
    await faults.clear();
  }
});
