/**
 * The card database stand-in: name completion, card search, the set list and card pictures,
 * answered from the catalog in the card database's JSON form.
 */
import { uuidFrom, type CardDatabasePrint, type Catalog, type CatalogSet } from './catalog/catalog';
import { CardQueryError, foldName, parseCardQuery, type CardQuery } from './card-query';
import { json, type StandInHandler, type StandInResponse } from './http-server';
import { cardPicture, escapeXml, PICTURE_CONTENT_TYPES, PICTURE_KINDS } from './pictures';

/**
 * Results per search page: 400 matches would give pages of 175, 175 and 50.
 */
const PAGE_SIZE = 175;
const COMPLETIONS = 20;

/**
 * Maps the catalog's rarity names to those of the answer; cardEntity uses common for a name not
 * listed here.
 */
const SCRYFALL_RARITIES: Record<string, string> = {
  Mythic: 'mythic',
  Rare: 'rare',
  Uncommon: 'uncommon',
  Common: 'common',
  Land: 'common',
  Token: 'common',
  'Tip Card': 'common',
  'Time Shifted': 'special',
  Special: 'special',
};

/**
 * A status outside the table gets the code internal_server_error, and missing details get a
 * general sentence.
 */
export function cardDatabaseErrorBody(status: number, details?: string): unknown {
  const codes: Record<number, string> = {
    400: 'bad_request',
    404: 'not_found',
    405: 'method_not_allowed',
    429: 'rate_limited',
  };
  return {
    object: 'error',
    code: codes[status] ?? 'internal_server_error',
    status,
    details: details ?? 'The request could not be answered.',
  };
}

function error(status: number, details: string): StandInResponse {
  return json(status, cardDatabaseErrorBody(status, details));
}

const NOT_FOUND =
  'Your query didn’t match any cards. Adjust your search terms or refer to the syntax guide at https://scryfall.com/docs/reference';

/**
 * Compares by leading number first, so 9 comes before 10, which plain text order would reverse.
 * Equal numbers, such as 12a and 12b, give 0 and fall through to text order; so does a number
 * without leading digits, because NaN is falsy as well.
 */
function collectorOrder(a: string, b: string): number {
  return parseInt(a, 10) - parseInt(b, 10) || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * Binds the inner functions to one catalog and returns the function that routes requests to them.
 * The list of English names is built once here, so later catalog changes would not reach the
 * completions, whereas searches read the catalog each time.
 */
export function createCardDatabaseHandler(catalog: Catalog): StandInHandler {
  // The Set drops the repeats that reprints cause. The sorted order also decides between
  // completions of equal rank later.
  const englishNames = [
    ...new Set(
      catalog.cardDatabasePrints
        .filter((entry) => entry.lang === 'en')
        .map((entry) => entry.card.name),
    ),
  ].sort();

  // These addresses must keep the form that the image route at the end of the handler parses; a
  // size name with digits, for example, would not match there.
  const imageUris = (base: string, entry: CardDatabasePrint, face: 'front' | 'back') =>
    Object.fromEntries(
      Object.entries(PICTURE_KINDS).map(([size, { format }]) => [
        size,
        `${base}/img/cards/${size}/${face}/${entry.id}.${format}`,
      ]),
    );

  // card_count compares set objects by identity, so prints must refer to the very objects listed
  // in the catalog. The id is made from the same string as set_id in cardEntity; changing one
  // alone would break the link between card and set.
  const setEntity = (set: CatalogSet, base: string) => ({
    object: 'set',
    id: uuidFrom(`set/${set.code}`),
    code: set.code,
    name: set.name,
    uri: `${base}/sets/${set.code}`,
    scryfall_uri: `${base}/sets/${set.code}`,
    search_uri: `${base}/cards/search?order=set&q=e%3A${set.code}&unique=prints`,
    released_at: set.releasedAt,
    set_type: set.setType,
    card_count: catalog.cardDatabasePrints.filter(
      (entry) => entry.set === set && entry.lang === 'en',
    ).length,
    digital: false,
    nonfoil_only: false,
    foil_only: set.foilOnly,
    icon_svg_uri: `${base}/img/sets/${set.code}.svg`,
  });

  const cardEntity = (entry: CardDatabasePrint, base: string) => {
    const { card, print, set, lang } = entry;
    // Undefined for English prints, which leaves printed_name out of the answer. A foreign print
    // without a translation shows the English name.
    const printedName = lang === 'en' ? undefined : (card.printedNames?.[lang] ?? card.name);
    // Halves are paired with faces by position: "Feu // Glace" gives Feu to the first face and
    // Glace to the second. A face without a counterpart keeps its English name.
    const printedFaces = printedName?.split(' // ');
    // Only a card with a picture per face carries the pictures in its faces; split and flip
    // cards show both halves on one picture, as the real database has it.
    const picturePerFace = card.layout === 'transform';
    const faces = card.faces?.map((face, index) => ({
      object: 'card_face',
      name: face.name,
      ...(printedFaces ? { printed_name: printedFaces[index] ?? face.name } : {}),
      mana_cost: face.manaCost,
      type_line: face.typeLine,
      oracle_text: face.oracleText,
      ...(picturePerFace
        ? { image_uris: imageUris(base, entry, index === 0 ? 'front' : 'back') }
        : {}),
    }));
    const finishes = [...(print.nonfoil ? ['nonfoil'] : []), ...(print.foil ? ['foil'] : [])];
    // The conditional spreads leave a key out entirely: transform cards have no image_uris or
    // mana_cost at the top, and cards with faces have no oracle_text there. Prices are strings
    // with two decimals, or null when the finish does not exist; a base price of 1.5 gives eur
    // 1.50 and eur_foil 3.30.
    return {
      object: 'card',
      id: entry.id,
      oracle_id: uuidFrom(`oracle/${card.name}`),
      multiverse_ids: [],
      lang,
      released_at: set.releasedAt,
      uri: `${base}/cards/${entry.id}`,
      scryfall_uri: `${base}/card/${set.code}/${print.number}/${lang}`,
      layout: card.layout,
      highres_image: false,
      image_status: 'lowres',
      ...(picturePerFace ? {} : { image_uris: imageUris(base, entry, 'front') }),
      name: card.name,
      ...(printedName === undefined ? {} : { printed_name: printedName }),
      ...(picturePerFace ? {} : { mana_cost: card.manaCost }),
      type_line: card.typeLine,
      ...(card.faces ? {} : { oracle_text: card.oracleText }),
      colors: card.colors,
      color_identity: card.colors,
      keywords: [],
      ...(faces ? { card_faces: faces } : {}),
      games: ['paper'],
      reserved: false,
      foil: print.foil,
      nonfoil: print.nonfoil,
      finishes,
      oversized: false,
      promo: print.promo,
      reprint: false,
      variation: false,
      set_id: uuidFrom(`set/${set.code}`),
      set: set.code,
      set_name: set.name,
      set_type: set.setType,
      set_uri: `${base}/sets/${set.code}`,
      set_search_uri: `${base}/cards/search?order=set&q=e%3A${set.code}&unique=prints`,
      collector_number: print.number,
      digital: false,
      rarity: SCRYFALL_RARITIES[print.rarity] ?? 'common',
      artist: 'Stand-in Artist',
      border_color: print.borderColor,
      frame: '2015',
      full_art: false,
      textless: false,
      booster: !print.promo,
      prices: {
        usd: null,
        usd_foil: null,
        eur: print.nonfoil ? print.basePrice.toFixed(2) : null,
        eur_foil: print.foil ? (print.basePrice * 2.2).toFixed(2) : null,
        tix: null,
      },
    };
  };

  // All conditions of the query must hold, and an absent one does not restrict. The parser has
  // lowercased the set code already, so it is compared directly.
  const matches = (entry: CardDatabasePrint, query: CardQuery): boolean => {
    if (query.set !== undefined && entry.set.code !== query.set) {
      return false;
    }
    // Without a language only English prints match; "any" switches the language test off.
    const lang = query.lang ?? 'en';
    if (lang !== 'any' && entry.lang !== lang) {
      return false;
    }
    if (query.exactName !== undefined && foldName(entry.card.name) !== foldName(query.exactName)) {
      return false;
    }
    const names = [entry.card.name, entry.card.printedNames?.[entry.lang] ?? ''].map(foldName);
    // Each part may be found in either name, so a German Lightning Bolt print named Blitzschlag
    // matches "bolt" and "blitz" together. With no name parts, every() is true and the other
    // conditions decide alone.
    return query.nameParts.every((part) => names.some((name) => name.includes(foldName(part))));
  };

  const search = (params: URLSearchParams, base: string): StandInResponse => {
    const q = params.get('q');
    if (q === null || q.trim() === '') {
      return error(400, 'You didn’t enter anything to search for.');
    }
    let query: CardQuery;
    try {
      query = parseCardQuery(q);
    } catch (problem) {
      // Only a query the parser refuses is the client's mistake and becomes a 400; other errors
      // are passed on instead of being disguised as one.
      if (problem instanceof CardQueryError) {
        return error(400, problem.message);
      }
      throw problem;
    }
    // Either way of asking is enough, so the unique parameter cannot undo a ++ in the query.
    const uniquePrints = query.uniquePrints || params.get('unique') === 'prints';
    // filter() makes a new array, so sorting leaves the catalog's order alone. The order is card
    // name, then newest set first, then collector number.
    const found = catalog.cardDatabasePrints
      .filter((entry) => matches(entry, query))
      .sort(
        (a, b) =>
          (a.card.name < b.card.name ? -1 : a.card.name > b.card.name ? 1 : 0) ||
          (b.set.releasedAt < a.set.releasedAt
            ? -1
            : b.set.releasedAt > a.set.releasedAt
              ? 1
              : 0) ||
          collectorOrder(a.print.number, b.print.number),
      );
    const seen = new Set<string>();
    // Set.add returns the set itself, which is truthy, so the first print of each name is kept and
    // remembered in one expression. Because of the sorting above, that is the print from the
    // newest set.
    const results = uniquePrints
      ? found
      : found.filter((entry) => !seen.has(entry.card.name) && seen.add(entry.card.name));
    if (results.length === 0) {
      return error(404, NOT_FOUND);
    }
    // Text that is not a number, zero and negative values all lead to page 1.
    const page = Math.max(1, Number.parseInt(params.get('page') ?? '1', 10) || 1);
    const data = results.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    // Results exist, but the requested page lies past their end.
    if (data.length === 0) {
      return error(404, 'This page of the results is empty.');
    }
    // With exactly 350 results, page 2 ends at 350 and no further page is announced.
    const hasMore = page * PAGE_SIZE < results.length;
    // Works on a copy that keeps q and the other parameters, so the next page repeats the same
    // search.
    const next = new URLSearchParams(params);
    next.set('page', String(page + 1));
    return json(200, {
      object: 'list',
      total_cards: results.length,
      has_more: hasMore,
      ...(hasMore ? { next_page: `${base}/cards/search?${next}` } : {}),
      data: data.map((entry) => cardEntity(entry, base)),
    });
  };

  const autocomplete = (params: URLSearchParams): StandInResponse => {
    const q = params.get('q');
    if (q === null) {
      return error(400, 'The q parameter is required.');
    }
    const wanted = foldName(q.trim());
    // Measured after folding, so a lone Æ counts as the two letters ae and is looked up.
    if (wanted.length < 2) {
      return json(200, { object: 'catalog', total_values: 0, data: [] });
    }
    // Lower is better: 0 for the start of the name, 1 for the start of a later word, 2 for
    // anywhere else, 3 for no match. "ice" gives Fire // Ice rank 1, since the split at blanks and
    // slashes leaves the words fire and ice.
    const rank = (name: string): number => {
      const folded = foldName(name);
      if (folded.startsWith(wanted)) return 0;
      if (folded.split(/[\s,/-]+/).some((word) => word.startsWith(wanted))) return 1;
      return folded.includes(wanted) ? 2 : 3;
    };
    // The sort is stable, so names of equal rank stay alphabetical. Cutting comes after sorting,
    // or better matches late in the alphabet could be lost; total_values counts only what remains.
    const data = englishNames
      .map((name) => ({ name, rank: rank(name) }))
      .filter((candidate) => candidate.rank < 3)
      .sort((a, b) => a.rank - b.rank)
      .slice(0, COMPLETIONS)
      .map((candidate) => candidate.name);
    return json(200, { object: 'catalog', total_values: data.length, data });
  };

  const picture = (size: string, face: string, id: string, format: string): StandInResponse => {
    const entry = catalog.cardDatabasePrint(id);
    // hasOwn keeps inherited property names such as constructor from passing as a size.
    const kind = Object.hasOwn(PICTURE_KINDS, size) ? PICTURE_KINDS[size] : undefined;
    // An unknown size leaves kind undefined, whose format equals no requested one, so this test
    // also guarantees a kind for the code below.
    if (!entry || kind?.format !== format || (face !== 'front' && face !== 'back')) {
      return { status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'No such picture.' };
    }
    const { card, set, print, lang } = entry;
    // Split and flip cards have two faces but one picture, so their back is refused just below.
    const twoPictures = card.layout === 'transform' && card.faces && card.faces.length > 1;
    if (face === 'back' && !twoPictures) {
      return { status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'No such picture.' };
    }
    // Stays undefined for a card with one picture, which then shows the name and type line of the
    // whole card.
    const shown = twoPictures ? card.faces![face === 'front' ? 0 : 1] : undefined;
    const printed = lang === 'en' ? undefined : card.printedNames?.[lang];
    // The printed name is divided only when a single face is shown; a French split card keeps "Feu
    // // Glace" in full.
    const printedFace =
      printed && shown ? printed.split(' // ')[face === 'front' ? 0 : 1] : printed;
    return {
      status: 200,
      headers: {
        'Content-Type': PICTURE_CONTENT_TYPES[kind.format],
        'Cache-Control': 'max-age=3600',
      },
      body: cardPicture(
        {
          name: printedFace ?? shown?.name ?? card.name,
          typeLine: shown?.typeLine ?? card.typeLine,
          footer: `${set.code.toUpperCase()} · ${print.number} · ${lang.toUpperCase()}`,
          face: twoPictures ? face : undefined,
          colors: card.colors,
          width: kind.size[0],
          height: kind.size[1],
        },
        kind.format,
      ),
    };
  };

  return (request) => {
    const { pathname, searchParams } = request.url;
    // Links in the answers repeat the origin of the request, so they lead back to the host and
    // port the client used.
    const base = request.url.origin;
    // HEAD takes the same path as GET and gets the same response object, body included.
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return error(405, 'Only GET is served.');
    }
    // The catalog is not consulted, so a code of no known set gets a symbol too.
    const symbol = /^\/img\/sets\/([a-z0-9]+)\.svg$/.exec(pathname);
    if (symbol) {
      return setSymbol(symbol[1]);
    }
    const image = /^\/img\/cards\/([a-z_]+)\/(front|back)\/([0-9a-f-]+)\.([a-z]+)$/.exec(pathname);
    if (image) {
      return picture(image[1], image[2], image[3], image[4]);
    }
    if (pathname === '/cards/search') {
      return search(searchParams, base);
    }
    if (pathname === '/cards/autocomplete') {
      return autocomplete(searchParams);
    }
    if (pathname === '/sets') {
      // Copied first because sort() works in place and would reorder the catalog's own list;
      // newest sets come first.
      const sets = [...catalog.sets].sort((a, b) => b.releasedAt.localeCompare(a.releasedAt));
      return json(200, {
        object: 'list',
        has_more: false,
        data: sets.map((set) => setEntity(set, base)),
      });
    }
    const setMatch = /^\/sets\/([a-z0-9]+)$/i.exec(pathname);
    if (setMatch) {
      const set = catalog.set(setMatch[1]);
      return set ? json(200, setEntity(set, base)) : error(404, 'No set found for the given code.');
    }
    // Checks only length and characters; whether the id exists is decided by the catalog lookup.
    const cardMatch = /^\/cards\/([0-9a-f-]{36})$/.exec(pathname);
    if (cardMatch) {
      const entry = catalog.cardDatabasePrint(cardMatch[1]);
      return entry
        ? json(200, cardEntity(entry, base))
        : error(404, 'No card found with the given ID.');
    }
    return error(404, 'The requested endpoint does not exist.');
  };
}

/**
 * Draws the code itself in capitals on a dark disc, so tmp appears as TMP.
 */
function setSymbol(code: string): StandInResponse {
  return {
    status: 200,
    headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' },
    body:
      '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">' +
      '<circle cx="16" cy="16" r="15" fill="#222"/>' +
      `<text x="16" y="20" text-anchor="middle" font-family="sans-serif" font-size="10" fill="#fff">${escapeXml(code.toUpperCase())}</text>` +
      '</svg>',
  };
}
