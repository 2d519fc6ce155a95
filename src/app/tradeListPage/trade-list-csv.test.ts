import { ArticleAndCardContainer, PricedArticle } from '../models/article-and-card-container';
import { csvFileName, CsvContext, tradeListCsv } from './trade-list-csv';
import { writerEntry } from '../../testing/trade-list-entry';

const context: CsvContext = {
  setCode: (name) => (name === 'Magic 2010' ? 'M10' : 'xxx'),
  countryName: (code) => (code === 'D' ? 'Germany' : code),
  currency: 'GBP',
  amountIn: (euros, currency) => (euros * (currency === 'GBP' ? 0.89 : 1)).toFixed(2),
};

/** A trade of what the user gets alone. */
const getting = (entries: ArticleAndCardContainer<PricedArticle>[]) => ({
  get: { entries, totalSum: 0 },
  give: { entries: [], totalSum: 0 },
});

const HEADER =
  'Side,Card name,Set name,Set code,Condition,Card language,Foil,Price (EUR),Price (display currency),Display currency,Seller,Seller country,Product id,Offer id';

/** The lines of the file, after its byte-order mark, split at CRLF. */
function lines(csv: string): string[] {
  expect(csv.startsWith('\uFEFF')).toBe(true);
  expect(csv.endsWith('\r\n')).toBe(true);
  return csv.slice(1, -2).split('\r\n');
}

describe('trade list as CSV', () => {
  it('writes the header and one row per entry with its side, both prices and the currency, "I get" first', () => {
    const csv = tradeListCsv(
      {
        give: { entries: [writerEntry({ enName: 'Counterspell' }, { price: 2 })], totalSum: 2 },
        get: {
          entries: [
            writerEntry(),
            writerEntry(
              { expansionName: 'Nowhere' },
              { isFoil: true, price: 0.5, seller: { username: 'b', address: { country: 'CH' } } },
            ),
          ],
          totalSum: 1.65,
        },
      },
      context,
    );
    expect(lines(csv)).toEqual([
      HEADER,
      'I get,Lightning Bolt,Magic 2010,M10,NM,English,no,1.15,1.02,GBP,bolt-trader,Germany,8,501',
      'I get,Lightning Bolt,Nowhere,xxx,NM,English,yes,0.50,0.45,GBP,b,CH,8,501',
      'I give,Counterspell,Magic 2010,M10,NM,English,no,2.00,1.78,GBP,bolt-trader,Germany,8,501',
    ]);
  });

  it.each([
    ['a formula', '=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a plus', '+1+1', "'+1+1"],
    ['a minus', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab', '\t=1', "'\t=1"],
    ['a carriage return', '\r=1', `"'\r=1"`],
    ['a comma', 'Bolt, the Red', '"Bolt, the Red"'],
    ['a quote', 'The "Bolt"', '"The ""Bolt"""'],
    ['a line break', 'Bolt\nsecond line', '"Bolt\nsecond line"'],
    ['a formula sign inside', 'Fire = Ice', 'Fire = Ice'],
    ['letters beyond ASCII', 'Blitzschlag – Éclair', 'Blitzschlag – Éclair'],
  ])('writes a name with %s as a plain cell', (_case, name, cell) => {
    const [, row] = lines(
      tradeListCsv(
        getting([writerEntry({ enName: name }, { seller: { username: name } })]),
        context,
      ),
    );
    expect(row.startsWith(`I get,${cell},`)).toBe(true);
    expect(row.includes(`,${cell},Germany,`) || row.includes(`,${cell},,`)).toBe(true);
  });

  it('leaves cells empty for members the offer lacks', () => {
    const [, row] = lines(
      tradeListCsv(
        getting([
          writerEntry(
            { expansionName: undefined },
            { condition: undefined, language: undefined, seller: undefined, idArticle: undefined },
          ),
        ]),
        context,
      ),
    );
    expect(row).toBe('I get,Lightning Bolt,,xxx,,,no,1.15,1.02,GBP,,,8,');
  });

  it('writes only the header for an empty list', () => {
    expect(lines(tradeListCsv(getting([]), context))).toEqual([HEADER]);
  });

  it('names the file with the local date', () => {
    expect(csvFileName(new Date(2026, 0, 5, 23, 59))).toBe('trade-list-2026-01-05.csv');
  });
});
