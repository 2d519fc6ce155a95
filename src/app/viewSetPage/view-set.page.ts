import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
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
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { bufferTime, catchError, EMPTY, filter, from, mergeMap, Subscription } from 'rxjs';
import { FlashCardComponent } from '../components/flash-card/flash-card.component';
import { Expansion } from '../models/mkmApiResults/expansion';
import { Product } from '../models/mkmApiResults/product';
import { Single } from '../models/mkmApiResults/single';
import { SearchedCard } from '../models/searched-card';
import { ListViewScreen, ListViewSettings } from '../services/list-view-settings';
import { NavigationService } from '../services/navigation.service';
import { NumberFormatter } from '../services/number-formatter';
import { RestService } from '../services/rest.service';
import { SetService } from '../services/set.service';
import { SettingsService } from '../services/settings.service';
import { sanitizeRarity, SortKey, sortSingles } from './single-sort';

/** A card of the expansion: its single at first, its product once that has arrived. */
type SetEntry = Single | Product;

/** What a list row shows of its entry, worked out once per change of the entry. */
interface EntryRow {
  readonly entry: SetEntry;
  readonly price: string;
  /** Classes of the set symbol in the entry's rarity style. */
  readonly symbol: string;
}

/** Height of a gallery item in pixels; the virtual scroll relies on it being fixed. */
export const GALLERY_ITEM_HEIGHT = 538;

const LIST_SCROLL_DURATION_MS = 300;
/** How long product answers are gathered before the list is rebuilt with them. */
const PRICE_BATCH_MS = 16;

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
    IonBackButton,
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
    IonRow,
    IonSpinner,
    IonTitle,
    IonToolbar,
    ScrollingModule,
  ],
})
export class ViewSetPage implements ListViewScreen {
  private readonly navigation = inject(NavigationService);
  private readonly rest = inject(RestService);
  private readonly settings = inject(SettingsService);
  private readonly formatter = inject(NumberFormatter);
  private readonly sets = inject(SetService);
  private readonly loadingController = inject(LoadingController);
  private readonly router = inject(Router);
  protected readonly listViewSettings = inject(ListViewSettings);

  protected readonly galleryItemHeight = GALLERY_ITEM_HEIGHT;

  /** The expansion on show. */
  protected readonly expansion = signal<Expansion | undefined>(undefined);
  /** The entries on screen, in their current order; every change puts a new list here. */
  protected readonly singleListSorted = signal<readonly SetEntry[]>([]);
  /** Whether product answers are still outstanding (the header spinner). */
  protected readonly isLoading = signal(true);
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
    if (symbol !== this.rowsDrawnWith.symbol || currency !== this.rowsDrawnWith.currency) {
      this.rowsDrawnWith = { symbol, currency, rows: new WeakMap() };
    }
    const drawn = this.rowsDrawnWith.rows;
    return this.singleListSorted().map((entry) => {
      let row = drawn.get(entry);
      if (row === undefined) {
        row = {
          entry,
          price: this.priceOf(entry),
          symbol: `ss ss-${symbol} ss-${sanitizeRarity(entry)} ss-fw`,
        };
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
  private rowsDrawnWith = {
    symbol: '',
    currency: '',
    rows: new WeakMap<SetEntry, EntryRow>(),
  };

  constructor() {
    this.listViewSettings.setPageController(this);
    inject(DestroyRef).onDestroy(() => {
      // Outstanding answers must not reach a screen that has ended.
      this.load?.unsubscribe();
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
    if (this.expansion()?.idExpansion === handedOver.idExpansion) {
      return;
    }
    this.listViewSettings.changeToListView();
    this.listViewSettings.sortByRarity();
    this.expansion.set(handedOver);
    this.removeLoading();
    this.presentLoadingDefault();
    this.loadSingles();
  }

  /** Shows the loading overlay without waiting for it to appear. */
  presentLoadingDefault(): void {
    this.loading = this.loadingController
      .create({ message: 'Loading Card Prices...' })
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
    this.load?.unsubscribe();
    this.singleListSorted.set([]);
    this.isLoading.set(true);
    const load = new Subscription();
    this.load = load;
    load.add(
      this.rest.getAllSinglesInExpansion(expansion.idExpansion).subscribe({
        next: (singles) => {
          this.singleListSorted.set(singles);
          this.sortList();
          this.removeLoading();
          load.add(this.loadPrices());
        },
        error: () => {
          // Nothing to price: the list stays empty and nothing is left loading.
          this.removeLoading();
          this.isLoading.set(false);
        },
      }),
    );
  }

  /** Re-sorts the entries by the side menu's key and order; in the gallery it scrolls to the top. */
  sortList(): void {
    const key: SortKey = this.listViewSettings.sortedByAlphabet
      ? 'Alphabet'
      : this.listViewSettings.sortedByPrice
        ? 'Price'
        : 'Rarity';
    this.singleListSorted.update((list) =>
      sortSingles([...list], key, this.listViewSettings.listOrder),
    );
    if (this.listViewSettings.listGalleryActive) {
      void this.prepareGalleryView();
    }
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

  /** Opens the card offers screen for the entry, with fresh current settings. */
  singleSelected(entry: SetEntry): void {
    const expansionName = this.expansionNameOf(entry);
    const card: SearchedCard = {
      idProduct: entry.idProduct,
      enName: entry.enName,
      expansionName,
      image: entry.image,
      setCode: this.sets.getSetAbbriviation(expansionName),
    };
    this.settings.setCurrentSettings();
    this.navigation.setSearchedCardProduct(card);
    void this.router.navigateByUrl('/tabs/searchSetPage/viewSetPage/showCardPage');
  }

  /** Identifies a gallery item by its card, so a product answer keeps the single's item. */
  trackByFunction(_index: number, entry: SetEntry): number {
    return entry.idProduct;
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

  private loadPrices(): Subscription {
    const ids = [...new Set(this.singleListSorted().map((entry) => entry.idProduct))];
    return from(ids)
      .pipe(
        mergeMap((idProduct) =>
          this.rest.getProductsById(idProduct).pipe(
            // A failed request leaves only its own card without a price.
            catchError(() => EMPTY),
          ),
        ),
        // Hundreds of answers arrive in a burst: the list is rebuilt once a frame, not per answer.
        bufferTime(PRICE_BATCH_MS),
        filter((products) => products.length > 0),
      )
      .subscribe({
        next: (products) => this.putInPlace(products),
        complete: () => this.isLoading.set(false),
      });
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
