import { createStore, delMany, entries, set, UseStore } from 'idb-keyval';
import { MemoryResponseCache } from './memory-response-cache';
import { ResponseCache } from './response-cache';

interface StoredEntry {
  body: string;
  expiresAt: number;
}

function isStoredEntry(value: unknown): value is StoredEntry {
  const entry = value as StoredEntry | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.body === 'string' &&
    typeof entry.expiresAt === 'number'
  );
}

/**
 * Response cache that survives restarts. The stored entries are read into memory in one go on
 * the first lookup, since an opened expansion asks for hundreds of products at once; after that
 * every lookup is answered from memory and IndexedDB only receives the new entries. A broken
 * database only costs the cache.
 */
export class IndexedDbResponseCache implements ResponseCache {
  private readonly memory: MemoryResponseCache;
  private readonly store: UseStore | undefined;
  private loaded: Promise<void> | undefined;

  constructor(
    private readonly lifetimeSeconds: number,
    private readonly now: () => number = Date.now,
  ) {
    this.memory = new MemoryResponseCache(lifetimeSeconds, now);
    this.store =
      typeof indexedDB === 'undefined'
        ? undefined
        : createStore('card-market-prices-cache', 'responses');
  }

  async get(key: string): Promise<string | undefined> {
    await this.loadStoredEntries();
    return this.memory.read(key);
  }

  async put(key: string, body: string): Promise<void> {
    const expiresAt = this.now() + this.lifetimeSeconds * 1000;
    this.memory.remember(key, body, expiresAt);
    if (this.store === undefined) {
      return;
    }
    try {
      await set(key, { body, expiresAt } satisfies StoredEntry, this.store);
    } catch {
      // The memory layer still holds the entry for this run.
    }
  }

  private loadStoredEntries(): Promise<void> {
    this.loaded ??= this.readStore();
    return this.loaded;
  }

  private async readStore(): Promise<void> {
    if (this.store === undefined) {
      return;
    }
    try {
      const stale: IDBValidKey[] = [];
      for (const [key, value] of await entries<IDBValidKey, unknown>(this.store)) {
        if (typeof key !== 'string' || !isStoredEntry(value) || value.expiresAt <= this.now()) {
          stale.push(key);
        } else if (this.memory.read(key) === undefined) {
          this.memory.remember(key, value.body, value.expiresAt);
        }
      }
      if (stale.length > 0) {
        await delMany(stale, this.store);
      }
    } catch {
      // Without the stored entries every product is simply asked for again.
    }
  }
}
