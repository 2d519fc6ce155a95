import { Product } from './product';

/** One card name with all its printings, in the order the market sends them. */
export interface Metaproduct {
  product: Product[];
}
