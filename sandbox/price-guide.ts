/**
 * The market's daily price guide as its API 2.0 gives it: `{"priceguidefile": <base64 of a gzip
 * CSV file>, "mime": "text/csv"}`, one row per product of the game.
 */
import { gzipSync } from 'node:zlib';
import type { Catalog, MarketPrint, PriceGuide } from './catalog/catalog';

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
function fillerRow(idProduct: number): string {
  const cents = (Math.imul(idProduct, 2246822519) >>> 0) % 50_000;
  const low = (cents + 2) / 100;
  return row(idProduct, {
    SELL: low * 1.2,
    LOW: low,
    EX: low * 1.1,
    LOWFOIL: 0,
    AVG: low * 1.15,
    TREND: low * 1.1,
    TRENDFOIL: 0,
  });
}

/**
 * The CSV text of the guide: the catalog's products (but those left out unless `complete`),
 * then filler up to `size` rows.
 */
export function priceGuideCsv(catalog: Catalog, size = 0, complete = false): string {
  const products: MarketPrint[] = [...catalog.products()].filter(
    (product) => complete || inPriceGuide(product.idProduct),
  );
  const lines = [PRICE_GUIDE_HEADER];
  let highest = 0;
  for (const product of products) {
    lines.push(row(product.idProduct, catalog.priceGuide(product)));
    highest = Math.max(highest, product.idProduct);
  }
  for (let id = highest + 1; lines.length <= size; id++) {
    lines.push(fillerRow(id));
  }
  return lines.join('\n') + '\n';
}

/** The answer body of the guide route, made once per form. */
export function priceGuideAnswers(catalog: Catalog): (size: number, complete: boolean) => unknown {
  const made = new Map<string, unknown>();
  return (size, complete) => {
    const key = `${size}/${complete}`;
    let answer = made.get(key);
    if (answer === undefined) {
      const file = gzipSync(Buffer.from(priceGuideCsv(catalog, size, complete), 'utf8'));
      answer = { priceguidefile: file.toString('base64'), mime: 'text/csv' };
      made.set(key, answer);
    }
    return answer;
  };
}
