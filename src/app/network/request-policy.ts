/**
 * The app's rules for outside requests, free of any framework so that a Web Worker can use them
 * as well: which failures are tried again, how long to pause, and the line of requests to one
 * host, which makes every request to a failing host back off together.
 */

/** Time and timers; tests hand in a controlled clock. */
export interface Clock {
  now(): number;
  /** Calls `callback` after `ms`; the returned function cancels it. */
  schedule(callback: () => void, ms: number): () => void;
}

export const SYSTEM_CLOCK: Clock = {
  now: () => Date.now(),
  schedule: (callback, ms) => {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};

/** Tries of one request at most, the first included. */
export const MAX_TRIES = 3;
/** Requests in flight to one host at once, as a browser allows over HTTP/1.1. */
const MAX_IN_FLIGHT_PER_HOST = 6;
/** The longest pause a `Retry-After` is granted. */
const MAX_PAUSE_MS = 30_000;
/**
 * The longest pause of the app's own back-off: long enough that a failing host gets a
 * handful of requests a minute, short enough that a retry after the host is back soon goes.
 */
const MAX_BACKOFF_MS = 8_000;
const FIRST_PAUSE_MS = 500;

/**
 * Whether a failed request may be sent again: only GETs, and only when the host gave no
 * answer (time-out or dropped connection: status 0), failed itself (5xx) or asked for a
 * pause (429). Other statuses are the host's answer and would come again.
 */
export function isRetryable(method: string, status: number): boolean {
  return method === 'GET' && (status === 0 || status === 429 || status >= 500);
}

/**
 * The pause a `Retry-After` header asks for, in seconds or as an HTTP date, capped at
 * `MAX_PAUSE_MS`; undefined when there is no header or it cannot be read.
 */
export function retryAfterMs(header: string | null | undefined, now: number): number | undefined {
  const text = header?.trim() ?? '';
  if (/^\d+$/.test(text)) {
    return Math.min(Number(text) * 1000, MAX_PAUSE_MS);
  }
  // An HTTP date names its weekday and month; bare numbers of other forms are no date.
  const date = /[A-Za-z]/.test(text) ? Date.parse(text) : Number.NaN;
  return Number.isNaN(date) ? undefined : Math.min(Math.max(date - now, 0), MAX_PAUSE_MS);
}

/**
 * The pause after the `streak`-th failure in a row: doubling from 500 ms, capped, and drawn
 * from its upper half at random so that clients that failed together do not return together.
 */
function backoffMs(streak: number, random: () => number = Math.random): number {
  const ceiling = Math.min(FIRST_PAUSE_MS * 2 ** Math.max(streak - 1, 0), MAX_BACKOFF_MS);
  return ceiling / 2 + (random() * ceiling) / 2;
}

/** A request waiting in a host's line. */
export interface Waiter {
  /** Sends the try; called once when the line lets it go. */
  start(ticket: number): void;
  /** Ends the request without a try: the host stays closed beyond what it can wait. */
  giveUp(cause: unknown): void;
  /** When the request must have its answer; undefined until its first try. */
  deadlineAt: number | undefined;
  /** How long the request may wait for a closed host before its first try. */
  budgetMs: number;
}

/**
 * The requests to one host. At most `MAX_IN_FLIGHT_PER_HOST` go at once; a failure of the host
 * closes it for a growing pause (or what `Retry-After` asks), and while it is closed no request
 * goes out. When it opens again a single request probes it; the others follow once that one
 * has an answer. A request that cannot wait as long as the host stays closed (its time-out,
 * counted from when it first found the host closed) gives up with the host's failure, so a
 * failing host receives a handful of requests, not hundreds. While the device is offline
 * (`offline`), no request waits for a closed host: none could reach it, and a caller with an
 * answer kept on the device shows that at once.
 */
export class HostLine {
  private readonly waiting: Waiter[] = [];
  private inFlight = 0;
  /** Tries in flight by the closing they were sent after: only the latest ones probe. */
  private readonly inFlightByTicket = new Map<number, number>();
  private openAt = 0;
  /** Closings in a row without an answer in between. */
  private streak = 0;
  /** Closings so far; a try's ticket, so that tries sent together count as one failure. */
  private closings = 0;
  private cause: unknown;
  private cancelWake: (() => void) | undefined;
  /** When each waiting request first found the host closed. */
  private readonly closedSince = new WeakMap<Waiter, number>();

  constructor(
    private readonly clock: Clock,
    private readonly random: () => number = Math.random,
    private readonly offline: () => boolean = () => false,
  ) {}

  /** When the host opens again after a pause; in the past while it is open. */
  get opensAt(): number {
    return this.openAt;
  }

  /** Queues a try; the returned function takes it out of the line if it has not started. */
  enter(waiter: Waiter): () => void {
    this.waiting.push(waiter);
    this.pump();
    return () => {
      const index = this.waiting.indexOf(waiter);
      if (index >= 0) {
        this.waiting.splice(index, 1);
      }
    };
  }

  /** A try ended with an answer of the host (success or a status that is no host failure). */
  answered(ticket: number): void {
    this.ended(ticket);
    this.streak = 0;
    this.openAt = 0;
    this.pump();
  }

  /** A try ended without effect on the host: cancelled by its caller. */
  released(ticket: number): void {
    this.ended(ticket);
    this.pump();
  }

  /**
   * A try failed on the host's side. The host closes for the next pause unless another try,
   * sent after this one, has closed it already; `pauseMs` (from `Retry-After`) is honoured.
   */
  failed(ticket: number, cause: unknown, pauseMs: number | undefined): void {
    this.ended(ticket);
    this.cause = cause;
    const now = this.clock.now();
    if (ticket === this.closings) {
      this.closings++;
      this.streak++;
      this.openAt = now + Math.max(pauseMs ?? 0, backoffMs(this.streak, this.random));
    } else if (pauseMs !== undefined) {
      this.openAt = Math.max(this.openAt, now + pauseMs);
    }
    this.pump();
  }

  /**
   * A try got no answer in its time. The host stays closed to all but a single probe, with no
   * pause: the try's own wait has spaced the requests out already, and a request asked for
   * anew ("Try again") goes at once.
   */
  timedOut(ticket: number, cause: unknown): void {
    this.ended(ticket);
    this.cause = cause;
    if (ticket === this.closings) {
      this.closings++;
      this.streak++;
    }
    this.pump();
  }

  private pump(): void {
    this.cancelWake?.();
    this.cancelWake = undefined;
    const now = this.clock.now();
    if (now < this.openAt) {
      this.giveUpWaitersBeyond(now);
      if (this.waiting.length > 0) {
        this.cancelWake = this.clock.schedule(() => this.pump(), this.openAt - now);
      }
      return;
    }
    // A closed host gets a single probe; tries sent before it closed (a long download) do not
    // hold the probe back.
    const probing = this.streak > 0;
    while (
      this.inFlight < MAX_IN_FLIGHT_PER_HOST &&
      (!probing || (this.inFlightByTicket.get(this.closings) ?? 0) === 0) &&
      this.waiting.length > 0
    ) {
      const next = this.waiting.shift()!;
      this.inFlight++;
      this.inFlightByTicket.set(this.closings, (this.inFlightByTicket.get(this.closings) ?? 0) + 1);
      next.start(this.closings);
    }
  }

  private ended(ticket: number): void {
    this.inFlight--;
    const left = (this.inFlightByTicket.get(ticket) ?? 1) - 1;
    if (left > 0) {
      this.inFlightByTicket.set(ticket, left);
    } else {
      this.inFlightByTicket.delete(ticket);
    }
  }

  private giveUpWaitersBeyond(now: number): void {
    // A request not tried yet may wait for the closed host as long as its time-out, counted
    // from when it first found the host closed; a tried one until its deadline.
    const offline = this.offline();
    const cannotWait = this.waiting.filter((waiter) => {
      if (offline) {
        return true;
      }
      if (waiter.deadlineAt !== undefined) {
        return this.openAt > waiter.deadlineAt;
      }
      const since = this.closedSince.get(waiter) ?? now;
      this.closedSince.set(waiter, since);
      return this.openAt > since + waiter.budgetMs;
    });
    for (const waiter of cannotWait) {
      this.waiting.splice(this.waiting.indexOf(waiter), 1);
      waiter.giveUp(this.cause);
    }
  }
}
