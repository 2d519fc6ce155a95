import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Catalog } from './catalog/catalog';
import { inPriceGuide, PRICE_GUIDE_HEADER } from './price-guide';
import { startStandIns, type StandIns } from './sandbox';
import { signedGet } from './signed-fetch';

const credentials = { appToken: 'TestToken0000001', appSecret: 'TestSecret0000000000000000000001' };
const catalog = Catalog.load();
let standIns: StandIns;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the base address is known only after the start.
  // Requests are signed with the same credentials that are handed over here.
  standIns = await startStandIns({ marketPort: 0, cardDatabasePort: 0, credentials });
});
afterAll(() => standIns.close());

async function get(path: string) {
  const response = await signedGet(standIns.marketBaseUrl + path, credentials);
  const text = await response.text();
  // An empty body becomes undefined because JSON.parse would throw on it, so a refusal without a
  // body can still be checked by its status.
  return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
}

/** The guide's rows by product id, each a map of header name to value. */
function readGuide(body: { priceguidefile: string }) {
  const text = gunzipSync(Buffer.from(body.priceguidefile, 'base64')).toString('utf8');
  const [header, ...lines] = text.trimEnd().split('\n');
  // Cutting at commas is enough because no header name contains one and the figures are unquoted.
  // The slice strips the quotes around each name, so that rows can be looked up by the bare name.
  const names = header.split(',').map((name) => name.slice(1, -1));
  const rows = new Map<number, Record<string, string>>();
  for (const line of lines) {
    const values = line.split(',');
    rows.set(Number(values[0]), Object.fromEntries(names.map((name, i) => [name, values[i]])));
  }
  return { header, rows };
}

describe('market price guide', () => {
  it('gives every product but those left out, with the figures of their product lookups', async () => {
    const answer = await get('priceguide?idGame=1');
    expect(answer.status).toBe(200);
    expect(answer.body.mime).toBe('text/csv');
    const { header, rows } = readGuide(answer.body);
    expect(header).toBe(PRICE_GUIDE_HEADER);
    const products = [...catalog.products()];
    const left = products.filter((product) => !inPriceGuide(product.idProduct));
    // Without a left-out product the loop below would check nothing and still pass.
    expect(left.length).toBeGreaterThan(0);
    expect(rows.size).toBe(products.length - left.length);
    for (const product of left) {
      expect(rows.has(product.idProduct)).toBe(false);
    }
    const sample = products.filter((product) => inPriceGuide(product.idProduct)).slice(0, 40);
    for (const product of sample) {
      const { body } = await get(`products/${product.idProduct}`);
      const row = rows.get(product.idProduct)!;
      expect(Number(row['Low Price'])).toBe(body.product.priceGuide.LOW);
      expect(Number(row['Trend Price'])).toBe(body.product.priceGuide.TREND);
    }
  });

  it('writes decimals with a point and leaves absent figures empty', async () => {
    const { rows } = readGuide((await get('priceguide?idGame=1')).body);
    for (const row of rows.values()) {
      for (const value of Object.values(row)) {
        // Accepts an empty field or digits with an optional decimal part, so a minus sign or an
        // exponent fails too.
        expect(value).toMatch(/^(\d+(\.\d+)?)?$/);
      }
      expect(row['German Pro Low']).toBe('');
    }
  });

  it('has cards whose 1-day average rises or falls by ten per cent and more from the 30-day one', async () => {
    const { rows } = readGuide((await get('priceguide?idGame=1')).body);
    const changes = [...rows.values()].map((row) => {
      const [day, week, month] = [row['AVG1'], row['AVG7'], row['AVG30']].map(Number);
      // Rounding to the cent can make the averages equal, so equality has to pass: 0.02 with a
      // drift of 15 % is 0.023, written as 0.02 again.
      expect(Math.min(day, month)).toBeLessThanOrEqual(week);
      expect(Math.max(day, month)).toBeGreaterThanOrEqual(week);
      return day / month - 1;
    });
    const share = (test: (change: number) => boolean) =>
      changes.filter(test).length / changes.length;
    // averageDrift has 31 steps from −15 % to +15 %: 6 rise by ten per cent or more, 6 fall as far
    // and 19 lie between. Evenly spread ids would give shares near 0.19, 0.19 and 0.61, so the
    // limits leave room for uneven ids and rounding.
    expect(share((change) => change >= 0.1)).toBeGreaterThan(0.1);
    expect(share((change) => change <= -0.1)).toBeGreaterThan(0.1);
    expect(share((change) => Math.abs(change) < 0.1)).toBeGreaterThan(0.3);
  });

  it.each([
    ['priceguide', 400],
    ['priceguide?idGame=2', 404],
  ])('answers %s with %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('is padded to the size the fault control asks for, keeping the catalog products', async () => {
    await standIns.faults.set([
      { service: 'market', path: 'priceguide', action: { kind: 'priceGuide', products: 100_000 } },
    ]);
    try {
      const { rows } = readGuide((await get('priceguide?idGame=1')).body);
      expect(rows.size).toBe(100_000);
      const product = [...catalog.products()].find((one) => inPriceGuide(one.idProduct))!;
      expect(Number(rows.get(product.idProduct)!['Low Price'])).toBe(
        catalog.priceGuide(product).LOW,
      );
      const leftOut = [...catalog.products()].find((one) => !inPriceGuide(one.idProduct))!;
      // Filler ids start just above the highest listed catalog id, so padding does not hand out a
      // left-out id that lies below it.
      expect(rows.has(leftOut.idProduct)).toBe(false);
      await standIns.faults.set([
        {
          service: 'market',
          path: 'priceguide',
          action: { kind: 'priceGuide', products: 0, complete: true },
        },
      ]);
      // A size of 0 adds no filler, so the row count is exactly the catalog's, now with the
      // left-out products.
      const complete = readGuide((await get('priceguide?idGame=1')).body).rows;
      expect(complete.size).toBe([...catalog.products()].length);
      expect(complete.has(leftOut.idProduct)).toBe(true);
    } finally {
      // Runs even when an expectation fails; otherwise the fault would stay set on the shared
      // servers and change the answers later tests get.
      await standIns.faults.clear();
    }
  });

  it.each([403, 404, 503])('can be refused with %i', async (status) => {
    await standIns.faults.set([
      { service: 'market', path: 'priceguide', action: { kind: 'status', status } },
    ]);
    try {
      expect((await get('priceguide?idGame=1')).status).toBe(status);
    } finally {
      await standIns.faults.clear();
    }
  });
});
