import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { add, pulse, trendingDown, trendingUp } from 'ionicons/icons';
import { catchError, EMPTY, from, merge, Observable, Subject, switchMap, tap } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element';
import { ExpandableComponent } from '../components/expandable/expandable.component';
import { FlashCardComponent } from '../components/flash-card/flash-card.component';
import { ArticleAndCardContainer } from '../models/article-and-card-container';
import { Article } from '../models/mkmApiResults/article';
import { HoldPlace } from '../models/mkmApiResults/hold-place';
import { Product } from '../models/mkmApiResults/product';
import { ScryfallCard } from '../models/scryfall';
import { SearchedCard } from '../models/searched-card';
import { CONDITION_CODES, SettingsModel } from '../models/settings.model';
import { NavigationService } from '../services/navigation.service';
import { NumberFormatter } from '../services/number-formatter';
import { RestService } from '../services/rest.service';
import { SettingsService } from '../services/settings.service';
import { TradeListService } from '../services/trade-list.service';
import { cardPictures, scryfallResultIsUnambiguous } from './card-offers';
import { OfferQuery, OfferReply, OfferRequest, OfferWindow } from './offer-book';
import { OfferSource } from './offer-source';
import { SpriteIconComponent } from '../components/sprite-icon/sprite-icon.component';

register();

/** One slide of the carousel. */
interface OfferView {
  readonly article: Article;
  readonly price: string;
  readonly seller: string;
  readonly language: string;
  /** The seller's country for the codes of the country table, with its flag (the lower-cased code). */
  readonly country: { readonly flag: string; readonly name: string } | undefined;
  readonly condition: string;
  /** The offer's marks, from the right edge: foil, playset, altered, signed. */
  readonly extras: readonly string[];
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const NOT_FOUND_MESSAGE = 'No card for search criteria found';
const NOT_FOUND_DELAY_MS = 400;
const NOT_FOUND_DURATION_MS = 2000;
const FIRST_MOVE_DELAY_MS = 200;
const SECOND_MOVE_DELAY_MS = 100;
const SECOND_MOVE_DURATION_MS = 1000;
/** Slides drawn in the frame the offers arrive; the rest follow a few per frame, well before the turn. */
const FIRST_SLIDES = 3;
const SLIDES_PER_FRAME = 5;

/**
 * One printing of a card: its picture, the market's price guide, and its offers in a
 * carousel turned to the first offer that passes the current settings, which the folding
 * panel edits. The add button puts the offer on show on the trade list.
 */
@Component({
  selector: 'app-show-card-page',
  templateUrl: 'show-card.page.html',
  styleUrl: 'show-card.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    ExpandableComponent,
    FlashCardComponent,
    IonBackButton,
    IonButtons,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonNote,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToggle,
    IonToolbar,
    SpriteIconComponent,
  ],
})
export class ShowCardPage {
  private readonly rest = inject(RestService);
  private readonly navigation = inject(NavigationService);
  private readonly settings = inject(SettingsService);
  private readonly tradeList = inject(TradeListService);
  private readonly toasts = inject(ToastController);
  protected readonly formatter = inject(NumberFormatter);

  protected readonly conditionCodes = CONDITION_CODES;
  protected readonly itemExpandHeight = 210;

  protected readonly searchedCard = signal<SearchedCard | undefined>(undefined);
  protected readonly currentShownArticle = signal<readonly Article[]>([new HoldPlace()]);
  protected readonly currentProduct = signal<Product | undefined>(undefined);
  protected readonly imageURLfront = signal<string | undefined>(undefined);
  protected readonly imageURLback = signal<string | undefined>(undefined);

  /** What each slide shows, read defensively: an offer from outside may lack members. */
  protected readonly slides = computed(() =>
    this.currentShownArticle()
      .slice(0, this.drawnSlides())
      .map((article) => this.offerView(article)),
  );
  /** How many slides of the window are drawn: the ones near the offer on show come first. */
  private readonly drawnSlides = signal(Number.POSITIVE_INFINITY);
  private drawing: ReturnType<typeof requestAnimationFrame> | undefined;

  /** Every offer of the printing, non-foil first: the carousel holds a window of them. */
  protected readonly offerCount = signal(0);
  /** Position of the carousel's first slide in the whole list. */
  private readonly windowStart = signal(0);
  private readonly activeSlide = signal(0);
  /** Where the offer on show stands in the whole list, as "37 / 1000". */
  protected readonly position = computed(() =>
    this.offerCount() === 0
      ? ''
      : `${this.windowStart() + this.activeSlide() + 1} / ${this.offerCount()}`,
  );

  private readonly offers = new OfferSource();
  /** Counts the cards opened, so that an answer for an earlier card is dropped. */
  private opened = 0;
  private readonly carousel = viewChild<ElementRef<SwiperContainer>>('carousel');
  private readonly cardOpened = new Subject<SearchedCard>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ add, pulse, trendingDown, trendingUp });
    // A card opened while another is still loading replaces the earlier lookups.
    this.cardOpened
      .pipe(
        switchMap((card) => this.loadCard(card)),
        takeUntilDestroyed(),
      )
      .subscribe();
    // The carousel is built once its first slide is in place. Swiper's element watches its slides
    // and takes up every later change itself; updating it here as well would lay it out twice.
    afterRenderEffect(() => {
      const carousel = this.carousel()?.nativeElement;
      if (carousel !== undefined && carousel.swiper?.initialized !== true) {
        carousel.initialize();
      }
    });
    inject(DestroyRef).onDestroy(() => {
      this.timers.forEach((timer) => clearTimeout(timer));
      this.stopDrawing();
      this.offers.close();
    });
  }

  /** The settings the panel edits and the offers are matched against. */
  protected get currentSettings(): SettingsModel | undefined {
    return this.settings.currentSettings;
  }

  protected get cardLanguages(): readonly string[] {
    return this.settings.cardLanguages;
  }

  protected get originCountriesNames(): readonly string[] {
    return this.settings.originCountriesNames;
  }

  ionViewDidEnter(): void {
    const card = this.navigation.getSearchedCardProduct();
    if (card === undefined || this.searchedCard()?.idProduct === card.idProduct) {
      return;
    }
    this.searchedCard.set(card);
    this.opened++;
    this.cardOpened.next(card);
  }

  /**
   * Requests the offers and the product of the card side by side; the offers fill the
   * carousel and turn it to the first match, the product fills the price guide. A failed
   * request leaves what is on screen.
   */
  loadCardAndArticle(card: SearchedCard): Observable<unknown> {
    const offers = this.rest.getArticleAnswersByIdFoilAndNonFoil(card.idProduct).pipe(
      switchMap(([nonFoil, foil]) => {
        // The book gets copies: the answers may be shared with other readers of the request.
        const bodies = [nonFoil.body?.slice(0) ?? null, foil.body?.slice(0) ?? null];
        const request: OfferRequest = {
          kind: 'open',
          nonFoil: { status: nonFoil.status, body: bodies[0] },
          foil: { status: foil.status, body: bodies[1] },
          ...this.offerQuery(),
        };
        return from(
          this.offers.ask(
            request,
            bodies.filter((body) => body !== null),
          ),
        );
      }),
      tap((reply) => this.showWindow(reply)),
      catchError(() => EMPTY),
    );
    const product = this.rest.getProductsById(card.idProduct).pipe(
      tap((found) => this.currentProduct.set(found)),
      catchError(() => EMPTY),
    );
    return merge(offers, product);
  }

  /** Turns the carousel to the first offer that passes the current settings, or says there is none. */
  searchCheapestCard(): void {
    void this.askForCard({ kind: 'match', ...this.offerQuery() }).then((reply) => {
      if (reply !== undefined) {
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
    this.drawGradually(window.offers.length);
    this.later(FIRST_MOVE_DELAY_MS, () => {
      this.moveCarousel(1, 0);
      this.later(SECOND_MOVE_DELAY_MS, () =>
        this.moveCarousel(window.target, SECOND_MOVE_DURATION_MS),
      );
    });
    if (window.match < 0) {
      this.later(NOT_FOUND_DELAY_MS, () => void this.showNotFound());
    }
  }

  /** The carousel reached its last slide: it grows by the next offer of the list. */
  prepareNextSlide(): void {
    const shown = this.currentShownArticle();
    const next = this.windowStart() + shown.length;
    if (shown[this.activeSlide()] === undefined || next >= this.offerCount()) {
      return;
    }
    void this.askForCard({ kind: 'slice', start: next, end: next + 1 }).then((reply) => {
      const current = this.currentShownArticle();
      if (reply?.kind === 'slice' && reply.start === this.windowStart() + current.length) {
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

  /** Puts the offer on the active slide on the trade list; the placeholder is never added. */
  addToList(): void {
    const card = this.searchedCard();
    const offer = this.currentShownArticle()[this.carouselSlide()];
    if (card === undefined || offer === undefined || offer instanceof HoldPlace) {
      return;
    }
    const result = this.tradeList.addItemToList(
      new ArticleAndCardContainer(card, offer, this.imageURLfront() ?? ''),
    );
    if (!result.added) {
      void this.toasts.create({ message: result.reason, duration: 3000 }).then((t) => t.present());
    }
  }

  protected conditionChanged(value: unknown): void {
    this.editSettings((settings) => {
      if (typeof value === 'string') {
        settings.condition = value;
      }
    });
  }

  protected foilChanged(checked: boolean): void {
    this.editSettings((settings) => (settings.isFoil = checked));
  }

  protected languageChanged(value: unknown): void {
    this.editSettings((settings) => {
      if (typeof value === 'string') {
        settings.cardLanguage = value;
      }
    });
  }

  protected countriesChanged(value: unknown): void {
    this.editSettings((settings) => {
      if (Array.isArray(value)) {
        settings.allowedOriginCountries = value.filter((name) => typeof name === 'string');
      }
    });
  }

  private offerView(article: Article): OfferView {
    const code = article.seller?.address?.country;
    const countryName =
      typeof code === 'string' ? this.settings.originCountries.get(code) : undefined;
    const marks: [boolean | undefined, string][] = [
      [article.isFoil, 'foil'],
      [article.isPlayset, 'playset'],
      [article.isAltered, 'altered'],
      [article.isSigned, 'signed'],
    ];
    return {
      article,
      price: this.formatter.formatNumber(article.price),
      seller: textOf(article.seller?.username),
      language: textOf(article.language?.languageName),
      country:
        countryName === undefined ? undefined : { flag: code!.toLowerCase(), name: countryName },
      condition: textOf(article.condition),
      extras: marks.filter(([shown]) => shown === true).map(([, mark]) => mark),
    };
  }

  private loadCard(card: SearchedCard): Observable<unknown> {
    return this.rest.getCardByNameScryfall(card.enName, card.setCode).pipe(
      catchError(() => [[] as ScryfallCard[]]),
      tap((prints) => this.showPrint(card, prints)),
      switchMap(() => this.loadCardAndArticle(card)),
    );
  }

  /** Takes the pictures (and the foil-only flag) from the card database when its answer is unambiguous. */
  private showPrint(card: SearchedCard, prints: readonly ScryfallCard[]): void {
    const print = scryfallResultIsUnambiguous(prints) ? prints[0] : undefined;
    if (print?.nonfoil === false && this.settings.currentSettings !== undefined) {
      this.settings.currentSettings.isFoil = true;
    }
    const marketPicture =
      typeof card.image === 'string' && card.image !== ''
        ? this.rest.marketPictureUrl(card.image)
        : undefined;
    const pictures = cardPictures(print, marketPicture);
    this.imageURLfront.set(pictures.front);
    this.imageURLback.set(pictures.back);
  }

  private editSettings(change: (settings: SettingsModel) => void): void {
    const settings = this.settings.currentSettings;
    if (settings !== undefined) {
      change(settings);
      this.settingsChange();
    }
  }

  /** The carousel moved: the offer on show changed. */
  protected slideChanged(): void {
    this.activeSlide.set(this.carouselSlide());
  }

  private carouselSlide(): number {
    return this.carousel()?.nativeElement.swiper?.activeIndex ?? 0;
  }

  /** Draws the first slides now and the rest of a window of `length` in the frames after. */
  private drawGradually(length: number): void {
    this.stopDrawing();
    const drawMore = (count: number) => {
      this.drawnSlides.set(count >= length ? Number.POSITIVE_INFINITY : count);
      this.drawing =
        count >= length
          ? undefined
          : requestAnimationFrame(() => drawMore(count + SLIDES_PER_FRAME));
    };
    drawMore(FIRST_SLIDES);
  }

  private stopDrawing(): void {
    if (this.drawing !== undefined) {
      cancelAnimationFrame(this.drawing);
      this.drawing = undefined;
    }
  }

  private showWindow(reply: OfferReply): void {
    if (reply.kind === 'window') {
      this.prepareSlides(reply);
    }
  }

  /** What the offers are matched against: the current settings, or nothing when there are none. */
  private offerQuery(): OfferQuery {
    const settings = this.settings.currentSettings;
    return {
      filter: {
        isFoil: settings?.isFoil ?? false,
        condition: settings?.condition ?? '',
        cardLanguageId: settings?.cardLanguageId,
        allowedOriginCountries: settings?.allowedOriginCountries ?? [],
      },
      countries: this.settings.originCountries,
    };
  }

  /** Asks the offer book; the reply is dropped when another card was opened meanwhile. */
  private async askForCard(request: OfferRequest): Promise<OfferReply | undefined> {
    const opened = this.opened;
    const reply = await this.offers.ask(request);
    return opened === this.opened ? reply : undefined;
  }

  private moveCarousel(slide: number, speed: number): void {
    const swiper = this.carousel()?.nativeElement.swiper;
    if (swiper?.initialized) {
      swiper.update();
      swiper.slideTo(slide, speed);
    }
  }

  private async showNotFound(): Promise<void> {
    const toast = await this.toasts.create({
      message: NOT_FOUND_MESSAGE,
      duration: NOT_FOUND_DURATION_MS,
      position: 'top',
    });
    await toast.present();
  }

  private later(delay: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, delay);
    this.timers.add(timer);
  }
}
