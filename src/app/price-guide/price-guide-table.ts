/**
 * The market's daily price guide, kept compact: product ids in ascending order and, for each
 * figure of `GUIDE_FIGURES`, one run of euro cents at the ids' indexes (0 where the guide has
 * no readable figure): figure f of the product at index i is `cents[f * ids.length + i]`.
 */
export interface PriceGuideTable {
  readonly ids: Int32Array;
  readonly cents: Uint32Array;
}

/** A market file's table with the time it was fetched (a guide's day, a list's week). */
export interface Dated<T> {
  readonly table: T;
  /** Milliseconds since the epoch. */
  readonly fetchedAt: number;
}

/** The guide in use, with its day. */
export type DatedPriceGuide = Dated<PriceGuideTable>;

/**
 * One product's figures of the day's guide, in euros. A figure the guide lacks, or holds in a
 * form that cannot be read, is absent: it is never read as zero.
 */
export interface GuideRow {
  /** "Low Price" */
  readonly low?: number;
  /** "Low Price Ex+" */
  readonly lowEx?: number;
  /** "Trend Price" */
  readonly trend?: number;
  /** "Avg. Sell Price" */
  readonly avgSell?: number;
  /** "Foil Low" */
  readonly foilLow?: number;
  /** "Foil Trend" */
  readonly foilTrend?: number;
  /** "AVG1": the average sale price of the last day. */
  readonly avg1?: number;
  /** "AVG7" */
  readonly avg7?: number;
  /** "AVG30" */
  readonly avg30?: number;
}

/** The figures the app keeps, each with the guide's column name, in their order in the table. */
export const GUIDE_FIGURES: readonly (readonly [keyof GuideRow, string])[] = [
  ['low', 'Low Price'],
  ['lowEx', 'Low Price Ex+'],
  ['trend', 'Trend Price'],
  ['avgSell', 'Avg. Sell Price'],
  ['foilLow', 'Foil Low'],
  ['foilTrend', 'Foil Trend'],
  ['avg1', 'AVG1'],
  ['avg7', 'AVG7'],
  ['avg30', 'AVG30'],
];

/** The index of the product in the table, or -1 when the guide lacks it. */
function indexOf(ids: Int32Array, idProduct: number): number {
  let from = 0;
  let to = ids.length - 1;
  while (from <= to) {
    const middle = (from + to) >>> 1;
    const id = ids[middle];
    if (id === idProduct) {
      return middle;
    }
    if (id < idProduct) {
      from = middle + 1;
    } else {
      to = middle - 1;
    }
  }
  return -1;
}

/** The guide's "Low Price" of the product in euros, or undefined when the guide lacks it. */
export function lowPriceOf(table: PriceGuideTable, idProduct: number): number | undefined {
  return rowOfTable(table, idProduct)?.low;
}

/** The product's figures in euros, or undefined when the guide lacks the product. */
export function rowOfTable(table: PriceGuideTable, idProduct: number): GuideRow | undefined {
  const { ids, cents } = table;
  const index = indexOf(ids, idProduct);
  if (index < 0) {
    return undefined;
  }
  const row: Partial<Record<keyof GuideRow, number>> = {};
  GUIDE_FIGURES.forEach(([key], figure) => {
    const value = cents[figure * ids.length + index];
    if (value > 0) {
      row[key] = value / 100;
    }
  });
  return row;
}
