/*
 * Draws the card screen over a market whose answers the tests send by hand. A test hands a card to
 * the navigation service, opens the page, sends prints, offers or product figures through
 * `market.rest`, draws again and reads the texts on the page. Taps go to real elements, while the
 * carousel and the filter panel are spoken for by triggering their events. The trade list, the
 * settings and the screen's store are read directly where the page's text would not show the
 * result.
 */
import { ComponentFixture, DeferBlockState, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { Product } from '../models/mkmApiResults/product';
import { SearchedCard } from '../models/searched-card';
import { NavigationService } from '../services/navigation.service';
import { SettingsService } from '../services/settings.service';
import { TradeListService } from '../services/trade-list/trade-list.service';
import {
  card,
  CardOffersByHand,
  offer,
  print,
  provideCardOffersByHand,
} from '../../testing/card-offers-by-hand';
import { guideTable } from '../../testing/price-guide-tables';
import { CardOffersStore } from './card-offers.store';
import { ShowCardPage } from './show-card.page';

describe('ShowCardPage', () => {
  // Set by `open`, not before each test. The helpers below look it up when called, so they work
  // only after a test has opened the screen.
  let fixture: ComponentFixture<ShowCardPage>;
  let market: CardOffersByHand;
  let navigation: NavigationService;
  let settings: SettingsService;
  let tradeList: TradeListService;

  /** Hands the card over, opens a screen for it as a tab stack does, and draws it. */
  async function open(handedOver: SearchedCard | undefined): Promise<void> {
    // The card has to be handed over before the page is made, since the page keeps the card it
    // started with. With undefined the service is left untouched, as for an address that names no
    // card.
    if (handedOver !== undefined) {
      navigation.setSearchedCardProduct(handedOver);
    }
    fixture = TestBed.createComponent(ShowCardPage);
    await drawn();
  }

  /** Lets the screen draw what came. */
  const drawn = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const screen = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    [...screen().querySelectorAll(selector)].map((found) => found.textContent.trim());
  // Gives undefined when nothing matches, so a missing element fails the comparison instead of
  // throwing.
  const textOf = (selector: string) => texts(selector).at(0);
  /** What the slides on show say of their sellers. */
  const sellers = () => texts('swiper-slide:not([hidden]) .offer__seller');
  /** Taps the control at `selector`, as drawn now. */
  const tap = (selector: string) => screen().querySelector<HTMLElement>(selector)!.click();
  /** A widget of the screen reports `event`, as its own tests show it does. */
  const widgetSays = (widget: string, event: string, value?: unknown) =>
    fixture.debugElement.query(By.css(widget)).triggerEventHandler(event, value);
  /** The filter panel reports `event`, once its controls (loaded apart, when idle) are drawn. */
  const filterSays = async (event: string, value?: unknown) => {
    // The panel's element does not exist until its deferred block is rendered, and without it
    // `widgetSays` would find nothing to trigger. The event itself is not drawn here; the caller
    // draws or waits.
    for (const block of await fixture.getDeferBlocks()) {
      await block.render(DeferBlockState.Complete);
    }
    widgetSays('app-offer-filter', event, value);
  };
  /** The screen's state, where no text of the screen shows it. */
  const store = () => fixture.debugElement.injector.get(CardOffersStore);
  /** Offers 0 to `count` - 1; only the one at `match` is in the filter's near-mint condition. */
  const offersMatchingAt = (count: number, match: number) =>
    Array.from({ length: count }, (_, i) => offer(i, i === match ? 'NM' : 'EX'));

  beforeEach(async () => {
    market = new CardOffersByHand();
    TestBed.configureTestingModule({
      imports: [ShowCardPage],
      providers: provideCardOffersByHand(market),
    });
    // The filter panel's controls come in a deferred block, loaded apart.
    await TestBed.compileComponents();
    // Injecting creates the test module, after which it can no longer be configured, so this
    // follows the setup above. The tests share these service instances with the screen.
    navigation = TestBed.inject(NavigationService);
    settings = TestBed.inject(SettingsService);
    tradeList = TestBed.inject(TradeListService);
    // The screen's filter starts from the settings, so they must be loaded before a test opens it.
    await settings.loaded;
  });

  // Runs after a failed test too. Fake timers left on would stall the tests that wait on a real
  // setTimeout.
  afterEach(() => vi.useRealTimers());

  describe('on opening', () => {
    it('heads the screen with the card, whose heading takes the focus as the screen enters', async () => {
      await open(card(7));
      expect(textOf('ion-title')).toBe('Delver of Secrets');
      // No router outlet holds the page here, so the test calls the Ionic lifecycle hook itself.
      // The fixture is attached to the document, without which the title could not take the focus.
      fixture.componentInstance.ionViewDidEnter();
      expect(document.activeElement).toBe(screen().querySelector('ion-title'));
    });

    it('shows a loading slide, with no offer made up, until the offers come', async () => {
      await open(card(7));
      expect(texts('swiper-slide:not([hidden]) .offer__waiting')).toEqual(['Loading offers…']);
      // One slide is on show and its seller is a placeholder.
      expect(sellers()).toEqual(['N.A']);
      expect(textOf('.add-to-trade__what')).toBe(
        'Adds the first matching offer once the offers are in.',
      );
    });

    it('keeps its card when it enters again, also after a card was handed over for another screen', async () => {
      await open(card(7));
      // This card is meant for another screen. Entering again must neither take it over nor load
      // anything: a further load would add to the three calls.
      navigation.setSearchedCardProduct(card(8, 'Fire // Ice'));
      fixture.componentInstance.ionViewDidEnter();
      await drawn();
      expect(textOf('ion-title')).toBe('Delver of Secrets');
      expect(market.rest.calls).toHaveLength(3);
    });
  });

  it("makes the filter panel's controls only once the panel opens", async () => {
    await open(card(7));
    // Time passes with nothing to do: the controls' code may come, but they are not made.
    for (let i = 0; i < 2; i++) {
      // Real time passes so that the deferred code has a chance to load; checked at once, the
      // panel would be missing in any case and the test would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await drawn();
    }
    expect(screen().querySelector('app-offer-filter')).toBeNull();
    tap('.expandable__toggle');
    // The controls arrive some time after the tap, so each attempt draws again before it looks.
    await vi.waitFor(async () => {
      await drawn();
      expect(screen().querySelector('app-offer-filter')).not.toBeNull();
    });
  });

  describe('the offers', () => {
    // Leaves the offers as the one answer each test below still has to send.
    beforeEach(async () => {
      await open(card(7));
      market.rest.prints.next([print()]);
    });

    it('are drawn around the first match, and the add buttons name the one they add', async () => {
      // The match is at position 14, so the window starts at offer 4, shown as 5 because positions
      // are counted from 1. The buttons already name offer 14, the match, not the slide the
      // carousel stands on.
      await market.rest.sendOffers(offersMatchingAt(30, 14));
      await drawn();
      // The window starts 10 before the match; the carousel has not turned to it yet.
      expect(textOf('.offers-position')).toBe('5 / 30');
      expect(sellers().at(0)).toBe('seller4');
      expect(texts('.add-to-trade__buttons .visually-hidden')).toEqual([
        'Add to I get. Adds 0.14 € from seller14.',
        'Add to I give. Adds 0.14 € from seller14.',
      ]);
    });

    it('follow the slide the carousel shows, once its turn has ended', async () => {
      await market.rest.sendOffers(offersMatchingAt(30, 14));
      await drawn();
      // Slides are numbered within the window, which starts at offer 4: slide 10 is the match at
      // 14, slide 2 is offer 6. The buttons follow the last report.
      widgetSays('app-offer-carousel', 'slideShown', 10);
      widgetSays('app-offer-carousel', 'slideShown', 2);
      await drawn();
      expect(textOf('.add-to-trade__what')).toBe('Adds 0.06 € from seller6.');
    });

    it('grow by the next offer each time the carousel reaches its end', async () => {
      await market.rest.sendOffers(offersMatchingAt(12, 0));
      await drawn();
      // With the match at 0 nothing precedes it, so the window holds just the 10 offers from there
      // on. Two of the 12 remain, and one report from the carousel brings in one of them.
      expect(store().currentShownArticle()).toHaveLength(10);
      widgetSays('app-offer-carousel', 'reachedEnd');
      await vi.waitFor(() => expect(store().currentShownArticle()).toHaveLength(11));
    });

    // Each row names the panel's event, the value it carries and the filter field it must reach.
    // `as const` keeps the field names literal, so they can index the filter.
    it.each([
      ['conditionChange', 'LP', 'condition'],
      ['foilChange', true, 'isFoil'],
      ['cardLanguageChange', 'German', 'cardLanguage'],
      ['countriesChange', ['France'], 'allowedOriginCountries'],
    ] as const)(
      'take the %s of the filter panel into the screen own filter',
      async (event, value, field) => {
        await market.rest.sendOffers([offer(1)]);
        await drawn();
        // The value must land in the screen's filter and differ from the default setting; a value
        // equal to the default could not show that the two are kept apart.
        await filterSays(event, value);
        expect(store().filter()?.[field]).toEqual(value);
        // The screen's filter is its own: the default settings stay as they were.
        expect(Reflect.get(settings.defaultSettings, field)).not.toEqual(value);
      },
    );

    it('are matched again when the panel changes the filter', async () => {
      // Offer 14 is NM, offer 25 GD and the others EX. A GD filter must pass over the EX and NM
      // offers before 25, so the condition is matched exactly, not as a minimum. The new window
      // starts at 15, shown as position 16.
      const offers = offersMatchingAt(30, 14).map((one, i) => (i === 25 ? offer(25, 'GD') : one));
      await market.rest.sendOffers(offers);
      await drawn();
      await filterSays('conditionChange', 'GD');
      await vi.waitFor(() => expect(textOf('.offers-position')).toBe('16 / 30'));
      expect(textOf('.add-to-trade__what')).toBe('Adds 0.25 € from seller25.');
    });
  });

  describe('adding to the trade list', () => {
    it('adds the offer on show on a tap, with "Undo" in a toast above the tab bar', async () => {
      // The page drawn alone has no tab bar, so one is added for the toast to be anchored to. It
      // sits outside the fixture, hence the finally block that removes it even when a check fails.
      const tabBar = document.body.appendChild(document.createElement('ion-tab-bar'));
      try {
        await open(card(7));
        market.rest.prints.next([print()]);
        await market.rest.sendOffers([offer(1)]);
        await drawn();
        tap('.add-to-give');
        // The row is there as soon as the tap returns, while the toast comes later and has to be
        // waited for.
        expect(tradeList.rowsOf('give').map((row) => row.entry.article.idArticle)).toEqual([1]);
        await vi.waitFor(() => expect(market.toasts).toHaveLength(1));
        expect([market.toasts[0].message, market.toasts[0].positionAnchor]).toEqual([
          'Delver of Secrets, 0.01 € added to I give. Tab or Ctrl+Z to undo.',
          tabBar,
        ]);
      } finally {
        tabBar.remove();
      }
    });

    it('waits, when tapped while the offers come, and adds the first match once they are drawn', async () => {
      await open(card(7));
      market.rest.prints.next([print()]);
      tap('.add-to-get');
      // The tap is remembered, but nothing is added yet. Once the offers are drawn, the first
      // match, offer 6, goes to the list whose button was tapped.
      expect(tradeList.getItemCount()).toBe(0);
      await market.rest.sendOffers(offersMatchingAt(12, 6));
      await drawn();
      expect(tradeList.rowsOf('get').map((row) => row.entry.article.idArticle)).toEqual([6]);
    });
  });

  it('tells under its header, 400 ms later, that no offer passes the filter', async () => {
    // Must come before the screen opens, so that the timer it sets is a fake one.
    vi.useFakeTimers();
    await open(card(7));
    market.rest.prints.next([]);
    await market.rest.sendOffers([offer(1, 'PO')]);
    // Stops 1 ms short of the delay and then takes the last step, which pins the toast to exactly
    // 400 ms. The async form also lets pending promises run in between.
    await vi.advanceTimersByTimeAsync(399);
    expect(market.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(market.toasts).toEqual([
      {
        message: 'No card for search criteria found',
        duration: 2000,
        position: 'top',
        // Under the screen's header, whose back button and title stay in sight.
        positionAnchor: screen().querySelector('ion-header'),
      },
    ]);
  });

  describe('prices', () => {
    // The guide is in place before the screens of this group open. Its figures are in cents, so
    // 150 is drawn as 1.50 €, and the month index 11 stands for December.
    beforeEach(() =>
      market.guide.set({
        table: guideTable([
          7,
          { low: 150, lowEx: 175, trend: 200, avg30: 200, avg7: 220, foilLow: 900 },
        ]),
        fetchedAt: new Date(2026, 11, 23, 10).getTime(),
      }),
    );
    const priceRows = () => texts('.price-guide__row ion-note');

    it("draws the day's guide at once, with its day and chart, until the product answer replaces it", async () => {
      await open(card(7));
      expect(priceRows()).toEqual(['1.50 €', '1.75 €', '2.00 €']);
      expect(textOf('.guide-day')).toBe('Prices of 23 Dec 2026');
      // The chart shows the 30-day average of 200 first, then the 7-day average of 220.
      expect(texts('app-trend-chart .trend-chart__value')).toEqual(['2.00 €', '2.20 €']);
      // The product's figures are in euros, not cents. They replace the guide as a whole: the row
      // that has no figure in this answer shows a dash rather than keeping the guide's 1.75 €.
      market.rest.product.next({ idProduct: 7, priceGuide: { LOW: 0.1, TREND: 0.3 } } as Product);
      await drawn();
      expect(priceRows()).toEqual(['0.10 €', '– €', '0.30 €']);
      expect(screen().querySelector('.guide-day')).toBeNull();
    });

    it("draws the day's foil figures once Is Foil is on", async () => {
      await open(card(7));
      expect(texts('.foil-guide__row ion-note')).toEqual([]);
      await filterSays('foilChange', true);
      await drawn();
      // The guide gives a low foil price and no other foil figure, so the second row says so
      // instead of showing a price.
      expect(texts('.foil-guide__row ion-note')).toEqual(['9.00 €', 'no foil figure']);
    });
  });

  describe('what could not be loaded', () => {
    it('is told, and asked for again on "Try again"', async () => {
      await open(card(7));
      market.rest.prints.next([]);
      market.rest.offers.error(new Error('500'));
      await drawn();
      expect(textOf('.offers-failure')).toBe('The offers of this card could not be loaded.');
      // A stream that has ended in an error delivers nothing more, so fresh ones must be ready
      // before the tap asks again.
      market.rest.renew();
      // Empties the record of calls, so the check after the tap sees just what the retry asked
      // for: the offers, and not the answers that had not failed.
      market.rest.calls.length = 0;
      tap('.load-failure__retry');
      expect(market.rest.calls).toEqual(['offers 7']);
      await market.rest.sendOffers([offer(2)]);
      await drawn();
      expect(screen().querySelector('.load-failure')).toBeNull();
      expect(sellers().at(0)).toBe('seller2');
    });

    it('leads from an address that names no card to the card search', async () => {
      // Replaces the navigation, so the tap is recorded without the router leaving for a route.
      const opened = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      await open(undefined);
      expect([textOf('ion-title'), textOf('.load-failure p')]).toEqual([
        'No card',
        'This address names no card.',
      ]);
      tap('.load-failure__search');
      expect(opened).toHaveBeenCalledWith('/tabs/searchPage');
    });
  });
});
