import { TRADE_SIDES, TradeSide } from '../services/trade-list/trade-list.service';
import { SIDE_NAMES, valueBasisText } from './trade-entry-text';
import { TradeContents, WrittenRow } from './trade-list-text';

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
  /** The day of the rates the display currency is converted at: "Rates of 2 Jan 2027". */
  ratesText: string;
}

type Cell = string | number | undefined;

/** One column of the file: its header, and its cell for a row of a side. */
interface Column {
  readonly header: string;
  cell(row: WrittenRow, side: TradeSide, context: CsvContext): Cell;
}

/** The columns in their order; a new column is one more line here. */
const COLUMNS: readonly Column[] = [
  { header: 'Side', cell: (_row, side) => SIDE_NAMES[side] },
  { header: 'Quantity', cell: (row) => row.quantity },
  { header: 'Card name', cell: (row) => row.entry.product.enName },
  { header: 'Set name', cell: (row) => row.entry.product.expansionName },
  { header: 'Set code', cell: (row, _side, c) => c.setCode(row.entry.product.expansionName ?? '') },
  { header: 'Condition', cell: (row) => row.entry.article.condition },
  { header: 'Card language', cell: (row) => row.entry.article.language?.languageName },
  { header: 'Foil', cell: (row) => (row.entry.article.isFoil === true ? 'yes' : 'no') },
  { header: 'Valued at', cell: (row) => valueBasisText(row) },
  { header: 'Value (EUR)', cell: (row, _side, c) => c.amountIn(row.value.euros, 'EUR') },
  {
    header: 'Value (display currency)',
    cell: (row, _side, c) => c.amountIn(row.value.euros, c.currency),
  },
  { header: 'Line total (EUR)', cell: (row, _side, c) => c.amountIn(row.lineTotal, 'EUR') },
  {
    header: 'Line total (display currency)',
    cell: (row, _side, c) => c.amountIn(row.lineTotal, c.currency),
  },
  { header: 'Display currency', cell: (_row, _side, c) => c.currency },
  {
    header: 'Offer price (EUR)',
    cell: (row, _side, c) =>
      row.source.kind === 'offer' ? c.amountIn(row.entry.article.price, 'EUR') : '',
  },
  { header: 'Seller', cell: (row) => row.entry.article.seller?.username },
  {
    header: 'Seller country',
    cell: (row, _side, c) => {
      const country = row.entry.article.seller?.address?.country;
      return country === undefined ? '' : c.countryName(country);
    },
  },
  {
    header: 'Product id',
    cell: (row) => row.entry.article.idProduct ?? row.entry.product.idProduct,
  },
  {
    header: 'Offer id',
    cell: (row) => (row.source.kind === 'offer' ? row.entry.article.idArticle : ''),
  },
  {
    header: 'Exchange rates',
    cell: (_row, _side, c) => (c.currency === 'EUR' ? '' : c.ratesText),
  },
];

/**
 * Spreadsheets run a cell as a formula that starts with one of these, after blanks, in their
 * ASCII or full-width forms, or with a tab or carriage return.
 */
const FORMULA_START = /^(?:\s*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20]|[\t\r])/;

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
 * line per row with its side and copies, "I get" first. It starts with a byte-order mark so
 * that spreadsheets read it as UTF-8.
 */
export function tradeListCsv(trade: TradeContents, context: CsvContext): string {
  const rows = TRADE_SIDES.flatMap((side) =>
    trade[side].rows.map((row) => COLUMNS.map((column) => column.cell(row, side, context))),
  );
  const header = COLUMNS.map((column) => column.header);
  return `\uFEFF${[header, ...rows].map((row) => row.map(cell).join(',')).join('\r\n')}\r\n`;
}

/** The export's file name, with the day it was made: "trade-list-2026-12-23.csv". */
export function csvFileName(day: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `trade-list-${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}.csv`;
}
