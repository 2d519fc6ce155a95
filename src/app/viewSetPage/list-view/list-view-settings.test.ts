import { TestBed } from '@angular/core/testing';
import { ListViewSettings } from './list-view-settings';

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

  it('keeps the order from one expansion to the next while key and view start over', () => {
    settings.chooseSortingOrder({ detail: { value: 'Ascending' } });
    settings.sortByPrice();
    settings.changeToGalleryView();
    settings.galleryPrepared(settings.viewChoice().choice);

    settings.changeToListView();
    settings.sortByRarity();
    expect(state(settings)).toEqual({
      order: 'Ascending',
      key: [false, true, false, false],
      view: [true, false],
    });
  });
});
