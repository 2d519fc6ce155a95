/*
 * Checks the text form of the stored trade list from both ends: what `storedText` writes must read
 * back the same, the two earlier forms must still be read, and damaged values must be refused with
 * a fitting reason. The fixtures pass through JSON text, so the reader gets plain parsed objects
 * as it would from the device. Helpers make a damaged value by altering one part of a fresh valid
 * one, and the reason then shows which check stopped the read.
 */
import { ArticleAndCardContainer, PricedArticle } from '../../models/article-and-card-container';
import { SearchedCard } from '../../models/searched-card';
import { NotJsonText } from '../../platform/key-value-store';
import { listedEntry, readStoredValue, storedText } from './trade-list-stored-form';

const card: SearchedCard = {
  idProduct: 8,
  enName: 'Fire // Ice',
  expansionName: 'Apocalypse',
  image: '//pictures.example/8.jpg',
  setCode: 'apc',
};
/**
 * `satisfies` checks the shape but keeps the literal's own type, so the seller can be spread
 * below. The quotation marks in the username have to survive the joining of the stored text.
 */
const offer = {
  idArticle: 77,
  idProduct: 8,
  price: 0.7,
  condition: 'NM',
  isFoil: true,
  language: { idLanguage: 3, languageName: 'German' },
  seller: { idUser: 3, username: 'trader "one"', address: { country: 'D' } },
} satisfies PricedArticle;
/** The market's seller record carries more than the trade list keeps. */
const offerFromMarket = {
  ...offer,
  seller: { ...offer.seller, email: 'one@example.com', phone: '+49 1', reputation: 2 },
};

/**
 * The first entry takes the defaults, one copy from an offer; the second sets everything itself.
 * Its undefined `expansionName` vanishes in `JSON.stringify`, so the reader must accept a card
 * without one, and its empty picture must count as a text, not as a missing member.
 */
const listed = [
  listedEntry(
    'a1',
    new ArticleAndCardContainer(card, offerFromMarket, 'https://pictures.example/8.jpg'),
  ),
  listedEntry(
    'b2',
    new ArticleAndCardContainer(
      { ...card, expansionName: undefined },
      { ...offer, price: 0.1 },
      '',
    ),
    3,
    { kind: 'guide', figure: 'trend', guideAt: 1_767_400_000_000 },
  ),
];

/** What the device gives back: the value read from its JSON text. */
const valid = () =>
  JSON.parse(
    storedText({
      revision: 4,
      state: { get: { entries: [listed[0]] }, give: { entries: [listed[1]] } },
      saved: { id: '0a1b', name: 'Friday at the shop' },
    }),
  ) as Record<string, unknown>;

/** The first form: one list, written before a trade had two sides. */
const oneSided = () => ({
  format: 1,
  revision: 4,
  totalSum: 0.7999999999999999,
  entries: [listed[0]].map((entry) => JSON.parse(entry.text) as unknown),
});

/** The second form: two sides, one row per copy, each side with its running total. */
const twoSided = (totals: [unknown, unknown]) => {
  // Written before rows had copies and sources.
  const entryOf = (listed: { text: string }) => {
    // Parsing gives an object of its own, so the deletions leave `listed` as it is for the other
    // tests. Without the two members the reader falls back to one copy from an offer.
    const entry = JSON.parse(listed.text) as Record<string, unknown>;
    delete entry['quantity'];
    delete entry['source'];
    return entry;
  };
  return {
    format: 2,
    revision: 4,
    sides: {
      get: { totalSum: totals[0], entries: [entryOf(listed[0])] },
      give: { totalSum: totals[1], entries: [] },
    },
  };
};

const sidesOf = (value: Record<string, unknown>) =>
  value['sides'] as Record<string, Record<string, unknown>>;

/** A valid value with the first entry of "I give" changed. */
const entriesWith = (change: (entry: Record<string, unknown>) => void) => {
  // Each call of `valid` parses a new object, so the change can be made in place without reaching
  // any other case.
  const value = valid();
  change((sidesOf(value)['give']['entries'] as Record<string, unknown>[])[0]);
  return value;
};

/** A valid value with "I give" changed. */
const giveWith = (change: (side: Record<string, unknown>) => void) => {
  const value = valid();
  change(sidesOf(value)['give']);
  return value;
};

function read(value: unknown) {
  const result = readStoredValue(value);
  // A refused value becomes an error carrying the reader's reason, so a test that expected a
  // readable value fails with the cause. After this check the type is narrowed to the list.
  if ('reason' in result) {
    throw new Error(result.reason);
  }
  return result;
}

describe('stored form of the trade list', () => {
  it("gives back each side's entries in order with card, offer (without the seller's contact), picture, id, copies and source, the revision and the saved trade", () => {
    const { revision, state, saved } = read(valid());
    expect(revision).toBe(4);
    expect(saved).toEqual({ id: '0a1b', name: 'Friday at the shop' });
    expect(state.get.entries[0]).toMatchObject({ quantity: 1, source: { kind: 'offer' } });
    expect(state.give.entries[0]).toMatchObject({
      quantity: 3,
      source: { kind: 'guide', figure: 'trend', guideAt: 1_767_400_000_000 },
    });
    expect([state.get, state.give].map((side) => side.entries.map((entry) => entry.id))).toEqual([
      ['a1'],
      ['b2'],
    ]);
    const [first, second] = [state.get.entries[0].entry, state.give.entries[0].entry];
    // The article is compared with `offer`, though the entry was made from `offerFromMarket`: the
    // seller's email, phone and reputation must be gone after the round trip.
    expect([first.product, first.article, first.mtgApiCard]).toEqual([
      card,
      offer,
      'https://pictures.example/8.jpg',
    ]);
    expect(second.product.expansionName).toBeUndefined();
    expect(second.article.price).toBe(0.1);
    // Read back, an entry writes the same text again.
    expect([...state.get.entries, ...state.give.entries].map((entry) => entry.text)).toEqual(
      listed.map((entry) => entry.text),
    );
  });

  it('reads the first form unchanged as what the user gets, giving nothing', () => {
    // The first form has its entries at the top level, so the value itself is read as the "get"
    // side. Its total of 0.7999999999999999 does not match the single row at 0.70, and has no
    // effect.
    const { revision, state } = read(oneSided());
    expect(revision).toBe(4);
    expect(state.get.entries.map((entry) => entry.text)).toEqual([listed[0].text]);
    expect(state.get.entries[0]).toMatchObject({ quantity: 1, source: { kind: 'offer' } });
    expect(state.give).toEqual({ entries: [] });
    // Written again, it is in the current form and reads back the same.
    expect(read(JSON.parse(storedText({ revision, state }))).state).toEqual(state);
  });

  it.each<[string, [unknown, unknown]]>([
    ['that are the sums', [0.7, 0]],
    ['that are not the sums', [99_999, 12]],
    ['in text', ['0.80', '0']],
  ])(
    'reads the second form as one copy a row, its running totals %s not read: totals come from the rows',
    (_case, totals) => {
      const { state } = read(twoSided(totals));
      expect(state.get.entries.map((entry) => [entry.id, entry.quantity])).toEqual([['a1', 1]]);
      expect(state.give.entries).toEqual([]);
      // The side must have no member but its entries, so a stored total cannot slip through under
      // any value.
      expect(Object.keys(state.get)).toEqual(['entries']);
    },
  );

  it('reads nothing stored as an empty list', () => {
    // Undefined alone means that nothing was stored. Null is a stored value and is refused in the
    // table below.
    expect(readStoredValue(undefined)).toEqual({
      revision: 0,
      state: { get: { entries: [] }, give: { entries: [] } },
    });
  });

  // The order of the reader's checks decides the reason. Form 4 is reported as newer before its
  // unusable sides are looked at, while a missing form number passes that check and fails at the
  // revision. Ids are unique within a side by one check and across sides by another: "a1" on
  // "give" is alone there, so only the comparison of both sides finds it. The quantity 10,000 lies
  // one above the most a row holds.
  it.each<[string, unknown, RegExp]>([
    ['a text that is not JSON', '{"format":2,', /not an object/],
    ['a list', [], /not an object/],
    ['null', null, /not an object/],
    ['a value that is not text', new NotJsonText(valid()), /not stored as text/],
    ['a newer form', { ...valid(), format: 4, sides: 'whatever' }, /newer form 4/],
    ['no form number', { ...valid(), format: undefined }, /not in the stored form/],
    ['a broken revision', { ...valid(), revision: -1 }, /not in the stored form/],
    ['no sides', { ...valid(), sides: undefined }, /sides are not/],
    [
      'a side missing',
      giveWith((side) => Object.keys(side).forEach((key) => delete side[key])),
      /not a list/,
    ],
    [
      'a side that is a list',
      { ...valid(), sides: { ...sidesOf(valid()), get: [] } },
      /side "get"/,
    ],
    ['entries in a text', giveWith((side) => (side['entries'] = '[]')), /not a list/],
    ['no entries', giveWith((side) => delete side['entries']), /not a list/],
    ['first-form entries in a text', { ...oneSided(), entries: '[]' }, /not a list/],
    [
      'an entry with a price in text',
      entriesWith((entry) => ((entry['offer'] as Record<string, unknown>)['price'] = '0.10')),
      /entry 0 of "give"/,
    ],
    [
      'an entry without a price',
      entriesWith((entry) => delete (entry['offer'] as Record<string, unknown>)['price']),
      /entry 0 of "give"/,
    ],
    [
      'an entry with a negative price',
      entriesWith((entry) => ((entry['offer'] as Record<string, unknown>)['price'] = -1)),
      /entry 0 of "give"/,
    ],
    [
      'an entry without a card name',
      entriesWith((entry) => delete (entry['card'] as Record<string, unknown>)['enName']),
      /entry 0 of "give"/,
    ],
    ['an entry without an id', entriesWith((entry) => delete entry['id']), /entry 0 of "give"/],
    ...(
      [
        ['no copies', 0],
        ['half a copy', 1.5],
        ['copies in text', '2'],
        ['more copies than a row holds', 10_000],
      ] as const
    ).map(
      ([what, quantity]) =>
        [
          `an entry of ${what}`,
          entriesWith((entry) => (entry['quantity'] = quantity)),
          /entry 0 of "give"/,
        ] as [string, unknown, RegExp],
    ),
    [
      'an entry from a source of no known kind',
      entriesWith((entry) => (entry['source'] = { kind: 'gift' })),
      /entry 0 of "give"/,
    ],
    [
      'a guide entry without its day',
      entriesWith((entry) => (entry['source'] = { kind: 'guide', figure: 'trend' })),
      /entry 0 of "give"/,
    ],
    [
      'a guide entry of a figure the guide has not',
      entriesWith((entry) => (entry['source'] = { kind: 'guide', figure: 'avg7', guideAt: 1 })),
      /entry 0 of "give"/,
    ],
    ['an entry on both sides', entriesWith((entry) => (entry['id'] = 'a1')), /on both sides/],
    [
      'an entry that is a number',
      entriesWith((entry) => Object.assign(entry, { card: 5 })),
      /entry 0 of "give"/,
    ],
  ])('cannot read %s, and says why', (_case, value, reason) => {
    // Had the value been read after all, the expression would be false, which is no text to match,
    // so the test fails instead of passing without a reason.
    const result = readStoredValue(value);
    expect('reason' in result && result.reason).toMatch(reason);
  });
});
