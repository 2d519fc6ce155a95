import { GuideRow } from './price-guide-table';

/** A change of the 1-day average from the 30-day one of at least this much marks a card. */
export const TREND_MARK_PER_CENT = 10;

/** Which way a card's price is heading, by its 1-day against its 30-day average. */
export type TrendDirection = 'rising' | 'falling';

/** The accessible names of the rising and falling marks. */
export const TREND_NAMES: Readonly<Record<TrendDirection, string>> = {
  rising: 'Price rising',
  falling: 'Price falling',
};

/**
 * The figure in whole cents, or undefined when it is no price: absent, not finite, or not
 * above zero (a guide writes 0 where nothing was sold, which is no average at all).
 */
export function centsOf(figure: number | undefined): number | undefined {
  if (figure === undefined || !Number.isFinite(figure)) {
    return undefined;
  }
  const cents = Math.round(figure * 100);
  return cents > 0 ? cents : undefined;
}

/**
 * The change in per cent from the 30-day average ("AVG30") to the 1-day average ("AVG1"),
 * e.g. 25 for 1.00 € to 1.25 €; undefined when either figure is missing or no price. Worked
 * on whole cents, so a change of exactly ten per cent comes out as exactly 10.
 */
export function changeInPerCent(row: GuideRow | undefined): number | undefined {
  const lastDay = centsOf(row?.avg1);
  const lastMonth = centsOf(row?.avg30);
  if (lastDay === undefined || lastMonth === undefined) {
    return undefined;
  }
  return ((lastDay - lastMonth) * 100) / lastMonth;
}

/** A card's change in per cent by the guide rows of `guide`, for the products it lists. */
export function guideChangeOf(guide: {
  rowOf(idProduct: number): GuideRow | undefined;
}): (card: { readonly idProduct: number }) => number | undefined {
  return (card) => changeInPerCent(guide.rowOf(card.idProduct));
}

/** Rising or falling for a change of at least `TREND_MARK_PER_CENT` either way, else undefined. */
export function trendDirection(change: number | undefined): TrendDirection | undefined {
  if (change === undefined || Math.abs(change) < TREND_MARK_PER_CENT) {
    return undefined;
  }
  return change > 0 ? 'rising' : 'falling';
}

/** A change as shown: signed, one decimal, e.g. "+25.0 %", "−4.2 %", "0.0 %". */
export function perCentText(change: number): string {
  const tenths = Math.round(change * 10);
  const sign = tenths > 0 ? '+' : tenths < 0 ? '−' : '';
  return `${sign}${(Math.abs(tenths) / 10).toFixed(1)} %`;
}
