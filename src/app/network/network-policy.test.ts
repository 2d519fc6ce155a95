/*
 * Exercises the network policy as an HttpClient interceptor under a fake clock that starts at
 * zero. Most cases are scripts: `run` sends one GET, `nextTry` moves the clock until a try
 * appears, `answer` treats it as the script says, and `record` notes how and when the caller's
 * request ended. Tests with several requests use the testing controller directly. Taking a try
 * removes it from the controller's open list, and the check after each test fails on what is left
 * there, cancelled tries included.
 */
import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { REQUEST_RETRIES, REQUEST_TIMEOUT_MS } from './request-context';
import { NetworkPolicy, networkPolicyInterceptor } from './network-policy';
import { isTimeout } from './request-failure';
import { retryAfterMs } from './request-policy';

const URL = 'https://market.example/ws/v2.0/output.json/products/1';
const TIMEOUT = 15_000;

/** How a try is answered: a status (with a Retry-After), a dropped connection, or never. */
type Answer = number | [number, string] | 'drop' | 'stall';

/**
 * `endedAt` is a time on the fake clock, set on failure and on completion alike; it stays
 * undefined while the request is pending.
 */
interface Outcome {
  value?: unknown;
  failure?: unknown;
  endedAt?: number;
}

/**
 * Subscribes at once, which is what sends the request, and handles the error so that a failing
 * request does not surface as an uncaught one.
 */
function record(source: Observable<unknown>): Outcome {
  const outcome: Outcome = {};
  source.subscribe({
    next: (value) => (outcome.value = value),
    error: (failure: unknown) => {
      outcome.failure = failure;
      outcome.endedAt = Date.now();
    },
    complete: () => (outcome.endedAt = Date.now()),
  });
  return outcome;
}

function answer(request: TestRequest, how: Answer): void {
  // The try stays open, so only the policy's own time-out can end it.
  if (how === 'stall') {
    return;
  }
  if (how === 'drop') {
    request.error(new ProgressEvent('error'));
    return;
  }
  // A bare 429 becomes status 429 without a header, while [429, '4'] also sends Retry-After: 4.
  const [status, retryAfter] = Array.isArray(how) ? how : [how, undefined];
  const headers: Record<string, string> =
    retryAfter === undefined ? {} : { 'Retry-After': retryAfter };
  request.flush(status === 200 ? { ok: true } : { error: 'failed' }, {
    status,
    statusText: status === 200 ? 'OK' : 'Failed',
    headers,
  });
}

describe('network policy', () => {
  let http: HttpTestingController;
  let client: HttpClient;

  beforeEach(() => {
    // Starting at 0 makes each clock reading the milliseconds since the test began, so `new
    // Date(6000)` in a Retry-After means six seconds in.
    vi.useFakeTimers({ now: 0 });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([networkPolicyInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    client = TestBed.inject(HttpClient);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  /** Advances the clock until a try of `url` is pending (or `untilMs`), and takes it. */
  function nextTry(url = URL, untilMs = 120_000): TestRequest | undefined {
    for (;;) {
      // Looks before checking the limit, so a try due at the last moment is still found. The clock
      // moves in steps of 10 ms, so a try may be noted up to that much after it went out.
      const pending = http.match(url).at(0);
      if (pending !== undefined || Date.now() >= untilMs) {
        return pending;
      }
      vi.advanceTimersByTime(10);
    }
  }

  /** Answers the tries of one GET by the script; the times at which each try went out. */
  function run(script: Answer[], context?: HttpContext): { outcome: Outcome; tries: number[] } {
    const outcome = record(client.get(URL, { context }));
    const tries: number[] = [];
    for (const how of script) {
      // After a stall this is also what carries the clock past the time-out of the try before.
      const request = nextTry();
      expect(request, `try ${tries.length + 1}`).toBeDefined();
      tries.push(Date.now());
      answer(request!, how);
    }
    // Two more minutes let a last stalled try run out and give any surplus retry time to appear,
    // so the next line proves that the script covered every try.
    vi.advanceTimersByTime(120_000);
    expect(http.match(URL)).toEqual([]);
    return { outcome, tries };
  }

  // The slice shifts the index by one, so `tries[i]` is the try before `at`: [0, 250, 750] gives
  // [250, 500].
  const gaps = (tries: number[]): number[] => tries.slice(1).map((at, i) => at - tries[i]);
  const statusOf = (outcome: Outcome): number | undefined =>
    outcome.failure instanceof HttpErrorResponse ? outcome.failure.status : undefined;

  // `gapsAtLeast` holds one lower bound for each retry, so its length also fixes the number of
  // tries: [250, 500] means three. A row without a status expects success.
  it.each<[string, Answer[], { status?: number; timedOut?: boolean; gapsAtLeast: number[] }]>([
    // A stalled try is given up halfway through the time-out and tried once more.
    ['a stalled request', ['stall', 'stall'], { status: 0, timedOut: true, gapsAtLeast: [7500] }],
    ['a dropped connection', ['drop', 'drop', 'drop'], { status: 0, gapsAtLeast: [250, 500] }],
    ['429 without Retry-After', [429, 429, 429], { status: 429, gapsAtLeast: [250, 500] }],
    [
      '429 with Retry-After in seconds',
      [[429, '4'], [429, '3'], 429],
      { status: 429, gapsAtLeast: [4000, 3000] },
    ],
    ['500', [500, 500, 500], { status: 500, gapsAtLeast: [250, 500] }],
    [
      '503 with Retry-After as a date',
      [[503, new Date(6000).toUTCString()], 503, 503],
      { status: 503, gapsAtLeast: [6000, 500] },
    ],
    ['success after one retry', [503, 200], { gapsAtLeast: [250] }],
    ['404, which is an answer', [404], { status: 404, gapsAtLeast: [] }],
  ])('%s', (_case, script, expected) => {
    const { outcome, tries } = run(script);
    expect(statusOf(outcome)).toBe(expected.status);
    expect(isTimeout(outcome.failure)).toBe(expected.timedOut ?? false);
    // `statusOf` is undefined for a pending request too, so success has to be shown by the value.
    if (expected.status === undefined) {
      expect(outcome.value).toEqual({ ok: true });
    }
    const measured = gaps(tries);
    expect(measured.length).toBe(expected.gapsAtLeast.length);
    measured.forEach((gap, i) => expect(gap).toBeGreaterThanOrEqual(expected.gapsAtLeast[i]));
    // Pauses stay short of a retry storm's and of a frozen screen's.
    measured.forEach((gap) => expect(gap).toBeLessThanOrEqual(8000));
    expect(outcome.endedAt).toBeLessThanOrEqual(TIMEOUT);
  });

  describe('a 401, which may be the refused copy a browser re-sent after a reset', () => {
    // The third entry is the status the caller ends with; undefined stands for success.
    it.each<[string, Answer[], number | undefined, HttpContext?]>([
      ['of a first try is sent once more at once', [401, 200], undefined],
      ['twice fails as the answer it is', [401, 401], 401],
      ['after a dropped connection is sent once more', ['drop', 401, 200], undefined],
      ['after a dropped connection, twice, fails', ['drop', 401, 401], 401],
      ['after a server failure is an answer', [500, 401], 401],
      ['after the last retry costs one more try', ['drop', 'drop', 401, 200], undefined],
      [
        'of the one try of a request without retries is sent once more',
        [401, 200],
        undefined,
        new HttpContext().set(REQUEST_RETRIES, false),
      ],
    ])('%s', (_case, script, status, context) => {
      const { outcome, tries } = run(script, context);
      expect(statusOf(outcome)).toBe(status);
      expect(tries).toHaveLength(script.length);
      // When the last but one answer is a 401, the last try is its resend. It must follow within
      // 50 ms, well short of the 250 ms that the first retry after a server failure waits.
      if (script[script.length - 2] === 401) {
        expect(tries.at(-1)! - tries.at(-2)!).toBeLessThan(50);
      }
    });
  });

  it('while offline, fails a request to a paused host at once, with no try: kept answers need none', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const first = record(client.get(URL));
      // Eight seconds is shorter than the fifteen of the time-out, so the immediate failure comes
      // from being offline, not from a pause too long to wait for.
      answer(nextTry()!, [503, '8']);
      expect(statusOf(first)).toBe(503);

      vi.advanceTimersByTime(1000);
      const second = record(client.get(URL));
      expect(http.match(URL)).toEqual([]);
      expect([statusOf(second), second.endedAt]).toEqual([503, 1000]);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('tells the pause a host asked for once a request fails for it, also one asked for anew', () => {
    const policy = TestBed.inject(NetworkPolicy);
    const first = record(client.get(URL));
    // Sixty seconds asked, thirty granted: longer than a request waits.
    answer(nextTry()!, [429, '60']);
    expect(statusOf(first)).toBe(429);
    expect(policy.pause()).toEqual({ host: 'market.example', until: 30_000 });

    vi.advanceTimersByTime(5000);
    // Five seconds into the pause the new request fails at the same instant with the 429 of the
    // earlier answer, without a try. `until` stays at 30,000, because a refusal made on the device
    // does not extend the pause.
    const again = record(client.get(URL));
    expect([statusOf(again), again.endedAt]).toEqual([429, 5000]);
    expect(http.match(URL)).toEqual([]);
    expect(policy.pause()).toEqual({ host: 'market.example', until: 30_000 });
  });

  it('fails a stalled request exactly at its time-out', () => {
    const { outcome } = run(['stall', 'stall']);
    expect(outcome.endedAt).toBe(TIMEOUT);
  });

  it('sends a request asked for anew after a stall at once: the stall has spaced the tries', () => {
    const stalled = record(client.get(URL));
    vi.advanceTimersByTime(TIMEOUT);
    expect(stalled.endedAt).toBe(TIMEOUT);
    const tries = http.match(URL);
    // Both tries of the stalled request are still listed by the controller; their cancelled flags
    // show that the policy ended them rather than leaving them in flight.
    expect(tries.map((request) => request.cancelled)).toEqual([true, true]);
    const again = record(client.get(URL));
    // The clock has not moved since the request was made, so finding its try here proves it went
    // out without a pause.
    answer(http.expectOne(URL), 200);
    expect(again.value).toEqual({ ok: true });
  });

  it('lets the probe after a stall go beside a long download that was in flight before', () => {
    const download = 'https://market.example/ws/v2.0/output.json/productlist';
    // The longer time-out keeps the download alive through the fifteen seconds in which the other
    // request stalls.
    const long = new HttpContext().set(REQUEST_TIMEOUT_MS, 120_000).set(REQUEST_RETRIES, false);
    const file = record(client.get(download, { context: long }));
    const stalled = record(client.get(URL));
    vi.advanceTimersByTime(TIMEOUT);
    expect(stalled.endedAt).toBe(TIMEOUT);
    // Takes the two cancelled tries off the list; otherwise `expectOne` below would find three
    // matches and throw.
    http.match(URL);
    const again = record(client.get(URL));
    answer(http.expectOne(URL), 200);
    expect(again.value).toEqual({ ok: true });
    answer(http.expectOne(download), 200);
    expect(file.value).toEqual({ ok: true });
  });

  // The last number is the clock time of the failure: 0 for a 500 that is not retried, 60,000 for
  // two stalls under the longer time-out.
  it.each<[string, HttpContext, Answer[], number]>([
    ['without retries', new HttpContext().set(REQUEST_RETRIES, false), [500], 0],
    [
      'with a longer time-out',
      new HttpContext().set(REQUEST_TIMEOUT_MS, 60_000),
      ['stall', 'stall'],
      60_000,
    ],
  ])('follows the request context: %s', (_case, context, script, failsAt) => {
    const { outcome } = run(script, context);
    expect(outcome.failure).toBeInstanceOf(HttpErrorResponse);
    expect(outcome.endedAt).toBe(failsAt);
  });

  it('does not give a Retry-After beyond the time-out a try it cannot use', () => {
    // The 120 seconds are capped at 30, which still exceeds the fifteen-second time-out, so the
    // request fails at time 0 instead of waiting in vain.
    const { outcome, tries } = run([[429, '120']]);
    expect(tries).toEqual([0]);
    expect(statusOf(outcome)).toBe(429);
    expect(outcome.endedAt).toBe(0);
  });

  it('sends identical GETs in flight once and hands the answer to both', () => {
    const first = record(client.get(URL));
    const second = record(client.get(URL));
    // `expectOne` throws on two matches, so this proves that the GETs shared one try.
    answer(http.expectOne(URL), 200);
    expect([first.value, second.value]).toEqual([{ ok: true }, { ok: true }]);
    // Sharing ends with the answer: a later identical GET needs a try of its own.
    const third = record(client.get(URL));
    answer(http.expectOne(URL), 200);
    expect(third.value).toEqual({ ok: true });
  });

  it('ends the request when its caller leaves, waiting or in flight', () => {
    const inFlight = client.get(URL).subscribe();
    const request = http.expectOne(URL);
    inFlight.unsubscribe();
    expect(request.cancelled).toBe(true);

    const retrying = client.get(URL).subscribe();
    answer(http.expectOne(URL), 500);
    // Leaves during the pause before the retry; the minute that follows would bring out a retry
    // that was still scheduled.
    retrying.unsubscribe();
    vi.advanceTimersByTime(60_000);
    http.expectNone(URL);
  });

  it('backs off together: a host failing many requests at once receives a handful', () => {
    // The paths differ, so no two GETs can share a try, but the host is one and the same.
    const urls = Array.from({ length: 100 }, (_, i) => `https://market.example/products/${i}`);
    const outcomes = urls.map((url) => record(client.get(url)));
    let received = 0;
    for (let elapsed = 0; elapsed < 60_000; elapsed += 10) {
      for (const url of urls) {
        for (const request of http.match(url)) {
          received++;
          answer(request, 503);
        }
      }
      vi.advanceTimersByTime(10);
    }
    // With three tries each, 100 requests would make 300. At most 15 may arrive, yet all must end
    // with 503, so at least 85 fail without a try of their own.
    expect(received).toBeLessThanOrEqual(15);
    expect(outcomes.every((outcome) => statusOf(outcome) === 503)).toBe(true);
  });

  it('lets the waiting requests go once the host answers again', () => {
    const urls = Array.from({ length: 20 }, (_, i) => `https://market.example/products/${i}`);
    const outcomes = urls.map((url) => record(client.get(url)));
    let failuresLeft = 6;
    for (let elapsed = 0; elapsed < 20_000; elapsed += 10) {
      for (const url of urls) {
        for (const request of http.match(url)) {
          // The count is compared before it drops, so exactly six tries get a 503 and each later
          // one a 200.
          answer(request, failuresLeft-- > 0 ? 503 : 200);
        }
      }
      vi.advanceTimersByTime(10);
    }
    expect(outcomes.map((outcome) => outcome.value)).toEqual(urls.map(() => ({ ok: true })));
  });

  it('passes other methods unchanged', () => {
    const outcome = record(client.post(URL, {}));
    // A single 500 must reach the caller with the clock standing still, so a POST is neither
    // retried nor delayed.
    answer(http.expectOne(URL), 500);
    expect(statusOf(outcome)).toBe(500);
  });
});

describe('retryAfterMs', () => {
  // A whole second, because an HTTP date carries no milliseconds and would otherwise lose some in
  // the conversion.
  const now = Date.UTC(2026, 0, 1, 12, 0, 0);
  // Zero and undefined differ: 0 means that the host allows a retry now, undefined that the header
  // gives no usable pause. Either form is cut to 30,000 ms.
  it.each<[string, string | null, number | undefined]>([
    ['seconds', '7', 7000],
    ['zero seconds', '0', 0],
    ['an HTTP date', new Date(now + 9000).toUTCString(), 9000],
    ['a date in the past', new Date(now - 9000).toUTCString(), 0],
    ['seconds beyond the cap', '86400', 30_000],
    ['a date beyond the cap', new Date(now + 3_600_000).toUTCString(), 30_000],
    ['no header', null, undefined],
    ['text that is neither', 'soon', undefined],
    ['a negative number', '-5', undefined],
  ])('reads %s', (_case, header, expected) => {
    expect(retryAfterMs(header, now)).toBe(expected);
  });
});
