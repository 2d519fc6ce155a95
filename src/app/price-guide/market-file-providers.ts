import { Provider } from '@angular/core';
import { IndexedDbMarketFileStore } from './indexed-db-market-file-store';
import { PRICE_GUIDE_DECODER, PRODUCT_LIST_DECODER } from './market-file-decoder';
import { PRICE_GUIDE_STORE, PRODUCT_LIST_STORE } from './market-file-store';
import { WorkerMarketFileDecoder } from './worker-market-file-decoder';

/** IndexedDB databases of the market files kept on the device. */
const PRICE_GUIDE_DATABASE = 'card-market-guide-file';
const PRODUCT_LIST_DATABASE = 'card-market-product-list';

/**
 * Where the running app keeps the market files and how it decodes them: on the device, and in
 * Web Workers. Tests provide in-memory stores and an in-thread decoder instead.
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
  ];
}
