/*
 * Requests the market's public daily files and the central bank's rates over HTTP, and checks them
 * against a catalog loaded here and, for the price guide, against the signed API route. The tests
 * share one set of servers, with one fault registry that also keeps the request log. Both are
 * emptied after each test, so a test can set faults without undoing them and count requests
 * exactly.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Catalog } from './catalog/catalog';
import { inPriceGuide } from './price-guide';
import { startStandIns, type StandIns } from './sandbox';
import { signedGet } from './signed-fetch';

const credentials = { appToken: 'TestToken0000009', appSecret: 'TestSecret0000000000000000000009' };
const catalog = Catalog.load();
let standIns: StandIns;

beforeAll(async () => {
  standIns = await startStandIns({ marketPort: 0, cardDatabasePort: 0, credentials });
});
afterAll(() => standIns.close());
afterEach(async () => {
  await standIns.faults.clear();
  // The log must start empty for each test: the ones below expect exactly three download requests
  // and exactly one rates request.
  await standIns.faults.resetRequests();
});

/**
 * These paths serve twice: appended to the downloads base URL for a request, and as the `path`
 * that a fault is set on.
 */
const GUIDE = 'productCatalog/priceGuide/price_guide_1.json';
const LIST = 'productCatalog/productList/products_singles_1.json';

async function publicFile(path: string, init?: RequestInit) {
  const response = await fetch(standIns.marketDownloadsUrl + path, init);
  const text = await response.text();
  // Only a successful answer is parsed; a refusal keeps its raw text, so a body that isn't JSON
  // can't throw before the status is checked.
  return { response, body: response.ok ? JSON.parse(text) : text };
}

describe("the market's public daily files", () => {
  it('serve the guide unsigned, with the figures of the API guide and the same products left out', async () => {
    const { response, body } = await publicFile(GUIDE);
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(body.version).toBe(1);
    expect(body.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0000$/);
    const ids = new Set(body.priceGuides.map((entry: { idProduct: number }) => entry.idProduct));
    const products = [...catalog.products()];
    expect(ids.size).toBe(products.filter((product) => inPriceGuide(product.idProduct)).length);

    // `inPriceGuide` leaves some products out, so the sample must be one it accepts, or the guide
    // would have no entry to compare.
    const product = products.find((candidate) => inPriceGuide(candidate.idProduct))!;
    const guide = catalog.priceGuide(product);
    const entry = body.priceGuides.find(
      (candidate: { idProduct: number }) => candidate.idProduct === product.idProduct,
    );
    // Sorting both sides makes the order of keys irrelevant, while a missing or an extra key still
    // fails.
    expect(Object.keys(entry).sort()).toEqual(
      [
        'idProduct',
        'idCategory',
        'avg',
        'low',
        'trend',
        'avg1',
        'avg7',
        'avg30',
        'avg-foil',
        'low-foil',
        'trend-foil',
        'avg1-foil',
        'avg7-foil',
        'avg30-foil',
      ].sort(),
    );
    // The file carries prices rounded to cents, so the catalog's figure is rounded the same way:
    // 1.239 becomes 123.9, then 124, then 1.24.
    expect(entry.low).toBe(Math.round(guide.LOW * 100) / 100);
    expect(entry.trend).toBe(Math.round(guide.TREND * 100) / 100);
    expect(entry['avg-foil']).toBeNull();

    const api = await (
      await signedGet(`${standIns.marketBaseUrl}priceguide?idGame=1`, credentials)
    ).json();
    const csv = gunzipSync(Buffer.from(api.priceguidefile, 'base64')).toString('utf8');
    // One line more than there are products, for the CSV's header.
    expect(csv.trimEnd().split('\n')).toHaveLength(ids.size + 1);
  });

  it('serve the singles of the product list, padded with singles to the size asked for', async () => {
    const { body } = await publicFile(LIST);
    const products = body.products as { idProduct: number; name: string; categoryName: string }[];
    // With no size asked for, there is no padding, and the count matches the whole catalog because
    // all its products are singles.
    expect(products).toHaveLength([...catalog.products()].length);
    const first = [...catalog.products()][0];
    expect(products.find((entry) => entry.idProduct === first.idProduct)?.name).toBe(
      catalog.marketName(first),
    );

    await standIns.faults.set([
      { service: 'market', path: LIST, action: { kind: 'productList', products: 5000 } },
    ]);
    const padded = (await publicFile(LIST)).body.products as { categoryName: string }[];
    expect(padded).toHaveLength(5000);
    // The list must pass over the filler products that aren't singles and still reach 5000, rather
    // than drop them from a list already cut to size.
    expect(padded.every((entry) => entry.categoryName === 'Magic Single')).toBe(true);
  });

  it('pad the guide to the size asked for', async () => {
    await standIns.faults.set([
      { service: 'market', path: GUIDE, action: { kind: 'priceGuide', products: 3000 } },
    ]);
    expect((await publicFile(GUIDE)).body.priceGuides).toHaveLength(3000);
  });

  it('record whether a request carried an Authorization header, and answer unknown files 404', async () => {
    await publicFile(GUIDE);
    await publicFile(GUIDE, { headers: { Authorization: 'OAuth realm="x"' } });
    expect((await publicFile('productCatalog/priceGuide/price_guide_2.json')).response.status).toBe(
      404,
    );
    // The requests are awaited one after another, so the log's order is fixed: the plain one, the
    // one with the header, then the unknown file, which is logged despite its 404.
    const requests = await standIns.faults.requests({ path: '/downloads/' });
    expect(requests.map((request) => request.authorized)).toEqual([false, true, false]);
  });

  it.each([403, 404, 503])('can be refused with %i, apart from the API route', async (status) => {
    await standIns.faults.set([
      { service: 'market', path: GUIDE, action: { kind: 'status', status } },
    ]);
    expect((await publicFile(GUIDE)).response.status).toBe(status);
    // Both routes run on the same market server, so this shows that a fault set on the file's path
    // leaves the API's guide working.
    const api = await signedGet(`${standIns.marketBaseUrl}priceguide?idGame=1`, credentials);
    expect(api.status).toBe(200);
  });
});

describe("the central bank's daily rates", () => {
  it("serve today's rates in the bank's XML form, on a host of their own", async () => {
    // The host name is the same, but an origin includes the port, and the rates have a server of
    // their own.
    expect(new URL(standIns.exchangeRatesUrl).origin).not.toBe(
      new URL(standIns.marketBaseUrl).origin,
    );
    const response = await fetch(standIns.exchangeRatesUrl);
    expect(response.headers.get('content-type')).toContain('xml');
    const text = await response.text();
    // `toISOString` gives UTC, and its first ten characters are the date, so "today" here means
    // the UTC day, whatever the machine's time zone.
    expect(text).toContain(`<Cube time='${new Date().toISOString().slice(0, 10)}'>`);
    expect(text).toContain("<Cube currency='USD' rate='1.0400'/>");
    expect((await standIns.faults.requests({ service: 'exchangeRates' })).length).toBe(1);
  });

  it('can be made to fail', async () => {
    // No `path` is given, so the fault is tied to the service alone.
    await standIns.faults.set([
      {
        service: 'exchangeRates',
        action: { kind: 'body', body: '<html>', contentType: 'text/html' },
      },
    ]);
    expect(await (await fetch(standIns.exchangeRatesUrl)).text()).toBe('<html>');
  });
});
