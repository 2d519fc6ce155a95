/*
 * Feeds the app hostile or broken input through fault rules on the sandbox server, through
 * IndexedDB and through a replaced config.json, and checks what the screens then show. Most tests
 * come from tables: a case puts its input in place, drives a screen to it and checks the text or
 * the failure state. A shared record of trouble, made anew before each test and filled by page
 * events, must still be empty after it. Order matters: input goes in before the page asks for it,
 * and the watch for an answer starts before the action that sends the request.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import type { FaultAction, FaultControl, FaultRule } from '../sandbox/fault-control';
import {
  faultControl,
  openExpansion,
  openSetSearch,
  typeCardName,
  REFUSED_PRODUCT_LIST,
  refuseGuide,
} from './flows';
import {
  expansionRows,
  filterField,
  lowestPrice,
  loadingOverlay,
  nameField,
  offersScreen,
  printings,
  priceSpinner,
  searchScreen,
  setSearch,
  setView,
  settingsScreen,
  singleRows,
  singleRowsNamed,
  suggestion,
  tab,
  tradeListBadge,
  tradeListScreen,
} from './screens';

// Hostile and broken input from outside: names holding markup, answers that are not what the
// app expects, failing routes, a damaged settings store and a bad settings file. Whatever
// comes in, the page runs no foreign code, throws nothing uncaught, leaves no overlay behind
// and keeps working.

let faults: FaultControl;

test.beforeAll(async ({ baseURL }) => {
  faults = await faultControl(baseURL!);
});

/** What the page did that it must not: uncaught errors, dialogs, policy violations. */
interface Trouble {
  errors: string[];
  dialogs: string[];
  violations: string[];
}

let trouble: Trouble;

test.beforeEach(async ({ page }) => {
  trouble = { errors: [], dialogs: [], violations: [] };
  page.on('pageerror', (error) => trouble.errors.push(error.message));
  // With a dialog listener attached Playwright no longer dismisses dialogs itself, and an open
  // dialog blocks the page, so the listener has to dismiss it.
  page.on('dialog', (dialog) => {
    trouble.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // This bridge lets code in the page add to a list in the test process. It is in place before the
  // init script and outlasts navigation, so violations on each page a test visits are counted.
  await page.exposeFunction('reportViolation', (text: string) => trouble.violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(text: string): void }).reportViolation;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
});

test.afterEach(async ({ page }) => {
  // Comparing the whole record prints the offending text when it fails: a card name run as markup
  // would show up as dialogs holding '1', a seller name as '2'.
  expect(trouble).toEqual({ errors: [], dialogs: [], violations: [] });
  // Nothing from outside made it into the page as markup.
  await expect(page.locator('img[src="x"], app-root script')).toHaveCount(0);
  await faults.clear();
});

/**
 * Each alert has its own argument, so a dialog's message tells which name was run. The image
 * sources point at x, which is no image and so fires onerror, and which the check after each test
 * looks for.
 */
const HOSTILE_CARD = '<img src=x onerror=alert(1)>';
const HOSTILE_SELLER = '<img src=x onerror=alert(2)>';
const HOSTILE_SET = '<script>alert("set")</script><b>Set</b>';
const HOSTILE_SUGGESTION = '<img src=x onerror=alert(3)>';

/** Loads the set search afresh and opens the expansion there. */
async function openExpansionAfresh(page: Page, name: string): Promise<void> {
  await openSetSearch(page);
  await openExpansion(page, name);
}

async function openCard(page: Page, expansion: string, card: string): Promise<void> {
  await openExpansionAfresh(page, expansion);
  await singleRowsNamed(page, card).first().click();
  await expect(offersScreen(page).locator('ion-title')).toHaveText(card);
}

/** Loads the set search once the request to `path` is watched, and waits for its answer. */
async function openSetSearchWatching(page: Page, path: string): Promise<void> {
  // Called without await, so the watch is on before the page loads; started afterwards it could
  // miss a quick answer and wait in vain.
  const answered = settled(page, path);
  await openSetSearch(page);
  await answered;
}

/** Opens Legends from the set search, loaded again, once the request to `path` is watched. */
async function openLegendsWatching(page: Page, path: string): Promise<void> {
  await openSetSearch(page);
  const answered = settled(page, path);
  await openExpansionAfresh(page, 'Legends');
  await answered;
}

/** Opens Lightning Bolt from the set view of Magic 2010 once the request to `path` is watched. */
async function openBoltFromSetView(page: Page, path: string): Promise<void> {
  await openExpansionAfresh(page, 'Magic 2010');
  // Starts after the set view is open, so an answer that came in during the opening is not taken
  // for one that the click leads to.
  const answered = settled(page, path);
  await singleRowsNamed(page, 'Lightning Bolt').click();
  await answered;
}

async function typeName(page: Page, text: string): Promise<void> {
  await page.goto('/tabs/searchPage');
  await typeCardName(page, text);
}

// A market answer of the documented form whose names hold markup.
const hostileProduct = {
  idProduct: 265618,
  idMetaproduct: 1,
  enName: HOSTILE_CARD,
  expansionName: HOSTILE_SET,
  expansion: { idExpansion: 1073, enName: HOSTILE_SET },
  rarity: 'Common',
  image: '//localhost/img/none.jpg',
  priceGuide: { LOW: 1 },
};

interface NameCase {
  name: string;
  text: string;
  rules?: FaultRule[];
  /** Brings the text on screen; gives the element that must show it as plain text. */
  show(page: Page): Promise<Locator>;
}

const NAME_CASES: NameCase[] = [
  {
    name: 'card names of the catalog in the set view',
    text: HOSTILE_CARD,
    // hasText picks the row by a part of its text; the shared test then requires the whole text to
    // match. If the name had been parsed as markup, no row would contain it and the wait would
    // fail.
    show: async (page) => {
      await openExpansionAfresh(page, 'Goblin Mischief');
      return setView(page).locator('.single-name', { hasText: HOSTILE_CARD });
    },
  },
  {
    name: 'seller names of the catalog in the offers carousel',
    text: HOSTILE_SELLER,
    show: async (page) => {
      await openCard(page, 'Goblin Mischief', HOSTILE_CARD);
      return offersScreen(page).locator('.offer__seller', { hasText: HOSTILE_SELLER }).first();
    },
  },
  {
    name: 'a card name in the offers screen title',
    text: HOSTILE_CARD,
    show: async (page) => {
      await openCard(page, 'Goblin Mischief', HOSTILE_CARD);
      return offersScreen(page).locator('ion-title');
    },
  },
  {
    name: 'set names of the market in the set search',
    text: HOSTILE_SET,
    rules: [
      {
        service: 'market',
        path: '/games/1/expansions',
        action: {
          kind: 'body',
          body: JSON.stringify({
            expansion: [{ idExpansion: 1073, enName: HOSTILE_SET, abbreviation: '<i>' }],
          }),
        },
      },
    ],
    show: async (page) => {
      await openSetSearch(page);
      return setSearch(page).locator('.expansion-name');
    },
  },
  {
    name: 'a set name in the set view title',
    text: HOSTILE_SET,
    rules: [
      {
        service: 'market',
        path: '/games/1/expansions',
        action: {
          kind: 'body',
          body: JSON.stringify({ expansion: [{ idExpansion: 1073, enName: HOSTILE_SET }] }),
        },
      },
    ],
    show: async (page) => {
      await openExpansionAfresh(page, HOSTILE_SET);
      return setView(page).locator('ion-title');
    },
  },
  {
    name: 'set names of a market search',
    text: HOSTILE_SET,
    rules: [
      REFUSED_PRODUCT_LIST,
      {
        service: 'market',
        path: '/metaproducts/find',
        action: {
          kind: 'body',
          body: JSON.stringify({ metaproduct: [{ product: [hostileProduct] }] }),
        },
      },
    ],
    // The card database is left alone and still suggests Lightning Bolt; choosing it sends the
    // market search that the rule answers with hostileProduct.
    show: async (page) => {
      await typeName(page, 'Lightning');
      await suggestion(page, 'Lightning Bolt').click();
      // The row names the card by the chosen suggestion; the set name is the market's.
      return searchScreen(page).locator('.set-name');
    },
  },
  {
    name: 'suggestions of the card database',
    text: HOSTILE_SUGGESTION,
    rules: [
      {
        service: 'cardDatabase',
        path: '/cards/autocomplete',
        action: {
          kind: 'body',
          body: JSON.stringify({ object: 'catalog', data: [HOSTILE_SUGGESTION] }),
        },
      },
    ],
    show: async (page) => {
      await typeName(page, 'Lig');
      return searchScreen(page).getByRole('option');
    },
  },
  {
    name: 'a card name on the trade list',
    text: HOSTILE_CARD,
    show: async (page) => {
      await openCard(page, 'Goblin Mischief', HOSTILE_CARD);
      // The click waits until a seller's name shows that offers are in; the badge then shows that
      // the add has counted before the tab changes.
      await expect(offersScreen(page).locator('.offer__seller').first()).not.toBeEmpty();
      await offersScreen(page).getByRole('button', { name: 'Add to I get' }).click();
      await expect(tradeListBadge(page)).toHaveText('1');
      await tab(page, 'tradeListPage').click();
      return tradeListScreen(page).locator('.card-name');
    },
  },
];

test.describe('names holding markup', () => {
  for (const testCase of NAME_CASES) {
    test(`show as plain text: ${testCase.name}`, async ({ page }) => {
      if (testCase.rules) {
        // The rules go in before show navigates, since a request sent earlier would get the usual
        // answer.
        await faults.set(testCase.rules);
      }
      const element = await testCase.show(page);
      await expect(element).toHaveText(testCase.text);
      // The text is a text node, not parsed markup.
      expect(await element.evaluate((node) => node.querySelector('img, script, b'))).toBeNull();
    });
  }
});

/** A route of the outside services and how a screen uses it. */
interface Route {
  name: string;
  service: FaultRule['service'];
  path: string;
  /** Drives the screen into the request; `failed` is the request failing as the fault says. */
  run(page: Page): Promise<void>;
  /** What the screen shows once the request has failed. */
  expectFailure(page: Page): Promise<void>;
  /** A body of the right form whose members hold the wrong types. */
  wrongTypes: string;
  /** What the screen shows for that body, when it is not the failure: entries read defensively. */
  expectWrongTypes?(page: Page): Promise<void>;
  /** Faults in force beside the route's, so that the screen sends the request at all. */
  alongside?: FaultRule[];
}

/** Waits until the first GET whose address contains `path` has been answered or has failed. */
function settled(page: Page, path: string): Promise<unknown> {
  // A cross-origin GET may be preceded by an OPTIONS request to the same address; asking for GET
  // keeps that from counting as the answer.
  const matches = (url: string, method: string) => method === 'GET' && url.includes(path);
  // A dropped connection gives no response event, so the failed request is awaited as well. The
  // race also handles the losing wait, whose later timeout is then not reported as an unhandled
  // rejection.
  return Promise.race([
    page.waitForResponse((response) => matches(response.url(), response.request().method())),
    page.waitForEvent('requestfailed', (request) => matches(request.url(), request.method())),
  ]);
}

const noOverlay = async (page: Page) => {
  await expect(loadingOverlay(page)).toHaveCount(0);
};

const ROUTES: Route[] = [
  {
    name: 'expansions',
    service: 'market',
    path: '/games/1/expansions',
    run: (page) => openSetSearchWatching(page, '/games/1/expansions'),
    expectFailure: async (page) => {
      await expect(expansionRows(page)).toHaveCount(0);
      await filterField(page).fill('Tem');
      await expect(expansionRows(page)).toHaveCount(0);
      // The card search does not need the expansions.
      await typeName(page, 'Lig');
      await expect(searchScreen(page).getByRole('option').first()).toBeVisible();
    },
    wrongTypes: JSON.stringify({ expansion: [{ idExpansion: 'one', enName: 7 }, null, 'x'] }),
  },
  {
    name: 'sets',
    service: 'cardDatabase',
    path: '/sets',
    run: (page) => openSetSearchWatching(page, '/sets'),
    // The rows come from the market's expansions, so they still show when this route fails.
    // Legends is then opened to prove that its cards need no answer from here either.
    expectFailure: async (page) => {
      await expect(expansionRows(page).first()).toBeVisible();
      await openExpansionAfresh(page, 'Legends');
      await expect(singleRows(page).first()).toBeVisible();
      await noOverlay(page);
    },
    wrongTypes: JSON.stringify({ data: [{ code: 5, name: ['Legends'] }, 'x'] }),
  },
  {
    name: 'singles',
    service: 'market',
    path: '/singles',
    run: (page) => openLegendsWatching(page, '/singles'),
    expectFailure: async (page) => {
      await noOverlay(page);
      await expect(priceSpinner(page)).toHaveCount(0);
      // With the fault lifted, going back and opening another expansion shows that one failed load
      // leaves nothing behind that blocks the next. The set view must be gone before the next
      // navigation starts.
      await faults.clear();
      await setView(page).locator('ion-back-button').click();
      await expect(setView(page)).toHaveCount(0);
      await openExpansionAfresh(page, 'Homelands');
      await expect(singleRows(page).first()).toBeVisible();
    },
    wrongTypes: JSON.stringify({
      single: [{ idProduct: 'x', enName: 3, rarity: null, priceGuide: 'cheap' }, 4],
    }),
  },
  {
    name: 'products',
    service: 'market',
    path: '/products/',
    // Without the daily price guide the set view looks every price up.
    alongside: [refuseGuide()],
    run: (page) => openLegendsWatching(page, '/products/'),
    // The names come from the singles route, which is not faulted, so rows must show while their
    // prices fail. run has seen just the first lookup settle; others may still be under way here.
    expectFailure: async (page) => {
      await expect(singleRows(page).first()).toBeVisible();
      await noOverlay(page);
      // Lookups a failing market cannot answer are tried with growing pauses, shared by all of
      // them, before each one fails.
      await expect(priceSpinner(page)).toHaveCount(0, { timeout: 40_000 });
      await singleRows(page).first().click();
      await expect(offersScreen(page).locator('.offer__seller').first()).not.toBeEmpty({
        timeout: 30_000,
      });
    },
    wrongTypes: JSON.stringify({
      product: { idProduct: 'x', enName: ['a'], priceGuide: { LOW: 'cheap', TREND: null } },
    }),
  },
  {
    name: 'articles',
    service: 'market',
    path: '/articles/',
    run: (page) => openBoltFromSetView(page, '/articles/'),
    expectFailure: async (page) => {
      // The price guide still comes; the screen says the offers failed, and the add buttons
      // offer no offer: only the card at the day's guide, or say why they cannot add.
      await expect(lowestPrice(page)).not.toHaveText(/^–/);
      await expect(offersScreen(page).getByText(/offers .* could not be loaded/)).toBeVisible({
        timeout: 20_000,
      });
      await expect(
        offersScreen(page).getByRole('button', { name: /^Add to I get\. No offer to add/ }),
      ).toHaveCount(1);
      await expect(tradeListBadge(page)).toHaveText('0');
    },
    wrongTypes: JSON.stringify({
      article: [{ idArticle: 'x', price: 'free', seller: 'nobody', language: 3, condition: 9 }, 1],
    }),
    // The list form of toHaveText fixes the number of elements too: two halves with one offer each
    // give two empty names. If the entry 1 were read as an offer there would be four.
    expectWrongTypes: async (page) => {
      // In each half the one entry that is an object is an offer; members that are not texts
      // show empty.
      await expect(offersScreen(page).locator('.offer__seller')).toHaveText(['', '']);
      await expect(lowestPrice(page)).not.toHaveText(/^–/);
    },
  },
  {
    name: 'card-name search',
    service: 'market',
    path: '/metaproducts/find',
    alongside: [REFUSED_PRODUCT_LIST],
    run: async (page) => {
      await typeName(page, 'Lightning');
      const answered = settled(page, '/metaproducts/find');
      await suggestion(page, 'Lightning Bolt').click();
      await answered;
    },
    expectFailure: async (page) => {
      await expect(printings(page)).toHaveCount(0);
      await faults.clear();
      await nameField(page).fill('');
      await nameField(page).pressSequentially('Llanowar');
      await suggestion(page, 'Llanowar Elves').click();
      await expect(printings(page).first()).toBeVisible();
    },
    wrongTypes: JSON.stringify({
      metaproduct: [
        {
          product: [
            { idProduct: [], enName: {} },
            2,
            { idProduct: 7, enName: 'Lightning Bolt', expansionName: 9, image: {}, rarity: [] },
          ],
        },
      ],
    }),
    expectWrongTypes: async (page) => {
      // An entry without a numeric id and a name is left out; the other is listed under the
      // chosen name, its members of the wrong kind read as absent.
      await expect(printings(page).locator('.card-name')).toHaveText(['Lightning Bolt']);
    },
  },
  {
    name: 'card-name suggestions',
    service: 'cardDatabase',
    path: '/cards/autocomplete',
    run: async (page) => {
      await page.goto('/tabs/searchPage');
      const answered = settled(page, '/cards/autocomplete');
      await typeCardName(page, 'Lig');
      await answered;
    },
    // The field still holds Lig, so one more key makes it Ligh and leads to a new request, now
    // without the fault. It shows that a failed request does not end the suggestions.
    expectFailure: async (page) => {
      await faults.clear();
      await nameField(page).pressSequentially('h');
      await expect(searchScreen(page).getByRole('option').first()).toBeVisible();
    },
    wrongTypes: JSON.stringify({ object: 'catalog', data: [1, null, { name: 'x' }] }),
  },
  {
    name: 'card lookup',
    service: 'cardDatabase',
    path: '/cards/search',
    run: (page) => openBoltFromSetView(page, '/cards/search'),
    expectFailure: async (page) => {
      // The lookup only gives pictures: the offers and prices load as usual.
      await expect(offersScreen(page).locator('.offer__seller').first()).not.toBeEmpty();
      await expect(lowestPrice(page)).not.toHaveText(/^–/);
    },
    wrongTypes: JSON.stringify({ data: [{ name: 5, image_uris: 'none', nonfoil: 'no' }, 7] }),
  },
];

/**
 * An entry belongs here if all the routes are to treat it as a failure, since each is checked with
 * the route's own expectFailure. '{}' and '[1, 2, 3]' are valid JSON and test the reading of the
 * members, not the parsing.
 */
const STATUS_FAILURES: [string, FaultAction][] = [
  ['401', { kind: 'status', status: 401 }],
  ['404', { kind: 'status', status: 404 }],
  ['429', { kind: 'status', status: 429 }],
  ['500', { kind: 'status', status: 500 }],
  ['a dropped connection', { kind: 'drop' }],
  ['an answer that is not JSON', { kind: 'notJson' }],
  ['an empty answer', { kind: 'body', body: '' }],
  ['an answer without its members', { kind: 'body', body: '{}' }],
  ['a JSON answer of another kind', { kind: 'body', body: '[1, 2, 3]' }],
];

test.describe('failing and malformed answers', () => {
  for (const route of ROUTES) {
    // Nine shared failures and the body of wrong types give ten tests per route, 80 for the eight
    // routes. A route without expectWrongTypes must treat that body like a failure, as if no
    // usable answer had come.
    const failures: [string, FaultAction, (page: Page) => Promise<void>][] = [
      ...STATUS_FAILURES.map(
        ([failure, action]) =>
          [failure, action, route.expectFailure] as [
            string,
            FaultAction,
            typeof route.expectFailure,
          ],
      ),
      [
        'members of the wrong types',
        { kind: 'body', body: route.wrongTypes },
        route.expectWrongTypes ?? route.expectFailure,
      ],
    ];
    for (const [failure, action, expectOutcome] of failures) {
      test(`${route.name}: ${failure} leaves the app working`, async ({ page }) => {
        await faults.set([
          { service: route.service, path: route.path, action },
          ...(route.alongside ?? []),
        ]);
        // Returns once the faulted request has been answered or has failed, so an outcome such as
        // no rows is not met just because the request was still under way.
        await route.run(page);
        await expectOutcome(page);
        await noOverlay(page);
      });
    }
  }
});

// The app's settings store (platform/indexed-db-key-value-store.ts): values are kept as JSON text.
const SETTINGS_DATABASE = 'card-market-prices';
/**
 * Both names and the key defaultSettings must be the ones the app uses. With others the damaged
 * value would never reach it, and the rows below that expect the defaults would pass without
 * testing anything.
 */
const SETTINGS_STORE = 'settings';

/**
 * Title, value to store, and what the settings screen must then show. Fields are judged one by
 * one: with USD and German stored and isFoil missing, the first two are kept and the toggle is
 * off. The text 'true' counts as a foil setting, the number 3 does not.
 */
const STORED_SETTINGS: [
  string,
  unknown,
  { currency: string; isFoil: boolean; language: string },
][] = [
  [
    'text that is not JSON',
    '{"isFoil": tr',
    { currency: 'EUR', isFoil: false, language: 'English' },
  ],
  ['a JSON list', '[1, 2, 3]', { currency: 'EUR', isFoil: false, language: 'English' }],
  ['JSON null', 'null', { currency: 'EUR', isFoil: false, language: 'English' }],
  [
    'fields of the wrong types',
    JSON.stringify({ isFoil: 3, allowedOriginCountries: 'Germany', cardLanguage: 7, currency: {} }),
    { currency: 'EUR', isFoil: false, language: 'English' },
  ],
  [
    'some good fields among missing ones',
    JSON.stringify({ currency: 'USD', cardLanguage: 'German' }),
    { currency: 'USD', isFoil: false, language: 'German' },
  ],
  [
    'a value that is no text at all',
    { currency: 42 },
    { currency: 'EUR', isFoil: false, language: 'English' },
  ],
  [
    'values the app does not know',
    JSON.stringify({
      isFoil: 'true',
      currency: 'XYZ',
      condition: 'ZZ',
      cardLanguage: 'Klingon',
      allowedOriginCountries: ['Narnia'],
    }),
    { currency: 'EUR', isFoil: true, language: 'English' },
  ],
  [
    'an 8 MB value',
    JSON.stringify({ currency: 'USD', allowedOriginCountries: ['x'.repeat(8_000_000)] }),
    { currency: 'USD', isFoil: false, language: 'English' },
  ],
];

/** Writes `value` as the stored settings, creating the store if the app has not yet. */
function storeSettingsText(page: Page, value: unknown): Promise<void> {
  // The function runs in the browser and cannot see this module's constants, so the names travel
  // as its argument. The value may be of a type other than text, since one case stores an object.
  return page.evaluate(
    ({ database, store, value }) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, an existing database keeps its version and a missing one is
        // created at version 1. The upgrade event comes in the second case, so the store is not
        // created twice.
        const opening = indexedDB.open(database);
        opening.onupgradeneeded = () => opening.result.createObjectStore(store);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction(store, 'readwrite');
          transaction.objectStore(store).put(value, 'defaultSettings');
          // Resolves on the transaction's completion, not on the put's success, so the value is
          // committed before the app reads it. A connection left open could block a later upgrade
          // of the database.
          transaction.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { database: SETTINGS_DATABASE, store: SETTINGS_STORE, value },
  );
}

test.describe('a damaged settings store', () => {
  for (const [name, stored, expected] of STORED_SETTINGS) {
    test(`holding ${name}: the defaults fill in and the app works`, async ({ page }) => {
      // A page of the app's origin that does not start the app.
      await page.goto('/stand-in/market-site');
      // IndexedDB belongs to the origin, hence the detour over a page that shares it. The write
      // comes before the settings page is opened, so the app finds the value at its start.
      await storeSettingsText(page, stored);
      await page.goto('/tabs/settingsPage');
      const settings = settingsScreen(page);
      const valueOf = (selector: string) =>
        settings.locator(selector).evaluate((element) => (element as HTMLIonSelectElement).value);
      await expect.poll(() => valueOf('ion-select.currency-select')).toBe(expected.currency);
      expect(await valueOf('ion-select.language-select')).toBe(expected.language);
      expect(
        await settings
          .locator('ion-toggle.foil-toggle')
          .evaluate((element) => (element as HTMLIonToggleElement).checked),
      ).toBe(expected.isFoil);
      // Prices elsewhere follow the loaded currency.
      await tab(page, 'tradeListPage').click();
      // In the first pattern the escaped dollar is the sign and the second one the end of the
      // text, so 12.00 $ fits and 12.00 € does not.
      await expect(tradeListScreen(page).locator('.total')).toHaveText(
        expected.currency === 'USD' ? /\$$/ : /€$/,
      );
    });
  }
});

/** Reads the stored settings text as the app keeps it, or undefined. */
function storedSettingsText(page: Page): Promise<string | undefined> {
  // Opens the database without an upgrade handler, so the store must have been created before.
  // With no record under the key, the result is undefined.
  return page.evaluate(
    ({ database, store }) =>
      new Promise<string | undefined>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result
            .transaction(store)
            .objectStore(store)
            .get('defaultSettings');
          reading.onsuccess = () => {
            opening.result.close();
            resolve(reading.result as string | undefined);
          };
          reading.onerror = () => reject(reading.error);
        };
      }),
    { database: SETTINGS_DATABASE, store: SETTINGS_STORE },
  );
}

test.describe('a broken settings store', () => {
  test('a database without its object store is repaired, so Save works and lasts', async ({
    page,
  }) => {
    await page.goto('/stand-in/market-site');
    // Creates the database at version 1 with no upgrade handler, so no store is made. A later open
    // at version 1 gets no upgrade event, which means that creating the store in that event alone
    // would not help the app. The connection is closed because an open one could block the repair.
    await page.evaluate(
      (database) =>
        new Promise<void>((resolve, reject) => {
          // A database of the app's name that holds no object store at all.
          const opening = indexedDB.open(database, 1);
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            opening.result.close();
            resolve();
          };
        }),
      SETTINGS_DATABASE,
    );
    await page.goto('/tabs/settingsPage');
    const settings = settingsScreen(page);
    await settings.locator('ion-select.currency-select').click();
    const alert = page.locator('ion-alert');
    await alert.locator('button.alert-radio-button', { hasText: 'GBP' }).click();
    await alert.locator('button.alert-button', { hasText: 'OK' }).click();
    // The currency dialog and the saved message are both ion-alert elements and share this
    // locator, so the first must be gone before the second is looked for.
    await expect(alert).toHaveCount(0);
    await settings.getByRole('button', { name: 'Save Settings' }).click();
    await expect(alert.locator('.alert-message')).toHaveText('Settings saved');
    await alert.getByRole('button', { name: 'OK' }).click();

    // A reload drops what the app held in memory, so GBP has to come from what was stored.
    await page.reload();
    await expect(settingsScreen(page).locator('ion-select.currency-select')).toHaveJSProperty(
      'value',
      'GBP',
    );
  });

  test('an oversized stored value is not written back by Save', async ({ page }) => {
    await page.goto('/tabs/settingsPage');
    const settings = settingsScreen(page);
    await settings.getByRole('button', { name: 'Save Settings' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    const junk = JSON.stringify({ currency: 'XYZ', padding: 'x'.repeat(8_000_000) });
    await storeSettingsText(page, junk);
    await page.reload();
    await expect(settingsScreen(page).locator('ion-select.currency-select')).toHaveJSProperty(
      'value',
      'EUR',
    );
    await settingsScreen(page).getByRole('button', { name: 'Save Settings' }).click();
    await expect(alert.locator('.alert-message')).toHaveText('Settings saved');
    const stored = await storedSettingsText(page);
    // The stored text had over 8 million characters; under 500 shows that the padding was not
    // carried along. The unknown currency XYZ was read as EUR, and that is what Save writes.
    expect(stored?.length).toBeLessThan(500);
    expect(JSON.parse(stored!)).toMatchObject({ currency: 'EUR', condition: 'NM' });
  });
});

/**
 * What the sandbox serves in place of config.json, and the exact line the page must show. In the
 * last row the other fields are filled in so that the complaint is about appToken: its value has 8
 * characters, two of them angle brackets, where 16 letters and digits are asked for. The line
 * names the field and does not repeat the value.
 */
const START_FAILURES: [string, { kind: string; status?: number; body?: string }, string][] = [
  [
    'missing',
    { kind: 'status', status: 404 },
    'The app cannot start: config.json could not be read (status 404).',
  ],
  ['unreachable', { kind: 'drop' }, 'The app cannot start: config.json could not be read.'],
  [
    'not JSON',
    { kind: 'body', body: '{ "marketBaseUrl": ' },
    'The app cannot start: config.json is not valid JSON.',
  ],
  [
    'with a bad token',
    {
      kind: 'body',
      body: JSON.stringify({
        marketBaseUrl: 'https://api.example/ws/v2.0/output.json/',
        appToken: '<script>',
        appSecret: 'TestSecret0000000000000000000001',
        cardDatabaseUrl: 'https://cards.example',
        marketSiteUrl: 'https://market.example',
        feedbackHandle: '@someone',
        feedbackUrl: 'https://feedback.example',
        responseCacheLifetimeSeconds: 60,
      }),
    },
    'The app cannot start: config.json: "appToken" must be 16 letters and digits.',
  ],
];

test.describe('a bad settings file', () => {
  test.afterEach(async ({ baseURL }) => {
    // The replacement stays on the server after the page is gone; left there, it would keep the
    // app from starting in the tests that follow.
    await fetch(`${baseURL}/__sandbox/config`, { method: 'DELETE' });
  });

  for (const [name, replacement, line] of START_FAILURES) {
    test(`${name}: the start fails with one plain line`, async ({ page, baseURL }) => {
      const replaced = await fetch(`${baseURL}/__sandbox/config`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(replacement),
      });
      expect(replaced.status).toBe(200);
      const logged: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') {
          logged.push(message.text());
        }
      });
      await page.goto('/');
      await expect(page.locator('body')).toHaveText(line);
      // One child in the body means that no app root or half-built screen is left beside the line.
      await expect(page.locator('body > *')).toHaveCount(1);
      await expect(page.locator('p.start-failure')).toHaveText(line);
      // Console messages reach the test on their own schedule, hence the poll. The failure must be
      // logged but not thrown: an uncaught error would fail the check after the test.
      await expect
        .poll(() => logged.some((text) => text.includes('The app failed to start')))
        .toBe(true);
    });
  }
});

test.describe('Content-Security-Policy', () => {
  test('the app works under the policy of its pages', async ({ page }) => {
    const response = await page.goto('/tabs/searchPage');
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    // The build's style sheet applied: the titles have the app's typeface.
    await expect(searchScreen(page).locator('ion-title')).toHaveCSS('font-family', /Cinzel/);
    await typeName(page, 'Lig');
    await expect(searchScreen(page).getByRole('option').first()).toBeVisible();
    await openCard(page, 'Magic 2010', 'Lightning Bolt');
    await expect(offersScreen(page).locator('.offer__seller').first()).not.toBeEmpty();
    await expect(offersScreen(page).locator('app-flash-card img').first()).toHaveJSProperty(
      'complete',
      true,
    );
    // These tabs are visited so that a violation on one of them reaches the record; the pattern's
    // end anchor keeps a deeper address from passing.
    for (const name of ['tradeListPage', 'settingsPage', 'aboutPage']) {
      await tab(page, name).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${name}$`));
    }
    // The violations (none) are checked after every test.
  });
});
