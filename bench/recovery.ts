/**
 * Figures of failures that recover: how soon "Try again" brings the data once a stalled
 * request is answered again, with the service worker in control of the page, and what a set
 * view sends while the daily price guide stalls.
 */
import type { Browser, Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/sandbox';
import {
  GUIDE_FORMS,
  WITHOUT_PRODUCT_LIST,
  chooseWhileSearchStalls,
  freshContext,
  openSetSearch,
} from './scenarios';

/** One frame of a 60 Hz display. */
export const FRAME_MS = 1000 / 60;

export interface RetryTiming {
  /** From the tap on "Try again" to the first printing in the page, at the end of that frame. */
  retryToData: number;
  /** The retried request's own round trip, as the browser timed it. */
  roundTrip: number;
}

/** Loads the card search screen and waits until the service worker controls the page. */
async function underServiceWorker(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/tabs/searchPage`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * A card-name search stalls until the screen says so; then the market answers again and
 * "Try again" is tapped. Times the tap to the printings on screen.
 */
export async function retryAfterStall(browser: Browser, sandbox: Sandbox): Promise<RetryTiming> {
  const context = await freshContext(browser, { serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await sandbox.faults.set(WITHOUT_PRODUCT_LIST);
    await underServiceWorker(page, sandbox.appUrl);
    await chooseWhileSearchStalls(page, sandbox);
    const retry = page.locator('.printings-failure').getByRole('button', { name: 'Try again' });
    await retry.waitFor({ timeout: 60_000 });
    await sandbox.faults.set(WITHOUT_PRODUCT_LIST);
    await page.evaluate(() => performance.clearResourceTimings());
    const tapped = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Timed from the tap itself, not from the test driver's checks before it.
          let start: number | undefined;
          document.addEventListener('click', () => (start ??= performance.now()), {
            capture: true,
          });
          const watch = () =>
            start !== undefined && document.querySelector('app-search-page ion-item.printing')
              ? requestAnimationFrame(() => resolve(performance.now() - start!))
              : requestAnimationFrame(watch);
          watch();
        }),
    );
    await retry.click();
    const retryToData = await tapped;
    const roundTrip = await page.evaluate(() => {
      const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (timing) => timing.name.includes('metaproducts/find'),
      );
      return entry === undefined ? Number.NaN : entry.responseEnd - entry.startTime;
    });
    return { retryToData, roundTrip };
  } finally {
    await sandbox.faults.clear();
    await context.close();
  }
}

export interface StalledGuideOpening {
  /** Product lookups the set view sent while the guide stalled. */
  productRequests: number;
  /** Market requests of any kind in that time, the singles list and the guide included. */
  marketRequests: number;
  /** From the tap on the expansion to the first row with a price. */
  firstPrice: number;
}

/**
 * Opens the expansion with a fresh profile while the daily price guide is held open, and
 * counts what the set view sends in `forMs` from the tap on it.
 */
export async function openingWhileGuideStalls(
  browser: Browser,
  sandbox: Sandbox,
  expansion: string,
  forMs: number,
): Promise<StalledGuideOpening> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await sandbox.faults.set([{ ...GUIDE_FORMS, action: { kind: 'stall' } }]);
    await openSetSearch(page, sandbox.appUrl);
    await sandbox.faults.resetRequests();
    const firstPrice = page.evaluate(
      ({ name }) =>
        new Promise<number>((resolve) => {
          const row = [...document.querySelectorAll('app-search-set-page ion-item.expansion')].find(
            (item) => item.querySelector('.expansion-name')?.textContent.trim() === name,
          ) as HTMLElement;
          const start = performance.now();
          const watch = () => {
            const prices = [...document.querySelectorAll('app-view-set-page .single-price')];
            if (prices.some((price) => !price.textContent.trim().startsWith('–'))) {
              resolve(performance.now() - start);
            } else {
              requestAnimationFrame(watch);
            }
          };
          row.click();
          watch();
        }),
      { name: expansion },
    );
    const first = await firstPrice;
    await page.waitForTimeout(Math.max(0, forMs - first));
    const sent = await sandbox.faults.requests({ service: 'market', method: 'GET' });
    return {
      productRequests: sent.filter((request) => request.path.includes('/products/')).length,
      marketRequests: sent.length,
      firstPrice: first,
    };
  } finally {
    await sandbox.faults.clear();
    await context.close();
  }
}
