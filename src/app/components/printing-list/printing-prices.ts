import { SearchedCard } from '../../models/searched-card';
import { GuideRow } from '../../price-guide/price-guide-table';

/** How the printings are put in order: by release, oldest first, or cheapest first. */
export type PrintingOrder = 'release' | 'price';

/** A printing with its figures of the day's guide. */
export interface PricedPrinting<T extends SearchedCard = SearchedCard> {
  readonly printing: T;
  /** The day's trend in euros, if the guide has one. */
  readonly trend?: number;
  /** The lowest price in euros, if the guide has one. */
  readonly low?: number;
  /** Whether this is the cheapest of several priced printings. */
  readonly cheapest: boolean;
}

/** What a printing costs when compared: its trend, else its lowest price. */
function costOf(priced: { trend?: number; low?: number }): number | undefined {
  return priced.trend ?? priced.low;
}

/**
 * The printings with their guide figures, in the order asked: by release, oldest first (as the
 * market lists them), or by price, cheapest first; printings without a release date or a price after the others, in the
 * order given. The cheapest is marked when more than one has a price.
 */
export function pricedPrintings<T extends SearchedCard>(
  printings: readonly T[],
  rowOf: (idProduct: number) => GuideRow | undefined,
  releaseOf: (expansionName: string) => string | undefined,
  order: PrintingOrder,
): PricedPrinting<T>[] {
  const rows = printings.map((printing) => {
    const row = rowOf(printing.idProduct);
    return { printing, trend: row?.trend, low: row?.low };
  });
  const costs = rows.map(costOf).filter((cost): cost is number => cost !== undefined);
  const least = costs.length > 1 ? Math.min(...costs) : undefined;
  let marked = false;
  const priced = rows.map((row) => {
    const cheapest = !marked && least !== undefined && costOf(row) === least;
    marked ||= cheapest;
    return { ...row, cheapest };
  });
  const key = (row: PricedPrinting<T>): number | string | undefined =>
    order === 'price' ? costOf(row) : releaseOf(row.printing.expansionName ?? '');
  return priced
    .map((row, index) => ({ row, index, key: key(row) }))
    .sort((a, b) => {
      if (a.key === undefined || b.key === undefined) {
        return (a.key === undefined ? 1 : 0) - (b.key === undefined ? 1 : 0) || a.index - b.index;
      }
      return (a.key < b.key ? -1 : a.key > b.key ? 1 : 0) || a.index - b.index;
    })
    .map(({ row }) => row);
}
