import type { Browser, Page } from '@playwright/test';
import type { Catalog } from '../sandbox/catalog/catalog';
import type { FaultRule } from '../sandbox/fault-control';
import { productListCsv } from '../sandbox/product-list';
import type { Sandbox } from '../sandbox/sandbox';
import { bareKeyTimes } from './bare-suggestions';
import { timeKeys, type KeyTimes } from './key-times';
import { fileKept, KEPT_GUIDE, KEPT_PRODUCT_LIST } from './kept-files';
import { median } from './median';
import { misspellingsOf, type Misspelling } from './misspellings';
import { fullGuide, type GuideFigure } from './price-guide-scenarios';
import { FRAME_MS } from './recovery';
import { freshContext, LIST_FORMS, longestMainThreadTask } from './scenarios';

// Typing a card name with 100,000 products on the device: from each key to the device's
// suggestions drawn, and the main thread's time per key; then how well misspellings made from
// the stand-in catalogue find the card they mean.

const PRODUCTS = 100_000;
const KEYS = 20;
/** A quick typist's keys: the card database is asked only after a pause of 300 ms. */
const KEY_SPACING_MS = 150;
/**
 * How many names of the padded list are typed, letter by letter from the third on, until 20
 * keys have changed the suggestions: among 100,000 names most keys change them, while the
 * catalogue's own few hundred names give one suggestion from the third letter on.
 */
const TYPED_NAMES = 4;
const stall = (path: string): FaultRule => ({
  service: 'cardDatabase',
  path,
  action: { kind: 'stall' },
});
const STALLED_CARD_DATABASE = [stall('/cards/autocomplete'), stall('/cards/search')];
const ON_DEVICE: FaultRule[] = [
  // Both forms: the device keeps whichever the settings name, the public file or the API's list.
  { ...LIST_FORMS, action: { kind: 'productList', products: PRODUCTS } },
  fullGuide(PRODUCTS),
];

/** In the page: the first three suggestions the device draws for each text. */
function firstSuggestions(texts: string[]): Promise<string[][]> {
  const field = document.querySelector(
    'app-search-page input[role="combobox"]',
  ) as HTMLInputElement;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const type = (text: string) => {
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const options = () =>
    [...document.querySelectorAll('app-search-page [role="option"]')].map((option) =>
      option.textContent.trim(),
    );
  return (async () => {
    const found: string[][] = [];
    for (const text of texts) {
      type('');
      while (options().length > 0) {
        await frame();
      }
      await frame();
      type(text);
      const until = performance.now() + 250;
      while (options().length === 0 && performance.now() < until) {
        await frame();
      }
      found.push(options().slice(0, 3));
    }
    return found;
  })();
}

const NAME_FIELD = 'app-search-page input[role="combobox"]';
const nameField = (page: Page) => page.locator(NAME_FIELD);

/** Opens the search with the list and guide of 100,000 products kept and matched on the device. */
async function searchWithFilesKept(page: Page, sandbox: Sandbox): Promise<void> {
  await page.goto(`${sandbox.appUrl}/tabs/searchPage`);
  await nameField(page).waitFor();
  await fileKept(page, KEPT_PRODUCT_LIST);
  await fileKept(page, KEPT_GUIDE);
  // The device suggests once the worker has indexed the list.
  await nameField(page).fill('Shivan Dragn');
  await page
    .locator('app-search-page [role="option"]', { hasText: /^\s*Shivan Dragon\s*$/ })
    .first()
    .waitFor({ timeout: 30_000 });
  await nameField(page).fill('');
}

/** The texts of typing long names of the padded product list, key by key. */
function keyTexts(catalog: Catalog): string[] {
  const names = productListCsv(catalog, PRODUCTS)
    .split('\n')
    .map((line) => /^\d+,"([^"]+)",1,/.exec(line)?.[1])
    .filter((name): name is string => name !== undefined && name.length >= 14);
  const step = Math.floor(names.length / TYPED_NAMES);
  return Array.from({ length: TYPED_NAMES }, (_, at) => names[at * step]).flatMap((name) =>
    Array.from({ length: name.length - 2 }, (_, at) => name.slice(0, at + 3)),
  );
}

async function keyTimes(
  browser: Browser,
  sandbox: Sandbox,
  texts: string[],
  stalled: boolean,
): Promise<KeyTimes & { busyPerKey: number }> {
  const context = await freshContext(browser);
  try {
    await sandbox.faults.set(ON_DEVICE);
    const page = await context.newPage();
    await searchWithFilesKept(page, sandbox);
    await sandbox.faults.set(stalled ? [...ON_DEVICE, ...STALLED_CARD_DATABASE] : ON_DEVICE);
    await nameField(page).focus();
    const { result, busy } = await longestMainThreadTask(browser, page, () =>
      page.evaluate(timeKeys, {
        field: NAME_FIELD,
        host: 'app-card-name-field',
        texts,
        wanted: KEYS,
        spacing: KEY_SPACING_MS,
      }),
    );
    return { ...result, busyPerKey: busy / result.typed };
  } finally {
    await sandbox.faults.clear();
    await context.close();
  }
}

async function misspellingHits(
  browser: Browser,
  sandbox: Sandbox,
  table: readonly Misspelling[],
): Promise<string[][]> {
  const context = await freshContext(browser);
  try {
    await sandbox.faults.set(ON_DEVICE);
    const page = await context.newPage();
    await searchWithFilesKept(page, sandbox);
    // Only the device's suggestions are read: the card database says nothing meanwhile.
    await sandbox.faults.set([...ON_DEVICE, ...STALLED_CARD_DATABASE]);
    await nameField(page).focus();
    return await page.evaluate(
      firstSuggestions,
      table.map((entry) => entry.typed),
    );
  } finally {
    await sandbox.faults.clear();
    await context.close();
  }
}

export interface SearchBench {
  browser: Browser;
  sandbox: Sandbox;
  catalog: Catalog;
  report: (figure: GuideFigure) => void;
}

export async function searchFigures({
  browser,
  sandbox,
  catalog,
  report,
}: SearchBench): Promise<void> {
  const products = `${PRODUCTS.toLocaleString('en')} products on the device`;
  const texts = keyTexts(catalog);
  const floor = await bareKeyTimes(browser, sandbox.appUrl, {
    texts,
    wanted: KEYS,
    spacing: KEY_SPACING_MS,
  });
  for (const stalled of [false, true]) {
    const times = await keyTimes(browser, sandbox, texts, stalled);
    const label = `search with ${products}${stalled ? ', the card database stalled' : ''}`;
    const note = `${times.drawn.length} keys that changed the suggestions, of ${times.typed} typed ${KEY_SPACING_MS} ms apart`;
    report({
      name: `${label}: key to the device's suggestions drawn, median`,
      value: median(times.drawn),
      unit: 'ms',
      target: { measure: 'value', atMost: 16, text: `≤ 16 ms` },
      note: `${note}; the frame after they changed, one late (${FRAME_MS.toFixed(1)} ms) if they changed in a frame's own callbacks`,
    });
    report({
      name: `${label}: key to the device's suggestions drawn, slowest`,
      value: Math.max(...times.drawn),
      unit: 'ms',
      target: { measure: 'value', atMost: 16, text: `≤ 16 ms` },
      note,
    });
    if (stalled) {
      report({
        name: "search floor: a blank page's key to 10 suggestion rows drawn, median",
        value: median(floor.drawn),
        unit: 'ms',
        note: `slowest ${Math.max(...floor.drawn).toFixed(1)} ms; ${floor.drawn.length} keys of the same texts, typed and timed as the app's: the browser's own floor`,
      });
    }
    report({
      name: `${label}: main-thread time per key`,
      value: times.busyPerKey,
      unit: 'ms',
      target: { measure: 'value', atMost: 8, text: '≤ 8 ms' },
      note: 'every task of the main thread while typing, drawing included, over the keys typed',
    });
  }

  const names = [...new Set(catalog.cards.map((card) => card.name))].filter(
    // The stand-in's hostile names are no card anyone types.
    (name) => !/[<>&]/.test(name),
  );
  const table = misspellingsOf(names);
  const hits = await misspellingHits(browser, sandbox, table);
  const first = table.filter((entry, at) => hits[at][0] === entry.intended);
  const amongThree = table.filter((entry, at) => hits[at].includes(entry.intended));
  const misses = table
    .filter((entry, at) => hits[at][0] !== entry.intended)
    .slice(0, 5)
    .map((entry) => `"${entry.typed}"`);
  const tableNote = `${table.length} misspellings of ${names.length} names by rule (dropped, doubled, swapped or wrong letter, marks or apostrophes, blanks around "/"), with ${products}`;
  report({
    name: 'misspellings whose intended card is the first suggestion',
    value: Math.round((1000 * first.length) / table.length) / 10,
    unit: '%',
    target: { measure: 'value', atLeast: 95, text: '≥ 95 %' },
    note: misses.length > 0 ? `${tableNote}; missed e.g. ${misses.join(', ')}` : tableNote,
  });
  report({
    name: 'misspellings whose intended card is among the first three',
    value: Math.round((1000 * amongThree.length) / table.length) / 10,
    unit: '%',
    target: { measure: 'value', atLeast: 99, text: '≥ 99 %' },
    note: tableNote,
  });
}
