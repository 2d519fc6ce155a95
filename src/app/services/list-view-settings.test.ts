/*
 * Checks how the side menu's choices change the order, key and view, and when the registered
 * screen hears of them. The recording screen reads the settings at the moment it is called, so an
 * entry such as "sort:001:Descending" shows that the key was set before the list was sorted. Its
 * gallery preparations stay pending until a test settles them, which lets the tests look at the
 * state in between.
 */
import { TestBed } from '@angular/core/testing';
import { ListViewScreen, ListViewSettings } from './list-view-settings';

/** A set view screen that records, for each call, the state it saw at that moment. */
class RecordingScreen implements ListViewScreen {
  readonly calls: string[] = [];
  /**
   * Both arrays grow together and lose nothing, so one index picks the resolve and the reject of
   * the same preparation, counted in call order.
   */
  private finishGallery: (() => void)[] = [];
  private failGallery: ((reason: unknown) => void)[] = [];

  constructor(private readonly settings: ListViewSettings) {}

  prepareListView(): void {
    this.calls.push(`list:${this.view()}`);
  }

  prepareGalleryView(): Promise<void> {
    this.calls.push(`gallery:${this.view()}`);
    return new Promise((resolve, reject) => {
      this.finishGallery.push(resolve);
      this.failGallery.push(reject);
    });
  }

  sortList(): void {
    this.calls.push(`sort:${this.key()}:${this.settings.listOrder}`);
  }

  /**
   * Settles the preparation at `index`, the first unless told otherwise; that preparation must
   * have been asked for already.
   */
  async completeGallery(index = 0, fail = false): Promise<void> {
    if (fail) {
      this.failGallery[index](new Error('scroll failed'));
    } else {
      this.finishGallery[index]();
    }
    // The settings switch in a promise callback, which runs only after the settling code yields.
    // Without waiting here, the assertions would still see the old view.
    await Promise.resolve();
    await Promise.resolve();
  }

  /**
   * The list flag, then the gallery flag: "true/false" while the list is shown.
   */
  private view(): string {
    return [this.settings.listViewActive, this.settings.listGalleryActive].join('/');
  }

  private key(): string {
    // The three flags as digits, so "010" means by rarity and also shows that the other two keys
    // are off.
    const { sortedByAlphabet, sortedByRarity, sortedByPrice } = this.settings;
    return [sortedByAlphabet, sortedByRarity, sortedByPrice].map(Number).join('');
  }
}

function state(settings: ListViewSettings) {
  return {
    order: settings.listOrder,
    key: [settings.sortedByAlphabet, settings.sortedByRarity, settings.sortedByPrice],
    view: [settings.listViewActive, settings.listGalleryActive],
  };
}

describe('ListViewSettings', () => {
  let settings: ListViewSettings;
  let screen: RecordingScreen;

  beforeEach(() => {
    settings = TestBed.inject(ListViewSettings);
    screen = new RecordingScreen(settings);
  });

  it('starts descending, by rarity, as a list', () => {
    expect(state(settings)).toEqual({
      order: 'Descending',
      key: [false, true, false],
      view: [true, false],
    });
  });

  it.each([
    ['sortByAlphabet', 'sort:100:Descending', [true, false, false]],
    ['sortByRarity', 'sort:010:Descending', [false, true, false]],
    ['sortByPrice', 'sort:001:Descending', [false, false, true]],
  ] as const)('%s selects its key, then re-sorts', (operation, call, key) => {
    settings.setPageController(screen);
    settings[operation]();
    // Choosing the key already in use must sort again too, hence two equal calls.
    settings[operation]();
    expect(screen.calls).toEqual([call, call]);
    expect(state(settings).key).toEqual(key);
  });

  it('takes the order from the segment event, then re-sorts with the same key', () => {
    settings.setPageController(screen);
    settings.sortByPrice();
    settings.chooseSortingOrder({ detail: { value: 'Ascending' } });
    expect(screen.calls).toEqual(['sort:001:Descending', 'sort:001:Ascending']);
    expect(settings.listOrder).toBe('Ascending');
  });

  // The comparison is exact, so "ascending" in lower case is refused like a missing value: the
  // order stays and no sort is asked for.
  it.each([[undefined], [''], ['ascending'], [3]])(
    'ignores a segment event carrying %j',
    (value) => {
      settings.setPageController(screen);
      settings.chooseSortingOrder({ detail: { value } });
      expect(screen.calls).toEqual([]);
      expect(settings.listOrder).toBe('Descending');
    },
  );

  it('switches to the list at once, then lets the screen prepare it', () => {
    settings.setPageController(screen);
    settings.changeToListView();
    expect(screen.calls).toEqual(['list:true/false']);
  });

  it('switches to the gallery only once the screen has prepared it', async () => {
    settings.setPageController(screen);
    settings.changeToGalleryView();
    expect(screen.calls).toEqual(['gallery:true/false']);
    // Gives a switch that did not wait for the preparation the chance to show itself before the
    // view is checked.
    await Promise.resolve();
    expect(state(settings).view).toEqual([true, false]);
    await screen.completeGallery();
    expect(state(settings).view).toEqual([false, true]);

    // Going back needs no waiting: the list flag is set before the call returns.
    settings.changeToListView();
    expect(state(settings).view).toEqual([true, false]);
  });

  it('switches to the gallery even when its preparation fails', async () => {
    settings.setPageController(screen);
    settings.changeToGalleryView();
    await screen.completeGallery(0, true);
    expect(state(settings).view).toEqual([false, true]);
  });

  it('keeps the list when it is chosen while a gallery preparation is pending', async () => {
    settings.setPageController(screen);
    settings.changeToGalleryView();
    // The gallery choice is number 1 and this one number 2. When the preparation settles, 1 no
    // longer equals 2, so the late switch is skipped.
    settings.changeToListView();
    await screen.completeGallery();
    expect(state(settings).view).toEqual([true, false]);
  });

  // With no preparation to wait for, the gallery flag is set within the call, so this test needs
  // no await.
  it('without a screen only changes the state, the gallery at once', () => {
    settings.changeToGalleryView();
    settings.sortByAlphabet();
    settings.chooseSortingOrder({ detail: { value: 'Ascending' } });
    expect(state(settings)).toEqual({
      order: 'Ascending',
      key: [true, false, false],
      view: [false, true],
    });
  });

  it('acts on the screen registered last', () => {
    const older = new RecordingScreen(settings);
    settings.setPageController(older);
    settings.setPageController(screen);
    settings.sortByRarity();
    expect([older.calls, screen.calls]).toEqual([[], ['sort:010:Descending']]);
  });

  it('keeps the order from one expansion to the next while key and view start over', async () => {
    settings.setPageController(screen);
    settings.chooseSortingOrder({ detail: { value: 'Ascending' } });
    settings.sortByPrice();
    settings.changeToGalleryView();
    await screen.completeGallery();

    // The settings have no reset of their own. These two calls bring view and key back to their
    // starting values, and neither touches the order.
    settings.changeToListView();
    settings.sortByRarity();
    expect(state(settings)).toEqual({
      order: 'Ascending',
      key: [false, true, false],
      view: [true, false],
    });
  });
});
