import { isJsonObject, textMember } from '../models/json';
import { PriceGuideTable } from './price-guide-table';

const ID_COLUMN = 'idProduct';
const LOW_COLUMN = 'Low Price';
/** Above any price a single card is offered at: a larger figure is a fault of the file. */
const MAX_PRICE_CENTS = 100_000_000;
const DECIMAL = /^\d{1,9}(\.\d{1,6})?$/;
const WHOLE = /^\d{1,10}$/;

/** The values of one CSV line; quoted values may hold commas and doubled quotes. */
export function csvValues(line: string): string[] {
  const values: string[] = [];
  let at = 0;
  while (at <= line.length) {
    if (line[at] === '"') {
      let value = '';
      let from = at + 1;
      for (;;) {
        const quote = line.indexOf('"', from);
        if (quote < 0) {
          value += line.slice(from);
          at = line.length;
          break;
        }
        value += line.slice(from, quote);
        if (line[quote + 1] === '"') {
          value += '"';
          from = quote + 2;
          continue;
        }
        at = quote + 1;
        break;
      }
      values.push(value);
      const comma = line.indexOf(',', at);
      at = comma < 0 ? line.length + 1 : comma + 1;
    } else {
      const comma = line.indexOf(',', at);
      const end = comma < 0 ? line.length : comma;
      values.push(line.slice(at, end));
      at = end + 1;
    }
  }
  return values;
}

function readId(text: string | undefined): number | undefined {
  const value = text?.trim();
  if (value === undefined || !WHOLE.test(value)) {
    return undefined;
  }
  const id = Number(value);
  return id > 0 && id <= 0x7fffffff ? id : undefined;
}

function readCents(text: string | undefined): number | undefined {
  const value = text?.trim();
  if (value === undefined || !DECIMAL.test(value)) {
    return undefined;
  }
  const cents = Math.round(Number(value) * 100);
  return cents > 0 && cents <= MAX_PRICE_CENTS ? cents : undefined;
}

/**
 * The table of the guide's CSV text, columns found by their header names. A row whose id or
 * "Low Price" cannot be read is left out, as is a second row of an id; throws when the header
 * lacks a column or no row is readable.
 */
export function parsePriceGuideCsv(text: string): PriceGuideTable {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const header = csvValues(lines[0] ?? '').map((name) => name.trim());
  const idColumn = header.indexOf(ID_COLUMN);
  const lowColumn = header.indexOf(LOW_COLUMN);
  if (idColumn < 0 || lowColumn < 0) {
    throw new Error('The price guide lacks the columns of product id and low price.');
  }
  const ids: number[] = [];
  const cents: number[] = [];
  let ascending = true;
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i];
    if (line === '') {
      continue;
    }
    const values = csvValues(line);
    const id = readId(values[idColumn]);
    const low = readCents(values[lowColumn]);
    if (id === undefined || low === undefined) {
      continue;
    }
    ascending &&= ids.length === 0 || id > ids[ids.length - 1];
    ids.push(id);
    cents.push(low);
  }
  if (ids.length === 0) {
    throw new Error('The price guide holds no readable row.');
  }
  return ascending
    ? { ids: Int32Array.from(ids), lowCents: Uint32Array.from(cents) }
    : sorted(ids, cents);
}

/** The rows in ascending id order; of an id given twice, the first row counts. */
function sorted(ids: number[], cents: number[]): PriceGuideTable {
  const order = ids.map((_, index) => index).sort((a, b) => ids[a] - ids[b] || a - b);
  const keptIds: number[] = [];
  const keptCents: number[] = [];
  for (const index of order) {
    if (keptIds.length > 0 && keptIds[keptIds.length - 1] === ids[index]) {
      continue;
    }
    keptIds.push(ids[index]);
    keptCents.push(cents[index]);
  }
  return { ids: Int32Array.from(keptIds), lowCents: Uint32Array.from(keptCents) };
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new Error('The price guide file is not base64.');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}

async function gunzip(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  try {
    const stream = new Response(bytes).body!.pipeThrough(new DecompressionStream('gzip'));
    return await new Response(stream).text();
  } catch {
    throw new Error('The price guide file is not a readable gzip file.');
  }
}

/** The table of the market's answer body (JSON, its `priceguidefile` base64 of gzip CSV). */
export async function readPriceGuideAnswer(body: ArrayBuffer): Promise<PriceGuideTable> {
  let answer: unknown;
  try {
    answer = JSON.parse(new TextDecoder().decode(body));
  } catch {
    throw new Error('The price guide answer is not JSON.');
  }
  const file = isJsonObject(answer) ? textMember(answer, 'priceguidefile') : undefined;
  if (file === undefined) {
    throw new Error('The price guide answer has no "priceguidefile".');
  }
  return parsePriceGuideCsv(await gunzip(base64Bytes(file)));
}
