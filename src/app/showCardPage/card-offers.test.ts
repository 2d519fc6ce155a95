/*
 * Checks which offer a filter picks, which slides surround it, when a list of prints settles on
 * one print, and which pictures a card shows. The offer cases run through `firstMatch`, which
 * searches the same offers as parsed objects and as JSON text, so the two kinds of list are held
 * to one answer. `offer` builds articles that pass the shared `filter` unless changed, which lets
 * a case state just the member it is about. The other cases feed table rows straight to the
 * functions, and no test changes the shared constants.
 */
import { Article } from '../models/mkmApiResults/article';
import { HoldPlace } from '../models/mkmApiResults/hold-place';
import { ScryfallCard } from '../models/scryfall';
import {
  cardPictures,
  firstMatchingOffer,
  OfferFilter,
  scryfallResultIsUnambiguous,
  slideWindow,
} from './card-offers';
import { indexedOfferList, parsedList } from './offer-list';

/**
 * Offers carry country codes while filters list names, so matching needs this table. 'XY' must
 * stay out of it: the cases for a code without a name depend on that.
 */
const COUNTRIES: ReadonlyMap<string, string> = new Map([
  ['D', 'Germany'],
  ['GB', 'United Kingdom'],
  ['CH', 'Switzerland'],
]);

/**
 * `country` is taken out of the changes because it belongs inside the seller's address, not on the
 * article. The other changes are spread last, so a passed `seller` replaces the whole default
 * seller, its country included.
 */
function offer(idArticle: number, changes: Partial<Article> & { country?: string } = {}): Article {
  const { country = 'D', ...fields } = changes;
  const base = new HoldPlace();
  return {
    ...base,
    idArticle,
    condition: 'NM',
    isFoil: false,
    language: { idLanguage: 1, languageName: 'English' },
    seller: { ...base.seller, address: { country } },
    ...fields,
  };
}

/** The first match in the list parsed whole and in the list read as asked, which must agree. */
function firstMatch(offers: Article[], filter: OfferFilter): number {
  // `JSON.stringify` drops members that are `undefined`, so an offer with `language: undefined`
  // reaches the indexed list with no such key at all.
  const [parsed, indexed] = [
    parsedList(offers),
    indexedOfferList(JSON.stringify({ article: offers }))!,
  ].map((list) => firstMatchingOffer(list, filter, COUNTRIES));
  // Comparing here lets callers check one number for both lists.
  expect(indexed).toBe(parsed);
  return parsed;
}

/**
 * Allowing a single country makes `firstMatchingOffer` also pass that country's code, here 'D', as
 * a required member of the search.
 */
const filter: OfferFilter = {
  isFoil: false,
  condition: 'NM',
  cardLanguageId: 1,
  allowedOriginCountries: ['Germany'],
};

describe('firstMatchingOffer', () => {
  it.each([
    { rule: 'foil flag', other: { isFoil: true }, filterChange: { isFoil: true } },
    { rule: 'condition', other: { condition: 'EX' }, filterChange: { condition: 'EX' } },
    {
      rule: 'language id',
      other: { language: { idLanguage: 3, languageName: 'German' } },
      filterChange: { cardLanguageId: 3 },
    },
    {
      rule: 'seller country',
      other: { country: 'GB' },
      filterChange: { allowedOriginCountries: ['United Kingdom'] },
    },
  ])('finds the first offer whose $rule matches', ({ other, filterChange }) => {
    // Offers 1 and 3 carry the changed member and offer 2 the default. The base filter must skip
    // position 0 and give 1; the changed filter fits positions 0 and 2 and must give 0.
    const offers = [offer(1, other), offer(2), offer(3, other)];
    expect(firstMatch(offers, filter)).toBe(1);
    expect(firstMatch(offers, { ...filter, ...filterChange })).toBe(0);
  });

  it.each([
    { case: 'a listed country', country: 'GB', allowed: ['Germany', 'United Kingdom'], hit: true },
    { case: 'an unlisted country', country: 'GB', allowed: ['Germany'], hit: false },
    { case: 'every country', country: 'GB', allowed: ['All Countries'], hit: true },
    { case: 'a code without a name', country: 'XY', allowed: ['Germany'], hit: false },
    {
      case: 'a code without a name, every country',
      country: 'XY',
      allowed: ['All Countries'],
      hit: true,
    },
    { case: 'Switzerland, listed by name', country: 'CH', allowed: ['Switzerland'], hit: true },
  ])('seller countries: $case', ({ country, allowed, hit }) => {
    const found = firstMatch([offer(1, { country })], {
      ...filter,
      allowedOriginCountries: allowed,
    });
    expect(found).toBe(hit ? 0 : -1);
  });

  it('takes a seller of the one allowed country only, wherever else its code appears', () => {
    // The first offer has a country 'D' under `product`, but its seller is in 'GB'. Finding the
    // code somewhere in an offer is therefore not enough: the seller's own address decides, and
    // 'Germany' gives position 2.
    const offers = [
      offer(1, { country: 'GB', product: { shipsFrom: { country: 'D' } } } as Partial<Article>),
      offer(2, { country: 'GB' }),
      offer(3),
    ];
    expect(firstMatch(offers, filter)).toBe(2);
    expect(firstMatch(offers, { ...filter, allowedOriginCountries: ['United Kingdom'] })).toBe(0);
  });

  it('matches nothing for a language the table lacks, and nothing in an empty list', () => {
    // An undefined wanted language is rejected outright; compared plainly, it would equal the
    // undefined language id of an offer that has no language.
    expect(firstMatch([offer(1)], { ...filter, cardLanguageId: undefined })).toBe(-1);
    expect(firstMatch([], filter)).toBe(-1);
  });

  it('takes the first match in the market order, not the lowest price', () => {
    const offers = [offer(1, { price: 5 }), offer(2, { price: 1 })];
    expect(firstMatch(offers, filter)).toBe(0);
  });

  it('never matches the placeholder, which has no condition or foil flag', () => {
    expect(firstMatch([new HoldPlace()], filter)).toBe(-1);
  });

  it('passes over offers with missing or malformed members', () => {
    // The second and third offers fail because no country name can be found for them. That holds
    // only while the filter names countries: with all countries allowed, the seller is not read
    // and position 1 would match.
    const broken = [
      { ...offer(1), language: undefined },
      { ...offer(2), seller: undefined },
      { ...offer(3), seller: { ...new HoldPlace().seller, address: undefined } },
      offer(4),
    ];
    expect(firstMatch(broken, filter)).toBe(3);
  });
});

describe('slideWindow', () => {
  // `end` is exclusive and `target` counts from `start`. Offer 25 of 40 gives start 25 - 10 = 15,
  // end 25 + 10 = 35 and target 10. Below index 10 the start stays at 0 and the target equals the
  // index; near the list's end only `end` is cut, as 36 + 10 becomes 40.
  it.each([
    { index: 0, length: 40, start: 0, end: 10, target: 0 },
    { index: 3, length: 40, start: 0, end: 13, target: 3 },
    { index: 9, length: 40, start: 0, end: 19, target: 9 },
    { index: 10, length: 40, start: 0, end: 20, target: 10 },
    { index: 25, length: 40, start: 15, end: 35, target: 10 },
    { index: 36, length: 40, start: 26, end: 40, target: 10 },
    { index: 39, length: 40, start: 29, end: 40, target: 10 },
    { index: 0, length: 4, start: 0, end: 4, target: 0 },
    { index: 0, length: 0, start: 0, end: 0, target: 0 },
  ])('offer $index of $length: slides $start to $end, target $target', (row) => {
    expect(slideWindow(row.index, row.length)).toEqual({
      start: row.start,
      end: row.end,
      target: row.target,
    });
  });
});

describe('scryfallResultIsUnambiguous', () => {
  const card = (changes: Partial<ScryfallCard> = {}): ScryfallCard => ({
    name: 'Urza’s Saga',
    layout: 'normal',
    nonfoil: true,
    border_color: 'black',
    promo: false,
    ...changes,
  });

  // Position matters. A borderless second print settles the result before promo flags are
  // compared, while a borderless third is treated like any later print. With flags false, true,
  // false, the third shares the first's flag, so the result is false.
  it.each([
    { case: 'no print', cards: [], unambiguous: false },
    { case: 'one print', cards: [card()], unambiguous: true },
    {
      case: 'a second print that is borderless',
      cards: [card(), card({ border_color: 'borderless' })],
      unambiguous: true,
    },
    {
      case: 'two prints, one a promo',
      cards: [card(), card({ promo: true })],
      unambiguous: true,
    },
    { case: 'two regular prints', cards: [card(), card()], unambiguous: false },
    {
      case: 'three prints, first and third alike',
      cards: [card(), card({ promo: true }), card()],
      unambiguous: false,
    },
    {
      case: 'a borderless third print does not count',
      cards: [card(), card(), card({ border_color: 'borderless' })],
      unambiguous: false,
    },
  ])('$case: $unambiguous', ({ cards, unambiguous }) => {
    expect(scryfallResultIsUnambiguous(cards)).toBe(unambiguous);
  });
});

describe('cardPictures', () => {
  const face = (normal: string) => ({ image_uris: { normal } });
  // There is no `image_uris` here, so a case has a print picture only if it adds one; otherwise
  // the market picture is the last resort.
  const base: ScryfallCard = {
    name: 'Delver of Secrets',
    layout: 'transform',
    nonfoil: true,
    border_color: 'black',
    promo: false,
  };
  const market = 'https://market.test/img/1.jpg';

  it.each([
    {
      case: 'a transform card: both faces',
      card: { ...base, card_faces: [face('f.jpg'), face('b.jpg')] },
      front: 'f.jpg',
      back: 'b.jpg',
    },
    {
      case: 'a flip card: both faces',
      card: { ...base, layout: 'flip', card_faces: [face('f.jpg'), face('b.jpg')] },
      front: 'f.jpg',
      back: 'b.jpg',
    },
    {
      case: 'a one-faced card: its picture',
      card: { ...base, layout: 'normal', image_uris: { normal: 'n.jpg' } },
      front: 'n.jpg',
      back: undefined,
    },
    {
      case: 'a flip card whose faces have no pictures: the print picture',
      card: { ...base, layout: 'flip', card_faces: [{}, {}], image_uris: { normal: 'n.jpg' } },
      front: 'n.jpg',
      back: undefined,
    },
    {
      case: 'a transform card with one pictured face: that face alone',
      card: { ...base, card_faces: [face('f.jpg')] },
      front: 'f.jpg',
      back: undefined,
    },
    {
      case: 'a record without any picture: the market picture',
      card: { ...base, layout: 'normal' },
      front: market,
      back: undefined,
    },
    { case: 'no record: the market picture', card: undefined, front: market, back: undefined },
  ])('$case', ({ card, front, back }) => {
    // `toEqual` treats an undefined `back` and an absent one alike, so these rows do not pin down
    // whether the key exists.
    expect(cardPictures(card, market)).toEqual({ front, back });
  });
});
