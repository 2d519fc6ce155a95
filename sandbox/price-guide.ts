/**
 * The market's daily price guide as its API 2.0 gives it: `{"priceguidefile": <base64 of a gzip
 * CSV file>, "mime": "text/csv"}`, one row per product of the game.
 */
import { gzipSync } from 'node:zlib';
import type { Catalog, MarketPrint, PriceGuide } from './catalog/catalog';
import { madeOnce } from './made-once';

export const PRICE_GUIDE_HEADER =
  '"idProduct","Avg. Sell Price","Low Price","Trend Price","German Pro Low","Suggested Price",' +
  '"Foil Sell","Foil Low","Foil Trend","Low Price Ex+","AVG1","AVG7","AVG30","Foil AVG1",' +
  '"Foil AVG7","Foil AVG30"';

/**
 * Whether the product is in the guide. About one product in forty is left out, as if it had
 * been added after the guide was made.
 */
export function inPriceGuide(idProduct: number): boolean {
  return (Math.imul(idProduct, 2654435761) >>> 0) % 40 !== 0;
}

/** A figure as the guide writes it: a point for decimals, empty where there is none. */
function figure(value: number | undefined): string {
  return value === undefined || value <= 0 ? '' : String(Math.round(value * 100) / 100);
}

/**
 * How far the product's 1-day average lies from its 30-day one, from −15 % to +15 %: about
 * two cards in five rise or fall by ten per cent or more. The 7-day average lies halfway.
 */
export function averageDrift(idProduct: number): number {
  return (((Math.imul(idProduct, 3266489917) >>> 0) % 31) - 15) / 100;
}

/** The product's 1-day, 7-day and 30-day averages in euros, to the cent as the guide writes them. */
export function averagesOf(
  idProduct: number,
  guide: PriceGuide,
): { avg1: number; avg7: number; avg30: number } {
  const drift = averageDrift(idProduct);
  const average = (share: number) => Math.round(guide.AVG * (1 + drift * share) * 100) / 100;
  return { avg1: average(1), avg7: average(0.5), avg30: average(0) };
}

function row(idProduct: number, guide: PriceGuide): string {
  const { avg1, avg7, avg30 } = averagesOf(idProduct, guide);
  return [
    String(idProduct),
    figure(guide.SELL),
    figure(guide.LOW),
    figure(guide.TREND),
    '',
    '',
    '',
    figure(guide.LOWFOIL),
    figure(guide.TRENDFOIL),
    figure(guide.EX),
    figure(avg1),
    figure(avg7),
    figure(avg30),
    '',
    '',
    '',
  ].join(',');
}

/** A made-up product beyond the catalog, so that the guide has the size of the real one. */
function fillerGuide(idProduct: number): PriceGuide {
  const cents = (Math.imul(idProduct, 2246822519) >>> 0) % 50_000;
  const low = (cents + 2) / 100;
  return {
    SELL: low * 1.2,
    LOW: low,
    EX: low * 1.1,
    LOWFOIL: 0,
    AVG: low * 1.15,
    TREND: low * 1.1,
    TRENDFOIL: 0,
  };
}

/** The guide's products and their figures: the catalog's (but those left out unless `complete`), then filler up to `size`. */
function* guideEntries(
  catalog: Catalog,
  size: number,
  complete: boolean,
): Generator<[idProduct: number, guide: PriceGuide]> {
  const products: MarketPrint[] = [...catalog.products()].filter(
    (product) => complete || inPriceGuide(product.idProduct),
  );
  let highest = 0;
  for (const product of products) {
    yield [product.idProduct, catalog.priceGuide(product)];
    highest = Math.max(highest, product.idProduct);
  }
  for (let id = highest + 1, count = products.length; count < size; id++, count++) {
    yield [id, fillerGuide(id)];
  }
}

/**
 * The CSV text of the guide: the catalog's products (but those left out unless `complete`),
 * then filler up to `size` rows.
 */
export function priceGuideCsv(catalog: Catalog, size = 0, complete = false): string {
  const lines = [PRICE_GUIDE_HEADER];
  for (const [idProduct, guide] of guideEntries(catalog, size, complete)) {
    lines.push(row(idProduct, guide));
  }
  return lines.join('\n') + '\n';
}

/** A figure as the public file writes it: a number in euros to the cent, null where there is none. */
function amount(value: number | undefined): number | null {
  return value === undefined || value <= 0 ? null : Math.round(value * 100) / 100;
}

/** One entry of the public file, with the figures of the API's row. */
function publicEntry(idProduct: number, guide: PriceGuide): Record<string, unknown> {
  const { avg1, avg7, avg30 } = averagesOf(idProduct, guide);
  return {
    idProduct,
    idCategory: 1,
    avg: amount(guide.SELL),
    low: amount(guide.LOW),
    trend: amount(guide.TREND),
    avg1: amount(avg1),
    avg7: amount(avg7),
    avg30: amount(avg30),
    'avg-foil': null,
    'low-foil': amount(guide.LOWFOIL),
    'trend-foil': amount(guide.TRENDFOIL),
    'avg1-foil': null,
    'avg7-foil': null,
    'avg30-foil': null,
  };
}

/**
 * The market's public daily file of the guide, `price_guide_1.json`: `{"version": 1,
 * "createdAt": …, "priceGuides": [...]}` with the same products and figures as the API's
 * answer (it has no "Low Price Ex+").
 */
export function publicPriceGuide(
  catalog: Catalog,
  size = 0,
  complete = false,
  createdAt = new Date(),
): unknown {
  return {
    version: 1,
    createdAt: createdAt.toISOString().replace(/\.\d{3}Z$/, '+0000'),
    priceGuides: Array.from(guideEntries(catalog, size, complete), ([id, guide]) =>
      publicEntry(id, guide),
    ),
  };
}

/** The answer body of the guide route, made once per form. */
export function priceGuideAnswers(catalog: Catalog): (size: number, complete: boolean) => string {
  return madeOnce((size: number, complete: boolean) => ({
    priceguidefile: gzipSync(Buffer.from(priceGuideCsv(catalog, size, complete), 'utf8')).toString(
      'base64',
    ),
    mime: 'text/csv',
  }));
}

/** The body of the public guide file, made once per form (its creation time the first ask's). */
export function publicPriceGuides(catalog: Catalog): (size: number, complete: boolean) => string {
  return madeOnce((size: number, complete: boolean) => publicPriceGuide(catalog, size, complete));
}
