/*
 * Checks the CSV export cell by cell: the column order, both currencies, the quoting, the guard
 * against formulas and the cells left empty. Entries and rows come from the shared writer helpers,
 * and a fixed context stands for set codes, countries and rates, so each expected line can be
 * worked out by hand. The lines helper checks the frame of the file before a test looks at its
 * rows.
 */
import { ArticleAndCardContainer, PricedArticle } from '../models/article-and-card-container';
import { csvFileName, CsvContext, tradeListCsv } from './trade-list-csv';
import { WrittenRow } from './trade-list-text';
import { writerEntry, writerRow } from '../../testing/trade-list-entry';

const context: CsvContext = {
  // One set name is known; any other, an empty one included, gives "xxx", which shows that the
  // cell comes from this lookup.
  setCode: (name) => (name === 'Magic 2010' ? 'M10' : 'xxx'),
  countryName: (code) => (code === 'D' ? 'Germany' : code),
  currency: 'GBP',
  // Pounds are euros times 0.89 and other currencies stay as they are: 1.15 gives 1.0235, written
  // "1.02".
  amountIn: (euros, currency) => (euros * (currency === 'GBP' ? 0.89 : 1)).toFixed(2),
  ratesText: 'Rates of 2 Jan 2027',
};

/** A trade of what the user gets alone. */
const getting = (
  entries: ArticleAndCardContainer<PricedArticle>[],
  rows = entries.map((entry) => writerRow(entry)),
) => ({
  get: { rows, totalSum: 0 },
  give: { rows: [] as WrittenRow[], totalSum: 0 },
});

/**
 * Written out rather than built from the columns, so a renamed, moved or added column fails here.
 */
const HEADER =
  'Side,Quantity,Card name,Set name,Set code,Condition,Card language,Foil,Valued at,Value (EUR),Value (display currency),Line total (EUR),Line total (display currency),Display currency,Offer price (EUR),Seller,Seller country,Product id,Offer id,Exchange rates';

/** The lines of the file, after its byte-order mark, split at CRLF. */
function lines(csv: string): string[] {
  expect(csv.startsWith('\uFEFF')).toBe(true);
  expect(csv.endsWith('\r\n')).toBe(true);
  // Drops the mark at the front and the last CRLF, which would otherwise leave an empty line at
  // the end. A lone line feed or carriage return inside a cell does not split it.
  return csv.slice(1, -2).split('\r\n');
}

describe('trade list as CSV', () => {
  // The sides are passed with "give" first, so the order of the lines has to come from the export
  // and not from the object.
  it('writes the header and one line per row with its side, copies, value, line total in both currencies and the offer, "I get" first', () => {
    const csv = tradeListCsv(
      {
        give: {
          rows: [writerRow(writerEntry({ enName: 'Counterspell' }, { price: 2 }))],
          totalSum: 2,
        },
        get: {
          rows: [
            writerRow(writerEntry(), 2),
            writerRow(
              writerEntry(
                { expansionName: 'Nowhere' },
                { isFoil: true, price: 0.5, seller: { username: 'b', address: { country: 'CH' } } },
              ),
              1,
              { euros: 0.6, kind: 'trend', guideAt: new Date(2027, 0, 3, 9).getTime() },
            ),
            writerRow(
              writerEntry(
                {},
                {
                  idArticle: 0,
                  price: 0.3,
                  seller: undefined,
                  condition: undefined,
                  language: undefined,
                },
              ),
              4,
              { euros: 0.25, kind: 'low', guideAt: new Date(2027, 0, 3, 9).getTime() },
              { kind: 'guide', figure: 'low', guideAt: new Date(2027, 0, 2, 9).getTime() },
            ),
          ],
          totalSum: 3.9,
        },
      },
      context,
    );
    // The line total is converted from the euro total, not from the rounded value of one copy:
    // 2.30 × 0.89 = 2.047 gives 2.05, while 2 × 1.02 would give 2.04. The third row comes from the
    // guide, so its offer price and offer id stay empty although the entry has a price of 0.3, and
    // its day is that of the value, 3 Jan, not that of the source.
    expect(lines(csv)).toEqual([
      HEADER,
      'I get,2,Lightning Bolt,Magic 2010,M10,NM,English,no,Offer,1.15,1.02,2.30,2.05,GBP,1.15,bolt-trader,Germany,8,501,Rates of 2 Jan 2027',
      'I get,1,Lightning Bolt,Nowhere,xxx,NM,English,yes,"Trend, guide of 3 Jan",0.60,0.53,0.60,0.53,GBP,0.50,b,CH,8,501,Rates of 2 Jan 2027',
      'I get,4,Lightning Bolt,Magic 2010,M10,,,no,"Lowest, guide of 3 Jan",0.25,0.22,1.00,0.89,GBP,,,,8,,Rates of 2 Jan 2027',
      'I give,1,Counterspell,Magic 2010,M10,NM,English,no,Offer,2.00,1.78,2.00,1.78,GBP,2.00,bolt-trader,Germany,8,501,Rates of 2 Jan 2027',
    ]);
  });

  it('leaves the day of the rates out for euros, which need none', () => {
    const [, row] = lines(tradeListCsv(getting([writerEntry()]), { ...context, currency: 'EUR' }));
    expect(row).toBe(
      'I get,1,Lightning Bolt,Magic 2010,M10,NM,English,no,Offer,1.15,1.15,1.15,1.15,EUR,1.15,bolt-trader,Germany,8,501,',
    );
  });

  // The apostrophe is added first and the quoting follows. A carriage return therefore gets both,
  // while a tab gets only the apostrophe, as it needs no quotes. A sign inside the text, as in
  // "Fire = Ice", is left alone because only the start counts.
  it.each([
    ['a formula', '=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a plus', '+1+1', "'+1+1"],
    ['a minus', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab', '\t=1', "'\t=1"],
    ['a carriage return', '\r=1', `"'\r=1"`],
    ['blanks before an equals sign', '  =1+1', "'  =1+1"],
    ['a no-break space before a plus', '\u00a0+1', "'\u00a0+1"],
    ['a full-width equals sign', '＝1+1', "'＝1+1"],
    ['a full-width plus', '＋1', "'＋1"],
    ['a full-width minus', '－1', "'－1"],
    ['a full-width at sign', '＠SUM(A1)', "'＠SUM(A1)"],
    ['an ideographic space before a full-width equals sign', '\u3000＝1', "'\u3000＝1"],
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
    // The same text is card name and seller, so both columns are checked; the country after the
    // seller may be filled or empty.
    expect(row.startsWith(`I get,1,${cell},`)).toBe(true);
    expect(row.includes(`,${cell},Germany,`) || row.includes(`,${cell},,`)).toBe(true);
  });

  // The set code is still looked up, with an empty name, hence "xxx" in a row without a set name.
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
    expect(row).toBe(
      'I get,1,Lightning Bolt,,xxx,,,no,Offer,1.15,1.02,1.15,1.02,GBP,1.15,,,8,,Rates of 2 Jan 2027',
    );
  });

  it('writes only the header for an empty list', () => {
    expect(lines(tradeListCsv(getting([]), context))).toEqual([HEADER]);
  });

  // One minute before midnight tells the local date from the UTC one in zones behind UTC; month
  // and day are padded to two digits.
  it('names the file with the local date', () => {
    expect(csvFileName(new Date(2026, 0, 5, 23, 59))).toBe('trade-list-2026-01-05.csv');
  });
});
