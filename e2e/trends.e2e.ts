/*
 * These browser tests check how the app shows price trends: the marks and the Trend sort in the
 * set view, and the chart on a card's offers screen. Each test works out its expected values with
 * cardsOf, which joins an expansion's cards with their guide averages, then drives the page and
 * compares what it shows. The catalog, the guide module and the fault control are loaded once
 * before the tests and shared by them, so cardsOf works only inside a running test. Faults that a
 * test sets are cleared after it.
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
  refuseGuide,
} from './flows';
import { exactly, offersScreen, setView, singleRows } from './screens';

// Expectations come from the stand-ins' own data: the guide's averages of each card.
let catalog: Catalog;
let faults: FaultControl;
/**
 * Only the type is named here, and it is erased; the module itself loads in beforeAll, after the
 * catalog.
 */
let guide: typeof import('../sandbox/price-guide');

const EXPANSION = 'Magic 2010';

test.beforeAll(async ({ baseURL }) => {
  catalog = await loadCatalog();
  faults = await faultControl(baseURL!);
  guide = await import('../sandbox/price-guide');
});

test.afterEach(async () => {
  // A refused guide would otherwise stay in force for the next test on the same app server.
  await faults.clear();
});

interface GuideCard {
  print: MarketPrint;
  name: string;
  averages: { avg1: number; avg7: number; avg30: number } | undefined;
  /** Change from the 30-day to the 1-day average in per cent, undefined without a guide row. */
  change: number | undefined;
}

function cardsOf(expansionName: string): GuideCard[] {
  // An expansion name that the catalog lacks fails here at once with a TypeError, not later with
  // an empty list.
  const expansion = catalog.expansions.find((candidate) => candidate.enName === expansionName)!;
  return (catalog.singles(expansion.idExpansion) ?? []).map((print) => {
    const inGuide = guide.inPriceGuide(print.idProduct);
    // A card outside the guide keeps undefined averages, and through them an undefined change; the
    // tests for unmarked, last-sorted and chartless cards rest on this.
    const averages = inGuide
      ? guide.averagesOf(print.idProduct, catalog.priceGuide(print))
      : undefined;
    // Rounding removes floating-point noise: 0.29 * 100 gives 28.999999999999996, which becomes
    // 29.
    const cents = (euros: number) => Math.round(euros * 100);
    // Works on whole cents with a single division, so cards with the same ratio get exactly the
    // same number and can be grouped with ===. An average of 2.00 over 30 days and 2.30 over 1 day
    // gives (230 - 200) * 100 / 200 = 15.
    const change =
      averages === undefined
        ? undefined
        : ((cents(averages.avg1) - cents(averages.avg30)) * 100) / cents(averages.avg30);
    return { print, name: catalog.marketName(print), averages, change };
  });
}

/**
 * Ten per cent itself already counts: 10 is rising, -10 is falling, and 9.9 has no trend, just
 * like a card without a change.
 */
const trendOf = (change: number | undefined) =>
  change === undefined || Math.abs(change) < 10 ? undefined : change > 0 ? 'rising' : 'falling';

/** The only card of its name in the list that the test picks. */
function uniqueCard(cards: GuideCard[], test: (card: GuideCard) => boolean): GuideCard {
  // The name must occur once in the whole list, not just among the cards that pass the test,
  // because rows are later found by name and a click on two matching rows fails.
  const card = cards.find(
    (candidate) => test(candidate) && cards.filter((c) => c.name === candidate.name).length === 1,
  );
  expect(card, 'the catalog has such a card').toBeDefined();
  return card!;
}

/**
 * Waits for the guide's day in the set view, so that what follows does not read rows before the
 * guide is in use.
 */
async function openGuidePricedExpansion(page: Page, name: string): Promise<void> {
  await openSetSearch(page);
  await openExpansion(page, name);
  await expect(setView(page).locator('.guide-day')).toBeVisible();
}

const menu = (page: Page) => page.locator('ion-menu');
/**
 * The label is matched exactly inside the item, so an entry whose label merely contains the word
 * is not taken.
 */
const menuEntry = (page: Page, label: string) =>
  menu(page).locator('ion-item', { has: page.locator('ion-label', { hasText: exactly(label) }) });
/**
 * Reads the rows as they are at that moment, without waiting. Callers first wait for a row count
 * or repeat the whole check.
 */
const names = (rows: Locator) =>
  rows
    .locator('.single-name')
    .allInnerTexts()
    .then((all) => all.map((text) => text.trim()));

/**
 * Checks that the names on screen follow the cards sorted by change: cards of equal change in
 * any order among themselves, those without a change last.
 */
function expectOrderedByChange(shown: string[], cards: GuideCard[], descending: boolean): void {
  const known = cards.filter((card) => card.change !== undefined);
  // One group for each distinct change, in the wanted order. Changes of 12, 12, -3 and undefined,
  // descending, give a group of two names, then one, then the card without a change.
  const groups = [...new Set(known.map((card) => card.change!))]
    .sort((a, b) => (descending ? b - a : a - b))
    .map((change) => known.filter((card) => card.change === change).map((card) => card.name));
  // Added after sorting, so these cards come last in both directions.
  groups.push(cards.filter((card) => card.change === undefined).map((card) => card.name));
  let at = 0;
  for (const group of groups) {
    // Both sides are sorted copies: order within a group is ignored, while a name in the wrong
    // group still fails.
    expect(shown.slice(at, at + group.length).sort()).toEqual([...group].sort());
    at += group.length;
  }
  // Rows left over after the last group would mean that the screen shows more cards than expected.
  expect(at).toBe(shown.length);
}

test.describe('trends in the set view', () => {
  test('marks rising and falling cards, named for screen readers, and no others', async ({
    page,
  }) => {
    const cards = cardsOf(EXPANSION);
    const marked = (trend: string) =>
      cards.filter((card) => trendOf(card.change) === trend).map((card) => card.name);
    // Without a card of either kind the loop below would compare empty lists and prove nothing.
    expect(marked('rising').length).toBeGreaterThan(0);
    expect(marked('falling').length).toBeGreaterThan(0);
    await openGuidePricedExpansion(page, EXPANSION);

    for (const trend of ['rising', 'falling']) {
      const rows = singleRows(page).filter({ has: page.locator(`.single-trend--${trend}`) });
      // This count waits for the marks to appear; the names are read once afterwards.
      await expect(rows).toHaveCount(marked(trend).length);
      expect((await names(rows)).sort()).toEqual(marked(trend).sort());
      const name = trend === 'rising' ? 'Price rising' : 'Price falling';
      for (const row of await rows.all()) {
        await expect(row).toHaveAttribute('aria-label', new RegExp(`, ${name}$`));
        await expect(row.locator('.single-trend')).toHaveAttribute('aria-label', name);
      }
    }
    // The loop looks at one trend at a time; this total also catches a mark that belongs to
    // neither.
    await expect(singleRows(page).locator('.single-trend')).toHaveCount(
      marked('rising').length + marked('falling').length,
    );
  });

  test('the Trend sort orders by the change either way, cards without one last', async ({
    page,
  }) => {
    const cards = cardsOf(EXPANSION);
    // At least one card must lack a change, or the rule that such cards come last would go
    // untested.
    expect(cards.some((card) => card.change === undefined)).toBe(true);
    await openGuidePricedExpansion(page, EXPANSION);
    await setView(page).locator('ion-menu-button').click();
    await expect(menu(page)).toHaveClass(/show-menu/);

    await menuEntry(page, 'Trend').click();
    await expect(menuEntry(page, 'Trend').locator('ion-icon.check')).toHaveCount(1);
    await expect(menuEntry(page, 'Rarity').locator('ion-icon.check')).toHaveCount(0);
    // The list may still be in its old order just after the click, so reading and comparing are
    // repeated together until they pass.
    await expect(async () =>
      expectOrderedByChange(await names(singleRows(page)), cards, true),
    ).toPass();

    await menu(page).locator('ion-segment-button[value="Ascending"]').click();
    await expect(async () =>
      expectOrderedByChange(await names(singleRows(page)), cards, false),
    ).toPass();
  });
});

test.describe('where the price is heading, on the card offers screen', () => {
  const chart = (page: Page) => offersScreen(page).locator('app-trend-chart');

  async function openCard(page: Page, name: string): Promise<void> {
    await singleRows(page)
      .filter({ has: page.locator('.single-name', { hasText: exactly(name) }) })
      .click();
    await expect(offersScreen(page).locator('ion-title')).toHaveText(name);
  }

  test('a card with guide figures shows the chart, the change and the foil figures', async ({
    page,
  }) => {
    const cards = cardsOf(EXPANSION);
    // A card with a trend has moved by at least 10 %, so its direction is clear and the sign and
    // arrow below are well defined.
    const card = uniqueCard(cards, (candidate) => trendOf(candidate.change) !== undefined);
    const { avg1, avg7, avg30 } = card.averages!;
    const { TREND, LOWFOIL, TRENDFOIL } = catalog.priceGuide(card.print);
    await openGuidePricedExpansion(page, EXPANSION);
    await openCard(page, card.name);

    const rising = card.change! > 0;
    // The minus is the typographic sign, not a hyphen. A change of -12.34 reads "−12.3 %"; the
    // spoken label below drops the sign with slice(1) and says "Down" instead.
    const perCent = `${rising ? '+' : '−'}${Math.abs(card.change!).toFixed(1)} %`;
    await expect(chart(page).locator('.trend-chart__change')).toContainText(perCent);
    await expect(chart(page).locator('.trend-chart__arrow')).toHaveText(rising ? '▲' : '▼');
    await expect(chart(page).locator('.trend-chart__value')).toHaveText(
      [avg30, avg7, avg1].map(euros),
    );
    await expect(chart(page).locator('svg')).toHaveAttribute(
      'aria-label',
      `Average sale price over 30 days ${euros(avg30)}, 7 days ${euros(avg7)}, 1 day ${euros(avg1)}. ` +
        `Price trend ${euros(TREND)}. ${rising ? 'Up' : 'Down'} ${perCent.slice(1)} ` +
        'from the 30-day to the 1-day average.',
    );
    await expect(chart(page).locator('polyline')).toBeVisible();

    const foilRows = offersScreen(page).locator('.foil-guide__row ion-note');
    // The foil rows must be absent first, so that their appearance can be put down to the two
    // clicks that follow.
    await expect(foilRows).toHaveCount(0);
    await offersScreen(page).locator('app-expandable .expandable__toggle').click();
    await offersScreen(page).locator('ion-toggle.foil-toggle').click();
    // A foil figure of zero is expected as a dash, not as a price of nothing.
    const foilFigure = (value: number) => (value > 0 ? euros(value) : '– €');
    await expect(foilRows).toHaveText([foilFigure(LOWFOIL), foilFigure(TRENDFOIL)]);
  });

  test('keeps its colours and size in the light and the dark scheme', async ({ page }) => {
    const card = uniqueCard(cardsOf(EXPANSION), (candidate) => candidate.change !== undefined);
    await openGuidePricedExpansion(page, EXPANSION);
    await openCard(page, card.name);
    // Runs inside the page and returns plain values, so that two readings can be compared with
    // toEqual.
    const looks = () =>
      chart(page)
        .locator('svg')
        .evaluate((svg) => {
          const line = getComputedStyle(svg.querySelector('polyline')!);
          const { width, height } = svg.getBoundingClientRect();
          return { stroke: line.stroke, strokeWidth: line.strokeWidth, width, height };
        });
    await page.emulateMedia({ colorScheme: 'light' });
    const light = await looks();
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await looks()).toEqual(light);
    // Two collapsed charts would also be equal, so the size is checked as well.
    expect(light.height).toBeGreaterThan(50);
  });

  test('a card the guide lacks shows no chart and no error', async ({ page }) => {
    const card = uniqueCard(cardsOf(EXPANSION), (candidate) => candidate.averages === undefined);
    await openGuidePricedExpansion(page, EXPANSION);
    await openCard(page, card.name);
    // The low price has to show first: the absence checks below would pass at once on a screen
    // that is still loading.
    await expect(offersScreen(page).locator('.price-guide__low ion-note')).toHaveText(
      euros(catalog.priceGuide(card.print).LOW),
    );
    await expect(chart(page).locator('figure')).toHaveCount(0);
    await expect(offersScreen(page).locator('.load-failure')).toHaveCount(0);
  });

  test('without a guide on the device no chart is drawn and the offers show as ever', async ({
    page,
  }) => {
    // Set before the app is opened, so the guide is already refused when the app first asks for
    // it.
    await faults.set([refuseGuide()]);
    // The guide does have figures for this card, so a missing chart comes from the refusal and not
    // from the card.
    const card = uniqueCard(cardsOf(EXPANSION), (candidate) => candidate.change !== undefined);
    await openSetSearch(page);
    await openExpansion(page, EXPANSION);
    await openCard(page, card.name);
    await expect(offersScreen(page).locator('.price-guide__low ion-note')).toHaveText(
      euros(catalog.priceGuide(card.print).LOW),
    );
    await expect(chart(page).locator('figure')).toHaveCount(0);
  });
});
