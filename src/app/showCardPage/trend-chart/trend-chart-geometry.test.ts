/*
 * Checks how a guide row becomes chart coordinates by calling `trendChartGeometry` directly, with
 * no component or DOM. The cases cover order and scaling, rows with gaps, rows too poor to draw
 * and rows whose figures are all equal. Heights are compared with each other or with the plot's
 * bounds rather than pinned to exact values.
 */
import { describe, expect, it } from 'vitest';
import { GuideRow } from '../../price-guide/price-guide-table';
import { trendChartGeometry } from './trend-chart-geometry';

describe('trendChartGeometry', () => {
  it('places the averages oldest first, the dearest highest, with the trend between', () => {
    const chart = trendChartGeometry({ avg30: 1, avg7: 2, avg1: 3, trend: 2.5 })!;
    expect(chart.averages.map((point) => [point.label, point.euros])).toEqual([
      ['30 days', 1],
      ['7 days', 2],
      ['1 day', 3],
    ]);
    const [month, week, day] = chart.averages;
    expect(month.x).toBeLessThan(week.x);
    expect(week.x).toBeLessThan(day.x);
    // Up the drawing is down its y axis; equal steps of price are equal steps of height.
    expect(month.y).toBeGreaterThan(week.y);
    expect(week.y).toBeGreaterThan(day.y);
    // The range 1 to 3 gets a margin of 0.2 at both ends, so the heights come to 90.2, 61 and
    // 31.8, two steps of 29.2. Precision 0 accepts a difference below 0.5, which leaves room for
    // heights being rounded to tenths.
    expect(month.y - week.y).toBeCloseTo(week.y - day.y, 0);
    expect(chart.trend!.y).toBeCloseTo((week.y + day.y) / 2, 0);
    expect(chart.line).toBe(`${month.x},${month.y} ${week.x},${week.y} ${day.x},${day.y}`);
  });

  // Every row here keeps at least two usable figures, counting the trend, so a chart exists. Zero
  // and NaN count as missing, just like an absent key.
  it.each<[string, GuideRow, string[], boolean]>([
    ['a missing 7-day average', { avg30: 1, avg1: 2, trend: 1.5 }, ['30 days', '1 day'], true],
    ['no trend', { avg30: 1, avg7: 1.2 }, ['30 days', '7 days'], false],
    ['one average and the trend', { avg1: 4, trend: 3 }, ['1 day'], true],
    [
      'only the trend and zeros',
      { avg1: 0, avg7: Number.NaN, trend: 2, avg30: 3 },
      ['30 days'],
      true,
    ],
  ])('leaves out what is missing: %s', (_case, row, labels, trend) => {
    const chart = trendChartGeometry(row)!;
    expect(chart.averages.map((point) => point.label)).toEqual(labels);
    expect(chart.trend !== undefined).toBe(trend);
    // Points are joined by single spaces, so the pieces count the points; the trend is never among
    // them.
    expect(chart.line.split(' ')).toHaveLength(labels.length);
  });

  // `low` and `foilTrend` don't count towards the two figures needed, so the third row has only
  // one.
  it.each<[string, GuideRow | undefined]>([
    ['no row', undefined],
    ['an empty row', {}],
    ['a single figure', { avg30: 2, low: 1, foilTrend: 3 }],
    [
      'figures that are no prices',
      { avg30: 0, avg7: -1, avg1: Number.POSITIVE_INFINITY, trend: 2 },
    ],
  ])('draws nothing for %s', (_case, row) => {
    expect(trendChartGeometry(row)).toBeUndefined();
  });

  it('lays equal figures on one level line inside the plot', () => {
    const chart = trendChartGeometry({ avg30: 5, avg7: 5, avg1: 5, trend: 5 })!;
    // A set keeps one entry per distinct height, so size 1 means that averages and trend share a
    // level. For 5 the scale runs from 4.5 to 5.5, which gives 61; without the margin the span
    // would be zero and the height NaN.
    const heights = new Set([...chart.averages.map((point) => point.y), chart.trend!.y]);
    expect(heights.size).toBe(1);
    const [y] = heights;
    expect(Number.isFinite(y)).toBe(true);
    expect(y).toBeGreaterThan(26);
    expect(y).toBeLessThan(96);
  });
});
