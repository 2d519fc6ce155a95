import type { Browser, CDPSession, Page } from '@playwright/test';
import { fileKept, KEPT_GUIDE } from './kept-files';
import { freshContext } from './scenarios';

const STORE = { database: 'card-market-prices', objectStore: 'settings', key: 'tradeList' };

/** How a stored list is laid out: split between the two sides, or all on one as of old. */
export type Layout = 'split' | 'one side';

/**
 * A stored list of `count` entries, each with a full market offer: split between the two
 * sides (every other entry given) in the app's stored form, or in the one-sided form of an
 * earlier release, all of it what the user gets.
 */
function storedList(count: number, layout: Layout): string {
  const entries = Array.from({ length: count }, (_, index) => ({
    id: `bench-${index}`,
    card: {
      idProduct: 10_000 + index,
      enName: `Bench Card ${index}`,
      expansionName: 'Fifth Edition',
      image: `//static.example/img/${index}.jpg`,
      setCode: '5ed',
    },
    offer: {
      idArticle: 500_000 + index,
      idProduct: 10_000 + index,
      language: { idLanguage: 1, languageName: 'English' },
      comments: 'Near mint, from a binder',
      price: 0.05 + (index % 400) / 100,
      count: 1,
      inShoppingCart: false,
      condition: 'NM',
      isFoil: index % 7 === 0,
      isSigned: false,
      isPlayset: false,
      isAltered: false,
      seller: {
        idUser: 70_000 + index,
        username: `seller-${index % 50}`,
        registrationDate: '2014-03-02T10:11:12+0100',
        isCommercial: 0,
        isSeller: true,
        name: { firstName: 'Sam' },
        address: { country: 'D' },
        phone: '',
        email: '',
        vat: '',
        legalInformation: '',
        riskGroup: 0,
        lossPercentage: '0 - 2%',
        unsentShipments: '0 (0%)',
        reputation: 1,
        shipsFast: 1,
        sellCount: 1200,
        soldItems: 5400,
        avgShippingTime: 1,
        onVacation: false,
      },
    },
    picture: `https://cards.example/normal/front/${index}.jpg`,
  }));
  const side = (onSide: typeof entries) => ({
    totalSum: onSide.reduce((sum, entry) => sum + entry.offer.price, 0),
    entries: onSide,
  });
  if (layout === 'one side') {
    return JSON.stringify({ format: 1, revision: 1, ...side(entries) });
  }
  const given = (index: number) => index % 2 === 1;
  return JSON.stringify({
    format: 2,
    revision: 1,
    sides: {
      get: side(entries.filter((_, index) => !given(index))),
      give: side(entries.filter((_, index) => given(index))),
    },
  });
}

async function putStored(page: Page, text: string): Promise<void> {
  await page.evaluate(
    ({ store, text }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(store.database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction(store.objectStore, 'readwrite');
          const objectStore = transaction.objectStore(store.objectStore);
          objectStore.put(text, store.key);
          objectStore.put('1', `${store.key}.revision`);
          transaction.oncomplete = () => resolve(opening.result.close());
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { store: STORE, text },
  );
}

/**
 * Counts the main thread's time of each write of the list: from the event that hands the app
 * the stored revision it checks first, to the return of the call that hands IndexedDB the new
 * list (checking, building and serialising the value, the store's copy of it), which run as one
 * stretch of work.
 */
function timeWrites(key: string): void {
  const writes: number[] = [];
  let readAt: number | undefined;
  (globalThis as { tradeListWrites?: number[] }).tradeListWrites = writes;
  const { get, put } = IDBObjectStore.prototype;
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
    const request = get.call(this, query);
    if (query === `${key}.revision`) {
      // Registered before the store's own handler, so it runs first.
      request.addEventListener('success', () => (readAt = performance.now()));
    }
    return request;
  };
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    value: unknown,
    storeKey?: IDBValidKey,
  ) {
    const request = put.call(this, value, storeKey);
    if (storeKey === key && readAt !== undefined) {
      writes.push(performance.now() - readAt);
      readAt = undefined;
    }
    return request;
  };
}

/**
 * Waits, frame by frame, for the trade list's first screen and then for its list: the first
 * stored row laid out and the tab's badge counting `copies`. Only the rows in sight exist.
 */
async function listShownAfterFirstScreen(
  page: Page,
  copies: number,
): Promise<{ firstScreen: number; listShown: number }> {
  const shown = await page.waitForFunction(
    (copies) => {
      const times = globalThis as { firstScreen?: number };
      const screen = document.querySelector('app-trade-list-page');
      if (
        times.firstScreen === undefined &&
        screen?.classList.contains('ion-page') &&
        !screen.classList.contains('ion-page-invisible') &&
        (screen.querySelector('ion-title')?.getBoundingClientRect().width ?? 0) > 0
      ) {
        times.firstScreen = performance.now();
      }
      const first = screen?.querySelector('.trade-entry');
      const badge = document.querySelector('ion-tab-button[tab="tradeListPage"] ion-badge');
      return (
        times.firstScreen !== undefined &&
        (first?.getBoundingClientRect().height ?? 0) > 0 &&
        first?.querySelector('.card-name')?.textContent.trim() === 'Bench Card 0' &&
        badge?.textContent.trim() === String(copies) && {
          firstScreen: times.firstScreen,
          listShown: performance.now() - times.firstScreen,
        }
      );
    },
    copies,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await shown.jsonValue()) as { firstScreen: number; listShown: number };
}

export interface TradeListTimes {
  entries: number;
  layout: Layout;
  /** From the start of navigation until the trade list screen is on show. */
  firstScreen: number;
  /** From the first screen until the stored entries are listed: the first on show, all counted. */
  listShown: number;
  /** Main-thread time of each write of one change. */
  writes: number[];
}

/**
 * Stores a list of `count` entries, opens the app on the trade list and times the list coming
 * back, then deletes rows one by one and times each write.
 */
export async function tradeListTimes(
  browser: Browser,
  appUrl: string,
  count: number,
  changes: number,
  layout: Layout,
): Promise<TradeListTimes> {
  const context = await freshContext(browser);
  try {
    await context.addInitScript(timeWrites, STORE.key);
    const page = await context.newPage();
    await page.goto(`${appUrl}/tabs/tradeListPage`);
    await page.locator('app-trade-list-page ion-title').waitFor();
    await putStored(page, storedList(count, layout));

    await page.goto(`${appUrl}/tabs/tradeListPage`, { waitUntil: 'commit' });
    const { firstScreen, listShown } = await listShownAfterFirstScreen(page, count);

    for (let change = 1; change <= changes; change++) {
      // By key: taps this close together at one place would be one double tap.
      await page.locator('app-trade-list-page .delete-entry').first().press('Enter');
      await page.waitForFunction(
        (written) =>
          (globalThis as { tradeListWrites?: number[] }).tradeListWrites?.length === written,
        change,
      );
    }
    const writes = await page.evaluate(
      () => (globalThis as { tradeListWrites?: number[] }).tradeListWrites ?? [],
    );
    return { entries: count, layout, firstScreen, listShown, writes };
  } finally {
    await context.close();
  }
}

/**
 * The figures of a run of a split list, in the form the benchmark prints, beside the same number
 * of entries stored on one side in the form of an earlier release.
 */
export function tradeListFigures(times: TradeListTimes, oneSided: TradeListTimes) {
  const { entries } = times;
  const slowest = Math.max(...times.writes);
  return [
    {
      name: `trade list of ${entries} entries, split between the two sides, restored at start: shown after the first screen`,
      value: times.listShown,
      unit: 'ms',
      reference: {
        name: `all ${oneSided.entries} on one side, as stored before`,
        value: oneSided.listShown,
      },
      target: { measure: 'value' as const, atMost: 100, text: '≤ 100 ms' },
      note: `first screen at ${times.firstScreen.toFixed(0)} ms`,
    },
    {
      name: `trade list of ${entries} entries, split between the two sides: main-thread time to write one change`,
      value: slowest,
      unit: 'ms',
      target: { measure: 'value' as const, atMost: 10, text: '≤ 10 ms' },
      note: `slowest of ${times.writes.length} deletions, each ${times.writes.map((ms) => ms.toFixed(1)).join(', ')} ms`,
    },
  ];
}

/** The copies of each row of the trade at the table: one, two or three. */
const copiesOf = (index: number) => 1 + (index % 3);

/** A row of the stored form of this release: a product of the guide, copies, from an offer. */
function tradeRow(index: number, idProduct: number) {
  return {
    id: `table-${index}`,
    quantity: copiesOf(index),
    source: { kind: 'offer', addedAt: 1_767_400_000_000 },
    card: {
      idProduct,
      enName: `Bench Card ${index}`,
      expansionName: 'Fifth Edition',
      image: `//static.example/img/${index}.jpg`,
      setCode: '5ed',
    },
    offer: {
      idArticle: 500_000 + index,
      idProduct,
      language: { idLanguage: 1, languageName: 'English' },
      comments: 'Near mint, from a binder',
      price: 0.05 + (index % 400) / 100,
      count: 4,
      condition: 'NM',
      isFoil: false,
      isSigned: false,
      isPlayset: false,
      isAltered: false,
      seller: {
        idUser: 70_000 + index,
        username: `seller-${index % 50}`,
        address: { country: 'D' },
      },
    },
    picture: `https://cards.example/normal/front/${index}.jpg`,
  };
}

/** Both sides of `count` rows, every other one given, as this release stores them. */
function tradeSides(count: number, ids: readonly number[]) {
  const rows = Array.from({ length: count }, (_, index) =>
    tradeRow(index, ids[index % ids.length]),
  );
  return {
    get: { entries: rows.filter((_, index) => index % 2 === 0) },
    give: { entries: rows.filter((_, index) => index % 2 === 1) },
  };
}

/**
 * The current trade of `count` rows with copies and three saved trades of as many rows, as
 * this release keeps them on the device: the values by key, each as JSON text.
 */
function storedTable(count: number, ids: readonly number[]): Record<string, string> {
  const sides = tradeSides(count, ids);
  const saved = ['a1', 'b2', 'c3'].map((id, at) => ({
    id,
    name: `Saved trade ${at + 1}`,
    savedAt: 1_767_400_000_000 + at,
    copies: { get: 0, give: 0 },
    balance: 0,
  }));
  return {
    tradeList: JSON.stringify({ format: 3, revision: 1, sides }),
    'tradeList.revision': '1',
    'tradeList.saved': JSON.stringify(saved),
    ...Object.fromEntries(
      saved.map(({ id }) => [`tradeList.saved.${id}`, JSON.stringify({ format: 1, sides })]),
    ),
  };
}

async function putValues(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate(
    ({ store, values }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(store.database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction(store.objectStore, 'readwrite');
          const objectStore = transaction.objectStore(store.objectStore);
          Object.entries(values).forEach(([key, text]) => objectStore.put(text, key));
          transaction.oncomplete = () => resolve(opening.result.close());
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { store: STORE, values },
  );
}

/** The main thread's time of every task so far, in milliseconds, from the browser's own count. */
async function mainThreadMs(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

export interface TradeTableTimes {
  rows: number;
  copies: number;
  /** From the first screen until the stored rows are listed: the first on show, all counted. */
  listShown: number;
  firstScreen: number;
  /** Main-thread time from choosing "Price Trend" until every row and the balance are re-valued. */
  revalue: number;
  /** From the tap on "Add to I get" until the toast says what went where and the badge counts it. */
  addToToastAndBadge: number;
}

/**
 * The trade at the table: a current trade of `count` rows with copies over three saved trades,
 * restored at start and timed after the first screen; all rows re-valued at the guide's trend
 * from its lowest price (main-thread time); then a card's offer added, timed from the tap to
 * the toast and the badge. The rows are products of the day's guide, which is on the device.
 */
export async function tradeTableTimes(
  browser: Browser,
  appUrl: string,
  count: number,
  ids: readonly number[],
  card: number,
): Promise<TradeTableTimes> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/tabs/searchPage`);
    await fileKept(page, KEPT_GUIDE);
    const values = storedTable(count, ids);
    await putValues(page, values);
    const copies = Array.from({ length: count }, (_, index) => copiesOf(index)).reduce(
      (sum, each) => sum + each,
      0,
    );

    await page.goto(`${appUrl}/tabs/tradeListPage`, { waitUntil: 'commit' });
    const { firstScreen, listShown } = await listShownAfterFirstScreen(page, copies);

    // Valued from the guide first, so that the timed change re-values only.
    const choice = page.locator('app-trade-list-page select.trade-value__choice');
    const firstValue = page.locator('app-trade-list-page .trade-entry .value-line').first();
    await choice.selectOption('low');
    await firstValue.filter({ hasText: /^Lowest .*guide of/ }).waitFor({ timeout: 60_000 });
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    const balance = page.locator('app-trade-list-page .balance');
    const balanceBefore = await balance.textContent();
    const before = await mainThreadMs(session);
    await choice.selectOption('trend');
    await firstValue.filter({ hasText: /^Trend / }).waitFor();
    await page.waitForFunction(
      (before) => document.querySelector('app-trade-list-page .balance')?.textContent !== before,
      balanceBefore,
    );
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
    );
    const revalue = (await mainThreadMs(session)) - before;

    await page.goto(`${appUrl}/tabs/searchPage/showCardPage?idProduct=${card}`);
    const add = page.locator('app-show-card-page ion-button.add-to-get');
    await add.filter({ hasText: 'Add to I get' }).waitFor();
    await page.waitForFunction(() =>
      /Adds \d|adds the card at/.test(
        document.querySelector('app-show-card-page .add-to-trade__what')?.textContent ?? '',
      ),
    );
    await page.evaluate((copies) => {
      const watch = globalThis as { addShown?: Promise<number> };
      watch.addShown = new Promise((resolve) => {
        document.addEventListener(
          'pointerdown',
          () => {
            const tapped = performance.now();
            const check = () => {
              const badge = document.querySelector('ion-tab-button[tab="tradeListPage"] ion-badge');
              const toast = [...document.querySelectorAll('ion-toast')].some((element) =>
                element.shadowRoot?.textContent.includes('added to I get'),
              );
              if (toast && badge?.textContent.trim() === String(copies + 1)) {
                resolve(performance.now() - tapped);
              } else {
                requestAnimationFrame(check);
              }
            };
            requestAnimationFrame(check);
          },
          { capture: true, once: true },
        );
      });
    }, copies);
    await add.click();
    const addToToastAndBadge = await page.evaluate(
      () => (globalThis as { addShown?: Promise<number> }).addShown!,
    );
    return { rows: count, copies, listShown, firstScreen, revalue, addToToastAndBadge };
  } finally {
    await context.close();
  }
}

/** The figures of the trade at the table, beside the same rows stored by the previous release. */
export function tradeTableFigures(times: TradeTableTimes, previous: TradeListTimes) {
  return [
    {
      name: `trade of ${times.rows} rows (${times.copies} copies) over three saved trades, restored at start: shown after the first screen`,
      value: times.listShown,
      unit: 'ms',
      reference: {
        name: `${previous.entries} rows one copy each, as the previous release stored them`,
        value: previous.listShown,
      },
      target: { measure: 'value' as const, atMost: 100, text: '≤ 100 ms' },
      note: `first screen at ${times.firstScreen.toFixed(0)} ms`,
    },
    {
      name: `trade of ${times.rows} rows: main-thread time to re-value every row and the balance at a new trade value`,
      value: times.revalue,
      unit: 'ms',
      target: { measure: 'value' as const, atMost: 50, text: '≤ 50 ms' },
      note: "from the lowest price to the trend of the day's guide, until the next frame",
    },
    {
      name: 'tap on "Add to I get" to the toast and the badge updated',
      value: times.addToToastAndBadge,
      unit: 'ms',
      target: { measure: 'value' as const, atMost: 50, text: '≤ 50 ms' },
      note: `with ${times.copies} copies on the list`,
    },
  ];
}
