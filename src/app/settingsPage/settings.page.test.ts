import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { DEVICE } from '../platform/device';
import { FakeDevice } from '../../testing/fake-device';
import { KEY_VALUE_STORE, KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { SettingsService } from '../services/settings.service';
import { SettingsPage } from './settings.page';

/** Records the messages the screen shows instead of drawing alert overlays. */
class RecordingAlertController {
  /**
   * Filled when an alert is presented, not when it is created, so an alert that was never shown
   * does not count.
   */
  readonly messages: string[] = [];
  /**
   * Grows in step with `messages`, and closed alerts stay in it: the last entry is the newest
   * alert, whether or not it is still open.
   */
  private readonly shown: {
    buttons: { text: string; role?: string; handler?: () => void }[];
    dismiss: (role: string) => void;
  }[] = [];

  async create(options: { message: string; buttons?: (string | { text: string })[] }) {
    // The promise runs its executor at once, so this placeholder is replaced before `create`
    // returns, and `present` records the real resolver.
    let dismiss: (role: string) => void = () => undefined;
    const dismissed = new Promise<{ role: string }>((resolve) => {
      dismiss = (role) => resolve({ role });
    });
    return {
      present: async () => {
        this.messages.push(options.message);
        // Plain string buttons such as 'OK' are dropped, so just those with a text and perhaps a
        // role can be found by `press`.
        this.shown.push({
          buttons: (options.buttons ?? []).filter((button) => typeof button !== 'string'),
          dismiss,
        });
      },
      // One promise per alert, so a close that happens before the caller asks for it is not lost.
      onDidDismiss: () => dismissed,
    };
  }

  /** Presses the button of that text on the last alert shown, which closes it. */
  press(text: string): void {
    const alert = this.shown.at(-1);
    const button = alert?.buttons.find((candidate) => candidate.text === text);
    button?.handler?.();
    // A text that matches no button still closes the alert, with the empty role; `mayLeave` takes
    // that as staying, so a mistyped text shows up as a wrong result rather than an error here.
    alert?.dismiss(button?.role ?? '');
  }

  /** Closes the last alert as Escape or a tap beside it does. */
  escape(): void {
    // `mayLeave` acts on the discard and save roles alone, so 'backdrop' has the same effect as
    // Cancel.
    this.shown.at(-1)?.dismiss('backdrop');
  }
}

/**
 * Reading is inherited and still works, so the settings load normally and it is the save that
 * fails, as a rejected promise.
 */
class FailingWriteStore extends MemoryKeyValueStore {
  override async set(): Promise<void> {
    throw new Error('disk full');
  }
}

interface Screen {
  fixture: ComponentFixture<SettingsPage>;
  device: FakeDevice;
  alerts: RecordingAlertController;
  service: SettingsService;
}

/**
 * Leaves the device not ready, so the screen is returned in its loading state. Tests that look at
 * that state use this directly, the others go through `loadedScreen`.
 */
function createScreen(store: KeyValueStore): Screen {
  const device = new FakeDevice();
  const alerts = new RecordingAlertController();
  // Must come before the component is created: the first injection fixes the providers of the test
  // module.
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE, useValue: device },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: AlertController, useValue: alerts },
    ],
  });
  const fixture = TestBed.createComponent(SettingsPage);
  fixture.detectChanges();
  return { fixture, device, alerts, service: TestBed.inject(SettingsService) };
}

/**
 * Signals ready before awaiting `loaded`, which would otherwise stay pending, and then waits for
 * the controls to be rendered.
 */
async function loadedScreen(store: KeyValueStore = new MemoryKeyValueStore()): Promise<Screen> {
  const screen = createScreen(store);
  screen.device.signalReady();
  await screen.service.loaded;
  await screen.fixture.whenStable();
  return screen;
}

function element(screen: Screen, selector: string): HTMLElement | null {
  return (screen.fixture.nativeElement as HTMLElement).querySelector(selector);
}

/**
 * The event does not bubble, so the selector must match the very element that listens. A control
 * that is not rendered yet makes this throw, so the settings must have loaded.
 */
function change(screen: Screen, selector: string, detail: object): void {
  element(screen, selector)!.dispatchEvent(new CustomEvent('ionChange', { detail }));
}

function pressSave(screen: Screen): void {
  element(screen, '.save-button')!.click();
}

describe('SettingsPage', () => {
  describe('saveSettings', () => {
    it.each([
      { outcome: 'kept', store: () => new MemoryKeyValueStore(), message: 'Settings saved' },
      {
        outcome: 'refused',
        // A factory rather than an instance, so the store is made inside the test that uses it.
        store: () => new FailingWriteStore(),
        message: 'Settings were not saved',
      },
    ])('tells the user when the store $outcome the value', async ({ store, message }) => {
      const screen = await loadedScreen(store());
      change(screen, '.currency-select', { value: 'GBP' });

      pressSave(screen);

      await vi.waitFor(() => expect(screen.alerts.messages).toEqual([message]));
      // The edit is made in the record itself, so it survives a refused write and the user can try
      // again.
      expect(screen.service.defaultSettings.currency).toBe('GBP');
    });

    it('stores the edited record, and saving twice says so twice', async () => {
      const store = new MemoryKeyValueStore();
      const screen = await loadedScreen(store);
      change(screen, '.condition-segment', { value: 'LP' });
      change(screen, '.foil-toggle', { checked: true });

      pressSave(screen);
      await vi.waitFor(() => expect(screen.alerts.messages).toHaveLength(1));
      pressSave(screen);
      await vi.waitFor(() => expect(screen.alerts.messages).toHaveLength(2));

      expect(screen.alerts.messages).toEqual(['Settings saved', 'Settings saved']);
      // The toggle delivers the boolean true, but the stored form holds the string 'true'.
      expect(await store.get('defaultSettings')).toMatchObject({ isFoil: 'true', condition: 'LP' });
    });

    it('pressed before loading, waits and stores the loaded record unchanged', async () => {
      const store = new MemoryKeyValueStore();
      await store.set('defaultSettings', {
        languageToIdMap: {},
        isFoil: 'false',
        allowedOriginCountries: ['France'],
        cardLanguage: 'German',
        condition: 'EX',
        currency: 'CHF',
      });
      const screen = createScreen(store);

      pressSave(screen);
      // Gives the click's pending work a turn, so that a message shown without waiting for the
      // load could be noticed.
      await Promise.resolve();
      expect(screen.alerts.messages).toEqual([]);

      screen.device.signalReady();
      await vi.waitFor(() => expect(screen.alerts.messages).toEqual(['Settings saved']));
      // France and CHF differ from the defaults, Germany and EUR, so storing the defaults before
      // the load had finished would fail here.
      expect(await store.get('defaultSettings')).toMatchObject({
        allowedOriginCountries: ['France'],
        currency: 'CHF',
      });
    });
  });

  describe('leaving', () => {
    const ASKED = 'The default settings were changed. Save the changes, or discard them?';

    it('with nothing changed, or the changes saved, asks nothing', async () => {
      const screen = await loadedScreen();
      expect(await screen.fixture.componentInstance.mayLeave()).toBe(true);
      change(screen, '.currency-select', { value: 'GBP' });
      pressSave(screen);
      await vi.waitFor(() => expect(screen.alerts.messages).toEqual(['Settings saved']));
      expect(await screen.fixture.componentInstance.mayLeave()).toBe(true);
      // Still the one message: a question asked by the second `mayLeave` would have been added to
      // the list.
      expect(screen.alerts.messages).toEqual(['Settings saved']);
    });

    // `currency` is what the record holds afterwards and `stored` what the store holds. Starting
    // from EUR and edited to GBP, Discard returns the record to EUR and writes nothing, while
    // Cancel keeps GBP in the record with the store still empty.
    it.each([
      { choice: 'Save', leaves: true, currency: 'GBP', stored: 'GBP', said: ['Settings saved'] },
      { choice: 'Discard', leaves: true, currency: 'EUR', stored: undefined, said: [] },
      { choice: 'Cancel', leaves: false, currency: 'GBP', stored: undefined, said: [] },
      { choice: 'Escape', leaves: false, currency: 'GBP', stored: undefined, said: [] },
    ])(
      'with changes asks first; $choice leaves: $leaves, with the currency $currency',
      async ({ choice, leaves, currency, stored, said }) => {
        const store = new MemoryKeyValueStore();
        const screen = await loadedScreen(store);
        change(screen, '.currency-select', { value: 'GBP' });
        screen.fixture.detectChanges();
        expect(element(screen, '.unsaved')?.textContent).toBe('Changes not saved yet');
        // Not awaited yet: the promise settles once the alert is closed, which happens further
        // down.
        const left = screen.fixture.componentInstance.mayLeave();
        // The alert must be on show before a button is pressed, since `press` and `escape` act on
        // the last one presented.
        await vi.waitFor(() => expect(screen.alerts.messages).toEqual([ASKED]));
        if (choice === 'Escape') {
          screen.alerts.escape();
        } else {
          screen.alerts.press(choice);
        }
        expect(await left).toBe(leaves);
        // The save does not wait for its message to be presented, so the message may arrive after
        // `mayLeave` has resolved.
        await vi.waitFor(() => expect(screen.alerts.messages).toEqual([ASKED, ...said]));
        expect(screen.service.defaultSettings.currency).toBe(currency);
        expect(
          ((await store.get('defaultSettings')) as { currency?: string } | undefined)?.currency,
        ).toBe(stored);
        screen.fixture.detectChanges();
        // The note goes exactly when leaving is allowed, as both saving and discarding leave no
        // unsaved change behind.
        expect(element(screen, '.unsaved') === null).toBe(leaves);
      },
    );

    it('stays when the changes cannot be saved', async () => {
      const screen = await loadedScreen(new FailingWriteStore());
      change(screen, '.currency-select', { value: 'GBP' });
      const left = screen.fixture.componentInstance.mayLeave();
      await vi.waitFor(() => expect(screen.alerts.messages).toEqual([ASKED]));
      screen.alerts.press('Save');
      // Choosing Save is not enough to leave: the answer is the outcome of the write, which is
      // false here.
      expect(await left).toBe(false);
      expect(screen.alerts.messages).toEqual([ASKED, 'Settings were not saved']);
    });
  });

  describe('controls', () => {
    it('appear only once the stored settings have loaded, showing the loaded values', async () => {
      const store = new MemoryKeyValueStore();
      await store.set('defaultSettings', {
        languageToIdMap: {},
        isFoil: 'true',
        allowedOriginCountries: ['Italy', 'Spain'],
        cardLanguage: 'Portugese',
        condition: 'GD',
        currency: 'USD',
      });
      const screen = createScreen(store);
      expect(element(screen, '.currency-select')).toBeNull();
      expect(element(screen, 'ion-spinner')).not.toBeNull();

      screen.device.signalReady();
      await screen.service.loaded;
      await screen.fixture.whenStable();

      // Reads the element's property, not its attribute, so booleans and lists keep their type in
      // the comparison.
      const shown = (selector: string, property: string) =>
        Reflect.get(element(screen, selector)!, property) as unknown;
      expect(element(screen, 'ion-spinner')).toBeNull();
      expect([
        shown('.condition-segment', 'value'),
        shown('.foil-toggle', 'checked'),
        shown('.language-select', 'value'),
        shown('.country-select', 'value'),
        shown('.currency-select', 'value'),
      ]).toEqual(['GD', true, 'Portugese', ['Italy', 'Spain'], 'USD']);
    });

    it.each([
      { selector: '.condition-segment', detail: { value: 'PO' }, field: 'condition', to: 'PO' },
      { selector: '.foil-toggle', detail: { checked: true }, field: 'isFoil', to: true },
      {
        selector: '.language-select',
        detail: { value: 'Simplifed Chinese' },
        field: 'cardLanguage',
        to: 'Simplifed Chinese',
      },
      {
        selector: '.country-select',
        detail: { value: ['France', 'Malta'] },
        field: 'allowedOriginCountries',
        to: ['France', 'Malta'],
      },
      {
        selector: '.country-select',
        detail: { value: [] },
        field: 'allowedOriginCountries',
        to: [],
      },
      { selector: '.currency-select', detail: { value: 'USD' }, field: 'currency', to: 'USD' },
    ])(
      '$selector edits $field of the default record at once',
      async ({ selector, detail, field, to }) => {
        const screen = await loadedScreen();
        const record = screen.service.defaultSettings;

        change(screen, selector, detail);

        expect(Reflect.get(record, field)).toEqual(to);
        // The same object as before the edit: a control changes the record in place and does not
        // swap it for a new one.
        expect(screen.service.defaultSettings).toBe(record);
      },
    );

    it('puts a new seller-country list into the record, leaving copies alone', async () => {
      const screen = await loadedScreen();
      const copy = screen.service.copyOfDefaults();
      // Keeps the copy's list itself, so the checks below notice both a replaced list and one
      // changed in place.
      const copied = copy.allowedOriginCountries;
      const chosen = ['Germany', 'Austria'];

      change(screen, '.country-select', { value: chosen });

      const list = screen.service.defaultSettings.allowedOriginCountries;
      expect(list).toEqual(chosen);
      // The record holds its own array, so a later change to the control's array cannot reach the
      // settings.
      expect(list).not.toBe(chosen);
      expect(copy.allowedOriginCountries).toBe(copied);
      expect(copied).toEqual(['Germany']);
    });

    it('offers the eleven languages, the 32 seller countries and the four currencies', async () => {
      const screen = await loadedScreen();
      const options = (selector: string) =>
        Array.from(element(screen, selector)!.querySelectorAll('ion-select-option'), (option) =>
          option.textContent.trim(),
        );
      expect(options('.language-select')).toEqual([...screen.service.cardLanguages]);
      // The count includes the 'All Countries' entry, which comes first.
      expect(options('.country-select')).toHaveLength(32);
      expect(options('.country-select')[0]).toBe('All Countries');
      expect(options('.country-select')).not.toContain('Switzerland');
      expect(options('.currency-select')).toEqual(['EUR', 'USD', 'GBP', 'CHF']);
    });
  });
});

describe('SettingsPage rates', () => {
  const options = (screen: Screen) =>
    [
      ...(screen.fixture.nativeElement as HTMLElement).querySelectorAll(
        '.currency-select ion-select-option',
      ),
    ].map((option) => option.textContent.trim());

  it('says the day of the kept rates and offers the sellers’ currencies they know', async () => {
    const store = new MemoryKeyValueStore();
    // JPY has a rate here but is not offered, while GBP and CHF have none and are offered all the
    // same. DKK and NOK are added after the fixed four, in that order although NOK is stored
    // first.
    await store.set('exchangeRates', {
      rates: { day: '2027-01-02', rates: { USD: 1.04, NOK: 11.79, DKK: 7.46, JPY: 163.25 } },
      checkedAt: Date.now(),
    });
    const screen = await loadedScreen(store);
    // `loaded` covers the settings, not the rates, so a timer turn lets the reading of the rates
    // finish before the screen is rendered again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    screen.fixture.detectChanges();
    expect(element(screen, '.rates-day')?.textContent.trim()).toBe('Rates of 2 Jan 2027');
    expect(options(screen)).toEqual(['EUR', 'USD', 'GBP', 'CHF', 'DKK', 'NOK']);
  });

  it('labels the fixed rates as fixed while no day’s rates were read', async () => {
    const screen = await loadedScreen();
    expect(element(screen, '.rates-day')?.textContent.trim()).toBe('Fixed rates');
    expect(options(screen)).toEqual(['EUR', 'USD', 'GBP', 'CHF']);
  });
});
