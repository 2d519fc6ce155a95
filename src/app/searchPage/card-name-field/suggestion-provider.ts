import { Observable } from 'rxjs';

/** Where the card-name field gets its suggestions from, and how it shows one. */
export interface SuggestionProvider<T> {
  /** The suggestions for the whole text typed so far; one list, then completion. */
  getResults(text: string): Observable<readonly T[]>;
  /** The text shown for a suggestion in the list. */
  label(item: T): string;
}
