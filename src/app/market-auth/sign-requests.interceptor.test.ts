/*
 * Sends one signed GET through the network policy and the signing interceptor together, against a
 * mock backend and a faked clock. The signing function sits in the request's context and returns a
 * new numbered text on each call, so the headers that reach the backend tell which call produced
 * them. The test fails the first two tries in different ways, answers the third and compares the
 * three collected headers in order.
 */
import { HttpClient, HttpContext, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { networkPolicyInterceptor } from '../network/network-policy';
import { SIGN_REQUEST } from '../network/request-context';
import { signRequestsInterceptor } from './sign-requests.interceptor';

const URL = 'https://market.example/ws/v2.0/output.json/products/1';

describe('signing behind the network policy', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([networkPolicyInterceptor, signRequestsInterceptor])),
        provideHttpClientTesting(),
      ],
    });
  });

  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('signs every try anew, so that no signature goes out twice', () => {
    const http = TestBed.inject(HttpTestingController);
    let signed = 0;
    const context = new HttpContext().set(SIGN_REQUEST, () => `OAuth nonce-${++signed}`);
    let answer: unknown;
    TestBed.inject(HttpClient)
      .get(URL, { context })
      .subscribe((value) => (answer = value));
    const headers: (string | null)[] = [];
    const nextTry = () => {
      // Steps the faked clock by 10 ms until a try is pending, for up to 60 seconds of faked time,
      // so the test needs no exact retry delay.
      for (let waited = 0; waited < 60_000; waited += 10) {
        // `match` takes the request off the open list, so a later call finds only a new try.
        const pending = http.match(URL).at(0);
        if (pending !== undefined) {
          return pending;
        }
        vi.advanceTimersByTime(10);
      }
      throw new Error('No try went out.');
    };
    // A dropped connection, then the refused copy of a replayed nonce, then the answer.
    let request = nextTry();
    headers.push(request.request.headers.get('Authorization'));
    request.error(new ProgressEvent('error'));
    request = nextTry();
    headers.push(request.request.headers.get('Authorization'));
    request.flush({}, { status: 401, statusText: 'Unauthorized' });
    request = nextTry();
    headers.push(request.request.headers.get('Authorization'));
    request.flush({ ok: true });
    expect(answer).toEqual({ ok: true });
    expect(headers).toEqual(['OAuth nonce-1', 'OAuth nonce-2', 'OAuth nonce-3']);
  });
});
