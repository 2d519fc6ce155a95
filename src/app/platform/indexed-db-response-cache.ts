import { createStore, del, get, set, UseStore } from 'idb-keyval';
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
 * Response cache that survives restarts: a memory layer answers repeated lookups at once,
 * IndexedDB keeps the entries until they expire. A broken database only costs the cache.
 */
export class IndexedDbResponseCache implements ResponseCache {
  private readonly memory: MemoryResponseCache;
  private readonly store: UseStore | undefined;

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
    const remembered = this.memory.read(key);
    if (remembered !== undefined || this.store === undefined) {
      return remembered;
    }
    try {
      const stored = await get<unknown>(key, this.store);
      if (!isStoredEntry(stored)) {
        return undefined;
      }
      if (stored.expiresAt <= this.now()) {
        await del(key, this.store);
        return undefined;
      }
      this.memory.remember(key, stored.body, stored.expiresAt);
      return stored.body;
    } catch {
      return undefined;
    }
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
}
