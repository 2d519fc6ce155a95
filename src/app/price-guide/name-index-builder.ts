import { InjectionToken } from '@angular/core';
import { NameIndex } from '../services/name-matching/name-matcher';
import { PriceGuideTable } from './price-guide-table';
import { ProductList } from './product-list';
import { productNameIndex } from './product-name-index';

/** Where the name index of the product list is built; it is matched on the calling thread. */
export interface NameIndexBuilder {
  /** The index of the list's single names, ranked by the guide's trends. */
  build(list: ProductList, guide: PriceGuideTable | undefined): Promise<NameIndex>;
}

export const NAME_INDEX_BUILDER = new InjectionToken<NameIndexBuilder>('NameIndexBuilder');

/** Builds on the calling thread: for tests, and for a platform without workers. */
export class InThreadNameIndexBuilder implements NameIndexBuilder {
  build(list: ProductList, guide: PriceGuideTable | undefined): Promise<NameIndex> {
    return Promise.resolve().then(() => productNameIndex(list, guide));
  }
}
