/*
 * Checks how PrintingSearch turns a chosen card name into a list of printings, offers suggestions,
 * reports failures and opens a printing. The device's product list, the name matcher, the market
 * and the card database are stubs that the specs fill; the market and the card database take their
 * answers from queues, one per call. Answers made with `of` arrive during the call, so a spec can
 * assert straight after it, while work that goes through a promise needs one turn of the event
 * loop first. Hand-over, navigation and recorded failures share one log, which makes their order
 * checkable.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTestPlatform } from '../../testing/test-platform';
import { DailyPriceGuideService } from '../price-guide/daily-price-guide.service';
import { NavController } from '@ionic/angular/nav-controller';
import { HttpErrorResponse } from '@angular/common/http';
import { Observable, of, Subject, throwError } from 'rxjs';
import { Product } from '../models/mkmApiResults/product';
import { SearchedCard } from '../models/searched-card';
import { SearchSuggestion } from '../models/search-suggestion';
import { markLastKnown } from '../network/last-known';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { FailurePolicy } from '../services/failure-policy';
import { NavigationService } from '../services/navigation.service';
import { RecentCards } from '../services/recent-cards.service';
import { RestService } from '../services/rest.service';
import { SearchAutocompleteService } from '../services/search-autocomplete.service';
import { SetService } from '../services/set.service';
import { UnreadableAnswer } from '../services/unreadable-answer';
import { NameMatch } from '../services/name-matching/name-matcher';
import { NameMatcherService } from '../price-guide/name-matcher.service';
import { ProductListService } from '../price-guide/product-list.service';
import { PrintingSearch } from './printing-search';

const scryfallCodes: Record<string, string> = { Apocalypse: 'apc', 'Magic 2010': 'm10' };

/**
 * The default English name differs from every name the specs choose, so a row that shows the
 * chosen name proves the market's own was replaced.
 */
function product(idProduct: number, expansionName: string, enName = 'Market Name'): Product {
  return { idProduct, enName, expansionName, image: `//img/${idProduct}.jpg`, rarity: 'Rare' };
}

/** A market whose answers to each name search the test gives, in the order they are asked. */
class MarketStub {
  readonly searches: [string, boolean][] = [];
  readonly answers: Observable<Product[]>[] = [];

  /**
   * Hands out the queued answers in call order, whatever the name, and notes each search. With the
   * queue empty the market answers with an empty list rather than failing.
   */
  getCardsSearchByNameMKM(name: string, exact: boolean): Observable<Product[]> {
    this.searches.push([name, exact]);
    return this.answers.shift() ?? of([]);
  }
}

/** The device's product list: what the test puts in it, printings of any age and names. */
class DeviceListStub {
  current = new Map<string, Product[]>();
  older = new Map<string, Product[]>();

  refresh(): void {}

  /**
   * A current entry wins; the older list is consulted only when the caller accepts any age.
   * Undefined means the name is not in the list, which differs from an empty list of printings.
   */
  printingsOf(name: string, anyAge = false): Product[] | undefined {
    return this.current.get(name) ?? (anyAge ? this.older.get(name) : undefined);
  }
}

/** The name matcher over the device's list: the names the test gives, those holding the text. */
class MatcherStub {
  names: string[] = [];
  kind: NameMatch['kind'] = 'prefix';
  /** Names of the list by another spelling. */
  spellings = new Map<string, string>();

  hasNames(): boolean {
    return this.names.length > 0;
  }

  readonly indexed = new Subject<void>();

  /**
   * Matches by plain containment, ignoring case, and gives each hit the one kind set by the spec,
   * so by default 'e' finds 'Fire / Ice' as a prefix match.
   */
  matchAtHand(text: string): NameMatch[] {
    return this.names
      .filter((name) => name.toLowerCase().includes(text.toLowerCase()))
      .map((name) => ({ name, kind: this.kind, edits: 0, similarity: 1, trend: 0 }));
  }

  /**
   * Resolves only after the current code has run, so a spec that relies on a spelling has to wait
   * before it looks at the printings.
   */
  async listNameOf(name: string): Promise<string | undefined> {
    return this.spellings.get(name);
  }
}

describe('PrintingSearch', () => {
  let search: PrintingSearch;
  let deviceList: DeviceListStub;
  let matcher: MatcherStub;
  let otherLanguages: Observable<SearchSuggestion[]>[];
  let otherLanguageSearches: string[];
  let market: MarketStub;
  let steps: string[];
  let languages: string[];
  let suggestionAnswers: Observable<SearchSuggestion[]>[];

  beforeEach(() => {
    market = new MarketStub();
    // Filled by the stubs for the navigation hand-over, the page opening and the failure records,
    // so that a spec can compare their order across the three services.
    steps = [];
    languages = [];
    suggestionAnswers = [];
    deviceList = new DeviceListStub();
    matcher = new MatcherStub();
    otherLanguages = [];
    otherLanguageSearches = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform(),
        PrintingSearch,
        {
          provide: DailyPriceGuideService,
          useValue: { guide: signal(undefined), rowOf: () => undefined, refresh: () => undefined },
        },
        { provide: ProductListService, useValue: deviceList },
        { provide: NameMatcherService, useValue: matcher },
        { provide: RestService, useValue: market },
        {
          provide: SearchAutocompleteService,
          useValue: {
            getResults: () => suggestionAnswers.shift() ?? of([]),
            printedNamesInAnyLanguage: (text: string) => {
              otherLanguageSearches.push(text);
              return otherLanguages.shift() ?? of([]);
            },
            foreiginSearchActive: false,
            language: 'en',
            setLanguage: (value: string) => languages.push(value),
          },
        },
        {
          provide: SetService,
          useValue: {
            getScryfallSetByName: (name: string) => scryfallCodes[name] ?? 'xxx',
            getSetAbbriviation: () => 'xxx',
            expansions: signal([]),
          },
        },
        {
          provide: NavigationService,
          useValue: {
            setSearchedCardProduct: (card: SearchedCard) =>
              steps.push(`hand over ${card.idProduct}`),
          },
        },
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        {
          provide: FailurePolicy,
          useValue: { record: (what: string) => steps.push(`recorded: ${what}`) },
        },
        {
          provide: NavController,
          useValue: { navigateForward: async (url: string) => void steps.push(`open ${url}`) },
        },
      ],
    });
    search = TestBed.inject(PrintingSearch);
  });

  // `name` is what the suggestion shows and `searchName` what the printings are looked up by; they
  // differ for a card named in another language.
  const choose = (name: string, searchName: string) => search.chooseCard({ name, searchName });
  const listed = () =>
    search.cardVersions().map((p) => [p.idProduct, p.enName, p.expansionName, p.setCode]);

  describe('chooseCard', () => {
    // In the first case a second answer stays in the queue: a needless loose search would take it
    // and add to the noted searches. The other two cases give an empty exact answer, after which
    // the same name is asked once more with `exact` false.
    it.each([
      {
        case: 'exact matches are listed, no loose search',
        answers: [
          [product(1, 'Apocalypse'), product(2, 'Unknown Set')],
          [product(9, 'Magic 2010')],
        ],
        searches: [['Fire // Ice', true]],
        rows: [
          [1, 'Fire // Ice', 'Apocalypse', 'apc'],
          [2, 'Fire // Ice', 'Unknown Set', 'xxx'],
        ],
      },
      {
        case: 'no exact match: one loose search with the same name',
        answers: [[], [product(9, 'Magic 2010', 'Fire/Ice')]],
        searches: [
          ['Fire // Ice', true],
          ['Fire // Ice', false],
        ],
        rows: [[9, 'Fire // Ice', 'Magic 2010', 'm10']],
      },
      {
        case: 'nothing either way: the list stays empty',
        answers: [[], []],
        searches: [
          ['Fire // Ice', true],
          ['Fire // Ice', false],
        ],
        rows: [],
      },
    ])('$case', ({ answers, searches, rows }) => {
      market.answers.push(...answers.map((list) => of(list)));
      // The rows are expected under 'Fire // Ice', so the list takes the search name, neither the
      // German one nor the market's.
      choose('Feuer // Eis', 'Fire // Ice');
      expect(market.searches).toEqual(searches);
      expect(listed()).toEqual(rows);
    });

    // Completing without a value is a different path from an empty list: a handler that waits for
    // the first value would not run here.
    it('searches loosely also when the exact search completes without a list', () => {
      market.answers.push(
        new Observable<Product[]>((s) => s.complete()),
        of([product(3, 'Apocalypse')]),
      );
      choose('Fire // Ice', 'Fire // Ice');
      expect(market.searches.map(([, exact]) => exact)).toEqual([true, false]);
      expect(listed()).toEqual([[3, 'Fire // Ice', 'Apocalypse', 'apc']]);
    });

    it('drops the printings of an earlier search once a new suggestion is chosen', () => {
      const earlier = new Subject<Product[]>();
      market.answers.push(earlier, of([product(2, 'Apocalypse')]));
      choose('Lightning Bolt', 'Lightning Bolt');
      choose('Fire // Ice', 'Fire // Ice');
      // Arrives after the second choice. Neither its printing nor a loose search for Lightning
      // Bolt may follow, which the two noted searches confirm.
      earlier.next([product(1, 'Magic 2010')]);
      earlier.complete();
      expect(listed()).toEqual([[2, 'Fire // Ice', 'Apocalypse', 'apc']]);
      expect(market.searches).toEqual([
        ['Lightning Bolt', true],
        ['Fire // Ice', true],
      ]);
    });

    it('empties the list at once when a new suggestion is chosen', () => {
      // The second search stays unanswered, so the empty list can only come from the choice
      // itself.
      market.answers.push(of([product(1, 'Apocalypse')]), new Subject<Product[]>());
      choose('Fire // Ice', 'Fire // Ice');
      choose('Lightning Bolt', 'Lightning Bolt');
      expect(listed()).toEqual([]);
    });
  });

  describe('printingsLoading', () => {
    it.each<[string, () => Observable<Product[]>]>([
      ['a list', () => of([product(1, 'Apocalypse')])],
      ['a failure', () => throwError(() => new HttpErrorResponse({ status: 0 }))],
    ])('holds from the choice until %s arrives', (_case, answer) => {
      const exact = new Subject<Product[]>();
      market.answers.push(exact);
      choose('Fire // Ice', 'Fire // Ice');
      expect(search.printingsLoading()).toBe(true);
      // Passes on the value or the error but not the completion, so loading has to end with the
      // list itself, while the exact search is still open.
      answer().subscribe({ next: (list) => exact.next(list), error: (e) => exact.error(e) });
      expect(search.printingsLoading()).toBe(false);
    });

    it('ends when the printings are emptied', () => {
      market.answers.push(new Subject<Product[]>());
      choose('Fire // Ice', 'Fire // Ice');
      search.onFocusSearchbar();
      expect(search.printingsLoading()).toBe(false);
    });
  });

  describe('printings from the device', () => {
    it('finds a card the list spells otherwise through the name matcher', async () => {
      matcher.names = ['Who/What/When/Where/Why'];
      // The device holds the printings under single slashes, and the chosen name has double ones
      // with spaces. The matcher's spelling links the two, and the rows still bear the chosen
      // form.
      matcher.spellings.set('Who // What // When // Where // Why', 'Who/What/When/Where/Why');
      deviceList.current.set('Who/What/When/Where/Why', [product(7, 'Apocalypse', 'Who/What')]);
      choose('Who // What // When // Where // Why', 'Who // What // When // Where // Why');
      await new Promise((resolve) => setTimeout(resolve));
      expect(market.searches).toEqual([]);
      expect(listed()).toEqual([[7, 'Who // What // When // Where // Why', 'Apocalypse', 'apc']]);
    });

    it('lists them at once, under the chosen name, without asking the market', () => {
      deviceList.current.set('Fire // Ice', [product(4, 'Apocalypse', 'Fire // Ice')]);
      choose('Feuer // Eis', 'Fire // Ice');
      expect(market.searches).toEqual([]);
      expect(listed()).toEqual([[4, 'Fire // Ice', 'Apocalypse', 'apc']]);
    });

    it('lists them from a list past its week when the market cannot be asked', () => {
      deviceList.older.set('Fire // Ice', [product(4, 'Magic 2010')]);
      // Status 0 stands for a request that got no answer. The older printings then count as a
      // result: no failure is shown, and the loose search is left out.
      market.answers.push(throwError(() => new HttpErrorResponse({ status: 0 })));
      choose('Fire // Ice', 'Fire // Ice');
      expect(market.searches).toEqual([['Fire // Ice', true]]);
      expect([search.printingsFailed(), listed()]).toEqual([
        false,
        [[4, 'Fire // Ice', 'Magic 2010', 'm10']],
      ]);
    });
  });

  describe('emptying the printings', () => {
    beforeEach(() => {
      market.answers.push(of([product(1, 'Apocalypse')]));
      // chooseCard is called without a field here, so the text is set by hand; the specs below
      // tell a kept text from an emptied one by it.
      search.searchText.set('Fire // Ice');
      choose('Fire // Ice', 'Fire // Ice');
    });

    it('a language change passes the value on and keeps the text', () => {
      search.segmentChanged('d');
      expect(languages).toEqual(['d']);
      expect([search.currentLanguage(), search.searchText(), search.cardVersions()]).toEqual([
        'd',
        'Fire // Ice',
        [],
      ]);
    });

    it('focusing the field empties the text too', () => {
      search.onFocusSearchbar();
      expect([search.searchText(), search.cardVersions()]).toEqual(['', []]);
    });

    it('a search still running delivers nothing after the list was emptied', () => {
      const running = new Subject<Product[]>();
      market.answers.push(running);
      choose('Lightning Bolt', 'Lightning Bolt');
      search.onFocusSearchbar();
      running.next([product(7, 'Magic 2010')]);
      expect(search.cardVersions()).toEqual([]);
    });
  });

  describe('failures and last-known printings', () => {
    const offline = () => throwError(() => new HttpErrorResponse({ status: 0 }));

    it.each<[string, () => Observable<Product[]>, boolean]>([
      ['loaded, with no answer', offline, false],
      [
        'read, with an unreadable answer',
        () => throwError(() => new UnreadableAnswer('bad')),
        true,
      ],
    ])(
      'says the printings could not be %s, and lists them once tried again',
      (_case, failing, unreadable) => {
        // The good list waits second in the queue. Had the failure led on to a loose search, that
        // search would have taken it and the list would not be empty before the retry.
        market.answers.push(failing(), of([product(1, 'Apocalypse')]));
        choose('Fire // Ice', 'Fire // Ice');
        expect([search.printingsFailed(), search.printingsUnreadable(), listed(), steps]).toEqual([
          true,
          unreadable,
          [],
          ['recorded: Printings search'],
        ]);
        search.retryPrintings();
        expect([search.printingsFailed(), listed()]).toEqual([
          false,
          [[1, 'Fire // Ice', 'Apocalypse', 'apc']],
        ]);
      },
    );

    // Printings marked by markLastKnown carry the time they were kept, here 1234, and fresh ones
    // leave it undefined. Emptying the list clears the time too, so it cannot outlive the
    // printings it describes.
    it.each<[string, () => Observable<Product[]>, number | undefined]>([
      ['fresh printings', () => of([product(1, 'Apocalypse')]), undefined],
      ['last-known printings', () => of(markLastKnown([product(1, 'Apocalypse')], 1234)), 1234],
    ])('marks %s with their time', (_case, answer, keptAt) => {
      market.answers.push(answer());
      choose('Fire // Ice', 'Fire // Ice');
      expect(search.printingsKeptAt()).toBe(keptAt);
      search.onFocusSearchbar();
      expect(search.printingsKeptAt()).toBeUndefined();
    });

    it('says the suggestions could not be loaded until a lookup succeeds', () => {
      suggestionAnswers.push(offline(), of([]));
      const provider = search.suggestionProvider;
      provider.getResults('Bol').subscribe({ error: () => undefined });
      expect(search.suggestionsFailed()).toBe(true);
      // An empty list is still a successful lookup and clears the flag.
      provider.getResults('Bolt').subscribe();
      expect(search.suggestionsFailed()).toBe(false);
    });
  });

  describe('suggestions', () => {
    const provider = () => search.suggestionProvider;
    // Collects what arrives within one turn of the event loop. Specs call it before `asked` with
    // the same text, the order the field uses, since what the device found decides how the asked
    // answer is judged.
    const atHand = async (text: string) => {
      const shown: SearchSuggestion[] = [];
      provider().atHand!(text).subscribe((items) => shown.push(...items));
      await new Promise((resolve) => setTimeout(resolve));
      return shown;
    };
    const asked = (text: string) => {
      const shown: string[] = [];
      provider()
        .getResults(text)
        .subscribe({
          next: (items) => shown.push(...items.map((item) => provider().label(item))),
          error: () => undefined,
        });
      return shown;
    };

    it("come from the device at hand, searched by the card database's spelling", async () => {
      // One slash, with or without spaces, becomes ' // ' in both the shown name and the search
      // name; a name without a slash stays as it is.
      matcher.names = ['Fire / Ice', 'Who/What/When/Where/Why', 'Firebolt'];
      expect((await atHand('e')).map((item) => [item.name, item.searchName])).toEqual([
        ['Fire // Ice', 'Fire // Ice'],
        ['Who // What // When // Where // Why', 'Who // What // When // Where // Why'],
        ['Firebolt', 'Firebolt'],
      ]);
    });

    // Status 0 and status 400 are judged alike: the failure is told only if the matcher had no
    // name to offer. No card is declared missing in any of the four cases, as a failed lookup
    // proves nothing about the name.
    it.each<[string, string[], number, boolean]>([
      ['no answer', ['Bolt', 'Boltwing'], 0, false],
      ['no answer', [], 0, true],
      ['a refused request', ['Bolt'], 400, false],
      ['a refused request', [], 400, true],
    ])(
      'says that the card database gave %s only when the device had nothing (%j)',
      async (_case, names, status, failed) => {
        matcher.names = names;
        suggestionAnswers.push(throwError(() => new HttpErrorResponse({ status })));
        await atHand('Bolt');
        asked('Bolt');
        expect(search.suggestionsFailed()).toBe(failed);
        expect(search.noCardNamed()).toBe('');
      },
    );

    it('asks the other languages when the device and the chosen one find too few', async () => {
      // One name at hand and none from the card database are too few, so the other languages are
      // asked. 'de' is labelled German, while the code 'xx' gets no language note.
      matcher.names = ['Blitz Hellion'];
      suggestionAnswers.push(of([]));
      otherLanguages.push(
        of([
          { name: 'Blitzschlag', searchName: 'Lightning Bolt', language: 'de' },
          { name: 'Blitz', searchName: 'Shock', language: 'xx' },
        ]),
      );
      search.searchText.set('blitz');
      await atHand('blitz');
      expect(asked('blitz')).toEqual(['Blitzschlag · German', 'Blitz']);
      expect(otherLanguageSearches).toEqual(['blitz']);
      // Kept on the device, and suggested again without the card database.
      matcher.names = [];
      // With the matcher emptied, a later hit can only come from what was kept; the wait gives the
      // keeping time to finish.
      await new Promise((resolve) => setTimeout(resolve));
      const kept = await atHand('blitzschlag');
      expect(kept.map((item) => provider().label(item))).toEqual(['Blitzschlag · German']);
      expect(kept[0].searchName).toBe('Lightning Bolt');
    });

    it('asks the other languages when the device has only misspellings', async () => {
      matcher.names = ['Blitz Hellion', 'Blitzkrieg', 'Blitzen'];
      // Three names match the text, all as misspellings, and the search still goes on to other
      // languages. In the next spec two prefix matches and one asked name are enough.
      matcher.kind = 'misspelt';
      suggestionAnswers.push(of([]));
      await atHand('blitz');
      asked('blitz');
      expect(otherLanguageSearches).toEqual(['blitz']);
    });

    it('asks no other language when enough names were found', async () => {
      matcher.names = ['Bolt', 'Boltwing'];
      suggestionAnswers.push(of([{ name: 'Bolt Bend', searchName: 'Bolt Bend' }]));
      await atHand('bolt');
      expect(asked('bolt')).toEqual(['Bolt Bend']);
      expect(otherLanguageSearches).toEqual([]);
    });

    it('says "No card named" when nothing matched anywhere, until the next key', async () => {
      // All three sources are left empty: the matcher has no names, and both queues fall back to
      // an empty list.
      search.searchText.set('zzzq');
      await atHand('zzzq');
      asked('zzzq');
      expect(search.noCardNamed()).toBe('zzzq');
      // The next key's look at the device already clears the message, before the card database is
      // asked for the new text.
      await atHand('zzzqx');
      expect(search.noCardNamed()).toBe('');
    });
  });

  it('remembers each opened printing among the recent cards, newest first', async () => {
    market.answers.push(of([product(1, 'Apocalypse'), product(2, 'Magic 2010')]));
    choose('Fire // Ice', 'Fire // Ice');
    const [first, second] = search.cardVersions();
    // Printing 2 is opened first and 1 last, so newest first puts 1 ahead of 2.
    search.itemSelected(second);
    search.itemSelected(first);
    await new Promise((resolve) => setTimeout(resolve));
    const recent = TestBed.inject(RecentCards).cards();
    expect(recent.map((card) => [card.idProduct, card.enName, card.setCode])).toEqual([
      [1, 'Fire // Ice', 'apc'],
      [2, 'Fire // Ice', 'm10'],
    ]);
  });

  it('hands the printing over, then opens the offers, each time it is chosen', () => {
    market.answers.push(of([product(1, 'Apocalypse')]));
    choose('Fire // Ice', 'Fire // Ice');
    const [printing] = search.cardVersions();
    search.itemSelected(printing);
    search.itemSelected(printing);
    // The log must hold exactly these four entries: choosing the same printing twice repeats both
    // steps, each time with the hand-over before the page opens.
    const opening = ['hand over 1', 'open /tabs/searchPage/showCardPage?idProduct=1'];
    expect(steps).toEqual([...opening, ...opening]);
  });
});
