import { inject, Provider } from '@angular/core';
import { APP_CONFIG } from './app-config';
import { CapacitorDevice } from './capacitor-device';
import { DEVICE } from './device';
import { IndexedDbKeyValueStore } from './indexed-db-key-value-store';
import { IndexedDbResponseCache } from './indexed-db-response-cache';
import { KEY_VALUE_STORE } from './key-value-store';
import { RESPONSE_CACHE } from './response-cache';

/** The running app's implementations of the platform interfaces; tests provide their own. */
export function providePlatform(): Provider[] {
  return [
    { provide: DEVICE, useFactory: () => new CapacitorDevice() },
    { provide: KEY_VALUE_STORE, useFactory: () => new IndexedDbKeyValueStore() },
    {
      provide: RESPONSE_CACHE,
      useFactory: () => new IndexedDbResponseCache(inject(APP_CONFIG).responseCacheLifetimeSeconds),
    },
  ];
}
