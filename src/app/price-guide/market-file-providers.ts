import { Provider } from '@angular/core';
import { IndexedDbMarketFileStore } from './indexed-db-market-file-store';
import { PRICE_GUIDE_DECODER, PRODUCT_LIST_DECODER } from './market-file-decoder';
import { PRICE_GUIDE_STORE, PRODUCT_LIST_STORE } from './market-file-store';
import { InThreadNameIndexBuilder, NAME_INDEX_BUILDER } from './name-index-builder';
import { WorkerMarketFileDecoder } from './worker-market-file-decoder';
import { WorkerNameIndexBuilder } from './worker-name-index-builder';

/** IndexedDB databases of the market files kept on the device. */
const PRICE_GUIDE_DATABASE = 'card-market-guide-file';
const PRODUCT_LIST_DATABASE = 'card-market-product-list';

/**
 * Where the running app keeps the market files, how it decodes them and where it indexes the
 * product list's names: on the device, and in Web Workers. Tests provide in-memory stores and
 * in-thread builders instead.
 */
export function provideMarketFiles(): Provider[] {
  return [
    {
      provide: PRICE_GUIDE_STORE,
      useFactory: () => new IndexedDbMarketFileStore(PRICE_GUIDE_DATABASE),
    },
    { provide: PRICE_GUIDE_DECODER, useFactory: () => new WorkerMarketFileDecoder('priceGuide') },
    {
      provide: PRODUCT_LIST_STORE,
      useFactory: () => new IndexedDbMarketFileStore(PRODUCT_LIST_DATABASE),
    },
    { provide: PRODUCT_LIST_DECODER, useFactory: () => new WorkerMarketFileDecoder('productList') },
    {
      provide: NAME_INDEX_BUILDER,
      useFactory: () =>
        typeof Worker === 'undefined'
          ? new InThreadNameIndexBuilder()
          : new WorkerNameIndexBuilder(),
    },
  ];
}
