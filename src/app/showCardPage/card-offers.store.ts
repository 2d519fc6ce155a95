import {
  afterNextRender,
  computed,
  DestroyRef,
  inject,
  Injectable,
  Injector,
  Provider,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DOCUMENT } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import {
  catchError,
  defaultIfEmpty,
  EMPTY,
  forkJoin,
  from,
  merge,
  Observable,
  of,
  shareReplay,
  switchMap,
  take,
  tap,
  timeout,
} from 'rxjs';
import { Article } from '../models/mkmApiResults/article';
import { OfferAnswer } from '../models/mkmApiResults/offer-answer';
import { ScryfallCard } from '../models/scryfall';
import { SearchedCard } from '../models/searched-card';
import { SettingsModel } from '../models/settings.model';
import { lastKnownAt } from '../network/last-known';
import { wantsConnection } from '../network/request-failure';
import { WORKER_REQUESTS } from '../platform/worker-requests';
import { AddressedPlaceService } from '../services/addressed-place.service';
import { Announcer } from '../services/announcer';
import { FailurePolicy } from '../services/failure-policy';
import { NumberFormatter } from '../services/number-formatter';
import { AddressNamesNothing } from '../services/place-address';
import { RestService } from '../services/rest.service';
import { SettingsService } from '../services/settings.service';
import { DoubleTapGuard } from '../services/trade-list/trade-list-double-tap';
import { AddResult, TradeListService, TradeSide } from '../services/trade-list/trade-list.service';
import { TRADE_VALUE_NAMES } from '../services/trade-list/trade-value';
import { SIDE_NAMES } from '../tradeListPage/trade-entry-text';
import { UndoToast } from '../tradeListPage/undo-toast';
import { CardOfferToasts } from './card-offer-toasts';
import { CardPictures } from './card-pictures';
import { CardPriceGuide } from './card-price-guide';
import { AddChoice, addButtonLabel, addChoiceText, offerQueryOf } from './card-screen';
import { OfferHalf } from './offer-book';
import { CarouselTurn } from './offer-carousel/offer-carousel.component';
import { offerView } from './offer-carousel/offer-view';
import { OfferSource } from './offer-source';
import { OfferReply, OfferWindow } from './offer-window';
import { OneShotTimers } from './one-shot-timers';

/** Whether a part of the screen is still coming, on show, or could not be loaded. */
export type LoadState = 'loading' | 'shown' | 'failed';
/** The fields of the filter that the panel edits. */
export type FilterField = 'condition' | 'isFoil' | 'cardLanguage' | 'allowedOriginCountries';

/**
 * How long the turn to the match waits for the card database's print, which may make it foil:
 * a print that comes later turns the carousel again.
 */
const PRINT_WAIT_MS = 1000;

/**
 * The helpers of the card offers screen, provided beside its store at the screen, so that each
 * ends with the screen and a test can put another in its place.
 */
export const CARD_OFFERS_HELPERS: Provider[] = [
  CardPriceGuide,
  CardPictures,
  CardOfferToasts,
  OneShotTimers,
  { provide: OfferSource, useFactory: () => new OfferSource(inject(WORKER_REQUESTS)) },
  {
    provide: UndoToast,
    useFactory: () => new UndoToast(inject(ToastController), inject(DOCUMENT)),
  },
];

/**
 * The state of one card offers screen and what it does: it makes its own filter from the
 * default settings, shows the card it was opened for (the hand-over of its tab stack, a cache
 * that saves a request, else the card its address names), loads its offers, product and
 * picture, turns the carousel to the first offer that passes the filter, and adds to the trade
 * list. Provided at the screen, with `CARD_OFFERS_HELPERS`.
 */
@Injectable()
export class CardOffersStore {
  private readonly rest = inject(RestService);
  private readonly settings = inject(SettingsService);
  private readonly tradeList = inject(TradeListService);
  private readonly failures = inject(FailurePolicy);
  private readonly announcer = inject(Announcer);
  private readonly formatter = inject(NumberFormatter);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly priceGuide = inject(CardPriceGuide);
  private readonly pictures = inject(CardPictures);
  private readonly offers = inject(OfferSource);
  private readonly toasts = inject(CardOfferToasts);
  private readonly addToast = inject(UndoToast);
  /**
   * The card this screen was opened for, in its own tab stack, else the one its address names:
   * read once, never replaced.
   */
  private readonly cardToShow = inject(AddressedPlaceService).cardOfScreen(
    inject(ActivatedRoute, { optional: true })?.snapshot,
  );

  /** The screen's own filter, which the panel edits and the offers are matched against. */
  readonly filter = signal<SettingsModel | undefined>(undefined);
  readonly searchedCard = signal<SearchedCard | undefined>(undefined);
  /** The window of offers in the carousel; empty while they load. */
  readonly currentShownArticle = signal<readonly Article[]>([]);
  /** Every offer of the printing, non-foil first: the carousel holds a window of them. */
  readonly offerCount = signal(0);
  /** Position of the carousel's first slide in the whole list. */
  readonly windowStart = signal(0);
  /** The carousel's slide on show. */
  readonly activeSlide = signal(0);
  /** The turn the carousel is to make to the chosen offer of the window last set. */
  readonly turn = signal<CarouselTurn | undefined>(undefined);
  /** Whether the offers are still coming, on show, or could not be loaded. */
  readonly offersState = signal<LoadState>('loading');
  /** When the offers on show were received, if they came from the device. */
  readonly offersReceivedAt = signal<number | undefined>(undefined);
  /** Whether the offers failed for want of a connection. */
  readonly offersNeedConnection = signal(false);
  /** Whether the screen's address names no card (no id, or none that can be one). */
  readonly noCardNamed = signal(false);

  readonly currentProduct = this.priceGuide.product;
  readonly prices = this.priceGuide.prices;
  readonly guideDay = this.priceGuide.guideDay;
  readonly guideRow = this.priceGuide.guideRow;
  readonly productState = this.priceGuide.state;
  readonly productReceivedAt = this.priceGuide.receivedAt;
  readonly productFailed = this.priceGuide.failed;
  readonly imageURLfront = this.pictures.front;
  readonly imageURLback = this.pictures.back;
  readonly loadFailed = computed(() => this.offersState() === 'failed' || this.productFailed());

  /** What each slide of the window shows. */
  readonly slides = computed(() =>
    this.currentShownArticle().map((article) =>
      offerView(
        article,
        (amount) => this.formatter.formatNumber(amount),
        this.settings.originCountries,
      ),
    ),
  );
  /** The offer on the slide on show; absent while the offers load or failed. */
  readonly offerOnShow = computed(() =>
    this.offersState() === 'shown' ? this.slides().at(this.activeSlide()) : undefined,
  );
  /**
   * What an add adds: the offer the carousel turns to or shows when one passes the filter (or
   * was turned to by hand), else the card at the day's guide; while the offers come, it waits.
   */
  readonly addChoice = computed((): AddChoice => {
    const state = this.offersState();
    if (state === 'loading' || !this.windowDrawn()) {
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
  readonly addChoiceText = computed(() => addChoiceText(this.addChoice()));
  readonly addLabels = computed(() => ({
    get: addButtonLabel(SIDE_NAMES.get, this.addChoice()),
    give: addButtonLabel(SIDE_NAMES.give, this.addChoice()),
  }));
  readonly canAdd = computed(() => this.addChoice().kind !== 'none');
  /** Whether foil offers are looked for ("Is Foil"). */
  readonly foil = computed(() => this.filter()?.isFoil === true);

  /** The slide the carousel is turning to, until it has shown it. */
  private readonly turnTarget = signal<number | undefined>(undefined);
  /** Whether the last window held an offer that passes the filter. */
  private readonly matched = signal(false);
  /** Whether the carousel has drawn the window last set: until then an add waits for it. */
  private readonly windowDrawn = signal(true);
  private readonly addTaps: Record<TradeSide, DoubleTapGuard> = {
    get: new DoubleTapGuard(),
    give: new DoubleTapGuard(),
  };
  /** An add tapped while the offers were still coming, and its button: done once they are in. */
  private waitingAdd?: { readonly side: TradeSide; readonly button?: HTMLElement };
  /** Whether the offers on their way were asked for their window with the settings of then. */
  private windowAsked = false;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.offers.close();
      this.addToast.close();
    });
  }

  /**
   * Makes the screen's filter from the default settings once they have loaded, however the
   * screen was opened, then shows the card to show and loads what belongs to it.
   */
  open(): void {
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
    // An add without an offer is valued from the day's guide, also after a reload here.
    this.tradeList.askForGuide();
  }

  /**
   * Requests the offers and the product of the card side by side; the offers fill the
   * carousel and turn it to the first match, the product fills the price guide. A part that
   * cannot be loaded is said so in words, with a way to try again.
   */
  loadCardAndArticle(card: SearchedCard, printShown?: Observable<unknown>): Observable<unknown> {
    return merge(this.loadOffers(card, printShown), this.loadProduct(card));
  }

  /** Asks again for what could not be loaded. */
  retry(): void {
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
   * Shows the window of offers around the chosen one and has the carousel turn to it. When no
   * offer matches, the toast says so a little later.
   */
  prepareSlides(window: OfferWindow): void {
    this.offerCount.set(window.count);
    this.windowStart.set(window.start);
    this.currentShownArticle.set(window.offers);
    this.matched.set(window.match >= 0);
    // Until the carousel has shown the target, an add adds the target.
    this.turnTarget.set(window.offers.length > 0 ? window.target : undefined);
    this.turn.set({ target: window.target, length: window.offers.length });
    if (window.match < 0) {
      this.noMatchSoon(window.count);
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

  /** A panel control changed one field of the screen's filter. */
  editSettings<K extends FilterField>(field: K, value: SettingsModel[K]): void {
    const filter = this.filter();
    if (filter !== undefined) {
      filter[field] = value;
      this.settingsChange();
    }
  }

  /** The carousel shows a slide: a turn to the target has ended there. */
  slideShown(slide: number): void {
    this.activeSlide.set(slide);
    if (slide === this.turnTarget()) {
      this.turnTarget.set(undefined);
    }
  }

  /**
   * Adds to the side what `addChoice` says and says so, with "Undo": while the offers come,
   * the add waits for them. Nothing for the second tap of a double tap; a refused add, a toast
   * says why. `button`, the add button tapped, is where Tab reaches "Undo" from.
   */
  addToList(side: TradeSide, button?: HTMLElement): void {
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

  /**
   * The offers and the product go out together with the card-database lookup; only the turn to
   * the match waits for its answer, so that a foil-only printing sets Is Foil first.
   */
  private loadCard(card: SearchedCard): Observable<unknown> {
    const printShown = this.pictures.lookUp(card).pipe(
      tap((print) => this.foilOnlySetsFoil(print)),
      shareReplay(1),
    );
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

  /** A printing that exists only in foil is looked for among the foil offers. */
  private foilOnlySetsFoil(print: ScryfallCard | undefined): void {
    const filter = this.filter();
    if (print?.nonfoil === false && filter !== undefined) {
      filter.isFoil = true;
    }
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
    this.currentShownArticle.set([]);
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

  private showWindow(reply: OfferReply): void {
    if (reply.kind === 'failed') {
      this.offersFailed(new Error(reply.message));
    } else if (reply.kind === 'window') {
      this.offersState.set('shown');
      this.prepareSlides(reply);
      // An add never takes a slide the carousel has not drawn: one tapped until then waits.
      this.windowDrawn.set(false);
      afterNextRender(
        () => {
          this.windowDrawn.set(true);
          this.addWaiting();
        },
        { injector: this.injector },
      );
    }
  }

  /** Says that no offer matches; of a printing without offers the carousel speaks itself. */
  private noMatchSoon(offers: number): void {
    if (offers > 0) {
      this.toasts.noMatchSoon();
    }
  }

  /** The add tapped while the offers came, once they are in (or have failed). */
  private addWaiting(): void {
    const waiting = this.waitingAdd;
    this.waitingAdd = undefined;
    if (waiting !== undefined) {
      this.addTaps[waiting.side] = new DoubleTapGuard();
      this.addToList(waiting.side, waiting.button);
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
}
