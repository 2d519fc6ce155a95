import { costOf, PricedPrinting } from '../../price-guide/printing-prices';

/** How the printings are put in order: by release, oldest first, or cheapest first. */
export type PrintingOrder = 'release' | 'price';

/**
 * The rows in the order asked: by release, oldest first (as the market lists them), or by price,
 * cheapest first; rows without a release date or a price after the others, in the order given.
 */
export function printingsInOrder<T extends PricedPrinting>(
  rows: readonly T[],
  order: PrintingOrder,
): T[] {
  const key = (row: T): number | string | undefined =>
    order === 'price' ? costOf(row) : row.released;
  return rows
    .map((row, index) => ({ row, index, key: key(row) }))
    .sort((a, b) => {
      if (a.key === undefined || b.key === undefined) {
        return (a.key === undefined ? 1 : 0) - (b.key === undefined ? 1 : 0) || a.index - b.index;
      }
      return (a.key < b.key ? -1 : a.key > b.key ? 1 : 0) || a.index - b.index;
    })
    .map(({ row }) => row);
}
