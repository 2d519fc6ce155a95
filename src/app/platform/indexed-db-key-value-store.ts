import { get, promisifyRequest, set, UseStore } from 'idb-keyval';
import { KeyValueStore, NotJsonText } from './key-value-store';

const DATABASE = 'card-market-prices';
const STORE = 'settings';

function open(version?: number): Promise<IDBDatabase> {
  const request =
    version === undefined ? indexedDB.open(DATABASE) : indexedDB.open(DATABASE, version);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(STORE)) {
      request.result.createObjectStore(STORE);
    }
  };
  return promisifyRequest(request);
}

/** The database with its object store; a database that lost the store gets it back. */
async function openWithStore(): Promise<IDBDatabase> {
  const database = await open();
  if (database.objectStoreNames.contains(STORE)) {
    return database;
  }
  const version = database.version + 1;
  database.close();
  return open(version);
}

/**
 * Key-value store in the browser's IndexedDB; values are kept as JSON text. A broken database
 * (its object store missing, or closed under the app) is opened afresh and repaired once per
 * failed operation, so that a damaged store never makes every later save fail.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private database: Promise<IDBDatabase> | undefined;

  private readonly store: UseStore = async (mode, callback) => {
    try {
      return await this.inStore(mode, callback);
    } catch {
      this.database = undefined;
      return this.inStore(mode, callback);
    }
  };

  async get(key: string): Promise<unknown> {
    const text = await get<unknown>(key, this.store);
    if (text === undefined) {
      return undefined;
    }
    if (typeof text !== 'string') {
      return new NotJsonText(text);
    }
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.setText(key, JSON.stringify(value));
  }

  async setText(key: string, json: string): Promise<void> {
    await set(key, json, this.store);
  }

  private async inStore<T>(
    mode: IDBTransactionMode,
    callback: (store: IDBObjectStore) => T | PromiseLike<T>,
  ): Promise<T> {
    this.database ??= openWithStore().then((database) => {
      // Another tab upgrading the database must not be blocked by this one.
      database.onversionchange = () => {
        database.close();
        this.database = undefined;
      };
      return database;
    });
    const database = await this.database;
    return callback(database.transaction(STORE, mode).objectStore(STORE));
  }
}
