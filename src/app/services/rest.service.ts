import { HttpClient, HttpContext, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, defer, forkJoin, map, Observable, of, switchMap, throwError } from 'rxjs';
import { isJsonObject, JsonObject } from '../models/json';
import { Article, readArticle } from '../models/mkmApiResults/article';
import { Expansion, readExpansion } from '../models/mkmApiResults/expansion';
import { readMetaproduct } from '../models/mkmApiResults/metaproduct';
import { OfferAnswer } from '../models/mkmApiResults/offer-answer';
import { Product, readProduct } from '../models/mkmApiResults/product';
import { readSingle, Single } from '../models/mkmApiResults/single';
import { lastKnownAt, markLastKnown } from '../network/last-known';
import { isNetworkFailure, LastKnownAnswers } from '../network/last-known-answers';
import { APP_CONFIG } from '../platform/app-config';
import { RESPONSE_CACHE } from '../platform/response-cache';
import { addressWithoutQuery, authorizeGet } from '../market-auth/oauth-signature';
import { DownloadProgress } from './download-progress';
import { UnreadableAnswer } from './unreadable-answer';
import { encodeQueryValue, encodePlain } from '../market-auth/percent-encoding';
import { FETCH_WITH, SIGN_REQUEST } from '../network/request-context';
import { ByteFetcher } from '../network/byte-fetcher';
import { downloadMarketFile } from './market-file-download';
import { splitFallback } from './split-card-fallback';

/** The JSON object of an answer body; throws when the body is not one. */
function readBody(body: string | null, address: string): JsonObject {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body ?? '');
  } catch {
    throw new Error(`The answer from ${addressWithoutQuery(address)} is not JSON.`);
  }
  if (!isJsonObject(parsed)) {
    throw new Error(`The answer from ${addressWithoutQuery(address)} is not a JSON object.`);
  }
  return parsed;
}

function missingMember(member: string, address: string): Error {
  return new Error(`The answer from ${addressWithoutQuery(address)} has no "${member}".`);
}

/**
 * The entries of the list under `member` that `read` can read; entries that are not objects, or
 * lack the members their record cannot do without, are dropped.
 */
function readList<T>(
  body: string | null,
  member: string,
  address: string,
  read: (raw: unknown) => T | undefined,
): T[] {
  const list = readBody(body, address)[member];
  if (!Array.isArray(list)) {
    throw missingMember(member, address);
  }
  return list.map(read).filter((entry) => entry !== undefined);
}

function readProductAnswer(body: string | null, address: string): Product {
  const product = readProduct(readBody(body, address)['product']);
  if (product === undefined) {
    throw missingMember('product', address);
  }
  return product;
}

/**
 * The printings of the first card of a search answer; undefined when the market found no card
 * (no content, or an empty list). Any other form is unreadable.
 */
function readFirstMetaproductProducts(body: string, address: string): Product[] | undefined {
  if (body.trim() === '') {
    return undefined;
  }
  try {
    const found = readList(body, 'metaproduct', address, (raw) => raw);
    if (found.length === 0) {
      return undefined;
    }
    const card = readMetaproduct(found[0]);
    if (card === undefined) {
      throw missingMember('product', address);
    }
    return card.product;
  } catch (failure) {
    throw new UnreadableAnswer(failure instanceof Error ? failure.message : String(failure));
  }
}

/**
 * The app's client of the market API (OAuth 1.0 signed GETs); the card database has its own,
 * `CardDatabaseClient`.
 * Every operation returns a cold Observable: the request is sent, and signed, on each
 * subscription. Where the network fails, operations deliver the last-known answer kept on the
 * device, marked with its time (`lastKnownAt` of the value).
 */
@Injectable({ providedIn: 'root' })
export class RestService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly cache = inject(RESPONSE_CACHE);
  private readonly lastKnown = inject(LastKnownAnswers);
  private readonly baseURL = this.config.marketBaseUrl;
  private readonly marketScheme = new URL(this.config.marketBaseUrl).protocol;

  /** The expansions; the last-known list when the network fails (see `lastKnownAt`). */
  getExpansions(): Observable<Expansion[]> {
    const address = `${this.baseURL}games/1/expansions`;
    return this.lastKnown.through('expansions', address, this.signedGet(address), (_, body) =>
      readList(body, 'expansion', address, readExpansion),
    );
  }

  /** The singles of an expansion; the last-known list when the network fails. */
  getAllSinglesInExpansion(idExpansion: number): Observable<Single[]> {
    const address = `${this.baseURL}expansions/${encodePlain(String(idExpansion))}/singles`;
    return this.lastKnown.through('singles', address, this.signedGet(address), (_, body) =>
      readList(body, 'single', address, readSingle),
    );
  }

  /**
   * The product with its price guide. Answers are kept in the response cache under the
   * product address, so a repeated lookup sends nothing; only a readable answer is kept.
   * When the network fails, the last-known product.
   */
  getProductsById(idProduct: number): Observable<Product> {
    const address = `${this.baseURL}products/${encodePlain(String(idProduct))}`;
    return defer(() => this.cache.get(address)).pipe(
      // A cache that cannot be read only costs a request.
      catchError(() => of(undefined)),
      switchMap((cached) => {
        const stored = cached === undefined ? undefined : this.readCachedProduct(cached, address);
        if (stored !== undefined) {
          return of(stored);
        }
        return this.lastKnown.through(
          'products',
          address,
          this.signedGet(address),
          (_, body) => readProductAnswer(body, address),
          (body) => this.storeInCache(address, body),
        );
      }),
    );
  }

  /** The first 500 non-foil offers of a printing; absent when the market answers without a list (204). */
  getArticleById(idProduct: number): Observable<Article[] | undefined> {
    return this.getArticles(idProduct, false);
  }

  /** The first 500 foil offers of a printing; absent when the market answers without a list (204). */
  getArticleByIdFoil(idProduct: number): Observable<Article[] | undefined> {
    return this.getArticles(idProduct, true);
  }

  /**
   * Non-foil and foil offers requested at once and joined, non-foil first; absent when
   * neither kind has a list. Fails when either request fails. Kept as the documented way to the
   * offers; the card offers screen itself reads each half off the main thread
   * (`getArticleAnswer`), so that a long list never holds the screen.
   */
  getArticleByIdFoilAndNonFoil(idProduct: number): Observable<Article[] | undefined> {
    return forkJoin([this.getArticleById(idProduct), this.getArticleByIdFoil(idProduct)]).pipe(
      map(([nonFoil, foil]) => {
        if (nonFoil === undefined) {
          return foil;
        }
        const joined = foil === undefined ? nonFoil : [...nonFoil, ...foil];
        const keptAt = lastKnownAt(nonFoil, foil);
        return keptAt === undefined ? joined : markLastKnown(joined, keptAt);
      }),
    );
  }

  /**
   * One answer of the offers route (the non-foil or the foil list) as it came, bytes unread,
   * for a reader off the main thread; `fetcher`, when given, sends the tries (see
   * `FETCH_WITH`). Without a network, the last-known answer, marked with `lastKnownAt`.
   */
  getArticleAnswer(
    idProduct: number,
    isFoil: boolean,
    fetcher?: ByteFetcher,
  ): Observable<OfferAnswer> {
    const address = this.articlesAddress(idProduct, isFoil);
    return this.lastKnown.throughBytes('offers', address, this.signedGetBytes(address, fetcher));
  }

  /**
   * The printings of the first card the market finds for `name`. A search the market answers
   * without printings goes through `errorHandlerCardNamesMKM` and ends with an empty list at
   * worst. Without a network or a working market, the printings last found for the search,
   * else the failure, reach the caller, as does an answer that cannot be read
   * (`UnreadableAnswer`): "not found", "could not be asked" and "could not be read" differ.
   */
  getCardsSearchByNameMKM(name: string, exact: boolean): Observable<Product[]> {
    const address =
      `${this.baseURL}metaproducts/find?search=${encodeQueryValue(name)}` +
      `&exact=${exact ? 'true' : 'false'}`;
    return this.lastKnown
      .through('searches', address, this.signedGet(address), (_, body) =>
        readFirstMetaproductProducts(body, address),
      )
      .pipe(
        catchError((failure: unknown) =>
          isNetworkFailure(failure) || failure instanceof UnreadableAnswer
            ? throwError(() => failure)
            : of(undefined),
        ),
        switchMap((products) =>
          products === undefined ? this.errorHandlerCardNamesMKM(name) : of(products),
        ),
      );
  }

  /**
   * The fallback of a failed card-name search: a name holding "//" (split cards) is searched
   * again exactly with its first "//" made "/"; any other name yields an empty list.
   */
  errorHandlerCardNamesMKM(failedName: string): Observable<Product[]> {
    const fallback = splitFallback(failedName);
    return fallback !== undefined ? this.getCardsSearchByNameMKM(fallback, true) : of([]);
  }

  /**
   * The market's daily price guide of the game, the answer body as it came: JSON whose
   * `priceguidefile` is base64 of a gzip CSV file. It is read off the main thread.
   * `onProgress` hears of the bytes as they arrive: the file is several MB.
   */
  getPriceGuide(onProgress?: (progress: DownloadProgress) => void): Observable<ArrayBuffer> {
    return this.getMarketFile(`${this.baseURL}priceguide?idGame=1`, onProgress);
  }

  /**
   * The market's product list, the answer body as it came: JSON whose `productsfile` is base64
   * of a gzip CSV file. It is read off the main thread.
   */
  getProductList(): Observable<ArrayBuffer> {
    return this.getMarketFile(`${this.baseURL}productlist`);
  }

  /** A market file of several megabytes, signed like every market request. */
  private getMarketFile(
    address: string,
    onProgress?: (progress: DownloadProgress) => void,
  ): Observable<ArrayBuffer> {
    return downloadMarketFile(this.http, address, this.signedContext(address), onProgress);
  }

  /**
   * A market picture address ready to load: the market sends it without a scheme ("//host/…"),
   * and it gets the scheme of the market's base address. Other addresses stay as they are.
   */
  marketPictureUrl(image: string): string {
    return typeof image === 'string' && image.startsWith('//') ? this.marketScheme + image : image;
  }

  private getArticles(idProduct: number, isFoil: boolean): Observable<Article[] | undefined> {
    const address = this.articlesAddress(idProduct, isFoil);
    return this.lastKnown.through('offers', address, this.signedGet(address), (status, body) =>
      status === 200 || status === 206
        ? readList(body, 'article', address, readArticle)
        : undefined,
    );
  }

  private articlesAddress(idProduct: number, isFoil: boolean): string {
    return (
      `${this.baseURL}articles/${encodePlain(String(idProduct))}` +
      `?start=0&maxResults=500&isFoil=${isFoil ? 'true' : 'false'}`
    );
  }

  /** A GET request to `address`, sent on each subscription and signed as each try goes out. */
  private signedGet(address: string): Observable<HttpResponse<string>> {
    return this.http.get(address, {
      context: this.signedContext(address),
      observe: 'response',
      responseType: 'text',
    });
  }

  /** `signedGet` with the body as bytes, its tries sent by `fetcher` when there is one. */
  private signedGetBytes(
    address: string,
    fetcher?: ByteFetcher,
  ): Observable<HttpResponse<ArrayBuffer>> {
    return this.http.get(address, {
      context: this.signedContext(address).set(FETCH_WITH, fetcher),
      observe: 'response',
      responseType: 'arraybuffer',
    });
  }

  /** A request context that has the request signed as each try goes out. */
  private signedContext(address: string): HttpContext {
    return new HttpContext().set(SIGN_REQUEST, () => authorizeGet(address, this.config));
  }

  private readCachedProduct(body: string, address: string): Product | undefined {
    try {
      return readProductAnswer(body, address);
    } catch {
      return undefined;
    }
  }

  private storeInCache(address: string, body: string): void {
    // The product is delivered whether or not the entry could be kept.
    this.cache.put(address, body).catch(() => undefined);
  }
}
