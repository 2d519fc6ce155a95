/** The currencies offered at all times: amounts convert by the day's rates or the fixed ones. */
export const BASIC_CURRENCIES: readonly string[] = ['EUR', 'USD', 'GBP', 'CHF'];

/** Currencies of sellers' countries, offered only while the day's rates know them. */
export const RATE_CURRENCIES: readonly string[] = [
  'SEK',
  'DKK',
  'PLN',
  'CZK',
  'HUF',
  'NOK',
  'RON',
  'BGN',
];

/** The text after an amount in the currency: " $", " £", else a space and the code. */
export function currencySuffix(currency: string): string {
  switch (currency) {
    case 'EUR':
      return ' €';
    case 'USD':
      return ' $';
    case 'GBP':
      return ' £';
    default:
      return ` ${currency}`;
  }
}
