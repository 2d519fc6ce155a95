import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { trendingDown, trendingUp } from 'ionicons/icons';
import { TrendChartComponent } from './trend-chart/trend-chart.component';
import { centsOf } from '../price-guide/guide-trend';
import { GuideRow } from '../price-guide/price-guide-table';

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
  /** The printing's row of the day's guide; undefined when there is none (or no printing yet). */
  readonly row = input<GuideRow | undefined>(undefined);
  /** Whether foil offers are looked for ("Is Foil"). */
  readonly foil = input(false);
  /** Writes a price in euros, or the absent text for undefined, as the screen's prices read. */
  readonly formatPrice = input.required<(euros: number | undefined) => string>();

  constructor() {
    addIcons({ trendingDown, trendingUp });
  }

  /** A figure of the guide as a price; a missing one shows the formatter's absent text. */
  protected price(figure: number | undefined): string {
    const cents = centsOf(figure);
    return this.formatPrice()(cents === undefined ? undefined : cents / 100);
  }

  /** A foil figure as a price; a missing one in words, which "–" alone would not say. */
  protected foilFigure(figure: number | undefined): string {
    return centsOf(figure) === undefined ? NO_FOIL_FIGURE : this.price(figure);
  }
}
