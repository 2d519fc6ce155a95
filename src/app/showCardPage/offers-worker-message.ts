import { FetchOutcome } from '../network/byte-fetcher';
import { OfferHalf, OfferReply, OfferRequest } from './offer-book';

/** A try of a half's request, sent by the worker; its answer is held by the book as well. */
export interface OfferFetch {
  readonly kind: 'fetch';
  readonly half: OfferHalf;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** Ends the try sent by the message `fetch`, if it is still on its way. */
export interface OfferFetchAbort {
  readonly kind: 'abort';
  readonly fetch: number;
}

/** What the page sends the offers worker. */
export interface OffersWorkerMessage {
  readonly id: number;
  readonly request: OfferRequest | OfferFetch | OfferFetchAbort;
}

/** What the offers worker sends back: the reply to the message of the same id. */
export interface OffersWorkerReply {
  readonly id: number;
  readonly reply: OfferReply | FetchOutcome;
}
