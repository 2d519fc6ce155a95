import {
  ChangeDetectionStrategy,
  Component,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import {
  catchError,
  defaultIfEmpty,
  EMPTY,
  map,
  Observable,
  of,
  Subject,
  switchMap,
  tap,
  throwError,
} from 'rxjs';
import { CardNameFieldComponent } from './card-name-field/card-name-field.component';
import { LastKnownComponent } from '../components/last-known/last-known.component';
import { SuggestionProvider } from './card-name-field/suggestion-provider';
import { Product } from '../models/mkmApiResults/product';
import { SearchedCard } from '../models/searched-card';
import { SearchSuggestion } from '../models/search-suggestion';
import { lastKnownAt } from '../network/last-known';
import { cannotBeReached } from '../network/request-failure';
import { afterFirstPaint } from '../platform/after-first-paint';
import { ProductListService } from '../price-guide/product-list.service';
import { FailurePolicy } from '../services/failure-policy';
import { cardOffersAddress } from '../services/place-address';
import { NavigationService } from '../services/navigation.service';
import { RecentCards } from '../services/recent-cards.service';
import { RestService } from '../services/rest.service';
import { SearchAutocompleteService } from '../services/search-autocomplete.service';
import { SetService } from '../services/set.service';
import { UnreadableAnswer } from '../services/unreadable-answer';

/** A listed printing: the market's product under the chosen English name, with its set code. */
type ListedProduct = Product & SearchedCard;

/** The printings of a search, and when they were received if they are last-known ones. */
interface Printings {
  readonly products: ListedProduct[];
  readonly keptAt?: number;
}

/** A language segment: its value (also the flag's code) and the language it stands for. */
interface LanguageSegment {
  value: string;
  language: string;
}

/**
 * The card search screen: pick a language, type a card name with suggestions, choose one and
 * get every printing the market sells, then open one of them on the card offers screen.
 */
@Component({
  selector: 'app-search-page',
  templateUrl: 'search.page.html',
  styleUrl: 'search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CardNameFieldComponent,
    LastKnownComponent,
    IonButton,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonSegment,
    IonSegmentButton,
    IonTitle,
    IonToolbar,
  ],
})
export class SearchPage {
  private readonly autocomplete = inject(SearchAutocompleteService);
  private readonly rest = inject(RestService);
  private readonly injector = inject(Injector);
  private readonly navigation = inject(NavigationService);
  private readonly nav = inject(NavController);
  private readonly failures = inject(FailurePolicy);
  private readonly productList = inject(ProductListService);
  protected readonly recentCards = inject(RecentCards);
  private readonly nameField = viewChild.required(CardNameFieldComponent);

  protected readonly languages: readonly LanguageSegment[] = [
    { value: 'gb', language: 'English' },
    { value: 'd', language: 'German' },
    { value: 'es', language: 'Spanish' },
    { value: 'fr', language: 'French' },
    { value: 'it', language: 'Italian' },
    { value: 'pt', language: 'Portuguese' },
  ];

  /** Value of the language segment. */
  readonly currentLanguage = signal('gb');
  /** The printings shown, each under the chosen English name and with its set code. */
  readonly cardVersions = signal<readonly ListedProduct[]>([]);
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

  protected readonly suggestionProvider: SuggestionProvider<SearchSuggestion> = {
    getResults: (text) =>
      this.autocomplete.getResults(text).pipe(
        catchError((failure: unknown) => this.suggestionsFromDevice(text, failure)),
        tap({
          next: () => this.suggestionsFailed.set(false),
          error: (failure: unknown) => {
            this.failures.record('Card-name suggestions', failure);
            this.suggestionsFailed.set(true);
          },
        }),
      ),
    label: (item) => this.autocomplete.label(item),
  };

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

  segmentChanged(value: string): void {
    this.currentLanguage.set(value);
    this.autocomplete.setLanguage(value);
    this.clearPrintings();
  }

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

  /** Opens the card offers screen for the printing. */
  itemSelected(product: SearchedCard): void {
    this.navigation.setSearchedCardProduct(product);
    void this.recentCards.remember(product);
    void this.nav.navigateForward(cardOffersAddress('searchPage', product.idProduct));
  }

  protected retryPrintings(): void {
    if (this.chosenItem !== undefined) {
      this.chooseCard(this.chosenItem);
    }
  }

  protected retrySuggestions(): void {
    this.suggestionsFailed.set(false);
    this.nameField().lookUpAgain();
  }

  protected setSymbol(product: SearchedCard): string {
    return this.sets.getSetAbbriviation(product.expansionName ?? '').toLowerCase();
  }

  protected onSegmentChange(value: unknown): void {
    if (typeof value === 'string') {
      this.segmentChanged(value);
    }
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
   * English names from the device's product list when the card database cannot be reached, so
   * that a card never opened can be found offline; any other failure stays a failure.
   */
  private suggestionsFromDevice(text: string, failure: unknown): Observable<SearchSuggestion[]> {
    const names = cannotBeReached(failure) ? this.productList.suggestionsFor(text) : [];
    if (names.length === 0) {
      return throwError(() => failure);
    }
    this.failures.record('Card-name suggestions, taken from the device', failure);
    return of(names.map((name) => ({ name, searchName: name })));
  }

  /** The printings from the device's product list when it has them, else the market's search. */
  private printingsOf(item: SearchSuggestion): Observable<Printings> {
    const name = item.searchName;
    const onDevice = this.productList.printingsOf(name);
    if (onDevice !== undefined) {
      return of(this.listed(name, onDevice));
    }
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
