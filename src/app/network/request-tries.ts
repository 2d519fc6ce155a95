import {
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHandlerFn,
  HttpRequest,
} from '@angular/common/http';
import { Subscriber, Subscription, throwError, timeout } from 'rxjs';
import { REQUEST_RETRIES, REQUEST_TIMEOUT_MS } from './request-context';
import { failureFor, isTimeout, timeoutFailure, wantsConnection } from './request-failure';
import { Clock, HostLine, isRetryable, MAX_TRIES, retryAfterMs } from './request-policy';

const nothing = (): void => undefined;

function statusOf(failure: unknown): number {
  return failure instanceof HttpErrorResponse ? failure.status : 0;
}

/**
 * The tries of one request under the network policy: each waits its turn in the host's line,
 * goes out with a time-out of its own, and a failure the host may recover from sends the next
 * one, until the request's deadline. Every try passes the interceptors after the policy again,
 * so a request sent anew is signed anew: no nonce goes out twice.
 *
 * A 401 may be no refusal at all: the browser re-sends a GET on a reset connection by itself,
 * with the same signature, and a server that checks nonces refuses the copy. So the first 401
 * of a request that has not been tried again yet, or that follows a network failure, is tried
 * once more at once; a second one fails the request.
 */
export class RequestTries {
  private readonly budgetMs: number;
  private readonly mayRetry: boolean;
  private tries = 0;
  private deadlineAt: number | undefined;
  private lastFailure: unknown;
  private lastWasNetworkFailure = false;
  private signedAnew = false;
  private current: Subscription | undefined;
  private withdraw = nothing;
  private release = nothing;

  constructor(
    private readonly request: HttpRequest<unknown>,
    private readonly next: HttpHandlerFn,
    private readonly line: HostLine,
    private readonly clock: Clock,
    private readonly subscriber: Subscriber<HttpEvent<unknown>>,
  ) {
    this.budgetMs = request.context.get(REQUEST_TIMEOUT_MS);
    this.mayRetry = request.context.get(REQUEST_RETRIES);
  }

  /** Queues the first try. */
  begin(): void {
    this.enter();
  }

  /** Ends the request, whatever its state: out of the line, or its try cancelled. */
  cancel(): void {
    this.withdraw();
    this.release();
    this.current?.unsubscribe();
  }

  /** Queues the next try in the host's line; a request tried before waits until its deadline only. */
  private enter(): void {
    let waiting = true;
    let stopClock = nothing;
    const stopWaiting = (): void => {
      waiting = false;
      stopClock();
      this.withdraw = nothing;
    };
    const leave = this.line.enter({
      deadlineAt: this.deadlineAt,
      budgetMs: this.budgetMs,
      start: (ticket) => {
        stopWaiting();
        this.send(ticket);
      },
      giveUp: (cause) => {
        stopWaiting();
        this.subscriber.error(this.lastFailure ?? failureFor(this.request, cause));
      },
    });
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the line may start the try at once, which ends the wait
    if (!waiting) {
      return;
    }
    // A request tried before fails at its deadline, also while it waits for another's probe.
    if (this.deadlineAt !== undefined) {
      stopClock = this.clock.schedule(() => {
        stopWaiting();
        leave();
        this.subscriber.error(this.lastFailure);
      }, this.deadlineAt - this.clock.now());
    }
    this.withdraw = () => {
      stopClock();
      leave();
    };
  }

  /** Sends one try; the line hears of its end once. */
  private send(ticket: number): void {
    this.tries++;
    let inLine = true;
    const leaveLine = (how: () => void): void => {
      if (inLine) {
        inLine = false;
        how();
      }
    };
    this.release = () => leaveLine(() => this.line.released(ticket));
    this.current = this.next(this.request)
      .pipe(
        timeout({
          each: this.tryLimitMs(),
          with: () => throwError(() => timeoutFailure(this.request, this.budgetMs)),
        }),
      )
      .subscribe({
        next: (event) => {
          if (event.type === HttpEventType.Response) {
            leaveLine(() => this.line.answered(ticket));
          }
          this.subscriber.next(event);
        },
        error: (failure: unknown) => leaveLine(() => this.failed(ticket, failure)),
        complete: () => {
          this.release();
          this.subscriber.complete();
        },
      });
  }

  /** What this try may take: a stalled try is given up halfway, so that another fits in time. */
  private tryLimitMs(): number {
    const now = this.clock.now();
    this.deadlineAt ??= now + this.budgetMs;
    const remaining = this.deadlineAt - now;
    return this.isLastTry() ? remaining : Math.min(remaining, this.budgetMs / 2);
  }

  private failed(ticket: number, failure: unknown): void {
    const status = statusOf(failure);
    if (status === 401 && this.maySignAnew()) {
      this.signedAnew = true;
      this.line.answered(ticket);
      this.lastFailure = failure;
      this.enter();
      return;
    }
    if (!isRetryable(this.request.method, status)) {
      this.line.answered(ticket);
      this.subscriber.error(failure);
      return;
    }
    this.closeHost(ticket, failure);
    if (this.isLastTry() || this.isOutOfTime() || wantsConnection()) {
      this.subscriber.error(failure);
      return;
    }
    this.enter();
  }

  /**
   * The host failed: its line pauses, as long as a `Retry-After` asks where there is one; after
   * a try that timed out, it lets a single probe go at once.
   */
  private closeHost(ticket: number, failure: unknown): void {
    if (isTimeout(failure)) {
      this.line.timedOut(ticket, failure);
    } else {
      const pause =
        failure instanceof HttpErrorResponse
          ? retryAfterMs(failure.headers.get('Retry-After'), this.clock.now())
          : undefined;
      this.line.failed(ticket, failure, pause);
    }
    this.lastFailure = failure;
    this.lastWasNetworkFailure = statusOf(failure) === 0;
  }

  /** Whether a 401 is taken for a refused copy of this request and sent once more, signed anew. */
  private maySignAnew(): boolean {
    return (
      this.request.method === 'GET' &&
      !this.signedAnew &&
      (this.tries === 1 || this.lastWasNetworkFailure) &&
      !this.isOutOfTime()
    );
  }

  /** The try sent anew after a 401 is one more, not one of the request's retries. */
  private isLastTry(): boolean {
    return !this.mayRetry || this.tries >= MAX_TRIES + (this.signedAnew ? 1 : 0);
  }

  private isOutOfTime(): boolean {
    return this.deadlineAt !== undefined && this.clock.now() >= this.deadlineAt;
  }
}
