/** Taps on the add button closer together than this are one tap: a double tap, or a bounce. */
export const DOUBLE_TAP_MS = 700;

/**
 * Tells the second tap of a double tap on the same offer from a new add: taps on one offer that
 * follow each other within `DOUBLE_TAP_MS` count as one, and the same offer tapped later is
 * added again.
 */
export class DoubleTapGuard {
  private last?: { readonly offer: unknown; readonly at: number };

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Whether this tap on the offer is a tap of its own, not the repeat of the one before. */
  isNewTap(offer: unknown): boolean {
    const at = this.now();
    const repeat =
      this.last !== undefined && this.last.offer === offer && at - this.last.at < DOUBLE_TAP_MS;
    this.last = { offer, at };
    return !repeat;
  }
}

/**
 * Tells a tap meant for a row from the second tap of a double tap whose first took the row
 * away: the row that slides up into the place within `DOUBLE_TAP_MS` is not acted on.
 */
export class RowShiftGuard {
  private left?: { readonly place: string; readonly at: number };

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** A row just left this place (deleted or moved away). */
  rowLeft(place: string): void {
    this.left = { place, at: this.now() };
  }

  /** Whether a tap at the place is meant for the row there now, not for the one that just left it. */
  isMeant(place: string): boolean {
    return !(
      this.left !== undefined &&
      this.left.place === place &&
      this.now() - this.left.at < DOUBLE_TAP_MS
    );
  }
}
