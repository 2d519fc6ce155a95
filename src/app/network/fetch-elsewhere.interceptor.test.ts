/*
 * Drives fetchElsewhereInterceptor through a real HttpClient with two possible receivers: a test
 * fetcher carried in the request context, and Angular's testing backend in place of the page's
 * own. A request goes out through `get`, which collects what the caller sees; the test then
 * answers by way of whichever receiver should have the try. Answers arrive synchronously, so
 * expectations follow directly without waiting.
 */
import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  HttpHeaders,
  HttpResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FETCH_WITH } from './request-context';
import { ByteFetcher, FetchOutcome } from './byte-fetcher';
import { fetchElsewhereInterceptor } from './fetch-elsewhere.interceptor';

const URL = 'https://market.example/ws/v2.0/output.json/articles/1?isFoil=false';

/** A fetcher that records its tries and is answered by the test. */
class TestFetcher implements ByteFetcher {
  readonly tries: { url: string; headers: Readonly<Record<string, string>> }[] = [];
  aborted = 0;
  private done: ((outcome: FetchOutcome) => void) | undefined;

  constructor(private readonly available = true) {}

  fetch(
    url: string,
    headers: Readonly<Record<string, string>>,
    done: (outcome: FetchOutcome) => void,
  ): (() => void) | undefined {
    // Returning undefined before anything is recorded follows the ByteFetcher contract for a
    // fetcher that can send no more.
    if (!this.available) {
      return undefined;
    }
    this.tries.push({ url, headers });
    // Only the latest callback is held, so after two fetches `answer` reaches the second alone.
    this.done = done;
    // The interceptor returns this function as its Observable's teardown, which RxJS also runs
    // after completion or error. The count therefore means "given up" only in a test that never
    // answers.
    return () => this.aborted++;
  }

  answer(outcome: FetchOutcome): void {
    this.done?.(outcome);
  }
}

describe('fetchElsewhereInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([fetchElsewhereInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test whose request reached the page backend without being expected there, which also
  // proves that diverted tries stay away from it.
  afterEach(() => backend.verify());

  function get(
    fetcher: ByteFetcher | undefined,
    headers: Record<string, string> = { Authorization: 'OAuth realm="x"' },
  ) {
    const outcome: { value?: HttpResponse<ArrayBuffer>; failure?: unknown; done?: boolean } = {};
    // The interceptor diverts only a GET read as an arraybuffer, so both must hold here. Observing
    // the response keeps the Sent event out of `next`, so `value` is set by the answer alone.
    const subscription = http
      .get(URL, {
        context: new HttpContext().set(FETCH_WITH, fetcher),
        headers: new HttpHeaders(headers),
        observe: 'response',
        responseType: 'arraybuffer',
      })
      .subscribe({
        next: (value) => (outcome.value = value),
        error: (failure: unknown) => (outcome.failure = failure),
        complete: () => (outcome.done = true),
      });
    return { outcome, subscription };
  }

  it('sends the try through the fetcher with the headers the page would send', () => {
    const fetcher = new TestFetcher();
    get(fetcher);
    // These headers replace the default ones, so no Authorization is expected, and an Accept the
    // caller chose must not be overwritten by the default list.
    get(fetcher, { Accept: 'application/json' });
    expect(fetcher.tries).toEqual([
      {
        url: URL,
        headers: { Authorization: 'OAuth realm="x"', Accept: 'application/json, text/plain, */*' },
      },
      { url: URL, headers: { Accept: 'application/json' } },
    ]);
  });

  it.each([
    { case: 'a list (200)', status: 200, body: new Uint8Array([123, 125]).buffer },
    { case: 'no list (204)', status: 204, body: null },
  ])('answers $case as the response, its bytes untouched', ({ status, body }) => {
    const fetcher = new TestFetcher();
    const { outcome } = get(fetcher);
    fetcher.answer({
      kind: 'answer',
      status,
      statusText: 'Answer',
      headers: [['content-type', 'application/json']],
      body,
    });
    // Compares identity, not content: a copied buffer would fail, and the null of a 204 must stay
    // null.
    expect(outcome.value?.body).toBe(body);
    expect([outcome.value?.status, outcome.value?.headers.get('Content-Type')]).toEqual([
      status,
      'application/json',
    ]);
    expect(outcome.done).toBe(true);
  });

  it.each([
    {
      case: 'a refusal with a pause asked for',
      answer: {
        kind: 'answer',
        status: 429,
        statusText: 'Too Many Requests',
        headers: [['retry-after', '5']],
        body: null,
      },
      status: 429,
      retryAfter: '5',
    },
    {
      case: 'no answer at all',
      answer: { kind: 'dropped', message: 'Failed to fetch' },
      status: 0,
    },
  ] as const)('fails $case as the page backend would', ({ answer, status, ...row }) => {
    const fetcher = new TestFetcher();
    const { outcome } = get(fetcher);
    fetcher.answer(answer);
    expect(outcome.failure).toBeInstanceOf(HttpErrorResponse);
    const failure = outcome.failure as HttpErrorResponse;
    expect([failure.status, failure.url]).toEqual([status, URL]);
    // Only the 429 row has `retryAfter`; the dropped one carries no headers, so reading the header
    // gives null.
    expect(failure.headers.get('Retry-After')).toBe('retryAfter' in row ? row.retryAfter : null);
  });

  it('aborts the try when the caller gives up', () => {
    const fetcher = new TestFetcher();
    get(fetcher).subscription.unsubscribe();
    expect(fetcher.aborted).toBe(1);
  });

  it.each([
    { case: 'without a fetcher', fetcher: undefined },
    { case: 'when the fetcher can send no more', fetcher: new TestFetcher(false) },
  ])('leaves the try to the page backend $case', ({ fetcher }) => {
    const { outcome } = get(fetcher);
    // The two cases get here by different routes: without a fetcher the request is passed on
    // directly, with an exhausted one only after `fetch` has returned undefined.
    backend.expectOne(URL).flush(new ArrayBuffer(2), { status: 200, statusText: 'OK' });
    expect(outcome.value?.body?.byteLength).toBe(2);
  });
});
