import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Expansion } from '../../models/mkmApiResults/expansion';
import { SearchedCard } from '../../models/searched-card';
import { DailyPriceGuideService } from '../../price-guide/daily-price-guide.service';
import { GuideRow } from '../../price-guide/price-guide-table';
import { NumberFormatter } from '../../services/number-formatter';
import { SetService } from '../../services/set.service';
import { PrintingListComponent } from './printing-list.component';

const printing = (idProduct: number, expansionName: string): SearchedCard => ({
  idProduct,
  enName: 'Lightning Bolt',
  expansionName,
  image: '',
  setCode: 'xxx',
});

const expansion = (idExpansion: number, enName: string, releaseDate?: string): Expansion => ({
  idExpansion,
  enName,
  abbreviation: 'X',
  releaseDate,
});

const DAY_MS = 24 * 60 * 60 * 1000;

describe('PrintingListComponent', () => {
  const rows = new Map<number, GuideRow>();
  const guide = signal<{ fetchedAt: number } | undefined>(undefined);

  function render(printings: SearchedCard[]) {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DailyPriceGuideService,
          useValue: { guide, rowOf: (id: number) => rows.get(id) },
        },
        {
          provide: SetService,
          useValue: {
            expansions: signal([
              expansion(1, 'Alpha', '1993-08-05'),
              expansion(2, 'Magic 2010', '2009-07-17T00:00:00+0200'),
              expansion(3, 'Dominaria', '2018-04-27'),
            ]),
            getSetAbbriviation: () => 'x',
          },
        },
        {
          provide: NumberFormatter,
          useValue: { formatNumber: (euros?: number) => `${euros?.toFixed(2) ?? '–'} €` },
        },
      ],
    });
    const fixture = TestBed.createComponent(PrintingListComponent);
    const chosen: SearchedCard[] = [];
    fixture.componentInstance.chosen.subscribe((card) => chosen.push(card));
    fixture.componentRef.setInput('printings', printings);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const shown = () =>
      [...host.querySelectorAll('ion-item.printing')].map((row) =>
        [
          row.querySelector('.set-name')?.textContent.trim(),
          row.querySelector('.printing-trend')?.textContent.trim(),
          row.querySelector('.printing-low')?.textContent.trim(),
          row.querySelector('.printing-cheapest')?.textContent.trim(),
        ].filter((text) => text !== undefined),
      );
    const orderBy = (value: string) => {
      host
        .querySelector('ion-segment')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      fixture.detectChanges();
    };
    return { fixture, host, shown, orderBy, chosen };
  }

  beforeEach(() => {
    rows.clear();
    rows.set(10, { trend: 2.5, low: 1.2 });
    rows.set(11, { trend: 0.8, low: 0.5 });
    rows.set(12, { low: 3 });
    guide.set({ fetchedAt: Date.now() });
  });

  const printings = [
    printing(10, 'Magic 2010'),
    printing(11, 'Alpha'),
    printing(12, 'Dominaria'),
    printing(13, 'Unknown Set'),
  ];

  it('shows each printing’s trend and lowest price, oldest release first, the cheapest marked', () => {
    const { shown } = render(printings);
    expect(shown()).toEqual([
      ['Alpha', '0.80 €', 'low 0.50 €', 'Cheapest printing'],
      ['Magic 2010', '2.50 €', 'low 1.20 €'],
      ['Dominaria', '– €', 'low 3.00 €'],
      ['Unknown Set'],
    ]);
  });

  it('sorts by price, cheapest first (the trend, else the lowest price), unpriced last', () => {
    const { shown, orderBy } = render(printings);
    orderBy('price');
    expect(shown().map(([set]) => set)).toEqual([
      'Alpha',
      'Magic 2010',
      'Dominaria',
      'Unknown Set',
    ]);
    orderBy('release');
    expect(shown().map(([set]) => set)).toEqual([
      'Alpha',
      'Magic 2010',
      'Dominaria',
      'Unknown Set',
    ]);
  });

  it("reads each row's prices and the mark as words", () => {
    const { host } = render(printings);
    const read = [...host.querySelectorAll('ion-item.printing')].map((row) =>
      row.querySelector('.printing-prices')?.textContent.replace(/\s+/g, ' ').trim(),
    );
    expect(read).toEqual([
      'trend 0.80 € low 0.50 € Cheapest printing',
      'trend 2.50 € low 1.20 €',
      'trend – € low 3.00 €',
      undefined,
    ]);
  });

  it.each([
    ['one printing with a price', [printing(10, 'Magic 2010'), printing(13, 'Unknown Set')]],
    ['no guide figures', [printing(13, 'Unknown Set'), printing(14, 'Alpha')]],
  ])('marks nothing cheapest with %s', (_case, list) => {
    const { host } = render(list);
    expect(host.querySelector('.printing-cheapest')).toBeNull();
  });

  it('marks one printing of two at the same price', () => {
    rows.set(12, { trend: 0.8 });
    const { host } = render(printings);
    expect(host.querySelectorAll('.printing-cheapest')).toHaveLength(1);
  });

  it('says the guide’s day when it is not today’s', () => {
    guide.set({ fetchedAt: new Date(2026, 11, 23, 12).getTime() });
    const { host, fixture } = render(printings);
    expect(host.querySelector('.guide-day')?.textContent.trim()).toBe('Prices of 23 Dec 2026');
    guide.set({ fetchedAt: Date.now() });
    fixture.detectChanges();
    expect(host.querySelector('.guide-day')).toBeNull();
    guide.set({ fetchedAt: Date.now() - DAY_MS });
    fixture.detectChanges();
    expect(host.querySelector('.guide-day')).not.toBeNull();
  });

  it('hands the tapped printing over', () => {
    const { host, chosen } = render(printings);
    (host.querySelectorAll('ion-item.printing')[2] as HTMLElement).click();
    expect(chosen.map((card) => card.idProduct)).toEqual([12]);
  });
});
