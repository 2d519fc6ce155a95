import { computed, inject, Injectable, signal } from '@angular/core';
import {
  ArticleAndCardContainer,
  isPricedEntry,
  PricedArticle,
} from '../models/article-and-card-container';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { WINDOW_SYNC } from '../platform/window-sync';
import { FailurePolicy } from './failure-policy';
import {
  appended,
  emptied,
  moved,
  otherSide,
  putBack,
  Removal,
  withoutIds,
} from './trade-list-changes';
import { UnreadableValues } from './trade-list-kept-aside';
import {
  EMPTY_STATE,
  listedEntry,
  readStoredValue,
  StoredTradeList,
  storedRevision,
  storedText,
  TRADE_SIDES,
  TradeListState,
  TradeSide,
} from './trade-list-stored-form';

export { otherSide, Removal } from './trade-list-changes';
export { TRADE_SIDES } from './trade-list-stored-form';
export type { TradeSide } from './trade-list-stored-form';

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

function newEntryId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The trade list: the two sides of a trade ("I get" and "I give"), each with its entries and a
 * running total in euros, kept on the device and shared by the app's windows. The side on show
 * is this window's own: it is where the card offers screen adds.
 *
 * Totals are kept as running sums rather than recomputed, so they can carry a floating-point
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
  private readonly unreadable = new UnreadableValues(this.store, TRADE_LIST_KEY);

  private readonly state = signal<TradeListState>(EMPTY_STATE);
  private readonly sides = {
    get: computed(() => this.state().get.entries.map((listed) => listed.entry)),
    give: computed(() => this.state().give.entries.map((listed) => listed.entry)),
  };
  private readonly entries = computed(() => [...this.sides.get(), ...this.sides.give()]);
  private readonly itemCount = computed(
    () => this.state().get.entries.length + this.state().give.entries.length,
  );
  private readonly side = signal<TradeSide>('get');

  /** The side this window shows, and adds to. */
  readonly sideOnShow = this.side.asReadonly();

  /** The list as last written or read; the list on show is it with `pending` applied. */
  private stored: StoredTradeList = { revision: 0, state: EMPTY_STATE };
  private pending: Change[] = [];
  /** False when an unreadable stored value could not be kept aside: it is never overwritten. */
  private storable = true;
  private toldNotLasting = false;
  private toldUnreadable = false;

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

  /**
   * The entries of both sides, "I get" first, each oldest first; a change puts a new list.
   * Documented interface: the screen itself shows one side at a time (`entriesOf`).
   */
  get tradeList(): readonly ArticleAndCardContainer<PricedArticle>[] {
    return this.entries();
  }

  /** The entries of one side, oldest first. A change puts a new list in place. */
  entriesOf(side: TradeSide): readonly ArticleAndCardContainer<PricedArticle>[] {
    return this.sides[side]();
  }

  /** The entries of both sides: what the tab's badge counts. */
  getItemCount(): number {
    return this.itemCount();
  }

  /** The running total of one side, in euros. */
  getTotalSum(side: TradeSide): number {
    return this.state()[side].totalSum;
  }

  /** Shows the side in this window: the card offers screen adds to it from now on. */
  showSide(side: TradeSide): void {
    this.side.set(side);
  }

  /**
   * Appends the entry to the side on show, unless the side is given; an offer without a usable
   * price is refused, so the totals stay sums.
   */
  addItemToList(entry: ArticleAndCardContainer, side: TradeSide = this.side()): AddResult {
    if (!isPricedEntry(entry)) {
      return { added: false, reason: 'This offer has no price, so it cannot be added.' };
    }
    const listed = listedEntry(newEntryId(), entry);
    this.change((state) => appended(state, side, listed));
    return { added: true };
  }

  /**
   * Removes the entry at the position of the side, counted from 0, and tells what it took, for
   * `undo`; a position outside the side changes nothing.
   */
  removeItem(position: number, side: TradeSide): Removal | undefined {
    return this.take(position, side, (id) => (state) => withoutIds(state, new Set([id])));
  }

  /**
   * Moves the entry at the position of the side to the end of the other side and tells what it
   * took, for `undo`; a position outside the side changes nothing.
   */
  moveItem(position: number, side: TradeSide): Removal | undefined {
    const to = otherSide(side);
    return this.take(position, side, (id) => (state) => moved(state, new Set([id]), to));
  }

  /** Empties both sides to totals of exactly 0 and tells what it took, for `undo`. */
  clearList(): Removal {
    const before = this.state();
    const removed = TRADE_SIDES.flatMap((side) =>
      before[side].entries.map((listed, position) => ({ side, position, listed })),
    );
    const ids = new Set(removed.map(({ listed }) => listed.id));
    this.change((state) => {
      const rest = withoutIds(state, ids);
      // A fresh empty state of its own, so an undo can tell it from any other.
      return rest.get.entries.length + rest.give.entries.length === 0 ? emptied() : rest;
    });
    return new Removal(removed, before, this.state());
  }

  /** Puts back what the removal or move took, each entry in its place, unless it is there. */
  undo(removal: Removal): void {
    this.change((state) => putBack(state, removal));
  }

  /** Takes the entry at the position by the change made for its id. */
  private take(
    position: number,
    side: TradeSide,
    changeFor: (id: string) => Change,
  ): Removal | undefined {
    const before = this.state();
    const entries = before[side].entries;
    if (!Number.isInteger(position) || position < 0 || position >= entries.length) {
      return undefined;
    }
    const listed = entries[position];
    this.change(changeFor(listed.id));
    return new Removal([{ side, position, listed }], before, this.state());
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
        this.sync.announce(TRADE_LIST_KEY);
      });
    } catch (error) {
      this.notLasting(error);
    }
  }

  /** Another window wrote in between: go on from its list, or keep its value aside. */
  private async takeOver(value: unknown): Promise<void> {
    const read = readStoredValue(value);
    if ('reason' in read) {
      await this.keepAside(value, read.reason);
    } else {
      this.adopt(read);
    }
  }

  /**
   * Keeps an unreadable stored value under a key of its own, so the list can start empty, and
   * tells the user once; a value kept before is not kept again.
   */
  private async keepAside(value: unknown, reason: string): Promise<void> {
    try {
      const { key, fresh } = await this.unreadable.keep(value);
      const what = 'Reading the stored trade list';
      if (!fresh || this.toldUnreadable) {
        this.failures.record(what, `${reason}; kept under "${key}"${fresh ? '' : ' before'}`);
        return;
      }
      this.toldUnreadable = true;
      void this.failures.tell(
        what,
        'The trade list could not be read. It is kept aside on this device, and the list starts empty.',
        `${reason}; kept under "${key}"`,
      );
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
