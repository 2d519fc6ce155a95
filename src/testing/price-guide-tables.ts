import { GUIDE_FIGURES, GuideRow, PriceGuideTable } from '../app/price-guide/price-guide-table';

/** A guide table of these products (ascending ids), each with its figures in euro cents. */
export function guideTable(
  ...rows: [id: number, cents: Partial<Record<keyof GuideRow, number>>][]
): PriceGuideTable {
  const cents = new Uint32Array(rows.length * GUIDE_FIGURES.length);
  rows.forEach(([, figures], index) =>
    GUIDE_FIGURES.forEach(([key], figure) => {
      cents[figure * rows.length + index] = figures[key] ?? 0;
    }),
  );
  return { ids: Int32Array.from(rows, ([id]) => id), cents };
}
