import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { SearchedCard } from '../../models/searched-card';
import { DailyPriceGuideService } from '../../price-guide/daily-price-guide.service';
import { NumberFormatter } from '../../services/number-formatter';
import { SetService } from '../../services/set.service';
import { guideDayText } from '../../price-guide/guide-day';
import { pricedPrintings, PrintingOrder } from './printing-prices';

/** Whether two moments fall on the same day of the device's calendar. */
function sameDay(a: number, b: number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString();
}

/**
 * The printings of a card, each with its set and its price from the day's guide on the device
 * (the trend, and the lowest price beside it), sorted by release or by price; the cheapest is
 * marked. Works offline: the guide is on the device.
 */
@Component({
  selector: 'app-printing-list',
  templateUrl: 'printing-list.component.html',
  styleUrl: 'printing-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonList, IonSegment, IonSegmentButton],
})
export class PrintingListComponent<T extends SearchedCard = SearchedCard> {
  private readonly guide = inject(DailyPriceGuideService);
  private readonly sets = inject(SetService);
  private readonly formatter = inject(NumberFormatter);

  readonly printings = input.required<readonly T[]>();
  /** A printing was tapped. */
  readonly chosen = output<T>();

  protected readonly order = signal<PrintingOrder>('release');
  protected readonly rows = computed(() => {
    // Read so that the rows follow a guide that arrives or changes.
    this.guide.guide();
    const releases = new Map(
      this.sets.expansions().map((expansion) => [expansion.enName, expansion.releaseDate]),
    );
    return pricedPrintings(
      this.printings(),
      (idProduct) => this.guide.rowOf(idProduct),
      (name) => releases.get(name),
      this.order(),
    );
  });
  /** "Prices of 23 Dec 2026" when the guide on the device is not today's. */
  protected readonly guideDay = computed(() => {
    const fetchedAt = this.guide.guide()?.fetchedAt;
    return fetchedAt === undefined || sameDay(fetchedAt, Date.now())
      ? undefined
      : guideDayText(fetchedAt);
  });

  protected onOrderChange(value: unknown): void {
    if (value === 'release' || value === 'price') {
      this.order.set(value);
    }
  }

  protected setSymbol(printing: T): string {
    return this.sets.getSetAbbriviation(printing.expansionName ?? '').toLowerCase();
  }

  protected price(amount: number | undefined): string {
    return this.formatter.formatNumber(amount);
  }
}
