/*
 * Checks the name index built from a list, with and without a price guide, through the matches it
 * gives.
 */
import { matchNames } from '../services/name-matching/name-matcher';
import { productListOf } from './product-list';
import { productNameIndex } from './product-name-index';

describe('name index of the product list', () => {
  const list = productListOf(
    [
      [1, 'Lightning Bolt', true],
      [2, 'Lightning Bolt', true],
      [3, 'lightning bolt', true],
      [4, 'Lightning Bolt Booster', false],
      [5, 'Lightning Helix', true],
    ].map(([id, name, single]) => ({
      id: id as number,
      name: name as string,
      single: single as boolean,
      expansionId: 1,
    })),
  );

  it('holds each single name once, letter case aside, with its dearest printing’s trend', () => {
    // Must equal the place of the trend in GUIDE_FIGURES, which productNameIndex looks up by key.
    const trendFigure = 2;
    const ids = Int32Array.from([2, 3, 4, 5]);
    const cents = new Uint32Array(9 * ids.length);
    // Each figure has a run of four cents, so the trends fill places 8 to 11. Id 1 has no guide
    // row and counts as 0; ids 2 and 3 give max(700, 900) = 900. The booster's 5000 must not show
    // up anywhere.
    cents.set([700, 900, 5000, 400], trendFigure * ids.length);
    const matches = matchNames(productNameIndex(list, { ids, cents }), 'lightning', { limit: 5 });
    expect(matches.map((match) => [match.name, match.trend])).toEqual([
      ['Lightning Bolt', 900],
      ['Lightning Helix', 400],
    ]);
  });

  it('ranks by name alone without a guide', () => {
    const matches = matchNames(productNameIndex(list), 'lightning', { limit: 5 });
    expect(matches.map((match) => [match.name, match.trend])).toEqual([
      ['Lightning Bolt', 0],
      ['Lightning Helix', 0],
    ]);
  });
});
