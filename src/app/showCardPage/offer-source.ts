import { ByteFetcher } from '../network/byte-fetcher';
import { OfferAnswer } from '../models/mkmApiResults/offer-answer';
import { HalfSource } from './half-source';
import { HalfQuestion, HalfReply, OfferHalf, OfferQuery } from './offer-book';
import { offerOf } from './offer-list';
import {
  EMPTY_WINDOW,
  joinedWindow,
  OfferQuestion,
  OfferReply,
  warmUpJoinedWindow,
} from './offer-window';

// Once for the page's life: the code stays compiled for every later screen.
warmUpJoinedWindow();

/**
 * The card offers screen's way to the printing's offers: each half in a book of its own, so
 * that both long lists are read at the same time, each as it lands, and the window of slides
 * put together from what the halves answer. Replies come in the order of the questions.
 */
export class OfferSource {
  private readonly halves: Readonly<Record<OfferHalf, HalfSource>>;
  /** Non-foil offers of the list last opened; undefined while none is open. */
  private nonFoilCount: number | undefined;
  private last: Promise<unknown> = Promise.resolve();

  /** `sendsRequests`: whether the workers may send the offer requests themselves. */
  constructor(sendsRequests: boolean) {
    this.halves = { nonFoil: new HalfSource(sendsRequests), foil: new HalfSource(sendsRequests) };
  }

  /**
   * The fetcher that has the half's worker send its tries and match what lands against
   * `query`; undefined where it may not.
   */
  fetcherFor(half: OfferHalf, query: OfferQuery): ByteFetcher | undefined {
    return this.halves[half].fetcher(query);
  }

  /** One half of the offers, as it reached the page, for its book to take; see 'open'. */
  hold(half: OfferHalf, answer: OfferAnswer, query: OfferQuery): void {
    this.halves[half].hold(answer, query);
  }

  /**
   * 'open' joins the halves held since the last 'open'; the others ask both books. Each
   * question waits for the replies to the one before, since how a stretch of the whole list
   * divides between the halves depends on the list last opened.
   */
  ask(question: OfferQuestion): Promise<OfferReply> {
    const reply = this.last.then(() => this.answer(question));
    this.last = reply;
    return reply;
  }

  /** Ends both workers; questions still waiting are never answered. */
  close(): void {
    this.halves.nonFoil.close();
    this.halves.foil.close();
  }

  private async answer(question: OfferQuestion): Promise<OfferReply> {
    if (question.kind === 'slice') {
      return this.slice(question.start, question.end);
    }
    if (question.kind === 'match' && this.nonFoilCount === undefined) {
      return EMPTY_WINDOW;
    }
    const [nonFoil, foil] =
      question.kind === 'open'
        ? await this.opened(question)
        : await this.askBoth(question, question);
    if (nonFoil.kind !== 'view' || (foil.kind !== 'view' && foil.kind !== 'outline')) {
      this.nonFoilCount = undefined;
      return failureOf(nonFoil, foil);
    }
    try {
      const window = joinedWindow(nonFoil, foil);
      this.nonFoilCount = nonFoil.count;
      return window;
    } catch (error) {
      this.nonFoilCount = undefined;
      return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
    }
  }

  private async slice(start: number, end: number): Promise<OfferReply> {
    if (this.nonFoilCount === undefined) {
      return { kind: 'slice', start, offers: [] };
    }
    // Each book clips the stretch to its own list.
    const offset = this.nonFoilCount;
    const [nonFoil, foil] = await this.askBoth(
      { kind: 'slice', start, end },
      { kind: 'slice', start: start - offset, end: end - offset },
    );
    if (nonFoil.kind !== 'slice' || foil.kind !== 'slice') {
      return failureOf(nonFoil, foil);
    }
    return { kind: 'slice', start, offers: [...nonFoil.texts, ...foil.texts].map(offerOf) };
  }

  /**
   * The views of the halves held since the last opening. Each was matched as it landed; the
   * settings may have changed since. A match among the non-foil offers comes first, so the
   * foil half's outline is enough then.
   */
  private async opened(query: OfferQuery): Promise<[HalfReply, HalfReply]> {
    const [nonFoil, foil] = [this.halves.nonFoil.takeHeld(), this.halves.foil.takeHeld()];
    if (nonFoil === undefined || foil === undefined) {
      return [MISSING_HALF, MISSING_HALF];
    }
    if (![nonFoil, foil].every((list) => sameQuery(list.query, query))) {
      await Promise.all([nonFoil.view, foil.view]);
      return this.askBoth(matchOf(query), matchOf(query));
    }
    const nonFoilView = await nonFoil.view;
    const matched = nonFoilView.kind === 'view' && nonFoilView.match >= 0;
    return [nonFoilView, await (matched ? foil.outline : foil.view)];
  }

  private askBoth(nonFoil: HalfQuestion, foil: HalfQuestion): Promise<[HalfReply, HalfReply]> {
    return Promise.all([this.halves.nonFoil.ask(nonFoil), this.halves.foil.ask(foil)]);
  }
}

const MISSING_HALF: HalfReply = { kind: 'failed', message: 'The offers answer is missing.' };

function matchOf(query: OfferQuery): HalfQuestion {
  return { kind: 'match', filter: query.filter, countries: query.countries };
}

function sameQuery(one: OfferQuery, other: OfferQuery): boolean {
  const [a, b] = [one.filter, other.filter];
  return (
    one.countries === other.countries &&
    a.isFoil === b.isFoil &&
    a.condition === b.condition &&
    a.cardLanguageId === b.cardLanguageId &&
    a.allowedOriginCountries.length === b.allowedOriginCountries.length &&
    a.allowedOriginCountries.every((country, at) => country === b.allowedOriginCountries[at])
  );
}

function failureOf(...replies: HalfReply[]): OfferReply {
  return (
    replies.find((reply) => reply.kind === 'failed') ?? {
      kind: 'failed',
      message: 'The offers could not be read.',
    }
  );
}
