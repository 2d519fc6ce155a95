import { ArticleAndCardContainer, PricedArticle } from '../models/article-and-card-container';
import { TRADE_SIDES, TradeSide } from '../services/trade-list.service';
import { balanceText } from './trade-balance';
import { oneLine, SIDE_NAMES } from './trade-entry-text';

/** One side of a trade as the writers take it: its entries and its running total in euros. */
export interface SideContents {
  readonly entries: readonly ArticleAndCardContainer<PricedArticle>[];
  readonly totalSum: number;
}

/** Both sides of a trade as the writers take them. */
export type TradeContents = Readonly<Record<TradeSide, SideContents>>;

function entryLine({ product, article }: ArticleAndCardContainer, price: string): string {
  return [
    oneLine(product.enName),
    oneLine(product.expansionName),
    oneLine(article.condition),
    oneLine(article.language?.languageName),
    article.isFoil === true ? 'Foil' : '',
    oneLine(article.seller?.username),
    price,
  ]
    .filter((field) => field !== '')
    .join(' · ');
}

/**
 * The trade as plain text to share: for each side its name, one line per entry (card name, set
 * name, condition, card language, "Foil" when foil, seller, price) and its total line, then the
 * balance. Fields an offer lacks are left out. `price` writes an amount in euros in the display
 * currency.
 */
export function tradeListText(trade: TradeContents, price: (euros: number) => string): string {
  const sides = TRADE_SIDES.map((side) =>
    [
      SIDE_NAMES[side],
      ...trade[side].entries.map((entry) => entryLine(entry, price(entry.article.price))),
      `Total Sum: ${price(trade[side].totalSum)}`,
    ].join('\n'),
  );
  const balance = balanceText({ get: trade.get.totalSum, give: trade.give.totalSum }, price);
  return [...sides, balance].join('\n\n');
}
