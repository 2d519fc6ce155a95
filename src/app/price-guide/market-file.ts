import { isJsonObject, JsonObject, objectsOf, textMember } from '../models/json';
import { TEXT_DECODER, gunzipBytes } from './packed-bytes';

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

/** A positive whole number that fits an Int32 (ids of products and expansions), else undefined. */
export function readId(text: string | undefined): number | undefined {
  const value = text?.trim();
  if (value === undefined || !WHOLE.test(value)) {
    return undefined;
  }
  const id = Number(value);
  return id > 0 && id <= 0x7fffffff ? id : undefined;
}

/** A CSV file read as its header's column positions and its rows' values. */
export interface CsvFile {
  /** The position of each named column, by its trimmed header name. */
  column(name: string): number;
  /** The values of every non-empty row after the header. */
  rows(): Generator<string[]>;
}

/** Splits the file's text into its header and rows (a byte-order mark and CRLF are allowed). */
export function readCsv(text: string): CsvFile {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const header = csvValues(lines[0] ?? '').map((name) => name.trim());
  return {
    column: (name) => header.indexOf(name),
    *rows() {
      for (let i = 1; i < lines.length; i++) {
        if (lines[i] !== '') {
          yield csvValues(lines[i]);
        }
      }
    },
  };
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new Error('The market file is not base64.');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}

async function gunzipText(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  try {
    return TEXT_DECODER.decode(await gunzipBytes(bytes.buffer));
  } catch {
    throw new Error('The market file is not a readable gzip file.');
  }
}

/** The JSON of a market file answer; rejects a body that is not JSON. */
export function readAnswerJson(body: ArrayBuffer): unknown {
  try {
    return JSON.parse(TEXT_DECODER.decode(body));
  } catch {
    throw new Error('The market file answer is not JSON.');
  }
}

/**
 * The CSV text of a market file answer of the API: JSON whose `member` holds base64 of a gzipped
 * CSV file, as the market's API sends its price guide and its product list. Rejects an answer of
 * another form.
 */
export async function readMarketFile(answer: unknown, member: string): Promise<string> {
  const file = isJsonObject(answer) ? textMember(answer, member) : undefined;
  if (file === undefined) {
    throw new Error(`The market file answer has no "${member}".`);
  }
  return gunzipText(base64Bytes(file));
}

/** The entries of a public market file's list `member`, or undefined when it has none. */
export function publicEntries(answer: unknown, member: string): JsonObject[] | undefined {
  const entries = isJsonObject(answer) ? answer[member] : undefined;
  return Array.isArray(entries) ? objectsOf(entries) : undefined;
}

/** A positive whole number of a JSON value that fits an Int32, else undefined. */
export function idOfValue(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 0x7fffffff
    ? value
    : undefined;
}

/** Indexes of the rows in ascending order of their ids; of an id given twice, the first row's. */
export function firstOfEachId(ids: readonly number[]): number[] {
  const order = ids.map((_, index) => index).sort((a, b) => ids[a] - ids[b] || a - b);
  return order.filter((index, at) => at === 0 || ids[order[at - 1]] !== ids[index]);
}
