/*
 * Drives the app's alerts, action sheet and set filter in a browser and checks what each answer
 * leaves behind in the settings controls, the tab bar and the status line. Tests of the settings
 * start from a freshly loaded app, go to the settings tab through the search screen, and then open
 * a dialog with small helpers that wait until it is visible or gone. The last group turns each
 * kind of control into a pair of locators, one to focus and one to take the focus away, and scores
 * the pixels that change between the two.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { openSearch, openSetSearch } from './flows';
import { focusRingCover } from './focus-indicator';
import { filterField, setSearch, settingsScreen, tab, tradeListScreen } from './screens';

// The settings' dialogs and prompts by keyboard, and the focus they show.

const control = (page: Page, name: string) => settingsScreen(page).locator(`.${name}`);
/**
 * Matches every alert on the page, whatever it says, so a count of 0 means that no alert at all is
 * left open.
 */
const dialog = (page: Page) => page.locator('ion-alert');

async function openSettings(page: Page): Promise<void> {
  await openSearch(page);
  await tab(page, 'settingsPage').click();
  await expect(control(page, 'currency-select')).toBeVisible();
}

async function openCountries(page: Page): Promise<Locator> {
  await control(page, 'country-select').click();
  await expect(dialog(page).locator('button.alert-checkbox-button').first()).toBeVisible();
  return dialog(page);
}

/**
 * Leaves the settings changed but unsaved, which the status line confirms before the caller goes
 * on. The text must fit just one radio option, since a click on a locator with several matches
 * fails.
 */
async function changeCurrency(page: Page, currency: string): Promise<void> {
  await control(page, 'currency-select').click();
  await dialog(page).locator('button.alert-radio-button', { hasText: currency }).click();
  await dialog(page).locator('button.alert-button', { hasText: 'OK' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(settingsScreen(page).getByRole('status')).toHaveText('Changes not saved yet');
}

test.describe('the seller-country dialog', () => {
  test.beforeEach(async ({ page }) => {
    await openSettings(page);
  });

  test('Enter on OK applies the choice and closes the dialog, as Space does', async ({ page }) => {
    // The rounds build on each other: the dialog opens with the countries applied before, and a
    // click adds one. Germany is chosen at the start, so France gives two countries and Italy then
    // gives three.
    for (const [key, country, chosen] of [
      ['Enter', 'France', ['Germany', 'France']],
      ['Space', 'Italy', ['Germany', 'France', 'Italy']],
    ] as const) {
      const countries = await openCountries(page);
      await countries.locator('button.alert-checkbox-button', { hasText: country }).click();
      // Focused directly, so that the key press alone has to activate the button.
      await countries.locator('button.alert-button', { hasText: 'OK' }).focus();
      await page.keyboard.press(key);
      await expect(dialog(page)).toHaveCount(0);
      await expect(control(page, 'country-select')).toHaveJSProperty('value', chosen);
    }
  });

  test('"All Countries" replaces the single countries, and a single country replaces it', async ({
    page,
  }) => {
    // The order matters: the second round starts from "All Countries", so a result of only Spain
    // shows that the earlier choice was dropped.
    for (const [country, chosen] of [
      ['All Countries', ['All Countries']],
      ['Spain', ['Spain']],
    ] as const) {
      const countries = await openCountries(page);
      await countries.locator('button.alert-checkbox-button', { hasText: country }).click();
      await countries.locator('button.alert-button', { hasText: 'OK' }).click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(control(page, 'country-select')).toHaveJSProperty('value', chosen);
    }
  });
});

test.describe('the unsaved-settings prompt', () => {
  test.beforeEach(async ({ page }) => {
    await openSettings(page);
    await changeCurrency(page, 'USD');
  });

  // Narrower than `dialog`: it finds an alert only by this prompt's text, so another alert can't
  // pass for it.
  const question = (page: Page) => page.locator('ion-alert', { hasText: 'Unsaved settings' });

  test('asks before the tab changes; Escape and Cancel stay and keep the change', async ({
    page,
  }) => {
    // The second round needs the first to have kept the unsaved change; without it the tab click
    // would have nothing to ask about.
    for (const answer of ['Escape', 'Cancel']) {
      await tab(page, 'tradeListPage').click();
      await expect(question(page)).toBeVisible();
      // Asked while the settings are still the screen on show.
      await expect(tab(page, 'settingsPage')).toHaveClass(/tab-selected/);
      await expect(tradeListScreen(page)).toHaveCount(0);
      await expect(question(page).getByRole('button')).toHaveText(['Cancel', 'Discard', 'Save']);
      if (answer === 'Escape') {
        await page.keyboard.press('Escape');
      } else {
        await question(page).getByRole('button', { name: 'Cancel' }).click();
      }
      // The alert must be gone before the next round clicks a tab again.
      await expect(dialog(page)).toHaveCount(0);
      await expect(tab(page, 'settingsPage')).toHaveClass(/tab-selected/);
      await expect(control(page, 'currency-select')).toHaveJSProperty('value', 'USD');
      await expect(settingsScreen(page).getByRole('status')).toHaveText('Changes not saved yet');
    }
  });

  test('Discard leaves with the stored settings back in place', async ({ page }) => {
    await tab(page, 'tradeListPage').click();
    await question(page).getByRole('button', { name: 'Discard' }).click();
    await expect(tab(page, 'tradeListPage')).toHaveClass(/tab-selected/);
    await tab(page, 'settingsPage').click();
    // USD was never saved, so the select shows EUR again, the currency from before the change.
    await expect(control(page, 'currency-select')).toHaveJSProperty('value', 'EUR');
  });
});

test('the "Settings saved" alert is named by its message', async ({ page }) => {
  await openSettings(page);
  await settingsScreen(page).getByRole('button', { name: 'Save Settings' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Settings saved' })).toBeVisible();
});

test.describe('focus indicators of dialogs and fields', () => {
  /** Opens the dialog or field; returns the control to focus and a way to focus another. */
  const CASES: [string, (page: Page) => Promise<[Locator, Locator]>][] = [
    [
      "an alert's button",
      async (page) => {
        await openSettings(page);
        await settingsScreen(page).getByRole('button', { name: 'Save Settings' }).click();
        const ok = dialog(page).locator('button.alert-button');
        await expect(ok).toBeVisible();
        // The wrapper lies inside the alert, so moving the focus there leaves the dialog open
        // while the unfocused picture is taken.
        return [ok, dialog(page).locator('.alert-wrapper')];
      },
    ],
    [
      'a radio option',
      async (page) => {
        await openSettings(page);
        await control(page, 'currency-select').click();
        const options = dialog(page).locator('button.alert-radio-button');
        await expect(options.nth(1)).toBeVisible();
        return [options.nth(1), dialog(page).locator('.alert-wrapper')];
      },
    ],
    [
      'a checkbox',
      async (page) => {
        await openSettings(page);
        const countries = await openCountries(page);
        const france = countries.locator('button.alert-checkbox-button', { hasText: 'France' });
        return [france, countries.locator('.alert-wrapper')];
      },
    ],
    [
      "an action sheet's button",
      async (page) => {
        await openSettings(page);
        await control(page, 'language-select').click();
        const sheet = page.locator('ion-action-sheet');
        // Tab reaches the chosen option; the arrow keys move between the options.
        const chosen = sheet.locator('button.action-sheet-selected');
        await expect(chosen).toBeVisible();
        return [chosen, sheet.locator('.action-sheet-wrapper')];
      },
    ],
    [
      'the set filter field',
      async (page) => {
        await openSetSearch(page);
        return [filterField(page), setSearch(page).locator('ion-title')];
      },
    ],
  ];

  for (const [name, open] of CASES) {
    test(`${name} shows a ring of at least 3:1 all round`, async ({ page }) => {
      const [focused, elsewhere] = await open(page);
      // Wrappers and titles can't take the focus by themselves; a tab index of -1 lets `focus()`
      // work on them without adding a stop for the Tab key.
      await elsewhere.evaluate((element: HTMLElement) => {
        element.tabIndex = -1;
      });
      const cover = await focusRingCover(page, focused, () => elsewhere.focus());
      // A control of 100 by 40 pixels has a perimeter of 280, so at least 280 pixels must change
      // with 3:1 contrast to score 1.
      expect(cover).toBeGreaterThanOrEqual(1);
    });
  }
});
