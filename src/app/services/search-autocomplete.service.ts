import { Injectable, inject } from '@angular/core';
import { Observable, defer, filter, finalize, map, of, switchMap, timer } from 'rxjs';
import { textMember } from '../models/json';
import { SearchSuggestion } from '../models/search-suggestion';
import { foldedLetters } from './name-matching/name-folding';
import { CardDatabaseClient, quotedName } from './card-database.client';

/** The card database allows two card searches a second; foreign mode stays below that. */
const FOREIGN_SEARCH_SPACING_MS = 500;

/**
 * Card-name suggestions from the card database. English mode completes the typed text;
 * foreign mode searches cards printed in one language and offers their printed names.
 * Every suggestion carries the English name, with which the market is searched.
 */
@Injectable({ providedIn: 'root' })
export class SearchAutocompleteService {
  private readonly cardDatabase = inject(CardDatabaseClient);

  /** The suggestion field the text field shows. */
  readonly labelAttribute = 'name';

  private languageCode = 'en';
  private foreignMode = false;
  private latestCall = 0;
  /** When the latest foreign-mode request was, or is to be, sent (milliseconds). */
  private lastForeignSearchAt = Number.NEGATIVE_INFINITY;

  /**
   * The card database's language code used in foreign mode. Part of the documented interface;
   * the card-name field knows the language it chose and does not read it back.
   */
  get language(): string {
    return this.languageCode;
  }

  /** True in foreign mode, false in English mode. Documented interface, as `language`. */
  get foreiginSearchActive(): boolean {
    return this.foreignMode;
  }

  /**
   * The suggestions for the whole typed text: an empty list for two characters or fewer,
   * otherwise one list from the card database. An answer that arrives after a newer call has
   * been made is dropped, so it never replaces newer suggestions.
   */
  getResults(keyword: string): Observable<SearchSuggestion[]> {
    const call = ++this.latestCall;
    if (keyword.length <= 2) {
      return of([]);
    }
    const search = this.foreignMode ? this.foreignSearch(keyword) : this.englishSearch(keyword);
    return search.pipe(filter(() => call === this.latestCall));
  }

  label(item: SearchSuggestion): string {
    return item[this.labelAttribute];
  }

  /** Takes the value of the search screen's language segment: "gb" is English mode. */
  setLanguage(value: string): void {
    this.foreignMode = value !== 'gb';
    this.languageCode = value === 'gb' ? 'en' : value === 'd' ? 'de' : value;
  }

  /** Completions of the typed text, each shown and searched by the same English name. */
  englishSearch(keyword: string): Observable<SearchSuggestion[]> {
    return this.cardDatabase
      .autocomplete(keyword)
      .pipe(map((names) => names.map((name) => ({ name, searchName: name }))));
  }

  /**
   * Cards printed in `language` whose printed name begins with the typed text, exactly and
   * case-sensitively; shown by printed name, searched by English name. The text is searched
   * as a name, never read as query syntax. Requests are spaced at least 500 ms apart.
   */
  foreignSearch(keyword: string): Observable<SearchSuggestion[]> {
    const query = `lang:${this.languageCode} name:${quotedName(keyword)}`;
    return this.spaced(() => this.cardDatabase.search(query)).pipe(
      map((cards) =>
        cards.flatMap((card) => {
          const name = textMember(card, 'name');
          const printedName = textMember(card, 'printed_name');
          return name !== undefined && printedName?.startsWith(keyword)
            ? [{ name: printedName, searchName: name }]
            : [];
        }),
      ),
    );
  }

  /**
   * Cards printed in languages other than English whose printed name begins with the typed
   * text, letter case, marks and punctuation aside; each once, with its language, in the card
   * database's order. Spaced like the foreign-mode requests.
   */
  printedNamesInAnyLanguage(keyword: string): Observable<SearchSuggestion[]> {
    const typed = foldedLetters(keyword);
    // Every print: one per card would mostly be the English one, which has no printed name.
    const query = `lang:any unique:prints name:${quotedName(keyword)}`;
    return this.spaced(() => this.cardDatabase.search(query)).pipe(
      map((cards) => {
        const found = new Map<string, SearchSuggestion>();
        for (const card of cards) {
          const name = textMember(card, 'name');
          const printedName = textMember(card, 'printed_name');
          const language = textMember(card, 'lang');
          if (
            name !== undefined &&
            printedName !== undefined &&
            language !== undefined &&
            language !== 'en' &&
            typed !== '' &&
            foldedLetters(printedName).startsWith(typed)
          ) {
            found.set(`${language}\n${printedName}`, {
              name: printedName,
              searchName: name,
              language,
            });
          }
        }
        return [...found.values()];
      }),
    );
  }

  private spaced<T>(request: () => Observable<T>): Observable<T> {
    return defer(() => {
      const now = Date.now();
      const previous = this.lastForeignSearchAt;
      const slot = Math.max(now, previous + FOREIGN_SEARCH_SPACING_MS);
      this.lastForeignSearchAt = slot;
      if (slot === now) {
        return request();
      }
      let sent = false;
      return timer(slot - now).pipe(
        switchMap(() => {
          sent = true;
          return request();
        }),
        // A request dropped before it was sent frees its place for the next one.
        finalize(() => {
          if (!sent && this.lastForeignSearchAt === slot) {
            this.lastForeignSearchAt = previous;
          }
        }),
      );
    });
  }
}
