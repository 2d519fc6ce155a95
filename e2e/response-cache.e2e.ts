/*
 * Opens one expansion twice with a page reload between, and compares the rows shown and the
 * product requests counted by the server side.
 */
import { expect, test } from '@playwright/test';
import { faultControl, openExpansion, openSetSearch } from './flows';
import { priceSpinner, singleRows } from './screens';

test.describe('response cache', () => {
  test('product answers outlive a reload: the expansion reopens without product requests', async ({
    page,
    baseURL,
  }) => {
    const faults = await faultControl(baseURL!);
    const productRequests = async () =>
      (await faults.requests({ service: 'market', method: 'GET', path: '/products/' })).length;

    await openSetSearch(page);
    await openExpansion(page, 'Tempest');
    // count() does not wait, so the rows are counted only once no price spinner is left.
    await expect(priceSpinner(page)).toHaveCount(0);
    const singles = await singleRows(page).count();
    expect(singles).toBeGreaterThan(0);
    // Proves the filter matches real traffic; otherwise the final zero could pass vacuously.
    expect(await productRequests()).toBeGreaterThan(0);

    await page.reload();
    // Drops the first visit's requests, so the last count covers only what follows.
    await faults.resetRequests();
    await openSetSearch(page);
    await openExpansion(page, 'Tempest');
    await expect(priceSpinner(page)).toHaveCount(0);
    await expect(singleRows(page)).toHaveCount(singles);
    await expect(singleRows(page).first()).toContainText('€');
    expect(await productRequests()).toBe(0);
  });
});
