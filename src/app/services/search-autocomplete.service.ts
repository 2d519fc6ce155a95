import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, filter, finalize, map, of, switchMap, timer } from 'rxjs';
import { SearchSuggestion } from '../models/search-suggestion';
import { APP_CONFIG } from '../platform/app-config';
import { encodeQueryValue } from './percent-encoding';

/** The card database allows two card searches a second; foreign mode stays below that. */
const FOREIGN_SEARCH_SPACING_MS = 500;

function readData(answer: unknown): unknown[] {
  const data =
    typeof answer === 'object' && answer !== null
      ? (answer as Record<string, unknown>)['data']
      : undefined;
  if (!Array.isArray(data)) {
    throw new Error('The card database answered without a "data" list.');
  }
  return data;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Card-name suggestions from the card database. English mode completes the typed text;
 * foreign mode searches cards printed in one language and offers their printed names.
 * Every suggestion carries the English name, with which the market is searched.
 */
@Injectable({ providedIn: 'root' })
export class SearchAutocompleteService {
  private readonly http = inject(HttpClient);
  private readonly cardDatabaseUrl = inject(APP_CONFIG).cardDatabaseUrl;

  /** The suggestion field the text field shows. */
  readonly labelAttribute = 'name';

  private languageCode = 'en';
  private foreignMode = false;
  private latestCall = 0;
  /** When the latest foreign-mode request was, or is to be, sent (milliseconds). */
  private lastForeignSearchAt = Number.NEGATIVE_INFINITY;

  /** The card database's language code used in foreign mode. */
  get language(): string {
    return this.languageCode;
  }

  /** True in foreign mode, false in English mode. */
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
    const address = `${this.cardDatabaseUrl}/cards/autocomplete?q=${encodeQueryValue(keyword)}`;
    return this.http.get<unknown>(address).pipe(
      map((answer) =>
        readData(answer)
          .filter((name): name is string => typeof name === 'string')
          .map((name) => ({ name, searchName: name })),
      ),
    );
  }

  /**
   * Cards printed in `language` whose printed name begins with the typed text, exactly and
   * case-sensitively; shown by printed name, searched by English name. Requests are spaced at
   * least 500 ms apart.
   */
  foreignSearch(keyword: string): Observable<SearchSuggestion[]> {
    const address =
      `${this.cardDatabaseUrl}/cards/search?q=lang%3A${encodeQueryValue(this.languageCode)}` +
      `+name%3A${encodeQueryValue(keyword)}`;
    return this.spacedForeignRequest(address).pipe(
      map((answer) =>
        readData(answer)
          .filter(isObject)
          .filter(
            (card) =>
              typeof card['name'] === 'string' &&
              typeof card['printed_name'] === 'string' &&
              card['printed_name'].startsWith(keyword),
          )
          .map((card) => ({
            name: card['printed_name'] as string,
            searchName: card['name'] as string,
          })),
      ),
    );
  }

  private spacedForeignRequest(address: string): Observable<unknown> {
    return defer(() => {
      const now = Date.now();
      const previous = this.lastForeignSearchAt;
      const slot = Math.max(now, previous + FOREIGN_SEARCH_SPACING_MS);
      this.lastForeignSearchAt = slot;
      if (slot === now) {
        return this.http.get<unknown>(address);
      }
      let sent = false;
      return timer(slot - now).pipe(
        switchMap(() => {
          sent = true;
          return this.http.get<unknown>(address);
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
