import { booleanMember, isJsonObject, numberMember, textMember } from '../json';
import { readSeller, Seller } from './seller';

/** The language of the offered cards. */
export interface ArticleLanguage {
  /** The market's language id, 1 to 11. */
  idLanguage?: number;
  languageName?: string;
}

/**
 * One seller's offer of one printing. Every member is optional: the market's answer may lack
 * any of them, and a member of the wrong kind reads as absent, so an offer is shown with what
 * it has (an offer without a usable price is shown, but not added to the trade list).
 */
export interface Article {
  idArticle?: number;
  idProduct?: number;
  language?: ArticleLanguage;
  comments?: string;
  /** Price in euros. */
  price?: number;
  count?: number;
  inShoppingCart?: boolean;
  seller?: Seller;
  /** Condition code: "MT", "NM", "EX", "GD", "LP", "PL" or "PO". */
  condition?: string;
  isFoil?: boolean;
  isSigned?: boolean;
  isPlayset?: boolean;
  isAltered?: boolean;
}

/** An offer as the market sends it (or as the trade list stored it); undefined when it is not an object. */
export function readArticle(raw: unknown): Article | undefined {
  if (!isJsonObject(raw)) {
    return undefined;
  }
  const language = raw['language'];
  return {
    idArticle: numberMember(raw, 'idArticle'),
    idProduct: numberMember(raw, 'idProduct'),
    language: isJsonObject(language)
      ? {
          idLanguage: numberMember(language, 'idLanguage'),
          languageName: textMember(language, 'languageName'),
        }
      : undefined,
    comments: textMember(raw, 'comments'),
    price: numberMember(raw, 'price'),
    count: numberMember(raw, 'count'),
    inShoppingCart: booleanMember(raw, 'inShoppingCart'),
    seller: readSeller(raw['seller']),
    condition: textMember(raw, 'condition'),
    isFoil: booleanMember(raw, 'isFoil'),
    isSigned: booleanMember(raw, 'isSigned'),
    isPlayset: booleanMember(raw, 'isPlayset'),
    isAltered: booleanMember(raw, 'isAltered'),
  };
}
