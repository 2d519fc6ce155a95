import type { Page } from '@playwright/test';

// The market files the app keeps on the device, read from outside the app.

/** Where a kept file lives and how many leading numbers of its form come before its row count. */
export interface KeptFileSpot {
  database: string;
  leadingNumbers: number;
}

export const KEPT_GUIDE: KeptFileSpot = { database: 'card-market-guide-file', leadingNumbers: 2 };
export const KEPT_PRODUCT_LIST: KeptFileSpot = {
  database: 'card-market-product-list',
  leadingNumbers: 1,
};

/**
 * The kept file's size in bytes and its row count, read without ever creating the app's
 * database before the app does. Runs in the page.
 */
function readKeptFile({
  database,
  leadingNumbers,
}: KeptFileSpot): Promise<{ rows: number; bytes: number } | undefined> {
  const gunzip = async (packed: ArrayBuffer) =>
    new Uint8Array(
      await new Response(
        new Response(packed).body!.pipeThrough(new DecompressionStream('gzip')),
      ).arrayBuffer(),
    );
  const numberAt = (bytes: Uint8Array, skip: number): number => {
    let at = 0;
    let value = 0;
    for (let n = 0; n <= skip; n++) {
      value = 0;
      for (let shift = 0; ; shift += 7) {
        const byte = bytes[at++];
        value += (byte & 0x7f) * 2 ** shift;
        if (byte < 0x80) break;
      }
    }
    return value;
  };
  return new Promise((resolve) => {
    void indexedDB.databases().then((databases) => {
      if (!databases.some((known) => known.name === database)) {
        resolve(undefined);
        return;
      }
      const open = indexedDB.open(database);
      open.onerror = () => resolve(undefined);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('file')) {
          db.close();
          resolve(undefined);
          return;
        }
        const read = db.transaction('file').objectStore('file').get('kept');
        read.onsuccess = () => {
          db.close();
          const packed = (read.result as { packed?: ArrayBuffer } | undefined)?.packed;
          if (packed === undefined) {
            resolve(undefined);
            return;
          }
          void gunzip(packed).then((bytes) =>
            resolve({ rows: numberAt(bytes, leadingNumbers), bytes: packed.byteLength }),
          );
        };
        read.onerror = () => {
          db.close();
          resolve(undefined);
        };
      };
    });
  });
}

/** The kept file's size and rows, or undefined while the app has kept none. */
export function keptFile(page: Page, spot: KeptFileSpot) {
  return page.evaluate(readKeptFile, spot);
}

/** Resolves once the app has kept the file on the device. */
export async function fileKept(page: Page, spot: KeptFileSpot): Promise<void> {
  const deadline = Date.now() + 120_000;
  while ((await keptFile(page, spot)) === undefined) {
    if (Date.now() > deadline) {
      throw new Error(`Nothing was kept in ${spot.database} within two minutes.`);
    }
    await page.waitForTimeout(50);
  }
}
