/*
 * Renders the day guide component on its own and checks its foil rows and its trend chart in the
 * DOM. One helper builds the fixture and sets the three inputs before the first change detection.
 * Tests that swap the row afterwards must call detectChanges again before they read the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { GuideRow } from '../price-guide/price-guide-table';
import { DayGuideComponent } from './day-guide.component';

describe('DayGuideComponent', () => {
  // Row 1 has averages and both foil prices. Row 2 has no averages, and its foil figures are
  // present but count as missing: neither 0 nor NaN is a price.
  const rows = new Map<number, GuideRow>([
    [1, { avg30: 2, avg1: 2.5, foilLow: 4.5, foilTrend: 6 }],
    [2, { low: 1, foilLow: 0, foilTrend: Number.NaN }],
  ]);

  function render(row: GuideRow | undefined, foil: boolean) {
    const fixture = TestBed.createComponent(DayGuideComponent);
    fixture.componentRef.setInput('row', row);
    fixture.componentRef.setInput('foil', foil);
    // A required input: reading it unset throws, so it must be set before the first detectChanges.
    // A missing figure would read "– €", which tells it apart from the foil rows' own words.
    fixture.componentRef.setInput('formatPrice', (euros?: number) => `${euros ?? '–'} €`);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const foilRows = () =>
      [...host.querySelectorAll('.foil-guide__row')].map((row) => row.textContent.trim());
    return { fixture, host, foilRows };
  }

  it.each<[string, GuideRow | undefined, string[]]>([
    [
      'the foil figures of the guide',
      rows.get(1),
      ['Lowest Foil Price4.5 €', 'Foil Price Trend6 €'],
    ],
    [
      'words for figures that are no prices',
      rows.get(2),
      ['Lowest Foil Priceno foil figure', 'Foil Price Trendno foil figure'],
    ],
    [
      'words for a card the guide lacks (or before one is on show)',
      undefined,
      ['Lowest Foil Priceno foil figure', 'Foil Price Trendno foil figure'],
    ],
  ])('shows with Is Foil on %s', (_case, row, expected) => {
    expect(render(row, true).foilRows()).toEqual(expected);
  });

  it('shows no foil rows with Is Foil off', () => {
    expect(render(rows.get(1), false).foilRows()).toEqual([]);
  });

  it('draws the chart for a card with guide figures and leaves it out for others', () => {
    const { fixture, host } = render(rows.get(1), false);
    expect(host.querySelector('app-trend-chart svg')).not.toBeNull();
    // Its averages are written as the screen writes prices.
    expect(host.querySelector('app-trend-chart .trend-chart__value')?.textContent.trim()).toBe(
      '2 €',
    );
    // The same fixture goes from a row with averages to one with only a low price, so a chart
    // already drawn has to disappear.
    fixture.componentRef.setInput('row', rows.get(2));
    fixture.detectChanges();
    expect(host.querySelector('app-trend-chart figure')).toBeNull();
  });

  it('draws the chart once the guide arrives with the card', () => {
    const { fixture, host } = render(undefined, false);
    expect(host.querySelector('app-trend-chart figure')).toBeNull();
    fixture.componentRef.setInput('row', { avg30: 1, avg7: 1.1 });
    fixture.detectChanges();
    expect(host.querySelector('app-trend-chart svg')).not.toBeNull();
  });
});
