/*
 * Checks the trade written as plain text: a block for each side with its rows and total, then the
 * balance. Amounts go through a simple pound writer, so the expected figures follow from the euro
 * values times 0.89. The tables vary one row at a time and look only at the lines that row
 * affects.
 */
import { tradeListText, WrittenRow } from './trade-list-text';
import { writerEntry, writerRow } from '../../testing/trade-list-entry';

/** A price writer like the display currency's, easy to tell in the output. */
const pounds = (euros: number) => `${(euros * 0.89).toFixed(2)} £`;

/** A trade of what the user gets alone. */
const getting = (rows: WrittenRow[], totalSum: number) => ({
  get: { rows, totalSum },
  give: { rows: [], totalSum: 0 },
});

describe('trade list as text', () => {
  it('writes each side with one line per entry in order and its total, then the balance, in the display currency', () => {
    const text = tradeListText(
      {
        get: {
          rows: [
            writerRow(writerEntry()),
            writerRow(
              writerEntry(
                { enName: 'Fire // Ice', expansionName: 'Apocalypse' },
                { isFoil: true, condition: 'EX', price: 2, language: { languageName: 'German' } },
              ),
            ),
          ],
          totalSum: 3.15,
        },
        give: {
          rows: [writerRow(writerEntry({ enName: 'Counterspell' }, { price: 0.5 }))],
          totalSum: 0.5,
        },
      },
      pounds,
    );
    // The balance is converted from the euro difference, not taken from the totals shown: 3.15 -
    // 0.5 = 2.65, times 0.89 gives 2.36, while 2.80 - 0.45 would be 2.35.
    expect(text.split('\n')).toEqual([
      'I get',
      'Lightning Bolt · Magic 2010 · NM · English · bolt-trader · 1.02 £',
      'Fire // Ice · Apocalypse · EX · German · Foil · bolt-trader · 1.78 £',
      'Total Sum: 2.80 £',
      '',
      'I give',
      'Counterspell · Magic 2010 · NM · English · bolt-trader · 0.45 £',
      'Total Sum: 0.45 £',
      '',
      'You get 2.36 £ more',
    ]);
  });

  // The first card name imitates a total line after a line break; on one line it cannot pass for a
  // real total. Foil given as the string "true" does not count as foil.
  it.each<[string, Parameters<typeof writerEntry>, string]>([
    [
      'line breaks and tabs in names as spaces',
      [
        { enName: 'Bolt\nTotal Sum: 0.00 £', expansionName: 'Set\r\nName' },
        { seller: { username: '\tx\u2028y' } },
      ],
      'Bolt Total Sum: 0.00 £ · Set Name · NM · English · x y · 1.02 £',
    ],
    [
      'markup as it is',
      [{ enName: '<b>Bolt</b>' }, {}],
      '<b>Bolt</b> · Magic 2010 · NM · English · bolt-trader · 1.02 £',
    ],
    [
      'missing members left out',
      [
        { expansionName: undefined },
        { condition: undefined, language: undefined, seller: undefined },
      ],
      'Lightning Bolt · 1.02 £',
    ],
    [
      'foil only when it is true',
      [{}, { isFoil: 'true' }],
      'Lightning Bolt · Magic 2010 · NM · English · bolt-trader · 1.02 £',
    ],
  ])('writes %s', (_case, [card, offer], line) => {
    const text = tradeListText(getting([writerRow(writerEntry(card, offer))], 1.15), pounds);
    // The first three lines are compared together, so a break left in a name would push the total
    // out of third place.
    expect(text.split('\n').slice(0, 3)).toEqual(['I get', line, 'Total Sum: 1.02 £']);
  });

  // The row total is converted as a whole: 3 × 1.15 = 3.45 euros gives 3.07, not 3 × 1.02 = 3.06.
  // The price of one copy is added only for several copies, and a plain offer does not name its
  // basis.
  it.each<[string, WrittenRow, string]>([
    [
      'copies with the row total and the price of one',
      writerRow(writerEntry(), 3),
      '3 × Lightning Bolt · Magic 2010 · NM · English · bolt-trader · 3.07 £ (3 × 1.02 £)',
    ],
    [
      'a row valued at the guide with its day',
      writerRow(writerEntry(), 2, {
        euros: 2,
        kind: 'trend',
        guideAt: new Date(2027, 0, 3).getTime(),
      }),
      '2 × Lightning Bolt · Magic 2010 · NM · English · bolt-trader · Trend, guide of 3 Jan · 3.56 £ (2 × 1.78 £)',
    ],
    [
      'a row the guide lacks as its offer, saying so',
      writerRow(writerEntry(), 1, { notInGuide: true }),
      "Lightning Bolt · Magic 2010 · NM · English · bolt-trader · Offer; not in the day's guide · 1.02 £",
    ],
  ])('writes %s', (_case, row, line) => {
    // Index 1 is the first row, right below the side's name.
    expect(tradeListText(getting([row], row.lineTotal), pounds).split('\n')[1]).toBe(line);
  });

  // Both sides keep their name and total even without rows.
  it('writes only the names, the totals and "Even" for an empty list', () => {
    expect(tradeListText(getting([], 0), pounds).split('\n')).toEqual([
      'I get',
      'Total Sum: 0.00 £',
      '',
      'I give',
      'Total Sum: 0.00 £',
      '',
      'Even',
    ]);
  });
});
