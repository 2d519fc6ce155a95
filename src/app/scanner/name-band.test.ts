/*
 * Checks the card outline and the name strip by relations that hold at several picture sizes, not
 * by fixed pixel values. The strip is measured against the outline of the same picture, so
 * changing the outline's share moves both.
 */
import { describe, expect, it } from 'vitest';
import { cardOutline, nameBand } from './name-band';

describe('cardOutline', () => {
  // Both limits are met: 640×480 is bound by its height, giving an outline 432 tall, while
  // 720×1280 is bound by its width, giving one 648 wide.
  it.each<[string, number, number]>([
    ['a landscape picture', 640, 480],
    ['a portrait picture', 720, 1280],
    ['a wide picture', 1920, 480],
  ])('is a card of 63 by 88 within %s, centred', (_case, width, height) => {
    const outline = cardOutline(width, height);
    expect(outline.width / outline.height).toBeCloseTo(63 / 88, 5);
    expect(outline.x).toBeGreaterThan(0);
    expect(outline.y).toBeGreaterThan(0);
    expect(outline.x * 2 + outline.width).toBeCloseTo(width, 5);
    expect(outline.y * 2 + outline.height).toBeCloseTo(height, 5);
  });
});

describe('nameBand', () => {
  it.each<[number, number]>([
    [640, 480],
    [720, 1280],
    [1280, 720],
  ])(
    'covers the top of the outline where the name is, inside the %ix%i picture',
    (width, height) => {
      const outline = cardOutline(width, height);
      const band = nameBand(width, height);
      expect(band.x).toBeGreaterThanOrEqual(0);
      expect(band.y).toBeGreaterThanOrEqual(0);
      expect(band.x + band.width).toBeLessThanOrEqual(width);
      expect(band.y + band.height).toBeLessThanOrEqual(height);
      // A card's name line lies between 5 % and 12 % of its height, across most of its width.
      expect(band.y).toBeLessThanOrEqual(outline.y + outline.height * 0.05);
      expect(band.y + band.height).toBeGreaterThanOrEqual(outline.y + outline.height * 0.12);
      expect(band.x).toBeLessThanOrEqual(outline.x);
      // The strip's left edge and width are rounded separately, up to half a pixel each, hence the
      // pixel of slack.
      expect(band.x + band.width).toBeGreaterThanOrEqual(outline.x + outline.width - 1);
    },
  );
});
