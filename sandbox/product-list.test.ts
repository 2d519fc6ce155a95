import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Catalog } from './catalog/catalog';
import { PRODUCT_LIST_HEADER } from './product-list';
import { startStandIns, type StandIns } from './sandbox';
import { signedGet } from './signed-fetch';

const credentials = { appToken: 'TestToken0000001', appSecret: 'TestSecret0000000000000000000001' };
const catalog = Catalog.load();
let standIns: StandIns;

beforeAll(async () => {
  standIns = await startStandIns({ marketPort: 0, cardDatabasePort: 0, credentials });
});
afterAll(() => standIns.close());

/** The list's header and its rows by product id, each the row's values as the CSV writes them. */
async function readList() {
  const response = await signedGet(`${standIns.marketBaseUrl}productlist`, credentials);
  expect(response.status).toBe(200);
  const body = (await response.json()) as { productsfile: string; mime: string };
  expect(body.mime).toBe('text/csv');
  const text = gunzipSync(Buffer.from(body.productsfile, 'base64')).toString('utf8');
  // Without `trimEnd` the closing newline would leave an empty last line, which `Number('')` turns
  // into a row with id 0, making the count one too high.
  const [header, ...lines] = text.trimEnd().split('\n');
  // The id is the first column and unquoted, so cutting at the first comma is right even if a name
  // holds commas. Rows with the same id would collapse into one, so the size checks also catch
  // duplicate ids.
  const rows = new Map<number, string>(lines.map((line) => [Number(line.split(',')[0]), line]));
  return { header, rows };
}

describe('market product list', () => {
  it('lists every product of the catalog as a single of its expansion, under its market name', async () => {
    const { header, rows } = await readList();
    expect(header).toBe(PRODUCT_LIST_HEADER);
    const products = [...catalog.products()];
    expect(rows.size).toBe(products.length);
    // Needs at least one product whose market name contains `//`; the check of the row relies on
    // finding it.
    const split = products.find((product) => catalog.marketName(product).includes('//'))!;
    expect(rows.get(split.idProduct)).toMatch(
      new RegExp(
        `^${split.idProduct},"${catalog.marketName(split)}",1,"Magic Single",${split.idExpansion},`,
      ),
    );
  });

  it('is padded to the size the fault control asks for, with products that are not singles', async () => {
    await standIns.faults.set([
      { service: 'market', path: 'productlist', action: { kind: 'productList', products: 5000 } },
    ]);
    try {
      const { rows } = await readList();
      // Padding only adds rows and never cuts the catalog, so this count holds only while the
      // catalog has no more than 5000 products.
      expect(rows.size).toBe(5000);
      const lines = [...rows.values()];
      expect(lines.filter((line) => line.includes('"Magic Single"')).length).toBeLessThan(5000);
      // Filler ids divisible by 8 draw one of three other categories, so boosters turn up among
      // the padding.
      expect(lines.filter((line) => line.includes('"Magic Booster"')).length).toBeGreaterThan(0);
    } finally {
      await standIns.faults.clear();
    }
  });

  it.each([401, 403, 429, 503])('can be refused with %i', async (status) => {
    await standIns.faults.set([
      { service: 'market', path: 'productlist', action: { kind: 'status', status } },
    ]);
    try {
      const response = await signedGet(`${standIns.marketBaseUrl}productlist`, credentials);
      expect(response.status).toBe(status);
    } finally {
      await standIns.faults.clear();
    }
  });
});
