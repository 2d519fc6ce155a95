/// <reference lib="webworker" />
import { OfferBook, OfferRequest } from './offer-book';

const book = new OfferBook();

addEventListener('message', (event: MessageEvent<{ id: number; request: OfferRequest }>) => {
  postMessage({ id: event.data.id, reply: book.answer(event.data.request) });
});
