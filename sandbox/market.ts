/**
 * The market stand-in: the routes of the market API 2.0 that the app calls, answered from the
 * catalog in the market's JSON form, each request's OAuth signature verified.
 */
import type { CatalogExpansion, Catalog, MarketPrint, Offer } from './catalog/catalog';
import {
  json,
  type StandInHandler,
  type StandInRequest,
  type StandInResponse,
} from './http-server';
import { NonceMemory } from './nonce-memory';
import { verifySignedRequest } from './oauth-verifier';
import { cardPicture } from './pictures';
import { priceGuideAnswers, publicPriceGuides } from './price-guide';
import { productListAnswers, publicProductLists } from './product-list';

/**
 * Must end in a slash: route cuts exactly this prefix off the path and compares the rest without a
 * leading slash, and the links are built by appending text such as "products/12" to it.
 */
export const MARKET_BASE_PATH = '/ws/v2.0/output.json/';
/** Where the market's public daily files lie, each under its path of the real download host. */
export const MARKET_DOWNLOADS_PATH = '/downloads/';
const PUBLIC_PRICE_GUIDE = 'productCatalog/priceGuide/price_guide_1.json';
const PUBLIC_PRODUCT_LIST = 'productCatalog/productList/products_singles_1.json';
const REQUEST_LIMIT = 100_000;

/** The market's names of its language ids. */
const LANGUAGE_NAMES = [
  '',
  'English',
  'French',
  'German',
  'Spanish',
  'Italian',
  'S-Chinese',
  'Japanese',
  'Portuguese',
  'Russian',
  'Korean',
  'T-Chinese',
];
/** Market language ids of the card-database languages with printed names. */
const LOCALIZED: [id: number, lang: string][] = [
  [1, 'en'],
  [2, 'fr'],
  [3, 'de'],
  [4, 'es'],
  [5, 'it'],
  [8, 'pt'],
];
/**
 * Picked by idUser modulo the list length, so a seller keeps one first name across answers;
 * changing the number of names reassigns them.
 */
const FIRST_NAMES = ['Anna', 'Lukas', 'Marie', 'Jonas', 'Sofia', 'Luca', 'Emma', 'Noah', 'Lea'];

export interface MarketOptions {
  catalog: Catalog;
  credentials: { appToken: string; appSecret: string };
  /** Host and port that picture addresses name, such as "localhost:8101". */
  picturesHost: () => string;
  now?: () => number;
}

/** A JSON body already written out. */
function jsonText(body: string): StandInResponse {
  return { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body };
}

export function marketErrorBody(status: number, message?: string): unknown {
  return { error: STATUS_TEXTS[status] ?? 'Error', message: message ?? 'The request failed.' };
}

const STATUS_TEXTS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

function error(status: number, message: string, headers: Record<string, string> = {}) {
  return json(status, marketErrorBody(status, message), headers);
}

/**
 * Each run of characters outside A-Z, a-z and 0-9 becomes one hyphen, so at most one is left at
 * either end for the last replace to cut: "Ach! Hans, Run!" becomes "Ach-Hans-Run-" and then
 * "Ach-Hans-Run".
 */
function slug(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Groups the catalog's prints by card once, then returns a handler that closes over those maps, a
 * request counter and a nonce memory. Two handlers therefore share no counts or nonces, and a
 * print that joins the catalog later is missing from the reprint and search answers.
 */
export function createMarketHandler(options: MarketOptions): StandInHandler {
  const { catalog } = options;
  const now = options.now ?? Date.now;
  const metaproductIds = new Map<number, number>();
  const printsByCard = new Map<number, MarketPrint[]>();
  // Each list is created together with its first print, so no card maps to an empty list; find
  // relies on that when it reads products[0].
  for (const product of catalog.products()) {
    const list = printsByCard.get(product.card) ?? [];
    list.push(product);
    printsByCard.set(product.card, list);
  }
  // The metaproduct id is the card number plus 50001, so card 0 is 50001 and card 7 is 50008. The
  // ids stay the same between runs as long as the cards keep their numbers.
  [...printsByCard.keys()].forEach((card) => metaproductIds.set(card, 50001 + card));
  let requestCount = 0;
  const priceGuide = priceGuideAnswers(catalog);
  const productList = productListAnswers(catalog);
  const publicGuide = publicPriceGuides(catalog);
  const publicList = publicProductLists(catalog);

  /** The public daily files: served to anyone, no signature asked for or checked. */
  const publicFile = (request: StandInRequest): StandInResponse => {
    const path = request.url.pathname.slice(MARKET_DOWNLOADS_PATH.length);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return error(405, 'Only GET is served.', { Allow: 'GET, HEAD, OPTIONS' });
    }
    if (path === PUBLIC_PRICE_GUIDE) {
      const action = request.action?.kind === 'priceGuide' ? request.action : undefined;
      return jsonText(publicGuide(action?.products ?? 0, action?.complete ?? false));
    }
    if (path === PUBLIC_PRODUCT_LIST) {
      const action = request.action?.kind === 'productList' ? request.action : undefined;
      return jsonText(publicList(action?.products ?? 0));
    }
    return error(404, `No file ${path}.`);
  };

  // The icon number is the one-based position in catalog.expansions, so the third expansion has
  // icon 3 and reordering the list changes the icons. indexOf compares by identity; an equal copy
  // of an expansion would yield 0.
  const expansionIcon = (expansion: CatalogExpansion) => catalog.expansions.indexOf(expansion) + 1;

  const expansionEntity = (expansion: CatalogExpansion, base: string) => ({
    idExpansion: expansion.idExpansion,
    enName: expansion.enName,
    localization: LOCALIZED.map(([idLanguage]) => ({
      name: expansion.enName,
      idLanguage,
      languageName: LANGUAGE_NAMES[idLanguage],
    })),
    abbreviation: expansion.abbreviation,
    icon: expansionIcon(expansion),
    releaseDate: `${expansion.releaseDate}T00:00:00+0200`,
    isReleased: expansion.isReleased,
    idGame: 1,
    links: [
      { rel: 'self', href: `${base}expansions/${expansion.idExpansion}`, method: 'GET' },
      { rel: 'singles', href: `${base}expansions/${expansion.idExpansion}/singles`, method: 'GET' },
    ],
  });

  // The product form shared by the details, the singles of an expansion and the search. A language
  // without a printed name falls back to the English one. countReprints leaves out the print
  // itself, so a card with three prints reports 2; countArticles adds both kinds of offers, so 4
  // non-foil and 2 foil give 6.
  const productEntity = (product: MarketPrint, base: string) => {
    const expansion = catalog.expansion(product.idExpansion!)!;
    const card = catalog.card(product);
    const enName = catalog.marketName(product);
    return {
      idProduct: product.idProduct,
      idMetaproduct: metaproductIds.get(product.card),
      countReprints: (printsByCard.get(product.card)?.length ?? 1) - 1,
      enName,
      locName: enName,
      localization: LOCALIZED.map(([idLanguage, lang]) => ({
        name: lang === 'en' ? enName : (card.printedNames?.[lang] ?? enName),
        idLanguage,
        languageName: LANGUAGE_NAMES[idLanguage],
      })),
      category: { idCategory: 1, categoryName: 'Magic Single' },
      website: `/en/Magic/Products/Singles/${slug(expansion.enName)}/${slug(enName)}`,
      image: `//${options.picturesHost()}/img/items/1/${expansion.abbreviation}/${product.idProduct}.jpg`,
      gameName: 'Magic the Gathering',
      categoryName: 'Magic Single',
      number: product.number,
      rarity: product.rarity,
      expansionName: expansion.enName,
      expansionIcon: expansionIcon(expansion),
      countArticles: product.nonFoilOffers + product.foilOffers,
      countFoils: product.foilOffers,
      links: [
        { rel: 'self', href: `${base}products/${product.idProduct}`, method: 'GET' },
        { rel: 'articles', href: `${base}articles/${product.idProduct}`, method: 'GET' },
      ],
    };
  };

  // Extends productEntity with the expansion, the prices and the other prints of the card. The key
  // of the EX price comes from product.exKey, so its name can differ from print to print.
  const productDetails = (product: MarketPrint, base: string) => {
    const expansion = catalog.expansion(product.idExpansion!)!;
    const guide = catalog.priceGuide(product);
    return {
      ...productEntity(product, base),
      expansion: {
        idExpansion: expansion.idExpansion,
        enName: expansion.enName,
        expansionIcon: expansionIcon(expansion),
      },
      priceGuide: {
        SELL: guide.SELL,
        LOW: guide.LOW,
        [product.exKey]: guide.EX,
        LOWFOIL: guide.LOWFOIL,
        AVG: guide.AVG,
        TREND: guide.TREND,
        TRENDFOIL: guide.TRENDFOIL,
      },
      reprint: (printsByCard.get(product.card) ?? [])
        .filter((other) => other !== product)
        .map((other) => {
          // The filter above tells prints apart by identity, so it relies on catalog.product and
          // catalog.products handing out the same objects.
          const otherExpansion = catalog.expansion(other.idExpansion!)!;
          return {
            idProduct: other.idProduct,
            expansion: otherExpansion.enName,
            expIcon: expansionIcon(otherExpansion),
          };
        }),
    };
  };

  const singleEntity = (product: MarketPrint, base: string) => {
    // Takes expansionName out first, so that a print of the 'none' form lacks the key altogether;
    // the other two forms put it back. A new value of singleExpansion needs its own case below, as
    // there is no default.
    const { expansionName, ...entity } = productEntity(product, base);
    const expansion = catalog.expansion(product.idExpansion!)!;
    switch (product.singleExpansion) {
      case 'none':
        return entity;
      case 'nameOnly':
        return { ...entity, expansionName };
      case 'both':
        return {
          ...entity,
          expansionName,
          expansion: {
            idExpansion: expansion.idExpansion,
            enName: expansion.enName,
            expansionIcon: expansionIcon(expansion),
          },
        };
    }
  };

  // The self link leads to the articles of the product, not to the single article, and lastEdited
  // is the same for each offer.
  const articleEntity = (offer: Offer, base: string) => ({
    idArticle: offer.idArticle,
    idProduct: offer.idProduct,
    language: { idLanguage: offer.idLanguage, languageName: LANGUAGE_NAMES[offer.idLanguage] },
    comments: offer.comments,
    price: offer.price,
    currencyCode: 'EUR',
    prices: { EUR: offer.price },
    count: offer.count,
    inShoppingCart: false,
    seller: sellerEntity(offer.seller),
    lastEdited: '2026-12-01T10:15:00+0100',
    condition: offer.condition,
    isFoil: offer.isFoil,
    isSigned: offer.isSigned,
    isAltered: offer.isAltered,
    isPlayset: offer.isPlayset,
    isFirstEd: false,
    links: [{ rel: 'self', href: `${base}articles/${offer.idProduct}`, method: 'GET' }],
  });

  // Several figures are worked out from idUser, so they repeat from one answer to the next. For
  // idUser 200, sellCount is 7400 % 5000 = 2400, soldItems is 22600, avgShippingTime is 1 + 2 = 3
  // and the first name has index 200 % 9 = 2, "Marie".
  const sellerEntity = (seller: Offer['seller']) => ({
    idUser: seller.idUser,
    username: seller.username,
    registrationDate: seller.registrationDate,
    isCommercial: seller.isCommercial,
    isSeller: true,
    name: { firstName: FIRST_NAMES[seller.idUser % FIRST_NAMES.length] },
    address: { country: seller.country },
    phone: '',
    email: '',
    vat: '',
    legalInformation: '',
    riskGroup: 0,
    lossPercentage: '0 - 2%',
    unsentShipments: '0 (0%)',
    reputation: seller.reputation,
    shipsFast: seller.reputation > 2 ? 1 : 0,
    sellCount: (seller.idUser * 37) % 5000,
    soldItems: (seller.idUser * 113) % 40000,
    avgShippingTime: 1 + (seller.idUser % 3),
    onVacation: false,
  });

  const articles = (
    product: MarketPrint,
    query: URLSearchParams,
    base: string,
  ): StandInResponse => {
    const isFoil = query.get('isFoil');
    // Absent means both kinds; anything but the exact words, "TRUE" or "1" included, is refused.
    if (isFoil !== null && isFoil !== 'true' && isFoil !== 'false') {
      return error(400, 'isFoil must be true or false.');
    }
    const startText = query.get('start');
    const maxText = query.get('maxResults');
    // True when exactly one of the two is given, so start=0 alone is refused, while leaving out
    // both asks for the first 1000 offers.
    if ((startText === null) !== (maxText === null)) {
      return error(400, 'start and maxResults go together.');
    }
    const start = startText === null ? 0 : Number(startText);
    const max = maxText === null ? 1000 : Number(maxText);
    // Number turns text such as "abc" into NaN, which fails isInteger. An empty start counts as 0
    // and passes, while an empty maxResults becomes 0 and is refused.
    if (!Number.isInteger(start) || start < 0 || !Number.isInteger(max) || max < 1 || max > 1000) {
      return error(400, 'start must be 0 or more and maxResults from 1 to 1000.');
    }
    const { nonFoil, foil } = catalog.offersOf(product);
    // Only the mixed list is sorted here, by rising price; the others keep the catalog's order.
    // The spread makes a new array, so the in-place sort leaves the catalog's own lists alone.
    const all =
      isFoil === 'true'
        ? foil
        : isFoil === 'false'
          ? nonFoil
          : [...nonFoil, ...foil].sort((a, b) => a.price - b.price);
    const page = all.slice(start, start + max);
    // Reached both when the product has no matching offers and when start lies past the last one.
    if (page.length === 0) {
      return { status: 204 };
    }
    // 206 says that more offers follow. With 250 offers and maxResults 100, start 100 gives 200 <
    // 250 and so 206; start 200 gives 300 and so 200, with the last 50 offers.
    const status = start + max < all.length ? 206 : 200;
    return json(status, { article: page.map((offer) => articleEntity(offer, base)) });
  };

  const find = (query: URLSearchParams, base: string): StandInResponse => {
    const search = query.get('search');
    if (search === null || search.trim() === '') {
      return error(400, 'search is required.');
    }
    const exact = query.get('exact') === 'true';
    const wanted = search.toLowerCase();
    // The first print's market name stands for the whole card. Case is ignored in both modes:
    // "bolt" finds "Lightning Bolt" by substring, but with exact=true only a card named just
    // "Bolt".
    const found = [...printsByCard.entries()].filter(([, products]) => {
      const name = catalog.marketName(products[0]).toLowerCase();
      return exact ? name === wanted : name.includes(wanted);
    });
    if (found.length === 0) {
      return error(404, `No metaproduct matches "${search}".`);
    }
    return json(200, {
      metaproduct: found.map(([card, products]) => {
        const enName = catalog.marketName(products[0]);
        return {
          metaproduct: {
            idMetaproduct: metaproductIds.get(card),
            enName,
            locName: enName,
            localization: LOCALIZED.map(([idLanguage, lang]) => ({
              name: lang === 'en' ? enName : (catalog.cards[card].printedNames?.[lang] ?? enName),
              idLanguage,
              languageName: LANGUAGE_NAMES[idLanguage],
            })),
            links: [
              {
                rel: 'self',
                href: `${base}metaproducts/${metaproductIds.get(card)}`,
                method: 'GET',
              },
            ],
          },
          product: products.map((product) => productEntity(product, base)),
        };
      }),
    });
  };

  const priceGuideAnswer = (request: StandInRequest): StandInResponse => {
    const idGame = request.url.searchParams.get('idGame');
    if (idGame !== '1') {
      return error(
        idGame === null ? 400 : 404,
        idGame === null ? 'idGame is required.' : `No game ${idGame}.`,
      );
    }
    const action = request.action?.kind === 'priceGuide' ? request.action : undefined;
    return jsonText(priceGuide(action?.products ?? 0, action?.complete ?? false));
  };

  // The patterns are anchored and take digits only, so products/abc matches none of them and ends
  // in the 404 for an unknown resource, while a number without a product gets its own message.
  // Query parameters are not part of path and cannot affect the choice of route.
  const route = (request: StandInRequest, base: string): StandInResponse => {
    const path = request.url.pathname.slice(MARKET_BASE_PATH.length);
    const query = request.url.searchParams;
    let match: RegExpExecArray | null;
    if ((match = /^games\/(\d+)\/expansions$/.exec(path))) {
      if (match[1] !== '1') {
        return error(404, `No game ${match[1]}.`);
      }
      return json(200, {
        expansion: catalog.expansions.map((expansion) => expansionEntity(expansion, base)),
      });
    }
    if ((match = /^expansions\/(\d+)\/singles$/.exec(path))) {
      const expansion = catalog.expansion(Number(match[1]));
      if (!expansion) {
        return error(404, `No expansion ${match[1]}.`);
      }
      return json(200, {
        expansion: expansionEntity(expansion, base),
        single: (catalog.singles(expansion.idExpansion) ?? []).map((single) =>
          singleEntity(single, base),
        ),
      });
    }
    if ((match = /^products\/(\d+)$/.exec(path))) {
      const product = catalog.product(Number(match[1]));
      return product
        ? json(200, { product: productDetails(product, base) })
        : error(404, `No product ${match[1]}.`);
    }
    if ((match = /^articles\/(\d+)$/.exec(path))) {
      const product = catalog.product(Number(match[1]));
      return product ? articles(product, query, base) : error(404, `No product ${match[1]}.`);
    }
    if (path === 'priceguide') {
      return priceGuideAnswer(request);
    }
    if (path === 'productlist') {
      const action = request.action?.kind === 'productList' ? request.action : undefined;
      return jsonText(productList(action?.products ?? 0));
    }
    if (path === 'metaproducts/find') {
      return find(query, base);
    }
    return error(404, `No resource ${path}.`);
  };

  const nonces = new NonceMemory();
  // The order of the checks matters: pictures and public files are answered before the signature
  // check and so need no Authorization header, while the rest passes prefix, method, signature and
  // nonce before route runs.
  return (request) => {
    // Only the product number selects the picture; the expansion segment before it may be any
    // non-empty text.
    const picture = /^\/img\/items\/1\/[^/]+\/(\d+)\.jpg$/.exec(request.url.pathname);
    if (picture) {
      return productPicture(catalog, Number(picture[1]));
    }
    if (request.url.pathname.startsWith(MARKET_DOWNLOADS_PATH)) {
      return publicFile(request);
    }
    if (!request.url.pathname.startsWith(MARKET_BASE_PATH)) {
      return error(404, 'Not a resource of the market API.');
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return error(405, 'Only GET is served.', { Allow: 'GET, HEAD, OPTIONS' });
    }
    // The method is part of the signed text and is fixed to GET here, so a HEAD request passes
    // with the signature of a GET of the same address.
    const verdict = verifySignedRequest(
      { method: 'GET', url: request.url.href, authorization: request.headers.authorization },
      {
        secretOf: (key) =>
          key === options.credentials.appToken ? options.credentials.appSecret : undefined,
        now: now(),
      },
    );
    if (!verdict.ok) {
      return error(401, verdict.reason, { 'WWW-Authenticate': 'OAuth realm="market"' });
    }
    // Comes after the signature check, so a request with a wrong signature stores no nonce and
    // cannot use up that of a genuine one.
    if (!nonces.remember(verdict.consumerKey, verdict.nonce, verdict.timestamp, now())) {
      return error(401, 'The nonce has been used before.', {
        'WWW-Authenticate': 'OAuth realm="market"',
      });
    }
    // Counts requests that passed both checks, including those route then answers with 400 or 404;
    // pictures, public files and refused signatures leave it unchanged.
    requestCount++;
    const base = `${request.url.origin}${MARKET_BASE_PATH}`;
    const answer = route(request, base);
    return {
      ...answer,
      headers: {
        ...answer.headers,
        'X-Request-Limit-Max': String(REQUEST_LIMIT),
        'X-Request-Limit-Count': String(requestCount),
      },
    };
  };
}

/**
 * Its 404 is plain text, unlike the JSON errors of the API. A picture that is found may be cached
 * for an hour.
 */
function productPicture(catalog: Catalog, idProduct: number): StandInResponse {
  const product = catalog.product(idProduct);
  if (!product) {
    return { status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'No such picture.' };
  }
  const card = catalog.card(product);
  const expansion = catalog.expansion(product.idExpansion!)!;
  return {
    status: 200,
    headers: { 'Content-Type': 'image/jpeg', 'Cache-Control': 'max-age=3600' },
    body: cardPicture(
      {
        name: catalog.marketName(product),
        typeLine: card.typeLine,
        footer: `${expansion.enName} · ${product.number} · ${product.rarity}`,
        colors: card.colors,
      },
      'jpg',
    ),
  };
}
