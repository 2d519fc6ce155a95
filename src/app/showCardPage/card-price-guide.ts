import { computed, inject, Injectable, signal } from '@angular/core';
import { catchError, EMPTY, Observable, tap } from 'rxjs';
import { Product } from '../models/mkmApiResults/product';
import { SearchedCard } from '../models/searched-card';
import { lastKnownAt } from '../network/last-known';
import { DailyPriceGuideService } from '../price-guide/daily-price-guide.service';
import { FailurePolicy } from '../services/failure-policy';
import { RestService } from '../services/rest.service';
import { guideDayText } from '../price-guide/guide-day';

/** The three prices the card offers screen shows, in euros. */
export interface ShownPrices {
  readonly low?: number;
  readonly lowEx?: number;
  readonly trend?: number;
}

/**
 * The price guide of the card on show: the day's guide on the device at once, then the
 * product answer in its place when it comes. Provided at the card offers screen.
 */
@Injectable()
export class CardPriceGuide {
  private readonly rest = inject(RestService);
  private readonly failures = inject(FailurePolicy);
  private readonly dailyGuide = inject(DailyPriceGuideService);
  private readonly card = signal<SearchedCard | undefined>(undefined);

  /** The card's product record, once its lookup has answered. */
  readonly product = signal<Product | undefined>(undefined);
  readonly state = signal<'loading' | 'shown' | 'failed'>('loading');
  /** When the product on show was received, if it came from the device. */
  readonly receivedAt = signal<number | undefined>(undefined);
  /** The card's figures in the day's guide, shown until the product answer comes. */
  readonly guideRow = computed(() => {
    const card = this.card();
    return card === undefined ? undefined : this.dailyGuide.rowOf(card.idProduct);
  });
  /** The prices on show: the product answer's, else the day's guide. */
  readonly prices = computed((): ShownPrices | undefined => {
    const product = this.product();
    const guide = product?.priceGuide;
    const row = this.guideRow();
    if (product !== undefined) {
      return { low: guide?.LOW, lowEx: guide?.LOWEX, trend: guide?.TREND };
    }
    return row === undefined ? undefined : { low: row.low, lowEx: row.lowEx, trend: row.trend };
  });
  /** "Prices of 23 Dec 2026" while the prices on show are the day's guide. */
  readonly guideDay = computed(() => {
    const fetchedAt = this.dailyGuide.guide()?.fetchedAt;
    return this.product() === undefined && this.guideRow() !== undefined && fetchedAt !== undefined
      ? guideDayText(fetchedAt)
      : undefined;
  });
  /** A failed lookup is told only when the day's guide has no figures to show instead. */
  readonly failed = computed(() => this.state() === 'failed' && this.guideRow() === undefined);

  /** Shows the day's guide of the card at once. */
  show(card: SearchedCard): void {
    this.card.set(card);
  }

  /** Looks the card's product up; delivers it on success, and absorbs a failure into `state`. */
  load(card: SearchedCard): Observable<Product> {
    this.state.set('loading');
    return this.rest.getProductsById(card.idProduct).pipe(
      tap((found) => {
        this.product.set(found);
        this.receivedAt.set(lastKnownAt(found));
        this.state.set('shown');
      }),
      catchError((error: unknown) => {
        this.state.set('failed');
        this.failures.record('Product lookup', error);
        return EMPTY;
      }),
    );
  }
}
