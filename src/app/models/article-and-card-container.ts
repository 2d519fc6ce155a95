import { Article } from './mkmApiResults/article';
import { SearchedCard } from './searched-card';

/** An offer whose price can be added to a total (see `isUsablePrice`). */
export type PricedArticle = Article & { price: number };

/**
 * One trade list entry: the card on show, the offer taken, and the card's front picture. The
 * list holds only entries whose offer is priced (`isPricedEntry`).
 */
export class ArticleAndCardContainer<A extends Article = Article> {
  constructor(
    private productValue: SearchedCard,
    private articleValue: A,
    private imageURL: string,
  ) {}

  get product(): SearchedCard {
    return this.productValue;
  }

  set product(product: SearchedCard) {
    this.productValue = product;
  }

  get article(): A {
    return this.articleValue;
  }

  set article(article: A) {
    this.articleValue = article;
  }

  /** The address of the card's front picture at the time of adding. */
  get mtgApiCard(): string {
    return this.imageURL;
  }

  set mtgApiCard(imageURL: string) {
    this.imageURL = imageURL;
  }
}

/** A price that can be added to a total: a finite number of euros, not below zero. */
export function isUsablePrice(price: unknown): price is number {
  return typeof price === 'number' && Number.isFinite(price) && price >= 0;
}

/** Whether the entry's offer has a price that can be added to a total. */
export function isPricedEntry(
  entry: ArticleAndCardContainer,
): entry is ArticleAndCardContainer<PricedArticle> {
  return isUsablePrice(entry.article.price);
}
