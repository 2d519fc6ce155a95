import { InjectionToken } from '@angular/core';

/** The device's persistent store of JSON values. */
export interface KeyValueStore {
  /** The value under the key, or undefined when there is none. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  /** Stores the value written as JSON text, for a caller that holds it as text already. */
  setText(key: string, json: string): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
