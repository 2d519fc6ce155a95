import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonButton } from '@ionic/angular/ion-button';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Subscription } from 'rxjs';
import { LastKnownComponent } from '../components/last-known/last-known.component';
import { lastKnownAt } from '../network/last-known';
import { FlashCardComponent } from '../components/flash-card/flash-card.component';
import { Expansion } from '../models/mkmApiResults/expansion';
import { DailyPriceGuideService } from '../price-guide/daily-price-guide.service';
import { ProductListService } from '../price-guide/product-list.service';
import { isNetworkFailure } from '../network/last-known-answers';
import { guideChangeOf } from '../price-guide/guide-trend';
import { FailurePolicy } from '../services/failure-policy';
import { RecentCards } from '../services/recent-cards.service';
import { ListViewSettings } from './list-view/list-view-settings';
import { cardOffersAddress } from '../services/place-address';
import { AddressedPlaceService } from '../services/addressed-place.service';
import { NavigationService } from '../services/navigation.service';
import { NumberFormatter } from '../services/number-formatter';
import { RestService } from '../services/rest.service';
import { SetService } from '../services/set.service';
import { watchFirstRow } from './first-row-watch';
import { guideProgressShare, guideProgressText } from '../price-guide/guide-day';
import { followMenuChoices } from './list-view/menu-choices';
import { cardOfEntry } from './set-card';
import { singlesOnDevice } from './singles-on-device';
import { SetEntry, SetPricing } from './set-pricing';
import { PRICE_NOT_LOADED, SetRows } from './set-rows';
import { sanitizeRarity, selectedSortKey, sortSingles } from './list-view/single-sort';

/** Height of a gallery item in pixels; the virtual scroll relies on it being fixed. */
export const GALLERY_ITEM_HEIGHT = 538;

const LIST_SCROLL_DURATION_MS = 300;
export { PRICE_NOT_LOADED };

/** How far the singles of the expansion on show have come. */
type SinglesState = 'loading' | 'shown' | 'failed' | 'left';
/**
 * The expansion a screen opened without a hand-over looks for by its address: found (or not
 * looked for), still being looked for, not found as the expansion list failed, or unknown.
 */
type AddressState = 'found' | 'finding' | 'listFailed' | 'unknown';

/**
 * Every single card of the handed-over expansion with its lowest price, as a list or as a
 * gallery, sorted as the side menu says. The singles show at once; the prices fill in as the
 * product answers arrive.
 */
@Component({
  selector: 'app-view-set-page',
  templateUrl: 'view-set.page.html',
  styleUrl: 'view-set.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FlashCardComponent,
    LastKnownComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonMenuButton,
    IonProgressBar,
    IonRow,
    IonSpinner,
    IonTitle,
    IonToolbar,
    ScrollingModule,
  ],
})
export class ViewSetPage {
  private readonly navigation = inject(NavigationService);
  private readonly recentCards = inject(RecentCards);
  private readonly rest = inject(RestService);
  private readonly formatter = inject(NumberFormatter);
  private readonly sets = inject(SetService);
  private readonly loadingController = inject(LoadingController);
  private readonly router = inject(Router);
  /** Hands over the expansion this screen's address names; whether there is one. */
  private readonly namedExpansion = inject(AddressedPlaceService)
    .handOverNamedExpansion(inject(ActivatedRoute, { optional: true })?.snapshot.queryParamMap)
    .pipe(takeUntilDestroyed());
  private readonly priceGuide = inject(DailyPriceGuideService);
  private readonly productList = inject(ProductListService);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly changeOf = guideChangeOf(this.priceGuide);
  private readonly pricing = new SetPricing({
    priceOrder: () => this.displayOrder(),
    change: (update) => this.singleListSorted.update(update),
    guideLanded: () => {
      if (this.listViewSettings.sortedByPrice || this.listViewSettings.sortedByTrend) {
        this.sortList();
      }
    },
  });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly failures = inject(FailurePolicy);
  protected readonly listViewSettings = inject(ListViewSettings);

  protected readonly galleryItemHeight = GALLERY_ITEM_HEIGHT;
  protected readonly priceNotLoaded = PRICE_NOT_LOADED;

  /** The expansion on show. */
  protected readonly expansion = signal<Expansion | undefined>(undefined);
  /** The entries on screen, in their current order; every change puts a new list here. */
  protected readonly singleListSorted = signal<readonly SetEntry[]>([]);
  protected readonly singlesState = signal<SinglesState>('loading');
  protected readonly addressState = signal<AddressState>('found');
  /** Whether the singles or their prices are still outstanding (the header spinner). */
  protected readonly isLoading = computed(() => this.singlesPending() || this.pricing.pending());
  /** Whether the first price guide of the day is downloading for this list (the progress bar). */
  protected readonly guideComing = this.pricing.guideComing;
  protected readonly guideProgress = computed(() => {
    const progress = this.pricing.guideProgress();
    return { text: guideProgressText(progress), share: guideProgressShare(progress) };
  });
  /** Whether the list goes without the day's guide because it could not be loaded. */
  protected readonly guideFailed = computed(
    () =>
      this.pricing.guideFailed() &&
      this.guideDay() === undefined &&
      this.singlesState() === 'shown',
  );
  /** "Prices of …" when prices on show came from the daily price guide. */
  protected readonly guideDay = this.pricing.guideDay;
  /** Cards whose product lookup failed. */
  protected readonly failedIds = this.pricing.failedIds;
  /** When the singles on show were received, if they came from the device for want of a network. */
  protected readonly singlesKeptAt = signal<number | undefined>(undefined);
  /** Whether the singles on show are those of the product list on the device, which is offline. */
  protected readonly singlesFromList = signal(false);
  /** Lower-case set code of the expansion on show; every entry shows the same symbol. */
  protected readonly setSymbol = computed(() => {
    const name = this.expansion()?.enName;
    return typeof name === 'string' ? this.sets.getSetAbbriviation(name).toLowerCase() : 'xxx';
  });

  /** The list's rows; an entry that has not changed since the last list keeps its row. */
  protected readonly rows = computed(() =>
    this.setRows.rowsOf(
      this.singleListSorted(),
      {
        symbol: this.setSymbol(),
        absentPrice: this.formatter.formatNumber(undefined),
        priceOf: (entry) => this.priceOf(entry),
        guide: this.priceGuide.guide(),
        changeOf: this.changeOf,
      },
      this.failedIds(),
    ),
  );

  private readonly content = viewChild.required(IonContent);
  private readonly gallery = viewChild(CdkVirtualScrollViewport);

  /** The loading overlay, once it is shown; removed when the singles have arrived. */
  private loading: Promise<HTMLIonLoadingElement> | undefined;
  private load: Subscription | undefined;
  private readonly singlesPending = signal(true);
  /** Index of the first row on screen, for the lookups' order. */
  private firstRowOnScreen = 0;
  private scrollWatch: (() => void) | undefined;
  private readonly setRows = new SetRows();

  constructor() {
    followMenuChoices(this.listViewSettings, this);
    const window = this.window;
    // The singles listed from the device give way to the market's as soon as it can be reached.
    const backOnline = () => {
      if (this.singlesFromList()) {
        this.loadSingles();
      }
    };
    window?.addEventListener('online', backOnline);
    inject(DestroyRef).onDestroy(() => {
      window?.removeEventListener('online', backOnline);
      // Outstanding answers must not reach a screen that has ended.
      this.endLoad();
      this.scrollWatch?.();
      this.removeLoading();
    });
  }

  ionViewWillEnter(): void {
    const handedOver = this.navigation.getExpnasionSet();
    if (handedOver === undefined) {
      // Opened without a hand-over (a reload, a link): the expansion its address names, if any.
      this.addressState.set('finding');
      this.namedExpansion.subscribe((found) => {
        if (found) {
          this.addressState.set('found');
          this.ionViewWillEnter();
        } else {
          this.addressState.set(this.sets.expansionsFailed() ? 'listFailed' : 'unknown');
          this.singlesPending.set(false);
        }
      });
      return;
    }
    this.priceGuide.refresh();
    if (this.expansion()?.idExpansion === handedOver.idExpansion) {
      if (this.singlesState() === 'left') {
        this.loadSingles();
      } else {
        this.pricing.resume();
      }
      return;
    }
    // Each expansion starts as a list; the sort key and order chosen last stay.
    this.listViewSettings.changeToListView();
    this.expansion.set(handedOver);
    this.loadSingles();
  }

  ionViewDidEnter(): void {
    void this.watchScrolling();
  }

  /**
   * Another screen comes on top (the card offers of a tapped card) or this one goes: the set's
   * lookups give way, and a singles list still loading is given up along with its overlay.
   */
  ionViewWillLeave(): void {
    this.pricing.pause();
    if (this.singlesState() === 'loading') {
      this.endLoad();
      this.removeLoading();
      this.singlesState.set('left');
      this.singlesPending.set(false);
    }
  }

  /** Asks the market again for the expansion list, then looks for the address's expansion. */
  protected retryExpansionList(): void {
    this.sets.reloadFailed();
    this.ionViewWillEnter();
  }

  /** Moves the focus past the rows, to the tab of this screen in the tab bar. */
  protected skipSingles(): void {
    const tab = this.host.nativeElement.ownerDocument.querySelector<HTMLElement>(
      'ion-tab-bar ion-tab-button.tab-selected',
    );
    // The tab button's link, in its shadow root, is what takes the focus.
    (tab?.shadowRoot?.querySelector<HTMLElement>('a') ?? tab)?.focus();
  }

  /** Leads from an address of no known expansion to the set search. */
  protected searchSet(): void {
    void this.router.navigateByUrl('/tabs/searchSetPage');
  }

  /** Asks again for the lookups that failed. */
  retryFailedPrices(): void {
    this.pricing.retryFailed();
  }

  /** Shows the loading overlay without waiting for it to appear. */
  presentLoadingDefault(): void {
    this.loading = this.loadingController
      // The overlay lets taps through, so the back button and the tabs stay in reach.
      .create({ message: 'Loading Card Prices...', cssClass: 'passes-taps' })
      .then(async (overlay) => {
        await overlay.present();
        return overlay;
      });
  }

  /**
   * Fetches the expansion's singles and shows them sorted, then asks for every single's
   * product at once and puts each answer in place of the entry with the same `idProduct`.
   */
  loadSingles(): void {
    const expansion = this.expansion();
    if (expansion === undefined) {
      return;
    }
    this.endLoad();
    this.removeLoading();
    this.presentLoadingDefault();
    this.singleListSorted.set([]);
    this.singlesFromList.set(false);
    this.singlesState.set('loading');
    this.singlesPending.set(true);
    this.firstRowOnScreen = 0;
    this.pricing.restart();
    this.load = this.rest.getAllSinglesInExpansion(expansion.idExpansion).subscribe({
      next: (singles) => {
        this.singlesState.set('shown');
        this.singlesKeptAt.set(lastKnownAt(singles));
        this.singleListSorted.set(this.pricing.withGuidePrices(singles));
        this.sortList();
        this.removeLoading();
        this.singlesPending.set(false);
        this.pricing.start();
      },
      error: (failure: unknown) => {
        this.failures.record('The singles of the expansion could not be loaded', failure);
        if (isNetworkFailure(failure) && this.window?.navigator.onLine === false) {
          void this.listFromDevice(expansion);
        } else {
          this.showLoadFailure();
        }
      },
    });
  }

  /**
   * The device is offline: the singles of the product list on the device, priced by the
   * guide on the device, with no picture and an unknown rarity. The screen says it is offline,
   * and the market's list replaces them once the browser is back online (or on "Try again").
   */
  private async listFromDevice(expansion: Expansion): Promise<void> {
    this.productList.refresh();
    await this.productList.settled();
    if (this.expansion() !== expansion || this.singlesState() !== 'loading') {
      return;
    }
    const singles = singlesOnDevice(this.productList, expansion);
    if (singles.length === 0) {
      this.showLoadFailure();
      return;
    }
    this.singlesState.set('shown');
    this.singlesFromList.set(true);
    this.singleListSorted.set(this.pricing.withGuidePrices(singles));
    this.sortList();
    this.removeLoading();
    this.singlesPending.set(false);
  }

  /** The screen says so and offers to try again; nothing is left loading. */
  private showLoadFailure(): void {
    this.singlesState.set('failed');
    this.removeLoading();
    this.singlesPending.set(false);
    this.pricing.stop();
  }

  /** Re-sorts the entries by the side menu's key and order; in the gallery it scrolls to the top. */
  sortList(): void {
    const settings = this.listViewSettings;
    this.singleListSorted.update((list) =>
      sortSingles([...list], selectedSortKey(settings), settings.listOrder, this.changeOf),
    );
    if (this.listViewSettings.listGalleryActive) {
      this.firstRowOnScreen = 0;
      void this.prepareGalleryView();
    }
    this.pricing.reorder();
  }

  /** Scrolls the list to its top (the flags have already switched to the list). */
  prepareListView(): void {
    void this.scrollListToTop();
  }

  /**
   * Scrolls to the top; settles when the scroll has finished, so the gallery starts at its
   * first card. The gallery on show jumps to the top at once.
   */
  async prepareGalleryView(): Promise<void> {
    const gallery = this.gallery();
    if (this.listViewSettings.listGalleryActive && gallery !== undefined) {
      gallery.scrollToOffset(0);
      return;
    }
    await this.scrollListToTop();
  }

  /** Opens the card offers screen for the entry. */
  singleSelected(entry: SetEntry): void {
    const card = cardOfEntry(entry, this.expansion(), this.sets);
    void this.recentCards.remember(card);
    this.navigation.setSearchedCardProduct(card);
    void this.router.navigateByUrl(cardOffersAddress('searchSetPage/viewSetPage', card.idProduct));
  }

  /** Identifies a gallery item by its card, so a product answer keeps the single's item. */
  trackByFunction(_index: number, entry: SetEntry): number {
    return entry.idProduct;
  }

  /** The gallery scrolled: its lookups go on from the first card on screen. */
  protected galleryScrolled(index: number): void {
    this.showingFrom(index);
  }

  protected sanitizeRarity(entry: SetEntry): string {
    return sanitizeRarity(entry);
  }

  protected priceOf(entry: SetEntry): string {
    return this.formatter.formatNumber(entry.priceGuide?.LOW);
  }

  protected pictureOf(entry: SetEntry): string | undefined {
    return typeof entry.image === 'string' ? this.rest.marketPictureUrl(entry.image) : undefined;
  }

  /** The ids in the order of the rows, from the first one on screen, then those above it. */
  private displayOrder(): number[] {
    const ids = [...new Set(this.singleListSorted().map((entry) => entry.idProduct))];
    const first = Math.min(this.firstRowOnScreen, ids.length);
    return [...ids.slice(first), ...ids.slice(0, first)];
  }

  private showingFrom(index: number): void {
    if (index !== this.firstRowOnScreen) {
      this.firstRowOnScreen = index;
      this.pricing.reorder();
    }
  }

  /** Follows the list's scrolling to know the first row on screen. */
  private async watchScrolling(): Promise<void> {
    if (this.scrollWatch !== undefined) {
      return;
    }
    const scroller = await this.content().getScrollElement();
    this.scrollWatch = watchFirstRow(
      scroller,
      () => this.host.nativeElement.querySelector('.singles'),
      (index) => this.showingFrom(index),
    );
  }

  private endLoad(): void {
    this.load?.unsubscribe();
    this.load = undefined;
    this.pricing.stop();
  }

  private removeLoading(): void {
    const loading = this.loading;
    this.loading = undefined;
    // An overlay still appearing is removed as soon as it has appeared.
    void loading?.then((overlay) => overlay.dismiss()).catch(() => undefined);
  }

  private scrollListToTop(): Promise<void> {
    return this.content().scrollToTop(LIST_SCROLL_DURATION_MS);
  }
}
