import { expect, Page } from '@playwright/test';
import { tradeListScreen } from './screens';

// A trade list put on the device as the app stores it, for tests that start with one.

export interface SeedEntry {
  name: string;
  seller: string;
  price: number;
  /** "give" for the side the user gives; the side the user gets when left out. */
  side?: 'give';
}

/** Puts a value on the device under the key as it is, not as JSON text. */
export async function storeRaw(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ({ key, value }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('card-market-prices');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('settings', 'readwrite');
          transaction.objectStore('settings').put(value, key);
          transaction.oncomplete = () => resolve(opening.result.close());
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { key, value },
  );
}

/** Puts a list on the device as the app stores it, then reloads. */
export async function storeList(page: Page, seed: SeedEntry[]): Promise<void> {
  await page.goto('/tabs/tradeListPage');
  await expect(tradeListScreen(page).locator('ion-title')).toHaveText('Trade List');
  const entries = seed.map(({ name, seller, price }, index) => ({
    id: `seed-${index}`,
    card: {
      idProduct: 100 + index,
      enName: name,
      expansionName: 'Tempest',
      image: '//x',
      setCode: 'tmp',
    },
    offer: {
      idArticle: 900 + index,
      idProduct: 100 + index,
      price,
      condition: 'NM',
      isFoil: index === 0,
      language: { idLanguage: 1, languageName: 'English' },
      seller: { username: seller, address: { country: 'D' } },
    },
    picture: '',
  }));
  const side = (name?: 'give') => {
    const onSide = seed
      .map((entry, index) => ({ entry, index }))
      .filter(({ entry }) => entry.side === name);
    return {
      totalSum: onSide.reduce((sum, { entry }) => sum + entry.price, 0),
      entries: onSide.map(({ index }) => entries[index]),
    };
  };
  const stored = JSON.stringify(
    seed.some((entry) => entry.side === 'give')
      ? { format: 2, revision: 1, sides: { get: side(undefined), give: side('give') } }
      : { format: 1, revision: 1, ...side(undefined) },
  );
  await page.evaluate(
    (text) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('card-market-prices');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('settings', 'readwrite');
          transaction.objectStore('settings').put(text, 'tradeList');
          transaction.oncomplete = () => resolve(opening.result.close());
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    stored,
  );
  await page.reload();
}
