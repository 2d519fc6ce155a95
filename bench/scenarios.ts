import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { FaultRule } from '../sandbox/fault-control';
import type { Sandbox } from '../sandbox/sandbox';

/** The market's public daily files under the base address of its downloads. */
export const PUBLIC_GUIDE_PATH = 'productCatalog/priceGuide/price_guide_1.json';
export const PUBLIC_LIST_PATH = 'productCatalog/productList/products_singles_1.json';
/** The day's guide in either of its forms: the API's route and the public daily file. */
export const GUIDE_FORMS = { service: 'market', pattern: 'priceguide|/priceGuide/' } as const;
/** The product list in either of its forms. */
export const LIST_FORMS = { service: 'market', pattern: 'productlist|/productList/' } as const;
const refused = (path: string): FaultRule => ({
  service: 'market',
  path,
  action: { kind: 'status', status: 404 },
});
/** The public guide refused: the app takes the guide from the API's route. */
export const PUBLIC_GUIDE_REFUSED = refused(PUBLIC_GUIDE_PATH);
/** The public files refused: the app takes the guide and the list from the API's routes. */
export const API_FORM: FaultRule[] = [PUBLIC_GUIDE_REFUSED, refused(PUBLIC_LIST_PATH)];

/**
 * The market's product list held open from before the first page load: without it on the
 * device the search screen asks the market's name search, as a phone without the list does.
 */
export const WITHOUT_PRODUCT_LIST: FaultRule[] = [{ ...LIST_FORMS, action: { kind: 'stall' } }];

/**
 * Holds the market's card-name search open, the product list still held, and picks
 * "Lightning Bolt" from the suggestions of the search screen on show.
 */
export async function chooseWhileSearchStalls(page: Page, sandbox: Sandbox): Promise<void> {
  await sandbox.faults.set([
    ...WITHOUT_PRODUCT_LIST,
    { service: 'market', path: '/metaproducts/find', action: { kind: 'stall' } },
  ]);
  const field = page.locator('app-search-page input[role="combobox"]');
  await field.click();
  await field.pressSequentially('Ligh');
  await page.getByRole('option', { name: 'Lightning Bolt', exact: true }).click();
}

/** A fresh browser profile: no cache, no stored data, no service worker in the way. */
export async function freshContext(
  browser: Browser,
  options: { bypassCSP?: boolean; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 414, height: 860 },
    serviceWorkers: 'block',
    ...options,
  });
  // The TypeScript runner names inner functions through this helper, also in the functions
  // that run in the page.
  await context.addInitScript('globalThis.__name = (target) => target;');
  return context;
}

/**
 * Milliseconds from the start of navigation until `selector` is on a shown Ionic page and has a
 * size, checked on every frame; with the CPU slowed down `cpuSlowdown` times (a slow phone).
 */
export async function coldStart(
  browser: Browser,
  url: string,
  selector: string,
  cpuSlowdown = 1,
): Promise<number> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      (wanted) => {
        const element = document.querySelector(wanted);
        const ionPage = element?.closest('.ion-page');
        return (
          element !== null &&
          ionPage !== null &&
          ionPage !== undefined &&
          !ionPage.classList.contains('ion-page-invisible') &&
          element.getBoundingClientRect().width > 0 &&
          performance.now()
        );
      },
      selector,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await shown.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export async function openSetSearch(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/tabs/searchSetPage`);
  await page.locator('app-search-set-page ion-item.expansion').first().waitFor();
}

export interface OpeningTimes {
  /** From the tap on the expansion until every single is listed. */
  listShown: number;
  /** From the tap until every price is filled in and the spinner is off. */
  pricesFilled: number;
  rows: number;
}

/**
 * Taps the expansion on the set search screen and times, frame by frame, the list of its
 * `singles` singles and then every price being filled.
 */
export async function openExpansion(
  page: Page,
  name: string,
  singles: number,
): Promise<OpeningTimes> {
  await page
    .locator('app-search-set-page .expansion-name', { hasText: new RegExp(`^${escape(name)}$`) })
    .first()
    .waitFor();
  return page.evaluate(
    async ({ name, singles }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const row = [...document.querySelectorAll('app-search-set-page ion-item.expansion')].find(
        (item) => item.querySelector('.expansion-name')?.textContent.trim() === name,
      ) as HTMLElement;
      const start = performance.now();
      row.click();
      let listShown: number | undefined;
      for (;;) {
        await frame();
        const view = document.querySelector('app-view-set-page');
        const rows = view?.querySelectorAll('.single').length ?? 0;
        // A set without singles lists none before its view is even there.
        const listed = view !== null && rows === singles;
        if (listShown === undefined && listed && !document.querySelector('ion-loading')) {
          listShown = performance.now() - start;
        }
        if (listShown !== undefined) {
          const prices = [...view!.querySelectorAll('.single-price')];
          const filled =
            !view!.querySelector('ion-spinner.prices-loading') &&
            prices.every((price) => !price.textContent.trim().startsWith('–'));
          if (filled) {
            return { listShown, pricesFilled: performance.now() - start, rows };
          }
        }
        if (performance.now() - start > 180_000) {
          throw new Error(`${name}: the prices were not filled within three minutes.`);
        }
      }
    },
    { name, singles },
  );
}

/** Goes back from the set view to the set search screen and waits until the set view has ended. */
export async function leaveExpansion(page: Page): Promise<void> {
  await page.locator('app-view-set-page ion-back-button').click();
  await page.waitForFunction(() => document.querySelector('app-view-set-page') === null);
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export interface CarouselTiming {
  /** From the later of the two offer answers' last byte to the carousel's slides being set. */
  ms: number;
  slides: number;
  /** The offers of the printing, as the screen counts them ("1 / 1000"). */
  count: number;
}

/**
 * Opens the printing `cardName` from the set view and times the step from the arrival of its
 * offers (both halves) to the carousel holding the window around the first match.
 */
export async function offersToCarousel(
  page: Page,
  cardName: string,
  idProduct: number,
): Promise<CarouselTiming> {
  // The page is left alone while the offers come: one promise that the observer settles
  // instead of polling, which would take the main thread's time being measured.
  await page.evaluate(() => {
    performance.setResourceTimingBufferSize(100_000);
    performance.clearResourceTimings();
    const record = window as unknown as {
      slideChanges: { at: number; slides: number }[];
      carouselSet: Promise<void>;
    };
    record.slideChanges = [];
    record.carouselSet = new Promise((resolve) => {
      new MutationObserver((mutations) => {
        // Slides may be filled rather than added: their texts and marks change then.
        const carousel = mutations
          .map(({ target }) => (target instanceof Element ? target : target.parentElement))
          .map((element) => element?.closest('swiper-container'))
          .find((found) => found);
        if (carousel) {
          const slides = carousel.querySelectorAll('swiper-slide:not([hidden])').length;
          record.slideChanges.push({ at: performance.now(), slides });
          const position = document.querySelector('app-show-card-page .offers-position');
          if (slides > 1 && /\d/.test(position?.textContent ?? '')) {
            resolve();
          }
        }
      }).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
  });
  await page
    .locator('app-view-set-page .single', {
      has: page.locator('.single-name', { hasText: new RegExp(`^${escape(cardName)}$`) }),
    })
    .click();
  await page.evaluate(() => (window as unknown as { carouselSet: Promise<void> }).carouselSet);
  // A frame later the slides are drawn and both answers' timings are in.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const arrival = await lastArrival(page, `/articles/${idProduct}?`, 2);
  return page.evaluate((arrival) => {
    const record = window as unknown as { slideChanges: { at: number; slides: number }[] };
    const set = record.slideChanges.find((change) => change.at >= arrival && change.slides > 1);
    if (set === undefined) {
      throw new Error('The carousel never held the offers.');
    }
    const position = document.querySelector('app-show-card-page .offers-position')?.textContent;
    return {
      ms: set.at - arrival,
      slides: set.slides,
      count: Number(/\/\s*(\d+)/.exec(position ?? '')?.[1] ?? NaN),
    };
  }, arrival);
}

/**
 * When the last byte of the latest of `count` answers from addresses holding `part` arrived,
 * on the page's clock: the answers may have been received by the page or by its workers.
 */
async function lastArrival(page: Page, part: string, count: number): Promise<number> {
  const arrivals = (part: string) => ({
    origin: performance.timeOrigin,
    ends: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.name.includes(part))
      .map((entry) => entry.responseEnd),
  });
  const seen = await Promise.all([
    page.evaluate(arrivals, part),
    ...page.workers().map((worker) => worker.evaluate(arrivals, part)),
  ]);
  const pageOrigin = seen[0].origin;
  const ends = seen.flatMap(({ origin, ends }) => ends.map((end) => end + origin - pageOrigin));
  if (ends.length < count) {
    throw new Error(`Only ${ends.length} of ${count} answers to ${part} were timed.`);
  }
  return Math.max(...ends);
}

/** Switches the open set view to the gallery through the side menu. */
export async function showGallery(page: Page): Promise<void> {
  await page.locator('app-view-set-page ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await menu
    .locator('ion-item', { has: page.locator('ion-label', { hasText: /^Gallery$/ }) })
    .click();
  await page.locator('app-view-set-page cdk-virtual-scroll-viewport.gallery').waitFor();
  const size = page.viewportSize()!;
  await page.mouse.click(size.width - 10, size.height / 2);
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
}

export interface GalleryCount {
  most: number;
  steps: number;
}

/** Scrolls the gallery from top to bottom and counts the card items in the page at every step. */
export function galleryItemsWhileScrolling(page: Page, stepPx: number): Promise<GalleryCount> {
  return page.evaluate(async (stepPx) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const viewport = document.querySelector('app-view-set-page cdk-virtual-scroll-viewport')!;
    let most = 0;
    let steps = 0;
    const count = () =>
      (most = Math.max(
        most,
        document.querySelectorAll('app-view-set-page ion-card.gallery-card').length,
      ));
    while (viewport.scrollTop + viewport.clientHeight < viewport.scrollHeight - 1) {
      viewport.scrollTop += stepPx;
      steps++;
      await frame();
      count();
      await frame();
      count();
    }
    return { most, steps };
  }, stepPx);
}

/** A task of a thread's loop, as the trace names it in older and newer Chromium. */
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * Runs `step` under a trace of the page's renderer and gives the longest task its main thread
 * ran meanwhile, and the time of all its tasks together, in milliseconds.
 */
export async function longestMainThreadTask<T>(
  browser: Browser,
  page: Page,
  step: () => Promise<T>,
): Promise<{ result: T; longestTask: number; busy: number }> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'toplevel', 'blink.user_timing'],
  });
  let trace: Buffer;
  let result: T;
  try {
    result = await step();
  } finally {
    trace = await browser.stopTracing();
  }
  interface TraceEvent {
    name: string;
    ph: string;
    pid: number;
    tid: number;
    dur?: number;
    args?: { name?: string };
  }
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const tasks = events.filter(
    (event) =>
      TASK_EVENTS.has(event.name) &&
      event.ph === 'X' &&
      mainThreads.has(`${event.pid}:${event.tid}`),
  );
  const durations = tasks.map((task) => (task.dur ?? 0) / 1000);
  return {
    result,
    longestTask: Math.max(0, ...durations),
    busy: durations.reduce((sum, duration) => sum + duration, 0),
  };
}
