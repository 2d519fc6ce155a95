import { Seller } from './seller';

/** The language of the offered cards. */
export interface ArticleLanguage {
  /** The market's language id, 1 to 11. */
  idLanguage: number;
  languageName: string;
}

/** One seller's offer of one printing. */
export interface Article {
  idArticle: number;
  idProduct: number;
  language: ArticleLanguage;
  comments: string;
  /** Price in euros. */
  price: number;
  count: number;
  inShoppingCart: boolean;
  seller: Seller;
  /** Condition code: "MT", "NM", "EX", "GD", "LP", "PL" or "PO". */
  condition?: string;
  isFoil?: boolean;
  isSigned?: boolean;
  isPlayset?: boolean;
  isAltered?: boolean;
}
