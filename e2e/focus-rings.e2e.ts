/*
 * Measures, at each viewport in SIZES, how well the keyboard's focus mark shows, taking a cover of
 * 1 or more as a pass. A Tab walk goes through named states from SCREEN_STATES, looked up while
 * the tests are being declared. A second group holds back Ionic's own focus marking and measures
 * single controls, and a last test covers a suggestion made active by the arrow key. Each test
 * opens its screen first and then lets the helpers of focus-indicator measure.
 */
import { expect, Page, test } from '@playwright/test';
import { focusRingCover, markCover, tabStops } from './focus-indicator';
import { openSearch, openSetSearch, typeCardName } from './flows';
import { clearFaults, SCREEN_STATES, SIZES } from './screen-states';
import { expansionRows, searchScreen, setSearch, settingsScreen, tab } from './screens';

// Every control the keyboard reaches shows where the focus is, at 3:1 against what it covers.

test.afterEach(async ({ baseURL }) => {
  // Some states open with a failing market or card database, and those faults live on the server,
  // not in the page. Playwright runs this after failed tests too, so the next test starts without
  // them.
  await clearFaults(baseURL!);
});

async function openSettings(page: Page): Promise<void> {
  await page.goto('/tabs/settingsPage');
  await expect(settingsScreen(page).locator('.currency-select')).toBeVisible();
}

/** The states whose controls, together, are every kind of control the app has. */
const WALKED = [
  'the empty card search',
  'the card search with printings and their prices',
  'the card search with recent cards',
  'the card search when the card database fails for suggestions',
  'the card search when the market fails for the printings',
  'the scanner on a device without a camera',
  'the card offers',
  'the card offers with the trend chart and the foil rows',
  'the card offers with the toast of an add',
  'a card offers address that names no card',
  'a card offers address of a card the market does not know',
  'the set search with a filter typed',
  'a set view address of no expansion',
  'a set view address whose expansion list fails',
  'the set view as a list',
  'the set view as a gallery',
  'the side menu',
  'the empty trade list',
  'the trade list with rows on both sides and copies',
  'the trade list with the toast that undoes a delete',
  'the trade list with the clear dialog',
  'the saved trades with one saved',
  'the dialog that names a trade to save',
  'the settings',
  'the settings with the "Settings saved" alert',
  'the seller-country dialog',
  'the currency dialog',
  'the card-language action sheet',
  'the unsaved-settings prompt',
  'the about screen',
];

/**
 * The lookup is by exact name and runs at load time, so a state renamed in SCREEN_STATES stops the
 * run here instead of quietly dropping out of the walk.
 */
const walked = WALKED.map((name) => {
  const state = SCREEN_STATES.find(([known]) => known === name);
  if (state === undefined) {
    throw new Error(`No screen state is called "${name}".`);
  }
  return state;
});

for (const size of SIZES) {
  test.describe(`focus indicators on a ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    for (const [name, open] of walked) {
      test(`every control Tab reaches on ${name} shows its focus at 3:1`, async ({
        page,
        baseURL,
      }) => {
        test.slow();
        await open(page, baseURL!);
        const stops = await tabStops(page);
        // What was measured, for the report.
        test.info().annotations.push({
          type: 'focus stops',
          description: stops.map((stop) => `${stop.kind} ${stop.cover.toFixed(2)}`).join('\n'),
        });
        // With no stops the list of faint ones would be empty too, and the test would pass without
        // measuring anything.
        expect(stops.length).toBeGreaterThan(0);
        // The filter uses the unrounded cover: 0.996 counts as faint although it prints as 1.00.
        // Comparing texts with an empty list makes a failure name each faint control.
        const faint = stops
          .filter((stop) => stop.cover < 1)
          .map((stop) => `${stop.kind} "${stop.name}": ${stop.cover.toFixed(2)}`);
        expect(faint).toEqual([]);
      });
    }

    test.describe('before Ionic marks the keyboard focus, as the app opens', () => {
      // Ionic starts marking the keyboard's focus when the browser is first idle; a browser that
      // never is holds the app in its first moments.
      test.beforeEach(async ({ page }) => {
        // Init scripts run before the page's own scripts, so this has to be registered before
        // open(page) navigates. The stub returns a handle but drops the callback.
        await page.addInitScript(() => {
          window.requestIdleCallback = () => 0;
        });
      });

      // Each control by its Ionic element; the keyboard focuses the native control inside it.
      for (const [name, open, screen, control] of [
        [
          'a button',
          openSearch,
          searchScreen,
          (page: Page) => searchScreen(page).locator('ion-button.scan-button'),
        ],
        [
          'a segment button',
          openSearch,
          searchScreen,
          (page: Page) => searchScreen(page).locator('.language-d'),
        ],
        ["the tab bar's button", openSearch, searchScreen, (page: Page) => tab(page, 'searchPage')],
        ['a list row', openSetSearch, setSearch, (page: Page) => expansionRows(page).first()],
        [
          'a select',
          openSettings,
          settingsScreen,
          (page: Page) => settingsScreen(page).locator('ion-select.currency-select'),
        ],
      ] as const) {
        test(`${name} shows its focus at 3:1`, async ({ page }) => {
          await open(page);
          const title = screen(page).locator('ion-title');
          // A title takes no focus by itself. A tabIndex of -1 lets the script focus it without
          // adding a Tab stop, so the focus has somewhere to go other than the control.
          await title.evaluate((element: HTMLElement) => {
            element.tabIndex = -1;
          });
          const native = control(page).locator('button, a').first();
          const cover = await focusRingCover(page, native, () => title.focus());
          // Had Ionic set its class, the ring measured could come from that class, and the case
          // would prove nothing about the first moments.
          await expect(control(page)).not.toHaveClass(/ion-focused/);
          expect(cover).toBeGreaterThanOrEqual(1);
        });
      }
    });

    test('a suggestion that the arrow key makes active is marked at 3:1', async ({ page }) => {
      await openSearch(page);
      await typeCardName(page, 'Ligh');
      const first = searchScreen(page).getByRole('option').first();
      await expect(first).toBeVisible();
      // The focus stays in the field; the arrow key moves the mark.
      const cover = await markCover(page, first, () => page.keyboard.press('ArrowDown'));
      // Confirms that the key press moved the mark to this option, so the cover belongs to its
      // active look.
      await expect(first).toHaveAttribute('aria-selected', 'true');
      expect(cover).toBeGreaterThanOrEqual(1);
    });
  });
}
