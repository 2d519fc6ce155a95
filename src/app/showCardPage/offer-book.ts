import { isJsonObject } from '../models/json';
import { Article, readArticle } from '../models/mkmApiResults/article';
import { OfferAnswer } from '../models/mkmApiResults/offer-answer';
import { indexedOfferList, OfferList, parsedList } from './offer-list';
import {
  firstMatchingOffer,
  OfferFilter,
  SLIDES_BEFORE,
  SLIDES_FROM,
  slideWindow,
} from './card-offers';

/** What the offers are matched against: the filter and the market's country names by code. */
export interface OfferQuery {
  readonly filter: OfferFilter;
  readonly countries: ReadonlyMap<string, string>;
}

/** The market's two offer lists of a printing, joined non-foil first. */
export type OfferHalf = 'nonFoil' | 'foil';

/** A question to the book of one half about the list it holds. */
export type HalfQuestion =
  | ({ readonly kind: 'match' } & OfferQuery)
  | { readonly kind: 'slice'; readonly start: number; readonly end: number };

/** A stretch of a list: the texts of its offers from position `start` on (see `offerOf`). */
export interface OfferSlice {
  readonly kind: 'slice';
  readonly start: number;
  readonly texts: readonly string[];
}

/**
 * What a half's book knows of its list before matching it: enough for a window around a match
 * that lies before this half.
 */
export interface HalfOutline {
  readonly kind: 'outline';
  readonly count: number;
  /** The first offers, for a window that reaches into this half from before it. */
  readonly head: OfferSlice;
}

/**
 * What a half's book answers when it takes a list, and to 'match': its count, its first match,
 * and the stretches a window of slides around a match in either half can hold of it.
 */
export interface HalfView extends Omit<HalfOutline, 'kind'> {
  readonly kind: 'view';
  /** Position of the first match in this half; -1 when none matches. */
  readonly match: number;
  /** The offers around the first match, or around the first offer when none matches. */
  readonly around: OfferSlice;
  /**
   * The last offers, for a window that reaches into this half from after it; none when this
   * half holds a match, which comes before any match after it.
   */
  readonly tail: OfferSlice;
}

export interface OfferFailure {
  readonly kind: 'failed';
  readonly message: string;
}

export type HalfReply = HalfView | HalfOutline | OfferSlice | OfferFailure;

/** An offers answer with its body decoded, as the book reads it. */
export interface DecodedOfferAnswer {
  readonly status: number;
  readonly text: string;
}

/** The answer with its body decoded; no body reads as an empty text. */
export function decodedOfferAnswer(answer: OfferAnswer): DecodedOfferAnswer {
  return {
    status: answer.status,
    text: new TextDecoder().decode(answer.body ?? new ArrayBuffer(0)),
  };
}

/**
 * One answer's offers: the list of a 200 or 206 answer, absent for any other status (204, no
 * list). Throws when the body is not a JSON object with an "article" list; entries that are
 * not objects are dropped.
 */
export function readOfferAnswer(answer: DecodedOfferAnswer): OfferList | undefined {
  if (answer.status !== 200 && answer.status !== 206) {
    return undefined;
  }
  return indexedOfferList(answer.text) ?? parsedList(offersOf(answer.text));
}

function offersOf(text: string): Article[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('The offers answer is not JSON.');
  }
  const list = isJsonObject(parsed) ? parsed['article'] : undefined;
  if (!Array.isArray(list)) {
    throw new Error('The offers answer has no "article" list.');
  }
  return list.map(readArticle).filter((offer) => offer !== undefined);
}

const NO_OFFERS = parsedList([]);

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Holds every offer of one half of the printing on show and answers only what the carousel's
 * slides may show, so the side that draws them never handles the whole list. The same book
 * runs in a worker of its own or, where there is none, on the page.
 */
export class OfferBook {
  private offers = NO_OFFERS;

  /**
   * Reads the half's answer, as soon as it arrives, and answers the outline of its list. An
   * answer that cannot be read fails and leaves no list.
   */
  take(answer: DecodedOfferAnswer): HalfOutline | OfferFailure {
    try {
      this.offers = readOfferAnswer(answer) ?? NO_OFFERS;
      return this.outline();
    } catch (error) {
      this.offers = NO_OFFERS;
      return { kind: 'failed', message: messageOf(error) };
    }
  }

  /** Takes the half's answer and answers the view of its list matched against `query`. */
  hold(answer: DecodedOfferAnswer, query: OfferQuery): HalfReply {
    const outline = this.take(answer);
    return outline.kind === 'failed' ? outline : this.viewFor(query);
  }

  answer(question: HalfQuestion): HalfReply {
    return question.kind === 'match'
      ? this.viewFor(question)
      : this.slice(question.start, question.end);
  }

  private viewFor(query: OfferQuery): HalfView {
    const count = this.offers.length;
    const match = firstMatchingOffer(this.offers, query.filter, query.countries);
    const around = slideWindow(Math.max(match, 0), count);
    return {
      ...this.outline(),
      kind: 'view',
      match,
      around: this.slice(around.start, around.end),
      tail: match < 0 ? this.slice(count - SLIDES_BEFORE, count) : this.slice(count, count),
    };
  }

  private outline(): HalfOutline {
    return { kind: 'outline', count: this.offers.length, head: this.slice(0, SLIDES_FROM) };
  }

  private slice(start: number, end: number): OfferSlice {
    const from = Math.max(start, 0);
    return { kind: 'slice', start: from, texts: this.offers.texts(from, Math.max(end, from)) };
  }
}
