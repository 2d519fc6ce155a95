import type { Browser, Page } from '@playwright/test';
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
    const shown = await page.waitForFunction(
      (count) => {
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
        // Only the rows in sight exist: the list is shown when the first of the stored
        // entries is laid out and the tab's badge counts them all.
        const first = screen?.querySelector('.trade-entry');
        const badge = document.querySelector('ion-tab-button[tab="tradeListPage"] ion-badge');
        return (
          times.firstScreen !== undefined &&
          first !== null &&
          first !== undefined &&
          first.getBoundingClientRect().height > 0 &&
          first.querySelector('.card-name')?.textContent.trim() === 'Bench Card 0' &&
          badge?.textContent.trim() === String(count) && {
            firstScreen: times.firstScreen,
            listShown: performance.now() - times.firstScreen,
          }
        );
      },
      count,
      { polling: 'raf', timeout: 60_000 },
    );
    const { firstScreen, listShown } = (await shown.jsonValue()) as {
      firstScreen: number;
      listShown: number;
    };

    for (let change = 1; change <= changes; change++) {
      await page.locator('app-trade-list-page .delete-entry').first().click();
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
