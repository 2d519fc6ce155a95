import { HttpEvent, HttpHandlerFn, HttpRequest } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { finalize, Observable, share } from 'rxjs';
import { Clock, HostLine, SYSTEM_CLOCK } from './request-policy';
import { wantsConnection } from './request-failure';
import { RequestTries } from './request-tries';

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

  send(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const key = `${request.responseType} ${request.urlWithParams}`;
    let shared = this.inFlight.get(key);
    if (shared === undefined) {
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
    return new Observable((subscriber) => {
      const tries = new RequestTries(
        request,
        next,
        this.lineOf(request.url),
        this.clock,
        subscriber,
      );
      tries.begin();
      return () => tries.cancel();
    });
  }
}

/** The network policy for every GET of `HttpClient`; other methods pass unchanged. */
export function networkPolicyInterceptor(
  request: HttpRequest<unknown>,
  next: HttpHandlerFn,
): Observable<HttpEvent<unknown>> {
  return request.method === 'GET' ? inject(NetworkPolicy).send(request, next) : next(request);
}
