import { provideTestPlatform } from '../../testing/test-platform';
import { signal } from '@angular/core';
import { ComponentFixture, DeferBlockState, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, Subject, of } from 'rxjs';
import { Article } from '../models/mkmApiResults/article';
import { HoldPlace } from '../models/mkmApiResults/hold-place';
import { OfferAnswer } from '../models/mkmApiResults/offer-answer';
import { markLastKnown } from '../network/last-known';
import { Product } from '../models/mkmApiResults/product';
import { ScryfallCard } from '../models/scryfall';
import { SearchedCard } from '../models/searched-card';
import { CONSOLE_LOG } from '../platform/console-log';
import { DEVICE } from '../platform/device';
import { FakeDevice } from '../../testing/fake-device';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { MemoryConsoleLog } from '../../testing/memory-console-log';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { Announcer } from '../services/announcer';
import { NavigationService } from '../services/navigation.service';
import { CardDatabaseClient } from '../services/card-database.client';
import { RestService } from '../services/rest.service';
import { SetService } from '../services/set.service';
import { SettingsService } from '../services/settings.service';
import { TradeListService, TradeSide } from '../services/trade-list/trade-list.service';
import { HttpErrorResponse } from '@angular/common/http';
import { guideTable } from '../../testing/price-guide-tables';
import { DailyPriceGuideService } from '../price-guide/daily-price-guide.service';
import { DatedPriceGuide, rowOfTable } from '../price-guide/price-guide-table';
import { ShowCardPage } from './show-card.page';

/** The two answers of a printing's offers, given by hand: non-foil, then foil. */
class OfferAnswers {
  readonly nonFoil = new Subject<OfferAnswer>();
  readonly foil = new Subject<OfferAnswer>();

  /** Both answers arrive. */
  next(answers: readonly [OfferAnswer, OfferAnswer]): void {
    [this.nonFoil, this.foil].forEach((half, i) => {
      half.next(answers[i]);
      half.complete();
    });
  }

  /** The non-foil request fails. */
  error(failure: unknown): void {
    this.nonFoil.error(failure);
  }
}

/** A market and card database whose every answer the test gives by hand. */
class RestStub {
  readonly calls: string[] = [];
  readonly prints = new Subject<ScryfallCard[]>();
  offers = new OfferAnswers();
  product = new Subject<Product>();

  /** Fresh answers for the requests sent after a failure. */
  renew(): void {
    this.offers = new OfferAnswers();
    this.product = new Subject();
  }

  getCardByNameScryfall(name: string, setCode: string): Observable<ScryfallCard[]> {
    this.calls.push(`card database ${name} in ${setCode}`);
    return this.prints;
  }

  getArticleAnswer(idProduct: number, isFoil: boolean): Observable<OfferAnswer> {
    // Both halves are asked for at once; one entry stands for the pair.
    if (!isFoil) {
      this.calls.push(`offers ${idProduct}`);
    }
    return isFoil ? this.offers.foil : this.offers.nonFoil;
  }

  /** Answers the offers request: the offers as the non-foil list, no foil list (204). */
  /** Answers the offers request with these entries, as the market would send them. */
  sendOffers(offers: readonly object[] | undefined): Promise<void> {
    const body = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).buffer;
    this.offers.next([
      offers === undefined
        ? { status: 204, body: null }
        : { status: 200, body: body({ article: offers }) },
      { status: 204, body: null },
    ]);
    return settle();
  }

  getProductsById(idProduct: number): Observable<Product> {
    this.calls.push(`product ${idProduct}`);
    return this.product;
  }

  marketPictureUrl(image: string): string {
    return `https:${image}`;
  }
}

/** Lets the offer books' replies reach the screen: each takes a chain of promises. */
async function settle(): Promise<void> {
  for (let step = 0; step < 20; step++) {
    await Promise.resolve();
  }
}

const card = (idProduct: number, enName = 'Delver of Secrets'): SearchedCard => ({
  idProduct,
  enName,
  expansionName: 'Innistrad',
  image: `//market.test/img/${idProduct}.jpg`,
  setCode: 'isd',
});

const print = (changes: Partial<ScryfallCard> = {}): ScryfallCard => ({
  name: 'Delver of Secrets',
  layout: 'normal',
  image_uris: { normal: 'https://cards.test/front.jpg' },
  nonfoil: true,
  border_color: 'black',
  promo: false,
  ...changes,
});

function offer(idArticle: number, condition = 'NM'): Article {
  const base = new HoldPlace();
  return {
    ...base,
    idArticle,
    price: idArticle / 100,
    condition,
    isFoil: false,
    language: { idLanguage: 1, languageName: 'English' },
    seller: { ...base.seller, username: `seller${idArticle}`, address: { country: 'D' } },
  };
}

describe('ShowCardPage', () => {
  let fixture: ComponentFixture<ShowCardPage>;
  let page: ShowCardPage;
  let rest: RestStub;
  let navigation: NavigationService;
  let settings: SettingsService;
  let tradeList: TradeListService;
  let toasts: {
    message: string;
    duration: number;
    position: string;
    positionAnchor?: HTMLElement;
  }[];
  /** The day's guide on the device: none unless a test puts one there. */
  const guide = signal<DatedPriceGuide | undefined>(undefined);
  /** The query parameters of the screen's address. */
  let address: Record<string, string>;

  const shown = () => page['currentShownArticle']().map((article) => article.idArticle);

  /** Hands the card over and opens a screen for it, as a tab stack does. */
  function open(handedOver: SearchedCard | undefined): void {
    if (handedOver !== undefined) {
      navigation.setSearchedCardProduct(handedOver);
    }
    fixture = TestBed.createComponent(ShowCardPage);
    page = fixture.componentInstance;
    page.ionViewDidEnter();
  }

  /** Draws the screen, as after the slides are set. */
  const draw = () => TestBed.tick();
  /** Taps the control at `selector` of the screen as drawn now. */
  const tap = (selector: string) => {
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector)!.click();
  };
  /** Presses "Add to I get" or "Add to I give" under the offer on show. */
  const pressAdd = (side: TradeSide) => tap(`.add-to-${side}`);
  /** The carousel reports `event` to the screen, as its own tests show it does. */
  const carouselSays = (event: 'slideShown' | 'reachedEnd', value?: number) => {
    fixture.detectChanges();
    fixture.debugElement.query(By.css('app-offer-carousel')).triggerEventHandler(event, value);
  };

  beforeEach(async () => {
    rest = new RestStub();
    toasts = [];
    guide.set(undefined);
    address = {};
    const device = new FakeDevice();
    device.signalReady();
    TestBed.configureTestingModule({
      imports: [ShowCardPage],
      providers: [
        ...provideTestPlatform(),
        {
          provide: DailyPriceGuideService,
          useValue: {
            guide,
            refresh: () => undefined,
            rowOf: (id: number) => {
              const table = guide()?.table;
              return table === undefined ? undefined : rowOfTable(table, id);
            },
          },
        },
        { provide: RestService, useValue: rest },
        { provide: CardDatabaseClient, useValue: rest },
        { provide: DEVICE, useValue: device },
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        { provide: CONSOLE_LOG, useValue: new MemoryConsoleLog() },
        {
          provide: ActivatedRoute,
          useFactory: () => ({
            // The tab stack of the router's address in these tests, where cards are handed over.
            snapshot: { routeConfig: { path: '' }, queryParamMap: convertToParamMap(address) },
          }),
        },
        {
          provide: SetService,
          useValue: {
            settled: signal(true),
            getScryfallSetByName: () => 'isd',
            scryfallSetCodeWhenKnown: () => of('isd'),
            getSetAbbriviation: () => 'ISD',
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async (options: (typeof toasts)[number]) =>
              Object.assign(document.createElement('div'), {
                present: async () => void toasts.push(options),
                dismiss: async () => true,
              }),
          },
        },
      ],
    });
    // The filter panel's controls come in a deferred block, loaded apart.
    await TestBed.compileComponents();
    navigation = TestBed.inject(NavigationService);
    settings = TestBed.inject(SettingsService);
    tradeList = TestBed.inject(TradeListService);
    await settings.loaded;
  });

  afterEach(() => vi.useRealTimers());

  describe('did enter', () => {
    it('asks the card database, the offers and the product at once', () => {
      open(card(7));
      expect(page['searchedCard']()?.enName).toBe('Delver of Secrets');
      expect(rest.calls).toEqual([
        'card database Delver of Secrets in isd',
        'offers 7',
        'product 7',
      ]);
    });

    it('keeps its card when it is shown again, also after a card was handed over for another screen', async () => {
      open(card(7));
      rest.prints.next([]);
      await rest.sendOffers([offer(1)]);
      navigation.setSearchedCardProduct(card(8, 'Fire // Ice'));
      page.ionViewDidEnter();
      expect(page['searchedCard']()?.enName).toBe('Delver of Secrets');
      expect(rest.calls).toHaveLength(3);
      expect(shown()).toEqual([1]);
    });

    it('asks nothing and says that the address names no card, with nothing loading', () => {
      open(undefined);
      expect(rest.calls).toEqual([]);
      expect(page['searchedCard']()).toBeUndefined();
      expect([page['noCardNamed'](), page['offersState'](), page['productState']()]).toEqual([
        true,
        'failed',
        'failed',
      ]);
    });

    it.each([
      {
        case: 'an unambiguous print: its picture',
        prints: [print()],
        front: 'https://cards.test/front.jpg',
        back: undefined,
      },
      {
        case: 'a transform print: both faces',
        prints: [
          print({
            layout: 'transform',
            image_uris: undefined,
            card_faces: [
              { image_uris: { normal: 'https://cards.test/day.jpg' } },
              { image_uris: { normal: 'https://cards.test/night.jpg' } },
            ],
          }),
        ],
        front: 'https://cards.test/day.jpg',
        back: 'https://cards.test/night.jpg',
      },
      {
        case: 'two regular prints: the market picture with a scheme',
        prints: [print(), print()],
        front: 'https://market.test/img/7.jpg',
        back: undefined,
      },
      {
        case: 'no print: the market picture with a scheme',
        prints: [],
        front: 'https://market.test/img/7.jpg',
        back: undefined,
      },
    ])('pictures of $case', ({ prints, front, back }) => {
      open(card(7));
      rest.prints.next(prints);
      expect([page['imageURLfront'](), page['imageURLback']()]).toEqual([front, back]);
    });

    it.each([
      {
        case: 'a foil-only print switches to foil',
        prints: [print({ nonfoil: false })],
        foil: true,
      },
      { case: 'a print with non-foil leaves it', prints: [print()], foil: false },
      {
        case: 'an ambiguous foil-only result leaves it',
        prints: [print({ nonfoil: false }), print({ nonfoil: false })],
        foil: false,
      },
    ])('$case', ({ prints, foil }) => {
      open(card(7));
      rest.prints.next(prints);
      expect(page['filter']()?.isFoil).toBe(foil);
      expect(settings.defaultSettings.isFoil).toBe(false);
    });
  });

  describe('from the device and as early as the network allows', () => {
    beforeEach(() =>
      guide.set({
        table: guideTable([7, { low: 150, lowEx: 175, trend: 200, foilLow: 900 }]),
        fetchedAt: new Date(2026, 11, 23, 10).getTime(),
      }),
    );

    it('draws the guide of the day at once, marked with its day, until the product answer replaces it', () => {
      open(card(7));
      expect([page['prices'](), page['guideDay']()]).toEqual([
        { low: 1.5, lowEx: 1.75, trend: 2 },
        'Prices of 23 Dec 2026',
      ]);
      rest.product.next({ idProduct: 7, priceGuide: { LOW: 0.1, TREND: 0.3 } } as Product);
      expect([page['prices'](), page['guideDay']()]).toEqual([
        { low: 0.1, lowEx: undefined, trend: 0.3 },
        undefined,
      ]);
    });

    it.each([
      ['in the guide: its figures stand, no failure is told', 7, false],
      ['not in the guide: the failure is told', 8, true],
    ])('when the product lookup fails for a card %s', (_case, id, told) => {
      open(card(id));
      rest.product.error(new HttpErrorResponse({ status: 0 }));
      expect([page['productFailed'](), page['loadFailed']()]).toEqual([told, told]);
    });

    it('turns to the match only once the card database has answered, with Is Foil set by it', async () => {
      open(card(7));
      await rest.sendOffers([offer(1)]);
      expect([page['offersState'](), shown()]).toEqual(['loading', [0]]);
      rest.prints.next([print({ nonfoil: false })]);
      await settle();
      expect(page['filter']()?.isFoil).toBe(true);
      expect(page['offersState']()).toBe('shown');
    });

    it('turns from what is known after a second without the card database, and again once it says foil-only', async () => {
      vi.useFakeTimers();
      open(card(7));
      await rest.sendOffers([offer(1)]);
      await vi.advanceTimersByTimeAsync(999);
      expect(page['offersState']()).toBe('loading');
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect([page['offersState'](), shown(), page['filter']()?.isFoil]).toEqual([
        'shown',
        [1],
        false,
      ]);

      rest.prints.next([print({ nonfoil: false })]);
      await settle();
      expect(page['filter']()?.isFoil).toBe(true);
      // Matched again with Is Foil: no foil offer, which the toast says.
      await vi.advanceTimersByTimeAsync(400);
      expect(toasts.map((toast) => toast.message)).toEqual(['No card for search criteria found']);
    });

    it.each<[string, unknown, boolean, boolean]>([
      [
        'no answer while online (a dropped connection): only that they could not be loaded',
        new HttpErrorResponse({ status: 0 }),
        true,
        false,
      ],
      ['any failure while offline: a connection is needed', new Error('worker'), false, true],
      [
        'a server failure: only that they could not be loaded',
        new HttpErrorResponse({ status: 503 }),
        true,
        false,
      ],
    ])('says of offers that fail with %s', (_case, failure, online, needConnection) => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
      open(card(7));
      rest.offers.error(failure);
      expect(page['offersNeedConnection']()).toBe(needConnection);
      vi.restoreAllMocks();
    });

    it('takes the market picture from the product answer for a printing listed from the device', () => {
      open({ ...card(7), image: '' });
      rest.prints.next([]);
      expect(page['imageURLfront']()).toBeUndefined();
      rest.product.next({ idProduct: 7, image: '//market.test/img/7.jpg' } as Product);
      expect(page['imageURLfront']()).toBe('https://market.test/img/7.jpg');
    });
  });

  describe('opened from its address, without a hand-over', () => {
    beforeEach(() => (address = { idProduct: '7' }));

    const delver: Product = {
      idProduct: 7,
      enName: 'Delver of Secrets',
      expansionName: 'Innistrad',
      image: '//market.test/img/7.jpg',
      rarity: 'Common',
    };

    it('looks the named card up and shows it as if it had been handed over', async () => {
      open(undefined);
      await vi.waitFor(() => expect(rest.calls).toEqual(['product 7']));
      rest.product.next(delver);
      // The card is made once the set codes are in too, which a signal tells.
      TestBed.tick();
      await vi.waitFor(() => expect(page['searchedCard']()).toEqual(card(7)));
      // The card's own lookups go out together; the second product lookup is the cached one.
      expect(rest.calls).toEqual([
        'product 7',
        'card database Delver of Secrets in isd',
        'offers 7',
        'product 7',
      ]);
    });

    it('says so when the named card cannot be found, and looks again on a retry', async () => {
      open(undefined);
      await vi.waitFor(() => expect(rest.calls).toEqual(['product 7']));
      rest.product.error(new Error('404'));
      expect([page['offersState'](), page['loadFailed'](), page['searchedCard']()]).toEqual([
        'failed',
        true,
        undefined,
      ]);
      rest.renew();
      tap('.load-failure__retry');
      await vi.waitFor(() => expect(rest.calls).toEqual(['product 7', 'product 7']));
      rest.product.next(delver);
      TestBed.tick();
      await vi.waitFor(() => expect(page['searchedCard']()?.idProduct).toBe(7));
    });
  });

  describe('offers', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      open(card(7));
      rest.prints.next([]);
    });

    it('fills the carousel around the first matching offer', async () => {
      const offers = Array.from({ length: 30 }, (_, i) => offer(i, i === 14 ? 'NM' : 'EX'));
      await rest.sendOffers(offers);
      expect(shown()).toEqual(offers.slice(4, 24).map((o) => o.idArticle));
      vi.advanceTimersByTime(1000);
      expect(toasts).toEqual([]);
    });

    it('shows the first offers and, 400 ms later, the toast when none matches', async () => {
      const offers = Array.from({ length: 15 }, (_, i) => offer(i, 'PO'));
      await rest.sendOffers(offers);
      expect(shown()).toEqual(offers.slice(0, 10).map((o) => o.idArticle));
      await vi.advanceTimersByTimeAsync(399);
      expect(toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(toasts).toEqual([
        {
          message: 'No card for search criteria found',
          duration: 2000,
          position: 'top',
          // Under the screen's header, whose back button and title stay in sight.
          positionAnchor: (fixture.nativeElement as HTMLElement).querySelector('ion-header'),
        },
      ]);
    });

    it('treats absent offers as none: no slide and no toast, the carousel says so', async () => {
      await rest.sendOffers(undefined);
      expect(shown()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(toasts).toEqual([]);
    });

    it('searches again on a settings change, and not while there are no offers', async () => {
      page.settingsChange();
      await vi.advanceTimersByTimeAsync(1000);
      expect(toasts).toEqual([]);
      expect(shown()).toEqual([0]);

      const offers = Array.from({ length: 30 }, (_, i) =>
        offer(i, i === 14 ? 'NM' : i === 25 ? 'GD' : 'EX'),
      );
      const ids = (from: number, to: number) => offers.slice(from, to).map((o) => o.idArticle);
      await rest.sendOffers(offers);
      expect(shown()).toEqual(ids(4, 24));
      page['filter']()!.condition = 'GD';
      page.settingsChange();
      await settle();
      expect(shown()).toEqual(ids(15, 30));
      await vi.advanceTimersByTimeAsync(1000);
      expect(toasts).toEqual([]);
      // No offer in mint condition: the carousel stays where it is.
      page['filter']()!.condition = 'MT';
      page.settingsChange();
      await settle();
      await vi.advanceTimersByTimeAsync(1000);
      expect(shown()).toEqual(ids(15, 30));
      expect(toasts).toHaveLength(1);
    });

    it('says the offers could not be loaded instead of showing the placeholder, and prices when the product arrives', async () => {
      expect(page['currentShownArticle']()[0]).toBeInstanceOf(HoldPlace);
      rest.offers.error(new Error('500'));
      expect(shown()).toEqual([]);
      expect(page['slides']()).toEqual([]);
      expect([page['offersState'](), page['loadFailed']()]).toEqual(['failed', true]);
      const product: Product = {
        idProduct: 7,
        enName: 'Delver of Secrets',
        expansionName: 'Innistrad',
        image: '//market.test/img/7.jpg',
        rarity: 'Common',
        priceGuide: { LOW: 0.1, LOWEX: 0.2, TREND: 0.3 },
      };
      rest.product.next(product);
      expect(page['currentProduct']()).toBe(product);
    });

    it('tells when offers and prices came from the device, and nothing for fresh ones', async () => {
      rest.offers.next([
        { status: 200, body: new TextEncoder().encode('{"article":[]}').buffer },
        markLastKnown({ status: 204, body: null }, 1000),
      ]);
      rest.product.next({ idProduct: 7 } as Product);
      await settle();
      expect([page['offersReceivedAt'](), page['productReceivedAt']()]).toEqual([1000, undefined]);
    });

    it('grows the carousel at its end by the next offer, up to the last one', async () => {
      const offers = Array.from({ length: 12 }, (_, i) => offer(i));
      await rest.sendOffers(offers);
      expect(shown()).toHaveLength(10);
      for (let step = 0; step < 3; step++) {
        carouselSays('reachedEnd');
        await settle();
      }
      expect(shown()).toEqual(offers.map((o) => o.idArticle));
    });
  });

  describe('retry', () => {
    it.each([
      { case: 'the offers', failOffers: true, failProduct: false, again: ['offers 7'] },
      { case: 'the product', failOffers: false, failProduct: true, again: ['product 7'] },
      { case: 'both', failOffers: true, failProduct: true, again: ['offers 7', 'product 7'] },
    ])('asks again for $case only, and shows what then arrives', async (row) => {
      open(card(7));
      rest.prints.next([]);
      if (row.failOffers) {
        rest.offers.error(new Error('offline'));
      } else {
        await rest.sendOffers([offer(1)]);
      }
      if (row.failProduct) {
        rest.product.error(new Error('503'));
      }
      expect(page['loadFailed']()).toBe(true);
      rest.renew();
      rest.calls.length = 0;
      tap('.load-failure__retry');
      expect(rest.calls).toEqual(row.again);
      expect(page['offersState']()).toBe(row.failOffers ? 'loading' : 'shown');
      if (row.failOffers) {
        await rest.sendOffers([offer(2)]);
      }
      if (row.failProduct) {
        rest.product.next({ idProduct: 7 } as Product);
      }
      expect(page['loadFailed']()).toBe(false);
      expect(shown()).toEqual([row.failOffers ? 2 : 1]);
    });

    it('treats an offers answer that cannot be read as a failed load', async () => {
      open(card(7));
      rest.prints.next([]);
      rest.offers.next([
        { status: 200, body: new TextEncoder().encode('<html>').buffer },
        { status: 204, body: null },
      ]);
      await settle();
      expect([page['offersState'](), shown()]).toEqual(['failed', []]);
    });
  });

  describe('addToList', () => {
    /** What the add buttons say, and the trade list's rows as side, card, offer and copies. */
    const labels = () => [page['addLabels']().get, page['addLabels']().give];
    const rows = (side: 'get' | 'give') =>
      tradeList
        .rowsOf(side)
        .map((row) => [row.entry.product.idProduct, row.entry.article.idArticle, row.quantity]);

    it('waits while the offers come, and then adds the first match, once', async () => {
      open(card(7));
      draw();
      expect(labels()).toEqual([
        'Add to I get. Adds the first matching offer once the offers are in.',
        'Add to I give. Adds the first matching offer once the offers are in.',
      ]);
      pressAdd('give');
      pressAdd('give');
      rest.prints.next([print()]);
      expect(tradeList.getItemCount()).toBe(0);
      const offers = Array.from({ length: 12 }, (_, i) => offer(i + 1, i === 6 ? 'NM' : 'EX'));
      await rest.sendOffers(offers);
      expect(rows('give')).toEqual([[7, 7, 1]]);
      expect(rows('get')).toEqual([]);
    });

    it('adds the offer the carousel turns to, not the one still on show, until the turn has ended', async () => {
      open(card(7));
      rest.prints.next([print()]);
      const offers = Array.from({ length: 30 }, (_, i) => offer(i + 1, i === 14 ? 'NM' : 'EX'));
      await rest.sendOffers(offers);
      // The carousel has not shown a slide of the new window yet: its slide on show is the first.
      expect(page['activeSlide']()).toBe(0);
      pressAdd('get');
      expect(rows('get')).toEqual([[7, 15, 1]]);
      carouselSays('slideShown', page['turnTarget']());
      carouselSays('slideShown', 0);
      await vi.waitFor(() => expect(page['addLabels']().get).toContain('from seller5'));
    });

    it('adds the offer on show with the card and its front picture, and says which side it went to, with "Undo"', async () => {
      open(card(7));
      rest.prints.next([print()]);
      const chosen = offer(1);
      await rest.sendOffers([chosen]);
      draw();
      expect(labels()).toEqual([
        'Add to I get. Adds 0.01 € from seller1.',
        'Add to I give. Adds 0.01 € from seller1.',
      ]);
      pressAdd('get');
      await settle();
      expect(tradeList.getItemCount()).toBe(1);
      const [entry] = tradeList.tradeList;
      expect([entry.product.idProduct, entry.article, entry.mtgApiCard]).toEqual([
        7,
        JSON.parse(JSON.stringify(chosen)),
        'https://cards.test/front.jpg',
      ]);
      expect(toasts.map((toast) => toast.message)).toEqual([
        'Delver of Secrets, 0.01 € added to I get. Tab or Ctrl+Z to undo.',
      ]);
      await vi.waitFor(() =>
        expect(TestBed.inject(Announcer).message()).toBe(
          'Delver of Secrets, 0.01 € added to I get.',
        ),
      );
    });

    it('adds an arrived offer at once, once for a double tap, and a copy more for a tap later', async () => {
      vi.useFakeTimers();
      open(card(7));
      rest.prints.next([print()]);
      await rest.sendOffers([offer(1)]);
      expect(page['offerOnShow']()?.article.idArticle).toBe(1);
      pressAdd('get');
      pressAdd('get');
      expect(rows('get')).toEqual([[7, 1, 1]]);
      await vi.advanceTimersByTimeAsync(800);
      pressAdd('get');
      pressAdd('give');
      expect(rows('get')).toEqual([[7, 1, 2]]);
      expect(rows('give')).toEqual([[7, 1, 1]]);
      expect(tradeList.getItemCount()).toBe(3);
    });

    it.each([
      { case: 'a text', price: '1.50' },
      { case: 'no price', price: undefined },
      { case: 'a negative amount', price: -1 },
    ])('never adds an offer whose price is $case, and says why', async ({ price }) => {
      open(card(7));
      rest.prints.next([print()]);
      await rest.sendOffers([{ ...offer(1), price }]);
      draw();
      expect(page['addLabels']().get).toBe(
        'Add to I get. The offer from seller1 has no usable price.',
      );
      pressAdd('get');
      await settle();
      expect(tradeList.getItemCount()).toBe(0);
      expect(toasts.map((toast) => toast.message)).toEqual([
        'This offer has no price, so it cannot be added.',
      ]);
    });

    describe('without an offer to add', () => {
      const fetchedAt = new Date(2027, 0, 3, 9).getTime();
      beforeEach(() =>
        guide.set({
          table: guideTable([7, { low: 150, trend: 160, avg30: 170, foilTrend: 900 }]),
          fetchedAt,
        }),
      );

      it.each<[string, () => Promise<void>]>([
        ['offline', async () => rest.offers.error(new HttpErrorResponse({ status: 0 }))],
        ['with no offer matching', () => rest.sendOffers([offer(1, 'PO')])],
        ['with no offer at all', () => rest.sendOffers(undefined)],
      ])(
        "adds the card %s at its trend from the day's guide, marked as such",
        async (_case, answer) => {
          open(card(7));
          rest.prints.next([print()]);
          await answer();
          draw();
          expect(page['addLabels']().get).toBe(
            "Add to I get. No offer to add: adds the card at Price Trend 1.60 € from the day's guide.",
          );
          pressAdd('get');
          const [row] = tradeList.rowsOf('get');
          expect([row.source, row.value.euros, row.entry.article.seller]).toEqual([
            { kind: 'guide', figure: 'trend', guideAt: fetchedAt },
            1.6,
            undefined,
          ]);
        },
      );

      it('adds at the trade value chosen, and says why it cannot where the guide has no such figure', async () => {
        tradeList.setTradeValue('avg30');
        open(card(7));
        rest.prints.next([print()]);
        rest.offers.error(new HttpErrorResponse({ status: 0 }));
        pressAdd('give');
        expect(tradeList.rowsOf('give').map((row) => row.value.euros)).toEqual([1.7]);
        page['filter']()!.isFoil = true;
        draw();
        expect(page['addLabels']().give).toBe(
          "Add to I give. No offer to add, and the day's price guide has no 30-day average of this card.",
        );
        expect(page['canAdd']()).toBe(false);
      });

      it('says why it cannot add when there is no guide of the day', async () => {
        guide.set(undefined);
        open(card(7));
        rest.prints.next([print()]);
        rest.offers.error(new HttpErrorResponse({ status: 0 }));
        expect([page['addChoiceText'](), page['canAdd']()]).toEqual([
          'No offer to add, and no price guide of the day on this device.',
          false,
        ]);
      });
    });
  });

  describe('through its markup', () => {
    it.each([
      ['conditionChange', 'LP', 'condition'],
      ['foilChange', true, 'isFoil'],
      ['cardLanguageChange', 'German', 'cardLanguage'],
      ['countriesChange', ['France'], 'allowedOriginCountries'],
    ] as const)(
      'takes the %s of the filter panel into its own filter',
      async (event, value, field) => {
        open(card(7));
        await rest.sendOffers([offer(1)]);
        fixture.detectChanges();
        await (await fixture.getDeferBlocks())[0].render(DeferBlockState.Complete);
        fixture.debugElement.query(By.css('app-offer-filter')).triggerEventHandler(event, value);
        expect(page['filter']()?.[field]).toEqual(value);
        // The screen's filter is its own: the default settings stay as they were.
        expect(Reflect.get(settings.defaultSettings, field)).not.toEqual(value);
      },
    );

    it('leads from an address that names no card to the card search', async () => {
      address = {};
      const opened = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      open(undefined);
      await vi.waitFor(() => expect(page['noCardNamed']()).toBe(true));
      fixture.detectChanges();
      expect(
        (fixture.nativeElement as HTMLElement).querySelector('.load-failure p')!.textContent,
      ).toBe('This address names no card.');
      tap('.load-failure__search');
      expect(opened).toHaveBeenCalledWith('/tabs/searchPage');
    });
  });
});
