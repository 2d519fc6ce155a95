/*
 * Holds the indexed reader to what `JSON.parse` makes of the same text. `readOffers` and
 * `parsedOffers` take one text down the two routes, and the tests compare the results. A text
 * outside the reader's narrow shape, valid or broken, must give undefined rather than a partial
 * list. Searches are checked by position, with the required members spelled in several ways, since
 * those only narrow down which offers get parsed and tested.
 */
import { Article } from '../models/mkmApiResults/article';
import { indexedOfferList, offerOf } from './offer-list';

/** What the whole parse makes of the list, which the indexed reader must give offer for offer. */
function parsedOffers(text: string): unknown[] {
  // Throws when the text is not JSON, so a broken text that the reader accepted fails the
  // comparison.
  return (JSON.parse(text) as { article: unknown[] }).article;
}

/**
 * A refused text stays undefined, distinct from the empty array of a list without offers.
 */
function readOffers(text: string): unknown[] | undefined {
  const list = indexedOfferList(text);
  return list?.texts(0, list.length).map((offer) => JSON.parse(offer) as unknown);
}

/**
 * The string holds what looks like an offer's end, another offer and the list's end, so brackets
 * inside strings must not split it. The empty object after it must still count as an offer.
 */
const HOSTILE = JSON.stringify({
  article: [{ comments: '"},{"idArticle":9}]} \\ \u0000 \ud83d\ude00 / \b\f\n\r\t' }, {}],
});

describe('indexedOfferList', () => {
  it.each([
    { case: 'a compact list', text: '{"article":[{"idArticle":1},{"idArticle":2,"count":3}]}' },
    {
      case: 'a printed list',
      text: JSON.stringify({ article: [{ idArticle: 1, seller: { username: 'a' } }] }, null, 2),
    },
    { case: 'no offers', text: '{ "article" : [ ] }\n' },
    { case: 'texts that look like the list', text: HOSTILE },
    {
      case: 'letters beyond Latin-1',
      text: JSON.stringify({ article: [{ idArticle: 1, comments: 'カード 🃏' }] }),
    },
    {
      case: 'every kind of value, three deep',
      text:
        '{"article":[{"a":[{"b":[1,-0.5,2e-3,1E+2,true,false,null]}],' +
        '"d":{},"e":[],"f":"","g":-0}]}',
    },
  ])('reads $case offer for offer as the whole parse does', ({ text }) => {
    // A refusal fails here too, as undefined never equals the parsed array.
    expect(readOffers(text)).toEqual(parsedOffers(text));
  });

  it('finds and slices', () => {
    const text = JSON.stringify({
      article: [1, 2, 3, 4].map((idArticle) => ({ idArticle, isFoil: idArticle > 2 })),
    });
    const list = indexedOfferList(text)!;
    expect(list.length).toBe(4);
    // With no required members nothing is passed over unparsed: ids 1 and 2 fail the test, and id
    // 3 stands at position 2.
    expect(list.firstMatch((offer) => offer.isFoil === true, {})).toBe(2);
    expect(list.firstMatch((offer) => offer.idArticle === 7, {})).toBe(-1);
    // An end past the list is cut to its length, so 3 to 10 gives only the fourth offer.
    expect(list.texts(3, 10).map((text) => offerOf(text).idArticle)).toEqual([4]);
    expect(list.texts(4, 10)).toEqual([]);
  });

  it.each([
    { case: 'spelled plainly', offer: '{"isFoil":true,"condition":"NM"}', found: 1 },
    { case: 'spelled with spaces', offer: '{ "isFoil" :\ttrue, "condition" : "NM" }', found: 1 },
    {
      case: 'spelled with escapes',
      offer: '{"is\\u0046oil":true,"condition":"N\\u004d"}',
      found: 1,
    },
    {
      case: 'with the members nested only',
      offer: '{"a":{"isFoil":true,"condition":"NM"}}',
      found: -1,
    },
    { case: 'with another value', offer: '{"isFoil":true,"condition":"NMX"}', found: -1 },
    {
      case: 'after an escape of no use',
      offer: '{"c":"\\u00fc","isFoil":true,"condition":"NM"}',
      found: 1,
    },
  ])('finds an offer holding the required members $case', ({ offer, found }) => {
    // The first offer lacks only the foil value, so a hit on one member alone would wrongly give
    // 0.
    const list = indexedOfferList(`{"article":[{"isFoil":false,"condition":"NM"},${offer}]}`)!;
    const foilNearMint = (article: Article) =>
      article.isFoil === true && article.condition === 'NM';
    expect(list.firstMatch(foilNearMint, { isFoil: true, condition: 'NM' })).toBe(found);
  });

  it.each(['"a/b"', '"a\\/b"', '"a\\u002fb"'])('finds a slash spelled as %s', (spelling) => {
    const list = indexedOfferList(`{"article":[{"comments":"a/b"},{"condition":${spelling}}]}`)!;
    expect(list.firstMatch((article) => article.condition === 'a/b', { condition: 'a/b' })).toBe(1);
  });

  it.each([
    { case: 'another member beside the list', text: '{"article":[],"links":[]}' },
    { case: 'the list after another member', text: '{"links":[],"article":[]}' },
    { case: 'entries that are not objects', text: '{"article":[{"idArticle":1},2]}' },
    { case: 'nesting deeper than three', text: '{"article":[{"a":[[[[1]]]]}]}' },
    { case: 'an escaped member name', text: '{"\\u0061rticle":[]}' },
    { case: 'a list of lists', text: '{"article":[[]]}' },
  ])('leaves $case to the whole parse', ({ text }) => {
    // Shows that the text is valid, so undefined here means "not this shape", not "broken".
    expect(() => parsedOffers(text)).not.toThrow();
    expect(indexedOfferList(text)).toBeUndefined();
  });

  it.each([
    '{"article":[{"a":1},]}',
    '{"article":[{"a":1}{"a":2}]}',
    '{"article":[{"a":1},,{"a":2}]}',
    '{"article":[xx{"a":[1]}',
    '{"article":[{"a":1,}]}',
    '{"article":[{"a":01}]}',
    '{"article":[{"a":1.}]}',
    '{"article":[{"a":.5}]}',
    '{"article":[{"a":+1}]}',
    '{"article":[{"a":"\t"}]}',
    '{"article":[{"a":"\\x"}]}',
    '{"article":[{"a":"\\u12"}]}',
    "{'article':[]}",
    '{"article":[{a:1}]}',
    '{"article":[{"a":NaN}]}',
    '{"article":[{"a":[1,]}]}',
    '{"article":[{"a":[,1]}]}',
    '{"article":[{"a":tru}]}',
    '{"article":[{"a":1}]}}',
    '{"article":[{"a":1}] x',
    '{"article":[{"a":1}',
  ])('refuses what is not JSON: %s', (text) => {
    expect(() => JSON.parse(text)).toThrow();
    expect(indexedOfferList(text)).toBeUndefined();
  });

  it('never reads a changed answer otherwise than the whole parse', () => {
    const text = JSON.stringify({
      article: [
        { idArticle: 1, price: -1.5e2, comments: 'a"b\\c', links: [{ rel: 'self' }], x: null },
        { idArticle: 2, seller: { address: { country: 'D' } }, isFoil: true },
      ],
    });
    const marks = ['"', '\\', '{', '}', '[', ']', ',', ':', '0', '-', '.', 'e', ' ', 'u', '\n'];
    // A fixed seed repeats the same changes on each run. The products stay below 2^53, so the
    // arithmetic is exact.
    let random = 7;
    const next = (below: number) => (random = (random * 48271) % 2147483647) % below;
    let read = 0;
    for (let change = 0; change < 3000; change++) {
      const at = next(text.length);
      const mark = marks[next(marks.length)];
      // 0 deletes, 1 inserts, 2 replaces: with "abc", position 1 and mark "x" they give "ac",
      // "axbc" and "axc".
      const kind = next(3);
      const changed =
        text.slice(0, at) + (kind === 0 ? '' : mark) + text.slice(kind === 1 ? at : at + 1);
      const offers = readOffers(changed);
      if (offers !== undefined) {
        read++;
        expect(offers).toEqual(parsedOffers(changed));
      }
    }
    // Without this, a reader that refused every text would pass the loop unchecked.
    expect(read).toBeGreaterThan(100);
  });

  // The stray comma comes after 20,000 well-formed members, so the match fails only once it has
  // run through them all. The same members without it must be read as one offer, which shows that
  // length alone is no ground for refusal.
  it('refuses a long offer that goes wrong at its end', () => {
    const members = Array.from({ length: 20_000 }, (_, i) => `"m${i}":{"n":[1,"x"]}`).join(',');
    expect(indexedOfferList(`{"article":[{${members},}]}`)).toBeUndefined();
    expect(indexedOfferList(`{"article":[{${members}}]}`)?.length).toBe(1);
  });
});
