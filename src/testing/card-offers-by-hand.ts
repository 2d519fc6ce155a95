import { signal, Provider } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, Subject, of } from 'rxjs';
import { Article } from '../app/models/mkmApiResults/article';
import { HoldPlace } from '../app/models/mkmApiResults/hold-place';
import { OfferAnswer } from '../app/models/mkmApiResults/offer-answer';
import { Product } from '../app/models/mkmApiResults/product';
import { ScryfallCard } from '../app/models/scryfall';
import { SearchedCard } from '../app/models/searched-card';
import { CONSOLE_LOG } from '../app/platform/console-log';
import { DEVICE } from '../app/platform/device';
import { KEY_VALUE_STORE } from '../app/platform/key-value-store';
import { DatedPriceGuide } from '../app/price-guide/price-guide-table';
import { CardDatabaseClient } from '../app/services/card-database.client';
import { RestService } from '../app/services/rest.service';
import { SetService } from '../app/services/set.service';
import { FakeDevice } from './fake-device';
import { MemoryConsoleLog } from './memory-console-log';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { provideTestPlatform } from './test-platform';
import { provideGuideAt } from './price-guide-tables';

// The card offers screen's outside world, answered by hand: its store's and its page's tests.

/** The two answers of a printing's offers, given by hand: non-foil, then foil. */
export class OfferAnswers {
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
export class RestStub {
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

  /** Answers the offers request with these entries as the non-foil list, no foil list (204). */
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
export async function settle(): Promise<void> {
  for (let step = 0; step < 20; step++) {
    await Promise.resolve();
  }
}

export const card = (idProduct: number, enName = 'Delver of Secrets'): SearchedCard => ({
  idProduct,
  enName,
  expansionName: 'Innistrad',
  image: `//market.test/img/${idProduct}.jpg`,
  setCode: 'isd',
});

export const print = (changes: Partial<ScryfallCard> = {}): ScryfallCard => ({
  name: 'Delver of Secrets',
  layout: 'normal',
  image_uris: { normal: 'https://cards.test/front.jpg' },
  nonfoil: true,
  border_color: 'black',
  promo: false,
  ...changes,
});

export function offer(idArticle: number, condition = 'NM'): Article {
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

/** A toast as the screen asked for it. */
export interface ShownToast {
  readonly message: string;
  readonly duration: number;
  readonly position: string;
  readonly positionAnchor?: HTMLElement;
}

/** The market, card database, day's guide, address and toasts of one card offers test. */
export class CardOffersByHand {
  readonly rest = new RestStub();
  readonly toasts: ShownToast[] = [];
  /** The day's guide on the device: none unless a test puts one there. */
  readonly guide = signal<DatedPriceGuide | undefined>(undefined);
  /** The query parameters of the screen's address. */
  address: Record<string, string> = {};
}

/** Providers that put `market` in place of the services the card offers screen asks. */
export function provideCardOffersByHand(market: CardOffersByHand): Provider[] {
  const device = new FakeDevice();
  device.signalReady();
  const { guide, rest, toasts } = market;
  return [
    ...provideTestPlatform(),
    provideGuideAt(guide),
    { provide: RestService, useValue: rest },
    { provide: CardDatabaseClient, useValue: rest },
    { provide: DEVICE, useValue: device },
    { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
    { provide: CONSOLE_LOG, useValue: new MemoryConsoleLog() },
    {
      provide: ActivatedRoute,
      useFactory: () => ({
        // The tab stack of the router's address in these tests, where cards are handed over.
        snapshot: { routeConfig: { path: '' }, queryParamMap: convertToParamMap(market.address) },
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
        create: async (options: ShownToast) =>
          Object.assign(document.createElement('div'), {
            present: async () => void toasts.push(options),
            dismiss: async () => true,
          }),
      },
    },
  ];
}
