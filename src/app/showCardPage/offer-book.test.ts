import { Article } from '../models/mkmApiResults/article';
import { OfferAnswer } from '../models/mkmApiResults/offer-answer';
import { OfferBook, OfferQuery, readOfferAnswer } from './offer-book';

const bytes = (text: string): ArrayBuffer => new TextEncoder().encode(text).buffer as ArrayBuffer;
const answer = (status: number, text: string | null): OfferAnswer => ({
  status,
  body: text === null ? null : bytes(text),
});
const list = (articles: readonly Partial<Article>[]) => JSON.stringify({ article: articles });

function offer(idArticle: number, condition = 'EX', isFoil = false): Partial<Article> {
  return {
    idArticle,
    condition,
    isFoil,
    language: { idLanguage: 1, languageName: 'English' },
    seller: { address: { country: 'D' } } as Article['seller'],
  };
}

const query: OfferQuery = {
  filter: {
    isFoil: false,
    condition: 'NM',
    cardLanguageId: 1,
    allowedOriginCountries: ['Germany'],
  },
  countries: new Map([['D', 'Germany']]),
};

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
    expect(readOfferAnswer(answer(status, text))?.map((found) => found.idArticle)).toEqual(ids);
  });

  it.each([
    { case: 'a body that is not JSON', text: '<html>busy</html>' },
    { case: 'a truncated body', text: list([offer(1)]).slice(0, 20) },
    { case: 'a list instead of an object', text: '[]' },
    { case: 'no "article" member', text: '{"articles":[]}' },
    { case: 'an "article" member that is no list', text: '{"article":{"idArticle":1}}' },
    { case: 'an empty body', text: '' },
  ])('refuses $case', ({ text }) => {
    expect(() => readOfferAnswer(answer(200, text))).toThrow();
  });
});

describe('OfferBook', () => {
  const open = (book: OfferBook, nonFoil: OfferAnswer, foil: OfferAnswer) => {
    // Held in the order the answers may arrive: foil first.
    book.hold('foil', foil);
    book.hold('nonFoil', nonFoil);
    return book.answer({ kind: 'open', ...query });
  };

  it('joins non-foil before foil and answers the window around the first match', () => {
    const nonFoil = Array.from({ length: 30 }, (_, i) => offer(i));
    const foil = Array.from({ length: 5 }, (_, i) => offer(100 + i, 'NM', true));
    nonFoil[25] = offer(25, 'NM');
    const reply = open(new OfferBook(), answer(206, list(nonFoil)), answer(200, list(foil)));
    expect(reply).toMatchObject({ kind: 'window', count: 35, match: 25, start: 15, target: 10 });
    const ids = reply.kind === 'window' ? reply.offers.map((found) => found.idArticle) : [];
    expect(ids).toEqual([...Array.from({ length: 15 }, (_, i) => 15 + i), 100, 101, 102, 103, 104]);
  });

  it.each([
    {
      case: 'only foil offers',
      nonFoil: answer(204, null),
      foil: answer(200, list([offer(7)])),
      count: 1,
    },
    {
      case: 'no offers of either kind',
      nonFoil: answer(204, null),
      foil: answer(204, null),
      count: 0,
    },
  ])('counts $case, without a match', ({ nonFoil, foil, count }) => {
    expect(open(new OfferBook(), nonFoil, foil)).toMatchObject({
      kind: 'window',
      count,
      match: -1,
      start: 0,
      target: 0,
    });
  });

  it('matches again with a new filter and hands out any stretch of the list', () => {
    const book = new OfferBook();
    open(book, answer(200, list([offer(1), offer(2, 'GD'), offer(3)])), answer(204, null));
    const gd = { ...query, filter: { ...query.filter, condition: 'GD' } };
    expect(book.answer({ kind: 'match', ...gd })).toMatchObject({ match: 1, target: 1 });
    const slice = book.answer({ kind: 'slice', start: 2, end: 5 });
    expect(slice.kind === 'slice' && slice.offers.map((found) => found.idArticle)).toEqual([3]);
  });

  it('fails on a malformed half and forgets the offers it held', () => {
    const book = new OfferBook();
    open(book, answer(200, list([offer(1, 'NM')])), answer(204, null));
    const reply = open(book, answer(200, list([offer(2)])), answer(206, 'not json'));
    expect(reply.kind).toBe('failed');
    expect(book.answer({ kind: 'match', ...query })).toMatchObject({ count: 0, match: -1 });
  });

  it('joins only the halves held since the last opening', () => {
    const book = new OfferBook();
    open(book, answer(200, list([offer(1, 'NM')])), answer(204, null));
    book.hold('foil', answer(204, null));
    expect(book.answer({ kind: 'open', ...query }).kind).toBe('failed');
    book.hold('nonFoil', answer(200, list([offer(2), offer(3)])));
    book.hold('nonFoil', answer(200, list([offer(4)])));
    book.hold('foil', answer(204, null));
    const reply = book.answer({ kind: 'open', ...query });
    expect(reply.kind === 'window' && reply.offers.map((found) => found.idArticle)).toEqual([4]);
  });
});
