import { createStore, delMany, get, setMany, UseStore } from 'idb-keyval';
import { isJsonObject, numberMember } from '../models/json';
import { KEPT_KINDS, KeptAnswer, KeptKind, LastKnownStore } from './last-known-store';

/** Answers come in bursts (hundreds of products at once): they are written together. */
const WRITE_DELAY_MS = 200;
/** The entry that lists each kind's keys, newest first. */
const INDEX_KEY = '#index';

type Index = Partial<Record<KeptKind, string[]>>;

function readIndex(value: unknown): Index {
  const index: Index = {};
  if (isJsonObject(value)) {
    for (const kind of Object.keys(KEPT_KINDS) as KeptKind[]) {
      const keys = value[kind];
      if (Array.isArray(keys)) {
        index[kind] = keys.filter((key): key is string => typeof key === 'string');
      }
    }
  }
  return index;
}

function readAnswer(value: unknown): KeptAnswer | undefined {
  if (!isJsonObject(value)) {
    return undefined;
  }
  const status = numberMember(value, 'status');
  const body = value['body'];
  const storedAt = numberMember(value, 'storedAt');
  const readable = typeof body === 'string' || body instanceof ArrayBuffer || body === null;
  return status === undefined || !readable || storedAt === undefined
    ? undefined
    : { status, body, storedAt };
}

/**
 * Last-known answers in IndexedDB. The keys of each kind are listed newest first in one
 * entry, so that the oldest beyond the kind's limit are deleted without reading any answer.
 * A database that cannot be used only costs the last-known answers.
 */
export class IndexedDbLastKnownStore implements LastKnownStore {
  private readonly store: UseStore | undefined =
    typeof indexedDB === 'undefined'
      ? undefined
      : createStore('card-market-prices-last-known', 'answers');
  private index: Promise<Index> | undefined;
  private readonly unwritten = new Map<string, KeptAnswer>();
  private written: Promise<void> | undefined;
  private readonly unwrittenDeletes = new Set<string>();

  async get(key: string): Promise<KeptAnswer | undefined> {
    const waiting = this.unwritten.get(key);
    if (waiting !== undefined || this.store === undefined) {
      return waiting;
    }
    try {
      return readAnswer(await get(key, this.store));
    } catch {
      return undefined;
    }
  }

  async put(kind: KeptKind, key: string, answer: KeptAnswer): Promise<void> {
    if (this.store === undefined) {
      return;
    }
    const index = await this.loadIndex();
    const keys = [key, ...(index[kind] ?? []).filter((kept) => kept !== key)];
    const dropped = keys.splice(KEPT_KINDS[kind]);
    index[kind] = keys;
    for (const old of dropped) {
      this.unwritten.delete(old);
    }
    this.unwritten.set(key, answer);
    this.written ??= new Promise((resolve) => setTimeout(resolve, WRITE_DELAY_MS)).then(() =>
      this.write(index),
    );
    for (const old of dropped) {
      this.unwrittenDeletes.add(old);
    }
    this.unwrittenDeletes.delete(key);
    await this.written;
  }

  private async write(index: Index): Promise<void> {
    const batch: [string, unknown][] = [...this.unwritten, [INDEX_KEY, index]];
    const deletes = [...this.unwrittenDeletes];
    this.unwrittenDeletes.clear();
    this.unwritten.clear();
    this.written = undefined;
    try {
      await setMany(batch, this.store);
      if (deletes.length > 0) {
        await delMany(deletes, this.store);
      }
    } catch {
      // Without the device copy the app only shows less when offline.
    }
  }

  private loadIndex(): Promise<Index> {
    this.index ??= get(INDEX_KEY, this.store)
      .then(readIndex)
      .catch(() => ({}));
    return this.index;
  }
}
