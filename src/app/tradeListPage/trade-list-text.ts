import { TRADE_SIDES, TradeRow, TradeSide } from '../services/trade-list/trade-list.service';
import { balanceText } from './trade-balance';
import { oneLine, SIDE_NAMES, valueBasisText } from './trade-entry-text';

/** A row as the writers take it: the entry, its copies and what a copy is worth. */
export type WrittenRow = Pick<TradeRow, 'entry' | 'quantity' | 'value' | 'lineTotal' | 'source'>;

/** One side of a trade as the writers take it: its rows and its total in euros. */
export interface SideContents {
  readonly rows: readonly WrittenRow[];
  readonly totalSum: number;
}

/** Both sides of a trade as the writers take them. */
export type TradeContents = Readonly<Record<TradeSide, SideContents>>;

function rowLine(row: WrittenRow, price: (euros: number) => string): string {
  const { product, article } = row.entry;
  const worth =
    row.quantity > 1
      ? `${price(row.lineTotal)} (${row.quantity} × ${price(row.value.euros)})`
      : price(row.lineTotal);
  return [
    row.quantity > 1 ? `${row.quantity} × ${oneLine(product.enName)}` : oneLine(product.enName),
    oneLine(product.expansionName),
    oneLine(article.condition),
    oneLine(article.language?.languageName),
    article.isFoil === true ? 'Foil' : '',
    oneLine(article.seller?.username),
    row.value.kind === 'offer' && !row.value.notInGuide && !row.value.noGuide
      ? ''
      : valueBasisText(row),
    worth,
  ]
    .filter((field) => field !== '')
    .join(' · ');
}

/**
 * The trade as plain text to share: for each side its name, one line per row (copies when more
 * than one, card name, set name, condition, card language, "Foil" when foil, seller, where the
 * value comes from when not the offer, the row's total) and its total line, then the balance.
 * Fields a row lacks are left out. `price` writes an amount in euros in the display currency.
 */
export function tradeListText(trade: TradeContents, price: (euros: number) => string): string {
  const sides = TRADE_SIDES.map((side) =>
    [
      SIDE_NAMES[side],
      ...trade[side].rows.map((row) => rowLine(row, price)),
      `Total Sum: ${price(trade[side].totalSum)}`,
    ].join('\n'),
  );
  const balance = balanceText({ get: trade.get.totalSum, give: trade.give.totalSum }, price);
  return [...sides, balance].join('\n\n');
}
