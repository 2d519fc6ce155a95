import { FetchOutcome } from '../network/byte-fetcher';
import { OffersWorkerMessage } from './offers-worker-message';
import { OfferSource } from './offer-source';

/** A worker that records what the page sends it; the test plays its part. */
class RecordingWorker extends EventTarget {
  static last: RecordingWorker | undefined;
  readonly sent: OffersWorkerMessage[] = [];
  terminated = false;

  constructor() {
    super();
    RecordingWorker.last = this;
  }

  postMessage(message: OffersWorkerMessage): void {
    this.sent.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(id: number, reply: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data: { id, reply } }));
  }
}

const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
const answer = (body: ArrayBuffer): FetchOutcome => ({
  kind: 'answer',
  status: 200,
  statusText: 'OK',
  headers: [],
  body,
});

describe('OfferSource', () => {
  let worker: RecordingWorker;

  beforeEach(() => {
    vi.stubGlobal('Worker', RecordingWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  function source(sendsRequests = true): OfferSource {
    const created = new OfferSource(sendsRequests);
    worker = RecordingWorker.last!;
    return created;
  }

  it('has no fetcher where the worker may not send requests', () => {
    expect(source(false).fetcherFor('foil')).toBeUndefined();
  });

  it('has the worker send a try, and does not hand it the answer it fetched again', () => {
    const offers = source();
    const outcomes: FetchOutcome[] = [];
    offers
      .fetcherFor('foil')!
      .fetch('https://market.example/a', { Authorization: 'x' }, (o) => outcomes.push(o));
    const [fetch] = worker.sent;
    expect(fetch.request).toEqual({
      kind: 'fetch',
      half: 'foil',
      url: 'https://market.example/a',
      headers: { Authorization: 'x' },
    });
    const fetched = bytes('{"article":[]}');
    worker.reply(fetch.id, answer(fetched));
    expect(outcomes).toEqual([answer(fetched)]);

    offers.hold('foil', { status: 200, body: fetched });
    offers.hold('nonFoil', { status: 200, body: bytes('{"article":[]}') });
    expect(worker.sent.slice(1).map((message) => message.request.kind)).toEqual(['hold']);
  });

  it('aborts a try still on its way, and nothing once it has its answer', () => {
    const fetcher = source().fetcherFor('nonFoil')!;
    const abortWaiting = fetcher.fetch('https://market.example/a', {}, () => undefined)!;
    const abortAnswered = fetcher.fetch('https://market.example/b', {}, () => undefined)!;
    worker.reply(worker.sent[1].id, answer(bytes('{}')));
    abortAnswered();
    abortWaiting();
    expect(worker.sent.slice(2).map((message) => message.request)).toEqual([
      { kind: 'abort', fetch: worker.sent[0].id },
    ]);
  });

  it('ends tries on their way as dropped when closed, and leaves later ones to the page', () => {
    const offers = source();
    const fetcher = offers.fetcherFor('nonFoil')!;
    const outcomes: FetchOutcome[] = [];
    fetcher.fetch('https://market.example/a', {}, (outcome) => outcomes.push(outcome));
    offers.close();
    expect(worker.terminated).toBe(true);
    expect(outcomes).toEqual([{ kind: 'dropped', message: 'The offers worker stopped.' }]);
    expect(fetcher.fetch('https://market.example/a', {}, () => undefined)).toBeUndefined();
  });

  it('fails what waits when the worker fails, then reads the offers on the page', async () => {
    const offers = source();
    const waiting = offers.ask({ kind: 'slice', start: 0, end: 1 });
    worker.dispatchEvent(new Event('error'));
    expect(await waiting).toEqual({ kind: 'failed', message: 'The offers worker stopped.' });

    offers.hold('nonFoil', { status: 200, body: bytes('{"article":[{"idArticle":7}]}') });
    offers.hold('foil', { status: 204, body: null });
    const query = {
      filter: { isFoil: false, condition: 'NM', cardLanguageId: 1, allowedOriginCountries: [] },
      countries: new Map<string, string>(),
    };
    expect(await offers.ask({ kind: 'open', ...query })).toMatchObject({
      kind: 'window',
      count: 1,
    });
    expect(offers.fetcherFor('foil')).toBeUndefined();
  });
});
