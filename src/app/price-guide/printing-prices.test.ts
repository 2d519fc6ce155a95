import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Expansion } from '../models/mkmApiResults/expansion';
import { SearchedCard } from '../models/searched-card';
import { NumberFormatter } from '../services/number-formatter';
import { SetService } from '../services/set.service';
import { DailyPriceGuideService } from './daily-price-guide.service';
import { GuideRow } from './price-guide-table';
import { PrintingPrices } from './printing-prices';

/**
 * The set code plays no part in the symbols expected below: those come from the expansion name
 * through the set service.
 */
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

describe('PrintingPrices', () => {
  // A plain map, not a signal: changing it alone tells no computed anything, so the guide signal
  // has to be set as well.
  const rows = new Map<number, GuideRow>();
  const guide = signal<{ fetchedAt: number } | undefined>(undefined);
  let made: string[];
  let prices: PrintingPrices;

  beforeEach(() => {
    rows.clear();
    rows.set(10, { trend: 2.5, low: 1.2 });
    rows.set(11, { trend: 0.8, low: 0.5 });
    rows.set(12, { low: 3 });
    guide.set({ fetchedAt: Date.now() });
    made = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DailyPriceGuideService,
          useValue: { guide, rowOf: (id: number) => rows.get(id) },
        },
        {
          provide: SetService,
          // A factory rather than a value, so that the moment of making is recorded in `made`.
          useFactory: () => {
            made.push('sets');
            return {
              expansions: signal([
                expansion(1, 'Alpha', '1993-08-05'),
                expansion(2, 'Magic 2010', '2009-07-17T00:00:00+0200'),
                expansion(3, 'Dominaria', '2018-04-27'),
              ]),
              // The capitals are deliberate: the rows must show 'm10', which proves the
              // lowercasing.
              getSetAbbriviation: (name: string) => (name === 'Magic 2010' ? 'M10' : 'X'),
            };
          },
        },
        {
          provide: NumberFormatter,
          useFactory: () => {
            made.push('formatter');
            // A missing figure becomes '– €', so it can be told from a price of zero, '0.00 €'.
            return { formatNumber: (euros?: number) => `${euros?.toFixed(2) ?? '–'} €` };
          },
        },
      ],
    });
    prices = TestBed.inject(PrintingPrices);
  });

  // Costs compared are 2.5, 0.8 and 3 (the last a low price, for want of a trend); printing 13 has
  // neither guide row nor known expansion.
  const printings = [
    printing(10, 'Magic 2010'),
    printing(11, 'Alpha'),
    printing(12, 'Dominaria'),
    printing(13, 'Unknown Set'),
  ];

  it('gives each printing its figures, texts, release and set symbol, in the order given', () => {
    expect(
      prices
        .rowsOf(printings)
        .map((row) => [
          row.printing.idProduct,
          row.symbol,
          row.released,
          row.trend,
          row.low,
          row.trendText,
          row.lowText,
          row.cheapest,
        ]),
    ).toEqual([
      [10, 'm10', '2009-07-17T00:00:00+0200', 2.5, 1.2, '2.50 €', '1.20 €', false],
      [11, 'x', '1993-08-05', 0.8, 0.5, '0.80 €', '0.50 €', true],
      [12, 'x', '2018-04-27', undefined, 3, '– €', '3.00 €', false],
      [13, 'x', undefined, undefined, undefined, '– €', '– €', false],
    ]);
  });

  // At least two costs are needed for a comparison: the first list has one (2.5), the second none.
  it.each([
    ['one printing with a price', [printing(10, 'Magic 2010'), printing(13, 'Unknown Set')]],
    ['no guide figures', [printing(13, 'Unknown Set'), printing(14, 'Alpha')]],
  ])('marks nothing cheapest with %s', (_case, list) => {
    expect(prices.rowsOf(list).some((row) => row.cheapest)).toBe(false);
  });

  // Printing 12 has no trend, so its low of 0.7 counts and beats the 0.8 trend of printing 11,
  // whose own low of 0.5 is passed over.
  it('compares the trend, else the lowest price', () => {
    rows.set(12, { low: 0.7 });
    expect(prices.rowsOf(printings).map((row) => row.cheapest)).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });

  it('marks the first of two printings at the same price', () => {
    rows.set(12, { trend: 0.8 });
    expect(prices.rowsOf(printings).map((row) => row.cheapest)).toEqual([
      false,
      true,
      false,
      false,
    ]);
  });

  it('follows a guide that arrives, read inside a computed', () => {
    rows.clear();
    guide.set(undefined);
    const trends = computed(() => prices.rowsOf(printings).map((row) => row.trendText));
    expect(trends()).toEqual(['– €', '– €', '– €', '– €']);
    // The computed has cached its texts; the new guide object set next is what makes it run again
    // and find this row.
    rows.set(11, { trend: 0.8 });
    guide.set({ fetchedAt: Date.now() });
    expect(trends()).toEqual(['– €', '0.80 €', '– €', '– €']);
  });

  // An empty list returns before the catalogue is read, and the guide's day needs the guide alone,
  // so neither factory may have run by then.
  it('leaves the set catalogue and the formatter unmade while there is nothing to price', () => {
    expect(prices.rowsOf([])).toEqual([]);
    expect(prices.guideDay()).toBeUndefined();
    expect(made).toEqual([]);
    prices.rowsOf(printings);
    // Sorted because the order in which the two are made does not matter.
    expect(made.sort()).toEqual(['formatter', 'sets']);
  });

  // The times come from functions so that the clock is read when the case runs, not when the table
  // is built. Months count from 0, so 11 is December.
  it.each<[string, () => { fetchedAt: number } | undefined, string | undefined]>([
    ['no guide', () => undefined, undefined],
    ['today’s', () => ({ fetchedAt: Date.now() }), undefined],
    ['yesterday’s', () => ({ fetchedAt: Date.now() - DAY_MS }), 'yesterday'],
    [
      'an older one',
      () => ({ fetchedAt: new Date(2026, 11, 23, 12).getTime() }),
      'Prices of 23 Dec 2026',
    ],
  ])('says the guide’s day for %s', (_case, fetched, said) => {
    guide.set(fetched());
    const day = prices.guideDay();
    // 'yesterday' is only a marker: the real text changes with the date of the run, so its shape
    // is checked instead.
    if (said === 'yesterday') {
      expect(day).toMatch(/^Prices of \d{1,2} [A-Z][a-z]{2} \d{4}$/);
    } else {
      expect(day).toBe(said);
    }
  });
});
