import { Injectable } from '@angular/core';
import { TREND_NAMES, TrendDirection, trendDirection } from '../price-guide/guide-trend';
import { SetEntry } from './set-pricing';
import { sanitizeRarity } from './list-view/single-sort';

/** The price text of a row whose lookup failed. */
export const PRICE_NOT_LOADED = 'Price not loaded';

/** What a list row shows of its entry, worked out once per change of the entry. */
export interface EntryRow {
  readonly entry: SetEntry;
  readonly price: string;
  /**
   * The row's accessible name, present also while off screen: card name, price, rarity and
   * trend mark, in the order the row shows them, so that it holds whatever part of the row is in
   * sight.
   */
  readonly label: string;
  /** Classes of the set symbol in the entry's rarity style. */
  readonly symbol: string;
  /** Whether the day's guide has the card rising or falling by ten per cent or more. */
  readonly trend: TrendDirection | undefined;
  /** The accessible name of the trend mark, where there is one. */
  readonly trendName: string | undefined;
}

/** What every row of a list is drawn with. */
export interface RowStyle {
  /** Lower-case set code of the expansion on show. */
  readonly symbol: string;
  /** The text of an absent price; it carries the currency, so when it changes every price does. */
  readonly absentPrice: string;
  readonly priceOf: (entry: SetEntry) => string;
  /** The guide the trend marks come from: a new one redraws every row. */
  readonly guide: unknown;
  /** The entry's change in per cent from the 30-day to the 1-day average, if known. */
  readonly changeOf: (entry: SetEntry) => number | undefined;
}

/**
 * The rows of a set's list. Hundreds of rows are drawn at every change of the list: an entry
 * that has not changed keeps its row, unless symbol, currency or guide changed.
 */
@Injectable()
export class SetRows {
  private drawnWith = {
    symbol: '',
    absentPrice: '',
    guide: undefined as unknown,
    rows: new WeakMap<SetEntry, EntryRow>(),
  };

  /** The rows of `list`, the entries in `failed` showing that their price was not loaded. */
  rowsOf(list: readonly SetEntry[], style: RowStyle, failed: ReadonlySet<number>): EntryRow[] {
    const { symbol, absentPrice, guide } = style;
    const drawnWith = this.drawnWith;
    if (
      symbol !== drawnWith.symbol ||
      absentPrice !== drawnWith.absentPrice ||
      guide !== drawnWith.guide
    ) {
      this.drawnWith = { symbol, absentPrice, guide, rows: new WeakMap() };
    }
    const drawn = this.drawnWith.rows;
    return list.map((entry) => {
      let row = drawn.get(entry);
      const price = failed.has(entry.idProduct) ? PRICE_NOT_LOADED : undefined;
      if (row === undefined || (price !== undefined && row.price !== price)) {
        row = rowOf(entry, symbol, price ?? style.priceOf(entry), style.changeOf(entry));
        drawn.set(entry, row);
      }
      return row;
    });
  }
}

function rowOf(
  entry: SetEntry,
  symbol: string,
  price: string,
  change: number | undefined,
): EntryRow {
  const trend = trendDirection(change);
  const trendName = trend && TREND_NAMES[trend];
  return {
    entry,
    price,
    label: [entry.enName, price, entry.rarity, trendName]
      .filter((part) => typeof part === 'string')
      .join(', '),
    symbol: `ss ss-${symbol} ss-${sanitizeRarity(entry)} ss-fw`,
    trend,
    trendName,
  };
}
