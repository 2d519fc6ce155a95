/*
 * Checks where the app takes its card list, prices and exchange rates from, and what it shows when
 * one of those sources fails or the browser is offline. A test sets fault rules or a changed
 * config.json on the sandbox server, opens the app, then compares the screen with the catalogue
 * and the server's request log with the calls expected. Rules, log and config live outside the
 * page and outlast it, so the hooks reset them around each test. Rules are set before the app is
 * opened wherever its first requests matter.
 */
import { expect, Page, test } from '@playwright/test';
import type { Catalog } from '../sandbox/catalog/catalog';
import type { FaultControl, FaultRule } from '../sandbox/fault-control';
import {
  chooseSuggestion,
  faultControl,
  loadCatalog,
  marketFileKept,
  openExpansion,
  openSearch,
  openSetSearch,
  PRICE_GUIDE_DATABASE,
} from './flows';
import {
  lowestPrice,
  offersScreen,
  printings,
  priceSpinner,
  setView,
  settingsScreen,
  singleRows,
  singleRowsNamed,
  tab,
} from './screens';

// The market's public daily files and the central bank's daily rates, which the served
// config.json names, as the app meets them, and the app without them.

const GUIDE_FILE = 'productCatalog/priceGuide/price_guide_1.json';
const LIST_FILE = 'productCatalog/productList/products_singles_1.json';

/**
 * These three are filled once in beforeAll, so they can be read inside tests and helpers but not
 * while the describe blocks are being collected.
 */
let catalog: Catalog;
let faults: FaultControl;
let inPriceGuide: (idProduct: number) => boolean;

test.beforeAll(async ({ baseURL }) => {
  catalog = await loadCatalog();
  faults = await faultControl(baseURL!);
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ inPriceGuide } = await import('../sandbox/price-guide'));
});

test.beforeEach(async () => {
  await faults.clear();
  await faults.resetRequests();
});

// Deleting the config undoes serveConfig. It is sent after tests that changed nothing too, so no
// test has to remember it; without it the next test would open the app with settings missing.
test.afterEach(async ({ baseURL }) => {
  await faults.clear();
  await fetch(`${baseURL}/__sandbox/config`, { method: 'DELETE' });
});

/** The market's API no longer has the routes of the guide and the list. */
const API_ROUTES_GONE: FaultRule[] = ['output.json/priceguide', 'output.json/productlist'].map(
  (path) => ({ service: 'market', path, action: { kind: 'status', status: 404 } }),
);

/**
 * The name must exist in the catalogue, otherwise reading idExpansion throws. An expansion without
 * singles gets an empty list, so callers can use length and filter directly.
 */
function expansionNamed(name: string) {
  const expansion = catalog.expansions.find((candidate) => candidate.enName === name)!;
  return { ...expansion, singles: catalog.singles(expansion.idExpansion) ?? [] };
}

/**
 * Reads the product number from the last path segment, so a path ending in /products/123 gives
 * 123. Repeats stay in the result, which lets a caller notice a product that was asked for twice.
 */
async function productLookups(): Promise<number[]> {
  return (await faults.requests({ service: 'market', method: 'GET', path: '/products/' })).map(
    (request) => Number(request.path.split('/').pop()),
  );
}

/** Loads the search screen and waits until the list and the guide are kept on the device. */
async function withFilesOnDevice(page: Page): Promise<void> {
  await openSearch(page);
  await marketFileKept(page);
  await marketFileKept(page, PRICE_GUIDE_DATABASE);
}

/** Serves config.json as the stand-ins' own with the settings changed. */
async function serveConfig(baseURL: string, change: (config: Record<string, unknown>) => void) {
  // Starts from the config being served, so settings that the callback leaves alone keep their
  // values. The callback edits the object in place; its return value is ignored.
  const config = (await (await fetch(`${baseURL}/config.json`)).json()) as Record<string, unknown>;
  change(config);
  // The config is stringified twice on purpose: the inner text is the file to serve, the outer one
  // the message that carries it.
  const replaced = await fetch(`${baseURL}/__sandbox/config`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kind: 'body', body: JSON.stringify(config) }),
  });
  // A refused replacement stops the test here, instead of surfacing later as a puzzling result
  // under the unchanged config.
  expect(replaced.status).toBe(200);
}

test.describe("the market's public daily files", () => {
  test('with the API routes gone, a card is listed and priced at once and a set without lookups, the files unsigned', async ({
    page,
  }) => {
    // Set before the page opens, so the list and guide that reach the device cannot have come from
    // the API routes.
    await faults.set(API_ROUTES_GONE);
    await withFilesOnDevice(page);

    await chooseSuggestion(page, 'Light', 'Lightning Bolt');
    await expect(printings(page).first()).toBeVisible();
    // The printings are already listed at this point, so an empty log shows that they were found
    // without asking the market for the name.
    expect(await faults.requests({ service: 'market', path: 'metaproducts/find' })).toHaveLength(0);
    // The 404 rules are passed again together with the stall, because each call here hands over
    // the full set of rules wanted from then on.
    await faults.set([
      ...API_ROUTES_GONE,
      { service: 'market', path: '/products/', action: { kind: 'stall' } },
    ]);
    await printings(page).first().click();
    await expect(offersScreen(page).locator('ion-title')).toHaveText('Lightning Bolt');
    // The product answer is held open: the figures on show are the day's guide's.
    await expect(lowestPrice(page)).not.toHaveText(/^–/);
    // The stall has to go before the set is opened below, since cards missing from the guide need
    // their product answers.
    await faults.set(API_ROUTES_GONE);
    const files = await faults.requests({ service: 'market', path: '/downloads/' });
    // Both sides are sorted because the two downloads may arrive in either order. The comparison
    // is exact, so a repeated download fails it as well.
    expect(files.map((request) => `${request.method} ${request.path}`).sort()).toEqual(
      [`GET /downloads/${GUIDE_FILE}`, `GET /downloads/${LIST_FILE}`].sort(),
    );
    // The equality above fixes the list at two entries, so this cannot pass merely because the
    // list is empty.
    expect(files.every((request) => !request.authorized)).toBe(true);
    const signed = await faults.requests({ service: 'market', method: 'GET', path: '/ws/' });
    expect(signed.every((request) => request.authorized)).toBe(true);

    // Opening the printing above already asked for a product; emptying the log leaves only the
    // lookups made for the set.
    await faults.resetRequests();
    await openSetSearch(page);
    const tempest = expansionNamed('Tempest');
    await openExpansion(page, 'Tempest');
    await expect(singleRows(page)).toHaveCount(tempest.singles.length);
    // The lookups are read from the log once, without retrying, so pricing must have finished
    // first.
    await expect(priceSpinner(page)).toHaveCount(0);
    await expect(setView(page).locator('.single-price').filter({ hasText: /^\s*–/ })).toHaveCount(
      0,
    );
    const lacking = tempest.singles
      .filter((single) => !inPriceGuide(single.idProduct))
      .map((single) => single.idProduct);
    // Only cards absent from the guide may be looked up, each once: the expected side is freed of
    // duplicates, the logged side is not. The default sort orders numbers as text, which is
    // harmless as both sides use it.
    expect((await productLookups()).sort()).toEqual([...new Set(lacking)].sort());
  });

  test('a public file that fails gives way to the API route', async ({ page }) => {
    // Two different failures are covered: the guide is refused with a status, while the list is
    // answered with something that is not JSON.
    await faults.set([
      { service: 'market', path: GUIDE_FILE, action: { kind: 'status', status: 503 } },
      { service: 'market', path: LIST_FILE, action: { kind: 'notJson' } },
    ]);
    await withFilesOnDevice(page);
    for (const route of ['output.json/priceguide', 'output.json/productlist']) {
      expect(
        await faults.requests({ service: 'market', method: 'GET', path: route }),
        route,
      ).toHaveLength(1);
    }
    await chooseSuggestion(page, 'Light', 'Lightning Bolt');
    await expect(printings(page).first()).toBeVisible();
    expect(await faults.requests({ service: 'market', path: 'metaproducts/find' })).toHaveLength(0);
  });

  test('without the settings, the guide and the list come from the API routes and the rates are fixed', async ({
    page,
    baseURL,
  }) => {
    await serveConfig(baseURL!, (config) => {
      delete config['marketDownloadsUrl'];
      delete config['exchangeRatesUrl'];
    });
    await withFilesOnDevice(page);
    expect(await faults.requests({ service: 'market', path: '/downloads/' })).toHaveLength(0);
    for (const route of ['output.json/priceguide', 'output.json/productlist']) {
      expect(
        await faults.requests({ service: 'market', method: 'GET', path: route }),
        route,
      ).toHaveLength(1);
    }
    await tab(page, 'settingsPage').click();
    await expect(settingsScreen(page).locator('.rates-day')).toHaveText('Fixed rates');
    // Checked after the settings screen has shown its label, so opening that screen is covered
    // too.
    expect(await faults.requests({ service: 'exchangeRates' })).toHaveLength(0);
  });
});

test.describe("the day's exchange rates", () => {
  /** The bank's file of 2 Jan 2027 with these rates. */
  const ratesFile = (rates: [string, string][]) =>
    `<?xml version="1.0" encoding="UTF-8"?><gesmes:Envelope xmlns:gesmes="http://www.gesmes.org/xml/2002-08-01" xmlns="http://www.ecb.int/vocabulary/2002-08-01/eurofxref"><Cube><Cube time='2027-01-02'>${rates
      .map(([currency, rate]) => `<Cube currency='${currency}' rate='${rate}'/>`)
      .join('')}</Cube></Cube></gesmes:Envelope>`;

  async function chooseCurrency(page: Page, currency: string, offered: string[]): Promise<void> {
    await settingsScreen(page).locator('.currency-select').click();
    const alert = page.locator('ion-alert');
    // Given an array, toHaveText demands the same number of buttons in the same order, so a
    // currency too many fails as well as one missing.
    await expect(alert.locator('button.alert-radio-button')).toHaveText(offered);
    await alert.locator('button.alert-radio-button', { hasText: currency }).click();
    await alert.locator('button.alert-button', { hasText: 'OK' }).click();
    await settingsScreen(page).locator('.save-button').click();
    await page.locator('ion-alert', { hasText: 'Settings saved' }).getByRole('button').click();
    // Waits for the confirmation to be gone, as an open alert would catch the next click.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }

  test('150.00 € shows as 156.00 $ at a rate of 1.0400, and Settings say the day of the rates', async ({
    page,
  }) => {
    const tempest = expansionNamed('Tempest');
    const card = tempest.singles[0];
    // Low and trend differ so that the result tells which one is shown: at 1.0400 the low gives
    // 156.00 and the trend would give 166.40.
    const guide = {
      version: 1,
      createdAt: '2027-01-03T02:10:12+0100',
      priceGuides: [{ idProduct: card.idProduct, idCategory: 1, low: 150.0, trend: 160.0 }],
    };
    await faults.set([
      {
        service: 'exchangeRates',
        action: {
          kind: 'body',
          body: ratesFile([
            ['USD', '1.0400'],
            ['JPY', '163.25'],
            ['SEK', '11.4950'],
          ]),
          contentType: 'text/xml',
        },
      },
      {
        service: 'market',
        path: GUIDE_FILE,
        action: { kind: 'body', body: JSON.stringify(guide) },
      },
    ]);
    await page.goto('/tabs/settingsPage');
    // The day comes from the rates file; the guide above is dated a day later, so the two cannot
    // be confused.
    await expect(settingsScreen(page).locator('.rates-day')).toHaveText('Rates of 2 Jan 2027');
    // SEK is offered because the file has a rate for it. JPY is in the file but not offered, while
    // GBP and CHF are offered without being in it.
    await chooseCurrency(page, 'USD', ['EUR', 'USD', 'GBP', 'CHF', 'SEK']);

    await openSetSearch(page);
    await openExpansion(page, 'Tempest');
    await expect(
      singleRowsNamed(page, catalog.marketName(card)).first().locator('.single-price'),
    ).toHaveText('156.00 $');
  });

  test('a malformed file changes nothing: the fixed rates stay, labelled as fixed', async ({
    page,
  }) => {
    await faults.set([
      {
        service: 'exchangeRates',
        action: { kind: 'body', body: '<html>Maintenance</html>', contentType: 'text/html' },
      },
    ]);
    await page.goto('/tabs/settingsPage');
    // The label would read the same before any request was made, so the test first waits until the
    // file has been asked for.
    await expect
      .poll(() => faults.requests({ service: 'exchangeRates', method: 'GET' }))
      .toHaveLength(1);
    await expect(settingsScreen(page).locator('.rates-day')).toHaveText('Fixed rates');
    // Without a usable file SEK is missing from the choice.
    await chooseCurrency(page, 'CHF', ['EUR', 'USD', 'GBP', 'CHF']);
  });
});

test.describe('sets offline', () => {
  test('a set never opened lists its singles with their prices from the device, and the rest once online', async ({
    page,
    context,
  }) => {
    const tempest = expansionNamed('Tempest');
    // The list, the guide and the expansions must all be loaded before the connection is cut; only
    // the set itself stays unopened.
    await withFilesOnDevice(page);
    await openSetSearch(page);
    await expect(page.locator('app-search-set-page ion-item.expansion').first()).toBeVisible();

    await context.setOffline(true);
    await openExpansion(page, 'Tempest');
    const offline = setView(page).locator('.singles-offline');
    await expect(offline).toContainText(
      'Offline: these cards and their prices come from the device.',
    );
    await expect(singleRows(page)).toHaveCount(tempest.singles.length);
    await expect(setView(page).locator('.single-rarity').first()).toHaveText('unknown');
    // Offline, a price can only come from the guide, so the count of rows whose price does not
    // start with a dash must equal the count of singles in it.
    const priced = tempest.singles.filter((single) => inPriceGuide(single.idProduct)).length;
    await expect(
      setView(page).locator('.single-price').filter({ hasNotText: /^\s*–/ }),
    ).toHaveCount(priced);

    // Nothing is clicked or reloaded after this: the open view has to fill in the rarities and
    // drop its notice by itself.
    await context.setOffline(false);
    await expect(offline).toHaveCount(0);
    await expect(setView(page).locator('.single-rarity', { hasText: 'unknown' })).toHaveCount(0);
    await expect(singleRows(page)).toHaveCount(tempest.singles.length);
  });
});
