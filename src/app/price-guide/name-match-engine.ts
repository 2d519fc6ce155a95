import { InjectionToken } from '@angular/core';
import { matchNames, NameIndex, NameMatch } from '../services/name-matching/name-matcher';
import { PriceGuideTable } from './price-guide-table';
import { ProductList } from './product-list';
import { productNameIndex } from './product-name-index';

/** Where the names of the product list are indexed and matched. */
export interface NameMatchEngine {
  /** Indexes the list's single names, ranked by the guide's trends; replaces any earlier index. */
  index(list: ProductList, guide: PriceGuideTable | undefined): void;
  /** The best matches of the text in the latest index; none before the first. */
  match(text: string, limit: number): Promise<NameMatch[]>;
}

export const NAME_MATCH_ENGINE = new InjectionToken<NameMatchEngine>('NameMatchEngine');

/**
 * Indexes and matches on the calling thread: for tests, and for a platform without workers.
 * The index is built at the first match, not when the list comes.
 */
export class InThreadNameMatchEngine implements NameMatchEngine {
  private source?: { list: ProductList; guide: PriceGuideTable | undefined };
  private built?: NameIndex;

  index(list: ProductList, guide: PriceGuideTable | undefined): void {
    this.source = { list, guide };
    this.built = undefined;
  }

  match(text: string, limit: number): Promise<NameMatch[]> {
    if (this.source !== undefined && this.built === undefined) {
      this.built = productNameIndex(this.source.list, this.source.guide);
    }
    return Promise.resolve(this.built === undefined ? [] : matchNames(this.built, text, { limit }));
  }
}
