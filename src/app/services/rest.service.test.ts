/*
 * Checks RestService against Angular's HTTP testing controller, so each test decides what the
 * market answers and in which order. The usual path is the same: `record` subscribes to a lookup,
 * `settle` lets pending promises finish, the request is taken from the controller and answered,
 * and the recorded outcome is compared. In the main suite the service, cache and log are rebuilt
 * for each test and only the signing interceptor is installed; leftover requests fail the test. A
 * second suite puts the network policy in front of signing to check that equal lookups share a
 * request.
 */
import { provideTestHttp } from '../../testing/test-http';
import { provideTestPlatform } from '../../testing/test-platform';
import { TEST_APP_CONFIG } from '../../testing/test-app-config';
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { networkPolicyInterceptor } from '../network/network-policy';
import { signRequestsInterceptor } from '../market-auth/sign-requests.interceptor';
import { CONSOLE_LOG } from '../platform/console-log';
import { MemoryConsoleLog } from '../../testing/memory-console-log';
import { MemoryResponseCache } from '../platform/memory-response-cache';
import { lastKnownAt } from '../network/last-known';
import { RESPONSE_CACHE } from '../platform/response-cache';
import { encodePlain } from '../market-auth/percent-encoding';
import { REQUEST_RETRIES, REQUEST_TIMEOUT_MS } from '../network/request-context';
import {
  Answer,
  BAD_ANSWERS,
  expectKeptAnswerWhenOffline,
  failing,
  ok,
  record,
  settle,
  text,
  unreachable,
} from '../../testing/http-answers';
import { RestService } from './rest.service';
import { UnreadableAnswer } from './unreadable-answer';
import oauthVectors from '../../../fixtures/oauth-vectors.json';

const config = TEST_APP_CONFIG;
const BASE = config.marketBaseUrl;
/**
 * This address is also the key under which the product cache keeps the answer.
 */
const PRODUCT_URL = `${BASE}products/265882`;
/**
 * The controller compares the whole address as text, so the order of the query parameters is part
 * of the expectation.
 */
const NON_FOIL_URL = `${BASE}articles/265882?start=0&maxResults=500&isFoil=false`;
const FOIL_URL = `${BASE}articles/265882?start=0&maxResults=500&isFoil=true`;

/**
 * Builds the expected address without the application's own encoder, so an error there cannot
 * cancel itself out. `encodeURIComponent` leaves ! ' ( ) and * alone, so these are escaped by
 * hand: the apostrophe has code 39, hexadecimal 27, and becomes %27.
 */
function searchUrl(name: string, exact: boolean): string {
  const value = encodeURIComponent(name).replace(
    /[!'()*]/g,
    (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${BASE}metaproducts/find?search=${value}&exact=${exact}`;
}

/** The bytes of a text, in an ArrayBuffer of the test's own realm. */
function bytes(text: string): ArrayBuffer {
  const encoded = new TextEncoder().encode(text);
  // The size is taken after encoding because it counts bytes, not letters: "Æ" takes two.
  const buffer = new ArrayBuffer(encoded.length);
  new Uint8Array(buffer).set(encoded);
  return buffer;
}

/**
 * A stand-in for `crypto.getRandomValues` whose draws pick the letters of `nonce` from the
 * nonce alphabet, so that a signed request can be compared with a fixed vector.
 */
function drawsSpelling(nonce: string): typeof crypto.getRandomValues {
  // The position of a letter in this string decides the draw, so the order must be the one the
  // service uses. The nonce must consist of these 62 letters and be as long as the array to be
  // filled.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return <T extends ArrayBufferView | null>(array: T): T => {
    if (!(array instanceof Uint32Array)) {
      throw new Error('The nonce is drawn as 32-bit numbers.');
    }
    const draws = array;
    // The given array is filled in place and returned, as `getRandomValues` does, so callers may
    // use either.
    draws.forEach((_, position) => {
      // Gives the smallest draw that scales back to the wanted letter by floor(draw * 62 / 2^32).
      // For "B", index 1, the quotient is about 69273666.06 and the draw 69273667, which scales to
      // just over 1. Rounding down would land just below 1 and spell "A". The last letter, index
      // 61, still stays under 2^32.
      draws[position] = Math.ceil((alphabet.indexOf(nonce[position]) * 2 ** 32) / alphabet.length);
    });
    return array;
  };
}

describe('RestService', () => {
  let service: RestService;
  let http: HttpTestingController;
  let cache: MemoryResponseCache;
  let consoleLog: MemoryConsoleLog;

  // The cache and the log are held in variables so that tests can fill, break or inspect the very
  // objects the service works with. The network policy is left out, so every request a test sees
  // was sent by the service itself.
  beforeEach(() => {
    cache = new MemoryResponseCache(3600);
    consoleLog = new MemoryConsoleLog();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform(),
        ...provideTestHttp(signRequestsInterceptor),
        { provide: RESPONSE_CACHE, useValue: cache },
        { provide: CONSOLE_LOG, useValue: consoleLog },
      ],
    });
    service = TestBed.inject(RestService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, so a surplus retry or a doubled request is
  // noticed even where no test line looks for it.
  afterEach(() => http.verify());

  /** The one request to `url`, after checking that it is a GET signed for exactly that address. */
  function expectSigned(url: string): TestRequest {
    // `expectOne` fails for no match as well as for several, and it claims the request, so the
    // same one cannot be checked twice.
    const request = http.expectOne(url);
    expect(request.request.method).toBe('GET');
    const header = request.request.headers.get('Authorization') ?? '';
    // Turns the name="value" pairs of the header into an object. The value pattern accepts nothing
    // between the quotes, so a field that is present but empty stays distinct from one that is
    // absent.
    const fields = Object.fromEntries(
      [...header.matchAll(/(\w+)="([^"]*)"/g)].map(([, name, value]) => [name, value]),
    );
    expect(header.startsWith('OAuth realm=')).toBe(true);
    // The realm is the address without its query, percent-encoded; the query takes part in the
    // signature only.
    expect(fields['realm']).toBe(encodePlain(url.split('?')[0]));
    expect(fields['oauth_consumer_key']).toBe(config.appToken);
    expect(fields['oauth_token']).toBe('');
    expect(fields['oauth_nonce']).toMatch(/^[A-Za-z0-9]{13}$/);
    // The timestamp has the 13 digits of milliseconds, as `Date.now` gives them.
    expect(fields['oauth_timestamp']).toMatch(/^\d{13}$/);
    // Base64 of the 20 bytes of an HMAC-SHA1; its value is checked against fixed vectors below.
    expect(fields['oauth_signature']).toMatch(/^[A-Za-z0-9+/]{27}=$/);
    return request;
  }

  // Each row runs through the success test and all the bad answers below, so a new endpoint needs
  // only a row here. `member` is the property of the answer that holds the result. The card-name
  // search is not listed because it answers some failures with a retry instead of an error.
  const marketEndpoints: {
    label: string;
    call: (rest: RestService) => Observable<unknown>;
    url: string;
    member: string;
    value: unknown;
  }[] = [
    {
      label: 'getExpansions',
      call: (rest) => rest.getExpansions(),
      url: `${BASE}games/1/expansions`,
      member: 'expansion',
      value: [{ idExpansion: 1469, enName: 'Tempest', abbreviation: 'TE' }],
    },
    {
      label: 'getAllSinglesInExpansion',
      call: (rest) => rest.getAllSinglesInExpansion(1469),
      url: `${BASE}expansions/1469/singles`,
      member: 'single',
      value: [{ idProduct: 5, enName: 'Ancient Tomb', rarity: 'Uncommon', image: '//img/5.jpg' }],
    },
    {
      label: 'getProductsById',
      call: (rest) => rest.getProductsById(265882),
      url: PRODUCT_URL,
      member: 'product',
      value: { idProduct: 265882, enName: "Urza's Saga", expansionName: "Urza's Saga" },
    },
    {
      label: 'getArticleById',
      call: (rest) => rest.getArticleById(265882),
      url: NON_FOIL_URL,
      member: 'article',
      value: [{ idArticle: 1, price: 0.25, isFoil: false }],
    },
    {
      label: 'getArticleByIdFoil',
      call: (rest) => rest.getArticleByIdFoil(265882),
      url: FOIL_URL,
      member: 'article',
      value: [{ idArticle: 2, price: 3.5, isFoil: true }],
    },
  ];

  describe.each(marketEndpoints)('$label', ({ call, url, member, value }) => {
    it('sends a signed GET and delivers the answer member', async () => {
      const outcome = record(call(service));
      // The product lookup asks its cache before it sends anything, and that takes a promise;
      // without this wait its request would not be there yet.
      await settle();
      // The additional `links` member shows that only the named member is handed on, not the whole
      // answer.
      ok({ [member]: value, links: [] })(expectSigned(url));
      expect(outcome).toEqual({ values: [value], error: undefined, completed: true });
    });

    // The entries of the shared list are functions that take the member name, so the same broken
    // answer can be fitted to each endpoint.
    it.each(BAD_ANSWERS)('reports %s to the caller as a failure', async (_, answer) => {
      const outcome = record(call(service));
      await settle();
      answer(member)(http.expectOne(url));
      await settle();
      expect(outcome.values).toEqual([]);
      expect(outcome.error).toBeDefined();
      // The message may end up on screen, so whatever went wrong, it must be text that contains
      // neither the secret nor the signature. The service also logs nothing here: the caller alone
      // decides what to do with the failure.
      const message = (outcome.error as { message?: unknown }).message;
      expect(typeof message).toBe('string');
      expect(message).not.toContain(config.appSecret);
      expect(message).not.toContain('oauth_signature');
      expect(consoleLog.entries).toEqual([]);
    });
  });

  // Each row holds a label, the lookup, its address, the raw answer and what should remain.
  // Entries without a numeric id or a text name are dropped whole, while a wrong optional member
  // only loses that member: expansion 6 stays but its numeric `abbreviation` goes. Offers are
  // treated more gently: an object whose members are all of the wrong kind remains as an empty
  // offer, and only the non-object 1 is dropped.
  it.each<[string, (rest: RestService) => Observable<unknown>, string, object, unknown[]]>([
    [
      'expansions without a numeric id or a name',
      (rest) => rest.getExpansions(),
      `${BASE}games/1/expansions`,
      {
        expansion: [
          null,
          'Alpha',
          { idExpansion: 3 },
          { idExpansion: '4', enName: 'Beta' },
          { idExpansion: 5, enName: 7 },
          { idExpansion: 6, enName: 'Tempest', abbreviation: 6 },
        ],
      },
      [{ idExpansion: 6, enName: 'Tempest' }],
    ],
    [
      'singles without a numeric id or a name',
      (rest) => rest.getAllSinglesInExpansion(1),
      `${BASE}expansions/1/singles`,
      {
        single: [
          { idProduct: 5 },
          { enName: 'Shock' },
          { idProduct: 6, enName: 'Opt', rarity: 3, image: null },
        ],
      },
      [{ idProduct: 6, enName: 'Opt' }],
    ],
    [
      'printings without a numeric id or a name',
      (rest) => rest.getCardsSearchByNameMKM('Opt', true),
      searchUrl('Opt', true),
      {
        metaproduct: [
          {
            product: [
              { idProduct: 'x', enName: 'Opt' },
              { idProduct: 7, enName: 'Opt' },
            ],
          },
        ],
      },
      [{ idProduct: 7, enName: 'Opt' }],
    ],
    [
      'offers that are not objects, and members of the wrong kind',
      (rest) => rest.getArticleById(265882),
      NON_FOIL_URL,
      { article: [1, { idArticle: 'x', price: 'free', seller: 'nobody', isFoil: 'true' }] },
      [{}],
    ],
  ])('leaves out %s', async (_, call, url, answer, expected) => {
    const outcome = record(call(service));
    await settle();
    ok(answer)(http.expectOne(url));
    await settle();
    expect(outcome).toEqual({ values: [expected], error: undefined, completed: true });
  });

  describe('last-known answers', () => {
    const lookups: [string, (rest: RestService) => Observable<unknown>, string, unknown][] = [
      [
        'expansions',
        (rest) => rest.getExpansions(),
        `${BASE}games/1/expansions`,
        { expansion: [{ idExpansion: 1 }] },
      ],
      [
        'singles',
        (rest) => rest.getAllSinglesInExpansion(1469),
        `${BASE}expansions/1469/singles`,
        { single: [{ idProduct: 5 }] },
      ],
      [
        'non-foil offers',
        (rest) => rest.getArticleById(265882),
        NON_FOIL_URL,
        { article: [{ idArticle: 1 }] },
      ],
    ];

    // The lookup is passed as a function so that the helper can start it afresh, once to have an
    // answer kept and again when the network is gone.
    it.each(lookups)(
      '%s: a network failure serves the kept answer, marked with its time',
      (_, call, url, body) => expectKeptAnswerWhenOffline(http, () => call(service), url, body),
    );

    // Two limits of the fallback: with nothing kept a network failure stays a failure, and a 404
    // is a real answer of the host, which a kept answer must not cover up.
    it.each([
      ['nothing kept', false, unreachable],
      ['an answer of the host (404)', true, failing(404)],
    ])('fails as before with %s', async (_, keepFirst, answer) => {
      // Only the second case needs an earlier success, which puts an answer into the store before
      // the failing lookup.
      if (keepFirst) {
        record(service.getExpansions());
        ok({ expansion: [] })(http.expectOne(`${BASE}games/1/expansions`));
      }
      const outcome = record(service.getExpansions());
      answer(http.expectOne(`${BASE}games/1/expansions`));
      await settle();
      expect(outcome.error).toBeDefined();
    });

    it('keeps the offer answers read as bytes, and serves them marked', async () => {
      const now = vi.spyOn(Date, 'now').mockReturnValue(5000);
      record(service.getArticleAnswer(265882, false));
      record(service.getArticleAnswer(265882, true));
      http
        .expectOne(NON_FOIL_URL)
        .flush(bytes('{"article":[1]}'), { status: 200, statusText: 'OK' });
      // An answer without content is kept too: offline it comes back as status 204 with a null
      // body, not as a failure.
      http.expectOne(FOIL_URL).flush(null, { status: 204, statusText: 'No Content' });
      await settle();
      // The clock moves on before the network fails, so the expected mark of 5000 proves that the
      // time of receipt is reported and not the time of serving, 9000.
      now.mockReturnValue(9000);
      const offline = [
        record(service.getArticleAnswer(265882, false)),
        record(service.getArticleAnswer(265882, true)),
      ];
      unreachable(http.expectOne(NON_FOIL_URL));
      unreachable(http.expectOne(FOIL_URL));
      await settle();
      const [nonFoil, foil] = offline.map((outcome) => outcome.values[0]);
      expect(new TextDecoder().decode(nonFoil.body!)).toBe('{"article":[1]}');
      expect([nonFoil.status, foil.status, foil.body]).toEqual([200, 204, null]);
      expect([lastKnownAt(nonFoil), lastKnownAt(foil)]).toEqual([5000, 5000]);
      now.mockRestore();
    });

    // The halves are kept at 1000 and 2000, and the joined list is marked 1000, since it is only
    // as fresh as its oldest part.
    it('marks joined offers with the older of their times', async () => {
      const now = vi.spyOn(Date, 'now').mockReturnValue(1000);
      record(service.getArticleById(265882));
      ok({ article: [{ idArticle: 1 }] })(http.expectOne(NON_FOIL_URL));
      now.mockReturnValue(2000);
      record(service.getArticleByIdFoil(265882));
      ok({ article: [{ idArticle: 2 }] })(http.expectOne(FOIL_URL));
      await settle();
      const joined = record(service.getArticleByIdFoilAndNonFoil(265882));
      unreachable(http.expectOne(NON_FOIL_URL));
      unreachable(http.expectOne(FOIL_URL));
      await settle();
      expect(joined.values).toEqual([[{ idArticle: 1 }, { idArticle: 2 }]]);
      expect(lastKnownAt(joined.values[0])).toBe(1000);
      now.mockRestore();
    });
  });

  describe('signs each route as the fixed vectors do', () => {
    // The keys must equal the labels in the vector file, since `lookupOf` finds the lookup by
    // label.
    const routes: Record<string, (rest: RestService) => Observable<unknown>> = {
      expansions: (rest) => rest.getExpansions(),
      singles: (rest) => rest.getAllSinglesInExpansion(1469),
      product: (rest) => rest.getProductsById(265882),
      'non-foil offers': (rest) => rest.getArticleById(265882),
      'foil offers': (rest) => rest.getArticleByIdFoil(265882),
    };
    // A vector with a card name is a search, and its exact flag is read from the end of its
    // address; the others are found by label. A vector with an unknown label gets no function and
    // fails when it is called.
    const lookupOf = (vector: (typeof oauthVectors.vectors)[number]) =>
      vector.cardName === undefined
        ? routes[vector.label]
        : (rest: RestService) =>
            rest.getCardsSearchByNameMKM(vector.cardName, vector.url.endsWith('=true'));

    // The clock and the random source are global, so they must be released even when a vector
    // fails, or later tests would run with frozen values.
    afterEach(() => vi.restoreAllMocks());

    it.each(oauthVectors.vectors)('$label', async (vector) => {
      // Time and nonce are the changing inputs of a signature. Both are pinned before the lookup
      // starts, so the complete header can be compared, signature included.
      vi.spyOn(Date, 'now').mockReturnValue(vector.timestamp);
      vi.spyOn(crypto, 'getRandomValues').mockImplementation(drawsSpelling(vector.nonce));
      record(lookupOf(vector)(service));
      await settle();
      const request = http.expectOne(vector.url);
      expect(request.request.headers.get('Authorization')).toBe(vector.header);
      // One body serves the product and search routes alike. The outcome is not examined; the
      // answer merely finishes the request.
      ok({ product: {}, metaproduct: [{ product: [] }] })(request);
    });
  });

  // A lookup is only a description until someone subscribes. Signing at creation would give both
  // requests the first time, 1766400000000, and a repeated subscription would send a used nonce
  // again.
  it('signs each request as it goes out, on each subscription', () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1766400000000);
    const expansions = service.getExpansions();
    http.expectNone(`${BASE}games/1/expansions`);
    now.mockReturnValue(1766400011111);
    expansions.subscribe();
    now.mockReturnValue(1766400022222);
    expansions.subscribe();
    // `match` takes both open requests in the order they were sent, where `expectOne` would fail
    // on two.
    const stamps = http.match(`${BASE}games/1/expansions`).map((request) => {
      ok({ expansion: [] })(request);
      return request.request.headers.get('Authorization')?.match(/oauth_timestamp="(\d+)"/)?.[1];
    });
    expect(stamps).toEqual(['1766400011111', '1766400022222']);
    now.mockRestore();
  });

  describe('price guides', () => {
    // The guide is read into LOW, LOWEX and TREND. "LOWEX+" only fills in when "LOWEX" is missing,
    // so 4 wins over 5, and text such as "1.5" is not converted but counts as absent.
    it.each([
      ['"LOWEX" as documented', { LOW: 1, LOWEX: 2, TREND: 3 }, { LOW: 1, LOWEX: 2, TREND: 3 }],
      [
        '"LOWEX+" as the live market sends it',
        { LOW: 1, 'LOWEX+': 2, TREND: 3 },
        { LOW: 1, LOWEX: 2, TREND: 3 },
      ],
      ['"LOWEX" before "LOWEX+"', { LOWEX: 4, 'LOWEX+': 5 }, { LOWEX: 4 }],
      ['amounts that are not numbers as absent', { LOW: '1.5', TREND: null }, {}],
    ])('read %s', async (_, priceGuide, expected) => {
      // Guides occur in three kinds of answer, and all three lookups must read them alike, so each
      // row is sent through every one of them.
      const product = record(service.getProductsById(265882));
      const singles = record(service.getAllSinglesInExpansion(1));
      const search = record(service.getCardsSearchByNameMKM('Opt', true));
      await settle();
      ok({ product: { idProduct: 265882, enName: 'Opt', priceGuide } })(
        http.expectOne(PRODUCT_URL),
      );
      ok({
        single: [
          { idProduct: 3, enName: 'Opt', priceGuide },
          { idProduct: 4, enName: 'Shock' },
        ],
      })(http.expectOne(`${BASE}expansions/1/singles`));
      ok({ metaproduct: [{ product: [{ idProduct: 5, enName: 'Opt', priceGuide }] }] })(
        http.expectOne(searchUrl('Opt', true)),
      );
      // Lays the expected amounts over three absent ones: { LOWEX: 4 } becomes LOW undefined,
      // LOWEX 4, TREND undefined.
      const read = (guide: object | undefined) => ({
        LOW: undefined,
        LOWEX: undefined,
        TREND: undefined,
        ...guide,
      });
      expect(product.values[0].priceGuide).toEqual(read(expected));
      // A single that came without a guide keeps none; it does not get an object full of absent
      // amounts.
      expect(singles.values[0].map((single) => single.priceGuide)).toEqual([
        read(expected),
        undefined,
      ]);
      expect(search.values[0][0].priceGuide).toEqual(read(expected));
    });
  });

  describe('getArticleByIdFoilAndNonFoil', () => {
    const nonFoil = [{ idArticle: 1 }, { idArticle: 2 }];
    const foil = [{ idArticle: 3 }];

    // Status 204 means that a half has no offers, which differs from an empty list: two 204
    // answers give undefined, but an empty non-foil list with a 204 gives an empty list. A 206 is
    // read like a complete answer.
    it.each([
      [
        'both lists: non-foil first',
        ok({ article: nonFoil }),
        ok({ article: foil }),
        [...nonFoil, ...foil],
      ],
      [
        'partial lists (206) as well',
        ok({ article: nonFoil }, 206),
        ok({ article: foil }, 206),
        [...nonFoil, ...foil],
      ],
      ['only foil offers', text(null, 204), ok({ article: foil }), foil],
      ['only non-foil offers', ok({ article: nonFoil }), text(null, 204), nonFoil],
      ['no offers at all: absent', text(null, 204), text(null, 204), undefined],
      ['an empty non-foil list and no foil', ok({ article: [] }), text(null, 204), []],
    ])('joins %s', (_, nonFoilAnswer, foilAnswer, expected) => {
      const outcome = record(service.getArticleByIdFoilAndNonFoil(265882));
      // Both halves are in flight before either answers; the foil half answering first changes nothing.
      const [nonFoilRequest, foilRequest] = [expectSigned(NON_FOIL_URL), expectSigned(FOIL_URL)];
      foilAnswer(foilRequest);
      // Nothing may be delivered after one half, since the caller could not tell a partial list
      // from a complete one.
      expect(outcome.values).toEqual([]);
      nonFoilAnswer(nonFoilRequest);
      expect(outcome).toEqual({ values: [expected], error: undefined, completed: true });
    });

    // One bad half fails the whole lookup, even when the other half brought offers; otherwise foil
    // or non-foil offers would silently be missing.
    it.each([
      ['the non-foil half fails', failing(500), ok({ article: foil })],
      ['the foil half fails', ok({ article: nonFoil }), failing(503)],
      ['the foil half is not JSON', ok({ article: nonFoil }), text('oops')],
    ])('fails when %s', async (_, nonFoilAnswer, foilAnswer) => {
      const outcome = record(service.getArticleByIdFoilAndNonFoil(265882));
      const [nonFoilRequest, foilRequest] = [
        http.expectOne(NON_FOIL_URL),
        http.expectOne(FOIL_URL),
      ];
      foilAnswer(foilRequest);
      await settle();
      // The failure of the foil half can cancel the other request, and the controller throws when
      // a cancelled request is answered.
      if (!nonFoilRequest.cancelled) {
        nonFoilAnswer(nonFoilRequest);
      }
      await settle();
      expect(outcome.values).toEqual([]);
      expect(outcome.error).toBeDefined();
    });
  });

  describe('getArticleAnswer', () => {
    // Tells a missing body from an empty one: null stays null and is not decoded to an empty text.
    const read = (body: ArrayBuffer | null) =>
      body === null ? null : new TextDecoder().decode(body);

    // Statuses other than 200 are used on purpose: they show that the status comes from the market
    // and that an answer without content has a null body.
    it.each([
      { isFoil: false, url: NON_FOIL_URL, status: 206, text: '{"article":[]}' },
      { isFoil: true, url: FOIL_URL, status: 204, text: null },
    ])('hands over the signed answer of $url as bytes with its status', (row) => {
      const outcome = record(service.getArticleAnswer(265882, row.isFoil));
      const request = expectSigned(row.url);
      // The bytes are requested as such, so the body reaches the caller without having been parsed
      // as JSON.
      expect(request.request.responseType).toBe('arraybuffer');
      request.flush(row.text === null ? null : bytes(row.text), {
        status: row.status,
        statusText: 'Answer',
      });
      const [answer] = outcome.values;
      expect([answer.status, read(answer.body)]).toEqual([row.status, row.text]);
      expect(outcome.completed).toBe(true);
    });

    // A 404 arrives as an error, so callers need not look for failures among the statuses of
    // delivered answers.
    it('fails with a failing answer', async () => {
      const outcome = record(service.getArticleAnswer(265882, true));
      http.expectOne(FOIL_URL).flush(bytes('{}'), { status: 404, statusText: 'Gone' });
      await settle();
      expect(outcome.error).toBeDefined();
    });
  });

  describe('product cache', () => {
    const product = {
      idProduct: 265882,
      enName: "Urza's Saga",
      priceGuide: { LOW: 1, LOWEX: 2, TREND: 3 },
    };

    it('answers a second lookup from the cache, keyed by the product address', async () => {
      const first = record(service.getProductsById(265882));
      await settle();
      ok({ product })(expectSigned(PRODUCT_URL));
      // The cache holds the answer text with its `product` wrapper, not the product as read. A
      // cached entry therefore goes through the same reading as a fresh one.
      expect(await cache.get(PRODUCT_URL)).toBe(JSON.stringify({ product }));

      const second = record(service.getProductsById(265882));
      await settle();
      http.expectNone(PRODUCT_URL);
      expect(second).toEqual({ values: first.values, error: undefined, completed: true });
      expect(second.values[0].priceGuide).toEqual(product.priceGuide);
    });

    it('signs nothing for a lookup the cache answers', async () => {
      await cache.put(PRODUCT_URL, JSON.stringify({ product }));
      // The spy only watches and leaves the real function in place. A signature needs a nonce, so
      // no random draw means that nothing was signed.
      const nonces = vi.spyOn(crypto, 'getRandomValues');
      const outcome = record(service.getProductsById(265882));
      await settle();
      http.expectNone(PRODUCT_URL);
      expect(outcome.values[0].idProduct).toBe(265882);
      expect(nonces).not.toHaveBeenCalled();
      nonces.mockRestore();
    });

    // If one of these answers were stored, later lookups would go on failing from the cache
    // although the market had recovered.
    it.each([
      ['an error status', failing(500)],
      ['no answer', unreachable],
      ['a body that is not JSON', text('<html>')],
      ['an answer without "product"', ok({ error: 'none' })],
    ])('stores nothing for %s, so the next lookup asks again', async (_, answer) => {
      const first = record(service.getProductsById(265882));
      await settle();
      answer(http.expectOne(PRODUCT_URL));
      await settle();
      expect(first.error).toBeDefined();
      // The cache is inspected directly as well, because the second lookup below would also ask
      // the market if a bad entry were merely skipped.
      expect(await cache.get(PRODUCT_URL)).toBeUndefined();

      const second = record(service.getProductsById(265882));
      await settle();
      ok({ product })(http.expectOne(PRODUCT_URL));
      expect(second.values[0].enName).toBe("Urza's Saga");
    });

    // The cache may only ever save a request: broken text in it and a rejected read both count as
    // a miss.
    it.each([
      ['holds an unreadable entry', () => cache.put(PRODUCT_URL, 'not json')],
      ['cannot be read', () => vi.spyOn(cache, 'get').mockRejectedValue(new Error('broken'))],
    ])('asks the market when the cache %s', async (_, breakCache) => {
      // The first case returns a promise and the second a spy; `await` accepts both.
      await breakCache();
      const outcome = record(service.getProductsById(265882));
      await settle();
      ok({ product })(http.expectOne(PRODUCT_URL));
      expect(outcome.values[0].idProduct).toBe(265882);
    });

    // A rejected write must not reach the caller, who already has a good product: the value is
    // delivered once and the lookup completes without an error.
    it('delivers the product when the cache cannot keep it', async () => {
      vi.spyOn(cache, 'put').mockRejectedValue(new Error('full'));
      const outcome = record(service.getProductsById(265882));
      await settle();
      ok({ product })(http.expectOne(PRODUCT_URL));
      await settle();
      expect(outcome).toEqual({
        values: [expect.objectContaining({ idProduct: 265882 })],
        error: undefined,
        completed: true,
      });
    });
  });

  describe('getCardsSearchByNameMKM', () => {
    const printings = [
      { idProduct: 1, enName: 'Fire // Ice' },
      { idProduct: 2, enName: 'Fire // Ice' },
    ];

    it('delivers the printings of the first card found', () => {
      const outcome = record(service.getCardsSearchByNameMKM('Fire // Ice', false));
      ok({ metaproduct: [{ product: printings }, { product: [{ idProduct: 9 }] }] })(
        expectSigned(searchUrl('Fire // Ice', false)),
      );
      expect(outcome).toEqual({ values: [printings], error: undefined, completed: true });
    });

    // The encoded forms are written out by hand, so this test does not depend on `searchUrl`. The
    // third name holds the characters that would end or split a query value if they were left
    // bare.
    it.each([
      ["Urza's Saga", 'Urza%27s%20Saga'],
      ['Æther Vial', '%C3%86ther%20Vial'],
      ['R&D=#?+', 'R%26D%3D%23%3F%2B'],
      ['Ach! (Run)*', 'Ach%21%20%28Run%29%2A'],
    ])('puts %s into the address as one query value', (name, encoded) => {
      record(service.getCardsSearchByNameMKM(name, true));
      const url = `${BASE}metaproducts/find?search=${encoded}&exact=true`;
      const request = expectSigned(url);
      const query = new URL(request.request.urlWithParams).searchParams;
      // Exactly two parameters may come back: a bare "&" in "R&D=#?+" would start a third one, and
      // a bare "#" would cut off the rest, `exact` included.
      expect([...query.keys()]).toEqual(['search', 'exact']);
      expect(query.get('search')).toBe(name);
      ok({ metaproduct: [{ product: [] }] })(request);
    });

    // One expected request together with the answer it gets; the list of steps is the full course
    // of a search.
    type Step = [name: string, exact: boolean, answer: Answer];
    // The first step carries the exact flag of the caller, and every retry is exact. A 404 and an
    // empty `metaproduct` list both lead on to the next spelling, and when none is left the result
    // is an empty list rather than an error.
    it.each<[string, string, boolean, Step[], unknown[]]>([
      [
        'a failed split-card search is retried with "/" and exact true',
        'Fire // Ice',
        false,
        [
          ['Fire // Ice', false, failing(404)],
          ['Fire / Ice', true, ok({ metaproduct: [{ product: printings }] })],
        ],
        printings,
      ],
      [
        'a retry that fails too ends with an empty list',
        'Fire // Ice',
        true,
        [
          ['Fire // Ice', true, failing(404)],
          ['Fire / Ice', true, failing(404)],
          ['Fire/Ice', true, failing(404)],
        ],
        [],
      ],
      [
        'each retry removes one "//", the last one the blanks around "/"',
        'A // B // C',
        false,
        [
          ['A // B // C', false, failing(404)],
          ['A / B // C', true, ok({ metaproduct: [] })],
          ['A / B / C', true, failing(404)],
          ['A/B/C', true, failing(404)],
        ],
        [],
      ],
      [
        'a name without "//" is not retried',
        'Llanowar Elves',
        true,
        [['Llanowar Elves', true, failing(404)]],
        [],
      ],
    ])('%s', (_, name, exact, steps, expected) => {
      const outcome = record(service.getCardsSearchByNameMKM(name, exact));
      // The spellings are tried one after another: the request of a step exists only once the
      // previous one has been answered, and the search must still be open until the last answer.
      for (const [stepName, stepExact, answer] of steps) {
        expect(outcome.completed).toBe(false);
        answer(expectSigned(searchUrl(stepName, stepExact)));
      }
      expect(outcome).toEqual({ values: [expected], error: undefined, completed: true });
    });

    // An answer that says "nothing found" goes to the fallback; one that cannot be read is told.
    const notFound = ['status 401 of a rejected signature', 'an empty body'];
    // The shared bad answers are picked by their labels, so renaming one there takes its case out
    // of this list without an error.
    it.each([
      ...BAD_ANSWERS.filter(([label]) => notFound.includes(label)),
      [
        'no content',
        () => (request: TestRequest) =>
          request.flush(null, { status: 204, statusText: 'No Content' }),
      ],
      ['no metaproduct found', () => ok({ metaproduct: [] })],
    ] as [string, (member: string) => Answer][])('takes %s to the fallback', (_, answer) => {
      const outcome = record(service.getCardsSearchByNameMKM('Fire // Ice', true));
      answer('metaproduct')(http.expectOne(searchUrl('Fire // Ice', true)));
      ok({ metaproduct: [{ product: printings }] })(http.expectOne(searchUrl('Fire / Ice', true)));
      expect(outcome).toEqual({ values: [printings], error: undefined, completed: true });
    });

    // These are the remaining bad answers; status 500 and a missing answer are left to the next
    // test because they fail in another way. An empty list of metaproducts says "not found", but a
    // metaproduct without its products does not have the expected shape.
    it.each([
      ...BAD_ANSWERS.filter(
        ([label]) => !notFound.includes(label) && label !== 'status 500' && label !== 'no answer',
      ),
      ['a metaproduct without products', () => ok({ metaproduct: [{ idMetaproduct: 1 }] })],
    ] as [string, (member: string) => Answer][])(
      'reports %s as unreadable, with no fallback',
      (_, answer) => {
        const outcome = record(service.getCardsSearchByNameMKM('Fire // Ice', true));
        answer('metaproduct')(http.expectOne(searchUrl('Fire // Ice', true)));
        // Trying another spelling here would hide a broken answer behind an empty list.
        http.expectNone(searchUrl('Fire / Ice', true));
        expect(outcome.values).toEqual([]);
        expect(outcome.error).toBeInstanceOf(UnreadableAnswer);
      },
    );

    // The caller gets the original HTTP error. An empty list would claim that the card does not
    // exist although the market never said so.
    it.each([
      ['status 500', failing(500)],
      ['status 429', failing(429)],
      ['no answer', unreachable],
    ])(
      'reports %s to the caller, with no fallback: the market could not be asked',
      async (_, answer) => {
        const outcome = record(service.getCardsSearchByNameMKM('Fire // Ice', true));
        answer(http.expectOne(searchUrl('Fire // Ice', true)));
        await settle();
        http.expectNone(searchUrl('Fire / Ice', true));
        expect(outcome.values).toEqual([]);
        expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
      },
    );

    // The second search is answered first and ends empty, then the first one fails and must go on
    // with "Fire / Ice". If the service held the current name in a shared field, the retry would
    // start from "Opt".
    it('keeps each search on its own name when searches overlap', () => {
      const first = record(service.getCardsSearchByNameMKM('Fire // Ice', true));
      const second = record(service.getCardsSearchByNameMKM('Opt', true));
      const firstRequest = http.expectOne(searchUrl('Fire // Ice', true));
      failing(404)(http.expectOne(searchUrl('Opt', true)));
      failing(404)(firstRequest);
      ok({ metaproduct: [{ product: printings }] })(http.expectOne(searchUrl('Fire / Ice', true)));
      expect([first.values, second.values]).toEqual([[printings], [[]]]);
    });
  });

  describe('getPriceGuide', () => {
    it('asks for the guide of the game signed with its query, with a long time-out and no retry', () => {
      const outcome = record(service.getPriceGuide());
      const request = expectSigned(`${BASE}priceguide?idGame=1`);
      expect(request.request.responseType).toBe('arraybuffer');
      // The default is 15 000 ms, so the lookup has to raise the limit itself through the request
      // context.
      expect(request.request.context.get(REQUEST_TIMEOUT_MS)).toBeGreaterThanOrEqual(60_000);
      // Retries are on by default, so `false` proves that this request switches them off.
      expect(request.request.context.get(REQUEST_RETRIES)).toBe(false);
      const body = new ArrayBuffer(8);
      request.flush(body);
      expect(outcome.values).toEqual([body]);
    });
  });

  describe('marketPictureUrl', () => {
    // An address that starts with "//" has no scheme of its own and gets https; one that names its
    // scheme is left as it is, http included.
    it.each([
      ['//static.market.example/img/1.jpg', 'https://static.market.example/img/1.jpg'],
      ['https://pictures.example/1.jpg', 'https://pictures.example/1.jpg'],
      ['http://pictures.example/1.jpg', 'http://pictures.example/1.jpg'],
    ])('makes %s loadable', (image, expected) => {
      expect(service.marketPictureUrl(image)).toBe(expected);
    });
  });
});

describe('RestService under the network policy', () => {
  // Both lookups start before either is answered, so the cache cannot be what saves the second
  // request; the network policy has to join them.
  it('sends two lookups of one uncached product as one request', async () => {
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform(),
        ...provideTestHttp(networkPolicyInterceptor, signRequestsInterceptor),
      ],
    });
    const service = TestBed.inject(RestService);
    const http = TestBed.inject(HttpTestingController);
    const first = record(service.getProductsById(265882));
    const second = record(service.getProductsById(265882));
    await settle();
    // Fails if two requests went out. The one that did still carries a signature, so joining does
    // not bypass signing.
    const request = http.expectOne(PRODUCT_URL);
    expect(request.request.headers.get('Authorization')).toContain('oauth_signature=');
    request.flush(JSON.stringify({ product: { idProduct: 265882, enName: 'Opt' } }));
    expect(first.values).toEqual([expect.objectContaining({ enName: 'Opt' })]);
    expect(second.values).toEqual(first.values);
    // The check after each test belongs to the other suite, so leftover requests are looked for
    // here.
    http.verify();
  });
});
