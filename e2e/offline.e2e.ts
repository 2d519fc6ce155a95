import { expect, Page, test } from '@playwright/test';
import { typeCardName } from './flows';
import { expansionRows, searchScreen, setSearch, tab, tradeListScreen } from './screens';

// The app installs as a web app (manifest and service worker) and, once visited, opens without
// a network: the shell comes from the service worker's cache and the screens show their
// failure behaviour for the services they cannot reach.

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
    expect(new URL(script!).pathname).toBe('/ngsw-worker.js');
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
      .toMatch(/\/ngsw-worker\.js$/);
  });

  test('opens offline after a first visit, and the screens show their failures', async ({
    page,
    context,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await expect(searchScreen(page).locator('ion-title')).toHaveText('Search');
    await waitForInstalledShell(page);
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);

    await context.setOffline(true);
    await page.goto('/tabs/searchSetPage');
    // The shell, not a blank page or a start failure.
    await expect(setSearch(page).locator('ion-title')).toHaveText('Search Set');
    await expect(tab(page, 'searchPage')).toBeVisible();
    await expect(page.locator('p.start-failure')).toHaveCount(0);
    // The catalogue cannot load: the set list stays empty, without an overlay or a message.
    await expect(expansionRows(page)).toHaveCount(0);
    await expect(page.locator('ion-loading, ion-toast, ion-alert')).toHaveCount(0);
    // The card search gets no suggestions and shows nothing.
    await tab(page, 'searchPage').click();
    await typeCardName(page, 'Lightning');
    await expect(searchScreen(page).getByRole('option')).toHaveCount(0);
    // Screens without outside data work as usual.
    await tab(page, 'tradeListPage').click();
    await expect(tradeListScreen(page).locator('.total')).toHaveText('Total Sum: 0.00 €');
    expect(errors).toEqual([]);

    await context.setOffline(false);
    await page.goto('/tabs/searchSetPage');
    await expect(expansionRows(page).first()).toBeVisible();
  });
});
