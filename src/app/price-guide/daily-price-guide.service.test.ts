/*
 * Checks when DailyPriceGuideService asks for a guide, what it serves in the meantime and how it
 * behaves after a failure, with HTTP, date, store and decoder under the test's control. A test
 * sets the clock or the kept file, calls refresh, lets promises settle so that a request can go
 * out, answers it, and awaits settled() before reading the outcome. The first suite has the guide
 * come from the API route; the second sets a downloads address, so the public file is asked first
 * and the API route is the fallback.
 */
import { provideTestPlatform } from '../../testing/test-platform';
import { TEST_APP_CONFIG } from '../../testing/test-app-config';
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { lowPriceOf, PriceGuideTable } from './price-guide-table';
import { guideTable } from '../../testing/price-guide-tables';
import { APP_CONFIG } from '../platform/app-config';
import { CONSOLE_LOG } from '../platform/console-log';
import { MemoryConsoleLog } from '../../testing/memory-console-log';
import { MemoryMarketFileStore } from '../../testing/memory-market-file-store';
import { MarketFileDecoder, PRICE_GUIDE_DECODER } from './market-file-decoder';
import { PRICE_GUIDE_STORE } from './market-file-store';
import { DailyPriceGuideService } from './daily-price-guide.service';

/** After a rate limit, a server error or a dropped connection the guide is not asked for again before ten minutes. */
const GUIDE_RETRY_PAUSE_MS = 10 * 60_000;

const config = TEST_APP_CONFIG;
const GUIDE_URL = `${config.marketBaseUrl}priceguide?idGame=1`;
const HOUR = 60 * 60 * 1000;
const START = Date.UTC(2026, 11, 23, 9, 0);

/**
 * Prices go in as cents and are read back in whole units: 150 comes out of lowPriceOf as 1.5.
 */
const table = (id: number, cents: number): PriceGuideTable => guideTable([id, { low: cents }]);

/** Reads a body "id:cents"; anything else is unreadable, as a malformed guide. */
function read(body: ArrayBuffer): PriceGuideTable {
  const match = /^(\d+):(\d+)$/.exec(new TextDecoder().decode(body));
  if (match === null) {
    throw new Error('unreadable');
  }
  return table(Number(match[1]), Number(match[2]));
}

/** Keeps a guide in the form of its answer body. */
const decoder: MarketFileDecoder<PriceGuideTable> = {
  // The packed form is the answer body itself, so a test can seed the store with plain text and
  // unpack what the service saved. Text that does not match makes either method reject, which is
  // how the tests produce a malformed download or an unreadable kept guide.
  async decode(body) {
    return { table: read(body), packed: body };
  },
  async unpack(packed) {
    return read(packed);
  },
};

/** The kept form of a guide of one product. */
const kept = (id: number, cents: number, fetchedAt: number) => ({
  packed: body(`${id}:${cents}`),
  fetchedAt,
});

function body(text: string): ArrayBuffer {
  // The bytes are copied into a buffer of exactly their own length, so that the result is a plain
  // ArrayBuffer and not a view on one.
  const bytes = new TextEncoder().encode(text);
  const buffer = new ArrayBuffer(bytes.length);
  new Uint8Array(buffer).set(bytes);
  return buffer;
}

/** Lets the store's and the decoder's promises settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DailyPriceGuideService', () => {
  let service: DailyPriceGuideService;
  let http: HttpTestingController;
  let store: MemoryMarketFileStore;
  let consoleLog: MemoryConsoleLog;

  beforeEach(() => {
    // Only Date is faked. The timers stay real, because settle() waits on setTimeout and would
    // hang if that were faked too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    store = new MemoryMarketFileStore();
    consoleLog = new MemoryConsoleLog();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: config },
        { provide: CONSOLE_LOG, useValue: consoleLog },
        { provide: PRICE_GUIDE_STORE, useValue: store },
        { provide: PRICE_GUIDE_DECODER, useValue: decoder },
      ],
    });
    service = TestBed.inject(DailyPriceGuideService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test when a request is still open, so a request that no test line expected is
    // caught here as well.
    http.verify();
    vi.useRealTimers();
  });

  /** Refreshes and answers the guide request that it sends, if it sends one. */
  async function refreshAnswering(answer?: (request: ReturnType<typeof http.expectOne>) => void) {
    service.refresh();
    await settle();
    // Unlike expectOne, match accepts finding nothing, so the same helper serves the tests that
    // expect silence; they check the returned count for 0. It also takes the requests it finds off
    // the open list, so verify() no longer reports them.
    const requests = http.match(GUIDE_URL);
    if (answer !== undefined) {
      expect(requests).toHaveLength(1);
      answer(requests[0]);
    }
    await service.settled();
    return requests.length;
  }

  const success =
    (text = '42:150') =>
    (request: ReturnType<typeof http.expectOne>) =>
      request.flush(body(text));

  it('fetches the first guide of the day once, shows it is coming, and keeps it with its day', async () => {
    service.refresh();
    await settle();
    expect(service.firstDownloadRunning()).toBe(true);
    // A refresh during a running download must join it: expectOne below throws if a second request
    // has gone out.
    service.refresh();
    await settle();
    http.expectOne(GUIDE_URL).flush(body('42:150'));
    const guide = await service.settled();
    expect(service.firstDownloadRunning()).toBe(false);
    expect(lowPriceOf(guide!.table, 42)).toBe(1.5);
    expect(store.file?.fetchedAt).toBe(START);
    expect(lowPriceOf(await decoder.unpack(store.file!.packed), 42)).toBe(1.5);

    // The age limit counts from the fetch time, and the limit itself is already too old: 23 hours
    // after START nothing is sent, at exactly 24 hours one request is.
    vi.setSystemTime(START + 23 * HOUR);
    expect(await refreshAnswering()).toBe(0);
    vi.setSystemTime(START + 24 * HOUR);
    expect(await refreshAnswering(success('42:175'))).toBe(1);
    expect(lowPriceOf(service.guide()!.table, 42)).toBe(1.75);
  });

  it.each([
    ['younger than a day: used without a request', 23 * HOUR, 0],
    ['older than a day: served while a fresh one is fetched', 25 * HOUR, 1],
    ['from a clock set back: served and fetched again', -HOUR, 1],
  ])('uses a kept guide %s', async (_label, age, requests) => {
    // A negative age puts the fetch time in the future: with -HOUR the kept guide is dated START
    // plus one hour. Such a guide is still served but not trusted to be fresh, or it would block
    // downloads until the clock caught up.
    store.file = kept(7, 300, START - age);
    service.refresh();
    await settle();
    // Checked before any answer is given, so the price of 3 can only come from the kept guide.
    // After the answer "7:350" it becomes 3.5, in the cases that send a request.
    expect(lowPriceOf(service.guide()!.table, 7)).toBe(3);
    expect(service.firstDownloadRunning()).toBe(false);
    const sent = http.match(GUIDE_URL);
    expect(sent).toHaveLength(requests);
    sent.forEach((request) => request.flush(body('7:350')));
    await service.settled();
    expect(lowPriceOf(service.guide()!.table, 7)).toBe(requests === 0 ? 3 : 3.5);
  });

  type Failure = (request: ReturnType<typeof http.expectOne>) => void;
  const status =
    (code: number): Failure =>
    (request) =>
      request.flush(body('{}'), { status: code, statusText: 'Failed' });
  const dropped: Failure = (request) => request.error(new ProgressEvent('error'));

  // The last column is the pause before the guide may be asked for again; undefined means not
  // again in this run. The refusals 401, 403 and 404 fall under the latter, while a rate limit,
  // server errors, a lost connection and an unreadable body are worth another try.
  it.each<[string, Failure, number | undefined]>([
    ['401', status(401), undefined],
    ['403', status(403), undefined],
    ['404', status(404), undefined],
    ['429', status(429), GUIDE_RETRY_PAUSE_MS],
    ['500', status(500), GUIDE_RETRY_PAUSE_MS],
    ['503', status(503), GUIDE_RETRY_PAUSE_MS],
    ['a dropped connection', dropped, GUIDE_RETRY_PAUSE_MS],
    ['a malformed guide', success('not a guide'), GUIDE_RETRY_PAUSE_MS],
  ])(
    'after %s stays quiet, logs it and asks again only after the pause',
    async (_label, fail, pause) => {
      await refreshAnswering(fail);
      expect(service.guide()).toBeUndefined();
      expect(service.firstDownloadRunning()).toBe(false);
      // The log may tell of the failure but must not carry the app secret. One failed download
      // leaves exactly one entry.
      expect(consoleLog.lines().join('\n')).not.toContain(config.appSecret);
      expect(consoleLog.entries).toHaveLength(1);

      // One minute is well inside the ten-minute pause, so even the failures that allow another
      // try stay silent here.
      vi.setSystemTime(START + 60_000);
      expect(await refreshAnswering()).toBe(0);
      if (pause === undefined) {
        // Two days are past both the pause and the guide's daily age limit, so the silence can
        // only come from the refusal being remembered.
        vi.setSystemTime(START + 48 * HOUR);
        expect(await refreshAnswering()).toBe(0);
      } else {
        vi.setSystemTime(START + pause + 1);
        expect(await refreshAnswering(success())).toBe(1);
        expect(lowPriceOf(service.guide()!.table, 42)).toBe(1.5);
      }
    },
  );

  it('tells how far the download has come, and whether it failed until the next one starts', async () => {
    service.refresh();
    await settle();
    // A download that has started but reported nothing yet counts as 0 bytes with no total, which
    // differs from undefined, the value when none is running.
    expect(service.downloadProgress()).toEqual({ loaded: 0 });
    const request = http.expectOne(GUIDE_URL);
    request.event({ type: HttpEventType.DownloadProgress, loaded: 1024, total: 4096 });
    expect(service.downloadProgress()).toEqual({ loaded: 1024, total: 4096 });
    request.error(new ProgressEvent('error'));
    await service.settled();
    expect(service.downloadProgress()).toBeUndefined();
    expect(service.downloadFailed()).toBe(true);

    vi.setSystemTime(START + GUIDE_RETRY_PAUSE_MS + 1);
    service.refresh();
    await settle();
    // The failure mark goes away as soon as the new download starts, before its answer is known.
    expect(service.downloadFailed()).toBe(false);
    http.expectOne(GUIDE_URL).flush(body('42:150'));
    await service.settled();
    expect(service.downloadFailed()).toBe(false);
  });

  it('keeps serving a guide when the fresh one fails', async () => {
    // At 30 hours the kept guide is due for replacement, so a request is sent; its 503 must not
    // take away the older guide.
    store.file = kept(7, 300, START - 30 * HOUR);
    await refreshAnswering(status(503));
    expect(lowPriceOf(service.guide()!.table, 7)).toBe(3);
  });

  it('reads the figures of a product from the guide in use, and none before there is one', async () => {
    expect(service.rowOf(7)).toBeUndefined();
    store.file = kept(7, 300, START - HOUR);
    await refreshAnswering();
    expect(service.rowOf(7)).toEqual({ low: 3 });
    expect(service.rowOf(8)).toBeUndefined();
  });

  it('fetches a guide when the kept one cannot be read', async () => {
    // The kept guide is only an hour old and would normally prevent a request. As it cannot be
    // unpacked it counts as no guide at all, and the problem is logged.
    store.file = { packed: body('not a kept guide'), fetchedAt: START - HOUR };
    expect(await refreshAnswering(success())).toBe(1);
    expect(service.rowOf(42)).toEqual({ low: 1.5 });
    expect(consoleLog.lines().join('\n')).toContain('kept daily price guide');
  });
});

describe('DailyPriceGuideService with the market public files', () => {
  const DOWNLOADS = 'https://downloads.example/files/';
  const PUBLIC_URL = `${DOWNLOADS}productCatalog/priceGuide/price_guide_1.json`;
  let service: DailyPriceGuideService;
  let http: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { ...config, marketDownloadsUrl: DOWNLOADS } },
        { provide: CONSOLE_LOG, useValue: new MemoryConsoleLog() },
        { provide: PRICE_GUIDE_STORE, useValue: new MemoryMarketFileStore() },
        { provide: PRICE_GUIDE_DECODER, useValue: decoder },
      ],
    });
    service = TestBed.inject(DailyPriceGuideService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  const refused = { status: 404, statusText: 'Not Found' };
  const failed = { status: 503, statusText: 'Unavailable' };

  it('takes the guide from the public file, sent without an Authorization header, and asks no API route', async () => {
    service.refresh();
    await settle();
    const request = http.expectOne(PUBLIC_URL);
    // The public file is fetched without the credentials header, and an answer from it makes the
    // API route unnecessary.
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush(body('42:150'));
    await service.settled();
    http.expectNone(GUIDE_URL);
    expect(service.rowOf(42)).toEqual({ low: 1.5 });
  });

  it.each([
    ['refused', (request: ReturnType<typeof http.expectOne>) => request.flush(body('{}'), refused)],
    ['failing', (request: ReturnType<typeof http.expectOne>) => request.flush(body('{}'), failed)],
    ['unreadable', (request: ReturnType<typeof http.expectOne>) => request.flush(body('garbage'))],
  ])('falls back to the API route when the public file is %s', async (_label, fail) => {
    service.refresh();
    await settle();
    fail(http.expectOne(PUBLIC_URL));
    // The fallback request leaves only after the first failure has passed through the service's
    // promises, so the test waits two turns before expecting it.
    await settle();
    await settle();
    http.expectOne(GUIDE_URL).flush(body('42:175'));
    await service.settled();
    expect(service.rowOf(42)).toEqual({ low: 1.75 });
    // A failed public file does not count as a failed download when the API route delivers the
    // guide.
    expect(service.downloadFailed()).toBe(false);
  });

  // Both sources must refuse before the service gives up for the run. With a 503 from the public
  // file and a 404 from the API route, one failure was temporary, so after ten minutes and a
  // millisecond the public file is asked once more.
  it.each([
    ['refused by both: not asked again in the run', refused, 48 * HOUR, 0],
    [
      'failing once and refused once: asked again after the pause',
      failed,
      GUIDE_RETRY_PAUSE_MS + 1,
      1,
    ],
  ])('with the guide %s', async (_label, publicAnswer, later, again) => {
    service.refresh();
    await settle();
    http.expectOne(PUBLIC_URL).flush(body('{}'), publicAnswer);
    await settle();
    await settle();
    http.expectOne(GUIDE_URL).flush(body('{}'), refused);
    await service.settled();
    expect(service.downloadFailed()).toBe(true);

    vi.setSystemTime(START + later);
    service.refresh();
    await settle();
    const sent = http.match(PUBLIC_URL);
    expect(sent).toHaveLength(again);
    // Does nothing in the case that expects no request. In the other, the good answer keeps the
    // service from turning to the API route, which verify() would report as an open request.
    sent.forEach((request) => request.flush(body('42:150')));
    await service.settled();
  });
});
