import { ArticleAndCardContainer } from '../models/article-and-card-container';
import { TradeRow, TradeSide } from '../services/trade-list/trade-list.service';
import { RowValue } from '../services/trade-list/trade-value';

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

/** The figures of the guide as a row names them. */
const FIGURE_NAMES: Readonly<Record<RowValue['kind'], string>> = {
  offer: 'Offer',
  trend: 'Trend',
  low: 'Lowest',
  avg30: '30-day average',
};

/** "3 Jan": the day, in the device's time zone. */
export function shortDay(at: number): string {
  return new Date(at).toLocaleDateString('en-GB', { day: 'numeric', month: 'short' });
}

/**
 * What a copy of the row is valued at and from when: "Trend 160.00 €, guide of 3 Jan", "Offer
 * 162.50 €, added 2 Jan"; a row the day's guide lacks says so. `price` writes an amount in euros.
 */
export function valueText(
  { value }: Pick<TradeRow, 'value'>,
  price: (euros: number) => string,
): string {
  return `${FIGURE_NAMES[value.kind]} ${price(value.euros)}${basisDetails(value)}`;
}

/** The day of the guide a value is of (or of the offer's add), and what the guide lacked. */
function basisDetails(value: RowValue): string {
  const day =
    value.guideAt !== undefined
      ? `, guide of ${shortDay(value.guideAt)}`
      : value.addedAt !== undefined
        ? `, added ${shortDay(value.addedAt)}`
        : '';
  const missing = value.noGuide
    ? '; no price guide of the day yet'
    : value.notInGuide
      ? "; not in the day's guide"
      : '';
  return `${day}${missing}`;
}

/** Where a row's value comes from, without the amount: "Trend, guide of 3 Jan", "Offer". */
export function valueBasisText({ value }: Pick<TradeRow, 'value'>): string {
  return `${FIGURE_NAMES[value.kind]}${basisDetails(value)}`;
}

/** The row's offer in words, or that it came from the day's guide without one. */
export function rowDetails(row: Pick<TradeRow, 'entry' | 'source'>): string {
  return row.source.kind === 'guide' ? "From the day's guide, no offer" : offerDetails(row.entry);
}

/** The row in words, for the names of the buttons that act on it. */
export function rowName(row: Pick<TradeRow, 'entry' | 'source'>): string {
  const name = offerName(row.entry);
  return row.source.kind === 'guide' ? `${name}, from the day's guide` : name;
}
