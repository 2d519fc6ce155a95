/*
 * Checks the parser of the daily rates file by itself, then ExchangeRatesService together with the
 * number formatter and the settings that show its effect. A refresh is driven by hand: the helper
 * starts it, answers the request if one went out, and reports whether it did. Time is a faked Date
 * moved forward in hours, and the key-value store lives outside TestBed, so resetting the module
 * and setting up again plays an app restart with the kept rates still there.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTestPlatform } from '../../testing/test-platform';
import { TEST_APP_CONFIG } from '../../testing/test-app-config';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { APP_CONFIG, AppConfig } from '../platform/app-config';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { ExchangeRatesService } from './exchange-rates.service';
import { NumberFormatter } from './number-formatter';
import { SettingsService } from './settings.service';
import { parseExchangeRates } from './exchange-rates-file';

const RATES_URL = 'https://bank.example/stats/eurofxref/eurofxref-daily.xml';
const HOUR = 60 * 60 * 1000;
/**
 * Months count from zero in Date.UTC, so this is 3 January 2027, 09:00 UTC, the day after the one
 * DAY_FILE is of.
 */
const START = Date.UTC(2027, 0, 3, 9, 0);

/** The bank's file of a day, with the rates given as written. */
const file = (day: string, rates: [string, string][]) =>
  `<?xml version="1.0" encoding="UTF-8"?>
<gesmes:Envelope xmlns:gesmes="http://www.gesmes.org/xml/2002-08-01" xmlns="http://www.ecb.int/vocabulary/2002-08-01/eurofxref">
  <gesmes:subject>Reference rates</gesmes:subject>
  <Cube>
    <Cube time='${day}'>
${rates.map(([currency, rate]) => `      <Cube currency='${currency}' rate='${rate}'/>`).join('\n')}
    </Cube>
  </Cube>
</gesmes:Envelope>`;

/**
 * JPY is readable but belongs to neither list of offered currencies, so it must not turn up among
 * the choices.
 */
const DAY_FILE = file('2027-01-02', [
  ['USD', '1.0400'],
  ['GBP', '0.8300'],
  ['SEK', '11.4950'],
  ['JPY', '163.25'],
]);

describe('the rates file', () => {
  it('reads the day and every readable rate, in either kind of quotes', () => {
    // USD and NOK survive. The lower-case code, the negative rate, the rate "x" and the cube
    // without a currency are skipped, and the second USD is ignored because the first one wins.
    expect(
      parseExchangeRates(
        '<Cube><Cube time="2027-01-02"><Cube currency="USD" rate="1.04"/>' +
          "<Cube currency='NOK' rate='11.794'/><Cube currency='usd' rate='2'/>" +
          '<Cube currency="DKK" rate="-7"/><Cube currency="PLN" rate="x"/><Cube rate="3"/>' +
          '<Cube currency="USD" rate="9"/></Cube></Cube>',
      ),
    ).toEqual({ day: '2027-01-02', rates: { USD: 1.04, NOK: 11.794 } });
  });

  // Each text stops at a different check where it can: 30 February, for example, matches the day
  // pattern, but Date.UTC rolls it over to 2 March, so the month no longer agrees.
  it.each([
    ['not XML', '<html><body>Service Unavailable'],
    ['without a day', '<Cube><Cube><Cube currency="USD" rate="1.04"/></Cube></Cube>'],
    ['with a day not of the calendar', file('2027-02-30', [['USD', '1.04']])],
    ['without a readable rate', file('2027-01-02', [['USD', 'n/a']])],
    ['empty', ''],
  ])('is refused when %s', (_label, text) => {
    expect(() => parseExchangeRates(text)).toThrow();
  });
});

describe('ExchangeRatesService', () => {
  let store: MemoryKeyValueStore;

  // Builds a new app around the current store. After a first set-up, call
  // TestBed.resetTestingModule before calling it again, since a module that has been used for
  // injecting cannot be configured anew.
  function setUp(config: AppConfig = { ...TEST_APP_CONFIG, exchangeRatesUrl: RATES_URL }) {
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: config },
        { provide: KEY_VALUE_STORE, useValue: store },
      ],
    });
    return {
      rates: TestBed.inject(ExchangeRatesService),
      http: TestBed.inject(HttpTestingController),
      formatter: TestBed.inject(NumberFormatter),
      settings: TestBed.inject(SettingsService),
    };
  }

  /** Refreshes and answers the file's request with `answer`, if one is sent; gives whether it was. */
  async function refreshAnswering(
    { rates, http }: ReturnType<typeof setUp>,
    answer: (request: ReturnType<HttpTestingController['expectOne']>) => void = (request) =>
      request.flush(DAY_FILE),
  ): Promise<boolean> {
    // Not awaited yet, because the refresh cannot finish until its request is answered below.
    const done = rates.refresh();
    // Gives the refresh a turn of the event loop to get as far as sending its request. This is a
    // real timer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // match returns an empty list when nothing was sent, where expectOne would throw; a refresh
    // without a request is a valid outcome here.
    const sent = http.match(RATES_URL);
    sent.forEach(answer);
    await done;
    return sent.length === 1;
  }

  beforeEach(() => {
    // Fakes the Date alone. With setTimeout faked as well, the wait in refreshAnswering would
    // never end.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    store = new MemoryKeyValueStore();
  });

  afterEach(() => {
    // Looks at the module of the latest set-up, since TestBed.inject resolves from the current
    // one.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('converts at the day rate, says the day, and offers the currencies of the file that sellers use', async () => {
    const app = setUp();
    await refreshAnswering(app);
    app.settings.defaultSettings.currency = 'USD';
    // 150 euros at 1.04 make 156.00, and below 10 euros at 11.495 make 114.95.
    expect(app.formatter.formatNumber(150)).toBe('156.00 $');
    app.settings.defaultSettings.currency = 'SEK';
    expect(app.formatter.formatNumber(10)).toBe('114.95 SEK');
    expect(app.rates.ratesText()).toBe('Rates of 2 Jan 2027');
    // SEK joins the four basic currencies because the file has a rate for it; the other sellers'
    // currencies are missing from the file and so from the list.
    expect(app.rates.currencies()).toEqual(['EUR', 'USD', 'GBP', 'CHF', 'SEK']);
  });

  it('keeps the fixed rates, labelled as fixed, without a file or before one is read', async () => {
    const app = setUp(TEST_APP_CONFIG);
    expect(await refreshAnswering(app)).toBe(false);
    app.settings.defaultSettings.currency = 'USD';
    // The fixed dollar rate gives 172.50 for 150, a factor of 1.15. SEK has no fixed rate, so the
    // amount below stays in euros instead of being shown with a wrong code.
    expect(app.formatter.formatNumber(150)).toBe('172.50 $');
    app.settings.defaultSettings.currency = 'SEK';
    expect(app.formatter.formatNumber(10)).toBe('10.00 €');
    expect(app.rates.ratesText()).toBe('Fixed rates');
    expect(app.rates.currencies()).toEqual(['EUR', 'USD', 'GBP', 'CHF']);
  });

  it('asks at most once a day and uses the kept rates after a restart', async () => {
    let app = setUp();
    expect(await refreshAnswering(app)).toBe(true);
    expect(await refreshAnswering(app)).toBe(false);

    TestBed.resetTestingModule();
    // One hour short of a day since the first check: the restarted app sends nothing and takes the
    // rates from the store.
    vi.setSystemTime(START + 23 * HOUR);
    app = setUp();
    expect(await refreshAnswering(app)).toBe(false);
    expect(app.rates.ratesText()).toBe('Rates of 2 Jan 2027');

    // Exactly 24 hours is enough to ask again, so the limit itself counts as due.
    vi.setSystemTime(START + 24 * HOUR);
    expect(
      await refreshAnswering(app, (request) =>
        request.flush(file('2027-01-03', [['USD', '1.0500']])),
      ),
    ).toBe(true);
    expect(app.rates.ratesText()).toBe('Rates of 3 Jan 2027');
    // The new file replaces the old rates as a whole: it lacks SEK, so that currency is no longer
    // offered, while GBP and CHF stay as basic ones.
    expect(app.rates.currencies()).toEqual(['EUR', 'USD', 'GBP', 'CHF']);
  });

  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['a malformed file', (request) => request.flush('<html>oops')],
    [
      'an error status',
      (request) => request.flush('gone', { status: 404, statusText: 'Not Found' }),
    ],
  ])('after %s changes nothing and asks again the next day', async (_label, fail) => {
    let app = setUp();
    await refreshAnswering(app);
    vi.setSystemTime(START + 25 * HOUR);
    // True says that a request went out, not that it succeeded; the rates of the earlier file
    // remain in use.
    expect(await refreshAnswering(app, fail)).toBe(true);
    expect(app.rates.ratesText()).toBe('Rates of 2 Jan 2027');

    TestBed.resetTestingModule();
    // Five hours after the failed check and 30 after the good one. Nothing is sent, so an unusable
    // answer counts as a check and starts a new day of waiting.
    vi.setSystemTime(START + 30 * HOUR);
    app = setUp();
    expect(await refreshAnswering(app)).toBe(false);
    expect(app.rates.ratesText()).toBe('Rates of 2 Jan 2027');
    // 24 hours after the failed check at hour 25, so asking is due again.
    vi.setSystemTime(START + 49 * HOUR);
    expect(await refreshAnswering(app)).toBe(true);
  });

  it('asks again at the next start after getting no answer', async () => {
    let app = setUp();
    expect(
      await refreshAnswering(app, (request) => request.error(new ProgressEvent('error'))),
    ).toBe(true);
    expect(app.rates.ratesText()).toBe('Fixed rates');
    TestBed.resetTestingModule();
    app = setUp();
    expect(await refreshAnswering(app)).toBe(true);
  });

  it('reads a damaged kept value as none', async () => {
    // Stored before the app is set up, so the service meets it on its first read. The day and the
    // rate are unusable, but the time of the check is intact.
    await store.set('exchangeRates', {
      rates: { day: 'yesterday', rates: { USD: 'x' } },
      checkedAt: START,
    });
    const app = setUp();
    // No request goes out: the time of the last check still holds although the rates beside it are
    // discarded, and the fixed rates apply meanwhile.
    expect(await refreshAnswering(app)).toBe(false);
    expect(app.rates.ratesText()).toBe('Fixed rates');
  });
});
