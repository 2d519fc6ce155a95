import { computed, DestroyRef, effect, inject, Injectable, Injector, signal } from '@angular/core';
import {
  ArticleAndCardContainer,
  isPricedEntry,
  PricedArticle,
} from '../../models/article-and-card-container';
import { Article } from '../../models/mkmApiResults/article';
import { SearchedCard } from '../../models/searched-card';
import { afterFirstPaint } from '../../platform/after-first-paint';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { WINDOW_SYNC } from '../../platform/window-sync';
import { DailyPriceGuideService } from '../../price-guide/daily-price-guide.service';
import { GuideRow } from '../../price-guide/price-guide-table';
import { FailurePolicy } from '../failure-policy';
import {
  added,
  counted,
  emptied,
  lessened,
  moved,
  sameCopyKey,
  otherSide,
  putBack,
  Removal,
  withoutIds,
} from './trade-list-changes';
import { UnreadableValues } from './trade-list-kept-aside';
import {
  EMPTY_STATE,
  GuideFigure,
  ListedEntry,
  listedEntry,
  readStoredValue,
  RowSource,
  SavedTradeRef,
  storedRevision,
  StoredTradeList,
  storedText,
  TRADE_SIDES,
  TradeListState,
  TradeSide,
} from './trade-list-stored-form';
import {
  GuideOfDay,
  guideFigureOf,
  isTradeValue,
  rowValue,
  RowValue,
  TRADE_VALUE_NAMES,
  TradeValue,
} from './trade-value';

export { otherSide, Removal } from './trade-list-changes';
export { TRADE_SIDES } from './trade-list-stored-form';
export type { SavedTradeRef, TradeSide } from './trade-list-stored-form';

/** The key of the stored list; unreadable values are kept under keys that begin with it. */
export const TRADE_LIST_KEY = 'tradeList';
/**
 * The revision of the stored list, apart from it so that a write can check it without reading
 * the list. It is written first: should the list's write be lost, the two differ, which only
 * costs the next write a reading of the list.
 */
const REVISION_KEY = `${TRADE_LIST_KEY}.revision`;
/** The side this device showed last: a restart shows it again. */
const SIDE_KEY = `${TRADE_LIST_KEY}.sideOnShow`;
/** What rows are valued at, kept on the device. */
export const TRADE_VALUE_KEY = 'tradeValue';

/** A copy put on the list: the row it went to, so that an undo can take it off again. */
export interface AddedCopy {
  readonly id: string;
  readonly side: TradeSide;
  /** What a copy of the row is worth now, in euros. */
  readonly euros: number;
}

/** Whether an entry went on the list, and why not when it did not. */
export type AddResult =
  ({ readonly added: true } & AddedCopy) | { readonly added: false; readonly reason: string };

/** A card to add at the trade value: with the offer taken, or from the day's guide without one. */
export interface CardToAdd {
  readonly card: SearchedCard;
  /** The card's front picture. */
  readonly picture: string;
  /** The offer taken; none to add the card at the day's guide. */
  readonly offer?: Article;
  /** Foil or not, for a card added without an offer. */
  readonly foil?: boolean;
  /** The card's figures in the day's guide, when the caller holds them already. */
  readonly guideRow?: GuideRow;
}

/** A row as the screens show it: the entry, its copies and what they are worth. */
export interface TradeRow {
  readonly id: string;
  readonly listed: ListedEntry;
  readonly entry: ArticleAndCardContainer<PricedArticle>;
  readonly quantity: number;
  readonly source: RowSource;
  /** What one copy is worth at the trade value. */
  readonly value: RowValue;
  /** What all its copies are worth, in euros. */
  readonly lineTotal: number;
}

/** The whole trade put in place of another, for an undo. */
export interface TradeSwap {
  readonly before: TradeListState;
  readonly beforeSaved: SavedTradeRef | undefined;
  readonly after: TradeListState;
}

/** A change of the list, applied to the list on show and again to a newer stored list. */
type Change = (state: TradeListState) => TradeListState;

/** No guide needed: every row is valued at its own offer. */
const NO_GUIDE: GuideOfDay = { rowOf: () => undefined, fetchedAt: undefined };

function newEntryId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The trade list: the two sides of a trade ("I get" and "I give"), each with its rows of one or
 * more copies, kept on the device and shared by the app's windows. The side on show is this
 * window's own, kept on the device for the next start.
 *
 * Totals are worked out from the rows at the trade value: each row's own offer, or a figure of
 * the day's guide; a change of either values every row again.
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
  private readonly injector = inject(Injector);
  private readonly unreadable = inject(UnreadableValues);

  private readonly state = signal<TradeListState>(EMPTY_STATE);
  private readonly value = signal<TradeValue>('offer');
  private readonly savedRef = signal<SavedTradeRef | undefined>(undefined);
  /** The day's guide, looked for only once a row needs it: it is not part of the first screen. */
  private readonly guideOfDay = computed((): GuideOfDay => {
    const daily = this.injector.get(DailyPriceGuideService);
    return { rowOf: (id) => daily.rowOf(id), fetchedAt: daily.guide()?.fetchedAt };
  });
  private readonly rows = {
    get: computed(() => this.valued(this.state().get.entries)),
    give: computed(() => this.valued(this.state().give.entries)),
  };
  private readonly sides = {
    get: computed(() => this.state().get.entries.map((listed) => listed.entry)),
    give: computed(() => this.state().give.entries.map((listed) => listed.entry)),
  };
  private readonly totals = {
    get: computed(() => this.rows.get().reduce((sum, row) => sum + row.lineTotal, 0)),
    give: computed(() => this.rows.give().reduce((sum, row) => sum + row.lineTotal, 0)),
  };
  private readonly copies = {
    get: computed(() => this.state().get.entries.reduce((sum, row) => sum + row.quantity, 0)),
    give: computed(() => this.state().give.entries.reduce((sum, row) => sum + row.quantity, 0)),
  };
  private readonly entries = computed(() => [...this.sides.get(), ...this.sides.give()]);
  private readonly itemCount = computed(() => this.copies.get() + this.copies.give());
  private readonly side = signal<TradeSide>('get');
  /** Whether a row is valued from the day's guide: a guide trade value, or a row added from it. */
  private readonly needsGuide = computed(
    () =>
      this.value() !== 'offer' ||
      TRADE_SIDES.some((side) =>
        this.state()[side].entries.some((listed) => listed.source.kind === 'guide'),
      ),
  );
  private guideAsked = false;
  /** Set once the user chose a side or a trade value, so that the stored one read late does not undo it. */
  private sideChosen = false;
  private valueChosen = false;

  /** The side this window shows, and adds to unless told otherwise. */
  readonly sideOnShow = this.side.asReadonly();
  /** What rows are valued at. */
  readonly tradeValue = this.value.asReadonly();
  /** The saved trade the current one was opened from or saved as. */
  readonly currentSaved = this.savedRef.asReadonly();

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
    effect(() => {
      if (this.needsGuide()) {
        this.askForGuide();
      }
    });
  }

  /**
   * Has the day's guide read from the device (or fetched) once the first screen is drawn, for
   * the rows and adds that are valued from it; once per run.
   */
  askForGuide(): void {
    if (!this.guideAsked) {
      this.guideAsked = true;
      // The first paint may come after the app (or a test's injector) has ended.
      let ended = false;
      this.injector.get(DestroyRef).onDestroy(() => (ended = true));
      afterFirstPaint(() => {
        if (!ended) {
          this.injector.get(DailyPriceGuideService).refresh();
        }
      });
    }
  }

  /** Settles once every change made so far is written, or has failed to be; never fails. */
  get written(): Promise<void> {
    return this.work;
  }

  /** The entries of both sides, "I get" first, each oldest first; a change puts a new list. */
  get tradeList(): readonly ArticleAndCardContainer<PricedArticle>[] {
    return this.entries();
  }

  /** The entries of one side, oldest first, one per row. A change puts a new list in place. */
  entriesOf(side: TradeSide): readonly ArticleAndCardContainer<PricedArticle>[] {
    return this.sides[side]();
  }

  /** The rows of one side with their copies and values, oldest first. */
  rowsOf(side: TradeSide): readonly TradeRow[] {
    return this.rows[side]();
  }

  /** The copies of one side. */
  copiesOf(side: TradeSide): number {
    return this.copies[side]();
  }

  /** The copies of both sides: what the tab's badge counts. */
  getItemCount(): number {
    return this.itemCount();
  }

  /** What one side is worth at the trade value, in euros: the sum of its rows. */
  getTotalSum(side: TradeSide): number {
    return this.totals[side]();
  }

  /** Shows the side in this window and keeps it on the device for the next start. */
  showSide(side: TradeSide): void {
    this.sideChosen = true;
    if (side !== this.side()) {
      this.side.set(side);
      this.keepSetting(SIDE_KEY, side);
    }
  }

  /** Values every row at this from now on, and keeps the choice on the device. */
  setTradeValue(value: TradeValue): void {
    this.valueChosen = true;
    if (value !== this.value()) {
      this.value.set(value);
      this.keepSetting(TRADE_VALUE_KEY, value);
    }
  }

  /**
   * Adds a copy of the entry's offer to the side (the side on show unless given): one more copy
   * of the same row there, else a new row. An offer without a usable price is refused, so the
   * totals stay sums.
   */
  addItemToList(entry: ArticleAndCardContainer, side: TradeSide = this.side()): AddResult {
    if (!isPricedEntry(entry)) {
      return { added: false, reason: 'This offer has no price, so it cannot be added.' };
    }
    return this.addListed(
      listedEntry(newEntryId(), entry, 1, { kind: 'offer', addedAt: Date.now() }),
      side,
    );
  }

  /**
   * Adds a copy of the card to the side at the trade value: with its offer when one is given,
   * else from the day's guide at the figure of the trade value (its trend while that is the
   * offer), marked as such. Refused, with the reason, when neither has a price.
   */
  addAtTradeValue(card: CardToAdd, side: TradeSide = this.side()): AddResult {
    const { offer } = card;
    if (offer !== undefined) {
      return this.addItemToList(new ArticleAndCardContainer(card.card, offer, card.picture), side);
    }
    const foil = card.foil === true;
    const found = this.guideValue(card.card.idProduct, foil, card.guideRow);
    if ('reason' in found) {
      return { added: false, reason: found.reason };
    }
    const { euros, figure, guideAt } = found;
    const fromGuide: PricedArticle = {
      idArticle: 0,
      idProduct: card.card.idProduct,
      price: euros,
      isFoil: foil,
    };
    const source: RowSource = { kind: 'guide', figure, guideAt };
    return this.addListed(
      listedEntry(
        newEntryId(),
        new ArticleAndCardContainer(card.card, fromGuide, card.picture),
        1,
        source,
      ),
      side,
    );
  }

  /**
   * What a copy of the card without an offer is worth from the day's guide at the trade value
   * (its trend while that is the offer), or why there is no such figure.
   */
  guideValue(
    idProduct: number,
    foil: boolean,
    guideRow?: GuideRow,
  ): { euros: number; figure: GuideFigure; guideAt: number } | { reason: string } {
    const value = this.value();
    const figure = value === 'offer' ? 'trend' : value;
    const guide = this.guideOfDay();
    if (guide.fetchedAt === undefined) {
      return { reason: 'No offer to add, and no price guide of the day on this device.' };
    }
    const euros = guideFigureOf(guideRow ?? guide.rowOf(idProduct), figure, foil);
    return euros === undefined
      ? {
          reason: `No offer to add, and the day's price guide has no ${TRADE_VALUE_NAMES[figure]} of this card.`,
        }
      : { euros, figure, guideAt: guide.fetchedAt };
  }

  /** Takes back the copy an add put on the list: one copy fewer of its row. */
  undoAdd(copy: AddedCopy): void {
    this.change((state) => lessened(state, copy.id));
  }

  /** One more copy of the row at the position of the side. */
  addCopy(position: number, side: TradeSide): void {
    const listed = this.state()[side].entries.at(position);
    if (listed !== undefined) {
      this.change((state) => counted(state, listed.id, listed.quantity + 1));
    }
  }

  /**
   * One copy fewer of the row at the position of the side: the row of one copy goes, and what
   * it took is told, for `undo`; a row of more copies loses one, and nothing is told.
   */
  removeCopy(position: number, side: TradeSide): Removal | undefined {
    const listed = this.state()[side].entries.at(position);
    if (listed === undefined) {
      return undefined;
    }
    if (listed.quantity <= 1) {
      return this.removeItem(position, side);
    }
    this.change((state) => counted(state, listed.id, listed.quantity - 1));
    return undefined;
  }

  /** The current trade, for keeping it under a name. */
  currentTrade(): TradeListState {
    return this.state();
  }

  /** The current trade is the saved one of this name from now on (saved as or renamed). */
  linkSaved(saved: SavedTradeRef | undefined): void {
    this.change((state) => state, { saved });
  }

  /**
   * Puts another trade in place of the current one (an empty one for a new trade) and tells
   * what it replaced, for `undoSwap`.
   */
  swapTrade(next: TradeListState, saved: SavedTradeRef | undefined): TradeSwap {
    const before = this.state();
    const beforeSaved = this.savedRef();
    this.change(() => next, { saved });
    return { before, beforeSaved, after: this.state() };
  }

  /** Puts back the trade a swap replaced. */
  undoSwap(swap: TradeSwap): void {
    this.change(() => swap.before, { saved: swap.beforeSaved });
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

  private addListed(listed: ListedEntry, side: TradeSide): AddResult {
    const before = this.state();
    this.change((state) => added(state, side, listed));
    const key = sameCopyKey(listed);
    const row = this.rows[side]().find((present) => sameCopyKey(present.listed) === key);
    if (this.state() === before || row === undefined) {
      return { added: false, reason: 'This row holds as many copies as it can.' };
    }
    return { added: true, id: row.id, side, euros: row.value.euros };
  }

  private valued(entries: readonly ListedEntry[]): TradeRow[] {
    const value = this.value();
    const guide =
      value === 'offer' && entries.every((row) => row.source.kind === 'offer')
        ? NO_GUIDE
        : this.guideOfDay();
    return entries.map((listed) => {
      const worth = rowValue(listed, value, guide);
      return {
        id: listed.id,
        listed,
        entry: listed.entry,
        quantity: listed.quantity,
        source: listed.source,
        value: worth,
        lineTotal: worth.euros * listed.quantity,
      };
    });
  }

  private keepSetting(key: string, value: string): void {
    this.store.set(key, value).catch((error: unknown) => this.notLasting(error));
  }

  /** Makes the change; `link`, when given, names the saved trade the list is from then on. */
  private change(change: Change, link?: { saved: SavedTradeRef | undefined }): void {
    this.state.set(change(this.state()));
    if (link !== undefined) {
      this.savedRef.set(link.saved);
    }
    this.pending.push(change);
    this.enqueue(() => this.write());
  }

  private enqueue(task: () => Promise<void>): void {
    this.work = this.work.then(task);
  }

  private async restore(): Promise<void> {
    let value: unknown;
    try {
      const [stored, side, tradeValue] = await Promise.all([
        this.store.get(TRADE_LIST_KEY),
        this.store.get(SIDE_KEY),
        this.store.get(TRADE_VALUE_KEY),
      ]);
      value = stored;
      if ((side === 'get' || side === 'give') && !this.sideChosen) {
        this.side.set(side);
      }
      if (isTradeValue(tradeValue) && !this.valueChosen) {
        this.value.set(tradeValue);
      }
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
    if (this.pending.length === 0) {
      this.savedRef.set(read.saved);
    }
  }

  private async write(): Promise<void> {
    if (this.pending.length === 0) {
      return;
    }
    if (!this.storable) {
      // Memory only: the unreadable value stays where it is.
      this.stored = { revision: this.stored.revision, state: this.state(), saved: this.savedRef() };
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
        const saved = this.savedRef();
        const revision = this.stored.revision + 1;
        this.pending = [];
        // Should the write fail, the next one carries these changes as well.
        this.stored = { revision: this.stored.revision, state, saved };
        // Both in one go: transactions on one store run in the order they were made.
        await Promise.all([
          this.store.set(REVISION_KEY, revision),
          this.store.setText(TRADE_LIST_KEY, storedText({ revision, state, saved })),
        ]);
        this.stored = { revision, state, saved };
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
      const { key, fresh } = await this.unreadable.keep(TRADE_LIST_KEY, value);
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
