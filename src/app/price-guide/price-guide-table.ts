/**
 * The part of the market's daily price guide the app reads, kept compact: product ids in
 * ascending order and, at the same index, the "Low Price" in euro cents.
 */
export interface PriceGuideTable {
  readonly ids: Int32Array;
  readonly lowCents: Uint32Array;
}

/** A table as it is kept on the device, with the time it was fetched (the guide's day). */
export interface DatedPriceGuide {
  readonly table: PriceGuideTable;
  /** Milliseconds since the epoch. */
  readonly fetchedAt: number;
}

/** The guide's "Low Price" of the product in euros, or undefined when the guide lacks it. */
export function lowPriceOf(table: PriceGuideTable, idProduct: number): number | undefined {
  const { ids } = table;
  let from = 0;
  let to = ids.length - 1;
  while (from <= to) {
    const middle = (from + to) >>> 1;
    const id = ids[middle];
    if (id === idProduct) {
      return table.lowCents[middle] / 100;
    }
    if (id < idProduct) {
      from = middle + 1;
    } else {
      to = middle - 1;
    }
  }
  return undefined;
}

/** Whether a value read back from the device is a sound table (same lengths, ids ascending). */
export function isPriceGuideTable(value: unknown): value is PriceGuideTable {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const { ids, lowCents } = value as Partial<PriceGuideTable>;
  if (!(ids instanceof Int32Array) || !(lowCents instanceof Uint32Array)) {
    return false;
  }
  if (ids.length === 0 || ids.length !== lowCents.length) {
    return false;
  }
  for (let i = 1; i < ids.length; i++) {
    if (ids[i] <= ids[i - 1]) {
      return false;
    }
  }
  return true;
}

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
