/*
 * Checks the menu joined to the real `ListViewSettings`: a tap or a segment event has to reach the
 * settings, and their state has to come back as check marks and segment value. `render` hands out
 * the component's own settings instance, so a test can look at both ends. No set view screen runs
 * here, so the tests call `galleryPrepared` themselves where the gallery should show.
 */
import { TestBed } from '@angular/core/testing';
import { menuChoices } from '../../../../testing/menu-choices';
import { shownText } from '../../../../testing/shown-text';
import { provideTestPlatform } from '../../../../testing/test-platform';
import { ListViewSettings } from '../list-view-settings';
import { ListSettingsMenuComponent } from './list-settings-menu.component';

describe('ListSettingsMenuComponent', () => {
  // The providers must be configured before the component is created, since that instantiates the
  // test module. The settings are injected from the same module and are therefore the instance the
  // menu holds.
  function render() {
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const fixture = TestBed.createComponent(ListSettingsMenuComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const settings = TestBed.inject(ListViewSettings);
    const { checked, tap } = menuChoices(fixture);
    return { fixture, element, settings, checked, tap };
  }

  it('starts at Rarity in the list view, in descending order, priced in euros', () => {
    const { element, checked } = render();
    expect(checked()).toEqual(['Rarity', 'List']);
    const segment = element.querySelector('ion-segment') as HTMLElement & { value?: string };
    expect(segment.value).toBe('Descending');
    expect(shownText(element.querySelector('.currency-sign')!)).toBe('€');
  });

  // The list view stays checked throughout, as a sort key leaves the view alone. Rarity is the key
  // at the start, so its row shows that tapping the key in force still counts as a choice.
  it.each(['Alphabet', 'Price', 'Trend', 'Rarity'])('sorts by %s when it is tapped', (key) => {
    const { settings, checked, tap } = render();
    tap(key);
    expect(checked()).toEqual([key, 'List']);
    expect(settings.sortChoices()).toBe(1);
  });

  it('asks for the gallery when it is tapped, and marks it once the screen has it ready', () => {
    const { settings, checked, tap } = render();
    tap('Gallery');
    expect(settings.viewChoice().view).toBe('gallery');
    // The request is recorded, but the mark stays on the list until the preparation of that very
    // choice is reported.
    expect(checked()).toEqual(['Rarity', 'List']);
    settings.galleryPrepared(settings.viewChoice().choice);
    expect(checked()).toEqual(['Rarity', 'Gallery']);
  });

  it('goes back to the list at once when it is tapped', () => {
    const { settings, checked, tap } = render();
    tap('Gallery');
    settings.galleryPrepared(settings.viewChoice().choice);
    tap('List');
    expect(settings.viewChoice().view).toBe('list');
    expect(checked()).toEqual(['Rarity', 'List']);
  });

  it('takes the order chosen in the segment and shows it', () => {
    const { fixture, element, settings } = render();
    const segment = element.querySelector('ion-segment') as HTMLElement & { value?: string };
    // Stands in for the user's change: the order travels in `detail.value`, where Ionic's segment
    // puts it.
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Ascending' } }));
    expect(settings.listOrder).toBe('Ascending');
    expect(settings.sortChoices()).toBe(1);
    // The settings have already changed; the segment's own value follows only when the template is
    // rendered again.
    fixture.detectChanges();
    expect(segment.value).toBe('Ascending');
  });
});
