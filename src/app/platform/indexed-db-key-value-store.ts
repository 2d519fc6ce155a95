import { createStore, get, set, UseStore } from 'idb-keyval';
import { KeyValueStore } from './key-value-store';

/** Key-value store in the browser's IndexedDB; values are kept as JSON text. */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly store: UseStore = createStore('card-market-prices', 'settings');

  async get(key: string): Promise<unknown> {
    const text = await get<unknown>(key, this.store);
    if (typeof text !== 'string') {
      return undefined;
    }
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await set(key, JSON.stringify(value), this.store);
  }
}
