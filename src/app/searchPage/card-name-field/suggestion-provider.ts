import { Observable } from 'rxjs';

/** Where the card-name field gets its suggestions from, and how it shows one. */
export interface SuggestionProvider<T> {
  /**
   * The suggestions at hand for the whole text typed so far (on the device): asked at every
   * key, without the pause, and drawn first.
   */
  atHand?(text: string): Observable<readonly T[]>;
  /**
   * Emits when the suggestions at hand may have grown for the same text (names became ready
   * to match): a typed text that shows none yet is asked for again.
   */
  readonly atHandChanged?: Observable<void>;
  /**
   * The suggestions for the whole text typed so far, asked after a pause in typing: one or
   * more lists, each added below the suggestions on show, then completion.
   */
  getResults(text: string): Observable<readonly T[]>;
  /** The text shown for a suggestion in the list. */
  label(item: T): string;
  /** The text a chosen suggestion puts into the field. By default the label. */
  textOf?(item: T): string;
  /** What makes two suggestions one: the second is not added. By default the label. */
  key?(item: T): string;
}
