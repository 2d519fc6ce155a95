import { Article } from './mkmApiResults/article';
import { SearchedCard } from './searched-card';

/** One trade list entry: the card on show, the offer taken, and the card's front picture. */
export class ArticleAndCardContainer {
  constructor(
    private productValue: SearchedCard,
    private articleValue: Article,
    private imageURL: string,
  ) {}

  get product(): SearchedCard {
    return this.productValue;
  }

  set product(product: SearchedCard) {
    this.productValue = product;
  }

  get article(): Article {
    return this.articleValue;
  }

  set article(article: Article) {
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
