import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CardQueryError, parseCardQuery } from './card-query';
import { PNG } from 'pngjs';
import { readJpegHeader } from './jpeg-header';
import { startStandIns, type StandIns } from './sandbox';

/**
 * Set in `beforeAll`, so it is readable only inside hooks and tests. The `it.each` tables and
 * `describe` bodies are evaluated earlier, while the tests are collected, and must not use it.
 */
let standIns: StandIns;

beforeAll(async () => {
  standIns = await startStandIns({
    marketPort: 0,
    cardDatabasePort: 0,
    credentials: { appToken: 'TestToken0000002', appSecret: 'TestSecret0000000000000000000002' },
  });
});
// Returning the result of `close()` lets the runner wait for it if it is a promise.
afterAll(() => standIns.close());

/**
 * Holds just the fields these tests look at. The answers are cast to it without a check, so a
 * wrong field shows up only in an assertion. `image_uris` is optional because a transform card has
 * its pictures on `card_faces` instead.
 */
interface Card {
  id: string;
  name: string;
  printed_name?: string;
  lang: string;
  layout: string;
  set: string;
  nonfoil: boolean;
  foil: boolean;
  promo: boolean;
  border_color: string;
  image_uris?: Record<string, string>;
  card_faces?: { name: string; image_uris?: Record<string, string> }[];
}

/**
 * Takes a full address, as found in card data, while `get` takes a path. The body is read to the
 * end as a Buffer so that headers can be parsed and bytes compared.
 */
async function picture(address: string) {
  const response = await fetch(address);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    cacheControl: response.headers.get('cache-control'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/**
 * `fetch` does not reject on 4xx answers, so error statuses reach the assertions. The body must be
 * JSON whatever the status, or the call rejects.
 */
async function get(path: string) {
  const response = await fetch(standIns.cardDatabaseUrl + path);
  return { status: response.status, body: await response.json() };
}

/** The query the card offers screen sends: every print of one name in one set. */
function printsQuery(name: string, setCode: string): string {
  // The fixed parts decode to `++!"` and `"set=`, so "Fire // Ice" and "apc" give `++!"Fire //
  // Ice"set=apc`. The plus signs must be written as %2B, since a bare plus in a query string is
  // commonly read as a space. Quotes inside a name are sent without backslashes.
  return `/cards/search?q=%2B%2B%21%22${encodeURIComponent(name)}%22set%3D${encodeURIComponent(setCode)}`;
}

/** The query of foreign suggestions: language and name prefix. */
function languageQuery(lang: string, typed: string): string {
  // The typed text goes between the quotes without escaping, so callers must pass text free of
  // quotes and backslashes.
  return `/cards/search?q=${encodeURIComponent(`lang:${lang} name:"${typed}"`)}`;
}

describe('parseCardQuery', () => {
  // The rows fix the grammar: a leading `++` sets `uniquePrints`, an exact name may contain bare
  // quotes, and set codes are lowercased (LEG becomes leg). Unquoted words become separate name
  // parts, while a quoted name stays one part even when it contains `set:m10`, with its backslash
  // escapes undone.
  it.each([
    [
      '++!"Fire // Ice"set=apc',
      { uniquePrints: true, exactName: 'Fire // Ice', set: 'apc', nameParts: [] },
    ],
    [
      '++!"Kongming, "Sleeping Dragon""set=ptk',
      { uniquePrints: true, exactName: 'Kongming, "Sleeping Dragon"', set: 'ptk', nameParts: [] },
    ],
    ['++!"Forest"set=LEG', { uniquePrints: true, exactName: 'Forest', set: 'leg', nameParts: [] }],
    ['lang:de name:Blitz', { uniquePrints: false, lang: 'de', nameParts: ['Blitz'] }],
    ['lang:de name:Feuer und', { uniquePrints: false, lang: 'de', nameParts: ['Feuer', 'und'] }],
    ['!Forest e:tmp', { uniquePrints: false, exactName: 'Forest', set: 'tmp', nameParts: [] }],
    [
      'lang:de name:"Blitz set:m10"',
      { uniquePrints: false, lang: 'de', nameParts: ['Blitz set:m10'] },
    ],
    [
      'lang:de name:"a \\"b\\" set:m10 \\\\"',
      { uniquePrints: false, lang: 'de', nameParts: ['a "b" set:m10 \\'] },
    ],
  ])('%s', (text, expected) => {
    // `toEqual` treats an undefined property like a missing one, so the parser may return `lang:
    // undefined` where a row leaves it out.
    expect(parseCardQuery(text)).toEqual(expected);
  });

  it.each([['-Forest'], ['cmc>3'], ['!"Forest'], ['lang:de'], ['   ']])('refuses %j', (text) => {
    // The call is wrapped in a function so that `expect` can catch the throw. Another error class,
    // such as a TypeError, fails the test.
    expect(() => parseCardQuery(text)).toThrow(CardQueryError);
  });
});

describe('card search: every print of a name in a set', () => {
  it.each([
    ['Fire // Ice', 'apc', 1],
    ['Forest', 'tmp', 4],
    ['Realm-Cloaked Giant', 'eld', 2],
    ['Bonecrusher Giant', 'eld', 3],
    ['Goldspan Dragon', 'khm', 2],
    ["Urza's Saga", 'mh2', 1],
    ['Æther Vial', 'dst', 1],
    ['Kongming, "Sleeping Dragon"', 'ptk', 1],
    ['Lightning Bolt', 'LEA', 1],
  ])('%s in %s: %i English prints', async (name, set, count) => {
    const { status, body } = await get(printsQuery(name, set));
    expect(status).toBe(200);
    // Checked before the loop, which would pass without testing anything on an empty list.
    expect(body.data).toHaveLength(count);
    for (const card of body.data as Card[]) {
      // The set is compared in lower case because the LEA row asks in capitals and the card
      // carries `lea`.
      expect(card).toMatchObject({ name, set: set.toLowerCase(), lang: 'en' });
    }
  });

  it('marks the promotional and the borderless print', async () => {
    const giant = (await get(printsQuery('Realm-Cloaked Giant', 'eld'))).body.data as Card[];
    // Whole arrays are compared, so the order of the prints counts as well as their flags.
    expect(giant.map((card) => card.promo)).toEqual([false, true]);
    const bonecrusher = (await get(printsQuery('Bonecrusher Giant', 'eld'))).body.data as Card[];
    expect(bonecrusher.map((card) => card.promo)).toEqual([false, true, false]);
    const dragon = (await get(printsQuery('Goldspan Dragon', 'khm'))).body.data as Card[];
    expect(dragon.map((card) => card.border_color)).toEqual(['black', 'borderless']);
  });

  it('marks foil-only prints', async () => {
    const [mesa] = (await get(printsQuery('Arid Mesa', 'exp'))).body.data as Card[];
    expect(mesa).toMatchObject({ nonfoil: false, foil: true });
  });

  it('gives a transform card a picture per face, split and flip cards one picture', async () => {
    const [delver] = (await get(printsQuery('Delver of Secrets // Insectile Aberration', 'isd')))
      .body.data as Card[];
    expect(delver.layout).toBe('transform');
    expect(delver.image_uris).toBeUndefined();
    const [front, back] = delver.card_faces!.map((face) => face.image_uris!.normal);
    expect(front).not.toBe(back);
    // `map` also passes the index and the array to `picture`, which ignores them; a second
    // parameter there would receive the index.
    const [frontPicture, backPicture] = await Promise.all([front, back].map(picture));
    for (const served of [frontPicture, backPicture]) {
      expect(served.status).toBe(200);
      expect(served.type).toBe('image/jpeg');
      expect(readJpegHeader(served.bytes)).toMatchObject({ width: 488, height: 680 });
    }
    // Different addresses alone would not prove that two different pictures are served.
    expect(frontPicture.bytes.equals(backPicture.bytes)).toBe(false);
    for (const [name, set, layout] of [
      ['Bushi Tenderfoot // Kenzo the Hardhearted', 'chk', 'flip'],
      ['Fire // Ice', 'apc', 'split'],
    ]) {
      const [card] = (await get(printsQuery(name, set))).body.data as Card[];
      expect(card.layout).toBe(layout);
      // Needed before the next check, because `every` is true for an empty list.
      expect(card.card_faces).toHaveLength(2);
      expect(card.card_faces!.every((face) => face.image_uris === undefined)).toBe(true);
      expect((await fetch(card.image_uris!.normal)).status).toBe(200);
    }
  });

  it.each([
    ['Fire // Ice', 'xxx'],
    ['Fire // Ice', 'tmp'],
    ['Fire / Ice', 'apc'],
  ])('finds nothing for %s in %s: 404 with an error object', async (name, set) => {
    // Compares the entire answer, so an additional field in the body fails too; only the wording
    // of `details` is free.
    expect(await get(printsQuery(name, set))).toEqual({
      status: 404,
      body: { object: 'error', code: 'not_found', status: 404, details: expect.any(String) },
    });
  });

  it('answers a query it cannot read with 400', async () => {
    // Decodes to `cmc>3`, one of the texts the parser refuses above. An unreadable query gives
    // 400, whereas a readable one without matches gives 404.
    const { status, body } = await get('/cards/search?q=cmc%3E3');
    expect(status).toBe(400);
    expect(body).toMatchObject({ object: 'error', code: 'bad_request' });
  });
});

describe('card search: language and name', () => {
  it.each([
    ['de', 'Blitz', 'Blitzschlag', 'Lightning Bolt'],
    ['es', 'Ritual', 'Ritual oscuro', 'Dark Ritual'],
    ['fr', 'Feu', 'Feu // Glace', 'Fire // Ice'],
    ['it', 'Fulm', 'Fulmine', 'Lightning Bolt'],
    ['pt', 'Relâ', 'Relâmpago', 'Lightning Bolt'],
    ['de', 'Äther', 'Ätherphiole', 'Æther Vial'],
  ])('lang:%s name:%s finds %s (%s)', async (lang, typed, printedName, name) => {
    const { status, body } = await get(languageQuery(lang, typed));
    expect(status).toBe(200);
    // One matching card is enough here; the next check then demands the asked language of all the
    // others.
    expect(body.data).toContainEqual(
      expect.objectContaining({ lang, printed_name: printedName, name }),
    );
    expect((body.data as Card[]).every((card) => card.lang === lang)).toBe(true);
  });

  // `languageQuery` sends no `++`, so Llanowar Elves is listed once however many Spanish prints
  // match.
  it('gives one print per card unless every print is asked for', async () => {
    const { body } = await get(languageQuery('es', 'Elfos'));
    expect((body.data as Card[]).map((card) => card.name)).toEqual(['Llanowar Elves']);
  });

  it('answers 404 when no card of that language matches', async () => {
    expect((await get(languageQuery('de', 'Xyzzy'))).status).toBe(404);
  });
});

describe('autocompletion', () => {
  // Matching ignores case and lets `ae` find the ligature Æ. The markup-like name must come back
  // as unchanged text.
  it.each([
    ['fire', 'Fire // Ice'],
    ['aether', 'Æther Vial'],
    ['urza', "Urza's Saga"],
    ['r&d', "R&D's Secret Lair"],
    ['<img', '<img src=x onerror=alert(1)>'],
  ])('%s completes to %s', async (typed, name) => {
    const { status, body } = await get(`/cards/autocomplete?q=${encodeURIComponent(typed)}`);
    expect(status).toBe(200);
    expect(body).toMatchObject({ object: 'catalog' });
    expect(body.data).toContain(name);
  });

  it.each([['x'], ['qqqqq']])('%s completes to nothing', async (typed) => {
    expect((await get(`/cards/autocomplete?q=${typed}`)).body.data).toEqual([]);
  });

  it('gives at most 20 names', async () => {
    expect((await get('/cards/autocomplete?q=an')).body.data.length).toBeLessThanOrEqual(20);
  });
});

describe('sets and pictures', () => {
  it('lists the sets with names and codes', async () => {
    const { body } = await get('/sets');
    expect(body.has_more).toBe(false);
    // Other sets may be present and the order is free.
    expect(body.data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ object: 'set', name: 'Tempest', code: 'tmp' }),
        expect.objectContaining({ name: 'Conflux', code: 'con' }),
        expect.objectContaining({ name: 'Commander Anthology Volume II', code: 'cm2' }),
      ]),
    );
  });

  it.each([
    ['small', 'image/jpeg', 146, 204],
    ['normal', 'image/jpeg', 488, 680],
    ['large', 'image/jpeg', 672, 936],
    ['png', 'image/png', 745, 1040],
    ['border_crop', 'image/jpeg', 480, 680],
    ['art_crop', 'image/jpeg', 480, 352],
  ])('serves the %s picture as %s of %i × %i pixels', async (kind, type, width, height) => {
    const [card] = (await get(printsQuery('Lightning Bolt', 'm10'))).body.data as Card[];
    const address = card.image_uris![kind];
    // The kind is part of the path, and only `png` ends in .png: its address ends in
    // `/img/cards/png/front/`, the card's id and `.png`. The closing `$` rules out a query string.
    expect(address).toMatch(
      new RegExp(`/img/cards/${kind}/front/${card.id}\\.${type === 'image/png' ? 'png' : 'jpg'}$`),
    );
    const served = await picture(address);
    expect(served).toMatchObject({ status: 200, type, cacheControl: 'max-age=3600' });
    const header =
      type === 'image/png' ? PNG.sync.read(served.bytes) : readJpegHeader(served.bytes);
    expect(header).toMatchObject({ width, height });
  });

  it('answers HEAD for a picture with its headers and no body', async () => {
    const [card] = (await get(printsQuery('Lightning Bolt', 'm10'))).body.data as Card[];
    const head = await fetch(card.image_uris!.png, { method: 'HEAD' });
    const served = await picture(card.image_uris!.png);
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('image/png');
    // HEAD must announce the length that GET delivers, so the picture has to come out equally long
    // on both requests.
    expect(Number(head.headers.get('content-length'))).toBe(served.bytes.length);
    expect((await head.arrayBuffer()).byteLength).toBe(0);
  });

  it('draws a hostile card name into an ordinary picture', async () => {
    const [card] = (await get(printsQuery('<img src=x onerror=alert(1)>', 'gbm'))).body
      .data as Card[];
    const served = await picture(card.image_uris!.normal);
    expect(served).toMatchObject({ status: 200, type: 'image/jpeg' });
    expect(readJpegHeader(served.bytes)).toMatchObject({ width: 488, height: 680 });
  });

  it('answers unknown addresses with 404', async () => {
    const [bolt] = (await get(printsQuery('Lightning Bolt', 'm10'))).body.data as Card[];
    const [delver] = (await get(printsQuery('Delver of Secrets // Insectile Aberration', 'isd')))
      .body.data as Card[];
    // Each picture path breaks one thing: the id, the extension, an extension that does not fit
    // the kind, the kind, or the side. `constructor` is a name every plain object inherits, so a
    // bare property lookup of the kind would find something. Lightning Bolt has no back picture.
    for (const path of [
      '/img/cards/normal/front/00000000-0000.jpg',
      `/img/cards/normal/front/${bolt.id}.svg`,
      `/img/cards/normal/front/${bolt.id}.png`,
      `/img/cards/png/front/${bolt.id}.jpg`,
      `/img/cards/huge/front/${bolt.id}.jpg`,
      `/img/cards/constructor/front/${bolt.id}.jpg`,
      `/img/cards/normal/back/${bolt.id}.jpg`,
      `/img/cards/normal/side/${delver.id}.jpg`,
    ]) {
      const response = await fetch(standIns.cardDatabaseUrl + path);
      // The path is paired with the status so that a failure shows which address was answered
      // wrongly.
      expect([path, response.status]).toEqual([path, 404]);
    }
    expect(await get('/no/such/route')).toMatchObject({ status: 404, body: { object: 'error' } });
  });
});
