/**
 * Figures of the network policy: how soon a stalled request turns into a message on screen,
 * and how many requests a failing market receives from one screen in its first minute.
 */
import type { Browser } from '@playwright/test';
import type { Sandbox } from '../sandbox/sandbox';
import {
  WITHOUT_PRODUCT_LIST,
  chooseWhileSearchStalls,
  freshContext,
  openSetSearch,
} from './scenarios';

declare global {
  interface Window {
    firstSearchSentAt?: number;
    messageShownAt?: number;
  }
}

/**
 * From the first try of a stalled card-name search to the message "The printings could not
 * be loaded." being in the page, painted at the end of that frame (milliseconds, the page's
 * own clock).
 */
export async function stallToMessage(browser: Browser, sandbox: Sandbox): Promise<number> {
  const context = await freshContext(browser);
  try {
    await context.addInitScript(() => {
      const send = window.fetch;
      window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
        const url = input instanceof Request ? input.url : String(input);
        if (url.includes('metaproducts/find')) {
          window.firstSearchSentAt ??= performance.now();
        }
        return send.call(this, input, init);
      };
      new MutationObserver(() => {
        if (document.querySelector('.printings-failure')) {
          window.messageShownAt ??= performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await sandbox.faults.set(WITHOUT_PRODUCT_LIST);
    await page.goto(`${sandbox.appUrl}/tabs/searchPage`);
    await chooseWhileSearchStalls(page, sandbox);
    await page.waitForFunction(() => window.messageShownAt !== undefined, undefined, {
      timeout: 60_000,
    });
    return await page.evaluate(() => window.messageShownAt! - window.firstSearchSentAt!);
  } finally {
    await sandbox.faults.clear();
    await context.close();
  }
}

/**
 * The market requests an opened expansion sends in its first minute while the market answers
 * every price request (products and the daily price guide) with 503.
 */
export async function failingMarketRequests(
  browser: Browser,
  sandbox: Sandbox,
  expansion: string,
): Promise<{ requests: number; singles: number }> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await openSetSearch(page, sandbox.appUrl);
    await sandbox.faults.set([
      {
        service: 'market',
        pattern: '/products/|priceguide|/priceGuide/',
        action: { kind: 'status', status: 503 },
      },
    ]);
    await sandbox.faults.resetRequests();
    await page
      .locator('app-search-set-page ion-item.expansion', {
        has: page.locator('.expansion-name', { hasText: new RegExp(`^${expansion}$`) }),
      })
      .first()
      .click();
    await page.waitForTimeout(60_000);
    const sent = await sandbox.faults.requests({ service: 'market', method: 'GET' });
    return {
      requests: sent.length,
      singles: sent.filter((request) => request.path.endsWith('/singles')).length,
    };
  } finally {
    await sandbox.faults.clear();
    await context.close();
  }
}
