/*
 * Runs HTTP requests against local servers that are started once for all the tests and closed
 * after the last. The catalog is loaded as the module is evaluated and supplies the ids in the
 * request paths and several expected values, while other expectations are fixed counts and names.
 * Most requests go through the helper that signs, fetches and parses. The authentication and
 * preflight tests call fetch directly, since they need control over the headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Catalog } from './catalog/catalog';
import { readJpegHeader } from './jpeg-header';
import { startStandIns, type StandIns } from './sandbox';
import { authorizationFor, signedGet } from './signed-fetch';

const credentials = { appToken: 'TestToken0000001', appSecret: 'TestSecret0000000000000000000001' };
/**
 * Loaded here and not in beforeAll, because the it.each tables call the id helpers while tests are
 * being collected, before any hook runs.
 */
const catalog = Catalog.load();
/**
 * Set only once beforeAll has run, so addresses must be read inside a test or hook; tables that
 * need one hold functions instead of strings.
 */
let standIns: StandIns;

/**
 * Looks the expansion up by its English name, then takes the first single whose market name
 * matches. Where an expansion has several printings of one name, as Tempest has four of Forest,
 * only the first id comes back.
 */
function productId(name: string, expansionName: string): number {
  const expansion = catalog.expansions.find((candidate) => candidate.enName === expansionName)!;
  const product = catalog
    .singles(expansion.idExpansion)!
    .find((single) => catalog.marketName(single) === name);
  // A missing card stops the run with its name; returning undefined would put the word "undefined"
  // into a path and blur the reason for a failure.
  if (!product) {
    throw new Error(`No ${name} in ${expansionName}`);
  }
  return product.idProduct;
}

/**
 * Takes the first match, so a name that two expansions share, such as Commander Anthology, reaches
 * only one of them.
 */
function expansionId(name: string): number {
  return catalog.expansions.find((expansion) => expansion.enName === name)!.idExpansion;
}

/**
 * Both counts must be zero, because this product is asked for with isFoil=false in the status
 * table and with isFoil=true in the test of the empty answer.
 */
const noOffers = [...catalog.products()].find(
  (product) => product.nonFoilOffers === 0 && product.foilOffers === 0,
)!.idProduct;

/**
 * The path is appended directly to the base address, so it starts without a slash. The body is
 * read as text first because a 204 has none and JSON.parse throws on an empty string; body is then
 * undefined. Any other answer, errors included, must be JSON or the call itself fails.
 */
async function get(path: string) {
  const response = await signedGet(standIns.marketBaseUrl + path, credentials);
  const text = await response.text();
  return { status: response.status, text, body: text === '' ? undefined : JSON.parse(text) };
}

beforeAll(async () => {
  standIns = await startStandIns({ marketPort: 0, cardDatabasePort: 0, credentials });
});
// The arrow function delays reading standIns until the hook runs, and returns the result of close
// so that a promise would be awaited.
afterAll(() => standIns.close());

describe('market routes', () => {
  // The statuses separate close cases. An expansion without singles answers 200, an unknown one
  // 404. Lightning Bolt has 640 non-foil offers, so a page of 500 leaves 140 and gives 206, while
  // its 80 foils fit and give 200. A known product without offers of the kind asked for gives 204,
  // but maxResults=5000 gives 400 even there.
  it.each([
    ['games/1/expansions', 200],
    ['games/2/expansions', 404],
    [`expansions/${expansionId('Fifth Edition')}/singles`, 200],
    [`expansions/${expansionId('Upcoming Promos')}/singles`, 200],
    ['expansions/999999/singles', 404],
    [`products/${productId('Black Lotus', 'Limited Edition Alpha')}`, 200],
    ['products/999999', 404],
    [
      `articles/${productId('Lightning Bolt', 'Magic 2010')}?start=0&maxResults=500&isFoil=false`,
      206,
    ],
    [
      `articles/${productId('Lightning Bolt', 'Magic 2010')}?start=0&maxResults=500&isFoil=true`,
      200,
    ],
    [
      `articles/${productId('Llanowar Elves', 'Dominaria')}?start=0&maxResults=500&isFoil=false`,
      200,
    ],
    [`articles/${noOffers}?start=0&maxResults=500&isFoil=false`, 204],
    [
      `articles/${productId('Arid Mesa', 'Zendikar Expeditions')}?start=0&maxResults=500&isFoil=false`,
      204,
    ],
    ['articles/999999?start=0&maxResults=500&isFoil=false', 404],
    [`articles/${noOffers}?start=0&maxResults=5000&isFoil=false`, 400],
    // The market writes this split card with one "/", the card database with "//".
    ['metaproducts/find?search=Fire%20%2F%2F%20Ice&exact=true', 404],
    ['metaproducts/find?search=Fire%20%2F%20Ice&exact=true', 200],
    ['metaproducts/find?search=fire%20%2F%20ice&exact=true', 200],
    ['metaproducts/find?search=Life%20%2F%2F%20Death&exact=true', 200],
    ['metaproducts/find?search=Life%20%2F%20Death&exact=true', 404],
    ['metaproducts/find?search=Bolt&exact=true', 404],
    ['metaproducts/find?search=Bolt&exact=false', 200],
    ['metaproducts/find?search=Nothing%20Like%20This&exact=false', 404],
    ['no/such/route', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('lists the expansions with their ids, names and abbreviations', async () => {
    const { body } = await get('games/1/expansions');
    expect(body.expansion).toHaveLength(catalog.expansions.length);
    expect(body.expansion).toContainEqual(
      expect.objectContaining({ enName: 'Tempest', abbreviation: 'TE', idGame: 1 }),
    );
    // Expansion names are not unique: two entries share this one, so only the id tells them apart.
    expect(
      body.expansion.filter((entry: { enName: string }) => entry.enName === 'Commander Anthology'),
    ).toHaveLength(2);
  });

  it('answers a product with its price guide, picture and expansion', async () => {
    const id = productId('Æther Vial', 'Darksteel');
    const { body } = await get(`products/${id}`);
    const product = body.product;
    expect(product).toMatchObject({
      idProduct: id,
      enName: 'Æther Vial',
      expansionName: 'Darksteel',
      expansion: { enName: 'Darksteel', idExpansion: expansionId('Darksteel') },
      rarity: 'Uncommon',
    });
    expect(product.image).toMatch(new RegExp(`^//localhost:\\d+/img/items/1/DST/${id}\\.jpg$`));
    // Sorting both sides makes this an exact check of the key set, whatever the order; a missing
    // or an extra price fails. This product uses the plain LOWEX form.
    expect(Object.keys(product.priceGuide).sort()).toEqual(
      ['AVG', 'LOW', 'LOWEX', 'LOWFOIL', 'SELL', 'TREND', 'TRENDFOIL'].sort(),
    );
    for (const key of ['idMetaproduct', 'localization', 'website', 'number', 'links']) {
      expect(product).toHaveProperty(key);
    }
    // The image address starts with "//" and has no scheme, so one is put in front before
    // fetching.
    const picture = await fetch(`http:${product.image}`);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(picture.headers.get('cache-control')).toBe('max-age=3600');
    const bytes = new Uint8Array(await picture.arrayBuffer());
    expect(readJpegHeader(bytes)).toMatchObject({ width: 488, height: 680 });
    // Each variant changes one part of a working address: the extension, or the id. The slash and
    // the dot around the id keep the replacement to the file name.
    for (const address of [
      product.image.replace(/\.jpg$/, '.svg'),
      product.image.replace(`/${id}.`, '/999999999.'),
    ]) {
      expect((await fetch(`http:${address}`)).status).toBe(404);
    }
  });

  it('names the EX price LOWEX+ in most products and LOWEX in some', async () => {
    const { body } = await get(`products/${productId('Black Lotus', 'Limited Edition Alpha')}`);
    const guide = body.product.priceGuide;
    expect('LOWEX' in guide || 'LOWEX+' in guide).toBe(true);
    // Collects the key form of every product in the catalog; the comparison below needs both forms
    // to occur and no third.
    const forms = new Set([...catalog.products()].map((product) => product.exKey));
    expect(forms).toEqual(new Set(['LOWEX', 'LOWEX+']));
  });

  it('lists singles, some naming their expansion by expansionName only', async () => {
    const fifth = await get(`expansions/${expansionId('Fifth Edition')}/singles`);
    expect(fifth.body.single.length).toBeGreaterThanOrEqual(400);
    expect(fifth.body.expansion.enName).toBe('Fifth Edition');
    const tempest = await get(`expansions/${expansionId('Tempest')}/singles`);
    // This loop would pass on an empty list; the count of four Forests after it makes sure that
    // there were singles to check.
    for (const single of tempest.body.single) {
      expect(single).not.toHaveProperty('expansion');
      expect(single.expansionName).toBe('Tempest');
      expect(single).not.toHaveProperty('priceGuide');
    }
    expect(
      tempest.body.single.filter((single: { enName: string }) => single.enName === 'Forest'),
    ).toHaveLength(4);
    const upcoming = await get(`expansions/${expansionId('Upcoming Promos')}/singles`);
    expect(upcoming.body.single).toEqual([]);
  });

  it('pages offers: up to maxResults, 206 while more exist, each kind apart', async () => {
    const id = productId('Lightning Bolt', 'Magic 2010');
    const first = await get(`articles/${id}?start=0&maxResults=500&isFoil=false`);
    expect(first.body.article).toHaveLength(500);
    expect(first.body.article.every((offer: { isFoil: boolean }) => !offer.isFoil)).toBe(true);
    const prices = first.body.article.map((offer: { price: number }) => offer.price);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list under
    // test. The numeric comparison is needed since the default order is textual and puts 10 before
    // 9.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    // Starts where the first page ended: 500 + 140 = 640 offers, and with nothing left after them
    // the status is 200 instead of 206.
    const rest = await get(`articles/${id}?start=500&maxResults=500&isFoil=false`);
    expect(rest.status).toBe(200);
    expect(rest.body.article).toHaveLength(140);
    const foil = await get(`articles/${id}?start=0&maxResults=500&isFoil=true`);
    expect(foil.body.article).toHaveLength(80);
    expect(foil.body.article.every((offer: { isFoil: boolean }) => offer.isFoil)).toBe(true);
    const offer = foil.body.article[0];
    expect(offer).toMatchObject({
      idProduct: id,
      currencyCode: 'EUR',
      language: { idLanguage: expect.any(Number), languageName: expect.any(String) },
      seller: { username: expect.any(String), address: { country: expect.any(String) } },
    });
    for (const key of [
      'idArticle',
      'price',
      'prices',
      'condition',
      'isSigned',
      'isPlayset',
      'isAltered',
      'count',
    ]) {
      expect(offer).toHaveProperty(key);
    }
  });

  it('answers 204 with an empty body when there is no offer', async () => {
    const answer = await get(`articles/${noOffers}?start=0&maxResults=500&isFoil=true`);
    expect(answer).toMatchObject({ status: 204, text: '' });
  });

  it('finds metaproducts exactly and loosely, with every printing', async () => {
    const exact = await get(
      `metaproducts/find?search=${encodeURIComponent("Urza's Saga")}&exact=true`,
    );
    expect(exact.body.metaproduct).toHaveLength(1);
    expect(exact.body.metaproduct[0].product).toEqual([
      expect.objectContaining({ enName: "Urza's Saga", expansionName: 'Modern Horizons 2' }),
    ]);
    // The lower-case word has to match inside longer names that spell it with a capital.
    // arrayContaining allows further matches and any order.
    const loose = await get('metaproducts/find?search=giant&exact=false');
    const names = loose.body.metaproduct.map(
      (entry: { metaproduct: { enName: string } }) => entry.metaproduct.enName,
    );
    expect(names).toEqual(expect.arrayContaining(['Realm-Cloaked Giant', 'Bonecrusher Giant']));
    const bolt = await get('metaproducts/find?search=Lightning%20Bolt&exact=true');
    expect(
      bolt.body.metaproduct[0].product.map(
        (product: { expansionName: string }) => product.expansionName,
      ),
    ).toEqual(expect.arrayContaining(['Limited Edition Alpha', 'Fourth Edition', 'Magic 2010']));
  });

  // Each name has characters that are easily damaged in a query: a bare "&" would end the value, a
  // bare "+" can be read as a space, and "û" becomes two UTF-8 bytes. encodeURIComponent leaves
  // "!" and the apostrophe as they are, so these arrive unencoded.
  it.each([
    ["R&D's Secret Lair"],
    ['Ach! Hans, Run!'],
    ['+2 Mace'],
    ['Kongming, "Sleeping Dragon"'],
    ["Lim-Dûl's Vault"],
    ['Who/What/When/Where/Why'],
  ])('finds %s when its name is percent-encoded as a query value', async (name) => {
    const { status, body } = await get(
      `metaproducts/find?search=${encodeURIComponent(name)}&exact=true`,
    );
    expect(status).toBe(200);
    expect(body.metaproduct[0].metaproduct.enName).toBe(name);
  });
});

describe('market authentication', () => {
  const url = () => `${standIns.marketBaseUrl}games/1/expansions`;
  // Each row spoils one thing: the header is absent, or it is signed with a different secret, for
  // a different address, or with a time one hour (3,600,000 ms) back. The headers are built inside
  // functions because the address is unknown during collection.
  it.each([
    ['no header', () => ({})],
    [
      'another secret',
      () => ({
        Authorization: authorizationFor(url(), { ...credentials, appSecret: 'y'.repeat(32) }),
      }),
    ],
    [
      'another address',
      () => ({
        Authorization: authorizationFor(`${standIns.marketBaseUrl}products/1`, credentials),
      }),
    ],
    [
      'a stale timestamp',
      () => ({
        Authorization: authorizationFor(url(), credentials, { timestamp: Date.now() - 3_600_000 }),
      }),
    ],
  ])(
    'refuses a request with %s: 401 with a JSON error readable from any origin',
    async (_label, headers) => {
      const response = await fetch(url(), { headers: headers() });
      expect(response.status).toBe(401);
      // Without this header on the error too, a browser would keep the 401 and its message from a
      // script of another origin.
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(await response.json()).toMatchObject({
        error: 'Unauthorized',
        message: expect.any(String),
      });
    },
  );

  // The same header value is sent twice, one request after the other, so the first use is complete
  // before the copy arrives. The newly signed third request shows that the address and credentials
  // still work and that only the reuse was refused.
  it('refuses a replayed nonce with 401, as a request signed anew is served', async () => {
    const authorization = authorizationFor(url(), credentials);
    const first = await fetch(url(), { headers: { Authorization: authorization } });
    const copy = await fetch(url(), { headers: { Authorization: authorization } });
    const anew = await signedGet(url(), credentials);
    expect([first.status, copy.status, anew.status]).toEqual([200, 401, 200]);
    expect(await copy.json()).toMatchObject({ message: 'The nonce has been used before.' });
  });
});

describe('cross-origin access', () => {
  it.each([
    ['market', () => `${standIns.marketBaseUrl}products/1`],
    ['card database', () => `${standIns.cardDatabaseUrl}/sets`],
  ])('the %s answers a preflight for GET with an Authorization header', async (_label, url) => {
    // Browsers send a preflight by themselves, but here it is written out by hand. It carries no
    // Authorization header of its own, so it has to be answered without a signature.
    const response = await fetch(url(), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('GET');
    // Header names are case-insensitive, hence the lower-casing; if the header is missing the
    // value is undefined and the check fails.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
  });

  it('lets scripts read the market request-limit headers', async () => {
    const response = await signedGet(`${standIns.marketBaseUrl}games/1/expansions`, credentials);
    // Scripts of another origin can read only a few basic response headers unless the server names
    // the others here.
    expect(response.headers.get('access-control-expose-headers')).toContain(
      'X-Request-Limit-Count',
    );
    // A missing header reads as null, which Number turns into 0, so this also fails when the count
    // is not sent.
    expect(Number(response.headers.get('x-request-limit-count'))).toBeGreaterThan(0);
  });
});
