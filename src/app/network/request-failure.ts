import { HttpErrorResponse, HttpHeaders, HttpRequest } from '@angular/common/http';

const TIMED_OUT = 'Timed out';

/** The failure of a request that got no answer in time: status 0, like a dropped connection. */
export function timeoutFailure(request: HttpRequest<unknown>, ms: number): HttpErrorResponse {
  return new HttpErrorResponse({
    status: 0,
    statusText: TIMED_OUT,
    url: request.urlWithParams,
    error: new Error(`No answer within ${Math.round(ms / 1000)} s.`),
  });
}

/** Whether a failure is a request that got no answer in time. */
export function isTimeout(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && failure.statusText === TIMED_OUT;
}

/** The host's failure, told for a request that gave up without a try of its own. */
export function failureFor(request: HttpRequest<unknown>, cause: unknown): HttpErrorResponse {
  if (cause instanceof HttpErrorResponse) {
    return new HttpErrorResponse({
      status: cause.status,
      statusText: cause.statusText,
      headers: cause.headers,
      error: cause.error,
      url: request.urlWithParams,
    });
  }
  return new HttpErrorResponse({
    status: 0,
    statusText: 'Unknown Error',
    headers: new HttpHeaders(),
    error: cause,
    url: request.urlWithParams,
  });
}

/** Whether a failure says the service could not be reached: no answer at all, or a server failure. */
export function cannotBeReached(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && (failure.status === 0 || failure.status >= 500);
}

/**
 * Whether the device says it is offline: then a failure is for want of a connection (the
 * offers' workers fail in their own terms), and no further try can help. A dropped answer while
 * online is a failure of the service, not a missing connection.
 */
export function wantsConnection(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
