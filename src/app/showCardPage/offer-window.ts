import { Article } from '../models/mkmApiResults/article';
import { HoldPlace } from '../models/mkmApiResults/hold-place';
import { slideWindow } from './card-offers';
import { HalfOutline, HalfView, OfferFailure, OfferQuery, OfferSlice } from './offer-book';
import { offerOf } from './offer-list';

/** A question about the printing's whole list of offers, non-foil first. */
export type OfferQuestion =
  | ({ readonly kind: 'open' } & OfferQuery)
  | ({ readonly kind: 'match' } & OfferQuery)
  | { readonly kind: 'slice'; readonly start: number; readonly end: number };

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

/** A stretch of the whole list: its offers from position `start` on. */
export interface OfferStretch {
  readonly kind: 'slice';
  readonly start: number;
  readonly offers: readonly Article[];
}

export type OfferReply = OfferWindow | OfferStretch | OfferFailure;

/** The window of a list without offers. */
export const EMPTY_WINDOW: OfferWindow = {
  kind: 'window',
  count: 0,
  match: -1,
  start: 0,
  target: 0,
  offers: [],
};

/**
 * The window over both halves, non-foil first, put together from what each half answered: the
 * foil half's outline is enough when the non-foil half holds a match.
 */
export function joinedWindow(nonFoil: HalfView, foil: HalfView | HalfOutline): OfferWindow {
  const count = nonFoil.count + foil.count;
  if (nonFoil.match < 0 && foil.kind !== 'view') {
    throw new Error('The foil offers were not matched.');
  }
  const foilMatch = foil.kind === 'view' ? foil.match : -1;
  const match =
    nonFoil.match >= 0 ? nonFoil.match : foilMatch >= 0 ? nonFoil.count + foilMatch : -1;
  const window = slideWindow(Math.max(match, 0), count);
  const known = new Map<number, string>();
  const learn = (slice: OfferSlice, offset: number) =>
    slice.texts.forEach((text, at) => known.set(offset + slice.start + at, text));
  [nonFoil.around, nonFoil.head, nonFoil.tail].forEach((slice) => learn(slice, 0));
  const foilSlices = foil.kind === 'view' ? [foil.around, foil.head, foil.tail] : [foil.head];
  foilSlices.forEach((slice) => learn(slice, nonFoil.count));
  const offers = Array.from({ length: window.end - window.start }, (_, at) => {
    const text = known.get(window.start + at);
    if (text === undefined) {
      throw new Error('The offers around the match are missing.');
    }
    return offerOf(text);
  });
  return { kind: 'window', count, match, start: window.start, target: window.target, offers };
}

/**
 * Puts a window together over a short made-up list, so that the engine has compiled the
 * joining and the parsing of offers before the first answers land rather than while they do.
 */
export function warmUpJoinedWindow(): void {
  const text = JSON.stringify(new HoldPlace());
  const slice = (count: number): OfferSlice => ({
    kind: 'slice',
    start: 0,
    texts: Array.from({ length: count }, () => text),
  });
  joinedWindow(
    { kind: 'view', count: 10, match: 0, head: slice(10), around: slice(10), tail: slice(0) },
    { kind: 'outline', count: 0, head: slice(0) },
  );
}
