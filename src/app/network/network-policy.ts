import {
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHandlerFn,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { finalize, Observable, share, Subscription, throwError, timeout } from 'rxjs';
import { REQUEST_RETRIES, REQUEST_TIMEOUT_MS } from '../market-auth/request-context';
import { failureFor, timeoutFailure } from './request-failure';
import {
  Clock,
  HostLine,
  isRetryable,
  MAX_TRIES,
  retryAfterMs,
  SYSTEM_CLOCK,
} from './request-policy';

/** The clock of the network policy; tests replace it by a controlled one. */
export const NETWORK_CLOCK = new InjectionToken<Clock>('NetworkClock', {
  providedIn: 'root',
  factory: () => SYSTEM_CLOCK,
});

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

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
      line = new HostLine(this.clock);
      this.lines.set(host, line);
    }
    return line;
  }

  private tried(
    request: HttpRequest<unknown>,
    next: HttpHandlerFn,
  ): Observable<HttpEvent<unknown>> {
    return new Observable((subscriber) => {
      const line = this.lineOf(request.url);
      const budgetMs = request.context.get(REQUEST_TIMEOUT_MS);
      const mayRetry = request.context.get(REQUEST_RETRIES);
      let tries = 0;
      let deadlineAt: number | undefined;
      let lastFailure: unknown;
      let withdraw = (): void => undefined;
      let current: Subscription | undefined;
      let release = (): void => undefined;

      const enter = (): void => {
        let waiting = true;
        let stopClock = (): void => undefined;
        const stopWaiting = (): void => {
          waiting = false;
          stopClock();
          withdraw = () => undefined;
        };
        const leave = line.enter({
          deadlineAt,
          budgetMs,
          start: (ticket) => {
            stopWaiting();
            send(ticket);
          },
          giveUp: (cause) => {
            stopWaiting();
            subscriber.error(lastFailure ?? failureFor(request, cause));
          },
        });
        if (!waiting) {
          return;
        }
        // A request tried before fails at its deadline, also while it waits for another's probe.
        if (deadlineAt !== undefined) {
          stopClock = this.clock.schedule(() => {
            stopWaiting();
            leave();
            subscriber.error(lastFailure);
          }, deadlineAt - this.clock.now());
        }
        withdraw = () => {
          stopClock();
          leave();
        };
      };

      const send = (ticket: number): void => {
        tries++;
        const now = this.clock.now();
        deadlineAt ??= now + budgetMs;
        const remaining = deadlineAt - now;
        // A stalled try is given up halfway, so that it can be tried once more in time.
        const last = tries >= MAX_TRIES || !mayRetry;
        const limit = last ? remaining : Math.min(remaining, budgetMs / 2);
        let inLine = true;
        const leaveLine = (how: () => void): void => {
          if (inLine) {
            inLine = false;
            how();
          }
        };
        release = () => leaveLine(() => line.released());
        current = next(request)
          .pipe(
            timeout({
              each: limit,
              with: () => throwError(() => timeoutFailure(request, budgetMs)),
            }),
          )
          .subscribe({
            next: (event) => {
              if (event.type === HttpEventType.Response) {
                leaveLine(() => line.answered());
              }
              subscriber.next(event);
            },
            error: (failure: unknown) => leaveLine(() => failed(ticket, failure)),
            complete: () => {
              release();
              subscriber.complete();
            },
          });
      };

      const failed = (ticket: number, failure: unknown): void => {
        const status = failure instanceof HttpErrorResponse ? failure.status : 0;
        if (!isRetryable(request.method, status)) {
          line.answered();
          subscriber.error(failure);
          return;
        }
        const now = this.clock.now();
        const pause =
          failure instanceof HttpErrorResponse
            ? retryAfterMs(failure.headers.get('Retry-After'), now)
            : undefined;
        line.failed(ticket, failure, pause);
        lastFailure = failure;
        const outOfTime = deadlineAt !== undefined && now >= deadlineAt;
        if (tries >= MAX_TRIES || !mayRetry || outOfTime || isOffline()) {
          subscriber.error(failure);
          return;
        }
        enter();
      };

      enter();
      return () => {
        withdraw();
        release();
        current?.unsubscribe();
      };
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
