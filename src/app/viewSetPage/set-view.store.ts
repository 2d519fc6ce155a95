import { DOCUMENT } from '@angular/common';
import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Subscription } from 'rxjs';
import { Expansion } from '../models/mkmApiResults/expansion';
import { lastKnownAt } from '../network/last-known';
import { isNetworkFailure } from '../network/last-known-answers';
import { DailyPriceGuideService } from '../price-guide/daily-price-guide.service';
import { guideProgressShare, guideProgressText } from '../price-guide/guide-day';
import { guideChangeOf } from '../price-guide/guide-trend';
import { ProductListService } from '../price-guide/product-list.service';
import { AddressedPlaceService } from '../services/addressed-place.service';
import { FailurePolicy } from '../services/failure-policy';
import { NavigationService } from '../services/navigation.service';
import { NumberFormatter } from '../services/number-formatter';
import { cardOffersAddress } from '../services/place-address';
import { RecentCards } from '../services/recent-cards.service';
import { RestService } from '../services/rest.service';
import { SetService } from '../services/set.service';
import { ListViewSettings } from './list-view/list-view-settings';
import { selectedSortKey, sortSingles } from './list-view/single-sort';
import { cardOfEntry } from './set-card';
import { SetEntry, SetPricing } from './set-pricing';
import { SetRows } from './set-rows';
import { singlesOnDevice } from './singles-on-device';

/** How far the singles of the expansion on show have come. */
export type SinglesState = 'loading' | 'shown' | 'failed' | 'left';
/**
 * The expansion a screen opened without a hand-over looks for by its address: found (or not
 * looked for), still being looked for, not found as the expansion list failed, or unknown.
 */
export type AddressState = 'found' | 'finding' | 'listFailed' | 'unknown';

/**
 * The state of one set view screen: the expansion its hand-over or address names, its singles
 * (from the market, else from the device while offline), their prices and their order, and
 * what failed on the way. Provided by the screen, so it ends with it.
 */
@Injectable()
export class SetViewStore {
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
  private readonly failures = inject(FailurePolicy);
  private readonly listViewSettings = inject(ListViewSettings);
  private readonly pricing = inject(SetPricing);
  private readonly setRows = inject(SetRows);
  private readonly changeOf = guideChangeOf(this.priceGuide);

  private readonly onShow = signal<Expansion | undefined>(undefined);
  /** The expansion on show. */
  readonly expansion = this.onShow.asReadonly();
  private readonly entries = signal<readonly SetEntry[]>([]);
  /** The entries on screen, in their current order; every change puts a new list here. */
  readonly singleListSorted = this.entries.asReadonly();
  private readonly singles = signal<SinglesState>('loading');
  readonly singlesState = this.singles.asReadonly();
  private readonly address = signal<AddressState>('found');
  readonly addressState = this.address.asReadonly();
  /** Whether the singles or their prices are still outstanding (the header spinner). */
  readonly isLoading = computed(() => this.singlesPending() || this.pricing.pending());
  /** Whether the first price guide of the day is downloading for this list (the progress bar). */
  readonly guideComing = this.pricing.guideComing;
  readonly guideProgress = computed(() => {
    const progress = this.pricing.guideProgress();
    return { text: guideProgressText(progress), share: guideProgressShare(progress) };
  });
  /** "Prices of …" when prices on show came from the daily price guide. */
  readonly guideDay = this.pricing.guideDay;
  /** Whether the list goes without the day's guide because it could not be loaded. */
  readonly guideFailed = computed(
    () =>
      this.pricing.guideFailed() &&
      this.guideDay() === undefined &&
      this.singlesState() === 'shown',
  );
  /** Cards whose product lookup failed. */
  readonly failedIds = this.pricing.failedIds;
  private readonly keptAt = signal<number | undefined>(undefined);
  /** When the singles on show were received, if they came from the device for want of a network. */
  readonly singlesKeptAt = this.keptAt.asReadonly();
  private readonly fromList = signal(false);
  /** Whether the singles on show are those of the product list on the device, which is offline. */
  readonly singlesFromList = this.fromList.asReadonly();
  /** Lower-case set code of the expansion on show; every entry shows the same symbol. */
  readonly setSymbol = computed(() => {
    const name = this.expansion()?.enName;
    return typeof name === 'string' ? this.sets.getSetAbbriviation(name).toLowerCase() : 'xxx';
  });
  /** The list's rows; an entry that has not changed since the last list keeps its row. */
  readonly rows = computed(() =>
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
  private readonly sortCount = signal(0);
  /** Counts the sorts of the list: in the gallery each one goes back to the first card. */
  readonly sorts = this.sortCount.asReadonly();

  /** The loading overlay, once it is shown; removed when the singles have arrived. */
  private loading: Promise<HTMLIonLoadingElement> | undefined;
  private load: Subscription | undefined;
  private readonly singlesPending = signal(true);
  /** Index of the first row on screen, for the lookups' order. */
  private firstRowOnScreen = 0;

  constructor() {
    this.pricing.follow({
      priceOrder: () => this.displayOrder(),
      change: (update) => this.entries.update(update),
      guideLanded: () => {
        if (this.listViewSettings.sortedByPrice || this.listViewSettings.sortedByTrend) {
          this.sortList();
        }
      },
    });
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
      this.removeLoading();
    });
  }

  /**
   * The screen is about to show: the expansion handed over (else the one its address names)
   * loads, unless it is the one on show, whose lookups go on where they were left.
   */
  enter(): void {
    const handedOver = this.navigation.getExpnasionSet();
    if (handedOver === undefined) {
      // Opened without a hand-over (a reload, a link): the expansion its address names, if any.
      this.address.set('finding');
      this.namedExpansion.subscribe((found) => {
        if (found) {
          this.address.set('found');
          this.enter();
        } else {
          this.address.set(this.sets.expansionsFailed() ? 'listFailed' : 'unknown');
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
    this.onShow.set(handedOver);
    this.loadSingles();
  }

  /**
   * Another screen comes on top (the card offers of a tapped card) or this one goes: the set's
   * lookups give way, and a singles list still loading is given up along with its overlay.
   */
  leave(): void {
    this.pricing.pause();
    if (this.singlesState() === 'loading') {
      this.endLoad();
      this.removeLoading();
      this.singles.set('left');
      this.singlesPending.set(false);
    }
  }

  /** Asks the market again for the expansion list, then looks for the address's expansion. */
  retryExpansionList(): void {
    this.sets.reloadFailed();
    this.enter();
  }

  /** Leads from an address of no known expansion to the set search. */
  searchSet(): void {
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
   * Fetches the expansion's singles and shows them sorted, then prices them: by the day's
   * guide where it has them, else by each single's product, put in place of its entry.
   */
  loadSingles(): void {
    const expansion = this.expansion();
    if (expansion === undefined) {
      return;
    }
    this.endLoad();
    this.removeLoading();
    this.presentLoadingDefault();
    this.entries.set([]);
    this.fromList.set(false);
    this.singles.set('loading');
    this.singlesPending.set(true);
    this.firstRowOnScreen = 0;
    this.pricing.restart();
    this.load = this.rest.getAllSinglesInExpansion(expansion.idExpansion).subscribe({
      next: (singles) => {
        this.singles.set('shown');
        this.keptAt.set(lastKnownAt(singles));
        this.entries.set(this.pricing.withGuidePrices(singles));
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

  /** Re-sorts the entries by the side menu's key and order; in the gallery from the first card. */
  sortList(): void {
    const settings = this.listViewSettings;
    this.entries.update((list) =>
      sortSingles([...list], selectedSortKey(settings), settings.listOrder, this.changeOf),
    );
    if (settings.listGalleryActive) {
      this.firstRowOnScreen = 0;
    }
    this.sortCount.update((count) => count + 1);
    this.pricing.reorder();
  }

  /** Opens the card offers screen for the entry. */
  singleSelected(entry: SetEntry): void {
    const card = cardOfEntry(entry, this.expansion(), this.sets);
    void this.recentCards.remember(card);
    this.navigation.setSearchedCardProduct(card);
    void this.router.navigateByUrl(cardOffersAddress('searchSetPage/viewSetPage', card.idProduct));
  }

  /** The first row on screen is now the `index`th: the lookups go on from it. */
  showingFrom(index: number): void {
    if (index !== this.firstRowOnScreen) {
      this.firstRowOnScreen = index;
      this.pricing.reorder();
    }
  }

  priceOf(entry: SetEntry): string {
    return this.formatter.formatNumber(entry.priceGuide?.LOW);
  }

  pictureOf(entry: SetEntry): string | undefined {
    return typeof entry.image === 'string' ? this.rest.marketPictureUrl(entry.image) : undefined;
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
    this.singles.set('shown');
    this.fromList.set(true);
    this.entries.set(this.pricing.withGuidePrices(singles));
    this.sortList();
    this.removeLoading();
    this.singlesPending.set(false);
  }

  /** The screen says so and offers to try again; nothing is left loading. */
  private showLoadFailure(): void {
    this.singles.set('failed');
    this.removeLoading();
    this.singlesPending.set(false);
    this.pricing.stop();
  }

  /** The ids in the order of the rows, from the first one on screen, then those above it. */
  private displayOrder(): number[] {
    const ids = [...new Set(this.singleListSorted().map((entry) => entry.idProduct))];
    const first = Math.min(this.firstRowOnScreen, ids.length);
    return [...ids.slice(first), ...ids.slice(0, first)];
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
}
