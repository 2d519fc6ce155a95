/**
 * The market's product list as its API 2.0 gives it: `{"productsfile": <base64 of a gzip CSV
 * file>, "mime": "text/csv"}`, one row per product of the catalogue, singles and the rest.
 */
import { gzipSync } from 'node:zlib';
import type { Catalog } from './catalog/catalog';
import { madeOnce } from './made-once';
import { Prng } from './prng';

export const PRODUCT_LIST_HEADER =
  '"idProduct","Name","Category ID","Category","Expansion ID","Metacard ID","Date Added"';

const SINGLE = [1, 'Magic Single'] as const;
const DATE_ADDED = '2019-06-14 12:00:00';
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
    quoted(DATE_ADDED),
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

interface ListedProduct {
  idProduct: number;
  name: string;
  category: readonly [number, string];
  idExpansion: number;
  idMetacard: number | '';
}

/** The catalog's products (all singles), then made-up products without end, one in eight not a single. */
function* listedProducts(catalog: Catalog): Generator<ListedProduct> {
  let highest = 0;
  for (const product of catalog.products()) {
    yield {
      idProduct: product.idProduct,
      name: catalog.marketName(product),
      category: SINGLE,
      idExpansion: product.idExpansion!,
      idMetacard: 50001 + product.card,
    };
    highest = Math.max(highest, product.idProduct);
  }
  const rng = new Prng(highest);
  const expansions = catalog.expansions.map((expansion) => expansion.idExpansion);
  for (let id = highest + 1; ; id++) {
    const single = id % 8 !== 0;
    const category = single ? SINGLE : rng.pick(OTHER_CATEGORIES);
    yield {
      idProduct: id,
      name: fillerName(rng),
      category,
      idExpansion: rng.pick(expansions),
      idMetacard: single ? 900_000 + id : '',
    };
  }
}

/** The first products that `wanted` takes: every one of the catalog, then up to `size` in all. */
function productsUpTo(
  catalog: Catalog,
  size: number,
  wanted: (product: ListedProduct) => boolean = () => true,
): ListedProduct[] {
  const inCatalog = [...catalog.products()].length;
  const products: ListedProduct[] = [];
  let seen = 0;
  for (const product of listedProducts(catalog)) {
    if (seen >= inCatalog && products.length >= size) {
      break;
    }
    seen++;
    if (wanted(product)) {
      products.push(product);
    }
  }
  return products;
}

/**
 * The CSV text of the list: the catalog's products (all singles), then made-up products up to
 * `size` rows, one in eight of them not a single.
 */
export function productListCsv(catalog: Catalog, size = 0): string {
  const lines = [PRODUCT_LIST_HEADER];
  for (const product of productsUpTo(catalog, size)) {
    lines.push(
      row(
        product.idProduct,
        product.name,
        product.category,
        product.idExpansion,
        product.idMetacard,
      ),
    );
  }
  return lines.join('\n') + '\n';
}

/**
 * The market's public daily file of the singles, `products_singles_1.json`: `{"version": 1,
 * "createdAt": …, "products": [...]}`, the singles of the API's list, padded with singles up to
 * `size` entries.
 */
export function publicProductList(catalog: Catalog, size = 0, createdAt = new Date()): unknown {
  return {
    version: 1,
    createdAt: createdAt.toISOString().replace(/\.\d{3}Z$/, '+0000'),
    products: productsUpTo(catalog, size, (product) => product.category === SINGLE).map(
      (product) => ({
        idProduct: product.idProduct,
        name: product.name,
        idCategory: product.category[0],
        categoryName: product.category[1],
        idExpansion: product.idExpansion,
        idMetacard: product.idMetacard,
        dateAdded: DATE_ADDED,
      }),
    ),
  };
}

/** The answer body of the list route, made once per size. */
export function productListAnswers(catalog: Catalog): (size: number) => string {
  return madeOnce((size: number) => ({
    productsfile: gzipSync(Buffer.from(productListCsv(catalog, size), 'utf8')).toString('base64'),
    mime: 'text/csv',
  }));
}

/** The body of the public list file, made once per size. */
export function publicProductLists(catalog: Catalog): (size: number) => string {
  return madeOnce((size: number) => publicProductList(catalog, size));
}
