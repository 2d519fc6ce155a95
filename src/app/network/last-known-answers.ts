import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, defer, map, Observable, of, switchMap, throwError } from 'rxjs';
import { KeptKind, LAST_KNOWN_STORE } from '../platform/last-known-store';
import { markLastKnown } from './last-known';
import { isRetryable } from './request-policy';

/** A failure the network or the host caused (no answer, 5xx, 429), not an answer of the host. */
export function isNetworkFailure(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && isRetryable('GET', failure.status);
}

/**
 * Keeps the last readable answer of each GET on the device, and serves it, marked with the
 * time it came (`lastKnownAt`), when the network fails. A fresh answer replaces it.
 */
@Injectable({ providedIn: 'root' })
export class LastKnownAnswers {
  private readonly store = inject(LAST_KNOWN_STORE);

  /**
   * The value `read` makes of the answer to `request`; when the request fails for want of a
   * network or a working host, the value of the kept answer instead, if there is one.
   * `fresh` learns each body that came from the network and could be read.
   */
  through<T>(
    kind: KeptKind,
    key: string,
    request: Observable<HttpResponse<string>>,
    read: (status: number, body: string) => T,
    fresh?: (body: string) => void,
  ): Observable<T> {
    return request.pipe(
      map((response) => {
        const body = response.body ?? '';
        const value = read(response.status, body);
        fresh?.(body);
        // The value is delivered whether or not the device keeps it.
        this.store
          .put(kind, key, { status: response.status, body, storedAt: Date.now() })
          .catch(() => undefined);
        return value;
      }),
      catchError((failure: unknown) =>
        isNetworkFailure(failure) ? this.kept(key, read, failure) : throwError(() => failure),
      ),
    );
  }

  private kept<T>(
    key: string,
    read: (status: number, body: string) => T,
    failure: unknown,
  ): Observable<T> {
    return defer(() => this.store.get(key)).pipe(
      catchError(() => of(undefined)),
      switchMap((kept) =>
        kept === undefined
          ? throwError(() => failure)
          : of(markLastKnown(read(kept.status, kept.body), kept.storedAt)),
      ),
    );
  }
}
