import { createStore, get, set, UseStore } from 'idb-keyval';
import { DatedPriceGuide, isPriceGuideTable } from './price-guide-table';
import { PriceGuideStore } from './price-guide-store';

const KEY = 'daily';

/**
 * Keeps the guide's typed arrays as they are (IndexedDB stores them without conversion), so
 * 100,000 products take under a megabyte. A stored value that is not a sound guide reads as none.
 */
export class IndexedDbPriceGuideStore implements PriceGuideStore {
  private readonly store: UseStore | undefined =
    typeof indexedDB === 'undefined' ? undefined : createStore('card-market-price-guide', 'guide');

  async read(): Promise<DatedPriceGuide | undefined> {
    if (this.store === undefined) {
      return undefined;
    }
    const stored: unknown = await get(KEY, this.store);
    if (typeof stored !== 'object' || stored === null) {
      return undefined;
    }
    const { table, fetchedAt } = stored as Partial<DatedPriceGuide>;
    return isPriceGuideTable(table) && typeof fetchedAt === 'number' && Number.isFinite(fetchedAt)
      ? { table, fetchedAt }
      : undefined;
  }

  async write(guide: DatedPriceGuide): Promise<void> {
    if (this.store !== undefined) {
      await set(KEY, { table: guide.table, fetchedAt: guide.fetchedAt }, this.store);
    }
  }
}
