/** The euro reference rates of one day. */
export interface DayRates {
  /** The day the rates are of, "2027-01-02". */
  readonly day: string;
  /** Units of each currency per euro, by currency code. */
  readonly rates: Readonly<Record<string, number>>;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const CURRENCY = /^[A-Z]{3}$/;
const RATE = /^\d{1,7}(\.\d{1,8})?$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Whether the text is a day of the calendar, "2027-01-02". */
export function isDay(text: unknown): text is string {
  const match = typeof text === 'string' ? DAY.exec(text) : null;
  if (match === null) {
    return false;
  }
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** A rate that is a positive number, else undefined. */
export function readRate(value: unknown): number | undefined {
  const rate = typeof value === 'string' && RATE.test(value.trim()) ? Number(value) : value;
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : undefined;
}

/**
 * The rates of the central bank's daily XML file: the first `Cube` with a `time` and the
 * `Cube`s within it that have a currency code and a readable rate (others are left out).
 * Throws when the text is not XML, names no valid day or holds no readable rate.
 */
export function parseExchangeRates(xml: string): DayRates {
  const document = new DOMParser().parseFromString(xml, 'application/xml');
  if (document.getElementsByTagName('parsererror').length > 0) {
    throw new Error('The rates file is not XML.');
  }
  const dayCube = [...document.getElementsByTagNameNS('*', 'Cube')].find((cube) =>
    cube.hasAttribute('time'),
  );
  const day = dayCube?.getAttribute('time')?.trim();
  if (dayCube === undefined || !isDay(day)) {
    throw new Error('The rates file names no day.');
  }
  const rates: Record<string, number> = {};
  for (const cube of dayCube.getElementsByTagNameNS('*', 'Cube')) {
    const currency = cube.getAttribute('currency')?.trim() ?? '';
    const rate = readRate(cube.getAttribute('rate'));
    if (CURRENCY.test(currency) && rate !== undefined && !(currency in rates)) {
      rates[currency] = rate;
    }
  }
  if (Object.keys(rates).length === 0) {
    throw new Error('The rates file holds no readable rate.');
  }
  return { day, rates };
}

/** "Rates of 2 Jan 2027" for the day "2027-01-02", the day as the file names it. */
export function ratesDayText(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return `Rates of ${date} ${MONTHS[month - 1]} ${year}`;
}
