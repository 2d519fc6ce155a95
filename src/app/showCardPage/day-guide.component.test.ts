import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DailyPriceGuideService } from '../price-guide/daily-price-guide.service';
import { GuideRow } from '../price-guide/price-guide-table';
import { NumberFormatter } from '../services/number-formatter';
import { DayGuideComponent } from './day-guide.component';

describe('DayGuideComponent', () => {
  const rows = signal(new Map<number, GuideRow>());

  function render(idProduct: number | undefined, foil: boolean) {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DailyPriceGuideService,
          useValue: { rowOf: (id: number) => rows().get(id) },
        },
        {
          provide: NumberFormatter,
          useValue: { formatNumber: (euros?: number) => `${euros ?? '–'} €` },
        },
      ],
    });
    const fixture = TestBed.createComponent(DayGuideComponent);
    fixture.componentRef.setInput('idProduct', idProduct);
    fixture.componentRef.setInput('foil', foil);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const foilRows = () =>
      [...host.querySelectorAll('.foil-guide__row')].map((row) => row.textContent.trim());
    return { fixture, host, foilRows };
  }

  beforeEach(() =>
    rows.set(
      new Map<number, GuideRow>([
        [1, { avg30: 2, avg1: 2.5, foilLow: 4.5, foilTrend: 6 }],
        [2, { low: 1, foilLow: 0, foilTrend: Number.NaN }],
      ]),
    ),
  );

  it.each<[string, number | undefined, string[]]>([
    ['the foil figures of the guide', 1, ['Lowest Foil Price4.5 €', 'Foil Price Trend6 €']],
    [
      'words for figures that are no prices',
      2,
      ['Lowest Foil Priceno foil figure', 'Foil Price Trendno foil figure'],
    ],
    [
      'words for a card the guide lacks',
      3,
      ['Lowest Foil Priceno foil figure', 'Foil Price Trendno foil figure'],
    ],
    [
      'words before a card is on show',
      undefined,
      ['Lowest Foil Priceno foil figure', 'Foil Price Trendno foil figure'],
    ],
  ])('shows with Is Foil on %s', (_case, id, expected) => {
    expect(render(id, true).foilRows()).toEqual(expected);
  });

  it('shows no foil rows with Is Foil off', () => {
    expect(render(1, false).foilRows()).toEqual([]);
  });

  it('draws the chart for a card with guide figures and leaves it out for others', () => {
    const { fixture, host } = render(1, false);
    expect(host.querySelector('app-trend-chart svg')).not.toBeNull();
    fixture.componentRef.setInput('idProduct', 2);
    fixture.detectChanges();
    expect(host.querySelector('app-trend-chart figure')).toBeNull();
  });

  it('draws the chart once the guide arrives with the card', () => {
    rows.set(new Map());
    const { fixture, host } = render(1, false);
    expect(host.querySelector('app-trend-chart figure')).toBeNull();
    rows.set(new Map([[1, { avg30: 1, avg7: 1.1 }]]));
    fixture.detectChanges();
    expect(host.querySelector('app-trend-chart svg')).not.toBeNull();
  });
});
