/*
 * Checks the card pictures by decoding what cardPicture encodes. PNGs are read back into RGBA
 * pixels and compared by position and colour, while the JPEG checks stop at the header's size,
 * component count and marker order. The cases start from one sample card and override what they
 * test.
 */
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { readJpegHeader } from './jpeg-header';
import { cardPicture, type PictureContent } from './pictures';

const DELVER: PictureContent = {
  name: 'Delver of Secrets',
  typeLine: 'Creature — Human Wizard',
  footer: 'ISD · 51 · EN',
  colors: ['U'],
};
const PNG_SIZE = { width: 745, height: 1040 };

/** The red, green, blue and alpha of a PNG's pixel. */
function rgbaAt(png: PNG, x: number, y: number): number[] {
  // Four bytes a pixel, row after row: the corner (744, 1039) of a 745-wide picture gives (1039 ×
  // 745 + 744) × 4 = 3099196, where the last pixel starts.
  const at = (y * png.width + x) * 4;
  return [...png.data.subarray(at, at + 4)];
}

/** The colour of a PNG pixel given in the layout's 488 × 680 units. */
function pixelAt(content: PictureContent, xUnits: number, yUnits: number) {
  // Each axis has its own factor, as 745/488 and 1040/680 differ slightly: units (26, 340) become
  // pixel (40, 520).
  const png = PNG.sync.read(cardPicture({ ...content, ...PNG_SIZE }, 'png'));
  return rgbaAt(png, Math.round((xUnits * 745) / 488), Math.round((yUnits * 1040) / 680));
}

describe('card pictures', () => {
  it('writes a baseline JPEG of three components, its tables before the scan', () => {
    const header = readJpegHeader(cardPicture({ ...DELVER, width: 146, height: 204 }, 'jpg'));
    expect(header).toEqual({
      width: 146,
      height: 204,
      componentCount: 3,
      markers: [0xe0, 0xdb, 0xc0, 0xc4, 0xda],
    });
  });

  it('writes a PNG with transparent corners and an opaque card', () => {
    const png = PNG.sync.read(cardPicture({ ...DELVER, ...PNG_SIZE }, 'png'));
    expect(png).toMatchObject({ ...PNG_SIZE, alpha: true });
    const alpha = (x: number, y: number) => rgbaAt(png, x, y)[3];
    expect([alpha(0, 0), alpha(744, 0), alpha(0, 1039), alpha(744, 1039)]).toEqual([0, 0, 0, 0]);
    expect([alpha(372, 0), alpha(0, 520), alpha(372, 520)]).toEqual([255, 255, 255]);
  });

  it.each([
    ['blue', ['U'], [0x6f, 0x9f, 0xd0]],
    ['red', ['R'], [0xd2, 0x69, 0x4a]],
    ['two colours', ['W', 'B'], [0xd8, 0xb8, 0x56]],
    ['none', [], [0xb8, 0xb8, 0xb8]],
  ])('gives a %s card its frame colour', (_label, colors, rgb) => {
    // 26 units across is bare frame, between its edge at 18 and the boxes starting at 34. PNG is
    // lossless, so the colour must match exactly.
    expect(pixelAt({ ...DELVER, colors }, 26, 340)).toEqual([...rgb, 255]);
  });

  it('colours the art by the name', () => {
    // The point lies inside the art box. A name is folded into one of 360 hues, so a replacement
    // pair of names must have hues that differ.
    const art = (name: string) => pixelAt({ ...DELVER, name }, 60, 120);
    expect(art('Delver of Secrets')).not.toEqual(art('Insectile Aberration'));
    expect(art('Delver of Secrets')).toEqual(art('Delver of Secrets'));
  });

  it.each([
    ['a name in another script', 'Завоеватель', 'Существо'],
    ['a hostile name', '<img src=x onerror=alert(1)>', '"; DROP TABLE cards; --'],
    ['an empty name', '', ''],
    ['a name far longer than the box', 'Very Long Name '.repeat(20), 'Type '.repeat(40)],
    ['a name with letters of no box font', 'Æther Vial — Lim-Dûl’s Hex', 'Artifact'],
  ])('draws %s at full size in both formats', (_label, name, typeLine) => {
    // Setting a face also draws the label over the art in these cases.
    const content = { ...DELVER, name, typeLine, face: 'back' };
    expect(
      readJpegHeader(cardPicture({ ...content, width: 488, height: 680 }, 'jpg')),
    ).toMatchObject({ width: 488, height: 680 });
    expect(PNG.sync.read(cardPicture({ ...content, ...PNG_SIZE }, 'png'))).toMatchObject(PNG_SIZE);
  });
});
