import { ProductPriceGuide } from './product-price-guide';
import { ProductExpansion } from './single';

/** One printing of a card: the card in one expansion. */
export interface Product {
  /** The market's id of the printing; key of the offer and product lookups. */
  idProduct: number;
  /** The card's English name (the card search screen puts the name chosen from the suggestions here). */
  enName: string;
  /** English name of the printing's expansion. */
  expansionName: string;
  /** Picture address without a scheme: it begins with "//". */
  image: string;
  /** Rarity name as the market writes it. */
  rarity: string;
  expansion?: ProductExpansion;
  /** Present in the answer to a product lookup by id. */
  priceGuide?: ProductPriceGuide;
  /** Not sent by the market: the card database's set code of `expansionName`, added by the card search screen. */
  setCode?: string;
}
