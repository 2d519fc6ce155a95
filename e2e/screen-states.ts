import { expect, Page, test } from '@playwright/test';
import type { FaultRule } from '../sandbox/fault-control';
import {
  DEFAULT_FILTER,
  faultControl,
  firstMatch,
  loadCatalog,
  openExpansion,
  openFromSearch,
  openSearch,
  openSetSearch,
  refuseGuide,
  REFUSED_PRODUCT_LIST,
  typeCardName,
} from './flows';
import {
  aboutScreen,
  activeSlide,
  notFoundToast,
  offersScreen,
  priceSpinner,
  printings,
  searchScreen,
  setSearch,
  settingsScreen,
  setView,
  singleRows,
  suggestion,
  tab,
  tradeListBadge,
  tradeListScreen,
} from './screens';
import { storeList } from './stored-trade-list';

// The app's screens in the states that the accessibility checks go through, each reached as a
// user reaches it.

const sideMenu = (page: Page) => page.locator('ion-menu');
/** The screen of the open tab once its transition has ended: the others are hidden. */
export const screensOnShow = (page: Page) =>
  page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/**
 * The menu button is looked for on the set view, so an expansion has to be open before this is
 * called.
 */
async function openSideMenu(page: Page): Promise<void> {
  await setView(page).locator('ion-menu-button').click();
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
}

async function closeSideMenu(page: Page): Promise<void> {
  // A tap beside the menu, on the covered content.
  const size = page.viewportSize()!;
  // Ten pixels from the right edge at half height: x 380, y 422 on the phone size and x 1270, y
  // 450 on the desktop size. The page needs a fixed viewport, as the size is taken to be present.
  await page.mouse.click(size.width - 10, size.height / 2);
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
}

/** What the states are reached with, from the stand-ins' catalog. */
interface CatalogFacts {
  /** The largest expansion: most of its rows are out of sight, where names are easily lost. */
  largeExpansion: string;
  /** The id of an expansion in the stand-ins' list. */
  innistrad: number;
  /** A printing with offers of which the built-in filter matches none. */
  unmatched: { name: string; expansionName: string };
  /** The market's id of a printing with offers. */
  withOffers: number;
}

/**
 * Holds the promise, not its result, so a caller that comes while the catalog is still being read
 * shares that reading. A rejected promise is kept as well and fails later callers in the same way.
 */
let facts: Promise<CatalogFacts> | undefined;

function catalogFacts(): Promise<CatalogFacts> {
  facts ??= readCatalogFacts();
  return facts;
}

/**
 * Goes through the products in catalog order and stops at the first one that has a known
 * expansion, at least one non-foil offer, and no offer that the built-in filter matches.
 */
async function readCatalogFacts(): Promise<CatalogFacts> {
  const catalog = await loadCatalog();
  // Copied before sorting, because sort reorders in place and would change the catalog's own list.
  // The largest comes first: sets of 10, 300 and no listed singles end up as 300, 10, 0.
  const bySize = [...catalog.expansions].sort(
    (a, b) =>
      (catalog.singles(b.idExpansion) ?? []).length - (catalog.singles(a.idExpansion) ?? []).length,
  );
  const innistrad = catalog.expansions.find((each) => each.enName === 'Innistrad')!;
  for (const product of catalog.products()) {
    const expansion =
      product.idExpansion === undefined ? undefined : catalog.expansion(product.idExpansion);
    // Foil and non-foil offers are both put to the filter, though only the non-foil ones count for
    // having offers at all. A result below zero from firstMatch is read as no match.
    const { nonFoil, foil } = catalog.offersOf(product);
    if (
      expansion !== undefined &&
      nonFoil.length > 0 &&
      firstMatch([...nonFoil, ...foil], DEFAULT_FILTER) < 0
    ) {
      // The last two facts describe the same printing. That the filter matches none of its offers
      // does not disturb the state that uses `withOffers`, since that state holds the offers back
      // anyway.
      return {
        largeExpansion: bySize[0].enName,
        innistrad: innistrad.idExpansion,
        unmatched: { name: catalog.card(product).name, expansionName: expansion.enName },
        withOffers: product.idProduct,
      };
    }
  }
  // Without such a printing the state with the no-match toast cannot be reached, so the search
  // ends in an error that says why and not in a time-out on the page.
  throw new Error('Every printing with offers has one that the built-in filter matches.');
}

async function openSettingsScreen(page: Page): Promise<void> {
  await page.goto('/tabs/settingsPage');
  // The dialog states press a select right after this, so the form has to be there and not just
  // the address.
  await expect(settingsScreen(page).locator('.currency-select')).toBeVisible();
}

/** The overlay on show once it has come in: its colours are its own only then. */
async function overlayAtRest(page: Page, selector: string): Promise<void> {
  const overlay = page.locator(selector);
  await expect(overlay).toBeVisible();
  // Animations inside a shadow root are not among those the element reports for its subtree, so
  // both lists are gathered. An overlay without a shadow root adds an empty list, and with nothing
  // running the wait ends at once.
  await overlay.evaluate((element) =>
    Promise.all(
      [
        ...(element.shadowRoot?.getAnimations() ?? []),
        ...element.getAnimations({ subtree: true }),
      ].map((step) => step.finished),
    ),
  );
  // The animations were listed at one moment. The pause leaves time for what starts or is painted
  // just after it.
  await page.waitForTimeout(300);
}

async function openLargeExpansion(page: Page): Promise<void> {
  await openSetSearch(page);
  await openExpansion(page, (await catalogFacts()).largeExpansion);
  await expect(singleRows(page).first()).toBeVisible();
  // Rows come before their prices. This check stands second because a count of zero spinners would
  // also be true before the first row is there.
  await expect(priceSpinner(page)).toHaveCount(0);
}

async function openOffers(page: Page): Promise<void> {
  await openSearch(page);
  await openFromSearch(page, 'Lightning Bolt');
  // The placeholder slide gives way to the market's offers.
  await expect(activeSlide(page)).not.toContainText('N.A');
}

/** The card search after two cards were opened: it lists them as recently opened. */
async function openSearchWithRecentCards(page: Page): Promise<void> {
  // The list is to hold two entries, so two different cards are opened: Lightning Bolt here and
  // Arid Mesa after going back.
  await openOffers(page);
  await offersScreen(page).locator('ion-back-button').click();
  await openFromSearch(page, 'Arid Mesa');
  // The list shows while no printings are listed: on a fresh start of the screen.
  await openSearch(page);
  await expect(searchScreen(page).locator('.recent-card')).toHaveCount(2);
}

/** Three offers of one card on the trade list. */
async function fillTradeList(page: Page): Promise<void> {
  await openOffers(page);
  const add = offersScreen(page).getByRole('button', { name: 'Add to I get' });
  // The badge is awaited at 1, 2 and 3 in turn, so an add that is lost fails at its own step and
  // not at the final count.
  for (let added = 1; added <= 3; added++) {
    await add.click();
    await expect(tradeListBadge(page)).toHaveText(String(added));
    // Moves to another offer, so that the adds are of different offers and the list shows three
    // rows.
    await offersScreen(page).getByRole('button', { name: 'Next offer' }).click();
  }
  await tab(page, 'tradeListPage').click();
  await expect(tradeListScreen(page).locator('ion-item-sliding')).toHaveCount(3);
}

/**
 * A toast that no offer matches comes 400 ms after the offers; it is checked once it has come
 * in, since its colours are not yet its own while it fades in.
 */
async function settledToast(page: Page): Promise<void> {
  // Once the busy mark is gone the offers are in. The 600 ms that follow outlast the toast's delay
  // of 400 ms by 200 ms.
  await expect(offersScreen(page).locator('swiper-container')).not.toHaveAttribute('aria-busy');
  await page.waitForTimeout(600);
  // all() takes the toasts present at this moment and does not wait for any, which is why the
  // pause comes first. With no toast the loop does nothing, so a state may call this without
  // knowing whether one appears.
  for (const toast of await page.locator('ion-toast').all()) {
    await toast.evaluate((element) =>
      Promise.all((element.shadowRoot?.getAnimations() ?? []).map((step) => step.finished)),
    );
  }
}

/** The stand-ins' faults, set by a state that needs them; none when a test ends. */
async function setFaults(baseURL: string, rules: FaultRule[]): Promise<void> {
  // The states call this before they open the app, so the first request already meets the fault.
  // The rules of a state go in together as one list.
  await (await faultControl(baseURL)).set(rules);
}

/** Takes away every fault a state set: for each test's end. */
export async function clearFaults(baseURL: string): Promise<void> {
  await (await faultControl(baseURL)).clear();
}

/**
 * Finds the rows of the side on show: of the three stored below, two are counted under 'I get' and
 * one under 'I give'.
 */
const tradeRows = (page: Page) => tradeListScreen(page).locator('ion-item-sliding.trade-entry');

/** A trade of three rows on both sides, the first of two copies, with the side `shown` on show. */
async function tradeOnBothSides(page: Page, shown: 'I get' | 'I give'): Promise<void> {
  await storeList(page, [
    { name: 'Counterspell', seller: 'Lily', price: 0.1 },
    { name: 'Lightning Bolt', seller: 'Anton', price: 1.5 },
    { name: 'Arid Mesa', seller: 'Mira', price: 24, side: 'give' },
  ]);
  // Two and not three, because Arid Mesa is on the other side. Entries stored without a side are
  // expected under 'I get'.
  await expect(tradeRows(page)).toHaveCount(2);
  await tradeListScreen(page)
    .getByRole('button', { name: /^One more copy of Counterspell/ })
    .click();
  // Waits for the second copy to be counted before the side may change, since this row is out of
  // view on the other side.
  await expect(tradeRows(page).first().locator('.quantity')).toHaveText('2 ×');
  // The list opens on 'I get', so only the other side needs a switch.
  if (shown === 'I give') {
    await tradeListScreen(page).locator('ion-segment-button', { hasText: 'I give' }).click();
    await expect(tradeRows(page)).toHaveCount(1);
  }
}

/** A state of a screen to check, and how a user reaches it. */
export type ScreenState = [name: string, open: (page: Page, baseURL: string) => Promise<void>];

/** A phone held upright and a desktop window. */
export const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 900 } },
];

/** Each screen in the states to check, reached the way a user reaches it. */
export const SCREEN_STATES: ScreenState[] = [
  ['the empty card search', openSearch],
  [
    'the card search with suggestions open',
    async (page) => {
      await openSearch(page);
      // Only part of the name is typed, which leaves the suggestions open with the full name among
      // them.
      await typeCardName(page, 'Ligh');
      await expect(suggestion(page, 'Lightning Bolt')).toBeVisible();
    },
  ],
  [
    'the card search with printings',
    async (page) => {
      await openSearch(page);
      await typeCardName(page, 'Ligh');
      await suggestion(page, 'Lightning Bolt').click();
      await expect(printings(page).first()).toBeVisible();
    },
  ],
  ['the card search with recent cards', openSearchWithRecentCards],
  [
    'the card search with recent cards and suggestions open',
    async (page) => {
      await openSearchWithRecentCards(page);
      await typeCardName(page, 'Ligh');
      await expect(suggestion(page, 'Lightning Bolt')).toBeVisible();
    },
  ],
  ['the card offers', openOffers],
  [
    'the card offers with the trend chart and the foil rows',
    async (page) => {
      await openSetSearch(page);
      await openExpansion(page, 'Magic 2010');
      // Takes a row that shows a trend, because the next step waits for the trend chart to be
      // drawn.
      await singleRows(page)
        .filter({ has: page.locator('.single-trend') })
        .first()
        .click();
      await expect(offersScreen(page).locator('app-trend-chart svg')).toBeVisible();
      await offersScreen(page).locator('app-expandable .expandable__toggle').click();
      await offersScreen(page).locator('ion-toggle.foil-toggle').click();
      await expect(offersScreen(page).locator('.foil-guide__row')).toHaveCount(2);
      // The foil choice may or may not leave an offer that matches; the helper settles the toast
      // in either case.
      await settledToast(page);
    },
  ],
  [
    'the card offers with the toast of an add',
    async (page) => {
      await openOffers(page);
      await offersScreen(page).getByRole('button', { name: 'Add to I get' }).click();
      await expect(tradeListBadge(page)).toHaveText('1');
      // The class is part of the selector because the toast that no offer matches is an ion-toast
      // too.
      await overlayAtRest(page, 'ion-toast.undo-toast');
    },
  ],
  [
    'the card offers with the toast that no offer matches',
    async (page) => {
      await openSearch(page);
      const { unmatched } = await catalogFacts();
      // The expansion is given as well as the name: other printings of the same card may have
      // offers that match, and only this one is known to have none.
      await openFromSearch(page, unmatched.name, unmatched.expansionName);
      await expect(notFoundToast(page)).toBeVisible();
      // A toast counts as visible while it is still fading in, so the colours are waited for
      // separately.
      await settledToast(page);
    },
  ],
  [
    'a card offers address that names no card',
    async (page) => {
      // The id is not a number, and an alert answers it. A well-formed id that the market does not
      // know, such as 999999999 further down, leads to a 'Try again' button.
      await page.goto('/tabs/searchPage/showCardPage?idProduct=abc');
      await expect(offersScreen(page).getByRole('alert')).toBeVisible();
    },
  ],
  [
    'the card search with printings and their prices',
    async (page) => {
      await openSearch(page);
      await typeCardName(page, 'Ligh');
      await suggestion(page, 'Lightning Bolt').click();
      // Waits one step longer than the earlier state with printings, until the first row has its
      // price.
      await expect(printings(page).first().locator('.printing-trend')).toContainText('€');
    },
  ],
  [
    'the card search when the card database fails for suggestions',
    async (page, baseURL) => {
      // Both sources of names have to fail: with the product list refused the app asks the card
      // database, which then answers 500. One fault alone would leave the other source to suggest
      // from.
      await setFaults(baseURL, [
        REFUSED_PRODUCT_LIST,
        {
          service: 'cardDatabase',
          path: '/cards/autocomplete',
          action: { kind: 'status', status: 500 },
        },
      ]);
      await openSearch(page);
      await typeCardName(page, 'Ligh');
      await expect(searchScreen(page).locator('.suggestions-failure')).toBeVisible();
    },
  ],
  [
    'the card search that found no card of the name',
    async (page) => {
      await openSearch(page);
      await typeCardName(page, 'qqzzxxvv');
      await expect(searchScreen(page).locator('.no-card-named')).toBeVisible();
    },
  ],
  [
    'the card search when the market fails for the printings',
    async (page, baseURL) => {
      // Suggestions still work here, through the card database in place of the refused list. Only
      // the market's lookup after a suggestion is chosen answers 503, so the failure appears where
      // the printings would be.
      await setFaults(baseURL, [
        REFUSED_PRODUCT_LIST,
        { service: 'market', path: '/metaproducts/find', action: { kind: 'status', status: 503 } },
      ]);
      await openSearch(page);
      await typeCardName(page, 'Ligh');
      await suggestion(page, 'Lightning Bolt').click();
      await expect(searchScreen(page).locator('.printings-failure')).toBeVisible();
    },
  ],
  [
    'the card search offline',
    async (page) => {
      await openSearch(page);
      // Cut only once the screen is open, because the page itself is loaded over the network.
      await page.context().setOffline(true);
      await expect(page.locator('app-connection-banner [role="status"]')).toHaveText(
        /You are offline/,
      );
    },
  ],
  [
    'an address of no screen, which leads to the card search',
    async (page) => {
      await page.goto('/tabs/nowhere/at/all');
      await expect(searchScreen(page).locator('ion-title')).toHaveText('Search');
    },
  ],
  [
    'the scanner on a device without a camera',
    async (page) => {
      await openSearch(page);
      await searchScreen(page).getByRole('button', { name: 'Scan' }).click();
      await expect(page.locator('app-scanner-view .scan-stop')).toHaveText(
        'This device has no camera to scan cards with.',
        { timeout: 20_000 },
      );
    },
  ],
  [
    'the card offers while its prices and offers load',
    async (page, baseURL) => {
      // A stalled request gets no answer, which holds the loading texts on show while the check
      // runs; a failed one would put a failure in their place. Prices and offers have a text each,
      // and both are awaited.
      await setFaults(baseURL, [
        { service: 'market', path: '/articles/', action: { kind: 'stall' } },
        { service: 'market', path: '/products/', action: { kind: 'stall' } },
        refuseGuide(),
      ]);
      await openSearch(page);
      await openFromSearch(page, 'Lightning Bolt');
      await expect(offersScreen(page).getByText('Loading prices…')).toBeVisible();
      await expect(activeSlide(page)).toContainText('Loading offers…');
      // The spinners show after a moment.
      await page.waitForTimeout(600);
    },
  ],
  [
    'the card offers of a printing without offers',
    async (page) => {
      await openSearch(page);
      // The expansion picks out the printing that has no offers at all. That is a different case
      // from offers that the filter rejects, which bring a toast.
      await openFromSearch(page, 'Fire // Ice', 'Apocalypse');
      await expect(offersScreen(page).getByText('No offers for this printing')).toBeVisible();
    },
  ],
  [
    'the card offers offline',
    async (page) => {
      await openOffers(page);
      // Goes back while still online, and the connection is cut afterwards. The card opened next
      // is a different one, so its offers have not been loaded by the first step.
      await offersScreen(page).locator('ion-back-button').click();
      await page.context().setOffline(true);
      await openFromSearch(page, 'Arid Mesa');
      await expect(offersScreen(page).locator('.offers-failure')).toHaveText(
        'Offers need a connection.',
      );
    },
  ],
  [
    'a card offers address while its card loads',
    async (page, baseURL) => {
      await setFaults(baseURL, [
        { service: 'market', path: '/products/', action: { kind: 'stall' } },
        { service: 'market', path: '/articles/', action: { kind: 'stall' } },
      ]);
      const { withOffers } = await catalogFacts();
      // Opened by address and not from the search, so the app has only the id to go by and must
      // fetch the card, which the stalled product request holds up.
      await page.goto(`/tabs/searchPage/showCardPage?idProduct=${withOffers}`);
      await expect(activeSlide(page)).toContainText('Loading offers…');
      // The spinners come a moment after the text, as in the state that loads offers from the
      // search.
      await page.waitForTimeout(600);
    },
  ],
  [
    'a card offers address of a card the market does not know',
    async (page) => {
      await page.goto('/tabs/searchPage/showCardPage?idProduct=999999999');
      await expect(offersScreen(page).getByRole('button', { name: 'Try again' })).toBeVisible();
    },
  ],
  ['the set search', openSetSearch],
  [
    'the set search with a filter typed',
    async (page) => {
      await openSetSearch(page);
      await setSearch(page).locator('ion-searchbar input').fill('Tem');
      // The clear button is the sign that the search bar has taken the text as typed.
      await expect(setSearch(page).locator('.searchbar-clear-button')).toBeVisible();
    },
  ],
  [
    'a set view address of no expansion',
    async (page) => {
      await page.goto('/tabs/searchSetPage/viewSetPage?idExpansion=abc');
      await expect(setView(page).getByRole('alert')).toBeVisible();
    },
  ],
  [
    'a set view address while the expansion list is looked for',
    async (page, baseURL) => {
      await setFaults(baseURL, [
        { service: 'market', path: '/games/1/expansions', action: { kind: 'stall' } },
      ]);
      const { innistrad } = await catalogFacts();
      // The address carries only an id. The app looks it up in the expansion list, so stalling
      // that one request is enough to hold the view at its loading text.
      await page.goto(`/tabs/searchSetPage/viewSetPage?idExpansion=${innistrad}`);
      await expect(setView(page).getByRole('status')).toContainText('Loading the expansion…');
      await page.waitForTimeout(600);
    },
  ],
  ...(
    [
      ['fails', { kind: 'status', status: 500 }],
      ['stalls', { kind: 'stall' }],
    ] as const
  ).map(([what, action]): ScreenState => [
    `a set view address whose expansion list ${what}`,
    async (page, baseURL) => {
      // A stalled list fails only at its time-out.
      test.slow(action.kind === 'stall');
      // Only `action` differs between the two states: a status of 500 fails on the first answer, a
      // stall when the app gives up waiting. Both have to end at the same 'Try again' button, and
      // the 30 seconds below are there for the slower one.
      await setFaults(baseURL, [{ service: 'market', path: '/games/1/expansions', action }]);
      const { innistrad } = await catalogFacts();
      await page.goto(`/tabs/searchSetPage/viewSetPage?idExpansion=${innistrad}`);
      await expect(setView(page).getByRole('button', { name: 'Try again' })).toBeVisible({
        timeout: 30_000,
      });
    },
  ]),
  ['the set view as a list', openLargeExpansion],
  [
    'the set view as a gallery',
    async (page) => {
      await openLargeExpansion(page);
      await openSideMenu(page);
      await sideMenu(page).locator('ion-item', { hasText: 'Gallery' }).click();
      // The display choice is made in the side menu, which covers part of the set view. It is
      // closed again so that the check sees the gallery itself.
      await closeSideMenu(page);
      await expect(setView(page).locator('ion-card.gallery-card').first()).toBeVisible();
    },
  ],
  [
    'the side menu',
    async (page) => {
      // The set view comes first, as the menu button is looked for there.
      await openLargeExpansion(page);
      await openSideMenu(page);
    },
  ],
  [
    'the trade list with an entry',
    async (page) => {
      await openOffers(page);
      await offersScreen(page).getByRole('button', { name: 'Add to I get' }).click();
      // The add has to be counted before the tab changes, so that the list opens with its entry in
      // it.
      await expect(tradeListBadge(page)).toHaveText('1');
      await tab(page, 'tradeListPage').click();
      await expect(tradeListScreen(page).locator('ion-item-sliding')).toHaveCount(1);
    },
  ],
  ['a full trade list', fillTradeList],
  [
    'the empty trade list',
    async (page) => {
      await page.goto('/tabs/tradeListPage');
      await expect(tradeListScreen(page).locator('.empty-side')).toBeVisible();
    },
  ],
  ['the trade list with rows on both sides and copies', (page) => tradeOnBothSides(page, 'I get')],
  ['the other side of the trade list', (page) => tradeOnBothSides(page, 'I give')],
  [
    'the trade list with the toast that undoes a delete',
    async (page) => {
      await tradeOnBothSides(page, 'I get');
      // The label goes on after the card's name, so the pattern fixes only its beginning.
      // Lightning Bolt is one of the two rows on the side shown.
      await tradeListScreen(page)
        .getByRole('button', { name: /^Delete Lightning Bolt/ })
        .click();
      await overlayAtRest(page, 'ion-toast.undo-toast');
    },
  ],
  [
    'the trade list with the clear dialog',
    async (page) => {
      await tradeOnBothSides(page, 'I get');
      await tradeListScreen(page).getByRole('button', { name: 'Clear list' }).click();
      // This dialog is an ion-alert, and so are those of saving a trade, the seller country and
      // the currency. The selector does not tell them apart, so a state must have no other one
      // open.
      await overlayAtRest(page, 'ion-alert');
    },
  ],
  [
    'the saved trades with none saved',
    async (page) => {
      await page.goto('/tabs/tradeListPage');
      await tradeListScreen(page).getByRole('button', { name: 'Saved trades' }).click();
      await expect(tradeListScreen(page).locator('.saved-trades__none')).toBeVisible();
    },
  ],
  [
    'the dialog that names a trade to save',
    async (page) => {
      await tradeOnBothSides(page, 'I get');
      await tradeListScreen(page).getByRole('button', { name: 'Saved trades' }).click();
      await tradeListScreen(page).getByRole('button', { name: 'Save trade' }).click();
      await overlayAtRest(page, 'ion-alert');
    },
  ],
  [
    'a trade list row of 300-character card and seller names',
    async (page) => {
      // A wide letter 300 times over without a space gives the line nowhere to break between
      // words, which puts the row's layout under the greatest strain in both names.
      await storeList(page, [{ name: 'W'.repeat(300), seller: 'W'.repeat(300), price: 12.5 }]);
      await expect(tradeRows(page)).toHaveCount(1);
    },
  ],
  [
    'the saved trades with one saved',
    async (page) => {
      await fillTradeList(page);
      await tradeListScreen(page).getByRole('button', { name: 'Saved trades' }).click();
      await tradeListScreen(page).getByRole('button', { name: 'Save trade' }).click();
      // The name in the dialog is left as it stands. The exact match matters because Playwright
      // otherwise accepts any button whose name contains the text, such as one reading 'Save
      // trade'.
      await page.locator('ion-alert').getByRole('button', { name: 'Save', exact: true }).click();
      await expect(tradeListScreen(page).locator('.saved-trade')).toHaveCount(1);
    },
  ],
  [
    'the settings',
    async (page) => {
      await page.goto('/tabs/settingsPage');
      await expect(settingsScreen(page).locator('ion-title')).toHaveText('Default Settings');
    },
  ],
  [
    'the settings with the "Settings saved" alert',
    async (page) => {
      await openSettingsScreen(page);
      // No setting is changed first: saving the form as it was opened is enough to bring the
      // alert.
      await settingsScreen(page).getByRole('button', { name: 'Save Settings' }).click();
      await overlayAtRest(page, 'ion-alert');
    },
  ],
  [
    'the seller-country dialog',
    async (page) => {
      await openSettingsScreen(page);
      await settingsScreen(page).locator('.country-select').click();
      await overlayAtRest(page, 'ion-alert');
    },
  ],
  [
    'the currency dialog',
    async (page) => {
      await openSettingsScreen(page);
      await settingsScreen(page).locator('.currency-select').click();
      await overlayAtRest(page, 'ion-alert');
    },
  ],
  [
    'the card-language action sheet',
    async (page) => {
      await openSettingsScreen(page);
      await settingsScreen(page).locator('.language-select').click();
      // This select opens an action sheet where the two before it open an alert, hence the other
      // selector.
      await overlayAtRest(page, 'ion-action-sheet');
    },
  ],
  [
    'the unsaved-settings prompt',
    async (page) => {
      await openSettingsScreen(page);
      // The prompt needs a change that is chosen but not saved. The currency is set to USD and
      // confirmed with OK, 'Save Settings' is left alone, and the screen is then left by another
      // tab.
      await settingsScreen(page).locator('.currency-select').click();
      const choice = page.locator('ion-alert');
      await choice.locator('button.alert-radio-button', { hasText: 'USD' }).click();
      await choice.locator('button.alert-button', { hasText: 'OK' }).click();
      // The currency dialog and the prompt are both an ion-alert. The first has to be gone before
      // the tab is pressed, or the last wait could take the closing dialog for the prompt.
      await expect(choice).toHaveCount(0);
      await tab(page, 'aboutPage').click();
      await overlayAtRest(page, 'ion-alert');
    },
  ],
  [
    'the about screen',
    async (page) => {
      await page.goto('/tabs/aboutPage');
      await expect(aboutScreen(page).locator('ion-title')).toHaveText('About');
    },
  ],
];
