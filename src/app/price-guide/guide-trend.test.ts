/*
 * Pins the path from a guide row to what a card shows: two averages become a per cent change, the
 * change becomes a mark or none, and the change becomes signed text. The boundary test chains the
 * first two steps, since whether exactly ten per cent is marked depends on how the change is
 * computed.
 */
import { describe, expect, it } from 'vitest';
import { changeInPerCent, perCentText, trendDirection } from './guide-trend';
import { GuideRow } from './price-guide-table';

describe('changeInPerCent', () => {
  it.each<[string, GuideRow | undefined, number | undefined]>([
    ['a rise', { avg1: 1.25, avg30: 1 }, 25],
    ['a fall', { avg1: 0.9, avg30: 1 }, -10],
    ['no change', { avg1: 3.5, avg30: 3.5 }, 0],
    // 1.15 is held as 1.1499999…: the change is worked on cents, not on the doubles.
    ['figures that doubles do not hold exactly', { avg1: 1.15, avg30: 1.0 }, 15],
    ['a fall to the smallest price', { avg1: 0.01, avg30: 2 }, -99.5],
    ['no row', undefined, undefined],
    ['a missing 30-day average', { avg1: 1.2 }, undefined],
    ['a zero 30-day average', { avg1: 1.2, avg30: 0 }, undefined],
    ['a 30-day average under a cent', { avg1: 1.2, avg30: 0.004 }, undefined],
    ['a negative 30-day average', { avg1: 1.2, avg30: -1 }, undefined],
    ['a missing 1-day average', { avg30: 1.2 }, undefined],
    ['a zero 1-day average (nothing sold)', { avg1: 0, avg30: 1.2 }, undefined],
    ['an unreadable figure', { avg1: Number.NaN, avg30: 1 }, undefined],
    ['an infinite figure', { avg1: 1, avg30: Number.POSITIVE_INFINITY }, undefined],
  ])('%s', (_case, row, expected) => {
    // `toBe` allows no tolerance, so 1.15 against 1.00 has to give exactly 15: (115 − 100) × 100 /
    // 100.
    expect(changeInPerCent(row)).toBe(expected);
  });
});

describe('trendDirection', () => {
  it.each<[number | undefined, string | undefined]>([
    [10, 'rising'],
    [250, 'rising'],
    [-10, 'falling'],
    [-99.5, 'falling'],
    [9.99, undefined],
    [-9.99, undefined],
    [0, undefined],
    [undefined, undefined],
  ])('%s %% is %s', (change, expected) => {
    expect(trendDirection(change)).toBe(expected);
  });

  // Worked on doubles, (0.9 − 1) × 100 is −9.999999999999998 and would miss the mark; in cents, 90
  // against 100 gives −10. A fall to 0.91 gives −9 and stays unmarked.
  it('marks a change of exactly ten per cent either way', () => {
    expect(trendDirection(changeInPerCent({ avg1: 0.9, avg30: 1 }))).toBe('falling');
    expect(trendDirection(changeInPerCent({ avg1: 1.1, avg30: 1 }))).toBe('rising');
    expect(trendDirection(changeInPerCent({ avg1: 0.91, avg30: 1 }))).toBeUndefined();
  });
});

describe('perCentText', () => {
  // The sign follows the rounded tenths: −0.04 rounds to zero and shows none. The expected minus
  // is the typographic "−", not a hyphen.
  it.each([
    [25, '+25.0 %'],
    [-4.24, '−4.2 %'],
    [0.04, '0.0 %'],
    [-0.04, '0.0 %'],
    [0, '0.0 %'],
    [12.35, '+12.4 %'],
  ])('%s gives %s', (change, text) => {
    expect(perCentText(change)).toBe(text);
  });
});
