import { isJsonObject, numberMember, textMember } from '../json';
import { ProductPriceGuide, readProductPriceGuide } from './product-price-guide';
import { ProductExpansion, readProductExpansion } from './single';

/** One printing of a card: the card in one expansion. */
export interface Product {
  /** The market's id of the printing; key of the offer and product lookups. */
  idProduct: number;
  /** The card's English name (the card search screen puts the name chosen from the suggestions here). */
  enName: string;
  /** English name of the printing's expansion. */
  expansionName?: string;
  /** Picture address without a scheme: it begins with "//". Absent when the market sent none. */
  image?: string;
  /** Rarity name as the market writes it. */
  rarity?: string;
  expansion?: ProductExpansion;
  /** Present in the answer to a product lookup by id. */
  priceGuide?: ProductPriceGuide;
  /** Not sent by the market: the card database's set code of `expansionName`, added by the card search screen. */
  setCode?: string;
}

/**
 * A product as the market sends it; undefined when it is not an object or lacks its id or its
 * name. Other members of the wrong kind read as absent.
 */
export function readProduct(raw: unknown): Product | undefined {
  if (!isJsonObject(raw)) {
    return undefined;
  }
  const idProduct = numberMember(raw, 'idProduct');
  const enName = textMember(raw, 'enName');
  if (idProduct === undefined || enName === undefined) {
    return undefined;
  }
  return {
    idProduct,
    enName,
    expansionName: textMember(raw, 'expansionName'),
    image: textMember(raw, 'image'),
    rarity: textMember(raw, 'rarity'),
    expansion: readProductExpansion(raw['expansion']),
    priceGuide: readProductPriceGuide(raw['priceGuide']),
  };
}
