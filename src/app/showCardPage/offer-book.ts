import { isJsonObject } from '../models/json';
import { Article } from '../models/mkmApiResults/article';
import { OfferAnswer } from '../models/mkmApiResults/offer-answer';
import { firstMatchingOffer, OfferFilter, slideWindow } from './card-offers';

/** What the offers are matched against: the filter and the market's country names by code. */
export interface OfferQuery {
  readonly filter: OfferFilter;
  readonly countries: ReadonlyMap<string, string>;
}

/** The market's two offer lists of a printing, joined non-foil first. */
export type OfferHalf = 'nonFoil' | 'foil';

/**
 * A request to the offer book. 'hold' hands over one half as soon as it arrives, so that it is
 * read while the other is still on its way, and has no reply; each other request has one
 * `OfferReply`. 'open' joins the halves held since the last 'open'.
 */
export type OfferRequest =
  | { readonly kind: 'hold'; readonly half: OfferHalf; readonly answer: OfferAnswer }
  | ({ readonly kind: 'open' } & OfferQuery)
  | ({ readonly kind: 'match' } & OfferQuery)
  | { readonly kind: 'slice'; readonly start: number; readonly end: number };

/** The requests that have a reply. */
export type OfferQuestion = Exclude<OfferRequest, { kind: 'hold' }>;

/** The slides around the first match (or around the first offer when none matches). */
export interface OfferWindow {
  readonly kind: 'window';
  /** Every offer of the printing. */
  readonly count: number;
  /** Position of the first match in the whole list; -1 when none matches. */
  readonly match: number;
  /** Position of the window's first offer in the whole list. */
  readonly start: number;
  /** Slide of the chosen offer within the window. */
  readonly target: number;
  readonly offers: readonly Article[];
}

export interface OfferSlice {
  readonly kind: 'slice';
  readonly start: number;
  readonly offers: readonly Article[];
}

export interface OfferFailure {
  readonly kind: 'failed';
  readonly message: string;
}

export type OfferReply = OfferWindow | OfferSlice | OfferFailure;

/**
 * One answer's offers: the list of a 200 or 206 answer, absent for any other status (204, no
 * list). Throws when the body is not a JSON object with an "article" list; entries that are
 * not objects are dropped.
 */
export function readOfferAnswer(answer: OfferAnswer): Article[] | undefined {
  if (answer.status !== 200 && answer.status !== 206) {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder().decode(answer.body ?? new ArrayBuffer(0)));
  } catch {
    throw new Error('The offers answer is not JSON.');
  }
  const list = isJsonObject(parsed) ? parsed['article'] : undefined;
  if (!Array.isArray(list)) {
    throw new Error('The offers answer has no "article" list.');
  }
  return list.filter(isJsonObject) as unknown as Article[];
}

interface UnreadHalf {
  readonly failure: string;
}

/** A half as read: its offers, or why it could not be read. */
type HeldHalf = { readonly offers: readonly Article[] } | UnreadHalf;

const MISSING_HALF: UnreadHalf = { failure: 'The offers answer is missing.' };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Holds every offer of the printing on show and answers for the carousel only what its
 * slides show, so the side that draws them never handles the whole list. The same book
 * runs in a worker or, where there is none, on the page.
 */
export class OfferBook {
  private offers: readonly Article[] = [];
  private halves = new Map<OfferHalf, HeldHalf>();

  /** Reads one half of the printing's offers and keeps it for the next 'open'. */
  hold(half: OfferHalf, answer: OfferAnswer): void {
    try {
      this.halves.set(half, { offers: readOfferAnswer(answer) ?? [] });
    } catch (error) {
      this.halves.set(half, { failure: messageOf(error) });
    }
  }

  answer(request: OfferQuestion): OfferReply {
    try {
      switch (request.kind) {
        case 'open':
          return this.open(request);
        case 'match':
          return this.windowFor(request);
        case 'slice':
          return {
            kind: 'slice',
            start: request.start,
            offers: this.offers.slice(request.start, request.end),
          };
      }
    } catch (error) {
      this.offers = [];
      return { kind: 'failed', message: messageOf(error) };
    }
  }

  private open(query: OfferQuery): OfferReply {
    // Non-foil first, then foil, as the market's two lists come.
    const held = [this.halves.get('nonFoil'), this.halves.get('foil')].map(
      (half) => half ?? MISSING_HALF,
    );
    this.halves = new Map();
    const unread = held.find((half): half is UnreadHalf => 'failure' in half);
    if (unread !== undefined) {
      this.offers = [];
      return { kind: 'failed', message: unread.failure };
    }
    this.offers = held.flatMap((half) => ('offers' in half ? half.offers : []));
    return this.windowFor(query);
  }

  private windowFor(query: OfferQuery): OfferWindow {
    const match = firstMatchingOffer(this.offers, query.filter, (code) =>
      query.countries.get(code),
    );
    const window = slideWindow(Math.max(match, 0), this.offers.length);
    return {
      kind: 'window',
      count: this.offers.length,
      match,
      start: window.start,
      target: window.target,
      offers: this.offers.slice(window.start, window.end),
    };
  }
}
