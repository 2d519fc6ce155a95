/*
 * Lets a test drive a set view one event at a time. Singles and products arrive when the test
 * answers a pending request, the guide download ends when told to, and creation of the overlay can
 * be held back. SetViewFakes ties these together: providers() hands them to Angular, and effects
 * such as navigation, logging and the overlay push text onto one shared steps array, so a test can
 * check their order. The view state and the hand-over are read when asked for, so a test may
 * change them after the providers are made.
 */
import { Provider, signal } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NEVER, Observable, Subject } from 'rxjs';
import { Expansion } from '../app/models/mkmApiResults/expansion';
import { Product } from '../app/models/mkmApiResults/product';
import { SearchedCard } from '../app/models/searched-card';
import { Single } from '../app/models/mkmApiResults/single';
import { DailyPriceGuideService } from '../app/price-guide/daily-price-guide.service';
import { DatedPriceGuide, GuideRow, rowOfTable } from '../app/price-guide/price-guide-table';
import { ProductListService } from '../app/price-guide/product-list.service';
import { FailurePolicy } from '../app/services/failure-policy';
import { NavigationService } from '../app/services/navigation.service';
import { NumberFormatter } from '../app/services/number-formatter';
import { RestService } from '../app/services/rest.service';
import { SetService } from '../app/services/set.service';
import { ListViewSettings } from '../app/viewSetPage/list-view/list-view-settings';
import { guideTable } from './price-guide-tables';
import { provideTestPlatform } from './test-platform';

export const tempest: Expansion = { idExpansion: 7, enName: 'Tempest', abbreviation: 'TE' };
export const innistrad: Expansion = { idExpansion: 9, enName: 'Innistrad', abbreviation: 'ISD' };

export function single(
  idProduct: number,
  enName: string,
  rarity: string,
  extra: Partial<Single> = {},
): Single {
  // The image has no scheme, as in "//img/5.jpg"; marketPictureUrl puts "https:" in front. Members
  // of extra are spread last and so replace these.
  return { idProduct, enName, rarity, image: `//img/${idProduct}.jpg`, ...extra };
}

export function productOf(entry: Single, low: number): Product {
  // The low price is passed on as given, while guideOf takes its low in cents.
  return { ...entry, expansionName: 'Tempest', priceGuide: { LOW: low } };
}

/** A guide of 23 Dec 2026 with these [id, low in cents] pairs (ascending ids). */
export function guideOf(...pairs: [number, number][]): DatedPriceGuide {
  // A pair [5, 120] becomes the row [5, { low: 120 }], and guideTable fills the other figures with
  // 0. Months count from zero in Date, so 11 is December, and the hour is local time.
  return {
    table: guideTable(...pairs.map(([id, low]): [number, { low: number }] => [id, { low }])),
    fetchedAt: new Date(2026, 11, 23, 10).getTime(),
  };
}

/** A market whose answers the test sends when it chooses. */
export class MarketStub {
  readonly singles: Subject<Single[]>[] = [];
  /**
   * Holds the latest request for each id: asking again for the same id replaces the subject, and
   * answerProduct then reaches the newer one.
   */
  readonly products = new Map<number, Subject<Product>>();
  productRequests: number[] = [];

  getAllSinglesInExpansion(): Observable<Single[]> {
    // A Subject does not replay, so the view must have subscribed before the test answers or it
    // misses the value.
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

  answerSingles(singles: Single[]): void {
    // Answers the newest request; earlier ones stay open in singles for a test that wants to
    // answer them late. With no request made yet this throws.
    const answer = this.singles.at(-1)!;
    answer.next(singles);
    answer.complete();
  }

  answerProduct(idProduct: number, product: Product): void {
    this.products.get(idProduct)!.next(product);
    this.products.get(idProduct)!.complete();
  }
}

/** A price guide the test sets, and a first download of the day that it ends when it chooses. */
export class PriceGuideStub {
  readonly guide = signal<DatedPriceGuide | undefined>(undefined);
  readonly firstDownloadRunning = signal(false);
  readonly downloadProgress = signal<{ loaded: number; total?: number } | undefined>(undefined);
  readonly downloadFailed = signal(false);
  private arrived: () => void = () => undefined;
  /**
   * Already resolved at the start, so settled() does not wait unless startDownload has been
   * called.
   */
  private download: Promise<void> = Promise.resolve();

  refresh(): void {}

  rowOf(idProduct: number): GuideRow | undefined {
    const guide = this.guide();
    return guide === undefined ? undefined : rowOfTable(guide.table, idProduct);
  }

  settled(): Promise<DatedPriceGuide | undefined> {
    // The guide is read after the download ends, so callers get the one endDownload has set, not
    // the one present when they asked.
    return this.download.then(() => this.guide());
  }

  startDownload(): void {
    this.firstDownloadRunning.set(true);
    // The promise executor runs at once, so arrived is the new resolver before this method
    // returns.
    this.download = new Promise((resolve) => (this.arrived = resolve));
  }

  endDownload(guide: DatedPriceGuide | undefined): void {
    // Those waiting on settled() continue in a later microtask, by which time all the signals
    // below hold the outcome.
    this.guide.set(guide);
    // Ending without a guide counts as a failure, and it also clears a guide that was set before.
    this.downloadFailed.set(guide === undefined);
    this.firstDownloadRunning.set(false);
    this.arrived();
  }
}

/** A loading overlay whose creation the test may hold back. */
export class LoadingStub {
  messages: (string | undefined)[] = [];
  private release: () => void = () => undefined;
  private held: Promise<void> = Promise.resolve();

  constructor(private readonly steps: string[]) {}

  holdCreation(): void {
    // Applies to create calls made from now on; they wait until releaseCreation resolves this
    // promise.
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  releaseCreation(): void {
    this.release();
  }

  async create(options: { message?: string }) {
    // Recorded before the wait, so a test can see that an overlay was asked for while its creation
    // is still held.
    this.messages.push(options.message);
    await this.held;
    return {
      present: async () => void this.steps.push('overlay shown'),
      dismiss: async () => void this.steps.push('overlay removed'),
    };
  }
}

/** The side menu's state as a set view reads it; the test sets it and counts the choices. */
export interface ViewState {
  listOrder: 'Ascending' | 'Descending';
  sortedBy: 'Alphabet' | 'Rarity' | 'Price' | 'Trend';
  gallery: boolean;
}

/**
 * Everything a set view talks to, as fakes the test steers: the market, the day's guide, the
 * device's product list, the overlay, the side menu's state and the hand-over. What the screen
 * does outside itself is written to `steps`.
 */
export class SetViewFakes {
  readonly market = new MarketStub();
  readonly guides = new PriceGuideStub();
  readonly steps: string[] = [];
  /**
   * Field initialisers run in order, so steps must be declared above this line for the overlay to
   * share the array.
   */
  readonly loading = new LoadingStub(this.steps);
  handedOver: Expansion | undefined = tempest;
  /** Whether the market's expansion list failed, for an address opened without a hand-over. */
  expansionsFailed = false;
  /** The singles of each expansion in the product list on the device. */
  readonly deviceList = new Map<number, { idProduct: number; enName: string }[]>();
  readonly view: ViewState = { listOrder: 'Descending', sortedBy: 'Rarity', gallery: false };
  readonly currencySuffix = signal(' €');
  /** The side menu's count of key and order choices; a change re-sorts. */
  readonly sortChoices = signal(3);
  readonly viewChoice = signal<{ view: 'list' | 'gallery'; choice: number }>({
    view: 'list',
    choice: 0,
  });

  providers(): Provider[] {
    // Inside the getters below, "this" would be the settings object, so the view is held in a
    // local. Getters rather than copied values let a later change to the view show through.
    const view = this.view;
    const steps = this.steps;
    const listViewSettings = {
      get listOrder() {
        return view.listOrder;
      },
      get sortedByAlphabet() {
        return view.sortedBy === 'Alphabet';
      },
      get sortedByRarity() {
        return view.sortedBy === 'Rarity';
      },
      get sortedByPrice() {
        return view.sortedBy === 'Price';
      },
      get sortedByTrend() {
        return view.sortedBy === 'Trend';
      },
      get listViewActive() {
        return !view.gallery;
      },
      get listGalleryActive() {
        return view.gallery;
      },
      sortChoices: this.sortChoices,
      viewChoice: this.viewChoice,
      // Only noted as a step; the view state stays as the test set it.
      changeToListView: () => steps.push('list view'),
      galleryPrepared: (choice: number) => steps.push(`gallery ${choice} prepared`),
    };
    // For a token provided twice Angular uses the last provider, so these entries come after the
    // platform ones and would win over them.
    return [
      ...provideTestPlatform(),
      { provide: RestService, useValue: this.market },
      { provide: DailyPriceGuideService, useValue: this.guides },
      {
        provide: ProductListService,
        useValue: {
          refresh: () => undefined,
          settled: async () => undefined,
          singlesOfExpansion: (id: number) => this.deviceList.get(id) ?? [],
        },
      },
      { provide: FailurePolicy, useValue: { record: () => steps.push('failure logged') } },
      { provide: LoadingController, useValue: this.loading },
      { provide: ListViewSettings, useValue: listViewSettings },
      {
        provide: NavigationService,
        useValue: {
          getExpnasionSet: () => this.handedOver,
          setSearchedCardProduct: (card: SearchedCard) =>
            steps.push(`hand over ${JSON.stringify(card)}`),
        },
      },
      {
        provide: SetService,
        useValue: {
          // Names outside this small map give "xxx". The two lookups differ on purpose in their
          // answers: "Apocalypse" is "AP" here and "apc" in the one below.
          getSetAbbriviation: (name: string) =>
            ({ Tempest: 'tmp', Apocalypse: 'AP' })[name] ?? 'xxx',
          getScryfallSetByName: (name: string) => ({ Apocalypse: 'apc' })[name] ?? 'xxx',
          expansionsFailed: () => this.expansionsFailed,
          reloadFailed: () => steps.push('expansions asked again'),
        },
      },
      {
        provide: NumberFormatter,
        useValue: {
          // An amount of 5 gives "5 €" and a missing one "– €". The suffix signal is read on each
          // call, so a template or computed that formats a number follows a change of currency.
          formatNumber: (amount?: number) => `${amount ?? '–'}${this.currencySuffix()}`,
        },
      },
      {
        provide: Router,
        useValue: {
          events: NEVER,
          navigateByUrl: async (url: string) => void steps.push(`open ${url}`),
        },
      },
    ];
  }
}
