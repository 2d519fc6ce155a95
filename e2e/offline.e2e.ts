import { expect, Page, test } from '@playwright/test';
import { openFromSearch, PRICE_GUIDE_DATABASE, marketFileKept, typeCardName } from './flows';
import {
  expansionRows,
  lowestPrice,
  offersScreen,
  printings,
  searchScreen,
  suggestion,
  tab,
  tradeListScreen,
} from './screens';

// The app installs as a web app (manifest and service worker) and, after one visit, opens
// without a network: the shell comes from the service worker's cache, the settings file from
// the copy kept on the first visit, and the screens show what was kept or say what failed.

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Waits until the service worker is active and has cached the app shell. */
async function waitForInstalledShell(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          for (const name of await caches.keys()) {
            if (name.endsWith(':assets:app:cache')) {
              const cached = await (await caches.open(name)).keys();
              return cached.some((request) => new URL(request.url).pathname === '/index.html');
            }
          }
          return false;
        }),
      { timeout: 45_000 },
    )
    .toBe(true);
}

test.describe('installable web app', () => {
  test('serves a valid manifest with its icons', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('manifest.webmanifest');
    const response = await request.get(`/${href}`);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: expect.any(String),
      short_name: expect.any(String),
      start_url: expect.any(String),
      display: 'standalone',
    });
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      const picture = await request.get(`/${icon.src}`);
      expect(picture.status(), icon.src).toBe(200);
      expect(picture.headers()['content-type']).toBe(icon.type);
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(await picture.body())).toEqual({ width, height });
    }
  });

  test('registers a service worker that controls the app after a reload', async ({ page }) => {
    await page.goto('/');
    await waitForInstalledShell(page);
    const script = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.active?.scriptURL;
    });
    expect(new URL(script!).pathname).toBe('/service-worker.js');
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
      .toMatch(/\/service-worker\.js$/);
  });

  test('opens offline after exactly one online visit, with the cards opened then', async ({
    page,
    context,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The one online visit: a card is opened, and the app is installed meanwhile.
    await page.goto('/');
    await openFromSearch(page, 'Lightning Bolt');
    await expect(lowestPrice(page)).not.toHaveText(/^–/);
    const onlinePrice = await lowestPrice(page).textContent();
    await page.goBack();
    await waitForInstalledShell(page);
    await marketFileKept(page);
    await marketFileKept(page, PRICE_GUIDE_DATABASE);

    await context.setOffline(true);
    await page.goto('/tabs/searchPage');
    await expect(page.locator('p.start-failure')).toHaveCount(0);
    await expect(searchScreen(page).locator('ion-title')).toHaveText('Search');
    await expect(page.locator('app-connection-banner [role="status"]')).toHaveText(
      /You are offline/,
    );
    // The card opened before is listed and opens with what was kept of it.
    const recent = searchScreen(page).locator('ion-item.recent-card');
    await expect(recent).toHaveCount(1);
    await expect(recent.locator('.card-name')).toHaveText('Lightning Bolt');
    await recent.click();
    await expect(offersScreen(page).locator('ion-title')).toHaveText('Lightning Bolt');
    await expect(lowestPrice(page)).toHaveText(onlinePrice!);
    await page.goBack();

    // A card never seen is found, listed and priced from the product list and the day's guide,
    // and its offers area says why it is empty.
    await typeCardName(page, 'Shivan');
    await suggestion(page, 'Shivan Dragon').click();
    await expect(printings(page).first()).toBeVisible();
    await expect(printings(page).locator('.set-name').first()).not.toBeEmpty();
    await printings(page).first().click();
    await expect(offersScreen(page).locator('ion-title')).toHaveText('Shivan Dragon');
    await expect(lowestPrice(page)).toHaveText(/^\d+\.\d\d €$/);
    await expect(offersScreen(page).locator('.guide-day')).toHaveText(
      /^Prices of \d+ \w{3} \d{4}$/,
    );
    await expect(offersScreen(page).locator('.offers-failure')).toHaveText(
      'Offers need a connection.',
    );
    await page.goBack();
    // The expansions known from the online visit are listed.
    await tab(page, 'searchSetPage').click();
    await expect(expansionRows(page).first()).toBeVisible();
    await tab(page, 'tradeListPage').click();
    await expect(tradeListScreen(page).locator('.total')).toHaveText('Total Sum: 0.00 €');

    await context.setOffline(false);
    await expect(page.locator('app-connection-banner [role="status"]')).toHaveText('Back online.');
    await tab(page, 'searchPage').click();
    await typeCardName(page, 'Ligh');
    await expect(searchScreen(page).getByRole('option').first()).toBeVisible();
    expect(errors).toEqual([]);
  });
});
