/// <reference lib="webworker" />
import { fetchBytes, isSuccess } from '../network/byte-fetcher';
import { OfferBook, OfferHalf } from './offer-book';
import { OffersWorkerMessage } from './offers-worker-message';

const book = new OfferBook();
const fetches = new Map<number, AbortController>();

addEventListener('message', (event: MessageEvent<OffersWorkerMessage>) => {
  const { id, request } = event.data;
  switch (request.kind) {
    case 'hold':
      book.hold(request.half, request.answer);
      break;
    case 'fetch':
      void fetchAndHold(id, request.url, request.headers, request.half);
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
 * Sends one try of a half's request. The page gets the answer's bytes at once; the book then
 * reads them, while the page passes the answer through its own steps.
 */
async function fetchAndHold(
  id: number,
  url: string,
  headers: Readonly<Record<string, string>>,
  half: OfferHalf,
): Promise<void> {
  const controller = new AbortController();
  fetches.set(id, controller);
  const outcome = await fetchBytes(url, headers, controller.signal);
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
    book.hold(half, { status: outcome.status, body: outcome.body });
  }
}
