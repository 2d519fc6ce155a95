/// <reference lib="webworker" />
import { fetchBytes, isSuccess } from '../network/byte-fetcher';
import { warmUpMatching } from './card-offers';
import { decodedOfferAnswer, OfferBook } from './offer-book';
import { warmUpOfferListReader } from './offer-list';
import { OfferFetch, OffersWorkerMessage } from './offers-worker-message';

const book = new OfferBook();
warmUpOfferListReader();
const fetches = new Map<number, AbortController>();

addEventListener('message', (event: MessageEvent<OffersWorkerMessage>) => {
  const { id, request } = event.data;
  switch (request.kind) {
    case 'hold':
      postMessage({ id, reply: book.hold(decodedOfferAnswer(request.answer), request.query) });
      break;
    case 'fetch':
      void fetchAndHold(id, request);
      break;
    case 'abort':
      fetches.get(request.fetch)?.abort();
      fetches.delete(request.fetch);
      break;
    case 'match':
    case 'slice':
      postMessage({ id, reply: book.answer(request) });
  }
});

/**
 * Sends one try of the half's request, and prepares its match while the answer is on its way.
 * An answer of success is decoded for the book, and its bytes handed to the page at once; the
 * book then reads the text, while the page passes the answer through its own steps, and sends
 * the outline of the list, then its view: the page need not wait for a match it will not use.
 */
async function fetchAndHold(id: number, request: OfferFetch): Promise<void> {
  const controller = new AbortController();
  fetches.set(id, controller);
  const sent = fetchBytes(request.url, request.headers, controller.signal);
  warmUpMatching(request.query.filter, request.query.countries);
  const outcome = await sent;
  if (!fetches.delete(id)) {
    return;
  }
  if (outcome.kind !== 'answer' || !isSuccess(outcome)) {
    postMessage({ id, reply: outcome });
    return;
  }
  const answer = decodedOfferAnswer(outcome);
  postMessage({ id, reply: outcome }, outcome.body === null ? [] : [outcome.body]);
  const outline = book.take(answer);
  postMessage({ id: request.outline, reply: outline });
  const view =
    outline.kind === 'failed' ? outline : book.answer({ kind: 'match', ...request.query });
  postMessage({ id: request.view, reply: view });
}
