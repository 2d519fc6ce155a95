/*
 * Checks how the card offers screen's store turns a card, from a hand-over or from its address,
 * into offers, prices, pictures and rows of the trade list. Each test hands a card over or sets an
 * address, calls `open`, and then answers the card database, offers and product requests by hand
 * through `rest`, in an order the test chooses. That order matters: the window of offers is asked
 * for once both halves and the print are in, or the wait for the print has run out. An add further
 * waits until `draw` has rendered that window. Results are read from the store's signals, the
 * recorded toasts and the real trade list service.
 */
import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { Product } from '../models/mkmApiResults/product';
import { SearchedCard } from '../models/searched-card';
import { markLastKnown } from '../network/last-known';
import { Announcer } from '../services/announcer';
import { NavigationService } from '../services/navigation.service';
import { SettingsService } from '../services/settings.service';
import { TradeListService, TradeSide } from '../services/trade-list/trade-list.service';
import {
  card,
  CardOffersByHand,
  offer,
  print,
  provideCardOffersByHand,
  RestStub,
  settle,
  ShownToast,
} from '../../testing/card-offers-by-hand';
import { guideTable } from '../../testing/price-guide-tables';
import { UndoToast } from '../tradeListPage/undo-toast';
import { CARD_OFFERS_HELPERS, CardOffersStore } from './card-offers.store';

describe('CardOffersStore', () => {
  let store: CardOffersStore;
  let market: CardOffersByHand;
  let rest: RestStub;
  let navigation: NavigationService;
  let settings: SettingsService;
  let tradeList: TradeListService;
  let toasts: ShownToast[];
  let guide: CardOffersByHand['guide'];

  // Empty both while the offers load and after they failed, so tests that must tell the two apart
  // read `offersState` as well.
  const shown = () => store.currentShownArticle().map((article) => article.idArticle);

  /** Hands the card over and opens a screen for it, as a tab stack does. */
  function open(handedOver: SearchedCard | undefined): void {
    // Without a hand-over the store falls back to the card its address names, so `open(undefined)`
    // is how a test opens the screen by address.
    if (handedOver !== undefined) {
      navigation.setSearchedCardProduct(handedOver);
    }
    // The store reads its card in a field initializer, when it is created. Injecting it before the
    // hand-over above would leave it with no card, and a later hand-over would not reach it.
    store = TestBed.inject(CardOffersStore);
    store.open();
  }

  /** Lets the screen draw what was set, as it does after a window of offers is set. */
  const draw = () => TestBed.tick();
  /** An add button of `side` is tapped. */
  const pressAdd = (side: TradeSide) => store.addToList(side);

  beforeEach(async () => {
    // Made anew for each test, so that requests, toasts and the guide of one test are not counted
    // in the next.
    market = new CardOffersByHand();
    ({ rest, toasts, guide } = market);
    TestBed.configureTestingModule({
      providers: [CardOffersStore, ...CARD_OFFERS_HELPERS, ...provideCardOffersByHand(market)],
    });
    navigation = TestBed.inject(NavigationService);
    settings = TestBed.inject(SettingsService);
    tradeList = TestBed.inject(TradeListService);
    // With the settings loaded, `open` takes its synchronous path: a handed-over card is shown and
    // its requests go out before `open` returns. The tests assert right after `open` and depend on
    // this.
    await settings.loaded;
  });

  // Done for all tests here, not at the end of those that fake the clock, so that a failed
  // expectation cannot leave the next test waiting on a clock that stands still.
  afterEach(() => vi.useRealTimers());

  describe('did enter', () => {
    it('asks the card database, the offers and the product at once', () => {
      open(card(7));
      expect(store.searchedCard()?.enName).toBe('Delver of Secrets');
      // The store asks for the non-foil and the foil half separately, yet the stub lists them as
      // one 'offers 7'. The order is that of `loadCard`: the picture lookup, then the offers, then
      // the product.
      expect(rest.calls).toEqual([
        'card database Delver of Secrets in isd',
        'offers 7',
        'product 7',
      ]);
    });

    it('keeps its card when it is shown again, also after a card was handed over for another screen', async () => {
      open(card(7));
      // An empty answer counts as an answer: it ends the wait for the print, without which the
      // offers sent next would not be shown for up to a second.
      rest.prints.next([]);
      await rest.sendOffers([offer(1)]);
      // Stands for another screen of the stack being opened. This store has already read its card,
      // so neither the card nor the count of three requests may change.
      navigation.setSearchedCardProduct(card(8, 'Fire // Ice'));
      expect(store.searchedCard()?.enName).toBe('Delver of Secrets');
      expect(rest.calls).toHaveLength(3);
      expect(shown()).toEqual([1]);
    });

    // The error for an address without a card ends in the `catchError` of `open`, which marks
    // offers and product as failed. Left at 'loading', the screen would wait for answers to
    // requests that were never sent.
    it('asks nothing and says that the address names no card, with nothing loading', () => {
      open(undefined);
      expect(rest.calls).toEqual([]);
      expect(store.searchedCard()).toBeUndefined();
      expect([store.noCardNamed(), store.offersState(), store.productState()]).toEqual([
        true,
        'failed',
        'failed',
      ]);
    });

    // A single print decides the pictures. With two regular prints or none it is not known which
    // one is meant, so the market's picture is expected in front and nothing at the back.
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
      expect([store.imageURLfront(), store.imageURLback()]).toEqual([front, back]);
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
      expect(store.filter()?.isFoil).toBe(foil);
      // The filter is the screen's own copy of the defaults. If the foil-only print wrote through
      // to the defaults, every card opened later would start with Is Foil set.
      expect(settings.defaultSettings.isFoil).toBe(false);
    });
  });

  describe('from the device and as early as the network allows', () => {
    // Amounts in the table are cents: 150 is read back as 1.5 and 175 as 1.75. Months count from
    // zero, so 11 is December. Card 7 is the one row, which makes card 8 a card the guide does not
    // hold.
    beforeEach(() =>
      guide.set({
        table: guideTable([7, { low: 150, lowEx: 175, trend: 200, foilLow: 900 }]),
        fetchedAt: new Date(2026, 11, 23, 10).getTime(),
      }),
    );

    it('draws the guide of the day at once, marked with its day, until the product answer replaces it', () => {
      open(card(7));
      expect([store.prices(), store.guideDay()]).toEqual([
        { low: 1.5, lowEx: 1.75, trend: 2 },
        'Prices of 23 Dec 2026',
      ]);
      // This answer has no LOWEX, and `lowEx` must then be undefined, not the guide's 1.75: the
      // two sources are never mixed, and the day goes away with the guide's figures.
      rest.product.next({ idProduct: 7, priceGuide: { LOW: 0.1, TREND: 0.3 } } as Product);
      expect([store.prices(), store.guideDay()]).toEqual([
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
      // The offers are still loading here, so `loadFailed` can come from the product alone and has
      // to equal `productFailed`.
      expect([store.productFailed(), store.loadFailed()]).toEqual([told, told]);
    });

    it('turns to the match only once the card database has answered, with Is Foil set by it', async () => {
      open(card(7));
      await rest.sendOffers([offer(1)]);
      // Both halves have arrived, but `forkJoin` still waits for the print. Turning now would
      // match against non-foil and then have to turn again.
      expect([store.offersState(), shown()]).toEqual(['loading', []]);
      rest.prints.next([print({ nonfoil: false })]);
      await settle();
      expect(store.filter()?.isFoil).toBe(true);
      expect(store.offersState()).toBe('shown');
    });

    it('turns from what is known after a second without the card database, and again once it says foil-only', async () => {
      // The clock is faked before `open`, because the wait for the print starts when the offers
      // are requested. The steps of 999 ms and 1 ms then land on either side of the limit of 1000
      // ms.
      vi.useFakeTimers();
      open(card(7));
      await rest.sendOffers([offer(1)]);
      await vi.advanceTimersByTimeAsync(999);
      expect(store.offersState()).toBe('loading');
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect([store.offersState(), shown(), store.filter()?.isFoil]).toEqual(['shown', [1], false]);

      // The window has been asked for by now, so a foil-only print first sets Is Foil and then
      // searches again. The order counts: a search sent before the filter changed would find the
      // non-foil offer once more.
      rest.prints.next([print({ nonfoil: false })]);
      await settle();
      expect(store.filter()?.isFoil).toBe(true);
      // Matched again with Is Foil: no foil offer, which the toast says.
      await vi.advanceTimersByTimeAsync(400);
      expect(toasts.map((toast) => toast.message)).toEqual(['No card for search criteria found']);
    });

    // The columns are the failure, whether the browser reports being online, and whether a
    // connection is asked for. The browser's report decides: status 0 while online does not ask
    // for one, and a plain `Error` while offline does.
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
      expect(store.offersNeedConnection()).toBe(needConnection);
      vi.restoreAllMocks();
    });

    it('takes the market picture from the product answer for a printing listed from the device', () => {
      open({ ...card(7), image: '' });
      rest.prints.next([]);
      // No print and no picture on the card itself leave nothing to show yet. The product answer
      // fills the gap, since `loadProduct` passes on to the pictures that it has come.
      expect(store.imageURLfront()).toBeUndefined();
      rest.product.next({ idProduct: 7, image: '//market.test/img/7.jpg' } as Product);
      expect(store.imageURLfront()).toBe('https://market.test/img/7.jpg');
    });
  });

  describe('opened from its address, without a hand-over', () => {
    // Set before `open`, since the store reads its address together with its card when it is
    // created.
    beforeEach(() => (market.address = { idProduct: '7' }));

    const delver: Product = {
      idProduct: 7,
      enName: 'Delver of Secrets',
      expansionName: 'Innistrad',
      image: '//market.test/img/7.jpg',
      rarity: 'Common',
    };

    it('looks the named card up and shows it as if it had been handed over', async () => {
      open(undefined);
      // Waited for, because the lookup of an addressed card need not start within `open`, unlike
      // the requests for a card handed over.
      await vi.waitFor(() => expect(rest.calls).toEqual(['product 7']));
      rest.product.next(delver);
      // The card is made once the set codes are in too, which a signal tells.
      TestBed.tick();
      await vi.waitFor(() => expect(store.searchedCard()).toEqual(card(7)));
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
      expect([store.offersState(), store.loadFailed(), store.searchedCard()]).toEqual([
        'failed',
        true,
        undefined,
      ]);
      rest.renew();
      // There is no card yet, so `retry` runs `open` again as a whole, which subscribes to the
      // address lookup anew. With a card on show it would ask just for the failed parts.
      store.retry();
      await vi.waitFor(() => expect(rest.calls).toEqual(['product 7', 'product 7']));
      rest.product.next(delver);
      TestBed.tick();
      await vi.waitFor(() => expect(store.searchedCard()?.idProduct).toBe(7));
    });
  });

  describe('offers', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      open(card(7));
      // The print is answered up front, so that in these tests the offers alone decide when the
      // window is set, and no time on the faked clock goes to waiting for it.
      rest.prints.next([]);
    });

    it('fills the carousel around the first matching offer', async () => {
      const offers = Array.from({ length: 30 }, (_, i) => offer(i, i === 14 ? 'NM' : 'EX'));
      await rest.sendOffers(offers);
      // The match at 14 gets ten offers before it and ten from itself on: 14 - 10 = 4 and 14 + 10
      // = 24, so positions 4 to 23 are shown.
      expect(shown()).toEqual(offers.slice(4, 24).map((o) => o.idArticle));
      vi.advanceTimersByTime(1000);
      expect(toasts).toEqual([]);
    });

    it('shows the first offers and, 400 ms later, the toast when none matches', async () => {
      const offers = Array.from({ length: 15 }, (_, i) => offer(i, 'PO'));
      await rest.sendOffers(offers);
      // Without a match there is nothing to centre on, so the window is the first ten of the
      // fifteen offers.
      expect(shown()).toEqual(offers.slice(0, 10).map((o) => o.idArticle));
      await vi.advanceTimersByTimeAsync(399);
      expect(toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(toasts).toEqual([
        {
          message: 'No card for search criteria found',
          duration: 2000,
          position: 'top',
          // Under the screen's header, which the screen's own test draws.
          positionAnchor: undefined,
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
      // The offers have not come, so `offerCount` is 0 and `settingsChange` does not search. A
      // search here would report no match for a list that is still on its way.
      store.settingsChange();
      await vi.advanceTimersByTimeAsync(1000);
      expect(toasts).toEqual([]);
      expect(shown()).toEqual([]);

      const offers = Array.from({ length: 30 }, (_, i) =>
        offer(i, i === 14 ? 'NM' : i === 25 ? 'GD' : 'EX'),
      );
      const ids = (from: number, to: number) => offers.slice(from, to).map((o) => o.idArticle);
      await rest.sendOffers(offers);
      expect(shown()).toEqual(ids(4, 24));
      store.filter()!.condition = 'GD';
      // Setting a field of the filter does not itself make the store ask for a new window, so this
      // call has to follow. The match at 25 would give positions 15 to 35, cut off at the 30
      // offers there are.
      store.settingsChange();
      await settle();
      expect(shown()).toEqual(ids(15, 30));
      await vi.advanceTimersByTimeAsync(1000);
      expect(toasts).toEqual([]);
      // No offer in mint condition: the carousel stays where it is.
      store.filter()!.condition = 'MT';
      store.settingsChange();
      await settle();
      await vi.advanceTimersByTimeAsync(1000);
      expect(shown()).toEqual(ids(15, 30));
      expect(toasts).toHaveLength(1);
    });

    it('says the offers could not be loaded instead of showing the placeholder, and prices when the product arrives', async () => {
      // Loading is a state of its own: no made-up offer stands in for the offers.
      expect([store.offersState(), shown(), store.slides()]).toEqual(['loading', [], []]);
      // The failure is caught inside `loadOffers`, so it ends the offers' stream and not the
      // merged one: the product sent further down still arrives.
      rest.offers.error(new Error('500'));
      expect(shown()).toEqual([]);
      expect(store.slides()).toEqual([]);
      expect([store.offersState(), store.loadFailed()]).toEqual(['failed', true]);
      const product: Product = {
        idProduct: 7,
        enName: 'Delver of Secrets',
        expansionName: 'Innistrad',
        image: '//market.test/img/7.jpg',
        rarity: 'Common',
        priceGuide: { LOW: 0.1, LOWEX: 0.2, TREND: 0.3 },
      };
      rest.product.next(product);
      expect(store.currentProduct()).toBe(product);
    });

    it('tells when offers and prices came from the device, and nothing for fresh ones', async () => {
      // One answer for each half. A single half from the device is enough to date the offers, here
      // at 1000, while the product answer carries no mark and so gives no time.
      rest.offers.next([
        { status: 200, body: new TextEncoder().encode('{"article":[]}').buffer },
        markLastKnown({ status: 204, body: null }, 1000),
      ]);
      rest.product.next({ idProduct: 7 } as Product);
      await settle();
      expect([store.offersReceivedAt(), store.productReceivedAt()]).toEqual([1000, undefined]);
    });

    it('grows the carousel at its end by the next offer, up to the last one', async () => {
      const offers = Array.from({ length: 12 }, (_, i) => offer(i));
      await rest.sendOffers(offers);
      expect(shown()).toHaveLength(10);
      // Three steps for two missing offers: the window grows from 10 to 11 to 12, and the third
      // step finds 12 of 12 and asks nothing. Each reply is settled first, since the next start is
      // counted from the window's current length.
      for (let step = 0; step < 3; step++) {
        store.prepareNextSlide();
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
      expect(store.loadFailed()).toBe(true);
      // A stream that has errored can send nothing more, so the stub needs fresh ones before the
      // retry subscribes.
      rest.renew();
      // Drops the requests of the first opening, so that the list below holds what the retry asked
      // for and shows that a part which had loaded is left alone.
      rest.calls.length = 0;
      store.retry();
      expect(rest.calls).toEqual(row.again);
      expect(store.offersState()).toBe(row.failOffers ? 'loading' : 'shown');
      if (row.failOffers) {
        await rest.sendOffers([offer(2)]);
      }
      if (row.failProduct) {
        rest.product.next({ idProduct: 7 } as Product);
      }
      expect(store.loadFailed()).toBe(false);
      expect(shown()).toEqual([row.failOffers ? 2 : 1]);
    });

    it('treats an offers answer that cannot be read as a failed load', async () => {
      open(card(7));
      rest.prints.next([]);
      // The request itself succeeds with status 200. The failure shows only when the body is read,
      // and must end in the same state as a failed request.
      rest.offers.next([
        { status: 200, body: new TextEncoder().encode('<html>').buffer },
        { status: 204, body: null },
      ]);
      await settle();
      expect([store.offersState(), shown()]).toEqual(['failed', []]);
    });
  });

  describe('addToList', () => {
    /** What the add buttons say, and the trade list's rows as side, card, offer and copies. */
    const labels = () => [store.addLabels().get, store.addLabels().give];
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
      // While waiting, both taps stand for 'card 7', so the second counts as a double tap. The
      // store also remembers just one waiting add, which is why a single copy is expected later.
      pressAdd('give');
      rest.prints.next([print()]);
      expect(tradeList.getItemCount()).toBe(0);
      const offers = Array.from({ length: 12 }, (_, i) => offer(i + 1, i === 6 ? 'NM' : 'EX'));
      await rest.sendOffers(offers);
      // Only once the window is drawn: an add never takes a slide the carousel has not drawn.
      expect(rows('give')).toEqual([]);
      // Rendering runs the `afterNextRender` callback, which marks the window as drawn and carries
      // out the waiting add. Offer ids start at 1 here, so the match at position 6 is offer 7.
      draw();
      expect(rows('give')).toEqual([[7, 7, 1]]);
      expect(rows('get')).toEqual([]);
    });

    it('adds the offer the carousel turns to, not the one still on show, until the turn has ended', async () => {
      open(card(7));
      rest.prints.next([print()]);
      const offers = Array.from({ length: 30 }, (_, i) => offer(i + 1, i === 14 ? 'NM' : 'EX'));
      await rest.sendOffers(offers);
      // Set but not drawn yet: a tap waits for the window to be drawn.
      pressAdd('get');
      expect([store.addChoiceText(), rows('get')]).toEqual([
        'Adds the first matching offer once the offers are in.',
        [],
      ]);
      draw();
      expect(rows('get')).toEqual([[7, 15, 1]]);
      // The carousel has not shown a slide of the new window yet: its slide on show is the first.
      expect(store.activeSlide()).toBe(0);
      // Reporting the target ends the turn, and from then on the slide on show is what an add
      // takes. The window starts at position 4, so its slide 0 is offer 5, hence seller5.
      store.slideShown(store.turn()!.target);
      store.slideShown(0);
      await vi.waitFor(() => expect(store.addLabels().get).toContain('from seller5'));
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
      draw();
      expect(store.offerOnShow()?.article.idArticle).toBe(1);
      pressAdd('get');
      pressAdd('get');
      // Both taps name the same offer at the same moment, so the second is dropped and the row
      // keeps one copy.
      expect(rows('get')).toEqual([[7, 1, 1]]);
      await vi.advanceTimersByTimeAsync(800);
      pressAdd('get');
      // Each side has its own double-tap guard, so a tap on the other side counts at once. The
      // item count below is of copies, 2 + 1 = 3, not of the two rows.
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
      expect(store.addLabels().get).toBe(
        'Add to I get. The offer from seller1 has no usable price.',
      );
      // The choice is still an offer, as `addChoice` does not look at the price. The tap goes
      // through to the trade list, which refuses it, and its reason becomes the toast.
      pressAdd('get');
      await settle();
      expect(tradeList.getItemCount()).toBe(0);
      expect(toasts.map((toast) => toast.message)).toEqual([
        'This offer has no price, so it cannot be added.',
      ]);
    });

    it('takes the add back on the toast\'s "Undo", which Tab reaches from the button tapped', async () => {
      const offered: { message: string; undo: () => void }[] = [];
      const reachedFrom: HTMLElement[] = [];
      const undoToast: Pick<UndoToast, 'offer' | 'reachableFrom' | 'close'> = {
        offer: async (message, undo) => void offered.push({ message, undo }),
        reachableFrom: (element) => void reachedFrom.push(element),
        close: () => undefined,
      };
      // The store is listed again in this child injector so that it is created here and gets the
      // recording toast. Listed just in the parent, it would be given the parent's `UndoToast`.
      // The other helpers still come from the parent.
      const screen = createEnvironmentInjector(
        [CardOffersStore, { provide: UndoToast, useValue: undoToast }],
        TestBed.inject(EnvironmentInjector),
      );
      navigation.setSearchedCardProduct(card(7));
      store = screen.get(CardOffersStore);
      store.open();
      rest.prints.next([print()]);
      await rest.sendOffers([offer(1)]);
      draw();
      const button = document.createElement('ion-button');
      store.addToList('give', button);
      expect([offered.map((toast) => toast.message), reachedFrom]).toEqual([
        ['Delver of Secrets, 0.01 € added to I give.'],
        [button],
      ]);
      // Calls what the toast would call when "Undo" is pressed. It takes back the very add whose
      // result it holds, so the row is gone and not merely smaller.
      offered[0].undo();
      expect(rows('give')).toEqual([]);
      await vi.waitFor(() =>
        expect(TestBed.inject(Announcer).message()).toBe('Delver of Secrets taken off I give.'),
      );
      screen.destroy();
    });

    describe('without an offer to add', () => {
      const fetchedAt = new Date(2027, 0, 3, 9).getTime();
      // Again in cents: a trend of 160 is offered as 1.60 €. Foil has a trend and no 30-day
      // average, which one of the tests below relies on.
      beforeEach(() =>
        guide.set({
          table: guideTable([7, { low: 150, trend: 160, avg30: 170, foilTrend: 900 }]),
          fetchedAt,
        }),
      );

      // Three ways to have no offer: the load failed, offers came but none passes the filter, or
      // the list is empty. The trade list's row must look the same for all of them.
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
          expect(store.addLabels().get).toBe(
            "Add to I get. No offer to add: adds the card at Price Trend 1.60 € from the day's guide.",
          );
          pressAdd('get');
          const [row] = tradeList.rowsOf('get');
          // The row names the guide's figure and the time it was fetched, so that its value can be
          // told from a seller's price; there is no seller to name.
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
        // No `draw` is needed before this tap: a failed load sets no window, so there is none
        // whose drawing the add would wait for. The average of 170 cents gives 1.7.
        pressAdd('give');
        expect(tradeList.rowsOf('give').map((row) => row.value.euros)).toEqual([1.7]);
        // The guide has no foil figure for the 30-day average chosen above. The add is then
        // refused with the reason, and does not fall back to the foil trend of 900 that is there.
        store.filter()!.isFoil = true;
        draw();
        expect(store.addLabels().give).toBe(
          "Add to I give. No offer to add, and the day's price guide has no 30-day average of this card.",
        );
        expect(store.canAdd()).toBe(false);
      });

      it('says why it cannot add when there is no guide of the day', async () => {
        // Takes away the guide that the `beforeEach` above has set, before the store is created.
        guide.set(undefined);
        open(card(7));
        rest.prints.next([print()]);
        rest.offers.error(new HttpErrorResponse({ status: 0 }));
        expect([store.addChoiceText(), store.canAdd()]).toEqual([
          'No offer to add, and no price guide of the day on this device.',
          false,
        ]);
      });
    });
  });
});
