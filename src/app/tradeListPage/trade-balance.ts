/** The running totals of both sides, in euros. */
export interface SideTotals {
  readonly get: number;
  readonly give: number;
}

/** A price text with no digit but zeros: "0.00 €". */
const ZERO_AMOUNT = /^[^1-9]*$/;

/**
 * Which side is worth more, and by how much: "You get 12.50 € more", "You give 3.20 € more" or
 * "Even". `price` writes an amount in euros in the display currency, cut to the cent as every
 * total is, so a difference that is shown as no cent at all is even.
 */
export function balanceText(totals: SideTotals, price: (euros: number) => string): string {
  const difference = totals.get - totals.give;
  const amount = price(Math.abs(difference));
  if (ZERO_AMOUNT.test(amount)) {
    return 'Even';
  }
  return difference > 0 ? `You get ${amount} more` : `You give ${amount} more`;
}
