import { ByteFetcher, FetchOutcome } from '../network/byte-fetcher';
import { OfferAnswer } from '../models/mkmApiResults/offer-answer';
import { OfferBook, OfferHalf, OfferQuestion, OfferReply } from './offer-book';
import { OffersWorkerMessage, OffersWorkerReply } from './offers-worker-message';

/** What waits for the worker's reply to one message. */
interface Waiter {
  reply(reply: OfferReply | FetchOutcome): void;
  /** The worker stopped before it replied. */
  stop(message: string): void;
  /** Whether `stop` is called also when the page ends the worker. */
  readonly stopsOnClose: boolean;
}

const WORKER_STOPPED = 'The offers worker stopped.';

/**
 * The card offers screen's way to its offer book: a worker of its own, so that receiving,
 * reading and matching a long list never holds up the page, or the book on the page where
 * workers are missing or the worker failed. Replies come in the order of the questions.
 */
export class OfferSource {
  private worker = typeof Worker === 'undefined' ? undefined : createWorker();
  private book = this.worker === undefined ? new OfferBook() : undefined;
  private readonly waiting = new Map<number, Waiter>();
  /** Bodies of answers the worker fetched: it holds them already. */
  private readonly fetched = new WeakSet<ArrayBuffer>();
  private nextId = 0;
  private closed = false;

  /** `sendsRequests`: whether the worker may send the offer requests itself. */
  constructor(private readonly sendsRequests: boolean) {
    this.worker?.addEventListener('message', (event: MessageEvent<OffersWorkerReply>) => {
      const { id, reply } = event.data;
      const waiter = this.waiting.get(id);
      this.waiting.delete(id);
      waiter?.reply(reply);
    });
    // A worker that fails fails what waits for it, and the book moves to the page: what the
    // worker held is lost, so the next opening fails and a retry is read on the page.
    this.worker?.addEventListener('error', () => {
      this.worker?.terminate();
      this.worker = undefined;
      this.book = new OfferBook();
      this.stopWaiting(() => true);
    });
  }

  /**
   * The fetcher that has the worker send the tries of `half`'s request and hold its answer;
   * undefined where there is no worker or it may not send requests.
   */
  fetcherFor(half: OfferHalf): ByteFetcher | undefined {
    if (this.worker === undefined || !this.sendsRequests) {
      return undefined;
    }
    return {
      fetch: (url, headers, done) => {
        if (this.closed || this.worker === undefined) {
          return undefined;
        }
        const id = this.post({ kind: 'fetch', half, url, headers });
        this.waiting.set(id, {
          reply: (reply) => {
            const outcome = reply as FetchOutcome;
            if (outcome.kind === 'answer' && outcome.body !== null) {
              this.fetched.add(outcome.body);
            }
            done(outcome);
          },
          stop: (message) => done({ kind: 'dropped', message }),
          stopsOnClose: true,
        });
        return () => {
          if (this.waiting.delete(id) && this.worker !== undefined) {
            this.post({ kind: 'abort', fetch: id });
          }
        };
      },
    };
  }

  /**
   * Hands one half of the offers to the book, to be read at once, unless the worker fetched
   * this very answer and holds it. The book gets a copy of the body, handed over rather than
   * copied again: the answer may have other readers.
   */
  hold(half: OfferHalf, answer: OfferAnswer): void {
    if (answer.body !== null && this.fetched.has(answer.body)) {
      return;
    }
    const body = answer.body?.slice(0) ?? null;
    const held: OfferAnswer = { status: answer.status, body };
    if (this.book !== undefined) {
      this.book.hold(half, held);
    } else {
      this.post({ kind: 'hold', half, answer: held }, body === null ? [] : [body]);
    }
  }

  /** Asks the book; its replies come in the order of the questions. */
  ask(question: OfferQuestion): Promise<OfferReply> {
    if (this.book !== undefined) {
      const book = this.book;
      return Promise.resolve().then(() => book.answer(question));
    }
    return new Promise((resolve) => {
      this.waiting.set(this.post(question), {
        reply: (reply) => resolve(reply as OfferReply),
        stop: (message) => resolve({ kind: 'failed', message }),
        stopsOnClose: false,
      });
    });
  }

  /**
   * Ends the worker. Questions still waiting are never answered; tries still on their way end
   * as dropped, so that whoever shares them can try again.
   */
  close(): void {
    this.closed = true;
    this.worker?.terminate();
    this.worker = undefined;
    this.stopWaiting((waiter) => waiter.stopsOnClose);
  }

  private stopWaiting(told: (waiter: Waiter) => boolean): void {
    const waiters = [...this.waiting.values()];
    this.waiting.clear();
    waiters.filter(told).forEach((waiter) => waiter.stop(WORKER_STOPPED));
  }

  private post(request: OffersWorkerMessage['request'], transfer: Transferable[] = []): number {
    const id = this.nextId++;
    this.worker?.postMessage({ id, request } satisfies OffersWorkerMessage, transfer);
    return id;
  }
}

function createWorker(): Worker {
  return new Worker(new URL('./offers.worker', import.meta.url), { type: 'module' });
}
