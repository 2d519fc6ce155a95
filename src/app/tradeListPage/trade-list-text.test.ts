/*
 * Tests the shared text as a plain string, with entries from `writerEntry` and a price writer
 * passed in as a function. The results are split at line feeds and compared as whole lists, so a
 * stray line break or an extra field fails a test as surely as a wrong price.
 */
import { tradeListText } from './trade-list-text';
import { writerEntry } from '../../testing/trade-list-entry';

/** A price writer like the display currency's, easy to tell in the output. */
const pounds = (euros: number) => `${(euros * 0.89).toFixed(2)} £`;

describe('trade list as text', () => {
  it('writes one line per entry in order, then the total line in the display currency', () => {
    const text = tradeListText(
      [
        writerEntry(),
        writerEntry(
          { enName: 'Fire // Ice', expansionName: 'Apocalypse' },
          { isFoil: true, condition: 'EX', price: 2, language: { languageName: 'German' } },
        ),
      ],
      3.15,
      pounds,
    );
    // The total is converted from the sum passed in, not added up from the lines: 3.15 times 0.89
    // is 2.8035, written 2.80.
    expect(text.split('\n')).toEqual([
      'Lightning Bolt · Magic 2010 · NM · English · bolt-trader · 1.02 £',
      'Fire // Ice · Apocalypse · EX · German · Foil · bolt-trader · 1.78 £',
      'Total Sum: 2.80 £',
    ]);
  });

  // A run of control characters becomes one space and the ends are trimmed: CR and LF in the set
  // name give "Set Name", and the seller's leading tab vanishes. Without this the first card name
  // would put a false total on a line of its own. The string "true" is no foil, as the check is
  // for the boolean.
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
    const text = tradeListText([writerEntry(card, offer)], 1.15, pounds);
    expect(text.split('\n')).toEqual([line, 'Total Sum: 1.02 £']);
  });

  it('writes only the total line for an empty list', () => {
    // No empty line comes before the total when there are no entries.
    expect(tradeListText([], 0, pounds)).toBe('Total Sum: 0.00 £');
  });
});
