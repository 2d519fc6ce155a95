/*
 * Tests the menu content alone, without the settings service: state goes in through inputs, and
 * choices come out through outputs. `render` sets the inputs, draws once and gathers the three
 * outputs into one list of strings. Comparing that whole list shows both that the right output
 * spoke and that the others kept silent.
 */
import { TestBed } from '@angular/core/testing';
import { menuChoices } from '../../../../testing/menu-choices';
import { shownText } from '../../../../testing/shown-text';
import { SideMenuComponent } from './side-menu.component';

describe('SideMenuComponent', () => {
  // A test names only the inputs it cares about; the rest fall back to descending, by rarity, as a
  // list, in euros. All four inputs are required, so they are set before the first change
  // detection, which would otherwise throw on reading them.
  function render(
    state: {
      listOrder?: string;
      sortedBy?: string;
      galleryShown?: boolean;
      currencySign?: string;
    } = {},
  ) {
    const fixture = TestBed.createComponent(SideMenuComponent);
    const { listOrder = 'Descending', sortedBy = 'Rarity', galleryShown = false } = state;
    fixture.componentRef.setInput('listOrder', listOrder);
    fixture.componentRef.setInput('sortedBy', sortedBy);
    fixture.componentRef.setInput('galleryShown', galleryShown);
    fixture.componentRef.setInput('currencySign', state.currencySign ?? '€');
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Each entry is prefixed with its output, so a tap on Price gives `key Price` and cannot be
    // mistaken for an order or a view.
    const told: string[] = [];
    fixture.componentInstance.orderChosen.subscribe((order) => told.push(`order ${order}`));
    fixture.componentInstance.sortChosen.subscribe((key) => told.push(`key ${key}`));
    fixture.componentInstance.viewChosen.subscribe((view) => told.push(`view ${view}`));
    const { checked, tap } = menuChoices(fixture);
    // Takes `unknown` so that values outside the two orders can be sent as well.
    const chooseOrder = (value: unknown) =>
      element
        .querySelector('ion-segment')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    return { fixture, element, told, checked, tap, chooseOrder };
  }

  it.each([
    [{}, ['Rarity', 'List']],
    [{ sortedBy: 'Alphabet' }, ['Alphabet', 'List']],
    [{ sortedBy: 'Price', galleryShown: true }, ['Price', 'Gallery']],
    [{ sortedBy: 'Trend' }, ['Trend', 'List']],
  ])('checks the key and the view it is given (%j)', (state, expected) => {
    expect(render(state).checked()).toEqual(expected);
  });

  it('shows the order it is given in the segment, and the currency beside the price key', () => {
    const { element } = render({ listOrder: 'Ascending', currencySign: '£' });
    const segment = element.querySelector('ion-segment') as HTMLElement & { value?: string };
    expect(segment.value).toBe('Ascending');
    expect(segment.getAttribute('aria-label')).toBe('Sort order');
    expect(shownText(element.querySelector('.currency-sign')!)).toBe('£');
  });

  // The Rarity row taps the key already checked, which must be told like the others because the
  // settings re-sort on it.
  it.each(['Alphabet', 'Rarity', 'Price', 'Trend'])(
    'tells a tap on %s, the key in force too',
    (key) => {
      const { told, tap } = render();
      tap(key);
      expect(told).toEqual([`key ${key}`]);
    },
  );

  // The component keeps no selection of its own. After a tap on Gallery the `galleryShown` input
  // is still false, so the mark stays on List until the parent passes new state.
  it.each([
    ['List', 'view list'],
    ['Gallery', 'view gallery'],
  ])('tells a tap on %s, and leaves the check marks to the state it is given', (label, said) => {
    const { told, tap, checked } = render();
    tap(label);
    expect(told).toEqual([said]);
    expect(checked()).toEqual(['Rarity', 'List']);
  });

  // The last two rows reach the handler but are neither of the two orders, so no output may fire.
  it.each([
    ['Ascending', ['order Ascending']],
    ['Descending', ['order Descending']],
    ['Sideways', []],
    [undefined, []],
  ])('tells the order %s chosen in the segment, and nothing else', (value, said) => {
    const { told, chooseOrder } = render();
    chooseOrder(value);
    expect(told).toEqual(said);
  });
});
