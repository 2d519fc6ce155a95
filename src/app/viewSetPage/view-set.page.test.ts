/*
 * Drives the set view screen through what it draws, with the market, the guide downloads, the
 * overlay and the navigation played by one fakes object. A test enters the page through its Ionic
 * hook, pushes the market's answers by hand, lets the pending promises or the next batch run, and
 * then reads the screen. The reading helpers draw the screen anew first, so an assertion sees the
 * current state. Side effects such as opening a screen or removing the overlay are noted in the
 * fakes' list of steps, whose order many tests compare.
 */
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import type { MockInstance } from 'vitest';
import { Product } from '../models/mkmApiResults/product';
import { DatedPriceGuide } from '../price-guide/price-guide-table';
import { guideTable } from '../../testing/price-guide-tables';
import {
  guideOf,
  innistrad,
  productOf,
  SetViewFakes,
  single,
  tempest,
} from '../../testing/set-view-fakes';
import { ViewSetPage } from './view-set.page';

/**
 * Stands in a row whose lookup failed, unlike "– €", which stands for a price that is absent or
 * still to come.
 */
const PRICE_NOT_LOADED = 'Price not loaded';

describe('ViewSetPage', () => {
  let fixture: ComponentFixture<ViewSetPage>;
  let page: ViewSetPage;
  let fakes: SetViewFakes;

  beforeEach(() => {
    // New fakes for every test, so recorded steps and requests start empty. They must be provided
    // before the page is created, as the store injects its services while it is being constructed.
    fakes = new SetViewFakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    fixture = TestBed.createComponent(ViewSetPage);
    page = fixture.componentInstance;
  });

  // A function, not a constant, because the fixture is replaced before every test.
  const element = () => fixture.nativeElement as HTMLElement;
  /** The screen's text at `selector`, drawn anew. */
  const texts = (selector: string) => {
    fixture.detectChanges();
    // Runs of white space shrink to one blank, so line breaks and indentation in the template do
    // not matter to the expected texts.
    return [...element().querySelectorAll(selector)].map((found) =>
      found.textContent.replace(/\s+/g, ' ').trim(),
    );
  };
  /** Whether something matches `selector` on the screen as drawn now. */
  const shows = (selector: string) => {
    fixture.detectChanges();
    return element().querySelector(selector) !== null;
  };
  /** Taps the `index`th control at `selector` of the screen as drawn now. */
  const tap = (selector: string, index = 0) => {
    fixture.detectChanges();
    element().querySelectorAll<HTMLElement>(selector)[index].click();
  };
  const names = () => texts('.single-name');
  const rowPrices = () => texts('.single-price');
  const spinning = () => shows('.prices-loading');
  /** A choice of key or order in the side menu. */
  const chooseInMenu = () => {
    // The count stands for the act of choosing. Changing the key or order on the fake view alone
    // does not sort the list; the tick then runs the effects that follow the count.
    fakes.sortChoices.update((count) => count + 1);
    TestBed.tick();
  };
  // A zero timeout fires after the promise callbacks already queued, so chains such as showing and
  // then removing the overlay have run. Under fake timers it would not fire by itself, which is
  // why the tests there advance the clock instead.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  /** Product answers reach the list in batches, a frame's worth at a time. */
  const nextBatch = () => new Promise((resolve) => setTimeout(resolve, 20));

  // The two Forests share name and rarity and differ by id, so matching by name would show up.
  // Sorted rarest first the ids run 4, 2, 1, 3, the order many expectations below rely on.
  const cards = [
    single(1, 'Forest', 'Land'),
    single(2, 'Counterspell', 'Common'),
    single(3, 'Forest', 'Land'),
    single(4, 'Mystic Ward', 'Uncommon'),
  ];

  // Leaves the screen with its singles listed and its product lookups unanswered; a test that
  // needs a guide or another view must set it before this call.
  async function openWith(singles: ReturnType<typeof single>[]): Promise<void> {
    page.ionViewWillEnter();
    fakes.market.answerSingles(singles);
    await settle();
  }

  describe('opening an expansion', () => {
    it('starts as a list with the key kept, shows the overlay, then the list sorted rarest first', async () => {
      page.ionViewWillEnter();
      // The overlay is created through a promise: its message is already asked for here, but it
      // counts as shown only after the promise has run.
      expect(fakes.steps).toEqual(['list view']);
      expect(fakes.loading.messages).toEqual(['Loading Card Prices...']);
      expect(fakes.market.productRequests).toEqual([]);

      fakes.market.singles[0].next(cards);
      await settle();
      expect(names()).toEqual(['Mystic Ward', 'Counterspell', 'Forest', 'Forest']);
      // The singles arrived before the overlay could appear. Its removal is chained to its
      // appearing, so the two steps still come in this order.
      expect(fakes.steps.slice(1)).toEqual(['overlay shown', 'overlay removed']);
    });

    it('asks for the products in the order of the sorted list', async () => {
      await openWith(cards);
      // Four lookups stay below the six that run at once, so all of them are asked for
      // immediately, in row order. None is answered yet, hence the spinner.
      expect(fakes.market.productRequests).toEqual([4, 2, 1, 3]);
      expect(spinning()).toBe(true);
    });

    it('removes an overlay that had not appeared yet when the singles arrived', async () => {
      // Keeps the overlay's creation pending while the singles arrive, so the removal is requested
      // for an overlay that does not exist yet.
      fakes.loading.holdCreation();
      await openWith(cards);
      expect(fakes.steps).not.toContain('overlay removed');
      fakes.loading.releaseCreation();
      await settle();
      expect(fakes.steps.slice(-2)).toEqual(['overlay shown', 'overlay removed']);
    });

    it('does not reload for the expansion on show, and reloads for another', async () => {
      await openWith(cards);
      // The expansion handed over has the id of the one on show, so entering again resumes the
      // lookups and asks for neither singles nor an overlay.
      page.ionViewWillEnter();
      expect(fakes.market.singles).toHaveLength(1);
      expect(fakes.loading.messages).toHaveLength(1);

      fakes.handedOver = innistrad;
      page.ionViewWillEnter();
      expect(fakes.market.singles).toHaveLength(2);
      // The old entries are cleared when the load starts, not when its answer comes, so no card of
      // the former expansion stays under the new one.
      expect(names()).toEqual([]);
    });

    it('says so on a failed singles request, without asking for products, and tries again', async () => {
      page.ionViewWillEnter();
      fakes.market.singles[0].error(new Error('500'));
      await settle();
      expect(names()).toEqual([]);
      expect(fakes.steps).toContain('overlay removed');
      expect(fakes.steps).toContain('failure logged');
      expect(spinning()).toBe(false);
      expect(fakes.market.productRequests).toEqual([]);
      expect(texts('.load-failure p')).toEqual([
        'The cards of this expansion could not be loaded.',
      ]);

      // Trying again starts a full load: a second singles request, then the lookups that the
      // failure had kept from starting.
      tap('.load-failure .retry-singles');
      fakes.market.answerSingles(cards);
      await settle();
      expect(shows('.load-failure')).toBe(false);
      expect(names()).toHaveLength(4);
      expect(fakes.market.productRequests).toEqual([4, 2, 1, 3]);
    });

    describe('offline', () => {
      // Angular's HttpClient reports status 0 when no response arrived at all, as with a lost
      // connection.
      const offline = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
      let online: boolean;
      beforeEach(() => {
        online = false;
        // The getter reads the variable on each access, so a test can bring the browser back
        // online halfway through.
        vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);
      });
      afterEach(() => vi.restoreAllMocks());

      it('lists the singles of the list on the device with the guide prices, offline, and no lookups', async () => {
        fakes.deviceList.set(tempest.idExpansion, [
          { idProduct: 2, enName: 'Counterspell' },
          { idProduct: 5, enName: 'Abandon Hope' },
        ]);
        // The guide and the device list overlap in card 2 alone: its 150 cents show as 1.5 €, card
        // 5 stays without a price, and card 9 of the guide gets no row.
        fakes.guides.guide.set(guideOf([2, 150], [9, 300]));
        page.ionViewWillEnter();
        fakes.market.singles[0].error(offline);
        await settle();
        // Both rarities are unknown, so sorting by rarity cannot separate the two and they keep
        // the order of the device list.
        expect(names()).toEqual(['Counterspell', 'Abandon Hope']);
        expect(texts('.single-rarity')).toEqual(['unknown', 'unknown']);
        expect(rowPrices()).toEqual(['1.5 €', '– €']);
        expect(texts('.guide-day')).toEqual(['Prices of 23 Dec 2026']);
        // Listing from the device does not start the lookups, so the unpriced card 5 is not asked
        // for and nothing keeps the spinner on.
        expect(fakes.market.productRequests).toEqual([]);
        expect(spinning()).toBe(false);
        expect(fakes.steps).toContain('overlay removed');

        expect(texts('.singles-offline p')).toEqual([
          'Offline: these cards and their prices come from the device. Rarities and pictures follow once the connection is back.',
        ]);
        tap('.singles-offline .retry-singles');
        expect(fakes.market.singles).toHaveLength(2);
        fakes.market.singles[1].error(offline);
        await settle();
        expect(shows('.singles-offline')).toBe(true);

        online = true;
        // Changing the mocked property raises no event, so it is sent by hand. The store reloads
        // on it because the singles on show came from the device.
        window.dispatchEvent(new Event('online'));
        expect(fakes.market.singles).toHaveLength(3);
        fakes.market.answerSingles(cards);
        await settle();
        expect(shows('.singles-offline')).toBe(false);
        expect(names()).toHaveLength(4);
      });

      // The columns after the label are the failure, whether the device lists the expansion, and
      // whether the browser is online. Each case breaks one condition of the device list: a list
      // with entries, a network failure, or a browser that is offline.
      it.each([
        ['the device has no list of the expansion', offline, false, false],
        ['the market refused the list', new HttpErrorResponse({ status: 404 }), true, false],
        ['the device is online, the market out of reach', offline, true, true],
      ])(
        'says the cards could not be loaded when %s',
        async (_label, failure, listed, isOnline) => {
          online = isOnline;
          if (listed) {
            fakes.deviceList.set(tempest.idExpansion, [{ idProduct: 2, enName: 'Counterspell' }]);
          }
          page.ionViewWillEnter();
          fakes.market.singles[0].error(failure);
          await settle();
          expect(texts('.load-failure p')).toEqual([
            'The cards of this expansion could not be loaded.',
          ]);
          expect(shows('.singles-offline')).toBe(false);
          expect(names()).toEqual([]);
        },
      );
    });

    it('gives up a singles list still loading when the screen is left, and loads it on return', async () => {
      page.ionViewWillEnter();
      // Gives the overlay time to appear, so leaving has to remove one that is really on screen.
      await settle();
      page.ionViewWillLeave();
      await settle();
      // Leaving unsubscribes from the request, so a late answer cannot fill a list that is no
      // longer on show.
      expect(fakes.market.singles[0].observed).toBe(false);
      expect(fakes.steps.slice(-2)).toEqual(['overlay shown', 'overlay removed']);
      expect(spinning()).toBe(false);

      page.ionViewWillEnter();
      // The load given up left its mark on the store, so the same expansion is asked for a second
      // time instead of merely having its lookups resumed.
      expect(fakes.market.singles).toHaveLength(2);
      fakes.market.answerSingles(cards);
      await settle();
      expect(names()).toHaveLength(4);
    });

    // With no entries there is nothing to look up, so the spinner must not wait for a product
    // answer.
    it('ends the loading at once for an expansion without singles', async () => {
      await openWith([]);
      expect(spinning()).toBe(false);
      expect(fakes.steps).toContain('overlay removed');
    });
  });

  describe('product answers', () => {
    it('land on the entry with the same id, also between printings of one name', async () => {
      await openWith(cards);
      // The answers come in the reverse of the request order and for two cards of one name, so
      // matching by name or by arrival would swap 0.12 and 0.09.
      fakes.market.answerProduct(3, productOf(cards[2], 0.09));
      fakes.market.answerProduct(1, productOf(cards[0], 0.12));
      await nextBatch();
      expect(names()).toEqual(['Mystic Ward', 'Counterspell', 'Forest', 'Forest']);
      expect(rowPrices()).toEqual(['– €', '– €', '0.12 €', '0.09 €']);
    });

    it('re-sort the list on a later choice of key or order only', async () => {
      await openWith(cards);
      fakes.view.sortedBy = 'Alphabet';
      // Runs the effects to show that a changed key by itself moves nothing; the rows change only
      // after the choice that follows.
      TestBed.tick();
      expect(names()).toEqual(['Mystic Ward', 'Counterspell', 'Forest', 'Forest']);
      chooseInMenu();
      expect(names()).toEqual(['Mystic Ward', 'Forest', 'Forest', 'Counterspell']);
    });

    it('do not re-sort the list', async () => {
      await openWith(cards);
      fakes.view.sortedBy = 'Price';
      fakes.view.listOrder = 'Ascending';
      chooseInMenu();
      // The list was sorted by price while no card had one. The answer below brings the first
      // price, and the rows must stay where they are under the user's finger.
      const order = names();
      fakes.market.answerProduct(2, productOf(cards[1], 5));
      await nextBatch();
      expect(names()).toEqual(order);
      expect(rowPrices()).toContain('5 €');
    });

    it('keep single members the answer lacks', async () => {
      await openWith([single(5, 'Odd', 'Rare', { expansionName: 'Tempest' })]);
      // The answer carries just an id and a low price, so name and rarity in the row can only come
      // from the entry already listed.
      fakes.market.answerProduct(5, { idProduct: 5, priceGuide: { LOW: 2 } } as Product);
      await nextBatch();
      expect(texts('.single')).toEqual(['Odd 2 € Rare']);
    });

    it('a failed request leaves only its own entry without a price, said in its row; the spinner goes off', async () => {
      await openWith(cards);
      fakes.market.products.get(2)!.error(new Error('500'));
      expect(spinning()).toBe(true);
      for (const [index, entry] of cards.entries()) {
        if (entry.idProduct !== 2) {
          // The price is the position in the cards plus one: card 1 gets 1 €, card 3 gets 3 € and
          // card 4 gets 4 €. In row order 4, 2, 1, 3 that reads 4 €, the failure, 1 €, 3 €.
          fakes.market.answerProduct(entry.idProduct, productOf(entry, index + 1));
        }
      }
      await nextBatch();
      expect(spinning()).toBe(false);
      expect(rowPrices()).toEqual(['4 €', PRICE_NOT_LOADED, '1 €', '3 €']);

      expect(texts('.prices-failure p')).toEqual(['1 price could not be loaded.']);
      tap('.retry-prices');
      // The first four requests belong to opening the list; what follows them must be the failed
      // card alone.
      expect(fakes.market.productRequests.slice(4)).toEqual([2]);
      fakes.market.answerProduct(2, productOf(cards[1], 2));
      await nextBatch();
      expect(rowPrices()).toEqual(['4 €', '2 €', '1 €', '3 €']);
      expect(shows('.prices-failure')).toBe(false);
    });

    it('pause while another screen is on top and go on when the screen shows again', async () => {
      const many = Array.from({ length: 10 }, (_, i) => single(i + 1, `Card ${i}`, 'Common'));
      await openWith(many);
      const requests = fakes.market.productRequests;
      // Ten cards wait, but no more than six lookups run at once.
      expect(requests).toHaveLength(6);
      page.ionViewWillLeave();
      // Leaving drops the subscriptions of all running lookups, so no answer is being waited for
      // behind the other screen.
      expect([...fakes.market.products.values()].filter((answer) => answer.observed)).toEqual([]);
      page.ionViewWillEnter();
      expect(fakes.market.singles).toHaveLength(1);
      expect(requests).toHaveLength(12);
      // None of the first six had been answered, so the same six are asked for again, which makes
      // twelve requests without a new singles request.
      expect(requests.slice(6)).toEqual(requests.slice(0, 6));
    });
  });

  describe('the daily price guide', () => {
    it('prices the cards it has, with no lookup for them, and shows its day', async () => {
      // Guide prices are whole cents: 1999 shows as 19.99 €, 250 as 2.5 € and 12 as 0.12 €. Card 3
      // is missing and is therefore the one looked up.
      fakes.guides.guide.set(guideOf([1, 12], [2, 250], [4, 1999]));
      await openWith(cards);
      expect(rowPrices()).toEqual(['19.99 €', '2.5 €', '0.12 €', '– €']);
      expect(fakes.market.productRequests).toEqual([3]);
      expect(texts('.guide-day')).toEqual(['Prices of 23 Dec 2026']);
    });

    it('shows no day when no price came from it', async () => {
      fakes.guides.guide.set(guideOf([99, 100]));
      await openWith(cards);
      expect(texts('.guide-day')).toEqual([]);
      expect(fakes.market.productRequests).toEqual([4, 2, 1, 3]);
    });

    // The columns are the label, the guide the download ends with (undefined for a failure), the
    // lookups expected afterwards and the prices in row order 4, 2, 1, 3.
    it.each<[string, DatedPriceGuide | undefined, number[], string[]]>([
      [
        'arrives: it prices the list, lookups follow for the rest',
        guideOf([2, 300], [4, 400]),
        [1, 3],
        ['4 €', '3 €', '– €', '– €'],
      ],
      ['fails: every card is looked up', undefined, [4, 2, 1, 3], ['– €', '– €', '– €', '– €']],
    ])(
      'while the first download of the day runs, the list shows and waits; when it %s',
      async (_label, guide, lookups, prices) => {
        fakes.guides.startDownload();
        await openWith(cards);
        expect(names()).toHaveLength(4);
        expect(shows('.guide-progress')).toBe(true);
        expect(shows('ion-progress-bar.guide-coming')).toBe(true);
        // The lookups are held back while the guide may still make them needless.
        expect(fakes.market.productRequests).toEqual([]);
        fakes.guides.endDownload(guide);
        await settle();
        expect(shows('.guide-progress')).toBe(false);
        expect(shows('ion-progress-bar.guide-coming')).toBe(false);
        expect(fakes.market.productRequests).toEqual(lookups);
        expect(rowPrices()).toEqual(prices);
      },
    );
  });

  describe('a first guide of the day that does not come', () => {
    // One rarity for all ten cards, so the sorted list keeps the order of the ids and requests can
    // be compared with it directly.
    const many = Array.from({ length: 10 }, (_, i) => single(i + 1, `Card ${i}`, 'Common'));
    const ids = many.map((entry) => entry.idProduct);

    // The wait for the guide is measured in seconds, so the clock is faked. This also stops the
    // zero timeout and batch helpers above, hence the explicit advances in these tests.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The download must be running before the singles arrive, or the lookups would start at once.
    // Advancing by zero runs what is pending without using up any of the wait.
    async function openWaiting(): Promise<void> {
      fakes.guides.startDownload();
      page.ionViewWillEnter();
      fakes.market.answerSingles(many);
      await vi.advanceTimersByTimeAsync(0);
    }

    it('holds the set 3 s at most: the rows are then looked up, and a late guide prices the rest', async () => {
      await openWaiting();
      // 3 of 12 megabytes, which gives the bar its share of 3 / 12 = 0.25.
      fakes.guides.downloadProgress.set({ loaded: 3 * 1024 * 1024, total: 12 * 1024 * 1024 });
      expect(texts('.guide-progress')).toEqual(["Loading today's price guide: 3.0 of 12.0 MB"]);
      const bar = element().querySelector('ion-progress-bar.guide-coming') as HTMLElement & {
        value?: number;
      };
      expect(bar.value).toBe(0.25);
      expect(bar.getAttribute('aria-label')).toBe("Loading today's price guide: 3.0 of 12.0 MB");
      // The wait is pinned from both sides: nothing is asked for at 2,990 ms, and ten milliseconds
      // later, at 3,000, the first six are.
      await vi.advanceTimersByTimeAsync(2_990);
      expect(fakes.market.productRequests).toEqual([]);
      await vi.advanceTimersByTimeAsync(10);
      expect(fakes.market.productRequests).toEqual(ids.slice(0, 6));

      fakes.market.answerProduct(1, productOf(many[0], 0.5));
      // The answer for card 1 frees one of the six places, so card 7 is asked for.
      expect(fakes.market.productRequests).toHaveLength(7);
      // Every card costs 100 cents plus its id, so card 2 shows 1.02 € and card 10 shows 1.1 €.
      // Card 1 is in the guide too, at 1.01 €, which must not replace its answered 0.5 €.
      fakes.guides.endDownload(guideOf(...ids.map((id): [number, number] => [id, 100 + id])));
      await vi.advanceTimersByTimeAsync(20);
      // The waiting lookups are withdrawn; the card already answered keeps its own price.
      expect(fakes.market.productRequests).toHaveLength(7);
      expect(rowPrices()).toEqual(['0.5 €', ...ids.slice(1).map((id) => `${(100 + id) / 100} €`)]);
      expect(shows('.guide-progress')).toBe(false);
      expect(texts('.guide-day')).toEqual(['Prices of 23 Dec 2026']);
      expect(shows('.guide-failed')).toBe(false);
      // Cards 2 to 7 were requested before the guide landed and had no answer yet; once these are
      // in, the spinner has nothing left to wait for.
      for (const id of ids.slice(1, 7)) {
        fakes.market.answerProduct(id, productOf(many[id - 1], 9));
      }
      await vi.advanceTimersByTimeAsync(20);
      expect(spinning()).toBe(false);
    });

    it('says so when the guide fails, and the lookups go on', async () => {
      await openWaiting();
      await vi.advanceTimersByTimeAsync(3_000);
      fakes.guides.endDownload(undefined);
      await vi.advanceTimersByTimeAsync(0);
      expect(texts('.guide-failed')).toEqual([
        "Today's price guide could not be loaded; prices come card by card.",
      ]);
      expect(shows('.guide-progress')).toBe(false);
      // Each answer frees a place, so the remaining four cards follow and all ten end up asked for
      // in list order.
      for (const id of ids.slice(0, 6)) {
        fakes.market.answerProduct(id, productOf(many[id - 1], id));
      }
      expect(fakes.market.productRequests).toEqual(ids);
    });
  });

  describe('list rows', () => {
    const labels = () => {
      fixture.detectChanges();
      return [...element().querySelectorAll('.single')].map((row) =>
        row.getAttribute('aria-label'),
      );
    };

    it('are named by card name, price and rarity, as they show them', async () => {
      await openWith(cards.slice(0, 2));
      fakes.market.answerProduct(2, productOf(cards[1], 5));
      await nextBatch();
      expect(labels()).toEqual(['Counterspell, 5 €, Common', 'Forest, – €, Land']);
    });

    it('show each price and the set symbol in the rarity style', async () => {
      await openWith([...cards, single(5, 'Hint', 'Tip Card'), single(6, 'Old', 'Time Shifted')]);
      fixture.detectChanges();
      // Class names are sorted before comparing, as their order in the attribute means nothing.
      const symbols = [...element().querySelectorAll('.single-rarity i')].map((icon) =>
        [...icon.classList].sort().join(' '),
      );
      // In row order, rarest first: Time Shifted, Uncommon, Common, the two Lands, and Tip Card,
      // which takes the void style.
      expect(symbols).toEqual([
        'ss ss-fw ss-timeshifted ss-tmp',
        'ss ss-fw ss-tmp ss-uncommon',
        'ss ss-common ss-fw ss-tmp',
        'ss ss-fw ss-land ss-tmp',
        'ss ss-fw ss-land ss-tmp',
        'ss ss-fw ss-tmp ss-void',
      ]);
      fakes.market.answerProduct(2, productOf(cards[1], 5));
      await nextBatch();
      expect(rowPrices()).toEqual(['– €', '– €', '5 €', '– €', '– €', '– €']);
    });

    it('redraw every price when the currency changes', async () => {
      await openWith(cards);
      fakes.market.answerProduct(2, productOf(cards[1], 5));
      await nextBatch();
      // No price changes and nothing is loaded again; the rows must be redrawn because the text of
      // a price depends on the suffix.
      fakes.currencySuffix.set(' £');
      expect(rowPrices()).toEqual(['– £', '5 £', '– £', '– £']);
    });
  });

  // One card for each outcome: a rise, a fall, a change too small to mark, a card the guide lacks,
  // and one without a 30-day average.
  describe('trends of the day guide', () => {
    const trendCards = [
      single(1, 'Rising', 'Rare'),
      single(2, 'Falling', 'Rare'),
      single(3, 'Steady', 'Rare'),
      single(4, 'Unknown', 'Rare'),
      single(5, 'No month', 'Rare'),
    ];

    /** A new guide in use with these products: a low of 1 € and these averages in cents. */
    function guideWith(...rows: [number, { avg1?: number; avg30?: number }][]): DatedPriceGuide {
      // The low of 100 cents gives every listed card the price 1 €, so the rows differ by their
      // averages alone.
      return {
        table: guideTable(...rows.map(([id, avg]): [number, object] => [id, { low: 100, ...avg }])),
        fetchedAt: Date.now(),
      };
    }

    /** The rows that carry a trend mark: name, mark and the mark's name. */
    const marked = () => {
      fixture.detectChanges();
      return [...element().querySelectorAll('.single')]
        .filter((row) => row.querySelector('.single-trend') !== null)
        .map((row) => {
          const mark = row.querySelector('.single-trend')!;
          return [row.querySelector('.single-name')!.textContent, mark.textContent, mark.className];
        });
    };

    // Measured by avg1 against avg30, card 1 is up 20 %, card 2 down 10 % and card 3 up 5 %, which
    // earns no mark. Card 5 has nothing to compare with and card 4 is left out.
    beforeEach(() =>
      fakes.guides.guide.set(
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
      expect(marked()).toEqual([
        ['Rising', '▲', 'single-trend single-trend--rising'],
        ['Falling', '▼', 'single-trend single-trend--falling'],
      ]);
      const labels = [...element().querySelectorAll('.single')].map((row) =>
        row.getAttribute('aria-label'),
      );
      expect(labels).toEqual([
        'Rising, 1 €, Rare, Price rising',
        'Falling, 1 €, Rare, Price falling',
        'Steady, 1 €, Rare',
        'Unknown, – €, Rare',
        'No month, 1 €, Rare',
      ]);
    });

    it('follow a new guide', async () => {
      await openWith(trendCards);
      fakes.guides.guide.set(guideWith([3, { avg1: 150, avg30: 100 }]));
      // The new guide knows only card 3, now up 50 %. The marks of cards 1 and 2 must go although
      // their entries have not changed.
      expect(marked()).toEqual([['Steady', '▲', 'single-trend single-trend--rising']]);
    });

    it.each([
      ['Descending', ['Rising', 'Steady', 'Falling']],
      ['Ascending', ['Falling', 'Steady', 'Rising']],
    ] as const)('sort %s by the change, cards without one last', async (order, expected) => {
      await openWith(trendCards);
      fakes.view.sortedBy = 'Trend';
      fakes.view.listOrder = order;
      chooseInMenu();
      const shown = names();
      expect(shown.slice(0, 3)).toEqual(expected);
      // Cards without a change come last in both orders; their order among themselves is left
      // open, so they are sorted before comparing.
      expect(shown.slice(3).sort()).toEqual(['No month', 'Unknown']);
    });

    it('re-sort by trend once the first guide of the day arrives', async () => {
      // Takes away the guide set before each test here, so the list opens with no trend to sort by
      // although Trend is already the chosen key.
      fakes.guides.guide.set(undefined);
      fakes.guides.startDownload();
      fakes.view.sortedBy = 'Trend';
      await openWith(trendCards);
      fakes.guides.endDownload(
        guideWith(
          [1, { avg1: 120, avg30: 100 }],
          [2, { avg1: 90, avg30: 100 }],
          [3, { avg1: 105, avg30: 100 }],
          [4, { avg1: 500, avg30: 100 }],
        ),
      );
      await settle();
      // Card 4 now rises from 100 to 500 and leads. The list moves without a menu choice, since a
      // landing guide re-sorts a list ordered by trend or price.
      expect(names().slice(0, 4)).toEqual(['Unknown', 'Rising', 'Steady', 'Falling']);
    });
  });

  describe('opening a card', () => {
    // The cases show which name wins: the entry's own expansion, then its expansionName, then the
    // expansion on show. The set code follows the winning name, and a name without a known code
    // gives xxx.
    it.each([
      [{ expansion: { enName: 'Tempest' } }, 'Tempest', 'tmp'],
      [{ expansionName: 'Tempest' }, 'Tempest', 'tmp'],
      [{}, 'Tempest', 'tmp'],
      [{ expansion: { enName: 'Other' }, expansionName: 'Tempest' }, 'Other', 'xxx'],
      [{ expansionName: 'Apocalypse' }, 'Apocalypse', 'apc'],
    ])('hands over the five fields (%j)', async (extra, expansionName, setCode) => {
      const entry = single(8, 'Mystic Ward', 'Uncommon', extra);
      await openWith([entry]);
      // Empties the recorded steps in place, so only what the tap causes is compared.
      fakes.steps.length = 0;
      tap('.single');
      await settle();
      expect(fakes.steps).toEqual([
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

  describe('the gallery', () => {
    const many = Array.from({ length: 10 }, (_, i) => single(i + 1, `Card ${i}`, 'Common'));
    // Returned as a debug element, so that tests can reach the component behind it and raise its
    // outputs directly.
    const viewport = () => {
      fixture.detectChanges();
      return fixture.debugElement.query(By.directive(CdkVirtualScrollViewport));
    };

    beforeEach(() => {
      fakes.view.gallery = true;
    });

    it('shows each card with its picture, price and rarity, and opens the tapped one', async () => {
      await openWith(cards);
      fakes.market.answerProduct(4, productOf(cards[3], 2));
      await nextBatch();
      // The virtual scroll draws cards according to its measured size, so it is made to measure
      // again before the cards are read.
      await viewport().componentInstance.checkViewportSize();
      await settle();
      expect(shows('.singles')).toBe(false);
      expect(texts('.gallery-name')[0]).toBe('Mystic Ward');
      expect(texts('.gallery-price')[0]).toBe('2 €');
      expect(texts('.gallery-rarity')[0]).toBe('Uncommon');
      fakes.steps.length = 0;
      tap('.gallery-card');
      await settle();
      expect(fakes.steps).toEqual([
        `hand over ${JSON.stringify({
          idProduct: 4,
          enName: 'Mystic Ward',
          expansionName: 'Tempest',
          image: '//img/4.jpg',
          setCode: 'tmp',
        })}`,
        'open /tabs/searchSetPage/viewSetPage/showCardPage?idProduct=4',
      ]);
    });

    it('looks the cards up from the first one on screen as it scrolls', async () => {
      await openWith(many);
      expect(fakes.market.productRequests).toEqual([1, 2, 3, 4, 5, 6]);
      viewport().triggerEventHandler('scrolledIndexChange', 8);
      fakes.market.answerProduct(1, productOf(many[0], 1));
      fakes.market.answerProduct(2, productOf(many[1], 1));
      fakes.market.answerProduct(3, productOf(many[2], 1));
      // With index 8 first, the order is 9, 10 and then 1 to 8. The three answers free three
      // places, which go to 9 and 10 and then to 7, as 1 to 6 have already been asked for.
      expect(fakes.market.productRequests.slice(6)).toEqual([9, 10, 7]);
    });

    it('goes back to the first card on every sort', async () => {
      await openWith(many);
      // The scrolling is replaced, so the call can be checked without depending on a real layout.
      const scrolled = vi
        .spyOn(viewport().componentInstance as CdkVirtualScrollViewport, 'scrollToOffset')
        .mockImplementation(() => undefined);
      chooseInMenu();
      fixture.detectChanges();
      expect(scrolled).toHaveBeenCalledWith(0);
    });
  });

  describe('a view chosen in the side menu', () => {
    // Ends the pending scroll when called, so a test decides when the list has reached its top.
    let scrolled: () => void;
    let scrollToTop: MockInstance<(duration?: number) => Promise<void>>;

    // The list is opened first, since the content component must be drawn before its method can be
    // replaced.
    beforeEach(async () => {
      await openWith(cards);
      const content = fixture.debugElement.query(By.directive(IonContent))
        .componentInstance as IonContent;
      scrollToTop = vi
        .spyOn(content, 'scrollToTop')
        .mockImplementation(() => new Promise((resolve) => (scrolled = resolve)));
    });

    it('the list scrolls back to its top', () => {
      fakes.viewChoice.set({ view: 'list', choice: 1 });
      TestBed.tick();
      expect(scrollToTop).toHaveBeenCalledTimes(1);
    });

    it('the gallery shows once the list has scrolled back to its top', async () => {
      fakes.viewChoice.set({ view: 'gallery', choice: 1 });
      TestBed.tick();
      await settle();
      expect(scrollToTop).toHaveBeenCalledTimes(1);
      // The scroll was requested but has not ended, so the gallery must still be waiting.
      expect(fakes.steps).not.toContain('gallery 1 prepared');
      scrolled();
      await settle();
      expect(fakes.steps).toContain('gallery 1 prepared');
    });
  });

  // The columns are whether the expansion list failed, the message, the button and the step it
  // leads to. A failed list can be asked for again, whereas an unknown address leads to the
  // search.
  it.each([
    [true, 'The expansions could not be loaded.', '.retry-expansions', 'expansions asked again'],
    [false, 'No expansion has this address.', '.search-set', 'open /tabs/searchSetPage'],
  ])(
    'opened by an address that names no expansion (list failed: %s), says so and leads on',
    async (failed, said, button, step) => {
      // Without a hand-over the store turns to the address, which names no expansion here.
      fakes.handedOver = undefined;
      fakes.expansionsFailed = failed;
      page.ionViewWillEnter();
      await settle();
      expect(texts('ion-title')).toEqual(['Expansion']);
      expect(texts('.load-failure p')).toEqual([said]);
      tap(button);
      await settle();
      expect(fakes.steps).toContain(step);
    },
  );

  it('leads the focus past the rows with "Skip the cards", to the tab of the screen', async () => {
    const bar = document.createElement('ion-tab-bar');
    const tab = document.createElement('ion-tab-button');
    tab.className = 'tab-selected';
    // Makes the element focusable, which a custom element is not by itself.
    tab.tabIndex = 0;
    bar.append(tab);
    document.body.append(bar);
    try {
      await openWith(cards);
      tap('.skip-singles');
      expect(document.activeElement).toBe(tab);
    } finally {
      // Removed even when the expectation fails, so no later test finds a second tab bar in the
      // document.
      bar.remove();
    }
  });
});
