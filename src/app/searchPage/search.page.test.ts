/*
 * Mounts the search page with its services replaced by stubs and checks what a person would see on
 * it. The tests act through SearchScreen, which types, clicks and reads text in the page's own
 * DOM, redrawing it before most reads. Answers are queued in arrays before the action that asks
 * for them; the stubs take them off in order and note each request in logs. A test then compares
 * the drawn text or those logs with what it expects. Queues, logs and the page itself are made
 * anew before each test.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, of, Subject, throwError } from 'rxjs';
import { provideTestPlatform } from '../../testing/test-platform';
import { Product } from '../models/mkmApiResults/product';
import { SearchedCard } from '../models/searched-card';
import { SearchSuggestion } from '../models/search-suggestion';
import { markLastKnown } from '../network/last-known';
import { DailyPriceGuideService } from '../price-guide/daily-price-guide.service';
import { NameMatcherService } from '../price-guide/name-matcher.service';
import { GuideRow } from '../price-guide/price-guide-table';
import { ProductListService } from '../price-guide/product-list.service';
import { NameMatch } from '../services/name-matching/name-matcher';
import { CardDatabaseClient } from '../services/card-database.client';
import { FailurePolicy } from '../services/failure-policy';
import { NavigationService } from '../services/navigation.service';
import { NumberFormatter } from '../services/number-formatter';
import { RestService } from '../services/rest.service';
import { SearchAutocompleteService } from '../services/search-autocomplete.service';
import { SetService } from '../services/set.service';
import { UnreadableAnswer } from '../services/unreadable-answer';
import { SearchPage } from './search.page';

function product(idProduct: number, expansionName: string): Product {
  // The name differs from the one a test chooses, so a row reading "Fire // Ice" shows that the
  // listing replaced enName with the chosen name.
  return { idProduct, enName: 'Market Name', expansionName, image: '', rarity: 'Rare' };
}

/**
 * Status 0 is what Angular's HTTP client reports when no response came. It is no UnreadableAnswer,
 * so the page words it as not loaded rather than not read.
 */
const offline = () => throwError(() => new HttpErrorResponse({ status: 0 }));

/** The Search screen as drawn, used as a person uses it. */
class SearchScreen {
  constructor(private readonly fixture: ComponentFixture<SearchPage>) {}

  private get host(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  private get field(): HTMLInputElement {
    // Looked up afresh at each use, so a redraw that replaces the input leaves no stale element
    // behind. Going through find also draws pending changes first.
    return this.find<HTMLInputElement>('app-card-name-field input');
  }

  find<T extends HTMLElement = HTMLElement>(selector: string): T {
    // Draws signal changes made since the last pass; without it the query could see the screen as
    // it was before the action.
    this.fixture.detectChanges();
    const element = this.host.querySelector<T>(selector);
    if (element === null) {
      // Failing here names the selector, where a null handed on would fail later with less to go
      // by.
      throw new Error(`Nothing on the screen is ${selector}`);
    }
    return element;
  }

  texts(selector: string): string[] {
    this.fixture.detectChanges();
    // Runs of white space become one blank, so line breaks in a template don't matter. No match
    // gives an empty list, which is how tests assert that something is absent.
    return [...this.host.querySelectorAll(selector)].map((element) =>
      element.textContent.replace(/\s+/g, ' ').trim(),
    );
  }

  /** Types the text into the card-name field; the device's suggestions are drawn. */
  async type(text: string): Promise<void> {
    this.field.value = text;
    // Setting value from a script fires no input event, so the field would not notice the new text
    // without this one.
    this.field.dispatchEvent(new Event('input'));
    await this.settle();
  }

  focusField(): void {
    // A made event reaches the listeners even if the input already has the focus, when calling
    // focus() would fire nothing. There is no wait here: what depends on promises needs a settle
    // afterwards.
    this.field.dispatchEvent(new FocusEvent('focus'));
    this.fixture.detectChanges();
  }

  fieldText(): string {
    return this.field.value;
  }

  suggestions(): string[] {
    return this.texts('app-card-name-field .suggestion');
  }

  async chooseSuggestion(label: string): Promise<void> {
    // Reads the suggestions as last drawn, without a redraw, so type must have finished first. The
    // label must match whole, including a language added after the name.
    const option = [
      ...this.host.querySelectorAll<HTMLElement>('app-card-name-field .suggestion'),
    ].find((element) => element.textContent.trim() === label);
    if (option === undefined) {
      throw new Error(`No suggestion "${label}" among ${this.suggestions().join(', ')}`);
    }
    option.click();
    await this.settle();
  }

  /** The rows of the printing list: name, set and prices. */
  printings(): string[] {
    return this.rows('app-printing-list ion-item.printing', '.printing-prices');
  }

  private rows(selector: string, ...more: string[]): string[] {
    this.fixture.detectChanges();
    // A part that a row lacks yields undefined and is left out: a printing without prices reads
    // "Fire // Ice | Magic 2010", with no trailing bar.
    return [...this.host.querySelectorAll(selector)].map((row) =>
      ['.card-name', '.set-name', ...more]
        .map((part) => row.querySelector(part)?.textContent.replace(/\s+/g, ' ').trim())
        .filter((text) => text !== undefined)
        .join(' | '),
    );
  }

  tapPrinting(index: number): void {
    const rows = this.find('app-printing-list').querySelectorAll<HTMLElement>('ion-item.printing');
    // The index counts from 0 in the order printings() returns. No wait is needed before checking
    // steps, because the stubs note the hand-over and the navigation during the click.
    rows[index].click();
  }

  recentCards(): string[] {
    return this.rows('.recent-card');
  }

  tapRecentCard(index: number): void {
    this.find('.recent-cards').querySelectorAll<HTMLElement>('.recent-card')[index].click();
  }

  pickLanguage(value: string): void {
    // The page gets the new value from the event's detail. It is a segment value such as "d", not
    // a language code such as "de".
    this.find('.language-segment').dispatchEvent(
      new CustomEvent('ionChange', { detail: { value } }),
    );
    this.fixture.detectChanges();
  }

  async tryAgain(failure: '.printings-failure' | '.suggestions-failure'): Promise<void> {
    this.find(`${failure} ion-button`).click();
    await this.settle();
  }

  /** Lets promises and the screen's drawing catch up. */
  async settle(): Promise<void> {
    // Each round lets waiting promises and due timers run, then draws; work started by that
    // drawing is caught by the next round. Under fake timers these timeouts fire only if the test
    // advances the clock.
    for (let round = 0; round < 3; round++) {
      await new Promise((resolve) => setTimeout(resolve));
      this.fixture.detectChanges();
    }
  }
}

describe('SearchPage', () => {
  let screen: SearchScreen;
  let names: string[];
  let indexed: Subject<void>;
  let marketAnswers: Observable<Product[]>[];
  let marketSearches: string[];
  let suggestionAnswers: Observable<SearchSuggestion[]>[];
  let suggestionSearches: string[];
  let languages: string[];
  let steps: string[];
  let guideRows: Map<number, GuideRow>;

  beforeEach(() => {
    names = [];
    // The matcher stub takes this Subject itself, not the variable, so it must exist before the
    // providers are set up below.
    indexed = new Subject<void>();
    marketAnswers = [];
    marketSearches = [];
    suggestionAnswers = [];
    suggestionSearches = [];
    languages = [];
    steps = [];
    guideRows = new Map();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform(),
        {
          provide: DailyPriceGuideService,
          useValue: {
            guide: signal({ fetchedAt: Date.now() }),
            // Looked up at each call, so a test may add rows after the page is made. A product
            // without a row is listed without prices.
            rowOf: (id: number) => guideRows.get(id),
            refresh: () => undefined,
          },
        },
        {
          provide: ProductListService,
          useValue: { refresh: () => undefined, printingsOf: () => undefined },
        },
        {
          provide: NameMatcherService,
          useValue: {
            // Together with the product list's undefined printings, this sends each chosen card
            // straight to the market search, so listNameOf, which the stub lacks, is not called.
            hasNames: () => false,
            indexed,
            // Names are read at each call, so one pushed later is found when the text is matched
            // again. The kind is not "misspelt", so each match counts as a sure one.
            matchAtHand: (text: string): NameMatch[] =>
              names
                .filter((name) => name.toLowerCase().startsWith(text.toLowerCase()))
                .map((name) => ({ name, kind: 'prefix', edits: 0, similarity: 1, trend: 0 })),
          },
        },
        {
          provide: RestService,
          useValue: {
            getCardsSearchByNameMKM: (name: string, exact: boolean) => {
              // An empty exact answer leads to a second, loose search: for "Fire" the log would
              // hold "Fire" and "Fire (loose)", and two queued answers would be used up.
              marketSearches.push(`${name}${exact ? '' : ' (loose)'}`);
              return marketAnswers.shift() ?? of([]);
            },
          },
        },
        {
          provide: SearchAutocompleteService,
          useValue: {
            getResults: (text: string) => {
              suggestionSearches.push(text);
              return suggestionAnswers.shift() ?? of([]);
            },
            // Other languages add nothing, so the count of suggestions rests on the device's names
            // and the queued answers.
            printedNamesInAnyLanguage: () => of([]),
            foreiginSearchActive: false,
            language: 'en',
            // Only the value is noted; the stub's language stays "en", so suggestions are still
            // handled as English ones after a change.
            setLanguage: (value: string) => languages.push(value),
          },
        },
        {
          provide: SetService,
          useValue: {
            getScryfallSetByName: () => 'xxx',
            // The symbol class expected below, ss-apc, follows this abbreviation and not the "xxx"
            // given as set code above.
            getSetAbbriviation: (name: string) => (name === 'Apocalypse' ? 'APC' : 'X'),
            expansions: signal([]),
          },
        },
        // The scanner asks the card database only once it has named a card.
        { provide: CardDatabaseClient, useValue: {} },
        {
          provide: NumberFormatter,
          useValue: { formatNumber: (euros?: number) => `${euros?.toFixed(2) ?? '–'} €` },
        },
        {
          provide: NavigationService,
          useValue: {
            setSearchedCardProduct: (card: SearchedCard) =>
              steps.push(`hand over ${card.idProduct} ${card.enName}`),
          },
        },
        {
          provide: FailurePolicy,
          useValue: {
            // Failures share the log with hand-overs and navigation, so comparing steps exactly
            // also shows that no failure was recorded.
            record: (what: string, f: unknown) => steps.push(`recorded: ${what} ${String(f)}`),
          },
        },
        {
          provide: NavController,
          useValue: { navigateForward: async (url: string) => void steps.push(`open ${url}`) },
        },
      ],
    });
    const fixture = TestBed.createComponent(SearchPage);
    screen = new SearchScreen(fixture);
    fixture.detectChanges();
  });

  /** Types a name the device knows and chooses its suggestion. */
  async function lookUp(name: string): Promise<void> {
    names.push(name);
    // Four letters are enough for the stub's prefix match: "Fire // Ice" is typed as "Fire". The
    // market's answer has to be queued before this call, since choosing the suggestion asks for it
    // at once.
    await screen.type(name.slice(0, 4));
    await screen.chooseSuggestion(name);
  }

  it('suggests for a text typed before the device could match names, once it can', async () => {
    await screen.type('Fire');
    expect(screen.suggestions()).toEqual([]);
    names.push('Fireball');
    // This is the provider's atHandChanged signal: the field asks for the device's suggestions
    // again for the text already standing in it.
    indexed.next();
    expect(screen.suggestions()).toEqual(['Fireball']);
  });

  it('lists the printings of a chosen suggestion, priced from the guide', async () => {
    names.push('Fire // Ice', 'Firebolt');
    guideRows.set(1, { trend: 2.5, low: 1 });
    marketAnswers.push(of([product(1, 'Apocalypse'), product(2, 'Magic 2010')]));
    await screen.type('Fire');
    expect(screen.suggestions()).toEqual(['Fire // Ice', 'Firebolt']);
    await screen.chooseSuggestion('Fire // Ice');
    // A single entry shows that an exact answer with products is not followed by a loose search.
    expect(marketSearches).toEqual(['Fire // Ice']);
    expect(screen.fieldText()).toBe('Fire // Ice');
    expect(screen.printings()).toEqual([
      'Fire // Ice | Apocalypse | trend 2.50 € low 1.00 €',
      'Fire // Ice | Magic 2010',
    ]);
    expect(screen.find('app-printing-list i.ss').classList).toContain('ss-apc');
  });

  it('says the printings are on their way until they come', async () => {
    const answer = new Subject<Product[]>();
    marketAnswers.push(answer);
    await lookUp('Fire // Ice');
    expect(screen.texts('.printings-loading')).toEqual(['Looking up the printings…']);
    // The Subject stays open, so the printings must appear on the first value rather than on
    // completion.
    answer.next([product(1, 'Apocalypse')]);
    expect(screen.texts('.printings-loading')).toEqual([]);
    expect(screen.printings()).toEqual(['Fire // Ice | Apocalypse']);
  });

  it('marks printings the device kept from an earlier answer', async () => {
    // The mark says the list was received a minute ago; listed() reads it from the received array
    // and passes it on as keptAt.
    marketAnswers.push(of(markLastKnown([product(1, 'Apocalypse')], Date.now() - 60_000)));
    await lookUp('Fire // Ice');
    expect(screen.texts('app-last-known .last-known')).toHaveLength(1);
    expect(screen.texts('app-last-known .last-known')[0]).toMatch(/^Printings of /);
  });

  it('opens a tapped printing on the card offers screen', async () => {
    marketAnswers.push(of([product(1, 'Apocalypse'), product(2, 'Magic 2010')]));
    await lookUp('Fire // Ice');
    screen.tapPrinting(1);
    expect(steps).toEqual([
      'hand over 2 Fire // Ice',
      'open /tabs/searchPage/showCardPage?idProduct=2',
    ]);
  });

  it('shows the opened printings as recent cards once the field is focused, and opens them', async () => {
    marketAnswers.push(of([product(1, 'Apocalypse'), product(2, 'Magic 2010')]));
    await lookUp('Fire // Ice');
    screen.tapPrinting(0);
    // Remembering the card is not awaited by the page, so it gets time to finish before the recent
    // cards are read.
    await screen.settle();
    expect(screen.recentCards()).toEqual([]);
    screen.focusField();
    expect([screen.fieldText(), screen.printings()]).toEqual(['', []]);
    await screen.settle();
    expect(screen.recentCards()).toEqual(['Fire // Ice | Apocalypse']);
    // Drops the entries of the first tap, leaving only what the recent card's tap adds.
    steps.length = 0;
    screen.tapRecentCard(0);
    expect(steps).toEqual([
      'hand over 1 Fire // Ice',
      'open /tabs/searchPage/showCardPage?idProduct=1',
    ]);
  });

  it('asks for suggestions in the language picked, keeping the text and emptying the printings', async () => {
    marketAnswers.push(of([product(1, 'Apocalypse')]));
    await lookUp('Fire // Ice');
    screen.pickLanguage('d');
    expect(languages).toEqual(['d']);
    expect([screen.fieldText(), screen.printings()]).toEqual(['Fire // Ice', []]);
    expect(screen.find<HTMLElement & { value?: unknown }>('.language-segment').value).toBe('d');
  });

  it.each<[string, () => Observable<Product[]>, string]>([
    ['no answer', offline, 'The printings could not be loaded.'],
    [
      'an unreadable answer',
      () => throwError(() => new UnreadableAnswer('bad')),
      'The printings could not be read.',
    ],
  ])('says so after %s, and lists the printings once tried again', async (_case, fails, said) => {
    // The failure is taken by the first search and the list by the retry. An error skips the loose
    // search, which follows only an empty answer, so two exact searches are logged.
    marketAnswers.push(fails(), of([product(1, 'Apocalypse')]));
    await lookUp('Fire // Ice');
    expect(screen.texts('.printings-failure p')).toEqual([said]);
    await screen.tryAgain('.printings-failure');
    expect(marketSearches).toEqual(['Fire // Ice', 'Fire // Ice']);
    expect([screen.texts('.printings-failure'), screen.printings()]).toEqual([
      [],
      ['Fire // Ice | Apocalypse'],
    ]);
  });

  describe('suggestions the card database is asked for', () => {
    // The page itself is made before this, by the outer setup. Real timers must come back
    // afterwards, or settle would wait for ever in later tests.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** Types a text the device has no name for; the pause in typing passes. */
    async function typeUnknown(text: string): Promise<void> {
      // Not awaited yet: type ends in settle, whose timeouts stand still until the fake clock
      // runs. Awaiting it first would never return.
      const typing = screen.type(text);
      await vi.runAllTimersAsync();
      await typing;
    }

    it('says they could not be loaded, and asks again on "Try again"', async () => {
      suggestionAnswers.push(offline(), of([{ name: 'Boltwing', searchName: 'Boltwing' }]));
      await typeUnknown('Boltw');
      expect(screen.texts('.suggestions-failure p')).toEqual([
        'The suggestions could not be loaded.',
      ]);
      // Clicked directly rather than through tryAgain, which would wait on timers that nobody
      // advances.
      screen.find('.suggestions-failure ion-button').click();
      await vi.runAllTimersAsync();
      expect(suggestionSearches).toEqual(['Boltw', 'Boltw']);
      expect([screen.texts('.suggestions-failure'), screen.suggestions()]).toEqual([
        [],
        ['Boltwing'],
      ]);
    });

    it('says that no card has the name when nothing matched', async () => {
      // No answer is queued, so the card database returns an empty list. With nothing found, no
      // failure and the text unchanged, the search's end sets noCardNamed.
      await typeUnknown('zzzq');
      expect(screen.texts('.no-card-named p')).toEqual([
        'No card named “zzzq”',
        "Check the spelling, or choose the card's language.",
      ]);
    });
  });

  it('opens the scanner over the screen and gives the focus back to Scan when it closes', async () => {
    const scan = screen.find('.scan-button');
    scan.click();
    let scanner: HTMLElement | null = null;
    // The scanner may take several rounds to appear, so the loop stops once it is found and gives
    // up after 100. It is sought in the whole document, not just inside the page's element.
    for (let tries = 0; tries < 100 && scanner === null; tries++) {
      await screen.settle();
      scanner = document.body.querySelector('app-scanner-view');
    }
    expect([scanner !== null, steps]).toEqual([true, []]);
    // If the Scan element keeps a native button in its shadow root, that is where the focus is
    // expected; otherwise the element itself is watched. The spy must be set before the scanner is
    // closed.
    const focused = vi.spyOn(scan.shadowRoot?.querySelector('button') ?? scan, 'focus');
    scanner!.querySelector<HTMLElement>('.close-scanner')!.click();
    await screen.settle();
    expect(document.body.querySelector('app-scanner-view')).toBeNull();
    expect(focused).toHaveBeenCalledTimes(1);
  });
});
