import { inject, Injectable } from '@angular/core';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { isJsonObject, textMember } from '../../models/json';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';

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
 * few fixed places beside the key it was found under, so a value that stays unreadable cannot
 * fill the device start after start.
 */
@Injectable({ providedIn: 'root' })
export class UnreadableValues {
  private readonly store = inject(KEY_VALUE_STORE);

  /**
   * Keeps the value found under the key aside (in places whose keys begin with it), unless the
   * same value is kept already; fails as the store does.
   */
  async keep(key: string, value: unknown): Promise<KeptAside> {
    const indexKey = `${key}.unreadable`;
    const places = Array.from({ length: KEPT_AT_MOST }, (_, at) => `${indexKey}.${at + 1}`);
    // JSON has no text for some values (undefined, a function).
    const text = JSON.stringify(value) as string | undefined;
    const digest = bytesToHex(sha1(utf8ToBytes(text ?? '')));
    const kept = this.keptValues(await this.store.get(indexKey), places);
    const same = kept.find((candidate) => candidate.digest === digest);
    if (same !== undefined) {
      return { key: same.key, fresh: false };
    }
    const free = places.find((place) => !kept.some((candidate) => candidate.key === place));
    // All places taken: the oldest value gives way.
    const place = free ?? kept[0].key;
    const rest = kept.filter((candidate) => candidate.key !== place);
    await this.store.set(place, value);
    await this.store.set(indexKey, [...rest, { key: place, digest }]);
    return { key: place, fresh: true };
  }

  /** The values kept, oldest first, read from the index defensively: it is stored data too. */
  private keptValues(index: unknown, places: readonly string[]): KeptValue[] {
    const kept: KeptValue[] = [];
    for (const item of Array.isArray(index) ? index : []) {
      const key = isJsonObject(item) ? textMember(item, 'key') : undefined;
      const digest = isJsonObject(item) ? textMember(item, 'digest') : undefined;
      if (
        key !== undefined &&
        digest !== undefined &&
        places.includes(key) &&
        !kept.some((candidate) => candidate.key === key)
      ) {
        kept.push({ key, digest });
      }
    }
    return kept;
  }
}
