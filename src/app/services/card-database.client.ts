import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { isJsonObject, JsonObject, objectsOf } from '../models/json';
import { ScryfallCard, ScryfallSet } from '../models/scryfall';
import { APP_CONFIG } from '../platform/app-config';
import { encodeQueryValue } from './percent-encoding';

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
    throw new Error(`The answer from ${address.split('?')[0]} has no "data" list.`);
  }
  return data;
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

  /** Card names that complete the typed text, in the card database's order. */
  autocomplete(text: string): Observable<string[]> {
    return this.getData(`/cards/autocomplete?q=${encodeQueryValue(text)}`).pipe(
      map((data) => data.filter((name): name is string => typeof name === 'string')),
    );
  }

  /** The cards of a search in the card database's search language (first page only). */
  search(query: string): Observable<JsonObject[]> {
    return this.getData(`/cards/search?q=${encodeQueryValue(query)}`).pipe(map(objectsOf));
  }

  /** Every print of the card with exactly this English name in the set with this code. */
  printsInSet(name: string, setCode: string): Observable<ScryfallCard[]> {
    return this.search(`++!"${name}"set=${setCode}`).pipe(
      map((cards) => cards as unknown as ScryfallCard[]),
    );
  }

  /** Every set the card database knows. */
  sets(): Observable<ScryfallSet[]> {
    return this.getData('/sets').pipe(map((data) => objectsOf(data) as unknown as ScryfallSet[]));
  }

  private getData(path: string): Observable<unknown[]> {
    const address = this.baseUrl + path;
    return this.http
      .get(address, { responseType: 'text' })
      .pipe(map((body) => readData(body, address)));
  }
}
