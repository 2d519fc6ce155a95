import { Injectable } from '@angular/core';
/** A card name the matcher found for a reading, with how well it fits (0 to 1). */
export interface NameFit {
  readonly name: string;
  readonly score: number;
}

/** What one reading tells: a name to show, a name not yet sure, or no name at all. */
export type Verdict =
  | { readonly kind: 'named'; readonly name: string }
  | { readonly kind: 'unsure'; readonly name: string }
  /** The card named last, still in view: not named twice. */
  | { readonly kind: 'again'; readonly name: string }
  | { readonly kind: 'nothing' };

/** Below this a fit is no reading of the name: it is never shown, however often it comes. */
export const LEAST_FIT = 0.7;
/**
 * How far the best fit must lead the next for two readings in a row to name it: a line read
 * the same way twice ("Shaman") says nothing of which of several like names it is.
 */
export const AGREED_MARGIN = 0.08;
/** A reading this good, with no other name near it, is taken at once. */
export const CLEAR_FIT = 0.9;
/** How far the best fit must lead the next for a clear reading. */
export const CLEAR_MARGIN = 0.15;
/**
 * Readings in a row that name nothing before the card named last counts as gone: one frame
 * misread while the card is still held must not let it be named twice.
 */
export const GONE_AFTER = 8;

/**
 * Decides when a card is named, and never guesses: a name is taken when one reading fits it
 * clearly (well, and by a wide margin over the next name), or when two readings in a row fit
 * it well enough and ahead of the next name. A reading that names nothing breaks the row.
 *
 * After a card was named, the same card is not named again until another card was named or
 * a few readings in a row have named nothing: a card still held to the camera is not counted
 * twice.
 */
@Injectable()
export class ScanJudge {
  private lastBest: string | undefined;
  private justNamed: string | undefined;
  private emptyReadings = 0;

  /** `fits` are the matcher's names for one reading, best first. */
  consider(fits: readonly NameFit[]): Verdict {
    const best = fits.at(0);
    const next = fits.at(1);
    if (best === undefined || best.score < LEAST_FIT) {
      this.lastBest = undefined;
      if (++this.emptyReadings >= GONE_AFTER) {
        this.justNamed = undefined;
      }
      return { kind: 'nothing' };
    }
    this.emptyReadings = 0;
    if (best.name === this.justNamed) {
      this.lastBest = undefined;
      return { kind: 'again', name: best.name };
    }
    const lead = best.score - (next?.score ?? 0);
    const clear = best.score >= CLEAR_FIT && lead >= CLEAR_MARGIN;
    const agreed = best.name === this.lastBest && lead >= AGREED_MARGIN;
    this.lastBest = lead >= AGREED_MARGIN ? best.name : undefined;
    if (clear || agreed) {
      this.justNamed = best.name;
      this.lastBest = undefined;
      return { kind: 'named', name: best.name };
    }
    return { kind: 'unsure', name: best.name };
  }
}
