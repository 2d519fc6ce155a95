import { ArticleAndCardContainer } from '../models/article-and-card-container';
import { TradeSide } from '../services/trade-list.service';

/** The names of the sides, as the screen shows them. */
export const SIDE_NAMES: Readonly<Record<TradeSide, string>> = { get: 'I get', give: 'I give' };

/** Line breaks, tabs and other control characters in texts from outside. */
// eslint-disable-next-line no-control-regex -- matching them is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f\u2028\u2029]+/g;

/** A text from outside on one line: control characters become a space; anything else, nothing. */
export function oneLine(text: unknown): string {
  return typeof text === 'string' ? text.replace(CONTROL_CHARACTERS, ' ').trim() : '';
}

/** What tells an offer from others of the card, as a row shows it: condition, language, seller. */
export function offerDetails({ article }: ArticleAndCardContainer): string {
  return [
    oneLine(article.condition),
    oneLine(article.language?.languageName),
    oneLine(article.seller?.username),
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/**
 * The offer in words, for the names of the buttons that act on it: "Lightning Bolt, NM, seller
 * Lily"; parts the offer lacks are left out.
 */
export function offerName({ product, article }: ArticleAndCardContainer): string {
  const seller = oneLine(article.seller?.username);
  return [oneLine(product.enName), oneLine(article.condition), seller && `seller ${seller}`]
    .filter((part) => part !== '')
    .join(', ');
}
