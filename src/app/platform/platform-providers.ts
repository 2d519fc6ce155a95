import { inject, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_CONFIG } from './app-config';
import { BrowserWindowSync } from './browser-window-sync';
import { CapacitorShareSheet } from './capacitor-share-sheet';
import { CapacitorDevice } from './capacitor-device';
import { DEVICE } from './device';
import { IndexedDbKeyValueStore } from './indexed-db-key-value-store';
import { IndexedDbLastKnownStore } from './indexed-db-last-known-store';
import { IndexedDbMarketFileStore } from '../price-guide/indexed-db-market-file-store';
import { IndexedDbResponseCache } from './indexed-db-response-cache';
import { KEY_VALUE_STORE } from './key-value-store';
import { LAST_KNOWN_STORE } from './last-known-store';
import { PRICE_GUIDE_DECODER, PRODUCT_LIST_DECODER } from '../price-guide/market-file-decoder';
import { PRICE_GUIDE_STORE, PRODUCT_LIST_STORE } from '../price-guide/market-file-store';
import { InThreadNameMatchEngine, NAME_MATCH_ENGINE } from '../price-guide/name-match-engine';
import { WorkerNameMatchEngine } from '../price-guide/worker-name-match-engine';
import { RESPONSE_CACHE } from './response-cache';
import { SHARE_SHEET } from './share-sheet';
import { WebShareSheet } from './web-share-sheet';
import { WINDOW_SYNC } from './window-sync';
import { WorkerMarketFileDecoder } from '../price-guide/worker-market-file-decoder';
import { WORKER_REQUESTS } from './worker-requests';

/** IndexedDB databases of the market files kept on the device. */
export const PRICE_GUIDE_DATABASE = 'card-market-guide-file';
export const PRODUCT_LIST_DATABASE = 'card-market-product-list';

/** The running app's implementations of the platform interfaces; tests provide their own. */
export function providePlatform(): Provider[] {
  return [
    { provide: DEVICE, useFactory: () => new CapacitorDevice() },
    { provide: KEY_VALUE_STORE, useFactory: () => new IndexedDbKeyValueStore() },
    {
      provide: RESPONSE_CACHE,
      useFactory: () => new IndexedDbResponseCache(inject(APP_CONFIG).responseCacheLifetimeSeconds),
    },
    { provide: LAST_KNOWN_STORE, useFactory: () => new IndexedDbLastKnownStore() },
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
      provide: NAME_MATCH_ENGINE,
      useFactory: () =>
        typeof Worker === 'undefined' ? new InThreadNameMatchEngine() : new WorkerNameMatchEngine(),
    },
    { provide: WINDOW_SYNC, useFactory: () => new BrowserWindowSync() },
    { provide: WORKER_REQUESTS, useFactory: () => !Capacitor.isNativePlatform() },
    {
      provide: SHARE_SHEET,
      useFactory: () =>
        Capacitor.isNativePlatform()
          ? new CapacitorShareSheet(new WebShareSheet())
          : new WebShareSheet(),
    },
  ];
}
