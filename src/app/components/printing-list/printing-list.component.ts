import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { SearchedCard } from '../../models/searched-card';
import { PricedPrinting } from '../../price-guide/printing-prices';
import { PrintingOrder, printingsInOrder } from './printing-order';

/**
 * The printings of a card, each with its set and its price from the day's guide (the trend, and
 * the lowest price beside it), sorted by release or by price; the cheapest is marked. The rows
 * come priced (`PrintingPrices`), so the list shows them as given.
 */
@Component({
  selector: 'app-printing-list',
  templateUrl: 'printing-list.component.html',
  styleUrl: 'printing-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonList, IonSegment, IonSegmentButton],
})
export class PrintingListComponent<T extends SearchedCard = SearchedCard> {
  /** The printings, priced, in the market's order. */
  readonly printings = input.required<readonly PricedPrinting<T>[]>();
  /** The day of the guide the prices come from, when it is not today's ("Prices of 23 Dec 2026"). */
  readonly guideDay = input<string>();
  /** A printing was tapped. */
  readonly chosen = output<T>();

  protected readonly order = signal<PrintingOrder>('release');
  protected readonly rows = computed(() => printingsInOrder(this.printings(), this.order()));

  protected onOrderChange(value: unknown): void {
    if (value === 'release' || value === 'price') {
      this.order.set(value);
    }
  }
}
