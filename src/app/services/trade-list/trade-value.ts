import { GuideRow } from '../../price-guide/price-guide-table';
import { GUIDE_FIGURES_OF_VALUE, GuideFigure, ListedEntry } from './trade-list-stored-form';

/** What the rows of a trade are valued at: each row's own offer, or a figure of the day's guide. */
export type TradeValue = 'offer' | GuideFigure;
export const TRADE_VALUES: readonly TradeValue[] = ['offer', ...GUIDE_FIGURES_OF_VALUE];

/** The choices as the screen names them. */
export const TRADE_VALUE_NAMES: Readonly<Record<TradeValue, string>> = {
  offer: 'Offer on show',
  trend: 'Price Trend',
  low: 'Lowest price',
  avg30: '30-day average',
};

export function isTradeValue(value: unknown): value is TradeValue {
  return TRADE_VALUES.includes(value as TradeValue);
}

/** The day's guide as the valuation reads it: a product's figures, and the day it is of. */
export interface GuideOfDay {
  rowOf(idProduct: number): GuideRow | undefined;
  readonly fetchedAt: number | undefined;
}

/** What one copy of a row is worth, and where that comes from. */
export interface RowValue {
  readonly euros: number;
  /** The offer's price, or the guide figure. */
  readonly kind: 'offer' | GuideFigure;
  /** The day of the guide the figure is of. */
  readonly guideAt?: number;
  /** When the offer was added, for a value that is the offer's price. */
  readonly addedAt?: number;
  /** The guide has no such figure of the product: the row keeps its own price. */
  readonly notInGuide: boolean;
  /** No guide of the day on the device (yet): the row keeps its own price. */
  readonly noGuide?: boolean;
}

/**
 * The figure of the guide for a copy, foil or not; the guide keeps no 30-day average of foils.
 * Undefined where the guide has none.
 */
export function guideFigureOf(
  row: GuideRow | undefined,
  figure: GuideFigure,
  foil: boolean,
): number | undefined {
  if (row === undefined) {
    return undefined;
  }
  const value = foil
    ? { trend: row.foilTrend, low: row.foilLow, avg30: undefined }[figure]
    : row[figure];
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * What a copy of the row is worth at the trade value: a row from an offer at its price, or at
 * the guide's figure; a row added from the guide at the guide's figure of today (its trend
 * while the trade value is the offer). Where today's guide lacks the figure, the row keeps the
 * price it was added at, and says so.
 */
export function rowValue(listed: ListedEntry, value: TradeValue, guide: GuideOfDay): RowValue {
  const { source, entry } = listed;
  const own: RowValue =
    source.kind === 'offer'
      ? { euros: entry.article.price, kind: 'offer', addedAt: source.addedAt, notInGuide: false }
      : {
          euros: entry.article.price,
          kind: source.figure,
          guideAt: source.guideAt,
          notInGuide: false,
        };
  const figure = value !== 'offer' ? value : source.kind === 'guide' ? 'trend' : undefined;
  if (figure === undefined) {
    return own;
  }
  const found = guideFigureOf(
    guide.rowOf(entry.product.idProduct),
    figure,
    entry.article.isFoil === true,
  );
  if (guide.fetchedAt === undefined) {
    return { ...own, noGuide: true };
  }
  return found === undefined
    ? { ...own, notInGuide: true }
    : { euros: found, kind: figure, guideAt: guide.fetchedAt, notInGuide: false };
}
