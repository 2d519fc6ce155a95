import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { guideTable, provideGuideAt } from '../../testing/price-guide-tables';
import { provideTestPlatform } from '../../testing/test-platform';
import { Product } from '../models/mkmApiResults/product';
import { NameMatcherService } from '../price-guide/name-matcher.service';
import { DatedPriceGuide } from '../price-guide/price-guide-table';
import { ProductListService } from '../price-guide/product-list.service';
import { Announcer } from '../services/announcer';
import { CardDatabaseClient } from '../services/card-database.client';
import { RestService } from '../services/rest.service';
import { SetService } from '../services/set.service';
import { TradeListService } from '../services/trade-list/trade-list.service';
import { Camera, CameraFailure, OPEN_CAMERA } from './camera';
import { CardScanner, ScanReading } from './card-scanner';
import { Verdict } from './scan-judge';
import { EngineStart, START_TEXT_READER, TextReader } from './text-reader';
import { ScannerViewComponent } from './scanner-view.component';

/** Stands in for the scanner: tells the verdicts a test gives, and records its starts and pauses. */
class ScriptedScanner {
  /**
   * Kept in order, since the tests compare whole sequences: start once the reader is ready, pause
   * when a card is named or the view ends, start again for the next card.
   */
  readonly steps: string[] = [];
  /**
   * Set by the last start and kept through a pause. Before the first start there is none, so a
   * verdict told then is dropped without an error.
   */
  private reading?: ScanReading;

  start(_video: HTMLVideoElement, reading: ScanReading): void {
    this.reading = reading;
    this.steps.push('start');
  }

  pause(): void {
    this.steps.push('pause');
  }

  tell(verdict: Verdict | { kind: 'no-names' }): void {
    this.reading?.onVerdict(verdict);
  }
}

/** A camera that records what it is asked. */
class RecordingCamera implements Camera {
  /**
   * An empty object is enough: the view only assigns it to the video's srcObject.
   */
  readonly stream = {} as MediaStream;
  readonly torches: boolean[] = [];
  stopped = 0;

  constructor(readonly hasTorch: boolean) {}

  /**
   * Answers with the state asked for, because the view shows the torch as on or off by this answer
   * and not by its own request.
   */
  async setTorch(on: boolean): Promise<boolean> {
    this.torches.push(on);
    return on;
  }

  stop(): void {
    this.stopped++;
  }
}

/**
 * Both printings share a name and differ in product id and expansion. The ids match the rows of
 * the guide table below, so the first is worth 1.60 € and the second 40.00 €.
 */
const bolt: Product = { idProduct: 1, enName: 'Lightning Bolt', expansionName: 'Tempest' };
const boltAgain: Product = { idProduct: 2, enName: 'Lightning Bolt', expansionName: 'Alpha' };

describe('ScannerViewComponent', () => {
  let scanner: ScriptedScanner;
  let camera: RecordingCamera;
  // Held in variables that the providers read only when called, so that a test can replace them
  // after the setup has run.
  let cameraOpens: () => Promise<Camera>;
  let readerStarts: (onStart: (step: EngineStart) => void) => Promise<TextReader>;
  let readersClosed: number;
  let printings: Product[];
  let opened: string[];
  // Made once for all tests, so the setup has to fill it again each time; otherwise the test that
  // empties it would leave the next one without prices.
  const guide = signal<DatedPriceGuide | undefined>(undefined);

  beforeEach(() => {
    scanner = new ScriptedScanner();
    camera = new RecordingCamera(false);
    // Reads the variable at the call, so a test that needs a torch only replaces the camera.
    cameraOpens = async () => camera;
    readersClosed = 0;
    readerStarts = async () => ({
      read: async () => [],
      close: async () => void readersClosed++,
    });
    printings = [bolt, boltAgain];
    opened = [];
    guide.set({
      table: guideTable([1, { trend: 160, low: 90 }], [2, { trend: 4000, low: 3000 }]),
      fetchedAt: new Date(2027, 0, 3, 9).getTime(),
    });
    // jsdom plays no video.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      // Imported, so that its own providers can be replaced.
      imports: [ScannerViewComponent],
      providers: [
        ...provideTestPlatform(),
        { provide: OPEN_CAMERA, useValue: () => cameraOpens() },
        {
          provide: START_TEXT_READER,
          // Passes on the progress callback alone; the abort signal the view also hands over is
          // not used here.
          useValue: (onStart: (step: EngineStart) => void) => readerStarts(onStart),
        },
        provideGuideAt(guide),
        {
          provide: ProductListService,
          useValue: { refresh: () => undefined, printingsOf: () => printings },
        },
        { provide: NameMatcherService, useValue: { hasNames: () => true, match: async () => [] } },
        { provide: RestService, useValue: {} },
        { provide: CardDatabaseClient, useValue: {} },
        {
          provide: SetService,
          useValue: {
            expansions: signal([]),
            getSetAbbriviation: () => 'xxx',
            getScryfallSetByName: () => 'xxx',
          },
        },
        {
          provide: NavController,
          useValue: { navigateForward: async (url: string) => void opened.push(url) },
        },
      ],
    });
    // The view provides its own scanner, which would win over one listed in the module's
    // providers. Overriding replaces it there too, and has to happen before the first injection.
    TestBed.overrideProvider(CardScanner, { useValue: scanner });
  });

  afterEach(() => vi.restoreAllMocks());

  // Whatever a test arranges must be in place before this call. The count of closings is handed
  // out as a function, because a plain number would stay at the 0 it had when returned.
  async function render() {
    const fixture = TestBed.createComponent(ScannerViewComponent);
    let closed = 0;
    fixture.componentInstance.closed.subscribe(() => closed++);
    await settle(fixture);
    const element = fixture.nativeElement as HTMLElement;
    const text = (selector: string) =>
      element.querySelector(selector)?.textContent.replace(/\s+/g, ' ').trim();
    const tap = async (selector: string) => {
      element.querySelector<HTMLElement>(selector)!.click();
      await settle(fixture);
    };
    return { fixture, element, text, tap, closed: () => closed };
  }

  // One pass is not enough: drawing starts the opening of the camera, what that settles changes
  // signals, and these need drawing again. The last detection shows what the final pass changed.
  async function settle(fixture: ComponentFixture<ScannerViewComponent>) {
    for (let pass = 0; pass < 3; pass++) {
      fixture.detectChanges();
      await fixture.whenStable();
      // A timer fires only after the promise callbacks already queued, so a chain of awaits on
      // resolved promises gets through.
      await new Promise((resolve) => setTimeout(resolve));
      // Ionic draws its elements' changes in the next frame.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    fixture.detectChanges();
  }

  /** Draws the view and lets the scanner name the card. */
  async function named(name = 'Lightning Bolt') {
    const view = await render();
    scanner.tell({ kind: 'named', name });
    await settle(view.fixture);
    return view;
  }

  // A function, so that each retry of a waiting expectation reads the current message.
  const heard = () => TestBed.inject(Announcer).message();

  it.each<[CameraFailure, string]>([
    [
      'denied',
      "The camera is not allowed. Allow this app to use the camera in the browser's or the phone's settings to scan cards.",
    ],
    ['missing', 'This device has no camera to scan cards with.'],
    ['busy', 'The camera could not be started. Close other apps that use it and try again.'],
  ])('says why it cannot scan when the camera is %s', async (failure, said) => {
    // Rejects with the bare word and not an Error, since the view uses the caught value itself as
    // the key to its text.
    cameraOpens = () => Promise.reject(failure);
    const { text } = await render();
    expect(text('.scan-stop')).toBe(said);
    // Ending the view pauses the scanner even if it never started, so the steps are not empty
    // here; only a start must be missing.
    expect(scanner.steps).not.toContain('start');
  });

  it('says the scanner could not be loaded, and lets the camera go', async () => {
    readerStarts = () => Promise.reject(new Error('no model'));
    const { text } = await render();
    expect(text('.scan-stop')).toBe(
      'The scanner could not be loaded. Connect to the internet once, and it is kept on this device.',
    );
    expect(camera.stopped).toBe(1);
  });

  it('tells how far its first start is, then starts reading with the hint', async () => {
    // Holds the promise's resolve function, so the test decides when loading is over. Until then
    // the status shows the progress in millions of bytes: 1,500,000 becomes 1.5.
    let started: (reader: TextReader) => void = () => undefined;
    readerStarts = (onStart) => {
      onStart({ step: 'model', progress: { loaded: 1_500_000, total: 3_000_000 } });
      return new Promise((resolve) => (started = resolve));
    };
    const { fixture, text } = await render();
    expect(text('.scan-status')).toBe('Loading the scanner: 1.5 of 3.0 MB');
    // The camera is already on at this point, yet reading waits for the reader as well.
    expect(scanner.steps).toEqual([]);
    started({ read: async () => [], close: async () => undefined });
    await settle(fixture);
    expect(text('.scan-status')).toBe("Hold the card's name inside the frame");
    expect(scanner.steps).toEqual(['start']);
  });

  it.each<[string, Verdict | { kind: 'no-names' }, string]>([
    ['unsure', { kind: 'unsure', name: 'Opt' }, 'Hold still: reading the name…'],
    [
      'the card named before',
      { kind: 'again', name: 'Opt' },
      "Opt is scanned. Hold the next card's name inside the frame",
    ],
  ])('hints while the reading is %s', async (_case, verdict, hint) => {
    // The hint shows only once the camera is on and the reader has started, so the view is
    // rendered before the verdict is told.
    const { fixture, text } = await render();
    scanner.tell(verdict);
    await settle(fixture);
    expect(text('.scan-status')).toBe(hint);
  });

  it.each<[string, (view: Awaited<ReturnType<typeof render>>) => Promise<void>]>([
    ['"Close"', (view) => view.tap('.close-scanner')],
    [
      'Escape',
      async (view) => {
        // Bubbles, so that a listener on an enclosing element hears the key too.
        view.element
          .querySelector('.scanner')!
          .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        await settle(view.fixture);
      },
    ],
  ])('closes on %s, letting the camera and the reader go', async (_case, close) => {
    const view = await render();
    await close(view);
    expect(view.closed()).toBe(1);
    expect(camera.stopped).toBe(1);
    expect(readersClosed).toBe(1);
    expect(scanner.steps).toEqual(['start', 'pause']);
  });

  it('switches the torch where the camera has one, saying whether it is on', async () => {
    // Replaced before rendering, because the view asks whether there is a torch only once, on
    // opening the camera.
    camera = new RecordingCamera(true);
    const { element, tap } = await render();
    // Ionic hands the state to the button it draws.
    const torch = () => element.querySelector('.torch')!.shadowRoot!.querySelector('button')!;
    expect(torch().getAttribute('aria-pressed')).toBe('false');
    await tap('.torch');
    expect(torch().getAttribute('aria-pressed')).toBe('true');
    await tap('.torch');
    expect(camera.torches).toEqual([true, false]);
    expect(torch().getAttribute('aria-pressed')).toBe('false');
  });

  it('shows no torch where the camera has none', async () => {
    const { element } = await render();
    expect(element.querySelector('.torch')).toBeNull();
  });

  it('shows the card named with its printings, the cheapest at the trade value to add', async () => {
    const { element, text } = await named();
    expect(scanner.steps).toEqual(['start', 'pause']);
    expect(text('#scanned-name')).toBe('Lightning Bolt');
    expect(element.querySelectorAll('app-printing-list .printing')).toHaveLength(2);
    // The trends are 160 and 4000, so the first printing is picked and reads 1.60 €. Its low of 90
    // would read 0.90 €, which shows that the trend is the value used.
    expect(element.querySelector('.add-get')!.getAttribute('aria-label')).toBe(
      'Add to I get: Lightning Bolt, Tempest, 1.60 €',
    );
    await vi.waitFor(() => expect(heard()).toBe('Scanned Lightning Bolt'));
  });

  it.each([
    ['get', '.add-get', 'I get'],
    ['give', '.add-give', 'I give'],
  ] as const)(
    'adds the cheapest printing to "%s" and scans on; "Undo" takes it off again',
    async (side, button, sideName) => {
      const { element, text, tap } = await named();
      const tradeList = TestBed.inject(TradeListService);
      await tap(button);
      expect(tradeList.entriesOf(side).map((entry) => entry.product.idProduct)).toEqual([1]);
      expect(tradeList.getTotalSum(side)).toBe(1.6);
      expect(element.querySelector('#scanned-name')).toBeNull();
      // Adding clears the named card and starts the scanner with the same reading, without a
      // further tap.
      expect(scanner.steps).toEqual(['start', 'pause', 'start']);
      expect(text('.last-added span')).toBe(`Lightning Bolt, 1.60 € added to ${sideName}`);
      await vi.waitFor(() => expect(heard()).toBe(`Lightning Bolt, 1.60 € added to ${sideName}`));

      await tap('.undo-add');
      expect(tradeList.getItemCount()).toBe(0);
      expect(element.querySelector('.last-added')).toBeNull();
      // The text is the one announced on adding, cut before "added to", so the name and price stay
      // the same.
      await vi.waitFor(() => expect(heard()).toBe('Lightning Bolt, 1.60 € taken off again'));
    },
  );

  it('"Keep scanning" leaves the card without adding it and reads on', async () => {
    const { element, text, tap } = await named();
    await tap('.keep-scanning');
    expect(element.querySelector('#scanned-name')).toBeNull();
    expect(text('.scan-status')).toBe("Hold the card's name inside the frame");
    expect(TestBed.inject(TradeListService).getItemCount()).toBe(0);
    expect(scanner.steps).toEqual(['start', 'pause', 'start']);
  });

  it('opens the card offers screen of a printing chosen, and closes', async () => {
    const { fixture, element, closed } = await named();
    // Picks the dearer printing on purpose: the row tapped decides what opens, not the cheapest
    // one that the add buttons use.
    const alpha = [...element.querySelectorAll<HTMLElement>('app-printing-list .printing')].find(
      (row) => row.querySelector('.set-name')?.textContent.trim() === 'Alpha',
    );
    alpha!.click();
    await settle(fixture);
    expect(opened).toEqual(['/tabs/searchPage/showCardPage?idProduct=2']);
    expect(closed()).toBe(1);
    expect(camera.stopped).toBe(1);
  });

  it.each<[string, () => void, string]>([
    ['no printing', () => (printings = []), 'The market lists no printing of this card.'],
    [
      'no guide of the day',
      () => guide.set(undefined),
      'No offer to add, and no price guide of the day on this device.',
    ],
  ])('adds nothing where there is %s, and says so', async (_case, arrange, note) => {
    // Run here and not while the table is built, as the setup would overwrite it. An empty list of
    // printings counts as an answer, unlike undefined, so the view does not go on to the market's
    // search.
    arrange();
    const { element, text } = await named();
    expect((element.querySelector('.add-get') as HTMLIonButtonElement).disabled).toBe(true);
    expect((element.querySelector('.add-give') as HTMLIonButtonElement).disabled).toBe(true);
    expect(text('.screen-note')).toBe(note);
  });
});
