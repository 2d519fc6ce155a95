import { isJsonObject, numberMember, textMember } from '../json';
import { ProductPriceGuide, readProductPriceGuide } from './product-price-guide';

/** The expansion of a printing as a product or single carries it. */
export interface ProductExpansion {
  /** The expansion's English name. */
  enName: string;
}

/** The expansion member of a product or single; undefined without an English name. */
export function readProductExpansion(raw: unknown): ProductExpansion | undefined {
  const enName = isJsonObject(raw) ? textMember(raw, 'enName') : undefined;
  return enName === undefined ? undefined : { enName };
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
  rarity?: string;
  /** Picture address without a scheme: it begins with "//". */
  image?: string;
  expansion?: ProductExpansion;
  expansionName?: string;
  priceGuide?: ProductPriceGuide;
}

/**
 * A single as the market sends it; undefined when it is not an object or lacks its id or its
 * name. Other members of the wrong kind read as absent.
 */
export function readSingle(raw: unknown): Single | undefined {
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
    rarity: textMember(raw, 'rarity'),
    image: textMember(raw, 'image'),
    expansion: readProductExpansion(raw['expansion']),
    expansionName: textMember(raw, 'expansionName'),
    priceGuide: readProductPriceGuide(raw['priceGuide']),
  };
}
