/**
 * The market's product list as its API 2.0 gives it: `{"productsfile": <base64 of a gzip CSV
 * file>, "mime": "text/csv"}`, one row per product of the catalogue, singles and the rest.
 */
import { gzipSync } from 'node:zlib';
import type { Catalog } from './catalog/catalog';
import { Prng } from './prng';

export const PRODUCT_LIST_HEADER =
  '"idProduct","Name","Category ID","Category","Expansion ID","Metacard ID","Date Added"';

const SINGLE = [1, 'Magic Single'] as const;
const OTHER_CATEGORIES = [
  [2, 'Magic Booster'],
  [3, 'Magic Display'],
  [7, 'Magic Fat Pack'],
] as const;
const SYLLABLES = ['ka', 'mor', 'eth', 'vi', 'lun', 'dra', 'sel', 'gor', 'ith', 'an', 'tor', 'bel'];
const WORDS = ['of', 'the', 'Angel', 'Rift', 'Storm', 'Warden', 'Hollow', 'Spire', 'Oath'];

function quoted(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

function row(
  idProduct: number,
  name: string,
  [categoryId, category]: readonly [number, string],
  idExpansion: number,
  idMetacard: number | '',
): string {
  return [
    idProduct,
    quoted(name),
    categoryId,
    quoted(category),
    idExpansion,
    idMetacard,
    quoted('2019-06-14 12:00:00'),
  ].join(',');
}

/** A made-up name of two or three words, so that filler names are as varied as real ones. */
function fillerName(rng: Prng): string {
  const word = () => {
    const text = Array.from({ length: rng.int(2, 4) }, () => rng.pick(SYLLABLES)).join('');
    return text[0].toUpperCase() + text.slice(1);
  };
  return rng.chance(0.3) ? `${word()} ${rng.pick(WORDS)} ${word()}` : `${word()} ${word()}`;
}

/**
 * The CSV text of the list: the catalog's products (all singles), then made-up products up to
 * `size` rows, one in eight of them not a single.
 */
export function productListCsv(catalog: Catalog, size = 0): string {
  const lines = [PRODUCT_LIST_HEADER];
  let highest = 0;
  for (const product of catalog.products()) {
    lines.push(
      row(
        product.idProduct,
        catalog.marketName(product),
        SINGLE,
        product.idExpansion!,
        50001 + product.card,
      ),
    );
    highest = Math.max(highest, product.idProduct);
  }
  const rng = new Prng(highest);
  const expansions = catalog.expansions.map((expansion) => expansion.idExpansion);
  for (let id = highest + 1; lines.length <= size; id++) {
    const single = id % 8 !== 0;
    const category = single ? SINGLE : rng.pick(OTHER_CATEGORIES);
    lines.push(
      row(id, fillerName(rng), category, rng.pick(expansions), single ? 900_000 + id : ''),
    );
  }
  return lines.join('\n') + '\n';
}

/** The answer body of the list route, made once per size. */
export function productListAnswers(catalog: Catalog): (size: number) => unknown {
  const made = new Map<number, unknown>();
  return (size) => {
    let answer = made.get(size);
    if (answer === undefined) {
      const file = gzipSync(Buffer.from(productListCsv(catalog, size), 'utf8'));
      answer = { productsfile: file.toString('base64'), mime: 'text/csv' };
      made.set(size, answer);
    }
    return answer;
  };
}
