import { OfferBook, OfferReply, OfferRequest } from './offer-book';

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

  /** Sends `request`; the answer bodies' bytes in `transfer` are handed over, not copied. */
  ask(request: OfferRequest, transfer: Transferable[] = []): Promise<OfferReply> {
    if (this.book !== undefined) {
      const book = this.book;
      return Promise.resolve().then(() => book.answer(request));
    }
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.worker!.postMessage({ id, request } satisfies Envelope<never>, transfer);
    });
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
