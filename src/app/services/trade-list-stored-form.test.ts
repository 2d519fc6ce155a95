/*
 * Checks that a trade list turned into JSON text reads back unchanged, and that a value outside
 * the stored form is refused with a reason. Two entries are made with `listedEntry`, joined by
 * `storedText` and parsed again in `valid`. The tests then hand that value, whole or spoilt, to
 * `readStoredValue`, which answers with either a list or a reason.
 */
import { ArticleAndCardContainer } from '../models/article-and-card-container';
import { Article } from '../models/mkmApiResults/article';
import { SearchedCard } from '../models/searched-card';
import { listedEntry, readStoredValue, storedText } from './trade-list-stored-form';

const card: SearchedCard = {
  idProduct: 8,
  enName: 'Fire // Ice',
  expansionName: 'Apocalypse',
  image: '//pictures.example/8.jpg',
  setCode: 'apc',
};
/**
 * Has no member beyond those the stored form keeps, so it doubles as the expected result for the
 * fuller market record. The quotes in the username check the escaping, since `storedText` joins
 * the entry texts by hand.
 */
const offer = {
  idArticle: 77,
  idProduct: 8,
  price: 0.7,
  condition: 'NM',
  isFoil: true,
  language: { idLanguage: 3, languageName: 'German' },
  seller: { idUser: 3, username: 'trader "one"', address: { country: 'D' } },
} as unknown as Article;
/** The market's seller record carries more than the trade list keeps. */
const offerFromMarket = {
  ...offer,
  seller: { ...offer.seller, email: 'one@example.com', phone: '+49 1', reputation: 2 },
} as unknown as Article;

/**
 * The second entry covers the optional parts: an expansion name that is undefined and an empty
 * picture must not make it unreadable.
 */
const listed = [
  listedEntry(
    'a1',
    new ArticleAndCardContainer(card, offerFromMarket, 'https://pictures.example/8.jpg'),
  ),
  listedEntry(
    'b2',
    new ArticleAndCardContainer(
      { ...card, expansionName: undefined } as unknown as SearchedCard,
      { ...offer, price: 0.1 },
      '',
    ),
  ),
];

/** What the device gives back: the value read from its JSON text. */
const valid = () =>
  JSON.parse(
    storedText({ revision: 4, state: { entries: listed, totalSum: 0.7999999999999999 } }),
  ) as Record<string, unknown>;

/**
 * Spoils only the entry at index 1, which is why the reasons below name "entry 1". `valid` parses
 * anew on each call, so a change cannot reach another case.
 */
const entriesWith = (change: (entry: Record<string, unknown>) => void) => {
  const value = valid();
  change((value['entries'] as Record<string, unknown>[])[1]);
  return value;
};

describe('stored form of the trade list', () => {
  it("gives back the entries in order with card, offer (without the seller's contact), picture, id, total and revision", () => {
    const read = readStoredValue(valid());
    if ('reason' in read) {
      throw new Error(read.reason);
    }
    expect(read.revision).toBe(4);
    // 0.7 + 0.1 gives 0.7999999999999999 in floating point. The total is stored and read as it
    // stands, not added up again or rounded to 0.8.
    expect(read.state.totalSum).toBe(0.7999999999999999);
    expect(read.state.entries.map((entry) => entry.id)).toEqual(['a1', 'b2']);
    const [first, second] = read.state.entries.map((entry) => entry.entry);
    expect([first.product, first.article, first.mtgApiCard]).toEqual([
      card,
      offer,
      'https://pictures.example/8.jpg',
    ]);
    // JSON leaves out an undefined member, and the reader accepts a card without it.
    expect(second.product.expansionName).toBeUndefined();
    expect(second.article.price).toBe(0.1);
    // Read back, an entry writes the same text again.
    expect(read.state.entries.map((entry) => entry.text)).toEqual(
      listed.map((entry) => entry.text),
    );
  });

  it('reads nothing stored as an empty list', () => {
    expect(readStoredValue(undefined)).toEqual({
      revision: 0,
      state: { entries: [], totalSum: 0 },
    });
  });

  it.each<[string, unknown, RegExp]>([
    ['a text that is not JSON', '{"format":1,', /not an object/],
    ['a list', [], /not an object/],
    ['null', null, /not an object/],
    ['a newer form', { ...valid(), format: 2, entries: { whatever: 'new' } }, /newer form 2/],
    ['no form number', { ...valid(), format: undefined }, /not in the stored form/],
    ['a broken revision', { ...valid(), revision: -1 }, /not in the stored form/],
    ['a total that is text', { ...valid(), totalSum: '0.80' }, /not in the stored form/],
    ['entries in a text', { ...valid(), entries: '[]' }, /not a list/],
    ['no entries', { ...valid(), entries: undefined }, /not a list/],
    [
      'an entry with a price in text',
      entriesWith((entry) => ((entry['offer'] as Record<string, unknown>)['price'] = '0.10')),
      /entry 1/,
    ],
    [
      'an entry without a price',
      entriesWith((entry) => delete (entry['offer'] as Record<string, unknown>)['price']),
      /entry 1/,
    ],
    [
      'an entry with a negative price',
      entriesWith((entry) => ((entry['offer'] as Record<string, unknown>)['price'] = -1)),
      /entry 1/,
    ],
    [
      'an entry without a card name',
      entriesWith((entry) => delete (entry['card'] as Record<string, unknown>)['enName']),
      /entry 1/,
    ],
    ['an entry without an id', entriesWith((entry) => delete entry['id']), /entry 1/],
    [
      'an entry that is a number',
      entriesWith((entry) => Object.assign(entry, { card: 5 })),
      /entry 1/,
    ],
  ])('cannot read %s, and says why', (_case, value, reason) => {
    const read = readStoredValue(value);
    // A value that was read gives `false` here, which fails the match, so a case cannot pass by
    // being accepted.
    expect('reason' in read && read.reason).toMatch(reason);
  });
});
