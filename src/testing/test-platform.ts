/*
 * Binds the platform tokens to in-memory and in-thread implementations, so services can be
 * injected without real storage or workers. The price guide and the product list use the same
 * store and decoder classes, but each token gets its own instance, and the decoder is told by file
 * name which codec to use.
 */
import { Provider } from '@angular/core';
import { CONSOLE_LOG } from '../app/platform/console-log';
import { DEVICE } from '../app/platform/device';
import { KEY_VALUE_STORE } from '../app/platform/key-value-store';
import { LAST_KNOWN_STORE } from '../app/platform/last-known-store';
import { MemoryResponseCache } from '../app/platform/memory-response-cache';
import { PRICE_GUIDE_DECODER, PRODUCT_LIST_DECODER } from '../app/price-guide/market-file-decoder';
import { PRICE_GUIDE_STORE, PRODUCT_LIST_STORE } from '../app/price-guide/market-file-store';
import {
  InThreadNameIndexBuilder,
  NAME_INDEX_BUILDER,
} from '../app/price-guide/name-index-builder';
import { RESPONSE_CACHE } from '../app/platform/response-cache';
import { WINDOW_SYNC } from '../app/platform/window-sync';
import { WORKER_REQUESTS } from '../app/platform/worker-requests';
import { FakeDevice } from './fake-device';
import { InThreadMarketFileDecoder } from './in-thread-market-file-decoder';
import { MemoryConsoleLog } from './memory-console-log';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { MemoryLastKnownStore } from './memory-last-known-store';
import { MemoryMarketFileStore } from './memory-market-file-store';
import { MemoryWindowSync } from './memory-window-sync';

/**
 * In-memory versions of every platform interface, fresh for each test module. A test that
 * needs to look into one provides its own after these.
 */
export function provideTestPlatform(): Provider[] {
  // Each factory runs when its token is first injected, and that injector then shares the
  // instance, so state does not leak between test modules. The window sync made here has a hub of
  // its own and hears no other window; a test with several windows must provide syncs from one
  // MemoryWindowHub.
  return [
    { provide: CONSOLE_LOG, useFactory: () => new MemoryConsoleLog() },
    { provide: DEVICE, useFactory: () => new FakeDevice() },
    { provide: KEY_VALUE_STORE, useFactory: () => new MemoryKeyValueStore() },
    { provide: RESPONSE_CACHE, useFactory: () => new MemoryResponseCache(3600) },
    { provide: LAST_KNOWN_STORE, useFactory: () => new MemoryLastKnownStore() },
    { provide: PRICE_GUIDE_STORE, useFactory: () => new MemoryMarketFileStore() },
    { provide: PRICE_GUIDE_DECODER, useFactory: () => new InThreadMarketFileDecoder('priceGuide') },
    { provide: PRODUCT_LIST_STORE, useFactory: () => new MemoryMarketFileStore() },
    {
      provide: PRODUCT_LIST_DECODER,
      // The file name picks the codec, so it must match the token it is provided for.
      useFactory: () => new InThreadMarketFileDecoder('productList'),
    },
    { provide: NAME_INDEX_BUILDER, useFactory: () => new InThreadNameIndexBuilder() },
    { provide: WINDOW_SYNC, useFactory: () => new MemoryWindowSync() },
    { provide: WORKER_REQUESTS, useValue: false },
  ];
}
