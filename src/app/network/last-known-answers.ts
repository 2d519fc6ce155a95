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
    return this.kept(kind, key, request, (status, body) => {
      const text = typeof body === 'string' ? body : '';
      return { value: read(status, text), keep: text, fresh: () => fresh?.(text) };
    });
  }

  /**
   * As `through`, for an answer read as bytes: the status and the bytes (null for none);
   * kept apart from the same address read as text.
   */
  throughBytes(
    kind: KeptKind,
    key: string,
    request: Observable<HttpResponse<ArrayBuffer>>,
  ): Observable<{ status: number; body: ArrayBuffer | null }> {
    return this.kept(kind, `${key} (bytes)`, request, (status, body) => {
      const bytes = body instanceof ArrayBuffer ? body : null;
      // The device keeps the very bytes the caller gets: readers of an answer never change them.
      return { value: { status, body: bytes }, keep: bytes };
    });
  }

  private kept<B extends string | ArrayBuffer, T>(
    kind: KeptKind,
    key: string,
    request: Observable<HttpResponse<B>>,
    read: (
      status: number,
      body: string | ArrayBuffer | null,
    ) => { value: T; keep: string | ArrayBuffer | null; fresh?: () => void },
  ): Observable<T> {
    return request.pipe(
      map((response) => {
        const { value, keep, fresh } = read(response.status, response.body);
        fresh?.();
        // The value is delivered whether or not the device keeps it.
        this.store
          .put(kind, key, { status: response.status, body: keep, storedAt: Date.now() })
          .catch(() => undefined);
        return value;
      }),
      catchError((failure: unknown) =>
        isNetworkFailure(failure)
          ? this.lastKnown(key, failure, (status, body) => read(status, body).value)
          : throwError(() => failure),
      ),
    );
  }

  private lastKnown<T>(
    key: string,
    failure: unknown,
    read: (status: number, body: string | ArrayBuffer | null) => T,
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
