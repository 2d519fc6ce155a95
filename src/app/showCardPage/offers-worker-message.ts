import { FetchOutcome } from '../network/byte-fetcher';
import { OfferAnswer } from '../models/mkmApiResults/offer-answer';
import { HalfQuestion, HalfReply, OfferQuery } from './offer-book';

/** Hands over the half's answer, which arrived otherwise; the reply is its view. */
export interface OfferHold {
  readonly kind: 'hold';
  readonly answer: OfferAnswer;
  readonly query: OfferQuery;
}

/**
 * A try of the half's request, sent by the worker. Its reply is the outcome; when that is an
 * answer of success, the book takes it too: the outline comes as the reply to `outline`, then
 * the view as the reply to `view`.
 */
export interface OfferFetch {
  readonly kind: 'fetch';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly outline: number;
  readonly view: number;
  readonly query: OfferQuery;
}

/** Ends the try sent by the message `fetch`, if it is still on its way; no reply. */
export interface OfferFetchAbort {
  readonly kind: 'abort';
  readonly fetch: number;
}

/** What the page sends the worker of one half's offers. */
export interface OffersWorkerMessage {
  readonly id: number;
  readonly request: HalfQuestion | OfferHold | OfferFetch | OfferFetchAbort;
}

/** What the worker sends back: the reply to the message of the same id. */
export interface OffersWorkerReply {
  readonly id: number;
  readonly reply: HalfReply | FetchOutcome;
}
