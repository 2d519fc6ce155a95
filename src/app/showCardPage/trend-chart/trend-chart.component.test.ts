/*
 * Renders the chart component from a guide row and checks what reaches the DOM: the written prices
 * and labels, the trend line, the change with its arrow, and the sentence given to screen readers.
 * Each case goes through `render`, which sets the inputs and runs change detection once, so the
 * returned element is ready to query.
 */
import { TestBed } from '@angular/core/testing';
import { GuideRow } from '../../price-guide/price-guide-table';
import { TrendChartComponent } from './trend-chart.component';

function render(row: GuideRow | undefined): HTMLElement {
  const fixture = TestBed.createComponent(TrendChartComponent);
  fixture.componentRef.setInput('row', row);
  // `formatPrice` is a required input, and reading it unset throws, so it is set before the first
  // change detection. This plain formatter keeps the expected texts free of locale rules.
  fixture.componentRef.setInput('formatPrice', (euros: number) => `${euros} €`);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/**
 * Gives the trimmed texts in document order, so the assertions using it check order as well as
 * content.
 */
const text = (host: HTMLElement, selector: string) =>
  [...host.querySelectorAll(selector)].map((element) => element.textContent.trim());

describe('TrendChartComponent', () => {
  it('draws the averages and the trend, with the change and a text alternative', () => {
    // From 2 to 2.5 is a rise of 0.5 on 2, hence +25.0 %. `low` is in the row to show that it gets
    // neither a value nor a label.
    const host = render({ avg30: 2, avg7: 2.2, avg1: 2.5, trend: 2.4, low: 1.9 });
    expect(text(host, '.trend-chart__value')).toEqual(['2 €', '2.2 €', '2.5 €']);
    expect(text(host, '.trend-chart__label')).toEqual(['30 days', '7 days', '1 day']);
    expect(host.querySelectorAll('.trend-chart__trend')).toHaveLength(1);
    expect(host.querySelector('.trend-chart__change--up')?.textContent).toContain('+25.0 %');
    expect(host.querySelector('.trend-chart__arrow')?.textContent).toBe('▲');
    expect(host.querySelector('svg')?.getAttribute('role')).toBe('img');
    expect(host.querySelector('svg')?.getAttribute('aria-label')).toBe(
      'Average sale price over 30 days 2 €, 7 days 2.2 €, 1 day 2.5 €. Price trend 2.4 €. ' +
        'Up 25.0 % from the 30-day to the 1-day average.',
    );
  });

  // The heading is taken from the sign that starts the formatted change: 4 to 3 is a quarter less
  // and reads as down, while a text with neither sign is level. The words drop the sign, since
  // "Down" already tells the direction.
  it.each<[string, GuideRow, string, string]>([
    ['a fall', { avg30: 4, avg1: 3 }, 'down', 'Down 25.0 % from the 30-day to the 1-day average.'],
    [
      'no change',
      { avg30: 4, avg1: 4 },
      'level',
      'No change from the 30-day to the 1-day average.',
    ],
  ])('tells %s', (_case, row, heading, words) => {
    const host = render(row);
    expect(host.querySelector(`.trend-chart__change--${heading}`)).not.toBeNull();
    expect(host.querySelector('svg')?.getAttribute('aria-label')).toContain(words);
  });

  // The change is measured from the 30-day average, so without it there is none, even though two
  // averages are enough to draw the line. The exact label also proves that skipped sentences leave
  // no stray spaces.
  it('leaves out the change without a 30-day average, and the figures the row lacks', () => {
    const host = render({ avg7: 3, avg1: 3.3 });
    expect(host.querySelector('.trend-chart__change')).toBeNull();
    expect(host.querySelector('.trend-chart__trend')).toBeNull();
    expect(text(host, '.trend-chart__label')).toEqual(['7 days', '1 day']);
    expect(host.querySelector('svg')?.getAttribute('aria-label')).toBe(
      'Average sale price over 7 days 3 €, 1 day 3.3 €.',
    );
  });

  // The last row has two keys but only one usable figure, as a zero average is no price.
  it.each<[string, GuideRow | undefined]>([
    ['no row', undefined],
    ['a row without averages or trend', { low: 1, lowEx: 1.2, foilLow: 3 }],
    ['a row with one figure', { avg30: 0, avg1: 2 }],
  ])('draws nothing for %s', (_case, row) => {
    const host = render(row);
    expect(host.querySelector('figure')).toBeNull();
    expect(host.textContent.trim()).toBe('');
  });
});
