/*
 * Drives the card offers screen through a real browser page and compares what it shows with the
 * offers and prices held in the catalog. A typical test looks up a printing, works out with
 * `firstMatch` which offer the filter should choose, opens the card from the search, and lets
 * `expectTurnedTo` check the carousel against that index. The catalog and the fault control are
 * shared by the tests: both are set before the first one, and the faults are cleared after each.
 * Faults have to be in place before the screen that should meet them is opened.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import type { Catalog, Offer } from '../sandbox/catalog/catalog';
import type { FaultControl } from '../sandbox/fault-control';
import {
  DEFAULT_FILTER,
  euros,
  faultControl,
  firstMatch,
  loadCatalog,
  forgetMarketFile,
  openExpansion,
  openFromSearch,
  openSearch,
  Printing,
  marketFileKept,
  PRICE_GUIDE_DATABASE,
  printingsOf,
  refuseGuide,
} from './flows';
import {
  activeSlide,
  lowestPrice,
  notFoundToast,
  offersScreen,
  singleRows,
  tab,
  tradeListBadge,
  tradeListScreen,
} from './screens';

// Expectations are read from the stand-ins' own data, so the tests follow the catalog.
let catalog: Catalog;
/**
 * Shared with the application's services rather than with one page, so whatever a test sets here
 * stays in force until `clear` runs.
 */
let faults: FaultControl;

// Both values are only read or called inside tests and helpers, never while the file is being
// loaded, because they are undefined until this hook has finished.
test.beforeAll(async ({ baseURL }) => {
  catalog = await loadCatalog();
  faults = await faultControl(baseURL!);
});

// Runs after a failed test too, so a test that stops between `set` and its own `clear` does not
// pass its faults on to the next one.
test.afterEach(async () => {
  await faults.clear();
});

/** The seller countries the tests choose from, by the market's country code. */
const COUNTRY_NAMES: Record<string, string> = {
  D: 'Germany',
  GB: 'United Kingdom',
  FR: 'France',
  IT: 'Italy',
  ES: 'Spain',
  AT: 'Austria',
  FI: 'Finland',
  NL: 'The Netherlands',
  SE: 'Sweden',
  CZ: 'Czech Republic',
};

/** The printing of the card in that expansion. */
function printing(name: string, expansionName: string): Printing {
  // The expansion name has to match exactly. Throwing below names the missing printing at once,
  // where returning undefined would surface later as an unclear property error in the calling
  // test.
  const found = printingsOf(catalog, name).find((each) => each.expansionName === expansionName);
  if (!found) {
    throw new Error(`The catalog has no printing of ${name} in ${expansionName}.`);
  }
  return found;
}

/**
 * Serves both as the lookup key in the catalog and as the title expected on screen, so it must
 * keep the full name with both faces.
 */
const DELVER = 'Delver of Secrets // Insectile Aberration';

/** The slides on show: while the offers load, a spare slide waits out of sight. */
const slides = (page: Page) => offersScreen(page).locator('swiper-slide:not([hidden])');

/** Expects the carousel to show the window around the offer at `index` and to stand on it. */
async function expectTurnedTo(page: Page, offers: readonly Offer[], index: number): Promise<void> {
  // `index` must be a real position in `offers`. A failed `firstMatch` gives a negative number,
  // for which there is no offer here, so callers rule that out first or replace it.
  const chosen = offers[index];
  // The window holds up to ten offers before the chosen one, the chosen one, and up to nine after
  // it, because `end` is exclusive. With 50 offers, index 25 gives 15 to 35, so 20 slides with the
  // chosen one at slide 10. Index 3 gives 0 to 13, so 13 slides with the chosen one at slide 3.
  const start = Math.max(0, index - 10);
  const end = Math.min(index + 10, offers.length);
  await expect(slides(page)).toHaveCount(end - start);
  await expect(activeSlide(page).locator('.offer__seller')).toHaveText(chosen.seller.username);
  await expect(activeSlide(page).locator('.offer__price')).toHaveText(euros(chosen.price));
  await expect(activeSlide(page).locator('.offer__condition [role="img"]')).toHaveAttribute(
    'aria-label',
    chosen.condition,
  );
  // The carousel settles on the chosen slide and stays there: its turn by itself is over.
  await expect(offersScreen(page).locator('swiper-container')).not.toHaveAttribute('aria-busy');
  // The active index is a property of the swiper object and not of the page's markup, so it is
  // read inside the browser and polled until it fits. It counts slides within the window, hence
  // `index - start` and not `index`.
  await expect
    .poll(() =>
      offersScreen(page)
        .locator('swiper-container')
        .evaluate(
          (carousel) =>
            (carousel as unknown as { swiper: { activeIndex: number } }).swiper.activeIndex,
        ),
    )
    .toBe(index - start);
}

/**
 * The click toggles the panel, so this expects it to be folded. Waiting for the full height means
 * that the controls inside have stopped moving before a test clicks them.
 */
async function openPanel(page: Page): Promise<Locator> {
  const panel = offersScreen(page).locator('app-expandable');
  await panel.locator('.expandable__toggle').click();
  await expect(panel.locator('.expandable__content')).toHaveCSS('height', '210px');
  return panel;
}

/**
 * Each click flips a checkbox, whatever its state. Names in `off` must therefore be ticked
 * beforehand and names in `on` unticked, otherwise the selection ends up the other way round. The
 * choice is confirmed with OK once all the boxes are set.
 */
async function chooseCountries(page: Page, panel: Locator, off: string[], on: string[]) {
  await panel.locator('ion-select[label="Seller Country"]').click();
  const alert = page.locator('ion-alert');
  for (const name of [...off, ...on]) {
    await alert.locator('button.alert-checkbox-button', { hasText: name }).click();
  }
  await alert.locator('button.alert-button', { hasText: 'OK' }).click();
}

test.describe('card offers screen', () => {
  // Every test here starts with the search screen already open. Tests that need the app to start
  // under faults have to open it a second time after setting them.
  test.beforeEach(async ({ page }) => {
    await openSearch(page);
  });

  test('shows the picture, the price guide and turns the carousel to the first matching offer', async ({
    page,
  }) => {
    const delver = printing(DELVER, 'Innistrad');
    // `firstMatch` returns a position in the printing's offers, negative when none fits. Checking
    // it first makes a change in the catalog fail here, and not as a puzzling carousel error.
    const match = firstMatch(delver.offers, DEFAULT_FILTER);
    expect(match).toBeGreaterThanOrEqual(0);

    await openFromSearch(page, DELVER, 'Innistrad');

    const card = offersScreen(page).locator('app-flash-card');
    await expect(card.locator('.flash-card')).toHaveClass(/flash-card--turned/);
    // An image's natural width stays 0 until its data has been loaded and decoded, so a positive
    // value shows that the picture arrived and not merely that the element exists.
    await expect
      .poll(() =>
        card.locator('.flash-card__back').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);

    const priceOf = (row: string) => offersScreen(page).locator(`.price-guide__${row} ion-note`);
    await expect(priceOf('low')).toHaveText(euros(delver.priceGuide.LOW));
    await expect(priceOf('lowex')).toHaveText(euros(delver.priceGuide.EX));
    await expect(priceOf('trend')).toHaveText(euros(delver.priceGuide.TREND));
    // A list makes the check cover the number and the order of the labels as well as their words.
    await expect(offersScreen(page).locator('.price-guide ion-label')).toHaveText([
      'Lowest Price',
      'First Price EX',
      'Price Trend',
    ]);

    await expectTurnedTo(page, delver.offers, match);
    const chosen = delver.offers[match];
    await expect(activeSlide(page).locator('.offer__country [role="img"]')).toHaveAttribute(
      'aria-label',
      COUNTRY_NAMES[chosen.seller.country],
    );
    // A plain string is compared with the whole class attribute, so the flag may carry no further
    // class. A seller from `GB` needs exactly `fi fi-gb`.
    await expect(activeSlide(page).locator('.offer__country .fi')).toHaveClass(
      `fi fi-${chosen.seller.country.toLowerCase()}`,
    );
    // The class alone would pass without any flag styles. The computed background is `none` until
    // a rule supplies a picture, and starts with `url(` once one does.
    await expect
      .poll(() =>
        activeSlide(page)
          .locator('.offer__country .fi')
          .evaluate((flag) => getComputedStyle(flag).backgroundImage),
      )
      .toMatch(/^url\(/);
  });

  test('a condition no offer has leaves the carousel and shows the not-found toast at the top', async ({
    page,
  }) => {
    const delver = printing(DELVER, 'Innistrad');
    const match = firstMatch(delver.offers, DEFAULT_FILTER);
    // Takes the first condition for which no offer passes the otherwise unchanged default filter,
    // so the test does not depend on one fixed grade being absent.
    const missing = ['MT', 'NM', 'EX', 'GD', 'LP', 'PL', 'PO'].find(
      (condition) => firstMatch(delver.offers, { ...DEFAULT_FILTER, condition }) < 0,
    );
    // Without this check an undefined name would drop the name condition from the role lookup
    // below, and the filter would accept buttons with any image.
    expect(missing, 'a condition without a matching offer').toBeDefined();

    await openFromSearch(page, DELVER, 'Innistrad');
    await expectTurnedTo(page, delver.offers, match);
    const panel = await openPanel(page);
    await panel
      .locator('ion-segment-button')
      .filter({ has: page.getByRole('img', { name: missing }) })
      .click();

    await expect(notFoundToast(page)).toBeVisible();
    // The box is measured from the top of the viewport, so in a window 800 px high the toast has
    // to begin above 400.
    const box = await page.locator('ion-toast .toast-wrapper').boundingBox();
    expect(box!.y).toBeLessThan(page.viewportSize()!.height / 2);
    // The same index as before the click: a search without a result must not move the carousel or
    // change its window.
    await expectTurnedTo(page, delver.offers, match);
    await expect(notFoundToast(page)).toHaveCount(0, { timeout: 5000 });
  });

  test('other seller countries turn the carousel to the offer that matches them', async ({
    page,
  }) => {
    const delver = printing(DELVER, 'Innistrad');
    const match = firstMatch(delver.offers, DEFAULT_FILTER);
    // Germany is left out because the test switches it off below. A country whose first match is
    // the same offer is left out too, since the carousel would then already stand on the expected
    // slide and the test would prove nothing.
    const other = Object.keys(COUNTRY_NAMES).find((code) => {
      const found = firstMatch(delver.offers, { ...DEFAULT_FILTER, countries: [code] });
      return code !== 'D' && found >= 0 && found !== match;
    });
    expect(other, 'a country whose sellers offer another match').toBeDefined();

    await openFromSearch(page, DELVER, 'Innistrad');
    await expectTurnedTo(page, delver.offers, match);
    const panel = await openPanel(page);
    // Unticking Germany and ticking the other country leaves a single country selected, which is
    // the filter handed to `firstMatch` below.
    await chooseCountries(page, panel, ['Germany'], [COUNTRY_NAMES[other!]]);

    await expectTurnedTo(
      page,
      delver.offers,
      firstMatch(delver.offers, { ...DEFAULT_FILTER, countries: [other!] }),
    );
  });

  test('the carousel grows by the next offer each time its last slide is reached', async ({
    page,
  }) => {
    const delver = printing(DELVER, 'Innistrad');
    const match = firstMatch(delver.offers, DEFAULT_FILTER);
    // `end` is exclusive, so it is also the index of the first offer outside the window. With a
    // match at 3 and 40 offers it is 13: offers 0 to 12 are on show and `offers[13]` is the next
    // to be added.
    const end = Math.min(match + 10, delver.offers.length);
    expect(end, 'offers beyond the window').toBeLessThan(delver.offers.length);

    await openFromSearch(page, DELVER, 'Innistrad');
    await expectTurnedTo(page, delver.offers, match);
    const carousel = offersScreen(page).locator('swiper-container');
    // The slide count is read on each call, so the second call goes to the slide that the first
    // one caused to be added. A duration of 0 jumps there without an animation.
    const toLastSlide = () =>
      carousel.evaluate((element) => {
        const swiper = (
          element as unknown as {
            swiper: { slides: unknown[]; slideTo(i: number, ms: number): void };
          }
        ).swiper;
        swiper.slideTo(swiper.slides.length - 1, 0);
      });
    const count = await slides(page).count();
    await toLastSlide();
    // This also keeps the two steps apart: the new slide has to exist before the next jump, or
    // that jump would land on the old last slide again.
    await expect(slides(page)).toHaveCount(count + 1);
    await expect(slides(page).last().locator('.offer__seller')).toHaveText(
      delver.offers[end].seller.username,
    );
    await toLastSlide();
    await expect(slides(page)).toHaveCount(count + 2);
    await expect(slides(page).last().locator('.offer__price')).toHaveText(
      euros(delver.offers[end + 1].price),
    );
  });

  test('a two-faced card turns to its second face on a tap', async ({ page }) => {
    await openFromSearch(page, DELVER, 'Innistrad');
    const card = offersScreen(page).locator('app-flash-card');
    const tile = card.locator('.flash-card');
    const front = card.locator('.flash-card__front');
    await expect(tile).toHaveClass(/flash-card--turned/);
    // The second face is put on the turned-away face once the turn is over.
    await expect(front).not.toHaveAttribute('src', /placeholder/, { timeout: 5000 });
    // Read only after the placeholder has gone, so the comparison below is between two real
    // pictures. Equal addresses would mean that the card shows the same face on both sides.
    const secondFace = await front.getAttribute('src');
    expect(secondFace).not.toBe(await card.locator('.flash-card__back').getAttribute('src'));

    await tile.click();
    await expect(tile).not.toHaveClass(/flash-card--turned/);
    // The front is the side now facing the user, so its picture has to be loaded and not just
    // named in `src`.
    await expect
      .poll(() => front.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await tile.click();
    await expect(tile).toHaveClass(/flash-card--turned/);
  });

  test('a foil-only printing switches the filter to foil and finds a foil offer', async ({
    page,
  }) => {
    const mesa = printing('Arid Mesa', 'Zendikar Expeditions');
    // The default filter does not ask for foil, so the expected index is computed with `isFoil`
    // switched on, the way the screen has to do by itself for this printing.
    const match = firstMatch(mesa.offers, { ...DEFAULT_FILTER, isFoil: true });
    expect(match).toBeGreaterThanOrEqual(0);

    await openFromSearch(page, 'Arid Mesa', 'Zendikar Expeditions');
    await expectTurnedTo(page, mesa.offers, match);
    await expect(activeSlide(page).locator('.offer__extras [aria-label="foil"]')).toBeVisible();
    const panel = await openPanel(page);
    // The state is read as a property of the toggle element, because a component's current state
    // need not appear as an attribute.
    await expect(panel.locator('ion-toggle')).toHaveJSProperty('checked', true);
  });

  test('the add buttons put the offer on show on the trade list, never the placeholder', async ({
    page,
  }) => {
    // Offers and product lookup are both held back, so the screen stays in its loading state for
    // as long as the checks below take.
    await faults.set([
      { service: 'market', path: '/articles/', action: { kind: 'stall' } },
      { service: 'market', path: '/products/', action: { kind: 'stall' } },
      // Without the day's guide the price rows wait for the product answer.
      refuseGuide(),
    ]);
    // The search screen was already opened before these faults were set. The stored file is
    // dropped and the app opened again, so that it starts without a guide from that earlier visit.
    await forgetMarketFile(page);
    await openSearch(page);
    await openFromSearch(page, DELVER, 'Innistrad');
    // Nor do the prices stand in with made-up values while they load.
    await expect(
      offersScreen(page).getByRole('status').filter({ hasText: 'Loading prices…' }),
    ).toBeVisible();
    await expect(lowestPrice(page)).toHaveText('');

    // Until the offers arrive the one slide is the placeholder, which says so and shows no value.
    await expect(slides(page)).toHaveCount(1);
    await expect(activeSlide(page)).toHaveAccessibleName('');
    await expect(activeSlide(page).locator('.offer__waiting')).toHaveText('Loading offers…');
    await expect(activeSlide(page).locator('.offer__waiting ion-spinner')).toBeVisible();
    for (const value of ['.offer__seller', '.offer__price', '.offer__language']) {
      await expect(activeSlide(page).locator(value)).toBeHidden();
    }
    await expect(activeSlide(page).locator('[role="img"]')).toHaveCount(0);
    // A tap while the offers come waits for them: the placeholder is never added.
    const add = offersScreen(page).getByRole('button', { name: /^Add to I get/ });
    await expect(add).toHaveAccessibleName(
      'Add to I get. Adds the first matching offer once the offers are in.',
    );
    // The button is clickable here although there is nothing to add yet. The checks after it show
    // that the tap leaves the badge at 0 and the list empty.
    await add.click();
    await expect(offersScreen(page).locator('.offers-position')).toHaveText('');
    await tab(page, 'tradeListPage').click();
    await expect(tradeListBadge(page)).toHaveText('0');
    await expect(tradeListScreen(page).locator('.trade-entry')).toHaveCount(0);

    // Another printing, whose offers arrive: the offer on show is added.
    await faults.clear();
    // The Search tab still holds the first card's offers screen, so it has to be popped with the
    // back button before another card can be searched for.
    const mesa = printing('Arid Mesa', 'Zendikar Expeditions');
    await tab(page, 'searchPage').click();
    await offersScreen(page).locator('ion-back-button').click();
    await openFromSearch(page, 'Arid Mesa', 'Zendikar Expeditions');
    const match = firstMatch(mesa.offers, { ...DEFAULT_FILTER, isFoil: true });
    await expectTurnedTo(page, mesa.offers, match);
    const offer = mesa.offers[match];
    // `add` is a locator and is looked up afresh on every use, so the one defined on the first
    // card's screen now finds the button on this one. Its pattern fits both the waiting name and
    // this one.
    await expect(add).toHaveAccessibleName(
      `Add to I get. Adds ${euros(offer.price)} from ${offer.seller.username}.`,
    );
    await add.click();
    await expect(page.locator('ion-app > [role="status"]')).toHaveText(
      `Arid Mesa, ${euros(offer.price)} added to I get.`,
    );
    await expect(tradeListBadge(page)).toHaveText('1');
    await tab(page, 'tradeListPage').click();
    const entries = tradeListScreen(page).locator('.trade-entry');
    await expect(entries).toHaveCount(1);
    await expect(entries.locator('.card-name')).toHaveText('Arid Mesa');
    await expect(entries.locator('.price')).toHaveText(euros(mesa.offers[match].price));
  });

  test('a printing without offers says so, shows no slide and no not-found toast', async ({
    page,
  }) => {
    const fireIce = printing('Fire // Ice', 'Apocalypse');
    // The test needs a printing without offers. If the catalog gains some, it is skipped with this
    // reason and does not fail.
    test.skip(fireIce.offers.length > 0, 'the catalog now has offers of Fire // Ice');

    await openFromSearch(page, 'Fire // Ice', 'Apocalypse');
    // An empty carousel alone could also mean that offers are still loading or have failed, so the
    // message below is checked as well.
    await expect(slides(page)).toHaveCount(0);
    await expect(offersScreen(page).getByText('No offers for this printing')).toBeVisible();
    await expect(offersScreen(page).locator('.offers-position')).toHaveCount(0);
    await expect(lowestPrice(page)).toHaveText(euros(fireIce.priceGuide.LOW));
    // No offer to add: the add buttons say so, adding the card at the day's guide or not at all.
    await expect(
      offersScreen(page).getByRole('button', { name: /^Add to I get\. No offer to add/ }),
    ).toHaveCount(1);
    // Opening a printing without offers must not put anything on the trade list by itself.
    await expect(tradeListBadge(page)).toHaveText('0');
    // The toast would come 400 ms after the offers: the carousel's words are enough.
    await page.waitForTimeout(1000);
    await expect(notFoundToast(page)).toHaveCount(0);
  });

  test('each tab keeps the card its offers screen was opened for', async ({ page }) => {
    await openFromSearch(page, DELVER, 'Innistrad');
    const delver = printing(DELVER, 'Innistrad');
    const match = firstMatch(delver.offers, DEFAULT_FILTER);
    await expectTurnedTo(page, delver.offers, match);

    // Forgets the requests made while the card was opened, so that the lists below hold only what
    // the tab switches cause.
    await faults.resetRequests();
    await tab(page, 'tradeListPage').click();
    await tab(page, 'searchPage').click();
    // A list of one: until the switch is over, both tabs' offers screens are on show.
    await expect(offersScreen(page).locator('ion-title')).toHaveText([DELVER]);
    await expectTurnedTo(page, delver.offers, match);
    // The same card is on show: nothing is asked again.
    expect(await faults.requests({ service: 'market' })).toEqual([]);
    expect(await faults.requests({ service: 'cardDatabase' })).toEqual([]);

    const mesa = printing('Arid Mesa', 'Zendikar Expeditions');
    // Opens a second offers screen for a different card in another tab. If the screens shared
    // their card, returning to the Search tab would show this one.
    await tab(page, 'searchSetPage').click();
    await openExpansion(page, mesa.expansionName);
    await singleRows(page).filter({ hasText: 'Arid Mesa' }).click();
    await expect(offersScreen(page).locator('ion-title')).toHaveText('Arid Mesa');
    // Its own offers have come before the requests are counted.
    await expect(offersScreen(page).locator('.offers-position')).toHaveText(/^\d+ \/ \d+$/);

    await faults.resetRequests();
    await tab(page, 'searchPage').click();
    // A list of one: until the switch is over, both tabs' offers screens are on show.
    await expect(offersScreen(page).locator('ion-title')).toHaveText([DELVER]);
    await expectTurnedTo(page, delver.offers, match);
    // The set view may still price its rows meanwhile; no offers are asked for again.
    expect(await faults.requests({ service: 'market', path: '/articles/' })).toEqual([]);

    await tab(page, 'searchSetPage').click();
    await expect(offersScreen(page).locator('ion-title')).toHaveText('Arid Mesa');
    // Arid Mesa is matched with the foil filter while Delver keeps the default one, so this also
    // shows that the two screens do not share a filter.
    await expectTurnedTo(
      page,
      mesa.offers,
      firstMatch(mesa.offers, { ...DEFAULT_FILTER, isFoil: true }),
    );
  });

  test('shows the position of the offer on show among all offers', async ({ page }) => {
    const delver = printing(DELVER, 'Innistrad');
    const match = firstMatch(delver.offers, DEFAULT_FILTER);
    await openFromSearch(page, DELVER, 'Innistrad');
    await expectTurnedTo(page, delver.offers, match);
    // The position counts from 1 while the index counts from 0: a match at index 3 among 40 offers
    // reads `4 / 40`.
    await expect(offersScreen(page).locator('.offers-position')).toHaveText(
      `${match + 1} / ${delver.offers.length}`,
    );
  });

  test('two offers fill the placeholder and the slide kept out of sight', async ({ page }) => {
    const relic = printing('Crystal Relic', 'Darksteel');
    expect(relic.offers).toHaveLength(2);
    const match = firstMatch(relic.offers, DEFAULT_FILTER);
    await openFromSearch(page, 'Crystal Relic', 'Darksteel');
    // When nothing matches, `match` is -1 and the carousel is expected to stay on the first offer,
    // so the index is raised to 0. The window then runs from 0 to 2 and holds both offers.
    await expectTurnedTo(page, relic.offers, Math.max(match, 0));

    // Picks the offer that is not on show and the button leading to it. A match at 1 goes back to
    // 0; a match at 0, or none, goes forward to 1.
    const [other, button] = match === 1 ? [0, 'Previous offer'] : [1, 'Next offer'];
    await offersScreen(page).getByRole('button', { name: button }).click();
    await expect(activeSlide(page).locator('.offer__seller')).toHaveText(
      relic.offers[other].seller.username,
    );
    await expect(offersScreen(page).locator('.offers-position')).toHaveText(`${other + 1} / 2`);
  });

  test('says in words what could not be loaded, and loads it on a retry', async ({ page }) => {
    const delver = printing(DELVER, 'Innistrad');
    // The three sources fail in different ways: the guide is refused, the offers answer with an
    // error status, and the product lookup has its connection dropped. With all of them gone there
    // is no price left to fall back on.
    await faults.set([
      refuseGuide(),
      { service: 'market', path: '/articles/', action: { kind: 'status', status: 503 } },
      { service: 'market', path: '/products/', action: { kind: 'drop' } },
    ]);
    await forgetMarketFile(page);
    await openSearch(page);
    await openFromSearch(page, DELVER, 'Innistrad');
    const failure = offersScreen(page).locator('.load-failure');
    // Each request fails only after its tries and the pauses between them.
    await expect(failure).toContainText('The offers of this card could not be loaded.', {
      timeout: 30_000,
    });
    await expect(failure).toContainText('The price guide of this card could not be loaded.', {
      timeout: 30_000,
    });
    // No placeholder that looks like an offer, and nothing to add: no guide of the day either.
    await expect(slides(page)).toHaveCount(0);
    await expect(
      offersScreen(page).getByRole('button', {
        name: 'Add to I get. No offer to add, and no price guide of the day on this device.',
      }),
    ).toBeDisabled();

    // The faults have to go before the button is pressed, or the retry would run into the same
    // failures.
    await faults.clear();
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(failure).toHaveCount(0);
    // The network's back-off after the failures may hold the new requests a little.
    await expect(offersScreen(page).locator('.offers-position')).toHaveText(/\d/, {
      timeout: 30_000,
    });
    await expectTurnedTo(page, delver.offers, firstMatch(delver.offers, DEFAULT_FILTER));
    await expect(lowestPrice(page)).toHaveText(euros(delver.priceGuide.LOW));
  });

  test('a failed product lookup leaves the guide of the day on show, marked with its day', async ({
    page,
  }) => {
    const delver = printing(DELVER, 'Innistrad');
    const { inPriceGuide } = await import('../sandbox/price-guide');
    // The guide has to contain this product, since it is the only source left for the price once
    // the product lookup answers 404.
    expect(inPriceGuide(delver.idProduct)).toBe(true);
    await marketFileKept(page, PRICE_GUIDE_DATABASE);
    await faults.set([
      { service: 'market', path: '/products/', action: { kind: 'status', status: 404 } },
    ]);
    await openFromSearch(page, DELVER, 'Innistrad');
    await expect(lowestPrice(page)).toHaveText(euros(delver.priceGuide.LOW));
    await expect(offersScreen(page).locator('.guide-day')).toHaveText(/^Prices of /);
    await expect(offersScreen(page).locator('.offers-position')).toHaveText(/\d/);
    await expect(offersScreen(page).locator('.load-failure')).toHaveCount(0);
  });

  test('the carousel moves by keyboard and by its buttons, and says which offer is on show', async ({
    page,
  }) => {
    const delver = printing(DELVER, 'Innistrad');
    const match = firstMatch(delver.offers, DEFAULT_FILTER);
    // The right arrow needs an offer after the match, so the match may not be the last one. With
    // 40 offers, 38 is the highest index that passes.
    expect(match, 'an offer after the match').toBeLessThan(delver.offers.length - 1);
    await openFromSearch(page, DELVER, 'Innistrad');
    await expect(offersScreen(page).locator('ion-title')).toBeFocused();
    await expectTurnedTo(page, delver.offers, match);

    const position = offersScreen(page).locator('.offers-position');
    const announced = offersScreen(page).locator('[aria-live="polite"]');
    // Follows the active slide, since the locator is resolved again for each check. It gives the
    // new seller after each move without being defined anew.
    const seller = activeSlide(page).locator('.offer__seller');
    const total = delver.offers.length;
    await expect(announced).toHaveText(`Offer ${match + 1} of ${total}`);

    // The folded filter takes no focus: from the heading, Tab goes to the panel's arrow, then
    // past the picture and the price guide to the carousel's own controls.
    await page.keyboard.press('Tab');
    await expect(offersScreen(page).locator('.expandable__toggle')).toBeFocused();
    await offersScreen(page).getByRole('group', { name: 'Offers' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(seller).toHaveText(delver.offers[match + 1].seller.username);
    await expect(position).toHaveText(`${match + 2} / ${total}`);
    await expect(announced).toHaveText(`Offer ${match + 2} of ${total}`);
    await page.keyboard.press('ArrowLeft');
    await expect(seller).toHaveText(delver.offers[match].seller.username);

    // One step back and one forward, so the position ends where it began, at `match + 1`.
    await offersScreen(page).getByRole('button', { name: 'Previous offer' }).click();
    await expect(seller).toHaveText(delver.offers[match - 1].seller.username);
    await offersScreen(page).getByRole('button', { name: 'Next offer' }).click();
    await expect(position).toHaveText(`${match + 1} / ${total}`);
  });

  test('the filter panel is a group holding no list, and out of reach while folded', async ({
    page,
  }) => {
    await openFromSearch(page, DELVER, 'Innistrad');
    const toggle = offersScreen(page).locator('.expandable__toggle');
    // True when the focused element is the panel's content or lies inside it. The loose comparison
    // with null also covers the undefined that results when nothing has focus.
    const focusInPanel = () =>
      page.evaluate(() => document.activeElement?.closest('.expandable__content') != null);
    // Open, Tab reaches the panel's controls; folded again, Tab passes them by.
    await openPanel(page);
    const filter = offersScreen(page).locator('app-offer-filter [role="group"]');
    expect(
      await filter.evaluate((group) => group.closest('[role="list"], ion-list') === null),
    ).toBe(true);
    // Focus is put on the toggle first so that a single Tab shows what comes right after it in the
    // tab order.
    await toggle.focus();
    await page.keyboard.press('Tab');
    expect(await focusInPanel()).toBe(true);
    await toggle.click();
    // The fold has to be finished before Tab is pressed, as controls may still take focus while
    // the panel is closing.
    await expect(offersScreen(page).locator('.expandable__content')).toHaveCSS('height', '0px');
    await toggle.focus();
    await page.keyboard.press('Tab');
    expect(await focusInPanel()).toBe(false);
  });
});
