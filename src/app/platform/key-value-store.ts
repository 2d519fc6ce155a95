import { InjectionToken } from '@angular/core';

/**
 * A stored value that is not JSON text (written by something other than this app): handed
 * over as it was found, so that a reader can tell it from nothing stored and keep it aside.
 */
export class NotJsonText {
  constructor(readonly value: unknown) {}

  /** Written as the value found, so that it can be kept aside as it was. */
  toJSON(): unknown {
    return this.value;
  }
}

/** The device's persistent store of JSON values. */
export interface KeyValueStore {
  /**
   * The value under the key, or undefined when there is none; text that is not JSON comes as
   * the text, and a value that is not text as a `NotJsonText`.
   */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  /** Stores the value written as JSON text, for a caller that holds it as text already. */
  setText(key: string, json: string): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
