import { computed, inject, Injectable, Injector, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import {
  catchError,
  concat,
  defaultIfEmpty,
  defer,
  EMPTY,
  finalize,
  from,
  map,
  Observable,
  of,
  Subject,
  switchMap,
  tap,
} from 'rxjs';
import { Product } from '../models/mkmApiResults/product';
import { SearchedCard } from '../models/searched-card';
import { SearchSuggestion } from '../models/search-suggestion';
import { lastKnownAt } from '../network/last-known';
import { afterFirstPaint } from '../platform/after-first-paint';
import { NameMatcherService } from '../price-guide/name-matcher.service';
import { PrintingPrices } from '../price-guide/printing-prices';
import { cardDatabaseName } from '../price-guide/product-list';
import { ProductListService } from '../price-guide/product-list.service';
import { FailurePolicy } from '../services/failure-policy';
import { KeptForeignNames } from '../services/kept-foreign-names.service';
import { foldedLetters } from '../services/name-matching/name-folding';
import { NavigationService } from '../services/navigation.service';
import { cardOffersAddress } from '../services/place-address';
import { RecentCards } from '../services/recent-cards.service';
import { RestService } from '../services/rest.service';
import { SearchAutocompleteService } from '../services/search-autocomplete.service';
import { SetService } from '../services/set.service';
import { UnreadableAnswer } from '../services/unreadable-answer';
import { SuggestionProvider } from './card-name-field/suggestion-provider';

/** A listed printing: the market's product under the chosen English name, with its set code. */
export type ListedProduct = Product & SearchedCard;

/** The printings of a search, and when they were received if they are last-known ones. */
interface Printings {
  readonly products: ListedProduct[];
  readonly keptAt?: number;
}

/**
 * A language segment: its value (also the flag's code), the card database's code of its
 * language and the language's name.
 */
export interface LanguageSegment {
  readonly value: string;
  readonly code: string;
  readonly language: string;
}

/** The languages a card name is typed in, in the order of the flags. */
export const LANGUAGES: readonly LanguageSegment[] = [
  { value: 'gb', code: 'en', language: 'English' },
  { value: 'd', code: 'de', language: 'German' },
  { value: 'es', code: 'es', language: 'Spanish' },
  { value: 'fr', code: 'fr', language: 'French' },
  { value: 'it', code: 'it', language: 'Italian' },
  { value: 'pt', code: 'pt', language: 'Portuguese' },
];

/** Fewer suggestions than this from the device and the chosen language ask the other languages. */
const FEW_SUGGESTIONS = 3;
/** At most this many printed names kept from earlier answers are suggested at hand. */
const KEPT_NAME_SUGGESTIONS = 5;

/**
 * The card search of the Search screen: the suggestions for a typed name (the device's first,
 * then the card database's, then other languages'), the printings of the chosen card (the
 * device's product list under either spelling, else the market's exact then loose name search,
 * else an older list), its failures and retries, and the opening of a printing.
 */
@Injectable()
export class PrintingSearch {
  private readonly autocomplete = inject(SearchAutocompleteService);
  private readonly rest = inject(RestService);
  private readonly injector = inject(Injector);
  private readonly navigation = inject(NavigationService);
  private readonly nav = inject(NavController);
  private readonly failures = inject(FailurePolicy);
  private readonly productList = inject(ProductListService);
  private readonly matcher = inject(NameMatcherService);
  private readonly foreignNames = inject(KeptForeignNames);
  private readonly recent = inject(RecentCards);
  private readonly prices = inject(PrintingPrices);

  /** Value of the language segment. */
  readonly currentLanguage = signal('gb');
  /** The printings shown, each under the chosen English name and with its set code. */
  readonly cardVersions = signal<readonly ListedProduct[]>([]);
  /** The printings shown, priced from the day's guide. */
  readonly pricedVersions = computed(() => this.prices.rowsOf(this.cardVersions()));
  /** The day of the guide the prices come from, when it is not today's. */
  readonly guideDay = computed(() => this.prices.guideDay());
  /** The text of the card-name field. */
  readonly searchText = signal('');
  /** Whether the latest suggestions could not be loaded. */
  readonly suggestionsFailed = signal(false);
  /** Whether the printings of the chosen card could not be loaded. */
  readonly printingsFailed = signal(false);
  /** Whether the failure was an answer that could not be read, rather than none at all. */
  readonly printingsUnreadable = signal(false);
  /** When the printings on show were received, if they are last-known ones. */
  readonly printingsKeptAt = signal<number | undefined>(undefined);
  /** Whether the printings of the chosen card are on their way. */
  readonly printingsLoading = signal(false);
  /** The text that nothing matched, on the device or in the card database; '' otherwise. */
  readonly noCardNamed = signal('');
  /** The cards opened lately, newest first. */
  readonly recentCards = this.recent.cards;

  /** The card-name field's suggestions. */
  readonly suggestionProvider: SuggestionProvider<SearchSuggestion> = {
    atHand: (text) => this.suggestionsAtHand(text),
    atHandChanged: this.matcher.indexed,
    getResults: (text) => this.askedSuggestions(text),
    label: (item) => this.labelOf(item),
    textOf: (item) => item.name,
    key: (item) => `${item.language ?? ''}\n${foldedLetters(item.name)}`,
  };

  /** How many suggestions the device had for the latest text, misspellings aside. */
  private atHand = { text: '', count: 0 };

  /** The suggestion whose printings were asked for last. */
  private chosenItem: SearchSuggestion | undefined;

  /**
   * Each chosen suggestion starts a market search; `undefined` only ends the pending one.
   * A newer choice drops what an earlier search delivers afterwards.
   */
  private readonly searches = new Subject<SearchSuggestion | undefined>();

  constructor() {
    // The device's product list and price guide serve lookups without the network; they are
    // brought up to date in the background, once the first screen is drawn.
    afterFirstPaint(() => this.productList.refresh());
    this.searches
      .pipe(
        switchMap((item) => (item ? this.printingsOf(item) : EMPTY)),
        takeUntilDestroyed(),
      )
      .subscribe(({ products, keptAt }) => {
        this.printingsLoading.set(false);
        this.cardVersions.set(products);
        this.printingsKeptAt.set(keptAt);
      });
  }

  /** Suggestions come in the language of the segment's value; the printings are emptied. */
  segmentChanged(value: string): void {
    this.currentLanguage.set(value);
    this.autocomplete.setLanguage(value);
    this.clearPrintings();
  }

  /** The field was focused: its text and the printings are emptied. */
  onFocusSearchbar(): void {
    this.searchText.set('');
    this.clearPrintings();
  }

  /** Lists every printing of the chosen card: exact matches, else the market's loose matches. */
  chooseCard(item: SearchSuggestion): void {
    this.chosenItem = item;
    this.cardVersions.set([]);
    this.printingsFailed.set(false);
    this.printingsKeptAt.set(undefined);
    this.printingsLoading.set(true);
    this.searches.next(item);
  }

  /** Asks again for the printings of the card chosen last. */
  retryPrintings(): void {
    if (this.chosenItem !== undefined) {
      this.chooseCard(this.chosenItem);
    }
  }

  /** The suggestions are asked for again: their failure is no longer shown. */
  retrySuggestions(): void {
    this.suggestionsFailed.set(false);
  }

  /** Opens the card offers screen for the printing, and remembers it among the recent cards. */
  itemSelected(product: SearchedCard): void {
    this.navigation.setSearchedCardProduct(product);
    void this.recent.remember(product);
    void this.nav.navigateForward(cardOffersAddress('searchPage', product.idProduct));
  }

  /** The name of a card's set symbol in the set-symbol font. */
  setSymbol(card: SearchedCard): string {
    return this.prices.symbolOf(card);
  }

  /**
   * Made at first use: made with the screen, it would start the set catalogue's requests while
   * the first screen is still being drawn.
   */
  private get sets(): SetService {
    return this.injector.get(SetService);
  }

  private clearPrintings(): void {
    this.chosenItem = undefined;
    this.searches.next(undefined);
    this.printingsLoading.set(false);
    this.cardVersions.set([]);
    this.printingsFailed.set(false);
    this.printingsKeptAt.set(undefined);
  }

  /**
   * The device's suggestions: the product list's names that match the text, written as the
   * card database writes them, then printed names in other languages kept from earlier answers.
   */
  private suggestionsAtHand(text: string): Observable<SearchSuggestion[]> {
    this.noCardNamed.set('');
    return of(this.matcher.matchAtHand(text)).pipe(
      map((matches) => {
        const names: SearchSuggestion[] = matches.map(({ name }) => {
          const spelt = cardDatabaseName(name);
          return { name: spelt, searchName: spelt };
        });
        const kept = this.foreignNames.match(text, KEPT_NAME_SUGGESTIONS);
        // Misspellings are guesses: among 100,000 names a printed name in another language
        // resembles some, and must still be asked for.
        const sure = matches.filter((match) => match.kind !== 'misspelt').length;
        this.atHand = { text, count: sure + kept.length };
        return [...names, ...kept];
      }),
    );
  }

  /**
   * The card database's suggestions in the chosen language; when they and the device's are
   * too few, printed names in the other languages after them. A failure is shown only when the
   * device had nothing for the text; a text that nothing matches is said so.
   */
  private askedSuggestions(text: string): Observable<SearchSuggestion[]> {
    const language = this.chosenLanguage();
    const atHand = () => (this.atHand.text === text ? this.atHand.count : 0);
    let found = 0;
    const chosen = this.autocomplete.getResults(text).pipe(
      map((items) =>
        language === 'en' ? items : items.map((item): SearchSuggestion => ({ ...item, language })),
      ),
      tap({
        next: () => this.suggestionsFailed.set(false),
        error: (failure: unknown) => {
          this.failures.record('Card-name suggestions', failure);
          this.suggestionsFailed.set(atHand() === 0);
        },
      }),
    );
    const others = defer(() =>
      atHand() + found >= FEW_SUGGESTIONS
        ? EMPTY
        : this.autocomplete.printedNamesInAnyLanguage(text).pipe(
            map((items) => this.inLanguageOrder(items, language)),
            catchError((failure: unknown) => {
              this.failures.record('Card-name suggestions in other languages', failure);
              return EMPTY;
            }),
          ),
    );
    return concat(chosen, others).pipe(
      tap((items) => {
        found += items.length;
        void this.foreignNames.remember(items);
      }),
      finalize(() => {
        if (found + atHand() === 0 && !this.suggestionsFailed() && this.searchText() === text) {
          this.noCardNamed.set(text);
        }
      }),
    );
  }

  /** The card database's code of the language the suggestions are asked in. */
  private chosenLanguage(): string {
    return this.autocomplete.foreiginSearchActive ? this.autocomplete.language : 'en';
  }

  /** The chosen language first, then the others in the order of the flags. */
  private inLanguageOrder(items: SearchSuggestion[], chosen: string): SearchSuggestion[] {
    const order = (item: SearchSuggestion) => {
      const at = LANGUAGES.findIndex((segment) => segment.code === item.language);
      return item.language === chosen ? -1 : at < 0 ? LANGUAGES.length : at;
    };
    return items
      .map((item, index) => ({ item, index }))
      .sort((a, b) => order(a.item) - order(b.item) || a.index - b.index)
      .map(({ item }) => item);
  }

  /** A suggestion's text, with its language when it is not the chosen one. */
  private labelOf(item: SearchSuggestion): string {
    const language = LANGUAGES.find((segment) => segment.code === item.language);
    return item.language === undefined ||
      item.language === this.chosenLanguage() ||
      language === undefined
      ? item.name
      : `${item.name} · ${language.language}`;
  }

  /** The printings from the device's product list when it has them, else the market's search. */
  private printingsOf(item: SearchSuggestion): Observable<Printings> {
    const name = item.searchName;
    const onDevice = this.productList.printingsOf(name);
    if (onDevice !== undefined) {
      return of(this.listed(name, onDevice));
    }
    if (!this.matcher.hasNames()) {
      return this.printingsFromMarket(name);
    }
    // The list may spell the name otherwise (a card of halves): the matcher knows how.
    return from(this.matcher.listNameOf(name)).pipe(
      switchMap((listName) => {
        const spelt = listName === undefined ? undefined : this.productList.printingsOf(listName);
        return spelt === undefined ? this.printingsFromMarket(name) : of(this.listed(name, spelt));
      }),
    );
  }

  /** The printings of the market's name search, exact first, else loose. */
  private printingsFromMarket(name: string): Observable<Printings> {
    return this.rest.getCardsSearchByNameMKM(name, true).pipe(
      defaultIfEmpty([] as Product[]),
      switchMap((exact) =>
        exact.length > 0 ? of(exact) : this.rest.getCardsSearchByNameMKM(name, false),
      ),
      map((products) => this.listed(name, products)),
      // The market could not be asked or its answer read: an older list on the device serves,
      // or the screen says so and offers to try again.
      catchError((failure: unknown) => {
        this.failures.record('Printings search', failure);
        const older = this.productList.printingsOf(name, true);
        if (older !== undefined) {
          return of(this.listed(name, older));
        }
        this.printingsUnreadable.set(failure instanceof UnreadableAnswer);
        this.printingsFailed.set(true);
        this.printingsLoading.set(false);
        return EMPTY;
      }),
    );
  }

  /** The printings under the chosen English name, each with its set code. */
  private listed(name: string, products: readonly Product[]): Printings {
    return {
      keptAt: lastKnownAt(products),
      products: products.map((product) => ({
        ...product,
        enName: name,
        image: product.image ?? '',
        setCode: this.sets.getScryfallSetByName(product.expansionName ?? ''),
      })),
    };
  }
}
