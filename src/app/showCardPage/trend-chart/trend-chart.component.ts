import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { changeInPerCent, perCentText } from '../../price-guide/guide-trend';
import { GuideRow } from '../../price-guide/price-guide-table';
import {
  CHART_HEIGHT,
  CHART_WIDTH,
  LABELS_Y,
  PLOT_LEFT,
  PLOT_RIGHT,
  trendChartGeometry,
} from './trend-chart-geometry';

/** Which way the change points, for its arrow and colour. */
type Heading = 'up' | 'down' | 'level';

const ARROWS: Readonly<Record<Heading, string>> = { up: '▲', down: '▼', level: '▶' };

/**
 * A small chart of one printing's figures in the day's price guide: the 30-day, 7-day and
 * 1-day averages of sale prices as a line, the trend price as a level line, and the change
 * from the 30-day to the 1-day average in per cent with an arrow. Draws nothing when the row
 * has too few figures; a figure the row lacks is left out.
 */
@Component({
  selector: 'app-trend-chart',
  templateUrl: 'trend-chart.component.html',
  styleUrl: 'trend-chart.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrendChartComponent {
  /** The printing's row of the day's guide; undefined when there is none. */
  readonly row = input<GuideRow | undefined>(undefined);
  /** Writes a price in euros, as the screen's prices read. */
  readonly formatPrice = input.required<(euros: number) => string>();

  protected readonly width = CHART_WIDTH;
  protected readonly height = CHART_HEIGHT;
  protected readonly plotLeft = PLOT_LEFT;
  protected readonly plotRight = PLOT_RIGHT;
  protected readonly labelsY = LABELS_Y;

  protected readonly chart = computed(() => trendChartGeometry(this.row()));

  protected readonly change = computed(() => {
    const change = changeInPerCent(this.row());
    if (change === undefined) {
      return undefined;
    }
    const text = perCentText(change);
    const heading: Heading = text.startsWith('+') ? 'up' : text.startsWith('−') ? 'down' : 'level';
    return { text, heading, arrow: ARROWS[heading], words: changeInWords(heading, text) };
  });

  /** The chart told in words, for screen readers. */
  protected readonly description = computed(() => {
    const chart = this.chart();
    if (chart === undefined) {
      return '';
    }
    const averages = chart.averages.map(
      (point) => `${point.label} ${this.formatPrice()(point.euros)}`,
    );
    const parts = [
      // A chart has at least two figures, at most one of them the trend.
      `Average sale price over ${averages.join(', ')}.`,
      chart.trend === undefined ? '' : `Price trend ${this.formatPrice()(chart.trend.euros)}.`,
      this.change()?.words ?? '',
    ];
    return parts.filter((part) => part !== '').join(' ');
  });

  protected price(euros: number): string {
    return this.formatPrice()(euros);
  }
}

function changeInWords(heading: Heading, text: string): string {
  const amount = text.replace(/^[+−]/, '');
  return heading === 'level'
    ? 'No change from the 30-day to the 1-day average.'
    : `${heading === 'up' ? 'Up' : 'Down'} ${amount} from the 30-day to the 1-day average.`;
}
