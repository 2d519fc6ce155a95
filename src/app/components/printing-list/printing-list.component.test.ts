/*
 * Checks how a list of priced printings is ordered, worded and tapped. Rows are built by hand with
 * their texts and their cheapest mark ready made, so no price guide is involved. `render` passes
 * them in, collects the printings the list hands out, and returns functions that read the page at
 * the time they are called. Most tests share four rows whose release order, price order and given
 * order all differ, which shows which order is in force.
 */
import { TestBed } from '@angular/core/testing';
import { SearchedCard } from '../../models/searched-card';
import { PricedPrinting } from '../../price-guide/printing-prices';
import { PrintingListComponent } from './printing-list.component';

const printing = (idProduct: number, expansionName: string): SearchedCard => ({
  idProduct,
  enName: 'Lightning Bolt',
  expansionName,
  image: '',
  setCode: 'xxx',
});

/**
 * A missing amount becomes a dash before the euro sign, and 0.8 becomes "0.80 €".
 */
const euros = (amount?: number) => `${amount?.toFixed(2) ?? '–'} €`;

/** A row as `PrintingPrices` gives it, its texts written from its figures. */
function row(
  idProduct: number,
  expansionName: string,
  figures: { released?: string; trend?: number; low?: number; cheapest?: boolean } = {},
): PricedPrinting {
  // The mark is taken from the caller, not worked out from the prices.
  return {
    printing: printing(idProduct, expansionName),
    symbol: `s${idProduct}`,
    released: figures.released,
    trend: figures.trend,
    low: figures.low,
    trendText: euros(figures.trend),
    lowText: euros(figures.low),
    cheapest: figures.cheapest ?? false,
  };
}

/** Four printings in the market's order, of every kind: dated or not, priced or not. */
const printings = [
  row(10, 'Magic 2010', { released: '2009-07-17', trend: 2.5, low: 1.2 }),
  row(11, 'Alpha', { released: '1993-08-05', trend: 0.8, low: 0.5, cheapest: true }),
  row(12, 'Dominaria', { released: '2018-04-27', low: 1.5 }),
  row(13, 'Unknown Set'),
];

describe('PrintingListComponent', () => {
  function render(rows: readonly PricedPrinting[], guideDay?: string) {
    const fixture = TestBed.createComponent(PrintingListComponent);
    const chosen: SearchedCard[] = [];
    fixture.componentInstance.chosen.subscribe((card) => chosen.push(card));
    fixture.componentRef.setInput('printings', rows);
    fixture.componentRef.setInput('guideDay', guideDay);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // Queried again on each call, so the rows come in the order on show after a sort.
    const items = () => [...host.querySelectorAll<HTMLElement>('ion-item.printing')];
    // Parts that are not on the page are left out, so a printing without any price is read as its
    // set name alone.
    const shown = () =>
      items().map((item) =>
        [
          item.querySelector('.set-name')?.textContent.trim(),
          item.querySelector('.printing-trend')?.textContent.trim(),
          item.querySelector('.printing-low')?.textContent.trim(),
          item.querySelector('.printing-cheapest')?.textContent.trim(),
        ].filter((text) => text !== undefined),
      );
    // Sends the event the segment gives on a choice; any string can be passed, even an order the
    // list does not have.
    const orderBy = (value: string) => {
      host
        .querySelector('ion-segment')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      fixture.detectChanges();
    };
    return { fixture, host, items, shown, orderBy, chosen };
  }

  it('shows each printing’s trend and lowest price, oldest release first, the cheapest marked', () => {
    const { shown } = render(printings);
    // Releases run 1993, 2009, 2018, and the undated set comes last. Dominaria has only a lowest
    // price, so its trend shows as a dash, while a printing with neither figure shows no prices.
    expect(shown()).toEqual([
      ['Alpha', '0.80 €', 'low 0.50 €', 'Cheapest printing'],
      ['Magic 2010', '2.50 €', 'low 1.20 €'],
      ['Dominaria', '– €', 'low 1.50 €'],
      ['Unknown Set'],
    ]);
  });

  it('shows each printing’s name and set symbol', () => {
    const { items } = render(printings.slice(0, 2));
    // Class names are sorted before comparing, so their order in the attribute does not matter.
    expect(
      items().map((item) => [
        item.querySelector('.card-name')?.textContent.trim(),
        item.querySelector('i.ss.ss-fw')?.getAttribute('class')?.split(' ').sort().join(' '),
      ]),
    ).toEqual([
      ['Lightning Bolt', 'ss ss-fw ss-s11'],
      ['Lightning Bolt', 'ss ss-fw ss-s10'],
    ]);
  });

  it.each<[string, string[]]>([
    // Cheapest first by the trend, else the lowest price; unpriced last.
    ['price', ['Alpha', 'Dominaria', 'Magic 2010', 'Unknown Set']],
    ['release', ['Alpha', 'Magic 2010', 'Dominaria', 'Unknown Set']],
    // An order the list does not know leaves the one on show.
    ['rarity', ['Alpha', 'Dominaria', 'Magic 2010', 'Unknown Set']],
  ])('sorts by %s after a sort by price', (order, sets) => {
    const { shown, orderBy } = render(printings);
    // Sorting by price first means that "release" has to change the order back, and that an
    // unknown order can be seen to change nothing.
    orderBy('price');
    orderBy(order);
    expect(shown().map(([set]) => set)).toEqual(sets);
  });

  it('keeps the market’s order among printings alike in the order asked', () => {
    // With no date and no price, these rows tie in both orders, so only a sort that keeps ties in
    // place passes.
    const undated = [row(1, 'First'), row(2, 'Second'), row(3, 'Third')];
    const { shown, orderBy } = render(undated);
    expect(shown().map(([set]) => set)).toEqual(['First', 'Second', 'Third']);
    orderBy('price');
    expect(shown().map(([set]) => set)).toEqual(['First', 'Second', 'Third']);
  });

  it("reads each row's prices and the mark as words", () => {
    const { items } = render(printings);
    // Runs of white space are folded into one blank, so line breaks in the template do not count.
    // A row without a prices element gives undefined.
    const read = items().map((item) =>
      item.querySelector('.printing-prices')?.textContent.replace(/\s+/g, ' ').trim(),
    );
    expect(read).toEqual([
      'trend 0.80 € low 0.50 € Cheapest printing',
      'trend 2.50 € low 1.20 €',
      'trend – € low 1.50 €',
      undefined,
    ]);
  });

  it('says the guide’s day when it is given', () => {
    const { host, fixture } = render(printings, 'Prices of 23 Dec 2026');
    expect(host.querySelector('.guide-day')?.textContent.trim()).toBe('Prices of 23 Dec 2026');
    // Taking the day away must remove the whole element, not just empty it.
    fixture.componentRef.setInput('guideDay', undefined);
    fixture.detectChanges();
    expect(host.querySelector('.guide-day')).toBeNull();
  });

  it('hands the tapped printing over, in the order on show', () => {
    const { items, chosen, orderBy } = render(printings);
    items()[2].click();
    orderBy('price');
    items()[2].click();
    // The third row is Dominaria (12) by release. By price it is Magic 2010 (10), as its trend of
    // 2.50 comes after Alpha's 0.80 and Dominaria's lowest price of 1.50.
    expect(chosen.map((card) => card.idProduct)).toEqual([12, 10]);
  });
});
