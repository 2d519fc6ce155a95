import { Page } from '@playwright/test';

// Locators of the app's screens and the parts the tests read on more than one of them.

/** A pattern that matches the whole text and nothing more. */
export const exactly = (text: string) =>
  new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** The tab bar's button of the tab whose route is `name` ("searchPage", "tradeListPage", ...). */
export const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);
export const tradeListBadge = (page: Page) => tab(page, 'tradeListPage').locator('ion-badge');
export const loadingOverlay = (page: Page) => page.locator('ion-loading');
export const notFoundToast = (page: Page) =>
  page.locator('ion-toast .toast-message', { hasText: 'No card for search criteria found' });

export const searchScreen = (page: Page) => page.locator('app-search-page');
export const nameField = (page: Page) =>
  searchScreen(page).getByRole('combobox', { name: 'Card name' });
/** The suggestion of exactly that name under the card-name field. */
export const suggestion = (page: Page, name: string) =>
  searchScreen(page).getByRole('option', { name, exact: true });
export const printings = (page: Page) => searchScreen(page).locator('ion-item.printing');

/** The card offers screen on show (a hidden one may stay alive in the other tab). */
export const offersScreen = (page: Page) =>
  page.locator('app-show-card-page:not(.ion-page-hidden)');
export const activeSlide = (page: Page) =>
  offersScreen(page).locator('swiper-slide.swiper-slide-active');
export const lowestPrice = (page: Page) => offersScreen(page).locator('.price-guide__low ion-note');

export const setSearch = (page: Page) => page.locator('app-search-set-page');
export const expansionRows = (page: Page) => setSearch(page).locator('ion-item.expansion');
/** The set list's row of the expansion of exactly that name. */
export const expansionRow = (page: Page, name: string) =>
  expansionRows(page).filter({
    has: page.locator('.expansion-name', { hasText: exactly(name) }),
  });
export const filterField = (page: Page) => setSearch(page).locator('ion-searchbar input');

export const setView = (page: Page) => page.locator('app-view-set-page');
export const singleRows = (page: Page) => setView(page).locator('.single');
/** The set view's rows of singles of exactly that name (several for a name printed again). */
export const singleRowsNamed = (page: Page, name: string) =>
  singleRows(page).filter({ has: page.locator('.single-name', { hasText: exactly(name) }) });
export const priceSpinner = (page: Page) => setView(page).locator('ion-spinner.prices-loading');

export const tradeListScreen = (page: Page) => page.locator('app-trade-list-page');
export const settingsScreen = (page: Page) => page.locator('app-settings-page');
export const aboutScreen = (page: Page) => page.locator('app-about-page');
