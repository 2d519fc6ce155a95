import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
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
import { catchError, defaultIfEmpty, EMPTY, map, Observable, of, Subject, switchMap } from 'rxjs';
import { CardNameFieldComponent } from '../components/card-name-field/card-name-field.component';
import { SuggestionProvider } from '../components/card-name-field/suggestion-provider';
import { Product } from '../models/mkmApiResults/product';
import { SearchedCard } from '../models/searched-card';
import { SearchSuggestion } from '../models/search-suggestion';
import { NavigationService } from '../services/navigation.service';
import { RestService } from '../services/rest.service';
import { SearchAutocompleteService } from '../services/search-autocomplete.service';
import { SetService } from '../services/set.service';
import { SettingsService } from '../services/settings.service';

/** A listed printing: the market's product under the chosen English name, with its set code. */
type ListedProduct = Product & SearchedCard;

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
  private readonly sets = inject(SetService);
  private readonly settings = inject(SettingsService);
  private readonly navigation = inject(NavigationService);
  private readonly nav = inject(NavController);
  private readonly errorHandler = inject(ErrorHandler);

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

  protected readonly suggestionProvider: SuggestionProvider<SearchSuggestion> = {
    getResults: (text) => this.autocomplete.getResults(text),
    label: (item) => this.autocomplete.label(item),
  };

  /**
   * Each chosen suggestion starts a market search; `undefined` only ends the pending one.
   * A newer choice drops what an earlier search delivers afterwards.
   */
  private readonly searches = new Subject<SearchSuggestion | undefined>();

  constructor() {
    this.searches
      .pipe(
        switchMap((item) => (item ? this.printingsOf(item) : EMPTY)),
        takeUntilDestroyed(),
      )
      .subscribe((printings) => this.cardVersions.set(printings));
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
    this.cardVersions.set([]);
    this.searches.next(item);
  }

  /** Opens the card offers screen for the printing, with fresh current settings. */
  itemSelected(product: ListedProduct): void {
    this.settings.setCurrentSettings();
    this.navigation.setSearchedCardProduct(product);
    void this.nav.navigateForward('/tabs/searchPage/showCardPage');
  }

  protected setSymbol(product: Product): string {
    return this.sets.getSetAbbriviation(product.expansionName).toLowerCase();
  }

  protected onSegmentChange(value: unknown): void {
    if (typeof value === 'string') {
      this.segmentChanged(value);
    }
  }

  private clearPrintings(): void {
    this.searches.next(undefined);
    this.cardVersions.set([]);
  }

  private printingsOf(item: SearchSuggestion): Observable<ListedProduct[]> {
    const name = item.searchName;
    return this.rest.getCardsSearchByNameMKM(name, true).pipe(
      defaultIfEmpty([] as Product[]),
      switchMap((exact) =>
        exact.length > 0 ? of(exact) : this.rest.getCardsSearchByNameMKM(name, false),
      ),
      map((products) =>
        products.map((product) => ({
          ...product,
          enName: name,
          setCode: this.sets.getScryfallSetByName(product.expansionName),
        })),
      ),
      // The market search absorbs its own failures; anything still failing is reported and
      // shows nothing, and the next choice searches as usual.
      catchError((failure: unknown) => {
        this.errorHandler.handleError(failure);
        return EMPTY;
      }),
    );
  }
}
