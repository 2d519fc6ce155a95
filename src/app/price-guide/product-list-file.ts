import { firstOfEachId, readCsv, readId, readMarketFile } from './market-file';
import { ListedProduct, ProductList, productListOf } from './product-list';

const SINGLE_CATEGORY = 'Magic Single';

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
  if (products.length === 0) {
    throw new Error('The product list holds no readable row.');
  }
  const kept = firstOfEachId(products.map((product) => product.id));
  return productListOf(kept.map((index) => products[index]));
}

/** The list of the market's answer body (JSON, its `productsfile` base64 of gzip CSV). */
export async function readProductListAnswer(body: ArrayBuffer): Promise<ProductList> {
  return parseProductListCsv(await readMarketFile(body, 'productsfile'));
}
