/*
 * Feeds hand-made answers to the readers of offers, products, singles and expansions and compares
 * the records they return. `toEqual` treats an undefined member like a missing one, so the
 * expected objects list just the members that were readable, although the readers set the others
 * to undefined. A bad optional member costs only itself, while a missing id or name makes a
 * product, single or expansion undefined as a whole.
 */
import { readArticle } from './article';
import { readExpansion } from './expansion';
import { readProduct } from './product';
import { readSingle } from './single';

describe('market records read from an answer', () => {
  it('reads an offer with every member the app shows', () => {
    const offer = {
      idArticle: 1,
      idProduct: 2,
      language: { idLanguage: 3, languageName: 'German' },
      comments: 'mint',
      price: 0.5,
      count: 4,
      inShoppingCart: false,
      seller: { idUser: 9, username: 'lily', name: { firstName: 'L' }, address: { country: 'D' } },
      condition: 'NM',
      isFoil: true,
      isSigned: false,
      isPlayset: false,
      isAltered: false,
    };
    expect(readArticle(offer)).toEqual(offer);
  });

  // The rows show how far a wrong kind reaches: a seller that is text vanishes, but one with a
  // numeric username stays as an object without it.
  it.each([
    ['a price that is text', { price: '0.5' }, {}],
    ['a seller that is text', { seller: 'nobody' }, {}],
    ['a seller name that is a number', { seller: { username: 7 } }, { seller: {} }],
    [
      'a country that is a number',
      { seller: { address: { country: 49 } } },
      { seller: { address: {} } },
    ],
    ['a language that is a number', { language: 3 }, {}],
    ['a foil mark that is text', { isFoil: 'true' }, {}],
    ['a price that is null', { price: null }, {}],
  ])('reads an offer with %s as without it', (_, raw, expected) => {
    expect(readArticle(raw)).toEqual(expected);
  });

  // Not every row is an array, so the last one reaches the test whole, as a list, which
  // `isJsonObject` refuses.
  it.each([null, 1, 'offer', [{ idArticle: 1 }]])('reads no offer from %j', (raw) => {
    expect(readArticle(raw)).toBeUndefined();
  });

  it.each([
    ['a product', readProduct],
    ['a single', readSingle],
  ])('reads %s only with a numeric id and a name', (_, read) => {
    expect(read({ idProduct: 1 })).toBeUndefined();
    expect(read({ enName: 'Opt' })).toBeUndefined();
    expect(read({ idProduct: '1', enName: 'Opt' })).toBeUndefined();
    // An expansion without a readable name is dropped as a whole, so no empty object remains in
    // the result.
    expect(
      read({ idProduct: 1, enName: 'Opt', rarity: 5, image: {}, expansion: { enName: 3 } }),
    ).toEqual({ idProduct: 1, enName: 'Opt' });
  });

  it('reads the expansion of a single in either of the market forms', () => {
    expect(readSingle({ idProduct: 1, enName: 'Opt', expansion: { enName: 'Ixalan' } })).toEqual({
      idProduct: 1,
      enName: 'Opt',
      expansion: { enName: 'Ixalan' },
    });
    expect(readSingle({ idProduct: 1, enName: 'Opt', expansionName: 'Ixalan' })).toEqual({
      idProduct: 1,
      enName: 'Opt',
      expansionName: 'Ixalan',
    });
  });

  it('reads an expansion only with a numeric id and a name', () => {
    expect(readExpansion({ idExpansion: 1, abbreviation: 'LEA' })).toBeUndefined();
    expect(readExpansion({ idExpansion: 1, enName: 'Alpha', releaseDate: 1993 })).toEqual({
      idExpansion: 1,
      enName: 'Alpha',
    });
  });
});
