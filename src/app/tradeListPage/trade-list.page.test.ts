/*
 * Renders the trade list page in Angular's TestBed and checks what a user sees, hears and exports
 * after tapping its controls. Dialogs, toasts and the share sheet are replaced by recorders, so a
 * test reads what was asked for instead of driving real overlays. Each test usually fills the
 * shared trade list first, then renders, taps, redraws and reads the page's text back through CSS
 * selectors. The recorders, the list and the price guide are renewed before each test, and answers
 * or outcomes must be set on them before the tap that uses them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { RecordingToasts } from '../../testing/recording-toasts';
import { provideTestPlatform } from '../../testing/test-platform';
import { ArticleAndCardContainer } from '../models/article-and-card-container';
import { SearchedCard } from '../models/searched-card';
import { SHARE_SHEET, ShareOutcome, ShareSheet } from '../platform/share-sheet';
import { signal } from '@angular/core';
import { guideTable, provideGuideAt } from '../../testing/price-guide-tables';
import { DatedPriceGuide } from '../price-guide/price-guide-table';
import { Announcer } from '../services/announcer';
import { SetService } from '../services/set.service';
import { SettingsService } from '../services/settings.service';
import { SavedTradesService } from '../services/trade-list/saved-trades.service';
import { TradeListService } from '../services/trade-list/trade-list.service';
import { TradeListPage } from './trade-list.page';

/**
 * The codes differ in case on purpose of the checks: the symbol class is expected in lower case
 * (ss-4ed) and the CSV column in upper case (TMP), so neither may simply pass the code through. A
 * name missing here gets "xxx" from the stubbed SetService.
 */
const setCodes: Record<string, string> = {
  Tempest: 'tmp',
  'Fourth Edition: Black Bordered': '4ED',
};

/**
 * Lives for the whole run of the file and is never emptied, so the numbers depend on which tests
 * ran before. Only compare them for equality.
 */
const sellers = new Map<string, number>();
/**
 * For a new name, the id is computed before the insertion and `set` returns the map, whose size
 * afterwards is that same id: on an empty map it stores 1 and returns 1. A known name returns its
 * stored number.
 */
const sellerOf = (name: string) => sellers.get(name) ?? sellers.set(name, sellers.size + 1).size;

/**
 * Every card gets idProduct 1, so a test that needs a card the price guide lacks must change the
 * id itself. The picture shown is the third constructor argument, not the card's `image`, and the
 * name is encoded because slashes or markup would otherwise alter the path.
 */
function entry(name: string, expansionName: string | undefined, price: number) {
  const card = { enName: name, expansionName, idProduct: 1, image: '//x', setCode: 'x' };
  // A seller (unnamed) of its own for each name: entries of one name are copies of one row.
  return new ArticleAndCardContainer(
    card,
    { price, seller: { idUser: sellerOf(name) } },
    `https://pictures.example/${encodeURIComponent(name)}.jpg`,
  );
}

/** Lets the toasts asked for be shown. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/** Taps the control at `selector` of the screen, and lets what it started run. */
async function tapOn(fixture: ComponentFixture<TradeListPage>, selector: string): Promise<void> {
  // Changes made since the last pass must reach the DOM first, or the control may not exist yet or
  // may still carry old bindings. A selector that matches nothing throws on the next line.
  fixture.detectChanges();
  (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector)!.click();
  // The zero timeout runs after the promise callbacks already queued by the click, so a dialog or
  // toast that is asked for through a few awaits has been recorded by the time this returns.
  await settle();
  await fixture.whenStable();
}

/** Chooses a side in the segment, as Ionic reports the choice. */
function chooseSide(fixture: ComponentFixture<TradeListPage>, side: 'get' | 'give'): void {
  // The event goes straight to the segment, so the page must be rendered already. The caller has
  // to redraw before reading the other side's rows.
  (fixture.nativeElement as HTMLElement)
    .querySelector('.trade-sides')!
    .dispatchEvent(new CustomEvent('ionChange', { detail: { value: side } }));
}

/** Records the dialogs asked for instead of showing them; each closes as `answer` says. */
class RecordingAlerts {
  /**
   * Filled on `present`, not on `create`, so a dialog that was built but never presented does not
   * count as shown.
   */
  readonly shown: AlertOptions[] = [];
  /**
   * Read when the page asks how the dialog was dismissed, so set it before the tap. It stays in
   * force for later dialogs too; the default makes a dialog count as cancelled.
   */
  answer: { role: string; data?: unknown } = { role: 'cancel' };

  /**
   * Button handlers are never run here. A test that needs one, such as "Clear", must find it in
   * the recorded options and call it.
   */
  async create(options: AlertOptions) {
    return {
      present: async () => void this.shown.push(options),
      onDidDismiss: async () => this.answer,
    };
  }
}

/** Records what was shared and saved; shares end as `outcome` says. */
class RecordingShareSheet implements ShareSheet {
  /**
   * An Error here makes the share fail instead of ending with an outcome.
   */
  outcome: ShareOutcome | Error = 'copied';
  readonly texts: string[] = [];
  readonly files: { fileName: string; mediaType: string; text: string }[] = [];

  async shareText(_title: string, text: string): Promise<ShareOutcome> {
    // Recorded before the failure check, so the text of a refused share is kept as well.
    this.texts.push(text);
    if (this.outcome instanceof Error) {
      throw this.outcome;
    }
    return this.outcome;
  }

  /**
   * Does not look at `outcome`: saving a file succeeds whatever is set there.
   */
  async saveFile(fileName: string, mediaType: string, text: string): Promise<void> {
    this.files.push({ fileName, mediaType, text });
  }
}

describe('TradeListPage', () => {
  let tradeList: TradeListService;
  let alerts: RecordingAlerts;
  let toasts: RecordingToasts;
  let shareSheet: RecordingShareSheet;
  /** The day's guide on the device: none unless a test puts one there. */
  const guide = signal<DatedPriceGuide | undefined>(undefined);

  // Call it after filling the list if the test is about the first display. Later changes to the
  // list, the settings or the guide show up only after `redraw`.
  async function render() {
    const fixture = TestBed.createComponent(TradeListPage);
    // The virtual scroll puts its rows in after the first pass.
    const redraw = async () => {
      // Each pass renders, waits for pending work and then for an animation frame, in which the
      // virtual scroll can measure and place its rows. The closing detectChanges draws what the
      // last frame changed.
      for (let pass = 0; pass < 2; pass++) {
        fixture.detectChanges();
        await fixture.whenStable();
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      fixture.detectChanges();
    };
    await redraw();
    const element = fixture.nativeElement as HTMLElement;
    // Queries the DOM anew on each call, in document order. Matching elements without text stay in
    // the result as empty strings, so the length still tells how many there are.
    const texts = (selector: string) =>
      [...element.querySelectorAll(selector)].map((node) => node.textContent.trim());
    return { fixture, element, texts, redraw };
  }

  beforeEach(() => {
    alerts = new RecordingAlerts();
    toasts = new RecordingToasts();
    shareSheet = new RecordingShareSheet();
    // The signal is created once, outside the injector, so a guide set by one test would otherwise
    // still be there in the next.
    guide.set(undefined);
    // Must come before the first `inject`, since TestBed takes no further providers once its
    // injector has been built.
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform(),
        provideGuideAt(guide),
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: SHARE_SHEET, useValue: shareSheet },
        {
          provide: SetService,
          useValue: { getSetAbbriviation: (name: string) => setCodes[name] ?? 'xxx' },
        },
      ],
    });
    tradeList = TestBed.inject(TradeListService);
  });

  it('shows no rows and a total of 0.00 € for an empty list', async () => {
    const { texts } = await render();
    expect(texts('.trade-entry')).toEqual([]);
    expect(texts('.total')).toEqual(['Total Sum: 0.00 €']);
  });

  it.each([
    ['a short name whole', 'Tempest', 'Tempest', 'ss-tmp'],
    [
      'a long name cut to 20 characters',
      'Fourth Edition: Black Bordered',
      'Fourth Edition: Blac',
      'ss-4ed',
    ],
    ['an unknown name with the fallback symbol', 'Nowhere Land', 'Nowhere Land', 'ss-xxx'],
    ['nothing for an absent name', undefined, '', 'ss-xxx'],
  ])('shows the set line: %s', async (_case, expansionName, shownName, symbol) => {
    // The long name is cut at exactly 20 characters: "Fourth Edition: " takes 16, which leaves
    // room for "Blac". The symbol is looked up by the whole name, otherwise the cut one would fall
    // back to ss-xxx.
    tradeList.addItemToList(entry("Urza's Saga", expansionName, 1));
    const { element, texts } = await render();
    expect(texts('.set-name')).toEqual([shownName]);
    const symbolClasses = [...(element.querySelector('.set-line i')?.classList ?? [])];
    // Both lists are sorted because the order of the classes on the icon does not matter, while an
    // extra or missing class must fail.
    expect(symbolClasses.sort()).toEqual(['ss', symbol, 'ss-fw'].sort());
    expect(texts('.card-name')).toEqual(["Urza's Saga"]);
  });

  it('shows card names, pictures and prices as given, names as plain text', async () => {
    tradeList.addItemToList(entry('<img src=x onerror=alert(1)>', 'Tempest', 0.5));
    tradeList.addItemToList(entry('Fire // Ice', 'Tempest', 12.5));
    const { element, texts } = await render();
    expect(texts('.card-name')).toEqual(['<img src=x onerror=alert(1)>', 'Fire // Ice']);
    // The markup in the name has to arrive as visible text. If it were bound as HTML, an img
    // element would appear inside the name.
    expect(element.querySelectorAll('.card-name img')).toHaveLength(0);
    expect(texts('.price')).toEqual(['0.50 €', '12.50 €']);
    expect(texts('.total')).toEqual(['Total Sum: 13.00 €']);
    expect(
      [...element.querySelectorAll('.picture-window img')].map((img) => img.getAttribute('src')),
    ).toEqual([
      'https://pictures.example/%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E.jpg',
      'https://pictures.example/Fire%20%2F%2F%20Ice.jpg',
    ]);
  });

  it('follows a change of the display currency, cutting rows and total to the cent apart', async () => {
    tradeList.addItemToList(entry('a', 'Tempest', 0.5));
    tradeList.addItemToList(entry('b', 'Tempest', 0.5));
    const { redraw, texts } = await render();
    TestBed.inject(SettingsService).defaultSettings.currency = 'GBP';
    await redraw();
    expect(texts('.price')).toEqual(['0.44 £', '0.44 £']);
    // The total is converted from the euro sum and then cut, not added up from the rows shown. At
    // a rate of 0.89, 0.50 € is 0.445 and shows as 0.44, while the sum of 1.00 € shows as 0.89,
    // not 0.88.
    expect(texts('.total')).toEqual(['Total Sum: 0.89 £']);
  });

  it.each([
    [
      'its own button',
      (element: HTMLElement) => element.querySelectorAll<HTMLElement>('.delete-entry')[1],
    ],
    [
      'the slid-aside option',
      (element: HTMLElement) => element.querySelectorAll<HTMLElement>('ion-item-option')[1],
    ],
  ])(
    'deleting the middle row with %s keeps the others in order, and "Undo" puts it back',
    async (_case, button) => {
      // The prices are 1, 2 and 3, so the total tells which row went: 6 without the middle one is
      // 4, while losing the first or last would leave 5 or 3.
      ['first', 'second', 'third'].forEach((name, index) =>
        tradeList.addItemToList(entry(name, 'Tempest', index + 1)),
      );
      const { redraw, element, texts } = await render();
      // The button is looked up only now, after rendering. Index 1 is the middle row in both
      // cases, as each row has one delete button and one slid-aside option.
      button(element).click();
      await settle();
      await redraw();
      expect(texts('.card-name')).toEqual(['first', 'third']);
      expect(texts('.total')).toEqual(['Total Sum: 4.00 €']);
      expect(tradeList.getItemCount()).toBe(2);
      expect(toasts.messages()).toEqual(['second removed. Tab or Ctrl+Z to undo.']);

      toasts.press('Undo');
      await redraw();
      expect(texts('.card-name')).toEqual(['first', 'second', 'third']);
      expect(texts('.total')).toEqual(['Total Sum: 6.00 €']);
    },
  );

  describe('two sides', () => {
    // The redraw is part of the switch, since the rows of the other side are not in the DOM until
    // the virtual scroll has had its passes.
    const showSide = async (side: 'get' | 'give', view: Awaited<ReturnType<typeof render>>) => {
      chooseSide(view.fixture, side);
      await view.redraw();
    };

    it('shows the side on show with its total, both counts and totals, and the balance', async () => {
      // Without a second argument the entry lands on the "get" side. The sides come to 12.50 and
      // 3.20 + 6.10 = 9.30, which gives the balance of 3.20 in favour of "get".
      tradeList.addItemToList(entry('a', 'Tempest', 12.5));
      tradeList.addItemToList(entry('b', 'Tempest', 3.2), 'give');
      tradeList.addItemToList(entry('c', 'Tempest', 6.1), 'give');
      const view = await render();
      expect(view.texts('.card-name')).toEqual(['a']);
      expect(view.texts('.side-figures')).toEqual(['1 · 12.50 €', '2 · 9.30 €']);
      expect(view.texts('.total')).toEqual(['Total Sum: 12.50 €']);
      expect(view.texts('.balance')).toEqual(['You get 3.20 € more']);

      await showSide('give', view);
      expect(view.texts('.card-name')).toEqual(['b', 'c']);
      expect(view.texts('.total')).toEqual(['Total Sum: 9.30 €']);
      // The balance weighs both sides against each other, so unlike the total it must not change
      // with the side on show.
      expect(view.texts('.balance')).toEqual(['You get 3.20 € more']);
      expect(tradeList.sideOnShow()).toBe('give');
    });

    it('moves a row to the other side, and "Undo" puts it back in its place', async () => {
      ['first', 'second'].forEach((name) => tradeList.addItemToList(entry(name, 'Tempest', 1)));
      const view = await render();
      view.element.querySelectorAll<HTMLElement>('.move-entry')[0].click();
      await settle();
      await view.redraw();
      expect(view.texts('.card-name')).toEqual(['second']);
      expect(view.texts('.side-figures')).toEqual(['1 · 1.00 €', '1 · 1.00 €']);
      expect(view.texts('.balance')).toEqual(['Even']);
      expect(toasts.messages()).toEqual(['first moved to “I give”. Tab or Ctrl+Z to undo.']);

      // "first" must return ahead of "second". Putting it back at the end of the list would
      // restore the totals but not the order.
      toasts.press('Undo');
      await view.redraw();
      expect(view.texts('.card-name')).toEqual(['first', 'second']);
      expect(tradeList.entriesOf('give')).toEqual([]);
    });

    it('says on each row which offer it is and which offer its buttons act on', async () => {
      tradeList.addItemToList(
        new ArticleAndCardContainer(
          { enName: 'Lightning Bolt', expansionName: 'Tempest' } as SearchedCard,
          {
            price: 1,
            condition: 'NM',
            language: { languageName: 'German' },
            seller: { username: 'Lily' },
          },
          '',
        ),
      );
      // This entry has a seller id but no username, condition or language, so its offer line is
      // empty and its labels hold the card name alone, without stray commas or separators.
      tradeList.addItemToList(entry('Bare', 'Tempest', 1));
      const { element, texts, redraw } = await render();
      await redraw();
      expect(texts('.offer-line')).toEqual(['NM · German · Lily', '']);
      const names = (selector: string) =>
        [...element.querySelectorAll(selector)].map((node) => node.getAttribute('aria-label'));
      // The labels name the condition and seller but not the language, which appears only in the
      // offer line.
      expect(names('.delete-entry')).toEqual([
        'Delete Lightning Bolt, NM, seller Lily',
        'Delete Bare',
      ]);
      expect(names('ion-item-option ion-icon')).toEqual([
        'Delete Lightning Bolt, NM, seller Lily',
        'Delete Bare',
      ]);
      expect(names('.move-entry')).toEqual([
        'Move Lightning Bolt, NM, seller Lily to “I give”',
        'Move Bare to “I give”',
      ]);
    });

    // The hint depends on the side on show, the buttons on both sides together: with one row on
    // "give" the hint for "get" appears, yet Share, Export and Clear stay enabled.
    it.each<[string, () => void, string[], boolean]>([
      ['an empty list', () => undefined, ['Nothing on “I get” yet.'], true],
      [
        'a list with only the other side',
        () => tradeList.addItemToList(entry('a', 'Tempest', 1), 'give'),
        ['Nothing on “I get” yet.'],
        false,
      ],
      [
        'a list with the side on show',
        () => tradeList.addItemToList(entry('a', 'Tempest', 1)),
        [],
        false,
      ],
    ])(
      '%s: says how to add an offer where the side is empty, and disables Share, Export and Clear on an empty list',
      async (_case, fill, hints, disabled) => {
        fill();
        const { element, texts } = await render();
        // Only the part before " To add" is compared here; the next check looks for the
        // instructions in the rest. In the case without a hint that check holds trivially, as
        // `every` is true for an empty array.
        expect(texts('.empty-side').map((text) => text.split(' To add')[0])).toEqual(hints);
        expect(texts('.empty-side').every((text) => text.includes('open a card from Search'))).toBe(
          true,
        );
        const states = ['.share-list', '.export-list', '.clear-list'].map(
          (selector) => (element.querySelector(selector) as HTMLIonButtonElement).disabled,
        );
        expect(states).toEqual([disabled, disabled, disabled]);
      },
    );
  });

  describe('saved trades', () => {
    const panel = (element: HTMLElement) => element.querySelector('app-saved-trades-panel');

    it('opens and closes the panel with its toggle', async () => {
      const { fixture, element } = await render();
      expect(panel(element)).toBeNull();
      await tapOn(fixture, '.saved-trades-toggle');
      expect(panel(element)).not.toBeNull();
      await tapOn(fixture, '.saved-trades-toggle');
      expect(panel(element)).toBeNull();
    });

    /** Answers the name dialog with the name typed, by its confirming button. */
    const typeName = (name: string) => {
      // Set the name before tapping the button that opens the dialog. The answer is used again by
      // the next dialog unless it is changed.
      alerts.answer = { role: 'confirm', data: { values: { name } } };
    };
    const heard = () => TestBed.inject(Announcer).message();

    // The single row of 2.00 € is what the balance in the expected announcements comes from.
    async function withPanel() {
      tradeList.addItemToList(entry('Bolt', 'Tempest', 2));
      const view = await render();
      await tapOn(view.fixture, '.saved-trades-toggle');
      return view;
    }

    it('saves the trade under the name typed, its date and time offered first, and lists it', async () => {
      const { fixture, element, texts } = await withPanel();
      // The surrounding spaces and the line break are there to be tidied: the saved name is
      // expected trimmed and on one line.
      typeName('  Friday\nat the shop ');
      // Only Date is faked. Faking the timers as well would leave `settle` waiting for a timeout
      // that never fires.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2027, 0, 3, 11, 20));
      // The real clock returns even when the tap fails, so a fixed date cannot leak into later
      // tests.
      await tapOn(fixture, '.save-trade').finally(() => vi.useRealTimers());
      const [dialog] = alerts.shown;
      expect(dialog.header).toBe('Save trade');
      expect(dialog.inputs?.map((field) => field.value)).toEqual(['2027-01-03 11:20']);
      // Saving and announcing finish some time after the tap, so the message is polled for instead
      // of being read once.
      await vi.waitFor(() =>
        expect(heard()).toBe('Trade saved as “Friday at the shop”. You get 2.00 € more.'),
      );
      fixture.detectChanges();
      expect(texts('.saved-trade__name')).toEqual(['Friday at the shop']);
      expect(panel(element)).not.toBeNull();
      // The success is told through the announcer and the list in the panel, without a toast.
      expect(toasts.shown).toEqual([]);
    });

    it('saves nothing when the name dialog is cancelled', async () => {
      const { fixture, texts } = await withPanel();
      await tapOn(fixture, '.save-trade');
      await settle();
      fixture.detectChanges();
      // Shows that the dialog really was asked for, so the empty results below come from the
      // cancelling and not from a tap that did nothing.
      expect(alerts.shown).toHaveLength(1);
      expect(texts('.saved-trade__name')).toEqual([]);
      expect(TestBed.inject(SavedTradesService).trades()).toEqual([]);
    });

    it('starts a new trade back on the rows, and "Undo" brings the old one back', async () => {
      const { fixture, element, texts, redraw } = await withPanel();
      await tapOn(fixture, '.new-trade');
      await redraw();
      // Starting a new trade closes the panel, which puts the rows back in view.
      expect(panel(element)).toBeNull();
      expect(texts('.card-name')).toEqual([]);
      expect(toasts.messages()).toEqual(['A new trade is started. Tab or Ctrl+Z to undo.']);
      await vi.waitFor(() => expect(heard()).toBe('A new trade is started. Even.'));
      toasts.press('Undo');
      await redraw();
      expect(texts('.card-name')).toEqual(['Bolt']);
      await vi.waitFor(() => expect(heard()).toBe('Undone. You get 2.00 € more.'));
    });

    it('opens, renames and deletes a saved trade from its buttons, the deletion with "Undo"', async () => {
      const { fixture, element, texts, redraw } = await withPanel();
      typeName('Friday');
      await tapOn(fixture, '.save-trade');
      await vi.waitFor(() => expect(heard()).toContain('Trade saved as “Friday”.'));
      await tapOn(fixture, '.new-trade');
      // The new trade has just closed the panel, so it must be opened again to reach the saved
      // ones. Opening a saved trade closes it too, hence the second tap on the toggle further
      // down.
      await tapOn(fixture, '.saved-trades-toggle');
      await tapOn(fixture, '.open-trade');
      await redraw();
      expect(panel(element)).toBeNull();
      expect(texts('.card-name')).toEqual(['Bolt']);
      await vi.waitFor(() =>
        expect(heard()).toBe('“Friday” is the current trade. You get 2.00 € more.'),
      );

      await tapOn(fixture, '.saved-trades-toggle');
      typeName('Saturday');
      await tapOn(fixture, '.rename-trade');
      // The last dialog is the one for renaming; the first was for saving. It must offer the
      // current name, not a date.
      expect(alerts.shown.at(-1)?.inputs?.map((field) => field.value)).toEqual(['Friday']);
      // Change detection runs inside the polling, because the renamed trade reaches the DOM only
      // with a pass made after the change has been stored.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(texts('.saved-trade__name')).toEqual(['Saturday']);
      });

      await tapOn(fixture, '.delete-trade');
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(texts('.saved-trade__name')).toEqual([]);
      });
      expect(toasts.messages().at(-1)).toBe('“Saturday” deleted. Tab or Ctrl+Z to undo.');
      toasts.press('Undo');
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(texts('.saved-trade__name')).toEqual(['Saturday']);
      });
    });
  });

  describe('share', () => {
    beforeEach(() => {
      tradeList.addItemToList(entry('Fire // Ice', 'Tempest', 0.5));
      TestBed.inject(SettingsService).defaultSettings.currency = 'GBP';
    });

    it('shares both sides with their totals and the balance in the display currency', async () => {
      tradeList.addItemToList(entry('Counterspell', 'Tempest', 0.1), 'give');
      const { fixture } = await render();
      await tapOn(fixture, '.share-list');
      // Condition, language and seller name are missing and the value is the plain offer, so each
      // row is left with name, set and price. The balance is cut from the converted difference:
      // 0.40 € at 0.89 is 0.356 and shows as 0.35, not the 0.36 between the totals shown.
      expect(shareSheet.texts).toEqual([
        'I get\nFire // Ice · Tempest · 0.44 £\nTotal Sum: 0.44 £\n\n' +
          'I give\nCounterspell · Tempest · 0.08 £\nTotal Sum: 0.08 £\n\nYou get 0.35 £ more\n\n' +
          'Fixed rates',
      ]);
    });

    // Only a copy to the clipboard and a failure bring a toast. After sharing or cancelling the
    // page stays silent.
    it.each<[string, ShareOutcome | Error, string[]]>([
      ['copied', 'copied', ['The trade list is copied to the clipboard.']],
      ['shared', 'shared', []],
      ['cancelled', 'cancelled', []],
      ['refused', new Error('no clipboard'), ['The trade list could not be shared.']],
    ])('tells the user when the text is %s', async (_case, outcome, messages) => {
      shareSheet.outcome = outcome;
      const { fixture } = await render();
      await tapOn(fixture, '.share-list');
      expect(toasts.messages()).toEqual(messages);
    });
  });

  it('exports both sides as a CSV file named with the date, in the display currency', async () => {
    // Added on a day of our choosing, which the rows' values name.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The date is stored with the entry when it is added, so the clock needs to be fixed only for
    // these two calls. The export runs on the real clock, which is why the file name is checked by
    // pattern alone.
    vi.setSystemTime(new Date(2027, 0, 3, 10));
    tradeList.addItemToList(entry('=cmd|calc', 'Tempest', 0.5));
    tradeList.addItemToList(entry('Counterspell', 'Tempest', 1), 'give');
    vi.useRealTimers();
    TestBed.inject(SettingsService).defaultSettings.currency = 'GBP';
    const { fixture } = await render();
    await tapOn(fixture, '.export-list');
    const [file] = shareSheet.files;
    expect(file.fileName).toMatch(/^trade-list-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(file.mediaType).toBe('text/csv;charset=utf-8');
    // The slice skips the first line and takes the two rows. The apostrophe before "=cmd" keeps a
    // spreadsheet from reading the name as a formula, and the value's origin is quoted because it
    // contains a comma. Amounts stand in euros and in pounds: 0.50 and 0.44, 1.00 and 0.89.
    expect(file.text.split('\r\n').slice(1, 3)).toEqual([
      'I get,1,\'=cmd|calc,Tempest,TMP,,,no,"Offer, added 3 Jan",0.50,0.44,0.50,0.44,GBP,0.50,,,1,,Fixed rates',
      'I give,1,Counterspell,Tempest,TMP,,,no,"Offer, added 3 Jan",1.00,0.89,1.00,0.89,GBP,1.00,,,1,,Fixed rates',
    ]);
  });

  describe('clear', () => {
    async function openDialog() {
      const { fixture, redraw, texts } = await render();
      await tapOn(fixture, '.clear-list');
      const [options] = alerts.shown;
      // Ionic allows plain strings as buttons; those are passed over, since they have no handler
      // to call.
      const button = (text: string) =>
        (options.buttons ?? []).find(
          (candidate) => typeof candidate === 'object' && candidate.text === text,
        ) as { role?: string; handler?: () => unknown } | undefined;
      return { fixture, texts, options, button, redraw };
    }

    // The button is disabled while the list is empty, yet the scripted click still reaches the
    // page here, so the dialog can be checked without any rows.
    it('asks with the clear dialog, also for an empty list', async () => {
      const { options, button } = await openDialog();
      expect(alerts.shown).toHaveLength(1);
      expect([options.header, options.message]).toEqual([
        'Clear List',
        'Do you want to clear the list?',
      ]);
      expect((options.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
        'Cancel',
        'Clear',
      ]);
      expect(button('Cancel')?.role).toBe('cancel');
    });

    it.each([
      ['Cancel', ['a', 'b'], 'Total Sum: 3.00 €'],
      ['Clear', [], 'Total Sum: 0.00 €'],
    ])('"%s" leaves the rows %j', async (text, expectedRows, expectedTotal) => {
      tradeList.addItemToList(entry('a', 'Tempest', 1));
      tradeList.addItemToList(entry('b', 'Tempest', 2));
      const { texts, button, redraw } = await openDialog();
      // The optional calls let a button without a handler, as "Cancel" may be, do nothing. The
      // expected rows then show that the list was left alone.
      button(text)?.handler?.();
      await redraw();
      expect(texts('.card-name')).toEqual(expectedRows);
      expect(texts('.total')).toEqual([expectedTotal]);
    });

    it('"Undo" after "Clear" puts every row back with the total', async () => {
      tradeList.addItemToList(entry('a', 'Tempest', 0.7));
      tradeList.addItemToList(entry('b', 'Tempest', 0.1));
      const { texts, button, redraw } = await openDialog();
      button('Clear')?.handler?.();
      await settle();
      await redraw();
      expect(texts('.card-name')).toEqual([]);
      expect(toasts.messages()).toEqual(['The trade list is cleared. Tab or Ctrl+Z to undo.']);
      toasts.press('Undo');
      await redraw();
      expect(texts('.card-name')).toEqual(['a', 'b']);
      // This is the exact floating-point result of 0.7 + 0.1. The service keeps the unrounded sum,
      // and cutting to the cent is left to the display.
      expect(tradeList.getTotalSum('get')).toBe(0.7999999999999999);
    });

    it('offers no undo for clearing an empty list', async () => {
      const { button } = await openDialog();
      button('Clear')?.handler?.();
      await settle();
      // With nothing removed there is nothing to bring back, so not even the message about the
      // clearing appears.
      expect(toasts.shown).toEqual([]);
    });
  });

  describe('told to screen readers, with the new balance', () => {
    const heard = () => TestBed.inject(Announcer).message();

    it.each<[string, (view: Awaited<ReturnType<typeof render>>) => Promise<void>, string]>([
      [
        'a deletion',
        async ({ element }) => element.querySelectorAll<HTMLElement>('.delete-entry')[0].click(),
        'first removed. Even.',
      ],
      [
        'its undo',
        async ({ element }) => {
          // The toast has to be recorded before its button can be pressed, hence the wait between
          // the tap and "Undo".
          element.querySelectorAll<HTMLElement>('.delete-entry')[0].click();
          await settle();
          toasts.press('Undo');
        },
        'first is back on “I get”. You get 1.00 € more.',
      ],
      [
        'an undo by Ctrl+Z',
        async ({ element }) => {
          element.querySelectorAll<HTMLElement>('.move-entry')[1].click();
          await settle();
          // The key press goes to the document, not to the toast, so this undo must work wherever
          // the focus is.
          document.dispatchEvent(
            new KeyboardEvent('keydown', { key: 'z', ctrlKey: true, bubbles: true }),
          );
        },
        'second is back on “I get”. You get 1.00 € more.',
      ],
      [
        'the undo of a clear',
        async ({ fixture }) => {
          await tapOn(fixture, '.clear-list');
          const buttons = (alerts.shown[0].buttons ?? []) as {
            text?: string;
            handler?: () => void;
          }[];
          const clear = buttons.find((button) => button.text === 'Clear')!;
          clear.handler!();
          await settle();
          toasts.press('Undo');
        },
        'The trade list is back. You get 1.00 € more.',
      ],
      [
        'a switch of side',
        async ({ fixture }) => chooseSide(fixture, 'give'),
        '“I give” on show: 1 card, 3.00 €. You get 1.00 € more.',
      ],
      [
        'a copy more',
        async ({ element }) => element.querySelectorAll<HTMLElement>('.more-copies')[0].click(),
        'first: 2 copies. You get 2.00 € more.',
      ],
    ])('%s', async (_case, act, said) => {
      // The sides start at 1 + 3 = 4 and 3, so "You get 1.00 € more" is the balance before any act
      // and after every undo. Deleting "first" leaves 3 against 3, which is even; a second copy of
      // it makes 5 against 3.
      tradeList.addItemToList(entry('first', 'Tempest', 1));
      tradeList.addItemToList(entry('second', 'Tempest', 3));
      tradeList.addItemToList(entry('given', 'Tempest', 3), 'give');
      const view = await render();
      await act(view);
      await view.redraw();
      // The announcement may come later than the redraw, so it is waited for.
      await vi.waitFor(() => expect(heard()).toBe(said));
    });
  });

  describe('copies and the trade value', () => {
    it('shows each row\'s copies and line total; "+" and "−" change them, the last copy goes with "Undo"', async () => {
      // Both entries share name and seller, so they become one row of two copies, with a line
      // total of 2 × 1.25 = 2.50.
      tradeList.addItemToList(entry('a', 'Tempest', 1.25));
      tradeList.addItemToList(entry('a', 'Tempest', 1.25));
      const { element, texts, redraw } = await render();
      expect(texts('.quantity')).toEqual(['2 ×']);
      expect(texts('.price')).toEqual(['2.50 €']);
      expect(texts('.value-line')).toEqual([
        expect.stringMatching(/^Offer 1\.25 €, added \d{1,2} [A-Z][a-z]{2}$/),
      ]);
      // The count is of copies, not rows: one row is on show, but it counts as 2.
      expect(tradeList.getItemCount()).toBe(2);
      // Looked up afresh for each tap, since a redraw may have replaced the element.
      const fewer = () => element.querySelector<HTMLElement>('.fewer-copies')!;
      expect(fewer().getAttribute('aria-label')).toBe('One copy fewer of a');
      fewer().click();
      await redraw();
      expect([texts('.quantity'), texts('.total')]).toEqual([['1 ×'], ['Total Sum: 1.25 €']]);
      // Taking away a copy while others remain can be reversed with "+", so no undo is offered.
      // Only the loss of the whole row brings the toast.
      expect(toasts.shown).toEqual([]);
      // The row that comes next is a tap of its own, not the second of a double tap.
      fewer().dispatchEvent(new MouseEvent('click', { detail: 0 }));
      await settle();
      await redraw();
      expect(texts('.card-name')).toEqual([]);
      expect(toasts.messages()).toEqual(['a removed. Tab or Ctrl+Z to undo.']);
      toasts.press('Undo');
      await redraw();
      expect(texts('.quantity')).toEqual(['1 ×']);
      element.querySelector<HTMLElement>('.more-copies')!.click();
      await redraw();
      expect(texts('.price')).toEqual(['2.50 €']);
    });

    it('re-values every row and the balance at the trade value chosen, a row the guide lacks at its offer, saying so', async () => {
      // Guide amounts are in cents: a trend of 160 shows as 1.60 €. The leading 1 is the product
      // id that `entry` gives each card.
      guide.set({
        table: guideTable([1, { low: 90, trend: 160, avg30: 150 }]),
        fetchedAt: new Date(2027, 0, 3, 9).getTime(),
      });
      tradeList.addItemToList(entry('in the guide', 'Tempest', 2));
      const lacking = entry('not in it', 'Tempest', 0.5);
      // The product is replaced by a copy with an id the guide does not hold, so this row has to
      // fall back to its offer of 0.50 €.
      lacking.product = { ...lacking.product, idProduct: 2 };
      tradeList.addItemToList(lacking, 'give');
      const { fixture, element, texts, redraw } = await render();
      const choice = element.querySelector<HTMLSelectElement>('select.trade-value__choice')!;
      expect([...choice.options].map((option) => option.textContent.trim())).toEqual([
        'Offer on show',
        'Price Trend',
        'Lowest price',
        '30-day average',
      ]);
      choice.value = 'trend';
      // Assigning `value` from a script fires no event, so the change must be dispatched by hand
      // for the page to notice it.
      choice.dispatchEvent(new Event('change'));
      await redraw();
      expect(texts('.value-line')).toEqual(['Trend 1.60 €, guide of 3 Jan']);
      // The trend of 1.60 less the fallback offer of 0.50 gives 1.10. With a second copy below,
      // 3.20 less 0.50 gives 2.70.
      expect([texts('.total'), texts('.balance')]).toEqual([
        ['Total Sum: 1.60 €'],
        ['You get 1.10 € more'],
      ]);
      element.querySelector<HTMLElement>('.more-copies')!.click();
      await redraw();
      expect(texts('.balance')).toEqual(['You get 2.70 € more']);
      choice.value = 'avg30';
      choice.dispatchEvent(new Event('change'));
      await redraw();
      // Two copies at the 30-day average of 150 cents come to 3.00 €.
      expect(texts('.price')).toEqual(['3.00 €']);
      expect(tradeList.tradeValue()).toBe('avg30');
      chooseSide(fixture, 'give');
      await redraw();
      // The row names its offer and says why the chosen value was not used. Its date is matched by
      // pattern, because the entry was added on the real clock.
      expect(texts('.value-line')).toEqual([
        expect.stringMatching(
          /^Offer 0\.50 €, added \d{1,2} [A-Z][a-z]{2}; not in the day's guide$/,
        ),
      ]);
      expect(texts('.price')).toEqual(['0.50 €']);
    });
  });
});
