import { ResponseCache } from './response-cache';

interface CacheEntry {
  readonly body: string;
  readonly expiresAt: number;
}

/** Response cache held in memory; also the front layer of the IndexedDB cache. */
export class MemoryResponseCache implements ResponseCache {
  private readonly entries = new Map<string, CacheEntry>();

  constructor(
    private readonly lifetimeSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  async get(key: string): Promise<string | undefined> {
    return this.read(key);
  }

  async put(key: string, body: string): Promise<void> {
    this.remember(key, body, this.now() + this.lifetimeSeconds * 1000);
  }

  /** The entry's body when it has not expired; synchronous for the layer above. */
  read(key: string): string | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) {
      return undefined;
    }
    if (entry.expiresAt <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.body;
  }

  /** Keeps a body until the given expiry time (milliseconds since the epoch). */
  remember(key: string, body: string, expiresAt: number): void {
    this.entries.set(key, { body, expiresAt });
  }
}
