/*
 * Checks how questions to an OfferSource turn into one list joined from two halves. The first
 * suite replaces the global Worker with a recording one: a test reads the messages posted, then
 * answers them by id, so it decides when and in which order the halves reply. The second suite
 * stubs no worker; it holds whole lists and compares the windows and stretches that come back with
 * the plain array they were cut from. Both follow the same path: hold or fetch each half, ask
 * 'open', then await the reply.
 */
import {
  NEAR_MINT_FROM_GERMANY as query,
  offerAnswer,
  offerList,
  testOffer,
} from '../../testing/offer-answers';
import { FetchOutcome } from '../network/byte-fetcher';
import { OfferFetch, OffersWorkerMessage } from './offers-worker-message';
import { decodedOfferAnswer, OfferBook } from './offer-book';
import { OfferSource } from './offer-source';
import { OfferReply, OfferWindow } from './offer-window';

/** A worker that records what the page sends it; the test plays its part. */
class RecordingWorker extends EventTarget {
  /**
   * Kept in order of creation. OfferSource makes its non-foil half before its foil half, so index
   * 0 is the non-foil worker and index 1 the foil one; the tests rely on that order.
   */
  static made: RecordingWorker[] = [];
  readonly sent: OffersWorkerMessage[] = [];
  terminated = false;

  constructor() {
    super();
    RecordingWorker.made.push(this);
  }

  postMessage(message: OffersWorkerMessage): void {
    // The message is kept as the object it was, neither cloned nor transferred as a real worker's
    // would be, so its buffers stay readable.
    this.sent.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(id: number, reply: unknown): void {
    // dispatchEvent runs the listeners before it returns, so a test can check a fetch's outcome on
    // the next line. The id is that of a sent message, or one of the `outline` and `view` numbers
    // a fetch carries.
    this.dispatchEvent(new MessageEvent('message', { data: { id, reply } }));
  }
}

const bytes = (text: string) => new TextEncoder().encode(text).buffer;
const answer = (body: ArrayBuffer): FetchOutcome => ({
  kind: 'answer',
  status: 200,
  statusText: 'OK',
  headers: [],
  body,
});

describe('OfferSource with workers', () => {
  /** The worker of the half the test works with: the second one made holds the foil offers. */
  let worker: RecordingWorker;

  beforeEach(() => {
    vi.stubGlobal('Worker', RecordingWorker);
    // The list is static and would otherwise carry over workers from the test before, shifting the
    // indexes of both halves.
    RecordingWorker.made = [];
  });
  afterEach(() => vi.unstubAllGlobals());

  // Also sets `worker`, so it must run before a test reads that variable. `half` picks which
  // worker is watched and changes nothing about the source itself.
  function source(sendsRequests = true, half: 'nonFoil' | 'foil' = 'nonFoil'): OfferSource {
    const created = new OfferSource(sendsRequests);
    worker = RecordingWorker.made[half === 'foil' ? 1 : 0];
    return created;
  }

  /** The answer of a list of `count` offers in `condition`. */
  const listOf = (count: number, condition?: string) =>
    decodedOfferAnswer(
      offerAnswer(
        200,
        offerList(Array.from({ length: count }, (_, id) => testOffer(id, condition))),
      ),
    );
  /** What a book answers for a list of `count` offers, by default none of them a match. */
  const viewOf = (count: number, condition?: string) =>
    new OfferBook().hold(listOf(count, condition), query);
  const kinds = (made: RecordingWorker) => made.sent.map((message) => message.request.kind);

  it('has no fetcher where the worker may not send requests', () => {
    expect(source(false).fetcherFor('foil', query)).toBeUndefined();
  });

  it("has the half's worker send a try and read what lands, and opens what both books read", async () => {
    const offers = source(true, 'foil');
    const outcomes: FetchOutcome[] = [];
    offers
      .fetcherFor('foil', query)!
      .fetch('https://market.example/a', { Authorization: 'x' }, (o) => outcomes.push(o));
    const [fetch] = worker.sent;
    expect(RecordingWorker.made[0].sent).toEqual([]);
    // The source picks the ids for the outline and the view itself, so the test asks just for
    // numbers and reads them from the message when it replies.
    expect(fetch.request).toEqual({
      kind: 'fetch',
      url: 'https://market.example/a',
      headers: { Authorization: 'x' },
      outline: expect.any(Number),
      view: expect.any(Number),
      query,
    });
    const fetched = bytes('{"article":[]}');
    // This reply carries the outcome alone. What the book reads from the same bytes comes later,
    // under the fetch's other two ids.
    worker.reply(fetch.id, answer(fetched));
    expect(outcomes).toEqual([answer(fetched)]);

    // The page's copy of what the worker fetched goes to no book again; the other half does.
    offers.hold('foil', { status: 200, body: fetched }, query);
    offers.hold('nonFoil', { status: 200, body: bytes('{"article":[]}') }, query);
    const nonFoilWorker = RecordingWorker.made[0];
    expect([kinds(nonFoilWorker), kinds(worker)]).toEqual([['hold'], ['fetch']]);
    expect(nonFoilWorker.sent[0].request).toMatchObject({ answer: { status: 200 }, query });

    const window = offers.ask({ kind: 'open', ...query });
    // The foil view lands before the non-foil one, although the source awaits the non-foil view
    // first: the order of arrival does not matter. The count of 3 is 2 non-foil offers plus 1 foil
    // offer.
    worker.reply((fetch.request as { view: number }).view, viewOf(1));
    nonFoilWorker.reply(nonFoilWorker.sent[0].id, viewOf(2));
    expect(await window).toMatchObject({ kind: 'window', count: 3, match: -1 });
    // Opening with the query the halves were held under posts no 'match' message; the views
    // prepared as they landed are used.
    expect([kinds(nonFoilWorker), kinds(worker)]).toEqual([['hold'], ['fetch']]);
  });

  it("opens on the foil half's outline when the non-foil half holds the match", async () => {
    const offers = source(true, 'foil');
    offers.fetcherFor('foil', query)!.fetch('https://market.example/a', {}, () => undefined);
    const [fetch] = worker.sent;
    const fetched = bytes('{"article":[]}');
    worker.reply(fetch.id, answer(fetched));
    offers.hold('foil', { status: 200, body: fetched }, query);
    offers.hold('nonFoil', { status: 200, body: bytes('{"article":[]}') }, query);
    const window = offers.ask({ kind: 'open', ...query });
    const nonFoilWorker = RecordingWorker.made[0];
    // Both offers match, so the non-foil view answers match 0 and the opening goes on to await the
    // foil outline. The foil view's id is left unanswered: were it awaited, the window would never
    // come.
    nonFoilWorker.reply(nonFoilWorker.sent[0].id, viewOf(2, 'NM'));
    // The foil view, matched later, is never waited for.
    worker.reply((fetch.request as OfferFetch).outline, new OfferBook().take(listOf(3)));
    const opened = (await window) as OfferWindow;
    expect(opened).toMatchObject({ kind: 'window', count: 5, match: 0, start: 0 });
    // Both lists number their offers from 0, so the ids repeat: 0 and 1 are the non-foil half, the
    // second 0, 1, 2 the foil half.
    expect(opened.offers.map((offer) => offer.idArticle)).toEqual([0, 1, 0, 1, 2]);
  });

  it('matches both halves again when the settings changed while the offers came', async () => {
    const offers = source();
    offers.hold('nonFoil', { status: 204, body: null }, query);
    offers.hold('foil', { status: 204, body: null }, query);
    // One differing field is enough for the held views to count as matched against another query.
    const changed = { ...query, filter: { ...query.filter, condition: 'GD' } };
    const window = offers.ask({ kind: 'open', ...changed });
    // The outdated views must land first: the source waits for both before it asks the books to
    // match again. They hold 0 offers, so the final count of 2 can come only from the second round
    // of replies.
    RecordingWorker.made.forEach((made) => made.reply(made.sent[0].id, viewOf(0)));
    await vi.waitFor(() =>
      expect(RecordingWorker.made.map(kinds)).toEqual([
        ['hold', 'match'],
        ['hold', 'match'],
      ]),
    );
    expect(worker.sent[1].request).toEqual({ kind: 'match', ...changed });
    RecordingWorker.made.forEach((made) => made.reply(made.sent[1].id, viewOf(1)));
    expect(await window).toMatchObject({ kind: 'window', count: 2 });
  });

  it('aborts a try still on its way, and nothing once it has its answer', () => {
    const fetcher = source().fetcherFor('nonFoil', query)!;
    const abortWaiting = fetcher.fetch('https://market.example/a', {}, () => undefined)!;
    const abortAnswered = fetcher.fetch('https://market.example/b', {}, () => undefined)!;
    // Answers the second try, so the first is the one still on its way when both are aborted. The
    // check below skips the two fetch messages and finds a single abort, which names the first.
    worker.reply(worker.sent[1].id, answer(bytes('{}')));
    abortAnswered();
    abortWaiting();
    expect(worker.sent.slice(2).map((message) => message.request)).toEqual([
      { kind: 'abort', fetch: worker.sent[0].id },
    ]);
  });

  it('ends tries on their way as dropped when closed, and leaves later ones to the page', () => {
    const offers = source();
    const fetcher = offers.fetcherFor('nonFoil', query)!;
    const outcomes: FetchOutcome[] = [];
    fetcher.fetch('https://market.example/a', {}, (outcome) => outcomes.push(outcome));
    offers.close();
    expect(RecordingWorker.made.map((made) => made.terminated)).toEqual([true, true]);
    expect(outcomes).toEqual([{ kind: 'dropped', message: 'The offers worker stopped.' }]);
    // After closing, a try returns no abort function, which tells the caller that it was not sent.
    expect(fetcher.fetch('https://market.example/a', {}, () => undefined)).toBeUndefined();
  });

  it('fails what waits when a worker fails, then reads that half on the page', async () => {
    const offers = source();
    offers.hold('nonFoil', { status: 200, body: bytes('{"article":[{"idArticle":5}]}') }, query);
    offers.hold('foil', { status: 204, body: null }, query);
    const waiting = offers.ask({ kind: 'open', ...query });
    // Breaks the non-foil worker while its view is awaited. The opening still waits for the foil
    // view after that failure, so the foil worker has to reply before the failed answer comes
    // through.
    worker.dispatchEvent(new Event('error'));
    const foilWorker = RecordingWorker.made[1];
    foilWorker.reply(foilWorker.sent[0].id, viewOf(0));
    expect(await waiting).toEqual({ kind: 'failed', message: 'The offers worker stopped.' });

    offers.hold('nonFoil', { status: 200, body: bytes('{"article":[{"idArticle":7}]}') }, query);
    offers.hold('foil', { status: 204, body: null }, query);
    const opened = offers.ask({ kind: 'open', ...query });
    // The foil half's second message, since its own worker is unharmed and still takes holds. The
    // non-foil worker gets none: the one offer counted was read without it, and its message list
    // still shows just the first hold.
    foilWorker.reply(foilWorker.sent[1].id, viewOf(0));
    expect(await opened).toMatchObject({ kind: 'window', count: 1 });
    expect(worker.sent.map((message) => message.request.kind)).toEqual(['hold']);
    expect(offers.fetcherFor('nonFoil', query)).toBeUndefined();
    expect(offers.fetcherFor('foil', query)).toBeDefined();
  });
});

describe('OfferSource', () => {
  // A failed reply gives its message instead of ids, so an unexpected failure shows its cause in
  // the comparison.
  const ids = (reply: OfferReply) =>
    reply.kind === 'failed' ? reply.message : reply.offers.map((offer) => offer.idArticle);
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

  /**
   * Opens `nonFoil` and `foil` offers, non-foil ids from 0 and foil ids from 1000, the ones at
   * the positions `matches` of the whole list matching.
   */
  function opened(nonFoil: number, foil: number, matches: readonly number[]) {
    const offers = new OfferSource(true);
    // With 3 non-foil offers, position 4 is a foil offer with id 1000 + 4 - 3 = 1001. Ids thus
    // tell which half an offer came from.
    const all = range(0, nonFoil + foil).map((at) =>
      testOffer(at < nonFoil ? at : 1000 + at - nonFoil, matches.includes(at) ? 'NM' : 'EX'),
    );
    // The foil half is held first although it comes second in the list: the halves may land in
    // either order.
    offers.hold('foil', offerAnswer(200, offerList(all.slice(nonFoil))), query);
    offers.hold('nonFoil', offerAnswer(206, offerList(all.slice(0, nonFoil))), query);
    return { offers, all, window: offers.ask({ kind: 'open', ...query }) };
  }

  it.each([
    { case: 'early in the non-foil half', nonFoil: 30, foil: 30, matches: [5, 40] },
    { case: 'at the end of the non-foil half', nonFoil: 30, foil: 30, matches: [27, 50] },
    { case: 'at the start of the foil half', nonFoil: 30, foil: 30, matches: [32] },
    { case: 'deep in the foil half', nonFoil: 30, foil: 30, matches: [50, 52] },
    { case: 'nowhere, with a short non-foil half', nonFoil: 4, foil: 30, matches: [] },
    { case: 'in the foil half, with no non-foil offers', nonFoil: 0, foil: 12, matches: [3] },
    { case: 'at the end of short halves', nonFoil: 3, foil: 2, matches: [4] },
  ])(
    'shows the window of the whole list around the first match $case',
    async ({ nonFoil, foil, matches }) => {
      const { all, window } = opened(nonFoil, foil, matches);
      const matchAt = matches.at(0);
      // A match at position 0 must stay a match, hence `??`; without a match the window lies
      // around position 0 while `match` is -1.
      const at = matchAt ?? 0;
      const start = Math.max(0, at - 10);
      const reply = await window;
      expect(reply).toMatchObject({
        kind: 'window',
        count: nonFoil + foil,
        match: matchAt ?? -1,
        start,
        target: at - start,
      });
      // With 60 offers and the match at 27, the window runs from 17 up to 37: 13 non-foil offers,
      // then 7 foil ones, with target 10. Near an end it is clipped: the match at 4 of 5 offers
      // gives the whole list.
      const wanted = all.slice(start, Math.min(at + 10, all.length));
      expect(ids(reply)).toEqual(wanted.map((offer) => offer.idArticle));
    },
  );

  it('hands out stretches of the whole list across both halves', async () => {
    // The opening is not awaited here. Questions queue behind one another, so the slices are
    // answered once the opening has set the non-foil count to 3.
    const { offers } = opened(3, 4, []);
    // The foil book is asked for the same stretch moved back by 3, from -1 to 2, and clips it to
    // its first two offers; the non-foil book clips 2 to 5 to its last one.
    expect(ids(await offers.ask({ kind: 'slice', start: 2, end: 5 }))).toEqual([2, 1000, 1001]);
    expect(ids(await offers.ask({ kind: 'slice', start: 4, end: 9 }))).toEqual([1001, 1002, 1003]);
    expect(await offers.ask({ kind: 'slice', start: 1, end: 2 })).toMatchObject({ start: 1 });
  });

  it('shows nothing of the last list once an opening failed', async () => {
    const { offers, window } = opened(3, 4, [1]);
    await window;
    offers.hold('nonFoil', offerAnswer(200, offerList([testOffer(7, 'NM')])), query);
    // The non-foil half matches, so just the foil outline is needed, yet an unreadable foil list
    // still fails the opening. That clears the non-foil count, and the questions below get empty
    // replies without the books being asked.
    offers.hold('foil', offerAnswer(200, 'not json'), query);
    expect(await offers.ask({ kind: 'open', ...query })).toMatchObject({ kind: 'failed' });
    expect(await offers.ask({ kind: 'match', ...query })).toMatchObject({ count: 0, offers: [] });
    expect(await offers.ask({ kind: 'slice', start: 0, end: 2 })).toMatchObject({ offers: [] });
  });
});
