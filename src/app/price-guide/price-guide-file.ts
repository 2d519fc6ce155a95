import {
  firstOfEachId,
  idOfValue,
  publicEntries,
  readAnswerJson,
  readCsv,
  readId,
  readMarketFile,
} from './market-file';
import { GUIDE_FIGURES, GuideRow, PriceGuideTable } from './price-guide-table';

const ID_COLUMN = 'idProduct';
const LOW_COLUMN = 'Low Price';
/** Above any price a single card is offered at: a larger figure is a fault of the file. */
const MAX_PRICE_CENTS = 100_000_000;
const DECIMAL = /^\d{1,9}(\.\d{1,6})?$/;

/** Euro cents of a figure, or 0 when there is none or it cannot be read. */
function readCents(text: string | undefined): number {
  const value = text?.trim();
  if (value === undefined || !DECIMAL.test(value)) {
    return 0;
  }
  return centsOfEuros(Number(value));
}

/** Euro cents of an amount, or 0 when it is none, not above 0 or beyond any card's price. */
function centsOfEuros(euros: unknown): number {
  if (typeof euros !== 'number' || !Number.isFinite(euros)) {
    return 0;
  }
  const cents = Math.round(euros * 100);
  return cents > 0 && cents <= MAX_PRICE_CENTS ? cents : 0;
}

/**
 * The members of the public file's entries that hold the kept figures; it has no "Low Price Ex+",
 * which stays absent (the product answer brings it).
 */
const PUBLIC_MEMBERS: Readonly<Record<keyof GuideRow, string | undefined>> = {
  low: 'low',
  lowEx: undefined,
  trend: 'trend',
  avgSell: 'avg',
  foilLow: 'low-foil',
  foilTrend: 'trend-foil',
  avg1: 'avg1',
  avg7: 'avg7',
  avg30: 'avg30',
};

/**
 * The table of the guide's CSV text, columns found by their header names; a figure whose column
 * is missing is absent throughout. A row whose id or every figure cannot be read is left out, as
 * is a second row of an id; throws when the header lacks the id or the low price, or no row is
 * readable.
 */
export function parsePriceGuideCsv(text: string): PriceGuideTable {
  const csv = readCsv(text);
  const idColumn = csv.column(ID_COLUMN);
  if (idColumn < 0 || csv.column(LOW_COLUMN) < 0) {
    throw new Error('The price guide lacks the columns of product id and low price.');
  }
  const columns = GUIDE_FIGURES.map(([, name]) => csv.column(name));
  const ids: number[] = [];
  const rows: number[][] = [];
  for (const values of csv.rows()) {
    const id = readId(values[idColumn]);
    const figures = columns.map((column) => (column < 0 ? 0 : readCents(values[column])));
    if (id !== undefined && figures.some((cents) => cents > 0)) {
      ids.push(id);
      rows.push(figures);
    }
  }
  if (ids.length === 0) {
    throw new Error('The price guide holds no readable row.');
  }
  return tableOf(ids, rows);
}

/** The rows in ascending id order, figure by figure; of an id given twice, the first row counts. */
function tableOf(ids: number[], rows: number[][]): PriceGuideTable {
  const kept = firstOfEachId(ids);
  const cents = new Uint32Array(kept.length * GUIDE_FIGURES.length);
  kept.forEach((index, at) =>
    rows[index].forEach((value, figure) => (cents[figure * kept.length + at] = value)),
  );
  return { ids: Int32Array.from(kept, (index) => ids[index]), cents };
}

/**
 * The table of the public file's entries (`priceGuides`), read like the CSV rows: an entry whose
 * id or every figure cannot be read is left out (figures may be null), as is a second one of an
 * id; throws when no entry is readable.
 */
export function parsePublicPriceGuide(
  entries: readonly Record<string, unknown>[],
): PriceGuideTable {
  const members = GUIDE_FIGURES.map(([key]) => PUBLIC_MEMBERS[key]);
  const ids: number[] = [];
  const rows: number[][] = [];
  for (const entry of entries) {
    const id = idOfValue(entry['idProduct']);
    const figures = members.map((member) =>
      member === undefined ? 0 : centsOfEuros(entry[member]),
    );
    if (id !== undefined && figures.some((cents) => cents > 0)) {
      ids.push(id);
      rows.push(figures);
    }
  }
  if (ids.length === 0) {
    throw new Error('The price guide holds no readable entry.');
  }
  return tableOf(ids, rows);
}

/**
 * The table of a price guide answer in either of the market's forms: the public daily file
 * (JSON with `priceGuides`) or the API's answer (JSON whose `priceguidefile` is base64 of gzip
 * CSV).
 */
export async function readPriceGuideAnswer(body: ArrayBuffer): Promise<PriceGuideTable> {
  const answer = readAnswerJson(body);
  const entries = publicEntries(answer, 'priceGuides');
  return entries !== undefined
    ? parsePublicPriceGuide(entries)
    : parsePriceGuideCsv(await readMarketFile(answer, 'priceguidefile'));
}
