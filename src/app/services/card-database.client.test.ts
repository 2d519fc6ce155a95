/*
 * Drives CardDatabaseClient through Angular's HTTP testing backend and checks the addresses it
 * asks for, the shape of what it delivers and how it treats failures. The two lookups differ on
 * purpose in that last point: a failed card lookup becomes an empty list plus a log line, while a
 * failed set lookup reaches the caller as an error. Both fall back to the answer kept on the
 * device when the network fails, which the closing table checks for the pair.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemoryConsoleLog } from '../../testing/memory-console-log';
import {
  BAD_ANSWERS,
  expectKeptAnswerWhenOffline,
  failing,
  ok,
  record,
  settle,
  text,
  unreachable,
} from '../../testing/http-answers';
import { provideTestHttp } from '../../testing/test-http';
import { provideTestPlatform } from '../../testing/test-platform';
import { CONSOLE_LOG } from '../platform/console-log';
import { CardDatabaseClient } from './card-database.client';

const SETS_URL = 'https://cards.example/sets';

describe('CardDatabaseClient', () => {
  let client: CardDatabaseClient;
  let http: HttpTestingController;
  let consoleLog: MemoryConsoleLog;

  beforeEach(() => {
    // A new log for each test, so the counts of entries below start from zero.
    consoleLog = new MemoryConsoleLog();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform(),
        ...provideTestHttp(),
        { provide: CONSOLE_LOG, useValue: consoleLog },
      ],
    });
    client = TestBed.inject(CardDatabaseClient);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, which also catches requests the client should
  // not have sent.
  afterEach(() => http.verify());

  describe('getCardByNameScryfall', () => {
    const cards = [
      { name: 'Fire // Ice', layout: 'split', nonfoil: true, promo: false, border_color: 'black' },
      { name: 'Fire // Ice', layout: 'split', nonfoil: true, promo: true, border_color: 'black' },
    ];

    it('asks for every print of the exact name in the set, unsigned', () => {
      // Decoded, the query reads ++!"Fire // Ice"set=MH2. The slashes, quotes, spaces and the
      // equals sign are all percent-encoded, so the name cannot alter the path.
      const outcome = record(client.getCardByNameScryfall('Fire // Ice', 'MH2'));
      const request = http.expectOne(
        'https://cards.example/cards/search?q=%2B%2B%21%22Fire%20%2F%2F%20Ice%22set%3DMH2',
      );
      expect(request.request.headers.has('Authorization')).toBe(false);
      // The answer claims more pages, yet the client delivers this one list and completes; a
      // request for a second page would fail the verify after the test.
      ok({ object: 'list', has_more: true, data: cards })(request);
      expect(outcome).toEqual({ values: [cards], error: undefined, completed: true });
    });

    it('leaves out prints without a name and reads members of the wrong kind as absent', () => {
      const outcome = record(client.getCardByNameScryfall('Opt', 'xln'));
      ok({
        data: [
          { layout: 'normal' },
          { name: 'Opt', layout: 1, nonfoil: 'yes', card_faces: [null], image_uris: 'x' },
        ],
      })(http.expectOne(() => true));
      // The nameless print is dropped whole. In the other one the numeric layout, the text in
      // nonfoil and the text in image_uris vanish, while the null face becomes an empty object, so
      // the number of faces is kept.
      expect(outcome.values).toEqual([[{ name: 'Opt', card_faces: [{}] }]]);
    });

    it('keeps hostile text inside the one query value', () => {
      record(client.getCardByNameScryfall('A&b=c#', 'x y&z'));
      // Takes whatever was sent, because the address is what is under test: a raw & would start a
      // second parameter and a raw # would cut the query off.
      const [request] = http.match(() => true);
      const query = new URL(request.request.urlWithParams).searchParams;
      expect([...query.keys()]).toEqual(['q']);
      expect(query.get('q')).toBe('++!"A&b=c#"set=x y&z');
      ok({ data: [] })(request);
    });

    it.each([
      ['a search that finds nothing (404)', failing(404, '{"object":"error","code":"not_found"}')],
      ['status 500', failing(500)],
      ['no answer', unreachable],
      ['a body that is not JSON', text('<html>')],
      ['an answer without "data"', ok({ object: 'error' })],
    ])('absorbs %s into an empty list and logs it', async (_, answer) => {
      const outcome = record(client.getCardByNameScryfall('Opt', 'xxx'));
      answer(http.expectOne(() => true));
      await settle();
      // The empty list arrives as an ordinary value followed by completion, so a caller cannot
      // tell a failure from a set without such a card; the log line is the one trace of it.
      expect(outcome).toEqual({ values: [[]], error: undefined, completed: true });
      expect(consoleLog.entries.map((entry) => entry.level)).toEqual(['log']);
      const [line] = consoleLog.lines();
      expect(line.startsWith('Response: ')).toBe(true);
      // Asks for some description after the prefix but leaves its wording open.
      expect(line.length).toBeGreaterThan('Response: '.length);
    });
  });

  describe('getSetsByScryfall', () => {
    it('delivers the sets', () => {
      const sets = [{ name: 'Tempest', code: 'tmp' }];
      const outcome = record(client.getSetsByScryfall());
      const request = http.expectOne(SETS_URL);
      expect(request.request.headers.has('Authorization')).toBe(false);
      ok({ data: sets })(request);
      expect(outcome.values).toEqual([sets]);
    });

    it('leaves out sets without a name or a code', () => {
      const outcome = record(client.getSetsByScryfall());
      // Of four entries, the null, the one without a code and the one without a name are left out,
      // and the rest of the list survives them.
      ok({ data: [null, { name: 'No Code' }, { code: 'x' }, { name: 'Tempest', code: 'tmp' }] })(
        http.expectOne(SETS_URL),
      );
      expect(outcome.values).toEqual([[{ name: 'Tempest', code: 'tmp' }]]);
    });

    it.each(BAD_ANSWERS)('reports %s to the caller', async (_, answer) => {
      const outcome = record(client.getSetsByScryfall());
      // Each shared bad answer is told the name of the list member it is about, here "data",
      // before it is applied to the request.
      answer('data')(http.expectOne(SETS_URL));
      await settle();
      expect(outcome.error).toBeDefined();
      expect(outcome.values).toEqual([]);
    });
  });

  // The lookups are functions because the table is built before beforeEach has configured TestBed;
  // injecting the client right here would come too early.
  it.each([
    [
      'card prints',
      () => TestBed.inject(CardDatabaseClient).getCardByNameScryfall('Opt', 'xln'),
      'https://cards.example/cards/search?q=%2B%2B%21%22Opt%22set%3Dxln',
      { data: [{ name: 'Opt' }] },
    ],
    [
      'card sets',
      () => TestBed.inject(CardDatabaseClient).getSetsByScryfall(),
      SETS_URL,
      { data: [{ name: 'Ixalan', code: 'xln' }] },
    ],
  ])('%s: a network failure serves the kept answer, marked with its time', (_, lookup, url, body) =>
    expectKeptAnswerWhenOffline(http, lookup, url, body),
  );
});
