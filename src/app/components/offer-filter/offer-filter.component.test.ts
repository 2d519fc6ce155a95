/*
 * Renders the filter controls inside a host that supplies the values and records what the controls
 * report. Values go in through a signal and are read back from the elements' properties; edits are
 * imitated by `ionChange` events and come out as named entries in one list. The host never writes
 * an edit back into its values, so a test that needs another starting value sets it first.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { OfferFilterComponent, OfferFilterValues } from './offer-filter.component';

@Component({
  imports: [OfferFilterComponent],
  template: `<app-offer-filter
    [values]="values()"
    [cardLanguages]="['English', 'German']"
    [countries]="['All Countries', 'Germany', 'Malta']"
    (conditionChange)="edits.push(['condition', $event])"
    (foilChange)="edits.push(['foil', $event])"
    (cardLanguageChange)="edits.push(['language', $event])"
    (countriesChange)="edits.push(['countries', $event])"
  />`,
})
class HostComponent {
  readonly values = signal<OfferFilterValues>({
    condition: 'EX',
    isFoil: true,
    cardLanguage: 'German',
    allowedOriginCountries: ['Malta'],
  });
  /**
   * One list for all four outputs, so comparing it whole also shows that no other output fired.
   */
  readonly edits: [string, unknown][] = [];
}

describe('OfferFilterComponent', () => {
  let fixture: ComponentFixture<HostComponent>;

  // The added record type lets tests read properties such as `value` and `checked`, which
  // `HTMLElement` does not declare.
  const control = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector) as HTMLElement &
      Record<string, unknown>;
  // Takes a detail of any shape, so tests can also send values of the wrong kind.
  const change = (selector: string, detail: unknown) =>
    control(selector).dispatchEvent(new CustomEvent('ionChange', { detail }));

  beforeEach(async () => {
    fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
  });

  it('shows the values it is given, and their later changes', async () => {
    const shown = () =>
      ['.condition-segment', '.language-select', '.country-select'].map(
        (selector) => control(selector)['value'],
      );
    expect([...shown(), control('.foil-toggle')['checked']]).toEqual([
      'EX',
      'German',
      ['Malta'],
      true,
    ]);
    // A new object is needed, as a signal does not notify when it is given the same reference
    // again.
    fixture.componentInstance.values.update((values) => ({ ...values, condition: 'PO' }));
    await fixture.whenStable();
    expect(shown()[0]).toBe('PO');
  });

  // Entries that are not strings drop out of the countries, and a value that is no list at all is
  // reported as an empty one.
  it.each([
    { selector: '.condition-segment', detail: { value: 'GD' }, edit: ['condition', 'GD'] },
    { selector: '.foil-toggle', detail: { checked: false }, edit: ['foil', false] },
    { selector: '.language-select', detail: { value: 'English' }, edit: ['language', 'English'] },
    {
      selector: '.country-select',
      detail: { value: ['Germany', 7, null, 'Malta'] },
      edit: ['countries', ['Germany', 'Malta']],
    },
    { selector: '.country-select', detail: { value: undefined }, edit: ['countries', []] },
  ])('reports an edit of $selector', ({ selector, detail, edit }) => {
    change(selector, detail);
    expect(fixture.componentInstance.edits).toEqual([edit]);
  });

  // What was held before decides a mixed choice. Malta held, then both ticked: "All Countries" is
  // the new one and replaces Malta. "All Countries" held, then Germany ticked beside it: Germany
  // stays alone. A single or empty choice passes unchanged.
  it.each([
    { held: ['Malta'], ticked: ['Malta', 'All Countries'], edit: ['All Countries'] },
    { held: ['All Countries'], ticked: ['All Countries', 'Germany'], edit: ['Germany'] },
    { held: ['Malta'], ticked: ['All Countries'], edit: ['All Countries'] },
    { held: ['All Countries'], ticked: [], edit: [] },
  ])(
    'keeps "All Countries" apart from single countries: $ticked over $held',
    async ({ held, ticked, edit }) => {
      fixture.componentInstance.values.update((values) => ({
        ...values,
        allowedOriginCountries: held,
      }));
      // The held countries must have reached the component before the edit, as it compares the
      // ticked ones with its `values` input.
      await fixture.whenStable();
      change('.country-select', { value: ticked });
      expect(fixture.componentInstance.edits).toEqual([['countries', edit]]);
    },
  );

  // Condition and language have no empty form to fall back on, so nothing is reported, unlike for
  // countries.
  it.each([
    { selector: '.condition-segment', detail: { value: 3 } },
    { selector: '.language-select', detail: { value: ['English'] } },
  ])('ignores a value of the wrong kind from $selector', ({ selector, detail }) => {
    change(selector, detail);
    expect(fixture.componentInstance.edits).toEqual([]);
  });

  // A list may hold only list items for assistive technology, so a tab list needs another kind of
  // parent, which also gives the controls their name.
  it('holds its tab list of conditions in a group, never in a list', () => {
    const segment = control('.condition-segment');
    expect(segment.closest('[role="list"], ion-list')).toBeNull();
    expect(segment.closest('[role="group"]')?.getAttribute('aria-label')).toBe('Offer filter');
  });
});
