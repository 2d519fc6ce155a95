/**
 * Whether the chart of where a price is heading slows the card offers screen: the tap on a
 * card of the set view to its first offer on show, for a card whose guide row draws the chart,
 * beside the same card served a guide whose row lacks the chart's figures (no chart), openings
 * interleaved. Both rows keep the low price, so the set view prices the card alike.
 */
import type { Browser, Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import type { Catalog } from '../sandbox/catalog/catalog';
import { PRICE_GUIDE_HEADER, priceGuideCsv } from '../sandbox/price-guide';
import type { Sandbox } from '../sandbox/sandbox';
import { freshContext, openExpansion, openSetSearch, PUBLIC_GUIDE_REFUSED } from './scenarios';
import { median } from './median';

export interface TapToFirstOffer {
  /** Median milliseconds from the tap to the first offer on show, with the chart drawn. */
  withChart: number;
  /** The same without the chart's figures in the card's guide row, so without the chart. */
  withoutChart: number;
  /** Every opening's time, with and without the chart. */
  each: { with: number[]; without: number[] };
}

const CHART_COLUMNS = ['Trend Price', 'AVG1', 'AVG7', 'AVG30'];

/** The guide's answer with the product's chart figures left empty, as the market would send it. */
function guideWithoutChartFigures(catalog: Catalog, idProduct: number): string {
  const header = PRICE_GUIDE_HEADER.split(',').map((name) => name.slice(1, -1));
  const emptied = CHART_COLUMNS.map((name) => header.indexOf(name));
  const csv = priceGuideCsv(catalog)
    .split('\n')
    .map((line) =>
      line.startsWith(`${idProduct},`)
        ? line
            .split(',')
            .map((value, column) => (emptied.includes(column) ? '' : value))
            .join(',')
        : line,
    )
    .join('\n');
  return JSON.stringify({
    priceguidefile: gzipSync(Buffer.from(csv, 'utf8')).toString('base64'),
    mime: 'text/csv',
  });
}

/** Taps the card's row and times, in the page's own clock, the tap to the first offer on show. */
async function tapToFirstOffer(page: Page, cardName: string): Promise<number> {
  await page.evaluate(() => {
    const record = window as unknown as { tapAt?: number; firstOffer?: Promise<number> };
    record.tapAt = undefined;
    document.addEventListener('click', (event) => (record.tapAt ??= event.timeStamp), {
      capture: true,
      once: true,
    });
    record.firstOffer = new Promise((resolve) => {
      const watch = new MutationObserver(() => {
        const position = document.querySelector('app-show-card-page .offers-position');
        if (/\d/.test(position?.textContent ?? '')) {
          watch.disconnect();
          resolve(performance.now());
        }
      });
      watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  });
  await page
    .locator('app-view-set-page .single', {
      has: page.locator('.single-name', { hasText: cardName }),
    })
    .first()
    .click();
  return page.evaluate(async () => {
    const record = window as unknown as { tapAt: number; firstOffer: Promise<number> };
    return (await record.firstOffer) - record.tapAt;
  });
}

/**
 * Opens the card from its set view in fresh profiles, `openings` times with the chart and as
 * often without, and checks each time that the chart was drawn or left out as meant.
 */
export async function tapToFirstOfferFigures(options: {
  browser: Browser;
  sandbox: Sandbox;
  catalog: Catalog;
  expansion: { name: string; singles: number };
  card: { name: string; idProduct: number };
  openings: number;
}): Promise<TapToFirstOffer> {
  const { browser, sandbox, catalog, expansion, card, openings } = options;
  const without = guideWithoutChartFigures(catalog, card.idProduct);
  const times = { with: [] as number[], without: [] as number[] };
  for (let i = 0; i < openings; i++) {
    for (const chart of [true, false]) {
      // Both in the API's form, whose answer the chart's figures are taken out of.
      await sandbox.faults.set(
        chart
          ? [PUBLIC_GUIDE_REFUSED]
          : [
              PUBLIC_GUIDE_REFUSED,
              { service: 'market', path: 'priceguide', action: { kind: 'body', body: without } },
            ],
      );
      const context = await freshContext(browser);
      try {
        const page = await context.newPage();
        await openSetSearch(page, sandbox.appUrl);
        await openExpansion(page, expansion.name, expansion.singles);
        await page.locator('app-view-set-page .guide-day').waitFor();
        const ms = await tapToFirstOffer(page, card.name);
        await page.locator('app-show-card-page app-trend-chart').waitFor({ state: 'attached' });
        const drawn = await page.locator('app-show-card-page app-trend-chart svg').count();
        if (drawn > 0 !== chart) {
          throw new Error(`The chart was ${chart ? 'not drawn' : 'drawn'} for ${card.name}.`);
        }
        times[chart ? 'with' : 'without'].push(ms);
      } finally {
        await context.close();
        await sandbox.faults.clear();
      }
    }
  }
  return { withChart: median(times.with), withoutChart: median(times.without), each: times };
}
