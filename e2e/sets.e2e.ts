/*
 * Checks the set list and the set view against expectations worked out from the catalogue and its
 * price guide, not from fixed lists of cards. A test sets its faults, opens the set list, opens an
 * expansion, waits for rows and prices, and then compares texts or the requests the fault control
 * recorded. Prices come from the daily guide, or from one lookup per product when the guide is
 * refused or lacks a card, so refuseGuide decides which way a test takes. Faults and the request
 * record are shared by the tests and are reset around each one.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import type { Catalog, MarketPrint } from '../sandbox/catalog/catalog';
import type { FaultControl } from '../sandbox/fault-control';
import {
  euros,
  faultControl,
  loadCatalog,
  openExpansion,
  openSetSearch,
  guideRequestCount,
  refuseGuide,
} from './flows';
import {
  exactly,
  expansionRow,
  expansionRows,
  filterField,
  loadingOverlay,
  offersScreen,
  priceSpinner,
  setSearch,
  setView,
  singleRows,
  singleRowsNamed,
} from './screens';
import { setSymbolCode } from './set-symbol';

// Expectations come from the stand-ins' own data.
let catalog: Catalog;
/**
 * Used both to set faults and to read which requests the app made. A count is only meaningful from
 * the last resetRequests on.
 */
let faults: FaultControl;
/** English names of the expansions the set list shows, in its order. */
let listedExpansions: string[];

// Words whose expansions the catalogue leaves out, matched case-sensitively anywhere.
const FILTER_WORDS = [
  'Tokens',
  'WCD',
  'Products',
  'Filler Cards',
  'Starcity',
  'GnD',
  'Armada',
  'Ultra-Pro',
  'Pro Tour',
  'Alternate',
  'Misprints',
  'Multiverse',
  'Oversized',
  'Player',
  'MKM',
  'Bordered',
  'Italian',
  'Summer',
  'Lands',
  'Japansese',
  'Extras',
  'Art Series',
];

/**
 * The lower number is listed first, so Mythic (1) comes before Common (4), and Time Shifted (0)
 * before both.
 */
const RARITY_RANKS: Record<string, number> = {
  'Time Shifted': 0,
  Mythic: 1,
  Rare: 2,
  Uncommon: 3,
  Common: 4,
  Land: 5,
  Token: 6,
  'Tip Card': 7,
};

test.beforeAll(async ({ baseURL }) => {
  catalog = await loadCatalog();
  faults = await faultControl(baseURL!);
  // "Summer Magic" drops out through "Summer" and "Magic Origins Tokens" through "Tokens", while
  // "Chronicles: Japanese" contains none of the words and stays. The reversal puts the market's
  // last expansion first; it acts on the new array that map returns, so the catalogue keeps its
  // order.
  listedExpansions = catalog.expansions
    .filter((expansion) => !FILTER_WORDS.some((word) => expansion.enName.includes(word)))
    .map((expansion) => expansion.enName)
    .reverse();
});

/** The expansion of that name (unique in the catalog) and its singles. */
function expansionNamed(name: string) {
  // A second expansion of the same name would land in others and fail the check. An unknown name
  // leaves expansion undefined, and the test then stops with an error where its id is read.
  const [expansion, ...others] = catalog.expansions.filter((e) => e.enName === name);
  expect(others).toHaveLength(0);
  return { ...expansion, singles: catalog.singles(expansion.idExpansion) ?? [] };
}

/**
 * The figure the set view is expected to show, whether it came from the guide or from a lookup;
 * the tests pass it through euros to get the text.
 */
const lowOf = (print: MarketPrint) => catalog.priceGuide(print).LOW;

const guideDay = (page: Page) => setView(page).locator('.guide-day');
/** Today as the set view names the guide's day. */
function today(): string {
  // Uses the clock and time zone of the test process. The day has no leading zero and the month is
  // the short English name.
  const now = new Date();
  const month = now.toLocaleString('en-US', { month: 'short' });
  return `Prices of ${now.getDate()} ${month} ${now.getFullYear()}`;
}
/** Ids of the products the app looked up, in the order it asked. */
async function productLookups(): Promise<number[]> {
  // The id is the last part of the path: a request for /products/42 gives 42. Repeated requests
  // stay in the list, so its length also shows whether a product was asked for twice.
  return (await faults.requests({ service: 'market', method: 'GET', path: '/products/' })).map(
    (request) => Number(request.path.split('/').pop()),
  );
}

/** Rarity texts ordered rarest first (rarities outside the table last). */
function rarestFirst(singles: readonly MarketPrint[]): string[] {
  // The fallback needs ?? here: Time Shifted has rank 0, which || would turn into 99 and so move
  // from the front to the end.
  const rank = (rarity: string) => RARITY_RANKS[rarity] ?? 99;
  // map returns a new array, so the caller's singles keep their order. Cards of equal known rank
  // have the same text, so their order among themselves cannot affect a comparison.
  return singles.map((single) => single.rarity).sort((a, b) => rank(a) - rank(b));
}

const menu = (page: Page) => page.locator('ion-menu');
/**
 * The anchored pattern accepts only the full label, so an entry that merely contains the word is
 * not taken for it.
 */
const menuEntry = (page: Page, label: string) =>
  menu(page).locator('ion-item', {
    has: page.locator('ion-label', { hasText: exactly(label) }),
  });
const galleryCards = (page: Page) => setView(page).locator('ion-card.gallery-card');

/**
 * Reads once and does not wait, so the rows must have settled before it is called. It uses
 * rendered text, which is empty for rows that are not laid out.
 */
const texts = (locator: Locator) => locator.allInnerTexts().then((all) => all.map((t) => t.trim()));

async function openMenu(page: Page): Promise<void> {
  await setView(page).locator('ion-menu-button').click();
  // Waits for the menu to be marked as shown, so the clicks that follow find its entries.
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expect(menu(page).locator('ion-title')).toHaveText('Sort and View');
}

async function closeMenu(page: Page): Promise<void> {
  // A tap beside the menu, on the covered content.
  const size = page.viewportSize()!;
  await page.mouse.click(size.width - 10, size.height / 2);
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

/**
 * Looks at every label of the section and not just the checked one, so a check mark left behind on
 * the former choice fails as well.
 */
async function expectChecked(page: Page, section: string[], checked: string): Promise<void> {
  for (const label of section) {
    await expect(menuEntry(page, label).locator('ion-icon.check')).toHaveCount(
      label === checked ? 1 : 0,
    );
  }
}

async function expectOrder(page: Page, order: 'Ascending' | 'Descending'): Promise<void> {
  // Also fails when two segments are checked, because a single expected text needs a locator that
  // matches one element.
  await expect(menu(page).locator('ion-segment-button.segment-button-checked')).toHaveText(order);
}

const SORT_KEYS = ['Alphabet', 'Rarity', 'Price', 'Trend'];
const VIEWS = ['List', 'Gallery'];

/**
 * The row count has to come first. Before the rows exist there is no spinner either, so the second
 * check alone would pass before loading has begun.
 */
async function waitForPrices(page: Page, count: number): Promise<void> {
  await expect(singleRows(page)).toHaveCount(count);
  await expect(priceSpinner(page)).toHaveCount(0);
}

// Clears the request record too, so counts such as the single guide request begin at zero for each
// test.
test.beforeEach(async () => {
  await faults.clear();
  await faults.resetRequests();
});

// Runs after a failed test as well, so a fault set halfway through does not reach the next one.
test.afterEach(async () => {
  await faults.clear();
});

test.describe('set search screen', () => {
  test('lists the kept expansions, the market’s last first, with their set symbols', async ({
    page,
  }) => {
    await openSetSearch(page);
    // An array of texts demands the same number of rows in the same order, so a missing, extra or
    // misplaced expansion fails.
    await expect(expansionRows(page).locator('.expansion-name')).toHaveText(listedExpansions);
    // Checks the expected list itself. It is built with the word filter above, and these names fix
    // what that filter has to leave out and what it has to keep.
    for (const left of ['Summer Magic', 'Pro Tour Collector Set', 'Magic Origins Tokens']) {
      expect(listedExpansions).not.toContain(left);
    }
    expect(listedExpansions).toContain('Chronicles: Japanese');

    // Reads the code from the icon's class in the row of exactly that name; "Tempest" must give
    // "tmp".
    const symbolOf = (name: string) => setSymbolCode(expansionRow(page, name).locator('i.ss'));
    expect(await symbolOf('Tempest')).toBe('tmp');
    expect(await symbolOf('Conflux')).toBe('con');
    // A market abbreviation in capitals picks its icon in lower case.
    expect(await symbolOf('Innistrad')).toBe('isd');
  });

  test("filters by the beginnings of the name's words after a pause in typing", async ({
    page,
  }) => {
    await openSetSearch(page);
    await expect(expansionRows(page)).toHaveCount(listedExpansions.length);

    // Types one character after another, as a user would. The check that follows retries, so it
    // needs no knowledge of how long the pause before filtering is.
    await filterField(page).pressSequentially('Edition');
    // The word boundaries keep names with "Edition" as a whole word, at any place: "Fifth Edition"
    // and "Limited Edition Alpha" both stay.
    await expect(expansionRows(page).locator('.expansion-name')).toHaveText(
      listedExpansions.filter((name) => /\bEdition\b/.test(name)),
    );

    await filterField(page).fill('Fifth Edition');
    await expect(expansionRows(page).locator('.expansion-name')).toHaveText(['Fifth Edition']);
    // The same single result in lower case shows that the filter ignores case.
    await filterField(page).fill('fifth edition');
    await expect(expansionRows(page).locator('.expansion-name')).toHaveText(['Fifth Edition']);

    // An emptied field must bring back the full list in its first order, not just the last
    // matches.
    await filterField(page).fill('');
    await expect(expansionRows(page).locator('.expansion-name')).toHaveText(listedExpansions);
  });

  test('finds sets as people say them: a word, the abbreviation, the set code, the year', async ({
    page,
  }) => {
    await openSetSearch(page);
    await expect(expansionRows(page)).toHaveCount(listedExpansions.length);
    // Each text must leave exactly one expansion. "usg" finds Urza's Saga by its code and "1998"
    // finds it by its year, although neither occurs in the name.
    for (const [text, names] of [
      ['alpha', ['Limited Edition Alpha']],
      ['urza', ["Urza's Saga"]],
      ['usg', ["Urza's Saga"]],
      ['M10', ['Magic 2010']],
      ['2010', ['Magic 2010']],
      // The market abbreviates Tempest "TE", the card database codes it "tmp".
      ['tmp', ['Tempest']],
      ['1998', ["Urza's Saga"]],
    ] as const) {
      // fill replaces the former text, so no filter from the previous round adds to this one.
      await filterField(page).fill(text);
      await expect(expansionRows(page).locator('.expansion-name')).toHaveText([...names]);
    }
  });

  test('fills by itself when the catalogue arrives, filtered by a text typed before', async ({
    page,
  }) => {
    // The delay leaves time to type the filter while the catalogue is still on its way.
    await faults.set([
      { service: 'market', path: '/games/1/expansions', action: { kind: 'delay', ms: 2500 } },
    ]);
    // Waiting starts before the screen is opened; begun later, it could miss the response and run
    // into its timeout.
    const catalogue = page.waitForResponse((response) =>
      response.url().includes('/games/1/expansions'),
    );
    await openSetSearch(page);
    await filterField(page).pressSequentially('Tempest');
    await catalogue;
    // The filtering ran on the empty catalogue: it holds for the catalogue once that arrives.
    await expect(expansionRows(page).locator('.expansion-name')).toHaveText(['Tempest']);

    // Without typing, the list follows the catalogue.
    await faults.set([
      { service: 'market', path: '/games/1/expansions', action: { kind: 'delay', ms: 1500 } },
    ]);
    await page.reload();
    // The second delay keeps the list empty long enough for this check to see it before the rows
    // arrive by themselves.
    await expect(expansionRows(page)).toHaveCount(0);
    await expect(expansionRows(page)).toHaveCount(listedExpansions.length);
  });
});

test.describe('set view screen', () => {
  test('shows the overlay, then the rarest cards first, then the prices', async ({ page }) => {
    const innistrad = expansionNamed('Innistrad');
    // Refusing the guide sends prices through single lookups. The delay on the singles keeps the
    // overlay up long enough to be seen, and the one on the products does the same for the spinner
    // and the rows without a price.
    await faults.set([
      refuseGuide(),
      { service: 'market', path: '/singles', action: { kind: 'delay', ms: 1500 } },
      { service: 'market', path: '/products/', action: { kind: 'delay', ms: 1500 } },
    ]);
    await openSetSearch(page);
    await openExpansion(page, 'Innistrad');

    const overlay = loadingOverlay(page);
    await expect(overlay).toBeVisible();
    await expect(overlay).toContainText('Loading Card Prices...');
    await expect(overlay).toHaveCount(0);

    // Rarity texts are compared instead of names, because the order of cards within one rarity is
    // not part of what this test expects.
    await expect(singleRows(page).locator('.single-rarity')).toHaveText(
      rarestFirst(innistrad.singles),
    );
    await expect(priceSpinner(page)).toBeVisible();
    // No price is known before the product answers.
    await expect(singleRows(page).locator('.single-price').first()).toHaveText('– €');

    await waitForPrices(page, innistrad.singles.length);
    // Both sides are sorted as text, so the check covers which prices are shown and how often, but
    // not which row shows which.
    const shown = (await texts(singleRows(page).locator('.single-price'))).sort();
    expect(shown).toEqual(innistrad.singles.map((single) => euros(lowOf(single))).sort());

    const symbol = singleRows(page).locator('.single-rarity i.ss');
    // The rarity sets a class on the icon: Mythic has its own, while a Tip Card gets ss-void. The
    // set's class, ss-isd, stands beside it.
    const mythic = singleRows(page).filter({ hasText: 'Mythic' }).first().locator('i.ss');
    await expect(mythic).toHaveClass(/ss-mythic/);
    const tipCard = singleRows(page).filter({ hasText: 'Tip Card' }).first().locator('i.ss');
    await expect(tipCard).toHaveClass(/ss-void/);
    await expect(symbol.first()).toHaveClass(/ss-isd/);
  });

  test('gives every printing of a name its own price', async ({ page }) => {
    const tempest = expansionNamed('Tempest');
    await openSetSearch(page);
    await openExpansion(page, 'Tempest');
    await waitForPrices(page, tempest.singles.length);
    for (const name of ['Forest', 'Island']) {
      const prints = tempest.singles.filter((single) => catalog.marketName(single) === name);
      // Makes sure that the name really has several printings; with one alone the comparison below
      // would show nothing about separate prices.
      expect(prints.length).toBeGreaterThan(1);
      const rows = singleRowsNamed(page, name);
      // Rows of the same name cannot be told apart by their text, so their prices are compared as
      // sorted lists. One price copied to all of them would fail as soon as the printings differ
      // in price.
      expect((await texts(rows.locator('.single-price'))).sort()).toEqual(
        prints.map((print) => euros(lowOf(print))).sort(),
      );
    }
  });

  test('the menu re-sorts by price in ascending order and stays open', async ({ page }) => {
    const tempest = expansionNamed('Tempest');
    await openSetSearch(page);
    await openExpansion(page, 'Tempest');
    await waitForPrices(page, tempest.singles.length);

    await openMenu(page);
    // Fixes the state before any choice: descending, by rarity, as a list. The steps below depend
    // on it to be real changes.
    await expectOrder(page, 'Descending');
    await expectChecked(page, SORT_KEYS, 'Rarity');
    await expectChecked(page, VIEWS, 'List');

    await menu(page).locator('ion-segment-button[value="Ascending"]').click();
    await menuEntry(page, 'Price').click();
    // Choosing an entry must not close the menu; the steps after this go on using it without
    // opening it again.
    await expect(menu(page)).toHaveClass(/show-menu/);
    await expectChecked(page, SORT_KEYS, 'Price');

    // Sorts the numbers before they become text, since as text 10 would come before 9. The sort
    // works on the array that map returned, not on the catalogue's.
    const ascending = tempest.singles
      .map(lowOf)
      .sort((a, b) => a - b)
      .map(euros);
    await expect(singleRows(page).locator('.single-price')).toHaveText(ascending);

    await menu(page).locator('ion-segment-button[value="Descending"]').click();
    // Reversing the expected texts is enough even with equal prices, because cards of equal price
    // show the same text.
    await expect(singleRows(page).locator('.single-price')).toHaveText([...ascending].reverse());

    await menuEntry(page, 'Alphabet').click();
    const names = tempest.singles.map((single) => catalog.marketName(single));
    // Descending is still chosen, so the comparison returns 1 when a is smaller and puts names
    // late in the alphabet first. The plain < compares code units, independent of any language's
    // sorting rules.
    await expect(singleRows(page).locator('.single-name')).toHaveText(
      [...names].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0)),
    );
    await closeMenu(page);
  });

  test('the gallery scrolls to the top first and builds only the cards in view', async ({
    page,
  }) => {
    // Takes the first expansion with at least 400 singles, so that both the long scroll and the
    // small number of built cards mean something.
    const big = expansionNamed(
      catalog.expansions.find(
        (expansion) => (catalog.singles(expansion.idExpansion) ?? []).length >= 400,
      )!.enName,
    );
    await openSetSearch(page);
    await openExpansion(page, big.enName);
    await waitForPrices(page, big.singles.length);

    const content = setView(page).locator('ion-content');
    await singleRows(page).nth(60).scrollIntoViewIfNeeded();
    const scrolledTo = () =>
      content.evaluate(async (element: HTMLIonContentElement) => {
        // ion-content scrolls an element inside itself and hands it out through a promise, so the
        // position has to be read there and not on ion-content.
        return (await element.getScrollElement()).scrollTop;
      });
    // Proves that the list really was scrolled down; otherwise a position of 0 later would say
    // nothing.
    expect(await scrolledTo()).toBeGreaterThan(1000);
    // Rows out of sight are not laid out, so their text is read from the DOM.
    const firstName = (
      (await singleRows(page).locator('.single-name').first().textContent()) ?? ''
    ).trim();

    // Where the list stood at the moment the gallery replaced it.
    await content.evaluate((element: HTMLIonContentElement) => {
      // Kept on window because the observer runs in the page, and a later evaluate call has to
      // fetch the value from there.
      const record = window as unknown as { scrollTopAtGallery?: number };
      // Catches the scroll position when the gallery's viewport enters the page, a moment that a
      // read from the test would miss. It disconnects before awaiting, so further changes cannot
      // overwrite the value. It has to be installed before the menu switches the view.
      const observer = new MutationObserver(async () => {
        if (element.querySelector('cdk-virtual-scroll-viewport')) {
          observer.disconnect();
          record.scrollTopAtGallery = (await element.getScrollElement()).scrollTop;
        }
      });
      observer.observe(element, { childList: true, subtree: true });
    });
    await openMenu(page);
    await menuEntry(page, 'Gallery').click();
    await expectChecked(page, VIEWS, 'Gallery');
    await closeMenu(page);
    // If the observer had not recorded anything the value would be undefined, so 0 shows both that
    // it ran and that the list stood at the top.
    expect(
      await page.evaluate(
        () => (window as unknown as { scrollTopAtGallery?: number }).scrollTopAtGallery,
      ),
    ).toBe(0);

    await expect(singleRows(page)).toHaveCount(0);
    // The gallery must start with the card that led the list, so changing the view keeps the sort
    // order.
    await expect(galleryCards(page).first().locator('ion-card-title')).toHaveText(firstName);
    await expect(galleryCards(page).first()).toContainText('Price:');
    await expect(galleryCards(page).first()).toContainText('Rarity:');
    await expect(galleryCards(page).first().locator('app-flash-card')).toHaveCount(1);

    const viewport = setView(page).locator('cdk-virtual-scroll-viewport');
    const built: number[] = [];
    for (let step = 1; step <= 8; step++) {
      // Jumps in steps of 10760 pixels, from 10760 at step 1 to 86080 at step 8, and counts the
      // cards built at each stop.
      await viewport.evaluate((element, top) => element.scrollTo({ top }), step * 538 * 20);
      await expect(galleryCards(page).first()).toBeVisible();
      built.push(await galleryCards(page).count());
    }
    // Takes the highest count of all eight stops, so a single stop that builds too many cards is
    // enough to fail.
    expect(Math.max(...built)).toBeLessThanOrEqual(8);
    // Being past 53800 pixels shows that the viewport really moved, so the counts above come from
    // different places in the gallery.
    await expect
      .poll(() => viewport.evaluate((element) => element.scrollTop))
      .toBeGreaterThan(538 * 100);
  });

  test('a card opened from the set view shows its offers; back returns to it unchanged', async ({
    page,
  }) => {
    const tempest = expansionNamed('Tempest');
    await openSetSearch(page);
    await openExpansion(page, 'Tempest');
    await waitForPrices(page, tempest.singles.length);
    await openMenu(page);
    await menuEntry(page, 'Price').click();
    await menuEntry(page, 'Gallery').click();
    await expectChecked(page, VIEWS, 'Gallery');
    await closeMenu(page);
    // Holds the titles of the cards built at this moment, not of the whole set, as the gallery
    // builds only those near the view.
    const order = await texts(galleryCards(page).locator('ion-card-title'));
    // Starts the record after the set has loaded, so that a request for the singles found later
    // could only come from loading the set again.
    await faults.resetRequests();

    const first = galleryCards(page).first();
    const name = (await first.locator('ion-card-title').innerText()).trim();
    await first.click();
    const offers = offersScreen(page);
    await expect(offers.locator('ion-title')).toHaveText(name);
    // Waits until the dash that stands for an unknown price is gone; the next line does the same
    // for the "N.A" shown before an offer is known.
    await expect(offers.locator('.price-guide__low ion-note')).not.toHaveText(/–/);
    await expect(offers.locator('.offer__seller').first()).not.toHaveText('N.A');
    await expect(page).toHaveURL(
      /\/tabs\/searchSetPage\/viewSetPage\/showCardPage\?idProduct=\d+$/,
    );

    await offers.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/searchSetPage\/viewSetPage\?idExpansion=\d+$/);
    // Waits for the first card before the full comparison, because texts reads once and would not
    // wait for the gallery to return.
    await expect(galleryCards(page).first().locator('ion-card-title')).toHaveText(order[0]);
    expect(await texts(galleryCards(page).locator('ion-card-title'))).toEqual(order);
    await expect(loadingOverlay(page)).toHaveCount(0);
    // No new request for the singles: going back shows the set as it was kept.
    expect(await faults.requests({ service: 'market', path: '/singles' })).toHaveLength(0);
    await openMenu(page);
    await expectChecked(page, SORT_KEYS, 'Price');
    await expectChecked(page, VIEWS, 'Gallery');
  });

  test('order and key hold for the next expansion, the view goes back to the list', async ({
    page,
  }) => {
    await openSetSearch(page);
    await openExpansion(page, 'Tempest');
    await openMenu(page);
    await menu(page).locator('ion-segment-button[value="Ascending"]').click();
    await menuEntry(page, 'Alphabet').click();
    await menuEntry(page, 'Gallery').click();
    await expectChecked(page, VIEWS, 'Gallery');
    await closeMenu(page);

    await setView(page).locator('ion-back-button').click();
    // Waits until the left set view is out of the page, so the checks that follow can only read
    // the view of the next expansion.
    await expect(setView(page)).toHaveCount(0);
    await openExpansion(page, 'Innistrad');
    const names = await singleRows(page).locator('.single-name').allTextContents();
    // A list of one name or none would count as sorted whatever the app did.
    expect(names.length).toBeGreaterThan(1);
    // Code-unit order, as the list sorts names.
    expect(names).toEqual([...names].sort());
    await openMenu(page);
    await expectOrder(page, 'Ascending');
    await expectChecked(page, SORT_KEYS, 'Alphabet');
    // The view alone starts over. Order and key are the ones chosen in the previous expansion.
    await expectChecked(page, VIEWS, 'List');
  });

  test('a failed product request leaves only that card without a price, and can be retried', async ({
    page,
  }) => {
    const innistrad = expansionNamed('Innistrad');
    const [failing, ...others] = innistrad.singles;
    // The $ ties the id to the end of the path, so failing product 12 would not fail product 123
    // too. With the guide refused, the card has no other source for its price.
    await faults.set([
      refuseGuide(),
      {
        service: 'market',
        pattern: `/products/${failing.idProduct}$`,
        action: { kind: 'status', status: 500 },
      },
    ]);
    await openSetSearch(page);
    await openExpansion(page, 'Innistrad');
    await waitForPrices(page, innistrad.singles.length);

    const failingRow = singleRowsNamed(page, catalog.marketName(failing));
    await expect(failingRow.locator('.single-price')).toHaveText('Price not loaded');
    // The failed card's text takes its place in the expected list, so this also shows that the
    // other cards received their prices.
    const shown = (await texts(singleRows(page).locator('.single-price'))).sort();
    expect(shown).toEqual(
      ['Price not loaded', ...others.map((single) => euros(lowOf(single)))].sort(),
    );
    await expect(setView(page).locator('.prices-failure')).toContainText(
      '1 price could not be loaded.',
    );

    // Lifts the faults before the retry, so the failed lookup can now be answered.
    await faults.clear();
    await setView(page).getByRole('button', { name: 'Retry failed prices' }).click();
    await expect(failingRow.locator('.single-price')).toHaveText(euros(lowOf(failing)));
    await expect(setView(page).locator('.prices-failure')).toHaveCount(0);
  });

  test('an expansion without singles ends its loading at once', async ({ page }) => {
    // The expansion has to be without singles and also be kept by the word filter, as one left out
    // of the list could not be opened.
    const empty = catalog.expansions.find(
      (expansion) =>
        (catalog.singles(expansion.idExpansion) ?? []).length === 0 &&
        listedExpansions.includes(expansion.enName),
    )!;
    await openSetSearch(page);
    await openExpansion(page, empty.enName);
    await expect(loadingOverlay(page)).toHaveCount(0);
    await expect(priceSpinner(page)).toHaveCount(0);
    await expect(singleRows(page)).toHaveCount(0);
  });
});

test.describe('set prices from the daily price guide', () => {
  test('prices every card in the guide without a lookup, once a day, and shows its day', async ({
    page,
  }) => {
    const innistrad = expansionNamed('Innistrad');
    const { inPriceGuide } = await import('../sandbox/price-guide');
    // The cards the guide does not hold; they are the only ones that may cause a lookup.
    const missing = innistrad.singles.filter((single) => !inPriceGuide(single.idProduct));
    await openSetSearch(page);
    await openExpansion(page, 'Innistrad');
    await waitForPrices(page, innistrad.singles.length);
    const shown = (await texts(singleRows(page).locator('.single-price'))).sort();
    expect(shown).toEqual(innistrad.singles.map((single) => euros(lowOf(single))).sort());
    await expect(guideDay(page)).toHaveText(today());
    // Sorted as text on both sides, which is enough for equal contents. If the guide held every
    // card, both lists would be empty and no lookup would be allowed.
    expect((await productLookups()).sort()).toEqual(
      missing.map((single) => single.idProduct).sort(),
    );

    await setView(page).locator('ion-back-button').click();
    await openExpansion(page, 'Tempest');
    await waitForPrices(page, expansionNamed('Tempest').singles.length);
    // The reload shows that the guide outlasts the page: after three openings of a set, the count
    // below is still one.
    await page.reload();
    await openSetSearch(page);
    await openExpansion(page, 'Tempest');
    await expect(guideDay(page)).toHaveText(today());
    expect(await guideRequestCount(faults)).toBe(1);
  });

  test('a card the guide lacks is looked up; its row gets the live price', async ({ page }) => {
    const { inPriceGuide } = await import('../sandbox/price-guide');
    // Looks for an expansion that is in the set list and has at least one card the guide lacks, so
    // the test depends on no particular set.
    const expansion = catalog.expansions.find(
      (candidate) =>
        listedExpansions.includes(candidate.enName) &&
        (catalog.singles(candidate.idExpansion) ?? []).some(
          (single) => !inPriceGuide(single.idProduct),
        ),
    )!;
    const singles = catalog.singles(expansion.idExpansion)!;
    const lacking = singles.find((single) => !inPriceGuide(single.idProduct))!;
    await openSetSearch(page);
    await openExpansion(page, expansion.enName);
    await waitForPrices(page, singles.length);
    // The array form allows several rows of that name and asks that one of them shows the price.
    await expect(
      singleRows(page)
        .filter({
          has: page.locator('.single-name', { hasText: exactly(catalog.marketName(lacking)) }),
        })
        .locator('.single-price'),
    ).toContainText([euros(lowOf(lacking))]);
    expect(await productLookups()).toContain(lacking.idProduct);
    // The guide's day stays on show although one of the prices came from a lookup.
    await expect(guideDay(page)).toHaveText(today());
  });

  for (const status of [403, 404, 503]) {
    test(`a guide answered ${status} falls back to lookups, the rows on screen first, and is not asked again at the next set`, async ({
      page,
    }) => {
      const large = expansionNamed('Fifth Edition');
      // The short delay on each lookup keeps the queue busy, so the scroll below happens while
      // many products are still waiting.
      await faults.set([
        refuseGuide(status),
        { service: 'market', path: '/products/', action: { kind: 'delay', ms: 50 } },
      ]);
      await openSetSearch(page);
      await openExpansion(page, 'Fifth Edition');
      await expect(singleRows(page)).toHaveCount(large.singles.length);
      // Far down the list: the rows then on screen are asked for next.
      const target = singleRows(page).nth(300);
      // Moves the row to the top of the view, which makes it and its neighbours the rows on
      // screen.
      await target.evaluate((row) => row.scrollIntoView({ block: 'start' }));
      const targetName = (await target.locator('.single-name').innerText()).trim();
      await expect(priceSpinner(page)).toHaveCount(0, { timeout: 30_000 });
      // Without a guide there is no day to name, even though all the prices are shown.
      await expect(guideDay(page)).toHaveCount(0);
      // Rows out of sight have no rendered text: their text content is read.
      const shown = (await singleRows(page).locator('.single-price').allTextContents())
        .map((text) => text.trim())
        .sort();
      expect(shown).toEqual(large.singles.map((single) => euros(lowOf(single))).sort());

      const lookups = await productLookups();
      // The set counts distinct products, so the equal length means that no product was asked for
      // twice, not even after the scroll changed the order.
      expect(lookups).toHaveLength(new Set(large.singles.map((single) => single.idProduct)).size);
      // A name can belong to several printings, so the ids of all of them are gathered.
      const targetIds = large.singles
        .filter((single) => catalog.marketName(single) === targetName)
        .map((single) => single.idProduct);
      const position = lookups.findIndex((id) => targetIds.includes(id));
      // Row 300 in the order of the rows, but asked for among the first ones after the scroll.
      expect(position).toBeLessThan(100);

      await setView(page).locator('ion-back-button').click();
      // Opening a second set would raise the count of guide requests if the refusal were not
      // remembered.
      await openExpansion(page, 'Innistrad');
      await waitForPrices(page, expansionNamed('Innistrad').singles.length);
      // Its public file and its API route, once each.
      expect(await guideRequestCount(faults)).toBe(2);
    });
  }

  test('a card opened while prices load is not queued behind them', async ({ page }) => {
    const innistrad = expansionNamed('Innistrad');
    // At 300 ms per lookup the set is still loading its prices when the card is opened.
    await faults.set([
      refuseGuide(),
      { service: 'market', path: '/products/', action: { kind: 'delay', ms: 300 } },
    ]);
    await openSetSearch(page);
    await openExpansion(page, 'Innistrad');
    await expect(priceSpinner(page)).toBeVisible();
    const first = singleRows(page).first();
    const name = (await first.locator('.single-name').innerText()).trim();
    await first.click();
    const offers = offersScreen(page);
    await expect(offers.locator('ion-title')).toHaveText(name);
    // Taken once the card's screen is up, so what the set asked for before does not count.
    const askedBefore = (await productLookups()).length;
    // The offers must arrive within five seconds although lookups for the set are still
    // outstanding.
    await expect(offers.locator('.offer__seller').first()).not.toHaveText('N.A', { timeout: 5000 });
    // Only time can show that something does not happen: for one second the set's lookups get the
    // chance to go on, and they must not.
    await page.waitForTimeout(1000);
    // Only the card's own lookup went out while its screen was on top.
    expect((await productLookups()).length - askedBefore).toBeLessThanOrEqual(1);

    await offers.locator('ion-back-button').click();
    // Back on the set, the interrupted loading must carry on until every price is there.
    await waitForPrices(page, innistrad.singles.length);
  });

  test('a card opened from the set view is looked up by the card database’s code of its set', async ({
    page,
  }) => {
    const apocalypse = expansionNamed('Apocalypse');
    await openSetSearch(page);
    await openExpansion(page, 'Apocalypse');
    await waitForPrices(page, apocalypse.singles.length);
    // Leaves only the requests that opening the card causes.
    await faults.resetRequests();
    await singleRows(page).first().click();
    await expect(offersScreen(page).locator('ion-title')).not.toBeEmpty();
    // The one-element array asks for exactly one search, whose decoded query contains set=apc.
    await expect
      .poll(async () =>
        (await faults.requests({ service: 'cardDatabase', path: '/cards/search' })).map((request) =>
          decodeURIComponent(request.query),
        ),
      )
      .toEqual([expect.stringContaining('set=apc')]);
    await offersScreen(page).locator('ion-back-button').click();
    // The icon goes by "ap" while the search uses "apc". The \b tells them apart: in "ss-apc" no
    // word boundary follows the p, so that class would not match.
    await expect(singleRows(page).first().locator('i.ss')).toHaveClass(/ss-ap\b/);
  });

  test('every row has its name, price, rarity and trend mark as its accessible name, also out of sight', async ({
    page,
  }) => {
    const innistrad = expansionNamed('Innistrad');
    await openSetSearch(page);
    await openExpansion(page, 'Innistrad');
    await waitForPrices(page, innistrad.singles.length);
    const last = singleRows(page).last();
    // The last row is out of sight and has no rendered text, so its parts are read with
    // textContent.
    const name = await last.locator('.single-name').textContent();
    const rarity = (await last.locator('.single-rarity').textContent())!.trim();
    const price = await last.locator('.single-price').textContent();
    const mark = last.locator('.single-trend');
    // Not every row has a trend mark. Without one, the expected name ends after the rarity, with
    // no trailing comma.
    const trend = (await mark.count()) > 0 ? `, ${await mark.getAttribute('aria-label')}` : '';
    await expect(last).toHaveAccessibleName(`${name}, ${price}, ${rarity}${trend}`);
  });
});

test.describe('set screens when the network fails', () => {
  test('a stalled singles list never blocks back: leaving ends it, and the overlay goes', async ({
    page,
  }) => {
    await faults.set([{ service: 'market', path: '/singles', action: { kind: 'stall' } }]);
    await openSetSearch(page);
    await openExpansion(page, 'Innistrad');
    // The overlay must be up before leaving, so that back is pressed while the request is still
    // hanging.
    await expect(loadingOverlay(page)).toBeVisible();
    await setView(page).locator('ion-back-button').click();
    await expect(setSearch(page)).toBeVisible();
    await expect(loadingOverlay(page)).toHaveCount(0);
    // An overlay left behind would catch this click, so reaching the other tab shows that the app
    // can be used again.
    await page.locator('ion-tab-button[tab="searchPage"]').click();
    await expect(page).toHaveURL(/searchPage$/);
  });

  test('a failed singles list says so and loads on a retry', async ({ page }) => {
    const innistrad = expansionNamed('Innistrad');
    await faults.set([
      { service: 'market', path: '/singles', action: { kind: 'status', status: 500 } },
    ]);
    await openSetSearch(page);
    await openExpansion(page, 'Innistrad');
    await expect(setView(page).locator('.load-failure')).toContainText(
      'The cards of this expansion could not be loaded.',
    );
    await expect(loadingOverlay(page)).toHaveCount(0);
    // The retry is pressed only after the fault is gone, and it must load rows and prices and also
    // take the message away.
    await faults.clear();
    await setView(page).getByRole('button', { name: 'Try again' }).click();
    await waitForPrices(page, innistrad.singles.length);
    await expect(setView(page).locator('.load-failure')).toHaveCount(0);
  });

  test('a failed expansion list says so, and is asked again on a retry and when back online', async ({
    page,
    context,
  }) => {
    await faults.set([
      { service: 'market', path: 'games/1/expansions', action: { kind: 'status', status: 503 } },
    ]);
    await openSetSearch(page);
    await expect(setSearch(page).locator('.load-failure')).toContainText(
      'The expansions could not be loaded.',
    );
    // The fault is still in force here, so the retry fails too and the message has to stay or come
    // back.
    await setSearch(page).getByRole('button', { name: 'Try again' }).click();
    await expect(setSearch(page).locator('.load-failure')).toBeVisible();
    await faults.clear();
    // Going offline and online again makes the browser report the connection as restored. No
    // button is pressed after the fault is lifted, so the list can only fill because the app
    // reacts to that.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(expansionRows(page)).toHaveCount(listedExpansions.length);
    await expect(setSearch(page).locator('.load-failure')).toHaveCount(0);
  });
});
