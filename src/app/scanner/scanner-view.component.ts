import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';
import { catchError, defaultIfEmpty, firstValueFrom, map, of, switchMap } from 'rxjs';
import { PrintingListComponent } from '../components/printing-list/printing-list.component';
import { Product } from '../models/mkmApiResults/product';
import { SearchedCard } from '../models/searched-card';
import { wantsConnection } from '../network/request-failure';
import { DailyPriceGuideService } from '../price-guide/daily-price-guide.service';
import { NameMatcherService } from '../price-guide/name-matcher.service';
import { PrintingPrices } from '../price-guide/printing-prices';
import { ProductListService } from '../price-guide/product-list.service';
import { Announcer } from '../services/announcer';
import { CardDatabaseClient } from '../services/card-database.client';
import { FailurePolicy } from '../services/failure-policy';
import { NavigationService } from '../services/navigation.service';
import { NumberFormatter } from '../services/number-formatter';
import { cardOffersAddress } from '../services/place-address';
import { RecentCards } from '../services/recent-cards.service';
import { RestService } from '../services/rest.service';
import { SetService } from '../services/set.service';
import { AddedCopy, TradeListService, TradeSide } from '../services/trade-list/trade-list.service';
import { Camera, CameraFailure, OPEN_CAMERA } from './camera';
import { CandidateNames, CardScanner, ScanReading } from './card-scanner';
import { keepFocusWithin } from './focus-within';
import { cardOutline, nameBand, Rect } from './name-band';
import { ScanJudge, Verdict } from './scan-judge';
import { EngineStart, START_TEXT_READER, TextReader } from './text-reader';

/** The names weighed for each line read. */
const CANDIDATES = 8;
/** The card database allows a few requests a second; a reading waits its turn. */
const CARD_DATABASE_GAP_MS = 500;
const VIBRATION_MS = 60;
const HOLD_HINT = "Hold the card's name inside the frame";
const SIDE_NAMES: Readonly<Record<TradeSide, string>> = { get: 'I get', give: 'I give' };

/** What the view shows in place of the camera's picture when it cannot scan. */
type Stop = CameraFailure | 'engine-failed' | 'needs-list';

const STOP_TEXTS: Readonly<Record<Stop, string>> = {
  denied:
    "The camera is not allowed. Allow this app to use the camera in the browser's or the phone's settings to scan cards.",
  missing: 'This device has no camera to scan cards with.',
  busy: 'The camera could not be started. Close other apps that use it and try again.',
  'engine-failed':
    'The scanner could not be loaded. Connect to the internet once, and it is kept on this device.',
  'needs-list':
    "Offline, scanning needs the market's product list on this device. Connect to the internet once to load it.",
};

/** A printing of the card named, as the printing list shows it. */
type ScannedPrinting = Product & SearchedCard;

/** The printing the add buttons add, and what a copy of it is worth at the trade value. */
interface Pick {
  readonly printing: ScannedPrinting;
  readonly euros: number;
}

/** A card the scanner named, with its printings once they are known. */
interface NamedCard {
  readonly name: string;
  readonly printings: readonly ScannedPrinting[] | undefined;
}

/** A rectangle as shares of the picture, for styles. */
function shareStyle(rect: Rect, width: number, height: number): Record<string, string> {
  return {
    left: `${(100 * rect.x) / width}%`,
    top: `${(100 * rect.y) / height}%`,
    width: `${(100 * rect.width) / width}%`,
    height: `${(100 * rect.height) / height}%`,
  };
}

/**
 * The card scanner: the rear camera's picture over the whole screen with an outline where the
 * card goes, its name read on the device. A named card shows its printings with the day's
 * prices and adds to either side of the trade in one tap, and the next card is scanned at once.
 */
@Component({
  selector: 'app-scanner-view',
  templateUrl: 'scanner-view.component.html',
  styleUrl: 'scanner-view.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, PrintingListComponent],
  // A scanner of its own for each view: it remembers the card it named last.
  providers: [CardScanner, ScanJudge],
})
export class ScannerViewComponent {
  private readonly productList = inject(ProductListService);
  private readonly matcher = inject(NameMatcherService);
  private readonly cardDatabase = inject(CardDatabaseClient);
  private readonly guide = inject(DailyPriceGuideService);
  private readonly rest = inject(RestService);
  private readonly trade = inject(TradeListService);
  private readonly announcer = inject(Announcer);
  private readonly formatter = inject(NumberFormatter);
  private readonly failures = inject(FailurePolicy);
  private readonly navigation = inject(NavigationService);
  private readonly recentCards = inject(RecentCards);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly openCamera = inject(OPEN_CAMERA);
  private readonly startTextReader = inject(START_TEXT_READER);
  private readonly scanner = inject(CardScanner);
  private readonly prices = inject(PrintingPrices);
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private readonly resultHeading = viewChild<ElementRef<HTMLElement>>('resultHeading');
  private readonly title = viewChild.required<ElementRef<HTMLElement>>('title');

  /** The view was closed; its camera is let go. */
  readonly closed = output<void>();

  protected readonly stop = signal<Stop | undefined>(undefined);
  protected readonly start = signal<EngineStart | undefined>({ step: 'engine' });
  protected readonly cameraOn = signal(false);
  protected readonly hint = signal(HOLD_HINT);
  protected readonly named = signal<NamedCard | undefined>(undefined);
  protected readonly hasTorch = signal(false);
  protected readonly torchOn = signal(false);
  private readonly pictureSize = signal({ width: 640, height: 480 });

  /** The named card's printings, priced from the day's guide. */
  protected readonly pricedPrintings = computed(() =>
    this.prices.rowsOf(this.named()?.printings ?? []),
  );
  protected readonly guideDay = computed(() => this.prices.guideDay());
  protected readonly stopText = computed(() => {
    const stop = this.stop();
    return stop === undefined ? undefined : STOP_TEXTS[stop];
  });
  protected readonly status = computed(() => {
    const start = this.start();
    if (start?.step === 'model') {
      const { loaded, total } = start.progress;
      const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
      return total === undefined
        ? `Loading the scanner: ${mb(loaded)} MB`
        : `Loading the scanner: ${mb(loaded)} of ${mb(total)} MB`;
    }
    if (start?.step === 'engine' || !this.cameraOn()) {
      return 'Starting the scanner…';
    }
    return this.hint();
  });
  protected readonly pictureAspect = computed(
    () => `${this.pictureSize().width} / ${this.pictureSize().height}`,
  );
  protected readonly outlineStyle = computed(() => {
    const { width, height } = this.pictureSize();
    return shareStyle(cardOutline(width, height), width, height);
  });
  protected readonly slotStyle = computed(() => {
    const { width, height } = this.pictureSize();
    return shareStyle(nameBand(width, height), width, height);
  });
  /**
   * The printing that the add buttons add, the cheapest at the trade value chosen, with its
   * value; else why none can be added.
   */
  protected readonly pick = computed((): Pick | { reason: string } | undefined => {
    const printings = this.named()?.printings;
    if (printings === undefined || printings.length === 0) {
      return undefined;
    }
    let reason = '';
    let cheapest: Pick | undefined;
    for (const printing of printings) {
      const value = this.trade.guideValue(printing.idProduct, false);
      if ('reason' in value) {
        reason ||= value.reason;
      } else if (cheapest === undefined || value.euros < cheapest.euros) {
        cheapest = { printing, euros: value.euros };
      }
    }
    return cheapest ?? { reason };
  });
  protected readonly canAdd = computed(() => {
    const pick = this.pick();
    return pick !== undefined && !('reason' in pick);
  });
  /** The copy added last, while it can be taken back. */
  protected readonly lastAdded = signal<{ copy: AddedCopy; text: string } | undefined>(undefined);

  private camera?: Camera;
  private reader?: TextReader;
  /** What the scanner reads with, once the reader has started. */
  private reading?: ScanReading;
  private readonly ending = new AbortController();
  private lastAsked = 0;

  constructor() {
    this.productList.refresh();
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      // The view covers the screen: the focus goes into it and stays there, as in a dialog.
      this.title().nativeElement.focus();
      destroyRef.onDestroy(keepFocusWithin(host));
      void this.open();
    });
    destroyRef.onDestroy(() => this.end());
  }

  protected close(): void {
    this.end();
    this.closed.emit();
  }

  protected async toggleTorch(): Promise<void> {
    if (this.camera !== undefined) {
      this.torchOn.set(await this.camera.setTorch(!this.torchOn()));
    }
  }

  /** Adds the card at the trade value to the side and scans the next card at once. */
  protected add(side: TradeSide): void {
    const card = this.named();
    const pick = this.pick();
    if (card === undefined || pick === undefined || 'reason' in pick) {
      return;
    }
    const { printing } = pick;
    const result = this.trade.addAtTradeValue(
      { card: printing, picture: printing.image, foil: false },
      side,
    );
    if (result.added) {
      const text = `${card.name}, ${this.formatter.formatNumber(result.euros)} added to ${SIDE_NAMES[side]}`;
      this.lastAdded.set({ copy: result, text });
      this.announcer.announce(text);
    } else {
      this.announcer.announce(result.reason);
    }
    this.keepScanning();
  }

  protected undoAdd(): void {
    const added = this.lastAdded();
    if (added !== undefined) {
      this.trade.undoAdd(added.copy);
      this.lastAdded.set(undefined);
      this.announcer.announce(`${added.text.replace(/ added to .*/, '')} taken off again`);
    }
  }

  /** The button's text first, as it shows, then what it adds. */
  protected addLabel(side: TradeSide): string {
    const pick = this.pick();
    return pick === undefined || 'reason' in pick
      ? `Add to ${SIDE_NAMES[side]}`
      : `Add to ${SIDE_NAMES[side]}: ${pick.printing.enName}, ${pick.printing.expansionName}, ${this.formatter.formatNumber(pick.euros)}`;
  }

  protected keepScanning(): void {
    this.named.set(undefined);
    this.hint.set(HOLD_HINT);
    if (this.reading !== undefined) {
      this.scanner.start(this.video().nativeElement, this.reading);
    }
  }

  /** Opens the card offers screen of the printing; the scanner ends. */
  protected openPrinting(printing: ScannedPrinting): void {
    this.navigation.setSearchedCardProduct(printing);
    void this.recentCards.remember(printing);
    this.close();
    void this.nav.navigateForward(cardOffersAddress('searchPage', printing.idProduct));
  }

  private async open(): Promise<void> {
    const video = this.video().nativeElement;
    const reader = this.startTextReader((step) => this.start.set(step), this.ending.signal);
    // The engine loads while the camera starts; a camera that fails needs no engine.
    reader.catch(() => undefined);
    try {
      this.camera = await this.openCamera();
    } catch (failure) {
      this.stop.set(failure as CameraFailure);
      this.end();
      return;
    }
    if (this.ended()) {
      this.camera.stop();
      return;
    }
    this.hasTorch.set(this.camera.hasTorch);
    video.srcObject = this.camera.stream;
    video.addEventListener('loadedmetadata', () =>
      this.pictureSize.set({ width: video.videoWidth, height: video.videoHeight }),
    );
    void video.play().catch(() => undefined);
    this.cameraOn.set(true);
    try {
      this.reader = await reader;
    } catch (failure) {
      if (!this.ended()) {
        this.failures.record('Loading the scanner', failure);
        this.stop.set('engine-failed');
        this.end();
      }
      return;
    }
    this.start.set(undefined);
    this.reading = {
      reader: this.reader,
      candidates: () => this.candidateNames(),
      onVerdict: (verdict) => this.onVerdict(verdict),
    };
    this.scanner.start(video, this.reading);
  }

  /** Names from the device's product list, else the card database's while online. */
  private candidateNames(): CandidateNames | undefined {
    if (this.matcher.hasNames()) {
      return async (line) => (await this.matcher.match(line, CANDIDATES)).map(({ name }) => name);
    }
    if (wantsConnection()) {
      return undefined;
    }
    return async (line) => {
      const wait = this.lastAsked + CARD_DATABASE_GAP_MS - Date.now();
      if (wait > 0) {
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
      this.lastAsked = Date.now();
      return firstValueFrom(
        this.cardDatabase.autocomplete(line).pipe(
          defaultIfEmpty([] as string[]),
          catchError(() => of([] as string[])),
        ),
      );
    };
  }

  private onVerdict(verdict: Verdict | { kind: 'no-names' }): void {
    this.stop.set(verdict.kind === 'no-names' ? 'needs-list' : undefined);
    switch (verdict.kind) {
      case 'named':
        this.scanner.pause();
        this.lastAdded.set(undefined);
        this.showNamed(verdict.name);
        return;
      case 'unsure':
        this.hint.set('Hold still: reading the name…');
        return;
      case 'again':
        this.hint.set(`${verdict.name} is scanned. Hold the next card's name inside the frame`);
        return;
      case 'nothing':
      case 'no-names':
        this.hint.set(HOLD_HINT);
    }
  }

  /** Whether the view has ended; asked anew after every wait, while which it may end. */
  private ended(): boolean {
    return this.ending.signal.aborted;
  }

  private showNamed(name: string): void {
    this.named.set({ name, printings: undefined });
    this.announcer.announce(`Scanned ${name}`);
    if (typeof navigator.vibrate === 'function') {
      navigator.vibrate(VIBRATION_MS);
    }
    afterNextRender(() => this.resultHeading()?.nativeElement.focus(), {
      injector: this.injector,
    });
    void this.printingsOf(name).then((printings) => {
      if (this.named()?.name === name) {
        this.named.set({ name, printings });
      }
    });
  }

  /** The printings from the device's product list, else the market's name search. */
  private async printingsOf(name: string): Promise<ScannedPrinting[]> {
    const listed = (products: readonly Product[]) =>
      products.map((product) => ({
        ...product,
        enName: name,
        image: product.image ?? '',
        setCode: this.injector.get(SetService).getScryfallSetByName(product.expansionName ?? ''),
      }));
    const onDevice = this.productList.printingsOf(name, wantsConnection());
    if (onDevice !== undefined) {
      return listed(onDevice);
    }
    return firstValueFrom(
      this.rest.getCardsSearchByNameMKM(name, true).pipe(
        defaultIfEmpty([] as Product[]),
        switchMap((exact) =>
          exact.length > 0 ? of(exact) : this.rest.getCardsSearchByNameMKM(name, false),
        ),
        defaultIfEmpty([] as Product[]),
        map(listed),
        catchError((failure: unknown) => {
          this.failures.record('Printings of a scanned card', failure);
          return of([]);
        }),
      ),
    );
  }

  private end(): void {
    this.ending.abort();
    this.scanner.pause();
    this.camera?.stop();
    void this.reader?.close();
    this.reader = undefined;
    this.reading = undefined;
  }
}
