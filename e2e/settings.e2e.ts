/*
 * Drives the default-settings screen in a real browser and checks that what is chosen there
 * reaches the rest of the app: offer prices, the trade list and the filter of the next card
 * opened. Expected values are computed from the same catalog and exchange rates that the sandbox
 * holds, so both must be loaded by the `beforeAll` hooks before a test asks for a printing or a
 * price. Each test starts on the search screen, goes through `openSettings`, and edits the form
 * with the small dialog helpers. An edit counts for other screens only once it is saved, which
 * several tests prove by reloading the page.
 */
import { expect, Page, test } from '@playwright/test';
import type { Catalog } from '../sandbox/catalog/catalog';
import {
  DEFAULT_FILTER,
  firstMatch,
  loadCatalog,
  openFromSearch,
  openSearch,
  Printing,
  printingsOf,
} from './flows';
import {
  activeSlide,
  lowestPrice,
  notFoundToast,
  offersScreen,
  settingsScreen,
  tab,
  tradeListBadge,
  tradeListScreen,
} from './screens';

// The stand-ins' own data says which printing has offers and what they cost.
let catalog: Catalog;

// Runs once per worker process before its tests, so `catalog` is unset while the `describe` bodies
// are being collected. Read it only inside hooks and tests.
test.beforeAll(async () => {
  catalog = await loadCatalog();
});

const CARD = 'Lightning Bolt';

/** A printing of the card with an offer that the built-in defaults match. */
function printingWithDefaultMatch(name: string): Printing & { match: number } {
  // The first printing that qualifies wins. `match` is an index into that printing's `offers`, so
  // 0 is a valid hit and the test has to be `>= 0`. The expansion name must be non-empty because
  // the tests pass it to `openFromSearch` to pick this printing.
  for (const printing of printingsOf(catalog, name)) {
    const match = firstMatch(printing.offers, DEFAULT_FILTER);
    if (match >= 0 && printing.expansionName) {
      return { ...printing, match };
    }
  }
  // Failing here makes a change in the catalog data show up as a clear message instead of a
  // puzzling mismatch later in a test.
  throw new Error(`The catalog has no printing of ${name} that the default filter matches.`);
}

/** A euro amount shown in a currency: converted on whole cents and cut, never rounded. */
function shown(euros: number, factor: number, suffix: string): string {
  // Both factors become whole numbers first, so binary fractions can't pull the result a cent
  // down: 1.15 * 100 is 114.99999999999999 and rounds to 115. At a factor of 1.0834 that gives 115
  // * 10834 / 10000 = 124.591, cut to 124 cents and shown as "1.24 $".
  const cents = Math.floor((Math.round(euros * 100) * Math.round(factor * 10_000)) / 10_000);
  // The padding keeps two decimals: 105 cents gives "1.05", not "1.5".
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')} ${suffix}`;
}
let standInRates: readonly (readonly [string, string])[];
test.beforeAll(async () => {
  // The outer parentheses are required, since a statement starting with a brace would be parsed as
  // a block and not as a destructuring assignment.
  ({ STAND_IN_RATES: standInRates } = await import('../sandbox/exchange-rates'));
});
/** The stand-in's rate of the day for the currency, which the app converts at once it has read it. */
const rateOf = (currency: string) => Number(standInRates.find(([code]) => code === currency)![1]);
/**
 * A factor of 1 leaves the cents as they are, so euros go through the same formatting as converted
 * amounts.
 */
const inEuros = (amount: number) => shown(amount, 1, '€');
const inDollars = (amount: number) => shown(amount, rateOf('USD'), '$');

/**
 * Scoped to the settings screen, so an element with the same class on another screen can't match.
 */
const control = (page: Page, name: string) => settingsScreen(page).locator(`.${name}`);
const trendPrice = (page: Page) => offersScreen(page).locator('.price-guide__trend ion-note');

async function openSettings(page: Page): Promise<void> {
  await tab(page, 'settingsPage').click();
  await expect(settingsScreen(page).locator('ion-title')).toHaveText('Default Settings');
  await expect(control(page, 'currency-select')).toBeVisible();
  // The day's rates of the stand-in have been read: prices convert at them from now on.
  await expect(control(page, 'rates-day')).toHaveText(/^Rates of \d{1,2} [A-Z][a-z]{2} \d{4}$/);
}

async function chooseCurrency(page: Page, currency: string): Promise<void> {
  // Expects the settings screen to be open. This changes the form only; saving is a separate step.
  await control(page, 'currency-select').click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: currency }).click();
  await alert.locator('button.alert-button', { hasText: 'OK' }).click();
  // Waits until the dialog has left the page. Otherwise the next `ion-alert` lookup could hit the
  // one still closing.
  await expect(alert).toHaveCount(0);
}

/** Toggles the named seller countries in the multiple-choice dialog. */
async function toggleCountries(page: Page, names: readonly string[]): Promise<void> {
  // A click flips a country's tick, so the outcome depends on what was ticked before. With Germany
  // preselected, passing Germany, France and Malta leaves France and Malta.
  await control(page, 'country-select').click();
  const alert = page.locator('ion-alert');
  for (const name of names) {
    await alert.locator('button.alert-checkbox-button', { hasText: name }).click();
  }
  await alert.locator('button.alert-button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

async function saveAndConfirm(page: Page): Promise<void> {
  await settingsScreen(page).getByRole('button', { name: 'Save Settings' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('Settings saved');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('settings screen', () => {
  test.beforeEach(async ({ page }) => {
    await openSearch(page);
  });

  test('shows the seven condition icons and the built-in defaults on a first start', async ({
    page,
  }) => {
    await openSettings(page);
    const segments = control(page, 'condition-segment').locator('ion-segment-button');
    await expect(segments).toHaveCount(7);
    expect(
      await segments.evaluateAll((all) => all.map((s) => (s as HTMLInputElement).value)),
    ).toEqual(['MT', 'NM', 'EX', 'GD', 'LP', 'PL', 'PO']);
    const icons = await control(page, 'condition-segment')
      .locator('.condition-icon .sprite-icon')
      .evaluateAll((all) =>
        all.map((icon) => {
          const style = getComputedStyle(icon);
          return `${style.width} ${style.height} ${style.backgroundPosition}`;
        }),
      );
    // The icons sit 32px apart in one row of the sprite image and are shifted left to show the
    // right one, so the third is expected at "-64px -64px". For the first, `-0` prints as "0",
    // which matches the computed "0px".
    expect(icons).toEqual([0, 32, 64, 96, 128, 160, 192].map((x) => `16px 16px ${-x}px -64px`));
    // The computed position would be right even if the image were missing, so the address is taken
    // from the style and fetched. With no address yet the result is null and the poll tries again.
    await expect
      .poll(() =>
        control(page, 'condition-icon')
          .first()
          .locator('.sprite-icon')
          .evaluate(async (icon) => {
            const address = /url\("?([^")]+)"?\)/.exec(getComputedStyle(icon).backgroundImage)?.[1];
            return address ? (await fetch(address)).headers.get('content-type') : null;
          }),
      )
      .toBe('image/png');

    await expect(control(page, 'condition-segment')).toHaveJSProperty('value', 'NM');
    await expect(control(page, 'foil-toggle')).toHaveJSProperty('checked', false);
    await expect(control(page, 'language-select')).toHaveJSProperty('value', 'English');
    await expect(control(page, 'country-select')).toHaveJSProperty('value', ['Germany']);
    await expect(control(page, 'currency-select')).toHaveJSProperty('value', 'EUR');
  });

  test('leaving with a changed currency asks: discarded it goes, saved it applies everywhere', async ({
    page,
  }) => {
    const bolt = printingWithDefaultMatch(CARD);
    const chosen = bolt.offers[bolt.match];
    await tab(page, 'searchPage').click();
    await openFromSearch(page, CARD, bolt.expansionName);
    await expect(lowestPrice(page)).toHaveText(inEuros(bolt.priceGuide.LOW));
    await expect(activeSlide(page).locator('.offer__seller')).toHaveText(chosen.seller.username);
    // Puts one entry in the trade list, so there is a price outside the settings screen to watch.
    await offersScreen(page).locator('ion-button.add-to-get').click();
    await expect(tradeListBadge(page)).toHaveText('1');

    const question = page.locator('ion-alert', { hasText: 'Unsaved settings' });
    // The order matters: discarding first leaves the app in euros, so the second pass again starts
    // with an unsaved change to dollars. Saving first would leave nothing to ask about.
    for (const [answer, price] of [
      ['Discard', inEuros(chosen.price)],
      ['Save', inDollars(chosen.price)],
    ] as const) {
      await openSettings(page);
      await chooseCurrency(page, 'USD');
      await expect(control(page, 'currency-select')).toHaveJSProperty('value', 'USD');
      await expect(settingsScreen(page).getByRole('status')).toHaveText('Changes not saved yet');
      await tab(page, 'tradeListPage').click();
      await question.getByRole('button', { name: answer }).click();
      // Only the saving answer brings up a second dialog, which has to be closed before the trade
      // list can be checked.
      if (answer === 'Save') {
        const saved = page.locator('ion-alert', { hasText: 'Settings saved' });
        await saved.getByRole('button', { name: 'OK' }).click();
      }
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(tradeListScreen(page).locator('.trade-entry .price')).toHaveText(price);
    }
    // The list holds a single entry, so the total equals that entry's converted price.
    await expect(tradeListScreen(page).locator('ion-footer .total')).toHaveText(
      `Total Sum: ${inDollars(chosen.price)}`,
    );

    // The card offers screen still on top of the Search tab shows its prices in dollars too.
    await tab(page, 'searchPage').click();
    await expect(offersScreen(page).locator('ion-title')).toHaveText(CARD);
    await expect(lowestPrice(page)).toHaveText(inDollars(bolt.priceGuide.LOW));
    await expect(trendPrice(page)).toHaveText(inDollars(bolt.priceGuide.TREND));
    await expect(activeSlide(page).locator('.offer__price')).toHaveText(inDollars(chosen.price));

    // Saved, it holds after a reload.
    await page.reload();
    await openSettings(page);
    await expect(control(page, 'currency-select')).toHaveJSProperty('value', 'USD');
  });

  test('saved settings are restored after a reload and copied into the next card opened', async ({
    page,
  }) => {
    await openSettings(page);
    await control(page, 'condition-segment')
      .locator('ion-segment-button')
      .filter({ has: page.getByRole('tab', { name: 'LP' }) })
      .click();
    await control(page, 'foil-toggle').click();
    await control(page, 'language-select').click();
    await page.locator('ion-action-sheet button', { hasText: 'Portugese' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // Germany is ticked by default and gets cleared here, which is why only France and Malta are
    // expected after the reload.
    await toggleCountries(page, ['Germany', 'France', 'Malta']);
    await chooseCurrency(page, 'GBP');
    await saveAndConfirm(page);

    await page.reload();
    await openSettings(page);
    await expect(control(page, 'condition-segment')).toHaveJSProperty('value', 'LP');
    await expect(
      control(page, 'condition-segment').getByRole('tab', { name: 'LP' }),
    ).toHaveAttribute('aria-selected', 'true');
    await expect(control(page, 'foil-toggle')).toHaveJSProperty('checked', true);
    await expect(control(page, 'language-select')).toHaveJSProperty('value', 'Portugese');
    await expect(control(page, 'country-select')).toHaveJSProperty('value', ['France', 'Malta']);
    await expect(control(page, 'currency-select')).toHaveJSProperty('value', 'GBP');

    // Used here just to find a printing that can be opened. The filter saved above differs from
    // the defaults, so no matching offer is assumed and only the price guide and the filter panel
    // are checked.
    const bolt = printingWithDefaultMatch(CARD);
    await tab(page, 'searchPage').click();
    await openFromSearch(page, CARD, bolt.expansionName);
    await expect(lowestPrice(page)).toHaveText(shown(bolt.priceGuide.LOW, rateOf('GBP'), '£'));
    const panel = offersScreen(page).locator('app-expandable');
    await panel.getByRole('button', { name: 'Open panel' }).click();
    await expect(panel.locator('ion-segment')).toHaveJSProperty('value', 'LP');
    await expect(panel.locator('ion-toggle')).toHaveJSProperty('checked', true);
    await expect(panel.locator('ion-select[label="Card Language"]')).toHaveJSProperty(
      'value',
      'Portugese',
    );
    await expect(panel.locator('ion-select[label="Seller Country"]')).toHaveJSProperty('value', [
      'France',
      'Malta',
    ]);
  });

  test('with every seller country cleared and saved, an opened card finds no offer', async ({
    page,
  }) => {
    await openSettings(page);
    // Clears the only country ticked by default, leaving an empty selection.
    await toggleCountries(page, ['Germany']);
    await expect(control(page, 'country-select')).toHaveJSProperty('value', []);
    await saveAndConfirm(page);
    await page.reload();
    await openSettings(page);
    // An empty list must survive the reload as a choice of its own and not fall back to the
    // default country.
    await expect(control(page, 'country-select')).toHaveJSProperty('value', []);

    // This printing has an offer the built-in defaults match: only the countries rule it out.
    const bolt = printingWithDefaultMatch(CARD);
    await tab(page, 'searchPage').click();
    await openFromSearch(page, CARD, bolt.expansionName);
    await expect(notFoundToast(page)).toBeVisible();
  });

  test('a failed save says so and keeps the edits', async ({ page }) => {
    await openSettings(page);
    // The edit comes before storage is broken, so the form holds an unsaved value that differs
    // from the default EUR when the save fails.
    await chooseCurrency(page, 'CHF');
    // Writes to the device store fail from here on.
    await page.evaluate(() => {
      // Replacing the method on the prototype also affects object stores the app obtains later
      // from an open database. It lasts until the page is loaded again, so this test must not
      // reload.
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('Quota exceeded', 'QuotaExceededError');
      };
    });
    await settingsScreen(page).getByRole('button', { name: 'Save Settings' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('Settings were not saved');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Still CHF: the failure must not reset the form to the last stored value.
    await expect(control(page, 'currency-select')).toHaveJSProperty('value', 'CHF');
  });

  test('sets the app background on its content', async ({ page }) => {
    await openSettings(page);
    await expect
      .poll(() =>
        settingsScreen(page)
          .locator('ion-content')
          .evaluate((content) => getComputedStyle(content).getPropertyValue('--background')),
      )
      .toContain('repeating-linear-gradient');
  });
});

test.describe('settings screen by keyboard', () => {
  test.beforeEach(async ({ page }) => {
    await openSearch(page);
  });

  test('focus starts at the heading, and the filter is a group holding no list', async ({
    page,
  }) => {
    await openSettings(page);
    await expect(settingsScreen(page).locator('ion-title')).toBeFocused();
    const filter = settingsScreen(page).getByRole('group', { name: 'Offer filter' });
    await expect(filter.getByRole('tablist', { name: 'Condition' })).toBeVisible();
    // A tab list may not sit in a list.
    expect(
      await filter.evaluate((group) => group.closest('[role="list"], ion-list') === null),
    ).toBe(true);
    // The condition tabs are big enough to hit.
    const box = await filter.locator('ion-segment-button').first().boundingBox();
    // The smaller side decides: a tab of 48 by 20 pixels would fail on its 20.
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(24);
  });
});
