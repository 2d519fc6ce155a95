import { inject, Injectable, signal } from '@angular/core';
import { Product } from '../models/mkmApiResults/product';
import { Single } from '../models/mkmApiResults/single';
import { DailyPriceGuideService } from '../price-guide/daily-price-guide.service';
import { DatedPriceGuide, lowPriceOf } from '../price-guide/price-guide-table';
import { RestService } from '../services/rest.service';
import { guideDayText } from '../price-guide/guide-day';
import { PriceLookupQueue } from './price-lookup-queue';

/** A card of the expansion: its single at first, its product once that has arrived. */
export type SetEntry = Single | Product;

/** How long product answers are gathered before the list is rebuilt with them. */
const PRICE_BATCH_MS = 16;
/**
 * How long a set waits for the first guide of the day, counted from its opening, before the
 * cards are priced one by one: a stalled guide must not leave the set unpriced.
 */
export const GUIDE_WAIT_MS = 3000;

/** The list that a set pricing fills in; the set view owns it, its order and its sort. */
export interface PricedList {
  /** The card ids in the order to price them: the rows on screen first. */
  priceOrder(): number[];
  /** Replaces the entries by the changed ones; the list keeps its order. */
  change(update: (list: readonly SetEntry[]) => readonly SetEntry[]): void;
  /** Prices from a late guide have landed: a list sorted by price sorts again. */
  guideLanded(): void;
}

/**
 * Where each price of a set comes from and in what order: the daily price guide where it has
 * the card, else the card's own product lookup, a few at a time, the rows on screen first,
 * with answers put in place once a frame. A first guide of the day that is still coming is
 * waited for a moment; after that the cards are looked up, and the guide takes over the cards
 * not yet priced when it lands. Provided by the set view screen, which gives it its list.
 */
@Injectable()
export class SetPricing {
  private readonly rest = inject(RestService);
  private readonly priceGuide = inject(DailyPriceGuideService);

  private readonly lookingUp = signal(false);
  private readonly failed = signal<ReadonlySet<number>>(new Set());
  private readonly day = signal<string | undefined>(undefined);
  private readonly awaitingGuide = signal(false);

  /** Whether lookups are still outstanding or the guide is awaited before them. */
  readonly pending = this.lookingUp.asReadonly();
  /** Cards whose product lookup failed. */
  readonly failedIds = this.failed.asReadonly();
  /** "Prices of …" when prices on show came from the daily price guide. */
  readonly guideDay = this.day.asReadonly();
  /** Whether the first guide of the day is downloading while this set waits for it or goes without. */
  readonly guideComing = this.awaitingGuide.asReadonly();
  /** How far the guide's download has come, while it runs. */
  readonly guideProgress = this.priceGuide.downloadProgress;
  /** Whether the day's guide could not be had this time: the cards are priced one by one. */
  readonly guideFailed = this.priceGuide.downloadFailed;

  private lookups: PriceLookupQueue | undefined;
  /** Cards priced in this load, by the guide or by their own answer; a late guide skips them. */
  private priced = new Set<number>();
  private answers: Product[] = [];
  private answersFlush: ReturnType<typeof setTimeout> | undefined;
  private stopWaiting = (): void => undefined;
  private openedAt = 0;
  private pricedList: PricedList | undefined;

  /** The list this pricing fills in; given once, before the first load. */
  follow(list: PricedList): void {
    this.pricedList = list;
  }

  /** A new load of the set begins: nothing is priced, and the guide's moment counts from now. */
  restart(): void {
    this.stop();
    this.priced = new Set();
    this.failed.set(new Set());
    this.day.set(undefined);
    this.awaitingGuide.set(false);
    this.openedAt = Date.now();
  }

  /** The set's freshly arrived singles, priced by the guide on hand where it has them. */
  withGuidePrices(singles: readonly SetEntry[]): SetEntry[] {
    const guide = this.priceGuide.guide();
    return guide === undefined ? [...singles] : this.pricedByGuide(singles, guide);
  }

  /**
   * Prices the rest of the list: by lookups at once when a guide was on hand or none is
   * coming, else after a moment's wait for the first guide of the day.
   */
  start(): void {
    this.lookingUp.set(true);
    if (this.priceGuide.firstDownloadRunning()) {
      this.awaitGuide();
    } else {
      this.lookUpUnpriced();
    }
  }

  /** The order of the rows changed (a sort, a scroll): the waiting lookups follow it. */
  reorder(): void {
    this.lookups?.reorder(this.list.priceOrder());
  }

  /** Asks again for the lookups that failed. */
  retryFailed(): void {
    const failed = this.failed();
    this.failed.set(new Set());
    this.lookingUp.set(true);
    if (this.lookups === undefined) {
      this.lookUpUnpriced();
      return;
    }
    this.lookups.add(this.list.priceOrder().filter((id) => failed.has(id)));
  }

  /** Another screen is on top: lookups give way. */
  pause(): void {
    this.lookups?.pause();
  }

  resume(): void {
    this.lookups?.resume();
  }

  /** Ends the pricing of this load for good; no answer reaches the list after it. */
  stop(): void {
    this.stopWaiting();
    this.awaitingGuide.set(false);
    this.lookingUp.set(false);
    this.lookups?.stop();
    this.lookups = undefined;
    clearTimeout(this.answersFlush);
    this.answersFlush = undefined;
    this.answers = [];
  }

  private get list(): PricedList {
    if (this.pricedList === undefined) {
      throw new Error('A set pricing needs the list it fills in');
    }
    return this.pricedList;
  }

  /**
   * Waits for the first guide of the day until `GUIDE_WAIT_MS` after the opening, then looks
   * the cards up meanwhile; the guide still prices what is left whenever it lands.
   */
  private awaitGuide(): void {
    this.awaitingGuide.set(true);
    let ended = false;
    const wait = setTimeout(
      () => this.lookUpUnpriced(),
      Math.max(0, this.openedAt + GUIDE_WAIT_MS - Date.now()),
    );
    this.stopWaiting = () => {
      ended = true;
      clearTimeout(wait);
      this.stopWaiting = () => undefined;
    };
    void this.priceGuide.settled().then((guide) => {
      if (ended) {
        return;
      }
      this.stopWaiting();
      this.awaitingGuide.set(false);
      if (guide !== undefined) {
        this.takeOver(guide);
      }
      if (this.lookups === undefined) {
        this.lookUpUnpriced();
      }
    });
  }

  /** A late guide prices every card still without a price and ends their waiting lookups. */
  private takeOver(guide: DatedPriceGuide): void {
    this.flushAnswers();
    const before = new Set(this.priced);
    this.list.change((list) => this.pricedByGuide(list, guide));
    const byGuide = [...this.priced].filter((id) => !before.has(id));
    if (byGuide.length > 0) {
      this.lookups?.withdraw(byGuide);
      this.list.guideLanded();
    }
  }

  /** Product lookups for the cards not priced yet, the rows on screen first. */
  private lookUpUnpriced(): void {
    if (this.lookups !== undefined) {
      return;
    }
    const lookups = new PriceLookupQueue((idProduct) => this.rest.getProductsById(idProduct), {
      found: (product) => this.takeAnswer(product),
      failed: (idProduct) => this.failed.update((failed) => new Set(failed).add(idProduct)),
      idle: () => {
        this.flushAnswers();
        this.lookingUp.set(false);
      },
    });
    this.lookups = lookups;
    lookups.add(this.list.priceOrder().filter((id) => !this.priced.has(id)));
  }

  /** The entries with the guide's "Low Price" where it has one and no other price came first. */
  private pricedByGuide(list: readonly SetEntry[], guide: DatedPriceGuide): SetEntry[] {
    let fromGuide = 0;
    const entries = list.map((entry) => {
      const low = this.priced.has(entry.idProduct)
        ? undefined
        : lowPriceOf(guide.table, entry.idProduct);
      if (low === undefined) {
        return entry;
      }
      fromGuide++;
      this.priced.add(entry.idProduct);
      return { ...entry, priceGuide: { ...entry.priceGuide, LOW: low } };
    });
    if (fromGuide > 0) {
      this.day.set(guideDayText(guide.fetchedAt));
      this.failed.update((failed) =>
        [...failed].some((id) => this.priced.has(id))
          ? new Set([...failed].filter((id) => !this.priced.has(id)))
          : failed,
      );
    }
    return entries;
  }

  /** Hundreds of answers arrive in a burst: the list is rebuilt once a frame, not per answer. */
  private takeAnswer(product: Product): void {
    this.priced.add(product.idProduct);
    this.answers.push(product);
    this.answersFlush ??= setTimeout(() => this.flushAnswers(), PRICE_BATCH_MS);
  }

  private flushAnswers(): void {
    clearTimeout(this.answersFlush);
    this.answersFlush = undefined;
    const answers = this.answers;
    this.answers = [];
    if (answers.length > 0) {
      this.putInPlace(answers);
    }
  }

  /**
   * Puts product answers in place of the entries with the same `idProduct`; the list keeps its
   * order. Members an answer lacks keep the single's values.
   */
  private putInPlace(products: readonly Product[]): void {
    const answers = new Map(products.map((product) => [product.idProduct, product]));
    this.list.change((list) =>
      list.some((entry) => answers.has(entry.idProduct))
        ? list.map((entry) => {
            const product = answers.get(entry.idProduct);
            return product === undefined ? entry : { ...entry, ...product };
          })
        : list,
    );
  }
}
