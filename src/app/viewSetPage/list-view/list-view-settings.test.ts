/*
 * Exercises the sort and view state through its public methods, reading it back with `state`,
 * which groups the flags so that one comparison shows exactly which key and which view are on. The
 * outer tests use a service made afresh by TestBed before each one. The view tests play the
 * screen's part themselves: they take the number from `viewChoice` and hand it back to
 * `galleryPrepared`. The device tests build further instances over one shared store, writing
 * through one and reading through the next.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore } from '../../../testing/memory-key-value-store';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { ListViewSettings } from './list-view-settings';

/**
 * The key flags come out in the fixed order alphabet, rarity, price, trend, and the view flags as
 * list, gallery; the expected arrays below rely on those positions.
 */
function state(settings: ListViewSettings) {
  return {
    order: settings.listOrder,
    key: [
      settings.sortedByAlphabet,
      settings.sortedByRarity,
      settings.sortedByPrice,
      settings.sortedByTrend,
    ],
    view: [settings.listViewActive, settings.listGalleryActive],
  };
}

describe('ListViewSettings', () => {
  let settings: ListViewSettings;

  beforeEach(() => {
    settings = TestBed.inject(ListViewSettings);
  });

  it('starts descending, by rarity, as a list', () => {
    expect(state(settings)).toEqual({
      order: 'Descending',
      key: [false, true, false, false],
      view: [true, false],
    });
  });

  // Each operation runs twice because the second call leaves the key as it was, yet must still
  // raise the count, which is what triggers a re-sort.
  it.each([
    ['sortByAlphabet', [true, false, false, false]],
    ['sortByRarity', [false, true, false, false]],
    ['sortByPrice', [false, false, true, false]],
    ['sortByTrend', [false, false, false, true]],
  ] as const)('%s selects its key and counts as a sort choice each time', (operation, key) => {
    settings[operation]();
    settings[operation]();
    expect(settings.sortChoices()).toBe(2);
    expect(state(settings).key).toEqual(key);
  });

  it('takes the order from the segment event as a sort choice, keeping the key', () => {
    settings.sortByPrice();
    settings.chooseSortingOrder({ detail: { value: 'Ascending' } });
    expect(settings.sortChoices()).toBe(2);
    expect(state(settings)).toMatchObject({ order: 'Ascending', key: [false, false, true, false] });
  });

  // The order is matched exactly, so even the lower-case spelling is refused. The count has to
  // stay at 0 as well, or the screen would re-sort for nothing.
  it.each([[undefined], [''], ['ascending'], [3]])(
    'ignores a segment event carrying %j',
    (value) => {
      settings.chooseSortingOrder({ detail: { value } });
      expect(settings.sortChoices()).toBe(0);
      expect(settings.listOrder).toBe('Descending');
    },
  );

  it('switches to the list at once, as a new choice of view each time', () => {
    settings.changeToListView();
    settings.changeToListView();
    expect(settings.viewChoice()).toEqual({ view: 'list', choice: 2 });
    expect(state(settings).view).toEqual([true, false]);
  });

  // The request alone leaves the list on show; the flags flip only when the number of that request
  // comes back. Going back to the list needs no such report.
  it('switches to the gallery only once the screen reports it prepared', () => {
    settings.changeToGalleryView();
    const { choice } = settings.viewChoice();
    expect(settings.viewChoice().view).toBe('gallery');
    expect(state(settings).view).toEqual([true, false]);
    settings.galleryPrepared(choice);
    expect(state(settings).view).toEqual([false, true]);

    settings.changeToListView();
    expect(state(settings).view).toEqual([true, false]);
  });

  // The first request is choice 1 and the later one makes it 2, so reporting 1 no longer matches.
  // In the second row both choices are for the gallery, and only the number tells them apart.
  it.each([
    ['the list chosen meanwhile', (s: ListViewSettings) => s.changeToListView()],
    ['the gallery chosen again meanwhile', (s: ListViewSettings) => s.changeToGalleryView()],
  ])('ignores a preparation overtaken by %s', (_label, later) => {
    settings.changeToGalleryView();
    const { choice } = settings.viewChoice();
    later(settings);
    settings.galleryPrepared(choice);
    expect(state(settings).view).toEqual([true, false]);
  });

  describe('on the device', () => {
    let store: MemoryKeyValueStore;

    const restarted = async () => {
      // The outer `beforeEach` has already instantiated the test module, and Angular refuses to
      // configure it after that. The reset also drops the previous service instance, while `store`
      // lives on in the enclosing scope like a device's storage.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [{ provide: KEY_VALUE_STORE, useValue: store }],
      });
      const started = TestBed.inject(ListViewSettings);
      // The kept choice is read as the service starts.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return started;
    };

    beforeEach(() => {
      store = new MemoryKeyValueStore();
    });

    it('keeps the chosen key and order: a new start takes them up, as a sort choice', async () => {
      const first = await restarted();
      first.sortByTrend();
      first.chooseSortingOrder({ detail: { value: 'Ascending' } });
      const next = await restarted();
      expect(state(next)).toMatchObject({ order: 'Ascending', key: [false, false, false, true] });
      // The two choices were counted by the first instance only. Taking up key and order together
      // adds a single choice to the new one.
      expect(next.sortChoices()).toBe(1);
    });

    // The object has both fields, but neither holds a known value; the other two rows have no such
    // fields at all.
    it.each([['none'], [{ key: 'Colour', order: 'upwards' }], [[1, 2]]])(
      'passes over a stored %j',
      async (stored) => {
        // Written straight to the store, so the name must equal the one the service reads under.
        await store.set('setListSort', stored);
        const next = await restarted();
        expect(state(next)).toMatchObject({
          order: 'Descending',
          key: [false, true, false, false],
        });
        expect(next.sortChoices()).toBe(0);
      },
    );
  });

  // Key and order are held apart from the view, so neither showing the gallery nor leaving it may
  // touch them.
  it('keeps order and key from one expansion to the next while the view starts over', () => {
    settings.chooseSortingOrder({ detail: { value: 'Ascending' } });
    settings.sortByPrice();
    settings.changeToGalleryView();
    settings.galleryPrepared(settings.viewChoice().choice);

    settings.changeToListView();
    expect(state(settings)).toEqual({
      order: 'Ascending',
      key: [false, false, true, false],
      view: [true, false],
    });
  });
});
