import { centsOf } from '../../price-guide/guide-trend';
import { GuideRow } from '../../price-guide/price-guide-table';

/** The drawing's own units; the picture scales to its width and keeps its proportions. */
export const CHART_WIDTH = 320;
export const CHART_HEIGHT = 132;
const PLOT_TOP = 26;
const PLOT_BOTTOM = 96;
/** The averages in time order, oldest first, each at its place across the drawing. */
const AVERAGES = [
  { key: 'avg30', label: '30 days', x: 44 },
  { key: 'avg7', label: '7 days', x: 160 },
  { key: 'avg1', label: '1 day', x: 276 },
] as const;
export const PLOT_LEFT = 16;
export const PLOT_RIGHT = CHART_WIDTH - 16;
/** Where the names of the averages stand, under the plot. */
export const LABELS_Y = 120;

/** One average of the guide as drawn. */
export interface ChartPoint {
  /** The span it averages, as written under it: "30 days", "7 days", "1 day". */
  readonly label: string;
  readonly euros: number;
  readonly x: number;
  readonly y: number;
}

/** What the chart draws of a guide row: only the figures the row has. */
export interface TrendChartGeometry {
  /** The averages the row has, oldest first. */
  readonly averages: readonly ChartPoint[];
  /** The polyline through the averages ("x,y x,y …"). */
  readonly line: string;
  /** The guide's trend price, drawn as a level line across the plot. */
  readonly trend: { readonly euros: number; readonly y: number } | undefined;
}

function euros(figure: number | undefined): number | undefined {
  const cents = centsOf(figure);
  return cents === undefined ? undefined : cents / 100;
}

/**
 * Places the row's averages and trend on the drawing, scaled so that the lowest and highest of
 * them lie a little inside the plot. Undefined when the row has fewer than two of the four
 * figures: one figure makes no picture, and a missing one is left out, never guessed.
 */
export function trendChartGeometry(row: GuideRow | undefined): TrendChartGeometry | undefined {
  const present = AVERAGES.flatMap(({ key, label, x }) => {
    const value = euros(row?.[key]);
    return value === undefined ? [] : [{ label, x, euros: value }];
  });
  const trend = euros(row?.trend);
  const values = [...present.map((point) => point.euros), ...(trend === undefined ? [] : [trend])];
  if (values.length < 2) {
    return undefined;
  }
  const y = scale(Math.min(...values), Math.max(...values));
  const averages = present.map((point) => ({ ...point, y: y(point.euros) }));
  return {
    averages,
    line: averages.map((point) => `${point.x},${point.y}`).join(' '),
    trend: trend === undefined ? undefined : { euros: trend, y: y(trend) },
  };
}

/** The height on the drawing of an amount, for amounts from `low` to `high`. */
function scale(low: number, high: number): (amount: number) => number {
  // Equal figures lie on a level line in the middle; others keep a tenth of their span free.
  const margin = high > low ? (high - low) / 10 : low / 10;
  const from = low - margin;
  const span = high + margin - from;
  return (amount) =>
    Math.round((PLOT_BOTTOM - ((amount - from) / span) * (PLOT_BOTTOM - PLOT_TOP)) * 10) / 10;
}
