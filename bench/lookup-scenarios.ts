import type { Browser, Page } from '@playwright/test';
import type { FaultRule } from '../sandbox/fault-control';
import type { Sandbox } from '../sandbox/sandbox';
import { fileKept, KEPT_GUIDE, KEPT_PRODUCT_LIST } from './kept-files';
import { fullGuide, largeFileLoad, type GuideFigure } from './price-guide-scenarios';
import { API_FORM, freshContext, GUIDE_FORMS, LIST_FORMS, PUBLIC_LIST_PATH } from './scenarios';
import { median } from './median';

// One card lookup over a phone's round trip: with the product list and the day's guide on the
// device, against the same lookup with the market refusing both files (the market's name
// search for the printings, the product answer for the price guide).

const NO_FILES: FaultRule[] = [LIST_FORMS, GUIDE_FORMS].map((forms) => ({
  ...forms,
  action: { kind: 'status', status: 403 },
}));
const LOOKUPS = 5;
/** A person reads what is on screen before the next tap: the app is left alone that long. */
const READING_MS = 500;

/** Milliseconds of one lookup, and what it sent. */
export interface LookupTimes {
  /** From the tap on a suggestion until its printings are listed. */
  printings: number;
  /** From the tap on a printing until its price guide shows a price. */
  priceGuide: number;
  /** From the tap on a printing until the carousel shows its first offer. */
  firstOffer: number;
  /** Requests to the market and the card database, preflights included; pictures aside. */
  requests: number;
  preflights: number;
}

/** In the page: taps the named suggestion and times the frames until printings are listed. */
function timeChoice(name: string): Promise<number> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const option = [...document.querySelectorAll('app-search-page [role="option"]')].find(
    (item) => item.textContent.trim() === name,
  ) as HTMLElement;
  const start = performance.now();
  option.click();
  return (async () => {
    while (document.querySelector('app-search-page ion-item.printing') === null) {
      await frame();
    }
    return performance.now() - start;
  })();
}

/** In the page: taps the first printing and times the price guide and the first offer. */
function timeTap(): Promise<{ priceGuide: number; firstOffer: number }> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const screen = 'app-show-card-page:not(.ion-page-hidden)';
  const shows = (selector: string) =>
    /\d/.test(document.querySelector(`${screen} ${selector}`)?.textContent ?? '');
  const row = document.querySelector('app-search-page ion-item.printing') as HTMLElement;
  const start = performance.now();
  row.click();
  return (async () => {
    let priceGuide: number | undefined;
    let firstOffer: number | undefined;
    while (priceGuide === undefined || firstOffer === undefined) {
      await frame();
      const now = performance.now() - start;
      if (priceGuide === undefined && shows('.price-guide__low ion-note')) {
        priceGuide = now;
      }
      if (firstOffer === undefined && shows('.offers-position')) {
        firstOffer = now;
      }
    }
    return { priceGuide, firstOffer };
  })();
}

const nameField = (page: Page) => page.locator('app-search-page input[role="combobox"]');

async function typeAndWait(page: Page, name: string): Promise<void> {
  await nameField(page).click();
  await nameField(page).fill('');
  await nameField(page).pressSequentially(name.slice(0, 4));
  await page
    .locator('app-search-page [role="option"]', { hasText: new RegExp(`^\\s*${name}\\s*$`) })
    .waitFor();
}

/** A whole lookup, untimed: the first visit that loads the screens' code. */
async function lookUp(page: Page, name: string): Promise<void> {
  await typeAndWait(page, name);
  await page.evaluate(timeChoice, name);
  await page.evaluate(timeTap);
  await page.goBack();
  await page.locator('app-search-page ion-item.printing').first().waitFor();
}

async function lookupOnce(
  browser: Browser,
  phone: Sandbox,
  card: { name: string; warmUp: string },
  withFiles: boolean,
): Promise<LookupTimes> {
  const context = await freshContext(browser);
  try {
    await phone.faults.set(withFiles ? [] : NO_FILES);
    const page = await context.newPage();
    await page.goto(`${phone.appUrl}/tabs/searchPage`);
    await nameField(page).waitFor();
    if (withFiles) {
      await fileKept(page, KEPT_PRODUCT_LIST);
      await fileKept(page, KEPT_GUIDE);
    }
    await lookUp(page, card.warmUp);
    await typeAndWait(page, card.name);
    await page.waitForTimeout(READING_MS);
    await phone.faults.resetRequests();
    const printings = await page.evaluate(timeChoice, card.name);
    await page.waitForTimeout(READING_MS);
    const tap = await page.evaluate(timeTap);
    // Whatever the lookup still sends once the offer is on show belongs to it too.
    await page.waitForTimeout(1500);
    const sent = (await phone.faults.requests({})).filter(
      (request) => !/\.(jpg|png|svg)$/.test(request.path),
    );
    return {
      printings,
      ...tap,
      requests: sent.length,
      preflights: sent.filter((request) => request.method === 'OPTIONS').length,
    };
  } finally {
    await phone.faults.clear();
    await context.close();
  }
}

/** The medians of a few lookups of the card, with the files on the device and without. */
export async function lookupTimes(
  browser: Browser,
  phone: Sandbox,
  card: { name: string; warmUp: string },
): Promise<{ onDevice: LookupTimes; without: LookupTimes }> {
  const runs: Record<'onDevice' | 'without', LookupTimes[]> = { onDevice: [], without: [] };
  for (let i = 0; i < LOOKUPS; i++) {
    runs.onDevice.push(await lookupOnce(browser, phone, card, true));
    runs.without.push(await lookupOnce(browser, phone, card, false));
  }
  const medianOf = (all: LookupTimes[]): LookupTimes => ({
    printings: median(all.map((times) => times.printings)),
    priceGuide: median(all.map((times) => times.priceGuide)),
    firstOffer: median(all.map((times) => times.firstOffer)),
    requests: median(all.map((times) => times.requests)),
    preflights: median(all.map((times) => times.preflights)),
  });
  return { onDevice: medianOf(runs.onDevice), without: medianOf(runs.without) };
}

export interface LookupBench {
  browser: Browser;
  /** The stand-ins without added latency. */
  sandbox: Sandbox;
  /** The stand-ins at a phone network's round trip. */
  phone: Sandbox;
  phoneRoundTripMs: number;
  card: { name: string; warmUp: string };
  report: (figure: GuideFigure) => void;
}

export async function lookupFigures(bench: LookupBench): Promise<void> {
  const { browser, phone, report, phoneRoundTripMs } = bench;
  const { onDevice, without } = await lookupTimes(browser, phone, bench.card);
  const label = `${bench.card.name} over a ${phoneRoundTripMs} ms round trip`;
  const today = 'without the list and guide';
  const note = `median of ${LOOKUPS}, after a first visit, ${READING_MS} ms between taps`;
  report({
    name: `${label}: suggestion to printings listed`,
    value: onDevice.printings,
    unit: 'ms',
    reference: { name: today, value: without.printings },
    target: { measure: 'value', atMost: 100, text: '≤ 100 ms' },
    note,
  });
  report({
    name: `${label}: tap to the price guide drawn`,
    value: onDevice.priceGuide,
    unit: 'ms',
    reference: { name: today, value: without.priceGuide },
    target: { measure: 'value', atMost: 100, text: '≤ 100 ms' },
    note,
  });
  const offerBound = 2 * phoneRoundTripMs + 100;
  report({
    name: `${label}: tap to the first offer drawn`,
    value: onDevice.firstOffer,
    unit: 'ms',
    reference: { name: today, value: without.firstOffer },
    target: { measure: 'value', atMost: offerBound, text: `≤ ${offerBound} ms` },
    note,
  });
  report({
    name: `${label}: requests of one lookup, preflights included`,
    value: onDevice.requests,
    unit: '',
    reference: { name: today, value: without.requests },
    note: `${onDevice.preflights} preflights (${without.preflights} ${today}); pictures aside`,
  });

  const load = await largeListLoad(bench.sandbox, false);
  const api = await largeListLoad(bench.sandbox, true);
  const apiForm = "the API's answer";
  const products = `public product list file of ${load.rows.toLocaleString('en')} singles`;
  report({
    name: `${products}: request to ready`,
    value: load.requestToReady,
    unit: 'ms',
    reference: { name: apiForm, value: api.requestToReady },
    note: 'the guide of 100,000 loading meanwhile; ready seen by polling the device store',
  });
  report({
    name: `${products}: longest main-thread task meanwhile`,
    value: load.longestTask,
    unit: 'ms',
    reference: { name: apiForm, value: api.longestTask },
    target: { measure: 'value', atMost: 49, text: '< 50 ms' },
    note: load.longestTask === 0 ? 'no task of 50 ms or more' : undefined,
  });
  report({
    name: `${products}: size on the device`,
    value: load.keptBytes,
    unit: 'MB',
    reference: { name: apiForm, value: api.keptBytes },
    note: `gzipped in IndexedDB; the API's list of ${api.rows.toLocaleString('en')} products holds the rest too`,
  });
  report({
    name: 'public product list and guide of 100,000 products: size on the device together',
    value: load.keptBytes + load.alsoKeptBytes,
    unit: 'MB',
    reference: { name: apiForm, value: api.keptBytes + api.alsoKeptBytes },
    target: { measure: 'value', atMost: 4e6, text: '≤ 4 MB' },
  });

  /** The list and the guide of 100,000 products loaded on the search screen, in either form. */
  function largeListLoad(sandbox: Sandbox, apiForm: boolean) {
    return largeFileLoad(browser, sandbox, {
      rules: [
        ...(apiForm ? API_FORM : []),
        { ...LIST_FORMS, action: { kind: 'productList', products: 100_000 } },
        fullGuide(100_000),
      ],
      path: apiForm ? 'productlist' : PUBLIC_LIST_PATH,
      spot: KEPT_PRODUCT_LIST,
      open: async (page) => {
        await page.goto(`${sandbox.appUrl}/tabs/searchPage`);
        await nameField(page).waitFor();
      },
      alsoKept: [KEPT_GUIDE],
    });
  }
}
