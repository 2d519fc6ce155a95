import { ProductPriceGuide } from './product-price-guide';

/** The expansion of a printing as a product or single carries it. */
export interface ProductExpansion {
  /** The expansion's English name. */
  enName: string;
}

/**
 * One entry of an expansion's list of single cards. The live market sometimes sends only
 * `expansionName` instead of `expansion`; the price guide comes only with some entries.
 */
export interface Single {
  idProduct: number;
  /** The card's English name. */
  enName: string;
  /** Rarity name as the market writes it, such as "Mythic" or "Time Shifted". */
  rarity: string;
  /** Picture address without a scheme: it begins with "//". */
  image: string;
  expansion?: ProductExpansion;
  expansionName?: string;
  priceGuide?: ProductPriceGuide;
}
