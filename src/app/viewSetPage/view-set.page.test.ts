import { provideTestPlatform } from '../../testing/test-platform';
import { ElementRef, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NEVER, Observable, Subject } from 'rxjs';
import { Expansion } from '../models/mkmApiResults/expansion';
import { Product } from '../models/mkmApiResults/product';
import { Single } from '../models/mkmApiResults/single';
import { DatedPriceGuide, GuideRow, rowOfTable } from '../price-guide/price-guide-table';
import { guideTable } from '../../testing/price-guide-tables';
import { SearchedCard } from '../models/searched-card';
import { DailyPriceGuideService } from '../price-guide/daily-price-guide.service';
import { ProductListService } from '../price-guide/product-list.service';
import { HttpErrorResponse } from '@angular/common/http';
import { FailurePolicy } from '../services/failure-policy';
import { ListViewSettings } from './list-view/list-view-settings';
import { NavigationService } from '../services/navigation.service';
import { NumberFormatter } from '../services/number-formatter';
import { RestService } from '../services/rest.service';
import { SetService } from '../services/set.service';
import { ViewSetPage } from './view-set.page';

const PRICE_NOT_LOADED = 'Price not loaded';

const tempest: Expansion = { idExpansion: 7, enName: 'Tempest', abbreviation: 'TE' };
const innistrad: Expansion = { idExpansion: 9, enName: 'Innistrad', abbreviation: 'ISD' };

function single(idProduct: number, enName: string, rarity: string, extra: Partial<Single> = {}) {
  return { idProduct, enName, rarity, image: `//img/${idProduct}.jpg`, ...extra };
}

function productOf(entry: Single, low: number): Product {
  return { ...entry, expansionName: 'Tempest', priceGuide: { LOW: low } };
}

/** A market whose answers the test sends when it chooses. */
class MarketStub {
  readonly singles: Subject<Single[]>[] = [];
  readonly products = new Map<number, Subject<Product>>();
  productRequests: number[] = [];

  getAllSinglesInExpansion(): Observable<Single[]> {
    const answer = new Subject<Single[]>();
    this.singles.push(answer);
    return answer;
  }

  getProductsById(idProduct: number): Observable<Product> {
    this.productRequests.push(idProduct);
    const answer = new Subject<Product>();
    this.products.set(idProduct, answer);
    return answer;
  }

  marketPictureUrl(image: string): string {
    return `https:${image}`;
  }

  answerProduct(idProduct: number, product: Product): void {
    this.products.get(idProduct)!.next(product);
    this.products.get(idProduct)!.complete();
  }
}

/** A price guide the test sets, and a first download of the day that it ends when it chooses. */
class PriceGuideStub {
  readonly guide = signal<DatedPriceGuide | undefined>(undefined);
  readonly firstDownloadRunning = signal(false);
  readonly downloadProgress = signal<{ loaded: number; total?: number } | undefined>(undefined);
  readonly downloadFailed = signal(false);
  private arrived: () => void = () => undefined;
  private download: Promise<void> = Promise.resolve();

  refresh(): void {}

  rowOf(idProduct: number): GuideRow | undefined {
    const guide = this.guide();
    return guide === undefined ? undefined : rowOfTable(guide.table, idProduct);
  }

  settled(): Promise<DatedPriceGuide | undefined> {
    return this.download.then(() => this.guide());
  }

  startDownload(): void {
    this.firstDownloadRunning.set(true);
    this.download = new Promise((resolve) => (this.arrived = resolve));
  }

  endDownload(guide: DatedPriceGuide | undefined): void {
    this.guide.set(guide);
    this.downloadFailed.set(guide === undefined);
    this.firstDownloadRunning.set(false);
    this.arrived();
  }
}

/** A guide of 23 Dec 2026 with these [id, low in cents] pairs (ascending ids). */
function guideOf(...pairs: [number, number][]): DatedPriceGuide {
  return {
    table: guideTable(...pairs.map(([id, low]): [number, { low: number }] => [id, { low }])),
    fetchedAt: new Date(2026, 11, 23, 10).getTime(),
  };
}

/** A loading overlay whose creation the test may hold back. */
class LoadingStub {
  readonly steps: string[];
  messages: (string | undefined)[] = [];
  private release: () => void = () => undefined;
  private held: Promise<void> = Promise.resolve();

  constructor(steps: string[]) {
    this.steps = steps;
  }

  holdCreation(): void {
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  releaseCreation(): void {
    this.release();
  }

  async create(options: { message?: string }) {
    this.messages.push(options.message);
    await this.held;
    return {
      present: async () => void this.steps.push('overlay shown'),
      dismiss: async () => void this.steps.push('overlay removed'),
    };
  }
}

describe('ViewSetPage', () => {
  let fixture: ComponentFixture<ViewSetPage>;
  let page: ViewSetPage;
  let market: MarketStub;
  let guides: PriceGuideStub;
  let loading: LoadingStub;
  let steps: string[];
  let handedOver: Expansion | undefined;
  /** Whether the market's expansion list failed, for an address opened without a hand-over. */
  let expansionsFailed: boolean;
  /** The singles of each expansion in the product list on the device. */
  let deviceList: Map<number, { idProduct: number; enName: string }[]>;
  let view: {
    listOrder: string;
    sortedByAlphabet: boolean;
    sortedByPrice: boolean;
    sortedByTrend: boolean;
  };
  const currencySuffix = signal(' €');
  let sortChoices: ReturnType<typeof signal<number>>;

  beforeEach(() => {
    market = new MarketStub();
    guides = new PriceGuideStub();
    steps = [];
    loading = new LoadingStub(steps);
    handedOver = tempest;
    expansionsFailed = false;
    deviceList = new Map();
    currencySuffix.set(' €');
    view = {
      listOrder: 'Descending',
      sortedByAlphabet: false,
      sortedByPrice: false,
      sortedByTrend: false,
    };
    sortChoices = signal(3);
    const listViewSettings = {
      get listOrder() {
        return view.listOrder;
      },
      get sortedByAlphabet() {
        return view.sortedByAlphabet;
      },
      get sortedByPrice() {
        return view.sortedByPrice;
      },
      get sortedByTrend() {
        return view.sortedByTrend;
      },
      sortedByRarity: true,
      listViewActive: true,
      listGalleryActive: false,
      sortChoices,
      viewChoice: signal({ view: 'list', choice: 0 }),
      changeToListView: () => steps.push('list view'),
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform(),
        { provide: RestService, useValue: market },
        { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
        { provide: DailyPriceGuideService, useValue: guides },
        {
          provide: ProductListService,
          useValue: {
            refresh: () => undefined,
            settled: async () => undefined,
            singlesOfExpansion: (id: number) => deviceList.get(id) ?? [],
          },
        },
        { provide: FailurePolicy, useValue: { record: () => steps.push('failure logged') } },
        { provide: LoadingController, useValue: loading },
        { provide: ListViewSettings, useValue: listViewSettings },
        {
          provide: NavigationService,
          useValue: {
            getExpnasionSet: () => handedOver,
            setSearchedCardProduct: (card: SearchedCard) =>
              steps.push(`hand over ${JSON.stringify(card)}`),
          },
        },
        {
          provide: SetService,
          useValue: {
            getSetAbbriviation: (name: string) =>
              ({ Tempest: 'tmp', Apocalypse: 'AP' })[name] ?? 'xxx',
            getScryfallSetByName: (name: string) => ({ Apocalypse: 'apc' })[name] ?? 'xxx',
            expansionsFailed: () => expansionsFailed,
            reloadFailed: () => steps.push('expansions asked again'),
          },
        },
        {
          provide: NumberFormatter,
          useValue: {
            formatNumber: (amount?: number) => `${amount ?? '–'}${currencySuffix()}`,
          },
        },
        {
          provide: Router,
          useValue: {
            events: NEVER,
            navigateByUrl: async (url: string) => void steps.push(`open ${url}`),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(ViewSetPage);
    page = fixture.componentInstance;
  });

  /** The screen's text at `selector`, drawn anew. */
  const texts = (selector: string) => {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map((found) =>
      found.textContent.replace(/\s+/g, ' ').trim(),
    );
  };
  /** Taps the `index`th control at `selector` of the screen as drawn now. */
  const tap = (selector: string, index = 0) => {
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(selector)[index].click();
  };

  // The list on screen, read through the template's signal.
  const shown = () => page['singleListSorted']();
  const prices = () => shown().map((entry) => [entry.idProduct, entry.priceGuide?.LOW]);
  const spinning = () => page['isLoading']();
  const state = () => page['singlesState']();
  const rowPrices = () => page['rows']().map((row) => row.price);
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  /** Product answers reach the list in batches, a frame's worth at a time. */
  const nextBatch = () => new Promise((resolve) => setTimeout(resolve, 20));

  const cards = [
    single(1, 'Forest', 'Land'),
    single(2, 'Counterspell', 'Common'),
    single(3, 'Forest', 'Land'),
    single(4, 'Mystic Ward', 'Uncommon'),
  ];

  async function openWith(singles: Single[]): Promise<void> {
    page.ionViewWillEnter();
    market.singles.at(-1)!.next(singles);
    market.singles.at(-1)!.complete();
    await settle();
  }

  describe('opening an expansion', () => {
    it('starts as a list with the key kept, shows the overlay, then the list sorted rarest first', async () => {
      page.ionViewWillEnter();
      expect(steps).toEqual(['list view']);
      expect(loading.messages).toEqual(['Loading Card Prices...']);
      expect(market.productRequests).toEqual([]);

      market.singles[0].next(cards);
      await settle();
      expect(shown().map((entry) => entry.enName)).toEqual([
        'Mystic Ward',
        'Counterspell',
        'Forest',
        'Forest',
      ]);
      expect(steps.slice(1)).toEqual(['overlay shown', 'overlay removed']);
    });

    it('asks for the products in the order of the sorted list', async () => {
      await openWith(cards);
      expect(market.productRequests).toEqual([4, 2, 1, 3]);
      expect(spinning()).toBe(true);
    });

    it('removes an overlay that had not appeared yet when the singles arrived', async () => {
      loading.holdCreation();
      await openWith(cards);
      expect(steps).not.toContain('overlay removed');
      loading.releaseCreation();
      await settle();
      expect(steps.slice(-2)).toEqual(['overlay shown', 'overlay removed']);
    });

    it('does not reload for the expansion on show, and reloads for another', async () => {
      await openWith(cards);
      page.ionViewWillEnter();
      expect(market.singles).toHaveLength(1);
      expect(loading.messages).toHaveLength(1);

      handedOver = innistrad;
      page.ionViewWillEnter();
      expect(market.singles).toHaveLength(2);
      expect(shown()).toEqual([]);
    });

    it('says so on a failed singles request, without asking for products, and tries again', async () => {
      page.ionViewWillEnter();
      market.singles[0].error(new Error('500'));
      await settle();
      expect(shown()).toEqual([]);
      expect(steps).toContain('overlay removed');
      expect(steps).toContain('failure logged');
      expect(state()).toBe('failed');
      expect(spinning()).toBe(false);
      expect(market.productRequests).toEqual([]);
      expect(texts('.load-failure p')).toEqual([
        'The cards of this expansion could not be loaded.',
      ]);

      tap('.load-failure .retry-singles');
      market.singles[1].next(cards);
      await settle();
      expect(state()).toBe('shown');
      expect(market.productRequests).toEqual([4, 2, 1, 3]);
    });

    describe('offline', () => {
      const offline = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
      let online: boolean;
      beforeEach(() => {
        online = false;
        vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);
      });
      afterEach(() => vi.restoreAllMocks());

      it('lists the singles of the list on the device with the guide prices, offline, and no lookups', async () => {
        deviceList.set(tempest.idExpansion, [
          { idProduct: 2, enName: 'Counterspell' },
          { idProduct: 5, enName: 'Abandon Hope' },
        ]);
        guides.guide.set(guideOf([2, 150], [9, 300]));
        page.ionViewWillEnter();
        market.singles[0].error(offline);
        await settle();
        expect(state()).toBe('shown');
        expect(page['singlesFromList']()).toBe(true);
        expect(shown().map((entry) => [entry.enName, entry.rarity, entry.image])).toEqual([
          ['Counterspell', 'unknown', ''],
          ['Abandon Hope', 'unknown', ''],
        ]);
        expect(prices()).toEqual([
          [2, 1.5],
          [5, undefined],
        ]);
        expect(page['guideDay']()).toBe('Prices of 23 Dec 2026');
        expect(market.productRequests).toEqual([]);
        expect(spinning()).toBe(false);
        expect(steps).toContain('overlay removed');

        expect(texts('.singles-offline p')).toEqual([
          'Offline: these cards and their prices come from the device. Rarities and pictures follow once the connection is back.',
        ]);
        tap('.singles-offline .retry-singles');
        expect(market.singles).toHaveLength(2);
        market.singles[1].error(offline);
        await settle();
        expect(page['singlesFromList']()).toBe(true);

        online = true;
        window.dispatchEvent(new Event('online'));
        expect(market.singles).toHaveLength(3);
        market.singles[2].next(cards);
        await settle();
        expect(page['singlesFromList']()).toBe(false);
        expect(shown()).toHaveLength(4);
      });

      it.each([
        ['the device has no list of the expansion', offline, false, false],
        ['the market refused the list', new HttpErrorResponse({ status: 404 }), true, false],
        ['the device is online, the market out of reach', offline, true, true],
      ])(
        'says the cards could not be loaded when %s',
        async (_label, failure, listed, isOnline) => {
          online = isOnline;
          if (listed) {
            deviceList.set(tempest.idExpansion, [{ idProduct: 2, enName: 'Counterspell' }]);
          }
          page.ionViewWillEnter();
          market.singles[0].error(failure);
          await settle();
          expect(state()).toBe('failed');
          expect(page['singlesFromList']()).toBe(false);
          expect(shown()).toEqual([]);
        },
      );
    });

    it('gives up a singles list still loading when the screen is left, and loads it on return', async () => {
      page.ionViewWillEnter();
      await settle();
      page.ionViewWillLeave();
      await settle();
      expect(market.singles[0].observed).toBe(false);
      expect(steps.slice(-2)).toEqual(['overlay shown', 'overlay removed']);
      expect(spinning()).toBe(false);

      page.ionViewWillEnter();
      expect(market.singles).toHaveLength(2);
      market.singles[1].next(cards);
      await settle();
      expect(shown()).toHaveLength(4);
    });

    it('ends the loading at once for an expansion without singles', async () => {
      await openWith([]);
      expect(spinning()).toBe(false);
      expect(steps).toContain('overlay removed');
    });
  });

  describe('product answers', () => {
    it('land on the entry with the same id, also between printings of one name', async () => {
      await openWith(cards);
      market.answerProduct(3, productOf(cards[2], 0.09));
      market.answerProduct(1, productOf(cards[0], 0.12));
      await nextBatch();
      expect(prices()).toEqual([
        [4, undefined],
        [2, undefined],
        [1, 0.12],
        [3, 0.09],
      ]);
    });

    it('re-sort the list on a later choice of key or order only', async () => {
      await openWith(cards);
      view.sortedByAlphabet = true;
      TestBed.tick();
      expect(shown().map((entry) => entry.idProduct)).toEqual([4, 2, 1, 3]);
      sortChoices.set(4);
      TestBed.tick();
      expect(shown().map((entry) => entry.enName)).toEqual([
        'Mystic Ward',
        'Forest',
        'Forest',
        'Counterspell',
      ]);
    });

    it('do not re-sort the list', async () => {
      await openWith(cards);
      view.sortedByPrice = true;
      view.listOrder = 'Ascending';
      page.sortList();
      const order = shown().map((entry) => entry.idProduct);
      market.answerProduct(2, productOf(cards[1], 5));
      await nextBatch();
      expect(shown().map((entry) => entry.idProduct)).toEqual(order);
    });

    it('keep single members the answer lacks', async () => {
      await openWith([single(5, 'Odd', 'Rare', { expansionName: 'Tempest' })]);
      market.answerProduct(5, { idProduct: 5, priceGuide: { LOW: 2 } } as Product);
      await nextBatch();
      expect(shown()[0]).toMatchObject({ enName: 'Odd', rarity: 'Rare', priceGuide: { LOW: 2 } });
    });

    it('a failed request leaves only its own entry without a price, said in its row; the spinner goes off', async () => {
      await openWith(cards);
      market.products.get(2)!.error(new Error('500'));
      expect(spinning()).toBe(true);
      for (const [index, entry] of cards.entries()) {
        if (entry.idProduct !== 2) {
          market.answerProduct(entry.idProduct, productOf(entry, index + 1));
        }
      }
      await nextBatch();
      expect(prices()).toEqual([
        [4, 4],
        [2, undefined],
        [1, 1],
        [3, 3],
      ]);
      expect(spinning()).toBe(false);
      expect(rowPrices()).toEqual(['4 €', PRICE_NOT_LOADED, '1 €', '3 €']);

      expect(texts('.prices-failure p')).toEqual(['1 price could not be loaded.']);
      tap('.retry-prices');
      expect(market.productRequests.slice(4)).toEqual([2]);
      market.answerProduct(2, productOf(cards[1], 2));
      await nextBatch();
      expect(rowPrices()).toEqual(['4 €', '2 €', '1 €', '3 €']);
    });

    it('pause while another screen is on top and go on when the screen shows again', async () => {
      const many = Array.from({ length: 10 }, (_, i) => single(i + 1, `Card ${i}`, 'Common'));
      await openWith(many);
      expect(market.productRequests).toHaveLength(6);
      page.ionViewWillLeave();
      expect([...market.products.values()].filter((answer) => answer.observed)).toEqual([]);
      page.ionViewWillEnter();
      expect(market.singles).toHaveLength(1);
      expect(market.productRequests).toHaveLength(12);
      expect(market.productRequests.slice(6)).toEqual(market.productRequests.slice(0, 6));
    });

    it('an answer for an id not in the list changes nothing', async () => {
      await openWith(cards.slice(0, 1));
      const before = shown();
      market.answerProduct(1, { ...productOf(cards[0], 1), idProduct: 99 });
      await nextBatch();
      expect(shown()).toBe(before);
    });
  });

  describe('the daily price guide', () => {
    it('prices the cards it has, with no lookup for them, and shows its day', async () => {
      guides.guide.set(guideOf([1, 12], [2, 250], [4, 1999]));
      await openWith(cards);
      expect(prices()).toEqual([
        [4, 19.99],
        [2, 2.5],
        [1, 0.12],
        [3, undefined],
      ]);
      expect(market.productRequests).toEqual([3]);
      expect(page['guideDay']()).toBe('Prices of 23 Dec 2026');
    });

    it('shows no day when no price came from it', async () => {
      guides.guide.set(guideOf([99, 100]));
      await openWith(cards);
      expect(page['guideDay']()).toBeUndefined();
      expect(market.productRequests).toEqual([4, 2, 1, 3]);
    });

    it.each<[string, DatedPriceGuide | undefined, number[], (number | undefined)[]]>([
      [
        'arrives: it prices the list, lookups follow for the rest',
        guideOf([2, 300], [4, 400]),
        [1, 3],
        [4, 3, undefined, undefined],
      ],
      [
        'fails: every card is looked up',
        undefined,
        [4, 2, 1, 3],
        [undefined, undefined, undefined, undefined],
      ],
    ])(
      'while the first download of the day runs, the list shows and waits; when it %s',
      async (_label, guide, lookups, lows) => {
        guides.startDownload();
        await openWith(cards);
        expect(shown()).toHaveLength(4);
        expect(page['guideComing']()).toBe(true);
        expect(market.productRequests).toEqual([]);
        guides.endDownload(guide);
        await settle();
        expect(page['guideComing']()).toBe(false);
        expect(market.productRequests).toEqual(lookups);
        expect(shown().map((entry) => entry.priceGuide?.LOW)).toEqual(lows);
      },
    );
  });

  describe('a first guide of the day that does not come', () => {
    const many = Array.from({ length: 10 }, (_, i) => single(i + 1, `Card ${i}`, 'Common'));
    const ids = many.map((entry) => entry.idProduct);

    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    async function openWaiting(): Promise<void> {
      guides.startDownload();
      page.ionViewWillEnter();
      market.singles[0].next(many);
      market.singles[0].complete();
      await vi.advanceTimersByTimeAsync(0);
    }

    it('holds the set 3 s at most: the rows are then looked up, and a late guide prices the rest', async () => {
      await openWaiting();
      guides.downloadProgress.set({ loaded: 3 * 1024 * 1024, total: 12 * 1024 * 1024 });
      expect(page['guideProgress']()).toEqual({
        text: "Loading today's price guide: 3.0 of 12.0 MB",
        share: 0.25,
      });
      await vi.advanceTimersByTimeAsync(2_990);
      expect(market.productRequests).toEqual([]);
      await vi.advanceTimersByTimeAsync(10);
      expect(market.productRequests).toEqual(ids.slice(0, 6));

      market.answerProduct(1, productOf(many[0], 0.5));
      expect(market.productRequests).toHaveLength(7);
      guides.endDownload(guideOf(...ids.map((id): [number, number] => [id, 100 + id])));
      await vi.advanceTimersByTimeAsync(20);
      // The waiting lookups are withdrawn; the card already answered keeps its own price.
      expect(market.productRequests).toHaveLength(7);
      expect(shown().map((entry) => entry.priceGuide?.LOW)).toEqual([
        0.5,
        ...ids.slice(1).map((id) => (100 + id) / 100),
      ]);
      expect(page['guideComing']()).toBe(false);
      expect(page['guideDay']()).toBe('Prices of 23 Dec 2026');
      expect(page['guideFailed']()).toBe(false);
      for (const id of ids.slice(1, 7)) {
        market.answerProduct(id, productOf(many[id - 1], 9));
      }
      await vi.advanceTimersByTimeAsync(20);
      expect(spinning()).toBe(false);
    });

    it('says so when the guide fails, and the lookups go on', async () => {
      await openWaiting();
      await vi.advanceTimersByTimeAsync(3_000);
      guides.endDownload(undefined);
      await vi.advanceTimersByTimeAsync(0);
      expect(page['guideFailed']()).toBe(true);
      expect(page['guideComing']()).toBe(false);
      for (const id of ids.slice(0, 6)) {
        market.answerProduct(id, productOf(many[id - 1], id));
      }
      expect(market.productRequests).toEqual(ids);
    });
  });

  describe('list rows', () => {
    const rows = () => page['rows']();
    const labels = () => {
      fixture.detectChanges();
      return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.single')].map((row) =>
        row.getAttribute('aria-label'),
      );
    };

    it('are named by card name, price and rarity, as they show them', async () => {
      await openWith(cards.slice(0, 2));
      market.answerProduct(2, productOf(cards[1], 5));
      await nextBatch();
      expect(labels()).toEqual(['Counterspell, 5 €, Common', 'Forest, – €, Land']);
    });

    it('show each price and set symbol; an answer redraws only its own row', async () => {
      await openWith(cards);
      const before = rows();
      expect(before.map((row) => [row.entry.idProduct, row.price, row.symbol])).toEqual([
        [4, '– €', 'ss ss-tmp ss-uncommon ss-fw'],
        [2, '– €', 'ss ss-tmp ss-common ss-fw'],
        [1, '– €', 'ss ss-tmp ss-land ss-fw'],
        [3, '– €', 'ss ss-tmp ss-land ss-fw'],
      ]);
      market.answerProduct(2, productOf(cards[1], 5));
      await nextBatch();
      const after = rows();
      expect(after[1].price).toBe('5 €');
      expect(after.filter((row, index) => row !== before[index])).toEqual([after[1]]);
    });

    it('redraw every price when the currency changes', async () => {
      await openWith(cards);
      market.answerProduct(2, productOf(cards[1], 5));
      await nextBatch();
      currencySuffix.set(' £');
      expect(texts('.single-price')).toEqual(['– £', '5 £', '– £', '– £']);
    });
  });

  describe('trends of the day guide', () => {
    const rows = () => page['rows']();
    const trendCards = [
      single(1, 'Rising', 'Rare'),
      single(2, 'Falling', 'Rare'),
      single(3, 'Steady', 'Rare'),
      single(4, 'Unknown', 'Rare'),
      single(5, 'No month', 'Rare'),
    ];

    /** A new guide in use with these products: a low of 1 € and these averages in cents. */
    function guideWith(...rows: [number, { avg1?: number; avg30?: number }][]): DatedPriceGuide {
      return {
        table: guideTable(...rows.map(([id, avg]): [number, object] => [id, { low: 100, ...avg }])),
        fetchedAt: Date.now(),
      };
    }

    beforeEach(() =>
      guides.guide.set(
        guideWith(
          [1, { avg1: 120, avg30: 100 }],
          [2, { avg1: 90, avg30: 100 }],
          [3, { avg1: 105, avg30: 100 }],
          [5, { avg1: 200 }],
        ),
      ),
    );

    it('mark rising and falling cards, named in the row, and no others', async () => {
      await openWith(trendCards);
      const byName = Object.fromEntries(rows().map((row) => [row.entry.enName, row]));
      expect(byName['Rising'].trend).toBe('rising');
      expect(byName['Rising'].label).toBe('Rising, 1 €, Rare, Price rising');
      expect(byName['Falling'].trend).toBe('falling');
      expect(byName['Falling'].label).toBe('Falling, 1 €, Rare, Price falling');
      for (const name of ['Steady', 'Unknown', 'No month']) {
        expect(byName[name].trend).toBeUndefined();
        expect(byName[name].label).not.toContain('Price');
      }
    });

    it('follow a new guide', async () => {
      await openWith(trendCards);
      guides.guide.set(guideWith([3, { avg1: 150, avg30: 100 }]));
      const marked = rows().filter((row) => row.trend !== undefined);
      expect(marked.map((row) => [row.entry.enName, row.trend])).toEqual([['Steady', 'rising']]);
    });

    it.each([
      ['Descending', ['Rising', 'Steady', 'Falling']],
      ['Ascending', ['Falling', 'Steady', 'Rising']],
    ])('sort %s by the change, cards without one last', async (order, expected) => {
      await openWith(trendCards);
      view.sortedByTrend = true;
      view.listOrder = order;
      page.sortList();
      const names = shown().map((entry) => entry.enName);
      expect(names.slice(0, 3)).toEqual(expected);
      expect(names.slice(3).sort()).toEqual(['No month', 'Unknown']);
    });

    it('re-sort by trend once the first guide of the day arrives', async () => {
      guides.guide.set(undefined);
      guides.startDownload();
      view.sortedByTrend = true;
      await openWith(trendCards);
      guides.endDownload(
        guideWith(
          [1, { avg1: 120, avg30: 100 }],
          [2, { avg1: 90, avg30: 100 }],
          [3, { avg1: 105, avg30: 100 }],
          [4, { avg1: 500, avg30: 100 }],
        ),
      );
      await settle();
      expect(
        shown()
          .map((entry) => entry.enName)
          .slice(0, 4),
      ).toEqual(['Unknown', 'Rising', 'Steady', 'Falling']);
    });
  });

  describe('singleSelected', () => {
    it.each([
      [{ expansion: { enName: 'Tempest' } }, 'Tempest', 'tmp'],
      [{ expansionName: 'Tempest' }, 'Tempest', 'tmp'],
      [{}, 'Tempest', 'tmp'],
      [{ expansion: { enName: 'Other' }, expansionName: 'Tempest' }, 'Other', 'xxx'],
      [{ expansionName: 'Apocalypse' }, 'Apocalypse', 'apc'],
    ])('hands over the five fields (%j)', async (extra, expansionName, setCode) => {
      const entry = single(8, 'Mystic Ward', 'Uncommon', extra);
      await openWith([entry]);
      steps.length = 0;
      tap('.single');
      await settle();
      expect(steps).toEqual([
        `hand over ${JSON.stringify({
          idProduct: 8,
          enName: 'Mystic Ward',
          expansionName,
          image: '//img/8.jpg',
          setCode,
        })}`,
        'open /tabs/searchSetPage/viewSetPage/showCardPage?idProduct=8',
      ]);
    });
  });

  it.each([
    [true, 'The expansions could not be loaded.', '.retry-expansions', 'expansions asked again'],
    [false, 'No expansion has this address.', '.search-set', 'open /tabs/searchSetPage'],
  ])(
    'opened by an address that names no expansion (list failed: %s), says so and leads on',
    async (failed, said, button, step) => {
      handedOver = undefined;
      expansionsFailed = failed;
      page.ionViewWillEnter();
      await settle();
      expect(texts('.load-failure p')).toEqual([said]);
      tap(button);
      await settle();
      expect(steps).toContain(step);
    },
  );

  it('leads the focus past the rows with "Skip the cards", to the tab of the screen', async () => {
    const bar = document.createElement('ion-tab-bar');
    const tab = document.createElement('ion-tab-button');
    tab.className = 'tab-selected';
    tab.tabIndex = 0;
    bar.append(tab);
    document.body.append(bar);
    try {
      await openWith(cards);
      tap('.skip-singles');
      expect(document.activeElement).toBe(tab);
    } finally {
      bar.remove();
    }
  });

  it('identifies gallery items by their card', () => {
    expect(page.trackByFunction(3, single(42, 'A', 'Rare'))).toBe(42);
  });
});
