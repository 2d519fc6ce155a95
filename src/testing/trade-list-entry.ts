import { ArticleAndCardContainer, PricedArticle } from '../app/models/article-and-card-container';
import { readArticle } from '../app/models/mkmApiResults/article';
import { SearchedCard } from '../app/models/searched-card';
import { RowSource } from '../app/services/trade-list/trade-list-stored-form';
import { RowValue } from '../app/services/trade-list/trade-value';
import { WrittenRow } from '../app/tradeListPage/trade-list-text';

/**
 * A trade list entry with the members the writers read; `offer` and `card` change them. The
 * offer is read as the list reads a stored one, so it must keep a price.
 */
export function writerEntry(
  card: Partial<SearchedCard> = {},
  offer: Record<string, unknown> = {},
): ArticleAndCardContainer<PricedArticle> {
  const article = readArticle({
    idArticle: 501,
    idProduct: 8,
    price: 1.15,
    condition: 'NM',
    isFoil: false,
    language: { idLanguage: 1, languageName: 'English' },
    seller: { username: 'bolt-trader', address: { country: 'D' } },
    ...offer,
  });
  const price = article?.price;
  if (article === undefined || price === undefined) {
    throw new Error('A trade list entry needs an offer with a price.');
  }
  return new ArticleAndCardContainer(
    {
      idProduct: 8,
      enName: 'Lightning Bolt',
      expansionName: 'Magic 2010',
      image: '//x',
      setCode: 'm10',
      ...card,
    },
    { ...article, price },
    'https://pictures.example/bolt.jpg',
  );
}

/** A row of copies of the entry, valued at its offer unless `value` says otherwise. */
export function writerRow(
  entry: ArticleAndCardContainer<PricedArticle>,
  quantity = 1,
  value: Partial<RowValue> = {},
  source: RowSource = { kind: 'offer' },
): WrittenRow {
  const worth: RowValue = {
    euros: entry.article.price,
    kind: 'offer',
    notInGuide: false,
    ...value,
  };
  return { entry, quantity, value: worth, lineTotal: worth.euros * quantity, source };
}
