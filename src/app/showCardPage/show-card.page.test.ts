import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, Subject } from 'rxjs';
import { Article } from '../models/mkmApiResults/article';
import { HoldPlace } from '../models/mkmApiResults/hold-place';
import { OfferAnswer } from '../models/mkmApiResults/offer-answer';
import { Product } from '../models/mkmApiResults/product';
import { ScryfallCard } from '../models/scryfall';
import { SearchedCard } from '../models/searched-card';
import { DEVICE } from '../platform/device';
import { FakeDevice } from '../platform/fake-device';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { NavigationService } from '../services/navigation.service';
import { RestService } from '../services/rest.service';
import { SettingsService } from '../services/settings.service';
import { TradeListService } from '../services/trade-list.service';
import { ShowCardPage } from './show-card.page';

/** A market and card database whose every answer the test gives by hand. */
class RestStub {
  readonly calls: string[] = [];
  readonly prints = new Subject<ScryfallCard[]>();
  readonly offers = new Subject<readonly [OfferAnswer, OfferAnswer]>();
  readonly product = new Subject<Product>();

  getCardByNameScryfall(name: string, setCode: string): Observable<ScryfallCard[]> {
    this.calls.push(`card database ${name} in ${setCode}`);
    return this.prints;
  }

  getArticleAnswersByIdFoilAndNonFoil(
    idProduct: number,
  ): Observable<readonly [OfferAnswer, OfferAnswer]> {
    this.calls.push(`offers ${idProduct}`);
    return this.offers;
  }

  /** Answers the offers request: the offers as the non-foil list, no foil list (204). */
  sendOffers(offers: readonly Article[] | undefined): Promise<void> {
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

/** Lets the offer book's replies reach the screen. */
async function settle(): Promise<void> {
  for (let step = 0; step < 5; step++) {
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
  let page: ShowCardPage;
  let rest: RestStub;
  let navigation: NavigationService;
  let settings: SettingsService;
  let tradeList: TradeListService;
  let toasts: { message: string; duration: number; position: string }[];

  const shown = () => page['currentShownArticle']().map((article) => article.idArticle);

  function open(handedOver: SearchedCard): void {
    settings.setCurrentSettings();
    navigation.setSearchedCardProduct(handedOver);
    page.ionViewDidEnter();
  }

  beforeEach(() => {
    rest = new RestStub();
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: RestService, useValue: rest },
        { provide: DEVICE, useValue: new FakeDevice() },
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        {
          provide: ToastController,
          useValue: {
            create: async (options: { message: string; duration: number; position: string }) => ({
              present: async () => void toasts.push(options),
            }),
          },
        },
      ],
    });
    navigation = TestBed.inject(NavigationService);
    settings = TestBed.inject(SettingsService);
    tradeList = TestBed.inject(TradeListService);
    page = TestBed.runInInjectionContext(() => new ShowCardPage());
  });

  afterEach(() => vi.useRealTimers());

  describe('did enter', () => {
    it('asks the card database first, then the offers and the product side by side', () => {
      open(card(7));
      expect(page['searchedCard']()?.enName).toBe('Delver of Secrets');
      expect(rest.calls).toEqual(['card database Delver of Secrets in isd']);
      rest.prints.next([]);
      expect(rest.calls.slice(1)).toEqual(['offers 7', 'product 7']);
    });

    it('keeps everything for the card already on show and loads another one', async () => {
      open(card(7));
      rest.prints.next([]);
      await rest.sendOffers([offer(1)]);
      page.ionViewDidEnter();
      open(card(7));
      expect(rest.calls).toHaveLength(3);
      expect(shown()).toEqual([1]);

      open(card(8, 'Fire // Ice'));
      expect(page['searchedCard']()?.enName).toBe('Fire // Ice');
      expect(rest.calls.at(-1)).toBe('card database Fire // Ice in isd');
      // The earlier card's offers stay until the new ones arrive.
      expect(shown()).toEqual([1]);
    });

    it('shows nothing while no card has been handed over', () => {
      page.ionViewDidEnter();
      expect(rest.calls).toEqual([]);
      expect(page['searchedCard']()).toBeUndefined();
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
      expect(settings.currentSettings?.isFoil).toBe(foil);
      expect(settings.defaultSettings.isFoil).toBe(false);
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
        { message: 'No card for search criteria found', duration: 2000, position: 'top' },
      ]);
    });

    it('treats absent offers as none: no slide and the toast', async () => {
      await rest.sendOffers(undefined);
      expect(shown()).toEqual([]);
      await vi.advanceTimersByTimeAsync(400);
      expect(toasts).toHaveLength(1);
    });

    it('searches again on a settings change, and not while there are no offers', async () => {
      page.settingsChange();
      await vi.advanceTimersByTimeAsync(1000);
      expect(toasts).toEqual([]);
      expect(shown()).toEqual([0]);

      const offers = [offer(1, 'EX'), offer(2, 'NM'), offer(3, 'GD')];
      await rest.sendOffers(offers);
      settings.currentSettings!.condition = 'GD';
      page.settingsChange();
      await settle();
      expect(shown()).toEqual([1, 2, 3]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(toasts).toEqual([]);
      settings.currentSettings!.condition = 'MT';
      page.settingsChange();
      await settle();
      await vi.advanceTimersByTimeAsync(1000);
      expect(toasts).toHaveLength(1);
    });

    it('keeps the placeholder when the offers fail, and prices when the product arrives', async () => {
      rest.offers.error(new Error('500'));
      expect(page['currentShownArticle']()[0]).toBeInstanceOf(HoldPlace);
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

    it('grows the carousel at its end by the next offer, up to the last one', async () => {
      const offers = Array.from({ length: 12 }, (_, i) => offer(i));
      await rest.sendOffers(offers);
      expect(shown()).toHaveLength(10);
      for (let step = 0; step < 3; step++) {
        page.prepareNextSlide();
        await settle();
      }
      expect(shown()).toEqual(offers.map((o) => o.idArticle));
    });
  });

  describe('addToList', () => {
    it('adds nothing while the placeholder slide is shown', () => {
      open(card(7));
      page.addToList();
      rest.prints.next([print()]);
      page.addToList();
      expect(tradeList.getItemCount()).toBe(0);
    });

    it('adds the offer on show with the card and its front picture', async () => {
      open(card(7));
      rest.prints.next([print()]);
      const chosen = offer(1);
      await rest.sendOffers([chosen]);
      page.addToList();
      expect(tradeList.getItemCount()).toBe(1);
      const [entry] = tradeList.tradeList;
      expect([entry.product.idProduct, entry.article, entry.mtgApiCard]).toEqual([
        7,
        JSON.parse(JSON.stringify(chosen)),
        'https://cards.test/front.jpg',
      ]);
    });
  });
});
