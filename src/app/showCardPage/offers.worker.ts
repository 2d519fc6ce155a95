/// <reference lib="webworker" />
import { OfferBook, OfferRequest } from './offer-book';

const book = new OfferBook();

addEventListener('message', (event: MessageEvent<{ id: number; request: OfferRequest }>) => {
  const { id, request } = event.data;
  if (request.kind === 'hold') {
    book.hold(request.half, request.answer);
  } else {
    postMessage({ id, reply: book.answer(request) });
  }
});
