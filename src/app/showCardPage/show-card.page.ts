import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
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
import { Router } from '@angular/router';
import { ExpandableComponent } from './expandable/expandable.component';
import { FlashCardComponent } from '../components/flash-card/flash-card.component';
import { LastKnownComponent } from '../components/last-known/last-known.component';
import { OfferFilterComponent } from '../components/offer-filter/offer-filter.component';
import { SettingsModel } from '../models/settings.model';
import { NumberFormatter } from '../services/number-formatter';
import { SettingsService } from '../services/settings.service';
import { TradeSide } from '../services/trade-list/trade-list.service';
import { SIDE_NAMES } from '../tradeListPage/trade-entry-text';
import { CARD_OFFERS_HELPERS, CardOffersStore, FilterField } from './card-offers.store';
import { DayGuideComponent } from './day-guide.component';
import { OfferCarouselComponent } from './offer-carousel/offer-carousel.component';

const SIDES: readonly TradeSide[] = ['get', 'give'];

/**
 * One printing of a card: its offers in a carousel turned to the first offer that passes the
 * screen's own filter (a copy of the default settings, which the folding panel edits), the add
 * buttons of both sides of the trade under it, then its picture and the market's price guide.
 * An add puts the matching offer on the trade list, or the card at the day's guide when no
 * offer is there to add. What the screen does is its store's (`CardOffersStore`); the page
 * draws the store's state and hands it what the user does.
 */
@Component({
  selector: 'app-show-card-page',
  templateUrl: 'show-card.page.html',
  styleUrl: 'show-card.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [CardOffersStore, ...CARD_OFFERS_HELPERS],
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
  private readonly store = inject(CardOffersStore);
  private readonly router = inject(Router);
  private readonly heading = viewChild('heading', { read: ElementRef });

  protected readonly settings = inject(SettingsService);
  protected readonly formatter = inject(NumberFormatter);
  protected readonly sides = SIDES;
  protected readonly sideNames = SIDE_NAMES;
  protected readonly itemExpandHeight = 210;

  protected readonly filter = this.store.filter;
  protected readonly searchedCard = this.store.searchedCard;
  protected readonly imageURLfront = this.store.imageURLfront;
  protected readonly imageURLback = this.store.imageURLback;
  protected readonly prices = this.store.prices;
  protected readonly guideDay = this.store.guideDay;
  protected readonly guideRow = this.store.guideRow;
  protected readonly slides = this.store.slides;
  protected readonly turn = this.store.turn;
  protected readonly offerCount = this.store.offerCount;
  protected readonly windowStart = this.store.windowStart;
  protected readonly offersState = this.store.offersState;
  protected readonly productState = this.store.productState;
  protected readonly offersReceivedAt = this.store.offersReceivedAt;
  protected readonly productReceivedAt = this.store.productReceivedAt;
  protected readonly productFailed = this.store.productFailed;
  protected readonly loadFailed = this.store.loadFailed;
  protected readonly offersNeedConnection = this.store.offersNeedConnection;
  protected readonly noCardNamed = this.store.noCardNamed;
  protected readonly addChoiceText = this.store.addChoiceText;
  protected readonly addLabels = this.store.addLabels;
  protected readonly canAdd = this.store.canAdd;
  protected readonly foil = this.store.foil;
  /** A price of the day's guide, written as the price rows write theirs. */
  protected readonly formatPrice = (euros: number | undefined) =>
    this.formatter.formatNumber(euros);

  constructor() {
    addIcons({ pulse, trendingDown, trendingUp });
    // Loaded as the screen is made, before it enters: the day's guide is drawn in its first
    // frame, and the requests go out without waiting for the screen to be laid out.
    this.store.open();
  }

  /** Moves the focus to the heading; the card was loaded when the screen was made. */
  ionViewDidEnter(): void {
    (this.heading()?.nativeElement as HTMLElement | undefined)?.focus();
  }

  /** The carousel reached its last slide: it grows by the next offer of the list. */
  prepareNextSlide(): void {
    this.store.prepareNextSlide();
  }

  /** A panel control changed one field of the screen's filter, and the offers are matched again. */
  protected editSettings<K extends FilterField>(field: K, value: SettingsModel[K]): void {
    this.store.editSettings(field, value);
  }

  /** The carousel shows a slide. */
  protected slideShown(slide: number): void {
    this.store.slideShown(slide);
  }

  /** An add button was tapped: it is where Tab reaches the toast's "Undo" from. */
  addToList(side: TradeSide, tap?: Event): void {
    this.store.addToList(
      side,
      tap?.currentTarget instanceof HTMLElement ? tap.currentTarget : undefined,
    );
  }

  /** Asks again for what could not be loaded. */
  protected retry(): void {
    this.store.retry();
  }

  /** Leads from an address that names no card to the card search. */
  protected searchForACard(): void {
    void this.router.navigateByUrl('/tabs/searchPage');
  }
}
