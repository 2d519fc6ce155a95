import { expect, Locator, Page, test } from '@playwright/test';
import type { FaultRule, FaultService } from '../sandbox/fault-control';
import {
  chooseSuggestion,
  faultControl,
  openExpansion,
  openFromSearch,
  openSetSearch,
  typeCardName,
  refuseGuide,
  GUIDE_REQUESTS,
  PRODUCT_LIST_REQUESTS,
} from './flows';
import { offersScreen, printings, searchScreen, setView, singleRows } from './screens';

// Failures a phone meets on a bad network, with the service worker in control of the page: a
// request held open without an answer, a dropped connection (which the browser re-sends by
// itself, with the signature already used), a 401 after a drop, and a malformed answer. Each
// screen recovers: at once on "Try again" once the fault is cleared, or without a word.

/** A screen and the request it cannot do without. */
interface Screen {
  name: string;
  service: FaultService;
  path: string;
  /** From the card search screen, goes where the request is sent. */
  open(page: Page): Promise<void>;
  failure(page: Page): Locator;
  /** Shows once the data is on screen. */
  shown(page: Page): Locator;
  /** A body of the right status and type but not of the form asked for, and what is said then. */
  malformed?: { body: string; message: string };
}

const SCREENS: Screen[] = [
  {
    name: 'the suggestions',
    service: 'cardDatabase',
    path: '/cards/autocomplete',
    open: (page) => typeCardName(page, 'Ligh'),
    failure: (page) => searchScreen(page).locator('.suggestions-failure'),
    shown: (page) => searchScreen(page).getByRole('option', { name: 'Lightning Bolt' }),
  },
  {
    name: 'the printings',
    service: 'market',
    path: '/metaproducts/find',
    open: (page) => chooseSuggestion(page, 'Ligh', 'Lightning Bolt'),
    failure: (page) => searchScreen(page).locator('.printings-failure'),
    shown: (page) => printings(page).first(),
    malformed: { body: '{"metaproduct": "none"}', message: 'The printings could not be read.' },
  },
  {
    name: 'the card offers',
    service: 'market',
    path: '/articles/',
    open: (page) => openFromSearch(page, 'Lightning Bolt'),
    failure: (page) => offersScreen(page).locator('.load-failure'),
    shown: (page) => offersScreen(page).locator('.offers-position').filter({ hasText: /\d/ }),
    malformed: { body: '{"article": 7}', message: 'The offers of this card could not be loaded.' },
  },
  {
    name: 'the singles of a set',
    service: 'market',
    path: '/singles',
    open: async (page) => {
      await openSetSearch(page);
      await openExpansion(page, 'Tempest');
    },
    failure: (page) => setView(page).locator('.load-failure'),
    shown: (page) => singleRows(page).first(),
    malformed: {
      body: '{"single": "none"}',
      message: 'The cards of this expansion could not be loaded.',
    },
  },
];

/**
 * The market's product list is held open for the whole test: without it on the device the
 * search screen asks the services, as on a phone that has not got the list yet.
 */
const WITHOUT_PRODUCT_LIST: FaultRule[] = [{ ...PRODUCT_LIST_REQUESTS, action: { kind: 'stall' } }];

/** Loads the card search screen and waits until the service worker controls the page. */
async function underServiceWorker(page: Page): Promise<void> {
  await page.goto('/tabs/searchPage');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);
  await expect(searchScreen(page).locator('ion-title')).toHaveText('Search');
}

// "At once": one round trip and what the host line's pause after the failures may still ask.
const AT_ONCE_MS = 5_000;

test.describe('with the service worker in control', () => {
  test.setTimeout(120_000);
  test.beforeEach(async ({ baseURL }) => (await faultControl(baseURL!)).set(WITHOUT_PRODUCT_LIST));
  test.afterEach(async ({ baseURL }) => (await faultControl(baseURL!)).clear());

  for (const screen of SCREENS) {
    const rule = (action: FaultRule['action'], times?: number): FaultRule => ({
      service: screen.service,
      path: screen.path,
      method: 'GET',
      times,
      action,
    });

    test(`${screen.name}: a request held open fails in time, and "Try again" works at once once it is answered`, async ({
      page,
      baseURL,
    }) => {
      const faults = await faultControl(baseURL!);
      await underServiceWorker(page);
      await faults.set([...WITHOUT_PRODUCT_LIST, rule({ kind: 'stall' })]);
      await screen.open(page);
      await expect(screen.failure(page)).toBeVisible({ timeout: 30_000 });
      await faults.set(WITHOUT_PRODUCT_LIST);
      await screen.failure(page).getByRole('button', { name: 'Try again' }).click();
      await expect(screen.shown(page)).toBeVisible({ timeout: AT_ONCE_MS });
      await expect(screen.failure(page)).toHaveCount(0);
    });

    for (const [fault, rules] of [
      ['a dropped connection', [rule({ kind: 'drop' }, 1)]],
      [
        'a 401 after a dropped connection',
        [rule({ kind: 'drop' }, 1), rule({ kind: 'status', status: 401 }, 1)],
      ],
    ] as const) {
      test(`${screen.name}: ${fault} costs a request or two, not a failure`, async ({
        page,
        baseURL,
      }) => {
        const faults = await faultControl(baseURL!);
        await underServiceWorker(page);
        await faults.set([...WITHOUT_PRODUCT_LIST, ...rules]);
        await faults.resetRequests();
        await screen.open(page);
        await expect(screen.shown(page)).toBeVisible({ timeout: 15_000 });
        await expect(screen.failure(page)).toHaveCount(0);
        const sent = await faults.requests({
          service: screen.service,
          method: 'GET',
          path: screen.path,
        });
        // The offers ask for their two halves; every other screen for one answer.
        const answers = new Set(sent.map((request) => request.url)).size;
        expect(sent.length).toBeLessThanOrEqual(answers + 3);
      });
    }

    const malformed = screen.malformed;
    if (malformed !== undefined) {
      test(`${screen.name}: a malformed answer says so, and "Try again" loads it`, async ({
        page,
        baseURL,
      }) => {
        const faults = await faultControl(baseURL!);
        await underServiceWorker(page);
        await faults.set([...WITHOUT_PRODUCT_LIST, rule({ kind: 'body', body: malformed.body })]);
        await screen.open(page);
        await expect(screen.failure(page)).toContainText(malformed.message);
        await faults.set(WITHOUT_PRODUCT_LIST);
        await screen.failure(page).getByRole('button', { name: 'Try again' }).click();
        await expect(screen.shown(page)).toBeVisible({ timeout: AT_ONCE_MS });
        await expect(screen.failure(page)).toHaveCount(0);
      });
    }
  }
});

test.describe('a daily price guide that does not come', () => {
  test.afterEach(async ({ baseURL }) => (await faultControl(baseURL!)).clear());
  const prices = (page: Page) => setView(page).locator('.single-price');

  test('held open, it does not hold the set: the rows are priced card by card after 3 s', async ({
    page,
    baseURL,
  }) => {
    const faults = await faultControl(baseURL!);
    await faults.set([{ ...GUIDE_REQUESTS, action: { kind: 'stall' } }]);
    await openSetSearch(page);
    await openExpansion(page, 'Tempest');
    await expect(setView(page).locator('.guide-progress')).toContainText(
      "Loading today's price guide",
    );
    await expect(prices(page).filter({ hasNotText: /^\s*–/ }).first()).toBeVisible({
      timeout: 10_000,
    });
    expect(
      (await faults.requests({ service: 'market', path: '/products/' })).length,
    ).toBeGreaterThan(0);
  });

  test('refused, it is said so, and the rows are priced card by card', async ({
    page,
    baseURL,
  }) => {
    const faults = await faultControl(baseURL!);
    await faults.set([refuseGuide(503)]);
    await openSetSearch(page);
    await openExpansion(page, 'Tempest');
    await expect(setView(page).locator('.guide-failed')).toHaveText(
      "Today's price guide could not be loaded; prices come card by card.",
    );
    await expect(prices(page).filter({ hasNotText: /^\s*–/ }).first()).toBeVisible();
  });
});
