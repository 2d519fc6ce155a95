import {
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHandlerFn,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Observable } from 'rxjs';
import { FETCH_WITH } from './request-context';
import { FetchOutcome, isSuccess } from './byte-fetcher';

const ACCEPT_ANY = 'application/json, text/plain, */*';

/** The request's headers as the page's own backend would send them. */
function headersOf(request: HttpRequest<unknown>): Record<string, string> {
  const headers: Record<string, string> = {};
  request.headers
    .keys()
    .forEach((name) => (headers[name] = request.headers.getAll(name)!.join(',')));
  if (!request.headers.has('Accept')) {
    headers['Accept'] = ACCEPT_ANY;
  }
  return headers;
}

function eventOf(
  request: HttpRequest<unknown>,
  outcome: FetchOutcome,
): HttpResponse<ArrayBuffer> | HttpErrorResponse {
  const url = request.urlWithParams;
  if (outcome.kind === 'dropped') {
    return new HttpErrorResponse({
      status: 0,
      statusText: 'Unknown Error',
      error: new Error(outcome.message),
      url,
    });
  }
  const answer = {
    status: outcome.status,
    statusText: outcome.statusText,
    headers: new HttpHeaders(Object.fromEntries(outcome.headers)),
    url,
  };
  return isSuccess(outcome)
    ? new HttpResponse({ ...answer, body: outcome.body })
    : new HttpErrorResponse({ ...answer, error: outcome.body });
}

/**
 * Hands each try of a GET read as bytes that carries `FETCH_WITH` to that fetcher instead of
 * the page's backend, so that its answer is received and read off the main thread. It comes
 * last, after the network policy and the signing, so each try goes out as any other; a
 * fetcher that can send no more leaves the try to the page's backend.
 */
export function fetchElsewhereInterceptor(
  request: HttpRequest<unknown>,
  next: HttpHandlerFn,
): Observable<HttpEvent<unknown>> {
  const fetcher = request.context.get(FETCH_WITH);
  if (fetcher === undefined || request.method !== 'GET' || request.responseType !== 'arraybuffer') {
    return next(request);
  }
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    const abort = fetcher.fetch(request.urlWithParams, headersOf(request), (outcome) => {
      const event = eventOf(request, outcome);
      if (event instanceof HttpErrorResponse) {
        subscriber.error(event);
      } else {
        subscriber.next(event);
        subscriber.complete();
      }
    });
    if (abort === undefined) {
      return next(request).subscribe(subscriber);
    }
    subscriber.next({ type: HttpEventType.Sent });
    return abort;
  });
}
