/**
 * npm run bench: builds the app and a blank Ionic tabs app, starts the stand-ins, drives
 * headless Chromium through the app and prints one line per figure, with its reference
 * measured in the same run where there is one and the target beside it. A missed target is
 * reported, never a failure; results also go to bench/out/figures.json.
 */
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startAppServer } from '../sandbox/app-server';
import { Catalog } from '../sandbox/catalog/catalog';
import { FaultRegistry } from '../sandbox/fault-registry';
import { signedGet } from '../sandbox/signed-fetch';
import type { FaultRule } from '../sandbox/fault-control';
import { startSandbox, type Sandbox } from '../sandbox/sandbox';
import { findChromium, root, run } from '../scripts/workspace.cjs';
import { initialScripts } from './bundle-size';
import { priceGuideFigures, type GuideFigure } from './price-guide-scenarios';
import { lookupFigures } from './lookup-scenarios';
import { searchFigures } from './search';
import { inPriceGuide } from '../sandbox/price-guide';
import {
  coldStart,
  freshContext,
  galleryItemsWhileScrolling,
  leaveExpansion,
  longestMainThreadTask,
  offersToCarousel,
  openExpansion,
  openSetSearch,
  showGallery,
  type CarouselTiming,
  type OpeningTimes,
} from './scenarios';
import { failingMarketRequests, stallToMessage } from './network';
import { FRAME_MS, openingWhileGuideStalls, retryAfterStall } from './recovery';
import { signingRates } from './signing';
import { bareDelivery } from './bare-delivery';
import { bareTapToRow } from './bare-retry';
import { BROWSER_CONNECTIONS_PER_HOST, replay, type ReplayResult } from './stand-in-replay';
import { tradeListFigures, tradeListTimes, tradeTableFigures, tradeTableTimes } from './trade-list';
import { tapToFirstOfferFigures } from './trend-chart';
import { lighthouseFigures } from './lighthouse';
import { scannerFigures } from './scanner';
import { median } from './median';

const OUT = join(root, 'bench', 'out');
const APP_BUILD = join(OUT, 'app');
/**
 * The reference build gets no output path on its command line, so that project's own configuration
 * has to write here. Both builds are then read from their `browser` subfolder.
 */
const REFERENCE_BUILD = join(OUT, 'reference');
// BENCH_PORT lets two benchmark runs share a machine.
const BASE_PORT = Number(process.env['BENCH_PORT'] ?? 8180);
/**
 * The scenarios to run, by name, comma-separated ("trade-list,offers"); all when unset. Names:
 * bundle, signing, cold-start, expansion, price-guide, lookup, search, offers, trend-chart, gallery,
 * heap, network, recovery, trade-list, scanner, lighthouse.
 */
const ONLY = process.env['BENCH_ONLY']?.split(',').map((name) => name.trim());
/**
 * Names are compared exactly. A misspelt one selects nothing and raises no error, while the builds
 * and the start of the servers still take place.
 */
const runs = (scenario: string) => ONLY === undefined || ONLY.includes(scenario);
/**
 * A sandbox takes three ports in a row (app, market, card database), hence the steps of 3. With
 * the base at 8180 the app has 8180 to 8182, the slow one 8183 to 8185 and the reference 8186, so
 * two runs at once need bases at least 7 apart.
 */
const PORTS = { app: BASE_PORT, slowApp: BASE_PORT + 3, reference: BASE_PORT + 6 };
const CREDENTIALS = { appToken: 'BenchToken000001', appSecret: 'BenchSecret000000000000000000001' };
const SLOW_LINK_MS = 50;
const PHONE_LINK_MS = 150;
const COLD_STARTS = 5;
/**
 * Odd, like the other repeat counts here, so that the sorted times have one middle value.
 */
const OFFER_OPENINGS = 11;
/** Unthrottled, and throttled through the DevTools protocol like a slow phone. */
const COLD_START_CPU_SLOWDOWNS = [1, 4];
const LARGE_EXPANSION = 'Fifth Edition';
const OFFERS_CARD = { expansion: 'Dominaria', name: 'Llanowar Elves' };
/** A card whose every printing has offers, and another opened first, as on a first visit. */
const LOOKUP_CARD = { name: 'Lightning Bolt', warmUp: 'Shivan Dragon' };

type Figure = GuideFigure;

/**
 * Filled by `report` in the order of the scenarios and written out once, at the end of `main`.
 */
const figures: Figure[] = [];

/**
 * Values arrive in base units: bytes for kB and MB, milliseconds for ms. The units are decimal, so
 * 153600 bytes read "153.6 kB" and 2345678 bytes with the unit MB read "2.35 MB".
 */
function format(value: number, unit: string): string {
  if (unit === 'kB') {
    return `${(value / 1000).toFixed(1)} kB`;
  }
  if (unit === 'ms') {
    // The switch to seconds looks at the unrounded value: 950 gives "950.0 ms" and 1234 gives
    // "1.23 s".
    return value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(1)} ms`;
  }
  if (unit === '/s') {
    return `${Math.round(value).toLocaleString('en')}/s`;
  }
  if (unit === 'MB') {
    return `${(value / 1e6).toFixed(2)} MB`;
  }
  // A plain count has an empty unit, and the trim drops the space that would be left behind it.
  return `${value} ${unit}`.trim();
}

/** Prints a figure as one line and keeps it for the JSON file. */
function report(figure: Figure): void {
  // The figure is kept unrounded, in its base unit. Rounding happens just in the printed line.
  figures.push(figure);
  let line = `${figure.name}: ${format(figure.value, figure.unit)}`;
  // The target is checked against the value itself unless it asks for the ratio and there is a
  // reference to divide by.
  let checked = figure.value;
  if (figure.reference) {
    const ratio = figure.value / figure.reference.value;
    line += ` | ${figure.reference.name} ${format(figure.reference.value, figure.unit)}`;
    // A reference of zero (no blocking time at all) has no ratio to show.
    if (Number.isFinite(ratio)) {
      line += ` | ${ratio.toFixed(2)}×`;
    }
    // With a reference of zero the ratio is Infinity or NaN. Neither passes an upper bound, so
    // such a target prints as MISSED although no ratio is shown.
    if (figure.target?.measure === 'ratio') {
      checked = ratio;
    }
  }
  if (figure.target) {
    const { atMost, atLeast, text } = figure.target;
    // Both bounds are inclusive, and one that is not given counts as kept. For example, 240 kB
    // against a reference of 200 kB is a ratio of 1.2, which meets an upper bound of 1.3.
    const met =
      (atMost === undefined || checked <= atMost) && (atLeast === undefined || checked >= atLeast);
    line += ` | target ${text}: ${met ? 'met' : 'MISSED'}`;
  }
  if (figure.note) {
    line += ` (${figure.note})`;
  }
  console.log(line);
}

async function build(): Promise<void> {
  console.log('Building the app and the blank Ionic tabs app...');
  // The output of both builds is discarded, which is why the errors below name a command to run by
  // hand. NG_CLI_ANALYTICS switches off the Angular CLI's analytics, as a question about it could
  // not be seen or answered here.
  const quiet = { stdio: 'ignore' as const, env: { ...process.env, NG_CLI_ANALYTICS: 'false' } };
  if ((await run('node', ['scripts/build.mjs', '--output-path', APP_BUILD], quiet)) !== 0) {
    throw new Error('The app did not build (run "npm run build" to see why).');
  }
  const referenceDir = join(root, 'bench', 'reference-app');
  // Run inside the reference project's folder, so that the CLI picks up that project's workspace
  // and not the app's.
  if ((await run('npx', ['ng', 'build'], { ...quiet, cwd: referenceDir })) !== 0) {
    throw new Error(
      'The blank tabs app did not build (run "npx ng build" in bench/reference-app).',
    );
  }
}

function bundleFigure(): void {
  // Reads the two builds from disk, so it needs `build` to have finished but neither a server nor
  // a browser. The ratio compares gzipped sizes, and the raw size appears only in the note.
  const app = initialScripts(join(APP_BUILD, 'browser'));
  const reference = initialScripts(join(REFERENCE_BUILD, 'browser'));
  report({
    name: 'initial JS (gzip)',
    value: app.gzipBytes,
    unit: 'kB',
    reference: { name: 'blank Ionic tabs app', value: reference.gzipBytes },
    target: { measure: 'ratio', atMost: 1.3, text: '≤ 1.3×' },
    note: `${app.files.length} files, ${format(app.rawBytes, 'kB')} raw`,
  });
}

async function coldStartFigures(
  browser: Browser,
  app: Sandbox,
  referenceUrl: string,
): Promise<void> {
  for (const cpuSlowdown of COLD_START_CPU_SLOWDOWNS) {
    const appTimes: number[] = [];
    const referenceTimes: number[] = [];
    // App and reference take turns within one loop, so that a change in the machine's load falls
    // on both medians. Measuring one series after the other would let such a drift distort the
    // ratio.
    for (let i = 0; i < COLD_STARTS; i++) {
      const appSelector = 'app-search-page input[role="combobox"]';
      appTimes.push(await coldStart(browser, app.appUrl, appSelector, cpuSlowdown));
      referenceTimes.push(await coldStart(browser, referenceUrl, 'app-tab ion-title', cpuSlowdown));
    }
    report({
      name:
        'cold start to the first interactive screen' +
        (cpuSlowdown === 1 ? '' : `, CPU ${cpuSlowdown}× slower (a slow phone)`),
      value: median(appTimes),
      unit: 'ms',
      reference: { name: 'blank Ionic tabs app', value: median(referenceTimes) },
      target: { measure: 'ratio', atMost: 1.5, text: '≤ 1.5×' },
      note: `median of ${COLD_STARTS}, fresh profile each`,
    });
  }
}

/**
 * Opens the large set twice in one page. The first opening starts from a fresh profile, and the
 * second shows what the app still has to ask for when it already holds the answers. `singles` has
 * to be the catalog's count for that set.
 */
async function largeExpansionFigures(browser: Browser, sandbox: Sandbox, singles: number) {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await openSetSearch(page, sandbox.appUrl);
    // Clears what loading the set search has recorded, so that `sent` starts with the opening of
    // the expansion.
    await sandbox.faults.resetRequests();
    const first = await openExpansion(page, LARGE_EXPANSION, singles);
    // No method is given, so the browser's preflights are in the list too. The replay therefore
    // repeats them along with the GET requests.
    const sent = await sandbox.faults.requests({ service: 'market' });
    const standIn = await replay(
      new URL(sandbox.marketBaseUrl).origin,
      sent,
      '/singles',
      CREDENTIALS,
    );
    await leaveExpansion(page);
    await sandbox.faults.resetRequests();
    // Uses the same page and context as the first opening. A new context would start with empty
    // storage, and the count below would measure a first visit again.
    const again = await openExpansion(page, LARGE_EXPANSION, singles);
    const productRequests = (
      await sandbox.faults.requests({ service: 'market', path: '/products/' })
    ).length;
    return { first, standIn, again, productRequests };
  } finally {
    await context.close();
  }
}

function reportOpening(
  label: string,
  singles: number,
  measured: { first: OpeningTimes; standIn: ReplayResult },
): void {
  // The time of the list stands without a target, because it serves as the reference of the next
  // figure. If the list shows after 400 ms, the prices have until 600 ms to stay within 1.5×.
  report({
    name: `${label}: ${singles} singles listed`,
    value: measured.first.listShown,
    unit: 'ms',
  });
  // The prices come from the day's guide, so only the few cards it lacks are asked for: the
  // prices are measured against the list they fill, and the replay of those requests is told.
  report({
    name: `${label}: every price filled`,
    value: measured.first.pricesFilled,
    unit: 'ms',
    reference: { name: 'the singles listed', value: measured.first.listShown },
    target: { measure: 'ratio', atMost: 1.5, text: '≤ 1.5×' },
    note:
      `the stand-in answers the same ${measured.standIn.requests} requests (preflights included) ` +
      `from Node in ${format(measured.standIn.ms, 'ms')} over ${BROWSER_CONNECTIONS_PER_HOST} connections` +
      (measured.standIn.failed > 0 ? `, ${measured.standIn.failed} failed in the replay` : ''),
  });
}

/** The offer requests the app sends for a printing, non-foil then foil. */
function offerAddresses(sandbox: Sandbox, idProduct: number): string[] {
  // The order matters: `offerRules` takes the first address as the non-foil one. The base address
  // is joined without a slash, so it has to end with one.
  return [false, true].map(
    (isFoil) =>
      `${sandbox.marketBaseUrl}articles/${idProduct}?start=0&maxResults=500&isFoil=${isFoil}`,
  );
}

/**
 * Fault rules that make the market answer `count` offers for the printing, half non-foil and
 * half foil, each half a partial list (206) of copies of the catalog's own offers.
 */
async function offerRules(
  sandbox: Sandbox,
  idProduct: number,
  count: number,
): Promise<FaultRule[]> {
  const [nonFoil] = offerAddresses(sandbox, idProduct);
  // This must reach the catalog's own offers, so no rule for these addresses may be in force yet.
  // `offersFigure` sees to that: it clears the rules after each count and sets the new ones once
  // this function has returned.
  const answer = (await (await signedGet(nonFoil, CREDENTIALS)).json()) as {
    article: Record<string, unknown>[];
  };
  // For a `count` of 2000 each half gets 1000 offers. The modulo starts over at the first fetched
  // offer when they run out, so with 500 fetched, offer 500 copies offer 0. The two starting
  // numbers keep `idArticle` unique across both halves as long as a half stays within a million.
  // `count` should be even, since a fractional length is cut down and one offer would be lost.
  const half = (isFoil: boolean): FaultRule => ({
    service: 'market',
    pattern: `/articles/${idProduct}\\?.*isFoil=${isFoil}`,
    action: {
      kind: 'body',
      status: 206,
      body: JSON.stringify({
        article: Array.from({ length: count / 2 }, (_, i) => ({
          ...answer.article[i % answer.article.length],
          idArticle: (isFoil ? 5_000_000 : 4_000_000) + i,
          isFoil,
        })),
      }),
    },
  });
  return [half(false), half(true)];
}

/** Opens the set view of the offers card in a fresh profile and runs `step` from there. */
async function fromOffersCardSet<T>(
  browser: Browser,
  sandbox: Sandbox,
  step: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await openSetSearch(page, sandbox.appUrl);
    // The count tells `openExpansion` how many singles to expect. An unknown expansion name does
    // not get that far, because `expansionId` throws.
    const singles = catalog.singles(expansionId(OFFERS_CARD.expansion))?.length ?? 0;
    await openExpansion(page, OFFERS_CARD.expansion, singles);
    // The await is needed: returning the bare promise would run the finally block at once and
    // close the context while `step` is still using the page.
    return await step(page);
  } finally {
    await context.close();
  }
}

/**
 * How much the app's own share of answer to carousel (the figure less the browser's delivery
 * of the same answers) may grow from the fewest offers to the most and still count as flat:
 * medians of the openings move by about this much between runs at one count.
 */
const FLAT_WITHIN_MS = 2;

async function offersFigure(browser: Browser, sandbox: Sandbox, idProduct: number): Promise<void> {
  // One entry per count, in the order of the loop. The growth figure at the end takes the first as
  // the fewest offers and the last as the most, so the counts have to be listed in ascending
  // order.
  const shares: { count: number; app: number; delivery: number }[] = [];
  // 1000 is the catalog's own answer; the other counts are served through the fault control.
  for (const count of [100, 1000, 2000]) {
    await sandbox.faults.set(count === 1000 ? [] : await offerRules(sandbox, idProduct, count));
    try {
      const timings: CarouselTiming[] = [];
      const deliveries: number[] = [];
      // Interleaved, so that both see the machine in the same state.
      for (let i = 0; i < OFFER_OPENINGS; i++) {
        timings.push(
          await fromOffersCardSet(browser, sandbox, (page) =>
            offersToCarousel(page, OFFERS_CARD.name, idProduct),
          ),
        );
        // Asks for the same two addresses under the same rules as the opening just before, so that
        // the difference between the two medians is the app's part and not a different answer.
        deliveries.push(
          await bareDelivery(
            browser,
            sandbox.appUrl,
            offerAddresses(sandbox, idProduct),
            CREDENTIALS,
          ),
        );
      }
      // The trace slows the page down: the longest task is taken in an opening of its own.
      const { longestTask } = await fromOffersCardSet(browser, sandbox, (page) =>
        longestMainThreadTask(browser, page, () =>
          offersToCarousel(page, OFFERS_CARD.name, idProduct),
        ),
      );
      const each = (values: number[]) => values.map((value) => value.toFixed(1)).join(', ');
      const app = median(timings.map((timing) => timing.ms));
      const delivery = median(deliveries);
      // Records the number of offers that the opening reported, not the number asked for, so the
      // labels tell what was measured.
      shares.push({ count: timings[0].count, app, delivery });
      report({
        name: `${OFFERS_CARD.name} (${OFFERS_CARD.expansion}), ${timings[0].count} offers: answer to carousel set`,
        value: app,
        unit: 'ms',
        target: { measure: 'value', atMost: 16, text: '≤ 16 ms' },
        note:
          `median of ${OFFER_OPENINGS} openings (${each(timings.map((timing) => timing.ms))}); ` +
          `received, read, joined and matched in a worker; ${timings[0].slides} slides drawn first`,
      });
      report({
        name: `${timings[0].count} offers: the same answers handed to a blank page by two bare workers`,
        value: delivery,
        unit: 'ms',
        note:
          `median of ${OFFER_OPENINGS} (${each(deliveries)}), from the later answer's last byte: ` +
          "the browser's own delivery, which no reader of the answers can skip",
      });
      report({
        name: `${timings[0].count} offers: longest main-thread task from the tap to the carousel set`,
        value: longestTask,
        unit: 'ms',
      });
    } finally {
      // Runs after a failure as well. Left in place, these rules would feed copies of copies to
      // the next count's `offerRules` and would reach the scenarios that follow on this sandbox.
      await sandbox.faults.clear();
    }
  }
  const [fewest, most] = [shares[0], shares[shares.length - 1]];
  // Subtracting the delivery separates the app's work from the browser's. With 9.0 ms less 6.0 at
  // the fewest offers and 14.0 less 9.5 at the most, the shares are 3.0 and 4.5: a growth of 1.5
  // ms, which counts as flat although the figure itself grew by 5.
  const own = shares.map((share) => share.app - share.delivery);
  report({
    name:
      `answer to carousel less the browser's own delivery: growth from ${fewest.count} to ` +
      `${most.count} offers`,
    value: own[own.length - 1] - own[0],
    unit: 'ms',
    target: { measure: 'value', atMost: FLAT_WITHIN_MS, text: `flat, ≤ +${FLAT_WITHIN_MS} ms` },
    note:
      `the app's own share ${own.map((ms) => ms.toFixed(1)).join(' / ')} ms at ` +
      `${shares.map((share) => share.count).join(' / ')} offers; the figure itself grows by ` +
      `${(most.app - fewest.app).toFixed(1)} ms, the delivery by ` +
      `${(most.delivery - fewest.delivery).toFixed(1)} ms`,
  });
}

async function galleryFigure(browser: Browser, sandbox: Sandbox, singles: number): Promise<void> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await openSetSearch(page, sandbox.appUrl);
    // The gallery is shown once the set has been opened with its full number of singles, so the
    // scrolling covers the whole set and not a list that is still filling.
    await openExpansion(page, LARGE_EXPANSION, singles);
    await showGallery(page);
    const count = await galleryItemsWhileScrolling(page, 400);
    // The bound is a fixed number and not a share of `singles`: the page should hold about a
    // screenful of cards however large the set is.
    report({
      name: `gallery of ${singles}: most card items in the page while scrolling`,
      value: count.most,
      unit: '',
      target: { measure: 'value', atMost: 12, text: '≤ 12' },
      note: `${count.steps} steps of 400 px`,
    });
  } finally {
    await context.close();
  }
}

/**
 * Returns the bytes of JS heap in use after forced collections. The pause lets timers that are
 * already due run and drop what they hold, and the last collection then takes away what they
 * released. Without these steps the number would include garbage that merely had not been
 * collected yet.
 */
async function heapUsed(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

async function heapFigure(browser: Browser, sandbox: Sandbox): Promise<void> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    // The DevTools session is bound to this page, so the page has to live through the whole loop.
    // A new page for each expansion would hide the very growth that is measured.
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await openSetSearch(page, sandbox.appUrl);
    // Ten expansions of distinct names (two share one), the large one left out.
    const names = [
      ...new Set(
        (await page.locator('app-search-set-page .expansion-name').allInnerTexts()).map((name) =>
          name.trim(),
        ),
      ),
    ]
      .filter((name) => name !== LARGE_EXPANSION)
      .slice(0, 10);
    let afterFirst = 0;
    for (const [index, name] of names.entries()) {
      // Where two expansions share a name, `expansionId` returns the first of them in the catalog.
      // That is why the names above are made distinct.
      await openExpansion(page, name, catalog.singles(expansionId(name))?.length ?? 0);
      await leaveExpansion(page);
      // The baseline is taken after one full visit, so that what a first opening loads once, such
      // as the set view's script, is not counted as growth. From 20 MB after the first, the heap
      // may reach 24 MB after the last.
      if (index === 0) {
        afterFirst = await heapUsed(page, cdp);
      }
    }
    const afterTen = await heapUsed(page, cdp);
    report({
      name: `JS heap after opening and leaving ${names.length} expansions`,
      value: afterTen,
      unit: 'MB',
      reference: { name: 'after the first', value: afterFirst },
      target: { measure: 'ratio', atMost: 1.2, text: '≤ 1.2×' },
      note: 'after garbage collection',
    });
  } finally {
    await context.close();
  }
}

async function networkFigures(browser: Browser, sandbox: Sandbox): Promise<void> {
  // Has to equal the time-out the app itself uses for this request. The bound comes to 15000 +
  // 16.7 ms, as the message can appear no earlier than the time-out and is painted with a frame.
  const timeoutMs = 15_000;
  report({
    name: 'stalled card-name search: first try to the message on screen',
    value: await stallToMessage(browser, sandbox),
    unit: 'ms',
    target: {
      measure: 'value',
      atMost: timeoutMs + FRAME_MS,
      text: '≤ the 15 s time-out + 1 frame',
    },
  });
  // Takes at least a minute, because the requests are counted over a fixed wait of 60 seconds.
  const failing = await failingMarketRequests(browser, sandbox, LARGE_EXPANSION);
  report({
    name: `opening ${LARGE_EXPANSION} while the market answers 503: requests in the first minute`,
    value: failing.requests,
    unit: '',
    target: { measure: 'value', atMost: 15, text: '≤ 15, a handful, not hundreds' },
    note: `${failing.singles} of them for the singles list`,
  });
}

/** A card of the offers card's set that the guide has, so that its offers screen draws the chart. */
const TREND_CARD = { expansion: 'Dominaria', name: 'Hollow Ward' };
const TREND_OPENINGS = 7;

async function trendChartFigure(browser: Browser, sandbox: Sandbox): Promise<void> {
  const id = expansionId(TREND_CARD.expansion);
  const prints = catalog.singles(id) ?? [];
  const print = prints.find((candidate) => catalog.marketName(candidate) === TREND_CARD.name);
  // Without a row in the guide there would be no chart in either series. The ratio would then sit
  // near 1 and the target would be met with nothing measured, so the run stops instead.
  if (!print || !inPriceGuide(print.idProduct)) {
    throw new Error(`No ${TREND_CARD.name} of ${TREND_CARD.expansion} in the guide.`);
  }
  const times = await tapToFirstOfferFigures({
    browser,
    sandbox,
    catalog,
    expansion: { name: TREND_CARD.expansion, singles: prints.length },
    card: { name: TREND_CARD.name, idProduct: print.idProduct },
    openings: TREND_OPENINGS,
  });
  // The two series show the same card and differ in the figures of its guide row, so a ratio above
  // 1 is the cost of the chart. At 200 ms without it, 220 ms with it still meets the target.
  report({
    name: `${TREND_CARD.name}: tap in the set view to the first offer on show, with the trend chart`,
    value: times.withChart,
    unit: 'ms',
    reference: {
      name: "the same card, its guide row without the chart's figures (no chart)",
      value: times.withoutChart,
    },
    target: { measure: 'ratio', atMost: 1.1, text: '≤ 1.1×, does not grow with the chart' },
    note:
      `medians of ${TREND_OPENINGS} openings each, interleaved, fresh profiles ` +
      `(${times.each.with.map(Math.round).join(', ')} | ` +
      `${times.each.without.map(Math.round).join(', ')})`,
  });
}

async function recoveryFigures(browser: Browser, sandbox: Sandbox, phone: Sandbox): Promise<void> {
  const retry = await retryAfterStall(browser, phone);
  // The bound is worked out from this run's own request and not from the nominal latency: a round
  // trip of 155 ms allows 171.7 ms. If the browser recorded no timing for the request, the round
  // trip is NaN, no ratio is printed and the target reads MISSED.
  const roundTripAndFrame = retry.roundTrip + FRAME_MS;
  report({
    name: 'stalled card-name search answered again: "Try again" to the printings on screen',
    value: retry.retryToData,
    unit: 'ms',
    reference: { name: 'one round trip + 1 frame', value: roundTripAndFrame },
    target: { measure: 'value', atMost: roundTripAndFrame, text: '≤ one round trip + 1 frame' },
    note: `service worker in control, over a ${PHONE_LINK_MS} ms round trip`,
  });
  const search = `${phone.marketBaseUrl}metaproducts/find?search=Lightning%20Bolt&exact=true`;
  // Has no target, since it measures the browser and not the app. It helps to judge a miss of the
  // figure above: what this blank page needs, the app cannot save.
  report({
    name: '"Try again" floor: a blank page\'s tap to one row from the same signed request',
    value: await bareTapToRow(browser, phone.appUrl, search, CREDENTIALS, 5),
    unit: 'ms',
    note: "median of 5, timed as the retry is: the browser's own share, which no app can skip",
  });
  const singles = catalog.singles(expansionId(LARGE_EXPANSION))?.length ?? 0;
  // The 10 seconds run from the tap, but the count is taken no earlier than the first price.
  // Should that price come later than 10 seconds, the requests of the longer time are counted.
  const stalled = await openingWhileGuideStalls(browser, sandbox, LARGE_EXPANSION, 10_000);
  report({
    name: `opening ${LARGE_EXPANSION} while the daily price guide stalls: product requests in 10 s`,
    value: stalled.productRequests,
    unit: '',
    target: { measure: 'value', atMost: singles, text: `≤ ${singles}, one per single at most` },
    note: `${stalled.marketRequests} market requests in all; first price after ${format(stalled.firstPrice, 'ms')}`,
  });
}

/**
 * Defined below functions that use it, which works because none of them is called before `main`
 * runs at the end of the module.
 */
const catalog = Catalog.load();

/**
 * Throws for an unknown name instead of returning undefined, so a renamed expansion stops the run
 * with a clear message. Of several expansions with one name the first is taken.
 */
function expansionId(name: string): number {
  const expansion = catalog.expansions.find((candidate) => candidate.enName === name);
  if (!expansion) {
    throw new Error(`The stand-ins' catalog has no expansion "${name}".`);
  }
  return expansion.idExpansion;
}

/**
 * Builds first, then takes the figures that need no browser, then starts the servers and runs the
 * chosen scenarios one after another. The builds are made whatever is chosen, because the servers
 * deliver their files.
 */
async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  await build();
  if (runs('bundle')) {
    bundleFigure();
  }

  if (runs('signing')) {
    const rates = signingRates();
    report({
      name: 'signatures per second',
      value: rates.app,
      unit: '/s',
      reference: { name: "Node's built-in HMAC-SHA1", value: rates.node },
      target: { measure: 'value', atLeast: 20_000, text: '≥ 20,000/s' },
      note: 'same base string, in Node',
    });
  }

  // The cards are looked up before any server or browser starts, so a catalog that lacks one ends
  // the run while there is nothing to close. This happens even when the scenarios that use them
  // are not chosen.
  const singles = catalog.singles(expansionId(LARGE_EXPANSION))?.length ?? 0;
  const offersProduct = catalog
    .singles(expansionId(OFFERS_CARD.expansion))
    ?.find((print) => catalog.marketName(print) === OFFERS_CARD.name);
  if (!offersProduct) {
    throw new Error(`No ${OFFERS_CARD.name} in ${OFFERS_CARD.expansion}.`);
  }
  // A printing of a few dozen offers, as most are: the offers card's thousand would measure
  // the download of its answers rather than the page.
  const lighthouseProduct = [...catalog.products()].find((print) => {
    // Counts both kinds of offers together. A printing with none is passed over as well, since its
    // offers screen would have nothing to show.
    const { nonFoil, foil } = catalog.offersOf(print);
    const offers = nonFoil.length + foil.length;
    return (
      print.idExpansion !== undefined &&
      catalog.marketName(print) === LOOKUP_CARD.name &&
      offers > 0 &&
      offers < 100
    );
  });
  if (!lighthouseProduct) {
    throw new Error(`No printing of ${LOOKUP_CARD.name} with a few offers.`);
  }

  const options = { appDir: join(APP_BUILD, 'browser'), standIns: true, credentials: CREDENTIALS };
  const sandbox = await startSandbox({
    ...options,
    port: PORTS.app,
    marketPort: PORTS.app + 1,
    cardDatabasePort: PORTS.app + 2,
  });
  let slow = await startSandbox({
    ...options,
    port: PORTS.slowApp,
    marketPort: PORTS.slowApp + 1,
    cardDatabasePort: PORTS.slowApp + 2,
    latencyMs: SLOW_LINK_MS,
  });
  // The blank app needs its files served but no market. Its own fault registry stays empty, so
  // rules set on a sandbox cannot touch the reference.
  const reference = await startAppServer({
    port: PORTS.reference,
    appDir: join(REFERENCE_BUILD, 'browser'),
    config: async () => '{}',
    faults: new FaultRegistry(),
  });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    if (runs('cold-start')) {
      await coldStartFigures(browser, sandbox, `http://localhost:${reference.port}`);
    }

    if (runs('expansion')) {
      const local = await largeExpansionFigures(browser, sandbox, singles);
      reportOpening(`opening ${LARGE_EXPANSION}`, singles, local);
      report({
        name: `reopening ${LARGE_EXPANSION}: product requests sent`,
        value: local.productRequests,
        unit: '',
        target: { measure: 'value', atMost: 0, text: '0 within the cache lifetime' },
        note: `every price filled in ${format(local.again.pricesFilled, 'ms')}`,
      });

      const slowLink = await largeExpansionFigures(browser, slow, singles);
      reportOpening(
        `opening ${LARGE_EXPANSION} over a ${SLOW_LINK_MS} ms round trip`,
        singles,
        slowLink,
      );
    }

    // The phone network's stand-ins take the slow link's ports.
    await slow.close();
    // From here on `slow` is the sandbox with the 150 ms round trip. Reusing the variable lets the
    // finally block close whichever of the two is running.
    slow = await startSandbox({
      ...options,
      port: PORTS.slowApp,
      marketPort: PORTS.slowApp + 1,
      cardDatabasePort: PORTS.slowApp + 2,
      latencyMs: PHONE_LINK_MS,
    });
    if (runs('price-guide')) {
      await priceGuideFigures({
        browser,
        sandbox,
        phone: slow,
        phoneRoundTripMs: PHONE_LINK_MS,
        expansion: LARGE_EXPANSION,
        ids: (catalog.singles(expansionId(LARGE_EXPANSION)) ?? []).map((print) => print.idProduct),
        inGuide: inPriceGuide,
        report,
      });
    }

    if (runs('lookup')) {
      await lookupFigures({
        browser,
        sandbox,
        phone: slow,
        phoneRoundTripMs: PHONE_LINK_MS,
        card: LOOKUP_CARD,
        report,
      });
    }
    // The scenarios are awaited one by one and must not run side by side: they share the sandbox's
    // fault rules and request log, and their timings would compete for the same processor.
    if (runs('search')) await searchFigures({ browser, sandbox, catalog, report });
    if (runs('offers')) await offersFigure(browser, sandbox, offersProduct.idProduct);
    if (runs('trend-chart')) await trendChartFigure(browser, sandbox);
    if (runs('gallery')) await galleryFigure(browser, sandbox, singles);
    if (runs('heap')) await heapFigure(browser, sandbox);
    if (runs('network')) await networkFigures(browser, sandbox);
    if (runs('recovery')) await recoveryFigures(browser, sandbox, slow);
    if (runs('trade-list')) {
      const oneSided = await tradeListTimes(browser, sandbox.appUrl, 1000, 0, 'one side');
      // Used twice: compared with the one-sided times in the list figures, and handed to the table
      // figures further down.
      const split = await tradeListTimes(browser, sandbox.appUrl, 1000, 5, 'split');
      tradeListFigures(split, oneSided).forEach(report);
      // Limited to products the price guide has, so the table is not filled with cards that lack a
      // guide price.
      const ids = (catalog.singles(expansionId(LARGE_EXPANSION)) ?? [])
        .map((print) => print.idProduct)
        .filter(inPriceGuide);
      const table = await tradeTableTimes(
        browser,
        sandbox.appUrl,
        1000,
        ids,
        offersProduct.idProduct,
      );
      tradeTableFigures(table, split).forEach(report);
    }
    if (runs('scanner')) {
      await scannerFigures({
        browser,
        chromePath: findChromium()!,
        outDir: OUT,
        appUrl: sandbox.appUrl,
        catalog,
        report,
      });
    }
    if (runs('lighthouse')) {
      // Works from the path of Chromium and not from the browser already open here. The reference
      // server has to be still running, as the blank app is measured as the floor.
      await lighthouseFigures({
        chromePath: findChromium(),
        pages: [
          { name: 'the app', url: sandbox.appUrl, performanceAtLeast: 95 },
          {
            name: 'a card offers address',
            url: `${sandbox.appUrl}/tabs/searchPage/showCardPage?idProduct=${lighthouseProduct.idProduct}`,
            performanceAtLeast: 90,
          },
        ],
        floor: { name: 'blank Ionic tabs app', url: `http://localhost:${reference.port}` },
        report,
      });
    }
  } finally {
    // The browser goes first, so that no open page is still sending requests while the servers
    // shut down. The servers do not depend on one another and close together.
    await browser.close();
    await Promise.all([sandbox.close(), slow.close(), reference.close()]);
  }
  // Reached only when no scenario threw, so a failed run leaves the previous file as it was. A run
  // limited by BENCH_ONLY replaces the file with just its own figures. Values that are not finite
  // are written as null.
  writeFileSync(join(OUT, 'figures.json'), `${JSON.stringify(figures, null, 2)}\n`);
  console.log(`Figures written to ${join('bench', 'out', 'figures.json')}`);
}

// Exit code 1 stands for a run that broke, such as a failed build or a card not found. A missed
// target throws nothing and leaves the exit code at 0.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
