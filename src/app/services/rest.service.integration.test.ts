/*
 * Runs RestService and the card database client over real fetch requests against locally running
 * services, whose addresses come from two environment variables. One fault control is shared by
 * the whole suite: it injects failures and reports the requests the market received, so that tests
 * can count and read them. Each test gets a new TestBed, cache and log, and then clears the faults
 * and the recorded requests, because that state lives outside the test process. The cases go from
 * plain lookups through the joining of offers and the card-name retries to signatures and the card
 * database.
 */
import { provideTestPlatform } from '../../testing/test-platform';
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withFetch,
  withInterceptors,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { catchError, firstValueFrom, forkJoin, map, of } from 'rxjs';
import { HttpFaultControl } from '../../../sandbox/fault-control';
import { Article } from '../models/mkmApiResults/article';
import { signRequestsInterceptor } from '../market-auth/sign-requests.interceptor';
import { Product } from '../models/mkmApiResults/product';
import { APP_CONFIG, AppConfig, parseAppConfig } from '../platform/app-config';
import { CONSOLE_LOG } from '../platform/console-log';
import { MemoryConsoleLog } from '../../testing/memory-console-log';
import { MemoryResponseCache } from '../platform/memory-response-cache';
import { RESPONSE_CACHE } from '../platform/response-cache';
import { encodeQueryValue } from '../market-auth/percent-encoding';
import { CardDatabaseClient } from './card-database.client';
import { RestService } from './rest.service';
import { authorizeGet } from '../market-auth/oauth-signature';

// Set by the test command, which starts the stand-in services before the unit tests.
declare const process: { env: Record<string, string | undefined> };

/** How many printings the offer probe may look at before it gives up. */
const MAX_PROBED_PRINTINGS = 2000;

/**
 * A missing or empty variable stops the run here with an instruction; without the check each test
 * would fail on its own with a less telling error.
 */
function standIns(): { config: AppConfig; faults: HttpFaultControl } {
  const configJson = process.env['SANDBOX_APP_CONFIG'];
  const controlUrl = process.env['SANDBOX_CONTROL_URL'];
  if (!configJson || !controlUrl) {
    throw new Error(
      'These tests talk to the running stand-in services: set SANDBOX_APP_CONFIG to their ' +
        'config.json and SANDBOX_CONTROL_URL to the app server address (npm test does both).',
    );
  }
  return {
    config: parseAppConfig(JSON.parse(configJson)),
    faults: new HttpFaultControl(controlUrl),
  };
}

describe('RestService against the stand-in services', () => {
  let config: AppConfig;
  let faults: HttpFaultControl;
  let service: RestService;
  let consoleLog: MemoryConsoleLog;

  // Reading the environment in a hook rather than in the describe body makes a missing variable a
  // failed suite instead of a file that cannot be collected.
  beforeAll(() => {
    ({ config, faults } = standIns());
  });

  // The cache is new for each test, so a product kept by one test cannot hide a request that
  // another test counts.
  beforeEach(async () => {
    consoleLog = new MemoryConsoleLog();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform(),
        // The client alone, without the network policy's retries: these tests count requests.
        provideHttpClient(withFetch(), withInterceptors([signRequestsInterceptor])),
        { provide: APP_CONFIG, useValue: config },
        { provide: RESPONSE_CACHE, useValue: new MemoryResponseCache(3600) },
        { provide: CONSOLE_LOG, useValue: consoleLog },
      ],
    });
    service = TestBed.inject(RestService);
    // Both calls are awaited before the test body starts; otherwise leftovers of an earlier or
    // interrupted run could be mixed into its counts.
    await faults.clear();
    await faults.resetRequests();
  });

  // The returned promise makes the runner wait, so a fault that was set but not used up cannot
  // reach the next test.
  afterEach(() => faults.clear());

  // Gives the query strings of the matching market requests. The leading slash in `pathEnd`
  // matters: "/products/5" does not match a path ending in "/products/15", while "products/5"
  // would also match ".../metaproducts/5".
  async function marketRequests(pathEnd: string): Promise<string[]> {
    const requests = await faults.requests({ service: 'market' });
    return requests.filter((request) => request.path.endsWith(pathEnd)).map((r) => r.query);
  }

  /** The card-name searches the market received, as [name, exact]. */
  async function nameSearches(): Promise<(string | null)[][]> {
    // URLSearchParams undoes the percent-encoding, so expectations can be written with plain
    // names; a parameter that was not sent shows up as null.
    return (await marketRequests('/metaproducts/find')).map((query) => {
      const parameters = new URLSearchParams(query);
      return [parameters.get('search'), parameters.get('exact')];
    });
  }

  // An empty result fails at the name check, because `at(0)?.enName` is then undefined, so the
  // returned printing is always present.
  async function urzasSaga(): Promise<Product> {
    const printings = await firstValueFrom(service.getCardsSearchByNameMKM("Urza's Saga", true));
    expect(printings.at(0)?.enName).toBe("Urza's Saga");
    return printings[0];
  }

  it('lists the expansions', async () => {
    const expansions = await firstValueFrom(service.getExpansions());
    expect(expansions.length).toBeGreaterThan(0);
    for (const expansion of expansions) {
      expect(typeof expansion.idExpansion).toBe('number');
      expect(typeof expansion.enName).toBe('string');
    }
  });

  it('finds a printing among the singles of its expansion', async () => {
    const printing = await urzasSaga();
    // A printing carries the name of its expansion, but singles are asked for by id. Expansions
    // sharing the name are all asked, and one hit is enough. Without any match `forkJoin`
    // completes without a value and `firstValueFrom` rejects, so the test cannot pass by accident.
    const expansions = (await firstValueFrom(service.getExpansions())).filter(
      (expansion) => expansion.enName === printing.expansionName,
    );
    const singles = await firstValueFrom(
      forkJoin(
        expansions.map((expansion) => service.getAllSinglesInExpansion(expansion.idExpansion)),
      ),
    );
    expect(singles.flat().map((single) => single.idProduct)).toContain(printing.idProduct);
  });

  it('looks a product up twice with one request', async () => {
    const { idProduct } = await urzasSaga();
    const first = await firstValueFrom(service.getProductsById(idProduct));
    const second = await firstValueFrom(service.getProductsById(idProduct));
    expect(first.idProduct).toBe(idProduct);
    expect(typeof first.priceGuide?.LOW).toBe('number');
    expect(typeof first.priceGuide?.LOWEX).toBe('number');
    expect(second).toEqual(first);
    // The search made by `urzasSaga` has another path and is not counted, so the single request
    // belongs to the first lookup and the second came from the cache.
    expect(await marketRequests(`/products/${idProduct}`)).toHaveLength(1);
  });

  // Which products have which offers is not fixed, so the test first looks for one example of each
  // kind and then compares the joined lookup with the two separate ones.
  it('joins the offers: both kinds, only foil, none', async () => {
    type Halves = { idProduct: number; nonFoil?: Article[]; foil?: Article[] };
    const found: { both?: Halves; onlyFoil?: Halves; none?: Halves } = {};
    let probed = 0;
    for (const expansion of await firstValueFrom(service.getExpansions())) {
      // The limit is checked between expansions, not within one, so it can be overshot: with 1990
      // printings probed, a set of 300 is still read in full and ends the search at 2290.
      if ((found.both && found.onlyFoil && found.none) || probed >= MAX_PROBED_PRINTINGS) {
        break;
      }
      const singles = await firstValueFrom(service.getAllSinglesInExpansion(expansion.idExpansion));
      probed += singles.length;
      const halves: Halves[] = await Promise.all(
        singles.map(({ idProduct }) =>
          firstValueFrom(
            forkJoin({
              nonFoil: service.getArticleById(idProduct),
              foil: service.getArticleByIdFoil(idProduct),
            }),
          ).then((offers) => ({ idProduct, ...offers })),
        ),
      );
      // `??=` keeps the first example found, and a search without a hit leaves the slot open for
      // the next expansion. An empty list is truthy, so it counts as offers being there; only
      // undefined counts as none.
      found.both ??= halves.find((h) => h.nonFoil && h.foil);
      found.onlyFoil ??= halves.find((h) => !h.nonFoil && h.foil);
      found.none ??= halves.find((h) => !h.nonFoil && !h.foil);
    }
    // Each expectation is derived from the separately fetched halves: non-foil offers come before
    // foil ones, and a product without offers gives undefined, not an empty list.
    const cases: [string, Halves | undefined, (h: Halves) => Article[] | undefined][] = [
      ['both kinds', found.both, (h) => [...(h.nonFoil ?? []), ...(h.foil ?? [])]],
      ['only foil', found.onlyFoil, (h) => h.foil],
      ['none', found.none, () => undefined],
    ];
    for (const [label, halves, expected] of cases) {
      expect(halves, `a printing with offers of ${label}`).toBeDefined();
      if (halves) {
        // The probing above already asked for the same articles, so the record must be emptied for
        // the two requests of the joined lookup to be counted alone.
        await faults.resetRequests();
        const joined = await firstValueFrom(service.getArticleByIdFoilAndNonFoil(halves.idProduct));
        expect(joined, label).toEqual(expected(halves));
        // The two halves may arrive in either order; sorting puts "isFoil=false" before
        // "isFoil=true".
        expect((await marketRequests(`/articles/${halves.idProduct}`)).sort()).toEqual([
          'start=0&maxResults=500&isFoil=false',
          'start=0&maxResults=500&isFoil=true',
        ]);
      }
    }
  });

  describe('card-name search', () => {
    it('finds a split card the market writes with one "/" through the exact retry', async () => {
      const printings = await firstValueFrom(service.getCardsSearchByNameMKM('Fire // Ice', true));
      expect(printings.length).toBeGreaterThan(0);
      // `every` is true for an empty list, which is why the length is checked first.
      expect(printings.every((printing) => printing.enName === 'Fire / Ice')).toBe(true);
      expect(await nameSearches()).toEqual([
        ['Fire // Ice', 'true'],
        ['Fire / Ice', 'true'],
      ]);
    });

    it('retries a failed split-card search with "/" and exact true, and ends with a list', async () => {
      // The 404 is given only once, so the retry gets the regular answer of the service.
      await faults.set([
        {
          service: 'market',
          path: 'search=Fire // Ice',
          times: 1,
          action: { kind: 'status', status: 404 },
        },
      ]);
      const printings = await firstValueFrom(service.getCardsSearchByNameMKM('Fire // Ice', false));
      expect(Array.isArray(printings)).toBe(true);
      // The caller's `false` goes out with the first search only; the retry switches to exact.
      expect(await nameSearches()).toEqual([
        ['Fire // Ice', 'false'],
        ['Fire / Ice', 'true'],
      ]);
    });
  });

  describe('signatures', () => {
    /** The status of a card-name search signed as the service signs it, 0 when unanswered. */
    async function searchStatus(name: string): Promise<{ status: number; body: unknown }> {
      // The same string is signed and sent. The signature covers the address, so encoding the name
      // differently in the two places would make the market refuse it.
      const address = `${config.marketBaseUrl}metaproducts/find?search=${encodeQueryValue(name)}&exact=true`;
      const header = authorizeGet(address, config);
      const http = TestBed.inject(HttpClient);
      // Error statuses become ordinary values here, so the test can compare the number and show
      // the body of a refusal in its message.
      return firstValueFrom(
        http
          .get(address, {
            headers: { Authorization: header },
            observe: 'response',
            responseType: 'text',
          })
          .pipe(
            map((response) => ({ status: response.status, body: response.body })),
            catchError((failure: HttpErrorResponse) =>
              of({ status: failure.status, body: failure.error }),
            ),
          ),
      );
    }

    // The names cover characters whose encoding is easy to get wrong in a signature:
    // `encodeURIComponent` leaves ! ' ( ) and * as they are, while OAuth wants them escaped and ~
    // left alone.
    it.each([
      "Urza's Saga",
      'Æther Vial',
      'Fire // Ice',
      'Fire / Ice',
      'Dungeons & Dragons',
      "R&D's Secret Lair",
      'Ach! Hans, Run!',
      'Gisela (Blade) *Star* ~1 +2 = 100%',
    ])('are accepted for %s', async (name) => {
      const answer = await searchStatus(name);
      // 404 is the market's "no such card": the signature itself was accepted.
      expect([200, 404], JSON.stringify(answer.body)).toContain(answer.status);
      // Reads the name back from what the market received: an unescaped "&" would cut "Dungeons &
      // Dragons" after "Dungeons ", and an unescaped "+" would come back as a blank.
      const [query] = await marketRequests('/metaproducts/find');
      expect(new URLSearchParams(query).get('search')).toBe(name);
    });
  });

  describe('card database', () => {
    /** A printing of the card together with the card database's code of its set. */
    async function printingWithSetCode(name: string): Promise<string> {
      const printings = await firstValueFrom(service.getCardsSearchByNameMKM(name, true));
      const sets = await firstValueFrom(TestBed.inject(CardDatabaseClient).getSetsByScryfall());
      expect(sets.length).toBeGreaterThan(0);
      // Market and card database are linked only by the name of the set. Printings whose expansion
      // has no set of the same name add nothing, and the first code found is used.
      const codes = printings.flatMap((printing) =>
        sets.filter((set) => set.name === printing.expansionName).map((set) => set.code),
      );
      expect(
        codes.length,
        `a set of the card database named after a printing of ${name}`,
      ).toBeGreaterThan(0);
      return codes[0];
    }

    it.each(["Urza's Saga", 'Fire // Ice', 'Æther Vial'])(
      'finds the prints of %s in its set',
      async (name) => {
        const prints = await firstValueFrom(
          TestBed.inject(CardDatabaseClient).getCardByNameScryfall(
            name,
            await printingWithSetCode(name),
          ),
        );
        expect(prints.length).toBeGreaterThan(0);
        expect(prints.every((print) => print.name === name)).toBe(true);
        // The client turns a failure into an empty list and a log line, so an empty log shows that
        // no failure was swallowed.
        expect(consoleLog.entries).toEqual([]);
      },
    );

    it('gives an empty list and logs "Response:" when the set is unknown', async () => {
      const prints = await firstValueFrom(
        TestBed.inject(CardDatabaseClient).getCardByNameScryfall("Urza's Saga", 'xxx'),
      );
      expect(prints).toEqual([]);
      expect(consoleLog.lines()).toEqual([expect.stringMatching(/^Response: .+/)]);
    });
  });
});
