/*
 * Opens an expansion in the set view, uses its sort and view menu with the mouse and its rows with
 * the keyboard, and checks what is shown or focused afterwards. The catalogue is loaded once and
 * only read; it supplies the expected rarity and the largest set. The tests reach the menu through
 * openSet and then openMenu, because its button is part of the set view.
 */
import { expect, Page, test } from '@playwright/test';
import type { Catalog } from '../sandbox/catalog/catalog';
import { loadCatalog, openExpansion, openSearch, openSetSearch } from './flows';
import { priceSpinner, setView, settingsScreen, singleRows, tab } from './screens';

// The set view's side menu and its rows by keyboard: what the menu is called and shows, what it
// keeps, and how the keyboard gets past hundreds of rows.

let catalog: Catalog;

test.beforeAll(async () => {
  catalog = await loadCatalog();
});

const menu = (page: Page) => page.locator('ion-menu');
/**
 * A string given to hasText matches any part of the label and ignores case, so a label passed here
 * must not occur inside another entry's label.
 */
const menuEntry = (page: Page, label: string) =>
  menu(page).locator('ion-item', { has: page.locator('ion-label', { hasText: label }) });

async function openMenu(page: Page): Promise<void> {
  await setView(page).getByRole('button', { name: 'Sort and view' }).click();
  await expect(menu(page)).toHaveClass(/show-menu/);
}

async function closeMenu(page: Page): Promise<void> {
  const size = page.viewportSize()!;
  // Clicks ten pixels from the right edge at half height, beside the menu. In a window 400 wide
  // and 800 high that is the point 390, 400.
  await page.mouse.click(size.width - 10, size.height / 2);
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

async function openSet(page: Page, name: string): Promise<void> {
  await openSetSearch(page);
  await openExpansion(page, name);
  await expect(singleRows(page).first()).toBeVisible();
}

test('the side menu is titled for what it holds', async ({ page }) => {
  await openSet(page, 'Innistrad');
  await openMenu(page);
  await expect(menu(page).locator('ion-title')).toHaveText('Sort and View');
});

test("the price sort's sign follows the display currency", async ({ page }) => {
  // EUR comes first because that round changes no setting and relies on the starting currency; the
  // GBP round then saves a new one.
  for (const [currency, sign] of [
    ['EUR', '€'],
    ['GBP', '£'],
  ]) {
    await openSearch(page);
    if (currency !== 'EUR') {
      await tab(page, 'settingsPage').click();
      await settingsScreen(page).locator('.currency-select').click();
      const choice = page.locator('ion-alert');
      await choice.locator('button.alert-radio-button', { hasText: currency }).click();
      await choice.locator('button.alert-button', { hasText: 'OK' }).click();
      await settingsScreen(page).getByRole('button', { name: 'Save Settings' }).click();
      await page
        .getByRole('alertdialog', { name: 'Settings saved' })
        .getByRole('button', { name: 'OK' })
        .click();
      // The alert has to be gone before the next step, as it would cover the page and take the
      // clicks.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    await openSet(page, 'Innistrad');
    await openMenu(page);
    await expect(menuEntry(page, 'Price').locator('[slot="start"]')).toHaveText(sign);
  }
});

test('a chosen sort key and order survive a restart', async ({ page }) => {
  await openSet(page, 'Innistrad');
  await openMenu(page);
  await menuEntry(page, 'Trend').click();
  await menu(page).locator('ion-segment-button', { hasText: 'Ascending' }).click();
  await closeMenu(page);

  await page.reload();
  // Opening another set than before the reload shows that the choice is not tied to one expansion.
  await openSet(page, 'Magic 2010');
  await openMenu(page);
  await expect(menuEntry(page, 'Trend').locator('ion-icon.check')).toHaveCount(1);
  await expect(menuEntry(page, 'Rarity').locator('ion-icon.check')).toHaveCount(0);
  await expect(menu(page).locator('ion-segment-button.segment-button-checked')).toHaveText(
    'Ascending',
  );
});

test('the gallery names each rarity in words', async ({ page }) => {
  await openSet(page, 'Innistrad');
  const first = await singleRows(page).first().locator('.single-name').textContent();
  const single = catalog
    .singles(catalog.expansions.find((each) => each.enName === 'Innistrad')!.idExpansion)!
    .find((each) => catalog.card(each).name === first?.trim())!;
  await openMenu(page);
  await menuEntry(page, 'Gallery').click();
  await closeMenu(page);
  const card = setView(page).locator('ion-card.gallery-card').first();
  await expect(card.locator('.gallery-rarity')).toHaveText(single.rarity);
});

test('the list of a large set is left with a Tab and Enter, not a Tab per card', async ({
  page,
}) => {
  // Sorts a copy, since sort works in place and the catalogue is shared by the tests.
  const largest = [...catalog.expansions].sort(
    (a, b) =>
      (catalog.singles(b.idExpansion) ?? []).length - (catalog.singles(a.idExpansion) ?? []).length,
  )[0];
  expect((catalog.singles(largest.idExpansion) ?? []).length).toBeGreaterThan(400);
  await openSet(page, largest.enName);
  await expect(priceSpinner(page)).toHaveCount(0);
  await setView(page).getByRole('button', { name: 'Sort and view' }).focus();

  await page.keyboard.press('Tab');
  const skip = setView(page).getByRole('button', { name: 'Skip the cards' });
  await expect(skip).toBeFocused();
  await expect(skip).toBeVisible();
  await page.keyboard.press('Enter');
  // Enter must carry the focus past the rows to the tab bar; the next check confirms that nothing
  // inside the set view holds it any more.
  await expect(tab(page, 'searchSetPage')).toBeFocused();
  await expect(setView(page).locator(':focus')).toHaveCount(0);
});
