import { Article } from '../app/models/mkmApiResults/article';
import { OfferAnswer } from '../app/models/mkmApiResults/offer-answer';
import { OfferQuery } from '../app/showCardPage/offer-book';

/** An offers answer as received: `text` as bytes, or no body. */
export function offerAnswer(status: number, text: string | null): OfferAnswer {
  return {
    status,
    body: text === null ? null : new TextEncoder().encode(text).buffer,
  };
}

/** The body of an offers answer holding `articles`. */
export function offerList(articles: readonly Partial<Article>[]): string {
  return JSON.stringify({ article: articles });
}

/** An offer of an English card from a seller in Germany. */
export function testOffer(idArticle: number, condition = 'EX', isFoil = false): Partial<Article> {
  return {
    idArticle,
    condition,
    isFoil,
    language: { idLanguage: 1, languageName: 'English' },
    seller: { address: { country: 'D' } },
  };
}

/** Matches non-foil English offers in near-mint condition from sellers in Germany. */
export const NEAR_MINT_FROM_GERMANY: OfferQuery = {
  filter: {
    isFoil: false,
    condition: 'NM',
    cardLanguageId: 1,
    allowedOriginCountries: ['Germany'],
  },
  countries: new Map([['D', 'Germany']]),
};
