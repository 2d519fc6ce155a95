import { expect, Locator, Page, test } from '@playwright/test';
import { openFromSearch } from './flows';
import { offersScreen, tab, tradeListBadge, tradeListScreen } from './screens';
import { setSymbolCode } from './set-symbol';

const rows = (page: Page) => tradeListScreen(page).locator('ion-item-sliding.trade-entry');
const total = (page: Page) => tradeListScreen(page).locator('ion-footer .total');

/**
 * Opens the first printing of a card from the search screen and presses the card offers
 * screen's add button `times` times once the market's offers are on show.
 */
async function addOffers(page: Page, times: number): Promise<void> {
  await page.goto('/tabs/searchPage');
  await openFromSearch(page, 'Lightning Bolt');

  const offers = offersScreen(page);
  // The placeholder slide (seller "N.A") gives way to the offers; it cannot be added.
  await expect(offers.locator('swiper-slide').first()).not.toContainText('N.A');
  for (let added = 0; added < times; added++) {
    await offers.locator('ion-fab-button').click();
  }
  await expect(tradeListBadge(page)).toHaveText(String(times));
}

async function openTradeList(page: Page): Promise<void> {
  await tab(page, 'tradeListPage').click();
  await expect(tradeListScreen(page).locator('ion-title')).toHaveText('Trade List');
}

/** Slides a row towards its start, which reveals its delete button. */
async function slideOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) {
    throw new Error('The row is not on screen.');
  }
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 200, y, { steps: 12 });
  await page.mouse.up();
}

test.describe('trade list screen', () => {
  test('an empty list shows no rows and a total of 0.00 €', async ({ page }) => {
    await page.goto('/tabs/tradeListPage');
    await expect(rows(page)).toHaveCount(0);
    await expect(total(page)).toHaveText('Total Sum: 0.00 €');
    await expect(tradeListBadge(page)).toHaveText('0');
  });

  test('an added offer shows as a row with its card, set and price, and in the total', async ({
    page,
  }) => {
    await addOffers(page, 1);
    await openTradeList(page);
    await expect(rows(page)).toHaveCount(1);
    const row = rows(page).first();
    await expect(row.locator('.card-name')).toHaveText('Lightning Bolt');
    const setName = (await row.locator('.set-name').textContent()) ?? '';
    expect(setName.length).toBeGreaterThan(0);
    expect(setName.length).toBeLessThanOrEqual(20);
    expect(await setSymbolCode(row.locator('i.ss'))).toMatch(/^[a-z0-9]+$/);

    const picture = row.locator('.picture-window img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const window = await row.locator('.picture-window').boundingBox();
    expect([window?.width, window?.height]).toEqual([90, 60]);
    expect((await picture.boundingBox())?.width).toBe(111);

    const price = (await row.locator('.price').textContent()) ?? '';
    expect(price).toMatch(/^\d+\.\d{2} €$/);
    await expect(total(page)).toHaveText(`Total Sum: ${price}`);
  });

  test('sliding a row aside and pressing delete removes it', async ({ page }) => {
    await addOffers(page, 2);
    await openTradeList(page);
    await expect(rows(page)).toHaveCount(2);
    // The carousel may have turned between the two presses, so the rows can differ.
    const kept = (await rows(page).nth(1).locator('.price').textContent()) ?? '';

    await slideOpen(page, rows(page).first());
    const remove = rows(page).first().getByRole('button', { name: 'Delete' });
    await expect(remove).toBeVisible();
    await remove.click();

    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first().locator('.price')).toHaveText(kept);
    await expect(tradeListBadge(page)).toHaveText('1');
    await expect(total(page)).toHaveText(`Total Sum: ${kept}`);
  });

  test('the clear dialog leaves the list on "Cancel" and empties it on "Clear"', async ({
    page,
  }) => {
    await addOffers(page, 2);
    await openTradeList(page);
    const before = await total(page).textContent();

    const dialog = page.locator('ion-alert');
    await tradeListScreen(page).getByRole('button', { name: 'Clear list' }).click();
    await expect(dialog.locator('.alert-title')).toHaveText('Clear List');
    await expect(dialog.locator('.alert-message')).toHaveText('Do you want to clear the list?');
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);
    await expect(tradeListBadge(page)).toHaveText('2');
    await expect(total(page)).toHaveText(before ?? '');

    await tradeListScreen(page).getByRole('button', { name: 'Clear list' }).click();
    await dialog.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(rows(page)).toHaveCount(0);
    await expect(tradeListBadge(page)).toHaveText('0');
    await expect(total(page)).toHaveText('Total Sum: 0.00 €');
  });
});
