import { TRADE_SIDES } from '../services/trade-list.service';
import { SIDE_NAMES } from './trade-entry-text';
import { TradeContents } from './trade-list-text';

/** How the export writes what the entries do not say themselves. */
export interface CsvContext {
  /** The set code shown for an expansion name. */
  setCode(expansionName: string): string;
  /** The seller country's name for the market's country code. */
  countryName(code: string): string;
  /** The display currency's code, such as "EUR". */
  currency: string;
  /** An amount in euros in that currency, bare: "0.44". */
  amountIn(euros: number, currency: string): string;
}

const HEADER = [
  'Side',
  'Card name',
  'Set name',
  'Set code',
  'Condition',
  'Card language',
  'Foil',
  'Price (EUR)',
  'Price (display currency)',
  'Display currency',
  'Seller',
  'Seller country',
  'Product id',
  'Offer id',
];

/** Spreadsheets run a cell that starts with one of these as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell, kept from running as a formula and quoted as RFC 4180 asks. */
function cell(value: unknown): string {
  let text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  if (FORMULA_START.test(text)) {
    text = `'${text}`;
  }
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * The trade as a CSV file (RFC 4180: CRLF line ends, a header line, quotes where needed), one
 * row per entry, "I get" first, each with its side. It starts with a byte-order mark so that
 * spreadsheets read it as UTF-8.
 */
export function tradeListCsv(trade: TradeContents, context: CsvContext): string {
  const rows = TRADE_SIDES.flatMap((side) =>
    trade[side].entries.map(({ product, article }) => {
      const country = article.seller?.address?.country;
      return [
        SIDE_NAMES[side],
        product.enName,
        product.expansionName,
        context.setCode(product.expansionName ?? ''),
        article.condition,
        article.language?.languageName,
        article.isFoil === true ? 'yes' : 'no',
        context.amountIn(article.price, 'EUR'),
        context.amountIn(article.price, context.currency),
        context.currency,
        article.seller?.username,
        country === undefined ? '' : context.countryName(country),
        article.idProduct,
        article.idArticle,
      ];
    }),
  );
  return `\uFEFF${[HEADER, ...rows].map((row) => row.map(cell).join(',')).join('\r\n')}\r\n`;
}

/** The export's file name, with the day it was made: "trade-list-2026-12-23.csv". */
export function csvFileName(day: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `trade-list-${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}.csv`;
}
