import { OfferAnswer } from '../models/mkmApiResults/offer-answer';
import { OfferBook, OfferHalf, OfferQuestion, OfferReply, OfferRequest } from './offer-book';

interface Envelope<T> {
  readonly id: number;
  readonly request?: OfferRequest;
  readonly reply?: T;
}

/**
 * The card offers screen's way to its offer book: a worker of its own, so that reading and
 * matching a long list never holds up the page, or the book on the page where workers are
 * missing. Replies come in the order of the requests.
 */
export class OfferSource {
  private readonly worker = typeof Worker === 'undefined' ? undefined : createWorker();
  private readonly book = this.worker === undefined ? new OfferBook() : undefined;
  private readonly waiting = new Map<number, (reply: OfferReply) => void>();
  private nextId = 0;

  constructor() {
    this.worker?.addEventListener('message', (event: MessageEvent<Envelope<OfferReply>>) => {
      const { id, reply } = event.data;
      const resolve = this.waiting.get(id);
      this.waiting.delete(id);
      if (reply !== undefined) {
        resolve?.(reply);
      }
    });
    // A worker that cannot run fails what waits for it rather than leaving it waiting.
    this.worker?.addEventListener('error', () => {
      const failure: OfferReply = { kind: 'failed', message: 'The offers worker stopped.' };
      this.waiting.forEach((resolve) => resolve(failure));
      this.waiting.clear();
    });
  }

  /**
   * Hands one half of the offers to the book, to be read at once. The book gets a copy of the
   * body, which is handed over rather than copied again: the answer may have other readers.
   */
  hold(half: OfferHalf, answer: OfferAnswer): void {
    const body = answer.body?.slice(0) ?? null;
    const request: OfferRequest = { kind: 'hold', half, answer: { status: answer.status, body } };
    if (this.book !== undefined) {
      this.book.hold(half, request.answer);
    } else {
      this.post(request, body === null ? [] : [body]);
    }
  }

  /** Asks the book; its replies come in the order of the questions. */
  ask(question: OfferQuestion): Promise<OfferReply> {
    if (this.book !== undefined) {
      const book = this.book;
      return Promise.resolve().then(() => book.answer(question));
    }
    return new Promise((resolve) => {
      this.waiting.set(this.post(question), resolve);
    });
  }

  private post(request: OfferRequest, transfer: Transferable[] = []): number {
    const id = this.nextId++;
    this.worker!.postMessage({ id, request } satisfies Envelope<never>, transfer);
    return id;
  }

  /** Ends the worker; requests still waiting are never answered. */
  close(): void {
    this.worker?.terminate();
    this.waiting.clear();
  }
}

function createWorker(): Worker {
  return new Worker(new URL('./offers.worker', import.meta.url), { type: 'module' });
}
