/*
 * Measures controls on several screens at two phone sizes and requires the shorter side of each to
 * reach the minimum. `CONTROLS` pairs a name with a function that brings the page to the right
 * state and returns the control's locator, and the loops turn each pair into one test per
 * viewport. A separate test at the end checks how keyboard focus is drawn on the card-name field.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { openFromSearch, openSearch, openSetSearch, typeCardName } from './flows';
import {
  aboutScreen,
  filterField,
  nameField,
  offersScreen,
  searchScreen,
  setSearch,
  settingsScreen,
  suggestion,
  tab,
} from './screens';

// Controls a thumb uses are at least 44 × 44 px on a phone.

const MIN_SIDE = 44;

/** Each screen's controls, reached as a user reaches them. */
const CONTROLS: [string, (page: Page) => Promise<Locator>][] = [
  [
    'the card-name field',
    async (page) => {
      await openSearch(page);
      return nameField(page);
    },
  ],
  [
    'a suggestion',
    async (page) => {
      await openSearch(page);
      await typeCardName(page, 'Ligh');
      return suggestion(page, 'Lightning Bolt');
    },
  ],
  [
    'the set-name field',
    async (page) => {
      await openSetSearch(page);
      return filterField(page);
    },
  ],
  [
    "the set-name field's clear button",
    async (page) => {
      await openSetSearch(page);
      // The clear button is there to empty the field, so some text is typed before it is looked
      // for.
      await filterField(page).fill('Tem');
      return setSearch(page).locator('.searchbar-clear-button');
    },
  ],
  [
    '"Open panel"',
    async (page) => {
      await openSearch(page);
      await openFromSearch(page, 'Lightning Bolt');
      return offersScreen(page).getByRole('button', { name: 'Open panel' });
    },
  ],
  [
    '"Save Settings"',
    async (page) => {
      await openSearch(page);
      await tab(page, 'settingsPage').click();
      return settingsScreen(page).getByRole('button', { name: 'Save Settings' });
    },
  ],
  [
    "an alert's button",
    async (page) => {
      await openSearch(page);
      await tab(page, 'settingsPage').click();
      await settingsScreen(page).getByRole('button', { name: 'Save Settings' }).click();
      return page.locator('ion-alert').getByRole('button', { name: 'OK' });
    },
  ],
  [
    "About's first link",
    async (page) => {
      await page.goto('/tabs/aboutPage');
      return aboutScreen(page).getByRole('link').first();
    },
  ],
  [
    "About's last link",
    async (page) => {
      await page.goto('/tabs/aboutPage');
      return aboutScreen(page).getByRole('link').last();
    },
  ],
];

// Two viewports and nine controls make eighteen tests, each with a page of its own, so no control
// depends on the state another left behind.
for (const viewport of [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
]) {
  test.describe(`tap targets at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    for (const [name, reach] of CONTROLS) {
      test(`${name} is at least 44 × 44 px`, async ({ page }) => {
        const control = await reach(page);
        await expect(control).toBeVisible();
        // Overlays slide in: measured at rest.
        await page.waitForTimeout(400);
        // The smaller side decides: a button of 120 × 40 px gives 40 and fails, however wide it
        // is. The message shows both sides.
        const box = (await control.boundingBox())!;
        expect(
          Math.min(box.width, box.height),
          `${box.width} × ${box.height}`,
        ).toBeGreaterThanOrEqual(MIN_SIDE);
      });
    }
  });
}

test('the card-name field shows one focus ring, around the whole field', async ({ page }) => {
  await openSearch(page);
  // Browsers may draw focus differently after keyboard use than after a click, so a key press
  // comes before the field is focused from code.
  await page.keyboard.press('Tab');
  await nameField(page).focus();
  await expect(nameField(page)).toBeFocused();
  const rings = await searchScreen(page)
    .locator('app-card-name-field')
    .evaluate((host) => {
      const input = host.querySelector('input')!;
      const field = host.querySelector('.field')!;
      return {
        input: getComputedStyle(input).outlineStyle,
        field: getComputedStyle(field).boxShadow.includes('2px'),
      };
    });
  // The input must draw no outline of its own while the surrounding field carries the ring as a
  // box shadow, recognised by a 2px length in its computed value.
  expect(rings).toEqual({ input: 'none', field: true });
});
