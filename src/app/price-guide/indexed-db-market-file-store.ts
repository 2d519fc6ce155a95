import { createStore, get, set, UseStore } from 'idb-keyval';
import { KeptFile, MarketFileStore } from './market-file-store';

const KEY = 'kept';

/**
 * Keeps a market file's compact bytes as they are (IndexedDB stores them without conversion),
 * one database per file. A stored value of another form reads as none.
 */
export class IndexedDbMarketFileStore implements MarketFileStore {
  private readonly store: UseStore | undefined;

  constructor(database: string) {
    this.store = typeof indexedDB === 'undefined' ? undefined : createStore(database, 'file');
  }

  async read(): Promise<KeptFile | undefined> {
    if (this.store === undefined) {
      return undefined;
    }
    const stored: unknown = await get(KEY, this.store);
    if (typeof stored !== 'object' || stored === null) {
      return undefined;
    }
    const { packed, fetchedAt } = stored as Partial<KeptFile>;
    return packed instanceof ArrayBuffer &&
      typeof fetchedAt === 'number' &&
      Number.isFinite(fetchedAt)
      ? { packed, fetchedAt }
      : undefined;
  }

  async write(file: KeptFile): Promise<void> {
    if (this.store !== undefined) {
      await set(KEY, { packed: file.packed, fetchedAt: file.fetchedAt }, this.store);
    }
  }
}
