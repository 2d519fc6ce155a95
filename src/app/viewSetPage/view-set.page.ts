import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  untracked,
  viewChild,
} from '@angular/core';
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
import { LastKnownComponent } from '../components/last-known/last-known.component';
import { FlashCardComponent } from '../components/flash-card/flash-card.component';
import { ListViewSettings } from './list-view/list-view-settings';
import { watchFirstRow } from './first-row-watch';
import { followMenuChoices } from './list-view/menu-choices';
import { SetEntry, SetPricing } from './set-pricing';
import { PRICE_NOT_LOADED, SetRows } from './set-rows';
import { SetViewStore } from './set-view.store';
import { sanitizeRarity } from './list-view/single-sort';

/** Height of a gallery item in pixels; the virtual scroll relies on it being fixed. */
export const GALLERY_ITEM_HEIGHT = 538;

const LIST_SCROLL_DURATION_MS = 300;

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
  providers: [SetViewStore, SetPricing, SetRows],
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
  private readonly store = inject(SetViewStore);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly listViewSettings = inject(ListViewSettings);

  protected readonly galleryItemHeight = GALLERY_ITEM_HEIGHT;
  protected readonly priceNotLoaded = PRICE_NOT_LOADED;

  /** The expansion on show. */
  protected readonly expansion = this.store.expansion;
  /** The entries on screen, in their current order. */
  protected readonly singleListSorted = this.store.singleListSorted;
  protected readonly singlesState = this.store.singlesState;
  protected readonly addressState = this.store.addressState;
  /** Whether the singles or their prices are still outstanding (the header spinner). */
  protected readonly isLoading = this.store.isLoading;
  protected readonly guideComing = this.store.guideComing;
  protected readonly guideProgress = this.store.guideProgress;
  protected readonly guideFailed = this.store.guideFailed;
  protected readonly guideDay = this.store.guideDay;
  protected readonly failedIds = this.store.failedIds;
  protected readonly singlesKeptAt = this.store.singlesKeptAt;
  protected readonly singlesFromList = this.store.singlesFromList;
  protected readonly setSymbol = this.store.setSymbol;
  protected readonly rows = this.store.rows;

  private readonly content = viewChild.required(IonContent);
  private readonly gallery = viewChild(CdkVirtualScrollViewport);
  private scrollWatch: (() => void) | undefined;

  constructor() {
    followMenuChoices(this.listViewSettings, this);
    // In the gallery every sort starts again from the first card.
    let sorts = this.store.sorts();
    effect(() => {
      const count = this.store.sorts();
      if (count !== sorts) {
        sorts = count;
        if (untracked(() => this.listViewSettings.listGalleryActive)) {
          void this.prepareGalleryView();
        }
      }
    });
    inject(DestroyRef).onDestroy(() => this.scrollWatch?.());
  }

  ionViewWillEnter(): void {
    this.store.enter();
  }

  ionViewDidEnter(): void {
    void this.watchScrolling();
  }

  ionViewWillLeave(): void {
    this.store.leave();
  }

  /** Fetches the expansion's singles anew and prices them. */
  loadSingles(): void {
    this.store.loadSingles();
  }

  /** Re-sorts the entries by the side menu's key and order; in the gallery it scrolls to the top. */
  sortList(): void {
    this.store.sortList();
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
    this.store.singleSelected(entry);
  }

  /** Identifies a gallery item by its card, so a product answer keeps the single's item. */
  trackByFunction(_index: number, entry: SetEntry): number {
    return entry.idProduct;
  }

  protected retryExpansionList(): void {
    this.store.retryExpansionList();
  }

  protected searchSet(): void {
    this.store.searchSet();
  }

  protected retryFailedPrices(): void {
    this.store.retryFailedPrices();
  }

  /** Moves the focus past the rows, to the tab of this screen in the tab bar. */
  protected skipSingles(): void {
    const tab = this.host.nativeElement.ownerDocument.querySelector<HTMLElement>(
      'ion-tab-bar ion-tab-button.tab-selected',
    );
    // The tab button's link, in its shadow root, is what takes the focus.
    (tab?.shadowRoot?.querySelector<HTMLElement>('a') ?? tab)?.focus();
  }

  /** The gallery scrolled: its lookups go on from the first card on screen. */
  protected galleryScrolled(index: number): void {
    this.store.showingFrom(index);
  }

  protected sanitizeRarity(entry: SetEntry): string {
    return sanitizeRarity(entry);
  }

  protected priceOf(entry: SetEntry): string {
    return this.store.priceOf(entry);
  }

  protected pictureOf(entry: SetEntry): string | undefined {
    return this.store.pictureOf(entry);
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
      (index) => this.store.showingFrom(index),
    );
  }

  private scrollListToTop(): Promise<void> {
    return this.content().scrollToTop(LIST_SCROLL_DURATION_MS);
  }
}
