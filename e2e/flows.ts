import { expect, Page } from '@playwright/test';
import type { Catalog, Offer, PriceGuide } from '../sandbox/catalog/catalog';
import type { FaultControl, FaultRule } from '../sandbox/fault-control';
import {
  expansionRow,
  nameField,
  offersScreen,
  printings,
  searchScreen,
  setSearch,
  setView,
  suggestion,
} from './screens';

// Steps through the app that several tests take, and the stand-ins' data their expectations
// are read from. The sandbox modules are ES modules, hence the dynamic imports.

/** The stand-ins' card data. */
export async function loadCatalog(): Promise<Catalog> {
  const { Catalog } = await import('../sandbox/catalog/catalog');
  return Catalog.load();
}

/** The fault control of the stand-ins behind the app at `baseURL`. */
export async function faultControl(baseURL: string): Promise<FaultControl> {
  const { HttpFaultControl } = await import('../sandbox/fault-control');
  return new HttpFaultControl(baseURL);
}

/** A euro amount as the app shows it with the built-in currency. */
export const euros = (amount: number) => `${amount.toFixed(2)} €`;

/** A printing of a card in an expansion, with what the market knows of it. */
export interface Printing {
  idProduct: number;
  name: string;
  expansionName: string;
  /** The offers in the order the app receives them: non-foil, then foil. */
  offers: Offer[];
  priceGuide: PriceGuide;
}

/** The card's printings that belong to an expansion, in the catalog's order. */
export function printingsOf(catalog: Catalog, name: string): Printing[] {
  const found: Printing[] = [];
  for (const product of catalog.products()) {
    const expansion =
      product.idExpansion === undefined ? undefined : catalog.expansion(product.idExpansion);
    if (catalog.card(product).name === name && expansion) {
      const { nonFoil, foil } = catalog.offersOf(product);
      found.push({
        idProduct: product.idProduct,
        name,
        expansionName: expansion.enName,
        offers: [...nonFoil, ...foil],
        priceGuide: catalog.priceGuide(product),
      });
    }
  }
  return found;
}

/** The offer filter of the card offers screen. */
export interface Filter {
  isFoil: boolean;
  condition: string;
  idLanguage: number;
  countries: readonly string[];
}

/** The built-in default settings of a fresh app: non-foil, NM, English, sellers from Germany. */
export const DEFAULT_FILTER: Filter = {
  isFoil: false,
  condition: 'NM',
  idLanguage: 1,
  countries: ['D'],
};

/** Position of the first offer the filter matches, or -1. */
export function firstMatch(offers: readonly Offer[], filter: Filter): number {
  return offers.findIndex(
    (offer) =>
      offer.isFoil === filter.isFoil &&
      offer.condition === filter.condition &&
      offer.idLanguage === filter.idLanguage &&
      filter.countries.includes(offer.seller.country),
  );
}

/** Loads the app on the card search screen. */
export async function openSearch(page: Page): Promise<void> {
  await page.goto('/tabs/searchPage');
  await expect(searchScreen(page).locator('ion-title')).toHaveText('Search');
}

/** Types the text into the card-name field, key by key. */
export async function typeCardName(page: Page, text: string): Promise<void> {
  await nameField(page).click();
  await nameField(page).pressSequentially(text);
}

/** Types the text into the card-name field and chooses the named suggestion. */
export async function chooseSuggestion(page: Page, text: string, name: string): Promise<void> {
  await typeCardName(page, text);
  await suggestion(page, name).click();
}

/**
 * Searches the card by its first four letters on the card search screen, which must be on
 * show, and opens its first printing, or its first printing in the named expansion.
 */
export async function openFromSearch(
  page: Page,
  name: string,
  expansionName?: string,
): Promise<void> {
  await nameField(page).click();
  await nameField(page).fill('');
  await nameField(page).pressSequentially(name.slice(0, 4));
  await suggestion(page, name).click();
  const rows =
    expansionName === undefined
      ? printings(page)
      : printings(page).filter({ has: page.locator('.set-name', { hasText: expansionName }) });
  await rows.first().click();
  await expect(offersScreen(page).locator('ion-title')).toHaveText(name);
}

/** Loads the app on the set search screen. */
export async function openSetSearch(page: Page): Promise<void> {
  await page.goto('/tabs/searchSetPage');
  await expect(setSearch(page).locator('ion-title')).toHaveText('Search Set');
}

/** Opens the expansion of exactly that name (one in the list) from the set search screen. */
export async function openExpansion(page: Page, name: string): Promise<void> {
  await expansionRow(page, name).click();
  await expect(setView(page).locator('ion-title')).toHaveText(name);
}

/** The day's price guide of the market: its API route and its public daily file. */
export const GUIDE_REQUESTS = { service: 'market', pattern: 'priceguide|/priceGuide/' } as const;
/** The market's product list: its API route and its public daily file of the singles. */
export const PRODUCT_LIST_REQUESTS = {
  service: 'market',
  pattern: 'productlist|/productList/',
} as const;

/** The GETs of the day's guide the market received, of either form. */
export async function guideRequestCount(faults: FaultControl): Promise<number> {
  const forms = await Promise.all(
    ['priceguide', '/priceGuide/'].map((path) =>
      faults.requests({ service: 'market', method: 'GET', path }),
    ),
  );
  return forms.flat().length;
}

/** The market refuses its daily price guide in both forms: prices come card by card. */
export const refuseGuide = (status = 403): FaultRule => ({
  ...GUIDE_REQUESTS,
  action: { kind: 'status', status },
});

/** The market refuses its product list in both forms: printings come from the market's name search. */
export const REFUSED_PRODUCT_LIST: FaultRule = {
  ...PRODUCT_LIST_REQUESTS,
  action: { kind: 'status', status: 403 },
};

export const PRODUCT_LIST_DATABASE = 'card-market-product-list';
export const PRICE_GUIDE_DATABASE = 'card-market-guide-file';

/**
 * Forgets the market file the app has kept (by default the day's guide), as on a device that
 * never had it. The app is left first, so that nothing holds the database open.
 */
export async function forgetMarketFile(page: Page, database = PRICE_GUIDE_DATABASE): Promise<void> {
  await page.goto('/config.json');
  await page.evaluate(
    (database) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(database);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
        request.onblocked = () => reject(new Error(`${database} is still open.`));
      }),
    database,
  );
}

/** Waits until the app has kept a market file (by default the product list) on the device. */
export async function marketFileKept(page: Page, database = PRODUCT_LIST_DATABASE): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (database) => {
          const databases = await indexedDB.databases();
          if (!databases.some((known) => known.name === database)) {
            return false;
          }
          return new Promise<boolean>((resolve) => {
            const open = indexedDB.open(database);
            open.onerror = () => resolve(false);
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('file')) {
                db.close();
                resolve(false);
                return;
              }
              const read = db.transaction('file').objectStore('file').count('kept');
              read.onsuccess = () => {
                db.close();
                resolve(read.result === 1);
              };
              read.onerror = () => {
                db.close();
                resolve(false);
              };
            };
          });
        }, database),
      { timeout: 15_000 },
    )
    .toBe(true);
}
