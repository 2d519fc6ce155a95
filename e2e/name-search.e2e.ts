/*
 * Checks the suggestions under the name field and the printings listed for a chosen name. Names
 * can come from the product list kept on the device or from the card database's autocomplete, and
 * the tests stall, delay or refuse one source to see what the other yields. The first group waits
 * until the device's names are in use before each test; the last two groups stand apart because
 * they need the list refused or late. Fault rules outlast a page, so each group that sets them
 * also clears them.
 */
import { expect, Page, test } from '@playwright/test';
import type { Catalog } from '../sandbox/catalog/catalog';
import {
  euros,
  faultControl,
  loadCatalog,
  marketFileKept,
  openSearch,
  printingsOf,
  PRICE_GUIDE_DATABASE,
  PRODUCT_LIST_REQUESTS,
  REFUSED_PRODUCT_LIST,
  typeCardName,
} from './flows';
import { nameField, offersScreen, printings, searchScreen, suggestion } from './screens';

const options = (page: Page) => searchScreen(page).getByRole('option');
/**
 * Serves as the suggestion to pick, the printing's name and the title of the offers screen, so all
 * three must show the halves with blanks around the slashes.
 */
const FIVE_HALVES = 'Who // What // When // Where // Why';

let catalog: Catalog;

test.beforeAll(async () => {
  catalog = await loadCatalog();
});

test.describe('a search that forgives', () => {
  test.beforeEach(async ({ page }) => {
    await openSearch(page);
    await marketFileKept(page);
    await marketFileKept(page, PRICE_GUIDE_DATABASE);
    // A misspelling only the device corrects: its names are matched from here on.
    await typeCardName(page, 'Shivan Dragn');
    await expect(suggestion(page, 'Shivan Dragon')).toBeVisible();
    // Leaves an empty field, so that a test does not start with the probe's text.
    await nameField(page).fill('');
  });

  test.afterEach(async ({ baseURL }) => {
    await (await faultControl(baseURL!)).clear();
  });

  test('suggests the intended card first however it is spelt', async ({ page }) => {
    // Covers swapped letters, a dropped apostrophe, ae for Æ, missing or unspaced slashes, words
    // in the wrong order, a missing circumflex, and three halves out of five.
    for (const [typed, name] of [
      ['lightning blot', 'Lightning Bolt'],
      ['gaeas cradle', "Gaea's Cradle"],
      ['aether vial', 'Æther Vial'],
      ['fire ice', 'Fire // Ice'],
      ['Fire/Ice', 'Fire // Ice'],
      ['bolt lightning', 'Lightning Bolt'],
      ['lim duls vault', "Lim-Dûl's Vault"],
      ['who what when', FIVE_HALVES],
    ]) {
      await nameField(page).fill('');
      await typeCardName(page, typed);
      // Looks at the first option only: the intended card has to lead, whatever else is suggested
      // below it.
      await expect(options(page).first()).toHaveText(name);
    }
  });

  test('the device suggests at once while the card database stalls, and says nothing of it', async ({
    page,
    baseURL,
  }) => {
    const faults = await faultControl(baseURL!);
    // The probe typed in beforeEach may already have asked for autocomplete; with those entries
    // left in the log, the wait below could pass before this test's own request.
    await faults.resetRequests();
    await faults.set([
      { service: 'cardDatabase', path: '/cards/autocomplete', action: { kind: 'stall' } },
    ]);
    await typeCardName(page, 'counterspel');
    await expect(options(page).first()).toHaveText('Counterspell');
    // Makes sure the stalled request is really under way, so that the absence of a failure message
    // is checked while the database owes an answer.
    await expect
      .poll(
        async () => (await faults.requests({ method: 'GET', path: '/cards/autocomplete' })).length,
      )
      .toBeGreaterThan(0);
    await expect(searchScreen(page).locator('.suggestions-failure')).toHaveCount(0);
    await expect(options(page).first()).toHaveText('Counterspell');
  });

  test('adds the card database’s suggestions below those on show', async ({ page, baseURL }) => {
    const faults = await faultControl(baseURL!);
    await faults.set([
      {
        service: 'cardDatabase',
        path: '/cards/autocomplete',
        action: { kind: 'delay', ms: 1500 },
      },
    ]);
    // Registered before typing, because a response that arrives before the wait begins would be
    // missed. It is awaited further down, once the device's rows have been read.
    const answered = page.waitForResponse(
      (response) =>
        response.url().includes('/cards/autocomplete') && response.request().method() === 'GET',
    );
    await typeCardName(page, 'Sol');
    await expect(options(page).first()).toBeVisible();
    // Read while the database's answer is still held back by the delay, so these rows are the
    // device's own.
    const fromDevice = await options(page).allTextContents();
    // The answer comes 1.5 s after the request; the rows on show must not move once it is in.
    await answered;
    // The second frame callback runs only after the first frame has been handled, which gives the
    // page time to draw the new answer before the rows are read again.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const after = await options(page).allTextContents();
    // Only the leading part is compared: with three rows at first and five afterwards, the first
    // three must be unchanged and two may follow.
    expect(after.slice(0, fromDevice.length)).toEqual(fromDevice);
  });

  test('suggests a German name with the English flag, marked, and lists its printings', async ({
    page,
  }) => {
    await typeCardName(page, 'Blitzschlag');
    await suggestion(page, 'Blitzschlag · German').click();
    // The field takes the name alone, without the language mark that the suggestion carries.
    await expect(nameField(page)).toHaveValue('Blitzschlag');
    await expect(printings(page).first()).toBeVisible();
    const names = await printings(page).locator('.card-name').allTextContents();
    // Comparing sets ignores how many printings there are but fails on a single other name.
    // Trimming removes the blanks of the template around the text.
    expect(new Set(names.map((name) => name.trim()))).toEqual(new Set(['Lightning Bolt']));
  });

  test('opens the five-halves card from Search', async ({ page }) => {
    await typeCardName(page, 'Who // What');
    await suggestion(page, FIVE_HALVES).click();
    await expect(printings(page).first()).toBeVisible();
    await printings(page).first().click();
    await expect(offersScreen(page).locator('ion-title')).toHaveText(FIVE_HALVES);
  });

  test('says when no card has the name, with a hint', async ({ page }) => {
    await typeCardName(page, 'qqzzxxvv');
    const said = searchScreen(page).locator('.no-card-named');
    await expect(said).toContainText('No card named “qqzzxxvv”');
    await expect(said).toContainText("Check the spelling, or choose the card's language.");
    await nameField(page).pressSequentially('x');
    // Passes as soon as the message is gone, so it shows that a further key withdraws it, not what
    // the longer name leads to.
    await expect(said).toHaveCount(0);
  });

  test('each printing shows its day’s trend and lowest price, sorted by price, the cheapest marked, offline too', async ({
    page,
    context,
  }) => {
    const { inPriceGuide } = await import('../sandbox/price-guide');
    // Limited to printings in the guide, as the others have no price on the device to compare
    // with.
    const bolt = printingsOf(catalog, 'Lightning Bolt').filter((printing) =>
      inPriceGuide(printing.idProduct),
    );
    // With a single printing, neither the order nor the mark for the cheapest would prove
    // anything.
    expect(bolt.length).toBeGreaterThan(1);
    // Cut off before typing, so the suggestion, the printings and their prices must all come from
    // the device.
    await context.setOffline(true);
    await typeCardName(page, 'Lightning Bolt');
    await suggestion(page, 'Lightning Bolt').click();
    await expect(printings(page).first()).toBeVisible();
    for (const printing of bolt) {
      const row = printings(page).filter({
        has: page.locator('.set-name', { hasText: printing.expansionName }),
      });
      await expect(row.locator('.printing-trend').first()).toHaveText(
        euros(printing.priceGuide.TREND),
      );
      await expect(row.locator('.printing-low').first()).toHaveText(
        `low ${euros(printing.priceGuide.LOW)}`,
      );
    }
    await searchScreen(page).locator('ion-segment-button.order-price').click();
    // Sorts a copy, since sort changes its array in place. Cheapest here means the lowest trend,
    // not the lowest low price.
    const cheapestFirst = [...bolt].sort((a, b) => a.priceGuide.TREND - b.priceGuide.TREND);
    const shown = printings(page).locator('.printing-trend');
    await expect(shown.first()).toHaveText(euros(cheapestFirst[0].priceGuide.TREND));
    // parseFloat stops at the currency sign, so 9.50 € becomes 9.5. Compared as text, 10.00 would
    // come before 9.50.
    const trends = (await shown.allTextContents()).map((text) => parseFloat(text));
    expect(trends).toEqual([...trends].sort((a, b) => a - b));
    const cheapest = printings(page).filter({ hasText: 'Cheapest' });
    await expect(cheapest).toHaveCount(1);
    // The row's button is named by its content, the prices and the mark in words.
    const [best] = cheapestFirst;
    const named = searchScreen(page).getByRole('button', { name: /Cheapest printing$/ });
    await expect(named).toHaveCount(1);
    // A string argument is matched against the whole name, so the order of its parts counts as
    // well.
    await expect(named).toHaveAccessibleName(
      `Lightning Bolt ${best.expansionName} trend ${euros(best.priceGuide.TREND)} ` +
        `low ${euros(best.priceGuide.LOW)} Cheapest printing`,
    );
    await expect(cheapest.locator('.set-name')).toHaveText(cheapestFirst[0].expansionName);
    await context.setOffline(false);
  });
});

// Kept out of the first group, whose beforeEach waits for the product list that is refused here.
test.describe('the five-halves card without the product list', () => {
  test('is found by the market under its halves joined without blanks', async ({
    page,
    baseURL,
  }) => {
    const faults = await faultControl(baseURL!);
    await faults.set([REFUSED_PRODUCT_LIST]);
    // This group has no afterEach, so the finally block lifts the refusal even when an expectation
    // fails.
    try {
      await openSearch(page);
      await typeCardName(page, 'Who // Wh');
      await suggestion(page, FIVE_HALVES).click();
      await expect(printings(page).first()).toBeVisible();
      await expect(printings(page).locator('.card-name').first()).toHaveText(FIVE_HALVES);
    } finally {
      await faults.clear();
    }
  });
});

test.describe('names that come after the key', () => {
  test.afterEach(async ({ baseURL }) => {
    await (await faultControl(baseURL!)).clear();
  });

  test('a misspelling typed before the device has its names is corrected once they come, without another key', async ({
    page,
    baseURL,
  }) => {
    await (
      await faultControl(baseURL!)
    ).set([
      { ...PRODUCT_LIST_REQUESTS, action: { kind: 'delay', ms: 2000 } },
      { service: 'cardDatabase', path: '/cards/autocomplete', action: { kind: 'stall' } },
    ]);
    await openSearch(page);
    await typeCardName(page, 'counterspel');
    // Must be checked while the list is still on its way; it shows that the misspelling finds
    // nothing yet.
    await expect(options(page)).toHaveCount(0);
    // The longer timeout leaves room for the delayed list to arrive and be put to use.
    await expect(options(page).first()).toHaveText('Counterspell', { timeout: 15_000 });
    // The text is still the misspelling, so the suggestion came from searching again and not from
    // a changed field.
    await expect(nameField(page)).toHaveValue('counterspel');
  });
});
