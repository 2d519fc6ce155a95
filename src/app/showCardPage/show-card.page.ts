import {
  ApplicationRef,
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
import { DOCUMENT } from '@angular/common';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { pulse, trendingDown, trendingUp } from 'ionicons/icons';
import { ActivatedRoute, Router } from '@angular/router';
import {
  catchError,
  defaultIfEmpty,
  EMPTY,
  forkJoin,
  from,
  merge,
  Observable,
  of,
  switchMap,
  take,
  tap,
  timeout,
} from 'rxjs';
import { ExpandableComponent } from './expandable/expandable.component';
import { FlashCardComponent } from '../components/flash-card/flash-card.component';
import { LastKnownComponent } from '../components/last-known/last-known.component';
import { OfferFilterComponent } from '../components/offer-filter/offer-filter.component';
import { Article } from '../models/mkmApiResults/article';
import { OfferAnswer } from '../models/mkmApiResults/offer-answer';
import { HoldPlace } from '../models/mkmApiResults/hold-place';
import { SearchedCard } from '../models/searched-card';
import { SettingsModel } from '../models/settings.model';
import { lastKnownAt } from '../network/last-known';
import { wantsConnection } from '../network/request-failure';
import { Announcer } from '../services/announcer';
import { FailurePolicy } from '../services/failure-policy';
import { AddressedPlaceService } from '../services/addressed-place.service';
import { AddressNamesNothing } from '../services/place-address';
import { NumberFormatter } from '../services/number-formatter';
import { RestService } from '../services/rest.service';
import { SettingsService } from '../services/settings.service';
import { AddResult, TradeListService, TradeSide } from '../services/trade-list/trade-list.service';
import { TRADE_VALUE_NAMES } from '../services/trade-list/trade-value';
import { CardPriceGuide } from './card-price-guide';
import { DoubleTapGuard } from '../services/trade-list/trade-list-double-tap';
import { SIDE_NAMES } from '../tradeListPage/trade-entry-text';
import { UndoToast } from '../tradeListPage/undo-toast';
import { AddChoice, addButtonLabel, addChoiceText, offerQueryOf } from './card-screen';
import { CardPictures } from './card-pictures';
import { DayGuideComponent } from './day-guide.component';
import { OfferHalf } from './offer-book';
import { OfferReply, OfferWindow } from './offer-window';
import { OfferSource } from './offer-source';
import { OfferCarouselComponent } from './offer-carousel/offer-carousel.component';
import { offerView } from './offer-carousel/offer-view';
import { CardOfferToasts } from './card-offer-toasts';
import { OneShotTimers } from './one-shot-timers';
import { WORKER_REQUESTS } from '../platform/worker-requests';

type LoadState = 'loading' | 'shown' | 'failed';
const SIDES: readonly TradeSide[] = ['get', 'give'];
/**
 * How long the turn to the match waits for the card database's print, which may make it foil:
 * a print that comes later turns the carousel again.
 */
const PRINT_WAIT_MS = 1000;
/** The fields of the filter that the panel edits. */
type FilterField = 'condition' | 'isFoil' | 'cardLanguage' | 'allowedOriginCountries';

/**
 * One printing of a card: its offers in a carousel turned to the first offer that passes the
 * screen's own filter (a copy of the default settings, which the folding panel edits), the add
 * buttons of both sides of the trade under it, then its picture and the market's price guide.
 * An add puts the matching offer on the trade list, or the card at the day's guide when no
 * offer is there to add.
 */
@Component({
  selector: 'app-show-card-page',
  templateUrl: 'show-card.page.html',
  styleUrl: 'show-card.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DayGuideComponent,
    ExpandableComponent,
    FlashCardComponent,
    LastKnownComponent,
    OfferCarouselComponent,
    OfferFilterComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonNote,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
})
export class ShowCardPage {
  private readonly rest = inject(RestService);
  protected readonly settings = inject(SettingsService);
  /** The screen's own filter, which the panel edits and the offers are matched against. */
  protected readonly filter = signal<SettingsModel | undefined>(undefined);
  private readonly tradeList = inject(TradeListService);
  private readonly addTaps: Record<TradeSide, DoubleTapGuard> = {
    get: new DoubleTapGuard(),
    give: new DoubleTapGuard(),
  };
  /** An add tapped while the offers were still coming, and its button: done once they are in. */
  private waitingAdd?: { readonly side: TradeSide; readonly button?: HTMLElement };
  /** The slide the carousel is turning to, until it has shown it. */
  private readonly turnTarget = signal<number | undefined>(undefined);
  /** Whether the last window held an offer that passes the filter. */
  private readonly matched = signal(false);
  private readonly document = inject(DOCUMENT);
  private readonly addToast = new UndoToast(inject(ToastController), this.document);
  protected readonly sides = SIDES;
  protected readonly sideNames = SIDE_NAMES;
  private readonly failures = inject(FailurePolicy);
  private readonly announcer = inject(Announcer);
  protected readonly formatter = inject(NumberFormatter);
  private readonly application = inject(ApplicationRef);
  private readonly router = inject(Router);

  protected readonly itemExpandHeight = 210;

  protected readonly searchedCard = signal<SearchedCard | undefined>(undefined);
  protected readonly currentShownArticle = signal<readonly Article[]>([new HoldPlace()]);
  /** The price guide on show, with the product record it comes from once that has answered. */
  private readonly priceGuide = new CardPriceGuide();
  protected readonly currentProduct = this.priceGuide.product;
  protected readonly prices = this.priceGuide.prices;
  protected readonly guideDay = this.priceGuide.guideDay;
  private readonly pictures = new CardPictures(this.currentProduct, this.filter);
  protected readonly imageURLfront = this.pictures.front;
  protected readonly imageURLback = this.pictures.back;

  /** What each slide of the window shows. */
  protected readonly slides = computed(() =>
    this.currentShownArticle().map((article) =>
      offerView(
        article,
        (amount) => this.formatter.formatNumber(amount),
        this.settings.originCountries,
      ),
    ),
  );

  /** Every offer of the printing, non-foil first: the carousel holds a window of them. */
  protected readonly offerCount = signal(0);
  /** Position of the carousel's first slide in the whole list. */
  protected readonly windowStart = signal(0);
  /** The carousel's slide on show. */
  protected readonly activeSlide = signal(0);
  /** Whether the offers are still coming, on show, or could not be loaded. */
  protected readonly offersState = signal<LoadState>('loading');
  protected readonly productState = this.priceGuide.state;
  /** When the offers and the product on show were received, if they came from the device. */
  protected readonly offersReceivedAt = signal<number | undefined>(undefined);
  protected readonly productReceivedAt = this.priceGuide.receivedAt;
  protected readonly productFailed = this.priceGuide.failed;
  protected readonly loadFailed = computed(
    () => this.offersState() === 'failed' || this.productFailed(),
  );
  /** Whether the offers failed for want of a connection. */
  protected readonly offersNeedConnection = signal(false);
  /** Whether the screen's address names no card (no id, or none that can be one). */
  protected readonly noCardNamed = signal(false);

  /** The offer on the slide on show; absent while loading and for the placeholder. */
  protected readonly offerOnShow = computed(() => {
    const slide = this.slides().at(this.activeSlide());
    return this.offersState() === 'shown' &&
      slide !== undefined &&
      !(slide.article instanceof HoldPlace)
      ? slide
      : undefined;
  });
  /**
   * What an add adds: the offer the carousel turns to or shows when one passes the filter (or
   * was turned to by hand), else the card at the day's guide; while the offers come, it waits.
   */
  protected readonly addChoice = computed((): AddChoice => {
    const state = this.offersState();
    if (state === 'loading') {
      return { kind: 'waiting' };
    }
    const target = this.turnTarget();
    const slide = target === undefined ? this.offerOnShow() : this.slides()[target];
    if (state === 'shown' && this.matched() && slide !== undefined) {
      return { kind: 'offer', slide };
    }
    const card = this.searchedCard();
    const guide =
      card === undefined ? undefined : this.tradeList.guideValue(card.idProduct, this.foil());
    if (guide === undefined || 'reason' in guide) {
      return { kind: 'none', reason: guide?.reason ?? 'No card to add.' };
    }
    const value = `${TRADE_VALUE_NAMES[guide.figure]} ${this.formatter.formatNumber(guide.euros)}`;
    return { kind: 'guide', value };
  });
  protected readonly addChoiceText = computed(() => addChoiceText(this.addChoice()));
  protected readonly addLabels = computed(() => ({
    get: addButtonLabel(SIDE_NAMES.get, this.addChoice()),
    give: addButtonLabel(SIDE_NAMES.give, this.addChoice()),
  }));
  protected readonly canAdd = computed(() => this.addChoice().kind !== 'none');
  private readonly foil = computed(() => this.filter()?.isFoil === true);
  private readonly offers = new OfferSource(inject(WORKER_REQUESTS));
  private readonly carousel = viewChild(OfferCarouselComponent);
  private readonly heading = viewChild('heading', { read: ElementRef });
  /**
   * The card this screen was opened for, in its own tab stack, else the one its address names:
   * read once, never replaced.
   */
  private readonly cardToShow = inject(AddressedPlaceService).cardOfScreen(
    inject(ActivatedRoute, { optional: true })?.snapshot,
  );
  private readonly destroyRef = inject(DestroyRef);
  private readonly timers = new OneShotTimers();
  private readonly toasts = new CardOfferToasts(this.timers);
  /** Whether the offers on their way were asked for their window with the settings of then. */
  private windowAsked = false;

  constructor() {
    addIcons({ pulse, trendingDown, trendingUp });
    inject(DestroyRef).onDestroy(() => {
      this.timers.clear();
      this.offers.close();
      this.addToast.close();
    });
    // Loaded as the screen is made, before it enters: the day's guide is drawn in its first
    // frame, and the requests go out without waiting for the screen to be laid out.
    this.open();
    // An add without an offer is valued from the day's guide, also after a reload here.
    this.tradeList.askForGuide();
  }

  /** Moves the focus to the heading; the card was loaded when the screen was made. */
  ionViewDidEnter(): void {
    (this.heading()?.nativeElement as HTMLElement | undefined)?.focus();
  }

  /**
   * Makes the screen's filter from the default settings once they have loaded, however the
   * screen was opened, then shows the card to show and loads what belongs to it.
   */
  private open(): void {
    // Loaded already when opened from a list: the card is then shown in this very task.
    (this.settings.isLoaded() ? of(undefined) : from(this.settings.loaded))
      .pipe(
        switchMap(() => {
          this.filter.update((filter) => filter ?? this.settings.copyOfDefaults());
          return this.cardToShow;
        }),
        tap((card) => {
          this.searchedCard.set(card);
          this.priceGuide.show(card);
        }),
        switchMap((card) => this.loadCard(card)),
        // Only a card named by the address can fail here: the screen says so, with a retry, or
        // that the address names none.
        catchError((error: unknown) => {
          this.noCardNamed.set(error instanceof AddressNamesNothing);
          this.offersFailed(error);
          this.productState.set('failed');
          return EMPTY;
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  /**
   * Requests the offers and the product of the card side by side; the offers fill the
   * carousel and turn it to the first match, the product fills the price guide. A part that
   * cannot be loaded is said so in words, with a way to try again.
   */
  loadCardAndArticle(card: SearchedCard, printShown?: Observable<unknown>): Observable<unknown> {
    return merge(this.loadOffers(card, printShown), this.loadProduct(card));
  }

  /** Leads from an address that names no card to the card search. */
  protected searchForACard(): void {
    void this.router.navigateByUrl('/tabs/searchPage');
  }

  /** Asks again for what could not be loaded. */
  protected retry(): void {
    const card = this.searchedCard();
    if (card === undefined) {
      this.open();
      return;
    }
    const parts = [
      this.offersState() === 'failed' ? this.loadOffers(card) : EMPTY,
      this.productState() === 'failed' ? this.loadProduct(card) : EMPTY,
    ];
    merge(...parts)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe();
  }

  /**
   * Loads the offers; the turn to the match waits until `printShown` (if given) has answered, a
   * second at most.
   */
  private loadOffers(card: SearchedCard, printShown?: Observable<unknown>): Observable<unknown> {
    this.windowAsked = false;
    this.offersState.set('loading');
    this.offersNeedConnection.set(false);
    this.offerCount.set(0);
    this.currentShownArticle.set([new HoldPlace()]);
    // Each half's worker receives its half and reads it as it lands, both at once; a half that
    // came otherwise (from the device) is handed to it.
    const query = this.offerQuery();
    const half = (which: OfferHalf): Observable<OfferAnswer> =>
      this.rest
        .getArticleAnswer(card.idProduct, which === 'foil', this.offers.fetcherFor(which, query))
        .pipe(tap((answer) => this.offers.hold(which, answer, query)));
    const printAnswered = (printShown ?? of(undefined)).pipe(
      take(1),
      defaultIfEmpty(undefined),
      timeout({ first: PRINT_WAIT_MS, with: () => of(undefined) }),
    );
    return forkJoin([half('nonFoil'), half('foil'), printAnswered]).pipe(
      switchMap(([nonFoil, foil]) => {
        this.offersReceivedAt.set(lastKnownAt(nonFoil, foil));
        this.windowAsked = true;
        return from(this.offers.ask({ kind: 'open', ...this.offerQuery() }));
      }),
      tap((reply) => this.showWindow(reply)),
      catchError((error: unknown) => {
        this.offersFailed(error);
        return EMPTY;
      }),
    );
  }

  private loadProduct(card: SearchedCard): Observable<unknown> {
    return this.priceGuide.load(card).pipe(tap(() => this.pictures.productAnswered(card)));
  }

  private offersFailed(error: unknown): void {
    this.offersState.set('failed');
    this.offersNeedConnection.set(wantsConnection());
    this.offerCount.set(0);
    this.currentShownArticle.set([]);
    this.turnTarget.set(undefined);
    this.failures.record('Offers', error);
    this.addWaiting();
  }

  private offerQuery() {
    return offerQueryOf(this.filter(), this.settings.originCountries);
  }

  /**
   * Turns the carousel to the first offer that passes the current settings, or says there is
   * none and leaves the carousel where it is.
   */
  searchCheapestCard(): void {
    void this.offers.ask({ kind: 'match', ...this.offerQuery() }).then((reply) => {
      if (reply.kind === 'window' && reply.match < 0) {
        this.matched.set(false);
        this.noMatchSoon(reply.count);
      } else {
        this.showWindow(reply);
      }
    });
  }

  /**
   * Shows the window of offers around the chosen one; jumps to the second slide, then moves
   * to the chosen offer. When no offer matches, the toast says so a little later.
   */
  prepareSlides(window: OfferWindow): void {
    this.offerCount.set(window.count);
    this.windowStart.set(window.start);
    this.currentShownArticle.set(window.offers);
    this.matched.set(window.match >= 0);
    // Until the carousel has shown the target, an add adds the target.
    this.turnTarget.set(window.offers.length > 0 ? window.target : undefined);
    this.carousel()?.turnTo(window.target, window.offers.length);
    if (window.match < 0) {
      this.noMatchSoon(window.count);
    }
  }

  /** Says that no offer matches; of a printing without offers the carousel speaks itself. */
  private noMatchSoon(offers: number): void {
    if (offers > 0) {
      this.toasts.noMatchSoon();
    }
  }

  /** The carousel reached its last slide: it grows by the next offer of the list. */
  prepareNextSlide(): void {
    const shown = this.currentShownArticle();
    const next = this.windowStart() + shown.length;
    if (shown.at(this.activeSlide()) === undefined || next >= this.offerCount()) {
      return;
    }
    void this.offers.ask({ kind: 'slice', start: next, end: next + 1 }).then((reply) => {
      const current = this.currentShownArticle();
      if (reply.kind === 'slice' && reply.start === this.windowStart() + current.length) {
        this.currentShownArticle.set([...current, ...reply.offers]);
      }
    });
  }

  /** A panel control changed the current settings. */
  settingsChange(): void {
    if (this.offerCount() > 0) {
      this.searchCheapestCard();
    }
  }

  /** The carousel shows a slide: a turn to the target has ended there. */
  protected slideShown(slide: number): void {
    this.activeSlide.set(slide);
    if (slide === this.turnTarget()) {
      this.turnTarget.set(undefined);
    }
  }

  /**
   * Adds to the side what `addChoice` says and says so, with "Undo": while the offers come,
   * the add waits for them. Nothing for the second tap of a double tap; a refused add, a toast
   * says why.
   */
  addToList(side: TradeSide, tap?: Event): void {
    this.add(side, tap?.currentTarget instanceof HTMLElement ? tap.currentTarget : undefined);
  }

  /** Adds to the side; `button`, the add button tapped, is where Tab reaches "Undo" from. */
  private add(side: TradeSide, button?: HTMLElement): void {
    const card = this.searchedCard();
    const choice = this.addChoice();
    if (card === undefined || choice.kind === 'none') {
      return;
    }
    const tapped = choice.kind === 'offer' ? choice.slide.article : `card ${card.idProduct}`;
    if (!this.addTaps[side].isNewTap(tapped)) {
      return;
    }
    if (choice.kind === 'waiting') {
      this.waitingAdd = { side, button };
      this.announcer.announce(
        `Adding ${card.enName} to ${SIDE_NAMES[side]} once the offers are in.`,
      );
      return;
    }
    const result = this.tradeList.addAtTradeValue(
      {
        card,
        picture: this.imageURLfront() ?? '',
        offer: choice.kind === 'offer' ? choice.slide.article : undefined,
        foil: this.foil(),
      },
      side,
    );
    this.tellAdded(card, result, button);
  }

  /** The add tapped while the offers came, once they are in (or have failed). */
  private addWaiting(): void {
    const waiting = this.waitingAdd;
    this.waitingAdd = undefined;
    if (waiting !== undefined) {
      this.addTaps[waiting.side] = new DoubleTapGuard();
      this.add(waiting.side, waiting.button);
    }
  }

  /** Says what went where, with "Undo", which one Tab from the add button reaches. */
  private tellAdded(card: SearchedCard, result: AddResult, button?: HTMLElement): void {
    if (!result.added) {
      this.toasts.refused(result.reason);
      return;
    }
    const message = `${card.enName}, ${this.formatter.formatNumber(result.euros)} added to ${SIDE_NAMES[result.side]}`;
    this.announcer.announce(`${message}.`);
    // Above the tab bar, where it covers neither the offer nor the add buttons.
    const tabBar = this.document.querySelector<HTMLElement>('ion-tab-bar') ?? undefined;
    void this.addToast.offer(
      `${message}.`,
      () => {
        this.tradeList.undoAdd(result);
        this.announcer.announce(`${card.enName} taken off ${SIDE_NAMES[result.side]}.`);
      },
      tabBar,
    );
    if (button !== undefined) {
      this.addToast.reachableFrom(button);
    }
  }

  /**
   * The offers and the product go out together with the card-database lookup; only the turn to
   * the match waits for its answer, so that a foil-only printing sets Is Foil first.
   */
  private loadCard(card: SearchedCard): Observable<unknown> {
    const printShown = this.pictures.lookUp(card);
    // A foil-only print that came after the turn turns the carousel again, to a foil offer. The
    // offers' questions are answered in turn, so this one comes after the window's.
    const turnedAgain = printShown.pipe(
      tap((print) => {
        if (print?.nonfoil === false && this.windowAsked) {
          this.searchCheapestCard();
        }
      }),
    );
    return merge(turnedAgain, this.loadCardAndArticle(card, printShown));
  }

  /** A panel control changed one field of the screen's filter. */
  protected editSettings<K extends FilterField>(field: K, value: SettingsModel[K]): void {
    const filter = this.filter();
    if (filter !== undefined) {
      filter[field] = value;
      this.settingsChange();
    }
  }

  private showWindow(reply: OfferReply): void {
    if (reply.kind === 'failed') {
      this.offersFailed(new Error(reply.message));
    } else if (reply.kind === 'window') {
      this.offersState.set('shown');
      this.prepareSlides(reply);
      // Drawn in the task the reply came in, rather than at the next scheduled check: the slide
      // on show is never one the carousel does not show yet.
      this.application.tick();
      this.addWaiting();
    }
  }
}
