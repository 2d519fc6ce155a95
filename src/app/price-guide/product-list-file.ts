import {
  firstOfEachId,
  idOfValue,
  publicEntries,
  readAnswerJson,
  readCsv,
  readId,
  readMarketFile,
} from './market-file';
import { ListedProduct, ProductList, productListOf } from './product-list';

const SINGLE_CATEGORY = 'Magic Single';
const SINGLE_CATEGORY_ID = 1;

/**
 * The list of the market's product list CSV, columns found by their header names. A row whose id
 * cannot be read is left out, as is a second row of an id; a single without a readable
 * expansion id keeps 0. Throws when the header lacks the id, name or category, or no row is
 * readable.
 */
export function parseProductListCsv(text: string): ProductList {
  const csv = readCsv(text);
  const [idColumn, nameColumn, categoryColumn, expansionColumn] = [
    'idProduct',
    'Name',
    'Category',
    'Expansion ID',
  ].map((name) => csv.column(name));
  if (idColumn < 0 || nameColumn < 0 || categoryColumn < 0) {
    throw new Error('The product list lacks the columns of product id, name and category.');
  }
  const products: ListedProduct[] = [];
  for (const values of csv.rows()) {
    const id = readId(values[idColumn]);
    if (id !== undefined) {
      products.push({
        id,
        expansionId: readId(values[expansionColumn]) ?? 0,
        single: values[categoryColumn]?.trim() === SINGLE_CATEGORY,
        name: (values[nameColumn] ?? '').trim(),
      });
    }
  }
  return listOf(products);
}

/** The list of the products read, in id order, the first of an id kept; throws when empty. */
function listOf(products: readonly ListedProduct[]): ProductList {
  if (products.length === 0) {
    throw new Error('The product list holds no readable row.');
  }
  const kept = firstOfEachId(products.map((product) => product.id));
  return productListOf(kept.map((index) => products[index]));
}

/**
 * The list of the public file's entries (`products`), read like the CSV rows: an entry whose id
 * cannot be read is left out, as is a second one of an id; a single without a readable expansion
 * id keeps 0. A product is a single by its category's name, or its category id where the name is
 * missing. Throws when no entry is readable.
 */
export function parsePublicProductList(entries: readonly Record<string, unknown>[]): ProductList {
  const products: ListedProduct[] = [];
  for (const entry of entries) {
    const id = idOfValue(entry['idProduct']);
    const category = entry['categoryName'];
    if (id !== undefined) {
      products.push({
        id,
        expansionId: idOfValue(entry['idExpansion']) ?? 0,
        single:
          typeof category === 'string'
            ? category.trim() === SINGLE_CATEGORY
            : entry['idCategory'] === SINGLE_CATEGORY_ID,
        name: typeof entry['name'] === 'string' ? entry['name'].trim() : '',
      });
    }
  }
  return listOf(products);
}

/**
 * The list of a product list answer in either of the market's forms: the public daily file
 * (JSON with `products`) or the API's answer (JSON whose `productsfile` is base64 of gzip CSV).
 */
export async function readProductListAnswer(body: ArrayBuffer): Promise<ProductList> {
  const answer = readAnswerJson(body);
  const entries = publicEntries(answer, 'products');
  return entries !== undefined
    ? parsePublicProductList(entries)
    : parseProductListCsv(await readMarketFile(answer, 'productsfile'));
}
