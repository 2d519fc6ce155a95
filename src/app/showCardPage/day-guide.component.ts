import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { trendingDown, trendingUp } from 'ionicons/icons';
import { TrendChartComponent } from './trend-chart/trend-chart.component';
import { DailyPriceGuideService } from '../price-guide/daily-price-guide.service';
import { centsOf } from '../price-guide/guide-trend';
import { NumberFormatter } from '../services/number-formatter';

const NO_FOIL_FIGURE = 'no foil figure';

/**
 * What the day's price guide adds to a printing's live price guide: its foil figures while
 * foil offers are looked for, and the chart of where the price is heading.
 */
@Component({
  selector: 'app-day-guide',
  templateUrl: 'day-guide.component.html',
  styleUrl: 'day-guide.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonItem, IonLabel, IonList, IonNote, TrendChartComponent],
})
export class DayGuideComponent {
  private readonly guides = inject(DailyPriceGuideService);
  private readonly formatter = inject(NumberFormatter);

  /** The printing on show; undefined before one is. */
  readonly idProduct = input<number | undefined>(undefined);
  /** Whether foil offers are looked for ("Is Foil"). */
  readonly foil = input(false);

  protected readonly row = computed(() => {
    const id = this.idProduct();
    // The guide is read as a signal: a guide that arrives or is replaced redraws the figures.
    return id === undefined ? undefined : this.guides.rowOf(id);
  });

  constructor() {
    addIcons({ trendingDown, trendingUp });
  }

  /** A figure of the guide as a price; a missing one shows the formatter's absent text. */
  protected price(figure: number | undefined): string {
    const cents = centsOf(figure);
    return this.formatter.formatNumber(cents === undefined ? undefined : cents / 100);
  }

  /** A foil figure as a price; a missing one in words, which "–" alone would not say. */
  protected foilFigure(figure: number | undefined): string {
    return centsOf(figure) === undefined ? NO_FOIL_FIGURE : this.price(figure);
  }
}
