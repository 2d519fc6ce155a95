/*
 * Checks how an answer's status and body become a list of offers, and what a book replies once it
 * holds one. Answers are decoded as they are for a book on the page, and offers come back as JSON
 * texts, so the tests parse them again to compare ids. A book keeps its list between calls, so
 * what it replies to `match` and `slice` depends on the last `take` or `hold`; each test therefore
 * starts with a new book.
 */
import {
  NEAR_MINT_FROM_GERMANY as query,
  offerAnswer,
  offerList as list,
  testOffer as offer,
} from '../../testing/offer-answers';
import { decodedOfferAnswer, HalfView, OfferBook, OfferSlice, readOfferAnswer } from './offer-book';
import { offerOf } from './offer-list';

const answer = (status: number, text: string | null) =>
  decodedOfferAnswer(offerAnswer(status, text));

describe('readOfferAnswer', () => {
  it.each([
    { case: 'a full list (200)', status: 200, text: list([offer(1), offer(2)]), ids: [1, 2] },
    { case: 'a first part (206)', status: 206, text: list([offer(3)]), ids: [3] },
    { case: 'no offers (204)', status: 204, text: null, ids: undefined },
    {
      case: 'entries that are not objects, dropped',
      status: 200,
      text: '{"article":[null,7,"x",[],{"idArticle":4}]}',
      ids: [4],
    },
    {
      case: 'a byte-order mark and non-ASCII names',
      status: 200,
      text: '\uFEFF{"article":[{"idArticle":5,"comments":"Æther ✓"}]}',
      ids: [5],
    },
  ])('$case', ({ status, text, ids }) => {
    // A 204 gives no list at all, so the optional chain ends in undefined, which differs from an
    // empty list. TextDecoder drops a leading byte-order mark; JSON.parse would throw on it.
    const offers = readOfferAnswer(answer(status, text));
    expect(offers?.texts(0, offers.length).map((text) => offerOf(text).idArticle)).toEqual(ids);
  });

  it.each([
    { case: 'a body that is not JSON', text: '<html>busy</html>' },
    { case: 'a truncated body', text: list([offer(1)]).slice(0, 20) },
    { case: 'a list instead of an object', text: '[]' },
    { case: 'no "article" member', text: '{"articles":[]}' },
    { case: 'an "article" member that is no list', text: '{"article":{"idArticle":1}}' },
    { case: 'an empty body', text: '' },
  ])('refuses $case', ({ text }) => {
    // The status has to be 200 or 206 here: any other returns before the text is looked at, and
    // nothing would throw.
    expect(() => readOfferAnswer(answer(200, text))).toThrow();
  });
});

describe('OfferBook', () => {
  const ids = (slice: OfferSlice) => slice.texts.map((text) => offerOf(text).idArticle);
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

  it('answers the count, the first match and the stretches a window may take of a list', () => {
    const offers = range(0, 30).map((id) => offer(id));
    offers[25] = offer(25, 'NM');
    const view = new OfferBook().hold(answer(206, list(offers)), query);
    expect(view).toMatchObject({ kind: 'view', count: 30, match: 25 });
    const { around, head, tail } = view as HalfView;
    // The window starts ten before the match, 25 - 10 = 15, and is cut at the count, 30.
    expect([around.start, ids(around)]).toEqual([15, range(15, 30)]);
    expect([head.start, ids(head)]).toEqual([0, range(0, 10)]);
    expect([tail.start, ids(tail)]).toEqual([30, []]);
    const unmatched = new OfferBook().hold(
      answer(206, list(range(0, 30).map((id) => offer(id)))),
      query,
    ) as HalfView;
    // Without a match the tail holds the last ten offers: 30 - 10 = 20.
    expect([unmatched.tail.start, ids(unmatched.tail)]).toEqual([20, range(20, 30)]);
    expect(new OfferBook().take(answer(206, list(offers)))).toEqual({
      kind: 'outline',
      count: 30,
      head,
    });
  });

  it.each([
    { case: 'no match', text: list([offer(1), offer(2)]), count: 2, around: [1, 2] },
    { case: 'no offers (204)', text: null, count: 0, around: [] },
  ])('answers the first offers around $case', ({ text, count, around }) => {
    const view = new OfferBook().hold(answer(text === null ? 204 : 200, text), query) as HalfView;
    expect(view).toMatchObject({ count, match: -1 });
    // With match -1 the window is laid around position 0. For two offers the tail would start at 2
    // - 10 = -8, which is raised to 0, so both stretches hold the same offers.
    expect([ids(view.around), ids(view.tail)]).toEqual([around, around]);
  });

  it('matches again with a new filter and hands out any stretch of its list', () => {
    const book = new OfferBook();
    book.hold(answer(200, list([offer(1), offer(2, 'GD'), offer(3)])), query);
    const gd = { ...query, filter: { ...query.filter, condition: 'GD' } };
    expect(book.answer({ kind: 'match', ...gd })).toMatchObject({ match: 1 });
    const stretch = book.answer({ kind: 'slice', start: 2, end: 5 }) as OfferSlice;
    expect([stretch.start, ids(stretch)]).toEqual([2, [3]]);
    // The start is raised to 0 and the end to the start, so negative positions give an empty
    // stretch instead of counting from the end as Array.slice does.
    expect(book.answer({ kind: 'slice', start: -3, end: -1 })).toEqual({
      kind: 'slice',
      start: 0,
      texts: [],
    });
  });

  it('fails on a malformed answer and forgets the list it held', () => {
    const book = new OfferBook();
    book.hold(answer(200, list([offer(1, 'NM')])), query);
    expect(book.hold(answer(206, 'not json'), query).kind).toBe('failed');
    expect(book.answer({ kind: 'match', ...query })).toMatchObject({ count: 0, match: -1 });
    // The book needs a list again, or the last check would hold even if a failing `take` left the
    // old list in place.
    book.hold(answer(200, list([offer(1, 'NM')])), query);
    expect(book.take(answer(200, '{"article":{}}')).kind).toBe('failed');
    expect(book.answer({ kind: 'match', ...query })).toMatchObject({ count: 0, match: -1 });
  });
});
