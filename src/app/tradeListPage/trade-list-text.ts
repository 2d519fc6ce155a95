import { ArticleAndCardContainer } from '../models/article-and-card-container';

/** Line breaks, tabs and other control characters in texts from outside. */
// eslint-disable-next-line no-control-regex -- matching them is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f\u2028\u2029]+/g;

/** A text from outside on one line: control characters become a space. */
function oneLine(text: unknown): string {
  return typeof text === 'string' ? text.replace(CONTROL_CHARACTERS, ' ').trim() : '';
}

/**
 * The trade list as plain text to share: one line per entry (card name, set name, condition,
 * card language, "Foil" when foil, seller, price), then the total line. Fields the offer lacks
 * are left out. `price` writes an amount in euros in the display currency.
 */
export function tradeListText(
  entries: readonly ArticleAndCardContainer[],
  totalSum: number,
  price: (euros: number) => string,
): string {
  const lines = entries.map(({ product, article }) =>
    [
      oneLine(product.enName),
      oneLine(product.expansionName),
      oneLine(article.condition),
      oneLine(article.language?.languageName),
      article.isFoil === true ? 'Foil' : '',
      oneLine(article.seller?.username),
      price(article.price),
    ]
      .filter((field) => field !== '')
      .join(' · '),
  );
  return [...lines, `Total Sum: ${price(totalSum)}`].join('\n');
}
