/*
 * Drives the card search screen in a browser: choosing a language, typing a name, taking a
 * suggestion, reading the printings, and going to the card offers and back. The first group lets
 * the app have its product list and expects printings without a market search. The second refuses
 * that list before the screen opens, so the printings have to come from the market's find request,
 * and failures of that request can be shown. Faults live outside the page, in the fault control,
 * so both groups clear them after a test. What the app asked is read from the page's request
 * events or from the fault control's record.
 */
import { expect, Page, test } from '@playwright/test';
import {
  chooseSuggestion,
  faultControl,
  openSearch,
  marketFileKept,
  typeCardName,
  REFUSED_PRODUCT_LIST,
} from './flows';
import { nameField, offersScreen, printings, searchScreen } from './screens';
import { setSymbolCode } from './set-symbol';

/** Records every card-name search the market receives, as "name exact". */
function recordMarketSearches(page: Page): string[] {
  // The array is handed back empty and the listener goes on filling it. Call this before the
  // action under test, and compare the array only once the printings are on screen.
  const searched: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/metaproducts/find')) {
      // searchParams decodes the query, so "Fire // Ice" is recorded with its slashes and spaces.
      // A missing parameter would appear as the word "null" and fail the comparison.
      searched.push(`${url.searchParams.get('search')} ${url.searchParams.get('exact')}`);
    }
  });
  return searched;
}

test.describe('card search screen', () => {
  test.beforeEach(async ({ page }) => {
    await openSearch(page);
  });

  test.afterEach(async ({ baseURL }) => {
    await (await faultControl(baseURL!)).clear();
  });

  test('shows the six language flags with English selected', async ({ page }) => {
    const segments = searchScreen(page).locator('ion-segment-button');
    await expect(segments).toHaveCount(6);
    // evaluateAll reads once without waiting, which is why the count of six is awaited first. The
    // value is read as a property of the button element, and the comparison below also fixes the
    // order of the flags.
    const values = await segments.evaluateAll((buttons) =>
      buttons.map((button) => (button as HTMLElement & { value: string }).value),
    );
    expect(values).toEqual(['gb', 'd', 'es', 'fr', 'it', 'pt']);
    await expect(searchScreen(page).locator('ion-segment-button.language-gb')).toHaveClass(
      /segment-button-checked/,
    );
    // Every flag, the German one under the market's code "d" included, draws a picture, from the
    // style sheet itself rather than from a file fetched after the screen's scripts.
    for (const code of values) {
      const flag = searchScreen(page).locator(`.fi-${code}`);
      // The computed style is read again until it matches, since a single read could come before
      // the style applies.
      await expect
        .poll(() => flag.evaluate((element) => getComputedStyle(element).backgroundImage))
        .toMatch(/^url\("data:image\/svg\+xml,/);
    }
  });

  test('asks for suggestions from the third character on', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/cards/autocomplete') {
        asked.push(url.searchParams.get('q') ?? '');
      }
    });
    await typeCardName(page, 'Fi');
    // Two characters must open no list. This check can pass before a late request goes out, so the
    // proof is the final comparison: had "F" or "Fi" been sent, the array would hold more than
    // "Fir".
    await expect(searchScreen(page).getByRole('listbox')).toHaveCount(0);
    await nameField(page).pressSequentially('r');
    await expect(searchScreen(page).getByRole('option', { name: 'Fire // Ice' })).toBeVisible();
    expect(asked).toEqual(['Fir']);
  });

  test('lists the printings from the product list on the device, without asking the market', async ({
    page,
  }) => {
    // Has to come before the choice: the empty request record expected at the end holds only when
    // the printings can be found on the device.
    await marketFileKept(page);
    const searched = recordMarketSearches(page);
    await chooseSuggestion(page, 'Fir', 'Fire // Ice');
    await expect(printings(page).first()).toBeVisible();
    await expect(printings(page).locator('.card-name').first()).toHaveText('Fire // Ice');
    await expect(printings(page).locator('.set-name').first()).not.toBeEmpty();
    expect(searched).toEqual([]);
  });

  test('a German name lists the printings under the English name', async ({ page }) => {
    await searchScreen(page).locator('ion-segment-button.language-d').click();
    await expect(searchScreen(page).locator('ion-segment-button.language-d')).toHaveClass(
      /segment-button-checked/,
    );
    await chooseSuggestion(page, 'Bli', 'Blitzschlag');
    await expect(printings(page).first()).toBeVisible();
    await expect(printings(page).locator('.card-name')).not.toContainText(['Blitzschlag']);
    // The set folds the rows into distinct names, so the check holds for one printing or twenty,
    // as long as each row says "Lightning Bolt".
    const names = await printings(page).locator('.card-name').allTextContents();
    expect(new Set(names.map((name) => name.trim()))).toEqual(new Set(['Lightning Bolt']));
  });

  test('in German, query syntax or a quote typed into the field is searched as a name', async ({
    page,
    baseURL,
  }) => {
    const faults = await faultControl(baseURL!);
    await searchScreen(page).locator('ion-segment-button.language-d').click();
    for (const typed of ['Blitz set:m10', 'Blitz"']) {
      // Starts the record afresh for each typed text, so a match can only come from the current
      // round.
      await faults.resetRequests();
      await nameField(page).fill('');
      await typeCardName(page, typed);
      // The typed text must arrive inside the quotes of the name term, with its own quotes
      // escaped. Typing Blitz set:m10 gives lang:de name:"Blitz set:m10", so the set part stays
      // plain text, and typing Blitz" gives lang:de name:"Blitz\"". Polling covers the time
      // between the last key and the request.
      await expect
        .poll(async () =>
          (await faults.requests({ service: 'cardDatabase', path: '/cards/search' })).map(
            (request) => new URLSearchParams(request.query).get('q'),
          ),
        )
        .toContain(`lang:de name:"${typed.replace(/"/g, '\\"')}"`);
      // The typed text is no printed name, so nothing is suggested.
      await expect(searchScreen(page).getByRole('option')).toHaveCount(0);
    }
  });

  test('changing the language empties the printings and keeps the text', async ({ page }) => {
    await chooseSuggestion(page, 'Fir', 'Fire // Ice');
    await expect(printings(page).first()).toBeVisible();
    await searchScreen(page).locator('ion-segment-button.language-fr').click();
    await expect(printings(page)).toHaveCount(0);
    await expect(nameField(page)).toHaveValue('Fire // Ice');
  });

  test('focusing the field again empties the text and the printings', async ({ page }) => {
    await chooseSuggestion(page, 'Fir', 'Fire // Ice');
    await expect(printings(page).first()).toBeVisible();
    // Clicking the title takes the focus out of the field, so the click that follows is a new
    // focus and not a click into a field that still has it.
    await searchScreen(page).locator('ion-title').click();
    await nameField(page).click();
    await expect(nameField(page)).toHaveValue('');
    await expect(printings(page)).toHaveCount(0);
  });

  test('the suggestions can be chosen with the keyboard', async ({ page }) => {
    await typeCardName(page, 'Fir');
    await expect(searchScreen(page).getByRole('option', { name: 'Fire // Ice' })).toBeVisible();
    // One ArrowDown and Enter take the first suggestion, so this relies on "Fire // Ice" standing
    // first for "Fir".
    await nameField(page).press('ArrowDown');
    await nameField(page).press('Enter');
    await expect(nameField(page)).toHaveValue('Fire // Ice');
    await expect(printings(page).first()).toBeVisible();
  });

  test('opening a printing pushes the card offers screen; back keeps text and printings', async ({
    page,
  }) => {
    await chooseSuggestion(page, 'Fir', 'Fire // Ice');
    await expect(printings(page).first()).toBeVisible();
    // Kept to compare with the list after going back: the same number of rows must be there
    // without a new search by the user.
    const listed = await printings(page).count();
    await printings(page).first().click();
    await expect(page).toHaveURL(/\/tabs\/searchPage\/showCardPage\?idProduct=\d+$/);
    const offers = offersScreen(page);
    await expect(offers).toBeVisible();
    await expect(offers.locator('ion-title')).toHaveText('Fire // Ice');

    await offers.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/searchPage$/);
    await expect(nameField(page)).toHaveValue('Fire // Ice');
    await expect(printings(page)).toHaveCount(listed);
  });
});

test.describe('card search screen without the product list on the device', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    // The refusal must be in force before the screen opens, or the app could already have its list
    // when the test starts.
    await (await faultControl(baseURL!)).set([REFUSED_PRODUCT_LIST]);
    await openSearch(page);
  });

  test.afterEach(async ({ baseURL }) => {
    await (await faultControl(baseURL!)).clear();
  });

  test('lists the printings of "Fire // Ice", which the market finds only by the exact retry with one "/"', async ({
    page,
  }) => {
    const searched = recordMarketSearches(page);
    await chooseSuggestion(page, 'Fir', 'Fire // Ice');
    await expect(nameField(page)).toHaveValue('Fire // Ice');
    await expect(printings(page).first()).toBeVisible();
    const count = await printings(page).count();
    for (let index = 0; index < count; index++) {
      const row = printings(page).nth(index);
      await expect(row.locator('.card-name')).toHaveText('Fire // Ice');
      await expect(row.locator('.set-name')).not.toBeEmpty();
      // setSymbolCode fails by itself when the icon has no set class or more than one; the pattern
      // then asks for a code in lower-case letters and digits.
      expect(await setSymbolCode(row.locator('i.ss'))).toMatch(/^[a-z0-9]+$/);
    }
    // Comparing the whole array fixes the order, the double slash first and the single slash
    // second, and rules out a third search, such as one that is not exact.
    expect(searched).toEqual(['Fire // Ice true', 'Fire / Ice true']);
  });

  test('a split card the market writes with "//" is found by the first exact search', async ({
    page,
  }) => {
    const searched = recordMarketSearches(page);
    await chooseSuggestion(page, 'Life', 'Life // Death');
    await expect(printings(page).first()).toBeVisible();
    await expect(printings(page).locator('.card-name').first()).toHaveText('Life // Death');
    // A single entry shows that the retry with one slash is left out once the first search has
    // found something.
    expect(searched).toEqual(['Life // Death true']);
  });

  test('says so when the suggestions could not be loaded; the retry shows them', async ({
    page,
    baseURL,
  }) => {
    const faults = await faultControl(baseURL!);
    // set replaces the faults in force, so the refused product list from beforeEach has to be
    // named again beside the new one.
    await faults.set([
      REFUSED_PRODUCT_LIST,
      {
        service: 'cardDatabase',
        path: '/cards/autocomplete',
        action: { kind: 'status', status: 500 },
      },
    ]);
    await typeCardName(page, 'Ligh');
    const failure = searchScreen(page).locator('.suggestions-failure');
    await expect(failure).toContainText('The suggestions could not be loaded.');
    // Lifts the autocomplete failure alone; the product list stays refused while the retry runs.
    await faults.set([REFUSED_PRODUCT_LIST]);
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(searchScreen(page).getByRole('option', { name: 'Lightning Bolt' })).toBeVisible();
    await expect(failure).toHaveCount(0);
  });

  // The browser itself sends a GET again on a dropped connection, so only the app's own tries of
  // a failing answer are counted.
  for (const [fault, action, mostRequests] of [
    ['fails', { kind: 'status', status: 503 }, 3],
    ['drops the connection', { kind: 'drop' }, undefined],
  ] as const) {
    test(`says so when the market ${fault} for the printings; the retry lists them once it answers`, async ({
      page,
      baseURL,
    }) => {
      const faults = await faultControl(baseURL!);
      await faults.set([
        REFUSED_PRODUCT_LIST,
        { service: 'market', path: '/metaproducts/find', action },
      ]);
      // Drops the requests made while the screen opened, so the count below starts with the choice
      // of the card.
      await faults.resetRequests();
      await chooseSuggestion(page, 'Ligh', 'Lightning Bolt');
      const failure = searchScreen(page).locator('.printings-failure');
      await expect(failure).toContainText('The printings could not be loaded.');
      await expect(printings(page)).toHaveCount(0);
      if (mostRequests !== undefined) {
        // A few tries, not a storm.
        const asked = await faults.requests({
          service: 'market',
          method: 'GET',
          path: '/metaproducts/find',
        });
        // With the limit of 3, the first request may be followed by at most two more before the
        // failure is shown.
        expect(asked.length).toBeLessThanOrEqual(mostRequests);
      }
      await faults.set([REFUSED_PRODUCT_LIST]);
      await failure.getByRole('button', { name: 'Try again' }).click();
      await expect(printings(page).first()).toBeVisible();
      await expect(failure).toHaveCount(0);
    });
  }
});
