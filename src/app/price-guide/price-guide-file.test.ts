/*
 * Runs both forms of the price guide through the readers and checks the tables that come out. CSV
 * text goes straight to the parser, while the answer cases wrap it in gzip, base64 and JSON first,
 * so that each layer can be spoilt in turn. The public file is plain JSON and goes in as bytes.
 * Results are compared as id and low price pairs, or as whole rows where the other figures matter.
 */
import { lowPriceOf, PriceGuideTable, rowOfTable } from './price-guide-table';
import { parsePriceGuideCsv, readPriceGuideAnswer } from './price-guide-file';
import { csvValues } from './market-file';

/**
 * Sixteen columns with the low price third, so the row `1,2.00,0.25,0.3` has a low of 0.25 and an
 * average sell price of 2.00.
 */
const HEADER =
  '"idProduct","Avg. Sell Price","Low Price","Trend Price","German Pro Low","Suggested Price",' +
  '"Foil Sell","Foil Low","Foil Trend","Low Price Ex+","AVG1","AVG7","AVG30","Foil AVG1",' +
  '"Foil AVG7","Foil AVG30"';

async function gzip(text: string): Promise<Uint8Array> {
  const stream = new Response(text).body!.pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

function base64(bytes: Uint8Array): string {
  // Each byte becomes one character, as `btoa` needs, and one argument of the call, so this suits
  // small files only.
  return btoa(String.fromCharCode(...bytes));
}

function answer(file: string): ArrayBuffer {
  // Without a `priceGuides` list the reader takes the way of the API's answer and unpacks
  // `priceguidefile`.
  return new TextEncoder().encode(JSON.stringify({ priceguidefile: file, mime: 'text/csv' }))
    .buffer;
}

/** The table as [id, low in euros] pairs. */
function pairs(table: PriceGuideTable): [number, number][] {
  // The `!` holds for tables whose rows all have a low price; a row kept for another figure would
  // give undefined here.
  return [...table.ids].map((id) => [id, lowPriceOf(table, id)!]);
}

describe('price guide CSV', () => {
  // In the unreadable rows, `-2`, `abc`, `1e3` and the eleven-digit figure fail the decimal
  // pattern, `x` is no id, and 0 counts as absent. 3.333 rounds to 333 cents, hence 3.33.
  it.each<[string, string, [number, number][]]>([
    [
      'the market form',
      `${HEADER}\n1,2.00,0.25,0.3,,,,,,,,,,,,\n7,,12.5,,,,,,,,,,,,,\n`,
      [
        [1, 0.25],
        [7, 12.5],
      ],
    ],
    ['quoted values', `${HEADER}\n"3","1","4.10","2",,,,,,,,,,,,`, [[3, 4.1]]],
    [
      'a shuffled header',
      '"Low Price","Trend Price","idProduct"\n0.5,1,9\n2,3,4',
      [
        [4, 2],
        [9, 0.5],
      ],
    ],
    ['unquoted header names', 'idProduct,Low Price\n5,1.99', [[5, 1.99]]],
    [
      'a byte-order mark and CRLF line ends',
      `\uFEFF${HEADER}\r\n2,,3.5,,,,,,,,,,,,,\r\n`,
      [[2, 3.5]],
    ],
    [
      'unreadable rows left out',
      'idProduct,Low Price\n1,-2\n2,abc\n3,\n4,99999999999\n5,1e3\nx,2\n6,0\n7,3.333\n8',
      [[7, 3.33]],
    ],
    [
      'a product given twice: the first row',
      'idProduct,Low Price\n8,1\n3,2\n8,5',
      [
        [3, 2],
        [8, 1],
      ],
    ],
    ['a quoted value holding a comma', '"idProduct","Note","Low Price"\n4,"a, ""b""",6', [[4, 6]]],
  ])('reads %s', (_label, csv, expected) => {
    expect(pairs(parsePriceGuideCsv(csv))).toEqual(expected);
  });

  // Empty text still gives a header, of one empty name, so it fails on the missing columns rather
  // than on the missing rows.
  it.each([
    ['no header', ''],
    ['a header without the low price', '"idProduct","Trend Price"\n1,2'],
    ['no rows', `${HEADER}\n`],
    ['no readable row', 'idProduct,Low Price\n1,-1\n2,'],
  ])('refuses a file with %s', (_label, csv) => {
    expect(() => parsePriceGuideCsv(csv)).toThrow();
  });

  it('keeps every figure of a row, absent where the guide has none or an unreadable one', () => {
    const csv = `${HEADER}\n5,4.5,1.25,3,,,,0.8,2.75,1.5,3.1,3.2,3.3,,,\n6,,,,,,,x,9,,,,,,,\n`;
    const table = parsePriceGuideCsv(csv);
    expect(rowOfTable(table, 5)).toEqual({
      low: 1.25,
      lowEx: 1.5,
      trend: 3,
      avgSell: 4.5,
      foilLow: 0.8,
      foilTrend: 2.75,
      avg1: 3.1,
      avg7: 3.2,
      avg30: 3.3,
    });
    // A single readable figure keeps a row: the foil low `x` is dropped, the foil trend stays, and
    // the low price is absent.
    expect(rowOfTable(table, 6)).toEqual({ foilTrend: 9 });
    expect(lowPriceOf(table, 6)).toBeUndefined();
  });

  it('splits quoted and plain values alike', () => {
    expect(csvValues('"a",b,,"c""d",""')).toEqual(['a', 'b', '', 'c"d', '']);
  });
});

describe('price guide answer', () => {
  it('reads base64 of gzip CSV', async () => {
    const file = base64(await gzip(`${HEADER}\n42,,1.5,,,,,,,,,,,,,\n`));
    expect(pairs(await readPriceGuideAnswer(answer(file)))).toEqual([[42, 1.5]]);
  });

  // Bodies are made by functions, so the gzip work of the truncated case is awaited inside its own
  // test.
  it.each<[string, () => Promise<ArrayBuffer>]>([
    ['not JSON', async () => new TextEncoder().encode('<html>').buffer],
    ['without the file', async () => new TextEncoder().encode('{"mime":"text/csv"}').buffer],
    ['not base64', async () => answer('**not base64**')],
    ['not gzip', async () => answer(btoa(`${HEADER}\n1,,2,,,,,,,,,,,,,`))],
    [
      'truncated',
      async () => {
        const bytes = await gzip(`${HEADER}\n${'1,,2,,,,,,,,,,,,,\n'.repeat(500)}`);
        // A gzip file ends in eight bytes of checksum and length; cutting 20 takes those and some
        // of the compressed data.
        return answer(base64(bytes.slice(0, bytes.length - 20)));
      },
    ],
  ])('refuses an answer %s', async (_label, body) => {
    await expect(readPriceGuideAnswer(await body())).rejects.toThrow();
  });
});

describe('public price guide file', () => {
  const publicFile = (priceGuides: unknown) =>
    new TextEncoder().encode(
      JSON.stringify({ version: 1, createdAt: '2027-01-03T02:10:12+0100', priceGuides }),
    ).buffer;
  const full = {
    idProduct: 2001,
    idCategory: 1,
    avg: 165.0,
    low: 150.0,
    trend: 160.0,
    avg1: 160.0,
    avg7: 180.0,
    avg30: 200.0,
    'avg-foil': null,
    'low-foil': 450.0,
    'trend-foil': 480.0,
    'avg1-foil': null,
    'avg7-foil': null,
    'avg30-foil': null,
  };

  it('reads every kept figure by its member; Low Price Ex+ is absent', async () => {
    const table = await readPriceGuideAnswer(publicFile([full]));
    expect(rowOfTable(table, 2001)).toEqual({
      low: 150,
      trend: 160,
      avgSell: 165,
      foilLow: 450,
      foilTrend: 480,
      avg1: 160,
      avg7: 180,
      avg30: 200,
    });
  });

  // Id 3 loses its low, which is a string, and its negative foil low, but stays for its trend. Id
  // 4 has no figure at all, 1.5 and '7' are no ids, and the figure of id 8 is finite yet far above
  // the highest price accepted.
  it('keeps readable entries in id order, the first of an id, and figures that are numbers above 0', async () => {
    const table = await readPriceGuideAnswer(
      publicFile([
        { idProduct: 9, low: 0.02, trend: null },
        { idProduct: 3, low: '1.50', trend: 2, 'low-foil': -1 },
        { idProduct: 9, low: 5 },
        { idProduct: 4, low: null, trend: null },
        { idProduct: 1.5, low: 1 },
        { idProduct: '7', low: 1 },
        { idProduct: 8, low: Number.MAX_VALUE },
        'not an entry',
      ]),
    );
    expect([...table.ids]).toEqual([3, 9]);
    expect(rowOfTable(table, 3)).toEqual({ trend: 2 });
    expect(rowOfTable(table, 9)).toEqual({ low: 0.02 });
  });

  // An empty `priceGuides` list still marks the public form, so the refusal comes from finding no
  // readable entry, not from a missing `priceguidefile`.
  it.each([
    ['no readable entry', publicFile([{ idProduct: 'x', low: 1 }])],
    ['an empty list', publicFile([])],
  ])('refuses a file with %s', async (_label, body) => {
    await expect(readPriceGuideAnswer(body)).rejects.toThrow();
  });
});
