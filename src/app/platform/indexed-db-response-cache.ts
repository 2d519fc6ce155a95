import { createStore, delMany, entries, setMany, UseStore } from 'idb-keyval';
import { isJsonObject, numberMember, textMember } from '../models/json';
import { MemoryResponseCache } from './memory-response-cache';
import { ResponseCache } from './response-cache';

/** How long new entries are gathered before they are written together. */
const WRITE_DELAY_MS = 100;

interface StoredEntry {
  body: string;
  expiresAt: number;
}

function isStoredEntry(value: unknown): value is StoredEntry {
  return (
    isJsonObject(value) &&
    textMember(value, 'body') !== undefined &&
    numberMember(value, 'expiresAt') !== undefined
  );
}

/**
 * Response cache that survives restarts. An opened expansion asks for hundreds of products at
 * once, so the stored entries are read into memory in one go on the first lookup, every later
 * lookup is answered from memory, and new entries are written to IndexedDB in batches.
 * A broken database only costs the cache.
 */
export class IndexedDbResponseCache implements ResponseCache {
  private readonly memory: MemoryResponseCache;
  private readonly store: UseStore | undefined;
  private loaded: Promise<void> | undefined;
  /** Entries put since the last write; an opened expansion puts hundreds in a burst. */
  private readonly unwritten = new Map<string, StoredEntry>();
  private written: Promise<void> | undefined;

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
    this.unwritten.set(key, { body, expiresAt });
    this.written ??= new Promise((resolve) => setTimeout(resolve, WRITE_DELAY_MS)).then(() =>
      this.writeUnwritten(),
    );
    await this.written;
  }

  /** Writes the entries gathered since the last write in one transaction. */
  private async writeUnwritten(): Promise<void> {
    const batch = [...this.unwritten];
    this.unwritten.clear();
    this.written = undefined;
    try {
      await setMany(batch, this.store);
    } catch {
      // The memory layer still holds the entries for this run.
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
