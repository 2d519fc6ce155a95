import { NameIndex, nameIndexOf } from '../services/name-matching/name-matcher';
import { GUIDE_FIGURES, PriceGuideTable } from './price-guide-table';
import { nameAt, ProductList } from './product-list';

const TREND_FIGURE = GUIDE_FIGURES.findIndex(([key]) => key === 'trend');

/**
 * The day's trend in cents of each product of the list, at the list's indexes; 0 where the
 * guide lacks it. Both id runs ascend, so one pass joins them.
 */
function trendsOf(list: ProductList, guide: PriceGuideTable | undefined): Uint32Array {
  const trends = new Uint32Array(list.ids.length);
  if (guide === undefined) {
    return trends;
  }
  const trendRun = guide.cents.subarray(
    TREND_FIGURE * guide.ids.length,
    (TREND_FIGURE + 1) * guide.ids.length,
  );
  let at = 0;
  list.ids.forEach((id, index) => {
    while (at < guide.ids.length && guide.ids[at] < id) {
      at++;
    }
    if (guide.ids[at] === id) {
      trends[index] = trendRun[at];
    }
  });
  return trends;
}

/**
 * The name index of the list's singles: one entry per name, letter case aside (the first
 * written form stands for it), with the day's highest trend among its printings.
 */
export function productNameIndex(list: ProductList, guide?: PriceGuideTable): NameIndex {
  const trends = trendsOf(list, guide);
  const byFolded = new Map<string, { name: string; trend: number }>();
  for (const index of list.byName) {
    const name = nameAt(list, index);
    const key = name.toLowerCase();
    const known = byFolded.get(key);
    if (known === undefined) {
      byFolded.set(key, { name, trend: trends[index] });
    } else {
      known.trend = Math.max(known.trend, trends[index]);
    }
  }
  return nameIndexOf([...byFolded.values()]);
}
