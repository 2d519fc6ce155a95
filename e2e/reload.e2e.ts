import { expect, test } from '@playwright/test';
import type { Catalog } from '../sandbox/catalog/catalog';
import {
  DEFAULT_FILTER,
  euros,
  firstMatch,
  loadCatalog,
  openExpansion,
  openFromSearch,
  openSearch,
  openSetSearch,
  printingsOf,
} from './flows';
import { activeSlide, lowestPrice, offersScreen, setView, singleRows } from './screens';

// A reload, or an address opened from elsewhere, finds its place by the ids in the address.

let catalog: Catalog;

test.beforeAll(async () => {
  catalog = await loadCatalog();
});

test.describe('a reload keeps the place', () => {
  test('of a set view: the same expansion and its cards', async ({ page }) => {
    await openSetSearch(page);
    await openExpansion(page, 'Innistrad');
    const expansion = catalog.expansions.find((each) => each.enName === 'Innistrad')!;
    await expect(page).toHaveURL(new RegExp(`viewSetPage\\?idExpansion=${expansion.idExpansion}$`));
    const names = await singleRows(page).locator('.single-name').allTextContents();

    await page.reload();
    await expect(setView(page).locator('ion-title')).toHaveText('Innistrad');
    await expect(singleRows(page).locator('.single-name')).toHaveText(names);
  });

  test('of a card offers screen: the same printing, its prices and offers', async ({ page }) => {
    await openSearch(page);
    await openFromSearch(page, 'Arid Mesa', 'Zendikar Expeditions');
    const mesa = printingsOf(catalog, 'Arid Mesa').find(
      (each) => each.expansionName === 'Zendikar Expeditions',
    )!;
    await expect(page).toHaveURL(/showCardPage\?idProduct=\d+$/);

    await page.reload();
    await expect(offersScreen(page).locator('ion-title')).toHaveText('Arid Mesa');
    await expect(lowestPrice(page)).toHaveText(euros(mesa.priceGuide.LOW));
    await expect(activeSlide(page).locator('.offer__seller')).not.toBeEmpty();
  });

  test('of a card offers address opened afresh: the filter panel from the default settings, the price guide, the carousel turned to the first match', async ({
    page,
  }) => {
    const bolt = printingsOf(catalog, 'Lightning Bolt')
      .map((printing) => ({ printing, match: firstMatch(printing.offers, DEFAULT_FILTER) }))
      .find(({ match }) => match > 0)!;
    await page.goto(`/tabs/searchPage/showCardPage?idProduct=${bolt.printing.idProduct}`);
    await expect(offersScreen(page).locator('ion-title')).toHaveText('Lightning Bolt');
    await expect(lowestPrice(page)).toHaveText(euros(bolt.printing.priceGuide.LOW));
    await expect(activeSlide(page).locator('.offer__seller')).toHaveText(
      bolt.printing.offers[bolt.match].seller.username,
    );
    await offersScreen(page).getByRole('button', { name: 'Open panel' }).click();
    await expect(offersScreen(page).locator('app-offer-filter')).toBeVisible();

    await page.reload();
    await expect(activeSlide(page).locator('.offer__seller')).toHaveText(
      bolt.printing.offers[bolt.match].seller.username,
    );
    await expect(offersScreen(page).locator('app-offer-filter')).toHaveCount(1);
  });

  test.describe('of addresses that name nothing', () => {
    test('a card the market does not know: said, with a way to try again', async ({ page }) => {
      await page.goto('/tabs/searchPage/showCardPage?idProduct=999999999');
      await expect(offersScreen(page).getByRole('alert')).toContainText(
        'The offers of this card could not be loaded.',
      );
      await expect(offersScreen(page).getByRole('button', { name: 'Try again' })).toBeVisible();
    });

    test('an expansion not in the list: an empty set view, nothing loading', async ({ page }) => {
      const expansionsAnswered = page.waitForResponse(
        (response) =>
          response.url().includes('/games/1/expansions') && response.request().method() === 'GET',
      );
      await page.goto('/tabs/searchSetPage/viewSetPage?idExpansion=999999999');
      // Checked once the market's expansions have come: the screen has had its answer by then.
      await expansionsAnswered;
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      await expect(setView(page).locator('ion-title')).toHaveText('');
      await expect(setView(page).locator('ion-spinner.prices-loading')).toHaveCount(0);
      await expect(singleRows(page)).toHaveCount(0);
    });
  });
});
