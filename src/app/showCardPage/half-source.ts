import { takeOffersWorker } from './offers-worker-pool';
import { ByteFetcher, FetchOutcome, isSuccess } from '../network/byte-fetcher';
import { OfferAnswer } from '../models/mkmApiResults/offer-answer';
import { decodedOfferAnswer, HalfQuestion, HalfReply, OfferBook, OfferQuery } from './offer-book';
import { OffersWorkerMessage, OffersWorkerReply } from './offers-worker-message';

/** What waits for the worker's reply to one message. */
interface Waiter {
  reply(reply: HalfReply | FetchOutcome): void;
  /** The worker stopped before it replied. */
  stop(message: string): void;
  /** Whether `stop` is called also when the page ends the worker. */
  readonly stopsOnClose: boolean;
}

/** What the book answers of a list it took, and what the list was matched against. */
export interface HeldList {
  /** The outline, which may come before the match is known. */
  readonly outline: Promise<HalfReply>;
  readonly view: Promise<HalfReply>;
  readonly query: OfferQuery;
}

const WORKER_STOPPED = 'The offers worker stopped.';

/**
 * The way to the book of one half of a printing's offers: a worker of its own, so that
 * receiving, reading and matching a long list never holds up the page, or the book on the page
 * where workers are missing or the worker failed. Replies come in the order of the questions.
 */
export class HalfSource {
  private worker = typeof Worker === 'undefined' ? undefined : takeOffersWorker();
  private book = this.worker === undefined ? new OfferBook() : undefined;
  private readonly waiting = new Map<number, Waiter>();
  /** Answers the worker fetched, by body: it read them as they landed. */
  private readonly fetched = new WeakMap<ArrayBuffer, HeldList>();
  private held: HeldList | undefined;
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
   * The fetcher that has the worker send the tries of the half's request and read an answer
   * of success at once, matched against `query`; undefined where there is no worker or it may
   * not send requests.
   */
  fetcher(query: OfferQuery): ByteFetcher | undefined {
    if (this.worker === undefined || !this.sendsRequests) {
      return undefined;
    }
    return {
      fetch: (url, headers, done) => {
        if (this.closed || this.worker === undefined) {
          return undefined;
        }
        const [outline, view] = [this.nextId++, this.nextId++];
        const held: HeldList = { outline: this.replyTo(outline), view: this.replyTo(view), query };
        const id = this.post({ kind: 'fetch', url, headers, outline, view, query });
        const forgetList = () => [outline, view].forEach((reply) => this.waiting.delete(reply));
        this.waiting.set(id, {
          reply: (reply) => {
            const outcome = reply as FetchOutcome;
            if (outcome.kind === 'answer' && isSuccess(outcome) && outcome.body !== null) {
              this.fetched.set(outcome.body, held);
            } else {
              // No list comes, or none that the page could tell from another.
              forgetList();
            }
            done(outcome);
          },
          stop: (message) => done({ kind: 'dropped', message }),
          stopsOnClose: true,
        });
        return () => {
          if (this.waiting.delete(id)) {
            forgetList();
            this.post({ kind: 'abort', fetch: id });
          }
        };
      },
    };
  }

  /**
   * The half's answer, as it reached the page: the book takes its list, matched against
   * `query`. An answer the worker fetched it has read already; any other goes to the worker as
   * a copy, handed over rather than copied again: the answer may have other readers.
   */
  hold(answer: OfferAnswer, query: OfferQuery): void {
    const fetched = answer.body === null ? undefined : this.fetched.get(answer.body);
    if (fetched !== undefined) {
      this.held = fetched;
    } else if (this.book !== undefined) {
      const view = Promise.resolve(this.book.hold(decodedOfferAnswer(answer), query));
      this.held = { outline: view, view, query };
    } else {
      const body = answer.body?.slice(0) ?? null;
      const copy: OfferAnswer = { status: answer.status, body };
      const id = this.post({ kind: 'hold', answer: copy, query }, body === null ? [] : [body]);
      const view = this.replyTo(id);
      this.held = { outline: view, view, query };
    }
  }

  /** The list the book took last, unless it was taken already. */
  takeHeld(): HeldList | undefined {
    const held = this.held;
    this.held = undefined;
    return held;
  }

  /** Asks the book; its replies come in the order of the questions. */
  ask(question: HalfQuestion): Promise<HalfReply> {
    if (this.book !== undefined) {
      const book = this.book;
      return Promise.resolve().then(() => book.answer(question));
    }
    return this.replyTo(this.post(question));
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

  private replyTo(id: number): Promise<HalfReply> {
    return new Promise((resolve) => {
      this.waiting.set(id, {
        reply: (reply) => resolve(reply as HalfReply),
        stop: (message) => resolve({ kind: 'failed', message }),
        stopsOnClose: false,
      });
    });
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
