import { describe, expect, it } from 'vitest';
import { greyLevels, pgmFile, prepared, PREPARATIONS } from './band-image';

const WIDTH = 60;
const HEIGHT = 20;

/**
 * Paper lit from the left (240) to the right (60), with a stroke of ink at a third of its
 * brightness in the middle rows at x = 10 and x = 50: the ink on the right is brighter than the
 * paper on the left.
 */
function litFromTheLeft(): Uint8Array {
  const grey = new Uint8Array(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const light = 240 - (180 * x) / (WIDTH - 1);
      const ink = y >= 8 && y < 12 && (x === 10 || x === 11 || x === 50 || x === 51);
      grey[y * WIDTH + x] = Math.round(ink ? light / 3 : light);
    }
  }
  return grey;
}

describe('prepared', () => {
  it.each(PREPARATIONS.map((preparation) => [JSON.stringify(preparation), preparation] as const))(
    'evens out the light, so ink is darker than any paper (%s)',
    (_name, preparation) => {
      const out = prepared(litFromTheLeft(), WIDTH, HEIGHT, 6, preparation);
      const at = (x: number, y: number) => out[y * WIDTH + x];
      const darkestPaper = Math.min(at(2, 2), at(30, 2), at(57, 2), at(30, 10));
      expect(at(10, 10)).toBeLessThan(darkestPaper - 60);
      expect(at(50, 10)).toBeLessThan(darkestPaper - 60);
      // Both strokes come out alike, whatever the light on them.
      expect(Math.abs(at(10, 10) - at(50, 10))).toBeLessThan(30);
    },
  );
});

describe('greyLevels', () => {
  it.each<[string, [number, number, number], number]>([
    ['white', [255, 255, 255], 255],
    ['black', [0, 0, 0], 0],
    ['green weighs most', [0, 255, 0], 149],
    ['blue weighs least', [0, 0, 255], 28],
  ])('%s', (_case, [red, green, blue], grey) => {
    expect(greyLevels(new Uint8ClampedArray([red, green, blue, 255]), 1, 1)[0]).toBe(grey);
  });
});

describe('pgmFile', () => {
  it('is a binary PGM header and the grey levels', () => {
    const file = pgmFile(new Uint8Array([0, 128, 255, 7, 8, 9]), 3, 2);
    const header = 'P5\n3 2\n255\n';
    expect(new TextDecoder().decode(file.subarray(0, header.length))).toBe(header);
    expect([...file.subarray(header.length)]).toEqual([0, 128, 255, 7, 8, 9]);
  });
});
