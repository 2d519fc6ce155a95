import { InjectionToken } from '@angular/core';

/**
 * Whether a Web Worker may send the app's outside requests itself. Not in the native app: its
 * requests leave through the device's own HTTP, which takes over the page's fetch only.
 */
export const WORKER_REQUESTS = new InjectionToken<boolean>('WorkerRequests');
