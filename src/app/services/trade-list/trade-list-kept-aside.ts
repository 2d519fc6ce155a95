import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { isJsonObject, textMember } from '../../models/json';
import { KeyValueStore } from '../../platform/key-value-store';

/** At most this many unreadable values are kept; a new one takes the place of the oldest. */
const KEPT_AT_MOST = 3;

/** A value kept aside: where, and the digest of its JSON text that tells it from others. */
interface KeptValue {
  readonly key: string;
  readonly digest: string;
}

/** Where an unreadable value is kept, and whether it was kept just now or before. */
export interface KeptAside {
  readonly key: string;
  readonly fresh: boolean;
}

/**
 * Stored values that could not be read, kept under keys of their own so that the user's data
 * is never written over unseen. A value is kept once however often it is found, in one of a
 * few fixed places, so a value that stays unreadable cannot fill the device start after start.
 */
export class UnreadableValues {
  private readonly indexKey: string;
  private readonly places: readonly string[];

  constructor(
    private readonly store: KeyValueStore,
    /** The key the values were found under; the places kept aside begin with it. */
    key: string,
  ) {
    this.indexKey = `${key}.unreadable`;
    this.places = Array.from({ length: KEPT_AT_MOST }, (_, at) => `${this.indexKey}.${at + 1}`);
  }

  /** Keeps the value aside, unless the same value is kept already; fails as the store does. */
  async keep(value: unknown): Promise<KeptAside> {
    // JSON has no text for some values (undefined, a function).
    const text = JSON.stringify(value) as string | undefined;
    const digest = bytesToHex(sha1(utf8ToBytes(text ?? '')));
    const kept = this.keptValues(await this.store.get(this.indexKey));
    const same = kept.find((candidate) => candidate.digest === digest);
    if (same !== undefined) {
      return { key: same.key, fresh: false };
    }
    const free = this.places.find((place) => !kept.some((candidate) => candidate.key === place));
    // All places taken: the oldest value gives way.
    const key = free ?? kept[0].key;
    const rest = kept.filter((candidate) => candidate.key !== key);
    await this.store.set(key, value);
    await this.store.set(this.indexKey, [...rest, { key, digest }]);
    return { key, fresh: true };
  }

  /** The values kept, oldest first, read from the index defensively: it is stored data too. */
  private keptValues(index: unknown): KeptValue[] {
    const kept: KeptValue[] = [];
    for (const item of Array.isArray(index) ? index : []) {
      const key = isJsonObject(item) ? textMember(item, 'key') : undefined;
      const digest = isJsonObject(item) ? textMember(item, 'digest') : undefined;
      if (
        key !== undefined &&
        digest !== undefined &&
        this.places.includes(key) &&
        !kept.some((candidate) => candidate.key === key)
      ) {
        kept.push({ key, digest });
      }
    }
    return kept;
  }
}
