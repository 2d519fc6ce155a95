import { Provider, Signal } from '@angular/core';
import { DailyPriceGuideService } from '../app/price-guide/daily-price-guide.service';
import {
  DatedPriceGuide,
  GUIDE_FIGURES,
  GuideRow,
  PriceGuideTable,
  rowOfTable,
} from '../app/price-guide/price-guide-table';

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

/** The day's guide service, holding whatever guide the test puts into `guide`. */
export function provideGuideAt(guide: Signal<DatedPriceGuide | undefined>): Provider {
  return {
    provide: DailyPriceGuideService,
    useValue: {
      guide,
      refresh: () => undefined,
      rowOf: (id: number) => {
        const table = guide()?.table;
        return table === undefined ? undefined : rowOfTable(table, id);
      },
    },
  };
}
