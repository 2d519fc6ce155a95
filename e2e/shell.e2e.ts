import { expect, Page, test } from '@playwright/test';
import { faultControl, openFromSearch } from './flows';
import {
  aboutScreen,
  activeSlide,
  offersScreen,
  printings,
  searchScreen,
  tab,
  tradeListBadge,
} from './screens';

test.describe('app shell', () => {
  test('starts on the Search tab with the trade list badge at 0', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/searchPage$/);
    await expect(tab(page, 'searchPage')).toHaveClass(/tab-selected/);
    await expect(tradeListBadge(page)).toHaveText('0');
  });

  test('"/tabs" shows the card search screen', async ({ page }) => {
    await page.goto('/tabs');
    await expect(page).toHaveURL(/\/tabs\/searchPage$/);
    await expect(searchScreen(page).locator('ion-title')).toHaveText('Search');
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

test.describe('screen stacks', () => {
  const CARD = 'Delver of Secrets // Insectile Aberration';
  const activeSeller = (page: Page) => activeSlide(page).locator('.offer__seller');

  /** The seller on the active slide once the carousel's timed moves are over. */
  async function settledSeller(page: Page): Promise<string> {
    await expect(activeSeller(page)).not.toHaveText('N.A');
    // The moves start 200 ms after the offers arrive and take a second.
    await page.waitForTimeout(1500);
    return (await activeSeller(page).textContent())!;
  }

  test('a pushed screen is kept over a tab switch; popped by back, it is made anew', async ({
    page,
    baseURL,
  }) => {
    const faults = await faultControl(baseURL!);
    await page.goto('/tabs/searchPage');
    await openFromSearch(page, CARD);
    const seller = await settledSeller(page);

    // Switching tabs keeps the Search tab's stack: the same instance, sending nothing again.
    await tab(page, 'aboutPage').click();
    await expect(aboutScreen(page).locator('ion-title')).toHaveText('About');
    await faults.resetRequests();
    await tab(page, 'searchPage').click();
    await expect(offersScreen(page).locator('ion-title')).toHaveText(CARD);
    await expect(activeSeller(page)).toHaveText(seller);
    expect(await faults.requests()).toEqual([]);

    // Back pops the card offers screen; opening the same card again starts from the
    // placeholder while its offers are on their way, which a kept instance would not.
    await offersScreen(page).locator('ion-back-button').click();
    await expect(page.locator('app-show-card-page')).toHaveCount(0);
    try {
      await faults.set([
        { service: 'market', path: '/articles/', action: { kind: 'delay', ms: 3000 } },
      ]);
      await printings(page).first().click();
      await expect(activeSeller(page)).toHaveText('N.A');
      await expect(activeSeller(page)).toHaveText(seller, { timeout: 15_000 });
    } finally {
      await faults.clear();
    }
  });
});
