import { firstOfEachId, readCsv, readId, readMarketFile } from './market-file';
import { GUIDE_FIGURES, PriceGuideTable } from './price-guide-table';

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
  const cents = Math.round(Number(value) * 100);
  return cents > 0 && cents <= MAX_PRICE_CENTS ? cents : 0;
}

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

/** The table of the market's answer body (JSON, its `priceguidefile` base64 of gzip CSV). */
export async function readPriceGuideAnswer(body: ArrayBuffer): Promise<PriceGuideTable> {
  return parsePriceGuideCsv(await readMarketFile(body, 'priceguidefile'));
}
