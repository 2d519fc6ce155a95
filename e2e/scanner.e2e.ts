import AxeBuilder from '@axe-core/playwright';
import { Browser, chromium, expect, Page, test } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { findChromium } from '../scripts/workspace.cjs';
import { faultControl, loadCatalog, marketFileKept, REFUSED_PRODUCT_LIST } from './flows';
import { drawShots, EMPTY_KINDS, motionJpeg, type ScanCard, type Scene } from './scan-frames';
import { nameField, searchScreen, suggestion, tab, tradeListBadge } from './screens';

// The scanner reads what Chromium's fake camera plays: a motion JPEG file of drawn pictures of
// stand-in cards (their name lines in a serif face, tilted, under uneven light, slightly
// blurred), or of tables without a card. Each test starts a browser of its own with its file.

/** Noise differs from frame to frame of a camera; each picture is held for a few frames. */
const NOISE_FRAMES = 6;
/**
 * Six noise variants held for four frames each make 24 frames of the file per scene.
 */
const HOLD_FRAMES = 4;

/**
 * The tests take a count of zero here as the sign that the view has closed.
 */
const scanner = (page: Page) => page.locator('app-scanner-view');
const scanButton = (page: Page) => searchScreen(page).getByRole('button', { name: 'Scan' });
const scannedName = (page: Page) => scanner(page).locator('#scanned-name');
const status = (page: Page) => scanner(page).locator('.scan-status');
const stopMessage = (page: Page) => scanner(page).locator('.scan-stop');

/**
 * Set by appWithCamera. The keyboard test uses Playwright's own page and leaves it undefined,
 * hence the optional call in the hook.
 */
let browser: Browser | undefined;
// Playwright runs this after a failed test too, so a failed expectation does not leave a browser
// open or a refused product list in force for the next test.
test.afterEach(async ({ baseURL }) => {
  await browser?.close();
  browser = undefined;
  await (await faultControl(baseURL!)).clear();
});

/** A camera file of the shots, each drawn with changing noise and held for a few frames. */
async function cameraFile(path: string, scenes: readonly Scene[]): Promise<string> {
  const drawer = await chromium.launch({ executablePath: findChromium() });
  try {
    // The shots of a scene differ in `frame` alone and stay together: two scenes give frames 0 to
    // 5 of the first, then 0 to 5 of the second.
    const shots = scenes.flatMap((scene) =>
      Array.from({ length: NOISE_FRAMES }, (_, frame) => ({ ...scene, frame })),
    );
    // The write is synchronous, so the path is returned only once a browser can be launched on the
    // file.
    writeFileSync(path, motionJpeg(await drawShots(drawer, shots), HOLD_FRAMES));
    return path;
  } finally {
    await drawer.close();
  }
}

/** A page of the app in a browser whose camera plays the file, or that has the camera given. */
async function appWithCamera(
  baseURL: string,
  camera: { file?: string; allowed?: boolean },
): Promise<Page> {
  // Without a file no camera switch is passed, and the app meets the cameras the machine has,
  // which the tests take to be none.
  const args = [];
  if (camera.file !== undefined) {
    args.push(
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${camera.file}`,
    );
    // Leaving `allowed` out counts as allowed; only an explicit false holds back the switch that
    // accepts the permission request without a prompt.
    if (camera.allowed !== false) {
      args.push('--use-fake-ui-for-media-stream');
    }
  }
  // Kept outside the function so that the hook can close it. There is room for one browser, so a
  // test calls this once.
  browser = await chromium.launch({ executablePath: findChromium(), args });
  const context = await browser.newContext({ baseURL, viewport: { width: 414, height: 860 } });
  return context.newPage();
}

/** A card of the catalog, printed with its own name. */
async function card(name: string): Promise<ScanCard> {
  const catalog = await loadCatalog();
  // A name that the catalog lacks fails here at once, not as a scan that names nothing for 20
  // seconds.
  expect([...catalog.products()].map((product) => catalog.marketName(product))).toContain(name);
  return { printed: name, marketName: name };
}

test.describe('the card scanner', () => {
  test('names a held card with its printings and adds it to either side in one tap, not twice', async ({
    baseURL,
  }, testInfo) => {
    // Triples the time limit: the two longest waits below may take 20 and 45 seconds by
    // themselves.
    test.slow();
    const held = await card("Urza's Saga");
    const file = await cameraFile(testInfo.outputPath('card.mjpeg'), [{ card: held, seed: 7 }]);
    const page = await appWithCamera(baseURL!, { file });
    await page.goto('/tabs/searchPage');
    await marketFileKept(page);
    await scanButton(page).click();
    await expect(scanner(page).getByRole('heading', { name: 'Scan a card' })).toBeFocused();
    await expect(scannedName(page)).toHaveText("Urza's Saga", { timeout: 20_000 });
    await expect(scannedName(page)).toBeFocused();
    const rows = scanner(page).locator('ion-item.printing');
    await expect(rows.first()).toBeVisible();
    await expect(rows.first().locator('.printing-trend')).toContainText('€');
    // The audit runs while a card is named, so the printing rows and add buttons are part of it.
    // The label rule is switched on by hand because axe leaves it off by default.
    const { violations } = await new AxeBuilder({ page })
      .include('app-scanner-view')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
      .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
      .analyze();
    // Lesser impacts pass, and so does a missing one, which becomes an empty string. Each finding
    // is reduced to its rule and elements, so a failure prints readable text.
    expect(
      violations
        .filter((violation) => ['serious', 'critical'].includes(violation.impact ?? ''))
        .map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(' ')).join(', ')}`),
    ).toEqual([]);
    await scanner(page)
      .getByRole('button', { name: /^Add to I give: Urza's Saga, / })
      .click();
    await expect(tradeListBadge(page)).toHaveText('1');
    await expect(scanner(page).locator('.last-added')).toContainText("Urza's Saga, ");
    await expect(scanner(page).locator('.last-added')).toContainText(' € added to I give');
    // The card is still held to the camera: it is not named, nor added, again. Reading it again
    // takes the text reader several frames, slow on a busy machine.
    await expect(status(page)).toHaveText(
      "Urza's Saga is scanned. Hold the next card's name inside the frame",
      { timeout: 45_000 },
    );
    // Checked only after the status has changed. Earlier, a badge of 1 could merely mean that the
    // card had not been read a second time.
    await expect(scannedName(page)).toHaveCount(0);
    await expect(tradeListBadge(page)).toHaveText('1');
  });

  test('keeps the keyboard in the view: Tab and Shift+Tab do not reach the screen beneath', async ({
    page,
  }) => {
    await page.goto('/tabs/searchPage');
    await scanButton(page).click();
    await expect(stopMessage(page)).toHaveText('This device has no camera to scan cards with.', {
      timeout: 20_000,
    });
    // Past either end the focus may leave the page for the browser's own controls, as from any
    // dialog, but never lands on the screen beneath.
    const focusIn = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        if (active === null || active === document.body) {
          return 'nothing';
        }
        return active.closest('app-scanner-view') === null ? 'beneath' : 'scanner';
      });
    // The place of the focus is noted after each key, so a single landing beneath fails even if
    // the next key leads back.
    const reached: string[] = [];
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      reached.push(await focusIn());
    }
    expect(reached).not.toContain('beneath');
    // Without this, a run in which the focus was nowhere at each step would pass the check above.
    expect(reached).toContain('scanner');
    // The keys above may have left the focus outside the page, so it is put on the button directly
    // before Enter is tried.
    await scanner(page).getByRole('button', { name: 'Close' }).focus();
    await page.keyboard.press('Enter');
    await expect(scanner(page)).toHaveCount(0);
    await expect(scanButton(page)).toBeFocused();
  });

  test('names nothing in frames without a card, and says how to hold one', async ({
    baseURL,
  }, testInfo) => {
    // One scene for each kind, with its index as the seed: 0 for the first, 1 for the second.
    const scenes = EMPTY_KINDS.map((empty, seed) => ({ empty, seed }));
    const file = await cameraFile(testInfo.outputPath('empty.mjpeg'), scenes);
    const page = await appWithCamera(baseURL!, { file });
    await page.goto('/tabs/searchPage');
    await marketFileKept(page);
    await scanButton(page).click();
    await expect(status(page)).toHaveText("Hold the card's name inside the frame", {
      timeout: 20_000,
    });
    // Every kind of empty frame passes the camera several times over.
    await page.waitForTimeout(5_000);
    // A count of zero succeeds at the first look, so it proves something only after the wait.
    await expect(scannedName(page)).toHaveCount(0);
    await expect(status(page)).not.toContainText('reading');
  });

  test('matches through the card database without a product list, and offline says the list is needed', async ({
    baseURL,
  }, testInfo) => {
    const faults = await faultControl(baseURL!);
    // Set before the page opens, so that the app's first request for the list is already refused.
    await faults.set([REFUSED_PRODUCT_LIST]);
    const held = await card('Ivory Spire');
    const file = await cameraFile(testInfo.outputPath('card.mjpeg'), [{ card: held, seed: 3 }]);
    const page = await appWithCamera(baseURL!, { file });
    await page.goto('/tabs/searchPage');
    await scanButton(page).click();
    await expect(scannedName(page)).toHaveText('Ivory Spire', { timeout: 20_000 });
    await expect(scanner(page).locator('ion-item.printing').first()).toBeVisible();
    // The connection goes only after the card is named, since without a list the matching needs
    // the network.
    await page.context().setOffline(true);
    await scanner(page).getByRole('button', { name: 'Keep scanning' }).click();
    await scanner(page).evaluate(() => window.dispatchEvent(new Event('offline')));
    await expect(stopMessage(page)).toHaveText(
      "Offline, scanning needs the market's product list on this device. Connect to the internet once to load it.",
    );
  });

  test('scans offline once it has been used with the app installed', async ({
    baseURL,
  }, testInfo) => {
    const held = await card('Grim Relic');
    const file = await cameraFile(testInfo.outputPath('card.mjpeg'), [{ card: held, seed: 11 }]);
    const page = await appWithCamera(baseURL!, { file });
    await page.goto('/tabs/searchPage');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A worker that has just become active need not control a page loaded before it. The reload,
    // and the poll after it, make sure that one does.
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await marketFileKept(page);
    await scanButton(page).click();
    await expect(scannedName(page)).toHaveText('Grim Relic', { timeout: 20_000 });
    await scanner(page).getByRole('button', { name: 'Close' }).click();

    await page.context().setOffline(true);
    // Drops what the page held in memory, so the second scan has to work from what the device
    // keeps.
    await page.reload();
    await scanButton(page).click();
    await expect(scannedName(page)).toHaveText('Grim Relic', { timeout: 20_000 });
    await expect(scanner(page).locator('ion-item.printing').first()).toBeVisible();
  });

  for (const { what, camera, message } of [
    {
      what: 'a denied camera',
      camera: { file: 'empty', allowed: false },
      message:
        "The camera is not allowed. Allow this app to use the camera in the browser's or the phone's settings to scan cards.",
    },
    {
      what: 'a device without a camera',
      camera: {},
      message: 'This device has no camera to scan cards with.',
    },
  ]) {
    test(`says so for ${what}, and the app works as before`, async ({ baseURL }, testInfo) => {
      const file =
        camera.file === undefined
          ? undefined
          : await cameraFile(testInfo.outputPath('camera.mjpeg'), [{ empty: 'table', seed: 1 }]);
      // The drawn path comes after the spread and so replaces the marker 'empty' of the table,
      // while `allowed` is kept. For the device without a camera `file` stays undefined.
      const page = await appWithCamera(baseURL!, { ...camera, file });
      await page.goto('/tabs/searchPage');
      await scanButton(page).click();
      await expect(stopMessage(page)).toHaveText(message, { timeout: 20_000 });
      await scanner(page).getByRole('button', { name: 'Close' }).click();
      await expect(scanner(page)).toHaveCount(0);
      await expect(scanButton(page)).toBeFocused();
      await nameField(page).fill('Lightning');
      await expect(suggestion(page, 'Lightning Bolt')).toBeVisible();
      await expect(tab(page, 'tradeListPage')).toBeVisible();
    });
  }
});
