/*
 * Covers the three functions of the sorting module: `sortSingles` for each key in both directions,
 * `selectedSortKey` and `sanitizeRarity`. Results are compared by name through `names`. Because
 * sorting changes the given array, the shared card lists are functions that build a new array for
 * each case. Where entries have no usable key, the tests fix only that they come last and sort the
 * tail before comparing, leaving their mutual order open.
 */
import { describe, expect, it } from 'vitest';
import { readSingle } from '../../models/mkmApiResults/single';
import { selectedSortKey, SortableCard, SortKey, sanitizeRarity, sortSingles } from './single-sort';

const names = (list: SortableCard[]) => list.map((card) => card.enName);

describe('sortSingles', () => {
  describe('by rarity', () => {
    // Deliberately not in rank order, so that a sort which did nothing would fail. Each rarity
    // doubles as the card's name, which lets the result be read as a list of rarities.
    const rarities = [
      'Common',
      'Tip Card',
      'Mythic',
      'Land',
      'Time Shifted',
      'Token',
      'Uncommon',
      'Rare',
    ];
    const cards = () => rarities.map((rarity) => ({ enName: rarity, rarity }));
    const rarestFirst = [
      'Time Shifted',
      'Mythic',
      'Rare',
      'Uncommon',
      'Common',
      'Land',
      'Token',
      'Tip Card',
    ];

    // Every rank occurs once, from 0 to 7, so there are no ties and ascending is the exact reverse
    // of descending.
    it.each([
      ['Descending', rarestFirst],
      ['Ascending', [...rarestFirst].reverse()],
    ])('%s follows the rank table', (order, expected) => {
      expect(names(sortSingles(cards(), 'Rarity', order))).toEqual(expected);
    });

    // Rare has rank 2 and Common 4, so descending gives b, d and ascending d, b. The cards a and c
    // have no rank and stay behind them both ways, since the missing-key check comes before the
    // direction is applied.
    it.each(['Ascending', 'Descending'])('puts rarities outside the table last (%s)', (order) => {
      const list = [
        { enName: 'a', rarity: 'Special' },
        { enName: 'b', rarity: 'Rare' },
        { enName: 'c' },
        { enName: 'd', rarity: 'Common' },
      ];
      const sorted = names(sortSingles(list, 'Rarity', order));
      expect(sorted.slice(0, 2)).toEqual(order === 'Descending' ? ['b', 'd'] : ['d', 'b']);
      expect(sorted.slice(2).sort()).toEqual(['a', 'c']);
    });

    // A plain lookup of `constructor` would find the function every object inherits, and
    // subtracting with it gives NaN. The own-property check makes it an unknown rarity instead,
    // which goes last.
    it('does not treat inherited object members as ranks', () => {
      const list = [
        { enName: 'odd', rarity: 'constructor' },
        { enName: 'rare', rarity: 'Rare' },
      ];
      expect(names(sortSingles(list, 'Rarity', 'Descending'))).toEqual(['rare', 'odd']);
    });
  });

  describe('by name', () => {
    const cards = () =>
      ['zebra', 'Zebra', 'Æther Vial', 'apple', 'Apple', 'Urza’s Saga', "Urza's Saga"].map(
        (enName) => ({ enName }),
      );

    // Capitals come before small letters, so Zebra precedes apple. The straight apostrophe
    // (U+0027) sorts before the curly one (U+2019), and Æ (U+00C6) comes after z (U+007A).
    it.each([
      [
        'Ascending',
        ['Apple', "Urza's Saga", 'Urza’s Saga', 'Zebra', 'apple', 'zebra', 'Æther Vial'],
      ],
      [
        'Descending',
        ['Æther Vial', 'zebra', 'apple', 'Zebra', 'Urza’s Saga', "Urza's Saga", 'Apple'],
      ],
    ])('%s compares code units without locale rules', (order, expected) => {
      expect(names(sortSingles(cards(), 'Alphabet', order))).toEqual(expected);
    });

    // The nameless card leads when ascending, unlike cards without a price or rank, which go last.
    // It appears as undefined because `names` reads the raw field.
    it('reads a missing name as empty', () => {
      const list: SortableCard[] = [{ enName: 'b' }, { rarity: 'Rare' }, { enName: 'a' }];
      expect(names(sortSingles(list, 'Alphabet', 'Ascending'))).toEqual([undefined, 'a', 'b']);
    });
  });

  describe('by price', () => {
    const cards = (): SortableCard[] => [
      { enName: 'mid', priceGuide: { LOW: 1.5 } },
      { enName: 'none' },
      { enName: 'cheap', priceGuide: { LOW: 0.02 } },
      { enName: 'empty guide', priceGuide: {} },
      { enName: 'dear', priceGuide: { LOW: 120 } },
      { enName: 'free', priceGuide: { LOW: 0 } },
    ];

    // A price of 0 is a real price and is sorted as the smallest, so the check has to be for
    // undefined, not for falsiness. A card without a guide and one with an empty guide both count
    // as unpriced.
    it.each([
      ['Ascending', ['free', 'cheap', 'mid', 'dear']],
      ['Descending', ['dear', 'mid', 'cheap', 'free']],
    ])('%s orders priced entries and puts unpriced ones last', (order, expected) => {
      const sorted = names(sortSingles(cards(), 'Price', order));
      expect(sorted.slice(0, 4)).toEqual(expected);
      expect(sorted.slice(4).sort()).toEqual(['empty guide', 'none']);
    });

    it('treats a price the market sent as text as missing', () => {
      const list = [
        readSingle({ idProduct: 1, enName: 'text', priceGuide: { LOW: '3' } })!,
        { enName: 'one', priceGuide: { LOW: 1 } },
      ];
      expect(names(sortSingles(list, 'Price', 'Ascending'))).toEqual(['one', 'text']);
    });
  });

  describe('by trend', () => {
    const changes = new Map<string, number | undefined>([
      ['flat', 0],
      ['unknown', undefined],
      ['rising', 25],
      ['falling', -40],
      ['slipping', -5],
      ['soaring', 300],
    ]);
    const cards = (): SortableCard[] => [...changes.keys()].map((enName) => ({ enName }));
    const changeOf = (card: SortableCard) => changes.get(card.enName ?? '');

    // Descending runs 300, 25, 0, -5, -40: the sign counts, so a steep fall ends below no change
    // at all. The card with no known change follows in both directions.
    it.each([
      ['Descending', ['soaring', 'rising', 'flat', 'slipping', 'falling', 'unknown']],
      ['Ascending', ['falling', 'slipping', 'flat', 'rising', 'soaring', 'unknown']],
    ])('%s orders by the change and puts cards without one last', (order, expected) => {
      expect(names(sortSingles(cards(), 'Trend', order, changeOf))).toEqual(expected);
    });

    // Without `changeOf` the default gives undefined for each card, so every comparison is 0 and
    // the stable sort leaves the list as it was.
    it('keeps the order it had when no card has a change', () => {
      expect(names(sortSingles(cards(), 'Trend', 'Descending'))).toEqual([...changes.keys()]);
    });
  });

  it.each<SortKey>(['Alphabet', 'Rarity', 'Price', 'Trend'])(
    'sorts the given list in place (%s)',
    (key) => {
      const list = [
        { enName: 'b', rarity: 'Common', priceGuide: { LOW: 2 } },
        { enName: 'a', rarity: 'Rare', priceGuide: { LOW: 1 } },
      ];
      // A copy taken beforehand, as `list` itself is reordered; afterwards the same entries must
      // be there, none lost or added.
      const before = [...list];
      expect(sortSingles(list, key, 'Ascending')).toBe(list);
      expect(new Set(list)).toEqual(new Set(before));
    },
  );
});

describe('selectedSortKey', () => {
  // The flags carry no field for rarity: it is what remains when the other three are false.
  it.each<[boolean, boolean, boolean, SortKey]>([
    [true, false, false, 'Alphabet'],
    [false, true, false, 'Price'],
    [false, false, true, 'Trend'],
    [false, false, false, 'Rarity'],
  ])(
    'alphabet %s, price %s, trend %s: %s',
    (sortedByAlphabet, sortedByPrice, sortedByTrend, key) => {
      expect(selectedSortKey({ sortedByAlphabet, sortedByPrice, sortedByTrend })).toBe(key);
    },
  );
});

describe('sanitizeRarity', () => {
  // Only a space after the first character makes a rarity multi-word, so the leading space in the
  // sixth row is kept and the word merely lower-cased. Time Shifted is matched by its exact
  // spelling; in small letters it is just another multi-word rarity and gives void.
  it.each([
    ['Time Shifted', 'timeshifted'],
    ['Tip Card', 'void'],
    ['Mythic', 'mythic'],
    ['Common', 'common'],
    ['Special Rare', 'void'],
    [' Rare', ' rare'],
    ['', ''],
    ['time shifted', 'void'],
  ])('%j gives %j', (rarity, style) => {
    expect(sanitizeRarity({ rarity })).toBe(style);
  });

  // A number has no `indexOf` and would throw in `sanitizeRarity`, so the second case depends on
  // `readSingle` not passing the 7 on.
  it('gives "void" when the rarity is missing or not text', () => {
    expect(sanitizeRarity({})).toBe('void');
    expect(sanitizeRarity(readSingle({ idProduct: 1, enName: 'x', rarity: 7 })!)).toBe('void');
  });
});
