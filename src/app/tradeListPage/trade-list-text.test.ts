import { ArticleAndCardContainer, PricedArticle } from '../models/article-and-card-container';
import { tradeListText } from './trade-list-text';
import { writerEntry } from '../../testing/trade-list-entry';

/** A price writer like the display currency's, easy to tell in the output. */
const pounds = (euros: number) => `${(euros * 0.89).toFixed(2)} £`;

/** A trade of what the user gets alone. */
const getting = (entries: ArticleAndCardContainer<PricedArticle>[], totalSum: number) => ({
  get: { entries, totalSum },
  give: { entries: [], totalSum: 0 },
});

describe('trade list as text', () => {
  it('writes each side with one line per entry in order and its total, then the balance, in the display currency', () => {
    const text = tradeListText(
      {
        get: {
          entries: [
            writerEntry(),
            writerEntry(
              { enName: 'Fire // Ice', expansionName: 'Apocalypse' },
              { isFoil: true, condition: 'EX', price: 2, language: { languageName: 'German' } },
            ),
          ],
          totalSum: 3.15,
        },
        give: { entries: [writerEntry({ enName: 'Counterspell' }, { price: 0.5 })], totalSum: 0.5 },
      },
      pounds,
    );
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
    const text = tradeListText(getting([writerEntry(card, offer)], 1.15), pounds);
    expect(text.split('\n').slice(0, 3)).toEqual(['I get', line, 'Total Sum: 1.02 £']);
  });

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
