import { computed, inject, Injectable, signal } from '@angular/core';
import { ArticleAndCardContainer, isUsablePrice } from '../models/article-and-card-container';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { WINDOW_SYNC } from '../platform/window-sync';
import { FailurePolicy } from './failure-policy';
import {
  EMPTY_STATE,
  ListedEntry,
  listedEntry,
  readStoredValue,
  StoredTradeList,
  storedRevision,
  storedText,
  TradeListState,
} from './trade-list-stored-form';

/** The key of the stored list; unreadable values are kept under keys that begin with it. */
export const TRADE_LIST_KEY = 'tradeList';
/**
 * The revision of the stored list, apart from it so that a write can check it without reading
 * the list. It is written first: should the list's write be lost, the two differ, which only
 * costs the next write a reading of the list.
 */
const REVISION_KEY = `${TRADE_LIST_KEY}.revision`;

/** Whether an entry went on the list, and why not when it did not. */
export type AddResult =
  { readonly added: true } | { readonly added: false; readonly reason: string };

/** A change of the list, applied to the list on show and again to a newer stored list. */
type Change = (state: TradeListState) => TradeListState;

/** What a removal took away, so that it can be put back. */
export class Removal {
  constructor(
    /** The entries removed, with their positions, lowest first. */
    readonly removed: readonly { readonly position: number; readonly listed: ListedEntry }[],
    readonly before: TradeListState,
    readonly after: TradeListState,
  ) {}

  get entries(): readonly ArticleAndCardContainer[] {
    return this.removed.map(({ listed }) => listed.entry);
  }
}

function newEntryId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The state without the entries of those ids, each price taken off the running total. */
function withoutIds(state: TradeListState, ids: ReadonlySet<string>): TradeListState {
  const removed = state.entries.filter((listed) => ids.has(listed.id));
  if (removed.length === 0) {
    return state;
  }
  return {
    entries: state.entries.filter((listed) => !ids.has(listed.id)),
    totalSum: removed.reduce((sum, listed) => sum - listed.entry.article.price, state.totalSum),
  };
}

function putBack(state: TradeListState, removal: Removal): TradeListState {
  // Unchanged since the removal: the list comes back exactly, total and all.
  if (state === removal.after) {
    return removal.before;
  }
  const entries = [...state.entries];
  let totalSum = state.totalSum;
  for (const { position, listed } of removal.removed) {
    if (!entries.some((present) => present.id === listed.id)) {
      entries.splice(Math.min(position, entries.length), 0, listed);
      totalSum += listed.entry.article.price;
    }
  }
  return { entries, totalSum };
}

/**
 * The trade list: entries, their count and a running total in euros, kept on the device and
 * shared by the app's windows.
 *
 * The total is kept as a running sum rather than recomputed, so it can carry a floating-point
 * residue after removals; the formatter shows such a residue as zero.
 *
 * Every change shows at once and is written straight after. A write first reads the stored
 * list: when another window has written since, the changes not yet written are applied again
 * to that newer list, so no window writes an older list over a newer one. Entries are matched
 * by an id of their own, so a removal elsewhere is not undone by an add here.
 */
@Injectable({ providedIn: 'root' })
export class TradeListService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly sync = inject(WINDOW_SYNC);
  private readonly failures = inject(FailurePolicy);

  private readonly state = signal<TradeListState>(EMPTY_STATE);
  private readonly entries = computed(() => this.state().entries.map((listed) => listed.entry));
  private readonly itemCount = computed(() => this.state().entries.length);

  /** The list as last written or read; the list on show is it with `pending` applied. */
  private stored: StoredTradeList = { revision: 0, state: EMPTY_STATE };
  private pending: Change[] = [];
  /** False when an unreadable stored value could not be kept aside: it is never overwritten. */
  private storable = true;
  private toldNotLasting = false;
  /** The unreadable value on the device is kept aside already; the next write replaces it. */
  private unreadableKept = false;

  /** Reading, writing and re-reading the stored list, one after the other. */
  private work: Promise<void>;

  /** Settles once the stored list has been read (or found unreadable); never fails. */
  readonly restored: Promise<void>;

  constructor() {
    this.restored = this.work = this.restore();
    this.sync.listen(TRADE_LIST_KEY, () => this.enqueue(() => this.reread()));
  }

  /** Settles once every change made so far is written, or has failed to be; never fails. */
  get written(): Promise<void> {
    return this.work;
  }

  /** The entries, oldest first. A change always puts a new list in place. */
  get tradeList(): readonly ArticleAndCardContainer[] {
    return this.entries();
  }

  getItemCount(): number {
    return this.itemCount();
  }

  /** The running total in euros. */
  getTotalSum(): number {
    return this.state().totalSum;
  }

  /** Appends the entry; an offer without a usable price is refused, so the total stays a sum. */
  addItemToList(entry: ArticleAndCardContainer): AddResult {
    if (!isUsablePrice(entry.article?.price)) {
      return { added: false, reason: 'This offer has no price, so it cannot be added.' };
    }
    const listed = listedEntry(newEntryId(), entry);
    this.change((state) =>
      state.entries.some((present) => present.id === listed.id)
        ? state
        : { entries: [...state.entries, listed], totalSum: state.totalSum + entry.article.price },
    );
    return { added: true };
  }

  /**
   * Removes the entry at the position counted from 0 and tells what it took, for `undo`; a
   * position outside the list changes nothing.
   */
  removeItem(position: number): Removal | undefined {
    const before = this.state();
    if (!Number.isInteger(position) || position < 0 || position >= before.entries.length) {
      return undefined;
    }
    const listed = before.entries[position];
    this.change((state) => withoutIds(state, new Set([listed.id])));
    return new Removal([{ position, listed }], before, this.state());
  }

  /** Empties the list to a total of exactly 0 and tells what it took, for `undo`. */
  clearList(): Removal {
    const before = this.state();
    const ids = new Set(before.entries.map((listed) => listed.id));
    this.change((state) => {
      const rest = withoutIds(state, ids);
      // A fresh empty state of its own, so an undo can tell it from any other.
      return rest.entries.length === 0 ? { entries: [], totalSum: 0 } : rest;
    });
    return new Removal(
      before.entries.map((listed, position) => ({ position, listed })),
      before,
      this.state(),
    );
  }

  /** Puts back what the removal took, each entry in its place, unless it is on the list. */
  undo(removal: Removal): void {
    this.change((state) => putBack(state, removal));
  }

  private change(change: Change): void {
    this.state.set(change(this.state()));
    this.pending.push(change);
    this.enqueue(() => this.write());
  }

  private enqueue(task: () => Promise<void>): void {
    this.work = this.work.then(task);
  }

  private async restore(): Promise<void> {
    let value: unknown;
    try {
      value = await this.store.get(TRADE_LIST_KEY);
    } catch (error) {
      this.notLasting(error);
      return;
    }
    const read = readStoredValue(value);
    if ('reason' in read) {
      await this.keepAside(value, read.reason);
      return;
    }
    this.adopt(read);
  }

  /** Another window wrote: show its list when it is newer than the one held. */
  private async reread(): Promise<void> {
    try {
      const read = readStoredValue(await this.store.get(TRADE_LIST_KEY));
      if (!('reason' in read) && read.revision > this.stored.revision) {
        this.adopt(read);
      }
    } catch (error) {
      this.failures.record('Reading the trade list another window wrote', error);
    }
  }

  private adopt(read: StoredTradeList): void {
    this.stored = read;
    this.state.set(this.pending.reduce((state, change) => change(state), read.state));
  }

  private async write(): Promise<void> {
    if (this.pending.length === 0) {
      return;
    }
    if (!this.storable) {
      // Memory only: the unreadable value stays where it is.
      this.stored = { revision: this.stored.revision, state: this.state() };
      this.pending = [];
      return;
    }
    try {
      await this.sync.exclusive(TRADE_LIST_KEY, async () => {
        if ((await this.store.get(REVISION_KEY)) !== this.stored.revision) {
          const value = await this.store.get(TRADE_LIST_KEY);
          if (value !== undefined && storedRevision(value) !== this.stored.revision) {
            await this.takeOver(value);
          }
        }
        const state = this.state();
        const revision = this.stored.revision + 1;
        this.pending = [];
        // Should the write fail, the next one carries these changes as well.
        this.stored = { revision: this.stored.revision, state };
        // Both in one go: transactions on one store run in the order they were made.
        await Promise.all([
          this.store.set(REVISION_KEY, revision),
          this.store.setText(TRADE_LIST_KEY, storedText({ revision, state })),
        ]);
        this.stored = { revision, state };
        this.unreadableKept = false;
        this.sync.announce(TRADE_LIST_KEY);
      });
    } catch (error) {
      this.notLasting(error);
    }
  }

  /** Another window wrote in between: go on from its list, or keep its value aside. */
  private async takeOver(value: unknown): Promise<void> {
    const read = readStoredValue(value);
    if (!('reason' in read)) {
      this.adopt(read);
    } else if (!this.unreadableKept) {
      await this.keepAside(value, read.reason);
    }
  }

  /** Keeps an unreadable stored value under a key of its own, so the list can start empty. */
  private async keepAside(value: unknown, reason: string): Promise<void> {
    const key = `${TRADE_LIST_KEY}.unreadable.${Date.now()}`;
    try {
      await this.store.set(key, value);
      this.unreadableKept = true;
      this.failures.record('Reading the stored trade list', `${reason}; kept under "${key}"`);
    } catch (error) {
      this.storable = false;
      this.failures.record('Reading the stored trade list', reason);
      this.notLasting(error);
    }
  }

  private notLasting(error: unknown): void {
    if (this.toldNotLasting) {
      this.failures.record('Storing the trade list', error);
      return;
    }
    this.toldNotLasting = true;
    void this.failures.tell(
      'Storing the trade list',
      'The trade list cannot be stored on this device: it will be gone when the app closes.',
      error,
    );
  }
}
