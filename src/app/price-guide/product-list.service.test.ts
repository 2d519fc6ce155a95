/*
 * Runs the product list service against a mocked HTTP backend and in-memory stores, from the
 * request to the printings and names it answers with. A test refreshes the service, answers the
 * list and guide requests as they appear over several turns of the event loop, then asks for
 * printings or name matches. Moving the faked date makes kept files age without waiting. The first
 * suite answers in the signed API's form, the second in that of the public JSON files.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { marketFileAnswer, priceGuideCsv, productListCsv } from '../../testing/market-file-answers';
import { MemoryConsoleLog } from '../../testing/memory-console-log';
import { MemoryMarketFileStore } from '../../testing/memory-market-file-store';
import { TEST_APP_CONFIG } from '../../testing/test-app-config';
import { provideTestPlatform } from '../../testing/test-platform';
import { APP_CONFIG } from '../platform/app-config';
import { CONSOLE_LOG } from '../platform/console-log';
import { SetService } from '../services/set.service';
import { PRICE_GUIDE_STORE, PRODUCT_LIST_STORE } from './market-file-store';
import { NameMatcherService } from './name-matcher.service';
import { ProductListService } from './product-list.service';

/** After a server error the list is not asked for again before ten minutes. */
const MARKET_FILE_RETRY_PAUSE_MS = 10 * 60_000;

const config = TEST_APP_CONFIG;
const LIST_URL = `${config.marketBaseUrl}productlist`;
const GUIDE_URL = `${config.marketBaseUrl}priceguide?idGame=1`;
const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0, so this is 23 December 2026, 09:00 UTC.
 */
const START = Date.UTC(2026, 11, 23, 9, 0);

/**
 * Each row is id, name and expansion id. Two printings share a split name, 'Shock' is also the
 * start of another name, and expansion 3 is one the catalogue below lacks.
 */
const LIST = productListCsv(
  [10, 'Fire // Ice', 1],
  [11, 'Fire // Ice', 2],
  [12, 'Shock', 1],
  [13, 'Shocking Grasp', 3],
);
/**
 * Names only products that are in the list, so this guide gives no reason to ask for the list
 * early.
 */
const GUIDE = priceGuideCsv([10, 0.5], [12, 0.2]);

/** Lets the stores' and decoders' promises settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ProductListService', () => {
  let service: ProductListService;
  let http: HttpTestingController;
  let consoleLog: MemoryConsoleLog;
  // Expansion 3 is left out on purpose: its single, 'Shocking Grasp', must not be listed as a
  // printing.
  const expansionNames = new Map([
    [1, 'Apocalypse'],
    [2, 'Modern Horizons'],
  ]);

  beforeEach(() => {
    // Only the date is faked. With faked timers too, the setTimeout in `settle` would never fire
    // and each wait would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    consoleLog = new MemoryConsoleLog();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: config },
        { provide: CONSOLE_LOG, useValue: consoleLog },
        { provide: PRICE_GUIDE_STORE, useValue: new MemoryMarketFileStore() },
        { provide: PRODUCT_LIST_STORE, useValue: new MemoryMarketFileStore() },
        {
          provide: SetService,
          useValue: { expansionNameOf: (id: number) => expansionNames.get(id) },
        },
      ],
    });
    service = TestBed.inject(ProductListService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that leaves a request open, so even guide requests a test has no interest in
    // must be matched.
    http.verify();
    vi.useRealTimers();
  });

  /** Waits out the loads: reading and keeping a file takes several turns of the event loop. */
  async function loadsEnded() {
    // The service gives these tests no single promise to await here, so a fixed number of turns
    // stands for the end of the work.
    for (let round = 0; round < 20; round++) {
      await settle();
    }
  }

  /** Refreshes, answers what is asked for with these files, and waits for the end. */
  async function refreshAnswering(files: { list?: string | number; guide?: string }) {
    service.refresh();
    // Decoding takes several turns of the event loop; the list may be asked for once the guide is in.
    for (let round = 0; round < 20; round++) {
      await settle();
      // Matching takes a request off the open ones, so each is answered once, and a later round
      // sees only those made since.
      for (const request of http.match(LIST_URL)) {
        // A number is the status of a failed answer; a text is the CSV to send, with LIST when
        // nothing is given.
        if (typeof files.list === 'number') {
          request.flush(new ArrayBuffer(0), { status: files.list, statusText: 'Failed' });
        } else {
          request.flush(await marketFileAnswer('productsfile', files.list ?? LIST));
        }
      }
      for (const request of http.match(GUIDE_URL)) {
        request.flush(await marketFileAnswer('priceguidefile', files.guide ?? GUIDE));
      }
    }
    await loadsEnded();
  }

  // Counting also takes the requests off the open ones: those counted can no longer be answered or
  // fail the final verify.
  const listRequests = () => http.match(LIST_URL).length;

  it('fetches the list once a week and keeps it through a restart', async () => {
    await refreshAnswering({});
    expect(service.printingsOf('Shock')?.map((product) => product.idProduct)).toEqual([12]);
    // Six days on, the list is still within its week, so only the guide may be asked for.
    vi.setSystemTime(START + 6 * DAY);
    service.refresh();
    await settle();
    expect(listRequests()).toBe(0);
    // The guide is answered with a failure just to close its request; the list in use stays as it
    // was.
    http
      .match(GUIDE_URL)
      .forEach((request) => request.flush(new ArrayBuffer(0), { status: 503, statusText: '' }));
    await loadsEnded();
    await settle();
    // The list was fetched at START, so it is now exactly seven days old and no longer counts as
    // current. With true as the second argument, the same call still answers from it.
    vi.setSystemTime(START + 7 * DAY);
    expect(service.printingsOf('Shock')).toBeUndefined();
    expect(service.printingsOf('Shock', true)).toHaveLength(1);
  });

  it('asks for the list again when a newer guide names products it lacks, once', async () => {
    await refreshAnswering({});
    vi.setSystemTime(START + 2 * DAY);
    // Product 14 is not in the first list, which is only two days old: its absence, not age, has
    // to cause the new request.
    const guideWithNewCard = priceGuideCsv([12, 0.2], [14, 3]);
    const newer = productListCsv([12, 'Shock', 1], [14, 'Brand New', 2]);
    await refreshAnswering({ guide: guideWithNewCard, list: newer });
    expect(service.printingsOf('Brand New')?.map((product) => product.idProduct)).toEqual([14]);
    // The newer list holds both products of the guide, 12 and 14, so nothing is left to ask for.
    service.refresh();
    await settle();
    expect(listRequests()).toBe(0);
  });

  // An undefined pause means the list is not asked for again in the time tested: after a 403 the
  // clock moves 8 days and no request may come. After a 503 it moves ten minutes and one
  // millisecond, and exactly one must.
  it.each<[string, number, number | undefined]>([
    ['a refusal', 403, undefined],
    ['a server failure', 503, MARKET_FILE_RETRY_PAUSE_MS],
  ])(
    'after %s leaves the screens to the market and asks again only after a pause',
    async (_label, status, pause) => {
      await refreshAnswering({ list: status });
      expect(service.printingsOf('Shock')).toBeUndefined();
      expect(service.list()).toBeUndefined();
      // Whatever the failure logs, the app's secret must not appear in it.
      expect(consoleLog.lines().join('\n')).not.toContain(config.appSecret);
      vi.setSystemTime(START + (pause ?? 8 * DAY) + 1);
      service.refresh();
      await settle();
      const asked = http.match(LIST_URL);
      expect(asked).toHaveLength(pause === undefined ? 0 : 1);
      asked.forEach((request) =>
        request.flush(new ArrayBuffer(0), { status: 503, statusText: '' }),
      );
      // The guide may or may not be due by now, depending on how far the clock moved; matching
      // accepts either, where expecting one request would not.
      http
        .match(GUIDE_URL)
        .forEach((request) => request.flush(new ArrayBuffer(0), { status: 503, statusText: '' }));
      await loadsEnded();
    },
  );

  // An undefined result is not the same as an empty list: it stands for no answer from the device.
  // 'shock' finds product 12 whatever its case but not 'Shocking Grasp', while 'Fire' alone finds
  // both printings of the split card.
  it.each<[string, string, [number, string, string][] | undefined]>([
    ['the exact name', 'shock', [[12, 'Shock', 'Apocalypse']]],
    [
      'a split card',
      'Fire // Ice',
      [
        [10, 'Fire // Ice', 'Apocalypse'],
        [11, 'Fire // Ice', 'Modern Horizons'],
      ],
    ],
    [
      'the loose search',
      'Fire',
      [
        [10, 'Fire // Ice', 'Apocalypse'],
        [11, 'Fire // Ice', 'Modern Horizons'],
      ],
    ],
    ['a name no single has', 'Counterspell', undefined],
    ['a single of an expansion the catalogue lacks', 'Shocking Grasp', undefined],
  ])('lists the printings of %s from the device', async (_label, name, expected) => {
    await refreshAnswering({});
    expect(
      service
        .printingsOf(name)
        ?.map((product): [number, string, string | undefined] => [
          product.idProduct,
          product.enName,
          product.expansionName,
        ]),
    ).toEqual(expected);
  });

  it('gives the name matcher the names of its singles and their spelling in the list', async () => {
    const matcher = TestBed.inject(NameMatcherService);
    // Before a list has arrived the matcher answers with no names rather than failing.
    expect(await matcher.match('sho')).toEqual([]);
    await refreshAnswering({});
    // Runs pending effects, so that whatever reacts to the new list through one has done so before
    // the matcher is asked.
    TestBed.tick();
    expect((await matcher.match('sho')).map((match) => match.name)).toEqual([
      'Shock',
      'Shocking Grasp',
    ]);
    // 'ice' begins the second half of the split name, not the name itself, hence the kind 'words'.
    expect((await matcher.match('ice')).map((match) => [match.name, match.kind])).toEqual([
      ['Fire // Ice', 'words'],
    ]);
    // Spacing and case may differ from the list's spelling, but half a split name is not enough
    // here, unlike in `printingsOf`.
    expect(await matcher.listNameOf('fire/ice')).toBe('Fire // Ice');
    expect(await matcher.listNameOf('fire')).toBeUndefined();
  });

  it('tells when the names are ready to match, and matches them at once from then on', async () => {
    const matcher = TestBed.inject(NameMatcherService);
    let ready = 0;
    // Subscribed before the refresh, so that no signal sent while loading is missed.
    matcher.indexed.subscribe(() => ready++);
    expect(matcher.matchAtHand('sho')).toEqual([]);
    await refreshAnswering({});
    TestBed.tick();
    await settle();
    // Once for the list, again once the guide ranks it.
    expect(ready).toBeGreaterThan(0);
    // No await: once the names are indexed, this call returns its matches directly.
    expect(matcher.matchAtHand('sho').map((match) => match.name)).toEqual([
      'Shock',
      'Shocking Grasp',
    ]);
  });
});

describe('ProductListService with the market public files', () => {
  const DOWNLOADS = 'https://downloads.example/';
  // Copies the encoded text into a buffer of exactly its length, since the requests are answered
  // with an ArrayBuffer and not a view.
  function json(value: unknown): ArrayBuffer {
    const bytes = new TextEncoder().encode(JSON.stringify(value));
    const buffer = new ArrayBuffer(bytes.length);
    new Uint8Array(buffer).set(bytes);
    return buffer;
  }

  // With a downloads address configured, both files come from there, without an Authorization
  // header. The date is not faked in this suite, and the test makes its own closing verify.
  it('lists printings and the singles of an expansion from the public files, asked unsigned', async () => {
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { ...config, marketDownloadsUrl: DOWNLOADS } },
        { provide: SetService, useValue: { expansionNameOf: () => 'Apocalypse' } },
      ],
    });
    const service = TestBed.inject(ProductListService);
    const http = TestBed.inject(HttpTestingController);
    service.refresh();
    for (let round = 0; round < 20; round++) {
      await settle();
      for (const request of http.match(
        `${DOWNLOADS}productCatalog/priceGuide/price_guide_1.json`,
      )) {
        expect(request.request.headers.has('Authorization')).toBe(false);
        request.flush(json({ version: 1, priceGuides: [{ idProduct: 10, low: 0.5 }] }));
      }
      for (const request of http.match(
        `${DOWNLOADS}productCatalog/productList/products_singles_1.json`,
      )) {
        expect(request.request.headers.has('Authorization')).toBe(false);
        // Product 11 stands before 10 on purpose: the list is kept in id order, so the printings
        // must come back as 10, 11.
        request.flush(
          json({
            version: 1,
            products: [
              { idProduct: 11, name: 'Fire // Ice', categoryName: 'Magic Single', idExpansion: 7 },
              { idProduct: 10, name: 'Fire // Ice', categoryName: 'Magic Single', idExpansion: 7 },
              { idProduct: 12, name: 'Shock', categoryName: 'Magic Single', idExpansion: 8 },
            ],
          }),
        );
      }
    }
    await service.settled();
    // The API's list must not be asked for as well once the public file has served.
    http.expectNone(`${config.marketBaseUrl}productlist`);
    expect(service.printingsOf('fire // ice')?.map((product) => product.idProduct)).toEqual([
      10, 11,
    ]);
    expect(service.singlesOfExpansion(7)).toEqual([
      { idProduct: 10, enName: 'Fire // Ice' },
      { idProduct: 11, enName: 'Fire // Ice' },
    ]);
    // An expansion without singles in a loaded list gives an empty array, not undefined.
    expect(service.singlesOfExpansion(99)).toEqual([]);
    http.verify();
  });
});
