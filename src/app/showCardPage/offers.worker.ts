/// <reference lib="webworker" />
import { fetchBytes, isSuccess } from '../network/byte-fetcher';
import { OfferBook } from './offer-book';
import { OfferFetch, OffersWorkerMessage } from './offers-worker-message';

const book = new OfferBook();
const fetches = new Map<number, AbortController>();

addEventListener('message', (event: MessageEvent<OffersWorkerMessage>) => {
  const { id, request } = event.data;
  switch (request.kind) {
    case 'hold':
      postMessage({ id, reply: book.hold(request.answer, request.query) });
      break;
    case 'fetch':
      void fetchAndHold(id, request);
      break;
    case 'abort':
      fetches.get(request.fetch)?.abort();
      fetches.delete(request.fetch);
      break;
    default:
      postMessage({ id, reply: book.answer(request) });
  }
});

/**
 * Sends one try of the half's request. The page gets the answer's bytes at once; the book then
 * reads them, while the page passes the answer through its own steps, and sends the view.
 */
async function fetchAndHold(id: number, request: OfferFetch): Promise<void> {
  const controller = new AbortController();
  fetches.set(id, controller);
  const outcome = await fetchBytes(request.url, request.headers, controller.signal);
  if (!fetches.delete(id)) {
    return;
  }
  if (outcome.kind === 'answer' && outcome.body !== null) {
    const copy = outcome.body.slice(0);
    postMessage({ id, reply: { ...outcome, body: copy } }, [copy]);
  } else {
    postMessage({ id, reply: outcome });
  }
  if (outcome.kind === 'answer' && isSuccess(outcome)) {
    const answer = { status: outcome.status, body: outcome.body };
    postMessage({ id: request.view, reply: book.hold(answer, request.query) });
  }
}
