import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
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
import { Product } from '../models/mkmApiResults/product';
import { Single } from '../models/mkmApiResults/single';
import { DatedPriceGuide, lowPriceOf } from '../price-guide/price-guide-table';
import { SearchedCard } from '../models/searched-card';
import { DailyPriceGuideService } from '../price-guide/daily-price-guide.service';
import { FailurePolicy } from '../services/failure-policy';
import { RecentCards } from '../services/recent-cards.service';
import { ListViewSettings, ViewChoice } from '../services/list-view-settings';
import { NavigationService } from '../services/navigation.service';
import { NumberFormatter } from '../services/number-formatter';
import { RestService } from '../services/rest.service';
import { SetService, UNKNOWN_SET_CODE } from '../services/set.service';
import { SettingsService } from '../services/settings.service';
import {
  changeInPerCent,
  TREND_NAMES,
  TrendDirection,
  trendDirection,
} from '../price-guide/guide-trend';
import { GUIDE_ROW_OF } from '../price-guide/guide-row-of';
import { PriceLookupQueue } from './price-lookup-queue';
import { guideDayText } from './guide-day';
import { sanitizeRarity, SortKey, sortSingles } from './single-sort';

/** A card of the expansion: its single at first, its product once that has arrived. */
type SetEntry = Single | Product;

/** What a list row shows of its entry, worked out once per change of the entry. */
interface EntryRow {
  readonly entry: SetEntry;
  readonly price: string;
  /** The row's accessible name: card name, rarity and price, present also while off screen. */
  readonly label: string;
  /** Classes of the set symbol in the entry's rarity style. */
  readonly symbol: string;
  /** Whether the day's guide has the card rising or falling by ten per cent or more. */
  readonly trend: TrendDirection | undefined;
}

/** Height of a gallery item in pixels; the virtual scroll relies on it being fixed. */
export const GALLERY_ITEM_HEIGHT = 538;

const LIST_SCROLL_DURATION_MS = 300;
/** How long product answers are gathered before the list is rebuilt with them. */
const PRICE_BATCH_MS = 16;
/** The price text of a row whose lookup failed. */
export const PRICE_NOT_LOADED = 'Price not loaded';

/** How far the singles of the expansion on show have come. */
type SinglesState = 'loading' | 'shown' | 'failed' | 'left';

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
  private readonly settings = inject(SettingsService);
  private readonly formatter = inject(NumberFormatter);
  private readonly sets = inject(SetService);
  private readonly loadingController = inject(LoadingController);
  private readonly router = inject(Router);
  private readonly priceGuide = inject(DailyPriceGuideService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly failures = inject(FailurePolicy);
  protected readonly listViewSettings = inject(ListViewSettings);
  private readonly guideRowOf = inject(GUIDE_ROW_OF);
  protected readonly trendNames = TREND_NAMES;

  protected readonly galleryItemHeight = GALLERY_ITEM_HEIGHT;
  protected readonly priceNotLoaded = PRICE_NOT_LOADED;

  /** The expansion on show. */
  protected readonly expansion = signal<Expansion | undefined>(undefined);
  /** The entries on screen, in their current order; every change puts a new list here. */
  protected readonly singleListSorted = signal<readonly SetEntry[]>([]);
  /** Whether product answers are still outstanding (the header spinner). */
  protected readonly isLoading = signal(true);
  protected readonly singlesState = signal<SinglesState>('loading');
  /** Whether the list waits for the first price guide of the day (the progress bar). */
  protected readonly guideComing = signal(false);
  /** "Prices of …" when prices on show came from the daily price guide. */
  protected readonly guideDay = signal<string | undefined>(undefined);
  /** Cards whose product lookup failed. */
  protected readonly failedIds = signal<ReadonlySet<number>>(new Set());
  /** When the singles on show were received, if they came from the device for want of a network. */
  protected readonly singlesKeptAt = signal<number | undefined>(undefined);
  /** Lower-case set code of the expansion on show; every entry shows the same symbol. */
  protected readonly setSymbol = computed(() => {
    const name = this.expansion()?.enName;
    return typeof name === 'string' ? this.sets.getSetAbbriviation(name).toLowerCase() : 'xxx';
  });

  /** The list's rows; an entry that has not changed since the last list keeps its row. */
  protected readonly rows = computed(() => {
    const symbol = this.setSymbol();
    // The text of an absent price carries the currency: when it changes, every price does.
    const currency = this.formatter.formatNumber(undefined);
    // The trend marks come from the guide in use: a new guide redraws every row too.
    const guide = this.priceGuide.guide();
    const drawnWith = this.rowsDrawnWith;
    if (
      symbol !== drawnWith.symbol ||
      currency !== drawnWith.currency ||
      guide !== drawnWith.guide
    ) {
      this.rowsDrawnWith = { symbol, currency, guide, rows: new WeakMap() };
    }
    const drawn = this.rowsDrawnWith.rows;
    const failed = this.failedIds();
    return this.singleListSorted().map((entry) => {
      let row = drawn.get(entry);
      const price = failed.has(entry.idProduct) ? PRICE_NOT_LOADED : undefined;
      if (row === undefined || (price !== undefined && row.price !== price)) {
        row = this.rowOf(entry, symbol, price ?? this.priceOf(entry));
        drawn.set(entry, row);
      }
      return row;
    });
  });

  private readonly content = viewChild.required(IonContent);
  private readonly gallery = viewChild(CdkVirtualScrollViewport);

  /** The loading overlay, once it is shown; removed when the singles have arrived. */
  private loading: Promise<HTMLIonLoadingElement> | undefined;
  private load: Subscription | undefined;
  private lookups: PriceLookupQueue | undefined;
  /** Cards priced by the guide in this load. */
  private guidePriced: ReadonlySet<number> = new Set();
  private answers: Product[] = [];
  private answersFlush: ReturnType<typeof setTimeout> | undefined;
  /** Index of the first row on screen, for the lookups' order. */
  private firstRowOnScreen = 0;
  private scrollWatch: (() => void) | undefined;
  private rowsDrawnWith = {
    symbol: '',
    currency: '',
    guide: undefined as DatedPriceGuide | undefined,
    rows: new WeakMap<SetEntry, EntryRow>(),
  };

  constructor() {
    this.followMenuChoices();
    inject(DestroyRef).onDestroy(() => {
      // Outstanding answers must not reach a screen that has ended.
      this.endLoad();
      this.scrollWatch?.();
      this.removeLoading();
    });
  }

  ionViewWillEnter(): void {
    const handedOver = this.navigation.getExpnasionSet();
    if (handedOver === undefined) {
      // Opened without a chosen expansion (a reload on this address): nothing to load.
      this.isLoading.set(false);
      return;
    }
    this.priceGuide.refresh();
    if (this.expansion()?.idExpansion === handedOver.idExpansion) {
      if (this.singlesState() === 'left') {
        this.loadSingles();
      } else {
        this.lookups?.resume();
      }
      return;
    }
    this.listViewSettings.changeToListView();
    this.listViewSettings.sortByRarity();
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
    this.lookups?.pause();
    if (this.singlesState() === 'loading') {
      this.endLoad();
      this.removeLoading();
      this.singlesState.set('left');
      this.isLoading.set(false);
    }
  }

  /** Asks again for the lookups that failed. */
  retryFailedPrices(): void {
    const failed = this.failedIds();
    this.failedIds.set(new Set());
    this.isLoading.set(true);
    this.lookups?.add(this.displayOrder().filter((id) => failed.has(id)));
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
    this.failedIds.set(new Set());
    this.guideDay.set(undefined);
    this.guideComing.set(false);
    this.singlesState.set('loading');
    this.isLoading.set(true);
    this.firstRowOnScreen = 0;
    this.guidePriced = new Set();
    const load = new Subscription();
    this.load = load;
    load.add(
      this.rest.getAllSinglesInExpansion(expansion.idExpansion).subscribe({
        next: (singles) => {
          this.singlesState.set('shown');
          this.singlesKeptAt.set(lastKnownAt(singles));
          const guide = this.priceGuide.guide();
          this.singleListSorted.set(
            guide === undefined ? singles : this.pricedByGuide(singles, guide),
          );
          this.sortList();
          this.removeLoading();
          this.loadPrices(load, guide !== undefined);
        },
        error: (failure: unknown) => {
          // The screen says so and offers to try again; nothing is left loading.
          this.failures.record('The singles of the expansion could not be loaded', failure);
          this.singlesState.set('failed');
          this.removeLoading();
          this.isLoading.set(false);
        },
      }),
    );
  }

  /** Re-sorts the entries by the side menu's key and order; in the gallery it scrolls to the top. */
  sortList(): void {
    const settings = this.listViewSettings;
    const key: SortKey = settings.sortedByAlphabet
      ? 'Alphabet'
      : settings.sortedByPrice
        ? 'Price'
        : settings.sortedByTrend
          ? 'Trend'
          : 'Rarity';
    this.singleListSorted.update((list) => {
      const changes = new Map(key === 'Trend' ? list.map((e) => [e, this.changeOf(e)]) : []);
      return sortSingles([...list], key, settings.listOrder, (entry) => changes.get(entry));
    });
    if (this.listViewSettings.listGalleryActive) {
      this.firstRowOnScreen = 0;
      void this.prepareGalleryView();
    }
    this.lookups?.reorder(this.displayOrder());
  }

  /**
   * Re-sorts on every choice of key or order and prepares every choice of view, those made
   * before this screen existed excepted; the effects end with the screen.
   */
  private followMenuChoices(): void {
    let sortChoices = this.listViewSettings.sortChoices();
    let viewChoice = this.listViewSettings.viewChoice().choice;
    effect(() => {
      const choices = this.listViewSettings.sortChoices();
      if (choices !== sortChoices) {
        sortChoices = choices;
        untracked(() => this.sortList());
      }
    });
    effect(() => {
      const choice = this.listViewSettings.viewChoice();
      if (choice.choice !== viewChoice) {
        viewChoice = choice.choice;
        untracked(() => this.prepareView(choice));
      }
    });
  }

  private prepareView({ view, choice }: ViewChoice): void {
    if (view === 'list') {
      this.prepareListView();
      return;
    }
    // A preparation that fails still switches: the user asked for the gallery.
    const prepared = () => this.listViewSettings.galleryPrepared(choice);
    this.prepareGalleryView().then(prepared, prepared);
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

  /**
   * Opens the card offers screen for the entry, with fresh current settings. The card
   * database is asked for the print by its own code of the expansion where it has one.
   */
  singleSelected(entry: SetEntry): void {
    const expansionName = this.expansionNameOf(entry);
    const cardDatabaseCode = this.sets.getScryfallSetByName(expansionName);
    const card: SearchedCard = {
      idProduct: entry.idProduct,
      enName: entry.enName,
      expansionName,
      image: entry.image,
      setCode:
        cardDatabaseCode !== UNKNOWN_SET_CODE
          ? cardDatabaseCode
          : this.sets.getSetAbbriviation(expansionName),
    };
    this.settings.setCurrentSettings();
    void this.recentCards.remember(card);
    this.navigation.setSearchedCardProduct(card);
    void this.router.navigateByUrl('/tabs/searchSetPage/viewSetPage/showCardPage');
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

  /**
   * Prices what the guide did not: at once when a guide was used or none is coming, else once
   * the first guide of the day has arrived or failed (the list shows meanwhile).
   */
  private loadPrices(load: Subscription, guideUsed: boolean): void {
    if (!guideUsed && this.priceGuide.firstDownloadRunning()) {
      this.guideComing.set(true);
      let ended = false;
      load.add(() => (ended = true));
      void this.priceGuide.settled().then((guide) => {
        if (ended) {
          return;
        }
        this.guideComing.set(false);
        if (guide !== undefined) {
          this.singleListSorted.update((list) => this.pricedByGuide(list, guide));
          if (this.listViewSettings.sortedByPrice || this.listViewSettings.sortedByTrend) {
            this.sortList();
          }
        }
        this.lookUpUnpriced();
      });
      return;
    }
    this.lookUpUnpriced();
  }

  /** Product lookups for the cards the guide has not priced, the rows on screen first. */
  private lookUpUnpriced(): void {
    const priced = this.guidePriced;
    const lookups = new PriceLookupQueue((idProduct) => this.rest.getProductsById(idProduct), {
      found: (product) => this.takeAnswer(product),
      failed: (idProduct) => this.failedIds.update((failed) => new Set(failed).add(idProduct)),
      idle: () => {
        this.flushAnswers();
        this.isLoading.set(false);
      },
    });
    this.lookups = lookups;
    lookups.add(this.displayOrder().filter((id) => !priced.has(id)));
  }

  /** The singles with the guide's "Low Price" where it has one. */
  private pricedByGuide(list: readonly SetEntry[], guide: DatedPriceGuide): SetEntry[] {
    const priced = new Set<number>();
    const entries = list.map((entry) => {
      const low = lowPriceOf(guide.table, entry.idProduct);
      if (low === undefined) {
        return entry;
      }
      priced.add(entry.idProduct);
      return { ...entry, priceGuide: { ...entry.priceGuide, LOW: low } };
    });
    this.guidePriced = priced;
    this.guideDay.set(priced.size > 0 ? guideDayText(guide.fetchedAt) : undefined);
    return entries;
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
      this.lookups?.reorder(this.displayOrder());
    }
  }

  /** Follows the list's scrolling, once a frame at most, to know the first row on screen. */
  private async watchScrolling(): Promise<void> {
    if (this.scrollWatch !== undefined) {
      return;
    }
    const scroller = await this.content().getScrollElement();
    let frame: number | undefined;
    const onScroll = () => {
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        const rows = this.host.nativeElement.querySelector('.singles');
        if (rows === null || rows.childElementCount === 0) {
          return;
        }
        const list = rows.getBoundingClientRect();
        const scrolledPast = scroller.getBoundingClientRect().top - list.top;
        const rowHeight = list.height / rows.childElementCount;
        this.showingFrom(Math.max(0, Math.floor(scrolledPast / rowHeight)));
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    this.scrollWatch = () => scroller.removeEventListener('scroll', onScroll);
  }

  /** Hundreds of answers arrive in a burst: the list is rebuilt once a frame, not per answer. */
  private takeAnswer(product: Product): void {
    this.answers.push(product);
    this.answersFlush ??= setTimeout(() => this.flushAnswers(), PRICE_BATCH_MS);
  }

  private flushAnswers(): void {
    clearTimeout(this.answersFlush);
    this.answersFlush = undefined;
    const answers = this.answers;
    this.answers = [];
    if (answers.length > 0) {
      this.putInPlace(answers);
    }
  }

  private endLoad(): void {
    this.load?.unsubscribe();
    this.load = undefined;
    this.lookups?.stop();
    this.lookups = undefined;
    clearTimeout(this.answersFlush);
    this.answersFlush = undefined;
    this.answers = [];
  }

  private rowOf(entry: SetEntry, symbol: string, price: string): EntryRow {
    const trend = trendDirection(this.changeOf(entry));
    return {
      entry,
      price,
      label: [entry.enName, entry.rarity, price, trend && TREND_NAMES[trend]]
        .filter((part) => typeof part === 'string')
        .join(', '),
      symbol: `ss ss-${symbol} ss-${sanitizeRarity(entry)} ss-fw`,
      trend,
    };
  }

  /** The card's change in per cent by the day's guide; undefined where a figure is missing. */
  private changeOf(entry: SetEntry): number | undefined {
    return typeof entry.idProduct === 'number'
      ? changeInPerCent(this.guideRowOf(entry.idProduct))
      : undefined;
  }

  /**
   * Puts product answers in place of the entries with the same `idProduct`; the list keeps its
   * order. Members an answer lacks keep the single's values.
   */
  private putInPlace(products: readonly Product[]): void {
    const answers = new Map(products.map((product) => [product.idProduct, product]));
    this.singleListSorted.update((list) =>
      list.some((entry) => answers.has(entry.idProduct))
        ? list.map((entry) => {
            const product = answers.get(entry.idProduct);
            return product === undefined ? entry : { ...entry, ...product };
          })
        : list,
    );
  }

  /** The single's own expansion name, in either of the market's forms, else the one on show. */
  private expansionNameOf(entry: SetEntry): string {
    const own = entry.expansion?.enName ?? entry.expansionName;
    return typeof own === 'string' ? own : (this.expansion()?.enName ?? '');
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
