/*
 * Keeps one dated guide in a public field, which a write replaces and which stays undefined until
 * a write or the test sets it.
 */
import { DatedPriceGuide } from '../app/price-guide/price-guide-table';
import { PriceGuideStore } from '../app/price-guide/price-guide-store';

/** Price guide store held in memory, for tests. */
export class MemoryPriceGuideStore implements PriceGuideStore {
  guide: DatedPriceGuide | undefined;

  async read(): Promise<DatedPriceGuide | undefined> {
    return this.guide;
  }

  async write(guide: DatedPriceGuide): Promise<void> {
    this.guide = guide;
  }
}
