import { isJsonObject } from '../json';
import { Product, readProduct } from './product';

/** One card name with all its printings, in the order the market sends them. */
export interface Metaproduct {
  product: Product[];
}

/**
 * A card of a name search as the market sends it; undefined without a list of printings.
 * Printings that `readProduct` cannot read are left out.
 */
export function readMetaproduct(raw: unknown): Metaproduct | undefined {
  const products = isJsonObject(raw) ? raw['product'] : undefined;
  if (!Array.isArray(products)) {
    return undefined;
  }
  return { product: products.map(readProduct).filter((product) => product !== undefined) };
}
