import type { Browser, Page } from '@playwright/test';
import type { FaultRule } from '../sandbox/fault-control';
import type { Sandbox } from '../sandbox/sandbox';
import { API_FORM, freshContext, GUIDE_FORMS, openSetSearch, PUBLIC_GUIDE_PATH } from './scenarios';
import { fileKept, keptFile, KEPT_GUIDE, KEPT_PRODUCT_LIST, type KeptFileSpot } from './kept-files';

// The set view's prices from the market's daily price guide against the lookups card by card.

const API_GUIDE_PATH = 'priceguide';
const refusedGuide: FaultRule = { ...GUIDE_FORMS, action: { kind: 'status', status: 403 } };
/** The day's guide of either form padded to `products`, none of the catalog's left out. */
export const fullGuide = (products: number): FaultRule => ({
  ...GUIDE_FORMS,
  action: { kind: 'priceGuide', products, complete: true },
});

export interface PricedOpening {
  /** From the tap until every single is listed and the overlay is gone. */
  listShown: number;
  /** From the list showing until every row on screen has its price. */
  onScreenPriced: number;
  /** From the tap until every price is filled in and the spinner is off. */
  pricesFilled: number;
  productLookups: number;
}

/**
 * Taps the expansion and times, frame by frame, the list, the rows on screen priced, and every
 * price; with `listedOnly` it ends once every single is listed.
 */
function timeOpening(
  page: Page,
  name: string,
  singles: number,
  listedOnly = false,
): Promise<Omit<PricedOpening, 'productLookups'>> {
  return page.evaluate(
    async ({ name, singles, listedOnly }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const row = [...document.querySelectorAll('app-search-set-page ion-item.expansion')].find(
        (item) => item.querySelector('.expansion-name')?.textContent.trim() === name,
      ) as HTMLElement;
      const priced = (price: Element) => /\d/.test(price.textContent);
      const start = performance.now();
      row.click();
      let listShown: number | undefined;
      let onScreenPriced: number | undefined;
      for (;;) {
        await frame();
        const view = document.querySelector('app-view-set-page');
        const rows = [...(view?.querySelectorAll('.single') ?? [])];
        if (
          listShown === undefined &&
          rows.length === singles &&
          !document.querySelector('ion-loading')
        ) {
          listShown = performance.now() - start;
          if (listedOnly) {
            return { listShown, onScreenPriced: 0, pricesFilled: listShown };
          }
        }
        if (listShown !== undefined) {
          if (onScreenPriced === undefined) {
            const onScreen = rows.filter((single) => {
              const box = single.getBoundingClientRect();
              return box.bottom > 0 && box.top < innerHeight;
            });
            if (onScreen.every((single) => priced(single.querySelector('.single-price')!))) {
              onScreenPriced = performance.now() - start - listShown;
            }
          }
          const spinning = view!.querySelector('ion-spinner.prices-loading') !== null;
          if (
            onScreenPriced !== undefined &&
            !spinning &&
            rows.every((single) => priced(single.querySelector('.single-price')!))
          ) {
            return { listShown, onScreenPriced, pricesFilled: performance.now() - start };
          }
        }
        if (performance.now() - start > 180_000) {
          throw new Error(`${name}: the prices were not filled within three minutes.`);
        }
      }
    },
    { name, singles, listedOnly },
  );
}

/**
 * From the tap to every row listed, offline, of a set never opened: its singles from the
 * product list on the device, priced by the day's guide there.
 */
export async function offlineListing(
  browser: Browser,
  sandbox: Sandbox,
  expansion: string,
  singles: number,
): Promise<{ listShown: number; priced: number }> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${sandbox.appUrl}/tabs/searchPage`);
    await fileKept(page, KEPT_PRODUCT_LIST);
    await fileKept(page, KEPT_GUIDE);
    await openSetSearch(page, sandbox.appUrl);
    // Another set opened online first brings the set view's script, as on a phone used before.
    const expansions = page.locator('app-search-set-page ion-item.expansion');
    await expansions.filter({ hasNotText: expansion }).first().click();
    await page.locator('app-view-set-page ion-back-button').click();
    await expansions.first().waitFor();
    await page.waitForTimeout(500);
    await context.setOffline(true);
    const { listShown } = await timeOpening(page, expansion, singles, true);
    const offline = await page.locator('app-view-set-page .singles-offline').count();
    if (offline !== 1) {
      throw new Error(`${expansion} offline was not listed from the device.`);
    }
    const priced = await page
      .locator('app-view-set-page .single-price')
      .filter({ hasText: /\d/ })
      .count();
    return { listShown, priced };
  } finally {
    await context.close();
  }
}

async function openPriced(
  browser: Browser,
  sandbox: Sandbox,
  expansion: string,
  singles: number,
  guide: FaultRule,
): Promise<PricedOpening> {
  const context = await freshContext(browser);
  try {
    await sandbox.faults.set([guide]);
    const page = await context.newPage();
    await openSetSearch(page, sandbox.appUrl);
    if (guide !== refusedGuide) {
      // The guide is fetched when the set search first shows; a set opened later finds it ready.
      await fileKept(page, KEPT_GUIDE);
    }
    await page.waitForTimeout(500);
    await sandbox.faults.resetRequests();
    const times = await timeOpening(page, expansion, singles);
    const productLookups = (
      await sandbox.faults.requests({ service: 'market', method: 'GET', path: '/products/' })
    ).length;
    return { ...times, productLookups };
  } finally {
    await sandbox.faults.clear();
    await context.close();
  }
}

/** A set opened with the day's guide ready (every card in it) and with the guide refused. */
export async function guideAgainstLookups(
  browser: Browser,
  sandbox: Sandbox,
  expansion: string,
  singles: number,
): Promise<{ guide: PricedOpening; lookups: PricedOpening }> {
  const guide = await openPriced(browser, sandbox, expansion, singles, fullGuide(0));
  const lookups = await openPriced(browser, sandbox, expansion, singles, refusedGuide);
  return { guide, lookups };
}

export interface GuideLoad {
  /** From the guide request's start until the guide is kept on the device. */
  requestToReady: number;
  /** The longest main-thread task meanwhile; 0 when none took 50 ms or more. */
  longestTask: number;
  /** Bytes of the kept table. */
  keptBytes: number;
  rows: number;
}

/** What one large file load sets up: the stand-ins' rules, the screen that asks, the file kept. */
export interface FileLoad {
  rules: FaultRule[];
  /** Part of the file's request address, to find its timing. */
  path: string;
  spot: KeptFileSpot;
  open: (page: Page) => Promise<void>;
  /** Other files kept meanwhile, whose size is reported beside it. */
  alsoKept?: KeptFileSpot[];
}

/** Loads a large market file and times it, watching the main thread's long tasks. */
export async function largeFileLoad(
  browser: Browser,
  sandbox: Sandbox,
  load: FileLoad,
): Promise<GuideLoad & { alsoKeptBytes: number }> {
  const context = await freshContext(browser);
  try {
    await context.addInitScript(() => {
      const record = window as unknown as { longTasks: { start: number; duration: number }[] };
      record.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          record.longTasks.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    await sandbox.faults.set(load.rules);
    const page = await context.newPage();
    await load.open(page);
    await fileKept(page, load.spot);
    const ready = await page.evaluate(() => performance.now());
    const kept = (await keptFile(page, load.spot))!;
    let alsoKeptBytes = 0;
    for (const spot of load.alsoKept ?? []) {
      await fileKept(page, spot);
      alsoKeptBytes += (await keptFile(page, spot))!.bytes;
    }
    const measured = await page.evaluate(
      ({ ready, path }) => {
        const request = (
          performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        ).find((entry) => entry.name.includes(path))!;
        const record = window as unknown as { longTasks: { start: number; duration: number }[] };
        const during = record.longTasks.filter(
          (task) => task.start + task.duration >= request.startTime && task.start <= ready,
        );
        return {
          requestToReady: ready - request.startTime,
          longestTask: Math.max(0, ...during.map((task) => task.duration)),
        };
      },
      { ready, path: load.path },
    );
    return { ...measured, keptBytes: kept.bytes, rows: kept.rows, alsoKeptBytes };
  } finally {
    await sandbox.faults.clear();
    await context.close();
  }
}

/**
 * Loads a guide of `products` products and times it, watching the main thread's long tasks:
 * the market's public file, or with `api` its API's answer (the public file refused).
 */
export function largeGuideLoad(
  browser: Browser,
  sandbox: Sandbox,
  products: number,
  api = false,
): Promise<GuideLoad> {
  return largeFileLoad(browser, sandbox, {
    rules: [...(api ? API_FORM : []), fullGuide(products)],
    path: api ? API_GUIDE_PATH : PUBLIC_GUIDE_PATH,
    spot: KEPT_GUIDE,
    open: (page) => openSetSearch(page, sandbox.appUrl),
  });
}

export interface GuideRequests {
  /** Product lookups while opening the set, for cards in the guide and for cards it lacks. */
  lookupsInGuide: number;
  lookupsLacking: number;
  lacking: number;
  /** Guide requests over two starts of the app on one day. */
  guideRequests: number;
}

/** Requests of one set opened with the day's guide (some cards left out), over two app starts. */
export async function requestsPerSet(
  browser: Browser,
  sandbox: Sandbox,
  expansion: string,
  singles: number,
  ids: readonly number[],
  inGuide: (idProduct: number) => boolean,
): Promise<GuideRequests> {
  const context = await freshContext(browser);
  try {
    await sandbox.faults.resetRequests();
    const page = await context.newPage();
    await openSetSearch(page, sandbox.appUrl);
    await fileKept(page, KEPT_GUIDE);
    const before = (await sandbox.faults.requests({ service: 'market', path: '/products/' }))
      .length;
    await timeOpening(page, expansion, singles);
    const looked = (
      await sandbox.faults.requests({ service: 'market', method: 'GET', path: '/products/' })
    )
      .slice(before)
      .map((request) => Number(request.path.split('/').pop()));
    await page.reload();
    await openSetSearch(page, sandbox.appUrl);
    await page.waitForTimeout(1000);
    let guideRequests = 0;
    for (const path of [API_GUIDE_PATH, '/priceGuide/']) {
      guideRequests += (await sandbox.faults.requests({ service: 'market', method: 'GET', path }))
        .length;
    }
    return {
      lookupsInGuide: looked.filter((id) => inGuide(id)).length,
      lookupsLacking: looked.filter((id) => !inGuide(id)).length,
      lacking: new Set(ids.filter((id) => !inGuide(id))).size,
      guideRequests,
    };
  } finally {
    await context.close();
  }
}

/** A figure as the benchmark prints it. */
export interface GuideFigure {
  name: string;
  value: number;
  unit: string;
  reference?: { name: string; value: number };
  /** The measured value (or ratio) and the bound it must stay within. */
  target?: { measure: 'value' | 'ratio'; atMost?: number; atLeast?: number; text: string };
  note?: string;
}

export interface GuideBench {
  browser: Browser;
  /** The stand-ins without added latency. */
  sandbox: Sandbox;
  /** The stand-ins at a phone network's round trip. */
  phone: Sandbox;
  phoneRoundTripMs: number;
  expansion: string;
  /** Product ids of the expansion's singles. */
  ids: readonly number[];
  inGuide: (idProduct: number) => boolean;
  report: (figure: GuideFigure) => void;
}

export async function priceGuideFigures(bench: GuideBench): Promise<void> {
  const { browser, sandbox, phone, expansion, ids, report } = bench;
  const singles = ids.length;
  const label = `${singles}-single set over a ${bench.phoneRoundTripMs} ms round trip`;
  const { guide, lookups } = await guideAgainstLookups(browser, phone, expansion, singles);
  report({
    name: `${label}: tap to every price, from the guide`,
    value: guide.pricesFilled,
    unit: 'ms',
    reference: { name: 'card by card', value: lookups.pricesFilled },
    target: { measure: 'value', atMost: 1000, text: '≤ 1.0 s' },
    note: `list shown in ${guide.listShown.toFixed(0)} ms, ${guide.productLookups} product lookups`,
  });
  report({
    name: `${label}, card by card: rows on screen priced after the list shows`,
    value: lookups.onScreenPriced,
    unit: 'ms',
    target: { measure: 'value', atMost: 1500, text: '≤ 1.5 s' },
    note: `list shown in ${lookups.listShown.toFixed(0)} ms, ${lookups.productLookups} product lookups`,
  });

  const load = await largeGuideLoad(browser, sandbox, 100_000);
  const api = await largeGuideLoad(browser, sandbox, 100_000, true);
  const apiForm = "the API's answer";
  const guideFile = `public guide file of ${load.rows.toLocaleString('en')} products`;
  report({
    name: `${guideFile}: request to ready`,
    value: load.requestToReady,
    unit: 'ms',
    reference: { name: apiForm, value: api.requestToReady },
    note: 'ready seen by polling the device store every 50 ms',
  });
  report({
    name: `${guideFile}: longest main-thread task meanwhile`,
    value: load.longestTask,
    unit: 'ms',
    reference: { name: apiForm, value: api.longestTask },
    target: { measure: 'value', atMost: 49, text: '< 50 ms' },
    note: load.longestTask === 0 ? 'no task of 50 ms or more' : undefined,
  });
  report({
    name: `${guideFile}: size on the device`,
    value: load.keptBytes,
    unit: 'MB',
    reference: { name: apiForm, value: api.keptBytes },
    note: 'gzipped in IndexedDB; the public file has no Low Price Ex+',
  });

  const offline = await offlineListing(browser, sandbox, expansion, singles);
  report({
    name: `${singles}-single set never opened, offline: tap to every row listed`,
    value: offline.listShown,
    unit: 'ms',
    note: `${offline.priced} rows priced from the guide on the device`,
  });

  const requests = await requestsPerSet(browser, sandbox, expansion, singles, ids, bench.inGuide);
  report({
    name: `${expansion} opened with the day's guide: product lookups for cards in the guide`,
    value: requests.lookupsInGuide,
    unit: '',
    target: { measure: 'value', atMost: 0, text: '0' },
    note: `${requests.lookupsLacking} lookups for the ${requests.lacking} cards the guide lacks`,
  });
  report({
    name: 'guide requests over two starts on one day',
    value: requests.guideRequests,
    unit: '',
    target: { measure: 'value', atMost: 1, text: '1' },
  });
}
