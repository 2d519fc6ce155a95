import { InjectionToken } from '@angular/core';

/** Answers kept by a text key for a limited time. */
export interface ResponseCache {
  /** The body text under the key, or undefined when there is none or it has expired. */
  get(key: string): Promise<string | undefined>;
  /** Keeps the body text under the key for the cache's default lifetime. */
  put(key: string, body: string): Promise<void>;
}

export const RESPONSE_CACHE = new InjectionToken<ResponseCache>('ResponseCache');
