import { Observable, Subscription } from 'rxjs';
import { Product } from '../models/mkmApiResults/product';
import { isNetworkFailure } from '../network/last-known-answers';

/** About what a browser serves at once per host (six connections), a preflight each included. */
export const LOOKUPS_IN_FLIGHT = 6;

/**
 * Lookups that failed in a row for want of a network or a working market (each already tried
 * again by the network policy) before the rest are given up: a failing market gets a handful
 * of requests from a set, not one for every card.
 */
export const FAILURES_BEFORE_GIVING_UP = 3;

export interface PriceLookupHandlers {
  found(product: Product): void;
  failed(idProduct: number): void;
  /** Nothing is left waiting or in flight. */
  idle(): void;
}

/**
 * The product lookups of one set view, a few at a time, in the order the screen gives: the
 * rows on screen first. Paused, it cancels what is in flight and sends it first on resuming.
 */
export class PriceLookupQueue {
  private waiting: number[] = [];
  private readonly inFlight = new Map<number, Subscription>();
  private paused = false;
  private pumping = false;
  private failuresInARow = 0;

  constructor(
    private readonly lookup: (idProduct: number) => Observable<Product>,
    private readonly handlers: PriceLookupHandlers,
    private readonly limit = LOOKUPS_IN_FLIGHT,
  ) {}

  /** Whether lookups are waiting or in flight. */
  get busy(): boolean {
    return this.waiting.length > 0 || this.inFlight.size > 0;
  }

  /** Adds lookups at the end, skipping ids already waiting or in flight. */
  add(ids: Iterable<number>): void {
    this.failuresInARow = 0;
    const known = new Set([...this.waiting, ...this.inFlight.keys()]);
    for (const id of ids) {
      if (!known.has(id)) {
        known.add(id);
        this.waiting.push(id);
      }
    }
    this.pump();
  }

  /** Sends the waiting lookups in this order; waiting ids it does not name keep their turn after them. */
  reorder(order: Iterable<number>): void {
    const waiting = new Set(this.waiting);
    const next: number[] = [];
    for (const id of order) {
      if (waiting.delete(id)) {
        next.push(id);
      }
    }
    this.waiting = [...next, ...waiting];
  }

  /** Takes these ids out of the waiting lookups; those in flight go on. */
  withdraw(ids: Iterable<number>): void {
    const gone = new Set(ids);
    this.waiting = this.waiting.filter((id) => !gone.has(id));
    this.pump();
  }

  pause(): void {
    this.paused = true;
    const cancelled = [...this.inFlight.keys()];
    this.inFlight.forEach((subscription) => subscription.unsubscribe());
    this.inFlight.clear();
    this.waiting = [...cancelled, ...this.waiting];
  }

  resume(): void {
    this.paused = false;
    this.pump();
  }

  /** Ends every lookup for good. */
  stop(): void {
    this.paused = true;
    this.waiting = [];
    this.inFlight.forEach((subscription) => subscription.unsubscribe());
    this.inFlight.clear();
  }

  /** Every other lookup, waiting or in flight, ends failed without another request. */
  private giveUp(): void {
    const given = [...this.inFlight.keys(), ...this.waiting];
    this.inFlight.forEach((subscription) => subscription.unsubscribe());
    this.inFlight.clear();
    this.waiting = [];
    given.forEach((id) => this.handlers.failed(id));
  }

  private pump(): void {
    // A lookup that settles at once pumps again from within the loop; the loop goes on instead.
    if (this.pumping) {
      return;
    }
    this.pumping = true;
    while (!this.paused && this.inFlight.size < this.limit && this.waiting.length > 0) {
      this.send(this.waiting.shift()!);
    }
    this.pumping = false;
    if (!this.busy && !this.paused) {
      this.handlers.idle();
    }
  }

  private send(idProduct: number): void {
    let settled = false;
    const done = () => {
      settled = true;
      this.inFlight.delete(idProduct);
      this.pump();
    };
    const subscription = this.lookup(idProduct).subscribe({
      next: (product) => {
        this.failuresInARow = 0;
        this.handlers.found(product);
      },
      error: (failure: unknown) => {
        this.inFlight.delete(idProduct);
        this.handlers.failed(idProduct);
        if (isNetworkFailure(failure) && ++this.failuresInARow >= FAILURES_BEFORE_GIVING_UP) {
          this.giveUp();
        }
        done();
      },
      complete: done,
    });
    // An answer given at once (from the cache) has already settled.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- set by the callbacks above
    if (!settled) {
      this.inFlight.set(idProduct, subscription);
    }
  }
}
