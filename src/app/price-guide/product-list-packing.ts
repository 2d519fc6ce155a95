import { ByteReader, ByteWriter, gunzipBytes, gzipBytes } from './packed-bytes';
import { nameAt, ProductList, productListOf } from './product-list';

/** Changes whenever the kept form changes, so that an older kept list reads as none. */
const FORM = 1;

/**
 * The list's kept form, column by column: the ids as steps, the expansion ids, the single marks,
 * then the names of the singles (the name index is made again when it is read back).
 */
export function packProductList(list: ProductList): Promise<ArrayBuffer> {
  const writer = new ByteWriter();
  writer.number(FORM);
  writer.ids(list.ids);
  list.expansionIds.forEach((id) => writer.number(id));
  list.singles.forEach((single) => writer.number(single));
  list.singles.forEach((single, index) => single === 1 && writer.text(nameAt(list, index)));
  return gzipBytes(writer.written());
}

/** The list of a kept form; rejects a list of another form or one that does not add up. */
export async function unpackProductList(packed: ArrayBuffer): Promise<ProductList> {
  const reader = new ByteReader(await gunzipBytes(packed));
  if (reader.number() !== FORM) {
    throw new Error('The kept product list is of another form.');
  }
  const ids = reader.ids();
  const expansionIds = Array.from(ids, () => reader.number());
  const singles = Array.from(ids, () => reader.number() === 1);
  return productListOf(
    Array.from(ids, (id, index) => ({
      id,
      expansionId: expansionIds[index],
      single: singles[index],
      name: singles[index] ? reader.text() : '',
    })),
  );
}
