import { HttpErrorResponse, HttpEvent, HttpHandlerFn, HttpRequest } from '@angular/common/http';
import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { finalize, Observable, share, tap } from 'rxjs';
import { Clock, HostLine, SYSTEM_CLOCK } from './request-policy';
import { wantsConnection } from './request-failure';
import { RequestTries } from './request-tries';

/** A pause a host asked for: no request goes to it until then (a clock time in ms). */
export interface AskedPause {
  readonly host: string;
  readonly until: number;
}

/** The clock of the network policy; tests replace it by a controlled one. */
export const NETWORK_CLOCK = new InjectionToken<Clock>('NetworkClock', {
  providedIn: 'root',
  factory: () => SYSTEM_CLOCK,
});

/**
 * Sends GET requests under the app's network policy: identical requests in flight share one,
 * each host has its line (`HostLine`), every try has a time-out and the whole request a
 * deadline (`REQUEST_TIMEOUT_MS` from its first try), and failures the host may recover from
 * are tried again (`REQUEST_RETRIES`). Unsubscribing ends the request, whatever its state.
 */
@Injectable({ providedIn: 'root' })
export class NetworkPolicy {
  private readonly clock = inject(NETWORK_CLOCK);
  private readonly lines = new Map<string, HostLine>();
  private readonly inFlight = new Map<string, Observable<HttpEvent<unknown>>>();
  private readonly askedPause = signal<AskedPause | undefined>(undefined);

  /**
   * The last pause a host asked for (`Retry-After`) that made a request fail: until then a
   * request to it fails at once, so the user is told how long to wait.
   */
  readonly pause = this.askedPause.asReadonly();

  send(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    // Headers and context are not part of the key, so a caller that joins takes over the first
    // one's time-out and retry setting.
    const key = `${request.responseType} ${request.urlWithParams}`;
    let shared = this.inFlight.get(key);
    if (shared === undefined) {
      // `finalize` stands before `share` so that it runs once, when the shared request ends or its
      // last caller leaves. After `share`, the first caller to leave would remove the entry for
      // the others.
      shared = this.tried(request, next).pipe(
        finalize(() => this.inFlight.delete(key)),
        share(),
      );
      this.inFlight.set(key, shared);
    }
    return shared;
  }

  private lineOf(url: string): HostLine {
    const host = new URL(url, 'http://localhost').host;
    let line = this.lines.get(host);
    if (line === undefined) {
      line = new HostLine(this.clock, Math.random, wantsConnection);
      this.lines.set(host, line);
    }
    return line;
  }

  private tried(
    request: HttpRequest<unknown>,
    next: HttpHandlerFn,
  ): Observable<HttpEvent<unknown>> {
    const line = this.lineOf(request.url);
    return new Observable<HttpEvent<unknown>>((subscriber) => {
      const tries = new RequestTries(request, next, line, this.clock, subscriber);
      tries.begin();
      return () => tries.cancel();
    }).pipe(tap({ error: (failure: unknown) => this.notePause(request.url, line, failure) }));
  }

  /** A request failed while its host stays paused at its own asking: that pause is told. */
  private notePause(url: string, line: HostLine, failure: unknown): void {
    const asked =
      failure instanceof HttpErrorResponse && failure.headers.get('Retry-After') !== null;
    if (asked && line.opensAt > this.clock.now()) {
      this.askedPause.set({ host: new URL(url, 'http://localhost').host, until: line.opensAt });
    }
  }
}

/** The network policy for every GET of `HttpClient`; other methods pass unchanged. */
export function networkPolicyInterceptor(
  request: HttpRequest<unknown>,
  next: HttpHandlerFn,
): Observable<HttpEvent<unknown>> {
  // `inject` works here because Angular runs functional interceptors in an injection context.
  return request.method === 'GET' ? inject(NetworkPolicy).send(request, next) : next(request);
}
