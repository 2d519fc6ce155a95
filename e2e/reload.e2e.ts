import { expect, test } from '@playwright/test';
import type { Catalog } from '../sandbox/catalog/catalog';
import {
  DEFAULT_FILTER,
  euros,
  faultControl,
  firstMatch,
  loadCatalog,
  openExpansion,
  openFromSearch,
  openSearch,
  openSetSearch,
  printingsOf,
} from './flows';
import {
  activeSlide,
  lowestPrice,
  offersScreen,
  searchScreen,
  setSearch,
  setView,
  singleRows,
  tab,
} from './screens';

// A reload, or an address opened from elsewhere, finds its place by the ids in the address.

let catalog: Catalog;

test.beforeAll(async () => {
  catalog = await loadCatalog();
});

/**
 * A function, not a constant: describe bodies run while the tests are being collected, before
 * `beforeAll` has filled `catalog`. Call it only from inside a test or hook.
 */
const innistrad = () => catalog.expansions.find((each) => each.enName === 'Innistrad')!;

test.describe('a reload keeps the place', () => {
  test('of a set view: the same expansion and its cards', async ({ page }) => {
    await openSetSearch(page);
    await openExpansion(page, 'Innistrad');
    const expansion = catalog.expansions.find((each) => each.enName === 'Innistrad')!;
    // The closing `$` makes the id the end of the address, so id 12 is not satisfied by 123.
    await expect(page).toHaveURL(new RegExp(`viewSetPage\\?idExpansion=${expansion.idExpansion}$`));
    const names = await singleRows(page).locator('.single-name').allTextContents();

    await page.reload();
    await expect(setView(page).locator('ion-title')).toHaveText('Innistrad');
    // Given an array, `toHaveText` compares the number of rows and their order as well as their
    // texts.
    await expect(singleRows(page).locator('.single-name')).toHaveText(names);
  });

  test('of a card offers screen: the same printing, its prices and offers', async ({ page }) => {
    await openSearch(page);
    await openFromSearch(page, 'Arid Mesa', 'Zendikar Expeditions');
    // The card's name alone does not settle the printing, and the expected price belongs to one
    // printing, so the expansion is matched too.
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
    // `firstMatch` gives an index into the offers, and only a printing with an index above 0 will
    // do. With index 2 the carousel has to turn to `offers[2]`; with index 0 a carousel that
    // stayed on its first slide would pass as well.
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
    await offersScreen(page).getByRole('button', { name: 'Open panel' }).click();
    await expect(offersScreen(page).locator('app-offer-filter')).toBeVisible();
  });

  test.describe('of addresses that name nothing', () => {
    test('a card the market does not know: said, with a way to try again', async ({ page }) => {
      // A well-formed id that finds nothing is reported as a failed load and can be tried again,
      // unlike the addresses below, which hold no usable id.
      await page.goto('/tabs/searchPage/showCardPage?idProduct=999999999');
      await expect(offersScreen(page).getByRole('alert')).toContainText(
        'The offers of this card could not be loaded.',
      );
      await expect(offersScreen(page).getByRole('button', { name: 'Try again' })).toBeVisible();
    });

    // The address is part of the title because Playwright refuses two tests with the same title in
    // one file.
    for (const address of [
      '/tabs/searchPage/showCardPage?idProduct=abc',
      '/tabs/searchPage/showCardPage',
    ]) {
      test(`a card offers address without a usable id (${address}): said, leading back`, async ({
        page,
      }) => {
        await page.goto(address);
        await expect(offersScreen(page).getByRole('alert')).toHaveText(
          /This address names no card\./,
        );
        // With no card to ask for, neither loading text may remain beside the message.
        await expect(offersScreen(page).getByText('Loading offers…')).toHaveCount(0);
        await expect(offersScreen(page).getByText('Loading prices…')).toHaveCount(0);
        await offersScreen(page).getByRole('button', { name: 'Search for a card' }).click();
        await expect(tab(page, 'searchPage')).toHaveClass(/tab-selected/);
        await expect(searchScreen(page).locator('ion-title')).toHaveText('Search');
      });
    }

    // An unknown number and a non-number end in the same message here, whereas card addresses tell
    // the two apart.
    for (const id of ['999999999', 'abc']) {
      test(`an expansion not in the list (${id}): said, leading back to the set search`, async ({
        page,
      }) => {
        await page.goto(`/tabs/searchSetPage/viewSetPage?idExpansion=${id}`);
        await expect(setView(page).getByRole('alert')).toHaveText(
          /No expansion has this address\./,
        );
        await expect(setView(page).locator('ion-spinner.prices-loading')).toHaveCount(0);
        await expect(singleRows(page)).toHaveCount(0);
        await setView(page).getByRole('button', { name: 'Search Set' }).click();
        await expect(setSearch(page).locator('ion-title')).toHaveText('Search Set');
      });
    }

    // Covers an unknown path below `/tabs` and one outside it; both have to end at the same
    // screen.
    test('an address of no screen: the Search tab, with the tab bar', async ({ page }) => {
      await page.goto('/tabs/nowhere/at/all');
      await expect(page).toHaveURL(/\/tabs\/searchPage$/);
      await expect(searchScreen(page).locator('ion-title')).toHaveText('Search');
      await expect(tab(page, 'searchPage')).toHaveClass(/tab-selected/);
      await page.goto('/nowhere');
      await expect(page).toHaveURL(/\/tabs\/searchPage$/);
    });
  });

  // `as const` keeps each `kind` a literal type, which the fault rule's action needs. Status 500
  // is an immediate answer, while a stall gives none.
  for (const action of [{ kind: 'status', status: 500 }, { kind: 'stall' }] as const) {
    test(`of a set view whose expansion list fails (${action.kind}): said, and loaded on Try again`, async ({
      page,
      baseURL,
    }) => {
      // Triples the test's time limit, for the stall case only.
      test.slow(action.kind === 'stall', 'a stalled list fails only at its time-out');
      const faults = await faultControl(baseURL!);
      // Set before the page opens, since opening the address is what requests the list.
      await faults.set([{ service: 'market', path: '/games/1/expansions', action }]);
      try {
        await page.goto(`/tabs/searchSetPage/viewSetPage?idExpansion=${innistrad().idExpansion}`);
        await expect(setView(page).getByRole('status')).toContainText('Loading the expansion…');
        await expect(setView(page).getByRole('alert')).toHaveText(
          /The expansions could not be loaded\./,
          { timeout: 30_000 },
        );
        // The fault has to go before the click, or the new request would meet it again.
        await faults.clear();
        await setView(page).getByRole('button', { name: 'Try again' }).click();
        await expect(setView(page).locator('ion-title')).toHaveText('Innistrad');
        await expect(singleRows(page).first()).toBeVisible();
        await expect(setView(page).getByRole('alert')).toHaveCount(0);
      } finally {
        await faults.clear();
      }
    });
  }
});
