import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, map, Observable, of } from 'rxjs';
import { isJsonObject, JsonObject, objectsOf } from '../models/json';
import { readScryfallCard, readScryfallSet, ScryfallCard, ScryfallSet } from '../models/scryfall';
import { LastKnownAnswers } from '../network/last-known-answers';
import { APP_CONFIG } from '../platform/app-config';
import { CONSOLE_LOG } from '../platform/console-log';
import { KeptKind } from '../platform/last-known-store';
import { addressWithoutQuery } from '../market-auth/oauth-signature';
import { encodeQueryValue } from '../market-auth/percent-encoding';
import { describeFailure } from './failure-policy';

/** The `data` list of an answer body; throws when the body is not JSON or has no list. */
function readData(body: string, address: string): unknown[] {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    answer = undefined;
  }
  const data = isJsonObject(answer) ? answer['data'] : undefined;
  if (!Array.isArray(data)) {
    throw new Error(`The answer from ${addressWithoutQuery(address)} has no "data" list.`);
  }
  return data;
}

/** The entries of a list that `read` can read; the others are dropped. */
function readAll<T>(data: unknown[], read: (raw: unknown) => T | undefined): T[] {
  return data.map(read).filter((entry) => entry !== undefined);
}

/**
 * A text as one name term of the card database's search language: quoted, with its quotation
 * marks and backslashes escaped, so that typed keywords ("set:m10") or quotes stay text.
 */
export function quotedName(text: string): string {
  return `"${text.replace(/[\\"]/g, (mark) => `\\${mark}`)}"`;
}

/**
 * The app's one client of the card database: plain GETs without signature. Every operation
 * returns a cold Observable that fails when the request fails or the answer has no list.
 */
@Injectable({ providedIn: 'root' })
export class CardDatabaseClient {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(APP_CONFIG).cardDatabaseUrl;
  private readonly lastKnown = inject(LastKnownAnswers);
  private readonly consoleLog = inject(CONSOLE_LOG);

  /** Card names that complete the typed text, in the card database's order. */
  autocomplete(text: string): Observable<string[]> {
    return this.getData(`/cards/autocomplete?q=${encodeQueryValue(text)}`, (data) =>
      data.filter((name): name is string => typeof name === 'string'),
    );
  }

  /** The cards of a search in the card database's search language (first page only). */
  search(query: string): Observable<JsonObject[]> {
    return this.getData(`/cards/search?q=${encodeQueryValue(query)}`, objectsOf);
  }

  /**
   * Every print of the card with exactly this English name in the set with this code; the
   * last-known prints when the network fails. Never fails: a failed lookup (also a search that
   * finds nothing) yields an empty list.
   */
  getCardByNameScryfall(name: string, setCode: string): Observable<ScryfallCard[]> {
    const path = `/cards/search?q=${encodeQueryValue(`++!"${name}"set=${setCode}`)}`;
    return this.getData(path, (data) => readAll(data, readScryfallCard), 'cards').pipe(
      catchError((failure: unknown) => this.errorHandleCardInSetNotFound(failure)),
    );
  }

  /** Logs a failed card lookup and yields an empty list. */
  errorHandleCardInSetNotFound(failure: unknown): Observable<ScryfallCard[]> {
    this.consoleLog.log('Response:', describeFailure(failure));
    return of([]);
  }

  /** Every set the card database knows; the last-known list when the network fails. */
  getSetsByScryfall(): Observable<ScryfallSet[]> {
    return this.getData('/sets', (data) => readAll(data, readScryfallSet), 'cardSets');
  }

  /** `shape` of the `data` list of the answer to `path`, kept on the device as `kept` if given. */
  private getData<T>(path: string, shape: (data: unknown[]) => T, kept?: KeptKind): Observable<T> {
    const address = this.baseUrl + path;
    const read = (body: string) => shape(readData(body, address));
    if (kept === undefined) {
      return this.http.get(address, { responseType: 'text' }).pipe(map(read));
    }
    const request = this.http.get(address, { observe: 'response', responseType: 'text' });
    return this.lastKnown.through(kept, address, request, (_, body) => read(body));
  }
}
