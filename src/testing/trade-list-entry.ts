/*
 * Builds an entry from fixed defaults, with the caller's members spread last so that they win. The
 * merge is shallow: an offer of { seller: { username: 'x' } } replaces the whole seller, and its
 * address is gone.
 */
import { ArticleAndCardContainer } from '../app/models/article-and-card-container';
import { Article } from '../app/models/mkmApiResults/article';
import { SearchedCard } from '../app/models/searched-card';

/** A trade list entry with the members the writers read; `offer` and `card` change them. */
export function writerEntry(
  card: Partial<SearchedCard> = {},
  offer: Record<string, unknown> = {},
): ArticleAndCardContainer {
  // Both halves carry idProduct 8, so a test that changes one must change the other to keep them
  // matching.
  return new ArticleAndCardContainer(
    {
      idProduct: 8,
      enName: 'Lightning Bolt',
      expansionName: 'Magic 2010',
      image: '//x',
      setCode: 'm10',
      ...card,
    },
    {
      idArticle: 501,
      idProduct: 8,
      price: 1.15,
      condition: 'NM',
      isFoil: false,
      language: { idLanguage: 1, languageName: 'English' },
      seller: { username: 'bolt-trader', address: { country: 'D' } },
      ...offer,
    } as unknown as Article,
    'https://pictures.example/bolt.jpg',
  );
}
