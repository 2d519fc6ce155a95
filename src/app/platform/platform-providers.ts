/*
 * Binds the platform tokens to what the running app uses, asking Capacitor where the phone and the
 * browser must differ. The factories run when a token is first injected, not when the list is
 * built, so no database or channel is set up before something needs it.
 */
import { inject, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_CONFIG } from './app-config';
import { BrowserWindowSync } from './browser-window-sync';
import { CapacitorShareSheet } from './capacitor-share-sheet';
import { CapacitorDevice } from './capacitor-device';
import { DEVICE } from './device';
import { IndexedDbKeyValueStore } from './indexed-db-key-value-store';
import { IndexedDbLastKnownStore } from './indexed-db-last-known-store';
import { IndexedDbResponseCache } from './indexed-db-response-cache';
import { KEY_VALUE_STORE } from './key-value-store';
import { LAST_KNOWN_STORE } from './last-known-store';
import { RESPONSE_CACHE } from './response-cache';
import { SHARE_SHEET } from './share-sheet';
import { WebShareSheet } from './web-share-sheet';
import { WINDOW_SYNC } from './window-sync';
import { WORKER_REQUESTS } from './worker-requests';

/** The running app's implementations of the platform interfaces; tests provide their own. */
export function providePlatform(): Provider[] {
  return [
    { provide: DEVICE, useFactory: () => new CapacitorDevice() },
    { provide: KEY_VALUE_STORE, useFactory: () => new IndexedDbKeyValueStore() },
    {
      provide: RESPONSE_CACHE,
      // The factory runs in an injection context, which is what lets it call inject; APP_CONFIG
      // must therefore be provided alongside this list.
      useFactory: () => new IndexedDbResponseCache(inject(APP_CONFIG).responseCacheLifetimeSeconds),
    },
    { provide: LAST_KNOWN_STORE, useFactory: () => new IndexedDbLastKnownStore() },
    { provide: WINDOW_SYNC, useFactory: () => new BrowserWindowSync() },
    { provide: WORKER_REQUESTS, useFactory: () => !Capacitor.isNativePlatform() },
    {
      provide: SHARE_SHEET,
      // The phone's sheet wraps a web one, which saves its files and takes over the text when the
      // plugin fails for a reason other than cancelling.
      useFactory: () =>
        Capacitor.isNativePlatform()
          ? new CapacitorShareSheet(new WebShareSheet())
          : new WebShareSheet(),
    },
  ];
}
