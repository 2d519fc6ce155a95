/*
 * Drives the autocomplete service against a mocked HTTP backend and checks both the address a
 * typed text leads to and the suggestions built from the answer. The usual path is to subscribe
 * through `collect`, take the pending request from `HttpTestingController`, flush an answer and
 * then read the outcome, so nothing here waits for a real network. The language set on the service
 * decides which kind of request `getResults` sends, so the foreign-mode tests call `setLanguage`
 * before searching. The service and backend are set up anew before each test, which keeps the
 * language and the request spacing of one test out of the next.
 */
import { provideTestPlatform } from '../../testing/test-platform';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { SearchSuggestion } from '../models/search-suggestion';
import { APP_CONFIG, AppConfig } from '../platform/app-config';
import { SearchAutocompleteService } from './search-autocomplete.service';

const CARDS = 'https://cards.example';

/**
 * `error` stays unset unless the stream fails. Comparing a whole outcome with `{ values,
 * completed: true }` therefore also proves that no error arrived.
 */
interface Outcome {
  values: SearchSuggestion[][];
  completed: boolean;
  error?: unknown;
}

/**
 * Subscribes at once and returns an object that later events keep filling, so a test may flush its
 * answer after this call and still read the result. The subscription is never ended here, which
 * leaves earlier searches live when a newer one starts.
 */
function collect(results: Observable<SearchSuggestion[]>): Outcome {
  const outcome: Outcome = { values: [], completed: false };
  results.subscribe({
    next: (value) => outcome.values.push(value),
    error: (error: unknown) => (outcome.error = error),
    complete: () => (outcome.completed = true),
  });
  return outcome;
}

describe('SearchAutocompleteService', () => {
  let service: SearchAutocompleteService;
  let http: HttpTestingController;

  beforeEach(() => {
    // For one token the later provider wins in Angular, so the testing backend has to follow
    // `provideHttpClient()`, and the config given here overrides an earlier one. The cast hides
    // that `cardDatabaseUrl` is the sole setting present; any other reads as undefined.
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { cardDatabaseUrl: CARDS } as AppConfig },
      ],
    });
    service = TestBed.inject(SearchAutocompleteService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Matching a request takes it off the open list, so `verify` fails a test over requests it
    // never matched, not over matched ones left unanswered.
    http.verify();
    vi.useRealTimers();
  });

  // `name` is the text shown and `searchName` the card name behind it; the two differ here so that
  // a label taken from the wrong field would be noticed.
  it('starts in English mode and shows suggestions by their name field', () => {
    expect([service.language, service.foreiginSearchActive]).toEqual(['en', false]);
    expect(service.labelAttribute).toBe('name');
    expect(service.label({ name: 'Feuer', searchName: 'Fire' })).toBe('Feuer');
  });

  // Just the exact value 'gb' leads back to English mode. 'en' and 'GB' pass through unchanged and
  // count as foreign, and 'd' is the one value here translated to another code, 'de'.
  describe('setLanguage', () => {
    it.each([
      ['gb', 'en', false],
      ['d', 'de', true],
      ['es', 'es', true],
      ['fr', 'fr', true],
      ['it', 'it', true],
      ['pt', 'pt', true],
      ['en', 'en', true],
      ['GB', 'GB', true],
    ])('maps %j to the code %j, foreign mode %s', (value, language, foreign) => {
      // Starting from foreign mode makes the 'gb' row prove that the mode is switched off again,
      // since a new service is already in English mode.
      service.setLanguage('d');
      service.setLanguage(value);
      expect([service.language, service.foreiginSearchActive]).toEqual([language, foreign]);
    });
  });

  describe('getResults in English mode', () => {
    it.each(['', 'a', 'ab'])('gives an empty list at once for %j and sends nothing', (text) => {
      const outcome = collect(service.getResults(text));
      expect(outcome).toEqual({ values: [[]], completed: true });
      http.expectNone(() => true);
    });

    // English completions are plain strings, so the same string fills both fields of a suggestion.
    // Going to 'd' and back first shows that no foreign state remains.
    it('asks for completions from the third character and keeps their order', () => {
      service.setLanguage('d');
      service.setLanguage('gb');
      const outcome = collect(service.getResults('Lig'));
      http
        .expectOne(`${CARDS}/cards/autocomplete?q=Lig`)
        .flush({ object: 'catalog', data: ['Lightning Bolt', 'Light Up the Stage'] });
      expect(outcome).toEqual({
        values: [
          [
            { name: 'Lightning Bolt', searchName: 'Lightning Bolt' },
            { name: 'Light Up the Stage', searchName: 'Light Up the Stage' },
          ],
        ],
        completed: true,
      });
    });

    // The apostrophe row matters because `encodeURIComponent` alone leaves `'` as it is, while the
    // expected address has %27.
    it.each([
      ['Fire // Ice', 'Fire%20%2F%2F%20Ice'],
      ['R&D=1+2#?', 'R%26D%3D1%2B2%23%3F'],
      ['Æther Vial', '%C3%86ther%20Vial'],
      ["Urza's", 'Urza%27s'],
    ])('percent-encodes %j as a query value', (text, encoded) => {
      collect(service.getResults(text));
      http.expectOne(`${CARDS}/cards/autocomplete?q=${encoded}`).flush({ data: [] });
    });

    it('keeps only the names among the answer entries', () => {
      const outcome = collect(service.getResults('Bol'));
      http.expectOne(() => true).flush({ data: ['Bolt', 7, null, { name: 'x' }] });
      expect(outcome.values).toEqual([[{ name: 'Bolt', searchName: 'Bolt' }]]);
    });

    it.each<[string, object]>([
      ['an answer without data', { object: 'catalog' }],
      ['data that is no list', { data: 'Bolt' }],
    ])('fails on %s', (_label, answer) => {
      const outcome = collect(service.getResults('Bol'));
      http.expectOne(() => true).flush(answer);
      expect([outcome.values, outcome.error]).toEqual([[], expect.any(Error)]);
    });

    it('passes a failed request on to the caller', () => {
      const outcome = collect(service.getResults('Bol'));
      http.expectOne(() => true).flush({ details: 'down' }, { status: 503, statusText: 'Down' });
      expect(outcome.values).toEqual([]);
      expect(outcome.error).toMatchObject({ status: 503 });
    });

    // The overtaken search completes without a value instead of failing. Its request must stay
    // open until answered: the testing backend refuses to flush a cancelled request, so
    // unsubscribing from it in the service would break this test.
    it('drops an answer that arrives after a newer call, also a short one', () => {
      const first = collect(service.getResults('Lig'));
      const second = collect(service.getResults('Ligh'));
      const [firstRequest, secondRequest] = http.match(() => true);
      secondRequest.flush({ data: ['Lightning Bolt'] });
      firstRequest.flush({ data: ['Ligament'] });
      expect(first).toEqual({ values: [], completed: true });
      expect(second.values).toEqual([[{ name: 'Lightning Bolt', searchName: 'Lightning Bolt' }]]);

      // 'Li' is too short to send anything, yet it still counts as the newer call and makes the
      // answer for 'Lig' stale. That is why one request is expected here and its answer is
      // dropped.
      const third = collect(service.getResults('Lig'));
      collect(service.getResults('Li'));
      http.expectOne(() => true).flush({ data: ['Ligament'] });
      expect(third.values).toEqual([]);
    });
  });

  describe('getResults in foreign mode', () => {
    const card = (name: string, printedName?: string) => ({
      object: 'card',
      name,
      printed_name: printedName,
    });

    // Of six records three remain: 'Firebolt' has no printed name, 'feuerhinterhalt' differs in
    // case, and 'Aschenes Feuerbiest' holds the text but does not begin with it. The repeated
    // 'Feuerball' stays, as this mode does not remove duplicates.
    it('searches the chosen language and offers printed names that begin with the text', () => {
      service.setLanguage('d');
      const outcome = collect(service.getResults('Feu'));
      http.expectOne(`${CARDS}/cards/search?q=lang%3Ade%20name%3A%22Feu%22`).flush({
        data: [
          card('Fireball', 'Feuerball'),
          card('Fire // Ice', 'Feuer // Eis'),
          card('Firebolt'),
          card('Fire Ambush', 'feuerhinterhalt'),
          card('Ashen Firebeast', 'Aschenes Feuerbiest'),
          card('Fireball', 'Feuerball'),
        ],
      });
      expect(outcome).toEqual({
        values: [
          [
            { name: 'Feuerball', searchName: 'Fireball' },
            { name: 'Feuer // Eis', searchName: 'Fire // Ice' },
            { name: 'Feuerball', searchName: 'Fireball' },
          ],
        ],
        completed: true,
      });
    });

    // The trailing space is part of the text. 'Eclair' would match only after trimming, 'eclair x'
    // only with case folded, and 'Éclair' only with trimming and accent folding together.
    it('compares exactly: no trimming and no folding of case or accents', () => {
      service.setLanguage('fr');
      const outcome = collect(service.getResults('Eclair '));
      http.expectOne(`${CARDS}/cards/search?q=lang%3Afr%20name%3A%22Eclair%20%22`).flush({
        data: [
          card('Lightning Bolt', 'Éclair'),
          card('Lightning Bolt', 'Eclair'),
          card('A', 'eclair x'),
        ],
      });
      expect(outcome.values).toEqual([[]]);
    });

    it('encodes the language and the text and gives an empty list for empty data', () => {
      service.setLanguage('x&y');
      const outcome = collect(service.getResults('a b+c'));
      http
        .expectOne(`${CARDS}/cards/search?q=lang%3Ax%26y%20name%3A%22a%20b%2Bc%22`)
        .flush({ data: [] });
      expect(outcome.values).toEqual([[]]);
    });

    // The typed text stays inside the quoted name because backslashes and quotes each get a
    // backslash in front. For `Blitz\"` the result is `Blitz\\\"`; escaping quotes first and
    // backslashes afterwards would give four backslashes and a bare quote, which ends the name
    // early.
    it.each([
      ['query syntax', 'Blitz set:m10', 'lang:de name:"Blitz set:m10"'],
      ['a quotation mark', 'Blitz" set:m10 "', 'lang:de name:"Blitz\\" set:m10 \\""'],
      ['a backslash before a quote', 'Blitz\\"', 'lang:de name:"Blitz\\\\\\""'],
      ['a negation and an exact mark', '-!Blitz', 'lang:de name:"-!Blitz"'],
    ])('searches %s typed into the field as a name', (_case, typed, query) => {
      service.setLanguage('d');
      collect(service.getResults(typed));
      const request = http.expectOne(() => true);
      // `searchParams.get` undoes the percent-encoding, so the rows can state the query in
      // readable form.
      expect(new URL(request.request.urlWithParams).searchParams.get('q')).toBe(query);
      request.flush({ data: [] });
    });

    it('skips records that are not cards with names', () => {
      service.setLanguage('es');
      const outcome = collect(service.getResults('Rel'));
      http
        .expectOne(() => true)
        .flush({
          data: [
            null,
            'Relámpago',
            { printed_name: 'Relámpago' },
            card('Lightning Bolt', 'Relámpago'),
          ],
        });
      expect(outcome.values).toEqual([[{ name: 'Relámpago', searchName: 'Lightning Bolt' }]]);
    });

    // The gap counts from the last request sent, not from the last call. With the first request at
    // 0 ms, the second call waits until 500 ms.
    it('spaces its requests at least 500 ms apart', () => {
      vi.useFakeTimers();
      service.setLanguage('it');
      const first = collect(service.getResults('Ful'));
      http.expectOne(() => true).flush({ data: [card('Lightning Bolt', 'Fulmine')] });

      const second = service.foreignSearch('Fulm').subscribe();
      vi.advanceTimersByTime(499);
      http.expectNone(() => true);
      vi.advanceTimersByTime(1);
      http.expectOne(() => true).flush({ data: [] });
      second.unsubscribe();
      expect(first.values).toEqual([[{ name: 'Fulmine', searchName: 'Lightning Bolt' }]]);

      // The clock now stands at 700 ms. The dropped call would have been due at 1000 ms but is
      // unsubscribed at 800 ms, so it sends nothing and takes up no slot: the third call goes out
      // at 1000 ms, not 1500 ms.
      vi.advanceTimersByTime(200);
      const dropped = service.foreignSearch('Fulmi').subscribe();
      vi.advanceTimersByTime(100);
      dropped.unsubscribe();
      const third = service.foreignSearch('Fulmin').subscribe();
      vi.advanceTimersByTime(199);
      http.expectNone(() => true);
      vi.advanceTimersByTime(1);
      http.expectOne(() => true).flush({ data: [] });
      third.unsubscribe();
    });

    // Both requests are out without the fake clock moving at all.
    it('does not space English-mode requests', () => {
      vi.useFakeTimers();
      collect(service.getResults('Bol'));
      collect(service.getResults('Bolt'));
      expect(http.match(() => true)).toHaveLength(2);
    });
  });

  describe('printedNamesInAnyLanguage', () => {
    const print = (name: string, lang: string, printedName?: string) => ({
      object: 'card',
      name,
      lang,
      printed_name: printedName,
    });

    // No language is set, so this search works while the service is in English mode. Unlike
    // `getResults` in foreign mode, it folds case and accents and merges repeats: the two equal
    // 'fr' prints become one, while the 'pt' print stays because its language differs. 'Eclair
    // Storm' is dropped for want of a printed name, although its `name` begins with the text, and
    // the last record for want of a language.
    it('searches every print in every language and offers printed names beginning with the text, case and marks aside', () => {
      const outcome = collect(service.printedNamesInAnyLanguage('eclair'));
      http
        .expectOne(`${CARDS}/cards/search?q=lang%3Aany%20unique%3Aprints%20name%3A%22eclair%22`)
        .flush({
          data: [
            print('Lightning Bolt', 'fr', 'Éclair'),
            print('Lightning Bolt', 'fr', 'Éclair'),
            print('Lightning Bolt', 'pt', 'Éclair'),
            print('Eclair Storm', 'en'),
            print('Shock', 'de'),
            print('Arc Lightning', 'fr', 'Arc éclair'),
            { name: 'No Language', printed_name: 'Eclair' },
          ],
        });
      expect(outcome).toEqual({
        values: [
          [
            { name: 'Éclair', searchName: 'Lightning Bolt', language: 'fr' },
            { name: 'Éclair', searchName: 'Lightning Bolt', language: 'pt' },
          ],
        ],
        completed: true,
      });
    });

    // The quote is sent as %5C%22, a backslash and a quote, so `set:m10` remains part of the name
    // and does not become a filter.
    it('searches a quoted text as a name', () => {
      collect(service.printedNamesInAnyLanguage('Blitz" set:m10'));
      http
        .expectOne(
          `${CARDS}/cards/search?q=lang%3Aany%20unique%3Aprints%20name%3A%22Blitz%5C%22%20set%3Am10%22`,
        )
        .flush({ data: [] });
    });
  });
});
